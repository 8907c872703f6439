/*
 * Drives IssuesView through the rendered page, with a fake main process answering its requests by
 * channel name. `serve` installs default replies that a test can override, and the tests then
 * check both what the page shows and which inputs reached the fake. The layout stub is put in
 * place once for the whole run and undone at the end.
 */
import '@renderer/i18n/index.js';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IssueDetail, IssueSummary } from '@shared/types/github.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import { installFakeMainProcess, renderPage } from '../../../../../test/support/page-api.js';
import { IssuesView } from './IssuesView.js';

const summary = (number: number, state: 'OPEN' | 'CLOSED' = 'OPEN'): IssueSummary => ({
  number,
  title: `Issue ${number}`,
  state,
  author: { login: 'ann' },
  labels: [],
  createdAt: '2024-04-01T00:00:00Z',
  updatedAt: '2024-04-01T00:00:00Z',
  url: `https://github.com/o/r/issues/${number}`,
  comments: 0,
});

/**
 * Built on an open summary whatever the number, so the detail of any issue is open, with an empty
 * description.
 */
const detail = (number: number): IssueDetail => ({
  ...summary(number),
  body: '',
  assignees: [],
  closedAt: null,
});

/**
 * `more` is spread last, so a handler given by a test replaces the default on the same channel.
 * Typing the input as never lets handlers with different parameter types share one record.
 */
function serve(more: Record<string, (input: never) => unknown> = {}) {
  return installFakeMainProcess({
    'github.listIssues': ({ state }: { state: string }) =>
      state === 'closed' ? [summary(9, 'CLOSED')] : [summary(1), summary(2)],
    'github.getIssueDetail': ({ issueNumber }: { issueNumber: number }) => detail(issueNumber),
    'github.getIssueComments': () => [],
    ...more,
  });
}

/**
 * List rows put the title in a button, not a heading, so finding this heading shows that the
 * detail pane itself has loaded.
 */
const heading = (name: string) => screen.findByRole('heading', { name });

/**
 * stubLayout returns its own undo function, kept here for afterAll.
 */
let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = stubLayout();
});
afterAll(() => restoreLayout());

describe('IssuesView', () => {
  it('keeps the selected issue in the pane when the filter lists it no more', async () => {
    serve();
    renderPage(<IssuesView repoPath="/r" />);
    fireEvent.click(await screen.findByText('Issue 1'));
    await heading('Issue 1');
    fireEvent.click(screen.getByRole('button', { name: 'Closed' }));
    await screen.findByText('Issue 9');
    // Issue 2 is the one to look for, since Issue 1 still appears as the pane's heading after its
    // row has gone.
    expect(screen.queryByText('Issue 2')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Issue 1' })).toBeTruthy();
  });

  it('creates without a description when it is blank, and keeps the selection for number 0', async () => {
    // If 0 were taken as a selection, the fixture would answer with a detail titled "Issue 0" and
    // the heading checked at the end would change.
    const main = serve({ 'github.createIssue': () => ({ success: true, number: 0 }) });
    renderPage(<IssuesView repoPath="/r" />);
    fireEvent.click(await screen.findByText('Issue 2'));
    await heading('Issue 2');
    fireEvent.click(screen.getByRole('button', { name: 'Create Issue' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: ' New ' } });
    fireEvent.change(within(dialog).getByLabelText('Description'), { target: { value: ' \n ' } });
    // The button that opened the dialog has the same name, so the search is confined to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Issue' }));
    await screen.findByText('Issue created');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The title arrives trimmed, from " New " to "New", and the description of blanks and a line
    // break is not sent as text.
    expect(main.inputsOf('github.createIssue')).toEqual([{ repoPath: '/r', title: 'New' }]);
    expect(screen.getByRole('heading', { name: 'Issue 2' })).toBeTruthy();
  });

  it('a failed edit keeps the dialog open with what was typed', async () => {
    const main = serve({
      'github.updateIssue': () => {
        // The message thrown here has to come back after the "Failed to update issue:" prefix.
        throw new Error('HTTP 422');
      },
    });
    renderPage(<IssuesView repoPath="/r" />);
    fireEvent.click(await screen.findByText('Issue 1'));
    await heading('Issue 1');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog');
    // The trailing spaces tell the two copies apart: the request must carry "Renamed", while the
    // field must still hold the text as typed.
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'Renamed  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await screen.findByText('Failed to update issue: HTTP 422');
    // Unlike a create, an edit does send the empty body.
    expect(main.inputsOf('github.updateIssue')).toEqual([
      { repoPath: '/r', issueNumber: 1, title: 'Renamed', body: '' },
    ]);
    expect((within(dialog).getByLabelText('Title') as HTMLInputElement).value).toBe('Renamed  ');
  });
});
