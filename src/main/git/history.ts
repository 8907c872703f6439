// History pages (with filters, a path's history and git's own graph), commit details and the
// small log readers of the AI operations.
import { access } from 'node:fs/promises';
import { resolve } from 'node:path';
import type {
  CommitDetail,
  CommitSummary,
  HistoryGraph,
  HistoryPage,
} from '../../shared/types/git.js';
import { assertNotOption, literalPathspec } from './args.js';
import { getGravatarUrl } from './gravatar.js';
import { calculateGraphLayout } from './lanes.js';
import { gitPageLanes, graphFromGit } from './graph.js';
import { keptRecords, type Listing } from './history-readers.js';
import {
  DETAIL_FORMAT,
  PAGE_FIELDS,
  PARENT_FIELDS_FORMAT,
  PARENTS_FORMAT,
  pageFormat,
  pageRecord,
  parseDetail,
  parsePage,
  parseParents,
  splitDecorations,
  words,
  type PageRecord,
} from './parsers/history.js';
import { DRAWN_PAGE_FORMAT, parseDrawnPage } from './parsers/graph.js';
import { parseShowFiles } from './parsers/show-files.js';
import { refStamp } from './ref-stamp.js';
import type { GitRunner } from './runner.js';
import type { RunnerLogEntry } from './runner-types.js';

export interface HistoryOptions {
  /** Revision to list from; HEAD when missing. */
  branch?: string;
  /** Page size; 0 or missing means 100. */
  limit?: number;
  offset?: number;
  author?: string;
  since?: string;
  until?: string;
  /** A file's history across renames, from HEAD (the branch is then not used). */
  path?: string;
  /** A regular expression for the messages, ignoring case. */
  searchQuery?: string;
}

export interface HistoryPageOptions extends HistoryOptions {
  includeGraph?: boolean;
}

/** The plain record of the AI operations' readers. */
export interface LogEntry {
  hash: string;
  message: string;
  author_name: string;
  author_email: string;
  date: string;
}

const DEFAULT_LIMIT = 100;

const given = (value: string | undefined): value is string => value !== undefined && value !== '';

function pageLimit(options: HistoryOptions): number {
  return options.limit && options.limit > 0 ? options.limit : DEFAULT_LIMIT;
}

/** `--max-count` of one more than the page, so that the page knows whether more follow. */
function windowArgs(options: HistoryOptions): string[] {
  const args = [`--max-count=${pageLimit(options) + 1}`];
  if (options.offset && options.offset > 0) args.push(`--skip=${options.offset}`);
  return args;
}

/** The revision (after `--end-of-options`, so it is never an option) or the followed path. */
function targetArgs(options: HistoryOptions): string[] {
  if (given(options.path)) return ['--follow', '--', literalPathspec(options.path)];
  const branch = given(options.branch) ? options.branch : 'HEAD';
  assertNotOption(branch, 'revision');
  return ['--end-of-options', branch];
}

/** Filters that the parent query leaves out; the path is shared by both. */
function filterArgs(options: HistoryOptions): string[] {
  const args: string[] = [];
  if (given(options.author)) args.push(`--author=${options.author}`);
  if (given(options.since)) args.push(`--since=${options.since}`);
  if (given(options.until)) args.push(`--until=${options.until}`);
  if (given(options.searchQuery)) args.push(`--grep=${options.searchQuery}`, '-i');
  return args;
}

function toSummary(record: PageRecord, parents: string[]): CommitSummary {
  const summary: CommitSummary = {
    hash: record.hash,
    abbreviatedHash: record.abbreviatedHash,
    author: record.author,
    authorEmail: record.authorEmail,
    gravatarUrl: getGravatarUrl(record.authorEmail),
    date: record.date,
    message: record.subject,
    parents,
    refs: splitDecorations(record.decorations),
  };
  const body = record.body.trim();
  if (body !== '') summary.body = body;
  return summary;
}

function toPage(records: PageRecord[], limit: number, parentsOf?: Map<string, string[]>) {
  return {
    commits: records
      .slice(0, limit)
      .map((record) =>
        toSummary(record, parentsOf ? (parentsOf.get(record.hash) ?? []) : record.parents),
      ),
    hasMore: records.length > limit,
  };
}

/** One unfiltered (or path-only) page with parents, in one run. */
async function readPage(git: GitRunner, options: HistoryOptions, order: string[] = []) {
  const output = await git.raw([
    'log',
    '-z',
    pageFormat(true),
    ...order,
    ...windowArgs(options),
    ...targetArgs(options),
  ]);
  return toPage(parsePage(output), pageLimit(options));
}

