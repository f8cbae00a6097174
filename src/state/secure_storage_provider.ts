import { appSecureStorage } from '../core/settings/app_secure_storage';
import { provider } from '../platform/providers';
import type { SecureKeyStore } from '../platform/secure_store/secure_key_store';

/** The app's secure key store, whose calls run one at a time. */
export const secureStorageProvider = provider<SecureKeyStore>(() => appSecureStorage(), { name: 'secureStorageProvider' });
