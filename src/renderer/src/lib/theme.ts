import type { Settings } from '@shared/types/records.js';

/**
 * The theme applied last, read back before the first paint by public/theme-boot.js (a plain
 * script: the page's module code runs too late to keep the light theme from showing).
 */
export const LAST_THEME_KEY = 'corvel-last-theme';

/**
 * Dark for "dark", and for "system" when the system prefers dark at this moment; the class on
 * the root element is what every view reads. No theme leaves the page as it is.
 */
export function applyTheme(theme: Settings['theme'] | undefined): void {
  if (!theme) return;
  const dark =
    theme === 'dark' ||
    (theme === 'system' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.classList.toggle('dark', dark);
  try {
    localStorage.setItem(LAST_THEME_KEY, dark ? 'dark' : 'light');
  } catch {
    // Without storage the next start waits for the settings record, as the first one does.
  }
}

export const isDarkPage = (): boolean => document.documentElement.classList.contains('dark');
