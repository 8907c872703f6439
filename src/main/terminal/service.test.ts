/*
 * Runs a real TerminalService against real `/bin/sh` shells in pseudo-terminals and checks what
 * reaches a recording window. A test creates a session, waits until its shell answers, types
 * commands as a user would, and polls the recorded events until the expected text or exit code
 * shows up. The inspection tests use the same path and then ask the service about child processes
 * and listening ports. The service and the temporary folder are shared, so sessions get ids that
 * differ from test to test, and whatever is left running is killed after each test.
 */
import { writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeEvents } from '../../shared/types/bridge.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { log } from '../logger.js';
import { TerminalService } from './service.js';
import type { TerminalEventTarget } from './session.js';

type Event = 'terminal:data' | 'terminal:exit';

/**
 * Keeps events in the order they were sent. One window may serve several sessions, so the two
 * readers below filter by session id.
 */
class RecordingWindow implements TerminalEventTarget {
  /**
   * A test sets this to false to play a closed window; `sendToWindow` asks `isAlive` before it
   * sends, so nothing more is recorded.
   */
  alive = true;
  readonly events: Array<{ event: Event; payload: BridgeEvents[Event] }> = [];

  isAlive(): boolean {
    return this.alive;
  }

  send<E extends Event>(event: E, payload: BridgeEvents[E]): void {
    this.events.push({ event, payload });
  }

  /**
   * Joins the pieces because a batch of output can end anywhere, even inside a word a test is
   * looking for.
   */
  output(sessionId: string): string {
    return this.events
      .flatMap(({ event, payload }) =>
        event === 'terminal:data' && payload.sessionId === sessionId
          ? [(payload as BridgeEvents['terminal:data']).data]
          : [],
      )
      .join('');
  }

  /**
   * Returns a list, so a test can tell one exit from none or from a second one.
   */
  exits(sessionId: string): number[] {
    return this.events.flatMap(({ event, payload }) =>
      event === 'terminal:exit' && payload.sessionId === sessionId
        ? [(payload as BridgeEvents['terminal:exit']).exitCode]
        : [],
    );
  }
}

const SH = '/bin/sh';
const service = new TerminalService();
const dir = makeTempDir();

// Runs after a failed test too, so its shells don't live on into the next one.
afterEach(() => {
  service.killAll();
  vi.restoreAllMocks();
});

/**
 * Repeats the check every 25 ms while it throws or rejects, and gives up after 10 seconds with its
 * last error.
 */
function until(check: () => void | Promise<void>): Promise<void> {
  return vi.waitFor(check, { timeout: 10_000, interval: 25 });
}

/**
 * Signal 0 is not delivered; the call only looks the process up and throws when the id no longer
 * exists.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A session with its shell ready for input. */
async function start(id: string, window = new RecordingWindow(), cwd = dir) {
  // `create` answers synchronously, before the shell has read anything, hence the wait below.
  expect(service.create(id, cwd, window, SH)).toEqual({ success: true });
  // The terminal echoes the typed line, so waiting for plain text would succeed before the shell
  // ran it. The echo holds `ready-$((20+1))`; only the shell's own answer holds `ready-21`. Other
  // tests use sums for the same reason. `\r` is what the Enter key sends.
  service.write(id, 'echo ready-$((20+1))\r');
  await until(() => expect(window.output(id)).toContain('ready-21'));
  // The pid is taken now because the session leaves the service's map once it is killed or exits.
  return { window, pid: service.getSession(id)!.pty.pid };
}

