/*
 * Exercises the reset confirmation on its own and both dialogs through user actions, with handlers
 * answering the commands they send. The dialog tests begin with setup, find elements by visible
 * text, role or placeholder, wait for a toast or a list entry, and then compare the inputs that a
 * command received. The first import is there for its side effect of setting up the translations,
 * which the components need for the texts matched here.
 */
import '@renderer/i18n/index.js';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ResetPreview } from '@shared/types/git.js';
import { mountDialog } from '../../../../../test/support/dialog-owner.js';
import type { Handler } from '../../../../../test/support/page-api.js';
import { CreateTagDialog } from './CreateTagDialog.js';
import { ResetConfirmation } from './ResetConfirmation.js';
import { ResetHeadDialog } from './ResetHeadDialog.js';

/**
 * Dialog titles show its first seven characters, 0123456, while the requests carry all 40.
 */
const HASH = '0123456789abcdef0123456789abcdef01234567';

/**
 * Fills every section, and has as many subjects as its count says, so the line for further commits
 * appears only when a test overrides the commit fields.
 */
const LOSSES: ResetPreview = {
  changedFiles: ['a.txt', 'staged.txt'],
  overwrittenFiles: ['t.txt'],
  unreachableCount: 2,
  unreachableSubjects: ['lost 2', 'lost 1'],
};

describe('ResetConfirmation', () => {
  it('lists every file and the commits that no ref keeps', () => {
    render(<ResetConfirmation preview={LOSSES} />);
    for (const path of ['a.txt', 'staged.txt', 't.txt', 'lost 2', 'lost 1']) {
      expect(screen.getByText(path)).toBeTruthy();
    }
    expect(screen.getByText('Changes to 2 tracked file(s)')).toBeTruthy();
    expect(screen.getByText('1 untracked file(s) that the target overwrites')).toBeTruthy();
    expect(screen.getByText('2 commits that no branch, tag or remote branch holds')).toBeTruthy();
    expect(screen.getByText('The reflog keeps them for now.')).toBeTruthy();
  });

  // Each row replaces only the two commit fields of LOSSES. The first reaches the singular
  // wording; the second has 7 commits but 5 subjects, so the last line sums up 7 - 5 = 2.
  it.each([
    [{ unreachableCount: 1, unreachableSubjects: ['only'] }, '1 commit that no branch'],
    [{ unreachableCount: 7, unreachableSubjects: ['a', 'b', 'c', 'd', 'e'] }, 'and 2 more'],
  ])('words the commit count %#', (commits, text) => {
    render(<ResetConfirmation preview={{ ...LOSSES, ...commits }} />);
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
  });

  it('says so when nothing is lost', () => {
    const none = {
      changedFiles: [],
      overwrittenFiles: [],
      unreachableCount: 0,
      unreachableSubjects: [],
    };
    render(<ResetConfirmation preview={none} />);
    expect(screen.getByText('No uncommitted change and no commit will be lost.')).toBeTruthy();
  });
});

/**
 * Both dialogs take the same props, so one helper can mount either. Besides a new user, the tests
 * get what mountDialog returns: main, to read the recorded inputs, and setOpen, to open the dialog
 * again.
 */
function setup(dialog: 'reset' | 'tag', handlers: Record<string, Handler>) {
  const Dialog = dialog === 'reset' ? ResetHeadDialog : CreateTagDialog;
  const owned = mountDialog(handlers, (open, change) => (
    <Dialog open={open} onOpenChange={change} repoPath="/repo" commitHash={HASH} />
  ));
  return { ...owned, user: userEvent.setup() };
}

