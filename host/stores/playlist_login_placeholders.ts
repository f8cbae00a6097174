// Stream addresses the host keeps for a playlist (recording bookings and rules) carry placeholders
// for the playlist's login, read from the secure store; they are filled in again when used.
import type { SecureKeyStore } from '../../src/platform/secure_store/secure_key_store';
import type { StreamLogin } from '../../src/data/sources/channel_list_protocol';
import {
  addressPlaceholdersFor,
  holdsLoginPlaceholder,
  storedStreamLoginOf,
  withLoginFilledIn,
} from '../../src/data/repositories/stream_login_placeholder';

export class PlaylistLoginPlaceholders {
  constructor(private readonly store: Pick<SecureKeyStore, 'read'>) {}

  /** The playlist's login; none for an address of no playlist. */
  loginOf(playlistId: string): Promise<StreamLogin | null> {
    return playlistId === '' ? Promise.resolve(null) : storedStreamLoginOf(this.store, playlistId);
  }

  /** The address as it is stored; a login that can't be read fails the call rather than land in the store. */
  async hidden(playlistId: string, address: string): Promise<string> {
    return addressPlaceholdersFor(await this.loginOf(playlistId))(address);
  }

  /** The stored address with the playlist's login filled in. */
  async filled(playlistId: string, address: string): Promise<string> {
    return holdsLoginPlaceholder(address) ? withLoginFilledIn(address, await this.loginOf(playlistId)) : address;
  }
}