export async function getHistory(
  git: GitRunner,
  options: HistoryOptions = {},
): Promise<{ commits: CommitSummary[]; hasMore: boolean }> {
  const filters = filterArgs(options);
  // With only a path, the parent query would list the very commits of the page: one run does.
  if (filters.length === 0) return readPage(git, options);

  // Parents come from the unfiltered history over the same window, read beside the filtered
  // log; a match beyond that window gets none.
  const window = windowArgs(options);
  const target = targetArgs(options);
  const [log, parents] = await Promise.all([
    git.raw(['log', '-z', pageFormat(false), ...window, ...filters, ...target]),
    git.raw(['log', PARENTS_FORMAT, ...window, ...target]),
  ]);
  return toPage(parsePage(log), pageLimit(options), parseParents(parents));
}

function graphFromLanes(commits: readonly CommitSummary[]): HistoryGraph {
  const layout = calculateGraphLayout(commits);
  return {
    rows: commits.map(({ hash }) => {
      const node = layout.nodes.get(hash);
      return { hash, dot: { x: node?.x ?? 0, color: node?.color ?? 0 } };
    }),
    maxX: layout.maxX,
  };
}

/** The unfiltered window of a drawn page: branch, size and offset only. */
const drawnWindow = (options: HistoryOptions): HistoryOptions => ({
  branch: options.branch,
  limit: options.limit,
  offset: options.offset,
});

/** git's drawing of an unfiltered page and the page itself, from one run. */
async function readDrawnPage(git: GitRunner, options: HistoryOptions) {
  const window = drawnWindow(options);
  const output = await git.raw([
    'log',
    '--graph',
    '-z',
    DRAWN_PAGE_FORMAT,
    ...windowArgs(window),
    ...targetArgs(window),
  ]);
  const { records, graph } = parseDrawnPage(output);
  const page = toPage(records, pageLimit(window));
  return { ...page, graph: graphFromGit(page.commits, graph) };
}

/** A page of the unfiltered history with git's own graph. */
export function getHistoryWithGraph(
  git: GitRunner,
  options: Pick<HistoryOptions, 'branch' | 'limit' | 'offset'> = {},
): Promise<{ commits: CommitSummary[]; graph: HistoryGraph; hasMore: boolean }> {
  return readDrawnPage(git, options);
}

const COMMIT_GRAPH_FILES = [
  'objects/info/commit-graph',
  'objects/info/commit-graphs/commit-graph-chain',
];

// Where each repository folder keeps its commit-graph files, asked of git once per folder: the
// places do not move, so later pages only look at the files and start no git for it.
const commitGraphPlaces = new Map<string, Promise<string[]>>();

function commitGraphFiles(git: GitRunner): Promise<string[]> {
  const folder = resolve(git.cwd ?? '.');
  let places = commitGraphPlaces.get(folder);
  if (!places) {
    places = git
      .raw(['rev-parse', ...COMMIT_GRAPH_FILES.flatMap((file) => ['--git-path', file])])
      .then((output) =>
        output
          .split('\n')
          .filter((line) => line !== '')
          .map((file) => resolve(folder, file)),
      );
    commitGraphPlaces.set(folder, places);
    // Not a repository (yet): ask again next time.
    places.catch(() => commitGraphPlaces.delete(folder));
  }
  return places.catch(() => []);
}

/**
 * Whether git can draw a page without walking the whole history: only a commit-graph file
 * (single or split) gives it the generation numbers that let `--graph` stop early. Without
 * one (a fresh clone has none), drawing even the first page costs a topological walk of
 * every commit.
 */
async function hasCommitGraph(git: GitRunner): Promise<boolean> {
  const found = await Promise.all(
    (await commitGraphFiles(git)).map((file) =>
      access(file).then(
        () => true,
        () => false,
      ),
    ),
  );
  return found.includes(true);
}

/**
 * Records `[offset, offset + limit]` of one kept listing (the look-ahead commit included):
 * the same as a run with `--skip` and `--max-count` at this moment, as long as the refs are
 * as `stamp` says. null for a page far past what the listing has read.
 */
async function keptWindow(
  git: GitRunner,
  stamp: string,
  listing: Listing,
  options: HistoryOptions,
): Promise<string[][] | null> {
  const offset = options.offset && options.offset > 0 ? options.offset : 0;
  const records = await keptRecords(git, listing, stamp, offset, offset + pageLimit(options) + 1);
  return records && records.map((record) => record.split('\0'));
}

/**
 * A page read from kept listings, with parents from the unfiltered one where filtered; a page
 * far past what was read is asked of git with `--skip`.
 */
