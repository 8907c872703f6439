/*
 * Feeds lists of actions through the selection reducer and compares the state that comes out, with
 * no component rendered. The first group checks which comment target a finished gesture leaves
 * behind and that the drag fields are cleared. The second builds one state in mid-drag and one
 * after release with the same helper, then asks for single rows whether they are drawn selected.
 */
import { describe, expect, it } from 'vitest';
import {
  diffSelectionReducer,
  isRowSelected,
  NO_SELECTION,
  type DiffSelection,
  type DiffSelectionAction,
} from './diff-selection.js';

/**
 * Replays the actions in order, each on the state the previous one returned; an empty list gives
 * back `from` itself.
 */
const run = (actions: DiffSelectionAction[], from: DiffSelection = NO_SELECTION) =>
  actions.reduce(diffSelectionReducer, from);

describe('diffSelectionReducer', () => {
  // Each row holds a name, the actions and the expected target, null for none. In the upward drag
  // the start is 14 and the last row entered 10, so the range is min 10 to max 14: start never
  // exceeds end, whichever way the pointer moved.
  it.each<[string, DiffSelectionAction[], DiffSelection['commentingLine']]>([
    [
      'press and release on one row target that line',
      [
        { type: 'press', anchor: { number: 5, side: 'new' } },
        { type: 'release', anchor: { number: 5, side: 'new' } },
      ],
      { side: 'new', line: 5 },
    ],
    [
      'a drag from 14 up to 10 targets the range 10 to 14',
      [
        { type: 'press', anchor: { number: 14, side: 'new' } },
        { type: 'enter', line: 12 },
        { type: 'enter', line: 10 },
        { type: 'release', anchor: { number: 10, side: 'new' } },
      ],
      { side: 'new', line: { start: 10, end: 14 } },
    ],
    [
      'a drag from a removed line to an added one takes the side released on',
      [
        { type: 'press', anchor: { number: 8, side: 'old' } },
        { type: 'enter', line: 3 },
        { type: 'release', anchor: { number: 3, side: 'new' } },
      ],
      { side: 'new', line: { start: 3, end: 8 } },
    ],
    [
      'a release outside any button drops the selection',
      [
        { type: 'press', anchor: { number: 14, side: 'new' } },
        { type: 'enter', line: 10 },
        { type: 'drop' },
      ],
      null,
    ],
    [
      'a release without a press sets nothing',
      [{ type: 'release', anchor: { number: 2, side: 'new' } }],
      null,
    ],
  ])('%s', (_, actions, target) => {
    const state = run(actions);
    expect(state.commentingLine).toEqual(target);
    expect(state.isDragging).toBe(false);
    // Holds for the lone release too, because that case starts from a state whose drag fields are
    // already null.
    expect([state.dragStart, state.dragEnd]).toEqual([null, null]);
  });

  it('closes an open form on a new press and forgets everything for another file', () => {
    const open = run([
      { type: 'press', anchor: { number: 1, side: 'new' } },
      { type: 'release', anchor: { number: 1, side: 'new' } },
    ]);
    const pressed = diffSelectionReducer(open, {
      type: 'press',
      anchor: { number: 4, side: 'old' },
    });
    expect(pressed).toEqual({
      isDragging: true,
      dragStart: { number: 4, side: 'old' },
      dragEnd: 4,
      commentingLine: null,
    });
    expect(diffSelectionReducer(pressed, { type: 'reset' })).toEqual(NO_SELECTION);
    // `toBe` asks for the same object, not an equal one: entering a row without a drag must not
    // create a new state, as the pointer crosses rows all the time.
    expect(diffSelectionReducer(NO_SELECTION, { type: 'enter', line: 9 })).toBe(NO_SELECTION);
  });
});

describe('isRowSelected', () => {
  // Left without a release, so the rows come from the drag itself: start 14 and end 10 select 10
  // to 14 on the new side.
  const dragging = run([
    { type: 'press', anchor: { number: 14, side: 'new' } },
    { type: 'enter', line: 10 },
  ]);
  // Released, so the drag fields are null and the rows come from the target 3 to 7 instead.
  const target = run([
    { type: 'press', anchor: { number: 3, side: 'new' } },
    { type: 'enter', line: 7 },
    { type: 'release', anchor: { number: 7, side: 'new' } },
  ]);
  it.each<[string, DiffSelection, number, 'old' | 'new', boolean]>([
    ['inside a drag', dragging, 12, 'new', true],
    ['a drag end', dragging, 10, 'new', true],
    ['outside a drag', dragging, 15, 'new', false],
    ['the other side of a drag', dragging, 12, 'old', false],
    ['inside the target range', target, 5, 'new', true],
    ['past the target range', target, 8, 'new', false],
    ['the target on the other side', target, 5, 'old', false],
  ])('%s', (_, state, number, side, expected) => {
    expect(isRowSelected(state, number, side)).toBe(expected);
  });
});