describe('ResetHeadDialog', () => {
  it('resets softly at once, and shows Mixed again at the next opening', async () => {
    const { main, user, setOpen } = setup('reset', { 'commits.resetHead': () => undefined });
    expect(screen.getByText('Reset HEAD to "0123456"')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /Mixed/ }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByText('Soft'));
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    await screen.findByText('HEAD reset successfully');
    expect(main.inputsOf('commits.resetHead')).toEqual([
      { repoPath: '/repo', hash: HASH, mode: 'soft' },
    ]);
    // The preview belongs to hard resets only, so a soft one must not ask for it.
    expect(main.inputsOf('commits.previewReset')).toEqual([]);

    // The success has closed the dialog with Soft still selected, so finding Mixed checked after
    // this shows that opening it again restores the default.
    setOpen(true);
    expect(screen.getByRole('radio', { name: /Mixed/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('runs a hard reset only after its confirmation, and stays open when git refuses', async () => {
    const { main, user, setOpen } = setup('reset', {
      'commits.previewReset': () => LOSSES,
      'commits.resetHead': () => {
        throw new Error('fatal: could not reset');
      },
    });
    await user.click(screen.getByText('Hard'));
    expect(screen.getByText(/Warning: This will permanently discard/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    await screen.findByText('t.txt');
    // The losses are on screen by now, and still nothing has been reset.
    expect(main.inputsOf('commits.resetHead')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Discard and reset' }));
    await screen.findByText('Reset failed: fatal: could not reset');
    expect(main.inputsOf('commits.resetHead')).toEqual([
      { repoPath: '/repo', hash: HASH, mode: 'hard' },
    ]);
    expect(screen.getByRole('dialog')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    setOpen(true);
    // Each check covers one piece of state: the warning would mean that hard is still selected,
    // and the path that the old preview is still stored.
    expect(screen.queryByText(/Warning/)).toBeNull();
    expect(screen.queryByText('t.txt')).toBeNull();
  });
});

describe('CreateTagDialog', () => {
  it('sends the name as typed, with the commit and without an empty message', async () => {
    const { main, user } = setup('tag', { 'tags.create': () => undefined });
    const create = screen.getByRole('button', { name: 'Create Tag' });
    // Only the message is filled here, which must not be enough to enable the button.
    await user.type(screen.getByPlaceholderText('Release version 1.0.0'), 'notes');
    expect(create).toHaveProperty('disabled', true);
    await user.clear(screen.getByPlaceholderText('Release version 1.0.0'));
    // Three spaces count as a name, since the dialog compares it only with the empty string. Enter
    // sends nothing, because the dialog puts its fields in no form and the request starts from the
    // button's click.
    await user.type(screen.getByPlaceholderText('v1.0.0'), '   {Enter}');
    expect(main.inputsOf('tags.create')).toEqual([]);
    await user.click(create);
    await screen.findByText('Tag created');
    expect(main.inputsOf('tags.create')).toEqual([{ repoPath: '/repo', name: '   ', ref: HASH }]);
  });

  it('keeps the fields after a refusal and empties them on Cancel', async () => {
    const { main, user, setOpen } = setup('tag', {
      'tags.create': () => {
        throw new Error("fatal: 'v 1' is not a valid tag name.");
      },
    });
    await user.type(screen.getByPlaceholderText('v1.0.0'), 'v 1');
    await user.type(screen.getByPlaceholderText('Release version 1.0.0'), 'msg');
    await user.click(screen.getByRole('button', { name: 'Create Tag' }));
    await screen.findByText("Failed to create tag: fatal: 'v 1' is not a valid tag name.");
    expect(main.inputsOf('tags.create')).toEqual([
      { repoPath: '/repo', name: 'v 1', ref: HASH, message: 'msg' },
    ]);
    expect(screen.getByPlaceholderText('v1.0.0')).toHaveProperty('value', 'v 1');

    // Escape closes through the dialog component and not through the Cancel button, yet both end
    // in handleOpenChange, which empties the fields.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    setOpen(true);
    expect(screen.getByPlaceholderText('v1.0.0')).toHaveProperty('value', '');
    expect(screen.getByPlaceholderText('Release version 1.0.0')).toHaveProperty('value', '');
  });
});
