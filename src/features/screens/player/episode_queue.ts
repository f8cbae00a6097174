// The episodes a series page hands the player: the series, its episodes in playing order and the
// index of the one being played. The player plays the following one when an episode ends.
import type { Episode } from '../../../data/models/episode';
import type { Playable } from '../../../data/models/playable';
import type { Series } from '../../../data/models/series';

export interface EpisodeQueue {
  readonly series: Series;
  readonly episodes: readonly Episode[];
  readonly index: number;
}

/** Builds the playable of an episode of the queue's series; none when it cannot be played. */
export type EpisodePlayableBuilder = (episode: Episode) => Promise<Playable | undefined>;

export const EpisodeQueue = {
  /** The queue at `episode`; none when the episode is not in the list. */
  at(series: Series, episodes: readonly Episode[], episode: Episode): EpisodeQueue | undefined {
    const index = episodes.findIndex((each) => each.id === episode.id);
    return index < 0 ? undefined : { series, episodes, index };
  },

  /** The episode after the one being played; none at the end or for a negative index. */
  nextEpisode(queue: EpisodeQueue): Episode | undefined {
    if (queue.index < 0) return undefined;
    return queue.episodes[queue.index + 1];
  },

  /** The queue moved on to the next episode. */
  advanced(queue: EpisodeQueue): EpisodeQueue {
    return { ...queue, index: queue.index + 1 };
  },
};
