/*
 * Exercises the git facts gathered before a pull request, and the template files, in real
 * throwaway repositories. Two ways of failing are pinned down: the parent, base and push lookups
 * turn a git error into a fallback value, while pushing and reading the pull-request context pass
 * the error on. The remote cases depend on order, because the code compares with the
 * remote-tracking branches the repository already holds and fetches nothing itself.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import { cloneRepo, createOrigin, createRepo } from '../../../test/support/repo.js';
import {
  checkNeedsPush,
  getBaseBranches,
  getParentBranch,
  getPullRequestContext,
  pushBranch,
} from './branches.js';
import {
  DEFAULT_PR_TEMPLATE,
  deleteRepoPRTemplate,
  getRepoPRTemplate,
  saveRepoPRTemplate,
} from './templates.js';

describe('getParentBranch', () => {
  it('picks the nearest tip on the first-parent chain, the first listed on a tie', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // The only branch is the current one, which is left out of the candidates.
    expect(await getParentBranch(repo.path)).toBeNull();

    // Once "work" has its commit, HEAD's chain reads: that commit at 0, "second" at 1, this one at
    // 2. main lies at 1 and dev at 2, so main is nearer.
    const first = repo.head();
    repo.commit('second');
    repo.git('branch', 'dev', first);
    repo.git('checkout', '-q', '-b', 'work');
    repo.commit('on work');
    expect(await getParentBranch(repo.path)).toBe('main');

    // Both tips are now at distance 1. git lists a-tie before main, and the strict "less than"
    // comparison keeps the first one found.
    repo.git('branch', 'a-tie', 'main');
    expect(await getParentBranch(repo.path)).toBe('a-tie');

    // A branch on HEAD itself has distance 0 and wins although it is listed last.
    repo.git('branch', 'z-at-head');
    expect(await getParentBranch(repo.path)).toBe('z-at-head');
  });

  it('finds the parent of a branch whose history passes the output limit', async () => {
    // 30,000 first-parent commits print about 1.2 MiB of ids.
    const repo = createRepo();
    // Builds a fast-import stream, so one git process creates the whole history. Commit i gets
    // mark i + 1 and names mark i as its parent; the first has no "from" line and becomes the
    // root. "data 1" gives the length of the one-byte message "c".
    const commits = Array.from({ length: 30_000 }, (_, i) =>
      [
        'commit refs/heads/main',
        `mark :${i + 1}`,
        `committer Test <test@example.com> ${1_700_000_000 + i} +0000`,
        'data 1',
        'c',
        ...(i === 0 ? [] : [`from :${i}`]),
        '',
      ].join('\n'),
    );
    repo.gitWith({ input: commits.join('') }, 'fast-import', '--quiet');
    repo.git('checkout', '-q', '-b', 'work', 'main');
    repo.commit('on work');
    // main is just one step back, but the whole chain is read before distances are compared. A
    // read stopped for its size would show here as null, since orEmpty hides the error.
    expect(await getParentBranch(repo.path)).toBe('main');
  });

  it('ignores branches off the chain and gives null outside a repository', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('checkout', '-q', '-b', 'side');
    repo.commit('side only');
    repo.git('checkout', '-q', 'main');
    repo.git('checkout', '-q', '-b', 'work', 'HEAD');
    // This leaves "side" as the sole candidate. Its tip is a commit that "work" never had, so it
    // has no distance and cannot be chosen.
    repo.git('branch', '-D', 'main');
    expect(await getParentBranch(repo.path)).toBeNull();
    // Here git itself fails, and the null is the fallback, not a search result.
    expect(await getParentBranch(makeTempDir())).toBeNull();
  });
});

describe('getBaseBranches', () => {
  it('lists remote branches without "origin/", main and master first', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.git('branch', 'feature');
    repo.git('branch', 'master');
    repo.git('branch', 'alpha');
    createOrigin(repo);
    repo.git('remote', 'set-head', 'origin', 'main');
    // Only the "origin/" prefix is cut off, so the second remote's main stays apart as
    // "upstream/main" and sorts among the ordinary names.
    const upstream = createRepo({ bare: true });
    repo.git('remote', 'add', 'upstream', upstream.path);
    repo.git('push', '-q', 'upstream', 'main');
    repo.git('fetch', '-q', 'upstream');

    expect(await getBaseBranches(repo.path)).toEqual([
      'main',
      'master',
      'alpha',
      'feature',
      'upstream/main',
    ]);
  });

  it('gives an empty list without remote branches and "main" when git fails', async () => {
    // An empty listing is a valid answer and stays empty; "main" stands in only when the git call
    // fails.
    expect(await getBaseBranches(createRepo({ withInitialCommit: true }).path)).toEqual([]);
    expect(await getBaseBranches(makeTempDir())).toEqual(['main']);
  });
});

describe('checkNeedsPush and pushBranch', () => {
  it('follows the branch from unpublished to pushed, ahead and behind', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    repo.git('checkout', '-q', '-b', 'topic');
    // With no upstream, resolving @{u} fails, and the fallback for a failure is true.
    expect(await checkNeedsPush(repo.path)).toBe(true);

    await pushBranch(repo.path);
    expect(repo.git('rev-parse', '--abbrev-ref', '@{u}')).toBe('origin/topic');
    expect(await checkNeedsPush(repo.path)).toBe(false);

    // One commit in @{u}..HEAD makes the count 1, so a push is needed again.
    repo.commit('ahead');
    expect(await checkNeedsPush(repo.path)).toBe(true);
    await pushBranch(repo.path);

    const other = cloneRepo(origin);
    other.git('checkout', '-q', 'topic');
    other.commit('from elsewhere');
    other.git('push', '-q', 'origin', 'topic');
    // The check reads the local copy of origin/topic, so the other clone's commit counts only
    // after this fetch. The branch is then merely behind: @{u}..HEAD is empty, and nothing needs
    // pushing.
    repo.git('fetch', '-q', 'origin');
    expect(await checkNeedsPush(repo.path)).toBe(false);

    repo.git('checkout', '-q', '--detach');
    // A detached HEAD has no upstream either, so the answer falls back to true.
    expect(await checkNeedsPush(repo.path)).toBe(true);
  });

  it('lets a failed push through with git’s message', async () => {
    const repo = createRepo({ withInitialCommit: true });
    await expect(pushBranch(repo.path)).rejects.toThrow(
      /'origin' does not appear to be a git repository/,
    );
  });
});

describe('getPullRequestContext', () => {
  it('reads the commits beyond the base as origin has it, and the diff from the merge base', async () => {
    const repo = createRepo({ withInitialCommit: true });
    createOrigin(repo);
    repo.git('checkout', '-q', '-b', 'feature');
    // The log prints nothing here; dropping blank lines keeps that from becoming one commit with
    // empty fields.
    expect((await getPullRequestContext(repo.path, 'main')).commits).toEqual([]);

    const one = repo.commit('add one', { 'one.txt': 'one\n' });
    const two = repo.commit('add two', { 'two.txt': 'two\n' });
    repo.git('checkout', '-q', 'main');
    // Makes the two branches diverge, with the new base commit known as origin/main after the
    // push. The three-dot diff starts at the merge base, so main.txt stays out; a direct
    // comparison with origin/main would show it as deleted.
    repo.commit('main moves on', { 'main.txt': 'later\n' });
    repo.git('push', '-q', 'origin', 'main');
    repo.git('checkout', '-q', 'feature');

    const context = await getPullRequestContext(repo.path, 'main');
    expect(context.baseBranch).toBe('main');
    expect(context.headBranch).toBe('feature');
    // git log lists the newest commit first.
    expect(context.commits.map((c) => c.hash)).toEqual([two, one]);
    // parents is empty although this commit has one, because the log format does not ask for
    // parents.
    expect(context.commits[0]).toEqual({
      hash: two,
      abbreviatedHash: two.slice(0, 7),
      message: 'add two',
      author: 'Test User',
      authorEmail: 'test@example.com',
      date: expect.stringMatching(/^2024-01-01T00:\d\d:00\+00:00$/),
      parents: [],
    });
    expect(context.diff).toContain('+++ b/two.txt');
    expect(context.diff).not.toContain('main.txt');
  });

  it('fails when origin lacks the base', async () => {
    const repo = createRepo({ withInitialCommit: true });
    createOrigin(repo);
    // Unlike the lookups above, this has no fallback, so git's message naming the missing range
    // reaches the caller.
    await expect(getPullRequestContext(repo.path, 'nowhere')).rejects.toThrow(/origin\/nowhere/);
  });
});

describe('pull-request templates', () => {
  it('reads the first place that yields a text, an empty one included', async () => {
    const repo = createRepo();
    expect(await getRepoPRTemplate(repo.path)).toBeNull();
    // The files are added from the last place searched towards the first, so each new one must win
    // over those already there.
    repo.write('PULL_REQUEST_TEMPLATE.md', 'top upper');
    expect(await getRepoPRTemplate(repo.path)).toBe('top upper');
    repo.write('pull_request_template.md', 'top lower');
    expect(await getRepoPRTemplate(repo.path)).toBe('top lower');
    // A folder under the first name yields no text, so the search moves on to the upper-case file.
    // Its empty text counts as found; otherwise "top lower" would come back.
    mkdirSync(repo.file('.github/pull_request_template.md'), { recursive: true });
    repo.write('.github/PULL_REQUEST_TEMPLATE.md', '');
    expect(await getRepoPRTemplate(repo.path)).toBe('');
  });

  it('saves to .github/pull_request_template.md and deletes every place', async () => {
    const repo = createRepo();
    // This older template stays on disk after the save, merely outranked. The null after deletion
    // shows that it was removed too.
    repo.write('PULL_REQUEST_TEMPLATE.md', 'old');
    await saveRepoPRTemplate(repo.path, '## Mine\n');
    expect(repo.read('.github/pull_request_template.md')).toBe('## Mine\n');
    expect(await getRepoPRTemplate(repo.path)).toBe('## Mine\n');

    expect(await deleteRepoPRTemplate(repo.path)).toBe(true);
    expect(await getRepoPRTemplate(repo.path)).toBeNull();
    // Nothing is left to delete, which is reported as false and not as an error.
    expect(await deleteRepoPRTemplate(repo.path)).toBe(false);
  });

  it('has a built-in body of eleven lines ending in a line break', () => {
    // The final line break adds an empty twelfth piece to the eleven lines.
    expect(DEFAULT_PR_TEMPLATE.split('\n')).toHaveLength(12);
    expect(DEFAULT_PR_TEMPLATE.endsWith('<!-- How to test these changes -->\n')).toBe(true);
  });
});
