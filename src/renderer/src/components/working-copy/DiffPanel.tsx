// The right side of the working-copy view: the selected file's header with its actions, and
// its body: an image comparison, the conflict prompt, or the diff with review comments on lines
// and ranges (press a line's comment button, drag, release on another line's button).
import { useEffect, useReducer, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Check, Copy, FileText, FileWarning, Image, MessageSquare, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { isImageFile } from '@shared/image-files.js';
import type { FileDiff } from '@shared/types/git.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { DiffHunks } from '../diff/DiffHunks.js';
import { ImagePreview } from '../diff/ImagePreview.js';
import {
  CommentButton,
  CommentForm,
  InlineComment,
  useCopiedFlag,
} from '../diff/comments/CommentControls.js';
import {
  formatCommentPrompt,
  formatLocation,
  lastLineOf,
  useDiffComments,
  type DiffComment,
} from '../diff/comments/comment-store.js';
import { Button } from '../ui/button.js';
import { Name, PathName } from '../ui/name.js';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover.js';
import { diffSelectionReducer, isRowSelected, NO_SELECTION } from './diff-selection.js';
import { getStatusLabel, labelColour, STATUS_TINT } from './status-style.js';
import type { SelectedFile } from '@renderer/types/repository-page.js';

/**
 * The parent owns the diff and the staging calls; the panel only reports clicks. Without
 * onResolveConflict a conflicted file gets neither the prompt nor the header button, and its diff
 * is drawn like any other.
 */
export interface DiffPanelProps {
  selectedFile: SelectedFile | null | undefined;
  fileDiff: FileDiff | null | undefined;
  isDiffLoading: boolean;
  onStage: () => void;
  onUnstage: () => void;
  isStagePending: boolean;
  isUnstagePending: boolean;
  repoPath: string | undefined;
  isConflicted: boolean;
  onResolveConflict?: () => void;
}

/**
 * The callback is required here, so DiffPanel checks that it has one before drawing this.
 */
export function ConflictResolutionPanel({ onResolveConflict }: { onResolveConflict: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
      <FileWarning className="size-10 text-amber-500" />
      <p className="text-sm">{t('workingCopy.conflictsNeedResolution')}</p>
      <Button onClick={onResolveConflict}>
        <FileWarning className="size-4" />
        {t('workingCopy.resolveConflicts')}
      </Button>
    </div>
  );
}

/**
 * Kept at module level, so the inline comments get the same function on each render.
 */
const promptOf = (comment: DiffComment) =>
  formatCommentPrompt(comment.filePath, comment.position.line, comment.body);

function CommentsPopover({
  comments,
  onCopyAll,
  onClear,
}: {
  comments: DiffComment[];
  onCopyAll: () => Promise<boolean>;
  onClear: () => void;
}) {
  // Lives in the popover, so flagging a copy redraws this part and not the whole diff.
  const [copied, flagCopied] = useCopiedFlag();
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button
          variant="outline"
          size="sm"
          className="h-6 gap-1 px-2 text-xs"
          aria-label={`Comments (${comments.length})`}
        >
          <MessageSquare className="size-3.5" />
          {comments.length}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-80 p-0">
        <div className="flex items-center justify-between border-b px-3 py-2">
          <span className="text-sm font-medium">Comments ({comments.length})</span>
          <div className="flex gap-1">
            <Button
              variant="ghost"
              size="icon"
              className="size-7"
              title="Copy all prompts"
              onClick={async () => {
                // The tick waits for the result: a failed clipboard write comes back as false
                // rather than as a rejection, and then the icon stays as it was.
                if (await onCopyAll()) flagCopied();
              }}
            >
              {copied ? <Check className="size-4" /> : <Copy className="size-4" />}
            </Button>
            <Button
              variant="ghost"
              size="icon"
              className="size-7 text-destructive hover:text-destructive"
              title="Clear file comments"
              onClick={onClear}
            >
              <Trash2 className="size-4" />
            </Button>
          </div>
        </div>
        <ul className="max-h-64 overflow-y-auto">
          {comments.map((comment) => (
            <li key={comment.id} className="border-b px-3 py-2 last:border-b-0">
              <p className="truncate font-mono text-[11px] text-muted-foreground">
                <Name value={formatLocation(comment.filePath, comment.position.line)} reveal />
              </p>
              <p className="line-clamp-2 text-sm">{comment.body}</p>
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Presses, moves and releases on the diff go through diffSelectionReducer; the commentingLine it
 * yields decides which row shows the form, and submitting stores the comment and clears that
 * target. The hooks run even when no file is selected.
 */
export function DiffPanel({
  selectedFile,
  fileDiff,
  isDiffLoading,
  onStage,
  onUnstage,
  isStagePending,
  isUnstagePending,
  repoPath,
  isConflicted,
  onResolveConflict,
}: DiffPanelProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const path = selectedFile?.path ?? '';
  const image = isImageFile(path);
  // Runs only for an image in a known repository. The staged flag is part of the query's input, so
  // the staged and unstaged previews of one path are cached apart.
  const preview = useQuery(
    api.diff.getImagePreview.queryOptions(
      { repoPath: repoPath ?? '', file: path, staged: selectedFile?.isStaged ?? false },
      { enabled: !!repoPath && !!path && image },
    ),
  );
  const store = useDiffComments(repoPath);
  const [selection, dispatch] = useReducer(diffSelectionReducer, NO_SELECTION);

  // Line numbers mean nothing in another file, so a drag or an open form must not carry over when
  // the path changes.
  useEffect(() => dispatch({ type: 'reset' }), [path]);

  // A release outside any comment button drops the drag; listened for only while dragging.
  useEffect(() => {
    // The cleanup also runs if the panel unmounts in mid-drag, so no listener is left on the
    // document.
    if (!selection.isDragging) return;
    const drop = () => dispatch({ type: 'drop' });
    document.addEventListener('mouseup', drop);
    return () => document.removeEventListener('mouseup', drop);
  }, [selection.isDragging]);

  // Must stay below the hooks: selectedFile can go from null to a file between renders, and React
  // needs the same hooks in the same order each time.
  if (!selectedFile) return null;

  const fileComments = store.getCommentsForFile(path);
  const target = selection.commentingLine;

  // Resolves to true only once the text is on the clipboard; having nothing to copy and a refused
  // write both give false.
  const copyAll = async () => {
    const text = store.generateAllCommentsPrompt();
    if (!text) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      console.error('Failed to copy prompts:', error);
      return false;
    }
  };

  const submit = (body: string) => {
    if (!target) return;
    // The language is whatever follows the last dot in the path: 'src/App.tsx' gives 'tsx', while
    // 'Makefile' has no dot and gives 'Makefile'. split returns at least one part here, so pop()
    // has a value.
    store.addComment({
      filePath: path,
      body,
      side: target.side,
      line: target.line,
      // Not lower-cased, unlike the highlighter's lookup.
      codeSnapshot: { content: '', language: path.split('.').pop()! },
    });
    // Closes the form, which is drawn only while there is a target.
    dispatch({ type: 'clearTarget' });
  };

  // The order of the cases matters: images never reach the text diff, and loading hides the
  // conflict prompt. It is called as a function rather than drawn as a component, because a
  // component defined here would be a new type on each render and would remount the diff, losing a
  // half-typed comment.
  const body = () => {
    if (image) {
      // A disabled query stays pending with fetchStatus 'idle', for instance with no repoPath.
      // Testing isPending alone would leave the loading note up for good.
      if (preview.isPending && preview.fetchStatus !== 'idle') {
        return <Note>{t('diff.loadingImage', 'Loading image...')}</Note>;
      }
      if (preview.data?.isImage) {
        return (
          <div className="h-full overflow-auto">
            <ImagePreview
              current={preview.data.current}
              previous={preview.data.previous}
              mimeType={preview.data.mimeType ?? ''}
              status={selectedFile.status}
            />
          </div>
        );
      }
      // Reached when the query failed, never ran, or answered that the file is not an image.
      return <Note>{t('diff.imageLoadFailed', 'Failed to load image preview')}</Note>;
    }
    if (isDiffLoading) return <Note>Loading diff...</Note>;
    // Tested before fileDiff, so a conflicted file shows the prompt even when it has hunks.
    if (isConflicted && onResolveConflict) {
      return <ConflictResolutionPanel onResolveConflict={onResolveConflict} />;
    }
    if (fileDiff) {
      // A comment starts with a press on one row's button and ends with a release on the same or
      // another row's. The enter handler is passed only during a drag, so ordinary pointer
      // movement over the lines dispatches nothing.
      return (
        <DiffHunks
          hunks={fileDiff.hunks}
          filename={path}
          renderGutterButton={(anchor) => (
            <CommentButton
              onMouseDown={() => dispatch({ type: 'press', anchor })}
              onMouseUp={() => dispatch({ type: 'release', anchor })}
            />
          )}
          onLinePointerEnter={
            selection.isDragging
              ? (anchor) => dispatch({ type: 'enter', line: anchor.number })
              : undefined
          }
          isSelected={(anchor) => isRowSelected(selection, anchor.number, anchor.side)}
          renderBelow={(anchor) => {
            const formHere =
              target && target.side === anchor.side && lastLineOf(target.line) === anchor.number;
            // Saved comments follow the same rule, and several may end on one row; they are drawn
            // in the store's order, below the form if it is open there.
            const here = fileComments.filter(
              (c) =>
                c.position.side === anchor.side && lastLineOf(c.position.line) === anchor.number,
            );
            if (!formHere && here.length === 0) return null;
            return (
              <>
                {formHere && (
                  <CommentForm
                    onSubmit={submit}
                    onCancel={() => dispatch({ type: 'clearTarget' })}
                  />
                )}
                {here.map((comment) => (
                  <InlineComment
                    key={comment.id}
                    comment={comment}
                    onGeneratePrompt={promptOf}
                    onRemove={store.removeComment}
                    onUpdate={store.updateComment}
                  />
                ))}
              </>
            );
          }}
        />
      );
    }
    // With no diff at hand, an untracked file gets a hint to stage it; other files get the plain
    // note below.
    if (selectedFile.status === '?') {
      return (
        <Note>
          <span className="block">{t('diff.newUntrackedFile')}</span>
          <span className="block">{t('diff.stageToSeeDiff')}</span>
        </Note>
      );
    }
    return <Note>{t('diff.noDiff')}</Note>;
  };

  // The header keeps its height while min-h-0 lets the body shrink below its content, so long
  // diffs scroll inside the panel. The stage buttons are disabled while their call is pending,
  // which stops a second click from sending it again. Clearing removes this file's comments one by
  // one, from the list read in this render.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex h-10 shrink-0 items-center gap-2 border-b px-3">
        {image ? (
          <Image className="size-4 shrink-0 text-muted-foreground" />
        ) : (
          <FileText className="size-4 shrink-0 text-muted-foreground" />
        )}
        <PathName path={path} from={selectedFile.from} className="font-mono text-xs" />
        <span
          className={cn(
            'shrink-0 rounded px-1.5 py-0.5 text-[11px] font-medium',
            STATUS_TINT[labelColour(selectedFile.status)],
          )}
        >
          {getStatusLabel(selectedFile.status)}
        </span>
        {selectedFile.isStaged && (
          <span className="shrink-0 rounded bg-muted px-1.5 py-0.5 text-[11px] text-muted-foreground">
            Staged
          </span>
        )}
        {fileComments.length > 0 && (
          <CommentsPopover
            comments={fileComments}
            onCopyAll={copyAll}
            onClear={() => fileComments.forEach((c) => store.removeComment(c.id))}
          />
        )}
        <div className="ml-auto flex shrink-0 items-center gap-2">
          {isConflicted && onResolveConflict && (
            <Button
              variant="outline"
              size="sm"
              className="text-amber-600 dark:text-amber-400"
              onClick={onResolveConflict}
            >
              <FileWarning className="size-4" />
              {t('workingCopy.resolveConflict', 'Resolve Conflict')}
            </Button>
          )}
          {selectedFile.isStaged ? (
            <Button variant="outline" size="sm" disabled={isUnstagePending} onClick={onUnstage}>
              Unstage
            </Button>
          ) : (
            <Button size="sm" disabled={isStagePending} onClick={onStage}>
              Stage
            </Button>
          )}
        </div>
      </div>
      <div className="min-h-0 flex-1">{body()}</div>
    </div>
  );
}

/**
 * Shared by the body's loading, failure and nothing-to-show cases.
 */
function Note({ children }: { children: ReactNode }) {
  return <div className="p-6 text-center text-sm text-muted-foreground">{children}</div>;
}
