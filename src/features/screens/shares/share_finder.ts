// Finds a received share on this user's own playlists: the sender's category on the active playlist
// first (by id, then by title), then the catalogue search with several forms of the title, matching
// channels by guide id and name and titles by TMDB id, title, year and language tag. Hidden items and,
// while the adult filter is closed, adult items are never offered.
import { isAdultItemTitle } from '../../../core/adult_titles';
import { channelNameKey, matchChannels } from '../../../core/channel_name_match';
import { languageTagOf, normaliseTitle, pickBestMatch, plainSearchTitle } from '../../../core/title_match';
import { HiddenByPlaylist, HiddenSetName } from '../../../data/hidden_sets_store';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

/** What the finder reads of the app: the active playlist, hidden sets, the category lists and the catalogue search. */
export interface ShareLookups {
  readonly activePlaylistId: string | null;
  /** A set that fails to load is empty. */
  hiddenSet(name: HiddenSetName): Promise<HiddenByPlaylist>;
  readonly adultVisible: boolean;
  readonly adultCategoryIds: ReadonlySet<string>;
  /** One category of the active playlist; null without a content repository. */
  categoryChannels(categoryId: string): Promise<readonly LiveChannel[]> | null;
  categoryMovies(categoryId: string): Promise<readonly Movie[]> | null;
  categorySeries(categoryId: string): Promise<readonly Series[]> | null;
  liveSearch(query: string): Promise<readonly LiveChannel[]>;
  movieSearch(query: string): Promise<readonly Movie[]>;
  seriesSearch(query: string): Promise<readonly Series[]>;
}

/** What a share names: its sender's ids and title, and the extra details read from it. */
export interface ShareTarget {
  readonly title: string;
  readonly refId: string;
  readonly categoryId: string | null;
  readonly epgId: string | null;
  readonly tmdb: number | null;
}

type Extra = Readonly<Record<string, unknown>> | null | undefined;

