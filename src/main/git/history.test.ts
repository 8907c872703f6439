/*
 * Checks how the git service reads commits: listings in pages, pages with a graph, the details of
 * one commit, and the small log readers at the end. Apart from the parser cases, which hand
 * ready-made output straight to parseShowFiles, the tests run real git in repositories from
 * createRepo, many of them on the five-commit history that branchy builds. Readings of
 * gitProcessesStarted stand directly around a call, so their difference is the number of git runs
 * that call costs. Graph pages are compared either with git's drawing or with calculateGraphLayout
 * run on the page's own commits.
 */
import { describe, expect, it } from 'vitest';
import { createRepo, nextCommitDate } from '../../../test/support/repo.js';
import { gitProcessesStarted } from './exec.js';
import { calculateGraphLayout } from './lanes.js';
import { parseShowFiles } from './parsers/show-files.js';
import { createGitService } from './service.js';

/**
 * Options for gitWith that give author and committer the same date, for commits made by calling
 * git directly. Entries of env are spread last, so a caller can add a name or email, or even
 * replace a date.
 */
function dated(env: Record<string, string> = {}) {
  const date = nextCommitDate();
  return { env: { GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date, ...env } };
}

/**
 * initial ← A (tag v1) ← M1 (with a body) ← merge; side: A ← S1. Six commits in all, with a
 * rename of a.txt to b.txt on M1.
 */
function branchy() {
  const repo = createRepo({ withInitialCommit: true });
  const root = repo.head();
  const a = repo.commit('A subject only', { 'a.txt': 'line 1\nline 2\nline 3\n' });
  repo.git('tag', 'v1');
  repo.git('checkout', '-q', '-b', 'side');
  const s1 = repo.commit('side work', { 's.txt': 's' });
  repo.git('checkout', '-q', 'main');
  // The rename is only staged here; the commit on the next line records it together with its
  // message. The content stays the same, so git sees a pure rename.
  repo.git('mv', 'a.txt', 'b.txt');
  // The indentation before "body line" and the final newline are there on purpose: the listing is
  // expected to trim both from the body's ends while keeping the line break inside it.
  const m1 = repo.commit('main work\n\n  body line\nsecond line\n');
  repo.gitWith(dated(), 'merge', '-q', '--no-ff', '-m', 'Merge side', 'side');
  return { repo, root, a, s1, m1, merge: repo.head() };
}

const hashes = (page: { commits: { hash: string }[] }) => page.commits.map((c) => c.hash);

