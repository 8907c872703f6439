// One changed file of a pull request: a header that opens the box, and while open the file's
// diff drawn by the hunk renderer, with the pull request's line comments under the rows they
// name and an editor for a new one. The diff is asked for only while the box is open.
import { useEffect, useRef, useState } from 'react';
import { MessageSquare, MessageSquarePlus } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { PullRequestFile, PullRequestLineSide } from '@shared/types/github.js';
import type { LineAnchor } from '@renderer/components/diff/diff-rows.js';
import { DiffHunks } from '@renderer/components/diff/DiffHunks.js';
import { FileBox } from '@renderer/components/history/CommitFileDiff.js';
import { Markdown } from '@renderer/components/markdown/Markdown.js';
import { Name } from '@renderer/components/ui/name.js';
import { cn } from '@renderer/lib/utils.js';
import { parseDiff } from './parse-diff.js';
import { Avatar, CommentBox } from './pr-pieces.js';
import { lineCommentTime } from './pr-format.js';
import { usePRFileDiff, type LineTarget } from './use-pull-requests.js';

/** A line comment as the file rows use it. */
export interface LineComment {
  /**
   * Used as the React key within a row's list, so it must be unique there.
   */
  id: number;
  author: { login: string; avatarUrl?: string };
  body: string;
  createdAt: string;
  /**
   * A comment without a line matches no row, since undefined never equals a row's number, but it
   * still counts in the header's total.
   */
  line?: number;
  path: string;
}

export interface PRFileDiffProps {
  file: PullRequestFile;
  /**
   * Held by the caller, which must change it in onToggle; the box has no open state of its own.
   */
  isExpanded: boolean;
  onToggle: () => void;
  repoPath: string;
  prNumber: number;
  fileComments?: readonly LineComment[];
  depth?: number;
  onOpenInFilesTab?: (path: string) => void;
}

/** Indent of a file box per level of the folder tree. */
export const FILE_INDENT = 12;

/**
 * One shared empty array serves as the default for fileComments and as the answer for rows
 * numbered 0, so neither creates a new array on each render.
 */
const NO_COMMENTS: readonly LineComment[] = [];

/**
 * Turns the diff renderer's side into the one comments are posted with: 'old' becomes 'LEFT',
 * anything else 'RIGHT'.
 */
const sideOf = (anchor: LineAnchor): PullRequestLineSide =>
  anchor.side === 'old' ? 'LEFT' : 'RIGHT';

/**
 * Expects a list that is not empty, because an empty one would still draw the bordered strip; the
 * caller checks the length first.
 */
function LineComments({ comments }: { comments: readonly LineComment[] }) {
  return (
    <div className="space-y-2 border-y bg-muted/40 px-3 py-2 font-sans">
      {comments.map((comment) => (
        <div
          key={comment.id}
          className="rounded-md border bg-background p-2"
          data-line-comment={comment.id}
        >
          <div className="mb-1 flex items-center gap-2 text-xs">
            <Avatar url={comment.author.avatarUrl} />
            <Name value={comment.author.login} className="font-medium" />
            <span className="text-muted-foreground">{lineCommentTime(comment.createdAt)}</span>
          </div>
          <Markdown className="text-sm">{comment.body}</Markdown>
        </div>
      ))}
    </div>
  );
}

/**
 * Holds the state of one comment editor: target says which line and side it hangs under, text what
 * has been typed. DiffHunks hands a row's anchor to the callbacks for selection, gutter button and
 * content below, and each works out its answer from target and fileComments. A click that sets
 * target thus makes the editor appear under that row on the next render.
 */
