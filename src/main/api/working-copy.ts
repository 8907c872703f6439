import { router } from './trpc.js';

export const workingCopyRouter = router({});
