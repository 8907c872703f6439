/*
 * Checks how terminal output is batched by time and by size. The clock is faked, so an interval
 * passes only when a test advances it, and a mock source records each pause and resume.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTPUT_FLUSH_MS, OUTPUT_HIGH_WATER, OutputBatcher } from './output.js';

describe('OutputBatcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function batcher() {
    const sent: string[] = [];
    const source = { pause: vi.fn(), resume: vi.fn() };
    return { sent, source, output: new OutputBatcher((text) => sent.push(text), source) };
  }

  it('joins the pieces of one interval into one event, in order', () => {
    const { sent, output } = batcher();
    output.push('a');
    output.push('');
    output.push('b');
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(OUTPUT_FLUSH_MS);
    output.push('c');
    vi.advanceTimersByTime(OUTPUT_FLUSH_MS);
    expect(sent).toEqual(['ab', 'c']);
    // Further intervals send nothing, as the timer is set by a push and does not repeat.
    vi.advanceTimersByTime(OUTPUT_FLUSH_MS * 5);
    expect(sent).toEqual(['ab', 'c']);
  });

  it('sends what is pending at once on flush, and nothing when there is none', () => {
    const { sent, output } = batcher();
    output.flush();
    output.push('last words');
    output.flush();
    vi.advanceTimersByTime(OUTPUT_FLUSH_MS);
    expect(sent).toEqual(['last words']);
  });

  it('stops reading above the high-water mark until the next flush', () => {
    const { sent, source, output } = batcher();
    // Two halves reach the mark exactly, 131072 + 131072 = 262144, which already pauses; the third
    // push finds the source paused and must not pause it again.
    const big = 'x'.repeat(OUTPUT_HIGH_WATER / 2);
    output.push(big);
    expect(source.pause).not.toHaveBeenCalled();
    output.push(big);
    output.push(big);
    expect(source.pause).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(OUTPUT_FLUSH_MS);
    expect(source.resume).toHaveBeenCalledTimes(1);
    // Text pushed after the pause is still delivered.
    expect(sent).toEqual([big.repeat(3)]);
  });
});
