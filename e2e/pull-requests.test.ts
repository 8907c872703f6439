// The pull-request view and the create dialog in the real application, on a work repository
// with a bare origin and the fake gh as GitHub: filters, a hostile description, line comments,
// the AI review, creating from an unpushed branch, checkout, reviews and the three merges, and
// what shows when gh is missing, signed out or failing.
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { useFakeAIServer } from '../test/support/fake-ai-server.js';
import { installFakeGh, type FakeGh, type FakePullRequest } from '../test/support/fake-gh/index.js';
import { createGitHubRepo, type GitHubRepo } from '../test/support/github-repo.js';

// Both are set as the module loads, ahead of the launch in beforeAll, so that output depending on
// time zone or language does not vary with the machine's own settings.
process.env.TZ = 'UTC';
process.env.LANG = 'en_US.UTF-8';

/**
 * One app, one fake gh and one repository serve the whole file, and the tests build on each other:
 * pull request 1 is commented on, checked out and merged, number 4 comes from the create dialog,
 * number 5 is added by the merge test, and number 2 stays open for the last test.
 */
let launched: LaunchedApp;
let page: Page;
let gh: FakeGh;
let hub: GitHubRepo;
let repository: Repository;
const ai = useFakeAIServer();

const { command, register, show, workspace, toast, closeToasts, refocus } = appPage(() => page);

const APP_TS = ['export function login(user) {', '  check(user);', '  return true;', '}', ''].join(
  '\n',
);
/**
 * The first half is ordinary Markdown with a table and a task list. The image, the script and the
 * link would each set `__pwned` to a different number, so a value found later would tell which of
 * them ran.
 */
const BODY = [
  '## Summary',
  '',
  '| Column | Value |',
  '|---|---|',
  '| speed | fast |',
  '',
  '- [x] written',
  '- [ ] reviewed',
  '',
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=2</script>',
  '',
  '[dangerous](javascript:window.__pwned=3)',
].join('\n');

const view = () => page.getByRole('region', { name: 'Pull requests' });
const row = (n: number) => page.locator(`[data-pr-row="${n}"]`);
const detail = (n: number) => page.locator(`[data-pr-detail="${n}"]`);
const filterButton = (name: string) => view().getByRole('button', { name, exact: true });
const fileBox = (path: string) => page.locator(`[data-pr-file="${path}"]`);
/**
 * The type is needed beside the text because the removed and the added row carry the same line
 * number; `first()` settles on one row if the text occurs more often.
 */
const diffRow = (path: string, type: string, text: string) =>
  fileBox(path).locator(`[data-line-type="${type}"]`, { hasText: text }).first();
/**
 * The fake's state is read afresh on each call, so a poll around this sees changes made meanwhile.
 * The number must exist, as the result is asserted to be present.
 */
const prOf = (n: number) => gh.state().pullRequests.find((pr) => pr.number === n)!;
/**
 * Compares the leading arguments alone: `callsOf('pr', 'review')` finds `pr review 1 --comment
 * ...` but not `pr list`. Calls are counted across tests, so an expectation on the full result
 * also covers what earlier tests did.
 */
const callsOf = (...start: string[]) =>
  gh.calls().filter((call) => start.every((arg, i) => call.args[i] === arg));
/**
 * This is the branch according to git, while `shownBranch` below reads what the app displays;
 * tests compare both, since the display may lag behind.
 */
const currentBranch = () => hub.repo.git('branch', '--show-current');

async function openView() {
  await workspace('Pull Requests').click();
  await view().waitFor();
}

const shownBranch = () => page.getByTestId('action-bar-branch').textContent();

/**
 * The exact match keeps "Review" from also finding "AI Review". The button is sought in whichever
 * detail is shown, so the wanted pull request must be selected first; the items are sought in the
 * page as a whole.
 */
