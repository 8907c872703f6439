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

/**
 * Literal pathspecs for a command that accepts `--pathspec-from-file` (add, reset, checkout,
 * restore, commit, rm; stash push). Long lists go through standard input.
 */
export function pathspecArgs(paths: readonly string[]): PathspecArgs {
  const specs = paths.map(literalPathspec);
  const length = specs.reduce((sum, spec) => sum + spec.length + 1, 0);
  if (length <= INLINE_PATHS_MAX_CHARS) return { args: ['--', ...specs] };
  return {
    args: ['--pathspec-from-file=-', '--pathspec-file-nul'],
    input: specs.map((spec) => `${spec}\0`).join(''),
  };
}
