// Terminal sessions end to end: the page's terminalAPI, through the bridge, to a real shell.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { log } from '../src/main/logger.js';
import { launchApp, type LaunchedApp } from '../test/support/app.js';
import { makeTempDir } from '../test/support/temp.js';

/** What the page's listeners have seen, kept on the page's global scope. */
interface Seen {
  first: string;
  second: string;
  exits: number[];
  /**
   * Unsubscribes the second listener. A function cannot be returned from page.evaluate, so it
   * stays in the page and is called there.
   */
  removeSecond: () => void;
}

let launched: LaunchedApp;

beforeAll(async () => {
  launched = await launchApp();
});

afterAll(async () => {
  await launched?.quit();
});

/**
 * Copies only the plain values out of the page; removeSecond is left behind because it cannot be
 * serialised.
 */
const seen = () =>
  launched.page.evaluate(() => {
    const { first, second, exits } = (window as unknown as { seen: Seen }).seen;
    return { first, second, exits };
  });

it('streams a session to every subscriber until it removes itself, then reports the exit', async () => {
  const { page } = launched;
  const cwd = makeTempDir();
  const sessionId = `terminal:${cwd}:${Date.now()}-e2e`;

  const created = await page.evaluate(
    ({ sessionId, cwd }) => {
      const api = window.terminalAPI!;
      const state: Seen = { first: '', second: '', exits: [], removeSecond: () => {} };
      (window as unknown as { seen: Seen }).seen = state;
      // The listeners are attached before create, so output or an exit that comes early is not
      // missed.
      api.onData(sessionId, (data) => (state.first += data));
      state.removeSecond = api.onData(sessionId, (data) => (state.second += data));
      api.onExit(sessionId, (code) => state.exits.push(code));
      return api.create(sessionId, cwd, '/bin/sh');
    },
    { sessionId, cwd },
  );
  expect(created).toEqual({ success: true });
  expect(await page.evaluate((id) => window.terminalAPI!.hasSession(id), sessionId)).toBe(true);
  expect(await page.evaluate((dir) => window.terminalAPI!.getSessionsForCwd(dir), cwd)).toEqual([
    sessionId,
  ]);

  // The shell has to work out the sum. The typed text, which a terminal may echo, holds
  // one-$((0+1)), so one-1 can only come from the command having run.
  await page.evaluate((id) => window.terminalAPI!.write(id, 'echo one-$((0+1))\r'), sessionId);
  await expect.poll(async () => (await seen()).second, { timeout: 10_000 }).toContain('one-1');
  expect((await seen()).first).toContain('one-1');

  // Removal and write share one call in this order, so the second listener is gone before the
  // command is sent.
  await page.evaluate((id) => {
    (window as unknown as { seen: Seen }).seen.removeSecond();
    return window.terminalAPI!.write(id, 'echo two-$((1+1))\r');
  }, sessionId);
  // Waiting for the first listener comes before the check on the second: once two-2 has arrived
  // here, its absence there means something.
  await expect.poll(async () => (await seen()).first, { timeout: 10_000 }).toContain('two-2');
  expect((await seen()).second).not.toContain('two-2');

  await page.evaluate((id) => window.terminalAPI!.write(id, 'exit 5\r'), sessionId);
  // The exact list checks the code and also that the exit has been reported once, not repeated.
  await expect.poll(async () => (await seen()).exits, { timeout: 10_000 }).toEqual([5]);
  expect(await page.evaluate((id) => window.terminalAPI!.hasSession(id), sessionId)).toBe(false);
});

it('reports a shell that cannot start in the answer, a red line and exit code 1', async () => {
  // Keeps the expected error out of the test output while still recording the call, which is
  // checked at the end.
  const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
  const result = await launched.page.evaluate(async (cwd) => {
    const api = window.terminalAPI!;
    const id = 'terminal:missing-shell';
    let output = '';
    const exits: number[] = [];
    api.onData(id, (data) => (output += data));
    // Events travel separately from the answer: the exit, sent after the red line, ends the wait.
    const exited = new Promise<void>((resolve) =>
      api.onExit(id, (code) => {
        exits.push(code);
        resolve();
      }),
    );
    const answer = await api.create(id, cwd, '/no/such/shell');
    await exited;
    return { answer, output, exits };
  }, makeTempDir());
  const error = 'Shell not found or not executable: /no/such/shell';
  // The same error text must appear in the answer and, wrapped in the escape codes for red and
  // reset, in the session's output.
  expect(result).toEqual({
    answer: { success: false, error },
    output: `\x1b[31mError: Failed to spawn shell: ${error}\x1b[0m\r\n`,
    exits: [1],
  });
  expect(logged).toHaveBeenCalledWith('Terminal: failed to spawn shell:', expect.any(Error));
  logged.mockRestore();
});