function textForm(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function categoryIdOf(extra: Extra): string | null {
  const text = textForm(extra?.categoryId);
  return text === '' ? null : text;
}

export function epgIdOf(extra: Extra): string | null {
  const text = textForm(extra?.epgId).trim();
  return text === '' ? null : text;
}

/** An integer, or decimal text spelling one; below 1 and anything else count as none. */
export function tmdbOf(extra: Extra): number | null {
  const value = extra?.tmdb;
  const number =
    typeof value === 'number' && Number.isInteger(value)
      ? value
      : /^\s*[+-]?\d+\s*$/.test(textForm(value))
        ? Number.parseInt(textForm(value), 10)
        : 0;
  return number >= 1 ? number : null;
}

export function shareTarget(title: string, refId: string | null, extra: Extra): ShareTarget {
  return {
    title: title.trim(),
    refId: refId ?? '',
    categoryId: categoryIdOf(extra),
    epgId: epgIdOf(extra),
    tmdb: tmdbOf(extra),
  };
}

const leadingTag = /^\s*[A-Za-z]{2,3}\s*[-:|]\s*/;
const yearInParens = /\((19|20)\d{2}\)/;

/** The title, then without a leading country tag, then its plain search form, then that without the year. */
export function shareQueries(title: string): string[] {
  const queries = [title];
  const add = (form: string) => {
    if (form !== '' && !queries.some((query) => query.toLowerCase() === form.toLowerCase())) queries.push(form);
  };
  add(title.replace(leadingTag, '').trim());
  add(plainSearchTitle(title));
  add(plainSearchTitle(title.replace(yearInParens, '')).replace(/\s+/g, ' ').trim());
  return queries;
}

/** The title's queries and its longest name word (first of equal length); at most five. */
export function channelQueries(title: string): string[] {
  const queries = shareQueries(title);
  let longest = '';
  for (const word of channelNameKey(title).words) if (word.length > longest.length) longest = word;
  if (longest !== '' && !queries.some((query) => query.toLowerCase() === longest.toLowerCase())) queries.push(longest);
  return queries.slice(0, 5);
}

export function yearlessTitleKey(title: string): string {
  return normaliseTitle(title.replace(yearInParens, ' '));
}

/** True when both carry a language tag and they differ. */
export function needsConfirming(sharedTitle: string, candidateName: string): boolean {
  const shared = languageTagOf(sharedTitle);
  const candidate = languageTagOf(candidateName);
  return shared !== undefined && candidate !== undefined && shared !== candidate;
}

export type HiddenPredicate = (
  playlistId: string | null | undefined,
  categoryId: string | null | undefined,
  itemId: string | null | undefined,
) => boolean;

/** Whether the category set hides the category or the channel set hides the item, on the playlist. */
export function shareCandidateHidden(
  categoryId: string | null | undefined,
  categories: HiddenByPlaylist,
  channels: HiddenByPlaylist,
  itemId: string | null | undefined,
  playlistId: string | null | undefined,
): boolean {
  return categories.hides(playlistId, categoryId) || channels.hides(playlistId, itemId);
}

async function hiddenOnMyLine(lookups: ShareLookups, key: HiddenSetName, channels: boolean): Promise<HiddenPredicate> {
  const safely = (name: HiddenSetName) =>
    lookups.hiddenSet(name).catch((error: unknown) => {
      noteIgnoredFailure('a hidden set that fails to load hides nothing', error);
      return HiddenByPlaylist.empty;
    });
  const categorySet = await safely(key);
  const channelSet = channels ? await safely(HiddenSetName.channels) : HiddenByPlaylist.empty;
  return (playlistId, categoryId, itemId) =>
    shareCandidateHidden(categoryId, categorySet, channelSet, itemId, playlistId || lookups.activePlaylistId);
}

/** How the finder reads one kind of item. */
interface ItemLine<T> {
  readonly hiddenKey: HiddenSetName;
  readonly channels: boolean;
  readonly nameOf: (item: T) => string;
  readonly idOf: (item: T) => string;
  readonly categoryOf: (item: T) => string | undefined;
  readonly playlistOf: (item: T) => string | undefined;
  readonly category: (lookups: ShareLookups, categoryId: string) => Promise<readonly T[]> | null;
}

const channelLine: ItemLine<LiveChannel> = {
  hiddenKey: HiddenSetName.liveCategories,
  channels: true,
  nameOf: (channel) => channel.name,
  idOf: (channel) => channel.streamId,
  categoryOf: (channel) => channel.categoryId,
  playlistOf: (channel) => channel.playlistId,
  category: (lookups, id) => lookups.categoryChannels(id),
};

interface TitleLine<T> extends ItemLine<T> {
  readonly tmdbOf: (item: T) => number | undefined;
  readonly search: (lookups: ShareLookups, query: string) => Promise<readonly T[]>;
}

const movieLine: TitleLine<Movie> = {
  hiddenKey: HiddenSetName.vodCategories,
  channels: false,
  nameOf: (movie) => movie.name,
  idOf: (movie) => movie.streamId,
  categoryOf: (movie) => movie.categoryId,
  playlistOf: (movie) => movie.playlistId,
  tmdbOf: (movie) => movie.tmdbId,
  category: (lookups, id) => lookups.categoryMovies(id),
  search: (lookups, query) => lookups.movieSearch(query),
};

const seriesLine: TitleLine<Series> = {
  hiddenKey: HiddenSetName.seriesCategories,
  channels: false,
  nameOf: (series) => series.name,
  idOf: (series) => series.seriesId,
  categoryOf: (series) => series.categoryId,
  playlistOf: (series) => series.playlistId,
  tmdbOf: (series) => series.tmdbId,
  category: (lookups, id) => lookups.categorySeries(id),
  search: (lookups, query) => lookups.seriesSearch(query),
};

/** The item in the sender's category on the active playlist: by id unless its title key differs, else by title. */
async function fromCategory<T>(lookups: ShareLookups, target: ShareTarget, line: ItemLine<T>): Promise<T | null> {
  const categoryId = target.categoryId;
  if (categoryId === null) return null;
  try {
    const hidden = await hiddenOnMyLine(lookups, line.hiddenKey, line.channels);
    const active = lookups.activePlaylistId;
    if (hidden(active, categoryId, null)) return null;
    const fetch = line.category(lookups, categoryId);
    if (fetch === null) return null;
    let items = (await fetch).filter((item) => !hidden(active, line.categoryOf(item) || categoryId, line.idOf(item)));
    if (!lookups.adultVisible) {
      items = items.filter(
        (item) => !isAdultItemTitle(line.nameOf(item)) && !lookups.adultCategoryIds.has(line.categoryOf(item) ?? ''),
      );
    }
    if (target.refId !== '') {
      const byId = items.find((item) => line.idOf(item) === target.refId);
      if (byId !== undefined) {
        const wanted = yearlessTitleKey(target.title);
        if (wanted === '' || wanted === yearlessTitleKey(line.nameOf(byId))) return byId;
      }
    }
    const chosen = pickBestMatch(items, line.nameOf, target.title, { preferLanguage: languageTagOf(target.title) });
    if (chosen === undefined) return null;
    return needsConfirming(target.title, line.nameOf(chosen)) ? null : chosen;
  } catch (error) {
    noteIgnoredFailure("the sender's category gave nothing", error);
    return null;
  }
}

const channelLimit = 8;
const titlePoolLimit = 12;

/** The channels the share could mean, in the order to offer them; a last query may pass eight. */
export async function channelCandidates(lookups: ShareLookups, target: ShareTarget): Promise<LiveChannel[]> {
  const found: LiveChannel[] = [];
  const taken = new Set<string>();
  const hidden = await hiddenOnMyLine(lookups, HiddenSetName.liveCategories, true);
  const offer = (channel: LiveChannel) => {
    if (taken.has(channel.streamId) || hidden(channel.playlistId, channel.categoryId, channel.streamId)) return;
    taken.add(channel.streamId);
    found.push(channel);
  };
  const inCategory = await fromCategory(lookups, target, channelLine);
  if (inCategory !== null) offer(inCategory);
  for (const query of channelQueries(target.title)) {
    const results = await lookups.liveSearch(query);
    for (const match of matchChannels(
      results,
      (channel) => channel.epgChannelId,
      (channel) => channel.name,
      target.title,
      { wantEpgId: target.epgId },
    ))
      offer(match.item);
    if (target.refId !== '') for (const channel of results) if (channel.streamId === target.refId) offer(channel);
    if (found.length >= channelLimit) break;
  }
  return found;
}

/** The one channel the share most likely means, or null. */
export async function resolveChannel(lookups: ShareLookups, target: ShareTarget): Promise<LiveChannel | null> {
  const inCategory = await fromCategory(lookups, target, channelLine);
  if (inCategory !== null) return inCategory;
  const hidden = await hiddenOnMyLine(lookups, HiddenSetName.liveCategories, true);
  for (const query of channelQueries(target.title)) {
    const results = (await lookups.liveSearch(query)).filter(
      (channel) => !hidden(channel.playlistId, channel.categoryId, channel.streamId),
    );
    const matches = matchChannels(
      results,
      (channel) => channel.epgChannelId,
      (channel) => channel.name,
      target.title,
      { wantEpgId: target.epgId },
    );
    if (matches.length > 0) return matches[0].item;
    const byId = target.refId === '' ? undefined : results.find((channel) => channel.streamId === target.refId);
    if (byId !== undefined) return byId;
  }
  return null;
}

function byTmdb<T>(items: readonly T[], tmdb: number | null, line: TitleLine<T>, title: string): T | undefined {
  if (tmdb === null) return undefined;
  const kept = items.filter((item) => line.tmdbOf(item) === tmdb);
  if (kept.length <= 1) return kept[0];
  return pickBestMatch(kept, line.nameOf, title, { preferLanguage: languageTagOf(title) }) ?? kept[0];
}

function pick<T>(items: readonly T[], title: string, refId: string, line: TitleLine<T>): T | undefined {
  if (items.length === 0) return undefined;
  const best = pickBestMatch(items, line.nameOf, title, { preferLanguage: languageTagOf(title) });
  if (best !== undefined) return best;
  return refId === '' ? undefined : items.find((item) => line.idOf(item) === refId);
}

/** The sender's category hit alone, else the best of the pooled search results followed by the other versions of its title. */
async function titleCandidates<T>(
  lookups: ShareLookups,
  target: ShareTarget,
  line: TitleLine<T>,
  withVersions: boolean,
): Promise<T[]> {
  const inCategory = await fromCategory(lookups, target, line);
  if (inCategory !== null) return [inCategory];
  const pool = new Map<string, T>();
  for (const query of shareQueries(target.title)) {
    for (const item of await line.search(lookups, query))
      if (!pool.has(line.idOf(item))) pool.set(line.idOf(item), item);
    if (pool.size >= titlePoolLimit) break;
  }
  const items = [...pool.values()];
  const best = byTmdb(items, target.tmdb, line, target.title) ?? pick(items, target.title, target.refId, line);
  if (best === undefined) return [];
  if (!withVersions) return [best];
  const key = yearlessTitleKey(target.title);
  return [
    best,
    ...items.filter((item) => line.idOf(item) !== line.idOf(best) && yearlessTitleKey(line.nameOf(item)) === key),
  ];
}

export function movieCandidates(lookups: ShareLookups, target: ShareTarget): Promise<Movie[]> {
  return titleCandidates(lookups, target, movieLine, true);
}

export async function resolveMovie(lookups: ShareLookups, target: ShareTarget): Promise<Movie | null> {
  return (await movieCandidates(lookups, target))[0] ?? null;
}

export async function resolveSeries(lookups: ShareLookups, target: ShareTarget): Promise<Series | null> {
  return (await titleCandidates(lookups, target, seriesLine, false))[0] ?? null;
}