describe('getHistory', () => {
  it('reads each commit’s fields, parents, body and decorations in one run', async () => {
    const { repo, root, a, s1, m1, merge } = branchy();
    const git = createGitService(repo.path);
    const before = gitProcessesStarted();
    const page = await git.getHistory();
    expect(gitProcessesStarted() - before).toBe(1);

    // Newest first by date, so M1 comes before S1 although the two are on different lines: S1 was
    // committed earlier.
    expect(hashes(page)).toEqual([merge, m1, s1, a, root]);
    expect(page.hasMore).toBe(false);
    // The gap skips S1, the third commit of the page.
    const [mergeCommit, main, , tagged, rootCommit] = page.commits;
    expect(mergeCommit).toMatchObject({
      message: 'Merge side',
      parents: [m1, s1],
      refs: ['HEAD -> main'],
      author: 'Test User',
      authorEmail: 'test@example.com',
      gravatarUrl: git.getGravatarUrl('test@example.com'),
    });
    // git chooses the length of a short hash, so the expected value is asked of git rather than
    // cut to a fixed length.
    expect(mergeCommit!.abbreviatedHash).toBe(repo.git('log', '-1', '--format=%h'));
    expect(mergeCommit!.date).toMatch(/^2024-01-01T\d\d:\d\d:00\+00:00$/);
    expect(main!.body).toBe('body line\nsecond line');
    expect(tagged).toMatchObject({ parents: [root], refs: ['tag: v1'] });
    // A message with a subject alone leaves the property out altogether, instead of setting it to
    // an empty string.
    expect(tagged).not.toHaveProperty('body');
    expect(rootCommit).toMatchObject({ parents: [], refs: [] });
  });

  // The history has five commits. A limit of 4 leaves one over, so hasMore is true; a limit of 5
  // ends exactly at the root, so it is false, and so does limit 2 at offset 3, which takes the
  // fourth and fifth. A limit of 0 does not mean an empty page but the default size, hence count
  // 5. An offset past the end gives an empty page, not an error.
  it.each([
    { limit: 2, offset: 0, count: 2, hasMore: true },
    { limit: 4, offset: 0, count: 4, hasMore: true },
    { limit: 5, offset: 0, count: 5, hasMore: false },
    { limit: 2, offset: 3, count: 2, hasMore: false },
    { limit: 0, offset: 0, count: 5, hasMore: false },
    { limit: 3, offset: 9, count: 0, hasMore: false },
  ])('pages with limit $limit and offset $offset', async ({ limit, offset, count, hasMore }) => {
    const { repo } = branchy();
    const all = hashes(await createGitService(repo.path).getHistory());
    const page = await createGitService(repo.path).getHistory({ limit, offset });
    expect(hashes(page)).toEqual(all.slice(offset, offset + count));
    expect(page.hasMore).toBe(hasMore);
  });

  it('reads 100 commits when the limit is 0', async () => {
    const repo = createRepo();
    // One commit more than the expected page of 100, so that hasMore can show the cut. Marks start
    // at 1: the entry with i = 0 is mark 1 without a parent, the one with i = 1 is mark 2 with
    // "from :1", and so on in a straight line. "data 2" counts the bytes of the message, the
    // letter and its newline, and must change with it.
    const marks = Array.from({ length: 101 }, (_, i) => {
      const parent = i === 0 ? '' : `from :${i}\n`;
      return `commit refs/heads/main\nmark :${i + 1}\ncommitter T <t@e> ${1_704_067_200 + i} +0000\ndata 2\nc\n${parent}`;
    });
    // One fast-import run writes the whole chain, which is far quicker than 101 separate commits.
    // It sets the branch without touching the working folder, which a listing does not need.
    repo.gitWith({ input: marks.join('\n') }, 'fast-import', '--quiet');
    const page = await createGitService(repo.path).getHistory({ limit: 0 });
    expect(page.commits).toHaveLength(100);
    expect(page.hasMore).toBe(true);
  });

  it('finds messages by a case-blind regular expression, with two runs', async () => {
    const { repo, s1, m1 } = branchy();
    const git = createGitService(repo.path);
    const before = gitProcessesStarted();
    const page = await git.getHistory({ searchQuery: 'WORK$' });
    expect(gitProcessesStarted() - before).toBe(2);
    // git matches the pattern line by line, so "$" also matches after "main work", although a body
    // follows that subject.
    expect(hashes(page)).toEqual([m1, s1]);
    expect(page.commits[0]!.parents).toHaveLength(1);

    // No match is an ordinary empty page, not a failure.
    expect(await git.getHistory({ searchQuery: 'no such message' })).toEqual({
      commits: [],
      hasMore: false,
    });
  });

  it('gives no parents to filtered matches beyond the unfiltered window', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const other = { GIT_AUTHOR_NAME: 'Other Person', GIT_AUTHOR_EMAIL: 'other@example.com' };
    repo.gitWith(dated(other), 'commit', '-q', '--allow-empty', '-m', 'by other');
    // These three push the other author's commit to fourth place from the top. With a limit of 1
    // it is still found by the filter, but its parents come back empty although it does have one.
    for (const n of [1, 2, 3]) repo.commit(`mine ${n}`);
    const page = await createGitService(repo.path).getHistory({ author: 'other', limit: 1 });
    expect(page.commits.map((c) => [c.author, c.parents])).toEqual([['Other Person', []]]);
  });

  it('applies date filters', async () => {
    const { repo, merge } = branchy();
    const newest = repo.git('log', '-1', '--format=%aI');
    // Both bounds are the same instant and the newest commit is still listed, so they are
    // inclusive. git filters on the committer date; the author date read above can stand in for it
    // because dated() made the merge with both equal.
    const page = await createGitService(repo.path).getHistory({ since: newest, until: newest });
    expect(hashes(page)).toEqual([merge]);
  });

  it('follows a path across renames from HEAD, ignoring the branch', async () => {
    const { repo, a, m1 } = branchy();
    repo.git('checkout', '-q', 'side');
    // The first name is literally an asterisk followed by ".txt". Read as a pattern it would also
    // match a.txt and s.txt on this branch and bring in their commits.
    repo.write('*.txt', 'star').write('c.txt', 'c');
    repo.commit('two text files');
    const git = createGitService(repo.path);
    repo.git('checkout', '-q', 'main');
    const page = await git.getHistory({ path: 'b.txt', branch: 'side' });
    // The branch option names side, where b.txt does not exist, yet the result comes from main,
    // which is checked out. A is found although the file was still called a.txt there.
    expect(hashes(page)).toEqual([m1, a]);
    expect(page.commits[0]!.parents).toHaveLength(1);
    // A name with glob characters is that file only.
    repo.git('checkout', '-q', 'side');
    expect((await git.getHistory({ path: '*.txt' })).commits.map((c) => c.message)).toEqual([
      'two text files',
    ]);
  });

  it('lists from a detached HEAD, which git decorates without a branch', async () => {
    const { repo, m1, a } = branchy();
    repo.git('checkout', '-q', '--detach', m1);
    const page = await createGitService(repo.path).getHistory({ limit: 1 });
    // M1 carries no other ref, since main points at the merge and side at S1, so HEAD stands alone
    // in the list.
    expect(page.commits[0]).toMatchObject({ hash: m1, refs: ['HEAD'], parents: [a] });
  });

  // The two refusals differ in origin: a leading "-" is turned down before git could take the
  // value as an option that lists all refs, while the unknown name reaches git, whose message
  // repeats it.
  it.each([
    { name: 'an option for a branch', options: { branch: '--all' }, error: /must not start/ },
    { name: 'an unknown branch', options: { branch: 'nope' }, error: /nope/ },
  ])('refuses $name', async ({ options, error }) => {
    const { repo } = branchy();
    await expect(createGitService(repo.path).getHistory(options)).rejects.toThrow(error);
  });

  it('fails with git’s message in a repository without commits', async () => {
    const repo = createRepo();
    await expect(createGitService(repo.path).getHistory()).rejects.toThrow(
      /unknown revision|does not have any commits/,
    );
  });
});

