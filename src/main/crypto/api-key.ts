// The stored form of the AI provider's key: Base64 of what the secret store made. Keys saved by
// older builds as plain Base64 of the key's own bytes still read back.
import { log } from '../logger.js';
import { getAppDataPath } from '../shell/paths.js';
import { systemKeychain, type Keychain } from './keychain.js';
import { isSealed, openSecretStore, type SecretStore } from './secret-store.js';

let store: Promise<SecretStore> | null = null;

/** Points the store at another data folder or keychain; the next use opens it afresh. */
export function configureSecretStore(
  options: { dataDir?: string; keychain?: Keychain } = {},
): void {
  const opening = openSecretStore({
    dataDir: options.dataDir ?? getAppDataPath(),
    keychain: options.keychain ?? systemKeychain(),
  });
  store = opening;
  // A store that fails to open is reported to its users and opened again on their next call.
  opening.catch(() => {
    if (store === opening) store = null;
  });
}

function secretStore(): Promise<SecretStore> {
  if (!store) configureSecretStore();
  return store!;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBase64(text: string): Buffer {
  if (!BASE64.test(text)) throw new Error('The stored key is not Base64 text');
  return Buffer.from(text, 'base64');
}

export async function encryptString(plainText: string): Promise<string> {
  if (plainText === '') return '';
  return (await secretStore()).encrypt(plainText).toString('base64');
}

/** Never fails: a value that cannot be read back gives the empty text and a console error. */
export async function decryptString(stored: string): Promise<string> {
  if (stored === '') return '';
  try {
    return (await secretStore()).decrypt(decodeBase64(stored));
  } catch (error) {
    try {
      // Only a value that is not one of ours can be a key saved as plain Base64; decoding one
      // of ours would hand its cipher text on as the key.
      const bytes = decodeBase64(stored);
      if (isSealed(bytes)) throw error;
      return utf8.decode(bytes);
    } catch {
      log.error('Failed to decrypt string:', error);
      return '';
    }
  }
}
