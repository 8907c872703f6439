// Case-insensitive search that keeps positions: each character is lower-cased only where its
// lower case has the same length, so an index in the folded text is the same index in the
// original ("İ" lower-cases to two characters and stays as it is).
const ASCII = /^[\x00-\x7f]*$/;
const folded = new Map<string, string>();

function foldChar(char: string): string {
  let lower = folded.get(char);
  if (lower === undefined) {
    const candidate = char.toLowerCase();
    lower = candidate.length === char.length ? candidate : char;
    folded.set(char, lower);
  }
  return lower;
}

export function foldCase(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  let out = '';
  // By code point, so a surrogate pair is folded whole.
  for (const char of text) out += foldChar(char);
  return out;
}
