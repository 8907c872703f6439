/*
 * Covers splitting a remote branch name and the three dialogs built around a remote: pull, push
 * and publish. Each dialog is mounted over a fake `remotes.pull` or `remotes.push`, worked through
 * its controls, and judged by the request it sends, its toast and what it tells its owner. Several
 * tests reopen the dialog to tell which settings last from one opening to the next and which start
 * afresh. The shared fixtures include a remote whose own name holds a slash, so requests also show
 * that the name was split in the right place.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import type { BranchInfo } from '@shared/types/git.js';
import {
  box,
  button,
  disabled,
  mountDialog,
  ticked,
} from '../../../../../test/support/dialog-owner.js';
import type { Handler } from '../../../../../test/support/page-api.js';
import { PublishBranchDialog } from './PublishBranchDialog.js';
import { PullDialog } from './PullDialog.js';
import { PushDialog } from './PushDialog.js';
import { splitRemoteBranch } from './remote-branch.js';
import { wholeText } from '../../../../../test/support/text.js';

const remote = (name: string) => ({ name, current: false }) as BranchInfo;
/**
 * `team/eu/main` is the ambiguous entry: going by its text alone, the remote could be `team` or
 * `team/eu`.
 */
const REMOTE = ['origin/main', 'origin/feature', 'team/eu/main'].map(remote);
/**
 * One remote name is a prefix of another on purpose, so the longest match has something to decide.
 */
const REMOTES = ['origin', 'team', 'team/eu'];

describe('splitRemoteBranch', () => {
  // For `team/eu/main` both `team/` and `team/eu/` fit, and the longer name cuts at 7, leaving
  // `main`. With no known remotes the cut falls on the first slash at 4, leaving `eu/main`.
  // `team/main` fits `team/` alone.
  it.each([
    ['origin/feature/x', REMOTES, 'origin', 'feature/x'],
    ['upstream/main', REMOTES, 'upstream', 'main'],
    ['team/eu/main', REMOTES, 'team/eu', 'main'],
    ['team/main', REMOTES, 'team', 'main'],
    ['team/eu/main', [], 'team', 'eu/main'],
  ])('%s with remotes %j: %s and %s', (name, remotes, remoteName, branch) => {
    expect(splitRemoteBranch(name, remotes)).toEqual({ remote: remoteName, branch });
  });
});

describe('PullDialog', () => {
  // Closings, conflicts and successes go into one log, so their order can be compared.
  function pull(handler: Handler, defaultRemoteBranch = 'origin/main') {
    const calls: string[] = [];
    const owned = mountDialog({ 'remotes.pull': handler }, (open, onOpenChange) => (
      <PullDialog
        open={open}
        onOpenChange={(next) => {
          if (!next) calls.push('close');
          onOpenChange(next);
        }}
        repoPath="/r"
        remoteBranches={REMOTE}
        remotes={REMOTES}
        defaultRemoteBranch={defaultRemoteBranch}
        onSuccess={() => calls.push('success')}
        onConflict={(paths) => calls.push(`conflict ${paths.join(',')}`)}
      />
    ));
    return { ...owned, calls };
  }

  it('pulls the default by rebase; the rebase choice lasts, the selection returns to the default', async () => {
    const { main, calls, reopen } = pull(() => ({ conflicts: null }));
    await userEvent.click(button('Pull'));
    await screen.findByText('Pulled from remote');
    expect(calls).toEqual(['close', 'success']);
    reopen();
    // Rebase starts ticked, as the first request shows, so this click turns it off.
    await userEvent.click(screen.getByText('Use Rebase Instead of Merge'));
    await userEvent.click(screen.getByRole('combobox', { name: 'Remote Branch:' }));
    await userEvent.click(screen.getByRole('option', { name: 'team/eu/main' }));
    await userEvent.click(button('Pull'));
    // The second pull ends in the same toast text as the first, so the number of requests is what
    // tells that it was sent.
    await waitFor(() => expect(main.inputsOf('remotes.pull')).toHaveLength(2));
    reopen();
    // Two rules meet here: the rebase choice survives the reopening, while the selected branch
    // falls back from `team/eu/main` to the default.
    expect(ticked('Use Rebase Instead of Merge')).toBe(false);
    expect(screen.getByRole('combobox', { name: 'Remote Branch:' }).textContent).toBe(
      'origin/main',
    );
    // The second request names the remote `team/eu` in full, which depends on `remotes` having
    // been passed to the dialog.
    expect(main.inputsOf('remotes.pull')).toEqual([
      { repoPath: '/r', remote: 'origin', branch: 'main', rebase: true },
      { repoPath: '/r', remote: 'team/eu', branch: 'main', rebase: false },
    ]);
  });

  // The toast counts all four paths but lists three, with "..." for the rest; the owner still
  // receives the full list.
  it('a pull stopped on conflicts warns with the count and first paths, then hands them over', async () => {
    const paths = ['a.txt', 'b.txt', 'c.txt', 'd.txt'];
    const { calls } = pull(() => ({ conflicts: paths }));
    await userEvent.click(button('Pull'));
    await screen.findByText('Pull stopped with 4 conflict(s): a.txt, b.txt, c.txt, ...');
    expect(screen.queryByText('Pulled from remote')).toBeNull();
    expect(calls).toEqual(['close', `conflict ${paths.join(',')}`, 'success']);
  });

  it("a failure replaces the loading toast with git's message; the dialog stays", async () => {
    const { calls } = pull(() => {
      throw new Error("fatal: couldn't find remote ref main");
    });
    await userEvent.click(button('Pull'));
    await screen.findByText("Pull failed: fatal: couldn't find remote ref main");
    expect(screen.queryByText('Pulling from remote...')).toBeNull();
    // An empty log means the dialog did not close and the owner was not refreshed, so the user can
    // try again.
    expect(calls).toEqual([]);
  });
});

