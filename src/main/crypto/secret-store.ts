// Our own secret store: AES-256-GCM under a random 256-bit master key. The master key lives in
// the OS keychain when that works, else in a key file only the user can read. Once a master key
// exists it is never replaced: the store reads both places and decryption tries every key found,
// so nothing encrypted earlier is ever orphaned.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, chmodSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { log } from '../logger.js';
import type { Keychain } from './keychain.js';

export const KEY_FILE_NAME = 'master.key';
const KEY_LENGTH = 32;
const IV_LENGTH = 12;
const TAG_LENGTH = 16;
/** Starts every value this store makes; a NUL never begins a plain-text key. */
const SEALED_PREFIX = Buffer.from([0x00, 0x43, 0x56, 0x01]);

export interface SecretStore {
  encrypt(plainText: string): Buffer;
  /** Fails on bytes this store did not make, or made under a key it no longer finds. */
  decrypt(sealed: Buffer): string;
}

export function isSealed(bytes: Buffer): boolean {
  return bytes.subarray(0, SEALED_PREFIX.length).equals(SEALED_PREFIX);
}

function seal(key: Buffer, plainText: string): Buffer {
  const iv = randomBytes(IV_LENGTH);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  return Buffer.concat([SEALED_PREFIX, iv, cipher.getAuthTag(), body]);
}

function unseal(key: Buffer, sealed: Buffer): string {
  let at = SEALED_PREFIX.length;
  const iv = sealed.subarray(at, (at += IV_LENGTH));
  const tag = sealed.subarray(at, (at += TAG_LENGTH));
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed.subarray(at)), decipher.final()]).toString('utf8');
}

function readKeyFile(path: string): Buffer | null {
  if (!existsSync(path)) return null;
  const key = readFileSync(path);
  if (key.length === KEY_LENGTH) return key;
  // Never overwrite it: a damaged key file is kept beside the new one for inspection.
  const aside = `${path}.damaged-${Date.now()}`;
  log.warn(`The key file ${path} is damaged; moved to ${aside}`);
  renameSync(path, aside);
  return null;
}

async function writeKeyFile(path: string, key: Buffer): Promise<void> {
  const temp = `${path}.${process.pid}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(key);
    await handle.sync();
  } finally {
    await handle.close();
  }
  // The umask could have narrowed the mode further but never widened it; set it exactly.
  chmodSync(temp, 0o600);
  try {
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** The keychain's key if it holds a usable one; `empty` only when it answered that it has none. */
async function keychainKey(keychain: Keychain): Promise<{ key: Buffer | null; empty: boolean }> {
  try {
    const key = await keychain.read();
    return { key: key && key.length === KEY_LENGTH ? key : null, empty: key === null };
  } catch (error) {
    log.warn('The keychain could not be read:', error instanceof Error ? error.message : error);
    return { key: null, empty: false };
  }
}

/**
 * Finds the master keys (keychain first, then the key file in `dataDir`) or makes one. A new key
 * goes to the keychain only when it holds no entry at all and passes the probe; a keychain that
 * failed to answer is never written, since that could overwrite a key it still holds.
 */
export async function openSecretStore(options: {
  dataDir: string;
  keychain: Keychain;
}): Promise<SecretStore> {
  const keyFile = join(options.dataDir, KEY_FILE_NAME);
  const fromKeychain = await keychainKey(options.keychain);
  const keys = [fromKeychain.key, readKeyFile(keyFile)].filter((key): key is Buffer => !!key);
  if (keys.length === 0) {
    const key = randomBytes(KEY_LENGTH);
    if (fromKeychain.empty && (await options.keychain.probe())) {
      await options.keychain.write(key);
      const back = await options.keychain.read().catch(() => null);
      if (back?.equals(key)) keys.push(key);
    }
    if (keys.length === 0) {
      mkdirSync(options.dataDir, { recursive: true });
      await writeKeyFile(keyFile, key);
      keys.push(key);
    }
  }
  const [current] = keys as [Buffer, ...Buffer[]];
  return {
    encrypt: (plainText) => seal(current, plainText),
    decrypt(sealed) {
      if (!isSealed(sealed) || sealed.length < SEALED_PREFIX.length + IV_LENGTH + TAG_LENGTH)
        throw new Error('Not a value of this secret store');
      for (const key of keys) {
        try {
          return unseal(key, sealed);
        } catch {
          // Made under another of the keys, or altered: try the next one.
        }
      }
      throw new Error('The value cannot be decrypted with any known key');
    },
  };
}
