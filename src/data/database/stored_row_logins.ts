// Search rows keep their playlist's login out: the addresses in a summary carry placeholders as
// stored, and get the login back from the secure store when they are read.
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import {
  holdsLoginPlaceholder,
  jsonPlaceholdersFor,
  jsonWithLoginFilledIn,
  storedStreamLoginOf,
} from '../repositories/stream_login_placeholder';
import type { SearchIndexRow } from './search_index_row';

export class StoredRowLogins {
  constructor(private readonly store: () => Pick<SecureKeyStore, 'read'>) {}

  /** The rows as they are stored; a login that can't be read fails the write rather than land in it. */
  async hiddenRows(rows: readonly SearchIndexRow[]): Promise<readonly SearchIndexRow[]> {
    if (rows.length === 0) return rows;
    const hiders = new Map<string, (json: string) => string>();
    for (const { playlistId } of rows) {
      if (!hiders.has(playlistId))
        hiders.set(playlistId, jsonPlaceholdersFor(await storedStreamLoginOf(this.store(), playlistId)));
    }
    return rows.map((row) => {
      const summaryJson = hiders.get(row.playlistId)?.(row.summaryJson) ?? row.summaryJson;
      return summaryJson === row.summaryJson ? row : { ...row, summaryJson };
    });
  }

  /** Stored summaries of one playlist with its login filled in; as stored when the login can't be read. */
  async filledIn(playlistId: string, summaries: string[]): Promise<string[]> {
    if (!summaries.some(holdsLoginPlaceholder)) return summaries;
    try {
      const login = await storedStreamLoginOf(this.store(), playlistId);
      return summaries.map((summary) => jsonWithLoginFilledIn(summary, login));
    } catch (error) {
      noteIgnoredFailure('a playlist login could not be read for its search rows', error);
      return summaries;
    }
  }
}
