// The issues view and the AI dialogs in the real application: issues through a fake `gh` on
// the login shell's PATH (listing, detail, comments, the state changes, create and edit, the
// web link, failures), and the AI review, commit search and commit explanation through a fake
// provider standing in for Ollama.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage, pageCommand } from '../test/support/app-page.js';
import type { CommandRecorder } from '../test/support/command-recorder.js';
import {
  requestText,
  startFakeAIServer,
  type FakeAIServer,
} from '../test/support/fake-ai-server.js';
import {
  fakeIssue as issue,
  hideGh,
  installFakeGh,
  replaceFakeGhScenario,
  type FakeGh,
} from '../test/support/fake-gh/index.js';
import { createRepo, type TestRepo } from '../test/support/repo.js';

let launched: LaunchedApp;
let page: Page;
let gh: FakeGh;
let ai: FakeAIServer;
let recorder: CommandRecorder;
let repo: TestRepo;
let repository: Repository;

/**
 * The helpers ask for the page at each use, as it does not exist until beforeAll has launched the
 * application.
 */
const { command, register, show, sidebar, workspace, toast, closeToasts, dialog, commitRow } =
  appPage(() => page);

/**
 * Five labels are two more than a row shows. The last colour, "zz0000", is deliberately not
 * hexadecimal, for the check on the pill's style.
 */
const LABELS = ['bug', 'ui', 'p1', 'help wanted', 'good first issue'].map((name, i) => ({
  name,
  color: ['d73a4a', 'a2eeef', '000000', '008672', 'zz0000'][i],
}));

/**
 * Two open issues, one closed, and a pull request that must appear under no filter. The pull
 * request still takes number 4, so the first issue created later is number 5.
 */
const ISSUES = [
  issue(1, { title: 'Five labels', labels: LABELS, body: 'Steps:\n\n1. **Open** the app' }),
  issue(2, { title: 'Second' }),
  issue(3, { title: 'Old one', state: 'closed', closed_at: '2024-04-03T00:00:00Z' }),
  issue(4, { title: 'A pull request', pull_request: { url: 'x' } }),
];

/**
 * Lookups start from this region so that buttons of the same name in the sidebar or a dialog do
 * not match.
 */
const view = () => page.getByRole('region', { name: 'Issues' });
/**
 * Issue numbers in document order, so comparing them checks the sorting as well as the selection.
 */
const issueRows = () =>
  view()
    .locator('[data-issue-row]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-issue-row'))));
const row = (n: number) => view().locator(`[data-issue-row="${n}"]`);
/**
 * Exact, because a role name otherwise matches any part regardless of case: "Open" would also find
 * "Reopen Issue".
 */
const button = (name: string) => view().getByRole('button', { name, exact: true });
/**
 * The count is part of the button's name, so waiting for this entry waits for that number to be
 * shown.
 */
const issuesEntry = (count: number) =>
  sidebar().getByRole('button', { name: `Issues ${count}`, exact: true });

/**
 * The chosen filter stays on afterwards, and later tests depend on which one that is.
 */
async function filterBy(name: 'Open' | 'Closed' | 'All', expected: number[]) {
  await button(name).click();
  await expect.poll(issueRows).toEqual(expected);
}

/** The last `gh` call whose arguments begin so. */
function lastCall(...start: string[]) {
  // Compares the arguments position by position from the first: "issue", "comment" matches a call
  // that goes on with "1" and "--body". The result is undefined when no call matches.
  return gh
    .calls()
    .filter((call) => start.every((arg, i) => call.args[i] === arg))
    .at(-1);
}

