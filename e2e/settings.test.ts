// Both settings screens in the real application, with a private HOME whose global git
// configuration names the committer: a repository's remotes, identity, feature switches,
// prompt overrides and template file; the global theme, language and AI provider with its key
// behind the mask; what survives a restart on the same data folder; and a `.github` that is a
// link out of the repository.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY_MASK } from '../src/shared/settings-constants.js';
import type { Repository, RepositoryPrompts, Settings } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { useFakeAIServer } from '../test/support/fake-ai-server.js';
import { installFakeGh } from '../test/support/fake-gh/index.js';
import { createRepo, TEST_AUTHOR } from '../test/support/repo.js';
import { makeTempDir } from '../test/support/temp.js';

const API_KEY = 'sk-ant-e2e-0123456789abcdef';
const NEW_UPSTREAM = 'https://example.com/new/upstream.git';

let launched: LaunchedApp;
let page: Page;
let restoreGh: () => void;
const ai = useFakeAIServer();

const { command, register, show } = appPage(() => page);

async function restart() {
  const { dataDir } = launched;
  await launched.quit();
  launched = await launchApp({ dataDir });
  page = launched.page;
}

// A repository with the remotes "origin" and "upstream" and a change staged for the AI.
const repo = createRepo({ withInitialCommit: true });
repo.git('remote', 'add', 'origin', createRepo({ bare: true }).path);
repo.git('remote', 'add', 'upstream', createRepo({ bare: true }).path);
repo.write('staged.txt', 'for the AI\n').git('add', 'staged.txt');
let repository: Repository;

async function openRepositorySettings(id: string, settingsLabel = 'Settings') {
  await show(id);
  await page.getByRole('button', { name: settingsLabel, exact: true }).click();
  await page.getByRole('tab', { selected: true }).waitFor();
}

const toast = (text: string | RegExp) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });
const region = (name: string) => page.getByRole('region', { name, exact: true });
const remoteField = (name: string) => region('Remotes').getByRole('textbox', { name, exact: true });
const pressed = (name: string) =>
  page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
const stored = () => command<Settings | null>('query', 'settings.get');

async function generateCommitMessage() {
  await command('mutation', 'ai.generateCommitMessage', { repoPath: repo.path });
  return ai.lastRequest();
}

beforeAll(async () => {
  restoreGh = installFakeGh({ user: null }).restore;
  launched = await launchApp();
  page = launched.page;
  repository = await register(repo.path);
});

afterAll(async () => {
  await launched?.quit();
  restoreGh?.();
});

describe('a fresh data folder', () => {
  it('marks "System" and "English" and hides the AI rows until a provider is chosen', async () => {
    await page.evaluate(() => (window.location.hash = '#/settings'));
    await page.getByRole('tab', { name: 'General' }).waitFor();
    expect(await pressed('System')).toBe('true');
    expect(await pressed('English')).toBe('true');
    await page.getByRole('tab', { name: 'AI' }).click();
    await page.getByRole('button', { name: 'Anthropic' }).waitFor();
    expect(await page.getByText('AI Model').count()).toBe(0);
    expect(await page.getByLabel('API Key').count()).toBe(0);
    expect(await stored()).toBeNull();
  });
});

