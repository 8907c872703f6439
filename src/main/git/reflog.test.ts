/*
 * Checks the reflog parser on hand-built records and the paging of getReflog on temporary
 * repositories with real commits. The parser tests feed strings straight to parseReflog, so they
 * need no git. The paging tests go through the service and compare what one call returns with what
 * the reflog must still hold after that page.
 */
import { describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { parseReflog } from './parsers/reflog.js';
import { createGitService } from './service.js';

/**
 * The last NUL is followed by a line break, so in joined records the next hash arrives as
 * "\nfff…", as the trimming test needs.
 */
const entry = (subject: string, email = 'a@b.c') =>
  [
    'f'.repeat(40),
    'fffffff',
    'HEAD@{0}',
    subject,
    '2024-01-01T00:00:00Z',
    'A',
    email,
    '_ENTRY_END_',
    '\n',
  ].join('\0');

describe('parseReflog', () => {
  // The subject is cut at ": ". Without one, or with nothing before it, the whole subject becomes
  // the action and the message stays empty.
  it.each([
    ['checkout: moving from main to dev', 'checkout', 'moving from main to dev'],
    ['commit (amend): fix typo', 'commit (amend)', 'fix typo'],
    ['reset: moving to HEAD~1', 'reset', 'moving to HEAD~1'],
    ['no colon here', 'no colon here', ''],
    [': text', ': text', ''],
  ])('%j gives action %j and message %j', (subject, action, message) => {
    expect(parseReflog(entry(subject))[0]).toMatchObject({ action, message });
  });

  it('trims the line break before each id, skips short pieces, and omits an empty avatar', () => {
    // The closing piece has only two fields, x and y, before its end mark, so it must yield no
    // entry.
    const parsed = parseReflog(
      entry('commit: a') + entry('commit: b', '') + 'x\0y\0_ENTRY_END_\0\n',
    );
    expect(parsed.map((e) => e.hash)).toEqual(['f'.repeat(40), 'f'.repeat(40)]);
    expect(parsed[0]?.gravatarUrl).toMatch(
      /^https:\/\/.+\/avatar\/[0-9a-f]{32}\?d=identicon&s=32$/,
    );
    expect(parsed[1]).not.toHaveProperty('gravatarUrl');
  });
});

describe('getReflog', () => {
  function repoWithFiveMoves() {
    const repo = createRepo();
    for (const name of ['one', 'two', 'three', 'four', 'five']) repo.commit(name);
    return createGitService(repo.path);
  }

  it('pages with one look-ahead entry', async () => {
    const service = repoWithFiveMoves();

    const first = await service.getReflog({ limit: 2 });
    expect(first.hasMore).toBe(true);
    expect(first.entries.map((e) => [e.selector, e.action, e.message])).toEqual([
      ['HEAD@{0}', 'commit', 'five'],
      ['HEAD@{1}', 'commit', 'four'],
    ]);

    // Five entries less an offset of 4 leave one. Three are asked for, so no look-ahead entry
    // comes back.
    const last = await service.getReflog({ limit: 2, offset: 4 });
    expect(last.hasMore).toBe(false);
    expect(last.entries.map((e) => [e.selector, e.action])).toEqual([
      ['HEAD@{4}', 'commit (initial)'],
    ]);
    expect(last.entries[0]).toMatchObject({ author: 'Test User', authorEmail: 'test@example.com' });
  });

  it('reads 100 entries when the limit is 0 or missing', async () => {
    const repo = createRepo();
    // 105 commits exceed the 101 entries asked for, which makes hasMore true for a page of 100.
    for (let i = 0; i < 105; i++) repo.git('commit', '--allow-empty', '-q', '-m', `c${i}`);
    const service = createGitService(repo.path);
    for (const options of [{ limit: 0 }, undefined]) {
      const page = await service.getReflog(options);
      expect(page.entries).toHaveLength(100);
      expect(page.hasMore).toBe(true);
    }
  });

  it('passes git error on for a repository without commits', async () => {
    await expect(createGitService(createRepo().path).getReflog()).rejects.toThrow();
  });
});
