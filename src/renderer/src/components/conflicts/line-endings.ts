// The conflict dialog holds and edits its text with line feeds (a text area turns CRLF into LF
// anyway) and writes it back in the ending most of the file's line breaks had.

export type LineEnding = '\n' | '\r\n';

export function detectLineEnding(text: string): LineEnding {
  // Counted in place: a file of many thousand lines is not split into pieces for it.
  let breaks = 0;
  let crlf = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
    breaks += 1;
    if (at > 0 && text.charCodeAt(at - 1) === 13) crlf += 1;
  }
  return crlf * 2 > breaks ? '\r\n' : '\n';
}

export function toLineFeeds(text: string): string {
  return text.replace(/\r\n/g, '\n');
}

/** Every line break of the text in the given ending. */
export function withLineEnding(text: string, ending: LineEnding): string {
  const lf = toLineFeeds(text);
  return ending === '\n' ? lf : lf.replace(/\n/g, '\r\n');
}

export type LineEndingKind = 'lf' | 'crlf' | 'mixed';

/**
 * How a text breaks its lines: "crlf" when every break is CRLF, "lf" when it holds no CR at
 * all, else "mixed" (LF beside CRLF, or a CR on its own), which a text area cannot keep.
 */
export function lineEndingKind(text: string): LineEndingKind {
  let cr = 0;
  let crlf = 0;
  for (let at = text.indexOf('\r'); at !== -1; at = text.indexOf('\r', at + 1)) {
    cr += 1;
    if (text.charCodeAt(at + 1) === 10) crlf += 1;
  }
  if (cr === 0) return 'lf';
  if (cr !== crlf) return 'mixed';
  let lf = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lf += 1;
  return lf === crlf ? 'crlf' : 'mixed';
}
