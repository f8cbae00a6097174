// Series on a fake panel: "get_series_categories", "get_series" and "get_series_info" answered from
// a catalogue that a test can change while the app runs (a new episode, a new season, a new
// last-modified stamp), with per-series replies for broken answers.
import type { FakePanel, PanelReply } from './fake_panel';

export interface CatalogueSeries {
  readonly id: string;
  name: string;
  categoryId: string;
  /** Episode count per season. */
  readonly seasons: Map<number, number>;
  lastModified: number | null;
  /** The cover address the lists and the series info carry, when set. */
  cover?: string;
  /** A reply in place of the built one, for broken answers. */
  infoReply?: PanelReply;
}

export interface FakeSeriesCatalogue {
  readonly series: ReadonlyMap<string, CatalogueSeries>;
  add(
    id: string,
    options: { name?: string; categoryId?: string; seasons?: Record<number, number>; lastModified?: number | null },
  ): CatalogueSeries;
  /** One more episode at the end of the season; the stamp moves on unless `touch` is false. */
  addEpisode(id: string, season: number, touch?: boolean): void;
  addSeason(id: string, season: number, episodes: number, touch?: boolean): void;
  /** Requests per action so far. */
  count(action: string): number;
}

export const episodeIdOf = (seriesId: string, season: number, episode: number) => `${seriesId}-${season}-${episode}`;

function infoJson(series: CatalogueSeries): unknown {
  const episodes: Record<string, unknown[]> = {};
  for (const [season, count] of [...series.seasons].sort((a, b) => a[0] - b[0])) {
    episodes[String(season)] = Array.from({ length: count }, (_, i) => ({
      id: episodeIdOf(series.id, season, i + 1),
      episode_num: i + 1,
      season,
      title: `${series.name} S${season}E${i + 1}`,
      container_extension: 'mp4',
      added: '1700000000',
    }));
  }
  return {
    info: {
      name: series.name,
      category_id: series.categoryId,
      cover: series.cover,
      last_modified: series.lastModified === null ? undefined : String(series.lastModified),
    },
    episodes,
  };
}

export function serveSeries(panel: FakePanel): FakeSeriesCatalogue {
  const series = new Map<string, CatalogueSeries>();
  const touch = (entry: CatalogueSeries, moveOn: boolean) => {
    if (moveOn) entry.lastModified = (entry.lastModified ?? 1_700_000_000) + 1;
  };
  panel.answerWith('get_series_categories', () => ({
    json: [...new Set([...series.values()].map((entry) => entry.categoryId))].map((id) => ({
      category_id: id,
      category_name: `Category ${id}`,
    })),
  }));
  panel.answerWith('get_series', (params) => ({
    json: [...series.values()]
      .filter((entry) => params.category_id === undefined || entry.categoryId === params.category_id)
      .map((entry) => ({
        series_id: entry.id,
        name: entry.name,
        category_id: entry.categoryId,
        cover: entry.cover,
        last_modified: entry.lastModified === null ? null : String(entry.lastModified),
      })),
  }));
  panel.answerWith('get_series_info', (params) => {
    const entry = series.get(params.series_id ?? '');
    if (entry === undefined) return { json: [] };
    return entry.infoReply ?? { json: infoJson(entry) };
  });
  return {
    series,
    add(id, options) {
      const entry: CatalogueSeries = {
        id,
        name: options.name ?? `Show ${id}`,
        categoryId: options.categoryId ?? '1',
        seasons: new Map(Object.entries(options.seasons ?? { 1: 6 }).map(([season, count]) => [Number(season), count])),
        lastModified: options.lastModified === undefined ? 1_700_000_000 : options.lastModified,
      };
      series.set(id, entry);
      return entry;
    },
    addEpisode(id, season, moveOn = true) {
      const entry = series.get(id)!;
      entry.seasons.set(season, (entry.seasons.get(season) ?? 0) + 1);
      touch(entry, moveOn);
    },
    addSeason(id, season, episodes, moveOn = true) {
      const entry = series.get(id)!;
      entry.seasons.set(season, episodes);
      touch(entry, moveOn);
    },
    count: (action) => panel.requests.filter((request) => request.action === action).length,
  };
}
