/*
 * Checks the store both through its hook and through the map behind it: how keys are chosen, when
 * listeners are told, and how folders open and close. The states live at module level and outlast
 * a hook, which the last test relies on and which makes a reset before each test necessary.
 * Changes go through act so that the hook has redrawn before the next expectation reads it.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getOrCreateState,
  getParentPaths,
  resetFileBrowserStates,
  subscribe,
  useFileBrowserState,
} from './file-browser-store.js';

beforeEach(() => resetFileBrowserStates());

describe('getParentPaths', () => {
  // The file itself is not among its parents, so a name at the top gives an empty list.
  it.each([
    ['a/b/c.txt', ['a', 'a/b']],
    ['top.txt', []],
    ['src/lib/util.c', ['src', 'src/lib']],
  ])('%s gives %j', (path, parents) => {
    expect(getParentPaths(path)).toEqual(parents);
  });
});

describe('the file browser store', () => {
  // Subscribes a counting listener beside the hook. state is a function because result.current is
  // replaced on each redraw; a value taken once would go stale.
  const setUp = (repositoryId = 'id-1') => {
    const notified = vi.fn();
    const unsubscribe = subscribe(notified);
    const hook = renderHook(() => useFileBrowserState('/repo', repositoryId));
    return { notified, unsubscribe, hook, state: () => hook.result.current };
  };

  it('starts a new key empty, keyed by id, else by path', () => {
    const { state } = setUp();
    expect(state()).toMatchObject({ selectedFile: null, showUntrackedFiles: false });
    expect(state().expandedPaths.size).toBe(0);
    act(() => state().setSelectedFile('a.txt'));
    expect(getOrCreateState('id-1').selectedFile).toBe('a.txt');
    // The same repository under its path is a separate entry, untouched by the change made under
    // its id. An empty id counts as none and falls back to the path.
    expect(getOrCreateState('/repo').selectedFile).toBeNull();
    const byPath = renderHook(() => useFileBrowserState('/repo', ''));
    expect(byPath.result.current.selectedFile).toBeNull();
  });

  it('notifies only on a change, but always for selectFileAndExpand', () => {
    const { state, notified, unsubscribe } = setUp();
    act(() => state().setSelectedFile('a.txt'));
    expect(notified).toHaveBeenCalledTimes(1);
    const before = getOrCreateState('id-1');
    act(() => state().setSelectedFile('a.txt'));
    act(() => state().setShowUntrackedFiles(false));
    expect(notified).toHaveBeenCalledTimes(1);
    // The very same object, not just an equal one: setting a value already held stores nothing, so
    // no view redraws.
    expect(getOrCreateState('id-1')).toBe(before);
    // The file is already selected and has no folders above it, yet a new state is stored and
    // listeners are told again.
    act(() => state().selectFileAndExpand('a.txt'));
    expect(notified).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('opens every folder above a chosen file and keeps those already open', () => {
    const { state } = setUp();
    act(() => state().toggleExpand('docs'));
    act(() => state().selectFileAndExpand('src/lib/util.c'));
    expect(state().selectedFile).toBe('src/lib/util.c');
    expect([...state().expandedPaths].sort()).toEqual(['docs', 'src', 'src/lib']);
    // A click in the tree leaves the folders alone.
    act(() => state().setSelectedFile('other/x.c'));
    expect(state().expandedPaths.has('other')).toBe(false);
  });

  it('toggles a folder back to where it was, new sets each time, sub-folders kept', () => {
    const { state } = setUp();
    act(() => state().toggleExpand('a'));
    act(() => state().toggleExpand('a/b'));
    // Kept to show below that a toggle builds another set and leaves this one alone.
    const open = state().expandedPaths;
    act(() => state().toggleExpand('a'));
    // Closing a folder removes only its own path, so opening it again brings its sub-folders back
    // open.
    expect([...state().expandedPaths]).toEqual(['a/b']);
    expect(state().expandedPaths).not.toBe(open);
    act(() => state().toggleExpand('a'));
    expect([...state().expandedPaths].sort()).toEqual(['a', 'a/b']);
  });

  it('reads the state as it is when an operation runs, and keeps repositories apart', () => {
    const first = setUp('one');
    const second = renderHook(() => useFileBrowserState('/other', 'two'));
    // Taken before any change, so these functions were made when the state was still empty. A
    // write based on that old state would lose the folder opened in between.
    const { setSelectedFile, toggleExpand } = first.state();
    act(() => toggleExpand('x'));
    // Held from before the first change: still adds to it.
    act(() => setSelectedFile('x/y.txt'));
    expect(first.state()).toMatchObject({ selectedFile: 'x/y.txt' });
    expect(first.state().expandedPaths.has('x')).toBe(true);
    expect(second.result.current.selectedFile).toBeNull();
    // Unmounting drops the hook but not the stored entry, so a new hook with the same id finds the
    // selection.
    first.hook.unmount();
    const again = renderHook(() => useFileBrowserState('/repo', 'one'));
    expect(again.result.current.selectedFile).toBe('x/y.txt');
  });
});
