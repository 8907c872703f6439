import { router } from './trpc.js';

export const commitsRouter = router({});
