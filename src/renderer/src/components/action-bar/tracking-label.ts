import type { RepositoryInfo } from '@shared/types/git.js';

/** A fixed text, the same in every language. */
export const NO_TRACKING = 'No Tracking';

/**
 * How far the current branch is from its tracking branch: "↑2", "↓3", "↑2↓3", or the empty
 * text when level; "No Tracking" without a tracking branch or before the summary loads.
 */
export function trackingLabel(
  info: Pick<RepositoryInfo, 'trackingBranch' | 'ahead' | 'behind'> | undefined,
): string {
  if (!info?.trackingBranch) return NO_TRACKING;
  return `${info.ahead > 0 ? `↑${info.ahead}` : ''}${info.behind > 0 ? `↓${info.behind}` : ''}`;
}