// The fake gh and the provider start before the application, which needs the directory of the one
// on its PATH and the address of the other in its settings.
beforeAll(async () => {
  gh = installFakeGh({ issues: ISSUES });
  ai = await startFakeAIServer();
  launched = await launchApp({ recordCommands: true, loginPathFirst: [gh.binDir] });
  page = launched.page;
  recorder = launched.commands!;
  await launched.allowClipboardReads();
  await command('mutation', 'settings.update', {
    aiProvider: 'ollama',
    ollamaBaseUrl: ai.url,
    aiModel: 'test-model',
  });
  // Three commits, oldest first: "initial commit", "Add parser", "Fix login bug". The search and
  // explanation tests rely on the last being HEAD and the first having no parent.
  repo = createRepo({ withInitialCommit: true });
  repo.commit('Add parser', { 'parser.ts': 'export const parse = 1;\n' });
  repo.commit('Fix login bug', { 'login.ts': 'export const login = true;\n' });
  repository = await register(repo.path);
  await command('mutation', 'repository.update', { id: repository.id, issuesEnabled: true });
  await show(repository.id);
  // Two is the number of open issues, without the closed one and the pull request; seeing it means
  // the listing through gh has worked before the first test starts.
  await issuesEntry(2).waitFor();
});

afterAll(async () => {
  // The application goes first, while the servers and commands it may still be using exist. Each
  // step tolerates a beforeAll that stopped early.
  await launched?.quit();
  await ai?.close();
  gh?.restore();
});

beforeEach(async () => {
  // Toasts are found by their text, so one left over from an earlier test could satisfy the next
  // test's wait too soon.
  await closeToasts();
});

