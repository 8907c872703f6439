/*
 * Checks the tab store both through its hook and by direct calls. The store lives at module level
 * and keeps its entries, so state carries over from test to test and each one works on repository
 * paths of its own. The table runs a list of steps against a fresh path and compares the names and
 * the shown tab; the tests after it cover reopening, calls between renders and reading without
 * creating. The last block fixes the clock and the random source to check the shape of an id.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  generateSessionId,
  getOrCreateState,
  getTerminalSessionIds,
  useTerminalSessions,
} from './terminal-sessions.js';

type Sessions = ReturnType<typeof useTerminalSessions>;
/** Each step acts on the tabs by position at the moment it runs. */
type Step = (s: Sessions) => void;
const add: Step = (s) => void s.addTab();
/**
 * The index counts the tabs left at that moment: in `close(0), close(0)` the second call closes
 * what was the second tab.
 */
const close =
  (index: number): Step =>
  (s) =>
    s.removeTab(s.tabs[index]!.id);
const show =
  (index: number): Step =>
  (s) =>
    s.setActiveTab(s.tabs[index]!.id);

/**
 * Gives each table case an unused path; a repeated path would start with the tabs an earlier case
 * left behind.
 */
let repoCount = 0;

describe('terminal tabs of a repository', () => {
  // Each row holds a title, the steps, the expected names and the index of the shown tab, null for
  // none. Names may repeat: after `add, close(0)` only "Terminal 2" is left, so the next tab gets
  // number 1 + 1 = 2. Closing the shown tab shows the last of the rest, so closing the middle one
  // of three shows "Terminal 3", now at index 1.
  it.each<[string, Step[], string[], number | null]>([
    ['a new repository has its first tab, shown', [], ['Terminal 1'], 0],
    [
      'added tabs are numbered and shown',
      [add, add],
      ['Terminal 1', 'Terminal 2', 'Terminal 3'],
      2,
    ],
    ['the name follows the number of tabs', [add, close(0), add], ['Terminal 2', 'Terminal 2'], 1],
    [
      'closing the shown last tab shows the one before',
      [add, add, close(2)],
      ['Terminal 1', 'Terminal 2'],
      1,
    ],
    [
      'closing a tab not shown keeps the shown one',
      [add, add, show(0), close(2)],
      ['Terminal 1', 'Terminal 2'],
      0,
    ],
    [
      'closing the shown middle tab shows the last one',
      [add, add, show(1), close(1)],
      ['Terminal 1', 'Terminal 3'],
      1,
    ],
    ['closing the only tab leaves none shown', [close(0)], [], null],
    [
      'after closing all, a new tab is "Terminal 1" again',
      [add, close(0), close(0), add],
      ['Terminal 1'],
      0,
    ],
  ])('%s', (_name, steps, names, active) => {
    const path = `/store/case-${repoCount++}`;
    const { result } = renderHook(() => useTerminalSessions(path));
    // One `act` per step, so `result.current` is rendered anew before the next step looks up a tab
    // by its index.
    for (const step of steps) act(() => step(result.current));
    expect(result.current.tabs.map((tab) => tab.name)).toEqual(names);
    // Compared by id, because two tabs may bear the same name.
    expect(result.current.activeTabId).toBe(
      active === null ? null : result.current.tabs[active]!.id,
    );
  });

  // An entry with no tabs still counts as existing, so the second mount finds it and creates no
  // "Terminal 1".
  it('gives no new tab to a repository opened again after all its tabs were closed', () => {
    const first = renderHook(() => useTerminalSessions('/store/reopened'));
    act(() => first.result.current.removeTab(first.result.current.tabs[0]!.id));
    first.unmount();
    const again = renderHook(() => useTerminalSessions('/store/reopened'));
    expect(again.result.current.tabs).toEqual([]);
    expect(again.result.current.activeTabId).toBeNull();
  });

  it('acts on the stored state, not the one of the last render, and leaves other repositories alone', () => {
    // Counts the renders of this one hook, to show below that a change elsewhere causes none.
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useTerminalSessions('/store/current');
    });
    const other = renderHook(() => useTerminalSessions('/store/other'));
    // Taken once from the first render and used throughout, though the tabs change in between.
    const { addTab, markExited } = result.current;
    // Both calls run before the next render. The second reads two stored tabs and makes "Terminal
    // 3"; working from the rendered state it would make "Terminal 2" again.
    act(() => {
      addTab();
      addTab();
    });
    expect(result.current.tabs.map((tab) => tab.name)).toEqual([
      'Terminal 1',
      'Terminal 2',
      'Terminal 3',
    ]);
    // The change notifies every listener, this hook's included, but its snapshot is still the same
    // object, so React skips the render.
    const before = renders;
    act(() => other.result.current.addTab());
    expect(renders).toBe(before);

    act(() => markExited(result.current.tabs[1]!.id));
    expect(result.current.tabs.map((tab) => tab.exited)).toEqual([false, true, false]);
    // The exited tab keeps its place among the tabs but drops out of the ids.
    expect(getTerminalSessionIds('/store/current')).toEqual([
      result.current.tabs[0]!.id,
      result.current.tabs[2]!.id,
    ]);
  });

  // The second call would return an id if the first had created the state. Only `getOrCreateState`
  // brings "Terminal 1" into being.
  it('lists no ids for a repository never opened, and does not open it', () => {
    expect(getTerminalSessionIds('/store/never')).toEqual([]);
    expect(getTerminalSessionIds('/store/never')).toEqual([]);
    expect(getOrCreateState('/store/never').tabs.map((tab) => tab.name)).toEqual(['Terminal 1']);
  });
});

describe('generateSessionId', () => {
  // Each row gives the random number and the pattern its suffix must match; a long base-36
  // fraction is cut to seven characters.
  it.each([
    [0.123456789, /^[0-9a-z]{7}$/],
    // 0.5 is 0.i in base 36: a short suffix is still a valid id.
    [0.5, /^i$/],
  ])('joins the path, the time and a random suffix (random %s)', (random, suffix) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const id = generateSessionId('/repos/a:b');
    // Restored before the checks, so a failing one cannot leave the clock and the random source
    // fixed for later tests.
    vi.restoreAllMocks();
    // The path's own ":" must come through unchanged. The suffix is then cut off by the prefix's
    // length, not by splitting.
    expect(id.startsWith('terminal:/repos/a:b:1700000000000-')).toBe(true);
    expect(id.slice('terminal:/repos/a:b:1700000000000-'.length)).toMatch(suffix);
  });
});
