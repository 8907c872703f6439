// The AI's explanation of one commit, as Markdown. Each opening asks afresh, and a late answer
// for an earlier commit never replaces the current one.
import { useEffect, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { Loader2Icon, SparklesIcon, XIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Markdown } from '@renderer/components/markdown/Markdown.js';
import { Button } from '@renderer/components/ui/button.js';
import { Dialog, DialogContent, DialogTitle } from '@renderer/components/ui/dialog.js';
import { toastFailure } from '@renderer/lib/failure.js';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';
import { explanationMarkdown } from './explanation-markdown.js';
import { ErrorBox } from './ErrorBox.js';
import { useLatestRequest } from './latest-request.js';

/**
 * A falsy commitHash still leads to a request, whereas an empty repoPath leads to none: the dialog
 * then keeps its loading state.
 */
export interface ExplainChangesDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  repoPath: string;
  repositoryId: string;
  commitHash: string | null;
}

/**
 * A failure carries its message inside the outcome, so a message can't outlive the state it
 * belongs to. The rendering tells this case from the two strings by typeof 'object'.
 */
type Outcome = 'loading' | 'shown' | { failed: string };

export function ExplainChangesDialog({
  open,
  onOpenChange,
  repoPath,
  repositoryId,
  commitHash,
}: ExplainChangesDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const { mutateAsync: explain } = useMutation(api.ai.explainChanges.mutationOptions());
  // The returned object is memoized with no dependencies, so listing it in the effect below never
  // causes another request by itself.
  const latest = useLatestRequest();
  const [explanation, setExplanation] = useState('');
  const [outcome, setOutcome] = useState<Outcome>('loading');

  // Runs at opening and at each change of commit or repository while open. Start, reset and
  // request happen in that order, so by the time an answer can arrive, its check exists and the
  // previous text is gone.
  useEffect(() => {
    if (!open || !repoPath) {
      // Closing counts as a newer request: an answer still under way then fails its check and
      // can't fill a closed or reopened dialog.
      latest.drop();
      setExplanation('');
      setOutcome('loading');
      return;
    }
    // The check belongs to this one request. If commit A gets number 1 and the user moves on to B,
    // number 2, then A's check compares 1 with 2 and stays false from then on.
    const current = latest.start();
    setExplanation('');
    setOutcome('loading');
    // Without a hash the operation explains the uncommitted changes; it refuses a null one.
    explain({ repoPath, repositoryId, type: 'commit', ...(commitHash ? { commitHash } : {}) }).then(
      (answer) => {
        // A stale answer is dropped before it touches either state, since B's loading or shown
        // state must stay as it is.
        if (!current()) return;
        setExplanation(explanationMarkdown(answer));
        setOutcome('shown');
      },
      (error: unknown) => {
        // A stale failure is as silent as a stale answer: no error box and no toast for a commit
        // that is no longer displayed.
        if (!current()) return;
        setOutcome({ failed: commandErrorMessage(error) });
        toastFailure(t('ai.explainFailed', 'Failed to explain'), error);
      },
    );
    // `t` changes with the language; a switch is no reason to ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, repoPath, commitHash, repositoryId, explain, latest]);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        aria-describedby={undefined}
        className="flex max-h-[85vh] flex-col gap-0 p-0 sm:max-w-2xl [&>button:last-child]:hidden"
      >
        <div className="flex items-center gap-2 border-b px-4 py-3">
          <SparklesIcon aria-hidden className="size-4 shrink-0 text-purple-500" />
          <DialogTitle className="text-base">{t('ai.explainCommit', 'Explain Commit')}</DialogTitle>
          {commitHash && (
            <span className="font-mono text-xs text-muted-foreground">
              {commitHash.slice(0, 7)}
            </span>
          )}
          <Button
            variant="ghost"
            size="icon"
            className="ml-auto size-7"
            aria-label={t('common.close', 'Close')}
            onClick={() => onOpenChange(false)}
          >
            <XIcon />
          </Button>
        </div>
        <div className="max-h-[60vh] min-h-0 overflow-y-auto px-4 py-3">
          {outcome === 'loading' && (
            <div className="flex items-center justify-center gap-2 py-10 text-sm text-muted-foreground">
              <Loader2Icon aria-hidden className="size-4 animate-spin" />
              {t('ai.analyzing', 'Analyzing...')}
            </div>
          )}
          {typeof outcome === 'object' && <ErrorBox message={outcome.failed} />}
          {outcome === 'shown' && <Markdown>{explanation}</Markdown>}
        </div>
      </DialogContent>
    </Dialog>
  );
}