describe('issues', () => {
  // The tests of this group run on one view and one fake gh, each starting from the selection,
  // filter and issues the one before left.
  it('lists open, closed and all issues, without the pull request', async () => {
    await workspace('Issues').click();
    await expect.poll(issueRows).toEqual([1, 2]);
    await filterBy('Closed', [3]);
    await filterBy('All', [1, 2, 3]);
    // Back to the open filter, which the closing and creating tests below take for granted.
    await filterBy('Open', [1, 2]);
  });

  it('a row shows 3 labels and "+2"; the detail all 5 and the Markdown body', async () => {
    // The row keeps the first three labels in their given order; 5 - 3 leaves the "+2" checked
    // next.
    expect(await row(1).locator('span.rounded-full bdi').allTextContents()).toEqual([
      'bug',
      'ui',
      'p1',
    ]);
    expect(await row(1).textContent()).toContain('+2');
    await row(1).click();
    const header = view().getByRole('heading', { name: 'Five labels', exact: true });
    await header.waitFor();
    // The first three names stand in the row as well as in the detail. Taking the last match picks
    // the detail's, and avoids the error Playwright raises when it waits on several elements.
    for (const label of LABELS)
      await view().getByText(label.name, { exact: true }).last().waitFor();
    // The pill's colour is GitHub's only when it is six hexadecimal digits.
    const pill = view().getByText('good first issue', { exact: true }).last().locator('..');
    // Null means there is no style attribute at all, so the invalid colour did not get into the
    // page.
    expect(await pill.getAttribute('style')).toBeNull();
    // A strong element shows that the body's asterisks were rendered as Markdown; the next check
    // shows that the body stays out of the row.
    await view().locator('strong', { hasText: 'Open' }).waitFor();
    expect(await row(1).locator('text=Open').count()).toBe(0);
  });

  it('a comment is posted, then shown as a card', async () => {
    await view().getByRole('textbox', { name: 'Add a comment...' }).fill('Looks **real**');
    await button('Comment').click();
    await toast('Comment added').waitFor();
    await view().getByText('Comments (1)').waitFor();
    await view().locator('article strong', { hasText: 'real' }).waitFor();
    // The text reaches gh as one argument with its asterisks intact. Rendering happens only when
    // the comment is shown.
    expect(lastCall('issue', 'comment')?.args).toEqual([
      'issue',
      'comment',
      '1',
      '--body',
      'Looks **real**',
    ]);
    // The draft is cleared once it has been posted.
    expect(await view().getByRole('textbox', { name: 'Add a comment...' }).inputValue()).toBe('');
  });

  it('closing on the open filter drops the row and the count; reopening brings both back', async () => {
    // Issue 1 is still selected from the tests above.
    await button('Close Issue').click();
    await toast('Closed').waitFor();
    await expect.poll(issueRows).toEqual([2]);
    await button('Reopen Issue').waitFor();
    // The row has left the filtered list, but the detail keeps the issue selected; otherwise there
    // would be no button to reopen it.
    await view().getByRole('heading', { name: 'Five labels', exact: true }).waitFor();
    await issuesEntry(1).waitFor();

    await closeToasts();
    await button('Reopen Issue').click();
    await toast('Issue reopened').waitFor();
    await button('Close Issue').waitFor();
    await expect.poll(issueRows).toEqual([1, 2]);
    await issuesEntry(2).waitFor();
  });

  it('"#1" goes to the browser', async () => {
    await button('#1').click();
    await expect
      .poll(() => launched.openedUrls())
      .toContain('https://github.com/octo/widgets/issues/1');
  });

  it('edits with the description emptied, which sends an empty body', async () => {
    await button('Edit').click();
    const edit = dialog('Edit Issue');
    expect(await edit.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Five labels');
    // The surrounding spaces must be gone from the title that is sent.
    await edit.getByRole('textbox', { name: 'Title' }).fill('  Five labels, edited ');
    await edit.getByRole('textbox', { name: 'Description' }).fill('');
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await toast('Issue updated').waitFor();
    await edit.waitFor({ state: 'detached' });
    // The request body travels in a file that only its owner can read and write, mode 0600. The
    // empty body has to be in it: a PATCH leaves fields it is not given unchanged, so omitting the
    // key would keep the old description.
    const [file] = lastCall('api', 'repos/octo/widgets/issues/1', '-X', 'PATCH')!.bodyFiles;
    expect(file).toMatchObject({
      content: '{"title":"Five labels, edited","body":""}',
      mode: 0o600,
    });
    await view().getByRole('heading', { name: 'Five labels, edited', exact: true }).waitFor();
    // The bold word came from the old description, so its disappearance shows that the detail was
    // drawn again from the edited issue.
    await expect.poll(() => view().locator('strong', { hasText: 'Open' }).count()).toBe(0);
  });

  it('creates with a blank description, sending none, and selects the new issue', async () => {
    await view().getByRole('button', { name: 'Create Issue', exact: true }).click();
    const create = dialog('Create Issue');
    await create.getByRole('textbox', { name: 'Title' }).fill('  T  ');
    // Blank but not empty: the three spaces must be trimmed to the empty string seen in the
    // request.
    await create.getByRole('textbox', { name: 'Description' }).fill('   ');
    await create.getByRole('button', { name: 'Create Issue', exact: true }).click();
    await toast('Issue created').waitFor();
    await create.waitFor({ state: 'detached' });
    const [file] = lastCall('api', 'repos/octo/widgets/issues', '-X', 'POST')!.bodyFiles;
    expect(file).toMatchObject({ content: '{"title":"T","body":""}', mode: 0o600 });
    await view().getByRole('heading', { name: 'T', exact: true }).waitFor();
    await button('#5').waitFor();
    // The new issue is open and so joins the list under the open filter, raising the sidebar's
    // count from 2 to 3.
    await expect.poll(issueRows).toEqual([1, 2, 5]);
    await issuesEntry(3).waitFor();
  });

  it('a failing close shows gh’s message', async () => {
    // Spreading the current state keeps the edit and the created issue; only the rule that makes
    // closing issue 2 fail is added. The next group still expects issue 5.
    replaceFakeGhScenario(gh, {
      ...gh.state(),
      rules: [
        {
          args: ['issue', 'close', '2'],
          stderr: 'HTTP 403: Resource not accessible by integration',
          exitCode: 1,
        },
      ],
    });
    await row(2).click();
    await view().getByRole('heading', { name: 'Second', exact: true }).waitFor();
    await button('Close Issue').click();
    const failed = toast(/^Failed to close issue: /);
    await failed.waitFor();
    expect(await failed.textContent()).toContain('Resource not accessible by integration');
    // The button still offers to close, so the failed attempt did not leave the issue shown as
    // closed.
    await button('Close Issue').waitFor();
  });
});

describe('issues when gh cannot list them', () => {
  const refresh = () => view().getByRole('button', { name: 'Refresh', exact: true });
  const noIssues = () => view().getByText('No issues', { exact: true });

  // Returns once the button can be pressed again. What the list then shows is left to the caller
  // to wait for.
  async function refreshed() {
    await refresh().click();
    await expect.poll(() => refresh().isEnabled()).toBe(true);
  }

  it('shows "No issues" without gh, and when nobody is signed in', async () => {
    // Undone in a finally block, since a failed wait would otherwise leave gh hidden from the
    // tests that follow.
    const restore = hideGh();
    try {
      await refreshed();
      await noIssues().waitFor();
    } finally {
      restore();
    }
    // The issues come back once gh does, so the empty list was due to its absence. Issue 2 is
    // among them because closing it failed above.
    await refreshed();
    await expect.poll(issueRows).toEqual([1, 2, 5]);
    replaceFakeGhScenario(gh, { ...gh.state(), user: null });
    await refreshed();
    await noIssues().waitFor();
  });

  it('a listing that fails after its first page shows none of it; a refresh lists all', async () => {
    // At 100 issues a page, 150 need two pages.
    const many = Array.from({ length: 150 }, (_, i) => issue(i + 1));
    // Built without the current state, so neither the signed-out user nor the earlier issues carry
    // over. The rule prints a complete first page and then fails, and applies once, leaving the
    // second refresh to succeed.
    replaceFakeGhScenario(gh, {
      issues: many,
      rules: [
        {
          args: ['api', 'repos/octo/widgets/issues?state=open&per_page=100', '--paginate'],
          stdout: JSON.stringify(many.slice(0, 100)),
          stderr: 'HTTP 502: Bad Gateway',
          exitCode: 1,
          once: true,
        },
      ],
    });
    await refreshed();
    // The output held 100 valid issues, yet none may be listed: a partial list would look like the
    // whole one.
    await noIssues().waitFor();
    await refreshed();
    await row(1).waitFor();
    // The count of 150 needs both pages, while the row of issue 1 alone would not prove the
    // second.
    await issuesEntry(150).waitFor();
  });
});

describe('AI review of the staged changes', () => {
  const review = () => dialog('AI Code Review');

  // The change is staged by git outside the application; the focus event imitates the user coming
  // back to the window. It stays uncommitted, so HEAD remains where the later tests expect it.
  beforeAll(async () => {
    repo.write('parser.ts', 'export const parse = 2;\n');
    repo.git('add', 'parser.ts');
    await workspace('Working Copy').click();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  });

  it('counts the findings by severity and opens a suggestion', async () => {
    // Each finding covers a different case: one with file, line and suggestion, one with neither
    // file nor line, and one whose line is 0. The severities are the provider's words, which the
    // dialog and the copied text show under other names.
    ai.script({
      json: {
        summary: 'Mostly fine',
        issues: [
          {
            severity: 'critical',
            file: 'parser.ts',
            line: 1,
            message: 'Null dereference',
            suggestion: 'Guard it',
          },
          { severity: 'warning', message: 'Vague name' },
          { severity: 'suggestion', file: 'parser.ts', line: 0, message: 'Add docs' },
        ],
        positives: [],
      },
    });
    const start = page.getByRole('button', { name: 'AI Review', exact: true });
    await expect.poll(() => start.isEnabled()).toBe(true);
    await start.click();
    await review().waitFor();
    // The page names only the repository. The staged diff is not in this input, so the check on
    // the provider's request below shows that it was added on the way.
    expect(recorder.callsOf('ai.reviewDiff').at(-1)!.input).toEqual({
      repoPath: repo.path,
      repositoryId: repository.id,
    });
    expect(
      await review()
        .locator('[data-counter]')
        .evaluateAll((counters) => counters.map((c) => c.textContent)),
    ).toEqual(['1 errors', '1 warnings', '1 suggestions']);
    expect(requestText(ai.lastRequest())).toContain('export const parse = 2;');

    // The same button opens the suggestion and closes it again.
    const finding = review().getByRole('button', { name: /Null dereference/ });
    await finding.click();
    await review().getByText('Guard it', { exact: true }).waitFor();
    await finding.click();
    await review().getByText('Guard it', { exact: true }).waitFor({ state: 'detached' });
  });

  it('copies the review as Markdown', async () => {
    // Uses the dialog the previous test left open.
    await review().getByRole('button', { name: 'Copy', exact: true }).click();
    await review().locator('.lucide-check').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        '# AI Code Review',
        '',
        '## Summary',
        'Mostly fine',
        '',
        '## Issues (3)',
        '',
        '### 1. [ERROR] parser.ts:L1',
        'Null dereference',
        '',
        '**Suggestion:** Guard it',
        '',
        '### 2. [WARNING]',
        'Vague name',
        '',
        '### 3. [INFO] parser.ts',
        'Add docs',
        '',
        '',
      ].join('\n'),
    );
    // Closed here because the next test expects to find no review dialog.
    await page.keyboard.press('Escape');
    await review().waitFor({ state: 'detached' });
  });

  it('a provider failure is a toast, and no dialog', async () => {
    ai.script({ status: 500, error: 'model overloaded' });
    await page.getByRole('button', { name: 'AI Review', exact: true }).click();
    const failed = toast(/^AI review failed: /);
    await failed.waitFor();
    expect(await failed.textContent()).toContain('model overloaded');
    // Counted after the toast has appeared; straight after the click, a count of zero would prove
    // nothing.
    expect(await review().count()).toBe(0);
  });
});

