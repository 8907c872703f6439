import type { Settings } from '@shared/types/records.js';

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
}

export const isDarkPage = (): boolean => document.documentElement.classList.contains('dark');
