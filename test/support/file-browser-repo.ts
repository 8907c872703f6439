// A repository for the file browser: nested folders, tracked, untracked and ignored files,
// git's own folders, names with ":" and non-ASCII letters, line endings, and the files the
// viewer refuses (a NUL byte, one byte over 1 MiB, bytes that are not UTF-8).
import { createRepo, type TestRepo } from './repo.js';

export const numbered = (count: number, word = 'line') =>
  Array.from({ length: count }, (_, i) => `${word} ${i + 1}`).join('\n') + '\n';

export const LATIN1 = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]);
export const ONE_MIB = 1024 * 1024;
export const LONG_PATH =
  'long/' + 'deeply-nested-folder-with-a-long-name/'.repeat(3) + 'file-with-a-rather-long-name.ts';

/** 600 lines that each hold "needle", spread over 12 files. */
function needles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (let f = 0; f < 12; f++) files[`many/n${f}.txt`] = numbered(50, 'needle');
  return files;
}

export function fileBrowserRepo(): TestRepo {
  const repo = createRepo({ withInitialCommit: true });
  repo.commit('files', {
    '.gitignore': 'ignored.log\n',
    '.github/workflows/ci.yml': 'on: push\n',
    '.gitattributes': '* -text\n',
    'src/app.ts': numbered(40),
    'src/lib/util.ts': 'export const util = 1;\n',
    'src/lib/deep/leaf.ts': 'export const leaf = true;\n',
    'a:b.txt': numbered(200).replace('line 42\n', 'line 42 colon-match\n'),
    'ドキュメント/メモ.txt': 'こんにちは\n',
    'crlf.txt': 'one\r\ntwo\r\nthree\r\n',
    'mixed.txt': 'one\r\ntwo\nthree\n',
    'latin1.txt': LATIN1,
    'nul.bin': Buffer.from([0x61, 0x00, 0x62]),
    'big.txt': 'x'.repeat(ONE_MIB) + '\nbig-match\n',
    'exact.txt': Buffer.alloc(ONE_MIB, 'y'),
    'over.txt': Buffer.alloc(ONE_MIB + 1, 'z'),
    'notes/readme.md': '# Notes\n\nSome *text*.\n',
    [LONG_PATH]: 'export {};\n',
    ...needles(),
  });
  repo.write('untracked.txt', 'new\n');
  repo.write('ignored.log', 'noise\n');
  repo.write('only-untracked/inside.txt', 'u\n');
  repo.write('.hidden-untracked', 'h\n');
  return repo;
}
