// A stand-in for the GitHub command-line tool, started through a `gh` shim on PATH:
//   node gh.mjs <state folder> <gh arguments…>
// It answers from the scenario in <state folder>/state.json: scripted rules first (argument
// matchers → output and exit code), then a small GitHub of its own (pull requests, issues,
// comments, reviews) that the writes change. Every call is appended to calls.jsonl with its
// arguments, its environment and the content and mode of any body file it was given, read at
// call time.
import { execFileSync, spawn } from 'node:child_process';
import {
  appendFileSync,
  mkdirSync,
  readFileSync,
  rmdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

/**
 * The state folder is split off here, so args holds just what the caller typed after gh; rules are
 * matched and calls are logged on that list.
 */
const [stateDir, ...args] = process.argv.slice(2);
const statePath = join(stateDir, 'state.json');
const lockPath = join(stateDir, 'lock');

// ---- output ---------------------------------------------------------------------------

class Exit extends Error {
  /**
   * Answers are thrown, not returned: the first print or fail ends the command from any depth, and
   * nothing after it runs. The main block at the bottom catches the Exit, saves the state and
   * writes both outputs.
   */
  constructor(code, stdout = '', stderr = '') {
    super('exit');
    this.code = code;
    this.stdout = stdout;
    this.stderr = stderr;
  }
}
const fail = (stderr, code = 1) => {
  throw new Exit(code, '', stderr.endsWith('\n') ? stderr : `${stderr}\n`);
};
const print = (stdout) => {
  throw new Exit(0, stdout);
};
const printJson = (value) => print(`${JSON.stringify(value, null, 2)}\n`);

// ---- state, under a lock so concurrent calls do not lose each other's changes ----------

function sleep(ms) {
  // Nobody ever changes or notifies this fresh zero, so the wait always times out after ms. It
  // blocks the thread, which keeps withLock fully synchronous.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function withLock(fn) {
  for (let tries = 0; ; tries += 1) {
    try {
      // Creating a folder either succeeds for one process or fails with EEXIST for the others, so
      // the folder itself is the lock.
      mkdirSync(lockPath);
      break;
    } catch (error) {
      // At 5 ms a try this gives up after roughly ten seconds and throws the EEXIST error. Any
      // other error, such as a missing state folder, is thrown at once.
      if (error.code !== 'EEXIST' || tries > 2000) throw error;
      sleep(5);
    }
  }
  // Taking the lock stays outside this try, so a call that never got it cannot remove another's.
  // The finally matters because a leftover folder would make every later call wait and then fail.
  try {
    return fn();
  } finally {
    rmdirSync(lockPath);
  }
}

// ---- body files -------------------------------------------------------------------------

function bodyFileArgs(list) {
  const files = [];
  list.forEach((arg, i) => {
    const next = list[i + 1];
    if ((arg === '--body-file' || arg === '--input') && next) files.push({ flag: arg, path: next });
    if ((arg === '-F' || arg === '--field') && next?.startsWith('body=@')) {
      files.push({ flag: arg, path: next.slice('body=@'.length) });
    }
  });
  // An unreadable file is recorded with nulls, so the call still gets logged. The mask keeps only
  // the permission bits: 0o100600 becomes 0o600.
  return files.map(({ flag, path }) => {
    try {
      return {
        flag,
        path,
        content: readFileSync(path, 'utf8'),
        mode: statSync(path).mode & 0o777,
      };
    } catch {
      return { flag, path, content: null, mode: null };
    }
  });
}

// ---- argument helpers -------------------------------------------------------------------

function flagValue(list, ...names) {
  // The earliest match in the list wins, whichever name it uses. Long names also accept the joined
  // form: "--state=all" is cut after 7 + 1 characters and gives "all".
  for (let i = 0; i < list.length; i += 1) {
    if (names.includes(list[i])) return list[i + 1];
    for (const name of names) {
      if (name.startsWith('--') && list[i].startsWith(`${name}=`)) {
        return list[i].slice(name.length + 1);
      }
    }
  }
  return undefined;
}

/** The body of a write: --body, or the file of --body-file / --input. */
function bodyOf(list) {
  // A body file wins over --body. If it can't be read, the error is not an Exit, so the call ends
  // with code 1 and the state on disk stays as it was.
  const file = flagValue(list, '--body-file', '--input');
  if (file !== undefined) return readFileSync(file, 'utf8');
  return flagValue(list, '--body', '-b');
}

function matches(rule, list) {
  const pattern = rule.args;
  // The length test guarantees that a null in the pattern stands for an argument that is really
  // there. With prefix, ["pr", null] matches "pr view 7 --json title"; without it, only calls of
  // exactly two arguments.
  if (rule.prefix ? list.length < pattern.length : list.length !== pattern.length) return false;
  return pattern.every((want, i) => want === null || want === list[i]);
}

const now = () => new Date().toISOString();

/**
 * Fields come out in the order asked for, with null for those the record lacks: "number,title" on
 * { number: 7 } gives { number: 7, title: null }. Here fields must be a string, so the caller
 * needs a --json value.
 */
function project(record, fields) {
  return Object.fromEntries(fields.split(',').map((field) => [field, record[field] ?? null]));
}

// ---- the fake GitHub --------------------------------------------------------------------

const NOT_SIGNED_IN =
  'To get started with GitHub CLI, please run:  gh auth login\n' +
  'Alternatively, populate the GH_TOKEN environment variable with a GitHub API authentication token.';

function authStatus(state) {
  if (!state.user) {
    fail('You are not logged into any GitHub hosts. To log in, run: gh auth login');
  }
  if (state.authWording === 'as') {
    // Older releases wrote the whole report to the error output.
    throw new Exit(
      0,
      '',
      `github.com\n  ✓ Logged in to github.com as ${state.user} (oauth_token)\n` +
        '  ✓ Git operations for github.com configured to use https protocol.\n',
    );
  }
  print(
    `github.com\n  ✓ Logged in to github.com account ${state.user} (keyring)\n` +
      '  - Active account: true\n  - Git operations protocol: https\n',
  );
}

function findPull(state, selector) {
  // A selector of digits finds a pull request in any state, while a branch name finds only an open
  // one, so a merged branch no longer resolves by name.
  const pr = /^\d+$/.test(selector)
    ? state.pullRequests.find((p) => p.number === Number(selector))
    : state.pullRequests.find((p) => p.headRefName === selector && p.state === 'OPEN');
  if (!pr) {
    if (/^\d+$/.test(selector)) {
      fail(`GraphQL: Could not resolve to a PullRequest with the number of ${selector}.`);
    }
    fail(`no pull requests found for branch "${selector}"`);
  }
  return pr;
}

function findIssue(state, n) {
  const issue = state.issues.find((i) => i.number === Number(n));
  if (!issue)
    fail(`GraphQL: Could not resolve to an issue or pull request with the number of ${n}.`);
  return issue;
}

/**
 * Pull requests and issues share one number sequence: with pull request 3 and issue 7 the next is
 * 8. The 0 makes the first number 1 when both lists are empty.
 */
function nextNumber(state) {
  return (
    Math.max(0, ...state.pullRequests.map((p) => p.number), ...state.issues.map((i) => i.number)) +
    1
  );
}

function restComment(state, body) {
  // The counter lives in the state, so ids keep rising across calls, from 1001 if none was set.
  // Callers read state.nextId straight after this to build the comment's link.
  state.nextId = (state.nextId ?? 1000) + 1;
  const at = now();
  return {
    id: state.nextId,
    user: { login: state.user, type: 'User' },
    body,
    created_at: at,
    updated_at: at,
  };
}

/**
 * Git's error output is piped so that it doesn't mix with the fake's own. A failing git command
 * throws an ordinary error, not an Exit.
 */
function git(cwd, gitArgs) {
  return execFileSync('git', gitArgs, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  }).trim();
}

