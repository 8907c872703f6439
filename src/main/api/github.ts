import { router } from './trpc.js';

export const githubRouter = router({});
