import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import {
  type SecureStoreKeysResult,
  type SecureStoreReadResult,
  secureStoreChannel,
  secureStoreKeyProblem,
} from '../../src/platform/secure_store/secure_store_channel_protocol';
import { SecureStoreFile } from '../../src/platform/secure_store/node/secure_store_file';
import { argsObject, checkedString } from './channel_args';

export function registerSecureStoreChannel(registry: ChannelRegistry, dataDir: string): void {
  const store = new SecureStoreFile(dataDir);
  const keyArg = (args: unknown) => checkedString(argsObject(args).key, secureStoreKeyProblem);
  registry.registerMethodChannel(secureStoreChannel, {
    read: async (args): Promise<SecureStoreReadResult> => ({ value: await store.read(keyArg(args)) }),
    write: async (args) => {
      const key = keyArg(args);
      const value = argsObject(args).value;
      if (typeof value !== 'string') throw new ChannelError('badRequest', 'a secure store value must be a string');
      await store.write(key, value);
      return null;
    },
    delete: async (args) => {
      await store.delete(keyArg(args));
      return null;
    },
    readAllKeys: async (): Promise<SecureStoreKeysResult> => ({ keys: await store.readAllKeys() }),
    deleteAll: async () => {
      await store.deleteAll();
      return null;
    },
    setAsideDamaged: async () => {
      await store.setAsideDamaged();
      return null;
    },
  });
}