describe('repository settings', () => {
  beforeAll(() => openRepositorySettings(repository.id));

  it('saves a new upstream URL into git', async () => {
    await region('Remotes')
      .getByRole('listitem')
      .filter({ hasText: 'upstream' })
      .getByRole('button', { name: 'Edit' })
      .click();
    await remoteField('upstream').fill(NEW_UPSTREAM);
    await region('Remotes').getByRole('button', { name: 'Save' }).click();
    await toast('Remote URL updated').waitFor();
    expect(repo.git('remote', 'get-url', 'upstream')).toBe(NEW_UPSTREAM);
    await expect.poll(() => remoteField('upstream').getAttribute('readonly')).toBe('');
    expect(await remoteField('upstream').inputValue()).toBe(NEW_UPSTREAM);
  });

  it('reports git refusing a remote removed behind its back, and stays in edit mode', async () => {
    repo.git('remote', 'remove', 'origin');
    await region('Remotes')
      .getByRole('listitem')
      .filter({ hasText: 'origin' })
      .getByRole('button', { name: 'Edit' })
      .click();
    await remoteField('origin').fill('https://example.com/gone.git');
    await region('Remotes').getByRole('button', { name: 'Save' }).click();
    const failure = toast(/^Failed to update remote URL: /);
    await failure.waitFor();
    expect(await failure.textContent()).toMatch(/No such remote/i);
    expect(await remoteField('origin').getAttribute('readonly')).toBeNull();
    expect(await remoteField('origin').inputValue()).toBe('https://example.com/gone.git');
    await region('Remotes').getByRole('button', { name: 'Cancel' }).click();
  });

  it('shows the global identity and saves a trimmed name locally only', async () => {
    const name = page.getByRole('textbox', { name: 'User Name' });
    await expect.poll(() => name.inputValue()).toBe(TEST_AUTHOR.name);
    expect(await page.getByRole('textbox', { name: 'User Email' }).inputValue()).toBe(
      TEST_AUTHOR.email,
    );
    await name.fill(' Ann ');
    await region('Committer Identity').getByRole('button', { name: 'Save' }).first().click();
    await toast('Configuration saved').waitFor();
    expect(repo.git('config', '--local', 'user.name')).toBe('Ann');
    expect(repo.git('config', '--global', 'user.name')).toBe(TEST_AUTHOR.name);
  });

  it('turns on worktrees and issues, which the sidebar then shows', async () => {
    const sections = page.getByTestId('sidebar-sections');
    expect(await sections.getByText('Worktrees', { exact: true }).count()).toBe(0);
    await region('Worktrees').getByRole('button', { name: 'Enable' }).click();
    await region('GitHub Issues').getByRole('button', { name: 'Enable' }).click();
    await region('Worktrees').getByRole('button', { name: 'Disable' }).waitFor();
    await region('GitHub Issues').getByRole('button', { name: 'Disable' }).waitFor();
    await sections.getByText('Worktrees', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Issues', exact: true }).waitFor();
  });

  it('stores a code-review override and 日本語, and Clear stores null', async () => {
    await page.getByRole('tab', { name: 'Prompts' }).click();
    await page.getByRole('button', { name: '日本語' }).click();
    await toast('Prompts saved').first().waitFor();
    const commit = page.getByRole('textbox', { name: 'Commit Message' });
    await commit.fill('commit prompt');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => commit.inputValue()).toBe('');
    await page.getByRole('tab', { name: 'Code Review' }).click();
    await page.getByRole('textbox', { name: 'Code Review' }).fill('Review for security first.');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect
      .poll(() =>
        command<RepositoryPrompts>('query', 'repository.getPrompts', {
          repositoryId: repository.id,
        }),
      )
      .toMatchObject({
        commitMessageTemplate: null,
        codeReviewPrompt: 'Review for security first.',
        aiLanguage: 'ja',
      });
  });

  it('creates the template file untracked, and deletes it with a top-level one', async () => {
    await page.getByRole('tab', { name: 'PR Description' }).click();
    const file = region('PR Template');
    await file.getByRole('button', { name: 'Apply Default Template' }).click();
    await file.getByRole('button', { name: 'Save' }).click();
    await toast('PR template saved').waitFor();
    expect(repo.read('.github/pull_request_template.md')).toContain('## Summary');
    expect(repo.git('status', '--porcelain', '--', '.github')).toBe('?? .github/');
    await file.getByText('Template file exists in this repository.').waitFor();

    repo.write('PULL_REQUEST_TEMPLATE.md', 'top level\n');
    await file.getByRole('button', { name: 'Delete' }).click();
    await toast('PR template deleted').waitFor();
    expect(existsSync(repo.file('.github/pull_request_template.md'))).toBe(false);
    expect(existsSync(repo.file('PULL_REQUEST_TEMPLATE.md'))).toBe(false);
    await file.getByRole('button', { name: 'Delete' }).waitFor({ state: 'detached' });
  });
});

describe('global settings', () => {
  beforeAll(async () => {
    await page.evaluate(() => (window.location.hash = '#/settings'));
    await page.getByRole('tab', { name: 'General' }).waitFor();
  });

  it('stores Anthropic with its second model and a key that the page never holds', async () => {
    await page.getByRole('button', { name: 'Dark' }).click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
      .toBe(true);
    await page.getByRole('tab', { name: 'AI' }).click();
    await page.getByRole('button', { name: 'Anthropic' }).click();
    await page.getByRole('button', { name: 'Claude Opus 4', exact: true }).click();
    const key = page.getByLabel('API Key');
    await key.fill(API_KEY);
    await key.blur();
    await expect.poll(() => key.inputValue()).toBe(API_KEY_MASK);
    expect(await stored()).toMatchObject({
      aiProvider: 'anthropic',
      aiModel: 'claude-opus-4-20250514',
      aiApiKey: API_KEY_MASK,
    });
    expect(JSON.stringify(await stored())).not.toContain(API_KEY);
    expect(await page.content()).not.toContain(API_KEY);

    const request = await generateCommitMessage();
    expect(request.wire).toBe('anthropic');
    expect(request.headers['x-api-key']).toBe(API_KEY);
    expect(request.body.model).toBe('claude-opus-4-20250514');

    // Focus and leave sends nothing: the stored key stays.
    await key.focus();
    await key.blur();
    expect((await generateCommitMessage()).headers['x-api-key']).toBe(API_KEY);
  });

  it('switches to 日本語 at once', async () => {
    await page.getByRole('tab', { name: 'General' }).click();
    await page.getByRole('button', { name: '日本語' }).click();
    await page.getByRole('tab', { name: '一般' }).waitFor();
  });
});