describe('PushDialog', () => {
  // The current branch is `feature` unless a test says otherwise, so `origin/feature` is the
  // matching destination and `origin/main` the differing one.
  function push(defaultRemoteBranch: string | undefined, currentBranch = 'feature') {
    const onSuccess = vi.fn();
    const owned = mountDialog({ 'remotes.push': () => undefined }, (open, onOpenChange) => (
      <PushDialog
        open={open}
        onOpenChange={onOpenChange}
        repoPath="/r"
        remoteBranches={REMOTE}
        remotes={REMOTES}
        defaultRemoteBranch={defaultRemoteBranch}
        currentBranch={currentBranch}
        onSuccess={onSuccess}
      />
    ));
    return { ...owned, onSuccess };
  }

  it('pushes HEAD to the tracking branch; hidden options are still sent', async () => {
    const { main, onSuccess, reopen } = push('origin/feature');
    // The destination's branch has the same name as the current one, so no confirming tick is
    // asked for.
    expect(screen.queryByRole('checkbox', { name: /^Push HEAD to/ })).toBeNull();
    await userEvent.click(screen.getByText('Push All Tags'));
    // The Options button toggles the block, which starts out shown; this click hides it with the
    // tags option already ticked.
    await userEvent.click(button('Options'));
    expect(screen.queryByText('Push All Tags')).toBeNull();
    await userEvent.click(button('Push HEAD'));
    await screen.findByText('Pushed to remote');
    // `tags` is true although its checkbox is no longer on the page: hiding the block does not
    // reset what was chosen in it.
    expect(main.inputsOf('remotes.push')).toEqual([
      {
        repoPath: '/r',
        remote: 'origin',
        branch: 'feature',
        fromHead: true,
        force: false,
        tags: true,
      },
    ]);
    expect(onSuccess).toHaveBeenCalledOnce();
    reopen();
    // The block stays hidden, the options are unticked again.
    expect(screen.queryByText('Push All Tags')).toBeNull();
    await userEvent.click(button('Options'));
    // The block has to be opened again before the tick can be read.
    expect(ticked('Push All Tags')).toBe(false);
  });

  it('a destination named unlike the current branch needs its tick, anew at each opening', async () => {
    const { main, reopen } = push('origin/main');
    // `main` differs from the current `feature`, so pushing there would put one branch's commits
    // on another; the button waits for an explicit tick.
    expect(disabled('Push HEAD')).toBe(true);
    await userEvent.click(box('Push HEAD to origin/main'));
    await userEvent.click(screen.getByText('Force Push'));
    await userEvent.click(button('Push HEAD'));
    await screen.findByText('Pushed to remote');
    expect(main.inputsOf('remotes.push')).toEqual([
      {
        repoPath: '/r',
        remote: 'origin',
        branch: 'main',
        fromHead: true,
        force: true,
        tags: false,
      },
    ]);
    // Neither the confirmation nor the force option carries over, so an earlier consent can't
    // apply to a later push.
    reopen();
    expect(ticked('Push HEAD to origin/main')).toBe(false);
    expect(ticked('Force Push')).toBe(false);
    expect(disabled('Push HEAD')).toBe(true);
  });

  it('without a default nothing is chosen and Push is disabled', () => {
    push(undefined);
    expect(disabled('Push HEAD')).toBe(true);
  });
});

describe('PublishBranchDialog', () => {
  // The handler defaults to one that succeeds with no value; the failure test replaces it.
  const publish = (currentBranch: string | undefined, handler: Handler = () => undefined) =>
    mountDialog({ 'remotes.push': handler }, (open, onOpenChange) => (
      <PublishBranchDialog
        open={open}
        onOpenChange={onOpenChange}
        repoPath="/r"
        currentBranch={currentBranch}
      />
    ));

  it('publishes the current branch to origin as its upstream', async () => {
    const { main } = publish('feature');
    expect(
      screen.getByText(
        wholeText('Branch "feature" has no upstream branch. Do you want to publish it to origin?'),
      ),
    ).toBeTruthy();
    await userEvent.click(button('Publish'));
    await screen.findByText('Branch published');
    // Publishing shares `remotes.push` with the push dialog but sends `setUpstream`, and the
    // remote is `origin` without the user choosing it.
    expect(main.inputsOf('remotes.push')).toEqual([
      { repoPath: '/r', remote: 'origin', branch: 'feature', setUpstream: true },
    ]);
  });

  it('is disabled without a current branch', () => {
    publish(undefined);
    expect(disabled('Publish')).toBe(true);
  });

  it("a missing origin gives git's message", async () => {
    // Nothing checks for `origin` beforehand in this flow; the push is sent and its error becomes
    // the toast.
    publish('feature', () => {
      throw new Error("fatal: 'origin' does not appear to be a git repository");
    });
    await userEvent.click(button('Publish'));
    await screen.findByText(
      "Publish failed: fatal: 'origin' does not appear to be a git repository",
    );
  });
});
