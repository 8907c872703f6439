import { describe, expect, it } from 'vitest';
import { createRepo, nextCommitDate, type TestRepo } from '../../../test/support/repo.js';
import { gitProcessesStarted } from './exec.js';
import { parseDrawnPage } from './parsers/graph.js';
import { createGitService } from './service.js';

const H1 = 'a'.repeat(40);
const H2 = 'b'.repeat(40);
const H3 = 'c'.repeat(40);
const H4 = 'd'.repeat(40);

/** One commit of `git log --graph -z` output: drawing, mark, the nine fields, strokes below. */
const drawnCommit = (drawing: string, hash: string, strokes: string[] = []) =>
  `${drawing}\x01` +
  [hash, '', hash.slice(0, 7), 'A', 'a@x', '2024-01-01T00:00:00+00:00', 's', '', ''].join('\0') +
  '\0' +
  strokes.map((line) => `\n${line}`).join('') +
  '\0';

describe('parseDrawnPage', () => {
  it.each([
    {
      name: 'a merge with its side line',
      output: [
        drawnCommit('*   ', H1, ['|\\  ']),
        drawnCommit('| * ', H2),
        drawnCommit('* | ', H3, ['|/  ']),
        drawnCommit('* ', H4),
      ].join(''),
      dots: [
        [H1, 0, 0],
        [H2, 1, 1],
        [H3, 0, 0],
        [H4, 0, 0],
      ],
      maxX: 1,
    },
    {
      // The first commit line is drawn on lane 1, so lane 1 gets the first colour.
      name: 'colours by first appearance of a lane',
      output: [drawnCommit('| * ', H1), drawnCommit('* | ', H2), drawnCommit('| * ', H3)].join(''),
      dots: [
        [H1, 1, 0],
        [H2, 0, 1],
        [H3, 1, 0],
      ],
      maxX: 1,
    },
    {
      name: 'a line without a star, strokes above a commit line, and a cut-off last commit',
      output:
        drawnCommit('', H1) +
        drawnCommit('| |\n|/\n| | | * ', H2) +
        drawnCommit('* ', H3).slice(0, 30),
      dots: [
        [H1, 0, 0],
        [H2, 3, 1],
      ],
      maxX: 3,
    },
  ])('reads $name', ({ output, dots, maxX }) => {
    const { records, graph } = parseDrawnPage(output);
    expect(records.map((record) => record.hash)).toEqual(dots.map(([hash]) => hash));
    expect([...graph.dots].map(([hash, dot]) => [hash, dot.x, dot.color])).toEqual(dots);
    expect(graph.order).toEqual(dots.map(([hash]) => hash));
    expect(graph.maxX).toBe(maxX);
  });
});

/**
 * main: R ← A ← M1 ← merge; side: A ← S1 ← S2, dated between main's commits so that git's
 * date order interleaves the two lines while its drawing keeps them apart. S1 has a body.
 */
function interleaved(): TestRepo {
  const repo = createRepo({ withInitialCommit: true });
  repo.commit('A', { 'a.txt': 'a' });
  repo.git('checkout', '-q', '-b', 'side');
  // A body whose lines look like git's strokes, with the drawn run's own mark in it.
  repo.commit('S1\n\n| * not a drawing\n|/ \x01 still the body', { 's.txt': '1' });
  repo.git('checkout', '-q', 'main');
  repo.commit('M1', { 'm.txt': '1' });
  repo.git('checkout', '-q', 'side');
  repo.commit('S2', { 's.txt': '2' });
  repo.git('checkout', '-q', 'main');
  repo.commit('M2', { 'm.txt': '2' });
  const date = nextCommitDate();
  repo.gitWith(
    { env: { GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date } },
    'merge',
    '-q',
    '--no-ff',
    '-m',
    'merge side',
    'side',
  );
  return repo;
}

describe('getHistoryWithGraph', () => {
  it('lists the page in the order git draws it, each row with its dot, in one run', async () => {
    const repo = interleaved();
    const drawn = repo.git('log', '--graph', '--format=%H').split('\n');
    const lanes = new Map(
      drawn.flatMap((line) => {
        const hash = /[0-9a-f]{40}/.exec(line)?.[0];
        return hash ? [[hash, line.indexOf('*') / 2] as const] : [];
      }),
    );
    const order = [...lanes.keys()];
    // The point of the fixture: plain date order differs from the drawing.
    expect(repo.git('log', '--format=%H').split('\n')).not.toEqual(order);

    const git = createGitService(repo.path);
    const before = gitProcessesStarted();
    const page = await git.getHistoryWithGraph({ limit: 5 });
    expect(gitProcessesStarted() - before).toBe(1);

    expect(page.commits.map((commit) => commit.hash)).toEqual(order.slice(0, 5));
    expect(page.hasMore).toBe(true);
    expect(page.graph.rows.map((row) => [row.hash, row.dot.x])).toEqual(
      order.slice(0, 5).map((hash) => [hash, lanes.get(hash)]),
    );
    expect(page.graph.rows.some((row) => row.dot.x === 1)).toBe(true);
    // Every record reads as the plain listing reads it, the side line's body included.
    const plain = await git.getHistory({ limit: 10 });
    const byHash = new Map(plain.commits.map((commit) => [commit.hash, commit]));
    expect(page.commits).toEqual(page.commits.map((commit) => byHash.get(commit.hash)));
    expect(page.commits.find((commit) => commit.message === 'S1')?.body).toBe(
      '| * not a drawing\n|/ \x01 still the body',
    );
  });

  it('counts the look-ahead commit in maxX and numbers colours afresh per page', async () => {
    const repo = interleaved();
    const git = createGitService(repo.path);
    // A page of one: the merge on lane 0, the look-ahead S2 drawn on lane 1.
    const first = await git.getHistoryWithGraph({ limit: 1 });
    expect(first.graph.rows).toEqual([{ hash: repo.head(), dot: { x: 0, color: 0 } }]);
    expect(first.graph.maxX).toBe(1);

    // From S2 on, git draws S1 below it and M2 to the right: M2's lane gets the next colour.
    const second = await git.getHistoryWithGraph({ limit: 3, offset: 1 });
    expect(second.commits.map((commit) => commit.message)).toEqual(['S2', 'S1', 'M2']);
    expect(second.graph.rows.map((row) => row.dot)).toEqual([
      { x: 0, color: 0 },
      { x: 0, color: 0 },
      { x: 1, color: 1 },
    ]);
  });

  it('refuses a revision that git would read as an option', async () => {
    const repo = createRepo({ withInitialCommit: true });
    await expect(
      createGitService(repo.path).getHistoryWithGraph({ branch: '--all' }),
    ).rejects.toThrow(/must not start with "-"/);
  });
});
