// Deleting a branch folder, renaming and deleting branches on the remote, and creating and
// removing worktrees, in the real application against real repositories: a bare origin and a
// second clone that moves it on behind our back.
import { existsSync, lstatSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Repository } from '../src/shared/types/records.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import type { CommandRecorder } from '../test/support/command-recorder.js';
import { cloneRepo, createOrigin, createRepo } from '../test/support/repo.js';

let launched: LaunchedApp;
let page: Page;
let commands: CommandRecorder;
let repository: Repository;

// main with an ignored .env; a folder f of five branches, f/b holding a commit main lacks;
// x on origin, fetched here.
const repo = createRepo({ withInitialCommit: true });
// With .env ignored and never committed, git would not put it into a new worktree, so its presence
// there has to come from the application.
repo.commit('ignore env', { '.gitignore': '.env\n' });
repo.write('.env', 'SECRET=local\n');
// These four point at main's own commit and can be deleted without force. Only f/b, created next
// with a commit of its own, will be refused.
for (const name of ['f/a', 'f/c', 'f/d', 'f/e']) repo.git('branch', name);
repo.git('checkout', '-q', '-b', 'f/b');
repo.commit('only on f/b', { 'b.txt': 'b\n' });
repo.git('checkout', '-q', 'main');
const origin = createOrigin(repo);
// This pushes main's commit under the name x, without making a local branch x that would appear in
// the lists checked below.
repo.git('push', '-q', 'origin', 'main:x');
repo.git('fetch', '-q', 'origin');
/** Another user's copy, to move origin on. */
const other = cloneRepo(origin);

const {
  command,
  register,
  show,
  sections,
  branchRow,
  folderRow,
  dialog,
  toast,
  closeToasts,
  choose,
} = appPage(() => page);
/**
 * Git sorts branches by name, so the expected lists are written in that order.
 */
const localBranches = () => repo.git('branch', '--format=%(refname:short)').split('\n');
/**
 * The question is put to the bare repository itself, so no out-of-date tracking reference can
 * answer it.
 */
const remoteHeads = () => origin.git('ls-remote', '--heads', '.');

async function open() {
  await show(repository.id);
  await branchRow('main').waitFor();
}

beforeAll(async () => {
  // Recording is switched on because the folder test has to hold back one command in the middle of
  // a run.
  launched = await launchApp({ recordCommands: true });
  page = launched.page;
  commands = launched.commands!;
  repository = await register(repo.path);
  await open();
});

afterAll(async () => {
  await launched?.quit();
});

// A toast left by the test before must not pass for this one's.
beforeEach(() => closeToasts());

describe('branch folder deletion', () => {
  it('deletes a folder branch by branch, lists the unmerged one, and a forced run takes it', async () => {
    await choose(folderRow('f'), 'Delete Folder (5)');
    const folder = dialog('Delete Folder');
    await folder.getByText('Delete all 5 branches in folder "f"?').waitFor();
    // The hold is set before the click; otherwise the run could pass f/c before anyone was waiting
    // for it. The other deletions are not matched and go through.
    const third = commands.hold(
      'branches.delete',
      (input) => (input as { name: string }).name === 'f/c',
    );
    await folder.getByRole('button', { name: 'Delete All (5)' }).click();
    await third.arrived;
    // f/a went, f/b was refused: one success while the third is tried.
    await folder.getByRole('status').filter({ hasText: 'Deleting... 1/5' }).waitFor();
    // Cancel is disabled while a deletion is under way, so the dialog cannot be dismissed by it in
    // the middle of the run.
    expect(await folder.getByRole('button', { name: 'Cancel' }).isDisabled()).toBe(true);
    // The run continues with f/c, f/d and f/e. Together with f/a that makes four deleted, and f/b
    // is the one failure: a refused branch does not stop those after it.
    third.release();

    await toast('4 branches deleted, 1 failed').waitFor();
    await folder.getByText('Some branches could not be deleted:').waitFor();
    expect(
      await folder
        .getByRole('listitem')
        .filter({ hasText: /^f\/b: / })
        .textContent(),
    ).toMatch(/^f\/b: error: the branch 'f\/b' is not fully merged/i);
    expect(localBranches()).toEqual(['f/b', 'main']);

    // Closing and opening again must start afresh: the list of failures is gone and the force box
    // is not ticked, so an earlier choice is not carried over.
    await folder.getByRole('button', { name: 'Cancel' }).click();
    await choose(folderRow('f'), 'Delete Folder (1)');
    await folder.getByRole('button', { name: 'Delete All (1)' }).waitFor();
    expect(await folder.getByText('Some branches could not be deleted:').count()).toBe(0);
    const force = folder.getByRole('checkbox', { name: 'Force delete (even if not fully merged)' });
    expect(await force.getAttribute('aria-checked')).toBe('false');
    await force.click();
    await folder.getByRole('button', { name: 'Delete All (1)' }).click();
    await toast('1 branches deleted').waitFor();
    await folder.waitFor({ state: 'detached' });
    expect(localBranches()).toEqual(['main']);
    await folderRow('f').waitFor({ state: 'detached' });
  });
});

