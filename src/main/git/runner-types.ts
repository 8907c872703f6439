// Records of the runner's listings, before the engine turns them into the shared git records.

export interface RunnerFileEntry {
  /** Relative to the top folder; for a rename, the new path. */
  path: string;
  /** Index column letter: " " when unchanged, "?" for an untracked path. */
  index: string;
  /** Work-tree column letter, same convention. */
  working_dir: string;
  /** The path before a rename or copy. */
  from?: string;
  /**
   * The entry HEAD has (for a rename or copy, of `from`), as `update-index --index-info` reads
   * it; mode "000000" when HEAD has none. Absent for untracked and unmerged paths.
   */
  head?: { mode: string; id: string };
}

export interface RunnerStatus {
  files: RunnerFileEntry[];
  conflicted: string[];
  staged: string[];
  modified: string[];
  deleted: string[];
  not_added: string[];
  /** The checked-out branch (also in a repository without commits); "HEAD" when detached. */
  current: string;
  tracking: string | null;
  ahead: number;
  behind: number;
  isClean: boolean;
}

export interface RunnerBranch {
  current: boolean;
  /** Abbreviated commit id. */
  commit: string;
  /** With the upstream listing: "[upstream: ahead N, behind M] subject"; otherwise the subject. */
  label: string;
  /** The upstream's short name ("origin/main"); "" when the branch has none. */
  upstream: string;
}

export interface RunnerBranches {
  /** In git's order; remote-tracking branches are named "remotes/<remote>/<branch>". */
  branches: Map<string, RunnerBranch>;
  /** The current entry's name; "" when git lists no branch. */
  current: string;
  detached: boolean;
}

export interface RunnerLogEntry {
  hash: string;
  /** Author date, strict ISO 8601. */
  date: string;
  message: string;
  body: string;
  /** Decorations joined by ", "; empty when none. */
  refs: string;
  author_name: string;
  author_email: string;
}

export interface RunnerLog {
  all: RunnerLogEntry[];
  latest: RunnerLogEntry | null;
}

export interface RunnerRemote {
  name: string;
  refs: { fetch: string; push: string };
}

export interface RunnerStashEntry {
  hash: string;
  /** The stash's subject as git keeps it ("On main: …", "WIP on main: …"). */
  message: string;
  /** The stash commit's author date, strict ISO 8601. */
  date: string;
}
