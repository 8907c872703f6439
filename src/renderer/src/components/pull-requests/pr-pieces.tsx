// Pieces the pull-request conversation and the file diffs share: a person's avatar and the box
// in which a comment is written and sent.
import { Loader2, Send, User } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@renderer/components/ui/button.js';
import { Textarea } from '@renderer/components/ui/textarea.js';
import { cn } from '@renderer/lib/utils.js';

/** The picture at the address, else a person icon. */
export function Avatar({ url, className }: { url?: string; className?: string }) {
  return url ? (
    <img src={url} alt="" className={cn('size-5 shrink-0 rounded-full', className)} />
  ) : (
    <User className={cn('size-4 shrink-0 text-muted-foreground', className)} aria-hidden />
  );
}

export interface CommentBoxProps {
  text: string;
  setText: (text: string) => void;
  placeholder: string;
  isSending: boolean;
  /** Called only while the text holds more than blanks; it is sent as typed. */
  onSend: () => void;
  /** A Cancel button beside "Comment". */
  onCancel?: () => void;
  autoFocus?: boolean;
  className?: string;
}

export function CommentBox({
  text,
  setText,
  placeholder,
  isSending,
  onSend,
  onCancel,
  autoFocus = false,
  className,
}: CommentBoxProps) {
  const { t } = useTranslation();
  return (
    <div className={cn('space-y-2', className)}>
      <Textarea
        autoFocus={autoFocus}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={placeholder}
        className="min-h-20 bg-background text-sm"
      />
      <div className="flex justify-end gap-2">
        {onCancel && (
          <Button variant="outline" size="sm" onClick={onCancel}>
            {t('common.cancel', 'Cancel')}
          </Button>
        )}
        <Button size="sm" disabled={isSending || text.trim() === ''} onClick={onSend}>
          {isSending ? <Loader2 className="size-4 animate-spin" /> : <Send className="size-4" />}
          {t('pullRequests.comment', 'Comment')}
        </Button>
      </div>
    </div>
  );
}
