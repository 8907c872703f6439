/*
 * Exercises `startProcess` with real Node processes, using small inline scripts as the programs to
 * run. The helper `run` turns the callbacks into a promise that settles on close or error, and
 * most tests compare its outcome. The last test calls `startProcess` directly, because it has to
 * act on the first output by killing the process that started the run.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startProcess, STREAMED_INPUT, type ProcessRequest } from './spawner.js';

/**
 * Output stays a buffer so that it can be compared byte by byte. On close either `code` or
 * `signal` is null, depending on whether the process exited or was killed.
 */
interface Outcome {
  stdout: Buffer;
  stderr: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

/**
 * Resolves on close whatever the exit code; only the error callback rejects.
 */
function run(
  request: Partial<ProcessRequest> & Pick<ProcessRequest, 'args'>,
  kill = false,
  feed?: (started: ReturnType<typeof startProcess>) => void,
) {
  return new Promise<Outcome>((resolve, reject) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    // The request is spread last, so its fields override the defaults, as when a test names
    // another command.
    const started = startProcess(
      { command: process.execPath, cwd: undefined, env: process.env, ...request },
      {
        stdout: (chunk) => out.push(chunk),
        stderr: (chunk) => err.push(chunk),
        error: reject,
        // Chunks are joined before decoding, so a character split between two of them stays whole.
        close: (code, signal) =>
          resolve({
            stdout: Buffer.concat(out),
            stderr: Buffer.concat(err).toString(),
            code,
            signal,
          }),
      },
    );
    // The delay gives the process time to start, so the kill meets a running one.
    if (kill) setTimeout(() => started.kill(), 200);
    feed?.(started);
  });
}

describe('startProcess', () => {
  it('carries every byte of a large output, standard input, error output and the exit code', async () => {
    // 4,194,304 bytes, each equal to its index modulo 256, so a missing or misplaced piece shows
    // up in the length or the pattern.
    const bytes = `process.stdout.write(Buffer.from(Array.from({ length: 4 << 20 }, (_, i) => i % 256)))`;
    // Setting `exitCode` does not end the process, so the piped input is written out first.
    const echo = `process.stdin.pipe(process.stdout); process.stderr.write('to stderr'); process.exitCode = 3`;
    // Both runs are under way together, so output delivered to the wrong one would be noticed.
    const [large, echoed] = await Promise.all([
      run({ args: ['-e', bytes] }),
      run({ args: ['-e', echo], input: 'from stdin ✓' }),
    ]);
    expect(large.code).toBe(0);
    expect(large.stdout.length).toBe(4 << 20);
    expect(large.stdout.every((byte, i) => byte === i % 256)).toBe(true);
    expect(echoed).toEqual({
      stdout: Buffer.from('from stdin ✓'),
      stderr: 'to stderr',
      code: 3,
      signal: null,
    });
  });

  it('keeps a streamed standard input open for writes until it is ended', async () => {
    // The second write comes a while after the start: the input stays open until `end`.
    const echo = `require('node:readline').createInterface({ input: process.stdin }).on('line', (l) => process.stdout.write(l + '!'))`;
    const answered = await run({ args: ['-e', echo], input: STREAMED_INPUT }, false, (started) => {
      started.write('first\n');
      setTimeout(() => {
        started.write('second\n');
        // Ends the child's input; without it the child would go on waiting and the run would not
        // close.
        started.end();
      }, 50);
    });
    expect(answered).toMatchObject({ stdout: Buffer.from('first!second!'), code: 0 });
  });

  it('starts processes from the helper, not from this process', async () => {
    const parent = await run({ args: ['-e', 'process.stdout.write(String(process.ppid))'] });
    expect(Number(parent.stdout.toString())).not.toBe(process.pid);
  });

  it('runs in the given folder with the given environment, and stops a run on kill', async () => {
    const where = await run({
      args: ['-e', 'process.stdout.write(process.cwd() + " " + process.env.PROBE)'],
      cwd: '/',
      env: { ...process.env, PROBE: 'set' },
    });
    expect(where.stdout.toString()).toBe('/ set');
    // The script would last 30 seconds, so ending by signal shows that the kill took effect.
    const stopped = await run({ args: ['-e', 'setTimeout(() => {}, 30000)'] }, true);
    expect(stopped).toMatchObject({ code: null, signal: 'SIGTERM' });
  });

  it('reports a program that cannot start', async () => {
    await expect(run({ command: 'no-such-program-here', args: [] })).rejects.toThrow(/ENOENT/);
  });

  it('fails a run the helper had started when the helper dies, and never starts it again', async () => {
    const marks = join(mkdtempSync(join(tmpdir(), 'spawner-')), 'runs');
    // Each start leaves a mark, then the run says who started it and stays until killed.
    const script = [
      `require('node:fs').appendFileSync(${JSON.stringify(marks)}, 'started\\n')`,
      `process.stdout.write(process.ppid + ' ' + process.pid)`,
      'setInterval(() => {}, 1000)',
    ].join(';');
    // A run outlives the helper that started it, so its process id is kept for the cleanup in
    // `finally`.
    const orphans: number[] = [];
    try {
      // The roles are swapped: the expected error resolves the promise, and a normal close rejects
      // it.
      const failure = await new Promise<Error>((resolve, reject) => {
        startProcess(
          { command: process.execPath, args: ['-e', script], cwd: undefined, env: process.env },
          {
            // Output arrives after the helper reported the start, so the run counts as started.
            stdout: (chunk) => {
              // The script prints its parent's id and then its own; the parent is the helper to be
              // killed.
              const [helperPid, pid] = chunk.toString().split(' ').map(Number);
              orphans.push(pid!);
              if (helperPid === process.pid) reject(new Error('the run was started again'));
              else process.kill(helperPid!, 'SIGKILL');
            },
            stderr: () => undefined,
            error: resolve,
            close: () => reject(new Error('the run closed instead of failing')),
          },
        );
      });
      expect(failure.message).toBe('The process helper exited while git was running');
      // The next run goes through a new helper; by its end a second start would have left its mark.
      const after = await run({ args: ['-e', 'process.stdout.write("next")'] });
      expect(after.stdout.toString()).toBe('next');
      // The script writes its mark before its output, so a single line proves a single start.
      expect(readFileSync(marks, 'utf8')).toBe('started\n');
    } finally {
      for (const pid of orphans) process.kill(pid, 'SIGKILL');
    }
  });
});
