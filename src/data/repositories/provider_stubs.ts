// Titles a provider serves only as short stubs, remembered per playlist in the content cache for
// 30 days from the last addition, at most 400 ids.
import type { AppDatabase } from '../database/app_database';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export const providerStubsKeyPrefix = 'provider_stubs_v1:';
const keepMs = 30 * 24 * 3600 * 1000;
const maxIds = 400;

export async function providerStubIds(db: AppDatabase, playlistId: string): Promise<Set<string>> {
  const id = playlistId.trim();
  if (id === '') return new Set();
  try {
    const stored: unknown = JSON.parse(
      (await db.contentCacheQueries.getCache(`${providerStubsKeyPrefix}${id}`, keepMs)) ?? '[]',
    );
    return Array.isArray(stored) ? new Set(stored.map(String)) : new Set();
  } catch (error) {
    noteIgnoredFailure('provider stubs unreadable', error);
    return new Set();
  }
}

/** Never fails: stub bookkeeping must not disturb the player. */
export async function recordProviderStub(db: AppDatabase, contentId: string, playlistId: string): Promise<void> {
  const stub = contentId.trim();
  const playlist = playlistId.trim();
  if (stub === '' || playlist === '') return;
  try {
    const known = [...(await providerStubIds(db, playlist))];
    if (known.includes(stub)) return;
    await db.contentCacheQueries.putCache(
      `${providerStubsKeyPrefix}${playlist}`,
      JSON.stringify([...known, stub].slice(-maxIds)),
    );
  } catch (error) {
    noteIgnoredFailure('provider stub not remembered', error);
  }
}
