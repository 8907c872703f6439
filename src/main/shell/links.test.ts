/*
 * Checks which addresses reach a browser and which are refused, without opening anything. Each
 * test hands the link functions a set of fake openers that record what they were asked to do, then
 * compares those records with the answer returned or the errors logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleOpenExternal, openInChrome, openRefusedWindow, type LinkOpeners } from './links.js';

/**
 * The platform picks the branch under test, and `chromeOpens` is the result that the faked command
 * reports: false drives the fallback to the default browser.
 */
function openers(platform: NodeJS.Platform, chromeOpens = true) {
  const opened: string[] = [];
  const ran: string[][] = [];
  const value: LinkOpeners = {
    platform,
    openDefault: (url) => void opened.push(url),
    run: async ({ command, args }) => {
      ran.push([command, ...args]);
      return chromeOpens;
    },
  };
  return { value, opened, ran };
}

describe('opening addresses', () => {
  // The second row shows that the parsed form is opened, not the text as given: parsing
  // lower-cases the scheme and the host. The first row parses well but is refused for its scheme.
  it.each([
    ['ftp://example.com/f', { success: false, error: 'Only HTTP(S) URLs are allowed' }, []],
    ['HTTPS://Example.com/a', { success: true }, ['https://example.com/a']],
    ['http://localhost:3000/', { success: true }, ['http://localhost:3000/']],
  ])('openExternal %s', (url, answer, expectedOpened) => {
    const { value, opened } = openers('linux');
    expect(handleOpenExternal(url, value)).toEqual(answer);
    expect(opened).toEqual(expectedOpened);
  });

  it("answers the parser's message for a text that is no address", () => {
    const { value, opened } = openers('linux');
    const answer = handleOpenExternal('no address', value);
    expect(answer).toMatchObject({ success: false, error: expect.stringContaining('Invalid URL') });
    expect(opened).toEqual([]);
  });

  it('on macOS tries Google Chrome, then the default browser', async () => {
    const withChrome = openers('darwin', true);
    openInChrome('https://example.com/', withChrome.value);
    // `openInChrome` returns nothing to await, and its fallback runs in a promise callback, so the
    // records are polled.
    await vi.waitFor(() =>
      expect(withChrome.ran).toEqual([['open', '-a', 'Google Chrome', 'https://example.com/']]),
    );
    expect(withChrome.opened).toEqual([]);

    const without = openers('darwin', false);
    openInChrome('https://example.com/', without.value);
    await vi.waitFor(() => expect(without.opened).toEqual(['https://example.com/']));
  });

  it('opens nothing for other schemes, from links or refused windows', () => {
    // Silences the expected errors and keeps their arguments for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { value, opened, ran } = openers('linux');
    openInChrome('file:///etc/passwd', value);
    openInChrome('javascript:alert(1)', value);
    openRefusedWindow('file:///etc/passwd', value);
    openRefusedWindow('about:blank', value);
    openRefusedWindow('https://example.com/popup', value);
    expect(opened).toEqual(['https://example.com/popup']);
    expect(ran).toEqual([]);
    // The message is the second argument that reaches the console. There are two entries for five
    // calls: `openInChrome` logs each refusal, while `openRefusedWindow` drops other schemes
    // silently.
    expect(errors.mock.calls.map((call) => call[1])).toEqual([
      'Invalid URL protocol:',
      'Invalid URL protocol:',
    ]);
    errors.mockRestore();
  });
});
