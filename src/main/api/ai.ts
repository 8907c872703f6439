import { router } from './trpc.js';

export const aiRouter = router({});
