import { router } from './trpc.js';

export const remotesRouter = router({});
