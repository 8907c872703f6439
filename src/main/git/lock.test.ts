/*
 * Checks the per-path reader/writer lock through its two wrappers, using operations that stay
 * pending until the test settles them. Each operation writes its start and end to a shared event
 * list, and the assertions read that list between ticks to tell who was granted the lock and who
 * still waits. Every test takes a fresh key, because lock states live in a module-level map that
 * outlasts a test.
 */
import { describe, expect, it } from 'vitest';
import { getLockState, withReadLock, withWriteLock } from './lock.js';

/** An operation that runs until the test lets it finish, recording when it starts and ends. */
function controlled(events: string[], name: string) {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  // Created before `run` is called, so a test can settle an operation that has not started yet.
  const done = new Promise<string>((resolve, reject) => {
    finish = () => resolve(name);
    fail = reject;
  });
  return {
    run: () => {
      events.push(`${name} start`);
      // `finally` records the end on success and failure alike and passes the outcome through.
      return done.finally(() => events.push(`${name} end`));
    },
    finish,
    fail,
  };
}

/**
 * A timer fires only after pending promise callbacks have run, so a grant made before the tick has
 * reached its operation.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
let keyCounter = 0;
const newKey = () => `/repo-${++keyCounter}`;

describe('repository lock', () => {
  it('lets readers share, and a reader arriving behind a waiting writer waits for it', async () => {
    const key = newKey();
    const events: string[] = [];
    const r1 = controlled(events, 'R1');
    const w = controlled(events, 'W');
    const r2 = controlled(events, 'R2');

    const p1 = withReadLock(key, r1.run);
    const pw = withWriteLock(key, w.run);
    // Only a reader holds the lock here, but W is already queued, and a non-empty queue sends a
    // new reader behind it.
    const p2 = withReadLock(key, r2.run);
    await tick();
    expect(events).toEqual(['R1 start']);

    r1.finish();
    await p1;
    await tick();
    expect(events).toEqual(['R1 start', 'R1 end', 'W start']);

    w.finish();
    await pw;
    await tick();
    expect(events.slice(-2)).toEqual(['W end', 'R2 start']);
    r2.finish();
    await p2;
  });

  it('grants a run of readers together after a writer, and the next writer waits for both', async () => {
    const key = newKey();
    const events: string[] = [];
    const w = controlled(events, 'W');
    const r1 = controlled(events, 'R1');
    const r2 = controlled(events, 'R2');
    const w2 = controlled(events, 'W2');
    const r3 = controlled(events, 'R3');

    const all = [
      withWriteLock(key, w.run),
      withReadLock(key, r1.run),
      withReadLock(key, r2.run),
      withWriteLock(key, w2.run),
      withReadLock(key, r3.run),
    ];
    await tick();
    w.finish();
    await tick();
    await tick();
    // W's release grants R1 and R2 in one pass, raising the read count to 2, and stops at W2,
    // which needs it to be 0.
    expect(events).toEqual(['W start', 'W end', 'R1 start', 'R2 start']);

    r1.finish();
    await tick();
    await tick();
    expect(events).not.toContain('W2 start');
    r2.finish();
    await tick();
    await tick();
    expect(events.slice(-1)).toEqual(['W2 start']);
    // R3 could share with the earlier readers, but it arrived after W2 and must not overtake it.
    expect(events).not.toContain('R3 start');

    w2.finish();
    await tick();
    await tick();
    expect(events.slice(-1)).toEqual(['R3 start']);
    r3.finish();
    await Promise.all(all);
  });

  it('grants at once when free, or when only readers hold and nobody waits', async () => {
    const key = newKey();
    const events: string[] = [];
    const r1 = controlled(events, 'R1');
    const r2 = controlled(events, 'R2');
    const p1 = withReadLock(key, r1.run);
    const p2 = withReadLock(key, r2.run);
    await tick();
    expect(events).toEqual(['R1 start', 'R2 start']);
    r1.finish();
    r2.finish();
    await Promise.all([p1, p2]);

    const w = controlled(events, 'W');
    const pw = withWriteLock(key, w.run);
    await tick();
    expect(events.at(-1)).toBe('W start');
    w.finish();
    await pw;
    expect(getLockState(key)).toEqual({ writeInProgress: false, readCount: 0, queue: [] });
  });

  it('releases before a failure reaches the caller, so the next request proceeds', async () => {
    const key = newKey();
    const events: string[] = [];
    const w = controlled(events, 'W');
    const r = controlled(events, 'R');
    const failing = withWriteLock(key, w.run);
    const next = withReadLock(key, r.run);
    const failure = new Error('git failed');
    // The wrapper awaits even a free lock, so W has not started at this point and will run on an
    // already rejected promise.
    w.fail(failure);
    await expect(failing).rejects.toBe(failure);
    await tick();
    expect(events).toContain('R start');
    r.finish();
    await expect(next).resolves.toBe('R');
  });

  it('treats a path with and without a trailing slash as two locks', async () => {
    const key = newKey();
    const events: string[] = [];
    const a = controlled(events, 'A');
    const b = controlled(events, 'B');
    const pa = withWriteLock(key, a.run);
    const pb = withWriteLock(`${key}/`, b.run);
    await tick();
    // On a single key the second writer would wait for the first to end, so two starts without an
    // end show two separate locks.
    expect(events).toEqual(['A start', 'B start']);
    a.finish();
    b.finish();
    await Promise.all([pa, pb]);
  });
});