describe('TerminalService sessions', () => {
  it('runs the shell in the folder with the terminal environment and echoes input', async () => {
    const { window } = await start('t:echo');
    service.write('t:echo', 'echo "$TERM/$COLORTERM/$(pwd)" | tr a-z A-Z\r');
    await until(() =>
      expect(window.output('t:echo')).toContain(`XTERM-256COLOR/TRUECOLOR/${dir.toUpperCase()}`),
    );
  });

  it('starts at 80 by 24, applies a resize, and ignores sizes below one cell or not numbers', async () => {
    const { window } = await start('t:size');
    service.write('t:size', 'stty size\r');
    // `stty size` prints rows before columns, so 80 by 24 reads `24 80`.
    await until(() => expect(window.output('t:size')).toContain('24 80'));
    service.resize('t:size', 120, 40);
    // These follow a valid resize, so a size let through would show in the final answer: `[90, 0]`
    // must not change the columns from 120 to 90. The string `'90'` needs the cast below to get
    // past the compiler and is refused by the `typeof` check at run time.
    for (const [cols, rows] of [
      [0, 30],
      [90, 0],
      [Number.NaN, 30],
      ['90', 30],
    ] as const) {
      service.resize('t:size', cols as number, rows);
    }
    // The `size=` prefix sets this answer apart from the earlier one; the echoed command has
    // `size=$(` and does not match.
    service.write('t:size', 'echo size=$(stty size)\r');
    await until(() => expect(window.output('t:size')).toContain('size=40 120'));
  });

  it('delivers the exit code and removes the session', async () => {
    const { window } = await start('t:exit');
    service.write('t:exit', 'exit 7\r');
    await until(() => expect(window.exits('t:exit')).toEqual([7]));
    // Needs no wait: the exit handler sends the event and removes the session in the same
    // synchronous run.
    expect(service.hasSession('t:exit')).toBe(false);
  });

  it('delivers a flood of output whole and in order, in few events', async () => {
    const { window } = await start('t:flood');
    // Leaves the events of the shell's start out of the count.
    const before = window.events.length;
    // The marker is printed after `seq` ends, so once it has arrived all the numbers must have
    // arrived before it.
    service.write('t:flood', 'seq 1 100000; echo flood-$((2*3))\r');
    await until(() => expect(window.output('t:flood')).toContain('flood-6'));
    // The terminal turns the `\n` that `seq` writes into `\r\n`.
    const lines = window.output('t:flood').split('\r\n');
    const first = lines.indexOf('1');
    expect(lines.slice(first, first + 100000)).toEqual(
      Array.from({ length: 100000 }, (_, i) => String(i + 1)),
    );
    // About 590 KB that the terminal hands over in thousands of small reads.
    expect(window.events.length - before).toBeLessThan(200);
  });

  it('drops output and exit when the window is gone, while the session goes on', async () => {
    const { window } = await start('t:gone');
    window.alive = false;
    const seen = window.events.length;
    service.write('t:gone', 'echo after\r');
    service.write('t:gone', 'exit 3\r');
    // Waits on the session, not on an event, since a closed window records none; the exit handler
    // removes the session either way.
    await until(() => expect(service.hasSession('t:gone')).toBe(false));
    expect(window.events.length).toBe(seen);
  });

  it('uses the home folder for a missing cwd and still files the session under the asked text', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    const missing = join(dir, 'not-here');
    const { window } = await start('t:home', new RecordingWindow(), missing);
    expect(warn).toHaveBeenCalledWith(
      `Terminal: cwd does not exist: ${missing}, using home directory`,
    );
    service.write('t:home', 'echo "at:$(pwd)"\r');
    await until(() => expect(window.output('t:home')).toContain(`at:${homedir()}`));
    // The shell runs in the home folder, but the session keeps the `cwd` it was asked for, and
    // lookups compare with that.
    expect(service.getSessionsForCwd(missing)).toEqual(['t:home']);
  });

  it('lists and ends sessions by the exact folder text, in order of creation', async () => {
    const a = await start('t:a');
    // Created between the other two, so the list has to skip it and still keep their order.
    const other = await start('t:other', new RecordingWindow(), homedir());
    const b = await start('t:b');
    expect(service.getSessionsForCwd(dir)).toEqual(['t:a', 't:b']);
    expect(service.getSessionsForCwd(`${dir}/`)).toEqual([]);
    expect(service.hasSession('t:other')).toBe(true);

    // The trailing slash makes this another folder, so nothing is killed.
    service.killSessionsForCwd(`${dir}/`);
    expect(service.getSessionsForCwd(dir)).toEqual(['t:a', 't:b']);
    service.killSessionsForCwd(dir);
    // `kill` takes sessions out of the map at once, while the processes end a little later and
    // have to be polled for.
    expect([...service.sessions.keys()]).toEqual(['t:other']);
    await until(() => expect([isRunning(a.pid), isRunning(b.pid)]).toEqual([false, false]));
    expect(isRunning(other.pid)).toBe(true);
  });

  // Nothing is awaited: the program lookup fails before a terminal is spawned, and `create` sends
  // both events before it returns. The text comes before the exit, and no session is ever stored.
  it('reports a shell that does not exist in the answer, the output and the exit code', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    const window = new RecordingWindow();
    const message = 'Shell not found or not executable: /no/such/shell';
    expect(service.create('t:bad', dir, window, '/no/such/shell')).toEqual({
      success: false,
      error: message,
    });
    expect(window.events).toEqual([
      {
        event: 'terminal:data',
        payload: {
          sessionId: 't:bad',
          data: `\x1b[31mError: Failed to spawn shell: ${message}\x1b[0m\r\n`,
        },
      },
      { event: 'terminal:exit', payload: { sessionId: 't:bad', exitCode: 1 } },
    ]);
    expect(error).toHaveBeenCalledWith('Terminal: failed to spawn shell:', expect.any(Error));
    expect(service.hasSession('t:bad')).toBe(false);
  });

  // The second `create` kills the first shell and stores its own session under the id before the
  // old exit arrives. The exit handler compares session objects, so the late exit does not remove
  // the newcomer.
  it('replaces a session created again under its id; the new one outlives the old exit', async () => {
    const first = await start('t:again');
    const second = await start('t:again');
    expect(second.pid).not.toBe(first.pid);
    // Each `start` here has its own window, so this is the old shell's exit; seeing it means the
    // old handler has finished and the next check is meaningful.
    await until(() => expect(first.window.exits('t:again')).toHaveLength(1));
    expect(service.hasSession('t:again')).toBe(true);
    service.write('t:again', 'echo still-$((1+1))\r');
    await until(() => expect(second.window.output('t:again')).toContain('still-2'));
  });

  it('kill and killAll end the shells; unknown ids are ignored', async () => {
    const one = await start('t:k1');
    const two = await start('t:k2');
    const three = await start('t:k3');
    service.kill('t:k1');
    expect(service.hasSession('t:k1')).toBe(false);
    await until(() => expect(isRunning(one.pid)).toBe(false));
    service.killAll();
    expect([...service.sessions.keys()]).toEqual([]);
    await until(() => expect([isRunning(two.pid), isRunning(three.pid)]).toEqual([false, false]));
    // Passing means not throwing: an unknown id is simply skipped.
    service.kill('t:none');
    service.write('t:none', 'x');
    service.resize('t:none', 10, 10);
  });
});

