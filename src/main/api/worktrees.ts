import { router } from './trpc.js';

export const worktreesRouter = router({});