describe('getHistoryPage', () => {
  it('has no graph unless asked', async () => {
    const { repo } = branchy();
    const page = await createGitService(repo.path).getHistoryPage({ limit: 2 });
    expect(page.graph).toBeNull();
    expect(page.commits).toHaveLength(2);
  });

  it('uses git’s drawing for an unfiltered page where a commit-graph file makes it cheap', async () => {
    const { repo } = branchy();
    // Graph order normally makes git walk the whole history before printing the first commit. The
    // commit-graph file stores parents and generation numbers, which let git print in that order
    // as it goes.
    repo.git('commit-graph', 'write', '--reachable');
    const git = createGitService(repo.path);
    const page = await git.getHistoryPage({ includeGraph: true, limit: 3 });
    const withGraph = await git.getHistoryWithGraph({ limit: 3 });
    expect(page).toEqual({ ...withGraph });
  });

  it('lays out an unfiltered page from its parents without a commit-graph file', async () => {
    const { repo } = branchy();
    const git = createGitService(repo.path);
    let before = gitProcessesStarted();
    const page = await git.getHistoryPage({ includeGraph: true, limit: 4 });
    // Where the ref files and the commit-graph file would be, then the listing: no graph
    // order, which would walk every commit first.
    expect(gitProcessesStarted() - before).toBe(3);
    // The places are known from then on, and a later page comes from the same listing; a file
    // written meanwhile is seen.
    before = gitProcessesStarted();
    await git.getHistoryPage({ includeGraph: true, limit: 4, offset: 2 });
    // Zero runs when the kept listing answers; one is allowed because a listing may be started
    // afresh while the refs have changed too recently for their timestamps to tell.
    expect(gitProcessesStarted() - before).toBeLessThanOrEqual(1);
    repo.git('commit-graph', 'write', '--reachable');
    expect(await git.getHistoryPage({ includeGraph: true, limit: 3 })).toEqual(
      await git.getHistoryWithGraph({ limit: 3 }),
    );
    // Without the file the page keeps the plain listing's order, not git's graph order.
    expect(hashes(page)).toEqual(hashes(await git.getHistory({ limit: 4 })));
    const layout = calculateGraphLayout(page.commits);
    expect(page.graph!.rows.map((row) => row.dot.x)).toEqual(
      page.commits.map(({ hash }) => layout.nodes.get(hash)!.x),
    );
  });

  it.each([
    { name: 'a search', options: { searchQuery: 'work' } },
    { name: 'a path', options: { path: 'b.txt' } },
    { name: 'an author', options: { author: 'Test' } },
  ])('lays out the page from its parents for $name', async ({ options }) => {
    const { repo } = branchy();
    const page = await createGitService(repo.path).getHistoryPage({
      ...options,
      includeGraph: true,
    });
    const layout = calculateGraphLayout(page.commits);
    // An empty page would make the comparison below pass without checking a single row.
    expect(page.commits.length).toBeGreaterThan(0);
    expect(page.graph).toEqual({
      rows: page.commits.map(({ hash }) => {
        const node = layout.nodes.get(hash)!;
        return { hash, dot: { x: node.x, color: node.color } };
      }),
      maxX: layout.maxX,
    });
  });

  it('fails with git’s message when the page cannot be read', async () => {
    const { repo } = branchy();
    // With the file in place the request takes the route through git's own drawing, so this covers
    // failure on that route.
    repo.git('commit-graph', 'write', '--reachable');
    await expect(
      createGitService(repo.path).getHistoryPage({ includeGraph: true, branch: 'nope' }),
    ).rejects.toThrow(/nope/);
  });
});

