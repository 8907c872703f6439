/*
 * Runs the configured i18next setup against the real tables: which text a lookup picks, how values
 * are filled in, how a mounted component follows a language switch, and which language is chosen
 * at start. The tests share one i18n instance, so the lookups set their language first and each
 * test ends by going back to English.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useTranslation } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import i18n from './index.js';

afterEach(async () => {
  // Unmounted first, so no screen of the test redraws for the reset.
  cleanup();
  // The redraw test expects English at its start without setting it, so a language left over from
  // an earlier test would break it.
  await i18n.changeLanguage('en');
});

describe('lookup t', () => {
  // A default of 'x' marks rows where a table must supply the text, since a missed lookup would
  // return 'x'. For 'de' no table exists, so `settings.title` falls back to the English
  // 'Settings'.
  it.each([
    // The table text wins over the default a caller passes.
    ['en', 'repository.remove', 'Remove', {}, 'Remove Repository'],
    ['en', 'settings.title', 'Repository Settings', {}, 'Settings'],
    ['ja', 'settings.title', 'Repository Settings', {}, '設定'],
    // Japanese-only keys fall to the default in English.
    [
      'en',
      'common.cannotUndo',
      'This action cannot be undone.',
      {},
      'This action cannot be undone.',
    ],
    [
      'en',
      'branches.forceDelete',
      'Force delete (even if not fully merged)',
      {},
      'Force delete (even if not fully merged)',
    ],
    ['ja', 'common.cannotUndo', 'x', {}, 'この操作は元に戻せません。'],
    ['ja', 'branches.forceDelete', 'x', {}, '強制的に削除（マージされていない場合も）'],
    // A key in neither table shows each caller's own default, in both languages.
    [
      'en',
      'ai.generateFromChanges',
      'Generate from current changes',
      {},
      'Generate from current changes',
    ],
    ['ja', 'ai.generateFromChanges', 'Generate from changes', {}, 'Generate from changes'],
    ['ja', 'commits.copyHash', 'Copied {{hash}}', { hash: 'abc1234' }, 'Copied abc1234'],
    // A language without a table of its own reads English.
    ['de', 'settings.title', 'x', {}, 'Settings'],
    ['de', 'branches.checkoutBranch', 'x', { branch: 'main' }, 'Check Out "main"'],
    // No plural forms: a count only fills its placeholder.
    ['en', 'branches.folderDeleted', 'x', { count: 1 }, '1 branches deleted'],
    ['ja', 'branches.folderDeleted', 'x', { count: 1 }, '1 個のブランチを削除しました'],
    // Values are inserted exactly as given.
    [
      'en',
      'branches.deleteConfirm',
      'x',
      { branch: 'a<b>&"c' },
      'Are you sure you want to delete the branch "a<b>&"c"?',
    ],
    ['en', 'update.downloading', 'x', { version: '1.2.3' }, 'Downloading update v1.2.3...'],
  ] as const)('%s %s → %s', async (lng, key, dflt, values, expected) => {
    // Awaited because `t` reads whichever language is active at the moment of the call.
    await i18n.changeLanguage(lng);
    expect(i18n.t(key, dflt, values)).toBe(expected);
  });

  it('fills home.welcome with the product name in both languages', async () => {
    for (const [lng, expected] of [
      ['en', 'Welcome to Corvel'],
      ['ja', 'Corvel へようこそ'],
    ]) {
      await i18n.changeLanguage(lng);
      // The product name is looked up first and passed in as a value, as the two languages put it
      // at different ends of the sentence.
      expect(i18n.t('home.welcome', { appName: i18n.t('common.appName') })).toBe(expected);
    }
  });
});

/**
 * `useTranslation` subscribes the component to language changes, so it redraws although its props
 * stay the same.
 */
function Screen({ branch }: { branch: string }) {
  const { t } = useTranslation();
  return (
    <div>
      <h1>{t('settings.title')}</h1>
      <p data-testid="value">{t('branches.checkoutBranch', { branch })}</p>
    </div>
  );
}

describe('active language', () => {
  it('redraws shown texts at once when switched, and shows markup in values as text', async () => {
    render(<Screen branch="<b>x</b>" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Settings');
    expect(screen.getByTestId('value').textContent).toBe('Check Out "<b>x</b>"');
    // i18next inserts the value unescaped, so it is React's text rendering that keeps `<b>` from
    // becoming an element.
    expect(screen.getByTestId('value').querySelector('b')).toBeNull();
    // `act` lets the redraw caused by the switch finish before the next expectations read the
    // page.
    await act(() => i18n.changeLanguage('ja'));
    expect(screen.getByRole('heading')).toHaveTextContent('設定');
    expect(screen.getByTestId('value').textContent).toBe('「<b>x</b>」をチェックアウト');
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByRole('heading')).toHaveTextContent('Settings');
  });

  it('starts in the language the environment prefers, using its base-language table', async () => {
    // Detection happens inside `init` as the module loads, so the module must be evaluated again,
    // and the languages mocked before that import.
    vi.resetModules();
    const spy = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ja-JP', 'en-US']);
    try {
      const fresh = (await import('./index.js')).default;
      // The detected code keeps its region, while texts come from the base language: `ja-JP` has
      // no table, so `ja` is used.
      expect(fresh.language).toBe('ja-JP');
      expect(fresh.t('settings.title')).toBe('設定');
    } finally {
      spy.mockRestore();
    }
  });
});
