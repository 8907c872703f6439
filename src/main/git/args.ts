// Helpers that keep outside values from changing what a git command means.

/**
 * Refuses a name, revision, remote or URL that git would read as an option. Call it before git
 * runs, for every value that comes from the page or from a repository.
 */
export function assertNotOption(value: string, what: string): void {
  if (value.startsWith('-')) {
    throw new Error(`Invalid ${what} "${value}": it must not start with "-"`);
  }
}

/**
 * The transports git may use, for addresses a user names on purpose. Local paths go by "file".
 * Others run programs (ext::), read inherited descriptors (fd::) or start helpers found on the
 * PATH. The runner also keeps git itself from ext:: and fd:: for addresses read from a
 * repository's configuration (see its settings).
 */
export const ALLOWED_TRANSPORTS: readonly string[] = ['https', 'http', 'ssh', 'git', 'file'];
// git's own spellings of ssh.
const SSH_ALIASES = ['git+ssh', 'ssh+git'];

/**
 * The transport an address names as git reads it: "<helper>::<address>", then
 * "<scheme>://<address>"; null for a local path or an scp-like "host:path" (ssh).
 */
function namedTransport(address: string): string | null {
  const named = /^([A-Za-z0-9][A-Za-z0-9+.-]*)(?:::|:\/\/)/.exec(address);
  return named ? named[1]!.toLowerCase() : null;
}

/** Refuses an address whose transport is not one of those above, before git starts. */
export function assertAllowedTransport(address: string, what: string): void {
  const transport = namedTransport(address);
  if (transport === null || ALLOWED_TRANSPORTS.includes(transport)) return;
  if (SSH_ALIASES.includes(transport)) return;
  throw new Error(
    `The transport "${transport}" of ${what} "${address}" is not allowed: only https, http, ssh, git and file addresses and local paths are`,
  );
}

/** A path taken literally: `*.txt` names the file called `*.txt`, not every text file. */
export function literalPathspec(path: string): string {
  return `:(literal)${path}`;
}

export interface PathspecArgs {
  /** Goes last on the command line: `-- <paths…>`, or the options that read them from stdin. */
  args: string[];
  /** The NUL-separated paths for standard input, when they would not fit on a command line. */
  input?: string;
}

// Well under every platform's command-line limit (Windows allows about 32 KiB in all).
const INLINE_PATHS_MAX_CHARS = 16 * 1024;

/** True when the paths, as literal pathspecs, fit on a command line. */
export function fitsOnCommandLine(paths: readonly string[]): boolean {
  const length = paths.reduce((sum, path) => sum + literalPathspec(path).length + 1, 0);
  return length <= INLINE_PATHS_MAX_CHARS;
}

/**
 * Literal pathspecs for a command that accepts `--pathspec-from-file` (add, reset, checkout,
 * restore, commit, rm; stash push). Long lists go through standard input.
 */
export function pathspecArgs(paths: readonly string[]): PathspecArgs {
  const specs = paths.map(literalPathspec);
  if (fitsOnCommandLine(paths)) return { args: ['--', ...specs] };
  return {
    args: ['--pathspec-from-file=-', '--pathspec-file-nul'],
    input: specs.map((spec) => `${spec}\0`).join(''),
  };
}