describe('getCommit', () => {
  it('reads the details, committer, parents and every changed file with its status', async () => {
    const repo = createRepo({ withInitialCommit: true });
    repo.commit('base', {
      'text.txt': 'one\ntwo\n',
      'image.bin': Buffer.from([0, 1, 2]),
      'old name.txt': 'a\nb\nc\nd\ne\n',
      'gone.txt': 'x\n',
    });
    repo.git('mv', 'old name.txt', 'new name.txt');
    // Only the last of five lines changes, so 8 of the 10 bytes stay the same. That is well above
    // the 50% similarity at which git pairs a deletion and an addition as a rename by default.
    repo.write('new name.txt', 'a\nb\nc\nd\nE\n').remove('gone.txt');
    // The author is left alone, so a reader that mixed up the two people would be noticed.
    const committer = { GIT_COMMITTER_NAME: 'Other Person', GIT_COMMITTER_EMAIL: 'o@example.com' };
    // One line kept, one removed and three added gives 3 insertions and 1 deletion. The NUL byte
    // makes git treat the image as binary, for which it prints "-" instead of counts; these are
    // expected as 0.
    repo.write('text.txt', 'one\nthree\nfour\nfive\n').write('image.bin', Buffer.from([0, 9]));
    repo.git('add', '-A');
    repo.gitWith(dated(committer), 'commit', '-q', '-m', 'change\n\nwith a body');
    const hash = repo.head();

    const git = createGitService(repo.path);
    const before = gitProcessesStarted();
    const detail = await git.getCommit(hash);
    expect(gitProcessesStarted() - before).toBe(2);
    expect(detail).toMatchObject({
      hash,
      abbreviatedHash: hash.slice(0, 7),
      message: 'change',
      parents: [repo.git('rev-parse', 'HEAD~1')],
      refs: ['HEAD -> main'],
      author: 'Test User',
      committer: 'Other Person',
      committerEmail: 'o@example.com',
      committerDate: repo.git('log', '-1', '--format=%cI'),
    });
    // Trimmed here, so the test does not fix what white space surrounds the body in the details.
    expect(detail.body.trim()).toBe('with a body');
    expect(detail.files).toEqual([
      { path: 'gone.txt', status: 'deleted', insertions: 0, deletions: 1 },
      { path: 'image.bin', status: 'modified', insertions: 0, deletions: 0 },
      {
        path: 'new name.txt',
        oldPath: 'old name.txt',
        status: 'renamed',
        insertions: 1,
        deletions: 1,
      },
      { path: 'text.txt', status: 'modified', insertions: 3, deletions: 1 },
    ]);
  });

  it('lists a merge’s changes against its first parent, and a root commit’s files', async () => {
    const { repo, merge, m1, s1, root } = branchy();
    const git = createGitService(repo.path);
    const detail = await git.getCommit(merge);
    expect(detail.parents).toEqual([m1, s1]);
    expect(detail.body).toBe('');
    // Against the first parent, M1, the merge brings in just the side branch's file. git's default
    // combined view of a merge without conflicts would show nothing.
    expect(detail.files).toEqual([{ path: 's.txt', status: 'added', insertions: 1, deletions: 0 }]);
    // The user's own settings must not hide a root commit's files or a rename.
    repo.git('config', 'log.showRoot', 'false');
    repo.git('config', 'diff.renames', 'false');
    // The first setting would leave the root commit with no files; the second would turn M1's
    // rename into a deletion of a.txt and an addition of b.txt.
    expect((await git.getCommit(root)).files.map((f) => f.status)).toEqual(['added']);
    expect((await git.getCommit(m1)).files).toEqual([
      { path: 'b.txt', oldPath: 'a.txt', status: 'renamed', insertions: 0, deletions: 0 },
    ]);
  });

  it.each([
    {
      name: 'an unknown commit',
      hash: 'f'.repeat(40),
      error: /bad object|unknown revision|ambiguous/,
    },
    { name: 'an option', hash: '--all', error: /must not start/ },
  ])('fails for $name', async ({ hash, error }) => {
    const repo = createRepo({ withInitialCommit: true });
    await expect(createGitService(repo.path).getCommit(hash)).rejects.toThrow(error);
  });
});

