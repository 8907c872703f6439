import type { CommitFileStat } from '../../../shared/types/git.js';

// The words behind git's status letters; a letter git may add later shows as itself.
const STATUS_WORDS: Record<string, string> = {
  A: 'added',
  M: 'modified',
  D: 'deleted',
  R: 'renamed',
  C: 'copied',
  T: 'typechange',
};

interface RawEntry {
  status: string;
  path: string;
  oldPath?: string;
}

/** A numstat count: "-" for a binary file, which git cannot count in lines. */
const count = (text: string): number => (text === '-' ? 0 : Number.parseInt(text, 10) || 0);

/**
 * Reads `git show --format= --raw --numstat -z` of one commit (a merge against its first
 * parent). git prints every raw record (":<modes> <ids> <status>", then one path, or the old
 * and the new path for a rename or copy), then one numstat record per file in the same order
 * ("<added>\t<deleted>\t<path>", or an empty path followed by the old and the new path). Every
 * field ends with NUL, so paths may hold tabs, line breaks or a leading "-".
 */
export function parseShowFiles(output: string): CommitFileStat[] {
  const fields = output.split('\0');
  let i = 0;

  const raw: RawEntry[] = [];
  // A raw header always starts with ":"; a numstat record starts with a count or "-".
  while (i < fields.length && fields[i]!.startsWith(':')) {
    const letter = fields[i]!.split(' ')[4]?.charAt(0) ?? '';
    const status = STATUS_WORDS[letter] ?? letter;
    if (letter === 'R' || letter === 'C') {
      raw.push({ status, oldPath: fields[i + 1]!, path: fields[i + 2]! });
      i += 3;
    } else {
      raw.push({ status, path: fields[i + 1]! });
      i += 2;
    }
  }

  return raw.map((entry) => {
    const record = fields[i] ?? '';
    const first = record.indexOf('\t');
    const second = record.indexOf('\t', first + 1);
    // An empty path column means the two paths follow as fields of their own.
    i += record.slice(second + 1) === '' && entry.oldPath !== undefined ? 3 : 1;
    const file: CommitFileStat = {
      path: entry.path,
      status: entry.status,
      insertions: count(record.slice(0, first)),
      deletions: count(record.slice(first + 1, second)),
    };
    if (entry.oldPath !== undefined) file.oldPath = entry.oldPath;
    return file;
  });
}
