// How many live channels the active playlist holds, in total and per category: one pass over the channel
// list, or category by category on low-memory devices, which never load the whole list. A finished count
// is saved and shown first the next time.
import { deviceTierProvider } from '../../../core/device_tier';
import { isChannelDividerName } from '../../../core/channel_name_filters';
import { filterAdultCategories, filterAdultChannels } from '../../../data/adult_list_filters';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { Category } from '../../../data/models/category';
import type { LiveChannel } from '../../../data/models/live_channel';
import { pagesOf } from '../../../data/repositories/live_channel_list';
import { FetchPriority } from '../../../data/repositories/content_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { streamProvider } from '../../../platform/providers';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { adultStrictProvider, adultVisibilityProvider } from '../../../state/adult_visibility';
import { activePlaylistIdProvider, contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { hiddenChannelsProvider } from '../../../state/hidden_sets';
import { liveChannelListProvider } from '../live';
import { readCachedStats, writeCachedStats } from './catalogue_count_records';
import { CatalogueStats } from './catalogue_stats';
import { snapshotEvery } from './catalogue_sweep';

/** Counts the channels of one category list: not hidden, no divider rows. */
function countShown(channels: readonly LiveChannel[], hidden: ReadonlySet<string>): number {
  // Both tests must pass for a channel to count: its id is not hidden and its name is not a
  // divider.
  return channels.filter((channel) => !hidden.has(channel.streamId) && !isChannelDividerName(channel.name)).length;
}

/**
 * Watched inputs such as visibility and the hidden channels start a new count when they change,
 * while those taken with read do not.
 */
export const liveCatalogueStatsProvider = streamProvider<CatalogueStats>(
  (ref) => {
    const repository = ref.watch(contentRepoForActivePlaylistProvider).value ?? null;
    const playlistId = ref.read(activePlaylistIdProvider) ?? null;
    const db = ref.read(appDatabaseProvider);
    const visibility = ref.watch(adultVisibilityProvider);
    // Until the adult ids have a value an empty set takes their place; their arrival runs the
    // count again.
    const adultIds = ref.watch(adultCategoryIdsProvider).value ?? new Set<string>();
    const hidden = ref.watch(hiddenChannelsProvider);
    const strict = ref.watch(adultStrictProvider);
    const lowRam = ref.read(deviceTierProvider).isLowRam;
    // Walked a page at a time: the list stays where it is kept.
    const wholeList = repository === null || lowRam ? null : ref.watch(liveChannelListProvider(null).future);
    // Disposal cannot interrupt an await that is under way, so the generator tests this flag at
    // its next step and ends without yielding or saving more.
    let stopped = false;
    ref.onDispose(() => {
      stopped = true;
    });
    // Yields a saved count first if there is one, then progress snapshots in the per-category
    // walk, and last the fresh result. With no repository, or when the categories cannot be
    // loaded, it yields the empty stats and ends.
    async function* count(): AsyncGenerator<CatalogueStats> {
      if (repository === null) {
        yield CatalogueStats.empty;
        return;
      }
      let categories: readonly Category[];
      try {
        categories = filterAdultCategories(await repository.liveCategories(), visibility);
      } catch (error) {
        noteIgnoredFailure('the live categories to count failed', error);
        yield CatalogueStats.empty;
        return;
      }
      // The lookup needs the current categories, so it has to follow their fetch.
      const cached = await readCachedStats(db, 'live', categories, playlistId);
      if (cached !== null) yield cached;
      const by = new Map<string, number>();
      let total = 0;
      let complete = true;
      // No promise of a whole list here means low memory, since a null repository has already
      // returned above.
      if (wholeList === null) {
        for (const [index, category] of categories.entries()) {
          // Tested before each fetch, so a disposed provider asks the repository for no further
          // category.
          if (stopped) return;
          try {
            const channels = await repository.liveStreams({
              categoryId: category.categoryId,
              priority: FetchPriority.background,
            });
            const shown = countShown(filterAdultChannels(channels, visibility, adultIds, strict), hidden);
            by.set(category.categoryId, shown);
            total += shown;
          } catch (error) {
            noteIgnoredFailure('a live category could not be counted', error);
            // A failed category is left out of the map and the total, and the walk goes on with
            // the next one. The flag then keeps the partial sum from being saved.
            complete = false;
          }
          // The index starts at 0, so the first snapshot comes once exactly snapshotEvery
          // categories have been tried, failed ones included.
          if ((index + 1) % snapshotEvery === 0) {
            // While a saved count exists it is repeated instead of the partial sum, so the shown
            // number does not drop and climb again. The map is copied because the loop goes on
            // changing it.
            yield cached ?? new CatalogueStats(total, new Map(by), categories, false, index + 1);
          }
        }
      } else {
        try {
          for await (const page of pagesOf(await wholeList)) {
            if (stopped) return;
            for (const channel of page) {
              if (hidden.has(channel.streamId) || isChannelDividerName(channel.name)) continue;
              total += 1;
              // A channel without a category is already in the total but gets no map entry, so the
              // total can exceed the sum of the categories. Three channels with categories 1, 1
              // and none give a total of 3 and a 2 for category 1.
              const categoryId = channel.categoryId ?? '';
              if (categoryId !== '') by.set(categoryId, (by.get(categoryId) ?? 0) + 1);
            }
          }
        } catch (error) {
          // What was counted before the failure stays and is yielded below as incomplete.
          noteIgnoredFailure('the live channel list could not be counted', error);
          complete = false;
        }
      }
      // A count overtaken by disposal must not reach the cache.
      if (stopped) return;
      // Only a complete count is written, and the write is awaited, so the record is stored before
      // listeners see the final value.
      if (complete) await writeCachedStats(db, total, by, playlistId);
      // The map goes out uncopied, as nothing changes it after this point.
      yield new CatalogueStats(total, by, categories, complete, categories.length);
    }
    return count();
  },
  { name: 'liveCatalogueStatsProvider', autoDispose: true },
);
