/*
 * Checks the review dialog's counters, rows and copy button as they are rendered. One helper
 * mounts an open dialog with a fixed summary, the other reads the marked counter elements in
 * document order, and spies are put back after each test.
 */
import '@renderer/i18n/index.js';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodeReviewIssue } from '@shared/types/ai.js';
import { AIReviewDialog } from './AIReviewDialog.js';

const show = (issues: CodeReviewIssue[]) =>
  render(<AIReviewDialog open onOpenChange={vi.fn()} summary="Sum" issues={issues} />);

const counters = () =>
  [...document.querySelectorAll('[data-counter]')].map((counter) => counter.textContent);

afterEach(() => vi.restoreAllMocks());

describe('AIReviewDialog', () => {
  // The second case casts a severity outside the type and expects it to be counted with the
  // suggestions. The counter words do not adapt to the number, hence "1 suggestions".
  it.each<[string, CodeReviewIssue[], string[]]>([
    [
      'two errors and an info',
      [
        { severity: 'error', message: 'a' },
        { severity: 'error', message: 'b' },
        { severity: 'info', message: 'c' },
      ],
      ['2 errors', '1 suggestions'],
    ],
    ['an unknown severity', [{ severity: 'blocker' as never, message: 'x' }], ['1 suggestions']],
  ])('counts %s', (_name, issues, expected) => {
    show(issues);
    expect(counters()).toEqual(expected);
  });

  // One text stands in the counter row and the other in place of the list.
  it('without findings says so twice', () => {
    show([]);
    expect(counters()).toEqual([]);
    expect(screen.getByText('No issues found')).toBeTruthy();
    expect(screen.getByText('Code looks good!')).toBeTruthy();
  });

  it('a finding without a suggestion is no toggle; line 0 has no chip', () => {
    show([{ severity: 'warning', file: 'a.ts', line: 0, message: 'Plain' }]);
    expect(screen.queryByRole('button', { name: /Plain/ })).toBeNull();
    expect(screen.getByText('a.ts')).toBeTruthy();
    expect(screen.queryByText('L0')).toBeNull();
  });

  it('a refused copy is logged and shows no check mark', async () => {
    const refused = new Error('denied');
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(refused) },
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    show([]);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The refusal reaches the catch block only after the click has returned, so the log is awaited
    // first; otherwise the check mark would be looked for before the copy had settled.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Failed to copy:', refused));
    expect(document.querySelector('.lucide-check')).toBeNull();
  });
});