// The output holds two runs of records for the same files: first the raw ones with modes, blobs
// and a status letter, then the numstat ones with line counts. The parser has to join them. A
// rename or copy has two paths in the raw run, and in the counts an empty path followed by the old
// and new names.
describe('parseShowFiles', () => {
  // Captured from `git show --format= --raw --numstat -z -M -m --first-parent --root` (the
  // copy with -C in place of -M) on a fixture: a root commit, a merge whose side branch renamed
  // a file, changed a binary and a mode, and added names with a tab, a newline and a "-".
  const root =
    ':000000 100644 0000000 bdc955b A\0bin.dat\0:000000 100644 0000000 0fdf397 A\0old.txt\0' +
    '-\t-\tbin.dat\x006\t0\told.txt\0';
  // With -z names are printed as they are, so after the two tabs that end the counts, a further
  // tab or newline belongs to the name, as in "tab\there". The NUL is spelled \x00 before a digit
  // because \0 followed by a digit would be read as an octal escape. root.txt has the same blob on
  // both sides: a change of mode alone, with 0 and 0 lines.
  const merge =
    ':000000 100644 0000000 bca70f3 A\0-dash\0:100644 100644 bdc955b 350ed01 M\0bin.dat\0' +
    ':100644 100644 0fdf397 e0318ee R083\0old.txt\0new.txt\0' +
    ':000000 100644 0000000 bca70f3 A\0nl\nhere\0:100644 100755 587be6b 587be6b M\0root.txt\0' +
    ':000000 100644 0000000 bca70f3 A\0tab\there\0' +
    '1\t0\t-dash\0-\t-\tbin.dat\x001\t1\t\0old.txt\0new.txt\x001\t0\tnl\nhere\0' +
    '0\t0\troot.txt\x001\t0\ttab\there\0';
  // The number after C or R is the similarity in percent, so the status comes from the letter
  // alone: C100 is a copy, R083 a rename.
  const copy =
    ':100644 100644 587be6b 587be6b C100\0root.txt\0copy.txt\0' +
    ':100644 100644 0fdf397 e0318ee R083\0old.txt\0new.txt\0' +
    '0\t0\t\0root.txt\0copy.txt\x001\t1\t\0old.txt\0new.txt\0';
  const deleted = ':100644 000000 28ce6a8 0000000 D\0m.txt\x000\t1\tm.txt\0';
  const file = (path: string, status: string, insertions: number, deletions: number) => ({
    path,
    status,
    insertions,
    deletions,
  });

  // A letter the parser has no word for is passed on unchanged as the status, and empty output
  // gives an empty list. The files are expected in the order of the output.
  it.each([
    {
      name: 'a root commit with a binary',
      output: root,
      files: [file('bin.dat', 'added', 0, 0), file('old.txt', 'added', 6, 0)],
    },
    {
      name: 'a merge against its first parent',
      output: merge,
      files: [
        file('-dash', 'added', 1, 0),
        file('bin.dat', 'modified', 0, 0),
        { ...file('new.txt', 'renamed', 1, 1), oldPath: 'old.txt' },
        file('nl\nhere', 'added', 1, 0),
        file('root.txt', 'modified', 0, 0),
        file('tab\there', 'added', 1, 0),
      ],
    },
    {
      name: 'a copy beside a rename',
      output: copy,
      files: [
        { ...file('copy.txt', 'copied', 0, 0), oldPath: 'root.txt' },
        { ...file('new.txt', 'renamed', 1, 1), oldPath: 'old.txt' },
      ],
    },
    { name: 'a deletion', output: deleted, files: [file('m.txt', 'deleted', 0, 1)] },
    {
      name: 'an unknown letter',
      output: ':100644 100644 1 2 X\0odd\x001\t0\todd\0',
      files: [file('odd', 'X', 1, 0)],
    },
    { name: 'an empty commit', output: '', files: [] },
  ])('reads $name', ({ output, files }) => {
    expect(parseShowFiles(output)).toEqual(files);
  });
});

