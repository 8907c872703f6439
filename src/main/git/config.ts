// The repository's and the user's git configuration. Any key is accepted here; the Command API
// limits what the page may change.
import type { GitConfigList, GitConfigScope } from '../../shared/types/git.js';
import { assertNotOption } from './args.js';
import { parseConfigList } from './parsers/config.js';
import type { GitRunner } from './runner.js';

/** Outside a repository, or without a user file, a list fails: it is then empty. */
async function listScope(git: GitRunner, scope: GitConfigScope) {
  // NUL-ended entries: a value may hold line feeds.
  const output = await git.raw(['config', `--${scope}`, '--list', '-z']).catch(() => '');
  return parseConfigList(output, scope);
}

export async function getConfigList(git: GitRunner): Promise<GitConfigList> {
  const [local, global] = await Promise.all([listScope(git, 'local'), listScope(git, 'global')]);
  return { local, global };
}

/** The value, or null for a key that is not set; without a scope git reads every level. */
export async function getConfig(
  git: GitRunner,
  key: string,
  scope?: GitConfigScope,
): Promise<string | null> {
  // A key is the first word git reads after the options; "-…" would be taken as one.
  if (key.startsWith('-')) return null;
  try {
    const output = await git.raw(['config', ...(scope ? [`--${scope}`] : []), '--get', key]);
    return output.trim();
  } catch {
    return null;
  }
}

export async function setConfig(
  git: GitRunner,
  key: string,
  value: string,
  scope: GitConfigScope = 'local',
): Promise<void> {
  assertNotOption(key, 'configuration key');
  await git.raw(['config', `--${scope}`, key, value]);
}

export async function unsetConfig(
  git: GitRunner,
  key: string,
  scope: GitConfigScope = 'local',
): Promise<void> {
  assertNotOption(key, 'configuration key');
  await git.raw(['config', `--${scope}`, '--unset', key]);
}
