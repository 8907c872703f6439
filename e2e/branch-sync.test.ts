// The branch, merge, rebase, pull, push and publish dialogs in the real application, each run
// against real git: a repository with a bare origin and a second clone as another user's copy,
// made anew for every test. What the dialogs did is read back from git itself.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { divergedRepo } from '../test/support/diverged-repo.js';
import { installFakeGh } from '../test/support/fake-gh/index.js';
import { cloneRepo, createOrigin, createRepo, type TestRepo } from '../test/support/repo.js';

/**
 * The application and its page live for the whole file, while the repositories are made again by
 * each call of `opened`.
 */
let launched: LaunchedApp;
let page: Page;
let restoreGh: () => void;

/**
 * The helpers take a function because `page` has no value until `beforeAll` has run.
 */
const { register, show, workspace, branchRow, dialog, toast, closeToasts, choose } = appPage(
  () => page,
);

/**
 * File path to full content, as the commit helper takes it.
 */
type Files = Record<string, string>;

interface Fixture {
  repo: TestRepo;
  origin: TestRepo;
  /** Another user's clone of origin. */
  other: TestRepo;
}

/**
 * `repo` (main pushed to origin and tracking it, or the given repository), its origin and a
 * clone; `setUp` runs before the page opens it, on the working-copy view.
 */
async function opened(
  setUp: (f: Fixture) => void = () => {},
  repo: TestRepo = createRepo({ withInitialCommit: true }),
): Promise<Fixture> {
  // The clone is taken before `setUp` runs, so it knows nothing of what `setUp` commits in `repo`
  // unless that is pushed and fetched. Registering comes last, so the page first reads the
  // repository in its finished state.
  const origin = createOrigin(repo);
  const fixture = { repo, origin, other: cloneRepo(origin) };
  setUp(fixture);
  const repository = await register(repo.path);
  await show(repository.id);
  // The row of whichever branch `setUp` left checked out shows that the repository has loaded;
  // only then is the view switched.
  await branchRow(repo.branch()).waitFor();
  await workspace('Working Copy').click();
  return fixture;
}

/** The clone pushes a commit to main that `repo` has not fetched, and `repo` commits its own. */
function diverge({ repo, other }: Fixture, theirs: Files, ours: Files) {
  // Afterwards both sides are one commit ahead of the common start, and `repo` still has its old
  // idea of origin/main. The clone's push goes through because nobody else has moved origin's
  // main.
  other.commit('theirs', theirs);
  other.git('push', '-q', 'origin', 'main');
  repo.commit('ours', ours);
}

/**
 * Without `exact`, Playwright matches part of a name, so "Push" would also find "Push HEAD" in the
 * open dialog.
 */
const barButton = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Git prints nothing here when HEAD is detached, so the result is then an empty string.
 */
const current = (repo: TestRepo) => repo.git('branch', '--show-current');
/**
 * `ls-remote` asks origin itself, not the local tracking reference, which may be out of date. It
 * prints the hash, a tab and the reference name; the part before the tab is kept, and a branch
 * that does not exist gives an empty string.
 */
const remoteHead = (repo: TestRepo, branch: string) =>
  repo.git('ls-remote', 'origin', `refs/heads/${branch}`).split('\t')[0];

/**
 * The full text is returned so that a test can find the toast by its fixed beginning and then
 * check the part that came from git.
 */
async function toastText(text: string | RegExp): Promise<string> {
  await toast(text).waitFor();
  return (await toast(text).textContent()) ?? '';
}

/**
 * The options are looked for on the whole page, since the opened list need not sit inside the
 * dialog that holds the box.
 */
