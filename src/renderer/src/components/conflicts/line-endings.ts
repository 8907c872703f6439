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
