/*
 * Sends seven tasks at once through a limiter of size 2 and checks the peak overlap, the start
 * order and that a rejected task still hands on its place.
 */
import { describe, expect, it } from 'vitest';
import { createLimiter } from './limiter.js';

describe('createLimiter', () => {
  it('never runs more than its size at once, failures included, and runs every task in order', async () => {
    const limited = createLimiter(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (n: number) => async () => {
      started.push(n);
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      // Tasks 0, 3 and 6 fail; if a failure kept its place, 0 and 3 would use up both and task 4
      // would never start.
      if (n % 3 === 0) throw new Error(`task ${n}`);
      return n;
    };
    const results = await Promise.allSettled(Array.from({ length: 7 }, (_, n) => limited(task(n))));
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(results.map((r) => r.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
  });
});