describe('AI log readers', () => {
  it('reads one commit, or fails in its own words', async () => {
    const { repo, merge } = branchy();
    const git = createGitService(repo.path);
    expect(await git.getCommitByHash(merge)).toEqual({
      hash: merge,
      message: 'Merge side',
      author_name: 'Test User',
      author_email: 'test@example.com',
      date: repo.git('log', '-1', '--format=%aI'),
    });
    // An abbreviated hash that is not in the repository and an option-like value both end in the
    // same message, so a caller sees neither git's wording nor the "must not start" refusal.
    for (const hash of ['0123456', '--all'])
      await expect(git.getCommitByHash(hash)).rejects.toThrow(`Commit ${hash} not found`);
  });

  it('lists a range in git’s order', async () => {
    const { repo, a, m1, s1, merge } = branchy();
    const { all } = await createGitService(repo.path).getLogWithOptions([`${a}..HEAD`]);
    // The range leaves out A and what A reaches, so the initial commit is missing as well, while
    // S1 is included because it is reachable through the merge.
    expect(all.map((entry) => entry.hash)).toEqual([merge, m1, s1]);
    expect(all[0]).toEqual({
      hash: merge,
      message: 'Merge side',
      author_name: 'Test User',
      author_email: 'test@example.com',
      date: expect.any(String),
    });
  });
});
