/*
 * Runs serveRequest with the frame host's and the editor host's tables, and checks the file
 * pattern matching that picks a plugin. Requests pass through a tRPC client over the channel link
 * to a fake main process, so a test can compare either the answer given to the page or the input
 * that reached the main process. The rows also pin the order of the checks: permission first, then
 * whether the method exists, then the repository, and last the method itself.
 */
import { createTRPCClient } from '@trpc/client';
import { beforeEach, describe, expect, it } from 'vitest';
import { channelLink } from '../../../../bridge/trpc-link.js';
import type { AppRouter } from '../../../../main/api/router.js';
import { installFakeMainProcess } from '../../../../../test/support/page-api.js';
import { choosePlugin, matchesPattern } from './file-patterns.js';
import { EDITOR_HOST, FRAME_HOST, serveRequest, type RequestContext } from './plugin-requests.js';

/**
 * Enough for the reading methods and gh.run, but without git:write or network:fetch, so a write is
 * refused with it.
 */
const READ = ['git:read', 'settings:read'];

/**
 * Pass null for a frame without a repository; undefined would bring back the default '/r'. The
 * setting n is 3, which is the result settings.get gives for the key n.
 */
function context(repoPath: string | null = '/r'): RequestContext {
  return {
    pluginId: 'p1',
    repoPath,
    client: createTRPCClient<AppRouter>({ links: [channelLink()] }),
    theme: 'light',
    settings: { n: 3 },
  };
}

describe('the frame host requests', () => {
  // Kept outside beforeEach so that tests can add answers and read the recorded inputs.
  let main: ReturnType<typeof installFakeMainProcess>;
  beforeEach(() => {
    main = installFakeMainProcess({
      'plugins.fsReadFile': () => ({ success: false, error: 'ENOENT: no such file' }),
      'plugins.fsExists': () => ({ exists: true }),
      'plugins.runGhCommand': () => ({ success: true, stdout: 'ok', stderr: '' }),
      'plugins.getListeningPorts': () => [],
    });
  });

  it.each([
    ['settings.get', { key: 'n' }, READ, '/r', { result: 3 }],
    [
      'settings.get',
      { key: 'n' },
      [],
      '/r',
      { error: 'Permission denied: plugin requires "settings:read" permission for "settings.get"' },
    ],
    ['fs.readFile', { path: 'x' }, READ, null, { error: 'No repository context' }],
    [
      'fs.readFile',
      { path: 'x' },
      READ,
      '/r',
      { result: { success: false, error: 'ENOENT: no such file' } },
    ],
    ['fs.exists', { path: 'x' }, READ, '/r', { result: { exists: true } }],
    ['terminal.getListeningPorts', {}, [], null, { error: 'No repository context' }],
    ['terminal.getListeningPorts', {}, [], '/r', { result: [] }],
    ['ui.getTheme', {}, [], null, { result: { theme: 'light' } }],
    ['ui.openExternal', { url: 'mailto:a@b.c' }, [], null, { error: 'Invalid URL' }],
    ['ui.openExternal', { url: 'file:///etc/passwd' }, [], null, { error: 'Invalid URL' }],
    [
      'network.fetch',
      { url: 'http://printer.local/' },
      ['network:fetch'],
      null,
      { error: 'Requests to local/internal networks are not allowed' },
    ],
    [
      'network.fetch',
      { url: 'http://172.20.1.1/' },
      ['network:fetch'],
      null,
      { error: 'Requests to local/internal networks are not allowed' },
    ],
    [
      'network.fetch',
      { url: 'http://[::1]/' },
      ['network:fetch'],
      null,
      { error: 'Requests to local/internal networks are not allowed' },
    ],
    ['network.fetch', { url: 'ftp://x/' }, ['network:fetch'], null, { error: 'Invalid URL' }],
    ['toString', {}, [], null, { error: 'Unknown method: toString' }],
  ])('%s %o with %o in %s answers %o', async (method, params, granted, repoPath, answer) => {
    expect(await serveRequest(FRAME_HOST, method, params, granted, context(repoPath))).toEqual(
      answer,
    );
  });

  // gh.run does not require a repository. serveRequest turns the null into an empty string for the
  // method, which turns it back, so the main process receives null. The plugin id comes from the
  // context, as the params name none.
  it('runs gh in the frame’s repository, or without one, as the frame’s plugin', async () => {
    await serveRequest(FRAME_HOST, 'gh.run', { args: ['pr', 'list'] }, READ, context(null));
    expect(main.inputsOf('plugins.runGhCommand').at(-1)).toEqual({
      pluginId: 'p1',
      repoPath: null,
      args: ['pr', 'list'],
    });
  });

  it('sends a fetch to the main process without credentials, for the frame’s plugin', async () => {
    main.serve({ 'plugins.networkFetch': () => ({ ok: true, status: 200 }) });
    await serveRequest(
      FRAME_HOST,
      'network.fetch',
      {
        url: 'http://172.32.0.1/x',
        options: { method: 'POST', headers: { Authorization: 'a', 'X-Api-Key': 'k' }, body: 'b' },
      },
      ['network:fetch'],
      context(),
    );
    expect(main.inputsOf('plugins.networkFetch').at(-1)).toEqual({
      pluginId: 'p1',
      url: 'http://172.32.0.1/x',
      options: { method: 'POST', headers: { 'X-Api-Key': 'k' }, body: 'b' },
    });
  });
});

