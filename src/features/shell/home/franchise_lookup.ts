// Titles from outside the catalogue (related-title lists, look-up results) turned into movies and series
// the active playlist owns, through its search index; and a title's franchise siblings from the
// online service's related-titles list.
import { isAdultItemTitle } from '../../../core/adult_titles';
import { looksHighRes } from '../../../core/high_res';
import { isTitleTailTag, normaliseTitle, plainSearchTitle, yearOfTitle } from '../../../core/title_match';
import { withTimeout } from '../../../core/utils/with_timeout';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { provider, type Ref } from '../../../platform/providers';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { readFuture } from '../../../state/held_future';
import { wikipediaAttributionProvider } from '../../../state/wikipedia_attribution';
import { activePlaylistOf, playlistsProvider } from '../../../state/playlists_providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import type { FranchiseSiblings } from '../../screens/catalogue';

const firstYearParens = /\((19|20)\d{2}\)/;
const relatedTimeoutMs = 8000;
const adultIdsWaitMs = 10_000;
const titlePassLimit = 4000;
const yieldEvery = 250;
const rowsPerQuery = 30;
const relatedTitlesUsed = 7;
export const franchiseLimit = 12;
const franchiseQueryLimit = 28;

/** Lower-case letters and digits only, the first parenthesised year taken out. */
export function titleMatchKey(title: string): string {
  return normaliseTitle(title.replace(firstYearParens, ' '));
}

/** The keys that stand for one title: the key, without a leading "the", and the same with "&" as "and". */
export function titleKeysOf(title: string): Set<string> {
  const keys = new Set<string>();
  const add = (text: string) => {
    const key = titleMatchKey(text);
    if (key === '') return;
    keys.add(key);
    if (key.startsWith('the') && key.length > 6) keys.add(key.slice(3));
  };
  add(title);
  if (title.includes('&')) add(title.replaceAll('&', ' and '));
  return keys;
}

/** What a search-index query looks for inside names: the longest word, with a neighbour when it has one. */
export function indexLikeTerm(title: string): string {
  const lower = title.toLowerCase();
  const segments: string[][] = [];
  for (const piece of lower.split(/[^a-z0-9 ]+/)) {
    const words = piece.split(/\s+/).filter((word) => word !== '');
    while (words.length > 0 && words[0].length < 2) words.shift();
    while (words.length > 0 && words[words.length - 1].length < 2) words.pop();
    if (words.length > 0) segments.push(words);
  }
  if (segments.length === 0) return lower.trim();
  let segment = segments[0];
  let at = 0;
  for (const candidate of segments) {
    for (let i = 0; i < candidate.length; i++) {
      if (candidate[i].length > segment[at].length) {
        segment = candidate;
        at = i;
      }
    }
  }
  const word = segment[at];
  if (segment.length === 1) return word.length >= 4 ? word : lower.trim();
  return at === segment.length - 1 ? `${segment[at - 1]} ${word}` : `${word} ${segment[at + 1]}`;
}

/** Equal keys, or a candidate key that is the other plus a quality, language, year or season tail. */
export function sameTitleKeys(candidate: ReadonlySet<string>, other: ReadonlySet<string>): boolean {
  for (const key of candidate) {
    if (other.has(key)) return true;
    for (const stem of other) {
      const extra = key.length - stem.length;
      if (extra >= 1 && extra <= 4 && key.startsWith(stem) && isTitleTailTag(key.slice(stem.length).toLowerCase()))
        return true;
    }
  }
  return false;
}

/** The wanted key the set names, directly or with a short tag tail cut off (the stem keeps 4 characters). */
export function matchedWantKey(keys: Iterable<string>, wanted: ReadonlySet<string>): string | undefined {
  for (const key of keys) {
    if (wanted.has(key)) return key;
    for (let i = 1; i <= 4; i++) {
      const cut = key.length - i;
      if (cut < 4) break;
      if (isTitleTailTag(key.slice(cut).toLowerCase()) && wanted.has(key.slice(0, cut))) return key.slice(0, cut);
    }
  }
  return undefined;
}

export { wikipediaAttributionProvider };

