/*
 * Checks the pure functions that turn repository data into what the page shows: row order and
 * counts, row selection, the GitHub address, AI and pull request availability, and the remote for
 * a push. Nothing is rendered or mocked; plain objects go in and the result is compared. Some
 * tests compare by identity with toBe, because callers rely on an unchanged object to avoid
 * further work. The status fixture is shared by several groups and is copied, not altered, where a
 * variant is needed.
 */
import type { RemoteInfo, WorkingStatus } from '@shared/types/git.js';
import type { GitHubStatus } from '@shared/types/github.js';
import type { Settings } from '@shared/types/records.js';
import type { RepositoryInfo } from '@shared/types/git.js';
import { getAllFiles } from '@renderer/components/working-copy/working-copy-files.js';
import { isAIAvailable } from '@renderer/lib/ai-availability.js';
import {
  clickFile,
  followStatus,
  githubUrl,
  pullRequestEnablement,
  pushRemote,
  totalChanges,
} from './derived.js';
import { emptyMultiSelect } from './page-state.js';

/**
 * index is the letter for the staged side and workingDir the one for the unstaged side; a blank
 * means no change there.
 */
const entry = (path: string, index: string, workingDir: string) => ({ path, index, workingDir });

/**
 * Two paths occur twice on purpose: both.txt is staged and then changed again, and x.txt is listed
 * as unstaged and as conflicted.
 */
const status: WorkingStatus = {
  staged: [entry('a.txt', 'M', ' '), entry('both.txt', 'M', 'M')],
  unstaged: [entry('both.txt', 'M', 'M'), entry('c.txt', ' ', 'M'), entry('x.txt', 'U', 'U')],
  untracked: [entry('new.txt', '?', '?')],
  conflicted: [entry('x.txt', 'U', 'U')],
};

describe('the working-copy rows', () => {
  it('lists staged, then unstaged, then untracked; a conflict counts once, a restaged file twice', () => {
    expect(getAllFiles(status).map((f) => [f.path, f.isStaged, f.index])).toEqual([
      ['a.txt', true, 'M'],
      ['both.txt', true, 'M'],
      ['both.txt', false, 'M'],
      ['c.txt', false, ' '],
      ['x.txt', false, 'U'],
      ['new.txt', false, '?'],
    ]);
    // Two staged, three unstaged and one untracked make 6. Adding the conflicted list would count
    // x.txt a second time and give 7.
    expect(totalChanges(status)).toBe(6);
    expect(totalChanges(undefined)).toBe(0);
  });
});

describe('clicking working-copy rows', () => {
  // The rows come out as a, b, c, d, and ranges are taken from this order.
  const files = getAllFiles({
    staged: [entry('a.txt', 'A', ' ')],
    unstaged: [entry('b.txt', ' ', 'M'), entry('c.txt', ' ', 'M')],
    untracked: [entry('d.txt', '?', '?')],
    conflicted: [],
  });
  const row = (path: string) => files.find((f) => f.path === path)!;

  it('selects the range between the anchor and a Shift-click, whichever comes first', () => {
    const first = clickFile(emptyMultiSelect(), files, row('c.txt'), false);
    expect(first.multiSelectState).toEqual({ selectedPaths: new Set(), lastClickedPath: 'c.txt' });
    // The anchor c.txt lies below the clicked a.txt, yet the range is returned in list order. The
    // clicked row then becomes the new anchor.
    const range = clickFile(first.multiSelectState, files, row('a.txt'), true);
    expect([...range.multiSelectState.selectedPaths]).toEqual(['a.txt', 'b.txt', 'c.txt']);
    expect(range.multiSelectState.lastClickedPath).toBe('a.txt');
    expect(range.selectedFile).toEqual({ path: 'a.txt', isStaged: true, status: 'A' });
  });

  it('makes a Shift-click without an anchor the anchor, and keeps the range for a row that left the list', () => {
    const alone = clickFile(emptyMultiSelect(), files, row('b.txt'), true);
    expect(alone.multiSelectState).toEqual({ selectedPaths: new Set(), lastClickedPath: 'b.txt' });
    // The clicked path is missing from files, so no range can be formed. toBe demands the very
    // same selection object back, while the clicked file is still the one shown.
    const held = { selectedPaths: new Set(['a.txt']), lastClickedPath: 'a.txt' };
    const gone = { ...row('b.txt'), path: 'gone.txt' };
    const result = clickFile(held, files, gone, true);
    expect(result.multiSelectState).toBe(held);
    expect(result.selectedFile.path).toBe('gone.txt');
  });

  // A staged row shows its index letter, an unstaged one its workingDir letter; with both blank
  // the status falls back to "?".
  it.each([
    [entry('m.txt', ' ', 'M'), false, 'M'],
    [{ ...entry('n.txt', '?', '?') }, false, '?'],
    [entry('s.txt', 'R', ' '), true, 'R'],
    [entry('blank.txt', ' ', ' '), false, '?'],
  ])('shows %o with the status it names', (file, isStaged, letter) => {
    const { selectedFile } = clickFile(emptyMultiSelect(), [], { ...file, isStaged }, false);
    expect(selectedFile).toEqual({ path: file.path, isStaged, status: letter });
  });

  it('keeps the old name of a staged rename, so its diff can be asked over both names', () => {
    // from must be passed on to the selection; without it only new.txt would be known.
    const renamed = { ...entry('new.txt', 'R', ' '), from: 'old.txt', isStaged: true };
    expect(clickFile(emptyMultiSelect(), [], renamed, false).selectedFile).toEqual({
      path: 'new.txt',
      isStaged: true,
      status: 'R',
      from: 'old.txt',
    });
  });
});

