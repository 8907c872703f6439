// How a reflog entry's age and action read. The age texts are the same English in every
// language, as the reflog's list shows them; the home page's localised helper is another.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5m ago", "3h ago", "6d ago", then the date in the runtime's locale form. */
export function formatRelativeTime(dateString: string, now: Date = new Date()): string {
  const date = new Date(dateString);
  const elapsed = now.getTime() - date.getTime();
  // An unreadable date gives NaN here and falls through to the date form below.
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return date.toLocaleDateString();
}

export interface ActionColor {
  text: string;
  badge: string;
}

// The first word the action contains decides, so "commit (merge)" is a commit and
// "pull --rebase (finish)" a rebase.
const ACTION_COLORS: [string, ActionColor][] = [
  ['commit', { text: 'text-green-700 dark:text-green-300', badge: 'bg-green-500/15' }],
  ['checkout', { text: 'text-blue-700 dark:text-blue-300', badge: 'bg-blue-500/15' }],
  ['merge', { text: 'text-purple-700 dark:text-purple-300', badge: 'bg-purple-500/15' }],
  ['rebase', { text: 'text-orange-700 dark:text-orange-300', badge: 'bg-orange-500/15' }],
  ['reset', { text: 'text-red-700 dark:text-red-300', badge: 'bg-red-500/15' }],
  ['pull', { text: 'text-cyan-700 dark:text-cyan-300', badge: 'bg-cyan-500/15' }],
  ['cherry-pick', { text: 'text-pink-700 dark:text-pink-300', badge: 'bg-pink-500/15' }],
  ['revert', { text: 'text-yellow-700 dark:text-yellow-300', badge: 'bg-yellow-500/15' }],
];

const OTHER: ActionColor = { text: 'text-muted-foreground', badge: 'bg-muted' };
const SELECTED: ActionColor = {
  text: 'text-primary-foreground',
  badge: 'bg-primary-foreground/15',
};

export function getActionColor(action: string, isSelected: boolean): ActionColor {
  if (isSelected) return SELECTED;
  const lower = action.toLowerCase();
  return ACTION_COLORS.find(([word]) => lower.includes(word))?.[1] ?? OTHER;
}
