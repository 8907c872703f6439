/*
 * Drives the search panel through a faked main process and checks the whole path from typing to
 * navigation: one request for a burst of changes, a matched line shown as text, and a click that
 * reports file and line. The i18n import comes along so that the English texts can be looked up.
 */
import '@renderer/i18n/index.js';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeMainProcess, renderPage } from '../../../../../test/support/page-api.js';
import { GlobalSearchPanel } from './GlobalSearchPanel.js';

afterEach(() => vi.useRealTimers());

/**
 * Columns count from 0 and the end is exclusive: 2 to 6 in this line covers "<img" after the two
 * spaces.
 */
const answer = {
  results: [
    {
      filePath: 'web/index.html',
      matches: [
        {
          lineNumber: 3,
          lineContent: '  <img src=x onerror=alert(1)>',
          matchStart: 2,
          matchEnd: 6,
        },
      ],
    },
  ],
  totalFiles: 1,
  totalMatches: 1,
  truncated: false,
};

describe('GlobalSearchPanel', () => {
  it('asks once per pause in typing and draws a matched line as text', async () => {
    const main = installFakeMainProcess({ 'repository.searchInFiles': () => answer });
    const onNavigate = vi.fn();
    renderPage(
      <GlobalSearchPanel
        repoPath="/repo"
        isOpen
        isActive
        onClose={() => {}}
        onNavigateToFile={onNavigate}
      />,
    );
    const field = screen.getByPlaceholderText('Search across repository...');
    // The four changes run without a wait between them, so each cancels the timer of the one
    // before and only "<img" settles.
    for (const text of ['<', '<i', '<im', '<img'])
      fireEvent.change(field, { target: { value: text } });
    await screen.findByText('1 matches in 1 files');
    expect(main.inputsOf('repository.searchInFiles')).toEqual([
      { repoPath: '/repo', query: '<img', caseSensitive: false, maxFiles: 100, maxMatches: 500 },
    ]);
    // The line content is markup; an img element here would mean it had been parsed instead of
    // shown.
    expect(document.querySelector('img')).toBeNull();
    const row = document.querySelector('[data-match-line="3"]')!;
    expect(row.querySelector('mark')?.textContent).toBe('<img');
    fireEvent.click(row);
    expect(onNavigate).toHaveBeenCalledWith('web/index.html', 3);
    // The case box asks again at once.
    fireEvent.click(screen.getByRole('checkbox'));
    await waitFor(() => expect(main.inputsOf('repository.searchInFiles')).toHaveLength(2));
  });
});
