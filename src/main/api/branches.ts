import { router } from './trpc.js';

export const branchesRouter = router({});
