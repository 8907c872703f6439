// The AI's review of the staged changes: counts by severity, the summary and the findings,
// each opening its suggestion, and the whole review copied as Markdown. The repository page
// runs the review and hands the dialog its answer.
import { useEffect, useRef, useState } from 'react';
import {
  CheckIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  CopyIcon,
  LightbulbIcon,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CodeReviewIssue } from '@shared/types/ai.js';
import { Button } from '@renderer/components/ui/button.js';
import {
  Dialog,
  DialogContent,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';
import { Name } from '@renderer/components/ui/name.js';
import { ScrollArea } from '@renderer/components/ui/scroll-area.js';
import { cn } from '@renderer/lib/utils.js';
import { reviewMarkdown } from './review-markdown.js';
import { getSeverityBg, getSeverityIcon, severityOf } from './severity.js';

/**
 * Milliseconds the check mark stays after a successful copy.
 */
const COPIED_MS = 2000;

export interface AIReviewDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  summary: string;
  /**
   * The order matters: rows are keyed, and the opened ones remembered, by their position in this
   * list.
   */
  issues: CodeReviewIssue[];
}

/**
 * One row of the list. Whether it is open is decided by the parent, and it becomes a button only
 * when there is a suggestion to open, so that a plain finding is no dead control for the keyboard.
 */
function Finding({
  issue,
  expanded,
  onToggle,
}: {
  issue: CodeReviewIssue;
  expanded: boolean;
  onToggle(): void;
}) {
  const { t } = useTranslation();
  // An empty suggestion counts as none.
  const hasSuggestion = Boolean(issue.suggestion);
  const chips = (
    <>
      {issue.file && (
        <Name
          value={issue.file}
          reveal
          className="max-w-full truncate rounded bg-muted px-1.5 py-px font-mono text-[11px]"
        />
      )}
      {issue.line ? (
        <span className="rounded bg-muted px-1.5 py-px font-mono text-[11px]">L{issue.line}</span>
      ) : null}
    </>
  );
  // Built once and placed in either the button or the plain box below, so both forms of the row
  // show the same content.
  const body = (
    <>
      {getSeverityIcon(issue.severity, 'mt-0.5')}
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        {(issue.file || issue.line) && (
          <span className="flex min-w-0 flex-wrap items-center gap-1">{chips}</span>
        )}
        <span className="text-sm break-words whitespace-pre-wrap">{issue.message}</span>
        {hasSuggestion && (
          <span className="flex items-center gap-1 text-xs text-muted-foreground">
            {expanded ? (
              <ChevronDownIcon aria-hidden className="size-3.5" />
            ) : (
              <ChevronRightIcon aria-hidden className="size-3.5" />
            )}
            {t('codeReview.hasSuggestion', 'Click to view suggestion')}
          </span>
        )}
      </span>
    </>
  );
  const row = cn(
    'flex w-full items-start gap-2 rounded-md p-3 text-left',
    getSeverityBg(issue.severity),
  );
  // The data attribute carries the severity after severityOf, not the raw value, so an unknown one
  // is marked like the group it is counted in. The opened suggestion sits outside the button, so
  // clicking or selecting its text does not close it.
  return (
    <li data-finding={severityOf(issue.severity)} className="flex flex-col gap-1">
      {hasSuggestion ? (
        <button
          type="button"
          aria-expanded={expanded}
          onClick={onToggle}
          className={cn(
            row,
            'outline-none hover:brightness-95 focus-visible:ring-2 focus-visible:ring-ring dark:hover:brightness-125',
          )}
        >
          {body}
        </button>
      ) : (
        <div className={row}>{body}</div>
      )}
      {hasSuggestion && expanded && (
        <div className="ml-6 flex flex-col gap-1 rounded-md border bg-background p-3">
          <span className="flex items-center gap-1.5 text-xs font-medium">
            <LightbulbIcon aria-hidden className="size-3.5 text-yellow-500" />
            {t('codeReview.suggestion', 'Suggestion')}
          </span>
          <p className="text-sm break-words whitespace-pre-wrap">{issue.suggestion}</p>
        </div>
      )}
    </li>
  );
}

