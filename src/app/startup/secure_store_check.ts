// The start-up check that the secure store can be read back.
import { isSecureStoreFormatError } from '../../platform/secure_store/secure_store_error';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { errorText } from '../../core/crash_log';

export type SecureStoreCheck = 'readable' | 'wiped' | 'unreadable';

/**
 * Reads every entry. Only a store proven unreadable (a format error) is wiped; any other failure
 * may pass, so the logins stay. Never throws.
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
    log(`SECURESTORE: the secure store cannot be read back (${errorText(error)}); clearing it, stored logins must be entered again`);
    try {
      await store.deleteAll();
    } catch (deleteError) {
      log(`SECURESTORE: clearing failed (${errorText(deleteError)})`);
    }
    return 'wiped';
  }
}
