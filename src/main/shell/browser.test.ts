/*
 * Runs the browser lookup on a hand-made environment and temporary folder, and the login PATH
 * reader first on fixed strings and then through a real shell.
 */
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import { findBrowser } from './browser.js';
import { fixPath, parseLoginPath } from './fix-path.js';

describe('finding the browser', () => {
  it('takes the named executable, else the first known name on PATH', () => {
    const bin = makeTempDir('corvel-bin-');
    // This name is third in the list, so the PATH search has to pass over two absent names before
    // it matches.
    const fake = join(bin, 'google-chrome');
    writeFileSync(fake, '#!/bin/sh\n');
    chmodSync(fake, 0o755);
    expect(findBrowser({ CORVEL_BROWSER: fake }, 'linux')).toBe(fake);
    // A named browser that is missing gives null at once; the search does not go on to PATH or the
    // install locations.
    expect(findBrowser({ CORVEL_BROWSER: join(bin, 'missing') }, 'linux')).toBeNull();
    expect(findBrowser({ PATH: bin }, 'darwin')).toBe(fake);
  });
});

describe('the login-shell PATH', () => {
  // The last row has nothing between its markers: the slice is empty, and an empty PATH counts as
  // none.
  it.each([
    ['__CORVEL_PATH__/a:/b__CORVEL_PATH__', '/a:/b'],
    ['profile says hello\n__CORVEL_PATH__/a__CORVEL_PATH__bye', '/a'],
    ['no markers', null],
    ['__CORVEL_PATH____CORVEL_PATH__', null],
  ])('%j gives %j', (output, expected) => {
    expect(parseLoginPath(output)).toBe(expected);
  });

  it("takes the PATH that the user's profile sets", async () => {
    const home = makeTempDir('corvel-login-');
    writeFileSync(join(home, '.profile'), 'PATH=/from/profile:$PATH\nexport PATH\necho noise\n');
    const env: NodeJS.ProcessEnv = { HOME: home, SHELL: '/bin/sh', PATH: '/usr/bin:/bin' };
    await fixPath(env, 'linux');
    // Only the first entry is compared, because the system's own profile may change what follows
    // it.
    expect(env.PATH?.split(':')[0]).toBe('/from/profile');
  });
});