async function choose(menu: string, item: string) {
  await page.locator('[data-pr-detail]').getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * The snake_case names follow GitHub's REST API, unlike the camelCase fields of the pull requests,
 * which follow the JSON output of gh.
 */
const lineComment = (id: number, login: string, path: string, line: number, body: string) => ({
  id,
  user: { login, type: 'User' },
  body,
  path,
  line,
  created_at: '2024-03-03T09:00:00Z',
  updated_at: '2024-03-03T09:00:00Z',
});

beforeAll(async () => {
  hub = createGitHubRepo({ 'src/app.ts': APP_TS, 'README.md': '# widgets\n' });
  hub.pushBranch('feature/login', {
    'src/app.ts': APP_TS.replace('  check(user);\n', '  validate(user);\n'),
  });
  hub.pushBranch('draft-work', { 'notes.md': 'draft\n' });
  hub.pushBranch('deps/bump', { 'package.json': '{}\n' });
  // One pull request for each case the list tells apart: open, draft and merged, the last by a
  // bot. The first also carries a review, a comment of more than 50 characters and a line comment,
  // for the detail tests.
  const pulls: FakePullRequest[] = [
    hub.pullRequest({
      number: 1,
      title: 'Validate users on login',
      headRefName: 'feature/login',
      body: BODY,
      additions: 1,
      deletions: 1,
      changedFiles: 1,
      files: [{ path: 'src/app.ts', additions: 1, deletions: 1 }],
      mergeable: 'MERGEABLE',
      mergeStateStatus: 'CLEAN',
      reviewDecision: 'REVIEW_REQUIRED',
      reviews: [
        {
          id: 'PRR_a',
          author: { login: 'alice' },
          state: 'APPROVED',
          body: 'Ship it',
          submittedAt: '2024-03-02T11:00:00Z',
        },
      ],
      comments: [
        {
          id: 11,
          user: { login: 'bob', type: 'User' },
          body: 'Please double-check the error paths before this goes in, they look thin.',
          created_at: '2024-03-02T12:00:00Z',
          updated_at: '2024-03-02T12:00:00Z',
        },
      ],
      lineComments: [lineComment(21, 'carol', 'src/app.ts', 3, 'Why return true here?')],
    }),
    hub.pullRequest({
      number: 2,
      title: 'Work in progress',
      headRefName: 'draft-work',
      isDraft: true,
    }),
    hub.pullRequest({
      number: 3,
      title: 'Bump dependencies',
      headRefName: 'deps/bump',
      state: 'MERGED',
      author: { login: 'dependabot[bot]', is_bot: true },
    }),
  ];
  // The fake has to be installed before the launch, because its `binDir` is handed to the app to
  // be searched for gh ahead of the rest of the login path.
  gh = installFakeGh({ pullRequests: pulls });
  launched = await launchApp({ loginPathFirst: [gh.binDir] });
  page = launched.page;
  repository = await register(hub.repo.path);
  await show(repository.id);
  await openView();
});

// The app quits before gh is restored. Optional calls cover a setup that failed before either was
// assigned.
afterAll(async () => {
  await launched?.quit();
  gh?.restore();
});

beforeEach(async () => {
  await closeToasts().catch(() => {});
});

describe('the list', () => {
  it('filters by state with icons and badges, and keeps the selection across filters', async () => {
    await row(1).waitFor();
    expect(await row(1).locator('[data-pr-state]').getAttribute('data-pr-state')).toBe('open');
    expect(await row(2).locator('[data-pr-state]').getAttribute('data-pr-state')).toBe('draft');
    expect(await row(2).textContent()).toContain('Draft');
    // Row 1 has been waited for, so the list is loaded and the absence of the merged one is due to
    // the filter.
    expect(await row(3).count()).toBe(0);
    // The count takes in the draft: numbers 1 and 2 are open, number 3 is merged.
    await expect.poll(() => workspace('Pull Requests').textContent()).toContain('2');

    await row(1).click();
    await detail(1).waitFor();
    expect(await row(1).getAttribute('aria-current')).toBe('true');
    // The selected row shows no badge.
    expect(await row(1).textContent()).not.toContain('Open');

    await filterButton('Merged').click();
    await row(3).waitFor();
    expect(await row(3).locator('[data-pr-state]').getAttribute('data-pr-state')).toBe('merged');
    expect(await row(3).textContent()).toContain('Merged');
    expect(await row(3).textContent()).toContain('dependabot[bot]');
    expect(await row(3).locator('.lucide-bot').count()).toBe(1);
    expect(await row(1).count()).toBe(0);
    // The row has gone with the filter but the detail remains, so the selection does not depend on
    // the row being listed. Back on "Open", the row is marked as current again.
    expect(await detail(1).isVisible()).toBe(true);

    await filterButton('All').click();
    await row(2).waitFor();
    expect(await row(3).count()).toBe(1);
    await filterButton('Open').click();
    await row(2).waitFor();
    expect(await row(1).getAttribute('aria-current')).toBe('true');
  });
});

describe('the detail', () => {
  it('draws the description as Markdown without raw markup, and a javascript: link does nothing', async () => {
    const body = detail(1);
    await body.locator('table').waitFor();
    expect(await body.locator('td').allTextContents()).toEqual(['speed', 'fast']);
    expect(await body.locator('input[type="checkbox"]').count()).toBe(2);
    expect(await body.locator('img').count()).toBe(0);
    expect(await page.locator('[data-pr-detail] script').count()).toBe(0);
    // The number of opened URLs is compared before and after the click, so URLs opened earlier do
    // not matter.
    const before = launched.openedUrls().length;
    await body.getByText('dangerous').click();
    // This single check covers the image, the script and the link, as each would have set the same
    // variable.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(launched.openedUrls().length).toBe(before);
  });

  it('shows the branches, the merge state, the reviews, the comments and the files', async () => {
    const body = detail(1);
    await body.getByText('Ready to merge').waitFor();
    expect(await body.getByText('Review required').count()).toBe(1);
    // The text is read once, after the merge state has appeared, and the later checks on `text`
    // use this snapshot. "1 files" and "1 changed file(s)" are two separate places in the detail.
    const text = (await body.textContent()) ?? '';
    expect(text).toContain('feature/login → main');
    expect(text).toContain('1 files');
    await body.getByText('Reviews & Comments').waitFor();
    expect(await body.locator('[data-review="PRR_a"]').textContent()).toContain('Ship it');
    // Collapsed cards show the first 50 characters.
    expect(await body.locator('[data-comment="11"]').textContent()).toContain(
      'Please double-check the error paths before this go...',
    );
    expect(await body.locator('[data-comment="21"]').textContent()).toContain('src/app.ts:3');
    expect(text).toContain('1 changed file(s)');
    // The two counts are adjacent, so the text content joins them without a space.
    expect(await fileBox('src/app.ts').textContent()).toContain('+1-1');
  });

  it('opens a file box to its diff, with a line comment under its row', async () => {
    await fileBox('src/app.ts').getByRole('button').first().click();
    await diffRow('src/app.ts', 'add', 'validate(user);').waitFor();
    // The removed row shows its number in the old file, which is 2.
    expect(await diffRow('src/app.ts', 'delete', 'check(user);').textContent()).toContain('2');
    expect(await fileBox('src/app.ts').locator('[data-line-comment="21"]').textContent()).toContain(
      'Why return true here?',
    );
  });
});

describe('line comments', () => {
  // Opens the editor on a row, fills it and submits. The row's button and the editor's placeholder
  // share the same words, hence the lookup by role for one and by placeholder for the other. The
  // editor is returned so that a caller can wait for it to close or read what it still holds.
  const comment = async (type: string, text: string, body: string) => {
    const target = diffRow('src/app.ts', type, text);
    await target.hover();
    await target.getByRole('button', { name: 'Add a comment to this line...' }).click();
    const editor = fileBox('src/app.ts').getByPlaceholder('Add a comment to this line...');
    await editor.fill(body);
    await fileBox('src/app.ts').getByRole('button', { name: 'Comment', exact: true }).click();
    return editor;
  };

  // Both rows are numbered 2, one in the new file and one in the old, so the line number alone
  // would be ambiguous. GitHub's side settles it: RIGHT is the new version, LEFT the old one.
  it.each([
    ['add', 'validate(user);', 'RIGHT', 'new check reads well'],
    ['delete', 'check(user);', 'LEFT', 'old check goes'],
  ])(
    'posts on a %s row with side %s and shows it under the row',
    async (type, text, side, body) => {
      const editor = await comment(type, text, body);
      // The click returns before gh has run, hence the poll. The last entry is taken because the
      // pull request starts out with comment 21.
      await expect
        .poll(() => (prOf(1).lineComments as { body: string; side: string; line: number }[]).at(-1))
        .toMatchObject({ body, side, line: 2 });
      await editor.waitFor({ state: 'detached' });
      // Under both rows numbered 2: the removed one and the added one.
      await fileBox('src/app.ts').getByText(body).first().waitFor();
    },
  );

  it('keeps the editor and its text when GitHub refuses the comment', async () => {
    // The rule fails the next call that begins with these arguments, and `once` limits it to that
    // call, so later comments are not affected.
    gh.edit((state) =>
      state.rules.push({
        args: ['api', 'repos/octo/widgets/pulls/1/comments', '-X', 'POST'],
        prefix: true,
        once: true,
        exitCode: 1,
        stderr: 'gh: Validation Failed (HTTP 422)',
      }),
    );
    const editor = await comment('context', 'return true;', 'refused one');
    // `[\s\S]*` also spans line breaks, which a plain dot would not, in case the message from gh
    // runs over several lines.
    await toast(/Failed to add comment: [\s\S]*HTTP 422/).waitFor();
    expect(await editor.inputValue()).toBe('refused one');
    // The editor stayed open after the refusal, so it is closed here to keep it out of the tests
    // that follow.
    await fileBox('src/app.ts').getByRole('button', { name: 'Cancel' }).click();
  });
});

describe('AI review', () => {
  const answer = {
    json: {
      summary: 'Mostly fine.',
      issues: [{ severity: 'warning', message: 'Validate the result', suggestion: 'Check it' }],
      positives: [],
    },
  };

  // The settings are changed through the app's own command, which points the Ollama provider at
  // the fake server before a review is requested.
  beforeAll(async () => {
    await command('mutation', 'settings.update', {
      aiProvider: 'ollama',
      aiModel: 'llama3.2',
      ollamaBaseUrl: ai.url,
    });
  });

  it('previews without posting, then posts a new review from "Post Review"', async () => {
    // Two answers are queued because "Post Review" asks the provider for a new review instead of
    // posting the one previewed.
    ai.script(answer, answer);
    await choose('AI Review', 'Preview Review Only');
    const preview = page.getByRole('region', { name: 'AI Review Result' });
    await preview.getByText('Mostly fine.').waitFor();
    expect(await preview.textContent()).toContain('WARNING: Validate the result');
    expect(await preview.textContent()).toContain('Suggestion: Check it');
    // The preview is already on screen, so an empty list shows that it was produced without a call
    // to `gh pr review`.
    expect(callsOf('pr', 'review')).toEqual([]);

    await preview.getByRole('button', { name: 'Post Review' }).click();
    await toast('AI review posted successfully').waitFor();
    const [posted] = callsOf('pr', 'review');
    // The comparison stops after `--body-file`, since the path that follows differs from run to
    // run. The body itself is checked through the content the fake recorded.
    expect(posted!.args.slice(0, 5)).toEqual(['pr', 'review', '1', '--comment', '--body-file']);
    expect(posted!.bodyFiles[0]!.content).toMatch(/_Generated by Corvel AI Review_$/);
    await preview.waitFor({ state: 'detached' });
  });

  it('reports a provider failure', async () => {
    ai.script({ status: 500, error: 'model exploded' });
    await choose('AI Review', 'Review & Post to GitHub');
    await toast(/^AI review failed: .+/).waitFor();
  });
});

describe('creating a pull request', () => {
  it('pushes an unpushed branch and creates a draft from a private body file', async () => {
    // Branch and commit are made with git outside the app. Refocusing the window is what makes the
    // app notice, and the poll waits for the branch name to change before the dialog is opened.
    hub.repo.git('checkout', '-q', '-b', 'topic/new-thing');
    hub.repo.commit('new thing', { 'thing.txt': 'thing\n' });
    await refocus();
    await expect.poll(shownBranch).toBe('topic/new-thing');
    await view().getByRole('button', { name: 'Create PR' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Create a pull request from topic/new-thing').waitFor();
    await dialog.getByRole('textbox', { name: 'Title' }).fill('T');
    await dialog.getByRole('textbox', { name: 'Description' }).fill('The body\nwith two lines');
    await dialog.getByRole('checkbox', { name: 'Create as draft' }).click();
    await dialog.getByRole('button', { name: 'Push & Create PR' }).click();

    await toast('Pull request created! #4').waitFor();
    // The origin lists its own refs here, so the branch must really have been pushed and not just
    // be known locally.
    expect(hub.origin.git('ls-remote', '.', 'refs/heads/topic/new-thing')).toContain(
      'refs/heads/topic/new-thing',
    );
    const [created] = callsOf('pr', 'create');
    // The body file's path is not known in advance, so it is taken from the recorded call and put
    // back into the expected arguments.
    const file = created!.bodyFiles[0]!;
    expect(created!.args).toEqual([
      'pr',
      'create',
      '--title',
      'T',
      '--body-file',
      file.path,
      '--base',
      'main',
      '--draft',
    ]);
    // Mode 0600 lets the owner alone read and write the file. Content and mode were recorded while
    // gh ran, because the file is gone afterwards, as the next check shows.
    expect(file).toMatchObject({ content: 'The body\nwith two lines', mode: 0o600 });
    expect(existsSync(file.path)).toBe(false);
    // The new pull request is selected without a click; it got number 4 because three existed.
    await expect.poll(() => row(4).getAttribute('aria-current')).toBe('true');
    await detail(4).waitFor();
  });
});

describe('checkout, reviews and merges', () => {
  // This also prepares the merge test, where the head branch of pull request 1 has to be the
  // current one when it is deleted.
  it('checks out a head that is only on origin and shows it as current', async () => {
    await row(1).click();
    await detail(1).getByRole('button', { name: 'Checkout' }).click();
    await toast('Checked out to feature/login').waitFor();
    expect(currentBranch()).toBe('feature/login');
    await expect.poll(shownBranch).toBe('feature/login');
  });

  it('comments, approves and requests changes', async () => {
    const body = detail(1);
    await body.getByPlaceholder('Add a comment...').fill('A plain comment');
    // More than one button in the detail may be called "Comment"; the last one belongs to the
    // plain comment form.
    await body.getByRole('button', { name: 'Comment', exact: true }).last().click();
    await body.locator('[data-comment]', { hasText: 'A plain comment' }).waitFor();

    await choose('Review', 'Approve');
    await expect
      .poll(() => prOf(1).reviews!.map((r) => (r as { state: string }).state))
      .toContain('APPROVED');
    await choose('Review', 'Request Changes');
    // The box takes the focus from the closing menu.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
      .toBe('Describe the changes you want...');
    // The text is typed at the keyboard and goes wherever the focus is, which is why the poll
    // above has to succeed first.
    await page.keyboard.type('Please rename');
    await body.getByRole('button', { name: 'Submit Review' }).click();
    await expect
      .poll(() => prOf(1).reviews!.map((r) => (r as { body: string }).body))
      .toContain('Please rename');
    await body.getByPlaceholder('Describe the changes you want...').waitFor({ state: 'detached' });
  });

  it('merges by each method, without --delete-branch once, and the merged leave "Open"', async () => {
    hub.pushBranch('fix/typo', { 'README.md': '# Widgets\n' });
    // Number 5 is added directly to the fake, and number 4 is marked mergeable there too, since
    // the dialog created it without that state. The app knows of neither change until "Refresh" is
    // clicked.
    gh.edit((state) => {
      state.pullRequests.push(
        hub.pullRequest({
          number: 5,
          title: 'Fix typo',
          headRefName: 'fix/typo',
          mergeable: 'MERGEABLE',
        }),
      );
      state.pullRequests.find((pr) => pr.number === 4)!.mergeable = 'MERGEABLE';
    });
    await view().getByRole('button', { name: 'Refresh' }).click();
    await row(5).waitFor();

    // Merges one pull request and checks what follows: the fake records it as merged, the detail
    // loses its three action menus, and the row leaves the "Open" list. Waiting for "Ready to
    // merge" first ensures that the newly selected detail has loaded.
    const merge = async (n: number, method: string, keepBranch = false) => {
      await row(n).click();
      await detail(n).getByText('Ready to merge').waitFor();
      if (keepBranch) {
        // The option is on by default, so one click turns it off. Escape then closes the menu,
        // because `choose` opens it again by clicking the same button.
        await detail(n).getByRole('button', { name: 'Merge', exact: true }).click();
        await page.getByRole('menuitemcheckbox', { name: 'Delete branch after merge' }).click();
        await page.keyboard.press('Escape');
      }
      await choose('Merge', method);
      await expect.poll(() => prOf(n).state).toBe('MERGED');
      await detail(n).getByText('Merged', { exact: true }).waitFor();
      for (const menu of ['Merge', 'Review', 'AI Review'])
        expect(await detail(n).getByRole('button', { name: menu, exact: true }).count()).toBe(0);
      await row(n).waitFor({ state: 'detached' });
    };

    // Number 1 comes first because its head is the branch checked out earlier, so deleting it
    // forces a switch to main.
    await merge(1, 'Create merge commit');
    // gh switched away from the deleted branch; the page follows.
    await expect.poll(currentBranch).toBe('main');
    await expect.poll(shownBranch).toBe('main');
    await merge(5, 'Rebase and merge');
    // The option stays off for the merges after it, as it is the view's own.
    await merge(4, 'Squash and merge', true);

    // The whole list is compared, so order and arguments are both fixed: three methods in the
    // order run, with `--delete-branch` missing from the last alone.
    expect(callsOf('pr', 'merge').map((call) => call.args)).toEqual([
      ['pr', 'merge', '1', '--merge', '--delete-branch'],
      ['pr', 'merge', '5', '--rebase', '--delete-branch'],
      ['pr', 'merge', '4', '--squash'],
    ]);
    // Numbers 1, 4 and 5 have just been merged and 3 was merged from the start, so the draft,
    // number 2, is the one left to count. Label and count are joined without a space.
    await expect.poll(() => workspace('Pull Requests').textContent()).toBe('Pull Requests1');
  });
});

describe('when gh cannot serve', () => {
  // Reloading discards what the page had loaded, so the view asks gh again and meets the state the
  // test has just set.
  const reopen = async () => {
    await page.reload();
    await openView();
  };
  const openCreateDialog = async () => {
    await view().getByRole('button', { name: 'Create PR' }).click();
    return page.getByRole('dialog');
  };

  it('without gh: no pull requests, and the notice offers the download page', async () => {
    // An empty prefix fits whatever arguments are given, so gh fails for every call; 127 is the
    // shell's exit code for a command not found. The rule goes to the front of the list, where the
    // next test removes it with `shift()`.
    gh.edit((state) =>
      state.rules.unshift({ args: [], prefix: true, exitCode: 127, stderr: 'gh: not found' }),
    );
    await reopen();
    await view().getByText('No pull requests').waitFor();
    const dialog = await openCreateDialog();
    await dialog.getByText('gh CLI is not installed').waitFor();
    await dialog.getByRole('button', { name: 'Install GitHub CLI' }).click();
    await expect.poll(() => launched.openedUrls()).toContain('https://cli.github.com/');
    await dialog.getByRole('button', { name: 'Close' }).first().click();
  });

  it('signed out: the notice gives "gh auth login"', async () => {
    // Removing the rule makes gh available again, and a null user leaves it signed out, so the two
    // causes are not mixed.
    gh.edit((state) => {
      state.rules.shift();
      state.user = null;
    });
    await reopen();
    await view().getByText('No pull requests').waitFor();
    const dialog = await openCreateDialog();
    await dialog.getByText('gh auth login', { exact: true }).waitFor();
    // gh is present in this case, so the notice must not offer to install it.
    expect(await dialog.getByRole('button', { name: 'Install GitHub CLI' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Close' }).first().click();
  });

  it('a list that fails once reads "No pull requests" until refreshed', async () => {
    // The user is signed in again, and the rule fails a single `pr list`. The reload uses it up,
    // so the list requested by "Refresh" succeeds and shows number 2, which is still open.
    gh.edit((state) => {
      state.user = 'octocat';
      state.rules.push({
        args: ['pr', 'list'],
        prefix: true,
        once: true,
        exitCode: 1,
        stderr: 'error connecting to api.github.com',
      });
    });
    await reopen();
    await view().getByText('No pull requests').waitFor();
    await view().getByRole('button', { name: 'Refresh' }).click();
    await row(2).waitFor();
  });
});
