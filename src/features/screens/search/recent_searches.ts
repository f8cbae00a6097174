// The last queries of each profile, newest first, at most 10 and no two alike ignoring case, kept in the
// content cache.
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { futureProvider, provider, type Ref, stateProvider } from '../../../platform/providers';
import { currentProfileProvider } from '../../../state/current_profile_provider';

/**
 * The limit includes the query being added: with ten stored, an add keeps the new one and at most
 * nine older ones.
 */
export const recentSearchLimit = 10;
/** 36,500 days: the entry in effect never expires. */
const keepMs = 3_153_600_000 * 1000;

export class RecentSearchRepository {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  static key(profileId: string): string {
    return `recent_search_${profileId}`;
  }

  /**
   * Read anew on every call, so one repository follows a profile switch. Without a profile value
   * the shared 'default' list is used.
   */
  private profileId(): string {
    return this.ref.read(currentProfileProvider).valueOrNull?.id ?? 'default';
  }

  /**
   * Nothing stored, text that is not JSON and JSON that is not an array all give an empty list.
   */
  async load(): Promise<string[]> {
    const payload = await this.ref
      .read(appDatabaseProvider)
      .contentCacheQueries.getCache(RecentSearchRepository.key(this.profileId()), keepMs);
    if (payload === null) return [];
    try {
      const value: unknown = JSON.parse(payload);
      return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
    } catch {
      // fallback: not JSON
      return [];
    }
  }

  async add(query: string): Promise<void> {
    const entry = query.trim();
    if (entry === '') return;
    // The key is fixed before the wait below, so a profile switch during the load cannot send this
    // list to another profile.
    const key = RecentSearchRepository.key(this.profileId());
    const lower = entry.toLowerCase();
    // The new spelling goes first and older ones equal to it ignoring case are skipped: adding
    // 'Avatar' to ['avatar', 'news'] gives ['Avatar', 'news'].
    const list = [entry];
    for (const old of await this.load()) {
      if (list.length >= recentSearchLimit) break;
      if (old.toLowerCase() !== lower) list.push(old);
    }
    await this.ref.read(appDatabaseProvider).contentCacheQueries.putCache(key, JSON.stringify(list));
  }

  async clear(): Promise<void> {
    await this.ref
      .read(appDatabaseProvider)
      .contentCacheQueries.putCache(RecentSearchRepository.key(this.profileId()), '[]');
  }
}

export const recentSearchRepositoryProvider = provider((ref) => new RecentSearchRepository(ref), {
  name: 'recentSearchRepositoryProvider',
});

/** Raised by the Search screen after every recorded or cleared search. */
export const recentSearchRevisionProvider = stateProvider(() => 0, { name: 'recentSearchRevisionProvider' });

export const recentSearchesProvider = futureProvider<string[]>(
  (ref) => {
    // The stored list itself is not watched, so this counter has to change for an add or clear to
    // show up.
    ref.watch(recentSearchRevisionProvider);
    ref.watch(currentProfileProvider);
    return ref.read(recentSearchRepositoryProvider).load();
  },
  { name: 'recentSearchesProvider' },
);
