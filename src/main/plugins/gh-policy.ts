// Which `gh` commands a plugin may run. A plugin page is outside code running with the user's
// GitHub login, so only listed command paths with listed options pass, and nothing that reads
// a local file (`--input`, `--body-file`, `@` values) or the environment (`env` in a jq or
// template expression), opens a browser or sends the login to another host (an address as the
// endpoint or repository). Reading needs "git:read"; changing anything on GitHub needs "git:write".
import type { PluginPermission } from './manifest.js';

type OptionKind = 'flag' | 'value';
/** Long option name (without "--") to its kind; short letters map to their long name. */
interface CommandRule {
  right: 'git:read' | 'git:write';
  /** How many positional arguments the command takes (a number, a branch, an endpoint). */
  positionals: 0 | 1;
  options: Record<string, OptionKind>;
  short: Record<string, string>;
}

const OUTPUT = { json: 'value', jq: 'value', template: 'value' } as const;
const OUTPUT_SHORT = { q: 'jq', t: 'template' };
const REPO = { repo: 'value' } as const;
const REPO_SHORT = { R: 'repo' };

function rule(
  right: CommandRule['right'],
  positionals: 0 | 1,
  options: Record<string, OptionKind>,
  short: Record<string, string> = {},
): CommandRule {
  return {
    right,
    positionals,
    options: { ...REPO, ...options },
    short: { ...REPO_SHORT, ...short },
  };
}

const read = (positionals: 0 | 1, options: Record<string, OptionKind>, short = {}) =>
  rule('git:read', positionals, { ...OUTPUT, ...options }, { ...OUTPUT_SHORT, ...short });
const write = (positionals: 0 | 1, options: Record<string, OptionKind>, short = {}) =>
  rule('git:write', positionals, options, short);

const LIST_FILTERS = {
  state: 'value',
  limit: 'value',
  label: 'value',
  assignee: 'value',
  author: 'value',
  search: 'value',
} as const;
const LIST_SHORT = { s: 'state', L: 'limit', l: 'label', a: 'assignee', A: 'author', S: 'search' };
const EDIT = {
  title: 'value',
  body: 'value',
  'add-label': 'value',
  'remove-label': 'value',
  'add-assignee': 'value',
  'remove-assignee': 'value',
  milestone: 'value',
} as const;
const EDIT_SHORT = { t: 'title', b: 'body', m: 'milestone' };

