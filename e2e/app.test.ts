// The application end to end in headless Chromium: start-up, the page, the bridge and the
// Command API channel, the window's response and new-window rules, and the single instance.
import { lstatSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { sql } from 'drizzle-orm';
import superjson, { type SuperJSONResult } from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { appRouter } from '../src/main/api/router.js';
import { publicProcedure, router } from '../src/main/api/trpc.js';
import { SECOND_START_MESSAGE } from '../src/main/app/application.js';
import { db } from '../src/main/db/connection.js';
import { LOCK_FILE_NAME } from '../src/main/shell/instance-lock.js';
import { launchApp, requestCommand, runEntry, type LaunchedApp } from '../test/support/app.js';
import { makeTempDir } from '../test/support/temp.js';

// The application has no operation yet that returns a date or always fails, so the test
// serves its own area beside the application's.
const testRouter = router({
  ...appRouter._def.record,
  diagnostics: router({
    later: publicProcedure
      .input(z.object({ when: z.date() }))
      .query(({ input }) => ({ when: input.when, later: new Date(input.when.getTime() + 60_000) })),
    fail: publicProcedure.input(z.object({ repoPath: z.string() })).mutation(() => {
      // The end-to-end test repeats this message character for character, quotes included, so the
      // two texts must change together.
      throw new Error("fatal: pathspec 'missing.txt' did not match any files");
    }),
    rows: publicProcedure.input(z.number()).query(({ input }) => longRows(input)),
  }),
});

/** A list long enough to cross packed, in pieces and in lines, different for every round. */
function longRows(round: number) {
  // The result depends on `round` alone, so a test can build the same list in its own process and
  // compare. The names carry a character outside the basic plane, and the notes carry a quote, a
  // backslash and U+2028, which break careless escaping or splitting. In round 1, row 0 has a
  // note, rows 1 and 2 have null, and row 1 is the current one.
  return {
    round,
    rows: Array.from({ length: 6_000 }, (_, i) => ({
      name: `team-${i % 7}/branch-${i} \u{1F33F}${round}`,
      current: i === round,
      note: i % 3 ? null : `"quoted"\\ line\u2028${round}`,
    })),
  };
}

/**
 * One application, one server and one page serve the tests below, so what a test leaves in the
 * page, such as the appended iframe, is still there for the next.
 */
let launched: LaunchedApp;
let server: Server;
let port: number;

/**
 * This folder sits directly under the project root; the root is needed to find the built bundle.
 */
const root = join(import.meta.dirname, '..');

/** Values that earlier builds read from the environment; the product ignores them now. */
const TEST_ONLY_VARIABLES = {
  CORVEL_AI_OPENAI_BASE_URL: 'http://127.0.0.1:9/v1',
  CORVEL_AI_ANTHROPIC_BASE_URL: 'http://127.0.0.1:9/v1',
  CORVEL_AI_GEMINI_BASE_URL: 'http://127.0.0.1:9/v1beta',
  CORVEL_AI_TIMEOUT_MS: '1',
  CORVEL_HEADLESS: '1',
};

/**
 * A made-up host name that the browser resolves to loopback: a host other than "localhost" and
 * "127.0.0.1" whose responses must keep their headers, without leaving this machine.
 */
const OTHER_HOST = 'other-host.test';

beforeAll(async () => {
  // Any path gets the same page. `/frame` comes without the header and can be framed, while `/h`
  // comes with DENY.
  server = createServer((request, response) => {
    // The framed page itself loads straight, as plugin pages do; every other answer forbids
    // framing, which the window drops from loopback answers only.
    if (request.url !== '/frame') response.setHeader('X-Frame-Options', 'DENY');
    // The frame fetches from other origins than its own. Without the first header the fetch would
    // reject; without the second, `headers.get` would give null even for a header that arrived,
    // and the localhost check would pass for the wrong reason.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Expose-Headers', 'X-Frame-Options');
    response.setHeader('Content-Type', 'text/html');
    response.end(`<p id="local">local page ${request.url}</p>`);
  });
  // Port 0 lets the system pick a free port. The address is known only after the listen callback,
  // so the port is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, resolve));
  port = (server.address() as AddressInfo).port;
  // The resolver rule changes where the browser connects, not the name in the URL, so the window
  // still sees a host that is not loopback by name.
  launched = await launchApp({
    router: testRouter,
    browserArgs: [
      `--host-resolver-rules=MAP ${OTHER_HOST} 127.0.0.1`,
      // The made-up host is as local as the frame; only the browser names it otherwise.
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
});

// The optional calls cover a set-up that failed halfway: cleaning up what was never made must not
// add a second error to the first.
afterAll(async () => {
  await launched?.quit();
  server?.close();
});

/**
 * `launched` is read when a command is sent, not when this function is defined, so it may stand
 * above the set-up that fills it in.
 */
const command = (type: 'query' | 'mutation', path: string, input: unknown) =>
  requestCommand(launched.page, type, path, input);

describe('the running application', () => {
  it('runs the migrations and shows the page with the bridge objects', async () => {
    const { rows } = await db.execute<{ name: string }>(
      sql`select table_name as name from information_schema.tables where table_schema = 'public'`,
    );
    // Three tables stand for the whole schema here; further tables do not fail the check.
    expect(rows.map((row) => row.name)).toEqual(
      expect.arrayContaining(['Repository', 'Settings', 'Update']),
    );

    // The page's entry has drawn into its root element.
    await launched.page.locator('#root > *:visible').first().waitFor();
    expect(await launched.page.title()).toBe('Corvel');
    // Functions cannot be returned from the page, so only the names travel back. A missing bridge
    // object becomes an empty list, and the comparison then shows which names are absent instead
    // of failing on undefined.
    const members = await launched.page.evaluate(() => ({
      appAPI: Object.keys(window.appAPI ?? {}).sort(),
      shell: Object.keys(window.shellAPI?.shell ?? {}),
      terminalAPI: Object.keys(window.terminalAPI ?? {}).sort(),
    }));
    // Sorting both sides makes the order of definition irrelevant, but the set must match exactly:
    // a member added to or removed from `appAPI` has to be changed here too.
    expect(members.appAPI).toEqual(
      [
        'minimize',
        'maximize',
        'close',
        'isFullScreen',
        'getVersion',
        'checkForUpdates',
        'quitAndInstall',
        'onUpdateAvailable',
        'onUpdateDownloaded',
        'onFullScreenChange',
        'onMenuAddRepository',
        'onMenuCloneRepository',
        'onMenuCommit',
        'onMenuPush',
        'onMenuPull',
        'onMenuFetch',
        'onMenuStash',
      ].sort(),
    );
    expect(members.shell).toEqual(['openExternal']);
    // Only the number of terminal members is fixed, so adding or removing one fails here while
    // renaming one does not.
    expect(members.terminalAPI).toHaveLength(12);
  });

  it('carries a query with dates and a failing mutation with its message unchanged', async () => {
    const ok = await command('query', 'diagnostics.later', {
      when: new Date('2025-01-31T09:00:00Z'),
    });
    // Besides failing the test, the throw narrows the type, so that `data` can be read below.
    if (!ok.ok) throw new Error('the query failed');
    // The answer is still in superjson's form at this point; plain JSON would have turned the
    // dates into strings. The procedure adds 60,000 ms, which takes 09:00:00 to 09:01:00.
    const data = superjson.deserialize<{ when: Date; later: Date }>(ok.data as SuperJSONResult);
    expect(data.later).toBeInstanceOf(Date);
    expect(data.later.toISOString()).toBe('2025-01-31T09:01:00.000Z');

    const failed = await command('mutation', 'diagnostics.fail', { repoPath: '/r' });
    if (failed.ok) throw new Error('the mutation did not fail');
    const shape = superjson.deserialize<{ message: string }>(failed.error as SuperJSONResult);
    expect(shape.message).toBe("fatal: pathspec 'missing.txt' did not match any files");
  });

  it('carries long answers whole through the window, round after round', async () => {
    // The rounds run one after the other over the same page. Names, notes and the current row
    // differ by round, so an answer left over from an earlier round, or pieces mixed between two,
    // cannot compare equal.
    for (const round of [1, 2, 3]) {
      const answer = await command('query', 'diagnostics.rows', round);
      if (!answer.ok) throw new Error('the query failed');
      expect(superjson.deserialize(answer.data as SuperJSONResult)).toStrictEqual(longRows(round));
    }
  });

  it('frames pages under "localhost" names, drops loopback frame headers, and refuses the bridge to frames', async () => {
    const { page } = launched;
    // The address goes in as an argument because the callback runs in the browser, where the
    // test's variables do not exist.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `http://frame.localhost:${port}/frame`);
    const frame = page.frameLocator('iframe');
    await frame.locator('#local').waitFor();

    // The frame is looked up after its text has appeared; sooner, it might not have its address
    // yet and `find` would return undefined.
    const inner = page.frames().find((f) => f.url().includes('/frame'))!;
    const seen = await inner.evaluate(
      async ([serverPort, host]) => {
        const header = async (url: string) => (await fetch(url)).headers.get('x-frame-options');
        const invoke = (window as unknown as Record<string, (text: string) => Promise<string>>)
          .__corvelInvoke!;
        // The function exists inside the frame as well, so the refusal has to come from the side
        // that receives the call. Both outcomes become strings: a call that wrongly succeeded
        // would show up as "answered".
        const refused = await invoke(
          JSON.stringify({ kind: 'bridge', name: 'app:getVersion' }),
        ).then(
          () => 'answered',
          (error: Error) => error.message,
        );
        return {
          localhost: await header(`http://localhost:${serverPort}/h`),
          otherHost: await header(`http://${host}:${serverPort}/h`),
          hasAppAPI: 'appAPI' in window,
          refused,
        };
      },
      [port, OTHER_HOST] as const,
    );
    // The server sends DENY for both requests. Null for localhost therefore shows that the window
    // removed the header, and DENY for the other host shows both that the removal stops at
    // loopback and that the frame can read the header when it is there.
    expect(seen.localhost).toBeNull();
    expect(seen.otherHost).toBe('DENY');
    expect(seen.hasAppAPI).toBe(false);
    expect(seen.refused).toContain('Refused');
  });

  it('opens web addresses in the system browser instead of new windows', async () => {
    const { page } = launched;
    await page.evaluate(() => {
      window.open('file:///etc/hosts');
      window.open('https://example.com/from-window-open');
    });
    // A refused address is reported in the returned object, not by a rejected promise. The capital
    // HTTPS shows that the scheme is compared without regard to case.
    const results = await page.evaluate(async () => [
      await window.shellAPI!.shell.openExternal('ftp://example.com/file'),
      await window.shellAPI!.shell.openExternal('not an address'),
      await window.shellAPI!.shell.openExternal('HTTPS://example.com/external'),
    ]);
    expect(results[0]).toEqual({ success: false, error: 'Only HTTP(S) URLs are allowed' });
    expect(results[1]).toMatchObject({ success: false });
    expect(results[2]).toEqual({ success: true });

    // The list is polled because the addresses may arrive after the calls return, and sorted
    // because they come by two routes. Exact equality also proves that the file and ftp addresses
    // were not passed on.
    await expect
      .poll(() => launched.openedUrls().sort(), { timeout: 10_000 })
      .toEqual(['https://example.com/external', 'https://example.com/from-window-open']);
    await expect.poll(() => page.context().pages().length).toBe(1);
  });

  it('shows the update dialog in the page and answers once it is closed', async () => {
    const { page } = launched;
    // The promise is awaited before the test touches the dialog, so it has to settle without the
    // click on OK.
    const answered = page.evaluate(() => window.appAPI!.checkForUpdates().then(() => 'answered'));
    expect(await answered).toBe('answered');
    const dialog = page.getByRole('dialog', { name: 'No Updates Available' });
    await expect
      .poll(() => dialog.textContent())
      .toContain(`Corvel ${launched.app.info.version} is the latest version.`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('hands a second start over to this one, bringing its window forward, and exits with 0', async () => {
    // The shared data folder is what makes this a second start of the same instance; with a folder
    // of its own it would run as a separate one.
    const second = await runEntry({ CORVEL_DATA_DIR: launched.dataDir });
    expect(second).toEqual({ status: 0, stdout: '', stderr: `${SECOND_START_MESSAGE}\n` });
    // The first instance must still answer after the second has gone.
    expect(await launched.page.evaluate(() => window.appAPI!.getVersion())).toBe(
      launched.app.info.version,
    );
  });

  it("keeps its data folder and every file in it out of other users' reach", () => {
    const { dataDir } = launched;
    const stat = statSync(dataDir);
    // The mask drops the file-type bits from `mode` and leaves the permissions. `getuid` does not
    // exist on Windows, hence the assertion.
    expect({ mode: stat.mode & 0o777, owner: stat.uid }).toEqual({
      mode: 0o700,
      owner: process.getuid!(),
    });
    // Everything the application made sits inside that folder; the files it writes itself are
    // private on their own too.
    const made = readdirSync(dataDir, { recursive: true, encoding: 'utf8' });
    expect(made).toEqual(expect.arrayContaining(['db', 'browser-profile', LOCK_FILE_NAME]));
    // 0o077 selects the bits for group and others: a file of mode 0600 gives 0, one of 0644 gives
    // 0o044. The name is part of both objects so that a failure tells which file it was.
    for (const own of [LOCK_FILE_NAME, 'instance.sock'])
      expect({ own, mode: lstatSync(join(dataDir, own)).mode & 0o077 }).toEqual({ own, mode: 0 });
  });
});

describe('the built main process', () => {
  it('reads none of the variables that once redirected it for tests', () => {
    // This reads the built output, so a build must have been made first. It is a plain text
    // search: a name left in a string or comment of the bundle fails too.
    const bundle = readFileSync(join(root, 'dist/main/index.js'), 'utf8');
    for (const name of Object.keys(TEST_ONLY_VARIABLES)) expect(bundle).not.toContain(name);
    // The pattern goes beyond the listed names and catches any other variable with this prefix.
    expect(bundle).not.toMatch(/CORVEL_AI_/);
  });
});

describe('a start that cannot go on', () => {
  // The file is made while the tests are being collected, because the table below needs its path.
  // Written with the default mode, it has no execute permission.
  const notExecutable = join(makeTempDir('corvel-browser-'), 'chromium');
  writeFileSync(notExecutable, '');
  // Each start gets a new data folder, so it cannot meet the running application's lock and end as
  // a handed-over start with status 0.
  const elsewhere = () => ({ CORVEL_DATA_DIR: makeTempDir('corvel-data-') });

  it.each([
    [
      'no display',
      { DISPLAY: undefined, WAYLAND_DISPLAY: undefined },
      'Corvel cannot open its window: no display was found (neither DISPLAY nor WAYLAND_DISPLAY is set).',
    ],
    [
      'a named browser that does not exist',
      { CORVEL_BROWSER: '/nonexistent/chromium' },
      'CORVEL_BROWSER names /nonexistent/chromium, which does not exist.',
    ],
    [
      'a named browser that is no program',
      { CORVEL_BROWSER: notExecutable },
      `CORVEL_BROWSER names ${notExecutable}, which is not an executable file.`,
    ],
  ])('with %s says so in one sentence and exits with 1', async (_, changes, message) => {
    // Comparing the whole result means that a stack trace or an extra line of output fails the
    // test as well.
    expect(await runEntry({ ...elsewhere(), ...changes })).toEqual({
      status: 1,
      stdout: '',
      stderr: `${message}\n`,
    });
  });

  it('says the same through npm start', async () => {
    // The second argument replaces the default entry with the start script, which has to pass on
    // both the exit status and the message unaltered.
    const result = await runEntry(
      { ...elsewhere(), CORVEL_BROWSER: '/nonexistent/chromium' },
      'scripts/start.mjs',
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      'CORVEL_BROWSER names /nonexistent/chromium, which does not exist.\n',
    );
  });
});
