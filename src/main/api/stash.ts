import { router } from './trpc.js';

export const stashRouter = router({});
