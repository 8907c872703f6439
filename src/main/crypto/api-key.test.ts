/*
 * Checks how the provider's key is sealed, read back and stored, using a temporary data folder and
 * a fake keychain. The secret store is module state, so each test configures it before use, and
 * configuring it again with the same folder and keychain plays a later start of the application.
 * Failed reads show as the empty text plus a console error, which is why tests replace
 * console.error. The last suite goes through the database to look at the column itself.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'drizzle-orm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../../test/support/db.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { db, upsertSettings } from '../db/index.js';
import { configureSecretStore, decryptString, encryptString } from './api-key.js';
import type { Keychain } from './keychain.js';
import { KEY_FILE_NAME } from './secret-store.js';

/** A keychain at the store's interface: it may refuse the probe, or fail every read. */
class FakeKeychain implements Keychain {
  secret: Buffer | null = null;
  writes = 0;
  constructor(
    public works = true,
    public unreadable = false,
  ) {}
  /**
   * A locked keychain throws while an empty one gives null, so a secret that cannot be read is
   * never mistaken for one that does not exist.
   */
  async read() {
    if (this.unreadable) throw new Error('keychain is locked');
    return this.secret;
  }
  /**
   * Accepts a write even while unreadable, so `writes` would reveal an attempt to replace the
   * master key. The copy keeps the secret apart from the caller's buffer.
   */
  async write(secret: Buffer) {
    this.writes++;
    this.secret = Buffer.from(secret);
  }
  async probe() {
    return this.works && !this.unreadable;
  }
}

const KEY = 'sk-test-1234567890';
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

afterEach(() => vi.restoreAllMocks());

describe('the key file and keychain paths', () => {
  it('keeps the master key in a keychain that passes the probe, and round-trips', async () => {
    const dataDir = makeTempDir();
    const keychain = new FakeKeychain();
    configureSecretStore({ dataDir, keychain });
    const stored = await encryptString(KEY);
    expect(await decryptString(stored)).toBe(KEY);
    expect(keychain.secret).toHaveLength(32);
    expect(existsSync(join(dataDir, KEY_FILE_NAME))).toBe(false);
    // A later start finds the same key.
    configureSecretStore({ dataDir, keychain });
    expect(await decryptString(stored)).toBe(KEY);
    // One write over two starts: the second start used the key it found.
    expect(keychain.writes).toBe(1);
  });

  it('falls back to a key file readable by the user alone, and round-trips across starts', async () => {
    const dataDir = makeTempDir();
    const keychain = new FakeKeychain(false);
    configureSecretStore({ dataDir, keychain });
    const stored = await encryptString(KEY);
    const keyFile = join(dataDir, KEY_FILE_NAME);
    // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(keyFile)).toHaveLength(32);
    expect(keychain.writes).toBe(0);
    configureSecretStore({ dataDir, keychain });
    expect(await decryptString(stored)).toBe(KEY);
  });

  // Runs three starts on one data folder: keychain readable, locked, readable again. Encryption
  // must go on working while it is locked, and in the end values from both periods must open.
  it('never replaces a master key while the keychain cannot be read', async () => {
    const dataDir = makeTempDir();
    const keychain = new FakeKeychain();
    configureSecretStore({ dataDir, keychain });
    const before = await encryptString(KEY);
    // A copy, so that a change made to the keychain's buffer in place would show in the comparison
    // below.
    const original = Buffer.from(keychain.secret!);

    keychain.unreadable = true;
    // Opened again after the flag changes, so that the store meets the locked keychain while
    // opening.
    configureSecretStore({ dataDir, keychain });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const during = await encryptString('sk-during');
    // The old value cannot be read now, and is not handed on as cipher text either.
    expect(await decryptString(before)).toBe('');
    expect(error).toHaveBeenCalledWith('[error]', 'Failed to decrypt string:', expect.any(Error));

    keychain.unreadable = false;
    configureSecretStore({ dataDir, keychain });
    expect(keychain.secret!.equals(original)).toBe(true);
    expect(keychain.writes).toBe(1);
    expect(await decryptString(before)).toBe(KEY);
    expect(await decryptString(during)).toBe('sk-during');
  });
});

describe('encryptString and decryptString', () => {
  // The empty text returns before the store is used. 'sk-legacy' is not sealed, so its decoded
  // bytes are the key. 'not base64!' fails the pattern on its space and exclamation mark. The
  // bytes ff fe 80 are valid Base64, but the strict UTF-8 decoder rejects them.
  it.each([
    ['the empty text', '', ''],
    ['a key saved as plain Base64', base64('sk-legacy'), 'sk-legacy'],
    ['text that is not Base64', 'not base64!', ''],
    ['Base64 of bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x80]).toString('base64'), ''],
  ])('reads %s without failing', async (_name, stored, expected) => {
    configureSecretStore({ dataDir: makeTempDir(), keychain: new FakeKeychain() });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await decryptString(stored)).toBe(expected);
  });

  it('gives the empty text for the empty key and refuses an altered value', async () => {
    configureSecretStore({ dataDir: makeTempDir(), keychain: new FakeKeychain() });
    expect(await encryptString('')).toBe('');
    const bytes = Buffer.from(await encryptString(KEY), 'base64');
    // Flips one bit of the sealed bytes. The result is still well-formed Base64, so the refusal
    // has to come from decryption, not from the text check.
    bytes[bytes.length - 1]! ^= 1;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await decryptString(bytes.toString('base64'))).toBe('');
    expect(error).toHaveBeenCalled();
  });
});

describe('the stored column', () => {
  useTestDatabase();

  it('never holds the plain key', async () => {
    configureSecretStore({ dataDir: makeTempDir(), keychain: new FakeKeychain(false) });
    const first = await encryptString(KEY);
    expect(await encryptString(KEY)).not.toBe(first); // a fresh nonce each time
    await upsertSettings({ aiApiKey: first });
    // Plain SQL shows what the column holds, without the settings code in between.
    const [row] = (await db.execute(sql`select "aiApiKey" as k from "Settings"`)).rows as {
      k: string;
    }[];
    expect(row!.k).toBe(first);
    expect(row!.k).not.toContain(KEY);
    expect(row!.k).not.toBe(base64(KEY));
    // Searches the decoded bytes, which finds a key with other bytes around it; the comparison
    // above only catches Base64 of the key alone.
    expect(Buffer.from(row!.k, 'base64').includes(KEY)).toBe(false);
    expect(await decryptString(row!.k)).toBe(KEY);
  });
});
