/*
 * Mounts the pull request dialog on real React state and checks it from outside, through the
 * roles, labels and text a user meets. The first group feeds in different gh states and compares
 * the texts shown and hidden; the second types, clicks and reads the buttons. Each test calls
 * mount before it queries, and gets back the callback spies and a record of the latest title.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import type { GitHubStatus } from '@shared/types/github.js';
import { button, disabled, field, mountDialog } from '../../../../../test/support/dialog-owner.js';
import { CreatePRDialog, GH_DOWNLOAD_URL, type CreatePRDialogProps } from './CreatePRDialog.js';

type Given = Partial<Pick<CreatePRDialogProps, 'githubStatus' | 'needsPush' | 'aiEnabled'>> & {
  baseBranch?: string;
};

/** The dialog with its form held as the repository page holds it. */
function mount(given: Given = {}) {
  const onCreatePR = vi.fn();
  const onGenerateDescription = vi.fn();
  // Form writes its title here on every render, since its state cannot be read from outside. The
  // object is shared, so a test must read seen.title after its interactions.
  const seen = { title: '' };
  function Form({ open, change }: { open: boolean; change: (open: boolean) => void }) {
    const [title, setTitle] = useState('');
    const [body, setBody] = useState('');
    // The ?? lets an explicit empty base through: '' stays '', while a base left out becomes
    // 'main'. The AI button cases need that difference.
    const [baseBranch, setBaseBranch] = useState(given.baseBranch ?? 'main');
    const [isDraft, setIsDraft] = useState(false);
    seen.title = title;
    return (
      <CreatePRDialog
        open={open}
        onOpenChange={change}
        githubStatus={given.githubStatus}
        baseBranches={['main', 'develop']}
        currentBranch="feature/x"
        needsPush={given.needsPush ?? false}
        aiEnabled={given.aiEnabled ?? false}
        title={title}
        setTitle={setTitle}
        body={body}
        setBody={setBody}
        baseBranch={baseBranch}
        setBaseBranch={setBaseBranch}
        isDraft={isDraft}
        setIsDraft={setIsDraft}
        onGenerateDescription={onGenerateDescription}
        onCreatePR={onCreatePR}
        isGeneratePending={false}
        isCreatePending={false}
      />
    );
  }
  mountDialog({}, (open, change) => <Form open={open} change={change} />);
  return { onCreatePR, onGenerateDescription, seen };
}

/**
 * A function, so that the content is read anew at each call; getByRole throws when there is no
 * dialog or more than one.
 */
const text = () => screen.getByRole('dialog').textContent ?? '';
const signedIn: GitHubStatus = { installed: true, authenticated: true, username: 'octocat' };

describe('CreatePRDialog faces', () => {
  // A row holds a name, the status, the texts that must appear and those that must not. 'Base
  // Branch' occurs only in the form, so its absence proves that the form is not drawn along with
  // the notice.
  it.each<[string, GitHubStatus | undefined, string[], string[]]>([
    ['an unknown status', undefined, ['Create PR', 'Base Branch'], ['Setup Required']],
    ['a signed-in gh', signedIn, ['Create a pull request from feature/x'], ['Setup Required']],
    [
      'no gh',
      { installed: false, authenticated: false, error: 'gh CLI is not installed' },
      ['gh CLI is not installed', 'Install the GitHub CLI', 'Install GitHub CLI'],
      ['gh auth login', 'Base Branch'],
    ],
    [
      'a signed-out gh',
      { installed: true, authenticated: false, error: 'Not authenticated with GitHub' },
      ['Not authenticated with GitHub', 'gh auth login'],
      ['Install GitHub CLI', 'Base Branch'],
    ],
    [
      'a false flag without an error text',
      { installed: true, authenticated: false },
      ['GitHub CLI is not configured'],
      ['Base Branch'],
    ],
  ])('shows the right face for %s', (_, githubStatus, shown, hidden) => {
    mount({ githubStatus });
    for (const part of shown) expect(text()).toContain(part);
    for (const part of hidden) expect(text()).not.toContain(part);
  });

  it('opens the download page from the install button', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    mount({ githubStatus: { installed: false, authenticated: false, error: 'x' } });
    await userEvent.click(button(/Install GitHub CLI/));
    expect(opened).toHaveBeenCalledWith(GH_DOWNLOAD_URL);
  });
});

describe('CreatePRDialog form', () => {
  it('keeps Create disabled for a blank title and sends a padded one as typed', async () => {
    const { onCreatePR, seen } = mount({ githubStatus: signedIn });
    expect(disabled(/^Create PR$/)).toBe(true);
    // Three spaces trim to nothing, so the button stays disabled. The next typing is appended,
    // which gives '   Fix it ', and that padding must still be in the form's state after the
    // click.
    await userEvent.type(field('Title'), '   ');
    expect(disabled(/^Create PR$/)).toBe(true);
    await userEvent.type(field('Title'), 'Fix it ');
    await userEvent.click(button(/^Create PR$/));
    expect(onCreatePR).toHaveBeenCalledOnce();
    expect(seen.title).toBe('   Fix it ');
  });

  it('reads "Push & Create PR" and tells of the push while the branch needs one', () => {
    mount({ githubStatus: signedIn, needsPush: true });
    expect(button(/Push & Create PR/)).toBeTruthy();
    expect(text()).toContain('Your branch will be pushed to remote before creating the PR.');
  });

  // The last value is null when no button may be drawn at all, else the expected disabled state:
  // AI on with base '' gives true, with 'main' false.
  it.each([
    [false, 'main', null],
    [true, '', true],
    [true, 'main', false],
  ])('with AI %s and base "%s" the AI button is disabled: %s', (aiEnabled, baseBranch, off) => {
    mount({ githubStatus: signedIn, aiEnabled, baseBranch });
    const ai = screen.queryByRole('button', { name: /Generate with AI/ });
    expect(ai === null ? null : ai.hasAttribute('disabled')).toBe(off);
  });
});
