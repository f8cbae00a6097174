// The cards of the notify-me rail: one per followed series, those with new episodes first (the most
// recently found first), and the order held while the user is in the rail.
import type { Favourite } from '../../data/database/tables/favourites';
import type { HiddenByPlaylist } from '../../data/hidden_sets_store';
import { type NewEpisodeAlert, newestItem } from '../../data/models/new_episode_alert';
import { notifyMeRows } from './notify_me_rows';

export interface NotifyRailItem {
  readonly follow: Favourite;
  /** New episodes not yet seen; 0 without an alert. */
  readonly newCount: number;
  /** When the newest of them was found, epoch ms; 0 without new episodes. */
  readonly newestAt: number;
}

export const notifyRailKey = (item: NotifyRailItem) => `${item.follow.playlistId}|${item.follow.contentId}`;

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function byRailOrder(a: NotifyRailItem, b: NotifyRailItem): number {
  const aNew = a.newCount >= 1;
  const bNew = b.newCount >= 1;
  if (aNew !== bNew) return aNew ? -1 : 1;
  if (aNew) {
    if (a.newestAt !== b.newestAt) return b.newestAt - a.newestAt;
    if (a.newCount !== b.newCount) return b.newCount - a.newCount;
  }
  if (a.follow.addedAt !== b.follow.addedAt) return b.follow.addedAt - a.follow.addedAt;
  return compareText(notifyRailKey(a), notifyRailKey(b));
}

/**
 * The cards of the follows: adult follows out while adult content is hidden, follows of playlists
 * outside `playlistIds` (when given) or of a category their playlist hides out, a repeated key once.
 */
export function notifyRailItems(
  alerts: readonly NewEpisodeAlert[],
  follows: readonly Favourite[],
  hiddenCategories: HiddenByPlaylist,
  adultHidden: boolean,
  playlistIds: ReadonlySet<string> | null,
): NotifyRailItem[] {
  const alertByKey = new Map<string, NewEpisodeAlert>();
  for (const alert of alerts) alertByKey.set(`${alert.playlistId}|${alert.seriesId}`, alert);
  const taken = new Set<string>();
  const items: NotifyRailItem[] = [];
  for (const follow of notifyMeRows(follows, adultHidden)) {
    if (playlistIds !== null && !playlistIds.has(follow.playlistId)) continue;
    if ((follow.categoryId ?? '') !== '' && hiddenCategories.hides(follow.playlistId, follow.categoryId)) continue;
    const key = `${follow.playlistId}|${follow.contentId}`;
    if (taken.has(key)) continue;
    taken.add(key);
    const alert = alertByKey.get(key);
    const newCount = alert?.items.length ?? 0;
    items.push({ follow, newCount, newestAt: newCount >= 1 ? (newestItem(alert?.items ?? [])?.detectedAt ?? 0) : 0 });
  }
  return items.sort(byRailOrder);
}

/** The fresh cards in the order shown before, cards new to the rail after them. */
export function notifyRailKeepOrder(
  fresh: readonly NotifyRailItem[],
  previousKeys: readonly string[],
): readonly NotifyRailItem[] {
  if (previousKeys.length === 0) return fresh;
  const byKey = new Map(fresh.map((item) => [notifyRailKey(item), item]));
  const kept = previousKeys.flatMap((key) => byKey.get(key) ?? []);
  const known = new Set(previousKeys);
  return [...kept, ...fresh.filter((item) => !known.has(notifyRailKey(item)))];
}

/** "3 NEW"; "99+" from a hundred. */
export function newEpisodesCountLabel(tr: (key: string) => string, count: number): string {
  const text = tr('newep_new_count');
  const template = text === 'newep_new_count' ? '{n} NEW' : text;
  return template.replaceAll('{n}', count <= 99 ? String(count) : '99+');
}