/**
 * What `gh pr merge --delete-branch` does to the branches: the remote one goes, and so does the
 * local one, after switching to the base branch when it is the one checked out.
 */
function deleteMergedBranch(cwd, found) {
  const branch = found.headRefName;
  try {
    git(cwd, ['push', '-q', 'origin', '--delete', branch]);
  } catch {
    // Already gone from origin.
  }
  const local = git(cwd, ['branch', '--list', '--format=%(refname:short)', branch]);
  if (local !== branch) return;
  // Git refuses to delete the branch that is checked out, so the switch to the base has to come
  // first.
  if (git(cwd, ['rev-parse', '--abbrev-ref', 'HEAD']) === branch) {
    git(cwd, ['checkout', '-q', found.baseRefName, '--']);
  }
  // The merge exists only in the state, not in git history, so a plain -d could refuse the branch
  // as unmerged.
  git(cwd, ['branch', '-q', '-D', branch]);
}

/**
 * Maps the --state word to the stored states; "closed" takes in merged ones too, and null turns
 * the filter off.
 */
const PR_STATES = { open: ['OPEN'], closed: ['CLOSED', 'MERGED'], merged: ['MERGED'], all: null };

function pr(state, rest) {
  const [verb, selector] = rest;
  switch (verb) {
    case 'list': {
      const wanted = PR_STATES[flagValue(rest, '--state', '-s') ?? 'open'];
      const limit = Number(flagValue(rest, '--limit', '-L') ?? 30);
      const fields = flagValue(rest, '--json');
      const list = state.pullRequests.filter((p) => !wanted || wanted.includes(p.state));
      printJson(list.slice(0, limit).map((p) => project(p, fields)));
      break;
    }
    case 'view': {
      const found = findPull(state, selector);
      // The default comes before the spread, so a value stored on the pull request replaces it.
      printJson(project({ isCrossRepository: false, ...found }, flagValue(rest, '--json')));
      break;
    }
    case 'diff':
      print(findPull(state, selector).diff ?? '');
      break;
    case 'create': {
      // The head is the branch checked out in the caller's working directory, so this needs a real
      // git repository there.
      const head = git(process.cwd(), ['rev-parse', '--abbrev-ref', 'HEAD']);
      const number = nextNumber(state);
      const url = `https://github.com/${state.repo}/pull/${number}`;
      state.pullRequests.push({
        number,
        title: flagValue(rest, '--title', '-t'),
        body: bodyOf(rest),
        state: 'OPEN',
        isDraft: rest.includes('--draft'),
        author: { login: state.user, is_bot: false },
        headRefName: head,
        baseRefName: flagValue(rest, '--base', '-B'),
        createdAt: now(),
        url,
      });
      print(`${url}\n`);
      break;
    }
    case 'merge': {
      const found = findPull(state, selector);
      // Check before changing anything: a fail is an Exit as well, and the state is saved for
      // every Exit.
      if (found.state !== 'OPEN') fail(`X Pull request ${state.repo}#${found.number} is not open`);
      found.state = 'MERGED';
      found.mergeMethod = ['--squash', '--rebase', '--merge'].find((f) => rest.includes(f)) ?? null;
      // This runs real git commands. If one of them throws, the state is not saved and the pull
      // request is still OPEN for the next call.
      if (rest.includes('--delete-branch')) deleteMergedBranch(process.cwd(), found);
      throw new Exit(0, '', `✓ Merged pull request ${state.repo}#${found.number}\n`);
    }
    case 'review': {
      const found = findPull(state, selector);
      const kind = ['--approve', '--request-changes', '--comment'].find((f) => rest.includes(f));
      const body = bodyOf(rest) ?? '';
      if (!kind) fail('did not understand desired review action');
      // Only an approval may come without a body. Both checks run before the review is pushed, so
      // a refused review leaves no trace.
      if (kind !== '--approve' && !body)
        fail('body cannot be blank for comment and request changes reviews');
      found.reviews = found.reviews ?? [];
      found.reviews.push({
        id: `PRR_${found.reviews.length + 1}`,
        author: { login: state.user },
        state: {
          '--approve': 'APPROVED',
          '--request-changes': 'CHANGES_REQUESTED',
          '--comment': 'COMMENTED',
        }[kind],
        body,
        submittedAt: now(),
      });
      print('');
      break;
    }
    case 'comment': {
      const found = findPull(state, selector);
      found.comments = found.comments ?? [];
      found.comments.push(restComment(state, bodyOf(rest)));
      print(`${found.url}#issuecomment-${state.nextId}\n`);
      break;
    }
    default:
      fail(`unknown command "${verb}" for "gh pr"`);
  }
}

