// The controls of review comments on code lines: the gutter button that starts a line or range
// selection, the form for a new comment, and the card of a stored one. The diff panel and the
// file browser use them the same way:
//
//   <DiffLine gutterButton={<CommentButton onMouseDown={…} onMouseUp={…} />}
//             below={<CommentForm onSubmit={add} onCancel={close} />} … />
//   <InlineComment comment={c} onGeneratePrompt={prompt} onRemove={remove} onUpdate={update} />
import { useEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { Check, Copy, MessageSquarePlus, Pencil, Trash2 } from 'lucide-react';
import { cn } from '@renderer/lib/utils.js';
import { Button } from '../../ui/button.js';
import { Name } from '../../ui/name.js';
import { Textarea } from '../../ui/textarea.js';
import { formatLocation, type DiffComment } from './comment-store.js';

/** How long a copy button shows its check mark. */
export const COPIED_MS = 2000;

/** A check mark for COPIED_MS after each successful copy; the timer dies with the component. */
export function useCopiedFlag() {
  // True only while the check mark shows; flag sets it and the timer below takes it back.
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads timer.current when the component unmounts, so it clears the timer started
  // last. The empty dependency list keeps it from running on re-renders, where it would cut off a
  // running timer and leave the check mark standing.
  useEffect(() => () => clearTimeout(timer.current), []);
  const flag = () => {
    setCopied(true);
    // Restarts the period on a repeated copy. With copies at 0 ms and 1500 ms the mark stays until
    // 3500 ms; without this line the first timer would hide it at 2000 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  // The const assertion makes this a pair, so a caller's destructuring gets a boolean and a
  // function instead of two values of a mixed type.
  return [copied, flag] as const;
}

export interface CommentButtonProps {
  onMouseDown: () => void;
  onMouseUp: () => void;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * Reports the press and the release separately and without arguments, so the parent has to know
 * which line the button belongs to. It is hidden by opacity alone: it keeps its place in the
 * gutter, and it appears when an ancestor with the group class is hovered or when it gets keyboard
 * focus.
 */
export function CommentButton({ onMouseDown, onMouseUp, className, ref }: CommentButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      title="Add comment (drag for range)"
      aria-label="Add comment (drag for range)"
      className={cn(
        'flex size-4 items-center justify-center rounded bg-blue-600 text-white opacity-0 group-hover:opacity-100 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
        className,
      )}
      onMouseDown={(event) => {
        // No text selection starts and the focus stays where it was.
        event.stopPropagation();
        event.preventDefault();
        onMouseDown();
      }}
      onMouseUp={(event) => {
        // Also kept from the page-level listener that drops a drag released elsewhere.
        event.stopPropagation();
        // React dispatches from a listener on its root node, so stopping propagation alone still
        // lets other native listeners on that same node run. This call holds back those registered
        // after React's.
        event.nativeEvent.stopImmediatePropagation();
        onMouseUp();
      }}
    >
      <MessageSquarePlus className="size-3" />
    </button>
  );
}

/** Cmd/Ctrl+Enter and Escape in a text area; nothing while an input method composes. */
function submitKeys(onSubmit: () => void, onCancel: () => void) {
  return (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // During composition Enter accepts a candidate and Escape drops it, so acting on them here
    // would send or close a half-typed comment.
    if (event.nativeEvent.isComposing) return;
    // Enter without a modifier matches neither branch and keeps its default, a new line in the
    // text.
    if (event.key === 'Enter' && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      onSubmit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onCancel();
    }
  };
}

/**
 * onSubmit receives the trimmed text and is not called for a blank one. onCancel takes no draft,
 * so the typed text is gone once the parent closes the form.
 */
export interface CommentFormProps {
  onSubmit: (body: string) => void;
  onCancel: () => void;
  initialValue?: string;
  placeholder?: string;
  submitLabel?: string;
  className?: string;
}

/**
 * Holds the draft itself and hands it over through send, which both the submit button and the
 * keyboard shortcut reach. It neither clears nor closes after sending; the parent does that by
 * removing it.
 */
export function CommentForm({
  onSubmit,
  onCancel,
  initialValue = '',
  placeholder = 'Add a comment for AI...',
  submitLabel = 'Add Comment',
  className,
}: CommentFormProps) {
  // initialValue seeds the draft on the first render only. A later change of the prop does not
  // replace what was typed; that takes a remount.
  const [text, setText] = useState(initialValue);
  const trimmed = text.trim();
  const send = () => {
    // The disabled button does not cover the keyboard shortcut, so blank text is also stopped
    // here. "  fix \n" is sent as "fix", while "   " trims to nothing and sends nothing.
    if (trimmed) onSubmit(trimmed);
  };
  return (
    <form
      className={cn(
        'm-2 space-y-2 rounded-md border bg-background p-2 font-sans shadow-sm',
        className,
      )}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and navigate the page.
        event.preventDefault();
        send();
      }}
    >
      <Textarea
        rows={3}
        autoFocus
        value={text}
        placeholder={placeholder}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={submitKeys(send, onCancel)}
      />
      <div className="flex items-center justify-between gap-2">
        <span className="text-xs text-muted-foreground">
          Cmd/Ctrl+Enter to submit, Escape to cancel
        </span>
        <div className="flex gap-2">
          <Button type="button" variant="outline" size="sm" onClick={onCancel}>
            Cancel
          </Button>
          <Button type="submit" size="sm" disabled={!trimmed}>
            {submitLabel}
          </Button>
        </div>
      </div>
    </form>
  );
}

