import { router } from './trpc.js';

export const diffRouter = router({});
