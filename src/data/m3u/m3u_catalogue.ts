// Playlist entries to the live catalogue: one category per group, in order of first appearance,
// and one channel per entry, numbered from 1 in playlist order.
import type { Category } from '../models/category';
import type { LiveChannel } from '../models/live_channel';
import { m3uChannelId } from './m3u_channel_id';
import type { ParsedChannel } from './parsed_channel';

export interface M3uCatalogue {
  /** Every channel in playlist order. */
  readonly channels: readonly LiveChannel[];
  readonly categories: readonly Category[];
}

export const ungroupedCategory: Category = { categoryId: 'ungrouped', categoryName: 'Ungrouped' };

/** Runs of characters that are neither letters (with their marks) nor digits, in any script. */
const nonAlphanumericRun = /[^\p{L}\p{M}\p{N}]+/gu;

/**
 * The category id of a trimmed group title: lower case, every run of characters other than
 * letters and digits as one "_". Letters and digits of every script are kept, so that titles in
 * other scripts stay apart; a title in plain Latin letters keeps the id made from a-z and 0-9.
 */
export function m3uCategoryId(group: string): string {
  return group === '' ? ungroupedCategory.categoryId : group.toLowerCase().replace(nonAlphanumericRun, '_');
}

export function buildM3uCatalogue(entries: readonly ParsedChannel[]): M3uCatalogue {
  const categories = new Map<string, Category>();
  // Most entries share their group title with the one before; skip the id work for them.
  let lastTitle: string | undefined;
  let lastId = '';
  const channels = entries.map((entry, index): LiveChannel => {
    const title = entry.groupTitle ?? '';
    if (title !== lastTitle) {
      lastTitle = title;
      const group = title.trim();
      lastId = m3uCategoryId(group);
      if (!categories.has(lastId)) {
        categories.set(lastId, group === '' ? ungroupedCategory : { categoryId: lastId, categoryName: group });
      }
    }
    return {
      streamId: m3uChannelId(entry.url),
      name: entry.name,
      streamIcon: entry.tvgLogo,
      epgChannelId: entry.tvgId,
      categoryId: lastId,
      num: index + 1,
      isAdult: false,
      tvArchive: false,
      streamUrl: entry.url,
      streamHeaders: entry.headers,
    };
  });
  return { channels, categories: [...categories.values()] };
}