describe('the selected file as the status changes', () => {
  const conflict = { path: 'x.txt', isStaged: false, status: 'U' };
  // Moves x.txt from the conflicted and unstaged lists to the staged one, leaving the shared
  // fixture untouched.
  const resolved: WorkingStatus = {
    ...status,
    staged: [...status.staged, entry('x.txt', 'M', ' ')],
    unstaged: status.unstaged.filter((file) => file.path !== 'x.txt'),
    conflicted: [],
  };
  // Puts the original staged list back, so x.txt is in no list at all, as after a commit.
  const committed: WorkingStatus = { ...resolved, staged: status.staged };

  it.each([
    [
      'a resolved conflict goes to its staged row',
      conflict,
      resolved,
      { ...conflict, isStaged: true, status: 'M' },
    ],
    [
      'a committed file is no longer selected',
      { ...conflict, isStaged: true, status: 'M' },
      committed,
      null,
    ],
    [
      'a file changed on both sides keeps its side',
      { path: 'both.txt', isStaged: false, status: 'M' },
      status,
      'same',
    ],
    ['nothing selected stays so', null, status, null],
  ] as const)('%s', (_, selected, next, expected) => {
    // The table is readonly through as const, so the selection is copied into a plain object; &&
    // lets null pass through.
    const followed = followStatus(selected && { ...selected }, next);
    if (expected === 'same') expect(followed).toEqual(selected);
    else expect(followed).toEqual(expected);
  });

  it('keeps the same object when nothing about the file changed, so no diff is asked again', () => {
    const selected = { path: 'c.txt', isStaged: false, status: 'M' };
    // Equal content would not be enough here: a new object would count as a new selection. An
    // undefined status, not yet read, must also leave the selection alone.
    expect(followStatus(selected, status)).toBe(selected);
    expect(followStatus(selected, undefined)).toBe(selected);
  });
});

describe('the GitHub address of the repository', () => {
  const remote = (name: string, fetchUrl: string, pushUrl = ''): RemoteInfo => ({
    name,
    fetchUrl,
    pushUrl,
  });
  it.each<[string, RemoteInfo[] | undefined, string | undefined]>([
    ['no remotes', [], undefined],
    ['an absent list', undefined, undefined],
    ['origin on GitHub', [remote('origin', 'git@github.com:o/r.git')], 'https://github.com/o/r'],
    [
      'origin elsewhere, another remote on GitHub',
      [remote('upstream', 'https://github.com/o/r'), remote('origin', 'https://gitlab.com/o/r')],
      undefined,
    ],
    [
      'no origin: the first remote decides',
      [remote('fork', 'https://github.com/me/r'), remote('upstream', 'https://github.com/o/r')],
      'https://github.com/me/r',
    ],
    [
      'only a push URL',
      [remote('origin', '', 'https://github.com/o/r.git')],
      'https://github.com/o/r',
    ],
    ['no URL at all', [remote('origin', '', '')], undefined],
  ])('%s', (_case, remotes, expected) => {
    expect(githubUrl(remotes)).toBe(expected);
  });
});

describe('AI availability', () => {
  // ollama is available with a null key, whereas a key without a provider is not enough.
  it.each<[Partial<Settings> | null, boolean]>([
    [{ aiProvider: 'ollama', aiApiKey: null }, true],
    [{ aiProvider: 'openai', aiApiKey: '' }, false],
    [{ aiProvider: 'openai', aiApiKey: '********' }, true],
    [{ aiProvider: null, aiApiKey: '********' }, false],
    [null, false],
  ])('%o gives %s', (settings, expected) => {
    expect(isAIAvailable(settings as Settings | null)).toBe(expected);
  });
});

describe('creating a pull request', () => {
  const gh = (installed: boolean, authenticated: boolean): GitHubStatus => ({
    installed,
    authenticated,
  });
  const on = (currentBranch: string) => ({ currentBranch }) as RepositoryInfo;
  // The order of the checks shows in the rows: signed out on main reports the sign-in and not the
  // branch. Having no branch disables the action without giving a reason.
  it.each<
    [string, GitHubStatus | undefined, RepositoryInfo | undefined, boolean, string | undefined]
  >([
    ['gh status not there yet', undefined, on('feature'), true, 'GitHub CLI (gh) is not installed'],
    ['gh missing', gh(false, false), on('feature'), true, 'GitHub CLI (gh) is not installed'],
    ['signed out, on main', gh(true, false), on('main'), true, 'Not authenticated with GitHub'],
    [
      'signed in, on master',
      gh(true, true),
      on('master'),
      true,
      'Cannot create PR from main/master branch',
    ],
    ['signed in, no branch', gh(true, true), on(''), true, undefined],
    ['signed in, on a feature branch', gh(true, true), on('feature'), false, undefined],
  ])('%s', (_case, status, info, disabled, reason) => {
    const result = pullRequestEnablement(status, info);
    expect([result.disabled, result.reason]).toEqual([disabled, reason]);
  });
});

describe('the remote of a sidebar push', () => {
  const branches = {
    current: 'a',
    remote: [],
    local: [
      { name: 'a', current: true, commit: '', label: '', tracking: 'upstream/feature' },
      { name: 'b', current: false, commit: '', label: '', tracking: null },
      { name: 'c', current: false, commit: '', label: '', tracking: 'mirror' },
    ],
  };
  // The remote is the part of tracking before the slash, so upstream/feature gives upstream, and
  // mirror, having no slash, is used whole. A branch without tracking and one not in the list both
  // fall back to origin.
  it.each([
    ['a', 'upstream'],
    ['b', 'origin'],
    ['c', 'mirror'],
    ['unknown', 'origin'],
  ])('%s goes to %s', (name, remote) => {
    expect(pushRemote(branches, name)).toBe(remote);
  });
});
