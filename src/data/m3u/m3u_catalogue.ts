// Playlist entries to the live catalogue: one category per group, in order of first appearance,
// and one channel per entry, numbered from 1 in playlist order.
import type { Category } from '../models/category';
import type { LiveChannel } from '../models/live_channel';
import { m3uChannelId, m3uChannelIdAt } from './m3u_channel_id';
import { type M3uEntry, type ParsedChannel, type ParsedChannelSink, textOrAbsent } from './parsed_channel';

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

/** The categories of a playlist's group titles, in order of first appearance. */
export class M3uCategories {
  private readonly categories = new Map<string, Category>();
  /** A playlist has few group titles: each title's id is worked out once. */
  private readonly idByTitle = new Map<string, string>();

  /** The category id of a group title as written ('' for none), the category made on its first appearance. */
  idOf(title: string): string {
    const known = this.idByTitle.get(title);
    if (known !== undefined) return known;
    const group = title.trim();
    const id = m3uCategoryId(group);
    this.idByTitle.set(title, id);
    if (!this.categories.has(id))
      this.categories.set(id, group === '' ? ungroupedCategory : { categoryId: id, categoryName: group });
    return id;
  }

  list(): Category[] {
    return [...this.categories.values()];
  }
}

/** The channel of one entry; `num` counts from 1 in playlist order. */
export function m3uChannel(
  streamId: string,
  name: string,
  url: string,
  tvgId: string | undefined,
  tvgLogo: string | undefined,
  categoryId: string,
  num: number,
  headers: Readonly<Record<string, string>>,
): LiveChannel {
  return {
    streamId,
    name,
    streamIcon: tvgLogo,
    epgChannelId: tvgId,
    categoryId,
    num,
    isAdult: false,
    tvArchive: false,
    streamUrl: url,
    streamHeaders: headers,
  };
}

/** Builds the catalogue an entry at a time, straight from the parser. */
export class M3uCatalogueBuilder implements ParsedChannelSink {
  private readonly channels: LiveChannel[] = [];
  private readonly categories = new M3uCategories();
  // Most entries share their group title with the one before; skip even the look-up for them.
  private lastTitle: string | undefined;
  private lastId = '';

  add(entry: M3uEntry): void {
    const title = entry.groupTitle ?? '';
    if (title !== this.lastTitle) {
      this.lastTitle = title;
      this.lastId = this.categories.idOf(title);
    }
    const { text, urlStart, urlEnd } = entry;
    this.channels.push(
      m3uChannel(
        m3uChannelIdAt(text, urlStart, urlEnd),
        text.slice(entry.nameStart, entry.nameEnd),
        text.slice(urlStart, urlEnd),
        textOrAbsent(text, entry.tvgIdStart, entry.tvgIdEnd),
        textOrAbsent(text, entry.tvgLogoStart, entry.tvgLogoEnd),
        this.lastId,
        this.channels.length + 1,
        entry.headers,
      ),
    );
  }

  build(): M3uCatalogue {
    return { channels: this.channels, categories: this.categories.list() };
  }
}

export function buildM3uCatalogue(entries: readonly ParsedChannel[]): M3uCatalogue {
  const categories = new M3uCategories();
  const channels = entries.map((entry, i) =>
    m3uChannel(
      m3uChannelId(entry.url),
      entry.name,
      entry.url,
      entry.tvgId,
      entry.tvgLogo,
      categories.idOf(entry.groupTitle ?? ''),
      i + 1,
      entry.headers,
    ),
  );
  return { channels, categories: categories.list() };
}
