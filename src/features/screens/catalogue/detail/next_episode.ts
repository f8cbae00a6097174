// Which episode a series page offers to play and from which second: the next one to watch after the
// local history, a hand-over another device of the account reported, and the play choices they give.
import type { WatchHistoryData } from '../../../../data/database/tables/watch_history';
import type { Episode } from '../../../../data/models/episode';
import { Series } from '../../../../data/models/series';
import { family, futureProvider, stateProvider } from '../../../../platform/providers';
import { historyRepositoryProvider } from '../../../../state/history_repository_provider';
import { inClosingCredits } from '../../../../state/player_state';
import { vodPlaylistIdProvider } from '../../../../state/vod_scope';
import { seriesInfoProvider, type TitleKey } from '../catalogue_providers';

export interface NextEpisode {
  readonly episode: Episode;
  /** Absent: play from the start. */
  readonly positionSecs?: number;
  readonly durationSecs?: number;
}

/** What another device of the account last played of the series. */
export interface HouseholdRecord {
  readonly durationSecs?: number;
  readonly episodeId: string;
  readonly seconds?: number;
}

/** A continue-watching entry, as far as the hand-over reads it. */
export interface ContinueItem {
  readonly isSeries: boolean;
  readonly seriesId?: string;
  readonly seriesPlaylistId?: string;
  /** Set when the entry came from another device. */
  readonly deviceName?: string;
  /** The episode id of a series entry. */
  readonly contentId?: string;
  readonly positionSecs?: number;
  readonly durationSecs?: number;
}

/** Every episode, season by season in ascending order, each season in the order the series holds it. */
export function flatEpisodes(series: Series): Episode[] {
  return Series.seasons(series).flatMap((season) => series.episodesBySeason.get(season) ?? []);
}

export const NextEpisode = {
  inCredits(next: NextEpisode): boolean {
    const position = next.positionSecs ?? 0;
    if (position < 1) return false;
    let duration = next.durationSecs ?? 0;
    if (duration < 1) {
      duration = next.episode.durationSecs ?? 0;
      if (position >= duration) return false;
    }
    return inClosingCredits(position, duration);
  },
};

export interface SeriesPlayRow {
  readonly episode?: Episode;
  readonly next?: Episode;
  readonly playsNext: boolean;
  readonly offersNext: boolean;
}

export const SeriesPlayRow = {
  of(series: Series, next: NextEpisode | undefined): SeriesPlayRow {
    const plain: SeriesPlayRow = { episode: next?.episode, next: undefined, playsNext: false, offersNext: false };
    if (next === undefined || (next.positionSecs ?? 0) <= 0) return plain;
    const flat = flatEpisodes(series);
    const index = flat.findIndex((episode) => episode.id === next.episode.id);
    let following = index < 0 ? undefined : flat[index + 1];
    if (following !== undefined && next.episode.season === 0 && following.season !== 0) following = undefined;
    if (following === undefined) return plain;
    if (NextEpisode.inCredits(next)) return { episode: following, next: following, playsNext: true, offersNext: false };
    return { episode: next.episode, next: following, playsNext: false, offersNext: true };
  },
};

function fromRow(episode: Episode, row: WatchHistoryData): NextEpisode {
  return { episode, positionSecs: row.positionSeconds, durationSecs: row.durationSeconds ?? undefined };
}

/** The next episode to watch after the history rows (episode id → row) of the flattened list. */
export function nextToWatch(
  flat: readonly Episode[],
  rows: ReadonlyMap<string, WatchHistoryData>,
): NextEpisode | undefined {
  if (flat.length === 0) return undefined;
  let candidate: { index: number; row: WatchHistoryData } | undefined;
  let lastFinished: { index: number; row: WatchHistoryData } | undefined;
  flat.forEach((episode, index) => {
    const row = rows.get(episode.id);
    if (row === undefined) return;
    if (!row.completed) {
      if (candidate === undefined || row.watchedAt > candidate.row.watchedAt) candidate = { index, row };
    } else if (lastFinished === undefined || row.watchedAt > lastFinished.row.watchedAt) {
      lastFinished = { index, row };
    }
  });
  let dropped = -1;
  if (candidate !== undefined) {
    const held = candidate;
    const result = fromRow(flat[held.index], held.row);
    if (!NextEpisode.inCredits(result)) return result;
    const finishedLater = flat.slice(held.index + 1).some((episode) => {
      const row = rows.get(episode.id);
      return row?.completed === true && row.watchedAt > held.row.watchedAt;
    });
    if (!finishedLater) return result;
    dropped = held.index;
  }
  for (let index = lastFinished === undefined ? 0 : lastFinished.index + 1; index < flat.length; index++) {
    if (index === dropped) continue;
    const row = rows.get(flat[index].id);
    if (row === undefined) return { episode: flat[index] };
    if (!row.completed) return fromRow(flat[index], row);
  }
  return { episode: flat.find((episode) => !rows.has(episode.id)) ?? flat[0] };
}