describe('AI commit search', () => {
  const search = () => dialog('AI Commit Search');
  const field = () => search().getByRole('textbox');
  // Full hashes of the result rows, in the order shown.
  const results = () =>
    search()
      .locator('[data-search-result]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-search-result')));
  const match = (hash: string, reason: string) => ({ hash, reason, relevance: 'high' });
  // Filled in beforeAll, because the repository does not exist yet when the body of describe runs.
  let head: string;
  let parser: string;

  // Besides opening the dialog, this checks that its field takes the focus without a click.
  async function openSearch() {
    await page.getByRole('button', { name: 'AI Commit Search', exact: true }).click();
    await search().waitFor();
    await expect.poll(() => field().evaluate((el) => el === document.activeElement)).toBe(true);
  }

  beforeAll(async () => {
    head = repo.head();
    parser = repo.git('rev-parse', 'HEAD~1');
    await workspace('History').click();
    await commitRow('Fix login bug').waitFor();
  });

  it('sends the query and the commits; a picked row shows that commit in the history', async () => {
    await openSearch();
    // The provider answers with eight characters of the hash, but the row waited for carries the
    // full one, so the abbreviation must have been matched to a real commit.
    ai.script({ json: { matches: [match(parser.slice(0, 8), 'Adds the parser')] } });
    await field().fill('where parsing began');
    await field().press('Enter');
    await search().locator(`[data-search-result="${parser}"]`).waitFor();
    const text = requestText(ai.lastRequest());
    expect(text).toContain('where parsing began');
    // The space after the hash makes sure that the full hash was sent and is followed by more
    // text.
    expect(text).toContain(`${head} `);
    expect(text).toContain(': Add parser');
    expect(recorder.callsOf('ai.searchCommits').at(-1)!.input).toMatchObject({
      query: 'where parsing began',
      maxResults: 10,
      repositoryId: repository.id,
    });
    await search().getByText('Adds the parser').click();
    await search().waitFor({ state: 'detached' });
    // The pressed state marks the selected row, so the history has moved from its earlier
    // selection to the commit picked.
    await page.locator(`[data-commit-row="${parser}"][aria-pressed="true"]`).waitFor();
  });

  it('shows only the latest search’s rows, also once the earlier one has answered', async () => {
    await openSearch();
    // Answers are given out in the order requests arrive: the first search waits 1.5 seconds for
    // its answer, the second gets its own at once.
    ai.script(
      { json: { matches: [match(head, 'slow')] }, delayMs: 1500 },
      { json: { matches: [match(parser, 'quick')] } },
    );
    const before = ai.requests.length;
    await field().fill('slow one');
    await field().press('Enter');
    // The slow request must have reached the provider before the second search is sent, or the two
    // could swap answers.
    await expect.poll(() => ai.requests.length).toBe(before + 1);
    await field().fill('quick one');
    await field().press('Enter');
    await search().getByText('quick').waitFor();
    // Both searches answered, the slow one last.
    await expect.poll(() => recorder.inFlight(), { timeout: 10_000 }).toBe(0);
    // Answers reach the page in the order the main process sends them.
    await pageCommand(page, 'query', 'settings.get');
    // Gives the page a frame in which to draw the late answer. Read earlier, the list could look
    // right merely because a wrong update had not been drawn yet.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await results()).toEqual([parser]);
  });

  it('a failure shows its message in the box and no toast; reopening starts empty', async () => {
    // The dialog is still open with the row of the last search, which the check on the results
    // below relies on.
    ai.script({ status: 500, error: 'search broke' });
    await field().fill('anything');
    await field().press('Enter');
    await search()
      .getByRole('alert')
      .getByText(/search broke/)
      .waitFor();
    expect(await page.locator('[data-sonner-toast]', { hasText: 'search broke' }).count()).toBe(0);
    // A failed search leaves the rows of the last successful one in place.
    expect(await results()).toEqual([parser]);
    await page.keyboard.press('Escape');
    await search().waitFor({ state: 'detached' });
    await openSearch();
    expect(await field().inputValue()).toBe('');
    await search().getByText('Use natural language to find commits').waitFor();
    expect(await search().getByRole('alert').count()).toBe(0);
    await page.keyboard.press('Escape');
  });
});