const COMMANDS: Record<string, CommandRule> = {
  'pr list': read(
    0,
    { ...LIST_FILTERS, base: 'value', head: 'value', draft: 'flag' },
    {
      ...LIST_SHORT,
      B: 'base',
      H: 'head',
      d: 'draft',
    },
  ),
  'pr view': read(1, { comments: 'flag' }, { c: 'comments' }),
  'pr diff': rule('git:read', 1, { color: 'value', 'name-only': 'flag', patch: 'flag' }),
  'pr checks': read(1, { required: 'flag' }),
  'pr status': read(0, { 'conflict-status': 'flag' }, { c: 'conflict-status' }),
  'issue list': read(
    0,
    { ...LIST_FILTERS, mention: 'value', milestone: 'value' },
    {
      ...LIST_SHORT,
      m: 'milestone',
    },
  ),
  'issue view': read(1, { comments: 'flag' }, { c: 'comments' }),
  'issue status': read(0, {}),
  'repo view': read(1, { branch: 'value' }, { b: 'branch' }),
  'run list': read(
    0,
    {
      limit: 'value',
      branch: 'value',
      status: 'value',
      workflow: 'value',
      event: 'value',
      user: 'value',
      commit: 'value',
    },
    { L: 'limit', b: 'branch', s: 'status', w: 'workflow', e: 'event', u: 'user', c: 'commit' },
  ),
  'run view': read(
    1,
    {
      job: 'value',
      log: 'flag',
      'log-failed': 'flag',
      verbose: 'flag',
      'exit-status': 'flag',
      attempt: 'value',
    },
    { j: 'job', v: 'verbose', a: 'attempt' },
  ),
  'workflow list': read(0, { all: 'flag', limit: 'value' }, { a: 'all', L: 'limit' }),
  'workflow view': rule('git:read', 1, { ref: 'value', yaml: 'flag' }, { r: 'ref', y: 'yaml' }),
  'pr create': write(
    0,
    {
      title: 'value',
      body: 'value',
      base: 'value',
      head: 'value',
      draft: 'flag',
      label: 'value',
      assignee: 'value',
      reviewer: 'value',
      milestone: 'value',
      fill: 'flag',
      'fill-first': 'flag',
      'fill-verbose': 'flag',
    },
    {
      t: 'title',
      b: 'body',
      B: 'base',
      H: 'head',
      d: 'draft',
      l: 'label',
      a: 'assignee',
      r: 'reviewer',
      m: 'milestone',
      f: 'fill',
    },
  ),
  'pr merge': write(
    1,
    {
      merge: 'flag',
      squash: 'flag',
      rebase: 'flag',
      'delete-branch': 'flag',
      auto: 'flag',
      subject: 'value',
      body: 'value',
      'match-head-commit': 'value',
    },
    { m: 'merge', s: 'squash', r: 'rebase', d: 'delete-branch', t: 'subject', b: 'body' },
  ),
  'pr comment': write(1, { body: 'value' }, { b: 'body' }),
  'pr review': write(
    1,
    { approve: 'flag', 'request-changes': 'flag', comment: 'flag', body: 'value' },
    { a: 'approve', r: 'request-changes', c: 'comment', b: 'body' },
  ),
  'pr close': write(
    1,
    { comment: 'value', 'delete-branch': 'flag' },
    { c: 'comment', d: 'delete-branch' },
  ),
  'pr reopen': write(1, { comment: 'value' }, { c: 'comment' }),
  'pr edit': write(
    1,
    { ...EDIT, base: 'value', 'add-reviewer': 'value', 'remove-reviewer': 'value' },
    { ...EDIT_SHORT, B: 'base' },
  ),
  'issue create': write(
    0,
    { title: 'value', body: 'value', label: 'value', assignee: 'value', milestone: 'value' },
    { t: 'title', b: 'body', l: 'label', a: 'assignee', m: 'milestone' },
  ),
  'issue close': write(1, { comment: 'value', reason: 'value' }, { c: 'comment', r: 'reason' }),
  'issue reopen': write(1, { comment: 'value' }, { c: 'comment' }),
  'issue comment': write(1, { body: 'value' }, { b: 'body' }),
  'issue edit': write(1, EDIT, EDIT_SHORT),
};

// `api` is read or write by its method; fields without a method make gh POST.
const API: CommandRule = rule(
  'git:read',
  1,
  {
    method: 'value',
    header: 'value',
    jq: 'value',
    template: 'value',
    paginate: 'flag',
    slurp: 'flag',
    include: 'flag',
    silent: 'flag',
    verbose: 'flag',
    cache: 'value',
    preview: 'value',
    field: 'value',
    'raw-field': 'value',
  },
  {
    X: 'method',
    H: 'header',
    q: 'jq',
    t: 'template',
    i: 'include',
    p: 'preview',
    F: 'field',
    f: 'raw-field',
  },
);
const FIELDS = new Set(['field', 'raw-field']);

export class GhCommandRefused extends Error {}

const refused = (what: string) => new GhCommandRefused(`gh ${what} is not allowed for plugins`);

