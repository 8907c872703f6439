// Conflict mode of the conflict dialog: our side, the resolution being formed and their side of
// the current conflict, side by side.
import type { ReactNode } from 'react';
import { AlertTriangle, Check, Loader2, Sparkles } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from '@renderer/lib/utils.js';
import { HighlightedLine } from '../diff/HighlightedLine.js';
import { Button } from '../ui/button.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../ui/tooltip.js';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import type { ConflictHunk } from './conflict-markers.js';
import { LayeredEditor } from './LayeredEditor.js';

/**
 * Only 'ai' changes what is shown, namely the title of the middle pane. The other values all get
 * the plain preview title.
 */
export type PreviewSource = 'ours' | 'theirs' | 'both' | 'ai';

/**
 * The parent owns everything here, including the preview being edited, so these panes only display
 * it and report changes.
 */
export interface HunkPanesProps {
  filePath: string;
  /**
   * Undefined when no conflict is at the current position; Select, Both and the AI button are then
   * disabled and the side panes are empty.
   */
  hunk: ConflictHunk | undefined;
  allResolved: boolean;
  preview: string | null;
  previewSource: PreviewSource | null;
  /**
   * Passing null for both ends the preview and brings back the choice buttons.
   */
  onPreview: (text: string | null, source: PreviewSource | null) => void;
  /**
   * Takes no text, because the parent already holds the latest preview through onPreview.
   */
  onApply: () => void;
  /** The text may not change meanwhile (an AI run is putting its answers in place). */
  applyDisabled: boolean;
  aiEnabled: boolean;
  isSuggesting: boolean;
  onAIResolve: () => void;
}

/**
 * The zero minimum sizes let a pane shrink below its content, so long lines or many rows do not
 * push the other panes out of place. className styles the title alone, not the whole pane.
 */
function Pane({
  title,
  actions,
  children,
  className,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section className="flex min-h-0 min-w-0 flex-1 flex-col overflow-hidden rounded-md border">
      <header className="flex h-10 shrink-0 items-center justify-between gap-2 border-b bg-muted/50 px-3">
        <h3 className={cn('truncate text-sm font-medium', className)}>{title}</h3>
        <div className="flex shrink-0 items-center gap-1">{actions}</div>
      </header>
      {children}
    </section>
  );
}

/**
 * Draws only as rows are needed, which relies on a fixed height: the estimate, the row class and
 * the line height all say 18 pixels and have to change together.
 */
function SideLines({ text, filePath, tint }: { text: string; filePath: string; tint: string }) {
  // Splitting an empty string gives one empty entry, which would draw a blank row for a side that
  // has no text. A blank line inside a longer text is kept and drawn as a non-breaking space.
  const lines = text === '' ? [] : text.split('\n');
  return (
    <VirtualRows
      className={cn('flex-1 font-mono text-xs leading-[18px]', tint)}
      count={lines.length}
      estimateSize={() => 18}
      getKey={(i) => i}
      renderRow={(i) => (
        <div className="h-[18px] px-2 whitespace-pre">
          {lines[i] === '' ? '\u00a0' : <HighlightedLine content={lines[i]!} filename={filePath} />}
        </div>
      )}
    />
  );
}

/**
 * Resolving takes two steps: a choice of side, Both or an AI answer becomes an editable preview in
 * the middle, and only Apply puts it into the file's text.
 */
export function HunkPanes(props: HunkPanesProps) {
  const { t } = useTranslation();
  const { hunk, preview, filePath } = props;
  // An empty preview counts as none, so selecting a side without text leaves the choice buttons on
  // show and offers no Apply.
  const hasPreview = preview !== null && preview !== '';
  // Select stays enabled while a preview is showing and replaces it, edits included.
  const select = (side: 'ours' | 'theirs') => (
    <Button
      size="sm"
      variant="outline"
      disabled={!hunk}
      onClick={() => hunk && props.onPreview(hunk[side], side)}
    >
      {t('conflict.select')}
    </Button>
  );

  // Also used as the label of the preview editor, so screen readers and the tests find it under
  // the same name as the visible title.
  const middleTitle = !hasPreview
    ? t('conflict.result')
    : props.previewSource === 'ai'
      ? t('conflict.aiSuggestion')
      : t('conflict.preview');

  // The two sets of buttons exclude each other. A new suggestion or Both can be asked for only
  // after the current preview is applied, cancelled or emptied. For sides o1 and t1, Both previews
  // them on two lines, ours first.
  const middleActions = hasPreview ? (
    <>
      <Button size="sm" disabled={props.applyDisabled} onClick={props.onApply}>
        <Check className="size-4" />
        {t('conflict.apply')}
      </Button>
      <Button size="sm" variant="ghost" onClick={() => props.onPreview(null, null)}>
        {t('common.cancel')}
      </Button>
    </>
  ) : (
    <>
      {props.aiEnabled && (
        <Tooltip>
          <TooltipTrigger>
            <Button
              size="sm"
              variant="outline"
              disabled={!hunk || props.isSuggesting}
              onClick={props.onAIResolve}
            >
              {props.isSuggesting ? (
                <Loader2 className="size-4 animate-spin" />
              ) : (
                <Sparkles className="size-4" />
              )}
              {t('conflict.aiResolve')}
            </Button>
          </TooltipTrigger>
          <TooltipContent>{t('conflict.aiResolveTooltip')}</TooltipContent>
        </Tooltip>
      )}
      <Button
        size="sm"
        variant="outline"
        disabled={!hunk}
        onClick={() => hunk && props.onPreview(`${hunk.ours}\n${hunk.theirs}`, 'both')}
      >
        {t('conflict.acceptBoth')}
      </Button>
    </>
  );

  // Typing keeps the current source, so an edited AI answer is still titled as a suggestion.
  // Deleting the last character sends null for both values, which swaps the editor for the hint
  // and the choice buttons. While the text may not change, the preview is read-only as well.
  return (
    <div className="flex min-h-0 flex-1 gap-2">
      <Pane
        title={t('conflict.ours')}
        className="text-green-700 dark:text-green-400"
        actions={select('ours')}
      >
        <SideLines text={hunk?.ours ?? ''} filePath={filePath} tint="bg-green-500/5" />
      </Pane>
      <Pane title={middleTitle} actions={middleActions}>
        {hasPreview ? (
          <LayeredEditor
            className="flex-1 rounded-none border-0"
            value={preview}
            onChange={(text) =>
              props.onPreview(text === '' ? null : text, text === '' ? null : props.previewSource)
            }
            filename={filePath}
            readOnly={props.applyDisabled}
            placeholder={t('conflict.editPlaceholder')}
            aria-label={middleTitle}
          />
        ) : (
          <div className="flex flex-1 flex-col items-center justify-center gap-2 p-4 text-center text-sm text-muted-foreground">
            {props.allResolved ? (
              <Check className="size-6 text-green-600 dark:text-green-400" />
            ) : (
              <AlertTriangle className="size-6 text-yellow-600 dark:text-yellow-400" />
            )}
            {props.allResolved ? t('conflict.allResolved') : t('conflict.selectResolution')}
          </div>
        )}
      </Pane>
      <Pane
        title={t('conflict.theirs')}
        className="text-red-700 dark:text-red-400"
        actions={select('theirs')}
      >
        <SideLines text={hunk?.theirs ?? ''} filePath={filePath} tint="bg-red-500/5" />
      </Pane>
    </div>
  );
}
