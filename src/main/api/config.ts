import { router } from './trpc.js';

export const configRouter = router({});
