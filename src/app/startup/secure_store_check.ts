// The start-up check that the secure store can be read back.
import { isSecureStoreFormatError } from '../../platform/secure_store/secure_store_error';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { errorText } from '../../core/crash_log';

export type SecureStoreCheck = 'readable' | 'setAside' | 'unreadable';

/**
 * Reads every entry. Only a store proven unreadable (a format error) is set aside, kept on disk,
 * for an empty one; any other failure may pass, so the logins stay. Never throws.
 */
export async function checkSecureStore(store: SecureKeyStore, log: (line: string) => void): Promise<SecureStoreCheck> {
  try {
    await store.readAllKeys();
    return 'readable';
  } catch (error) {
    if (!isSecureStoreFormatError(error)) {
      log(`SECURESTORE: could not read the secure store (${errorText(error)}); kept as it is`);
      return 'unreadable';
    }
    log(
      `SECURESTORE: the secure store cannot be read back (${errorText(error)}); set it aside, stored logins must be typed again`,
    );
    try {
      await store.setAsideDamaged();
    } catch (asideError) {
      log(`SECURESTORE: setting it aside failed (${errorText(asideError)})`);
      return 'unreadable';
    }
    return 'setAside';
  }
}
