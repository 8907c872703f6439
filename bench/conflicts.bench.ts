// The conflict dialog on a 20,000-line file with 200 conflicts that git left: the time from the
// content's answer reaching the page until the dialog is painted, and the longest main-thread task of one
// keystroke in the file editor, beside one bare parse of the same text.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseConflictMarkers } from '../src/renderer/src/components/conflicts/conflict-markers.js';
import { makeTempDir } from '../test/support/temp.js';
import { answerToPaint, longestTaskSince, watchAnswers } from './lib/answer-paint.js';
import type { BenchCase } from './lib/measure.js';
import { nextPaint, pageSession } from './lib/page.js';

const LINES = 20_000;
const CONFLICTS = 200;
const FILE = 'big.ts';
const LINE_LIMIT = 120;

const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] }).toString();

const text = (side: string) =>
  Array.from({ length: LINES }, (_, i) =>
    i % (LINES / CONFLICTS) === 50
      ? `export const v${i} = '${side}';`
      : `export const v${i} = ${i};`,
  ).join('\n') + '\n';

/** A repository stopped in a merge of `big.ts`, made once per run. */
function conflictedRepo(): string {
  const path = makeTempDir('corvel-bench-conflict-');
  git(path, 'init', '-q', '--initial-branch=main');
  git(path, 'config', 'user.name', 'Bench');
  git(path, 'config', 'user.email', 'bench@example.com');
  const commit = (content: string, message: string) => {
    writeFileSync(join(path, FILE), content);
    git(path, 'add', FILE);
    git(path, 'commit', '-q', '-m', message);
  };
  commit(text('base'), 'base');
  git(path, 'checkout', '-q', '-b', 'feature');
  commit(text('feature'), 'feature');
  git(path, 'checkout', '-q', 'main');
  commit(text('main'), 'main');
  try {
    git(path, 'merge', 'feature');
  } catch {
    // Stopped on the conflicts, as wanted.
  }
  return path;
}

let round = 0;

async function openAndType(repoPath: string): Promise<void> {
  const session = await pageSession();
  const { page } = session;
  const id = await session.registerRepository(repoPath);
  if (!page.url().endsWith(`/repo/${id}`)) {
    await watchAnswers(page);
    // Loaded afresh, so the repository opens on its working copy whatever view a case before
    // left open.
    await session.open('/settings');
    await page.reload();
    await session.open(`/repo/${id}`);
    await page.locator(`[role="option"][data-path="${FILE}"]`).first().waitFor();
  }
  // A new first line each round, so the answer is new text and not the cached one.
  round += 1;
  const marker = `// round ${round}`;
  const working = readFileSync(join(repoPath, FILE), 'utf8');
  writeFileSync(join(repoPath, FILE), `${marker}\n${working.replace(/^\/\/ round \d+\n/, '')}`);

  const opened = await answerToPaint(
    page,
    async () => {
      await page.locator(`[role="option"][data-path="${FILE}"]`).first().click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Resolve Conflict...' }).click();
    },
    '[data-editor-line]',
    marker,
  );
  const drawn = await session.count('[data-editor-line]');
  if (drawn > LINE_LIMIT) throw new Error(`${drawn} editor lines drawn, more than ${LINE_LIMIT}`);

  const editor = page.getByRole('textbox', { name: FILE, exact: true });
  // The text area takes a long text after the first paint; the tasks until then are shown too.
  await page.waitForFunction(
    ([name, first]) =>
      !!document
        .querySelector<HTMLTextAreaElement>(`textarea[aria-label="${name}"]`)
        ?.value.startsWith(first),
    [FILE, marker] as const,
  );
  await nextPaint(page);
  const fillTaskMs = await longestTaskSince(page, opened.paintedAt);
  await editor.focus();
  await page.keyboard.press('Control+Home');
  const keystroke = await session.longestTask(() => page.keyboard.type('x'));

  const content = await editor.inputValue();
  const parseStarted = performance.now();
  const parsed = parseConflictMarkers(content);
  const parseMs = performance.now() - parseStarted;

  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await nextPaint(page);
  console.log(
    `  conflict dialog: painted ${opened.answerToPaintMs.toFixed(0)} ms after the content answer ` +
      `(${opened.answerLength} characters; menu click to paint ${opened.totalMs.toFixed(0)} ms), ` +
      `${drawn} lines drawn; longest task from then until the text area holds the text ` +
      `${fillTaskMs.toFixed(0)} ms; ` +
      `keystroke longest task ${keystroke.longestMs.toFixed(0)} ms; ` +
      `bare parse ${parseMs.toFixed(1)} ms (${parsed.hunks.length} conflicts)`,
  );
}

export default function cases(): BenchCase[] {
  const repoPath = conflictedRepo();
  return [
    {
      name: 'conflict dialog, 20,000 lines with 200 conflicts',
      repo: { commits: 1, files: 1 },
      engine: () => openAndType(repoPath),
      // The content's own git runs, in the conflicted repository rather than the shape's.
      raw: [
        ['-C', repoPath, 'show', `:1:${FILE}`],
        ['-C', repoPath, 'show', `:2:${FILE}`],
        ['-C', repoPath, 'show', `:3:${FILE}`],
        ['-C', repoPath, 'rev-parse', '--show-toplevel'],
      ],
      rawParallel: true,
    },
  ];
}