describe('the editor host requests', () => {
  // The failed read carries no error text, which brings out the editor host's own fallback
  // message.
  beforeEach(() => {
    installFakeMainProcess({
      'plugins.fsReadFile': () => ({ success: false }),
      'plugins.fsExists': () => ({ exists: false }),
    });
  });

  // fs.stat is left out of this host's permission table as well, so it is unknown rather than
  // denied. settings.get keeps its permission entry but has no method: without the grant it is
  // denied, with the grant it is unknown. fs.exists answers the bare boolean instead of the
  // object.
  it.each([
    ['fs.stat', { path: 'x' }, READ, { error: 'Unknown method: fs.stat' }],
    ['settings.get', { key: 'n' }, [], { error: 'Permission denied: requires "settings:read"' }],
    ['settings.get', { key: 'n' }, READ, { error: 'Unknown method: settings.get' }],
    ['fs.readFile', { path: 'x' }, READ, { error: 'Failed to read file' }],
    ['fs.exists', { path: 'x' }, READ, { result: false }],
    [
      'fs.writeFile',
      { path: 'x', content: 'c' },
      READ,
      { error: 'Permission denied: requires "git:write"' },
    ],
  ])('%s %o with %o answers %o', async (method, params, granted, answer) => {
    expect(await serveRequest(EDITOR_HOST, method, params, granted, context())).toEqual(answer);
  });
});

describe('matchesPattern', () => {
  // Only the part after the last dot counts, so a.tar.gz has the extension gz and '*.tar.gz'
  // misses it. A name without a dot is compared whole: Makefile matches '*.makefile', but
  // src/Makefile becomes src/makefile and does not. Exact patterns keep letter case and folders.
  it.each([
    ['notes.md', ['*'], true],
    ['notes.md', ['*.MD'], true],
    ['a.tar.gz', ['*.tar.gz'], false],
    ['Makefile', ['*.makefile'], true],
    ['src/Makefile', ['*.makefile'], false],
    ['README.md', ['README.md'], true],
    ['docs/README.md', ['README.md'], false],
    ['readme.md', ['README.md'], false],
    ['trailing.', ['*.'], true],
  ])('%s with %o: %s', (filename, patterns, expected) => {
    expect(matchesPattern(filename, patterns)).toBe(expected);
  });

  // Both plugins take a.md, so list order decides; a.txt is left to '*'. An empty filename gets no
  // plugin even though '*' is in the list.
  it('chooses the first match of the sorted list, none while it loads or without a file', () => {
    const list = [
      { id: 'high', filePatterns: ['*.md'] },
      { id: 'low', filePatterns: ['*'] },
    ];
    expect(choosePlugin(list, 'a.md')?.id).toBe('high');
    expect(choosePlugin(list, 'a.txt')?.id).toBe('low');
    expect(choosePlugin(undefined, 'a.md')).toBeUndefined();
    expect(choosePlugin(list, '')).toBeUndefined();
  });
});
