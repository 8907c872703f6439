// The diff panel's line selection as a pure reducer: a press on a line's comment button starts
// a drag, entering rows extends it, a release on a button sets the comment target (one line or
// a range, on the side of the row released on), a release anywhere else drops it.
import type { DiffSide, LineAnchor } from '../diff/diff-rows.js';
import { isOnLine, type CommentPosition } from '../diff/comments/comment-store.js';

export interface DiffSelection {
  isDragging: boolean;
  dragStart: LineAnchor | null;
  dragEnd: number | null;
  /** While set, a comment form stands under the target's last line. */
  commentingLine: CommentPosition | null;
}

export type DiffSelectionAction =
  | { type: 'press'; anchor: LineAnchor }
  | { type: 'enter'; line: number }
  | { type: 'release'; anchor: LineAnchor }
  /** A release outside any comment button. */
  | { type: 'drop' }
  /** The form was sent or cancelled. */
  | { type: 'clearTarget' }
  /** Another file is shown. */
  | { type: 'reset' };

export const NO_SELECTION: DiffSelection = {
  isDragging: false,
  dragStart: null,
  dragEnd: null,
  commentingLine: null,
};

export function diffSelectionReducer(
  state: DiffSelection,
  action: DiffSelectionAction,
): DiffSelection {
  switch (action.type) {
    case 'press':
      return {
        isDragging: true,
        dragStart: action.anchor,
        dragEnd: action.anchor.number,
        commentingLine: null,
      };
    case 'enter':
      return state.isDragging ? { ...state, dragEnd: action.line } : state;
    case 'release': {
      const { anchor } = action;
      if (!state.dragStart) return { ...state, isDragging: false };
      const end = state.dragEnd ?? anchor.number;
      const a = Math.min(state.dragStart.number, end);
      const b = Math.max(state.dragStart.number, end);
      return {
        isDragging: false,
        dragStart: null,
        dragEnd: null,
        commentingLine: { side: anchor.side, line: a === b ? anchor.number : { start: a, end: b } },
      };
    }
    case 'drop':
      return { ...state, isDragging: false, dragStart: null, dragEnd: null };
    case 'clearTarget':
      return { ...state, commentingLine: null };
    case 'reset':
      return NO_SELECTION;
  }
}

/** Whether a row is drawn selected: inside the drag on its side, else inside the target. */
export function isRowSelected(state: DiffSelection, number: number, side: DiffSide): boolean {
  const { isDragging, dragStart, dragEnd, commentingLine } = state;
  if (isDragging && dragStart && dragEnd !== null && side === dragStart.side) {
    const low = Math.min(dragStart.number, dragEnd);
    const high = Math.max(dragStart.number, dragEnd);
    return low <= number && number <= high;
  }
  return commentingLine !== null && isOnLine(commentingLine, number, side);
}