function issue(state, rest) {
  const [verb, n] = rest;
  const found = findIssue(state, n);
  switch (verb) {
    case 'comment':
      found.commentList = found.commentList ?? [];
      found.commentList.push(restComment(state, bodyOf(rest)));
      // In REST form "comments" is a count and the entries sit in commentList, so the two must
      // change together.
      found.comments = found.commentList.length;
      print(`${found.html_url}#issuecomment-${state.nextId}\n`);
      break;
    case 'close':
    case 'reopen':
      found.state = verb === 'close' ? 'closed' : 'open';
      found.closed_at = verb === 'close' ? now() : null;
      throw new Exit(
        0,
        '',
        `✓ ${verb === 'close' ? 'Closed' : 'Reopened'} issue #${found.number}\n`,
      );
    default:
      fail(`unknown command "${verb}" for "gh issue"`);
  }
}

function restIssue(issue) {
  // Drops the internal comment list from what is printed; stored values override the defaults
  // below.
  const { commentList: _list, ...rest } = issue;
  return { comments: 0, labels: [], assignees: [], ...rest };
}

/** Prints a listing the way `gh api` does: one compact JSON document per page. */
function printPages(items, query, paginate) {
  const perPage = Number(query.get('per_page') ?? 30);
  const pages = [];
  // The second condition yields one empty page for an empty list, printed as "[]". With 45 items
  // and 30 per page, the pages hold 30 and 15 and are printed back to back with no separator.
  for (let i = 0; i < items.length || pages.length === 0; i += perPage) {
    pages.push(items.slice(i, i + perPage));
  }
  print((paginate ? pages : pages.slice(0, 1)).map((page) => JSON.stringify(page)).join(''));
}

