// What screens show of new episodes: the marks on a series screen and the alerts of a profile.

export interface NewEpisodeMarks {
  readonly profileId: string;
  readonly episodeIds: ReadonlySet<string>;
  readonly seasons: ReadonlySet<number>;
}

export const emptyNewEpisodeMarks: NewEpisodeMarks = { profileId: '', episodeIds: new Set(), seasons: new Set() };

export interface NewEpisodeItem {
  readonly episodeId: string;
  readonly season: number;
  readonly episodeNum: number;
  /** Epoch ms. */
  readonly detectedAt: number;
  readonly episodeTitle: string | null;
  readonly newSeason: boolean;
}

export interface NewEpisodeAlert {
  readonly profileId: string;
  readonly playlistId: string;
  readonly seriesId: string;
  readonly title: string;
  readonly items: readonly NewEpisodeItem[];
  readonly imageUrl: string | null;
  readonly categoryId: string | null;
  readonly isAdult: boolean;
}

/** Latest detection first, then higher season, then higher episode number; a full tie keeps list order. */
function newerThan(a: NewEpisodeItem, b: NewEpisodeItem): boolean {
  if (a.detectedAt !== b.detectedAt) return a.detectedAt > b.detectedAt;
  if (a.season !== b.season) return a.season > b.season;
  return a.episodeNum > b.episodeNum;
}

/** The alert's newest item; undefined only for an alert without items. */
export function newestItem(items: readonly NewEpisodeItem[]): NewEpisodeItem | undefined {
  let newest: NewEpisodeItem | undefined;
  for (const item of items) if (newest === undefined || newerThan(item, newest)) newest = item;
  return newest;
}

/** "newep:" and the four ids joined by "|". */
export function newEpisodeBadgeKey(profileId: string, playlistId: string, seriesId: string, episodeId: string): string {
  return `newep:${[profileId, playlistId, seriesId, episodeId].join('|')}`;
}

const keyOf = (alert: NewEpisodeAlert, item: NewEpisodeItem) =>
  newEpisodeBadgeKey(alert.profileId, alert.playlistId, alert.seriesId, item.episodeId);

/** The key of the alert's newest item. */
export function alertBadgeKey(alert: NewEpisodeAlert): string {
  const newest = newestItem(alert.items);
  return newest === undefined ? '' : keyOf(alert, newest);
}

/** The key of the newest item not yet acknowledged, so that a new episode lights the bell again; the newest's key when all were. */
export function badgeKeyGiven(alert: NewEpisodeAlert, seen: ReadonlySet<string>): string {
  const newest = newestItem(alert.items.filter((item) => !seen.has(keyOf(alert, item))));
  return newest === undefined ? alertBadgeKey(alert) : keyOf(alert, newest);
}

/** The season an alert holds whole (every item of one new season); null otherwise. */
export function addedSeason(alert: NewEpisodeAlert): number | null {
  const first = alert.items[0];
  if (first === undefined) return null;
  return alert.items.every((item) => item.newSeason && item.season === first.season) ? first.season : null;
}
