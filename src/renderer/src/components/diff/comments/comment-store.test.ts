/*
 * Exercises the comment store from its pure helpers up to the hook: storage keys, prompt texts,
 * the reading of stored JSON, and then useDiffComments on a rendered component. The hook tests
 * usually seed local storage before mounting, because a list is read from there only when its
 * store is first needed. They then make changes inside act and check both the hook's result and
 * the stored text. Lists live in a module-level map, so storage and map are both emptied before
 * each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatAllCommentsPrompt,
  formatCommentPrompt,
  getStorageKey,
  parseStoredComments,
  resetCommentStores,
  useDiffComments,
  type DiffComment,
} from './comment-store.js';

const REPO = '/work/repo';
/**
 * Derived with the function the hook uses, so text seeded here is what a hook mounted for REPO
 * loads.
 */
const KEY = getStorageKey(REPO);

// Clearing storage alone is not enough: a list loaded by an earlier test would stay in the
// module's map and be served again.
beforeEach(() => {
  localStorage.clear();
  resetCommentStores();
});
afterEach(() => vi.useRealTimers());

/**
 * A whole comment on the new side. Its fields stand in the order readComment builds them, and each
 * test changes only what it is about.
 */
function comment(id: string, filePath: string, line: DiffComment['position']['line'], body = 'b') {
  return {
    id,
    filePath,
    body,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    position: { side: 'new', line },
    codeSnapshot: { content: '', language: 'ts' },
  } satisfies DiffComment;
}

describe('getStorageKey', () => {
  // For "abc" the hash runs 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354. The empty
  // path never enters the loop and stays 0.
  it.each([
    ['abc', 'corvel-diff-comments-96354'],
    // Its hash is the smallest 32-bit value, whose absolute value does not fit back.
    ['polygenelubricants', 'corvel-diff-comments-2147483648'],
    ['', 'corvel-diff-comments-0'],
  ])('%s gives %s', (path, key) => {
    expect(getStorageKey(path)).toBe(key);
  });
});

describe('prompts', () => {
  it('name the location, then the body; all of them joined by a separator line', () => {
    const one = formatCommentPrompt('docs/guide.md', 12, 'Fix the typo');
    // The line break in the body must come through unchanged, also in the joined text below.
    const range = formatCommentPrompt('docs/guide.md', { start: 3, end: 7 }, 'Split\nthis');
    expect(one).toBe('docs/guide.md:L12\nFix the typo');
    expect(range).toBe('docs/guide.md:L3-L7\nSplit\nthis');
    expect(
      formatAllCommentsPrompt([
        comment('1', 'docs/guide.md', 12, 'Fix the typo'),
        comment('2', 'docs/guide.md', { start: 3, end: 7 }, 'Split\nthis'),
      ]),
    ).toBe(`${one}\n=====\n${range}`);
    expect(formatAllCommentsPrompt([])).toBe('');
  });
});

describe('stored text', () => {
  const valid = comment('ok', 'a.ts', 3);
  // The columns are the case name, the stored text and the comments expected from it. The cases
  // cover each way out: no text, a parse failure, JSON that is not an array, and elements dropped
  // one by one.
  it.each<[string, string | null, DiffComment[]]>([
    ['nothing', null, []],
    ['text that is no JSON', '{oops', []],
    ['an object', '{}', []],
    ['null', 'null', []],
    [
      'a damaged element beside a whole one',
      JSON.stringify([{ id: 1 }, null, 'x', valid]),
      [valid],
    ],
    [
      'a position that is neither a number nor a range',
      JSON.stringify([{ ...valid, position: { side: 'new', line: '3' } }]),
      [],
    ],
  ])('%s gives its whole comments only', (_, text, expected) => {
    expect(parseStoredComments(text)).toEqual(expected);
  });
});

