// Resolves one conflicted file: by editing its whole text (file mode) or conflict by conflict
// (conflict mode), with AI help when a provider is set up; Save writes the text and stages the
// file, and the two Accept All buttons take one side for the whole file on disk. The page keeps
// one instance mounted and opens it on a file:
//
//   <ConflictResolutionDialog open={…} onOpenChange={…} repoPath={…} filePath="src/a.ts"
//     aiEnabled onResolved={refresh} />
//
// The text is held with line feeds and written back in the file's own line ending. A file that
// is not UTF-8 text offers only the two Accept All buttons: editing it as text would change
// bytes nobody edited.
import { useState, type ReactNode } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  Check,
  ChevronLeft,
  ChevronRight,
  ExternalLink,
  File,
  FileWarning,
  List,
  Loader2,
  Sparkles,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';
import { Button } from '../ui/button.js';
import { Dialog, DialogContent, DialogTitle } from '../ui/dialog.js';
import { Name } from '../ui/name.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../ui/tooltip.js';
import { parseConflictMarkers, resolveConflict } from './conflict-markers.js';
import { HunkPanes, type PreviewSource } from './HunkPanes.js';
import { LayeredEditor } from './LayeredEditor.js';
import { detectLineEnding, toLineFeeds, withLineEnding, type LineEnding } from './line-endings.js';
import { useConflictAI } from './use-conflict-ai.js';

/**
 * The parent owns open and filePath; the dialog only asks for a change through onOpenChange. A new
 * filePath on the same instance discards the text and counters of the previous file.
 */
export interface ConflictResolutionDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  /** Relative to the repository, as the status lists it. */
  filePath: string;
  /**
   * Called after a successful save or Accept All, just before the dialog asks to be closed.
   * Cancelling does not call it.
   */
  onResolved?: () => void;
  aiEnabled?: boolean;
}

/** The text being resolved and the loaded content it came from. */
interface Working {
  /**
   * Holds the combined repository and file key, not the bare path, so it has to be compared with
   * fileKey.
   */
  file: string;
  /** The loaded working text, or undefined before anything has loaded for this file. */
  source: string | undefined;
  /**
   * When false, the editor, the mode switch and Save are not offered.
   */
  isText: boolean;
  /**
   * Taken from the text as loaded, before it is turned into line feeds, because afterwards the
   * original ending could no longer be told.
   */
  ending: LineEnding;
  /**
   * Includes the user's edits and uses line feeds only. source keeps the loaded version beside it,
   * so an edit is never mistaken for a new load.
   */
  text: string;
}

/**
 * The undefined source differs from every loaded string, even an empty one, so the first load for
 * a file is always taken over.
 */
const emptyWorking = (file: string): Working => ({
  file,
  source: undefined,
  isText: true,
  ending: '\n',
  text: '',
});

