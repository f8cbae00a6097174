// The rows of one saved channel list as the windows read them, wherever they are kept: in the
// list file, or in memory while a fresh download is being written there.
import { isAdultCategoryName, isChannelDividerName } from '../../src/core/channel_name_filters';
import type { Category } from '../../src/data/models/category';
import type { LiveChannel } from '../../src/data/models/live_channel';
import { withLoginPlaceholders } from '../../src/data/repositories/stream_login_placeholder';
import type { ChannelListQuery, StreamLogin } from '../../src/data/sources/channel_list_protocol';

/** Which rows a query reads: a category (none: all), a search, the hidden ones too. */
export type RowFilter = Pick<ChannelListQuery, 'categoryId' | 'search' | 'hidden' | 'archive'>;

/** A row of the list: the channel with the login's placeholders, and what queries look at. */
export interface StoredRow {
  readonly categoryId: string;
  readonly streamId: string;
  /** The lower-case name searches look in. */
  readonly nameKey: string;
  /** Left out of the Live tab: adult, divider or in an adult category. */
  readonly hidden: boolean;
  /** Trimmed, lower-case "tvg-id"; null when blank. */
  readonly guideId: string | null;
  /** Has a catch-up archive. */
  readonly archive: boolean;
  readonly channel: LiveChannel;
}

/** A row as the list file keeps it: the channel as JSON. */
export type FileRow = Omit<StoredRow, 'channel'> & { readonly body: string };

export function fileRowOf(row: StoredRow): FileRow {
  const { channel, ...columns } = row;
  return { ...columns, body: JSON.stringify(channel) };
}

/** A named row that passes a filter. */
export interface NamedRow {
  readonly pos: number;
  readonly streamId: string;
  readonly channel: LiveChannel;
}

export interface ListRows {
  total(filter: RowFilter): number;
  /** The rows passing the filter whose stream id is in `ids`, by position. */
  named(filter: RowFilter, ids: readonly string[]): NamedRow[];
  /** The rows passing the filter whose stream id is not in `skip`, from `offset`, at most `limit`. */
  rest(filter: RowFilter, skip: readonly string[], offset: number, limit: number): LiveChannel[];
  /** The position of the stream's first row passing the filter; -1 for none. */
  firstPos(filter: RowFilter, streamId: string): number;
  /** How many rows passing the filter come before position `pos`. */
  countBefore(filter: RowFilter, pos: number): number;
  guideId(streamId: string): string | null;
}

/** The rows of a scope with no saved list. */
export const noRows: ListRows = {
  total: () => 0,
  named: () => [],
  rest: () => [],
  firstPos: () => -1,
  countBefore: () => 0,
  guideId: () => null,
};

/** The rows of a read playlist, in its order. */
export function storedRows(channels: readonly LiveChannel[], categories: readonly Category[], login: StreamLogin | null): StoredRow[] {
  const adult = new Set(categories.filter((c) => isAdultCategoryName(c.categoryName)).map((c) => c.categoryId));
  return channels.map((channel) => {
    const categoryId = channel.categoryId ?? '';
    const stored = withLoginPlaceholders(channel, login);
    return {
      categoryId,
      streamId: channel.streamId,
      nameKey: channel.name.toLowerCase(),
      hidden: channel.isAdult || isChannelDividerName(channel.name) || adult.has(categoryId),
      guideId: stored.epgChannelId?.trim().toLowerCase() || null,
      archive: channel.tvArchive,
      channel: stored,
    };
  });
}

/** The key a filter's results are kept under. */
export function filterKey(filter: RowFilter): string {
  return JSON.stringify([filter.categoryId ?? '', filter.search ?? '', filter.hidden === true, filter.archive === true]);
}
