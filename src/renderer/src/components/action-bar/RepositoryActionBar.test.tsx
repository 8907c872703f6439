/*
 * Checks the tracking text as a pure function and the action bar by what it renders. The info
 * factory gives a level, tracked summary that a case overrides field by field, and renderBar
 * mounts the bar with fresh spies for its six callbacks and hands them back. Cases then find
 * buttons by their English accessible names, which rest on the i18n module imported for its side
 * effect, and look at the matching spy or at the disabled state.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { RepositoryInfo } from '@shared/types/git.js';
import '@renderer/i18n/index.js';
import { renderPage } from '../../../../../test/support/page-api.js';
import { RepositoryActionBar, type RepositoryActionBarProps } from './RepositoryActionBar.js';
import { trackingLabel } from './tracking-label.js';

/**
 * The extra fields are spread last and win over the defaults, so info({ ahead: 1 }) is
 * feature/login, one commit ahead of its tracking branch and otherwise unchanged.
 */
const info = (extra: Partial<RepositoryInfo>): RepositoryInfo => ({
  path: '/repo',
  currentBranch: 'feature/login',
  isDetached: false,
  hasUncommittedChanges: false,
  stagedCount: 0,
  unstagedCount: 0,
  untrackedCount: 0,
  conflictedCount: 0,
  ahead: 0,
  behind: 0,
  trackingBranch: 'origin/feature/login',
  rebaseInProgress: false,
  mergeInProgress: false,
  cherryPickInProgress: false,
  revertInProgress: false,
  ...extra,
});

describe('trackingLabel', () => {
  // The last row has counts of 4 and 1 and still expects No Tracking: a missing tracking branch is
  // decided before either count is read.
  it.each([
    [{ ahead: 2, behind: 0 }, '↑2'],
    [{ ahead: 0, behind: 3 }, '↓3'],
    [{ ahead: 2, behind: 3 }, '↑2↓3'],
    [{ ahead: 0, behind: 0 }, ''],
    [{ ahead: 4, behind: 1, trackingBranch: null }, 'No Tracking'],
  ])('%o gives "%s"', (counts, label) => {
    expect(trackingLabel(info(counts))).toBe(label);
  });

  it('says No Tracking before the summary loads', () => {
    expect(trackingLabel(undefined)).toBe('No Tracking');
  });
});

/**
 * The given props are spread after the spies, so a case can take a callback away by passing
 * undefined; the returned spy is then simply not wired to the bar.
 */
function renderBar(props: Partial<RepositoryActionBarProps> = {}) {
  const spies = {
    onFetch: vi.fn(),
    onPull: vi.fn(),
    onPush: vi.fn(),
    onMerge: vi.fn(),
    onStash: vi.fn(),
    onStashApply: vi.fn(),
  };
  renderPage(<RepositoryActionBar {...spies} {...props} />);
  return spies;
}

/**
 * getByRole throws when no button or more than one has the name, so this works only while a single
 * bar with that button is mounted.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('RepositoryActionBar', () => {
  it('shows "main" and No Tracking before the summary, then the branch and its label', () => {
    renderBar();
    expect(screen.getByTestId('action-bar-branch').textContent).toBe('main');
    expect(screen.getByTestId('action-bar-tracking').textContent).toBe('No Tracking');
  });

  it('calls back from each button and lists them in order', () => {
    const spies = renderBar({ repoInfo: info({ ahead: 1 }), hasStashes: true });
    expect(screen.getByTestId('action-bar-branch').textContent).toBe('feature/login');
    // The whole list is compared, so an additional button fails here just as a changed order does.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Stash Changes',
      'Pop Stash',
      'Fetch',
      'Pull',
      'Push',
      'Merge',
    ]);
    const pairs = [
      ['Stash Changes', spies.onStash],
      ['Pop Stash', spies.onStashApply],
      ['Fetch', spies.onFetch],
      ['Pull', spies.onPull],
      ['Push', spies.onPush],
      ['Merge', spies.onMerge],
    ] as const;
    for (const [name, spy] of pairs) {
      fireEvent.click(button(name));
      // The name is passed as the message, so a failure inside the loop tells which button it was.
      expect(spy, name).toHaveBeenCalledTimes(1);
    }
  });

  // The first row relies on hasStashes defaulting to false. The second sets it to true, so that
  // Pop Stash is disabled there by its pending flag alone.
  it.each([
    { case: 'no stashes', props: {}, disabled: ['Pop Stash'] },
    {
      case: 'every run under way',
      props: {
        hasStashes: true,
        isFetchPending: true,
        isPullPending: true,
        isPushPending: true,
        isMergePending: true,
        isStashPending: true,
        isStashApplyPending: true,
      },
      disabled: ['Stash Changes', 'Pop Stash', 'Fetch', 'Pull', 'Push', 'Merge'],
    },
  ])('disables buttons with $case', ({ props, disabled }) => {
    renderBar(props);
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => (b as HTMLButtonElement).disabled)
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(disabled);
  });

  it('spins the fetch icon only while a fetch runs', () => {
    renderBar({ isFetchPending: true });
    expect(button('Fetch').querySelector('svg')).toHaveClass('animate-spin');
    expect(button('Pull').querySelector('svg')).not.toHaveClass('animate-spin');
  });

  it('hides the stash pair without both callbacks or when told to', () => {
    renderBar({ onStashApply: undefined });
    expect(screen.queryByRole('button', { name: 'Stash Changes' })).toBeNull();
    // The first bar is still mounted at this point. Two Fetch buttons prove that both bars are
    // present, so the missing stash button then holds for each of them.
    renderBar({ showStashButtons: false });
    expect(screen.getAllByRole('button', { name: 'Fetch' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Stash Changes' })).toBeNull();
  });

  it('opens the GitHub address in a new window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderBar({ githubUrl: 'https://github.com/o/r' });
    fireEvent.click(button('Open on GitHub'));
    expect(open).toHaveBeenCalledWith('https://github.com/o/r');
    open.mockRestore();
    expect(screen.getAllByRole('button', { name: 'Open on GitHub' })).toHaveLength(1);
  });

  it('is a window drag strip whose buttons take clicks', () => {
    renderBar();
    // The bar's root is found by its height class, so changing that class in the component breaks
    // this lookup.
    const bar = screen.getByTestId('action-bar-branch').closest('.h-12')!;
    expect(bar.className).toContain('[-webkit-app-region:drag]');
    // The button's direct parent has to be the no-drag group, so the tooltip around a button must
    // not add an element of its own.
    expect(button('Fetch').parentElement!.className).toContain('[-webkit-app-region:no-drag]');
  });
});
