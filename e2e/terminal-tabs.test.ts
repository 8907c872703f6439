// The terminal tabs of a repository in the real application: real shells (/bin/sh) in real
// repositories, typed into through the emulator, read back from what the emulator shows.
import { existsSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { appPage } from '../test/support/app-page.js';
import { createRepo, type TestRepo } from '../test/support/repo.js';
import { childProcesses } from '../test/support/process-state.js';
import { makeTempDir } from '../test/support/temp.js';

/**
 * One application and three repositories serve the whole file, and the tests build on each other.
 * Tabs, running shells and the repository on screen are left for the next test, so neither the
 * order nor a single test can be changed alone.
 */
let launched: LaunchedApp;
let page: Page;
let alpha: TestRepo;
let beta: TestRepo;
let gamma: TestRepo;
/**
 * Maps a repository's path to the id it was registered under, which appears in its page's address.
 */
const ids = new Map<string, string>();

const { register } = appPage(() => page);

const sidebar = () => page.getByRole('complementary', { name: 'Sidebar' });
/**
 * The exact name matters: "Terminal" is also the view's button, and a tab is renamed to "Terminal
 * 3 (exited)" when its shell ends.
 */
const tab = (name: string) => page.getByRole('button', { name, exact: true });

async function openRepository(repo: TestRepo) {
  await sidebar()
    .getByRole('button', { name: repo.path.split('/').at(-1)! })
    .click();
  // Without this wait, a following read could still see the emulators of the repository just left.
  await page.waitForURL(`**/#/repo/${ids.get(repo.path)}`);
}

/** Makes the repository page show its terminal view. */
async function showTerminal() {
  await page.getByRole('button', { name: 'Terminal', exact: true }).click();
  // Either a visible emulator or the "New Terminal" offer ends the wait, so this works with and
  // without open tabs.
  await page
    .locator('.xterm')
    .filter({ visible: true })
    .or(page.getByText('New Terminal'))
    .waitFor();
}

/** What each emulator of the open repository shows, in tab order, with whether it is shown. */
function screens(): Promise<{ text: string; shown: boolean }[]> {
  // The text comes from the rendered rows, so it is what fits on the screen, without scrollback.
  // Rows are trimmed and joined with line breaks, which lets a test ask for a whole line as
  // "\ntext\n". Hidden emulators are included, with `shown` false.
  return page.evaluate(() =>
    [...document.querySelectorAll('.xterm')].map((element) => ({
      text: [...element.querySelectorAll('.xterm-rows > div')]
        .map((row) => row.textContent?.trimEnd() ?? '')
        .join('\n'),
      shown: element.checkVisibility({ visibilityProperty: true }),
    })),
  );
}

async function shownText(): Promise<string> {
  const shown = (await screens()).filter((screen) => screen.shown);
  // Gives an empty string when no emulator or more than one is visible, as may happen during a
  // switch, so polling simply goes on.
  return shown.length === 1 ? shown[0]!.text : '';
}

/**
 * Splitting at n occurrences gives n + 1 pieces: "a-b-c" split at "-" has three pieces, so the
 * count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

async function run(line: string) {
  const emulator = page.locator('.xterm').filter({ visible: true });
  // The click gives the emulator the keyboard focus; the typing below goes to whatever has it.
  await emulator.click();
  await page.keyboard.type(line);
  await page.keyboard.press('Enter');
}

/** Runs the line and waits until the shown emulator holds `output`. */
async function runAndSee(line: string, output: string, timeout = 10_000) {
  // The typed line is echoed on the screen as well, so `output` should be something the line
  // itself lacks. `echo second-$((1+1))` prints second-2, which was never typed.
  await run(line);
  await expect.poll(shownText, { timeout }).toContain(output);
}

async function resizeWindow(width: number, height: number) {
  // Resizes the actual window through the DevTools protocol, so the page goes through the layout a
  // user's resize causes.
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  await cdp.detach();
}

/** The centre of the last occurrence of `text` on the shown emulator's screen (the output, not the typed line). */
async function pointAt(text: string) {
  // The function runs inside the page and cannot see outer variables, so the text is passed as an
  // argument.
  const point = await page.evaluate((wanted) => {
    const shown = [...document.querySelectorAll('.xterm')].find((element) =>
      element.checkVisibility({ visibilityProperty: true }),
    );
    // Rows are searched from the bottom up, so output is found before the command line above it
    // that contains the same words.
    for (const row of [...(shown?.querySelectorAll('.xterm-rows > div') ?? [])].reverse()) {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Each text node is searched alone, so text that is split between differently styled spans
        // is not found.
        const at = node.textContent!.indexOf(wanted);
        if (at < 0) continue;
        // The range covers just the matched characters. Its box is in viewport coordinates, the
        // same that the mouse calls take.
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        const box = range.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
    }
    return null;
  }, text);
  if (!point) throw new Error(`"${text}" is not on the screen`);
  return point;
}

async function clickText(text: string) {
  const { x, y } = await pointAt(text);
  // The two moves make the pointer travel over the text before the click, because the emulator
  // recognises a link while it is hovered.
  await page.mouse.move(x - 2, y);
  await page.mouse.move(x, y);
  await page.mouse.click(x, y);
}

let sizeChecks = 0;

/**
 * Whether the shell's `stty size` is the shown emulator's: its rows are the emulator's rows, and
 * a line one longer than its width wraps onto exactly one more row of the emulator.
 */
async function sizesAgree(): Promise<boolean> {
  // A new number for every call keeps a retry from matching the answer an earlier attempt left on
  // the screen.
  const mark = `size${++sizeChecks}=`;
  const rows = await page.evaluate(
    () =>
      [...document.querySelectorAll('.xterm')]
        .find((element) => element.checkVisibility({ visibilityProperty: true }))!
        .querySelectorAll('.xterm-rows > div').length,
  );
  // `stty size` prints rows and columns, say "24 80". `${s#* }` drops everything up to the blank
  // and leaves 80, printf pads an empty string to 81 blanks, and tr turns them into x. An emulator
  // of 80 columns then shows a row of 80 and a row of 1. The backslash before `${` keeps
  // TypeScript from filling it in.
  await run(`s=$(stty size); echo "${mark}$s"; printf '%*s\\n' $(( \${s#* } + 1 )) '' | tr ' ' x`);
  // The typed line has `$s` after the mark where the output has digits, so the pattern matches
  // just the output.
  const pattern = new RegExp(`\\n${mark}(\\d+) (\\d+)\\n(x+)\\n(x*)\\n`);
  await expect.poll(shownText).toMatch(pattern);
  const [, shellRows, shellCols, line, rest] = pattern.exec(await shownText())!;
  return Number(shellRows) === rows && line!.length === Number(shellCols) && rest === 'x';
}

beforeAll(async () => {
  // Both variables are set before the launch so that the shells inherit them. The new home folder
  // holds no personal startup files that could change the prompt or print something.
  process.env.SHELL = '/bin/sh';
  process.env.HOME = makeTempDir('corvel-terminal-home-');
  launched = await launchApp();
  page = launched.page;
  alpha = createRepo({ withInitialCommit: true });
  beta = createRepo({ withInitialCommit: true });
  gamma = createRepo({ withInitialCommit: true });
  for (const repo of [alpha, beta, gamma]) {
    const added = await register(repo.path);
    ids.set(repo.path, added.id);
  }
  // The page starts afresh once all three repositories are registered. Only alpha is opened here;
  // a later test needs gamma never to have been shown.
  await page.reload();
  await openRepository(alpha);
  await showTerminal();
});

afterAll(async () => {
  await launched?.quit();
});

describe('terminal tabs', () => {
  it('opens "Terminal 1" in the repository and adds "Terminal 2" with "+"', async () => {
    // Nothing has clicked "New Terminal" yet: showing the view was enough to open the first tab.
    await expect.poll(() => tab('Terminal 1').getAttribute('aria-pressed')).toBe('true');
    await runAndSee('pwd', `\n${alpha.path}\n`);
    await page.getByRole('button', { name: 'New Terminal' }).click();
    await expect.poll(() => tab('Terminal 2').getAttribute('aria-pressed')).toBe('true');
    // The emulator of the tab left behind stays in the page, merely hidden, which is why its text
    // can still be read.
    await expect.poll(async () => (await screens()).length).toBe(2);
  });

  it('keeps each output in its own tab, once, across tab switches', async () => {
    await runAndSee('echo second-$((1+1))', '\nsecond-2');
    await tab('Terminal 1').click();
    await runAndSee('echo first-$((0+1))', '\nfirst-1');
    // Five quick switches without a pause, going 2, 1, 2, 1, 2. Output replayed on any of them
    // would raise the counts below above 1.
    for (let i = 0; i < 5; i++) await tab(i % 2 === 0 ? 'Terminal 2' : 'Terminal 1').click();
    const [first, second] = await screens();
    expect(count(first!.text, 'first-1')).toBe(1);
    expect(count(first!.text, 'second-2')).toBe(0);
    expect(count(second!.text, 'second-2')).toBe(1);
    expect(count(second!.text, 'first-1')).toBe(0);
  });

  it('keeps what a command printed while another repository was shown', async () => {
    await tab('Terminal 2').click();
    // The shell leaves a file once the last tick is printed, while the other repository shows.
    const done = join(makeTempDir('corvel-ticks-'), 'done');
    // The typed line says tick$i, so tick1 to tick3 can come from the output alone. The pauses
    // leave time to move to beta before the printing is over.
    await run(`for i in 1 2 3; do sleep 1; echo tick$i; done; touch '${done}'`);
    await openRepository(beta);
    // This also starts beta's first shell, which the removal test at the end counts on.
    await showTerminal();
    await expect.poll(() => existsSync(done), { timeout: 15_000 }).toBe(true);
    await openRepository(alpha);
    await showTerminal();
    await tab('Terminal 2').click();
    await expect.poll(shownText).toContain('tick3');
    const text = await shownText();
    for (const tick of ['tick1', 'tick2', 'tick3']) expect(count(text, tick)).toBe(1);
  });

  it('marks a running command on its tab and on the repository in the sidebar', async () => {
    // Runs in Terminal 2, still active from the test before. Five seconds leave time to find both
    // marks before the command ends.
    await run('sleep 5');
    const tabDot = tab('Terminal 2').getByTitle('Process running');
    const repositoryDot = sidebar()
      .getByRole('button', { name: alpha.path.split('/').at(-1)! })
      .getByTitle('Terminal process running');
    await tabDot.waitFor({ timeout: 5000 });
    await repositoryDot.waitFor({ timeout: 5000 });
    await tabDot.waitFor({ state: 'detached', timeout: 10_000 });
    await repositoryDot.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('shows a shell that ended with its exit line and " (exited)", without a dot', async () => {
    await page.getByRole('button', { name: 'New Terminal' }).click();
    await tab('Terminal 3').waitFor();
    await runAndSee('exit 3', '[Process exited with code 3]');
    await tab('Terminal 3 (exited)').waitFor();
    // Collects the colour of each span that holds the exit line. The single expected value
    // requires the line to appear once, in one span, in the grey #666666 (0x66 is 102).
    const grey = await page.evaluate(() =>
      [...document.querySelectorAll('.xterm-rows span')]
        .filter((span) => span.textContent?.includes('[Process exited with code 3]'))
        .map((span) => getComputedStyle(span).color),
    );
    expect(grey).toEqual(['rgb(102, 102, 102)']);
    // An exited tab is not asked about at all.
    expect(await tab('Terminal 3 (exited)').getByTitle('Process running').count()).toBe(0);
  });

  it('ends a closed tab\'s shell, keeps the others, and offers "New Terminal" when none is left', async () => {
    await tab('Terminal 1').click();
    // `$$` becomes the shell's own process id. The typed line has no digits after "pid-", so the
    // pattern waits for the output.
    await run('echo pid-$$');
    await expect.poll(shownText).toMatch(/pid-\d+/);
    const pid = Number(/pid-(\d+)/.exec(await shownText())![1]);
    const sessionsOf = () =>
      page.evaluate((path) => window.terminalAPI!.getSessionsForCwd(path), alpha.path);
    // Terminal 1 and 2 live, in the order they were started; Terminal 3 has exited.
    const [closed, kept] = await sessionsOf();

    await tab('Terminal 1').hover();
    await page.getByRole('button', { name: 'Close Terminal 1' }).click();
    await expect.poll(() => tab('Terminal 2').getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate((id) => window.terminalAPI!.hasSession(id), closed!)).toBe(false);
    expect(await sessionsOf()).toEqual([kept]);
    const alive = () => {
      try {
        // Signal 0 delivers nothing and merely checks that the process exists; the call throws
        // once it is gone. It is polled because the process may outlast its session for a moment.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    await expect.poll(alive).toBe(false);

    // Typing a new command shows that the kept shell still works, beyond being listed.
    await tab('Terminal 2').click();
    await runAndSee('echo still-$((2+2))', 'still-4');

    for (const name of ['Terminal 2', 'Terminal 3 (exited)']) {
      await tab(name).hover();
      // The close button is named after the tab without its " (exited)" suffix.
      await page.getByRole('button', { name: `Close ${name.replace(' (exited)', '')}` }).click();
    }
    await page.getByText('New Terminal').waitFor();
    expect(await page.getByRole('button', { name: /^Terminal \d/ }).count()).toBe(0);
  });
});

describe('terminal sizes, links and long output', () => {
  beforeAll(async () => {
    // Carries on from the previous block, which closed all of alpha's tabs; the numbering starts
    // at 1 again.
    await page.getByText('New Terminal').click();
    await tab('Terminal 1').waitFor();
  });

  it("tells the shell the emulator's size after a window resize, also for a tab shown later", async () => {
    await runAndSee('echo ready', '\nready');
    await page.getByRole('button', { name: 'New Terminal' }).first().click();
    await tab('Terminal 2').waitFor();
    // Leaves Terminal 2 hidden during the resize. The loop then checks the tab that was visible at
    // the time and the one that was not.
    await tab('Terminal 1').click();
    await resizeWindow(1100, 720);
    for (const name of ['Terminal 1', 'Terminal 2']) {
      await tab(name).click();
      // The shell hears the size once it has settled; ask until both agree.
      await expect.poll(sizesAgree, { interval: 300 }).toBe(true);
    }
  });

  it('opens a printed https address through the opener, and no file: link', async () => {
    await runAndSee('echo https://example.com/corvel-$((1+1))', '\nhttps://example.com/corvel-2');
    // Prints two links whose visible words differ from their targets, using the terminal's
    // hyperlink sequence (OSC 8). `\\033` reaches printf as \033, an escape character, and four
    // backslashes end as the single one that closes each sequence.
    await run(
      `printf '\\033]8;;file:///etc/hostname\\033\\\\local-file\\033]8;;\\033\\\\ \\033]8;;https://example.com/osc-ok\\033\\\\web-page\\033]8;;\\033\\\\\\n'`,
    );
    await expect.poll(shownText).toContain('local-file web-page');
    // The file: link is clicked first. Had it opened anything, the address would be in the list,
    // which must match exactly.
    await clickText('local-file');
    await clickText('web-page');
    await clickText('https://example.com/corvel-2');
    await expect
      .poll(() => launched.openedUrls())
      .toEqual(['https://example.com/osc-ok', 'https://example.com/corvel-2']);
  });

  it('sends Ctrl keys to the shell, and window key listeners never see them', async () => {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { ctrlSeen: string[] }).ctrlSeen = seen;
      // This listener hears a key only if nothing stopped the event on its way up to the window.
      // Pressing Control by itself is not recorded.
      window.addEventListener('keydown', (event) => {
        if (event.ctrlKey && event.key !== 'Control') seen.push(event.key);
      });
    });
    // `cat -v` prints control characters visibly: Ctrl+P is byte 0x10 and comes out as ^P. Enter
    // is needed because the terminal hands cat whole lines.
    await run('cat -v');
    await page.keyboard.press('Control+p');
    await page.keyboard.press('Enter');
    await expect.poll(shownText).toContain('\n^P\n');
    // Ctrl+D on an empty line ends cat and gives the prompt back to the tests that follow.
    await page.keyboard.press('Control+d');
    expect(
      await page.evaluate(() => (window as unknown as { ctrlSeen: string[] }).ctrlSeen),
    ).toEqual([]);
  });

  it('shows the end of 200,000 lines printed while the tab was hidden, once', async () => {
    await tab('Terminal 2').click();
    // `%g` keeps six significant digits, so 200000 is printed in full; a million would come out as
    // 1e+06.
    await run(`seq -f 'n%g' 200000`);
    await tab('Terminal 1').click();
    // The hidden emulator takes all of it in before it is shown again.
    await expect
      .poll(async () => (await screens())[1], { timeout: 30_000 })
      .toMatchObject({ shown: false, text: expect.stringContaining('\nn200000\n') });
    await tab('Terminal 2').click();
    await expect.poll(shownText).toContain('\nn199999\nn200000\n');
    expect(count(await shownText(), 'n200000')).toBe(1);
  });

  it('sizes a terminal that started hidden, in a window resized before it was shown', async () => {
    // The page keeps its view from one repository to the next.
    await page.getByRole('button', { name: 'Working Copy', exact: true }).click();
    await openRepository(gamma);
    // Gamma's "Terminal 1" starts in a view without a size.
    await expect.poll(async () => (await screens()).map((screen) => screen.shown)).toEqual([false]);
    await resizeWindow(1250, 820);
    await showTerminal();
    await runAndSee('pwd', `\n${gamma.path}\n`);
    await expect.poll(sizesAgree, { interval: 300 }).toBe(true);
  });
});

describe('removing a repository', () => {
  /** The main process's children (the shells) that run in each repository's folder. */
  const shells = () => {
    const running = childProcesses(process.pid);
    return [alpha, beta, gamma].map(
      (repo) => running.filter((child) => child.cwd === realpathSync(repo.path)).length,
    );
  };

  async function remove(repo: TestRepo) {
    const name = repo.path.split('/').at(-1)!;
    await sidebar().getByRole('button', { name, exact: true }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: `Remove Repository "${name}"` }).click();
    const dialog = page.getByRole('dialog', { name: 'Remove Repository' });
    await dialog.getByRole('button', { name: 'Remove Repository' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it("ends that repository's shells, shown or not, and leaves the others running", async () => {
    // beta's shell started when it was shown, and runs on hidden; gamma is on screen.
    const [inAlpha, inBeta, inGamma] = shells();
    // Without shells running at this point, the zeros expected later would prove nothing. Alpha's
    // number depends on the tests before, so it is remembered and must merely stay the same.
    expect([inAlpha! > 0, inBeta, inGamma]).toEqual([true, 1, 1]);
    // beta is removed while its shell is hidden, gamma while it is on screen, which covers both
    // cases.
    await remove(beta);
    await expect.poll(shells).toEqual([inAlpha, 0, 1]);
    await remove(gamma);
    await expect.poll(shells).toEqual([inAlpha, 0, 0]);
  });
});
