import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TerminalAPI } from '@shared/types/bridge.js';
import { terminalSessions } from './terminal-sessions.js';
import { useRunningRepositoryProcesses } from './useRunningRepositoryProcesses.js';

const busy = new Set<string>();
const hasRunningProcess = vi.fn(async (sessionId: string) => {
  if (sessionId.endsWith('broken')) throw new Error('no such session');
  return busy.has(sessionId);
});

beforeEach(() => {
  vi.useFakeTimers();
  busy.clear();
  hasRunningProcess.mockClear();
  window.terminalAPI = { hasRunningProcess } as unknown as TerminalAPI;
  terminalSessions.add('t-a1', '/a');
  terminalSessions.add('t-a2', '/a');
  terminalSessions.add('t-b-broken', '/b');
});

afterEach(() => {
  for (const id of ['t-a1', 't-a2', 't-b-broken', 't-c']) terminalSessions.remove(id);
  delete window.terminalAPI;
  vi.useRealTimers();
});

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('useRunningRepositoryProcesses', () => {
  it('checks at once and on every interval; one busy terminal is enough, a failing one is idle', async () => {
    busy.add('t-a2');
    const { result } = renderHook(() => useRunningRepositoryProcesses(['/a', '/b']));
    await tick(0);
    expect([...result.current]).toEqual(['/a']);
    const first = result.current;

    await tick(1000);
    // Same members: the very same set, so its users need not redraw.
    expect(result.current).toBe(first);

    busy.delete('t-a2');
    await tick(1000);
    expect([...result.current]).toEqual([]);
  });

  it('starts over for a new list of paths and asks nothing for an empty one', async () => {
    const { result, rerender } = renderHook(
      ({ paths }) => useRunningRepositoryProcesses(paths, 500),
      { initialProps: { paths: [] as string[] } },
    );
    await tick(2000);
    expect(hasRunningProcess).not.toHaveBeenCalled();

    terminalSessions.add('t-c', '/c');
    busy.add('t-c');
    rerender({ paths: ['/c'] });
    await tick(0);
    expect([...result.current]).toEqual(['/c']);
    expect(hasRunningProcess.mock.calls.map(([id]) => id)).toEqual(['t-c']);
    await tick(500);
    expect(hasRunningProcess).toHaveBeenCalledTimes(2);
  });

  it('stops when its user goes away', async () => {
    const { unmount } = renderHook(() => useRunningRepositoryProcesses(['/a']));
    await tick(0);
    unmount();
    const calls = hasRunningProcess.mock.calls.length;
    await tick(5000);
    expect(hasRunningProcess).toHaveBeenCalledTimes(calls);
  });
});
