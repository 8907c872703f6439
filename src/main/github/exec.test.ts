/*
 * Runs execCommand on short Node scripts in real child processes, so streams, exit codes and
 * limits are observed and not mocked. The helpers for paged output, number arguments and body
 * files are called directly, the last of them with real files on disk. The GitHub command line
 * itself is not needed; its failure is imitated by a thrown error.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { isRunning } from '../../../test/support/process-state.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { execCommand, numberArg, parsePages, withBodyFile } from './exec.js';

/**
 * Used with process.execPath, so the cases need no program besides the Node that runs them.
 */
const node = (script: string) => ['-e', script];

describe('execCommand', () => {
  it('returns both streams whole and untrimmed on success', async () => {
    const result = await execCommand(
      process.execPath,
      node('process.stdout.write("  out\\n\\n"); process.stderr.write("warn\\n")'),
    );
    expect(result).toEqual({ stdout: '  out\n\n', stderr: 'warn\n' });
  });

  it('passes arguments unchanged, never through a shell', async () => {
    // Under "-e" there is no script path in process.argv, so slice(1) drops just the executable.
    // Sending the list back as JSON keeps the boundaries: "a b" split in two would show.
    const tricky = ['a b', '$(echo no)', '"q"', 'line\nbreak', ';rm -rf x'];
    const { stdout } = await execCommand(process.execPath, [
      '-e',
      'process.stdout.write(JSON.stringify(process.argv.slice(1)))',
      ...tricky,
    ]);
    expect(JSON.parse(stdout)).toEqual(tricky);
  });

  it('fails a non-zero exit with the command line and the whole error output', async () => {
    const failing = execCommand(
      process.execPath,
      node('process.stderr.write("first\\nsecond\\n"); process.exit(3)'),
    );
    // The s flag lets the dots cross line breaks, and the closing "\n$" requires the error output
    // to arrive untrimmed.
    await expect(failing).rejects.toThrow(/^Command failed: .*node -e .*\nfirst\nsecond\n$/s);
  });

  it('fails when the program is missing', async () => {
    await expect(execCommand('corvel-no-such-program', [])).rejects.toThrow(
      /Failed to start corvel-no-such-program/,
    );
  });

  it('keeps what a failing program printed and runs it in the environment given', async () => {
    const failing = execCommand(
      process.execPath,
      node('process.stdout.write(process.env.ONLY_HERE); process.exit(2)'),
      { env: { ...process.env, ONLY_HERE: 'partial' } },
    );
    // The rejection carries the partial output and the exit code as fields, so a caller need not
    // read them out of the message.
    await expect(failing).rejects.toMatchObject({ stdout: 'partial', exitCode: 2 });
  });

  it('kills a program that outlives its time limit, and what it started', async () => {
    const marker = join(makeTempDir(), 'grandchild.pid');
    // The child starts a grandchild, writes down its process id and then idles; neither would end
    // by itself. The time limit has to leave room for that file to be written, or there is no id
    // to read below.
    const script =
      `const c = require('child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);` +
      `require('fs').writeFileSync(${JSON.stringify(marker)}, String(c.pid)); setInterval(() => {}, 1000)`;
    const started = Date.now();
    await expect(execCommand(process.execPath, node(script), { timeoutMs: 1500 })).rejects.toThrow(
      /^Timed out after 1500 ms/,
    );
    expect(Date.now() - started).toBeLessThan(5000);
    const grandchild = Number(readFileSync(marker, 'utf8'));
    // Polled, because the grandchild may take a moment to disappear after the call has rejected.
    await vi.waitFor(() => expect(isRunning(grandchild)).toBe(false));
  });

  it('stops a program whose output passes the limit', async () => {
    const started = Date.now();
    // Each write is 65,536 bytes and the limit is 262,144, so four writes fill it and the fifth
    // passes it. The script never stops writing by itself.
    const flood = execCommand(
      process.execPath,
      node('const b = Buffer.alloc(65536, 97); setInterval(() => process.stdout.write(b), 1)'),
      { maxBuffer: 256 * 1024 },
    );
    await expect(flood).rejects.toThrow(/stdout exceeded 262144 bytes/);
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe('parsePages', () => {
  // Pages may follow each other without a separator, which JSON.parse refuses as a whole. The last
  // row has brackets and an escaped quote inside a text, then a text ending in an escaped
  // backslash, where the next quote really does close it.
  it.each([
    ['empty output', '', []],
    ['one page', '[1,2]\n', [1, 2]],
    ['pages back to back', '[1,2][3][]', [1, 2, 3]],
    ['pages with white space between', '[{"a":1}]\n [{"a":2}]', [{ a: 1 }, { a: 2 }]],
    [
      'brackets and escapes inside texts',
      '[{"t":"][\\"}{"}][{"t":"\\\\"}]',
      [{ t: ']["}{' }, { t: '\\' }],
    ],
  ])('%s', (_name, output, expected) => {
    expect(parsePages(output)).toEqual(expected);
  });

  // Valid JSON is not enough: the top level must consist of arrays. A cut-off page throws instead
  // of yielding the items read so far.
  it.each([
    ['an object', '{"message":"Not Found"}'],
    ['a bare value after a page', '[1] 2'],
    ['a cut-off page', '[1,2'],
  ])('refuses %s', (_name, output) => {
    expect(() => parsePages(output)).toThrow();
  });
});

describe('numberArg', () => {
  // The last value is a whole number, but past the range in which integers are exact.
  it.each([0, -1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %s', (value) => {
    expect(() => numberArg(value, 'issue')).toThrow(`Invalid issue number: ${value}`);
  });

  it('writes a positive integer in decimal', () => {
    expect(numberArg(42, 'pull request')).toBe('42');
  });
});

describe('withBodyFile', () => {
  it('gives each request its own private file and removes it afterwards, also on failure', async () => {
    const seen: { path: string; mode: number }[] = [];
    const look = async (path: string) => {
      // The mask drops the file-type bits and leaves the permissions.
      seen.push({ path, mode: statSync(path).mode & 0o777 });
    };
    // Run side by side with the same prefix and suffix, so a name built from those alone would
    // collide.
    await Promise.all([
      withBodyFile('ISSUE_CREATE_TEMP', '.json', '{}', look),
      withBodyFile('ISSUE_CREATE_TEMP', '.json', '{}', look),
    ]);
    const failing = withBodyFile('REVIEW_BODY_TEMP', '', 'text', async (path) => {
      await look(path);
      throw new Error('gh failed');
    });
    await expect(failing).rejects.toThrow('gh failed');

    expect(new Set(seen.map((file) => file.path)).size).toBe(3);
    // Read and write for the owner, nothing for anyone else.
    expect(seen.every((file) => file.mode === 0o600)).toBe(true);
    expect(seen[0]!.path).toMatch(/\/ISSUE_CREATE_TEMP[^/]*\.json$/);
    // The failing call starts after the first two have finished, so its file is the third seen. An
    // empty suffix leaves the name without a dot.
    expect(seen[2]!.path).toMatch(/\/REVIEW_BODY_TEMP[^/.]*$/);
    expect(seen.some((file) => existsSync(file.path))).toBe(false);
  });
});
