// The app's one secure key store: reads, writes and deletes run one at a time, in call order.
import { platform } from '../../platform/platform';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { SerialQueue } from '../../platform/secure_store/serial_queue';

/** A secure store whose read, write and delete wait their turn in one shared queue; other calls go straight through. */
export class SerialSecureStorage implements SecureKeyStore {
  constructor(
    private readonly store: SecureKeyStore,
    private readonly queue: SerialQueue = new SerialQueue(),
  ) {}

  read(key: string): Promise<string | null> {
    return this.queue.run(() => this.store.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.store.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.queue.run(() => this.store.delete(key));
  }

  readAllKeys(): Promise<readonly string[]> {
    return this.store.readAllKeys();
  }

  deleteAll(): Promise<void> {
    return this.store.deleteAll();
  }

  setAsideDamaged(): Promise<void> {
    return this.queue.run(() => this.store.setAsideDamaged());
  }
}

let appStorage: { readonly over: SecureKeyStore; readonly storage: SerialSecureStorage } | undefined;

/** The app's one serialised secure store, over the installed platform's. */
export function appSecureStorage(): SecureKeyStore {
  const store = platform().secureStore;
  if (appStorage?.over !== store) appStorage = { over: store, storage: new SerialSecureStorage(store) };
  return appStorage.storage;
}