describe('useDiffComments', () => {
  // The default also replaces an explicit undefined, so mount(undefined) would open REPO. A hook
  // without a path needs the empty string.
  const mount = (repoPath: string | undefined = REPO) =>
    renderHook(({ path }) => useDiffComments(path), { initialProps: { path: repoPath } });

  it('adds a comment with a uuid, times and the default snapshot, and stores it in key order', () => {
    // Only Date is faked: the timestamps become predictable while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-04T05:06:07.089Z'));
    const { result } = mount();
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let added!: DiffComment;
    act(() => {
      added = result.current.addComment({
        filePath: 'src/A.TS',
        body: 'why',
        side: 'old',
        line: 4,
      });
    });
    expect(added.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const stored = localStorage.getItem(KEY)!;
    // Compares text rather than objects, so a changed field order in addComment fails here too.
    expect(stored).toBe(
      JSON.stringify([
        {
          id: added.id,
          filePath: 'src/A.TS',
          body: 'why',
          createdAt: '2026-03-04T05:06:07.089Z',
          updatedAt: '2026-03-04T05:06:07.089Z',
          position: { side: 'old', line: 4 },
          codeSnapshot: { content: '', language: 'typescript' },
        },
      ]),
    );
    expect(result.current.comments).toEqual([added]);
  });

  it('updates the body and time only, and ignores unknown ids', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([comment('1', 'a.ts', 3, 'same'), comment('2', 'b.ts', 1)]),
    );
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-05T00:00:00.000Z'));
    const { result } = mount();
    // Saving an equal body still counts as an update: updatedAt moves to the faked time while
    // createdAt and the rest stay.
    act(() => result.current.updateComment('1', 'same'));
    expect(result.current.comments[0]).toEqual({
      ...comment('1', 'a.ts', 3, 'same'),
      updatedAt: '2026-05-05T00:00:00.000Z',
    });
    // For an unknown id the update returns the same array, and change then leaves before it writes
    // or notifies.
    const before = localStorage.getItem(KEY);
    act(() => {
      result.current.updateComment('nope', 'x');
      result.current.removeComment('nope');
    });
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  it('applies changes made one after another in the same moment', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        comment('1', 'a.ts', 1),
        comment('2', 'b.ts', 1),
        comment('3', 'a.ts', 2),
        comment('4', 'a.ts', { start: 3, end: 7 }),
      ]),
    );
    const { result } = mount();
    const ofA = result.current.getCommentsForFile('a.ts');
    // All three calls come from one render, whose list still has four comments. They work because
    // each removal starts from the store's latest list: 1,2,3,4 becomes 2,3,4, then 2,4, then 2.
    // Starting from the rendered list, the last removal would bring 1 and 3 back.
    act(() => ofA.forEach((c) => result.current.removeComment(c.id)));
    expect(result.current.comments.map((c) => c.id)).toEqual(['2']);
    expect(parseStoredComments(localStorage.getItem(KEY)).map((c) => c.id)).toEqual(['2']);
  });

  it('finds comments by line and side, ranges inclusive, and prompts by id', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        comment('r', 'a.ts', { start: 3, end: 7 }),
        comment('o', 'a.ts', 5),
        { ...comment('old', 'a.ts', 5), position: { side: 'old', line: 5 } },
      ]),
    );
    const { result } = mount();
    const at = (line: number) =>
      result.current.getCommentsForLine('a.ts', line, 'new').map((c) => c.id);
    expect([at(3), at(5), at(7), at(8)]).toEqual([['r'], ['r', 'o'], ['r'], []]);
    expect(result.current.generatePrompt('o')).toBe('a.ts:L5\nb');
    expect(result.current.generatePrompt('missing')).toBe('');
  });

  it('shares one list between holders of a repository and keeps repositories apart', () => {
    const first = mount();
    const second = mount();
    const other = mount('/work/other');
    act(() => {
      first.result.current.addComment({ filePath: 'a.ts', body: 'one', side: 'new', line: 1 });
    });
    // The second holder adds to a list that already has "one"; a private copy would have lost it.
    act(() => {
      second.result.current.addComment({ filePath: 'a.ts', body: 'two', side: 'new', line: 2 });
    });
    expect(first.result.current.comments.map((c) => c.body)).toEqual(['one', 'two']);
    expect(other.result.current.comments).toEqual([]);
    // A new path changes the key, so the hook subscribes to the other store and returns its list.
    other.rerender({ path: REPO });
    expect(other.result.current.comments.map((c) => c.body)).toEqual(['one', 'two']);
  });

  it('takes up a list another window saved', () => {
    const { result } = mount();
    const text = JSON.stringify([comment('w', 'a.ts', 1)]);
    // Browsers send this event only to the other windows, so it is dispatched by hand. The list
    // comes from newValue; storage itself stays empty here.
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: text }));
    });
    expect(result.current.comments.map((c) => c.id)).toEqual(['w']);
  });

  it('keeps a change in memory when the write is refused, and ignores changes without a path', () => {
    const { result } = mount();
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      act(() => {
        result.current.addComment({ filePath: 'a.ts', body: 'kept', side: 'new', line: 1 });
      });
    } finally {
      // Restored even when the act throws, so later tests write to real storage again.
      setItem.mockRestore();
    }
    expect(result.current.comments.map((c) => c.body)).toEqual(['kept']);
    expect(localStorage.getItem(KEY)).toBeNull();

    // An empty path gives no key: addComment still returns a comment, but no list takes it.
    const none = mount('');
    act(() => {
      none.result.current.addComment({ filePath: 'a.ts', body: 'lost', side: 'new', line: 1 });
    });
    expect(none.result.current.comments).toEqual([]);
  });
});
