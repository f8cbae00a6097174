// The other copies of a movie or series in the same playlist, found in the playlist's search index
// (never by asking the provider), filtered like the catalogue, labelled and ranked.
import { deviceTierProvider } from '../../../../core/device_tier';
import { looksDefinitelyNotHighRes, looksHighRes } from '../../../../core/high_res';
import { isAdultItemTitle } from '../../../../core/adult_titles';
import { languageTagOf, yearOfTitle } from '../../../../core/title_match';
import { withTimeout } from '../../../../core/utils/with_timeout';
import type { AppDatabase } from '../../../../data/database/app_database';
import { appDatabaseProvider } from '../../../../data/database/app_database_provider';
import { HiddenSetName } from '../../../../data/hidden_sets_store';
import { Movie } from '../../../../data/models/movie';
import { Series } from '../../../../data/models/series';
import { ignoreFailureAs, noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../../platform/platform';
import { family, futureProvider, provider, type Ref } from '../../../../platform/providers';
import { adultCategoryIdsForPlaylistProvider, highResCategoryIdsProvider } from '../../../../state/adult_category_ids';
import { hiddenByPlaylistProvider } from '../../../../state/hidden_sets';
import {
  isCamCopyTitle,
  isSameTitleVersion,
  rankVersions,
  type TitleVersion,
  versionLabel,
  versionProbeTerm,
  versionSpellings,
} from './version_matching';

/** The title whose copies are looked for. */
export interface TitleRecord {
  /**
   * Put into the seen set before the scan, so the title is never listed as a copy of itself.
   */
  readonly id: string;
  readonly playlistId: string;
  /**
   * Selects the hidden-category set, the index kind and the model that parses each row.
   */
  readonly series: boolean;
  readonly title: string;
  /**
   * Free text, used only when the title itself carries no year for the ranking.
   */
  readonly year?: string;
}

const queryLimit = 300;
/**
 * Reaching this ends the scan before ranking, so ranking sees the first 25 accepted rows in query
 * order, not the best 25 of all matches.
 */
const maxVersions = 25;
/**
 * Counted from just before the index query, so a slow query leaves less time for the rows. It is
 * checked between rows and does not interrupt the query.
 */
const budgetMs = 3000;
/**
 * Applies to each category read separately; they run one after the other, so the waits can add up
 * to twice this.
 */
const idsWaitMs = 10_000;

/** How many probe lines the app wrote; every probe is logged until six were, then only slow ones. */
const probeLogProvider = provider(() => ({ count: 0 }), { name: 'probeLogProvider' });

/**
 * Null means the categories are unknown, which differs from an empty set: the caller then returns
 * no versions instead of listing unfiltered ones.
 */
async function adultIdsFor(ref: Ref, playlistId: string): Promise<ReadonlySet<string> | null> {
  try {
    return await withTimeout(
      ref.watch(adultCategoryIdsForPlaylistProvider(playlistId).future),
      ref.read(platformProvider).clock,
      idsWaitMs,
      'adult categories not read in time',
    );
  } catch (error) {
    noteIgnoredFailure('reading the adult categories', error);
    return null;
  }
}

async function highResIdsFor(ref: Ref): Promise<ReadonlySet<string> | null> {
  try {
    return await withTimeout(
      ref.watch(highResCategoryIdsProvider.future),
      ref.read(platformProvider).clock,
      idsWaitMs,
      'high-resolution categories not read in time',
    );
  } catch (error) {
    noteIgnoredFailure('reading the high-resolution categories', error);
    // The high-resolution set only filters on low-RAM devices. There an unknown set has to stop
    // the search; elsewhere an empty one changes nothing.
    return ref.read(deviceTierProvider).isLowRam ? null : new Set();
  }
}

function versionOf(item: Movie | Series, id: string, index: number): TitleVersion {
  const name = item.name;
  const yearField = Number.parseInt((item.year ?? '').trim(), 10);
  // A year in the name wins over the field. parseInt reads leading digits, so a field of
  // "2019-05-01" gives 2019, and text without them gives undefined.
  const year = yearOfTitle(name) ?? (Number.isNaN(yearField) ? undefined : yearField);
  // A blank or missing image address becomes '', which sets hasArt to false and leaves art
  // undefined.
  const poster = ('cover' in item ? item.cover : (item as Movie).poster)?.trim() ?? '';
  return {
    item,
    streamId: id,
    name,
    label: versionLabel(name, year),
    year,
    categoryId: item.categoryId,
    highRes: looksHighRes(name),
    camCopy: isCamCopyTitle(name),
    hasArt: poster !== '',
    art: poster === '' ? undefined : poster,
    index,
  };
}

function logProbe(probeLog: { count: number }, ms: number, rows: number, term: string, kind: number): void {
  if (ms >= 50 || probeLog.count < 6) {
    probeLog.count += 1;
    console.info(`PROBECOST sql=${ms.toFixed(1)}ms n=${probeLog.count} rows=${rows} term="${term}" kind=${kind}`);
  }
  // Independent of the log count above: a full result means more matches may exist than were read.
  if (rows === queryLimit) console.info(`PROBECUT rows=${rows} term="${term}" kind=${kind}`);
}

export async function otherVersionsOf(ref: Ref, record: TitleRecord): Promise<TitleVersion[]> {
  const playlistId = record.playlistId.trim();
  if (playlistId === '') return [];
  const term = versionProbeTerm(record.title);
  if (term === '') return [];
  // Started before the awaits below so it loads alongside them. The catch is attached at once
  // because the early returns may leave this promise without anyone awaiting it.
  const hiddenPromise = ref
    .watch(
      hiddenByPlaylistProvider(record.series ? HiddenSetName.seriesCategories : HiddenSetName.vodCategories).future,
    )
    .catch(ignoreFailureAs('reading the hidden categories', null));
  try {
    const db: AppDatabase = ref.read(appDatabaseProvider);
    if (!(await db.searchIndexQueries.searchIndexHasRows(playlistId))) return [];
    const adult = await adultIdsFor(ref, playlistId);
    if (adult === null) return [];
    const highRes = await highResIdsFor(ref);
    if (highRes === null) return [];
    // A null result counts as nothing hidden.
    const hidden = (await hiddenPromise)?.forPlaylist(playlistId) ?? new Set<string>();
    const own = versionSpellings(record.title, record.year);
    if (own.length === 0) return [];
    const lang = languageTagOf(record.title);
    const yearField = Number.parseInt((record.year ?? '').trim(), 10);
    const titleYear = yearOfTitle(record.title) ?? (Number.isNaN(yearField) ? undefined : yearField);

    const clock = ref.read(platformProvider).clock;
    const started = clock.monotonic();
    const kind = record.series ? 2 : 1;
    const rows = await db.searchIndexQueries.searchIndexQuery(playlistId, kind, term, { limit: queryLimit });
    logProbe(ref.read(probeLogProvider), clock.monotonic() - started, rows.length, term, kind);

    const seen = new Set([record.id]);
    const found: TitleVersion[] = [];
    for (const [index, text] of rows.entries()) {
      if (found.length >= maxVersions || clock.monotonic() - started > budgetMs) break;
      // Hands control back to the event loop every 50 rows so a long scan does not block other
      // work; a full 300 rows pause five times, at 50 to 250.
      if (index > 0 && index % 50 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      // The inner try limits a malformed row to itself; without it one bad entry would discard
      // every version found so far.
      try {
        const json: unknown = JSON.parse(text);
        if (json === null || typeof json !== 'object' || Array.isArray(json)) continue;
        const item = record.series
          ? Series.withPlaylist(Series.fromJson(json), playlistId)
          : Movie.withPlaylist(Movie.fromStream(json), playlistId);
        const id = 'seriesId' in item ? item.seriesId : item.streamId;
        if (id === '' || seen.has(id)) continue;
        // The index query only narrows the candidates by a term; comparing spellings decides
        // whether a row is the same title.
        if (!isSameTitleVersion(versionSpellings(item.name, item.year), own)) continue;
        if (isAdultItemTitle(item.name)) continue;
        const category = item.categoryId ?? '';
        // An item without a category is checked as '' against the adult set but is never matched
        // against the hidden ones.
        if (adult.has(category) || (category !== '' && hidden.has(category))) continue;
        // On low-RAM devices a high-resolution name is enough to drop a copy. A high-resolution
        // category also drops it, unless the name clearly says otherwise.
        if (
          ref.read(deviceTierProvider).isLowRam &&
          (looksHighRes(item.name) || (highRes.has(category) && !looksDefinitelyNotHighRes(item.name)))
        )
          continue;
        // Marked only on acceptance, so a rejected row does not block a later row with the same
        // id.
        seen.add(id);
        // The length is read before the push, so index numbers the accepted copies from 0.
        found.push(versionOf(item, id, found.length));
      } catch (error) {
        noteIgnoredFailure('an index row that is no title is skipped', error);
      }
    }
    return rankVersions(found, lang, titleYear);
  } catch (error) {
    // A failure outside the row loop, such as in the query, also ends as an empty list, so callers
    // cannot tell it from a title without copies.
    noteIgnoredFailure('other versions not found', error);
    return [];
  }
}

export const otherVersionsProvider = family(
  (record: TitleRecord) =>
    futureProvider<TitleVersion[]>((ref) => otherVersionsOf(ref, record), {
      name: 'otherVersionsProvider',
      autoDispose: true,
    }),
  { name: 'otherVersionsProvider' },
);
