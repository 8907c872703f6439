// Conflicts and file history in the real application, on merges that git itself stopped: the
// banner, the resolution dialog in both modes with its bytes on disk, CRLF and Latin-1 files,
// one AI suggestion through a fake provider, and the history of a renamed file.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { startFakeAIServer, type FakeAIServer } from '../test/support/fake-ai-server.js';
import { installFakeGh } from '../test/support/fake-gh/index.js';
import { createRepo, type TestRepo } from '../test/support/repo.js';

/**
 * One application serves both merge suites and the history suite. beforeAll fills these variables,
 * while each suite builds its own repository and opens it in that same window.
 */
let launched: LaunchedApp;
let page: Page;
let ai: FakeAIServer;
let restoreGh: () => void;

/**
 * appPage gets a function rather than the page itself, because page is still unset when this line
 * runs and is assigned in beforeAll.
 */
const { command, register, show } = appPage(() => page);

/**
 * Waits for the Working Copy region before returning, so a suite's first test can look for rows
 * and the banner at once.
 */
async function open(repo: TestRepo) {
  const repository = await register(repo.path);
  await show(repository.id);
  await view().waitFor();
}

const view = () => page.getByRole('region', { name: 'Working Copy' });
/**
 * first() keeps Playwright's strict mode from failing the click should more than one option carry
 * the same path.
 */
const row = (path: string) => view().locator(`[role="option"][data-path="${path}"]`).first();
const dialog = () => page.getByRole('dialog');
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so short names such as
 * "AI" or "Select" could hit other buttons too.
 */
const button = (name: string) => dialog().getByRole('button', { name, exact: true });
const editor = (name: string) => dialog().getByRole('textbox', { name, exact: true });
/**
 * Asks git's index directly: -u lists the conflict stages of a path, and these vanish once the
 * path is staged. A missing name therefore proves the resolution was staged, whatever the page
 * shows.
 */
const unmerged = (repo: TestRepo) => repo.git('ls-files', '-u');

