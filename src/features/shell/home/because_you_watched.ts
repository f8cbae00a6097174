// Because-you-watched: a title of the recent history (the seed) and a row of the active playlist's
// titles that resemble it, ranked from what the candidate passes offered.
import { isAdultItemTitle } from '../../../core/adult_titles';
import { plainSearchTitle } from '../../../core/title_match';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { family, futureProvider, stateProvider } from '../../../platform/providers';
import { adultCategoryIdsProvider, highResCategoryIdsProvider } from '../../../state/adult_category_ids';
import { activePlaylistIdProvider, contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { currentProfileProvider } from '../../../state/current_profile_provider';
import { HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { hiddenOrNone } from '../../screens/catalogue';
import { franchiseBase, PickLedger, placePicks, rankPicks, rowMinimum } from './because_ledger';
import { type PassReport, runCandidatePasses } from './because_passes';
import { franchiseLookupProvider, type OwnedTitle } from './franchise_lookup_port';
import { deviceTierProvider } from '../../../core/device_tier';

/**
 * `skip` is the belt's own position among the seeds and `nudge` shifts it. With both flags false,
 * films and series may both be seeds; with both true, none can.
 */
export interface BecauseKey {
  readonly moviesOnly: boolean;
  readonly nudge: number;
  readonly seriesOnly: boolean;
  readonly skip: number;
}

export interface BecauseRow {
  readonly seedTitle: string;
  readonly items: readonly OwnedTitle[];
}

/**
 * For example, skip 0 for films only gives "0|false|true". The two flags are both booleans, so the
 * compiler does not notice if a caller swaps them. The nudge is left out, so the key stays the
 * same while the nudge changes.
 */
export function becauseSlotKey(skip: number, seriesOnly: boolean, moviesOnly: boolean): string {
  return `${skip}|${seriesOnly}|${moviesOnly}`;
}

/** How often the user asked a belt for something else; lasts for the run. */
export const becauseSeedNudgeProvider = family((_slot: string) => stateProvider(() => 0), {
  name: 'becauseSeedNudgeProvider',
});

const isSeriesRow = (row: WatchHistoryData) => row.contentType === 'series' || row.contentType === 'episode';

/** The rows that may be a seed, newest first; one per franchise. */
export function usableSeeds(
  rows: readonly WatchHistoryData[],
  key: Pick<BecauseKey, 'moviesOnly' | 'seriesOnly'>,
  adultIds: ReadonlySet<string>,
  hidden: {
    /**
     * Asked with the row's playlist and its category id, not with the id of the title.
     */
    readonly movies: { hides(playlistId: string, id: string): boolean };
    readonly series: { hides(playlistId: string, id: string): boolean };
  },
): WatchHistoryData[] {
  const seeds: WatchHistoryData[] = [];
  const bases = new Set<string>();
  for (const row of rows) {
    const categoryId = row.categoryId ?? '';
    const title = row.title ?? '';
    // A missing category or title is treated like an empty one. Without a category the adult and
    // hidden checks below would have nothing to test.
    if (categoryId === '' || title === '' || row.isAdult) continue;
    if (isAdultItemTitle(title) || adultIds.has(categoryId)) continue;
    const series = isSeriesRow(row);
    if ((key.moviesOnly && series) || (key.seriesOnly && !series)) continue;
    if ((series ? hidden.series : hidden.movies).hides(row.playlistId, categoryId)) continue;
    const base = franchiseBase(title);
    // The first row of a franchise wins, so the input order decides which film represents it.
    // Titles whose base is empty are never treated as duplicates of each other.
    if (base !== '' && bases.has(base)) continue;
    bases.add(base);
    seeds.push(row);
  }
  return seeds;
}

/**
 * Builds the part of the log line shared by shown and hidden rows. In `themes={heist,crime}/7` the
 * number after the slash is the count of `tmdbTitles`, not of themes.
 */
function diagnostic(
  seed: WatchHistoryData,
  seedId: string,
  seedBase: string,
  report: PassReport,
  ledger: PickLedger,
): string {
  const tiers = Object.entries(ledger.tierCounts())
    .map(([tier, count]) => `${tier}: ${count}`)
    .join(', ');
  return (
    `seed="${seed.title}" kind=${isSeriesRow(seed) ? 'series' : 'movie'} id=${seedId} base="${seedBase}"` +
    ` genres={${[...report.seedGenres].join(',')}} themes={${report.themes.join(',')}}/${report.tmdbTitles.length}` +
    ` pool=cat:${report.poolMovies.length + report.poolSeries.length},idx:${report.indexRows} tiers={${tiers}} filler=${report.filler}`
  );
}

/**
 * Picks a seed from the history, lets the candidate passes fill a ledger, then ranks and places
 * what the ledger holds. Null means that no belt is shown.
 */
export const becauseYouWatchedAtProvider = family(
  (key: BecauseKey) =>
    futureProvider<BecauseRow | null>(
      async (ref) => {
        const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
        if (repository === null) return null;
        const profileId = ref.watch(currentProfileProvider).valueOrNull?.id ?? 'default';
        const db = ref.watch(appDatabaseProvider);
        // Watched without waiting: until the ids are there the row is null, and their arrival runs
        // the computation again. Going on without them could let adult titles through.
        const adult = ref.watch(adultCategoryIdsProvider);
        if (!adult.hasValue) return null;
        const adultIds = adult.value ?? new Set<string>();
        // These ids are optional. A failure is noted and replaced by an empty set, so it does not
        // cost the user the row.
        const highResIds = await ref.watch(highResCategoryIdsProvider.future).catch((error: unknown) => {
          noteIgnoredFailure('high-resolution categories unknown', error);
          return new Set<string>();
        });
        // Both hidden sets are requested before either is awaited, so they load side by side.
        const hiddenMoviesFuture = hiddenOrNone(
          ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories).future),
        );
        const hiddenSeriesFuture = hiddenOrNone(
          ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories).future),
        );
        const lookup = ref.watch(franchiseLookupProvider);
        const playlistId = ref.watch(activePlaylistIdProvider);
        if (playlistId === null || playlistId === undefined) return null;
        // Failures from here on are logged and become null. A rejected repository future above is
        // outside this block and still rejects the computation.
        try {
          const [hiddenMovies, hiddenSeries] = await Promise.all([hiddenMoviesFuture, hiddenSeriesFuture]);
          // Other playlists are dropped before the seeds and `historyIds` are built, so an id
          // watched elsewhere cannot bar a title of this playlist.
          const history = (await db.watchHistoryQueries.continueWatchingVod(profileId)).filter(
            (row) => row.playlistId === playlistId,
          );
          const seeds = usableSeeds(history, key, adultIds, { movies: hiddenMovies, series: hiddenSeries });
          if (seeds.length === 0) {
            console.info(`becauseYouWatched: HID — no usable seed in ${history.length} recent watch(es)`);
            return null;
          }
          // Tested on `skip` alone, before the wrap below. Otherwise a third belt with two seeds
          // would repeat the first belt's seed.
          if (key.skip >= seeds.length) return null;
          // The second modulo keeps the index in range for a negative sum: with three seeds, -1
          // gives -1, then 2. With two seeds, skip 1 and nudge 1 wrap to 0. Belts with the same
          // nudge keep different seeds.
          const seed = seeds[(((key.skip + key.nudge) % seeds.length) + seeds.length) % seeds.length];
          const seedIsSeries = isSeriesRow(seed);
          // A series row is identified by its series id where it has one, and by its content id
          // otherwise.
          const seedId = seedIsSeries && (seed.seriesId ?? '') !== '' ? (seed.seriesId as string) : seed.contentId;
          // Built from the whole history, not just the seeds, so a watched film passed over as a
          // seed is still kept out of the row. Series rows add both of their ids.
          const historyIds = new Set<string>();
          for (const row of history) {
            historyIds.add(row.contentId);
            if ((row.seriesId ?? '') !== '') historyIds.add(row.seriesId as string);
          }
          const seedTitle = seed.title ?? '';
          const seedBase = franchiseBase(seedTitle);
          const ledger = new PickLedger({
            seedId,
            seedRow: seed,
            historyIds,
            activePlaylistId: playlistId,
            adultIds,
            highResIds,
            lowRam: ref.read(deviceTierProvider).isLowRam,
            hiddenMovies,
            hiddenSeries,
          });
          // Must finish before the ledger is read, because the passes deliver their candidates
          // through `ledger`. The returned report only feeds the log line.
          const report = await runCandidatePasses({
            ref,
            lookup,
            seedRow: seed,
            seedIsSeries,
            seedId,
            seedTitle,
            seedBase,
            seedKeys: lookup.titleKeysOf(seedTitle),
            plainSeedTitle: plainSearchTitle(seedTitle),
            historyIds,
            activePlaylistId: playlistId,
            db,
            repository,
            adultIds,
            hiddenSeries,
            ledger,
          });
          const items = placePicks(rankPicks(ledger.picks.values()), seedBase);
          const text = diagnostic(seed, seedId, seedBase, report, ledger);
          // A row that is too short is dropped completely, and the log line says how many items it
          // had.
          if (items.length < rowMinimum) {
            console.info(`becauseYouWatched: HID — only ${items.length} item(s), need ${rowMinimum} · ${text}`);
            return null;
          }
          console.info(`becauseYouWatched: ${items.length} item(s) · ${text}`);
          return { seedTitle, items };
        } catch (error) {
          // fallback: the becauseYouWatched line records it; the rail is left out
          console.info(`becauseYouWatched failed: ${error instanceof Error ? error.message : String(error)}`);
          return null;
        }
      },
      { name: 'becauseYouWatchedAtProvider', autoDispose: true },
    ),
  { name: 'becauseYouWatchedAtProvider' },
);
