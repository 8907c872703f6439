// The conflict dialog's two AI helpers. A single suggestion is kept only while the text and the
// position are still those it was asked for; AI Resolve All works on its own copy of the text,
// one conflict at a time, and stops (its pending answer dropped) when the dialog closes or
// another file is shown.
import { useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';
import { parseConflictMarkers, resolveConflict, type ConflictHunk } from './conflict-markers.js';
import { toLineFeeds } from './line-endings.js';

interface ConflictAIOptions {
  repoPath: string;
  filePath: string;
  open: boolean;
  text: string;
  position: number;
  /** Puts the run's copy of the text in place. */
  setText: (text: string) => void;
  onSuggestion: (text: string) => void;
}

export function useConflictAI({
  repoPath,
  filePath,
  open,
  text,
  position,
  setText,
  onSuggestion,
}: ConflictAIOptions) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const suggest = useMutation(api.ai.resolveConflict.mutationOptions());
  const resolveAll = useMutation(api.ai.resolveConflict.mutationOptions());
  const [isResolvingAll, setIsResolvingAll] = useState(false);
  // Bumped whenever an answer in flight stops belonging to what the dialog shows.
  const suggestionGeneration = useRef(0);
  const runGeneration = useRef(0);

  useEffect(() => {
    suggestionGeneration.current += 1;
  }, [repoPath, filePath, open, text, position]);

  useEffect(
    () => () => {
      runGeneration.current += 1;
      setIsResolvingAll(false);
    },
    [repoPath, filePath, open],
  );

  const ask = (hunk: ConflictHunk) =>
    ({ repoPath, filePath, base: hunk.base ?? '', ours: hunk.ours, theirs: hunk.theirs }) as const;

  const failed = (error: unknown) =>
    toast.error(
      `${t('conflict.aiResolveFailed')}: ${commandErrorMessage(error) || 'Unknown error'}`,
    );

  const handleAIResolve = (hunk: ConflictHunk | undefined) => {
    if (!hunk) return;
    const generation = suggestionGeneration.current;
    suggest.mutate(ask(hunk), {
      onSuccess: ({ merged }) => {
        if (generation !== suggestionGeneration.current || !merged) return;
        onSuggestion(toLineFeeds(merged));
        toast.success(t('conflict.aiSuggestionReady'));
      },
      onError: (error) => {
        if (generation === suggestionGeneration.current) failed(error);
      },
    });
  };

  const handleAIResolveAll = async () => {
    let copy = text;
    let hunks = parseConflictMarkers(copy).hunks;
    if (isResolvingAll || hunks.length === 0) return;
    const run = ++runGeneration.current;
    const current = () => run === runGeneration.current;
    setIsResolvingAll(true);
    const total = hunks.length;
    let answered = 0;
    try {
      while (hunks.length > 0 && answered < total) {
        let merged: string;
        try {
          merged = (await resolveAll.mutateAsync(ask(hunks[0]!))).merged;
        } catch (error) {
          if (current()) failed(error);
          return;
        }
        answered += 1;
        if (!current()) return;
        if (!merged) {
          toast.error(t('conflict.aiEmptyResult', 'AI returned empty result for a conflict'));
          return;
        }
        copy = resolveConflict(copy, 0, toLineFeeds(merged));
        setText(copy);
        hunks = parseConflictMarkers(copy).hunks;
        toast.success(
          t('conflict.aiResolvedCount', 'Resolved {{current}}/{{total}} conflicts', {
            current: answered,
            total,
          }),
        );
      }
      if (hunks.length === 0) toast.success(t('conflict.allResolvedByAI'));
    } finally {
      if (current()) setIsResolvingAll(false);
    }
  };

  return {
    handleAIResolve,
    isSuggesting: suggest.isPending,
    handleAIResolveAll: () => void handleAIResolveAll(),
    isResolvingAll,
  };
}