describe('remote branches', () => {
  const remoteRow = (fullName: string) => sections().locator(`button[title="${fullName}"]`);

  it('a rename after someone else pushed to the branch is refused, and their commit stays', async () => {
    // The clone moves x on origin while the repository under test still has origin/x at the old
    // commit. The rename must not treat that old commit as the branch's present state.
    other.git('fetch', '-q', 'origin');
    other.git('checkout', '-q', '-b', 'x', 'origin/x');
    const theirs = other.commit('pushed by someone else', { 'theirs.txt': 'theirs\n' });
    other.git('push', '-q', 'origin', 'x');

    await sections().getByRole('button', { name: 'Remotes', exact: true }).click();
    await sections().getByRole('button', { name: 'origin', exact: true }).click();
    await choose(remoteRow('origin/x'), 'Rename "x"...');
    const rename = dialog('Rename Remote Branch');
    await rename.getByText('Rename "origin/x" to a new name.').waitFor();
    await rename.getByRole('textbox', { name: 'New branch name' }).fill('renamed');
    await rename.getByRole('button', { name: 'Rename Branch' }).click();
    // The dialog closes although the rename fails; the failure is reported by the toast alone.
    await rename.waitFor({ state: 'detached' });
    await toast('Failed to rename remote branch: ').waitFor();
    // Both halves matter: x still points at the other user's commit, and no second branch was left
    // behind by a rename that stopped halfway.
    expect(remoteHeads()).toContain(`${theirs}\trefs/heads/x`);
    expect(remoteHeads()).not.toContain('refs/heads/renamed');
  });

  it('a deletion removes the branch from the remote', async () => {
    // This continues from the test before, which opened the Remotes section and left x on origin.
    await choose(remoteRow('origin/x'), 'Delete Remote Branch');
    const remove = dialog('Delete Remote Branch');
    await remove
      .getByText('Are you sure you want to delete the remote branch "origin/x"?')
      .waitFor();
    await remove.getByRole('button', { name: 'Delete' }).click();
    await remove.waitFor({ state: 'detached' });
    await toast('Remote branch deleted').waitFor();
    expect(remoteHeads()).not.toContain('refs/heads/x');
    await remoteRow('origin/x').waitFor({ state: 'detached' });
  });
});

describe('worktrees', () => {
  // The folder lies beside the repository, with slashes in the branch name replaced: for a
  // repository in /tmp/demo, feature/wt gives /tmp/demo-feature-wt.
  const folderFor = (branch: string) =>
    join(dirname(repo.path), `${basename(repo.path)}-${branch.replaceAll('/', '-')}`);
  const worktreeRow = (path: string) => sections().locator(`button[title="${path}"]`);

  async function createWorktree(branch: string) {
    await sections().getByRole('button', { name: 'New Worktree...' }).click();
    const create = dialog('Create Worktree');
    await create.getByRole('textbox', { name: 'Branch name' }).fill(branch);
    await create.getByRole('button', { name: 'Create Worktree' }).click();
    await create.waitFor({ state: 'detached' });
    // The row is found by its full path, so this also checks where the worktree was put.
    await worktreeRow(folderFor(branch)).waitFor();
  }

  async function deleteWorktree(branch: string) {
    await choose(worktreeRow(folderFor(branch)), 'Delete Worktree...');
    const remove = dialog('Delete Worktree');
    await remove.getByText(folderFor(branch)).waitFor();
    const alsoBranch = remove.getByRole('checkbox', { name: `Also delete branch "${branch}"` });
    // Deleting the branch along with the worktree is preselected, so both tests below ask for it
    // without a click.
    expect(await alsoBranch.getAttribute('aria-checked')).toBe('true');
    await remove.getByRole('button', { name: 'Delete Worktree' }).click();
    await remove.waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    // Worktrees are enabled by a direct command, not through the page. Going to the settings
    // address and back then opens the repository anew.
    await command('mutation', 'repository.update', { id: repository.id, worktreeEnabled: true });
    await page.evaluate(() => (window.location.hash = '#/settings'));
    await open();
  });

  it('creates one beside the repository with .env linked, and removes it with its branch', async () => {
    await createWorktree('feature/wt');
    const folder = folderFor('feature/wt');
    await toast('Worktree created').waitFor();
    // `lstat` looks at the link itself; `stat` would follow it and report an ordinary file.
    expect(lstatSync(join(folder, '.env')).isSymbolicLink()).toBe(true);
    expect(repo.git('-C', folder, 'branch', '--show-current')).toBe('feature/wt');

    await deleteWorktree('feature/wt');
    await toast('Worktree removed').waitFor();
    expect(existsSync(folder)).toBe(false);
    expect(repo.git('branch', '--list', 'feature/wt')).toBe('');
  });

  it('an unmerged branch stays, and a warning says so', async () => {
    await createWorktree('feature/kept');
    const folder = folderFor('feature/kept');
    // An empty commit puts the branch ahead of main but leaves no changed or untracked file, so
    // the worktree can be removed while git refuses to delete the branch.
    repo.git('-C', folder, 'commit', '-q', '--allow-empty', '-m', 'work in the worktree');

    await deleteWorktree('feature/kept');
    await toast('Worktree removed; branch "feature/kept" kept: ');
    expect(
      await page
        .locator('[data-sonner-toast]', { hasText: 'branch "feature/kept" kept' })
        .textContent(),
    ).toMatch(/not fully merged/i);
    // The two steps are independent: the folder and its row go even though the branch, with its
    // unmerged commit, is kept.
    expect(existsSync(folder)).toBe(false);
    expect(repo.git('branch', '--list', 'feature/kept')).not.toBe('');
    await worktreeRow(folder).waitFor({ state: 'detached' });
  });
});
