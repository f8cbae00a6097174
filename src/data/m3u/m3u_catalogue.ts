// Playlist entries to the live catalogue: one category per group, in order of first appearance,
// and one channel per entry, numbered from 1 in playlist order.
import type { Category } from '../models/category';
import type { LiveChannel } from '../models/live_channel';
import { m3uChannelIdAt } from './m3u_channel_id';
import type { ParsedChannel, ParsedChannelSink } from './parsed_channel';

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

/** Builds the catalogue an entry at a time, straight from the parser or from parsed entries. */
export class M3uCatalogueBuilder implements ParsedChannelSink {
  private readonly channels: LiveChannel[] = [];
  private readonly categories = new Map<string, Category>();
  /** A playlist has few group titles: each title's id is worked out once. */
  private readonly idByTitle = new Map<string, string>();
  // Most entries share their group title with the one before; skip even the look-up for them.
  private lastTitle: string | undefined;
  private lastId = '';

  readonly add: ParsedChannelSink['add'] = (name, url, tvgId, tvgLogo, groupTitle, headers, text, urlStart) => {
    const title = groupTitle ?? '';
    if (title !== this.lastTitle) {
      this.lastTitle = title;
      this.lastId = this.categoryIdOf(title);
    }
    this.channels.push({
      streamId: m3uChannelIdAt(text, urlStart, urlStart + url.length),
      name,
      streamIcon: tvgLogo,
      epgChannelId: tvgId,
      categoryId: this.lastId,
      num: this.channels.length + 1,
      isAdult: false,
      tvArchive: false,
      streamUrl: url,
      streamHeaders: headers,
    });
  };

  build(): M3uCatalogue {
    return { channels: this.channels, categories: [...this.categories.values()] };
  }

  private categoryIdOf(title: string): string {
    const known = this.idByTitle.get(title);
    if (known !== undefined) return known;
    const group = title.trim();
    const id = m3uCategoryId(group);
    this.idByTitle.set(title, id);
    if (!this.categories.has(id)) this.categories.set(id, group === '' ? ungroupedCategory : { categoryId: id, categoryName: group });
    return id;
  }
}

export function buildM3uCatalogue(entries: readonly ParsedChannel[]): M3uCatalogue {
  const builder = new M3uCatalogueBuilder();
  for (const entry of entries) {
    builder.add(entry.name, entry.url, entry.tvgId, entry.tvgLogo, entry.groupTitle, entry.headers, entry.url, 0);
  }
  return builder.build();
}
