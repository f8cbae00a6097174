// The app's one secure key store: reads, writes and deletes run one at a time, in call order.
import { platformProvider } from '../../platform/platform';
import { provider } from '../../platform/providers';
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

/** The app's secure key store, whose calls run one at a time; start-up hands in the one it made. */
export const secureStorageProvider = provider<SecureKeyStore>(
  (ref) => new SerialSecureStorage(ref.watch(platformProvider).secureStore),
  {
    name: 'secureStorageProvider',
  },
);