describe('AI explanation of a commit', () => {
  const explain = () => dialog('Explain Commit');

  async function explainRow(message: string) {
    await commitRow(message).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Explain Commit with AI' }).click();
    await explain().waitFor();
  }

  // The first test stores Japanese as the language; this puts English back even if that test
  // fails.
  afterAll(async () => {
    await command('mutation', 'settings.update', { language: 'en' });
  });

  it('shows "Analyzing...", then the explanation of that commit’s own diff', async () => {
    // The two settings differ to show which one decides: the request must say "in Japanese",
    // following language and not aiLanguage. The page already open keeps its English labels, by
    // which the steps below find things.
    await command('mutation', 'settings.update', { language: 'ja', aiLanguage: 'en' });
    // Set before the dialog opens, so the call is caught and the waiting text stays until it is
    // released. Without the hold, a quick answer could replace "Analyzing..." before it was seen.
    const held = recorder.hold('ai.explainChanges');
    ai.script({
      json: {
        purpose: 'Fixes the login',
        summary: 'Login works again.',
        changes: [{ file: 'login.ts', description: 'Adds the flag' }],
        impact: 'Users can sign in',
        notes: ['Check the tests'],
      },
    });
    await explainRow('Fix login bug');
    await explain().getByText('Analyzing...').waitFor();
    // Waits for the held call and checks that it names the commit by its full hash.
    expect((await held.arrived).input).toEqual({
      repoPath: repo.path,
      repositoryId: repository.id,
      type: 'commit',
      commitHash: repo.head(),
    });
    held.release();
    await explain().getByRole('heading', { name: 'Fixes the login' }).waitFor();
    for (const heading of ['Changes', 'Impact', 'Notes'])
      await explain().getByRole('heading', { name: heading, exact: true }).waitFor();
    await explain().locator('strong', { hasText: 'login.ts' }).waitFor();
    await explain().getByText('Check the tests').waitFor();
    const text = requestText(ai.lastRequest());
    expect(text).toContain('+export const login = true;');
    // This text occurs both in the parser commit and in the change still staged, so its absence
    // shows that neither got into the diff sent.
    expect(text).not.toContain('export const parse');
    expect(text).toContain('in Japanese');
    await page.keyboard.press('Escape');
    await explain().waitFor({ state: 'detached' });
  });

  it('the root commit fails with git’s message, in the box and a toast', async () => {
    // The first commit has no parent to compare with, so git rejects the revision. Its wording
    // differs between cases, hence the three alternatives in the pattern.
    await explainRow('initial commit');
    const box = explain().getByRole('alert');
    await box.waitFor();
    expect(await box.textContent()).toMatch(/unknown revision|bad revision|ambiguous argument/);
    const failed = toast(/^Failed to explain: /);
    await failed.waitFor();
    expect(await failed.textContent()).toMatch(/unknown revision|bad revision|ambiguous argument/);
    await page.keyboard.press('Escape');
  });
});