export function AIReviewDialog({ open, onOpenChange, summary, issues }: AIReviewDialogProps) {
  const { t } = useTranslation();
  // Holds positions in issues. Nothing here clears it on closing, so which rows are open lasts for
  // as long as the component stays mounted.
  const [expandedIssues, setExpandedIssues] = useState<ReadonlySet<number>>(() => new Set());
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The cleanup reads the ref when the component unmounts, so it stops the latest timer and not
  // the one known at the first render. With no copy made it clears undefined, which does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Recounted on every render from the normalised severity, which must be one of these three keys.
  // Two errors and one info give 2, 0 and 1.
  const counts = { error: 0, warning: 0, info: 0 };
  for (const issue of issues) counts[severityOf(issue.severity)] += 1;
  // The order is fixed as error, warning, info, whatever the order of the findings, and a count of
  // zero is dropped: 2, 0 and 1 leave two counters.
  const counters = [
    { severity: 'error', count: counts.error, word: t('codeReview.errors', 'errors') },
    { severity: 'warning', count: counts.warning, word: t('codeReview.warnings', 'warnings') },
    { severity: 'info', count: counts.info, word: t('codeReview.suggestions', 'suggestions') },
  ].filter((counter) => counter.count > 0);

  const toggle = (index: number) =>
    setExpandedIssues((current) => {
      // A copy is changed because React compares state by identity; altering the current set and
      // returning it would not redraw the rows.
      const next = new Set(current);
      // delete returns true only if the index was present, so one call both tests and removes.
      // With {0, 2}, toggling 2 leaves {0}, while toggling 1 gives {0, 1, 2}.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  const copy = async () => {
    try {
      // The text is built from the properties, so suggestions in collapsed rows are not left out
      // for being closed. Building it inside the try means a failure there is logged like a
      // refused clipboard.
      await navigator.clipboard.writeText(reviewMarkdown(summary, issues));
    } catch (error) {
      console.error('Failed to copy:', error);
      // Leaving here keeps the copy icon unchanged, so the check mark appears only after the
      // clipboard has taken the text.
      return;
    }
    setCopied(true);
    // Without this, a second copy would lose its mark early: for copies at 0 and 1500 ms the first
    // timer would fire at 2000, but with it cleared the mark stays until 3500.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  // Every finding falls into one of the three counts, so the counter row is empty exactly when the
  // list is, and the two "nothing found" texts appear together. Only the findings scroll; the
  // title, counters and summary stay in view. The copy promise can be ignored on click because its
  // failures are caught inside.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        aria-describedby={undefined}
        className="flex max-h-[85vh] flex-col sm:max-w-2xl"
      >
        <DialogHeader>
          <DialogTitle>{t('codeReview.title', 'AI Code Review')}</DialogTitle>
        </DialogHeader>
        <div className="flex flex-wrap items-center gap-x-4 gap-y-1 text-sm">
          {counters.length === 0 ? (
            <span className="text-green-600 dark:text-green-400">
              {t('codeReview.noIssuesShort', 'No issues found')}
            </span>
          ) : (
            counters.map(({ severity, count, word }) => (
              <span key={severity} data-counter={severity} className="flex items-center gap-1.5">
                {getSeverityIcon(severity)}
                {count} {word}
              </span>
            ))
          )}
          <Button
            variant="outline"
            size="sm"
            className="ml-auto"
            title={t('codeReview.copyAll', 'Copy all to clipboard')}
            onClick={() => void copy()}
          >
            {copied ? <CheckIcon className="text-green-600 dark:text-green-400" /> : <CopyIcon />}
            {t('common.copy', 'Copy')}
          </Button>
        </div>
        <p className="text-sm break-words">
          <strong>{t('codeReview.summary', 'Summary')}:</strong> {summary}
        </p>
        <ScrollArea className="min-h-0 flex-1">
          {issues.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-10 text-center">
              <LightbulbIcon aria-hidden className="size-10 text-green-500" />
              <p className="text-sm font-medium">{t('codeReview.looksGood', 'Code looks good!')}</p>
              <p className="text-sm text-muted-foreground">
                {t('codeReview.noIssuesFound', 'No issues were found in your staged changes.')}
              </p>
            </div>
          ) : (
            <ul className="flex flex-col gap-2 pr-3">
              {issues.map((issue, index) => (
                <Finding
                  key={index}
                  issue={issue}
                  expanded={expandedIssues.has(index)}
                  onToggle={() => toggle(index)}
                />
              ))}
            </ul>
          )}
        </ScrollArea>
      </DialogContent>
    </Dialog>
  );
}