/** The permission an argument list needs, or a refusal naming what is not allowed. */
export function requiredGhPermission(args: readonly string[]): PluginPermission {
  const [first = '', second = ''] = args;
  const isApi = first === 'api';
  const path = isApi ? 'api' : `${first} ${second}`;
  const command = isApi ? API : COMMANDS[path];
  if (!command) throw refused(isApi || !second || second.startsWith('-') ? first : path);

  const given: Array<[string, string | undefined]> = [];
  const positionals: string[] = [];
  const rest = args.slice(isApi ? 1 : 2);
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i]!;
    const takeValue = () => {
      i += 1;
      if (i >= rest.length) throw refused(`${path} ${arg}`);
      return rest[i]!;
    };
    if (arg === '--' || arg === '-') throw refused(`${path} ${arg}`);
    if (arg.startsWith('--')) {
      const [name, inline] = splitInline(arg.slice(2));
      const kind = command.options[name];
      if (!kind || (kind === 'flag' && inline !== undefined)) throw refused(`${path} --${name}`);
      given.push([name, kind === 'value' ? (inline ?? takeValue()) : undefined]);
    } else if (arg.startsWith('-')) {
      // Short options as gh reads them: "-dv" is two flags, "-Xv" is -X with the value "v".
      for (let at = 1; at < arg.length; at += 1) {
        const name = command.short[arg[at]!];
        const kind = name ? command.options[name] : undefined;
        if (!name || !kind) throw refused(`${path} -${arg[at]}`);
        if (kind === 'flag') {
          given.push([name, undefined]);
          continue;
        }
        const inline = arg.slice(at + 1);
        given.push([name, inline ? inline.replace(/^=/, '') : takeValue()]);
        break;
      }
    } else {
      positionals.push(arg);
      if (positionals.length > command.positionals) throw refused(`${path} ${arg}`);
    }
  }

  for (const positional of positionals) {
    const allowed = isApi
      ? isApiEndpoint(positional)
      : path === 'repo view'
        ? isOwnerRepo(positional)
        : !positional.includes('://');
    if (!allowed) throw refused(`${path} ${positional}`);
  }

  for (const [name, value] of given) {
    if (value === undefined) continue;
    const fieldValue = FIELDS.has(name) ? value.slice(value.indexOf('=') + 1) : value;
    // "@file" makes gh read a local file; "@me" is gh's name for the user.
    const fileValue = (value.startsWith('@') || fieldValue.startsWith('@')) && value !== '@me';
    const envValue = EXPRESSIONS.has(name) && readsEnvironment(value);
    const otherHost = name === 'repo' && !isOwnerRepo(value);
    if (fileValue || envValue || otherHost) throw refused(`${path} --${name} ${value}`);
  }
  if (!isApi) return command.right;

  const methods = given.filter(([name]) => name === 'method').map(([, value]) => value!);
  if (methods.length > 1) throw refused('api with more than one --method');
  const hasFields = given.some(([name]) => FIELDS.has(name));
  const method = methods[0]?.toUpperCase() ?? (hasFields ? 'POST' : 'GET');
  return method === 'GET' && !hasFields ? 'git:read' : 'git:write';
}

const EXPRESSIONS = new Set(['jq', 'template']);

/**
 * jq's `env` and `$ENV` (and a template naming them) hand the page the environment gh runs
 * in. A field access such as `.env` reads the answer, not the environment, and passes.
 */
function readsEnvironment(expression: string): boolean {
  return /\$\s*ENV(?!\w)/.test(expression) || /(?:^|[^\w$.]|\.\.)env(?![\w])/.test(expression);
}

/** gh sends the login to whatever host a full address names; a path stays on GitHub's API. */
function isApiEndpoint(endpoint: string): boolean {
  if (endpoint === 'graphql') return true;
  return (
    endpoint !== '' &&
    !endpoint.includes('://') &&
    !endpoint.startsWith('//') &&
    !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(endpoint) &&
    !/[\\\s]/.test(endpoint)
  );
}

/** OWNER/REPO as GitHub names them; gh reads HOST/OWNER/REPO and addresses as another host. */
function isOwnerRepo(value: string): boolean {
  const match = /^[A-Za-z0-9-]+\/([A-Za-z0-9._-]+)$/.exec(value);
  return match !== null && match[1] !== '.' && match[1] !== '..';
}

function splitInline(text: string): [string, string | undefined] {
  const at = text.indexOf('=');
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}
