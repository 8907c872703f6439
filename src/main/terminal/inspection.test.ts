/*
 * Exercises the parsers of process and port listings, then the walks over a process tree that rest
 * on them. The system tools are replaced by a table from command line to output, so a test spells
 * out what each program prints, and the recorded calls show what was started and in which order.
 * One test, on Linux alone, starts a real shell and reads the live /proc.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { getListeningPortsOfTree, parseListeningPorts, uniqueByPort } from './ports.js';
import {
  getAllDescendantPids,
  getChildProcesses,
  hasChildProcess,
  parsePidList,
  procChildren,
  wmicListsProcesses,
} from './processes.js';
import type { ToolRunner } from './tools.js';

// Captured from `lsof -i -P -n -a -p <pid>` on Linux for a node process with servers on
// 127.0.0.1 and [::1] on one port, a wildcard server, a UDP socket and a connection.
const LSOF = [
  'COMMAND  PID USER   FD   TYPE DEVICE SIZE/OFF NODE NAME',
  'node    9425 root   19u  IPv4 333341      0t0  TCP 127.0.0.1:34363 (LISTEN)',
  'node    9425 root   20u  IPv4 333342      0t0  TCP *:41757 (LISTEN)',
  'node    9770 root   20u  IPv4 343436      0t0  UDP *:48727 ',
  'node    9770 root   21u  IPv4 343437      0t0  TCP 127.0.0.1:51696->127.0.0.1:41879 (ESTABLISHED)',
  'node    9425 root   23u  IPv6 333345      0t0  TCP [::1]:34363 (LISTEN)',
  '',
].join('\n');

/** Answers each command line from a table; an absent line is a failing tool. */
function fakeTools(answers: Record<string, string>): ToolRunner & { calls: string[] } {
  const calls: string[] = [];
  const run = async (program: string, args: readonly string[]) => {
    // The table's keys must match this joined text exactly, with the arguments in the same order
    // and single spaces between them.
    const line = [program, ...args].join(' ');
    calls.push(line);
    // `??` keeps an empty answer as a successful run that printed nothing; a missing line alone
    // becomes null.
    return answers[line] ?? null;
  };
  // The array itself is attached, not a copy, so `calls` keeps growing while the code under test
  // runs.
  return Object.assign(run, { calls });
}

describe('parsers', () => {
  it.each([
    ['one id per line', '101\n202\n', [101, 202]],
    ['blank lines and padding', '\n  7 \n\n8\n', [7, 8]],
    ['nothing', '', []],
    ['lines that are not ids', 'abc\n12x\n3\n', [3]],
  ])('parsePidList: %s', (_name, output, pids) => {
    // A line such as `12x` is dropped whole, not read as 12.
    expect(parsePidList(output)).toEqual(pids);
  });

  it.each([
    ['heading and one id', 'ProcessId  \r\n4242       \r\n\r\n', true],
    ['heading only', 'ProcessId  \r\n\r\n', false],
    ['nothing', '', false],
  ])('wmicListsProcesses: %s', (_name, output, expected) => {
    expect(wmicListsProcesses(output)).toBe(expected);
  });

  it('reads listening TCP sockets only, with the inspected pid and the first column', () => {
    // The captured lines name pid 9425, yet each record carries the 1 passed in. Port 34363 stays
    // in twice, once for IPv4 and once for IPv6, because merging is left to `uniqueByPort`.
    expect(parseListeningPorts(LSOF, 1)).toEqual([
      { port: 34363, pid: 1, command: 'node' },
      { port: 41757, pid: 1, command: 'node' },
      { port: 34363, pid: 1, command: 'node' },
    ]);
    // A heading alone, or a listing that only has the heading's words, lists nothing.
    expect(parseListeningPorts(LSOF.split('\n')[0]!, 1)).toEqual([]);
  });

  it('keeps the first record of a port and sorts by port', () => {
    expect(
      uniqueByPort([
        { port: 9000, pid: 2, command: 'b' },
        { port: 3000, pid: 1, command: 'a' },
        { port: 9000, pid: 3, command: 'c' },
      ]),
    ).toEqual([
      { port: 3000, pid: 1, command: 'a' },
      { port: 9000, pid: 2, command: 'b' },
    ]);
  });
});

