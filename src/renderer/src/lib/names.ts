// Names that come from outside (paths, refs, authors, messages) can hold characters that
// reorder or hide the text around them: bidirectional controls turn "invoice-\u202Efdp.exe"
// into what reads as "invoice-exe.pdf", and zero-width characters make two names look alike.
// Views draw such names isolated, and file and ref names with those characters shown.

// Format characters (bidirectional embeddings, overrides, isolates and marks, zero-width and
// invisible characters, the soft hyphen, tag characters), control characters (a newline in a
// path would draw as a blank) and the line and paragraph separators.
const HIDDEN_CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
const HAS_HIDDEN_CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** First strong isolate and pop directional isolate: keep a name from reordering its neighbours. */
const FSI = '\u2068';
const PDI = '\u2069';

export function hasHiddenControls(name: string): boolean {
  return HAS_HIDDEN_CONTROL.test(name);
}

/** The placeholder shown for one hidden character, for example "<U+202E>". */
export function controlPlaceholder(char: string): string {
  return `<U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}>`;
}

export interface NamePart {
  text: string;
  /** True for a placeholder that stands for a hidden control character. */
  control: boolean;
}

/** Splits a name into plain text and placeholders for its hidden controls. */
export function nameParts(name: string): NamePart[] {
  const parts: NamePart[] = [];
  let last = 0;
  for (const match of name.matchAll(HIDDEN_CONTROL)) {
    if (match.index > last) parts.push({ text: name.slice(last, match.index), control: false });
    parts.push({ text: controlPlaceholder(match[0]), control: true });
    last = match.index + match[0].length;
  }
  if (last < name.length || parts.length === 0) {
    parts.push({ text: name.slice(last), control: false });
  }
  return parts;
}

/** The name with its hidden controls replaced by placeholders, as plain text. */
export function revealControls(name: string): string {
  return name.replace(HIDDEN_CONTROL, controlPlaceholder);
}

/**
 * A name for a plain-text place (a tooltip, an aria label) where no element can isolate it:
 * wrapped in isolate marks, and with its controls shown when `reveal` is set.
 */
export function isolatedText(name: string, options: { reveal?: boolean } = {}): string {
  return FSI + (options.reveal ? revealControls(name) : name) + PDI;
}

/** Several names joined for a plain-text place, each isolated. */
export function isolatedList(
  names: readonly string[],
  separator: string,
  options: { reveal?: boolean } = {},
): string {
  return names.map((name) => isolatedText(name, options)).join(separator);
}
