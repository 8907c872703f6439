// A suite whose set-up fails, as a launch without a browser does.
import { beforeAll, describe, expect, it } from 'vitest';

describe('needs a browser', () => {
  beforeAll(() => {
    throw new Error('No browser found');
  });
  it('opens the window', () => expect(true).toBe(true));
  it('draws the page', () => expect(true).toBe(true));
});

it('runs without one', () => expect(true).toBe(true));
it.skip('is skipped on purpose', () => {});
