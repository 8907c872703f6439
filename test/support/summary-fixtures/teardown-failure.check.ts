// A suite whose tests pass but whose clean-up fails, as closing a lost browser can.
import { afterAll, describe, expect, it } from 'vitest';

describe('closes the window', () => {
  afterAll(() => {
    throw new Error('Target closed');
  });
  it('opens the window', () => expect(true).toBe(true));
  it('draws the page', () => expect(true).toBe(true));
});