describe('TerminalService inspection', () => {
  it('sees a running child process and then its end', async () => {
    await start('t:sleep');
    expect(await service.hasRunningProcess('t:sleep')).toBe(false);
    service.write('t:sleep', 'sleep 30\r');
    await until(async () => expect(await service.hasRunningProcess('t:sleep')).toBe(true));
    const children = await service.getChildProcesses('t:sleep');
    expect(children).toEqual([{ pid: expect.any(Number), command: 'sleep' }]);
    // Ctrl+C: the terminal turns this byte into an interrupt for the foreground job, so `sleep`
    // ends long before its 30 seconds.
    service.write('t:sleep', '\x03');
    await until(async () => expect(await service.hasRunningProcess('t:sleep')).toBe(false));
    expect(await service.getChildProcesses('t:sleep')).toEqual([]);
    expect(isRunning(children[0]!.pid)).toBe(false);
  });

  it('answers false and empty lists for a missing id', async () => {
    expect(await service.hasRunningProcess('t:none')).toBe(false);
    expect(await service.getChildProcesses('t:none')).toEqual([]);
    expect(await service.getListeningPorts('t:none')).toEqual([]);
  });

  it('lists the ports of servers started in the shell, one per port, by port', async () => {
    // Listens on one port over IPv4 and (where the host has it) IPv6, then prints it.
    const server = join(dir, 'server.cjs');
    // Port 0 lets the system pick a free port, which is then opened on `::1` as well. `done` runs
    // whether that second listen succeeds or fails, so the line is printed on hosts without IPv6
    // too. With both open, one process holds the port twice, yet it must be listed once.
    writeFileSync(
      server,
      `const net = require('node:net');
       const v4 = net.createServer().listen(0, '127.0.0.1', () => {
         const port = v4.address().port;
         const done = () => console.log('listening pid=' + process.pid + ' port=' + port + ';');
         net.createServer().listen(port, '::1', done).on('error', done);
       });`,
    );
    const { window } = await start('t:ports');
    const node = `"${process.execPath}" "${server}"`;
    // One server in the background and one in the foreground, so both are descendants of the shell
    // at the same time.
    service.write('t:ports', `${node} & ${node}\r`);
    // The closing `;` keeps a half-received port number from matching. Before any match the result
    // is null, which fails the check and leads to another try.
    await until(() =>
      expect(window.output('t:ports').match(/listening pid=\d+ port=\d+;/g)).toHaveLength(2),
    );
    // Either server may print first, so the expected list is sorted by port as the service's
    // answer is.
    const expected = [...window.output('t:ports').matchAll(/listening pid=(\d+) port=(\d+);/g)]
      .map((match) => ({ port: Number(match[2]), pid: Number(match[1]), command: 'node' }))
      .sort((a, b) => a.port - b.port);
    try {
      expect(await service.getListeningPorts('t:ports')).toEqual(expected);
    } finally {
      // A background job of sh outlives the shell's hang-up.
      for (const { pid } of expected) if (isRunning(pid)) process.kill(pid);
    }
  });
});