/** Sets the attribution when the answer carries a new non-empty one. */
export function noteAttribution(ref: Pick<Ref, 'read'>, attribution: unknown): void {
  const text = typeof attribution === 'string' ? attribution.trim() : '';
  const controller = ref.read(wikipediaAttributionProvider.notifier);
  if (text !== '' && text !== controller.state) controller.state = text;
}

/** Playlists whose search index is known to hold rows, for the life of the process. */
export const indexKnownNonEmptyProvider = provider(() => new Set<string>(), { name: 'indexKnownNonEmptyProvider' });

export interface OwnedMatchOptions {
  readonly budgetMs?: number;
  readonly crossKind?: boolean;
  readonly excludeKeys?: ReadonlySet<string>;
  readonly perTitle?: number;
}

export interface OwnedMatchRequest {
  readonly excludedIds: ReadonlySet<string>;
  readonly resultLimit: number;
  readonly queryLimit: number;
  readonly seriesFirst: boolean;
  readonly titles: readonly string[];
}

type Owned = Movie | Series;
/** What the look-ups need of the caller: a provider's ref or the container. */
export type StateReader = Pick<Ref, 'read' | 'listen'>;
const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The wanted keys and the deduplicated search terms of the foreign titles. */
async function titlePass(titles: readonly string[], queryLimit: number, excludeKeys: ReadonlySet<string>) {
  const wanted = new Set<string>();
  const terms: string[] = [];
  const seenTerms = new Set<string>();
  let counted = 0;
  for (const title of titles.slice(0, titlePassLimit)) {
    if (++counted % yieldEvery === 0) await pause();
    if (title.trim().length < 3) continue;
    const keys = titleKeysOf(title);
    if (keys.size === 0 || (excludeKeys.size > 0 && sameTitleKeys(keys, excludeKeys))) continue;
    for (const key of keys) wanted.add(key);
    if (terms.length >= queryLimit) continue;
    const term = indexLikeTerm(title);
    if (term.length < 3 || seenTerms.has(term)) continue;
    seenTerms.add(term);
    terms.push(term);
  }
  return { wanted, terms };
}

function decodeSummary(summary: string, kind: 1 | 2, playlistId: string): Owned | null {
  try {
    const value: unknown = JSON.parse(summary);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return kind === 2
      ? Series.withPlaylist(Series.fromJson(value), playlistId)
      : Movie.withPlaylist(Movie.fromStream(value), playlistId);
  } catch {
    // fallback: not JSON
    return null;
  }
}

const idOfOwned = (item: Owned): string => ('streamId' in item ? item.streamId : item.seriesId);

