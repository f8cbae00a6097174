// Playlist ids (server ids and local ids) deleted on this device or removed from the account, in
// the secure store's "zanvikorhq_deleted_playlists"; the list only grows, so none comes back.
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { textOf } from '../models/zanvikorhq_sync_response';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export const deletedPlaylistsKey = 'zanvikorhq_deleted_playlists';

export class DeletedPlaylists {
  constructor(private readonly secureStore: SecureKeyStore) {}

  /** Never fails: a missing or unreadable list is empty. */
  async ids(): Promise<Set<string>> {
    try {
      const text = await this.secureStore.read(deletedPlaylistsKey);
      if (text === null || text === '') return new Set();
      const json: unknown = JSON.parse(text);
      return Array.isArray(json) ? new Set(json.map(textOf)) : new Set();
    } catch (error) {
      noteIgnoredFailure('reading the deleted playlists', error);
      return new Set();
    }
  }

  async add(ids: Iterable<string>): Promise<void> {
    const all = await this.ids();
    for (const id of ids) all.add(id);
    await this.secureStore.write(deletedPlaylistsKey, JSON.stringify([...all]));
  }
}
