// The OS keychain holding the master key: the macOS Keychain, the Windows Credential Manager,
// and on Linux the Secret Service only. The kernel keyring is empty after every reboot, so a
// key kept there would be lost; the library is pinned away from it.
import { randomBytes } from 'node:crypto';
import { AsyncEntry, type EntryOptions } from '@napi-rs/keyring';
import { APP_NAME } from '../shell/paths.js';

/** What the secret store needs of a keychain; tests replace the system one at this interface. */
export interface Keychain {
  /** The stored secret, or null when there is none. Throws when the keychain cannot be read. */
  read(): Promise<Buffer | null>;
  write(secret: Buffer): Promise<void>;
  /** True when a value written now reads back the same, so a key put there can be found again. */
  probe(): Promise<boolean>;
}

const ENTRY_OPTIONS: EntryOptions = { linux: { store: 'secret-service' } };

function entry(account: string): AsyncEntry {
  return new AsyncEntry(APP_NAME, account, ENTRY_OPTIONS);
}

export function systemKeychain(account = 'master-key'): Keychain {
  return {
    async read() {
      const secret = await entry(account).getSecret();
      return secret ? Buffer.from(secret) : null;
    },
    async write(secret) {
      await entry(account).setSecret(secret);
    },
    async probe() {
      let probe: AsyncEntry | undefined;
      try {
        // Making the entry already fails where no keychain service answers.
        probe = entry(`${account}-probe`);
        const value = randomBytes(16);
        await probe.setSecret(value);
        const back = await probe.getSecret();
        return back !== null && Buffer.from(back).equals(value);
      } catch {
        return false;
      } finally {
        await probe?.deleteCredential().catch(() => false);
      }
    },
  };
}
