/*
 * Forwards each store operation to the host as a channel method of the same name. The methods all
 * go through `call`, which puts them in one queue; `read` and `readAllKeys` then unwrap a field of
 * the answer, while the others wait only for completion.
 */
import type { HostChannels } from '../../channels/host_channels';
import type { SecureKeyStore } from '../secure_key_store';
import {
  type SecureStoreKeysResult,
  type SecureStoreReadResult,
  secureStoreChannel,
} from '../secure_store_channel_protocol';
import { SerialQueue } from '../serial_queue';

/** The host's secure store over the channel, one call at a time. */
export class ChannelSecureKeyStore implements SecureKeyStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly channels: HostChannels) {}

  async read(key: string): Promise<string | null> {
    return (await this.call<SecureStoreReadResult>('read', { key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.call('write', { key, value });
  }

  async delete(key: string): Promise<void> {
    await this.call('delete', { key });
  }

  async readAllKeys(): Promise<readonly string[]> {
    return (await this.call<SecureStoreKeysResult>('readAllKeys')).keys;
  }

  async deleteAll(): Promise<void> {
    await this.call('deleteAll');
  }

  async setAsideDamaged(): Promise<void> {
    await this.call('setAsideDamaged');
  }

  private call<T>(method: string, args?: unknown): Promise<T> {
    // The channel is invoked inside the queued function, so a request leaves only when its turn
    // comes.
    return this.queue.run(() => this.channels.invokeMethod<T>(secureStoreChannel, method, args));
  }
}
