// The `repositoryGroup` area: named groups of registered repositories.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import {
  addRepositoryGroup,
  deleteRepositoryGroup,
  getRepositoryGroups,
  updateRepositoryGroup,
} from '../db/index.js';
import { pathOrName } from './schemas.js';
import { publicProcedure, router } from './trpc.js';

/**
 * These procedures call the database functions directly and take no repository lock. In `create`
 * the id is made here; the schema has no `id` field and zod strips unknown keys, so spreading
 * `input` last can't replace it. `update` takes `id` out of the input, so it is never among the
 * fields to change.
 */
export const repositoryGroupRouter = router({
  list: publicProcedure.query(() => getRepositoryGroups()),

  create: publicProcedure
    .input(z.object({ name: pathOrName, color: z.string().optional() }))
    .mutation(({ input }) => addRepositoryGroup({ id: randomUUID(), ...input })),

  update: publicProcedure
    .input(
      z.object({
        id: pathOrName,
        name: pathOrName.optional(),
        color: z.string().optional(),
        isExpanded: z.boolean().optional(),
        displayOrder: z.number().optional(),
      }),
    )
    .mutation(({ input: { id, ...fields } }) => updateRepositoryGroup(id, fields)),

  // The group's repositories keep their `groupId`.
  delete: publicProcedure.input(z.object({ id: pathOrName })).mutation(async ({ input }) => {
    // Awaited but not returned, so the mutation answers undefined.
    await deleteRepositoryGroup(input.id);
  }),
});
