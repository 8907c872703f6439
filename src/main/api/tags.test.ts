/*
 * Follows two tags, one light and one annotated, from creation through a push to deletion,
 * checking them in a real repository and its origin.
 */
import { describe, expect, it } from 'vitest';
import { createOrigin, createRepo } from '../../../test/support/repo.js';
import { appRouter } from './router.js';
import { createCallerFactory } from './trpc.js';

const api = createCallerFactory(appRouter)({});

describe('tags', () => {
  it('makes light and annotated tags, pushes one to origin and deletes them', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    // Taken before the second commit, so `v1` can point somewhere other than HEAD.
    const first = repo.head();
    repo.commit('second');
    const repoPath = repo.path;

    await api.tags.create({ repoPath, name: 'v1', ref: first });
    // Without a ref the tag lands on the second commit, hence the false below.
    await api.tags.create({ repoPath, name: 'v2', message: 'release two' });
    const tags = await api.tags.list({ repoPath });
    expect(tags.map((t) => [t.name, t.hash === first])).toEqual(
      expect.arrayContaining([
        ['v1', true],
        ['v2', false],
      ]),
    );
    // An annotated tag is an object of its own; for a light one git would print `commit`.
    expect(repo.git('cat-file', '-t', 'v2')).toBe('tag');

    await api.tags.push({ repoPath, name: 'v2' });
    // Pushing one tag does not take `v1` along.
    expect(origin.git('tag')).toBe('v2');

    await api.tags.delete({ repoPath, name: 'v1' });
    expect((await api.tags.list({ repoPath })).map((t) => t.name)).toEqual(['v2']);
  });
});