function api(state, rest) {
  // The endpoint is the first argument that is neither a flag nor the value of a listed flag: in
  // "-X PATCH repos/octo/widgets/issues/5" the word PATCH is passed over. Another flag that takes
  // a separate value must join the list to be usable before the endpoint.
  const target = rest.find(
    (arg, i) =>
      !arg.startsWith('-') &&
      ![
        '-X',
        '--method',
        '-H',
        '--header',
        '--input',
        '-F',
        '-f',
        '--field',
        '--raw-field',
      ].includes(rest[i - 1]),
  );
  const method = (flagValue(rest, '-X', '--method') ?? 'GET').toUpperCase();
  const paginate = rest.includes('--paginate');
  const [path, queryText = ''] = target.split('?');
  const query = new URLSearchParams(queryText);
  const parts = path.split('/');
  const notFound = () => fail('gh: Not Found (HTTP 404)');
  if (parts[0] !== 'repos' || `${parts[1]}/${parts[2]}` !== state.repo) notFound();
  // "repos/octo/widgets/issues/5/comments" gives kind "issues", n "5" and sub "comments"; n stays
  // text, hence the Number calls below.
  const [, , , kind, n, sub] = parts;
  // Parsed on demand, because a GET normally carries no body and parsing undefined would throw.
  const input = () => JSON.parse(bodyOf(rest));

  if (kind === 'issues' && n === undefined && method === 'GET') {
    const wanted = query.get('state') ?? 'open';
    const items = state.issues.filter((i) => wanted === 'all' || i.state === wanted).map(restIssue);
    printPages(items, query, paginate);
  }
  if (kind === 'issues' && n === undefined && method === 'POST') {
    const { title, body } = input();
    const number = nextNumber(state);
    const created = {
      number,
      title,
      body,
      state: 'open',
      user: { login: state.user, type: 'User' },
      labels: [],
      assignees: [],
      comments: 0,
      created_at: now(),
      updated_at: now(),
      closed_at: null,
      html_url: `https://github.com/${state.repo}/issues/${number}`,
    };
    state.issues.push(created);
    printJson(created);
  }
  if (kind === 'issues' && sub === undefined) {
    const found = state.issues.find((i) => i.number === Number(n)) ?? notFound();
    // The new updated_at is assigned last, so it wins over one in the input.
    if (method === 'PATCH') Object.assign(found, input(), { updated_at: now() });
    printJson(restIssue(found));
  }
  if (kind === 'issues' && sub === 'comments') {
    // Since numbers are shared, this endpoint also serves a pull request's conversation comments.
    const onIssue = state.issues.find((i) => i.number === Number(n));
    const onPull = state.pullRequests.find((p) => p.number === Number(n));
    if (!onIssue && !onPull) notFound();
    printPages(onIssue ? (onIssue.commentList ?? []) : (onPull.comments ?? []), query, paginate);
  }
  if (kind === 'pulls' && sub === 'comments') {
    const found = state.pullRequests.find((p) => p.number === Number(n)) ?? notFound();
    found.lineComments = found.lineComments ?? [];
    if (method === 'POST') {
      const { body, commit_id, path: file, line, side } = input();
      // A line comment must name the pull request's current head commit; any other is refused
      // before anything is stored.
      if (commit_id !== found.headRefOid) fail('gh: Validation Failed (HTTP 422)');
      const created = { ...restComment(state, body), path: file, line, side, commit_id };
      found.lineComments.push(created);
      printJson(created);
    }
    printPages(found.lineComments, query, paginate);
  }
  notFound();
}