async function pick(within: Locator, label: string, option: string) {
  await within.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * A click toggles, so the present state is read first. The outcome is then the same whatever the
 * dialog starts with.
 */
async function setChecked(within: Locator, name: string, checked: boolean) {
  const box = within.getByRole('checkbox', { name, exact: true });
  if ((await box.getAttribute('aria-checked')) !== String(checked)) await box.click();
}

/** The conflict dialog, open on `path`. */
async function conflictDialogOn(path: string) {
  await page.getByRole('dialog').getByText(`Resolve Conflict: ${path}`).waitFor();
}

/**
 * Git lists a conflicted path once per stage, up to three lines, each with the path after a tab.
 * The set folds them: three lines for README.md become one entry. With no conflicts the empty
 * output is filtered away and the list is empty.
 */
const unmerged = (repo: TestRepo) => [
  ...new Set(
    repo
      .git('ls-files', '-u')
      .split('\n')
      .filter(Boolean)
      .map((l) => l.split('\t')[1]),
  ),
];

beforeAll(async () => {
  // The replacement for gh is installed before the application starts and, in `afterAll`, removed
  // after it has quit, so the application never runs without it.
  restoreGh = installFakeGh({ user: null }).restore;
  launched = await launchApp();
  page = launched.page;
  await page.setViewportSize({ width: 1400, height: 900 });
});

afterAll(async () => {
  await launched?.quit();
  // `restoreGh` is assigned before the launch, so it still runs when the launch itself failed.
  restoreGh?.();
});

// A toast left by the test before must not pass for this one's.
beforeEach(() => closeToasts());

describe('branches', () => {
  it('creates a branch from a commit of the history and switches to it', async () => {
    const { repo } = await opened(({ repo: r }) => {
      r.commit('second', { 'two.txt': '2\n' });
    });
    // The repository has two commits, so HEAD~1 is the initial one. Starting from an older commit
    // tells a branch made at the chosen row from one made at the tip.
    const first = repo.git('rev-parse', 'HEAD~1');
    await workspace('History').click();
    // The row is found by the full hash, while the menu and the dialog title show its first seven
    // characters.
    await choose(
      page.locator(`[data-commit-row="${first}"]`),
      `Create New Branch from "${first.slice(0, 7)}"...`,
    );
    const create = dialog(`Create New Branch from "${first.slice(0, 7)}"...`);
    await create.getByRole('textbox', { name: 'Branch name' }).fill('from-history');
    await create.getByRole('button', { name: 'Create Branch' }).click();
    await toast('Branch created').waitFor();
    // The switch is polled from git, so the check does not depend on how the toast and the
    // checkout are timed.
    await expect.poll(() => current(repo)).toBe('from-history');
    expect(repo.head()).toBe(first);
    await create.waitFor({ state: 'detached' });
    await branchRow('from-history').waitFor();
  });

  it('renames a branch', async () => {
    const { repo } = await opened(({ repo: r }) => r.git('branch', 'feature/a'));
    const commit = repo.git('rev-parse', 'feature/a');
    await choose(branchRow('feature/a'), 'Rename "feature/a"...');
    const rename = dialog('Rename Branch');
    const field = rename.getByRole('textbox', { name: 'New branch name' });
    expect(await field.inputValue()).toBe('feature/a');
    await field.fill('feature/b');
    await rename.getByRole('button', { name: 'Rename Branch' }).click();
    await toast('Branch renamed').waitFor();
    // The pattern covers both names, so a single result shows that the old one is gone and not
    // merely copied.
    expect(repo.git('branch', '--list', 'feature/*', '--format=%(refname:short)')).toBe(
      'feature/b',
    );
    expect(repo.git('rev-parse', 'feature/b')).toBe(commit);
    await branchRow('feature/b').waitFor();

    // The current branch too: the action bar follows the new name.
    await choose(branchRow('main'), 'Rename "main"...');
    // `rename` and `field` are locators, which search again at each use, so they also work on the
    // dialog's second opening.
    await field.fill('trunk');
    await rename.getByRole('button', { name: 'Rename Branch' }).click();
    await expect.poll(() => current(repo)).toBe('trunk');
    await expect.poll(() => page.getByTestId('action-bar-branch').textContent()).toBe('trunk');
  });

  it("refuses an unmerged branch with git's message, then deletes it with force", async () => {
    // The commit on topic is not reachable from main, which is what makes git refuse a plain
    // deletion.
    const { repo } = await opened(({ repo: r }) => {
      r.git('checkout', '-q', '-b', 'topic');
      r.commit('only on topic', { 'topic.txt': 't\n' });
      r.git('checkout', '-q', 'main');
    });
    await choose(branchRow('topic'), 'Delete "topic"...');
    const remove = dialog('Delete Branch');
    await remove.getByRole('button', { name: 'Delete' }).click();
    // The first part of the text is the application's and the rest is git's; the flag accepts
    // either letter case in git's wording.
    expect(await toastText('Failed to delete branch: ')).toMatch(
      /^Failed to delete branch: .*The branch 'topic' is not fully merged/i,
    );
    expect(repo.git('branch', '--list', 'topic')).not.toBe('');
    // The dialog stays open after the refusal, so the second try ticks the box in the same one.
    await remove.getByRole('checkbox', { name: 'Force delete (even if not fully merged)' }).click();
    await remove.getByRole('button', { name: 'Delete' }).click();
    await toast('Branch deleted').waitFor();
    expect(repo.git('branch', '--list', 'topic')).toBe('');
    await remove.waitFor({ state: 'detached' });
    await branchRow('topic').waitFor({ state: 'detached' });
  });
});

describe('merge and rebase', () => {
  it('a merge commit fast-forwards; a squash stages the changes without a commit', async () => {
    const { repo } = await opened(({ repo: r }) => {
      // Both branches start at main and change one file twice. Main then moves to the tip of
      // ahead, so by the time of the squash it has commits that squashed lacks.
      for (const [name, file] of [
        ['ahead', 'ahead.txt'],
        ['squashed', 'squashed.txt'],
      ]) {
        r.git('checkout', '-q', '-b', name!, 'main');
        r.commit(`one on ${name}`, { [file!]: '1\n' });
        r.commit(`two on ${name}`, { [file!]: '2\n' });
      }
      r.git('checkout', '-q', 'main');
    });
    await barButton('Merge').click();
    const merge = dialog('Merge');
    // With no source chosen there is nothing to merge, and the button stays disabled until one is
    // picked.
    expect(await merge.getByRole('button', { name: 'Merge' }).isDisabled()).toBe(true);
    await pick(merge, 'Source branch', 'ahead');
    // This button opens a menu; the merge starts with the item chosen there.
    await merge.getByRole('button', { name: 'Merge' }).click();
    await page.getByRole('menuitem', { name: 'Merge commit' }).click();
    await toast('Branch merged successfully').waitFor();
    await merge.waitFor({ state: 'detached' });
    // HEAD on the very commit of ahead, with no merge commit in its history, means that the branch
    // pointer was simply moved forward.
    expect(repo.head()).toBe(repo.git('rev-parse', 'ahead'));
    expect(repo.git('rev-list', '--merges', 'HEAD')).toBe('');

    const before = repo.head();
    await choose(branchRow('squashed'), 'Merge "squashed" into Current...');
    await merge.getByRole('button', { name: 'Merge' }).click();
    await page.getByRole('menuitem', { name: 'Squash and merge' }).click();
    await merge.waitFor({ state: 'detached' });
    // After a squash HEAD has not moved and the index holds the sum of both commits: one added
    // file with the second commit's content, "2".
    expect(repo.head()).toBe(before);
    expect(repo.git('diff', '--cached', '--name-status')).toBe('A\tsquashed.txt');
    expect(repo.read('squashed.txt')).toBe('2\n');
    await page
      .getByRole('region', { name: 'Working copy' })
      .getByRole('checkbox', { name: 'squashed.txt', exact: true })
      .waitFor();
  });

  it('a merge stopped on conflicts warns with the count and opens resolution on the first path', async () => {
    const repo = divergedRepo({
      branch: 'feature',
      base: { 'a.txt': 'base\n', 'b.txt': 'base\n' },
    });
    // The repository arrives already diverged, so the set-up step does nothing.
    await opened(() => {}, repo);
    await choose(branchRow('feature'), 'Merge "feature" into Current...');
    await dialog('Merge').getByRole('button', { name: 'Merge' }).click();
    await page.getByRole('menuitem', { name: 'Merge commit' }).click();
    await toast('Merge completed with 2 conflict(s). Please resolve them.').waitFor();
    await conflictDialogOn('a.txt');
    // Both paths are unmerged even though the dialog opened on a.txt, the first of them.
    expect(unmerged(repo)).toEqual(['a.txt', 'b.txt']);
    // Escape closes the dialog but does not end the merge, so the status behind it must still
    // report one in progress.
    await page.keyboard.press('Escape');
    await page.getByRole('status').filter({ hasText: 'Merging "feature"' }).waitFor();
  });

  it('a clean rebase leaves a straight line; a conflicting one warns and shows the rebase', async () => {
    // Both feature and clash start at the initial commit, as main~1 is that commit. Main and clash
    // each add main.txt, with "m" and "other".
    const { repo } = await opened(({ repo: r }) => {
      r.git('checkout', '-q', '-b', 'feature');
      r.commit('feature work', { 'feature.txt': 'f\n' });
      r.git('checkout', '-q', 'main');
      r.commit('main work', { 'main.txt': 'm\n' });
      r.git('checkout', '-q', '-b', 'clash', 'main~1');
      r.commit('clash', { 'main.txt': 'other\n' });
      r.git('checkout', '-q', 'feature');
    });
    await choose(branchRow('main'), 'Rebase Current on "main"...');
    const rebase = dialog('Rebase');
    await rebase.getByText('Rebase current branch onto "main"?').waitFor();
    await rebase.getByRole('button', { name: 'Rebase' }).click();
    await toast('Rebase completed').waitFor();
    // Feature's one commit now sits directly on main: initial, main work, feature work. A merge
    // instead of a rebase would show in the next check.
    expect(repo.git('rev-parse', 'HEAD~1')).toBe(repo.git('rev-parse', 'main'));
    expect(repo.git('rev-list', '--merges', 'main..HEAD')).toBe('');
    expect(current(repo)).toBe('feature');

    // Feature now contains "main work", which clash lacks, so the rebase replays it first. It adds
    // main.txt where clash already has another version, and git stops there with one conflict.
    await choose(branchRow('clash'), 'Rebase Current on "clash"...');
    await rebase.getByRole('button', { name: 'Rebase' }).click();
    await toast('Rebase has 1 conflict(s). Please resolve them.').waitFor();
    await rebase.waitFor({ state: 'detached' });
    await page.getByRole('status').filter({ hasText: 'Rebasing' }).waitFor();
    expect(unmerged(repo)).toEqual(['main.txt']);
  });

  it("a change the merge would overwrite fails with git's message", async () => {
    const { repo } = await opened(({ repo: r }) => {
      r.git('checkout', '-q', '-b', 'feature');
      r.commit('feature changes README', { 'README.md': '# Feature\n' });
      r.git('checkout', '-q', 'main');
      // The edit is left uncommitted. Since feature changes the same file, git refuses before it
      // touches anything.
      r.write('README.md', '# Local edit\n');
    });
    const before = repo.head();
    await choose(branchRow('feature'), 'Merge "feature" into Current...');
    const merge = dialog('Merge');
    await merge.getByRole('button', { name: 'Merge' }).click();
    await page.getByRole('menuitem', { name: 'Merge commit' }).click();
    expect(await toastText('Merge failed: ')).toMatch(
      /^Merge failed: .*local changes to the following files would be overwritten by merge/,
    );
    // After a failure the dialog stays open, HEAD has not moved and the local edit is intact.
    expect(await merge.isVisible()).toBe(true);
    expect(repo.head()).toBe(before);
    expect(repo.read('README.md')).toBe('# Local edit\n');
  });
});

describe('sync', () => {
  it('publishes a branch without upstream to origin and tracks it', async () => {
    const { repo } = await opened(({ repo: r }) => {
      r.git('checkout', '-q', '-b', 'feature');
      r.commit('feature work', { 'feature.txt': 'f\n' });
    });
    // The same Push button leads to the publish dialog here, because the branch has no upstream.
    await barButton('Push').click();
    const publish = dialog('Publish Branch');
    await publish
      .getByText('Branch "feature" has no upstream branch. Do you want to publish it to origin?')
      .waitFor();
    await publish.getByRole('button', { name: 'Publish' }).click();
    await toast('Branch published').waitFor();
    // `@{u}` resolves only when an upstream is configured, so this proves tracking; the next line
    // proves that the commit arrived.
    expect(repo.git('rev-parse', '--abbrev-ref', '@{u}')).toBe('origin/feature');
    expect(remoteHead(repo, 'feature')).toBe(repo.head());
  });

  it('pushes HEAD to its tracking branch, with all tags when asked', async () => {
    const { repo } = await opened(({ repo: r }) => {
      r.commit('local', { 'local.txt': 'l\n' });
      r.git('tag', 'v1');
    });
    await barButton('Push').click();
    const push = dialog('Push HEAD');
    // The destination is waited for, so that the push is not started before the dialog has filled
    // it in.
    await push
      .getByRole('combobox', { name: 'Destination:' })
      .filter({ hasText: 'origin/main' })
      .waitFor();
    await setChecked(push, 'Push All Tags', true);
    await push.getByRole('button', { name: 'Push HEAD' }).click();
    await toast('Pushed to remote').waitFor();
    expect(remoteHead(repo, 'main')).toBe(repo.head());
    // A lightweight tag points straight at the commit, so origin lists one line for it with HEAD's
    // hash. An annotated tag would have a hash of its own and a second line.
    expect(repo.git('ls-remote', '--tags', 'origin').split('\t')).toEqual([
      repo.head(),
      'refs/tags/v1',
    ]);
  });

  it('sends HEAD, never a stale local branch, to a destination of another name once ticked', async () => {
    // Call the initial commit I, the clone's O and the feature commit F. Origin's main is at O,
    // the local main still at I, and HEAD at F on top of O. Sending HEAD moves origin's main to F;
    // sending the local main would offer I.
    const { repo, other } = await opened(({ repo: r, other: o }) => {
      o.commit('from the other clone', { 'other.txt': 'o\n' });
      o.git('push', '-q', 'origin', 'main');
      // main stays behind origin's; feature starts from origin's and is published.
      r.git('fetch', '-q', 'origin');
      r.git('checkout', '-q', '-b', 'feature', 'origin/main');
      // Starting from origin/main makes that the upstream by default; `-u` changes it to
      // origin/feature, so origin/main becomes a destination of another name.
      r.git('push', '-q', '-u', 'origin', 'feature');
      r.commit('feature work', { 'feature.txt': 'f\n' });
    });
    const staleMain = repo.git('rev-parse', 'main');
    await barButton('Push').click();
    const push = dialog('Push HEAD');
    await pick(push, 'Destination:', 'origin/main');
    const pushButton = push.getByRole('button', { name: 'Push HEAD', exact: true });
    // A destination with a different name needs the extra tick before the button works.
    expect(await pushButton.isDisabled()).toBe(true);
    await push.getByRole('checkbox', { name: 'Push HEAD to origin/main' }).click();
    await pushButton.click();
    await toast('Pushed to remote').waitFor();
    expect(remoteHead(repo, 'main')).toBe(repo.head());
    // HEAD sits directly on the clone's commit, so the push is a plain fast-forward that loses
    // nothing.
    expect(repo.git('rev-parse', 'HEAD~1')).toBe(other.head());
    expect(remoteHead(repo, 'main')).not.toBe(staleMain);
    expect(current(repo)).toBe('feature');
  });

  it("refuses a forced push over the clone's unseen commit, which stays, until it is fetched", async () => {
    const { repo, other } = await opened((f) =>
      diverge(f, { 'other.txt': 'o\n' }, { 'ours.txt': 'u\n' }),
    );
    await barButton('Push').click();
    const push = dialog('Push HEAD');
    await setChecked(push, 'Force Push', true);
    await push.getByRole('button', { name: 'Push HEAD', exact: true }).click();
    // "stale info" is git's reason when a push with a lease finds the remote branch somewhere
    // other than the local tracking reference says. The `s` flag lets the pattern run across line
    // breaks.
    expect(await toastText('Push failed: ')).toMatch(/^Push failed: .*stale info/s);
    expect(remoteHead(repo, 'main')).toBe(other.head());
    expect(await push.isVisible()).toBe(true);

    // Once that commit has been seen, forcing over it is the user's informed choice.
    await page.keyboard.press('Escape');
    // Fetching moves origin/main to the clone's commit, so the lease matches on the next try and
    // the forced push replaces that commit.
    await barButton('Fetch').click();
    await toast('Fetched from remote').waitFor();
    await barButton('Push').click();
    await setChecked(push, 'Force Push', true);
    await push.getByRole('button', { name: 'Push HEAD', exact: true }).click();
    await toast('Pushed to remote').waitFor();
    expect(remoteHead(repo, 'main')).toBe(repo.head());
  });

  it("pulls the clone's commit by rebase", async () => {
    // The two sides add different files, so the rebase has nothing to stop on.
    const { repo, other } = await opened((f) =>
      diverge(f, { 'other.txt': 'o\n' }, { 'ours.txt': 'u\n' }),
    );
    await barButton('Pull').click();
    const pull = dialog('Pull');
    await pull
      .getByRole('combobox', { name: 'Remote Branch:' })
      .filter({ hasText: 'origin/main' })
      .waitFor();
    await setChecked(pull, 'Use Rebase Instead of Merge', true);
    await pull.getByRole('button', { name: 'Pull', exact: true }).click();
    await toast('Pulled from remote').waitFor();
    // The local commit was replayed on top of the clone's: the parent is theirs, the tip is
    // "ours", and no merge commit joins them.
    expect(repo.git('rev-parse', 'HEAD~1')).toBe(other.head());
    expect(repo.git('log', '-1', '--format=%s')).toBe('ours');
    expect(repo.git('rev-list', '--merges', 'HEAD')).toBe('');
  });

  it.each([
    [false, 'Merging'],
    [true, 'Rebasing'],
  ])(
    'a conflicting pull (rebase %s) warns with the file and opens resolution on it',
    async (rebase, operation) => {
      // Both sides replace the same line of README.md, so merging and rebasing both stop on it.
      const { repo } = await opened((f) =>
        diverge(f, { 'README.md': '# Theirs\n' }, { 'README.md': '# Ours\n' }),
      );
      await barButton('Pull').click();
      const pull = dialog('Pull');
      // The box is set explicitly in both runs, so the false case does not rest on the dialog's
      // default.
      await setChecked(pull, 'Use Rebase Instead of Merge', rebase);
      await pull.getByRole('button', { name: 'Pull', exact: true }).click();
      await toast('Pull stopped with 1 conflict(s): README.md').waitFor();
      await conflictDialogOn('README.md');
      expect(unmerged(repo)).toEqual(['README.md']);
      // Behind the resolution, the working copy offers to abort or continue.
      await page.keyboard.press('Escape');
      // The status names the operation, which tells a stopped merge from a stopped rebase; the
      // list of unmerged files is the same for both.
      await page.getByRole('status').filter({ hasText: operation }).waitFor({ timeout: 5000 });
    },
  );
});
