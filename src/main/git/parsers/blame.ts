import type { BlameLine } from '../../../shared/types/git.js';

// Each line of the file starts a block with the commit's full id. Content lines begin with a
// tab, so they can never be taken for a header.
const BLOCK_HEADER = /^[0-9a-f]{40}/;

/**
 * Parses `git blame -p`. git describes a commit (author, time, summary…) only the first time
 * it names it, so what it said is remembered by id for the later lines of that commit.
 */
export function parseBlame(text: string): BlameLine[] {
  const known = new Map<string, { author: string; time: number }>();
  const lines: BlameLine[] = [];
  let hash: string | null = null;
  let author: string | undefined;
  let time: number | undefined;

  for (const line of text.split('\n')) {
    if (BLOCK_HEADER.test(line)) {
      hash = line.slice(0, 40);
      author = undefined;
      time = undefined;
      continue;
    }
    if (hash === null) continue;
    if (line.startsWith('\t')) {
      const commit =
        author !== undefined && time !== undefined ? { author, time } : known.get(hash);
      if (author !== undefined && time !== undefined) known.set(hash, { author, time });
      lines.push({
        hash,
        author: commit?.author ?? '',
        date: commit ? new Date(commit.time * 1000).toISOString() : '',
        lineNumber: lines.length + 1,
        content: line.slice(1),
      });
      // One content line per block.
      hash = null;
    } else if (line.startsWith('author ')) author = line.slice('author '.length);
    else if (line.startsWith('author-time ')) time = Number(line.slice('author-time '.length));
  }
  return lines;
}
