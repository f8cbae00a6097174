// The content source of demo mode: a fixed catalogue of free films, served without any request
// and never written to the content cache. Everything else is inherited.
import type { Category } from '../models/category';
import type { EpgProgramme } from '../models/epg_entry';
import type { LiveChannel } from '../models/live_channel';
import type { Movie } from '../models/movie';
import type { Series } from '../models/series';
import { ProviderGuard } from '../sources/provider_guard';
import type { XtreamApiOptions } from '../sources/xtream_api';
import type { ContentCacheDatabase } from './content_cache_reader';
import type { CatalogueListOptions, ListOptions } from './content_repository';
import {
  demoChannels,
  demoEpisodes,
  demoLiveCategories,
  demoMovies,
  demoSeries,
  demoSeriesCategories,
  demoVodCategories,
} from './demo_catalogue';
import { PanelContentRepository, type PanelContentRepositoryOptions } from './panel_content_repository';
import { placeholderPanelClient } from './placeholder_panel_client';

export const demoScope = 'demo';

export interface DemoContentRepositoryOptions extends PanelContentRepositoryOptions {
  /** Options of the placeholder panel client. */
  readonly client: Omit<XtreamApiOptions, 'guard'>;
}

function inCategory<T extends { readonly categoryId?: string }>(
  items: readonly T[],
  categoryId: string | undefined,
): T[] {
  return categoryId === undefined ? [...items] : items.filter((item) => item.categoryId === categoryId);
}

export class DemoContentRepository extends PanelContentRepository {
  constructor(db: ContentCacheDatabase, options: DemoContentRepositoryOptions) {
    const guard = options.guard ?? new ProviderGuard({ clock: options.clock });
    super(placeholderPanelClient(demoScope, { ...options.client, guard }), db, demoScope, { ...options, guard });
  }

  override async liveCategories(): Promise<readonly Category[]> {
    return [...demoLiveCategories];
  }

  override async vodCategories(): Promise<readonly Category[]> {
    return [...demoVodCategories];
  }

  override async seriesCategories(): Promise<readonly Category[]> {
    return [...demoSeriesCategories];
  }

  override async liveStreams(options: ListOptions = {}): Promise<readonly LiveChannel[]> {
    return inCategory(demoChannels, options.categoryId);
  }

  override async vodStreams(options: CatalogueListOptions = {}): Promise<readonly Movie[]> {
    return inCategory(demoMovies, options.categoryId);
  }

  override async series(options: CatalogueListOptions = {}): Promise<readonly Series[]> {
    return inCategory(demoSeries, options.categoryId);
  }

  /** The series with its season-1 episodes; the first series when the id is not in the catalogue. */
  override async seriesInfo(seriesId: string): Promise<Series> {
    const series = demoSeries.find((entry) => entry.seriesId === seriesId) ?? demoSeries[0];
    const episodes = demoEpisodes.get(series.seriesId);
    return { ...series, episodesBySeason: new Map(episodes === undefined ? [] : [[1, episodes]]) };
  }

  /** The movie; the first movie when the id is not in the catalogue. */
  override async vodInfo(movieId: string): Promise<Movie> {
    return demoMovies.find((entry) => entry.streamId === movieId) ?? demoMovies[0];
  }

  override async shortEpg(): Promise<readonly EpgProgramme[]> {
    return [];
  }

  override async fullEpg(): Promise<readonly EpgProgramme[]> {
    return [];
  }
}
