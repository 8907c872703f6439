// Which committer identity the repository settings show at first.
import type { GitConfigList } from '@shared/types/git.js';

export type IdentityKey = 'user.name' | 'user.email';

/**
 * The value git would use for commits here: the repository's own when it is not empty, else
 * the user's global one, else the empty text. Only the first entry of each list counts.
 */
export function identityValue(config: GitConfigList, key: IdentityKey): string {
  const local = config.local.find((entry) => entry.key === key)?.value;
  if (local) return local;
  return config.global.find((entry) => entry.key === key)?.value ?? '';
}