describe('after a restart on the same data folder', () => {
  beforeAll(() => restart());

  it('keeps Dark, 日本語, Anthropic, its second model and the key behind the mask', async () => {
    // The window's first load comes after start-up; the link shows once the page runs.
    await page.getByRole('link', { name: '設定' }).click();
    await page.getByRole('tab', { name: '一般' }).waitFor();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
      .toBe(true);
    expect(await pressed('日本語')).toBe('true');
    await page.getByRole('tab', { name: 'AI' }).click();
    expect(await pressed('Anthropic')).toBe('true');
    expect(await pressed('Claude Opus 4')).toBe('true');
    const key = page.locator('input[type="password"]');
    await expect.poll(() => key.inputValue()).toBe(API_KEY_MASK);
    expect(await page.content()).not.toContain(API_KEY);
    expect((await generateCommitMessage()).headers['x-api-key']).toBe(API_KEY);
  });

  it('keeps the new URL, "Ann", the code-review override and 日本語 of the repository', async () => {
    await openRepositorySettings(repository.id, '設定');
    const upstream = region('リモート').getByRole('textbox', { name: 'upstream', exact: true });
    await expect.poll(() => upstream.inputValue()).toBe(NEW_UPSTREAM);
    await expect
      .poll(() => page.getByRole('textbox', { name: 'ユーザー名' }).inputValue())
      .toBe('Ann');
    await page.getByRole('tab', { name: 'プロンプト' }).click();
    expect(await pressed('日本語')).toBe('true');
    await page.getByRole('tab', { name: 'コードレビュー' }).click();
    await expect
      .poll(() => page.getByRole('textbox', { name: 'コードレビュー' }).inputValue())
      .toBe('Review for security first.');
  });

  it('back in English: typing after the mask stores only what was typed', async () => {
    await command('mutation', 'settings.update', { language: 'en' });
    await page.evaluate(() => (window.location.hash = '#/settings'));
    await page.getByRole('tab', { name: 'AI' }).click();
    const key = page.locator('input[type="password"]');
    await expect.poll(() => key.inputValue()).toBe(API_KEY_MASK);
    await key.click();
    await key.press('End');
    await key.pressSequentially('x');
    expect(await key.inputValue()).toBe('x');
    await key.blur();
    await expect.poll(async () => (await generateCommitMessage()).headers['x-api-key']).toBe('x');
  });

  it('refuses an Ollama address without a scheme and keeps the stored one', async () => {
    await page.getByRole('button', { name: 'Ollama' }).click();
    const address = page.getByRole('textbox', { name: 'Ollama Base URL' });
    await address.waitFor();
    const before = (await stored())!.ollamaBaseUrl;
    await address.fill('localhost:11434');
    await address.blur();
    await toast('Must be a valid HTTP(S) URL').waitFor();
    expect(await address.inputValue()).toBe('localhost:11434');
    expect((await stored())!.ollamaBaseUrl).toBe(before);
  });
});

describe('a .github folder committed as a link out of the repository', () => {
  const outside = makeTempDir('corvel-outside-');
  writeFileSync(join(outside, 'pull_request_template.md'), 'outside template\n');
  const linked = createRepo({ withInitialCommit: true });
  symlinkSync(outside, linked.file('.github'));
  linked.commit('link .github out', { 'PULL_REQUEST_TEMPLATE.md': 'top-level template\n' });
  const outsideFiles = () =>
    readdirSync(outside).map((name) => [name, readFileSync(join(outside, name), 'utf8')]);
  let before: string[][];

  beforeAll(async () => {
    before = outsideFiles();
    const record = await register(linked.path);
    await openRepositorySettings(record.id);
    await page.getByRole('tab', { name: 'Prompts' }).click();
    await page.getByRole('tab', { name: 'PR Description' }).click();
  });

  it('refuses the save, deletes only the top-level file, and changes nothing outside', async () => {
    const file = region('PR Template');
    const box = file.getByRole('textbox');
    await expect.poll(() => box.inputValue()).toBe('top-level template\n');
    await box.fill('through the link\n');
    await file.getByRole('button', { name: 'Save' }).click();
    await toast(
      'Failed to save PR template: Invalid path: access outside repository is not allowed',
    ).waitFor();
    expect(await box.inputValue()).toBe('through the link\n');

    await file.getByRole('button', { name: 'Delete' }).click();
    await toast('PR template deleted').waitFor();
    expect(existsSync(linked.file('PULL_REQUEST_TEMPLATE.md'))).toBe(false);
    expect(outsideFiles()).toEqual(before);
    expect(
      execFileSync('git', ['ls-files', '-s', '.github'], { cwd: linked.path, encoding: 'utf8' }),
    ).toMatch(/^120000 /);
  });
});
