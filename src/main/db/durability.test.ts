/*
 * Checks with real child processes that stored data and the instance lock come through what can
 * happen to the process. Each test copies a migrated database into its own data folder and starts
 * the child on it in one mode. The child reports over stdout, and this process then judges that
 * output and the exit code, or opens the same folder itself to read the rows. One database can be
 * open here at a time, so the order of closing and opening matters.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { migratedTemplate } from '../../../test/support/db.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { LOCK_FILE_NAME } from '../shell/instance-lock.js';
import { databaseFolder } from './connection.js';
import { closeDatabase, getRepositories, openDatabase } from './index.js';

const CHILD = fileURLToPath(new URL('../../../test/support/db-child.ts', import.meta.url));

async function preparedDataDir(): Promise<string> {
  const dataDir = makeTempDir('corvel-data-');
  cpSync(await migratedTemplate(), databaseFolder(dataDir), { recursive: true });
  return dataDir;
}

function startChild(mode: string, dataDir: string, env: NodeJS.ProcessEnv = {}) {
  return spawn(process.execPath, ['--import', 'tsx', CHILD, mode, dataDir], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

afterAll(() => closeDatabase());

describe('dates', () => {
  // Tokyo is nine hours ahead of UTC, so a default stored in local time would miss the allowed
  // window by hours, not by a millisecond.
  it('stores createdAt as the insert time whatever the machine time zone', async () => {
    const child = startChild('dates', await preparedDataDir(), { TZ: 'Asia/Tokyo' });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    const { before, after, createdAt } = JSON.parse(out.trim().split('\n').at(-1)!);
    // The engine keeps microseconds; allow for rounding to the millisecond.
    expect(createdAt).toBeGreaterThanOrEqual(before - 1);
    expect(createdAt).toBeLessThanOrEqual(after + 1);
  });
});

describe('a process killed while writing', () => {
  it('reopens with every completed write present', async () => {
    const dataDir = await preparedDataDir();
    const child = startChild('writes', dataDir);
    let completed = -1;
    let buffer = '';
    await new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk) => {
        buffer += chunk;
        const lines = buffer.split('\n');
        // The last piece has no newline yet and waits for the next chunk; otherwise a cut `wrote
        // 4` of `wrote 41` could count as write 4.
        buffer = lines.pop()!;
        for (const line of lines) {
          const match = /^wrote (\d+)$/.exec(line);
          if (match) completed = Number(match[1]);
        }
        if (completed >= 40) {
          child.kill('SIGKILL');
          resolve();
        }
      });
    });
    // Lines still in the pipe after the kill can raise `completed`, so the check below covers
    // those writes too.
    await new Promise((resolve) => child.on('exit', resolve));
    // The dead process's lock is taken over.
    await openDatabase(dataDir);
    const written = new Set((await getRepositories()).map((r) => r.name));
    for (let i = 0; i <= completed; i++) expect(written.has(`w${i}`)).toBe(true);
  });
});

describe('a terminating signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s closes the database and frees the lock',
    async (signal) => {
      // openDatabase returns at once while a database is open, so the previous test's folder must
      // be closed or its rows would be read below.
      await closeDatabase();
      const dataDir = await preparedDataDir();
      const child = startChild('signals', dataDir);
      await new Promise<void>((resolve) =>
        child.stdout.on('data', (chunk) => String(chunk).includes('ready') && resolve()),
      );
      child.kill(signal);
      const code = await new Promise((resolve) => child.on('exit', resolve));
      // 128 plus the signal number: 15 for SIGTERM, 2 for SIGINT.
      expect(code).toBe(signal === 'SIGTERM' ? 143 : 130);
      expect(existsSync(join(dataDir, LOCK_FILE_NAME))).toBe(false);
      await openDatabase(dataDir);
      expect((await getRepositories()).map((r) => r.name)).toContain('signal');
    },
  );
});