export const nextToWatchProvider = family(
  (key: TitleKey) =>
    futureProvider<NextEpisode | undefined>(
      async (ref) => {
        const playlistId = key.playlistId ?? ref.watch(vodPlaylistIdProvider);
        const history = ref.watch(historyRepositoryProvider);
        const flat = flatEpisodes(await ref.watch(seriesInfoProvider(key).future));
        if (flat.length === 0) return undefined;
        if (playlistId === null) return { episode: flat[0] };
        const rows = await history.progressForMany(
          flat.map((episode) => episode.id),
          playlistId,
        );
        return nextToWatch(flat, rows);
      },
      { name: 'nextToWatchProvider' },
    ),
  { name: 'nextToWatchProvider' },
);

/** The hand-over of the newest continue-watching entry of the series, when another device wrote it. */
export function householdResumeFor(
  items: readonly ContinueItem[],
  playlistId: string | null | undefined,
  seriesId: string,
): HouseholdRecord | undefined {
  if (playlistId === null || playlistId === undefined || playlistId === '') return undefined;
  const entry = items.find(
    (item) => item.isSeries && item.seriesId === seriesId && item.seriesPlaylistId === playlistId,
  );
  const episodeId = entry?.contentId?.trim() ?? '';
  if (entry === undefined || (entry.deviceName ?? '') === '' || episodeId === '') return undefined;
  return { durationSecs: entry.durationSecs, episodeId, seconds: entry.positionSecs };
}

export function resumeOverride(
  series: Series,
  episodeId: string | undefined,
  seconds: number | undefined,
  durationSecs: number | undefined,
): NextEpisode | undefined {
  const id = (episodeId ?? '').trim();
  if (id === '') return undefined;
  const episode = flatEpisodes(series).find((each) => each.id === id);
  if (episode === undefined) return undefined;
  return {
    episode,
    positionSecs: seconds !== undefined && seconds >= 1 ? seconds : undefined,
    durationSecs: durationSecs !== undefined && durationSecs >= 1 ? durationSecs : undefined,
  };
}

export function householdCardProgress(
  episode: Episode,
  episodeId: string | undefined,
  seconds: number | undefined,
): number | undefined {
  const id = (episodeId ?? '').trim();
  const duration = episode.durationSecs ?? 0;
  if (id === '' || id !== episode.id || seconds === undefined || seconds <= 0 || duration <= 0) return undefined;
  return Math.min(1, Math.max(0, seconds / duration));
}

/** The episodes of the season on screen, for its progress figures. */
export interface SeasonProgressKey {
  readonly playlistId: string;
  readonly ids: readonly string[];
}

/** Bumped after a playback or a mark-watched, so that every season's figures are read again. */
/** The bar of each episode row: a finished episode full, one under way at its position, others none. */
export function seasonFractions(rows: ReadonlyMap<string, WatchHistoryData>): ReadonlyMap<string, number> {
  const fractions = new Map<string, number>();
  for (const [id, row] of rows) {
    const duration = row.durationSeconds ?? 0;
    if (row.completed) fractions.set(id, 1);
    else if (duration > 0) fractions.set(id, Math.min(1, Math.max(0, row.positionSeconds / duration)));
  }
  return fractions;
}

export const seasonProgressEpochProvider = stateProvider(() => 0, { name: 'seasonProgressEpochProvider' });

export const seasonProgressProvider = family(
  (key: SeasonProgressKey) =>
    futureProvider<ReadonlyMap<string, number>>(
      async (ref) => {
        ref.watch(seasonProgressEpochProvider);
        return seasonFractions(await ref.watch(historyRepositoryProvider).progressForMany(key.ids, key.playlistId));
      },
      { name: 'seasonProgressProvider', autoDispose: true },
    ),
  { name: 'seasonProgressProvider' },
);
