// Comment mode: the file's lines, read-only and numbered, where a click or a drag over lines
// opens a review comment form, and the file's comments stand under the lines they end on.
import { useCallback, useMemo } from 'react';
import { cn } from '@renderer/lib/utils.js';
import { CommentButton, CommentForm, InlineComment } from '../diff/comments/CommentControls.js';
import { lastLineOf, type DiffComment } from '../diff/comments/comment-store.js';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import type { EditorLineMatch } from './in-file-search.js';
import { lineMarkup } from './markup-cache.js';
import type { CommentMode } from './use-comment-mode.js';

/**
 * The text arrives already split into lines. `matches` is keyed by one-based line number, the same
 * count the rows show, and may be absent when there is nothing to mark.
 */
export interface CommentLinesProps {
  lines: readonly string[];
  language: string;
  matches?: ReadonlyMap<number, EditorLineMatch[]>;
  comments: readonly DiffComment[];
  /**
   * Selection, drag and the open form live in this object, which the caller owns. The rows only
   * report mouse events to it and ask it how a line should look.
   */
  mode: CommentMode;
  /**
   * Receives the body alone; the caller adds the file and the line the form was opened for.
   */
  onSubmit: (body: string) => void;
  onGeneratePrompt: (comment: DiffComment) => string;
  onRemove: (id: string) => void;
  onUpdate: (id: string, body: string) => void;
}

export function CommentLines({
  lines,
  language,
  matches,
  comments,
  mode,
  onSubmit,
  onGeneratePrompt,
  onRemove,
  onUpdate,
}: CommentLinesProps) {
  const byLastLine = useMemo(() => {
    const map = new Map<number, DiffComment[]>();
    for (const comment of comments) {
      const line = lastLineOf(comment.position.line);
      map.set(line, [...(map.get(line) ?? []), comment]);
    }
    return map;
  }, [comments]);
  // Lines have no identity but their position, and equal lines are common, so the index is the
  // key.
  const getKey = useCallback((i: number) => i, []);

  return (
    <VirtualRows
      className="h-full font-mono text-[13px]"
      role="list"
      aria-label="Comment mode"
      count={lines.length}
      estimateSize={() => 24}
      getKey={getKey}
      renderRow={(i) => {
        const n = i + 1;
        // Tested before the matches in the class list below, so a selected line that also holds a
        // match is drawn as selected.
        const selected = mode.isLineSelected(n);
        const press = () => mode.handleLineMouseDown(n);
        const release = () => mode.handleLineMouseUp(n);
        return (
          <div role="listitem" data-comment-line={n}>
            <div
              className={cn(
                'group relative flex min-h-6 leading-6',
                selected
                  ? 'bg-blue-500/15 shadow-[inset_3px_0_0_var(--color-blue-500)]'
                  : matches?.has(n)
                    ? 'bg-yellow-100/60 dark:bg-yellow-500/10'
                    : 'hover:bg-accent/40',
              )}
              onMouseEnter={() => mode.handleLineMouseEnter(n)}
            >
              <div className="relative w-12 shrink-0 pr-4 text-right text-muted-foreground select-none">
                <CommentButton
                  className="absolute top-1 left-0.5"
                  onMouseDown={press}
                  onMouseUp={release}
                />
                {n}
              </div>
              <div
                className="min-w-0 flex-1 pl-4 break-all whitespace-pre-wrap"
                onMouseDown={(event) => {
                  // Keeps the browser from starting its own text selection, so a drag marks whole
                  // lines and not characters.
                  event.preventDefault();
                  press();
                }}
                onMouseUp={(event) => {
                  // The row's release ends the drag; the window's would cancel it.
                  event.nativeEvent.stopImmediatePropagation();
                  release();
                }}
                // lineMarkup's text is the highlighter's or escapeHtml's: both escape it.
                dangerouslySetInnerHTML={{ __html: lineMarkup(lines[i]!, language) }}
              />
            </div>
            {mode.isCommentFormLine(n) && (
              <div className="pl-12">
                <CommentForm onSubmit={onSubmit} onCancel={mode.closeForm} />
              </div>
            )}
            {byLastLine.get(n)?.map((comment) => (
              <div key={comment.id} className="pl-12">
                <InlineComment
                  comment={comment}
                  onGeneratePrompt={onGeneratePrompt}
                  onRemove={onRemove}
                  onUpdate={onUpdate}
                />
              </div>
            ))}
          </div>
        );
      }}
    />
  );
}
