// Episode titles from the saved series info, for alerts that arrive from the account's coordinator.
// Each series' copy is decoded at most once until the titles are cleared; on a 1 GB TV only a small one.
import { SavedInfoSize } from '../../../data/repositories/content_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { episodesOf } from './episode_diff';
import type { NewepLineRegistry } from './newep_line_registry';

export interface SavedTitlesHost {
  readonly registry: NewepLineRegistry;
  isLowRam(): boolean;
}

export class NewepSavedTitles {
  /** Series key to episode id to title; null when the saved copy was not usable. */
  private cache = new Map<string, ReadonlyMap<string, string> | null>();

  constructor(private readonly host: SavedTitlesHost) {}

  clear(): void {
    this.cache = new Map();
  }

  /** The episode's title in the playlist's saved copy of the series, or null. */
  async title(playlistId: string, seriesId: string, episodeId: string): Promise<string | null> {
    const key = `${playlistId}|${seriesId}`;
    let titles = this.cache.get(key);
    if (titles === undefined) {
      titles = await this.read(playlistId, seriesId);
      this.cache.set(key, titles);
    }
    return titles?.get(episodeId) ?? null;
  }

  private async read(playlistId: string, seriesId: string): Promise<ReadonlyMap<string, string> | null> {
    const repo = this.host.registry.repoOf(playlistId);
    if (repo === undefined) return null;
    try {
      if (this.host.isLowRam() && (await repo.savedSeriesInfoSize(seriesId)) !== SavedInfoSize.small) return null;
      const saved = await repo.savedSeriesInfo(seriesId);
      if (saved === undefined) return null;
      const titles = new Map<string, string>();
      for (const episode of episodesOf(saved))
        if (episode.title !== null && episode.title !== '') titles.set(episode.episodeId, episode.title);
      return titles;
    } catch (error) {
      noteIgnoredFailure('NEWEP no episode titles from the saved series copy', error);
      return null;
    }
  }
}
