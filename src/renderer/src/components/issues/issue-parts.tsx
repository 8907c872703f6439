// The small pieces the issue list and the detail share: state icon and badge, label pills and
// the author's picture.
import { useState } from 'react';
import { BotIcon, CircleCheckIcon, CircleDotIcon, UserIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { GitHubUser, IssueLabel } from '@shared/types/github.js';
import { Name } from '@renderer/components/ui/name.js';
import { cn } from '@renderer/lib/utils.js';
import { labelStyle } from './labels.js';

/**
 * Only the exact upper-case text 'CLOSED' counts as closed. Any other value, a lower-case 'closed'
 * included, gets the green open look in both the icon and the badge.
 */
const isClosed = (state: string) => state === 'CLOSED';

/**
 * The icon is hidden from screen readers in both states, so text beside it has to carry the state.
 */
export function StateIcon({ state, className }: { state: string; className?: string }) {
  return isClosed(state) ? (
    <CircleCheckIcon
      aria-hidden
      className={cn('size-4 shrink-0 text-purple-600 dark:text-purple-400', className)}
    />
  ) : (
    <CircleDotIcon
      aria-hidden
      className={cn('size-4 shrink-0 text-green-600 dark:text-green-400', className)}
    />
  );
}

export function StateBadge({ state }: { state: string }) {
  const { t } = useTranslation();
  return (
    <span
      className={cn(
        'inline-flex shrink-0 items-center rounded-full px-2 py-px text-[11px] leading-4 font-medium text-white',
        isClosed(state) ? 'bg-purple-600' : 'bg-green-600',
      )}
    >
      {isClosed(state) ? t('issues.closed', 'Closed') : t('issues.open', 'Open')}
    </span>
  );
}

export function LabelPill({ label, className }: { label: IssueLabel; className?: string }) {
  // Undefined unless the colour is exactly six hexadecimal digits: 'd73a4a' gives the background
  // '#d73a4a' with white text, while 'fff' gives no style and the pill falls back to the muted
  // classes.
  const style = labelStyle(label.color);
  return (
    <span
      style={style}
      className={cn(
        'inline-flex max-w-40 min-w-0 shrink-0 items-center rounded-full px-2 py-px text-[11px] leading-4 font-medium',
        !style && 'bg-muted text-foreground',
        className,
      )}
    >
      <Name value={label.name} className="truncate" />
    </span>
  );
}

/** The account's picture; else a person, or with `bot` a robot for a bot account. */
export function Avatar({
  user,
  bot = false,
  size = 'size-5',
}: {
  user: GitHubUser;
  bot?: boolean;
  size?: string;
}) {
  // Set by the image's onError. The render that follows takes the icon branch, so a broken picture
  // is replaced instead of staying on screen.
  const [failed, setFailed] = useState(false);
  // An empty address is falsy and goes straight to the icon.
  if (user.avatarUrl && !failed) {
    return (
      <img
        src={user.avatarUrl}
        alt=""
        className={cn('shrink-0 rounded-full', size)}
        onError={() => setFailed(true)}
      />
    );
  }
  // Both conditions are needed: a bot account still shows the person unless the caller passes
  // `bot`.
  const Icon = bot && user.is_bot ? BotIcon : UserIcon;
  return (
    <span
      className={cn(
        'flex shrink-0 items-center justify-center rounded-full bg-muted text-muted-foreground',
        size,
      )}
    >
      <Icon aria-hidden className="size-3/4" />
    </span>
  );
}
