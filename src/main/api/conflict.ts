import { router } from './trpc.js';

export const conflictRouter = router({});
