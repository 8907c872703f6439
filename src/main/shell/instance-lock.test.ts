/*
 * Checks the lock file between real processes and within one. A child process takes the lock
 * first, so the refusal and the later takeover depend on a pid that is truly alive and then truly
 * dead. The other cases stay in this process and look at the file itself: what it names after a
 * takeover, and when it disappears.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import { acquireInstanceLock, LOCK_FILE_NAME } from './instance-lock.js';

const MODULE = new URL('./instance-lock.ts', import.meta.url).href;

/** Another process that takes the lock, says so, and then lives until it is killed. */
async function holdInChild(dataDir: string) {
  // JSON.stringify turns the module address and the folder into quoted string literals, so
  // backslashes or quotes in a path cannot break the script. The interval keeps the child alive
  // after it has reported.
  const script = `const { acquireInstanceLock } = await import(${JSON.stringify(MODULE)});
    acquireInstanceLock(${JSON.stringify(dataDir)}); console.log('held'); setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first. The exit that follows the later kill also calls reject, but
  // by then the promise is resolved and the call has no effect.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('held') && resolve());
    child.on('exit', (code) => reject(new Error(`holder exited with ${code}`)));
  });
  return child;
}

describe('acquireInstanceLock', () => {
  it('refuses while another live process holds the lock, and takes it over once that one is dead', async () => {
    const dataDir = makeTempDir();
    const child = await holdInChild(dataDir);
    try {
      expect(() => acquireInstanceLock(dataDir)).toThrow(/already running/);
    } finally {
      // Waiting for the exit matters: until the child is reaped its pid still answers signal 0,
      // and the lock would still look held. The finally block also keeps a failed expectation from
      // leaving the child running.
      child.kill('SIGKILL');
      await new Promise((resolve) => child.on('exit', resolve));
    }
    // SIGKILL left the file behind, naming a dead process.
    expect(readFileSync(join(dataDir, LOCK_FILE_NAME), 'utf8').trim()).toBe(String(child.pid));
    const lock = acquireInstanceLock(dataDir);
    expect(readFileSync(lock.path, 'utf8').trim()).toBe(String(process.pid));
    lock.release();
    expect(existsSync(lock.path)).toBe(false);
  });

  // Neither content parses to a positive pid, so the file counts as stale: the first try fails,
  // the file is removed and the second try succeeds.
  it.each([
    ['an empty file', ''],
    ['garbage', 'not a pid'],
  ])('takes over a lock file holding %s', (_name, content) => {
    const dataDir = makeTempDir();
    writeFileSync(join(dataDir, LOCK_FILE_NAME), content);
    const lock = acquireInstanceLock(dataDir);
    expect(readFileSync(lock.path, 'utf8').trim()).toBe(String(process.pid));
    lock.release();
    expect(existsSync(lock.path)).toBe(false);
  });

  it('is shared within one process and removed when the last holder releases it', () => {
    const dataDir = makeTempDir();
    const first = acquireInstanceLock(dataDir);
    const second = acquireInstanceLock(dataDir);
    first.release();
    // The repeat must not count. If it did, the count would go from 2 to 0 and the file would
    // vanish while the second holder still relies on it.
    first.release();
    expect(existsSync(first.path)).toBe(true);
    second.release();
    expect(existsSync(first.path)).toBe(false);
  });
});
