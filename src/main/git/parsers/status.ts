import type { RunnerFileEntry, RunnerStatus } from '../runner-types.js';

// Porcelain v2 marks "unchanged" with "."; the records use a blank, as the short format does.
const column = (letter: string): string => (letter === '.' ? ' ' : letter);

function isConflict(x: string, y: string): boolean {
  return x === 'U' || y === 'U' || (x === 'A' && y === 'A') || (x === 'D' && y === 'D');
}

/**
 * Parses `git status --porcelain=v2 --branch -z --untracked-files=all`. Records are NUL-separated;
 * a rename or copy ("2" record) is followed by one more NUL-terminated field, its original path.
 */
export function parseStatus(output: string): RunnerStatus {
  const status: RunnerStatus = {
    files: [],
    conflicted: [],
    staged: [],
    modified: [],
    deleted: [],
    not_added: [],
    current: 'HEAD',
    tracking: null,
    ahead: 0,
    behind: 0,
    isClean: true,
  };
  const fields = output.split('\0');

  const addEntry = (entry: RunnerFileEntry) => {
    status.files.push(entry);
    const { index: x, working_dir: y, path } = entry;
    if (x === '?') {
      status.not_added.push(path);
      return;
    }
    if (isConflict(x, y)) {
      status.conflicted.push(path);
      return;
    }
    if (x !== ' ') status.staged.push(path);
    if (x === 'M' || y === 'M') status.modified.push(path);
    if (x === 'D' || y === 'D') status.deleted.push(path);
  };

  for (let i = 0; i < fields.length; i++) {
    const record = fields[i]!;
    if (record === '') continue;
    switch (record[0]) {
      case '#': {
        const [, key, ...rest] = record.split(' ');
        const value = rest.join(' ');
        if (key === 'branch.head') status.current = value === '(detached)' ? 'HEAD' : value;
        else if (key === 'branch.upstream') status.tracking = value;
        else if (key === 'branch.ab') {
          const match = /^\+(\d+) -(\d+)$/.exec(value);
          if (match) {
            status.ahead = Number(match[1]);
            status.behind = Number(match[2]);
          }
        }
        break;
      }
      case '1': {
        // 1 XY sub mH mI mW hH hI path
        const path = nthFieldRest(record, 8);
        addEntry({
          path,
          index: column(record[2]!),
          working_dir: column(record[3]!),
          head: headOf(record),
        });
        break;
      }
      case '2': {
        // 2 XY sub mH mI mW hH hI Xscore path NUL origPath
        const path = nthFieldRest(record, 9);
        const from = fields[++i] ?? '';
        addEntry({
          path,
          from,
          index: column(record[2]!),
          working_dir: column(record[3]!),
          head: headOf(record),
        });
        break;
      }
      case 'u': {
        // u XY sub m1 m2 m3 mW h1 h2 h3 path
        const path = nthFieldRest(record, 10);
        addEntry({ path, index: record[2]!, working_dir: record[3]! });
        break;
      }
      case '?':
        addEntry({ path: record.slice(2), index: '?', working_dir: '?' });
        break;
      default:
        break; // "!" (ignored) is never asked for
    }
  }
  status.isClean = status.files.length === 0;
  return status;
}

/** The HEAD mode and object of a "1" or "2" record: its fourth and seventh fields. */
function headOf(record: string): { mode: string; id: string } {
  const fields = record.split(' ', 7);
  return { mode: fields[3]!, id: fields[6]! };
}

/** The rest of a record after `n` space-separated fields (paths may hold spaces). */
function nthFieldRest(record: string, n: number): string {
  let position = 0;
  for (let k = 0; k < n; k++) position = record.indexOf(' ', position) + 1;
  return record.slice(position);
}
