// The Repository menu in the real application: each command, chosen from the menu bar and by
// its shortcut, runs what the repository page's own controls run, against a repository with a
// staged change whose upstream is one commit ahead and one behind. What it did is read back
// from git. Without an open repository each command says so; a comment form keeps its key.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { installFakeGh } from '../test/support/fake-gh/index.js';
import { cloneRepo, createOrigin, createRepo, type TestRepo } from '../test/support/repo.js';

let launched: LaunchedApp;
let page: Page;
let restoreGh: () => void;

const { register, show, workspace, dialog, toast, closeToasts } = appPage(() => page);

beforeAll(async () => {
  // A fake gh without a signed-in user stands in for whatever the machine has installed. The
  // restore function is all that is kept, as no test here inspects the calls.
  restoreGh = installFakeGh({ user: null }).restore;
  launched = await launchApp();
  page = launched.page;
});

afterAll(async () => {
  await launched?.quit();
  restoreGh?.();
});

// Several tests wait for a toast by its text, and one counts them, so a toast left over from the
// previous test would falsify the result.
beforeEach(async () => {
  await closeToasts();
});

type Command = 'commit' | 'push' | 'pull' | 'fetch' | 'stash';
type Way = 'menu' | 'shortcut';

/**
 * The letters are given as key codes such as `KeyP`, so they name the physical key and do not
 * depend on Shift being held.
 */
const COMMANDS: Record<Command, { item: string; keys: string }> = {
  commit: { item: 'Commit...', keys: 'Control+Enter' },
  push: { item: 'Push', keys: 'Control+Shift+KeyP' },
  pull: { item: 'Pull', keys: 'Control+Shift+KeyL' },
  fetch: { item: 'Fetch', keys: 'Control+Shift+KeyF' },
  stash: { item: 'Stash Changes...', keys: 'Control+Shift+KeyS' },
};

const bar = () => page.getByRole('menubar', { name: 'Application menu' });

/**
 * A shortcut goes to whatever has the focus, so the caller decides where it is pressed. By the
 * menu, Alt first brings up the menu bar, and the function returns once the bar is hidden again,
 * so it does not stand in the way of the next step.
 */