export function PRFileDiff({
  file,
  isExpanded,
  onToggle,
  repoPath,
  prNumber,
  fileComments = NO_COMMENTS,
  depth = 0,
  onOpenInFilesTab,
}: PRFileDiffProps) {
  const { t } = useTranslation();
  const { diff, commentOnLine, isPosting } = usePRFileDiff(
    repoPath,
    prNumber,
    file.path,
    isExpanded,
  );
  // null means that no editor is open. With a single target there is at most one editor per file,
  // and picking another line moves it along with the text typed so far.
  const [target, setTarget] = useState<LineTarget | null>(null);
  const [text, setText] = useState('');

  // Opening the box again asks anew while the answer held shows; a box drawn again after it
  // scrolled back into view does not.
  const { data, refetch } = diff;
  // Starts from the current isExpanded, so a box mounted open does not count as just opened.
  // Starting from false would ask again on each such mount that finds an answer held.
  const wasOpen = useRef(isExpanded);
  useEffect(() => {
    // Asks again only when the box is open now, was closed at the last run and already holds an
    // answer. With nothing held, the first load is left to usePRFileDiff, which is given
    // isExpanded.
    if (isExpanded && !wasOpen.current && data !== undefined) void refetch();
    // Must come after the test, which needs the earlier value. The effect also runs when data
    // changes, but wasOpen is already true then, so an arriving answer does not set off another
    // request.
    wasOpen.current = isExpanded;
  }, [isExpanded, data, refetch]);

  // Also runs while data is undefined, so parseDiff has to accept that.
  const hunks = parseDiff(data);
  // A row numbered 0 takes no comments: it gets none here and no gutter button below.
  const onRow = (anchor: LineAnchor) =>
    anchor.number === 0 ? NO_COMMENTS : fileComments.filter((c) => c.line === anchor.number);
  const editing = (anchor: LineAnchor) =>
    target !== null && target.line === anchor.number && target.side === sideOf(anchor);
  // Clears the text as well, so the next editor starts empty. Cancel calls it, and commentOnLine
  // receives it as a callback.
  const closeEditor = () => {
    setTarget(null);
    setText('');
  };

  let body;
  // The order matters: testing data first keeps a request without an answer from reading as 'No
  // diff available', since it has no hunks either.
  if (data === undefined) body = <div className="p-3 text-muted-foreground">Loading diff...</div>;
  else if (hunks.length > 0)
    body = (
      <DiffHunks
        className="h-auto max-h-[600px]"
        hunks={hunks}
        filename={file.path}
        isSelected={editing}
        renderGutterButton={(anchor) =>
          anchor.number === 0 ? null : (
            <button
              type="button"
              title={t('pullRequests.addLineComment', 'Add a comment to this line...')}
              aria-label={t('pullRequests.addLineComment', 'Add a comment to this line...')}
              className={cn(
                'flex size-4 items-center justify-center rounded bg-blue-600 text-white group-hover:opacity-100 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                onRow(anchor).length > 0 ? 'opacity-100' : 'opacity-0',
              )}
              onClick={() => setTarget({ line: anchor.number, side: sideOf(anchor) })}
            >
              <MessageSquarePlus className="size-3" />
            </button>
          )
        }
        renderBelow={(anchor) => {
          const comments = onRow(anchor);
          const open = editing(anchor);
          // A row with neither comments nor editor gets nothing below it. With both, the existing
          // comments come first and the editor follows.
          if (comments.length === 0 && !open) return null;
          return (
            <>
              {comments.length > 0 && <LineComments comments={comments} />}
              {open && (
                <CommentBox
                  className="border-y bg-muted/40 px-3 py-2 font-sans"
                  autoFocus
                  text={text}
                  setText={setText}
                  placeholder={t('pullRequests.addLineComment', 'Add a comment to this line...')}
                  isSending={isPosting}
                  onCancel={closeEditor}
                  onSend={() => target && commentOnLine(text, target, closeEditor)}
                />
              )}
            </>
          );
        }}
      />
    );
  else
    body = <div className="p-3 text-muted-foreground">{t('diff.noDiff', 'No diff available')}</div>;

  return (
    <FileBox
      path={file.path}
      repoPath={repoPath}
      depth={depth}
      isExpanded={isExpanded}
      onToggle={onToggle}
      onOpenInFilesTab={onOpenInFilesTab}
      body={body}
      data={{ 'data-pr-file': file.path }}
    >
      <Name value={file.path} reveal className="min-w-0 flex-1 truncate font-mono text-xs" />
      {fileComments.length > 0 && (
        <span className="flex shrink-0 items-center gap-1 text-xs text-blue-600 dark:text-blue-400">
          <MessageSquare className="size-3.5" aria-hidden />
          {fileComments.length}
        </span>
      )}
      <span className="shrink-0 font-mono text-xs text-green-600 dark:text-green-400">
        +{file.additions}
      </span>
      <span className="shrink-0 font-mono text-xs text-red-600 dark:text-red-400">
        -{file.deletions}
      </span>
    </FileBox>
  );
}
