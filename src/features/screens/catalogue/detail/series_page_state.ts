// What the series page remembers between draws: the season shown and whether the user or the next
// episode chose it, the episode order, and whether something was played here; stepped by a reducer.
import { Series } from '../../../../data/models/series';
import { flatEpisodes, type HouseholdRecord, type NextEpisode, SeriesPlayRow } from './next_episode';
import { initialSeason } from './series_detail_rules';

export interface SeriesPageState {
  readonly seriesId: string;
  readonly season: number | undefined;
  /** The season was chosen (by the user, the hand-over or the next episode) and no longer follows the default. */
  readonly settled: boolean;
  readonly newestFirst: boolean;
  /** After a playback here this device's own entry is the newest: the hand-over no longer applies. */
  readonly playedHere: boolean;
}

export type SeriesPageAction =
  /** The page is drawn with this series (a new one, or the same one with other seasons). */
  | { readonly kind: 'shown'; readonly series: Series; readonly handOver: Partial<HouseholdRecord> }
  | { readonly kind: 'nextToWatch'; readonly series: Series; readonly next: NextEpisode }
  | { readonly kind: 'seasonPicked'; readonly season: number }
  | { readonly kind: 'sorted'; readonly newestFirst: boolean }
  | { readonly kind: 'played' };

export function openSeriesPage(series: Series, handOver: Partial<HouseholdRecord>): SeriesPageState {
  return { seriesId: series.seriesId, ...initialSeason(series, handOver), newestFirst: false, playedHere: false };
}

/** The hand-over from another room, while it still applies. */
export function otherRoomOf(state: SeriesPageState, handOver: Partial<HouseholdRecord>): Partial<HouseholdRecord> {
  return state.playedHere ? {} : handOver;
}

/** The next state; the same object when nothing changed. */
export function seriesPageStep(state: SeriesPageState, action: SeriesPageAction): SeriesPageState {
  switch (action.kind) {
    case 'shown': {
      const { series, handOver } = action;
      if (state.seriesId !== series.seriesId) return openSeriesPage(series, handOver);
      const seasons = Series.seasons(series);
      const fits = state.season === undefined ? seasons.length === 0 : seasons.includes(state.season);
      return fits ? state : { ...state, ...initialSeason(series, otherRoomOf(state, handOver)) };
    }
    case 'nextToWatch': {
      // The next episode may move the season once, also one known before the page opened (a series opened
      // from Continue Watching); a season the user picked stays. Nothing watched yet gives the first episode
      // of the list, a special when there are any: that keeps the default season, as a series with seasons
      // 0, 1 and 2 and no history opens on season 1.
      const { series, next } = action;
      if (state.settled) return state;
      if (next.positionSecs === undefined && next.episode.id === flatEpisodes(series)[0]?.id) return state;
      const episode = SeriesPlayRow.of(series, next).episode;
      if (episode === undefined) return state;
      const season = Series.seasons(series).includes(episode.season) ? episode.season : state.season;
      return { ...state, season, settled: true };
    }
    case 'seasonPicked':
      return { ...state, season: action.season, settled: true };
    case 'sorted':
      return state.newestFirst === action.newestFirst ? state : { ...state, newestFirst: action.newestFirst };
    case 'played':
      return state.playedHere ? state : { ...state, playedHere: true };
  }
}

/** A new episode the shown list lacks was found after the page's copy was read. */
export function lacksNewEpisode(series: Series, newIds: ReadonlySet<string> | undefined): boolean {
  if (newIds === undefined || newIds.size === 0) return false;
  const shown = new Set(flatEpisodes(series).map((episode) => episode.id));
  return [...newIds].some((id) => !shown.has(id));
}