async function run(command: Command, way: Way) {
  const { item, keys } = COMMANDS[command];
  if (way === 'shortcut') {
    await page.keyboard.press(keys);
    return;
  }
  await page.keyboard.press('Alt');
  await bar().getByRole('menuitem', { name: 'Repository' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  await bar().waitFor({ state: 'hidden' });
}

const subjectField = () => page.getByRole('textbox', { name: 'Commit Subject' });
const subjectFocused = () =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Commit Subject');
const lastSubject = (repo: TestRepo) => repo.git('log', '-1', '--format=%s');
/**
 * This asks the origin itself, not the local `origin/main`, which may be out of date. The output
 * has the form "hash, tab, ref", and the part before the tab is kept.
 */
const remoteHead = (repo: TestRepo) =>
  repo.git('ls-remote', 'origin', 'refs/heads/main').split('\t')[0];

/** A repository on main tracking origin, with a staged file; a clone pushed one commit it lacks. */
async function openDiverged() {
  const repo = createRepo({ withInitialCommit: true });
  const origin = createOrigin(repo);
  // The clone is taken before either side commits, so "theirs" and "ours" both follow the same
  // initial commit. That leaves the repository one ahead and one behind, without its having
  // fetched yet.
  const other = cloneRepo(origin);
  other.commit('theirs', { 'theirs.txt': 'theirs\n' });
  other.git('push', '-q', 'origin', 'main');
  repo.commit('ours', { 'ours.txt': 'ours\n' });
  repo.write('staged.txt', 'staged\n').git('add', 'staged.txt');
  const repository = await register(repo.path);
  await show(repository.id);
  await workspace('Working Copy').click();
  // The staged file must be listed before a command runs, since the commit tests act on it.
  await page.getByRole('option', { name: /staged\.txt/ }).waitFor();
  return { repo, other };
}

// The whole sequence runs twice, once for each way, with a new pair of repositories each time.
// Inside it the order counts: the commit is made first, then fetched, pulled and pushed on top of.
describe.each<Way>(['menu', 'shortcut'])('the Repository commands from the %s', (way) => {
  let repo: TestRepo;
  let other: TestRepo;

  beforeAll(async () => {
    ({ repo, other } = await openDiverged());
  });

  it('Commit with an empty subject shows the working copy, focuses the subject, commits nothing', async () => {
    const before = repo.head();
    // Starting from History, with the subject field gone, shows that the command itself brings
    // back the working copy.
    await workspace('History').click();
    await subjectField().waitFor({ state: 'detached' });
    await run('commit', way);
    await subjectField().waitFor();
    await expect.poll(subjectFocused).toBe(true);
    expect(repo.head()).toBe(before);
  });

  it('Commit commits the staged change with the typed subject, also from a focused file row', async () => {
    await subjectField().fill(`staged by ${way}`);
    // A row takes Enter for itself, not Control+Enter.
    await page.getByRole('option', { name: /staged\.txt/ }).click();
    await run('commit', way);
    await toast('Changes committed').waitFor();
    expect(lastSubject(repo)).toBe(`staged by ${way}`);
    // The empty format suppresses the commit header, so the output is the list of changed files:
    // the staged one and nothing else.
    expect(repo.git('show', '--name-only', '--format=', 'HEAD')).toBe('staged.txt');
  });

  it("Fetch moves the remote-tracking branch to the clone's commit", async () => {
    // The two must differ beforehand, or the equality after the fetch would prove nothing.
    expect(repo.git('rev-parse', 'origin/main')).not.toBe(other.head());
    await run('fetch', way);
    await toast('Fetched from remote').waitFor();
    expect(repo.git('rev-parse', 'origin/main')).toBe(other.head());
  });

  it("Pull opens the pull dialog, which brings in the clone's commit", async () => {
    await run('pull', way);
    await dialog('Pull').getByRole('button', { name: 'Pull', exact: true }).click();
    await toast('Pulled from remote').waitFor();
    // The range counts commits of the clone that HEAD lacks. It held one, "theirs", before the
    // pull, and 0 means that it has arrived.
    expect(repo.git('rev-list', '--count', `HEAD..${other.head()}`)).toBe('0');
    // Our two commits stay, on top of it or merged with it.
    expect(repo.git('log', '--format=%s', `${other.head()}..HEAD`).split('\n')).toEqual(
      expect.arrayContaining([`staged by ${way}`, 'ours']),
    );
  });

  it('Push opens the push dialog, which pushes HEAD to its upstream', async () => {
    // The origin still stands at the clone's commit, while HEAD has the local commits as well, so
    // there is something to push.
    expect(remoteHead(repo)).not.toBe(repo.head());
    await run('push', way);
    await dialog('Push HEAD').getByRole('button', { name: 'Push HEAD', exact: true }).click();
    await toast('Pushed to remote').waitFor();
    expect(remoteHead(repo)).toBe(repo.head());
  });

  it('Stash Changes... opens the stash dialog', async () => {
    await run('stash', way);
    const stash = dialog('Stash Changes');
    await stash.waitFor();
    await page.keyboard.press('Escape');
    await stash.waitFor({ state: 'detached' });
    // The dialog was dismissed with Escape, so no stash entry may exist.
    expect(repo.git('stash', 'list')).toBe('');
  });
});

describe('without an open repository', () => {
  beforeAll(async () => {
    // The button leads away from the repository shown last to the start page, and the list of
    // recent repositories confirms that none is open.
    await page
      .getByRole('complementary', { name: 'Sidebar' })
      .getByRole('button', { name: /Corvel/ })
      .click();
    await page.getByText('Recent Repositories').waitFor();
  });

  // Five commands in two ways give ten cases, such as "push from the shortcut".
  it.each(
    (Object.keys(COMMANDS) as Command[]).flatMap((command) =>
      (['menu', 'shortcut'] as const).map((way) => [command, way] as const),
    ),
  )('%s from the %s shows one toast "Open a repository first"', async (command, way) => {
    await run(command, way);
    await toast('Open a repository first').waitFor();
    // The count catches a command that reports the missing repository twice; the next check makes
    // sure that no dialog opened as well.
    expect(
      await page.locator('[data-sonner-toast]', { hasText: 'Open a repository first' }).count(),
    ).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('a review comment form', () => {
  it('keeps Control+Enter: the comment is added and nothing is committed', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const lines = Array.from({ length: 5 }, (_, i) => `line ${i + 1}`).join('\n');
    repo.write('notes.txt', `${lines}\n`).git('add', 'notes.txt');
    const before = repo.head();
    const repository = await register(repo.path);
    await show(repository.id);
    await workspace('Working Copy').click();
    // Commit would be enabled: a staged file and a subject.
    await subjectField().fill('not from the comment');
    await page.getByRole('option', { name: /notes\.txt/ }).click();
    // The pattern is anchored at the end, so a line number shown before the text does not prevent
    // the match.
    const line = page.locator('[data-line-type] > .group', { hasText: /line 3$/ });
    await line.hover();
    await line.getByTitle('Add comment (drag for range)').click();
    const form = page.getByPlaceholder('Add a comment for AI...');
    await form.fill('Why three?');
    await form.press('Control+Enter');
    await page.getByText('notes.txt:L3').waitFor();
    // A commit would have cleared the subject; the menu's own Commit then commits the file.
    expect(await subjectField().inputValue()).toBe('not from the comment');
    expect(repo.head()).toBe(before);
    // The commit now succeeds with the same file and subject, which shows that Control+Enter could
    // have committed and that the form kept the key. The count of 1 since `before` confirms that
    // no other commit was made.
    await run('commit', 'menu');
    await toast('Changes committed').waitFor();
    expect(repo.git('rev-list', '--count', `${before}..HEAD`)).toBe('1');
    expect(lastSubject(repo)).toBe('not from the comment');
  });
});