export function ConflictResolutionDialog({
  open,
  onOpenChange,
  repoPath,
  filePath,
  onResolved,
  aiEnabled = false,
}: ConflictResolutionDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  // A path cannot contain the NUL character, so two different pairs of repository and file cannot
  // produce the same key.
  const fileKey = `${repoPath}\0${filePath}`;

  // Nothing is requested while the dialog is closed or a path is empty, because the page keeps the
  // instance mounted even when it has no file to show.
  const content = useQuery({
    ...api.conflict.getContent.queryOptions({ repoPath, file: filePath }),
    enabled: open && repoPath !== '' && filePath !== '',
  });

  const [working, setWorking] = useState<Working>(() => emptyWorking(fileKey));
  // Neither startOver nor close resets the mode, so it carries over to the next file and the next
  // opening.
  const [editMode, setEditMode] = useState<'file' | 'hunk'>('file');
  // Counts from 0 among the conflicts still in the text. It can lie one past the end: applying the
  // last of three at position 2 leaves two conflicts, at 0 and 1.
  const [position, setPosition] = useState(0);
  // Remembers the positions where Apply was used. It only decides whether the Resolved mark
  // appears when no conflict is left at the current position.
  const [resolvedHunks, setResolvedHunks] = useState<ReadonlySet<number>>(new Set());
  // Applying moves the next conflict up to the same position, so positions undercount.
  const [appliedCount, setAppliedCount] = useState(0);
  // Null means that no resolution is being formed, and an empty string is treated the same way.
  const [preview, setPreview] = useState<string | null>(null);
  const [previewSource, setPreviewSource] = useState<PreviewSource | null>(null);

  // Resets everything that refers to the old text together with the text itself. A position or
  // preview left from another text would point at the wrong conflict.
  const startOver = (next: Working) => {
    setWorking(next);
    setResolvedHunks(new Set());
    setAppliedCount(0);
    setPosition(0);
    setPreview(null);
    setPreviewSource(null);
  };

  // The text always belongs to the file shown, and a newly loaded text replaces it.
  const loaded = content.data;
  // These updates run during rendering, which React allows for a component's own state: it renders
  // again before anything of the old file is shown. Each branch must make its own condition false,
  // or rendering would loop. The first sets file to the new key; the second sets source and isText
  // to the loaded values.
  if (working.file !== fileKey) {
    startOver(emptyWorking(fileKey));
  } else if (loaded && (loaded.merged !== working.source || loaded.isText !== working.isText)) {
    // The check compares source and not the edited text. A refetch that returns the same content
    // therefore keeps the user's edits, while changed content replaces them and restarts the
    // counters.
    startOver({
      file: fileKey,
      source: loaded.merged,
      isText: loaded.isText,
      ending: detectLineEnding(loaded.merged),
      text: toLineFeeds(loaded.merged),
    });
  }

  // In the render pass where the file has just changed, working still holds the previous file. The
  // empty text keeps its conflicts from being parsed as those of the new one.
  const text = working.file === fileKey ? working.text : '';
  // The key is the one from the render that created this function. A late call made on behalf of
  // a.ts finds the key of b.ts in the current state and changes nothing.
  const setText = (next: string) =>
    setWorking((current) => (current.file === fileKey ? { ...current, text: next } : current));
  // The conflicts are derived from the text on every render, so hand edits in file mode, applied
  // resolutions and AI results all change the count without a second record to keep in step.
  const parsed = parseConflictMarkers(text);
  const totalHunks = parsed.hunks.length;
  // Undefined when the position lies past the end or no conflicts remain. The panes then disable
  // their choices.
  const currentHunk = parsed.hunks[position];
  const allResolved = !parsed.hasConflicts;

  // Keeps the two states in step: a source is stored only alongside a non-empty preview.
  const showPreview = (next: string | null, source: PreviewSource | null) => {
    setPreview(next);
    setPreviewSource(next === null || next === '' ? null : source);
  };
  // A preview belongs to the conflict it was made for, so it is dropped on a move. Otherwise Apply
  // would put it into the conflict moved to.
  const moveTo = (next: number) => {
    setPosition(next);
    showPreview(null, null);
  };

  // The two kinds of AI help come back by different routes. A single suggestion only fills the
  // preview and waits for Apply, while a run over all conflicts writes through setText. Such a run
  // does not pass through handleApply, so it adds nothing to appliedCount.
  const ai = useConflictAI({
    repoPath,
    filePath,
    open,
    text,
    position,
    setText,
    onSuggestion: (suggestion) => showPreview(suggestion, 'ai'),
  });

  // Leaves working untouched on purpose of reopening: the same file shows its edited text again,
  // while the counts restart. After two of three were applied, the footer then reads 0 / 1.
  const close = () => {
    moveTo(0);
    setResolvedHunks(new Set());
    setAppliedCount(0);
    onOpenChange(false);
  };

  // Shared end of Save and both Accept All actions. The status refresh is started but not awaited,
  // so the dialog closes without waiting for the new file list.
  const fileResolved = () => {
    void queryClient.invalidateQueries(api.workingCopy.getStatus.pathFilter());
    toast.success(t('conflict.fileResolved'));
    onResolved?.();
    close();
  };
  // Only reports the error. The dialog stays open with its text and position, so the user can
  // retry or take another way out.
  const resolveFailed = (error: unknown) =>
    toast.error(`${t('conflict.resolveFailed')}: ${commandErrorMessage(error)}`);
  const mutationCallbacks = { onSuccess: fileResolved, onError: resolveFailed };

  const save = useMutation(api.conflict.writeResolved.mutationOptions());
  const acceptOurs = useMutation(api.conflict.acceptOurs.mutationOptions());
  const acceptTheirs = useMutation(api.conflict.acceptTheirs.mutationOptions());
  const openInVSCode = useMutation(api.repository.openInVSCode.mutationOptions());

  const fileInput = { repoPath, file: filePath };
  // Puts the file's own line ending back at the last moment: with CRLF, a held text of x and y
  // joined by a line feed is sent with CRLF between them.
  const handleSave = () =>
    save.mutate({ ...fileInput, content: withLineEnding(text, working.ending) }, mutationCallbacks);

  // The position is deliberately left alone. After applying at 0 with three conflicts, the former
  // second one is now at 0, so the user goes straight on to it. Clearing the preview keeps the
  // same resolution from being applied to that one too.
  const handleApply = () => {
    if (!preview) return;
    setText(resolveConflict(text, position, preview));
    setResolvedHunks(new Set(resolvedHunks).add(position));
    setAppliedCount(appliedCount + 1);
    showPreview(null, null);
    toast.success(t('conflict.resolved'));
  };

  // Passes only the path, so the editor opens the file as it is on disk, without edits that have
  // not been saved here.
  const handleOpenInVSCode = () =>
    openInVSCode.mutate(
      { path: `${repoPath}/${filePath}` },
      {
        onSuccess: () => toast.success(t('conflict.openedInVSCode')),
        onError: (error) =>
          toast.error(`${t('conflict.openInVSCodeFailed')}: ${commandErrorMessage(error)}`),
      },
    );

  // Built once and placed in either the toolbar or the layout for files that are not text. Both
  // buttons send just the file's location, so edits made in the dialog play no part in the result.
  const acceptButtons = (
    <div className="flex items-center gap-2">
      <Button
        size="sm"
        variant="outline"
        disabled={acceptOurs.isPending}
        onClick={() => acceptOurs.mutate(fileInput, mutationCallbacks)}
      >
        {t('conflict.acceptAllOurs')}
      </Button>
      <Button
        size="sm"
        variant="outline"
        disabled={acceptTheirs.isPending}
        onClick={() => acceptTheirs.mutate(fileInput, mutationCallbacks)}
      >
        {t('conflict.acceptAllTheirs')}
      </Button>
    </div>
  );

  // The spinner is limited to the first load of a file. A later refetch leaves the editor in
  // place, along with what the user is typing.
  const loading = content.isFetching && working.source === undefined;
  // The order of the checks matters: loading comes first, and the text check comes before the
  // editor, so undecodable content never reaches it. Being a function, body can use toolbar, which
  // is declared further down but set by the time body is called.
  const body = () => {
    if (loading) {
      return (
        <div className="flex flex-1 items-center justify-center" role="status">
          <Loader2 className="size-6 animate-spin text-muted-foreground" />
        </div>
      );
    }
    if (working.source === undefined && allResolved) {
      return (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 text-sm text-muted-foreground">
          <Check className="size-8 text-green-600 dark:text-green-400" />
          {t('conflict.noConflicts')}
        </div>
      );
    }
    // This footer has no Save, because writing the decoded text back would alter the file. The
    // empty span takes the left place, so that Cancel stays on the right.
    if (!working.isText) {
      return (
        <>
          <div className="flex justify-end">{acceptButtons}</div>
          <div className="flex flex-1 flex-col items-center justify-center gap-2 px-8 text-center text-sm text-muted-foreground">
            <FileWarning className="size-8 text-yellow-600 dark:text-yellow-400" />
            {t('conflict.notText')}
          </div>
          <Footer>
            <span />
            <Button variant="outline" onClick={close}>
              {t('common.cancel')}
            </Button>
          </Footer>
        </>
      );
    }
    // The conflict-mode total is applied plus remaining, so it stays steady as conflicts
    // disappear: 1 / 3 after one of three, then 2 / 3. Save depends on the text having no
    // conflicts left, whichever way they were removed.
    return (
      <>
        {toolbar()}
        {editMode === 'file' ? fileBody : hunkBody}
        <Footer>
          <div className="flex min-w-0 items-center gap-3 text-sm text-muted-foreground">
            {editMode === 'hunk' ? (
              <span>
                {appliedCount} / {appliedCount + totalHunks} {t('conflict.hunksResolved')}
              </span>
            ) : allResolved ? (
              <span className="flex items-center gap-1 text-green-700 dark:text-green-400">
                <Check className="size-4" />
                {t('conflict.allResolved')}
              </span>
            ) : (
              <span>
                {totalHunks} {t('conflict.remainingConflicts')}
              </span>
            )}
            <Button
              size="sm"
              variant="ghost"
              disabled={openInVSCode.isPending}
              onClick={handleOpenInVSCode}
            >
              <ExternalLink className="size-4" />
              {t('conflict.openInVSCode')}
            </Button>
          </div>
          <div className="flex shrink-0 gap-2">
            <Button variant="outline" onClick={close}>
              {t('common.cancel')}
            </Button>
            <Button disabled={!allResolved || save.isPending} onClick={handleSave}>
              {save.isPending && <Loader2 className="size-4 animate-spin" />}
              {t('conflict.saveResolution')}
            </Button>
          </div>
        </Footer>
      </>
    );
  };

  const toolbar = () => {
    // Switching modes changes only the view; the text, the position and a preview are kept.
    const modeButton = (mode: 'file' | 'hunk', label: string, Icon: typeof File) => (
      <Button
        size="sm"
        variant={editMode === mode ? 'secondary' : 'ghost'}
        aria-pressed={editMode === mode}
        onClick={() => setEditMode(mode)}
      >
        <Icon className="size-4" />
        {label}
      </Button>
    );
    // Next is disabled from the last position onwards, which also covers a position past the end
    // (3 / 2) and a text without conflicts, where 0 >= -1 holds. Previous stays usable past the
    // end and is the way back to the remaining conflicts. The Resolved mark needs both: no
    // conflict at this position, and an Apply made there.
    return (
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex items-center gap-3">
          <div className="flex rounded-md border p-0.5" role="group">
            {modeButton('file', t('conflict.fileMode'), File)}
            {modeButton('hunk', t('conflict.hunkMode'), List)}
          </div>
          {editMode === 'hunk' && (
            <div className="flex items-center gap-1 text-sm">
              <Button
                size="icon"
                variant="ghost"
                className="size-8"
                aria-label="Previous conflict"
                disabled={position <= 0}
                onClick={() => moveTo(Math.max(0, position - 1))}
              >
                <ChevronLeft className="size-4" />
              </Button>
              <span className="tabular-nums" data-testid="hunk-counter">
                {/* With every conflict applied there is none to be at. */}
                {t('conflict.hunk')} {totalHunks === 0 ? 0 : position + 1} / {totalHunks}
              </span>
              <Button
                size="icon"
                variant="ghost"
                className="size-8"
                aria-label="Next conflict"
                disabled={position >= totalHunks - 1}
                onClick={() => moveTo(Math.min(totalHunks - 1, position + 1))}
              >
                <ChevronRight className="size-4" />
              </Button>
              {!currentHunk && resolvedHunks.has(position) && (
                <span className="flex items-center gap-1 text-green-700 dark:text-green-400">
                  <Check className="size-4" />
                  {t('conflict.hunkResolved')}
                </span>
              )}
            </div>
          )}
        </div>
        {acceptButtons}
      </div>
    );
  };

  // While an AI run over all conflicts is under way the editor is read-only, since the run writes
  // to the same text and typing would compete with it. The AI button disappears once no conflicts
  // are left.
  const fileBody = (
    <div className="flex min-h-0 flex-1 flex-col gap-2">
      <div className="flex h-8 items-center justify-between gap-2 text-sm text-muted-foreground">
        <span className="truncate">{t('conflict.editFileDirectly')}</span>
        {aiEnabled && parsed.hasConflicts && (
          <Tooltip>
            <TooltipTrigger>
              <Button
                size="sm"
                variant="outline"
                disabled={ai.isResolvingAll}
                onClick={ai.handleAIResolveAll}
              >
                {ai.isResolvingAll ? (
                  <Loader2 className="size-4 animate-spin" />
                ) : (
                  <Sparkles className="size-4" />
                )}
                {ai.isResolvingAll
                  ? t('conflict.aiResolving', 'Resolving...')
                  : t('conflict.aiResolveAll')}
              </Button>
            </TooltipTrigger>
            <TooltipContent>{t('conflict.aiResolveAllTooltip')}</TooltipContent>
          </Tooltip>
        )}
      </div>
      <LayeredEditor
        className="flex-1"
        value={text}
        onChange={setText}
        filename={filePath}
        markerTints
        readOnly={ai.isResolvingAll}
        aria-label={filePath}
      />
    </div>
  );

  // The panes hold no state of their own; the preview goes down and comes back through
  // showPreview. Apply is blocked during an AI run for the same reason the file editor is
  // read-only.
  const hunkBody = (
    <HunkPanes
      filePath={filePath}
      hunk={currentHunk}
      allResolved={allResolved}
      preview={preview}
      previewSource={previewSource}
      onPreview={showPreview}
      onApply={handleApply}
      applyDisabled={ai.isResolvingAll}
      aiEnabled={aiEnabled}
      isSuggesting={ai.isSuggesting}
      onAIResolve={() => ai.handleAIResolve(currentHunk)}
    />
  );

  // Every way of dismissing the dialog goes through close, so Escape and the Close button reset
  // the counters and preview just as Cancel does.
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())}>
      <DialogContent
        aria-describedby={undefined}
        className="flex h-[85vh] w-[92vw] flex-col gap-3 sm:max-w-6xl"
      >
        <DialogTitle className="flex min-w-0 items-center gap-2 pr-8 text-base">
          <FileWarning className="size-5 shrink-0 text-yellow-600 dark:text-yellow-400" />
          <span className="truncate" title={filePath}>
            {t('conflict.title')}: <Name value={filePath} reveal />
          </span>
        </DialogTitle>
        {body()}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Spreads its children to both edges, so callers pass two: status on the left and buttons on the
 * right.
 */
function Footer({ children }: { children: ReactNode }) {
  return <div className="flex items-center justify-between gap-3 border-t pt-3">{children}</div>;
}