/** The owned movies and series whose names are the foreign titles, in the order found; empty on any failure. */
export async function ownedTitleMatches(
  ref: StateReader,
  request: OwnedMatchRequest,
  options: OwnedMatchOptions = {},
): Promise<Owned[]> {
  const { budgetMs = 6000, crossKind = true, excludeKeys = new Set<string>(), perTitle = 1 } = options;
  try {
    const playlistId = activePlaylistOf(await readFuture(ref, playlistsProvider.future))?.id ?? '';
    if (playlistId === '') return [];
    const database = ref.read(appDatabaseProvider);
    const known = ref.read(indexKnownNonEmptyProvider);
    if (!known.has(playlistId)) {
      if ((await database.searchIndexQueries.searchIndexCount(playlistId)) === 0) return [];
      known.add(playlistId);
    }
    const clock = ref.read(platformProvider).clock;
    const adultIds = await withTimeout(
      readFuture(ref, adultCategoryIdsProvider.future),
      clock,
      adultIdsWaitMs,
      'adult category ids not ready',
    );
    const hiddenVod = (await readFuture(ref, hiddenByPlaylistProvider(HiddenSetName.vodCategories).future)).forPlaylist(
      playlistId,
    );
    const hiddenSeries = (
      await readFuture(ref, hiddenByPlaylistProvider(HiddenSetName.seriesCategories).future)
    ).forPlaylist(playlistId);
    const { wanted, terms } = await titlePass(request.titles, request.queryLimit, excludeKeys);
    if (wanted.size === 0 || terms.length === 0) return [];

    const result: Owned[] = [];
    const seen = new Set(request.excludedIds);
    const perKey = new Map<string, number>();
    const startedAt = clock.monotonic();
    let queries = 0;
    const full = () => result.length >= request.resultLimit;
    const refused = (item: Owned, keys: ReadonlySet<string>, hidden: ReadonlySet<string>): boolean => {
      const category = item.categoryId ?? '';
      return (
        (excludeKeys.size > 0 && sameTitleKeys(keys, excludeKeys)) ||
        isAdultItemTitle(item.name) ||
        (category !== '' && (adultIds.has(category) || hidden.has(category))) ||
        looksHighRes(item.name)
      );
    };
    const sweep = async (kind: 1 | 2): Promise<void> => {
      const hidden = kind === 2 ? hiddenSeries : hiddenVod;
      for (const term of terms) {
        if (full() || queries >= request.queryLimit || clock.monotonic() - startedAt > budgetMs) return;
        queries++;
        for (const summary of await database.searchIndexQueries.searchIndexQuery(playlistId, kind, term, {
          limit: rowsPerQuery,
        })) {
          if (full()) return;
          const item = decodeSummary(summary, kind, playlistId);
          if (item === null) continue;
          const id = idOfOwned(item);
          if (id === '' || seen.has(id)) continue;
          const keys = titleKeysOf(item.name);
          const key = matchedWantKey(keys, wanted);
          if (key === undefined || (perKey.get(key) ?? 0) >= perTitle || refused(item, keys, hidden)) continue;
          seen.add(id);
          perKey.set(key, (perKey.get(key) ?? 0) + 1);
          result.push(item);
        }
      }
    };
    await sweep(request.seriesFirst ? 2 : 1);
    if (crossKind && !full()) await sweep(request.seriesFirst ? 1 : 2);
    return result;
  } catch (error) {
    noteIgnoredFailure('owned title matching gave up', error);
    return [];
  }
}

export interface FranchiseOptions {
  readonly excludeIds?: ReadonlySet<string>;
  readonly seriesFirst?: boolean;
}

/** The titles of the related-titles answer worth looking for: the first 7, each of 3 characters or more. */
export function relatedTitlesOf(body: unknown): string[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [];
  const titles = (body as Record<string, unknown>).titles;
  if (!Array.isArray(titles)) return [];
  const kept: string[] = [];
  for (const element of titles.slice(0, relatedTitlesUsed)) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const title = (element as Record<string, unknown>).title;
    const text = typeof title === 'string' ? title.trim() : '';
    if (text.length >= 3) kept.push(text);
  }
  return kept;
}

/** Owned titles of the same franchise, at most 12, never the seed or the title itself; empty on any failure. */
export async function franchiseSiblings(
  ref: StateReader,
  seedId: string,
  title: string,
  { excludeIds = new Set(), seriesFirst = false }: FranchiseOptions = {},
): Promise<Owned[]> {
  try {
    const year = yearOfTitle(title);
    const cleaned = plainSearchTitle(title).replace(firstYearParens, ' ').replace(/\s+/g, ' ').trim();
    const query = new URLSearchParams({ title: cleaned === '' ? title : cleaned });
    if (year !== undefined) query.set('year', String(year));
    if (seriesFirst) query.set('series', '1');
    const answer = await ref.read(zanvikorhqApiProvider).getForAnswer(`/api/related.php?${query}`, relatedTimeoutMs);
    if (answer.status !== 200) return [];
    noteAttribution(ref, answer.body.attribution);
    const titles = relatedTitlesOf(answer.body);
    if (titles.length === 0) return [];
    return await ownedTitleMatches(
      ref,
      {
        excludedIds: new Set([...excludeIds, seedId]),
        resultLimit: franchiseLimit,
        queryLimit: franchiseQueryLimit,
        seriesFirst,
        titles,
      },
      { excludeKeys: titleKeysOf(title) },
    );
  } catch (error) {
    noteIgnoredFailure('franchise siblings gave up', error);
    return [];
  }
}

/** The catalogue's franchise look-up over this one; it reads state as it stands at each call. */
export function franchiseSiblingsFeed(ref: StateReader): FranchiseSiblings {
  return (query) => franchiseSiblings(ref, query.id, query.title, { seriesFirst: query.seriesFirst === true });
}