async function menuItem(path: string, item: string) {
  await row(path).click({ button: 'right' });
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Waiting for the title with the path ensures that the buttons pressed next belong to this file's
 * dialog.
 */
async function resolveDialog(path: string) {
  await menuItem(path, 'Resolve Conflict...');
  await dialog().getByText(`Resolve Conflict: ${path}`).waitFor();
}

async function setMode(mode: 'File' | 'Conflict') {
  await dialog().getByRole('group').getByRole('button', { name: mode, exact: true }).click();
}

/** main and feature each change the files from a common base; merging feature stops. */
function mergeRepo(
  base: Record<string, string | Buffer>,
  main: Record<string, string | Buffer | null>,
  feature: Record<string, string | Buffer | null>,
): TestRepo {
  // Leaves the repository in the middle of a merge. A null content deletes the file on that side,
  // which is how a delete against a change is set up. Both branches get a commit after the base,
  // so git cannot fast-forward and has to merge for real.
  const repo = createRepo({ withInitialCommit: true });
  // Must come before the first commit: a machine-wide autocrlf setting could otherwise convert
  // line endings and spoil the byte comparisons of the CRLF test.
  repo.git('config', 'core.autocrlf', 'false');
  repo.commit('base', base);
  const apply = (files: Record<string, string | Buffer | null>) => {
    for (const [path, content] of Object.entries(files)) {
      if (content === null) repo.remove(path);
      else repo.write(path, content);
    }
  };
  repo.git('checkout', '-q', '-b', 'feature');
  apply(feature);
  repo.commit('feature change');
  repo.git('checkout', '-q', 'main');
  apply(main);
  repo.commit('main change');
  // git exits with an error when it stops on conflicts, and the helper throws. If the two sides
  // merged without conflict, this line would fail here instead of leaving later tests to wait for
  // a banner.
  expect(() => repo.git('merge', 'feature')).toThrow();
  return repo;
}

const lines = (n: number, edits: Record<number, string> = {}, end = '\n') =>
  Array.from({ length: n }, (_, i) => edits[i + 1] ?? `line ${i + 1}`).join(end) + end;

// The settings come last because they need both the address of the running fake server and a page
// to send the command through.
beforeAll(async () => {
  restoreGh = installFakeGh({ user: null }).restore;
  ai = await startFakeAIServer();
  launched = await launchApp();
  page = launched.page;
  await command('mutation', 'settings.update', {
    aiProvider: 'ollama',
    ollamaBaseUrl: ai.url,
    aiModel: 'test-model',
  });
});

// The optional calls matter when beforeAll failed halfway: whatever was not started is skipped,
// and the rest is still shut down. The application quits before the server it was pointed at.
afterAll(async () => {
  await launched?.quit();
  await ai?.close();
  restoreGh?.();
});

describe('a merge stopped by git', () => {
  let repo: TestRepo;

  beforeAll(async () => {
    // Six common lines lie between the edits at 3, 10 and 17, which keeps them three separate
    // conflicts. Changes much closer together can be joined by git into one.
    repo = mergeRepo(
      { 'app.ts': lines(20), 'notes.md': '# Notes\nbase note\n' },
      {
        'app.ts': lines(20, { 3: 'main 3', 10: 'main 10', 17: 'main 17' }),
        'notes.md': '# Notes\nmain note\n',
      },
      {
        'app.ts': lines(20, { 3: 'feat 3', 10: 'feat 10', 17: 'feat 17' }),
        'notes.md': '# Notes\nfeature note\n',
      },
    );
    await open(repo);
  });

  it('the banner names both branches and counts 2 conflicts', async () => {
    // The banner counts files, not places in them: app.ts alone holds three conflicts, yet with
    // notes.md the number is 2.
    const banner = view().getByRole('status').first();
    await expect.poll(() => banner.textContent()).toContain('"feature" into "main"');
    expect(await banner.textContent()).toContain('2 unresolved conflict(s)');
  });

  it('app.ts in conflict mode: ours, theirs, both, then Save writes and stages it', async () => {
    await resolveDialog('app.ts');
    await setMode('Conflict');
    const counter = dialog().getByTestId('hunk-counter');
    await expect.poll(() => counter.textContent()).toBe('Conflict 1 / 3');
    await button('Select').first().click();
    await button('Apply').click();
    await button('Select').last().click();
    await button('Apply').click();
    await button('Both').click();
    await button('Apply').click();
    await dialog().getByText('3 / 3 conflicts resolved').waitFor();
    await button('Save Resolution').click();
    // A click returns before the save is done, so the index and the file are read after the dialog
    // has gone.
    await dialog().waitFor({ state: 'detached' });
    expect(unmerged(repo)).not.toContain('app.ts');
    expect(repo.read('app.ts')).toBe(
      lines(20, { 3: 'main 3', 10: 'feat 10', 17: 'main 17\nfeat 17' }),
    );
  });

  it('notes.md in file mode: Save waits for the markers to go; Continue makes the merge', async () => {
    // The diff header follows the status: "U" with Stage, then the staged resolution, then
    // nothing once the merge is committed.
    await row('notes.md').click();
    // A locator is looked up anew at every use, so this one constant follows the header through
    // unmerged, staged and, at the end, absent.
    const header = view().locator('.h-10', { hasText: 'notes.md' });
    await header.getByText('U', { exact: true }).waitFor();
    await header.getByRole('button', { name: 'Stage', exact: true }).waitFor();
    await resolveDialog('notes.md');
    await setMode('File');
    await dialog().getByText('1 conflict(s) remaining').waitFor();
    expect(await button('Save Resolution').isDisabled()).toBe(true);
    await editor('notes.md').fill('# Notes\nboth notes\n');
    await dialog().getByText('All conflicts resolved').waitFor();
    await button('Save Resolution').click();
    await dialog().waitFor({ state: 'detached' });
    expect(repo.read('notes.md')).toBe('# Notes\nboth notes\n');
    await header.getByText('Modified', { exact: true }).waitFor();
    await header.getByRole('button', { name: 'Unstage', exact: true }).waitFor();
    expect(await header.getByText('Staged', { exact: true }).count()).toBe(1);

    // Holds because the previous test already resolved app.ts; run alone, this test would stop
    // here with one conflict left.
    await view().getByText('No conflicts', { exact: true }).waitFor();
    await view().getByRole('button', { name: 'Continue' }).click();
    // %P prints the parent hashes. The anchored pattern demands exactly two, which tells a merge
    // commit from an ordinary one. Polling is needed because Continue commits in the background.
    await expect
      .poll(() => repo.git('log', '-1', '--format=%P%n%s').split('\n'))
      .toEqual([expect.stringMatching(/^\w+ \w+$/), 'Merge completed']);
    await view().getByText('"feature" into "main"').waitFor({ state: 'detached' });
    await view().getByText('Select a file to view its diff').waitFor();
    expect(await header.count()).toBe(0);
  });
});

describe('files that are not plain LF text', () => {
  let repo: TestRepo;
  // In Latin-1 "é" is the single byte E9. Followed by a space, that is not valid UTF-8, so the
  // file cannot pass as UTF-8 text.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');

  beforeAll(async () => {
    // Each test below resolves or tries one of these four files and leaves the others alone.
    // gone.txt stays unmerged, so this merge is not completed.
    repo = mergeRepo(
      {
        'crlf.txt': lines(12, {}, '\r\n'),
        'latin.txt': latin1('caf\xe9 base\n'),
        'gone.txt': 'base\n',
        'ai.ts': lines(5),
      },
      {
        'crlf.txt': lines(12, { 2: 'main 2', 10: 'main 10' }, '\r\n'),
        'latin.txt': latin1('caf\xe9 main\n'),
        'gone.txt': null,
        'ai.ts': lines(5, { 3: 'const side = "main";' }),
      },
      {
        'crlf.txt': lines(12, { 2: 'feat 2', 10: 'feat 10' }, '\r\n'),
        'latin.txt': latin1('caf\xe9 feature\n'),
        'gone.txt': 'feature changed\n',
        'ai.ts': lines(5, { 3: 'const side = "feature";' }),
      },
    );
    await open(repo);
  });

  it('a CRLF file: its conflicts count, and Apply and a hand edit write CRLF throughout', async () => {
    await resolveDialog('crlf.txt');
    await setMode('Conflict');
    await expect
      .poll(() => dialog().getByTestId('hunk-counter').textContent())
      .toBe('Conflict 1 / 2');
    await button('Select').last().click();
    await button('Apply').click();
    await setMode('File');
    // The editor works with bare LF, so the save has to put the CR back, both in the applied
    // conflict and in the text typed by hand.
    const text = await editor('crlf.txt').inputValue();
    expect(text).not.toContain('\r');
    await editor('crlf.txt').fill(text.replace(/<<<<<<< HEAD\n[^]*?>>>>>>> feature/, 'hand 10'));
    await button('Save Resolution').click();
    await dialog().waitFor({ state: 'detached' });
    // Reading as Latin-1 maps every byte to one character, so a single missing or doubled CR would
    // show in the comparison.
    const written = readFileSync(repo.file('crlf.txt'), 'latin1');
    expect(written).toBe(lines(12, { 2: 'feat 2', 10: 'hand 10' }, '\r\n'));
    expect(unmerged(repo)).not.toContain('crlf.txt');
  });

  it('a Latin-1 file offers only the two accept buttons; theirs is taken byte for byte', async () => {
    // Stage 3 is their side. It has to be read before the resolution, which removes the stages
    // from the index, and without an encoding the result is a Buffer, so no byte is decoded.
    const theirs = execFileSync('git', ['show', ':3:latin.txt'], { cwd: repo.path });
    await resolveDialog('latin.txt');
    await dialog()
      .getByText(/not UTF-8 text/)
      .waitFor();
    expect(await dialog().getByRole('textbox').count()).toBe(0);
    expect(await button('Save Resolution').count()).toBe(0);
    await button('Accept All Theirs').click();
    await dialog().waitFor({ state: 'detached' });
    expect(readFileSync(repo.file('latin.txt'))).toEqual(theirs);
    // The file is listed because their bytes differ from HEAD; taking our side would have left
    // nothing staged to show.
    expect(repo.git('diff', '--cached', '--name-only').split('\n')).toContain('latin.txt');
    expect(unmerged(repo)).not.toContain('latin.txt');
  });

  it("Accept All Ours on a file our side deleted shows git's message and stays open", async () => {
    await resolveDialog('gone.txt');
    // Our branch deleted the file, so the index holds no stage 2 for it and there is no version of
    // ours to check out.
    await button('Accept All Ours').click();
    await page.getByText(/^Failed to resolve conflict: .*gone\.txt/).waitFor();
    expect(await dialog().isVisible()).toBe(true);
    expect(unmerged(repo)).toContain('gone.txt');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('one AI suggestion, asked of the provider, applied and saved', async () => {
    ai.script({
      json: { resolvedContent: 'const side = "both";', explanation: 'x', strategy: 'combined' },
    });
    await resolveDialog('ai.ts');
    await setMode('Conflict');
    await button('AI').click();
    await editor('AI Suggestion').waitFor();
    expect(await editor('AI Suggestion').inputValue()).toBe('const side = "both";');
    // Stringifying the body escapes the quotes inside its strings, hence the backslashes in the
    // expected text. Finding the line shows that their side of the conflict reached the provider.
    expect(JSON.stringify(ai.lastRequest().body)).toContain('const side = \\"feature\\";');
    await button('Apply').click();
    await button('Save Resolution').click();
    await dialog().waitFor({ state: 'detached' });
    expect(repo.read('ai.ts')).toBe(lines(5, { 3: 'const side = "both";' }));
  });
});

describe('file history', () => {
  let repo: TestRepo;

  beforeAll(async () => {
    repo = createRepo({ withInitialCommit: true });
    repo.commit('add the file', { 'old.ts': 'export const v = 1;\n' });
    repo.git('mv', 'old.ts', 'new.ts');
    repo.commit('rename it');
    repo.commit('first change', { 'new.ts': 'export const v = 2;\n' });
    repo.commit('second change', { 'new.ts': 'export const v = 3;\n' });
    // These edits stay uncommitted on purpose: the history menu is opened from a Working Copy row,
    // and a file without changes would have none. The same goes for the last write to busy.txt.
    repo.write('new.ts', 'export const v = 4;\n').write('loose.ts', 'untracked\n');
    for (let i = 1; i <= 101; i++) {
      // Adding busy.txt by name keeps the pending new.ts and loose.ts out of these commits. There
      // are 101 of them, one more than the list is expected to hold.
      repo.write('busy.txt', `${i}\n`).git('add', 'busy.txt');
      repo.gitWith({}, 'commit', '-q', '-m', `busy ${i}`);
    }
    repo.write('busy.txt', 'edited\n');
    await open(repo);
  });

  const historyDialog = () => page.getByRole('dialog', { name: /^File History: / });
  const commitRow = (subject: string) =>
    historyDialog().getByRole('button', { name: new RegExp(`· ${subject}`) });

  it('lists every commit of a renamed file, newest first, and shows what each did', async () => {
    await menuItem('new.ts', 'Show File History');
    await historyDialog().getByText('Commits (4)').waitFor();
    const subjects = await historyDialog().getByRole('listitem').allTextContents();
    // Takes the text after "· " up to the first digit or the end, which cuts off whatever follows
    // the subject in the row. The subjects must therefore contain no digits themselves.
    expect(subjects.map((s) => /· (.*?)(?:\d|$)/.exec(s)?.[1]?.trim())).toEqual([
      'second change',
      'first change',
      'rename it',
      'add the file',
    ]);

    await commitRow('second change').click();
    const headers = historyDialog().getByRole('button', { name: /hunk/i });
    // Nothing clicks the hunk header, so this checks that the first hunk opens by itself.
    await expect.poll(() => headers.first().getAttribute('aria-expanded')).toBe('true');
    await historyDialog().getByText('export const v = 3;').waitFor();

    await commitRow('rename it').click();
    await historyDialog().locator('[data-line-type="add"]').first().waitFor();
    expect(await historyDialog().locator('[data-line-type="delete"]').count()).toBe(0);

    await commitRow('add the file').click();
    await historyDialog().getByText('No diff available').waitFor();
    await page.keyboard.press('Escape');
    await historyDialog().waitFor({ state: 'detached' });
  });

  it('an untracked file has no commits; a busy file lists its newest 100', async () => {
    await menuItem('loose.ts', 'Show File History');
    await historyDialog().getByText('No commits found for this file').waitFor();
    expect(await historyDialog().getByText('Commits (0)').count()).toBe(1);
    await page.keyboard.press('Escape');
    await historyDialog().waitFor({ state: 'detached' });

    await menuItem('busy.txt', 'Show File History');
    await historyDialog().getByText('Commits (100)').waitFor();
    expect(await historyDialog().getByRole('listitem').count()).toBe(100);
  });
});