async function keptPage(git: GitRunner, stamp: string, options: HistoryOptions) {
  const filters = filterArgs(options);
  const target = targetArgs(options);
  const limit = pageLimit(options);
  // A followed path prints only the commits that touch it, which `--skip` does not count.
  const followed = given(options.path);
  const unfiltered = (format: string, fieldCount: number): Listing => ({
    args: ['log', '-z', format, ...target],
    fieldCount,
    dense: !followed,
    skippable: !followed,
  });
  if (filters.length === 0) {
    const records = await keptWindow(
      git,
      stamp,
      unfiltered(pageFormat(true), PAGE_FIELDS),
      options,
    );
    return records ? toPage(records.map(pageRecord), limit) : getHistory(git, options);
  }
  const matches: Listing = {
    args: ['log', '-z', pageFormat(false), ...filters, ...target],
    fieldCount: PAGE_FIELDS,
    dense: false,
    skippable: !followed,
  };
  const [log, parents] = await Promise.all([
    keptWindow(git, stamp, matches, options),
    keptWindow(git, stamp, unfiltered(PARENT_FIELDS_FORMAT, 2), options),
  ]);
  if (!log || !parents) return getHistory(git, options);
  const parentsOf = new Map(parents.map(([hash = '', list = '']) => [hash, words(list)]));
  return toPage(log.map(pageRecord), limit, parentsOf);
}

/**
 * An unfiltered page in git's graph order with the lanes git draws for it. git's drawing of a
 * page starts afresh at its first commit, so the page's own commits and parents place them.
 */
async function keptDrawnPage(git: GitRunner, stamp: string, options: HistoryOptions) {
  const window = drawnWindow(options);
  const listing: Listing = {
    args: ['log', '-z', pageFormat(true), '--topo-order', ...targetArgs(window)],
    fieldCount: PAGE_FIELDS,
    dense: true,
    skippable: true,
  };
  const records = (await keptWindow(git, stamp, listing, window))?.map(pageRecord);
  if (!records) return readDrawnPage(git, window);
  const page = toPage(records, pageLimit(window));
  return { ...page, graph: graphFromGit(page.commits, gitPageLanes(records)) };
}

/**
 * The history view's page, answered from listings kept between pages. git's lanes serve an
 * unfiltered page where a commit-graph file makes git's graph order cheap; a filtered page, or
 * one without that file, is laid out from its parents instead.
 */
export async function getHistoryPage(
  git: GitRunner,
  options: HistoryPageOptions = {},
): Promise<HistoryPage> {
  const stamp = await refStamp(git);
  if (options.includeGraph !== true)
    return { ...(await keptPage(git, stamp, options)), graph: null };

  const filtered = filterArgs(options).length > 0 || given(options.path);
  if (filtered || !(await hasCommitGraph(git))) {
    const page = await keptPage(git, stamp, options);
    return { ...page, graph: graphFromLanes(page.commits) };
  }
  return keptDrawnPage(git, stamp, options);
}

/**
 * The changed files of one commit: raw records give the status letter and both names of a
 * rename, numstat the line counts, from one run. `-M` asks for renames whatever the user's
 * configuration says; `-m --first-parent` lists a merge's changes against its first parent
 * (the form git 2.25 understands); `--root` keeps a root commit's files under
 * `log.showRoot=false`.
 */
export const COMMIT_FILES_ARGS = [
  'show',
  '--format=',
  '--raw',
  '--numstat',
  '-z',
  '-M',
  '-m',
  '--first-parent',
  '--root',
];

export async function getCommit(git: GitRunner, hash: string): Promise<CommitDetail> {
  assertNotOption(hash, 'commit');
  const revision = ['--end-of-options', hash];
  const [log, files] = await Promise.all([
    git.raw(['log', '-1', '-z', DETAIL_FORMAT, ...revision]),
    git.raw([...COMMIT_FILES_ARGS, ...revision]),
  ]);
  const record = parseDetail(log);
  if (!record) throw new Error(`Commit ${hash} not found`);
  return {
    ...toSummary(record, record.parents),
    // The details name the commit by its first 7 characters and keep the body as git gives it.
    abbreviatedHash: record.hash.slice(0, 7),
    body: record.body,
    committer: record.committer,
    committerEmail: record.committerEmail,
    committerDate: record.committerDate,
    files: parseShowFiles(files),
  };
}

const toLogEntry = (entry: RunnerLogEntry): LogEntry => ({
  hash: entry.hash,
  message: entry.message,
  author_name: entry.author_name,
  author_email: entry.author_email,
  date: entry.date,
});

export async function getCommitByHash(git: GitRunner, hash: string): Promise<LogEntry> {
  const log = await git.log(['-1', '--end-of-options', hash]).catch(() => null);
  if (!log?.latest) throw new Error(`Commit ${hash} not found`);
  return toLogEntry(log.latest);
}

/** The caller's `git log` arguments (`<from>..<to>`, `-100`, `--since=…`), in git's order. */
export async function getLogWithOptions(
  git: GitRunner,
  args: readonly string[],
): Promise<{ all: LogEntry[] }> {
  const log = await git.log(args);
  return { all: log.all.map(toLogEntry) };
}
