/*
 * Exercises the explain and search dialogs against a fake main process that answers operations by
 * name and keeps the inputs it received. Deferred answers let a test hold back a reply, change the
 * dialog and only then release it, which is how the late-answer cases are set up. Small harness
 * components own the state that a parent would normally hold, so that a click can change the
 * commit or reopen the dialog. Other cases check the exact input sent and what picking a match
 * reports to the parent.
 */
import '@renderer/i18n/index.js';
import { useState } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ChangeExplanation, CommitSearchResult } from '@shared/types/ai.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  untilQuiet,
} from '../../../../../test/support/page-api.js';
import { AICommitSearchDialog } from './AICommitSearchDialog.js';
import { ExplainChangesDialog } from './ExplainChangesDialog.js';

/**
 * The purpose becomes the level-two heading of the rendered Markdown, so the tests tell one answer
 * from another by looking for that heading.
 */
const explanation = (purpose: string): ChangeExplanation => ({
  purpose,
  summary: 's',
  changes: [],
  impact: 'i',
});

/** The dialog with a button that hands it the next commit. */
function ExplainHarness() {
  // The two hashes differ in every character, so each click from "a" to "b" is a real change of
  // commit and makes the dialog ask again.
  const [hash, setHash] = useState('a'.repeat(40));
  return (
    <>
      <button onClick={() => setHash('b'.repeat(40))}>next</button>
      <ExplainChangesDialog
        open
        onOpenChange={vi.fn()}
        repoPath="/r"
        repositoryId="id"
        commitHash={hash}
      />
    </>
  );
}

/** The dialog with a button that closes it and opens it again. */
function SearchHarness() {
  // The open state lives outside the dialog, so the same dialog instance is closed and reopened,
  // and anything it failed to reset would show.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen((now) => !now)}>toggle</button>
      <AICommitSearchDialog
        open={open}
        onOpenChange={setOpen}
        repoPath="/r"
        repositoryId="id"
        onSelectCommit={vi.fn()}
      />
    </>
  );
}

describe('ExplainChangesDialog', () => {
  it('a late answer for an earlier commit never replaces the current one', async () => {
    // One deferred answer per expected request, handed out in order of arrival: the first call
    // gets index 0, the second index 1.
    const answers = [deferred<ChangeExplanation>(), deferred<ChangeExplanation>()];
    let call = 0;
    const main = installFakeMainProcess({ 'ai.explainChanges': () => answers[call++]!.promise });
    renderPage(<ExplainHarness />);
    // The first request must have gone out before the commit changes, or there would be no earlier
    // answer to arrive late.
    await waitFor(() => expect(main.inputsOf('ai.explainChanges')).toHaveLength(1));
    fireEvent.click(screen.getByText('next'));
    await waitFor(() => expect(main.inputsOf('ai.explainChanges')).toHaveLength(2));
    // Answers are released in reverse order: the current commit's first, then the outdated one.
    answers[1]!.resolve(explanation('About b'));
    await screen.findByRole('heading', { name: 'About b' });
    answers[0]!.resolve(explanation('About a'));
    // An absence proves something only after the late answer has had time to be handled; checking
    // at once would pass even if it were shown a moment later.
    await untilQuiet(main);
    expect(screen.queryByRole('heading', { name: 'About a' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'About b' })).toBeTruthy();
    expect(main.inputsOf('ai.explainChanges')[1]).toEqual({
      repoPath: '/r',
      repositoryId: 'id',
      type: 'commit',
      commitHash: 'b'.repeat(40),
    });
  });

  it('leaves a missing hash out of the input', async () => {
    const main = installFakeMainProcess({ 'ai.explainChanges': () => explanation('Uncommitted') });
    renderPage(
      <ExplainChangesDialog
        open
        onOpenChange={vi.fn()}
        repoPath="/r"
        repositoryId="id"
        commitHash={null}
      />,
    );
    await screen.findByRole('heading', { name: 'Uncommitted' });
    // A commitHash of null in the input would fail this comparison, so the key must not be sent
    // with that value.
    expect(main.inputsOf('ai.explainChanges')).toEqual([
      { repoPath: '/r', repositoryId: 'id', type: 'commit' },
    ]);
  });
});

describe('AICommitSearchDialog', () => {
  it('sends blanks as typed; a search running at closing never fills the reopened dialog', async () => {
    const answer = deferred<CommitSearchResult>();
    // Only one answer is provided, so a second search, for instance one started by reopening,
    // would find no entry and throw.
    const answers = [() => answer.promise];
    let call = 0;
    const main = installFakeMainProcess({ 'ai.searchCommits': () => answers[call++]!() });
    renderPage(<SearchHarness />);
    const field = screen.getByRole('textbox');
    // Three blanks must reach the operation untrimmed and still count as a query worth sending.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() =>
      expect(main.inputsOf('ai.searchCommits')).toEqual([
        { repoPath: '/r', repositoryId: 'id', query: '   ', maxResults: 10 },
      ]),
    );
    // The dialog's own buttons are outside it while it is modal; the harness reaches the page.
    fireEvent.click(screen.getByText('toggle', { selector: 'button' }));
    // Waits until the dialog is really gone, so that the next click opens it anew.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByText('toggle', { selector: 'button' }));
    await screen.findByRole('dialog');
    answer.resolve({
      matches: [
        { hash: 'c'.repeat(40), message: 'Late', date: '', reason: 'r', relevance: 'high' },
      ],
    });
    await untilQuiet(main);
    // The late match is absent, and the hint and empty field below show that the reopened dialog
    // is back in its initial state.
    expect(screen.queryByText('Late')).toBeNull();
    expect(screen.getByText('Use natural language to find commits')).toBeTruthy();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });

  it('shows a date that does not parse as written, and a pick closes with the full hash', async () => {
    const hash = 'd'.repeat(40);
    installFakeMainProcess({
      'ai.searchCommits': () => ({
        matches: [{ hash, message: 'Fix', date: 'sometime', reason: 'why', relevance: 'low' }],
      }),
    });
    const onSelectCommit = vi.fn();
    const onOpenChange = vi.fn();
    renderPage(
      <AICommitSearchDialog
        open
        onOpenChange={onOpenChange}
        repoPath="/r"
        repositoryId="id"
        onSelectCommit={onSelectCommit}
      />,
    );
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'fix' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('sometime');
    // The click lands on the reason text, not on a button, and still has to pick the match.
    fireEvent.click(screen.getByText('why'));
    expect(onSelectCommit).toHaveBeenCalledWith(hash);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
