// A 5,000-commit repository for the history view: made by one fast-import run, then topped by
// git with a merge whose side branch renamed a file and changed a binary.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRepo, type TestRepo } from './repo.js';

const GENERATED = 5000;

/**
 * GENERATED commits in one fast-import run: a main line that merges a side commit every 25
 * commits, one subject in seven saying "fix". Then, by git, a feature branch that renames a
 * file (adding a line) and changes a binary, merged with a body of raw HTML and a script link.
 */
export function buildHistoryFixture(): { repo: TestRepo; root: string; merge: string } {
  const repo = createRepo();
  const lines: string[] = [];
  let mark = 0;
  let mainTip = 0;
  const history: number[] = [];
  const commit = (ref: string, subject: string, parents: number[], file: string) => {
    mark += 1;
    const time = 1_704_067_200 + mark * 60;
    const body = `${subject}\n`;
    lines.push(
      `commit ${ref}`,
      `mark :${mark}`,
      `author Dev <dev@example.com> ${time} +0000`,
      `committer Dev <dev@example.com> ${time} +0000`,
      `data ${Buffer.byteLength(body)}`,
      body,
      ...(parents[0] ? [`from :${parents[0]}`] : []),
      ...parents.slice(1).map((p) => `merge :${p}`),
      `M 100644 inline ${file}`,
      `data ${String(mark).length + 1}`,
      `${mark}`,
      '',
    );
    return mark;
  };
  const guide = Array.from({ length: 12 }, (_, i) => `guide line ${i + 1}`).join('\n');
  lines.push('blob', 'mark :999999', `data ${guide.length + 1}`, guide, '');
  while (mark < GENERATED - 1) {
    const n = mark + 1;
    if (n % 25 === 0 && history.length > 5) {
      const side = commit('refs/heads/side', `side work ${n}`, [history.at(-5)!], 'side.txt');
      mainTip = commit('refs/heads/main', `Merge side ${n}`, [mainTip, side], 'merged.txt');
    } else {
      const subject = n % 7 === 0 ? `fix bug ${n}` : `change ${n}`;
      mainTip = commit('refs/heads/main', subject, mainTip ? [mainTip] : [], `f${n % 20}.txt`);
    }
    history.push(mainTip);
  }
  // The guide file and the binary arrive in one more main commit.
  lines.push(
    'commit refs/heads/main',
    `committer Dev <dev@example.com> ${1_704_067_200 + (mark + 1) * 60} +0000`,
    'data 10',
    'add guide',
    `from :${mainTip}`,
    'M 100644 :999999 docs/guide.md',
    '',
  );
  lines.push('done', '');
  repo.gitWith({ input: lines.join('\n') }, 'fast-import', '--quiet', '--done');
  repo.git('branch', '-D', 'side');
  repo.git('reset', '-q', '--hard', 'main');
  repo.commit('add logo', { 'logo.bin': Buffer.from([0, 1, 2, 3, 0, 5]) });

  repo.git('checkout', '-q', '-b', 'feature');
  repo.git('mv', 'docs/guide.md', 'docs/manual.md');
  repo.write('docs/manual.md', `${guide}\nthe one added line\n`);
  repo.write('logo.bin', Buffer.from([0, 9, 9, 9, 0, 9, 9]));
  repo.commit('rename the guide and redraw the logo');
  repo.git('checkout', '-q', 'main');
  repo.commit('unrelated main work', { 'notes.txt': 'notes\n' });
  const message = [
    'Merge feature',
    '',
    '<img src="x" onerror="window.__injected = 1"> raw markup',
    '',
    '[harmless looking link](javascript:window.__injected=2)',
  ].join('\n');
  const file = join(repo.path, '.git', 'MERGE_MSG_TEXT');
  writeFileSync(file, message);
  repo.git('merge', '-q', '--no-ff', '-F', file, 'feature');
  const root = repo.git('rev-list', '--max-parents=0', 'HEAD');
  return { repo, root, merge: repo.head() };
}
