/*
 * Exposes the secure store file over its channel and reports when a stored login has ceased to
 * hold. Reads and key listings are wrapped in result objects, while changes answer null. For keys
 * with a login prefix, write and delete first look at the value held, so that the callback runs
 * only when a login was really replaced or removed. The callback is awaited, so if it fails the
 * call fails too, although the store has already changed.
 */
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import {
  type SecureStoreKeysResult,
  type SecureStoreReadResult,
  secureStoreChannel,
  secureStoreKeyProblem,
} from '../../src/platform/secure_store/secure_store_channel_protocol';
import type { SecureStoreFile } from '../../src/platform/secure_store/node/secure_store_file';
import { playlistSecretPrefix } from '../../src/data/repositories/xtream_creds';
import { guideSourceSecretPrefix } from '../../src/state/guide_fetch/user_guide_login';
import { argsObject, checkedString } from './channel_args';

/** Keys whose values are logins: when one is deleted or changed, the old one is gone from the logs too. */
const loginKeyPrefixes = [playlistSecretPrefix, guideSourceSecretPrefix];

const isLoginKey = (key: string) => loginKeyPrefixes.some((prefix) => key.startsWith(prefix));

/**
 * The secure store over `store`; `loginRemoved` runs after a login was deleted or replaced by
 * another, before the call answers.
 */
export function registerSecureStoreChannel(
  registry: ChannelRegistry,
  store: SecureStoreFile,
  loginRemoved: () => Promise<void> = async () => {},
): void {
  // Shared by read, write and delete, so a missing or empty key is refused the same way in each.
  const keyArg = (args: unknown) => checkedString(argsObject(args).key, secureStoreKeyProblem);
  registry.registerMethodChannel(secureStoreChannel, {
    read: async (args): Promise<SecureStoreReadResult> => ({ value: await store.read(keyArg(args)) }),
    write: async (args) => {
      const key = keyArg(args);
      const value = argsObject(args).value;
      if (typeof value !== 'string') throw new ChannelError('badRequest', 'a secure store value must be a string');
      // Has to be read before the write, which overwrites it. Other keys skip the extra read.
      const before = isLoginKey(key) ? await store.read(key) : null;
      await store.write(key, value);
      // A first login has no predecessor and saving the same one again removes nothing, so neither
      // runs the callback; changing "a" to "b" does.
      if (before !== null && before !== value) await loginRemoved();
      return null;
    },
    delete: async (args) => {
      const key = keyArg(args);
      // Remembered before the delete, since afterwards there is no telling whether a login was
      // there.
      const held = isLoginKey(key) && (await store.read(key)) !== null;
      await store.delete(key);
      if (held) await loginRemoved();
      return null;
    },
    readAllKeys: async (): Promise<SecureStoreKeysResult> => ({ keys: await store.readAllKeys() }),
    deleteAll: async () => {
      await store.deleteAll();
      // Runs without looking for logins first, as any that existed are gone with the rest.
      await loginRemoved();
      return null;
    },
    setAsideDamaged: async () => {
      await store.setAsideDamaged();
      return null;
    },
  });
}
