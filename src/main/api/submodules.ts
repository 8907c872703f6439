import { router } from './trpc.js';

export const submodulesRouter = router({});
