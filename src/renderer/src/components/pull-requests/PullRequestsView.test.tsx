/*
 * Mounts the whole view against a fake main process and checks it through the DOM, so the data
 * hook, list and detail pane run together. One test changes the number the page hands over and
 * reads which detail is shown; the other makes two actions fail and looks for the messages. The
 * fake has to be installed before the view is mounted, as the view asks for its data right away.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '@renderer/i18n/index.js';
import type { PullRequestDetail, PullRequestSummary } from '@shared/types/github.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import { installFakeMainProcess, renderPage } from '../../../../../test/support/page-api.js';
import { PullRequestsView } from './PullRequestsView.js';

/**
 * Everything that tells two pull requests apart is derived from the number: 2 gives the title
 * "Change 2" and the branch "topic/2".
 */
const summary = (number: number): PullRequestSummary => ({
  number,
  title: `Change ${number}`,
  state: 'OPEN',
  isDraft: false,
  author: { login: 'alice' },
  headRefName: `topic/${number}`,
  baseRefName: 'main',
  createdAt: '2024-03-01T10:00:00Z',
  url: `https://github.com/octo/widgets/pull/${number}`,
});

const detailOf = (number: number): PullRequestDetail => ({
  ...summary(number),
  body: '',
  updatedAt: '2024-03-01T10:00:00Z',
  additions: 0,
  deletions: 0,
  changedFiles: 0,
  files: [],
});

/**
 * Both pull requests are open and mergeable, so the Review menu is there to use. The two writing
 * calls throw, and their messages reappear in the toasts the second test waits for.
 */
function serve() {
  return installFakeMainProcess({
    'github.listPRs': () => [summary(1), summary(2)],
    'github.getPRDetail': ({ prNumber }: { prNumber: number }) => detailOf(prNumber),
    'github.getPRReviews': () => [],
    'github.getPRComments': () => [],
    'github.getPRMergeStatus': () => ({
      mergeable: true,
      mergeStateStatus: 'CLEAN',
      statusCheckRollup: null,
    }),
    'github.approvePR': () => {
      throw new Error('HTTP 403: not allowed');
    },
    'github.commentOnPR': () => {
      throw new Error('HTTP 502: try later');
    },
  });
}

/**
 * Undefined while a placeholder or the empty pane is shown, so waiting for a number also waits for
 * the detail to load.
 */
const shownDetail = () =>
  document.querySelector('[data-pr-detail]')?.getAttribute('data-pr-detail');

/** The view as the page holds it, with the number the page hands over set from the test. */
function mountView(first: number) {
  // Does nothing until Page has rendered and put its own setter here.
  let hand: (n: number) => void = () => {};
  function Page() {
    const [n, setN] = useState(first);
    hand = setN;
    return <PullRequestsView repoPath="/r" initialPRNumber={n} />;
  }
  renderPage(<Page />);
  // Wrapped in act, so the new number and the updates it causes are applied before the caller goes
  // on.
  return (n: number) => act(() => hand(n));
}

let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = stubLayout();
});
afterAll(() => restoreLayout());

describe('PullRequestsView', () => {
  it('follows a new initial number, 0 counting as none', async () => {
    serve();
    const handOver = mountView(1);
    await waitFor(() => expect(shownDetail()).toBe('1'));
    handOver(0);
    await screen.findByText('Change 2');
    // Still 1: the 0 was taken in without touching the selection.
    expect(shownDetail()).toBe('1');
    handOver(2);
    await waitFor(() => expect(shownDetail()).toBe('2'));
  });

  it('toasts a failed approve and a failed comment, keeping the comment text', async () => {
    serve();
    mountView(1);
    await waitFor(() => expect(shownDetail()).toBe('1'));
    await userEvent.click(screen.getByRole('button', { name: 'Review' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Approve' }));
    await screen.findByText('Failed to approve: HTTP 403: not allowed');

    const box = await screen.findByPlaceholderText('Write a comment...');
    await userEvent.type(box, ' hello ');
    await userEvent.click(screen.getByRole('button', { name: 'Comment' }));
    await screen.findByText('Failed to add comment: HTTP 502: try later');
    // The spaces around the word show that the text was left exactly as typed, not trimmed or
    // cleared.
    expect((box as HTMLTextAreaElement).value).toBe(' hello ');
  });
});
