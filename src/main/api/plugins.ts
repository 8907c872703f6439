import { router } from './trpc.js';

export const pluginsRouter = router({});
