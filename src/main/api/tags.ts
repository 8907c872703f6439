import { router } from './trpc.js';

export const tagsRouter = router({});
