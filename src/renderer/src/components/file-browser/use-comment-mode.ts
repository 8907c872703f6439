// Comment mode's line drag: a press starts it, entering rows extends it, a release on a row
// opens the comment form for the line or range, a release elsewhere drops it.
import { useEffect, useState } from 'react';
import type { CommentPosition } from '../diff/comments/comment-store.js';

interface Drag {
  start: number;
  end: number;
}

export function useCommentMode() {
  const [isCommentMode, setCommentMode] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [commentingLine, setCommentingLine] = useState<CommentPosition | null>(null);

  // Only while a drag is under way; a row's own release stops before it gets here.
  useEffect(() => {
    if (!drag) return;
    const cancel = () => setDrag(null);
    window.addEventListener('mouseup', cancel);
    return () => window.removeEventListener('mouseup', cancel);
  }, [drag]);

  const range = (a: number, b: number) => ({ low: Math.min(a, b), high: Math.max(a, b) });

  return {
    isCommentMode,
    commentingLine,
    toggleCommentMode: () => setCommentMode((on) => !on),
    closeForm: () => setCommentingLine(null),
    reset() {
      setCommentMode(false);
      setDrag(null);
      setCommentingLine(null);
    },
    handleLineMouseDown(line: number) {
      setDrag({ start: line, end: line });
      setCommentingLine(null);
    },
    handleLineMouseEnter(line: number) {
      setDrag((current) => (current ? { ...current, end: line } : current));
    },
    handleLineMouseUp(line: number) {
      if (!drag) return;
      const { low, high } = range(drag.start, drag.end ?? line);
      setCommentingLine({ side: 'new', line: low === high ? low : { start: low, end: high } });
      setDrag(null);
    },
    isLineSelected(line: number): boolean {
      if (drag) {
        const { low, high } = range(drag.start, drag.end);
        return low <= line && line <= high;
      }
      if (!commentingLine) return false;
      const at = commentingLine.line;
      return typeof at === 'number' ? at === line : at.start <= line && line <= at.end;
    },
    isCommentFormLine(line: number): boolean {
      if (!commentingLine) return false;
      const at = commentingLine.line;
      return typeof at === 'number' ? at === line : at.end === line;
    },
  };
}

export type CommentMode = ReturnType<typeof useCommentMode>;