export interface InlineCommentProps {
  comment: DiffComment;
  onGeneratePrompt: (comment: DiffComment) => string;
  onRemove: (id: string) => void;
  onUpdate: (id: string, body: string) => void;
  className?: string;
}

/**
 * Shows a stored comment either as text or as an editor, and changes nothing in the comment
 * itself: edits and deletions go out through the callbacks, and the new body appears once the
 * parent passes the updated comment.
 */
export function InlineComment({
  comment,
  onGeneratePrompt,
  onRemove,
  onUpdate,
  className,
}: InlineCommentProps) {
  const [editing, setEditing] = useState(false);
  // The draft, shown only while editing; the card otherwise draws comment.body directly.
  const [text, setText] = useState(comment.body);
  const [copied, flagCopied] = useCopiedFlag();
  const trimmed = text.trim();

  const copy = async () => {
    try {
      // The prompt is built inside the try, so a failure there or a refused clipboard write is
      // logged alike, and the check mark appears only after the write succeeded.
      await navigator.clipboard.writeText(onGeneratePrompt(comment));
      flagCopied();
    } catch (error) {
      console.error('Failed to copy prompt:', error);
    }
  };
  const save = () => {
    // A blank draft leaves the editor open, also when the shortcut is used past the disabled
    // button.
    if (!trimmed) return;
    // An unchanged body is not reported, because the store's updateComment sets a new updatedAt
    // even when the text is equal.
    if (trimmed !== comment.body) onUpdate(comment.id, trimmed);
    setEditing(false);
  };
  const cancel = () => {
    setText(comment.body);
    setEditing(false);
  };

  return (
    <div
      className={cn(
        'm-2 rounded-md border border-l-4 border-l-amber-500 bg-background p-2 font-sans text-sm shadow-sm',
        className,
      )}
      data-comment-id={comment.id}
    >
      <div className="flex items-center gap-2">
        <span className="min-w-0 flex-1 truncate font-mono text-xs text-muted-foreground">
          <Name value={formatLocation(comment.filePath, comment.position.line)} reveal />
        </span>
        {!editing && (
          <div className="flex shrink-0 gap-1">
            <Button
              variant="ghost"
              size="icon"
              className="size-6"
              title="Copy prompt for AI"
              onClick={copy}
            >
              {copied ? <Check className="size-3.5" /> : <Copy className="size-3.5" />}
            </Button>
            <Button
              variant="ghost"
              size="icon"
              className="size-6"
              title="Edit comment"
              onClick={() => {
                // Loads the draft afresh, since the body may have changed after this card mounted,
                // for instance through another view or window, and useState read it only once.
                setText(comment.body);
                setEditing(true);
              }}
            >
              <Pencil className="size-3.5" />
            </Button>
            <Button
              variant="ghost"
              size="icon"
              className="size-6"
              title="Delete comment"
              onClick={() => onRemove(comment.id)}
            >
              <Trash2 className="size-3.5" />
            </Button>
          </div>
        )}
      </div>
      {editing ? (
        <div className="mt-2 space-y-2">
          <Textarea
            autoFocus
            rows={Math.max(2, text.split('\n').length)}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={submitKeys(save, cancel)}
          />
          <div className="flex justify-end gap-2">
            <Button variant="outline" size="sm" onClick={cancel}>
              Cancel
            </Button>
            <Button size="sm" disabled={!trimmed} onClick={save}>
              Save
            </Button>
          </div>
        </div>
      ) : (
        <p className="mt-1 whitespace-pre-wrap">{comment.body}</p>
      )}
    </div>
  );
}
