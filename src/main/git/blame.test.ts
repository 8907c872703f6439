/*
 * Covers blame at two levels. The parser gets a fixed porcelain text, so repeated commits and
 * misleading content are checked without git. The service then runs on real repositories, where
 * git itself supplies the rename, the older revision and the uncommitted line.
 */
import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { parseBlame } from './parsers/blame.js';
import { createGitService } from './service.js';

const C1 = '1'.repeat(40);
const C2 = '2'.repeat(40);

// Porcelain output as git prints it: commit details only at a commit's first line.
const PORCELAIN = [
  `${C1} 1 1 1`,
  'author Ann',
  'author-mail <ann@example.com>',
  'author-time 1704067200',
  'author-tz +0000',
  'summary first',
  'filename f.txt',
  '\tline one',
  `${C2} 2 2 1`,
  'author Bob',
  'author-time 1704067260',
  'summary second',
  'filename f.txt',
  '\tauthor Mallory\twith a tab',
  `${C1} 3 3 1`,
  '\tline three',
  '',
].join('\n');

describe('parseBlame', () => {
  // The third line's header has no author or time, so both must be remembered from the first line
  // by hash. The second line's text starts like an author header, and only its leading tab marks
  // it as content. Its time is 60 seconds after the first commit's, hence 00:01.
  it("numbers every line and carries a commit's details to its later lines", () => {
    expect(parseBlame(PORCELAIN)).toEqual([
      {
        hash: C1,
        author: 'Ann',
        date: '2024-01-01T00:00:00.000Z',
        lineNumber: 1,
        content: 'line one',
      },
      {
        hash: C2,
        author: 'Bob',
        date: '2024-01-01T00:01:00.000Z',
        lineNumber: 2,
        content: 'author Mallory\twith a tab',
      },
      {
        hash: C1,
        author: 'Ann',
        date: '2024-01-01T00:00:00.000Z',
        lineNumber: 3,
        content: 'line three',
      },
    ]);
  });

  it('gives nothing for empty output', () => {
    expect(parseBlame('')).toEqual([]);
  });
});

describe('getBlame', () => {
  it('follows a renamed file, reads a revision, and lists uncommitted lines', async () => {
    const repo = createRepo();
    const first = repo.commit('first', { 'old.txt': 'alpha\nbeta\n' });
    repo.git('mv', 'old.txt', 'new.txt');
    repo.commit('rename');
    const second = repo.commit('second', { 'new.txt': 'alpha\nbeta\ngamma\n' });
    repo.write('new.txt', 'alpha\nbeta\ngamma\ndelta\n');
    const service = createGitService(repo.path);

    const working = await service.getBlame('new.txt');
    // Lines one and two keep the commit that wrote them under the old name, not the rename. The
    // line that is only on disk gets git's all-zero hash.
    expect(working.map((l) => [l.lineNumber, l.hash, l.content])).toEqual([
      [1, first, 'alpha'],
      [2, first, 'beta'],
      [3, second, 'gamma'],
      [4, '0'.repeat(40), 'delta'],
    ]);
    // Git records whole seconds, so the milliseconds are always zero; the time of day is left
    // open.
    expect(working[0]).toMatchObject({
      author: 'Test User',
      date: expect.stringMatching(/^2024-01-01T.*\.000Z$/),
    });

    // HEAD~1 is the rename commit: the file already has its new name there, but gamma is not yet
    // in it.
    expect((await service.getBlame('new.txt', 'HEAD~1')).map((l) => l.content)).toEqual([
      'alpha',
      'beta',
    ]);
  });

  it('refuses a revision that looks like an option and passes git errors on', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const service = createGitService(repo.path);
    await expect(service.getBlame('README.md', '--contents=/etc/passwd')).rejects.toThrow(
      /must not start with "-"/,
    );
    await expect(service.getBlame('missing.txt')).rejects.toThrow(/no such path/);
    await expect(service.getBlame('README.md', 'nope')).rejects.toThrow();
  });
});
