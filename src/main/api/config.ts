// The `config` area: reading a repository's git configuration and changing a fixed set of keys.
// No lock: git's own configuration lock decides between colliding writers.
import { z } from 'zod';
import { createGitService } from '../git/service.js';
import { configScope, pathOrName, repoPathInput } from './schemas.js';
import { publicProcedure, router } from './trpc.js';

/**
 * Keys the page may change, compared exactly. Anything else could point git at programs to run
 * (hooks, editors, pagers, ssh commands), so it is refused.
 */
export const ALLOWED_GIT_CONFIG_KEYS: ReadonlySet<string> = new Set([
  'user.name',
  'user.email',
  'user.signingkey',
  'commit.gpgsign',
  'commit.template',
  'push.default',
  'push.autoSetupRemote',
  'pull.rebase',
  'pull.ff',
  'branch.autosetupmerge',
  'branch.autosetuprebase',
  'init.defaultBranch',
  'merge.ff',
  'merge.conflictstyle',
  'diff.algorithm',
  'diff.colorMoved',
  'core.autocrlf',
  'core.eol',
  'core.filemode',
  'core.ignorecase',
  'core.quotepath',
  'credential.helper',
  'fetch.prune',
  'fetch.pruneTags',
  'remote.origin.url',
  'remote.origin.fetch',
]);

// Any branch's upstream and any remote's addresses; a name holding a dot is not matched.
const BRANCH_KEY = /^branch\.[^.]+\.(remote|merge)$/;
const REMOTE_KEY = /^remote\.[^.]+\.(url|fetch|push)$/;

export function validateGitConfigKey(key: string): void {
  if (BRANCH_KEY.test(key) || REMOTE_KEY.test(key) || ALLOWED_GIT_CONFIG_KEYS.has(key)) return;
  throw new Error(`Git config key "${key}" is not allowed for security reasons`);
}

const CREDENTIAL_HELPER = 'credential.helper';
// git runs a helper through the shell: "!…" as a command of its own, any other value as
// "git credential-<value>", so shell syntax in it would run as well.
const SHELL_SYNTAX = /[;&|`$<>\r\n]/;

// git hands these values on as a remote, a branch or a URL, where a leading "-" reads as an
// option of the command that receives them.
const NAME_VALUE_KEY = /^(branch\.[^.]+\.(remote|merge)|remote\.[^.]+\.url)$/;

/**
 * A credential helper may be named (with its arguments), never given as a shell command; a
 * remote, branch or URL must not read as an option.
 */
function validateGitConfigValue(key: string, value: string): void {
  if (NAME_VALUE_KEY.test(key) && value.startsWith('-')) {
    throw new Error(
      `Git config value for "${key}" must not start with "-": git would read it as an option`,
    );
  }
  if (key !== CREDENTIAL_HELPER) return;
  if (value.trimStart().startsWith('!') || SHELL_SYNTAX.test(value)) {
    throw new Error(
      `Git config value for "${CREDENTIAL_HELPER}" must name a credential helper, not a shell command`,
    );
  }
}

const keyInput = repoPathInput.extend({ key: pathOrName, scope: configScope.optional() });

export const configRouter = router({
  list: publicProcedure
    .input(repoPathInput)
    .query(({ input }) => createGitService(input.repoPath).getConfigList()),

  // Any key may be read; null when it is not set.
  get: publicProcedure
    .input(keyInput)
    .query(({ input: { repoPath, key, scope } }) =>
      createGitService(repoPath).getConfig(key, scope),
    ),

  set: publicProcedure
    .input(keyInput.extend({ value: z.string() }))
    .mutation(async ({ input: { repoPath, key, value, scope } }) => {
      validateGitConfigKey(key);
      validateGitConfigValue(key, value);
      await createGitService(repoPath).setConfig(key, value, scope ?? 'local');
    }),

  unset: publicProcedure.input(keyInput).mutation(async ({ input: { repoPath, key, scope } }) => {
    validateGitConfigKey(key);
    await createGitService(repoPath).unsetConfig(key, scope ?? 'local');
  }),
});