function answer(state) {
  // Scripted rules come before everything, even the sign-in check, and the first unused match
  // wins. Put narrow rules ahead of broad prefix ones.
  const rule = state.rules.find((r) => !r.used && matches(r, args));
  if (rule) {
    // The mark is saved with the state, which is how a later process knows that the rule is spent.
    if (rule.once) rule.used = true;
    const exit = new Exit(rule.exitCode ?? 0, rule.stdout ?? '', rule.stderr ?? '');
    exit.hang = rule.hang === true;
    throw exit;
  }
  if (args[0] === '--version') print('gh version 2.99.0-fake (2024-01-01)\n');
  if (args[0] === 'auth' && args[1] === 'status') authStatus(state);
  // Version and auth status are answered above because they must work without an account.
  if (!state.user) fail(NOT_SIGNED_IN, 4);
  const [group, ...rest] = args;
  if (group === 'repo' && rest[0] === 'view')
    printJson(project({ nameWithOwner: state.repo }, flagValue(rest, '--json')));
  if (group === 'pr') pr(state, rest);
  if (group === 'issue') issue(state, rest);
  if (group === 'api') api(state, rest);
  // Each handler above ends by throwing, so only an unhandled command gets here.
  fail(`unknown command "${group}" for "gh"`);
}

// ---- main -------------------------------------------------------------------------------

const startedAt = Date.now();
// Logged before the lock is taken, so a call that waits, crashes or hangs is still on record, and
// its start time includes the wait.
appendFileSync(
  join(stateDir, 'calls.jsonl'),
  `${JSON.stringify({ args, cwd: process.cwd(), bodyFiles: bodyFileArgs(args), env: process.env, pid: process.pid, startedAt })}\n`,
);
// When each call ended, by process id, so overlapping calls can be counted.
process.on('exit', () =>
  appendFileSync(
    join(stateDir, 'ends.jsonl'),
    `${JSON.stringify({ pid: process.pid, endedAt: Date.now() })}\n`,
  ),
);

const result = withLock(() => {
  const state = JSON.parse(readFileSync(statePath, 'utf8'));
  try {
    answer(state);
    return new Exit(0);
  } catch (error) {
    // An unexpected error skips the write, so half-made changes are dropped; an Exit saves them
    // whatever its code.
    if (!(error instanceof Exit)) return new Exit(1, '', `fake gh: ${error.stack}\n`);
    writeFileSync(statePath, JSON.stringify(state, null, 2));
    return error;
  }
});
process.stdout.write(result.stdout);
process.stderr.write(result.stderr);
// The lock is already released, so other calls can go on while this one hangs.
if (result.hang) {
  // Never answers, and starts a process of its own that must be ended with it.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  writeFileSync(join(stateDir, 'hang.pids'), JSON.stringify([process.pid, child.pid]));
  setInterval(() => {}, 1000);
} else {
  // Setting exitCode instead of calling process.exit lets pending output drain first.
  process.exitCode = result.code;
}