describe('process tree', () => {
  // 10 ── 11 ── 13
  //   └── 12
  const tree = {
    'pgrep -P 10': '11\n12\n',
    'pgrep -P 11': '13\n',
    'ps -o comm= -p 11': 'bash\n',
    'lsof -i -P -n -a -p 13': 'COMMAND PID\nvite 13 u 1u IPv4 1 0t0 TCP *:5173 (LISTEN)\n',
    'lsof -i -P -n -a -p 10': 'COMMAND PID\nzsh 10 u 1u IPv6 1 0t0 TCP [::1]:5173 (LISTEN)\n',
    'lsof -i -P -n -a -p 12':
      'COMMAND PID\n' +
      'node 12 u 1u IPv4 1 0t0 TCP *:8080 (LISTEN)\n' +
      'node 12 u 2u IPv4 1 0t0 TCP 127.0.0.1:3000 (LISTEN)\n',
  };

  it('walks descendants depth first, each before its children', async () => {
    // 13 comes before 12 because the branch under 11 is finished first. The table has no `pgrep`
    // line for 12 or 13, and that failure simply ends their branches.
    expect(await getAllDescendantPids(10, fakeTools(tree))).toEqual([11, 13, 12]);
  });

  it('lists direct children, leaving out one whose ps fails', async () => {
    const tools = fakeTools(tree);
    expect(await getChildProcesses(10, 'linux', tools)).toEqual([{ pid: 11, command: 'bash' }]);
    expect(tools.calls).toEqual(['pgrep -P 10', 'ps -o comm= -p 11', 'ps -o comm= -p 12']);
  });

  it('gathers ports over the tree: descendants first, one record per port, by port', async () => {
    // Both 13 and its ancestor 10 listen on 5173. The pids are asked in the order 11, 13, 12, 10,
    // so the record of `vite` is found first and kept over that of `zsh`. 11 has no `lsof` answer
    // and adds nothing.
    expect(await getListeningPortsOfTree(10, 'darwin', fakeTools(tree))).toEqual([
      { port: 3000, pid: 12, command: 'node' },
      { port: 5173, pid: 13, command: 'vite' },
      { port: 8080, pid: 12, command: 'node' },
    ]);
  });

  // The last row has a usable `pgrep` answer and still expects false: the platform decides before
  // the tools do.
  it.each([
    ['linux', { 'pgrep -P 10': '11\n' }, true],
    ['linux', {}, false],
    ['darwin', { 'pgrep -P 10': '  \n' }, false],
    [
      'win32',
      { 'wmic process where ParentProcessId=10 get ProcessId': 'ProcessId\r\n11\r\n' },
      true,
    ],
    ['win32', { 'wmic process where ParentProcessId=10 get ProcessId': 'ProcessId\r\n' }, false],
    ['freebsd', { 'pgrep -P 10': '11\n' }, false],
  ] as const)('hasChildProcess on %s %j is %s', async (platform, answers, expected) => {
    // Where /proc cannot say, the tools answer.
    expect(await hasChildProcess(10, platform, fakeTools(answers), async () => null)).toBe(
      expected,
    );
  });

  it.each([
    [[11], true],
    [[], false],
  ])(
    'reads the children of a Linux shell from /proc (%j) without starting a tool',
    async (children, expected) => {
      // `pgrep` would report a child here, so false for the empty list shows that an empty /proc
      // answer is final, unlike null.
      const tools = fakeTools({ 'pgrep -P 10': '99\n' });
      expect(await hasChildProcess(10, 'linux', tools, async () => children)).toBe(expected);
      expect(tools.calls).toEqual([]);
    },
  );

  it.runIf(process.platform === 'linux')(
    'finds a running command under a real shell in /proc, and nothing once it ended',
    async () => {
      // `&` with `wait` keeps the shell alive as the parent of `sleep`; given a single plain
      // command, a shell may replace itself with it and have no child.
      const shell = spawn('sh', ['-c', 'sleep 30 & wait'], { stdio: 'ignore' });
      try {
        // Polled because `spawn` returns before the shell has had time to start its own child.
        await expect.poll(() => procChildren(shell.pid!), { timeout: 5_000 }).toHaveLength(1);
        // The default /proc reader is used here, and the empty table makes each tool fail, so true
        // can only come from /proc.
        expect(await hasChildProcess(shell.pid!, 'linux', fakeTools({}))).toBe(true);
        const [sleeper] = (await procChildren(shell.pid!))!;
        // Ending `sleep` lets `wait` return, so the shell exits by itself.
        process.kill(sleeper!);
        await once(shell, 'exit');
        // A process that is gone gives null, not the empty list of a living one without children.
        expect(await procChildren(shell.pid!)).toBeNull();
      } finally {
        shell.kill();
      }
    },
  );

  it('answers empty lists on Windows without running anything', async () => {
    const tools = fakeTools(tree);
    expect(await getChildProcesses(10, 'win32', tools)).toEqual([]);
    expect(await getListeningPortsOfTree(10, 'win32', tools)).toEqual([]);
    expect(tools.calls).toEqual([]);
  });
});
