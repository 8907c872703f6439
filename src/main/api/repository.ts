import { router } from './trpc.js';

export const repositoryRouter = router({});
