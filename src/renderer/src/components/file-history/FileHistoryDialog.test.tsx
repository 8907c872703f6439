/*
 * Drives the history dialog against fake command handlers and checks what a user sees: the commit
 * list, the chosen commit's hunks, the fresh start after closing and the text for a file without
 * commits. The dialog is mounted with one handler that returns the given commits and one that
 * looks a diff up by commit hash, so a test states its data as plain commits and a record from
 * hash to diff. The tests then click rows and hunk headers, and read back the rendered text and
 * the inputs that reached the handlers. The layout stub holds for the whole run and is undone
 * after the last test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '@renderer/i18n/index.js';
import type { CommitSummary, DiffHunk, FileDiff } from '@shared/types/git.js';
import { mountDialog } from '../../../../../test/support/dialog-owner.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import { FileHistoryDialog } from './FileHistoryDialog.js';

let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = stubLayout();
});
// Wrapped in an arrow because restoreLayout has no value yet when this line registers the hook; it
// gets one in beforeAll.
afterAll(() => restoreLayout());

/**
 * The short hash has 7 characters, while the dialog cuts 8 from the full hash for its changes
 * header. With a ten-letter hash the two texts differ, so an exact text lookup for one does not
 * match the other.
 */
const commit = (hash: string, author: string, message: string): CommitSummary => ({
  hash,
  abbreviatedHash: hash.slice(0, 7),
  author,
  authorEmail: 'a@example.com',
  gravatarUrl: '',
  date: '2026-01-02T03:04:05+00:00',
  message,
  parents: [],
  refs: [],
});

/**
 * One deleted and one added line, named after content: '1' gives gone_1 and came_1, so finding
 * came_1 on screen proves that this hunk's body is shown.
 */
const hunk = (header: string, content: string): DiffHunk => ({
  header,
  oldStart: 1,
  oldLines: 1,
  newStart: 1,
  newLines: 1,
  lines: [
    { type: 'delete', content: `gone_${content}`, oldLineNumber: 1 },
    { type: 'add', content: `came_${content}`, newLineNumber: 1 },
  ],
});

const diff = (hunks: DiffHunk[]): FileDiff[] => [
  { path: 'src/a.ts', hunks, isBinary: false, additions: 1, deletions: 1 },
];

/**
 * A hash that is absent from diffs is answered with an empty list, which is how a commit without a
 * diff of the file is set up.
 */
function setUp(commits: CommitSummary[], diffs: Record<string, FileDiff[]>) {
  return mountDialog(
    {
      'commits.getHistory': () => ({ commits, hasMore: false, graph: null }),
      'diff.getCommitDiff': ({ hash }: { hash: string }) => diffs[hash] ?? [],
    },
    (open, change) => (
      <FileHistoryDialog open={open} onOpenChange={change} repoPath="/r" filePath="src/a.ts" />
    ),
  );
}

/**
 * The open state of the hunk headers in document order, as the strings 'true' and 'false'.
 * getAllByRole throws when there are none, so the diff has to be on screen first.
 */
const headers = () =>
  screen.getAllByRole('button', { name: /hunk/i }).map((b) => b.getAttribute('aria-expanded'));

describe('FileHistoryDialog', () => {
  it('lists the commits; the chosen one shows its hunks with the first open', async () => {
    const { main } = setUp(
      [commit('bbbbbbbbbb', 'bob', 'second'), commit('aaaaaaaaaa', 'ann', 'first')],
      { bbbbbbbbbb: diff([hunk('@@ -1 +1 @@ one', '1'), hunk('@@ -5 +5 @@ two', '2')]) },
    );
    expect(await screen.findByText('Commits (2)')).toBeInTheDocument();
    expect(screen.getByText('Select a commit to view changes')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    // A row's text starts with the author's initial in upper case, so bob and ann read as B and A,
    // in the order the handler returned them.
    expect(rows.map((row) => row.textContent?.slice(0, 1))).toEqual(['B', 'A']);
    expect(main.inputsOf('commits.getHistory')).toEqual([
      { repoPath: '/r', limit: 100, path: 'src/a.ts' },
    ]);

    await userEvent.click(within(rows[0]!).getByRole('button'));
    expect(await screen.findByText('came_1')).toBeInTheDocument();
    expect(screen.getByText('bbbbbbbb')).toBeInTheDocument();
    // Exactly one input: listing the commits asks for no diff, since that query waits for a
    // choice.
    expect(main.inputsOf('diff.getCommitDiff')).toEqual([
      { repoPath: '/r', hash: 'bbbbbbbbbb', file: 'src/a.ts' },
    ]);
    expect(headers()).toEqual(['true', 'false']);
    expect(screen.queryByText('came_2')).toBeNull();

    // Another commit keeps the open hunks; one without a diff of this file says so.
    await userEvent.click(screen.getAllByRole('button', { name: /hunk/i })[1]!);
    expect(headers()).toEqual(['true', 'true']);
    await userEvent.click(within(rows[1]!).getByRole('button'));
    expect(await screen.findByText('No diff available')).toBeInTheDocument();
  });

  it('closing forgets the choice and the open hunks', async () => {
    const { setOpen } = setUp([commit('bbbbbbbbbb', 'bob', 'second')], {
      bbbbbbbbbb: diff([hunk('@@ -1 +1 @@ one', '1'), hunk('@@ -5 +5 @@ two', '2')]),
    });
    await userEvent.click(await screen.findByText(/second/));
    await screen.findByText('came_1');
    await userEvent.click(screen.getAllByRole('button', { name: /hunk/i })[1]!);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    setOpen(true);
    expect(await screen.findByText('Select a commit to view changes')).toBeInTheDocument();
    await userEvent.click(screen.getByText(/second/));
    await screen.findByText('came_1');
    // Both hunks were open before the dialog closed, so this result shows that the old set was not
    // carried over.
    expect(headers()).toEqual(['true', 'false']);
  });

  it('a file without commits says so and counts 0', async () => {
    setUp([], {});
    expect(await screen.findByText('No commits found for this file')).toBeInTheDocument();
    expect(screen.getByText('Commits (0)')).toBeInTheDocument();
  });
});
