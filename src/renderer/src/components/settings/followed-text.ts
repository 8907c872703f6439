// A box's local text beside the stored field it edits.
import { useState } from 'react';
import { API_KEY_MASK } from '@shared/settings-constants.js';
import type { Settings } from '@shared/types/records.js';
import { DEFAULT_OLLAMA_URL } from './ai-options.js';

/**
 * The text starts at `initial` and takes the stored value whenever that value changes to a
 * non-empty one. Only its own field counts: a re-read after another box's write leaves a text
 * being typed alone.
 */
export function useFollowedText(stored: string | null | undefined, initial = '') {
  const [text, setText] = useState(stored || initial);
  const [seen, setSeen] = useState(stored);
  if (stored !== seen) {
    setSeen(stored);
    if (stored) setText(stored);
  }
  return [text, setText] as const;
}

/**
 * Whether leaving a box sends its text: only a change from the stored value counts, compared
 * exactly; a field never set counts as empty, so an untouched empty box sends nothing.
 */
export function isChangedText(text: string, stored: string | null | undefined): boolean {
  return text !== (stored ?? '');
}

/**
 * The key box's new text after an edit. While it shows the mask, an edit replaces the whole
 * mask: only what was typed or pasted stays, so mask and key never go out together.
 */
export function editMaskedKey(previous: string, next: string): string {
  if (previous !== API_KEY_MASK) return next;
  return next.replaceAll(API_KEY_MASK[0]!, '');
}

/** The page's five box texts; they live as long as the page, across changes of tab. */
export function useSettingsTexts(record: Settings | null) {
  return {
    apiKey: useFollowedText(record?.aiApiKey),
    ollamaUrl: useFollowedText(record?.ollamaBaseUrl, DEFAULT_OLLAMA_URL),
    commitMessageTemplate: useFollowedText(record?.commitMessageTemplate),
    codeReviewPrompt: useFollowedText(record?.codeReviewPrompt),
    prTemplate: useFollowedText(record?.prTemplate),
  };
}

export type SettingsTexts = ReturnType<typeof useSettingsTexts>;
