// Playing an episode from the series page: the playable, the player, and the refreshes after it.
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import type { Episode } from '../../../../data/models/episode';
import { Playable } from '../../../../data/models/playable';
import type { Series } from '../../../../data/models/series';
import type { ProviderContainer } from '../../../../platform/providers';
import { EpisodeQueue, openPlayer } from '../../player';
import { buildEpisodePlayable } from './detail_playables';
import { flatEpisodes, nextToWatchProvider, seasonProgressEpochProvider } from './next_episode';

export function seriesKey(series: Series) {
  return { id: series.seriesId, playlistId: series.playlistId ?? null };
}

/** After a playback or a mark-watched: the next episode and every season's figures are read again. */
export function refreshSeriesProgress(container: ProviderContainer, series: Series): void {
  container.invalidate(nextToWatchProvider(seriesKey(series)));
  const epoch = container.read(seasonProgressEpochProvider.notifier);
  epoch.state += 1;
}

export interface EpisodePlay {
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  readonly series: Series;
  readonly episode: Episode;
  readonly label: string;
  /** The label of any episode of the series, for the ones the player plays next. */
  readonly labelOf: (episode: Episode) => string;
  /** Seconds to start from; absent keeps the local history's position, 0 plays from the start. */
  readonly startSecs?: number;
  readonly alive: () => boolean;
}

/** Opens the player on the episode; false when the page went or no playable could be made. */
export async function playEpisode(play: EpisodePlay): Promise<'played' | 'gone' | 'unplayable'> {
  const built = await buildEpisodePlayable(play.container, play.episode, play.series, play.label);
  if (!play.alive()) return 'gone';
  if (built === undefined) return 'unplayable';
  const playable = play.startSecs === undefined ? built : Playable.copyWith(built, { startAt: play.startSecs * 1000 });
  // The player goes on with the series' following episodes.
  const episodes = EpisodeQueue.at(play.series, flatEpisodes(play.series), play.episode);
  const buildEpisode = (episode: Episode) =>
    buildEpisodePlayable(play.container, episode, play.series, play.labelOf(episode));
  await openPlayer({ navigator: play.navigator }, play.container, playable, { episodes, buildEpisode });
  refreshSeriesProgress(play.container, play.series);
  return 'played';
}
