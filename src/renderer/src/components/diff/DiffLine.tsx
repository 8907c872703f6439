// One row of a diff: the old and new numbers, the marker and the highlighted text, tinted by
// the line's type. The hunk renderer (DiffHunks) draws every line through it; callers fill its
// two slots: `gutterButton` (a button over the number gutter, shown while the pointer is over
// the row) and `below` (anything drawn under the row, such as a comment form).
//
//   <DiffLine line={line} filename="src/a.ts" gutterButton={<CommentButton … />} below={…} />
//
// A number the line lacks stays blank: a removed line shows only its old number, an added
// line only its new one. Lines longer than MAX_DIFF_LINE_LENGTH are cut, with "Show all".
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { HunkLine } from '@shared/types/git.js';
import { cn } from '@renderer/lib/utils.js';
import { HighlightedLine } from './HighlightedLine.js';

/** Laying out a wrapped line of megabytes takes the page most of a second. */
export const MAX_DIFF_LINE_LENGTH = 10_000;

export interface DiffLineProps {
  line: HunkLine;
  /** The file's path, for the highlighting. */
  filename: string;
  gutterButton?: ReactNode;
  below?: ReactNode;
  isSelected?: boolean;
  /** The pointer entered the row. */
  onPointerEnter?: () => void;
  /** The whole text is drawn even past the cut. */
  showAll?: boolean;
  onShowAll?: () => void;
}

const TINT: Record<HunkLine['type'], string> = {
  add: 'bg-green-500/10',
  delete: 'bg-red-500/10',
  context: '',
};

// Its own component, so only cut lines look up the text.
function ShowAll({ onClick }: { onClick?: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      {'… '}
      <button
        type="button"
        className="rounded px-1 font-sans text-blue-600 underline hover:bg-blue-500/10 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none dark:text-blue-400"
        onClick={onClick}
      >
        {t('diff.showAll')}
      </button>
    </>
  );
}

export function DiffLine({
  line,
  filename,
  gutterButton,
  below,
  isSelected = false,
  onPointerEnter,
  showAll = false,
  onShowAll,
}: DiffLineProps) {
  const cut = !showAll && line.content.length > MAX_DIFF_LINE_LENGTH;
  const content = cut ? line.content.slice(0, MAX_DIFF_LINE_LENGTH) : line.content;
  return (
    <div data-line-type={line.type} data-selected={isSelected || undefined}>
      <div
        className={cn(
          'group relative flex font-mono text-xs leading-5',
          isSelected
            ? 'bg-blue-500/15 shadow-[inset_3px_0_0_var(--color-blue-500)]'
            : TINT[line.type],
        )}
        onMouseEnter={onPointerEnter}
      >
        <span className="w-12 shrink-0 pr-2 text-right text-muted-foreground select-none">
          {line.oldLineNumber ?? ''}
        </span>
        <span className="relative w-12 shrink-0 pr-2 text-right text-muted-foreground select-none">
          {gutterButton && (
            <span className="absolute top-1/2 left-0 -translate-x-1/2 -translate-y-1/2">
              {gutterButton}
            </span>
          )}
          {line.newLineNumber ?? ''}
        </span>
        <span
          className={cn(
            'w-4 shrink-0 text-center select-none',
            line.type === 'add' && 'text-green-600 dark:text-green-400',
            line.type === 'delete' && 'text-red-600 dark:text-red-400',
          )}
        >
          {line.type === 'add' ? '+' : line.type === 'delete' ? '-' : ''}
        </span>
        <span className="min-w-0 flex-1 pr-2 break-all whitespace-pre-wrap">
          <HighlightedLine content={content} filename={filename} lineType={line.type} />
          {cut && <ShowAll onClick={onShowAll} />}
        </span>
      </div>
      {below}
    </div>
  );
}
