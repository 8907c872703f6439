// The conversation half of a pull request's detail: its reviews and comments with the comment
// box, or the lone comment box while there are none; the AI Review menu; and the preview of an
// AI review that was not posted.
import {
  Check,
  ChevronDown,
  ChevronRight,
  FileText,
  Loader2,
  MessageSquare,
  Send,
  Sparkles,
  X,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { PullRequestComment, PullRequestReview } from '@shared/types/github.js';
import { Markdown } from '@renderer/components/markdown/Markdown.js';
import { Button } from '@renderer/components/ui/button.js';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '@renderer/components/ui/dropdown-menu.js';
import { Name } from '@renderer/components/ui/name.js';
import { cn } from '@renderer/lib/utils.js';
import { Avatar, CommentBox } from './pr-pieces.js';
import { cardDate, commentPreview } from './pr-format.js';
import type { AIReviewPreview } from './use-pull-requests.js';

/**
 * Both items call onReview and differ only in the flag: true asks for the review to be posted,
 * false for a preview. While a review runs the trigger is disabled and its icon spins, so this
 * menu cannot start a second one.
 */
export function AIReviewMenu({
  isReviewing,
  onReview,
}: {
  isReviewing: boolean;
  onReview: (autoPost: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline" size="sm" className="h-7 gap-1.5" disabled={isReviewing}>
          {isReviewing ? (
            <Loader2 className="size-3.5 animate-spin" />
          ) : (
            <Sparkles className="size-3.5 text-purple-500" />
          )}
          {t('pullRequests.aiReview', 'AI Review')}
          <ChevronDown className="size-3.5" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onReview(true)}>
          {t('pullRequests.aiReviewAndPost', 'Review & Post to GitHub')}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => onReview(false)}>
          {t('pullRequests.aiReviewPreview', 'Preview Review Only')}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Looked up by the severity exactly as it arrives, in lower case. Another value finds nothing, and
 * the issue then keeps its plain border without a tone.
 */
const SEVERITY_TONES: Record<string, string> = {
  error: 'border-red-500/30 bg-red-500/10',
  warning: 'border-yellow-500/30 bg-yellow-500/10',
  info: 'border-blue-500/30 bg-blue-500/10',
};

/**
 * Shows a finished result and leaves closing and posting to the caller. Post Review is blocked
 * while a review runs, but Close is not. An empty issue list gives the green badge; otherwise the
 * issues keep their order, with the index as key, which suits rows that hold no state. The summary
 * is drawn as plain text with its line breaks kept, not as Markdown.
 */
export function AIReviewPreviewBox({
  result,
  isReviewing,
  onClose,
  onPost,
}: {
  result: AIReviewPreview;
  isReviewing: boolean;
  onClose: () => void;
  onPost: () => void;
}) {
  const { t } = useTranslation();
  return (
    <section
      className="max-h-72 overflow-auto rounded-md border border-purple-500/30 bg-purple-500/5 p-3"
      aria-label={t('pullRequests.aiReviewResult', 'AI Review Result')}
    >
      <div className="mb-2 flex items-center gap-2">
        <Sparkles className="size-4 text-purple-500" />
        <h3 className="flex-1 text-sm font-semibold">
          {t('pullRequests.aiReviewResult', 'AI Review Result')}
        </h3>
        <Button variant="ghost" size="sm" className="h-7" onClick={onClose}>
          {t('common.close', 'Close')}
        </Button>
        <Button size="sm" className="h-7" disabled={isReviewing} onClick={onPost}>
          <Send className="size-3.5" />
          {t('pullRequests.postReview', 'Post Review')}
        </Button>
      </div>
      <p className="mb-2 text-sm whitespace-pre-wrap">{result.summary}</p>
      {result.issues.length === 0 ? (
        <span className="inline-flex items-center gap-1 rounded-full bg-green-500/15 px-2 py-0.5 text-xs font-medium text-green-700 dark:text-green-300">
          <Check className="size-3" />
          {t('pullRequests.noIssuesFound', 'No issues found')}
        </span>
      ) : (
        <ul className="space-y-1.5">
          {result.issues.map((issue, index) => (
            <li
              key={index}
              className={cn('rounded border px-2 py-1.5 text-xs', SEVERITY_TONES[issue.severity])}
            >
              <div>
                <span className="font-semibold">{issue.severity.toUpperCase()}:</span>{' '}
                {issue.message}
              </div>
              {issue.suggestion && (
                <div className="mt-0.5 text-muted-foreground">Suggestion: {issue.suggestion}</div>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Keyed by review.state exactly as spelled. The key and text go to t together, the text being the
 * fallback when no translation is found. The class names are written out whole because Tailwind
 * finds them by scanning the source, so names pieced together at run time would get no styles.
 */
const REVIEW_LOOKS: Record<string, { key: string; text: string; badge: string; card: string }> = {
  APPROVED: {
    key: 'pullRequests.approved',
    text: 'Approved',
    badge: 'bg-green-500/15 text-green-700 dark:text-green-300',
    card: 'border-green-500/30 bg-green-500/5',
  },
  CHANGES_REQUESTED: {
    key: 'pullRequests.changesRequested',
    text: 'Changes requested',
    badge: 'bg-red-500/15 text-red-700 dark:text-red-300',
    card: 'border-red-500/30 bg-red-500/5',
  },
};
/**
 * The look for any state that REVIEW_LOOKS does not list; its empty card adds no colour to the
 * plain border.
 */
const COMMENTED = {
  key: 'pullRequests.commented',
  text: 'Commented',
  badge: 'bg-muted text-muted-foreground',
  card: '',
};

/**
 * Unlike a comment, a review cannot be folded. An empty body leaves out the Markdown block, so an
 * approval without words is just its header row.
 */
function ReviewCard({ review }: { review: PullRequestReview }) {
  const { t } = useTranslation();
  // The Record type promises a value for any string, so the compiler would not warn of an unlisted
  // state; without the ?? the reads of look.card and look.badge would throw for it.
  const look = REVIEW_LOOKS[review.state] ?? COMMENTED;
  // With null the badge carries its text alone. The variable needs its capital letter, because JSX
  // takes a lowercase tag for an HTML element.
  const Icon =
    review.state === 'APPROVED' ? Check : review.state === 'CHANGES_REQUESTED' ? X : null;
  return (
    <div className={cn('rounded-md border p-3', look.card)} data-review={review.id}>
      <div className="flex min-w-0 items-center gap-2 text-sm">
        <Avatar url={review.author.avatarUrl} />
        <Name value={review.author.login} className="min-w-0 truncate font-medium" />
        <span
          className={cn(
            'inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-medium',
            look.badge,
          )}
        >
          {Icon && <Icon className="size-3" />}
          {t(look.key, look.text)}
        </span>
        <span className="ml-auto shrink-0 text-xs text-muted-foreground">
          {cardDate(review.submittedAt)}
        </span>
      </div>
      {review.body !== '' && <Markdown className="mt-2 text-sm">{review.body}</Markdown>}
    </div>
  );
}

/**
 * Draws a general comment or one on a file, told apart by whether path is set. The open state is
 * the caller's, and the whole header is one button that calls onToggle. While folded, the header
 * ends in a short preview; unfolded, the preview gives way to the full body as Markdown, so the
 * text is not shown twice.
 */
function CommentCard({
  comment,
  expanded,
  onToggle,
}: {
  comment: PullRequestComment;
  expanded: boolean;
  onToggle: () => void;
}) {
  const onLine = comment.path !== undefined;
  const location = onLine
    ? `${comment.path}${comment.line !== undefined ? `:${comment.line}` : ''}`
    : null;
  return (
    <div
      className={cn('rounded-md border', onLine && 'border-blue-500/30 bg-blue-500/5')}
      data-comment={comment.id}
    >
      <button
        type="button"
        aria-expanded={expanded}
        className="flex w-full min-w-0 items-center gap-2 px-3 py-2 text-left text-sm outline-none hover:bg-accent/40 focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset"
        onClick={onToggle}
      >
        {expanded ? (
          <ChevronDown className="size-3.5 shrink-0 text-muted-foreground" />
        ) : (
          <ChevronRight className="size-3.5 shrink-0 text-muted-foreground" />
        )}
        <Avatar url={comment.author.avatarUrl} />
        <Name value={comment.author.login} className="max-w-40 shrink-0 truncate font-medium" />
        {location !== null && (
          <span className="flex max-w-60 min-w-0 shrink items-center gap-1 rounded bg-blue-500/15 px-1.5 py-0.5 font-mono text-[11px] text-blue-700 dark:text-blue-300">
            <FileText className="size-3 shrink-0" />
            <Name value={location} reveal className="truncate" />
          </span>
        )}
        <span className="shrink-0 text-xs text-muted-foreground">
          {cardDate(comment.createdAt)}
        </span>
        {!expanded && (
          <span className="min-w-0 flex-1 truncate text-xs text-muted-foreground">
            {commentPreview(comment.body)}
          </span>
        )}
      </button>
      {expanded && (
        <div className="border-t px-3 py-2">
          <Markdown className="text-sm">{comment.body}</Markdown>
        </div>
      )}
    </div>
  );
}

/**
 * The caller holds all the state: what is unfolded, the draft text and the running requests. The
 * component only reports what the user asked for, so folding the section loses nothing.
 */
export interface ConversationProps {
  reviews: readonly PullRequestReview[];
  comments: readonly PullRequestComment[];
  /**
   * Decides only whether the AI Review menu is drawn; the comment box does not depend on it.
   */
  isOpen: boolean;
  /**
   * Folds the list and the comment box together. While there are no reviews or comments it is
   * ignored and the box stays visible.
   */
  showComments: boolean;
  onToggleComments: () => void;
  expandedComments: ReadonlySet<number>;
  onToggleComment: (id: number) => void;
  /**
   * One draft serves both layouts, so text typed before the first comment arrives is still in the
   * box once the list appears.
   */
  commentText: string;
  setCommentText: (text: string) => void;
  isCommenting: boolean;
  /**
   * Carries no text, so the owner sends the commentText it holds.
   */
  onComment: () => void;
  isAiReviewing: boolean;
  onAiReview: (autoPost: boolean) => void;
}

/**
 * Picks one of two layouts by whether anything is listed, and prepares the menu and the comment
 * box once for both. Reviews come first and comments after them, each in the order given, without
 * merging by date. The React keys carry a prefix for the kind, so a review and a comment that
 * share id 7 become review:7 and comment:7 and do not clash.
 */
export function PullRequestConversation(props: ConversationProps) {
  const { t } = useTranslation();
  const { reviews, comments, isOpen } = props;
  // When isOpen is false this is false too, which React draws as nothing, so the layouts can place
  // it without a check.
  const menu = isOpen && (
    <AIReviewMenu isReviewing={props.isAiReviewing} onReview={props.onAiReview} />
  );
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would mount the box afresh and lose the focus while the
  // user types.
  const box = (placeholder: string) => (
    <CommentBox
      text={props.commentText}
      setText={props.setCommentText}
      placeholder={placeholder}
      isSending={props.isCommenting}
      onSend={props.onComment}
    />
  );

  // Both lists must be empty: a single review without comments already leads to the folding
  // layout.
  if (reviews.length === 0 && comments.length === 0) {
    return (
      <section className="space-y-2">
        <div className="flex h-8 items-center gap-2 text-sm font-medium">
          <MessageSquare className="size-4" />
          <span className="flex-1">{t('pullRequests.addComment', 'Add a comment...')}</span>
          {menu}
        </div>
        {box(t('pullRequests.writeComment', 'Write a comment...'))}
      </section>
    );
  }

  // The menu stands beside the folding button and not inside it, since buttons must not be nested
  // and opening the menu must not fold the section. The count adds both lists, so 2 reviews and 3
  // comments show 5, folded or not.
  return (
    <section className="space-y-2">
      <div className="flex h-8 items-center gap-2">
        <button
          type="button"
          aria-expanded={props.showComments}
          className="flex flex-1 items-center gap-2 rounded text-left text-sm font-medium outline-none focus-visible:ring-2 focus-visible:ring-ring"
          onClick={props.onToggleComments}
        >
          <MessageSquare className="size-4" />
          {t('pullRequests.reviewsAndComments', 'Reviews & Comments')}
          <span className="rounded-full bg-muted px-2 py-0.5 text-[11px] text-muted-foreground">
            {reviews.length + comments.length}
          </span>
          {props.showComments ? (
            <ChevronDown className="size-4 text-muted-foreground" />
          ) : (
            <ChevronRight className="size-4 text-muted-foreground" />
          )}
        </button>
        {menu}
      </div>
      {props.showComments && (
        <div className="space-y-2">
          {reviews.map((review) => (
            <ReviewCard key={`review:${review.id}`} review={review} />
          ))}
          {comments.map((comment) => (
            <CommentCard
              key={`${comment.path === undefined ? 'comment' : 'line'}:${comment.id}`}
              comment={comment}
              expanded={props.expandedComments.has(comment.id)}
              onToggle={() => props.onToggleComment(comment.id)}
            />
          ))}
          {box(t('pullRequests.addComment', 'Add a comment...'))}
        </div>
      )}
    </section>
  );
}
