/*
 * Checks the two polling hooks against a fake `window.terminalAPI` and a fake clock. A test fills
 * `busy` with the ids that should count as running, moves the clock with `tick`, then compares the
 * hook's set with the questions recorded by the mock. The repository hook gets its ids from the
 * real tab store, which keeps its entries between tests, so each test uses paths of its own. Ids
 * containing "slow" or "broken" make the fake hold back its answer or fail.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TerminalAPI } from '@shared/types/bridge.js';
import { addTab, getOrCreateState, markExited } from './terminal-sessions.js';
import {
  useRunningProcesses,
  useRunningRepositoryProcesses,
} from './useRunningRepositoryProcesses.js';

/**
 * Ids that the fake reports as running. It is read at each question, so a change shows at the next
 * check.
 */
let busy: Set<string>;
/** Answers that the test releases itself, by session id. */
let held: Map<string, (running: boolean) => void>;
let hasRunningProcess: ReturnType<typeof vi.fn<(id: string) => Promise<boolean>>>;

beforeEach(() => {
  vi.useFakeTimers();
  busy = new Set();
  held = new Map();
  // A session id contains its repository's path, so a path such as "/poll/slow" is enough to
  // choose the behaviour. The throw becomes a rejected promise because the function is async.
  hasRunningProcess = vi.fn(async (id: string) => {
    if (id.includes('broken')) throw new Error('no such session');
    if (id.includes('slow')) return new Promise<boolean>((resolve) => held.set(id, resolve));
    return busy.has(id);
  });
  // The cast is needed because the fake supplies just the one method these tests use.
  window.terminalAPI = { hasRunningProcess } as unknown as TerminalAPI;
});

// Removes the fake bridge and brings back the real clock, so neither leaks into another test.
afterEach(() => {
  delete window.terminalAPI;
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle, so `tick()` with 0 ms is enough for a check whose
 * answers come at once. `act` applies the resulting state updates.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The ids in the order they were asked, repeats included.
 */
const asked = () => hasRunningProcess.mock.calls.map(([id]) => id);
/** A repository's tab ids, made as its terminal view would: "Terminal 1" and then added tabs. */
function repository(path: string, tabs: number): string[] {
  // This call already makes the first tab, so the loop starts at 1: for three tabs it adds two.
  getOrCreateState(path);
  for (let i = 1; i < tabs; i++) addTab(path);
  return getOrCreateState(path).tabs.map((tab) => tab.id);
}

describe('useRunningRepositoryProcesses', () => {
  // The first tab of `/poll/a` has exited and is skipped, and the second is running, which settles
  // that repository. The third is therefore never asked about, and the next question goes to
  // `/poll/b`.
  it('asks one id after another, stops a repository at its first running id, skips exited tabs', async () => {
    const [a1, a2, a3] = repository('/poll/a', 3);
    const [b1] = repository('/poll/b', 1);
    markExited('/poll/a', a1!);
    busy.add(a2!);
    const { result } = renderHook(() => useRunningRepositoryProcesses(['/poll/a', '/poll/b']));
    await tick();
    expect([...result.current]).toEqual(['/poll/a']);
    expect(asked()).toEqual([a2, b1]);
    expect(asked()).not.toContain(a3);

    // Kept to compare identity, not just content, after another check with the same outcome.
    const first = result.current;
    await tick(1000);
    // Same members: the very same set, so the sidebar need not render again.
    expect(result.current).toBe(first);
    // No tab is running now, so the next check has to drop the repository from the set.
    busy.delete(a2!);
    await tick(1000);
    expect([...result.current]).toEqual([]);
  });

  // The first answer is held back, so exactly one question may be out. Releasing it with false
  // lets the check go on: the broken id rejects, counts as idle and does not keep `/poll/c` from
  // being found.
  it('waits for each answer before the next question; a failing id is idle and the rest go on', async () => {
    const [slow] = repository('/poll/slow', 1);
    const [broken] = repository('/poll/broken', 1);
    const [c1] = repository('/poll/c', 1);
    busy.add(c1!);
    const { result } = renderHook(() =>
      useRunningRepositoryProcesses(['/poll/slow', '/poll/broken', '/poll/c']),
    );
    await tick();
    expect(asked()).toEqual([slow]);
    await act(async () => held.get(slow!)!(false));
    expect(asked()).toEqual([slow, broken, c1]);
    expect([...result.current]).toEqual(['/poll/c']);
  });

  // The tab is added after the first check and without a rerender by the test, so it can be found
  // only if the ids are read again.
  it('reads the tabs anew at every check', async () => {
    repository('/poll/d', 1);
    const { result } = renderHook(() => useRunningRepositoryProcesses(['/poll/d']));
    await tick();
    expect(result.current.size).toBe(0);
    busy.add(addTab('/poll/d').id);
    await tick(1000);
    expect([...result.current]).toEqual(['/poll/d']);
  });

  // Nothing has created tabs for this path, so there is no id to ask about, and the hook must not
  // create one.
  it('asks nothing for a repository never opened, nor for an empty list', async () => {
    const { result, rerender } = renderHook(({ paths }) => useRunningRepositoryProcesses(paths), {
      initialProps: { paths: ['/poll/never-opened'] },
    });
    await tick(3000);
    expect(hasRunningProcess).not.toHaveBeenCalled();
    rerender({ paths: [] });
    await tick(3000);
    expect(hasRunningProcess).not.toHaveBeenCalled();
    expect(result.current.size).toBe(0);
  });

  // The list changes while the first question is unanswered. The new list's check starts without
  // waiting for it, and the late true must not bring the old repository into the result.
  it('publishes nothing from a check that was waiting when the list changed, and stops on unmount', async () => {
    const [slow] = repository('/poll/slow-2', 1);
    const [e1] = repository('/poll/e', 1);
    const { result, rerender, unmount } = renderHook(
      ({ paths }) => useRunningRepositoryProcesses(paths),
      { initialProps: { paths: ['/poll/slow-2'] } },
    );
    await tick();
    rerender({ paths: ['/poll/e'] });
    await tick();
    expect(asked()).toEqual([slow, e1]);
    await act(async () => held.get(slow!)!(true));
    expect(result.current.size).toBe(0);

    // The count is taken after unmounting; 5000 ms more must not add a single question.
    unmount();
    const calls = hasRunningProcess.mock.calls.length;
    await tick(5000);
    expect(hasRunningProcess).toHaveBeenCalledTimes(calls);
  });
});

describe('useRunningProcesses', () => {
  // This hook takes session ids directly. "t-broken" contains "broken", so its question fails, and
  // it is left out while "t2" is still marked.
  it('marks the running ids at the given interval and empties at once for an empty list', async () => {
    busy.add('t2');
    const { result, rerender } = renderHook(({ ids }) => useRunningProcesses(ids, 500), {
      initialProps: { ids: ['t1', 't2', 't-broken'] },
    });
    await tick();
    expect([...result.current]).toEqual(['t2']);
    busy.add('t1');
    await tick(500);
    // Sorted because membership matters here, not the order within the set.
    expect([...result.current].sort()).toEqual(['t1', 't2']);

    // No `tick` stands between the rerender and the check, so the set must be empty without
    // waiting for another interval.
    rerender({ ids: [] });
    expect(result.current.size).toBe(0);
    const calls = hasRunningProcess.mock.calls.length;
    await tick(2000);
    expect(hasRunningProcess).toHaveBeenCalledTimes(calls);
  });
});
