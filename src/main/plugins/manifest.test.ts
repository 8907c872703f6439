/*
 * Pins down what `readManifest` accepts, refuses and returns, using real package files written to
 * temporary folders, so the JSON parsing, the schema and the checks on links all run as they do in
 * use. The tests build a folder, read it back and compare either the result or the start of the
 * error text. Several compare serialized text instead of objects, because `checkForUpdates` in the
 * plugin manager detects a changed manifest by comparing such text. The last test passes the
 * result on to `registrationFields`, which shapes it for a database row.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestOf, writePluginFolder } from '../../../test/support/plugins.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { readManifest, registrationFields } from './manifest.js';

/**
 * Each call makes its own temporary parent, so tests can reuse a folder name without clashing. The
 * last path segment matters: it becomes the plugin name when the package file has none.
 */
const folder = (pkg: Record<string, unknown>, name = 'my-plugin') =>
  writePluginFolder(join(makeTempDir(), name), pkg);

describe('readManifest', () => {
  // An empty version counts as absent, so `''` beside a manifest version of `1.0.0` gives `1.0.0`;
  // a plain `??` on the raw value would have kept the empty text.
  it.each([
    ['the package version first', { version: '2.0.0' }, { version: '1.0.0' }, '2.0.0'],
    ['the manifest version without one', {}, { version: '1.0.0' }, '1.0.0'],
    ['the manifest version for an empty one', { version: '' }, { version: '1.0.0' }, '1.0.0'],
    ['0.0.0 with neither', {}, {}, '0.0.0'],
  ])('takes %s', async (_, pkg, manifest, version) => {
    const info = await readManifest(folder({ name: 'p', ...pkg, corvel: manifestOf(manifest) }));
    expect(info.version).toBe(version);
  });

  it('names a package without "name" after its folder', async () => {
    const info = await readManifest(folder({ corvel: manifestOf() }, 'my-plugin'));
    expect(info.name).toBe('my-plugin');
  });

  it('stores the canonical form: unknown keys dropped, defaults filled, fields in order', async () => {
    // The keys stand out of schema order on purpose, and unknown ones sit at three levels: the
    // top, inside `sidebar` and inside `security`. The one inside `configSchema` has to survive.
    const written = {
      security: { allowedDomains: [], extra: 1 },
      extensionPoints: {
        markdown: { entry: 'md.html', filePatterns: ['*.md'], name: 'MD' },
        sidebar: { entry: 'index.html', homepage: 'x' },
      },
      homepage: 'https://example.com',
      configSchema: { z: 1, a: { unknownKey: true } },
      permissions: ['ui:sidebar'],
      displayName: 'P',
    };
    const { manifest } = await readManifest(folder({ name: 'p', corvel: written }));
    // Compared as text because an object comparison ignores key order, and the order is part of
    // what is promised here.
    expect(JSON.stringify(manifest)).toBe(
      JSON.stringify({
        displayName: 'P',
        permissions: ['ui:sidebar'],
        extensionPoints: {
          sidebar: { entry: 'index.html', position: 'bottom' },
          markdown: { name: 'MD', filePatterns: ['*.md'], priority: 0, entry: 'md.html' },
        },
        configSchema: { z: 1, a: { unknownKey: true } },
        security: { allowedDomains: [] },
      }),
    );
  });

  // Were the two texts to differ, merely reordering a package file would be reported as an update.
  it('stores the same text for package files differing only in key order outside configSchema', async () => {
    const a = await readManifest(
      folder({ name: 'p', corvel: { displayName: 'P', author: 'A', permissions: [] } }),
    );
    const b = await readManifest(
      folder({ name: 'p', corvel: { permissions: [], author: 'A', displayName: 'P' } }),
    );
    expect(JSON.stringify(b.manifest)).toBe(JSON.stringify(a.manifest));
  });

  it('keeps configSchema exactly as written, any JSON value', async () => {
    // The last value has `b` before `a` and `y` before `x`, so sorting the keys at either depth
    // would fail the comparison.
    for (const configSchema of [[3, 'x'], 'text', { b: [1, { y: 2, x: 1 }], a: null }]) {
      const { manifest } = await readManifest(folder({ corvel: manifestOf({ configSchema }) }));
      expect(JSON.stringify(manifest.configSchema)).toBe(JSON.stringify(configSchema));
    }
  });

  it.each([
    ['an empty manifest', {}, /^Invalid plugin manifest: [\s\S]*displayName[\s\S]*permissions/],
    [
      'an unknown permission beside a known one',
      manifestOf({ permissions: ['ui:sidebar', 'ui:everything'] }),
      /^Invalid plugin manifest: [\s\S]*permissions/,
    ],
    [
      'a priority given as text',
      manifestOf({
        extensionPoints: { markdown: { name: 'M', filePatterns: [], entry: 'a', priority: '5' } },
      }),
      /^Invalid plugin manifest: [\s\S]*priority/,
    ],
    [
      'a null priority',
      manifestOf({
        extensionPoints: { editor: { name: 'E', filePatterns: [], entry: 'a', priority: null } },
      }),
      /^Invalid plugin manifest: [\s\S]*priority/,
    ],
    [
      'an unknown domain type',
      manifestOf({
        security: { allowedDomains: [{ domain: 'https://x', types: ['img'], description: '' }] },
      }),
      /^Invalid plugin manifest: [\s\S]*types/,
    ],
    ...[
      '*',
      'https://*.example.com',
      "'unsafe-eval'",
      'a.example; script-src *',
      'a.example b.example',
      'a.example,b.example',
      'https:',
      'data:',
      'http://a.example',
      'https://a.example/path',
    ].map((domain) => [
      `the domain ${domain}`,
      manifestOf({
        security: { allowedDomains: [{ domain, types: ['connect'], description: '' }] },
      }),
      /^Invalid plugin manifest: [\s\S]*domain/,
    ]),
  ])('refuses %s as a whole', async (_, corvel, message) => {
    await expect(readManifest(folder({ name: 'p', corvel }))).rejects.toThrow(message);
  });

  describe('refuses what would fail every answer or lead out of the plugin folder', () => {
    // Written as text: an object literal cannot hold "__proto__" as a key of its own.
    const withConfig = (configSchema: string) => {
      const dir = makeTempDir();
      // `JSON.parse` turns `__proto__` into an ordinary own key, which is why the walk through the
      // object's entries can find it.
      writeFileSync(
        join(dir, 'package.json'),
        `{"name":"p","corvel":{"displayName":"P","permissions":[],"configSchema":${configSchema}}}`,
      );
      return dir;
    };

    // In the second row the walk goes through `a`, `b`, index 1 and `constructor`; array indexes
    // are kept as numbers, so the report prints `b[1]` and not `b.1`.
    it.each([
      ['{"__proto__":{"polluted":true}}', 'configSchema.__proto__', '__proto__'],
      ['{"a":{"b":[1,{"constructor":1}]}}', 'configSchema.a.b[1].constructor', 'constructor'],
      ['[{"prototype":null}]', 'configSchema[0].prototype', 'prototype'],
    ])('a configSchema of %s', async (configSchema, path, key) => {
      await expect(readManifest(withConfig(configSchema))).rejects.toThrow(
        `Invalid plugin manifest: ✖ the key "${key}" is not allowed\n  → at ${path}`,
      );
    });

    const pageAt = (entry: string) =>
      manifestOf({ extensionPoints: { settingsTab: { entry, label: 'L' } } });
    // The first five rows fail on their text alone, on every platform, because both POSIX and
    // Windows rules are applied and both slashes split the path. The two linked rows look harmless
    // as text and are caught only when the links are followed on disk.
    it.each([
      ['../outside.html', /relative path inside[\s\S]*at extensionPoints\.settingsTab\.entry/],
      ['ui/../../outside.html', /relative path inside/],
      ['ui\\..\\..\\outside.html', /relative path inside/],
      ['/etc/passwd', /relative path inside/],
      ['C:\\Windows\\x.html', /relative path inside/],
      [
        'linked.html',
        /leads outside the plugin folder\n {2}→ at extensionPoints\.settingsTab\.entry$/,
      ],
      ['linked-folder/index.html', /leads outside the plugin folder/],
    ])('an entry %s', async (entry, message) => {
      const outside = makeTempDir();
      writeFileSync(join(outside, 'index.html'), 'x');
      const dir = folder({ name: 'p', corvel: pageAt(entry) });
      symlinkSync(join(outside, 'index.html'), join(dir, 'linked.html'));
      symlinkSync(outside, join(dir, 'linked-folder'));
      await expect(readManifest(dir)).rejects.toThrow(message);
    });

    it('keeps entries inside the folder, also through links that stay inside', async () => {
      // The entry comes back as written, `./` included, and `missing/yet.html` shows that a page
      // need not exist yet.
      for (const entry of ['index.html', './ui/page.html', 'inner.html', 'missing/yet.html']) {
        const dir = folder({ name: 'p', corvel: pageAt(entry) }, 'p');
        mkdirSync(join(dir, 'ui'));
        writeFileSync(join(dir, 'ui', 'page.html'), 'x');
        symlinkSync(join(dir, 'ui', 'page.html'), join(dir, 'inner.html'));
        const { manifest } = await readManifest(dir);
        expect(manifest.extensionPoints?.settingsTab?.entry).toBe(entry);
      }
    });
  });

  // These falsy values stop before the schema runs and share one message; an empty object gets
  // past this test and fails in the validator instead.
  it.each([
    ['missing', { name: 'p' }],
    ['null', { name: 'p', corvel: null }],
    ['false', { name: 'p', corvel: false }],
    ['the empty text', { name: 'p', corvel: '' }],
  ])('refuses a "corvel" key that is %s', async (_, pkg) => {
    await expect(readManifest(folder(pkg))).rejects.toThrow('No "corvel" field in package.json');
  });

  it('admits host names and https origins as allowed domains', async () => {
    const domains = ['cdn.example.com', 'https://cdn.example.com', 'https://a.example:8443'];
    const info = await readManifest(
      folder({
        name: 'p',
        corvel: manifestOf({
          security: {
            allowedDomains: domains.map((domain) => ({ domain, types: ['font'], description: '' })),
          },
        }),
      }),
    );
    expect(info.manifest.security?.allowedDomains?.map((entry) => entry.domain)).toEqual(domains);
  });

  // `null` is valid JSON, so parsing succeeds and the refusal must come from the check for the
  // key.
  it('refuses a package file whose top level is null', async () => {
    const dir = makeTempDir();
    writeFileSync(join(dir, 'package.json'), 'null');
    await expect(readManifest(dir)).rejects.toThrow('No "corvel" field in package.json');
  });

  it('names the folder when the package file is missing; passes on other read failures', async () => {
    const missing = join(makeTempDir(), 'gone');
    await expect(readManifest(missing)).rejects.toThrow(`package.json not found in ${missing}`);
    const broken = makeTempDir();
    writeFileSync(join(broken, 'package.json'), '{ not json');
    await expect(readManifest(broken)).rejects.toThrow(SyntaxError);
    // A folder called `package.json` makes the read fail with a code other than the two that mean
    // a missing file, so the original error must come through.
    const folderNamedLikeIt = makeTempDir();
    mkdirSync(join(folderNamedLikeIt, 'package.json'));
    await expect(readManifest(folderNamedLikeIt)).rejects.toThrow(/EISDIR/);
  });

  it('gives the row empty description and author when the manifest has none', async () => {
    const info = await readManifest(folder({ name: 'p', corvel: manifestOf() }));
    // Only the listed columns are compared; `version` and `manifest` are also returned but ignored
    // here.
    expect(registrationFields(info)).toMatchObject({
      name: 'p',
      displayName: 'Test Plugin',
      description: '',
      author: '',
      permissions: [],
    });
  });
});
