import { router } from './trpc.js';

export const repositoryGroupRouter = router({});
