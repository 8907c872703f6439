// One issue: its header with the state changes, labels and assignees, the description and the
// comments as Markdown, and the box for a new comment.
import { ExternalLinkIcon, Loader2Icon, PencilIcon, TagIcon, UserIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { IssueComment, IssueDetail as IssueRecord } from '@shared/types/github.js';
import { Markdown } from '@renderer/components/markdown/Markdown.js';
import { Button } from '@renderer/components/ui/button.js';
import { Name } from '@renderer/components/ui/name.js';
import { ScrollArea } from '@renderer/components/ui/scroll-area.js';
import { Separator } from '@renderer/components/ui/separator.js';
import { Skeleton } from '@renderer/components/ui/skeleton.js';
import { Textarea } from '@renderer/components/ui/textarea.js';
import { calendarDate } from '@renderer/lib/locale-dates.js';
import { openInBrowser } from '@renderer/lib/open-in-browser.js';
import { Avatar, LabelPill, StateBadge, StateIcon } from './issue-parts.js';

/**
 * The component keeps no state of its own: the issue, the comment draft and the running-request
 * flags come in as props, and each action goes back out through a callback. IssuesView supplies
 * them from its state and from useIssues, so a change shows here only once new props arrive.
 */
export interface IssueDetailProps {
  issue: IssueRecord;
  comments: IssueComment[];
  /**
   * The draft lives in the parent, so it outlasts this component being unmounted, for example
   * while the skeleton stands in its place. The parent empties it from the callback it hands to
   * issues.comment, not at the moment of the click.
   */
  commentText: string;
  onCommentTextChange(text: string): void;
  /**
   * Carries no text, because the caller already holds the draft and sends its own copy. The button
   * behind it is disabled while the draft is blank or a comment is pending, so a draft of three
   * spaces cannot be sent from here.
   */
  onComment(): void;
  /**
   * The caller answers by copying the issue's current title and body into its edit form and
   * opening the dialog.
   */
  onEdit(): void;
  /**
   * Takes the state wanted next, in lower case, whereas issue.state is compared in upper case. An
   * issue in state 'OPEN' therefore leads to a call with 'closed'.
   */
  onSetState(state: 'closed' | 'open'): void;
  /**
   * One flag per action, so a comment being sent does not lock the state button and a state change
   * does not lock the comment button.
   */
  pending: { comment: boolean; close: boolean; reopen: boolean };
}

/** Pulsing blocks in the shape of the header and three lines of text. */
export function IssueDetailSkeleton() {
  // The blocks hold no text, so aria-busy is what tells assistive technology that the content is
  // still loading. The outer padding equals that of the loaded header, which keeps the content
  // from shifting sideways when it arrives.
  return (
    <div className="flex flex-col gap-4 p-4" aria-busy="true">
      <div className="flex items-center gap-2">
        <Skeleton className="size-5 rounded-full" />
        <Skeleton className="h-5 w-16" />
        <Skeleton className="h-5 w-2/3" />
      </div>
      <Skeleton className="h-4 w-1/3" />
      <Skeleton className="h-4 w-full" />
      <Skeleton className="h-4 w-5/6" />
      <Skeleton className="h-4 w-2/3" />
    </div>
  );
}

/**
 * The login may shrink and be cut off, while the date is kept from shrinking, so a long login
 * never pushes the date out of the card. The body is passed on as Markdown source, just like the
 * issue's own description.
 */
function CommentCard({ comment }: { comment: IssueComment }) {
  return (
    <article className="rounded-md border">
      <header className="flex min-w-0 items-center gap-2 border-b bg-muted/40 px-3 py-1.5 text-xs">
        <Avatar user={comment.author} />
        <Name value={comment.author.login} className="min-w-0 truncate font-medium" />
        <span className="shrink-0 text-muted-foreground">{calendarDate(comment.createdAt)}</span>
      </header>
      <div className="px-3 py-2">
        <Markdown>{comment.body}</Markdown>
      </div>
    </article>
  );
}

/**
 * Lays out a fixed header above one scrolling area that holds the description, the comments and
 * the new comment box. The state button is the only control whose meaning depends on the issue;
 * its label, its target state and its busy flag all follow from the one `open` test below, so they
 * cannot disagree.
 */
export function IssueDetail({
  issue,
  comments,
  commentText,
  onCommentTextChange,
  onComment,
  onEdit,
  onSetState,
  pending,
}: IssueDetailProps) {
  const { t } = useTranslation();
  // Only the exact value 'OPEN' counts as open. Anything else is treated as closed: the button
  // then reads "Reopen Issue" and asks for 'open'.
  const open = issue.state === 'OPEN';
  // Watches just the flag for the action the button currently offers. With an open issue and
  // pending.close true, the button is disabled and spins; once the issue arrives as closed,
  // pending.reopen is read instead, so the button is free again even if the close flag has not
  // dropped yet.
  const stateBusy = open ? pending.close : pending.reopen;
  // The min-h-0 classes let the flex children shrink below their content's height; without them a
  // long issue would stretch the pane instead of scrolling under the header. Label and assignee
  // keys join the index to the name, so a repeated name still gives distinct keys. The description
  // and its separator are left out only for an exactly empty body, and the comments heading only
  // when there are no comments.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex flex-col gap-2 border-b p-4">
        <div className="flex items-start gap-3">
          <div className="flex min-w-0 flex-1 items-start gap-2">
            {/* As tall as the title's first line, so the three stay on it when it wraps. */}
            <div className="flex h-8 shrink-0 items-center gap-2">
              <StateIcon state={issue.state} className="size-5" />
              <Button
                variant="ghost"
                size="sm"
                className="h-7 gap-1 px-1.5 font-mono"
                onClick={() => openInBrowser(issue.url)}
              >
                #{issue.number}
                <ExternalLinkIcon className="size-3.5" />
              </Button>
              <StateBadge state={issue.state} />
            </div>
            <h2 className="min-w-0 py-1 text-base leading-6 font-semibold break-words">
              <Name value={issue.title} />
            </h2>
          </div>
          <div className="flex shrink-0 items-center gap-2">
            <Button variant="outline" size="sm" onClick={onEdit}>
              <PencilIcon />
              {t('issues.edit', 'Edit')}
            </Button>
            <Button
              variant="outline"
              size="sm"
              disabled={stateBusy}
              onClick={() => onSetState(open ? 'closed' : 'open')}
            >
              {stateBusy && <Loader2Icon className="animate-spin" />}
              {open ? t('issues.close', 'Close Issue') : t('issues.reopen', 'Reopen Issue')}
            </Button>
          </div>
        </div>
        {(issue.labels.length > 0 || issue.assignees.length > 0) && (
          <div className="flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-muted-foreground">
            {issue.labels.length > 0 && (
              <span className="flex min-w-0 flex-wrap items-center gap-1">
                <TagIcon aria-hidden className="size-3.5" />
                {issue.labels.map((label, index) => (
                  <LabelPill key={`${index}:${label.name}`} label={label} />
                ))}
              </span>
            )}
            {issue.assignees.length > 0 && (
              <span className="flex min-w-0 items-center gap-1">
                <UserIcon aria-hidden className="size-3.5" />
                <span className="min-w-0 truncate">
                  {issue.assignees.map((person, index) => (
                    <span key={`${index}:${person.login}`}>
                      {index > 0 && ', '}
                      <Name value={person.login} />
                    </span>
                  ))}
                </span>
              </span>
            )}
          </div>
        )}
        <div className="flex min-w-0 items-center gap-1.5 text-xs text-muted-foreground">
          <Avatar user={issue.author} />
          <Name
            value={issue.author.login}
            className="min-w-0 truncate font-medium text-foreground"
          />
          <span aria-hidden>·</span>
          <span className="shrink-0">
            {t('issues.openedAt', 'opened on')} {calendarDate(issue.createdAt)}
          </span>
        </div>
      </div>
      <ScrollArea className="min-h-0 flex-1">
        <div className="flex flex-col gap-4 p-4">
          {issue.body !== '' && (
            <>
              <Markdown>{issue.body}</Markdown>
              <Separator />
            </>
          )}
          {comments.length > 0 && (
            <section className="flex flex-col gap-3">
              <h3 className="text-sm font-semibold">
                {t('issues.comments', 'Comments')} ({comments.length})
              </h3>
              {comments.map((comment) => (
                <CommentCard key={comment.id} comment={comment} />
              ))}
            </section>
          )}
          <div className="flex flex-col gap-2">
            <Textarea
              rows={3}
              value={commentText}
              aria-label={t('issues.addComment', 'Add a comment...')}
              placeholder={t('issues.addComment', 'Add a comment...')}
              onChange={(event) => onCommentTextChange(event.target.value)}
            />
            <div className="flex justify-end">
              <Button
                size="sm"
                disabled={commentText.trim() === '' || pending.comment}
                onClick={onComment}
              >
                {pending.comment && <Loader2Icon className="animate-spin" />}
                {t('issues.comment', 'Comment')}
              </Button>
            </div>
          </div>
        </div>
      </ScrollArea>
    </div>
  );
}
