/*
 * Drives commit through the service on real repositories and compares the returned id, the number
 * of commits and the message with what git reports. The table of options shows which values turn
 * into git flags.
 */
import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { createGitService } from './service.js';

describe('commit', () => {
  it('commits what is staged and returns an id of the new commit', async () => {
    const repo = createRepo();
    repo.write('a.txt', 'a');
    repo.git('add', 'a.txt');
    const id = await createGitService(repo.path).commit('first commit');
    // The id is abbreviated, so it is compared as a prefix of the full one.
    expect(repo.head().startsWith(id)).toBe(true);
    expect(id.length).toBeGreaterThanOrEqual(7);
    expect(repo.git('log', '-1', '--format=%s')).toBe('first commit');
  });

  // The repository starts with one commit: amending replaces it and the count stays 1, while an
  // ordinary commit makes it 2.
  it.each([
    { options: { amend: true }, count: '1', trailer: false },
    { options: { signoff: true }, count: '2', trailer: true },
    // Only a real true counts: a page that sends "true" as text amends nothing.
    { options: { amend: 'true', signoff: 1 } as never, count: '2', trailer: false },
  ])('with $options', async ({ options, count, trailer }) => {
    const repo = createRepo({ withInitialCommit: true });
    repo.write('b.txt', 'b');
    repo.git('add', 'b.txt');
    await createGitService(repo.path).commit('second', options);
    expect(repo.git('rev-list', '--count', 'HEAD')).toBe(count);
    expect(repo.git('log', '-1', '--format=%B').includes('Signed-off-by:')).toBe(trailer);
  });

  it('fails with git’s message when nothing is staged', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // With an untracked file present git says "nothing added to commit", whereas a clean tree gets
    // a different message.
    repo.write('untracked.txt', 'u');
    await expect(createGitService(repo.path).commit('nothing')).rejects.toThrow(
      /nothing added to commit/,
    );
  });
});
