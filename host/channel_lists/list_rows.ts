// The rows of one saved channel list as the windows read them, wherever they are kept: in the
// list file, or in memory while a fresh download is being written there.
import { isAdultCategoryName, isAdultItemTitle } from '../../src/core/adult_titles';
import { isChannelDividerName } from '../../src/core/channel_name_filters';
import type { M3uChannels } from '../../src/data/m3u/m3u_packed_channels';
import type { Category } from '../../src/data/models/category';
import { LiveChannel, unknownChannelName } from '../../src/data/models/live_channel';
import { isJsonObject, type JsonObject, parseBool, parseString } from '../../src/data/models/parse_helpers';
import { addressPlaceholdersFor, loginPlaceholdersFor } from '../../src/data/repositories/stream_login_placeholder';
import type { ChannelListQuery, StreamLogin } from '../../src/data/sources/channel_list_protocol';

/**
 * Why the Live tab may leave a row out, as a level: a filter shows the rows up to its level.
 * Shown rows may still be adult by name, which only the strict filter leaves out.
 */
export const RowLevel = { shown: 0, adult: 1, flagged: 2, divider: 3 } as const;

/** Lists longer than this fall open when the adult filter would keep fewer than a fifth. */
const fallOpenAbove = 500;

/** Which rows a query reads: a category (none: all), a search, rows up to a level, the user's hidden ids left out, only those with an archive. */
export interface RowFilter extends Pick<ChannelListQuery, 'categoryId' | 'search' | 'hiddenIds' | 'archive'> {
  readonly maxLevel: number;
  /** Also leaves out shown rows whose name reads as adult. */
  readonly strict: boolean;
}

/** A row of the list: the channel with the login's placeholders, and what queries look at. */
export interface StoredRow {
  readonly categoryId: string;
  readonly streamId: string;
  /** The lower-case name searches look in. */
  readonly nameKey: string;
  readonly level: number;
  /** Adult by its own name, for the strict filter. */
  readonly strictAdult: boolean;
  /** Trimmed, lower-case "tvg-id"; null when blank. */
  readonly guideId: string | null;
  /** Has a catch-up archive. */
  readonly archive: boolean;
  readonly channel: LiveChannel;
}

/** A row as the list file keeps it: the channel as JSON. */
export type FileRow = Omit<StoredRow, 'channel'> & { readonly body: string };

export function fileRowOf(row: StoredRow): FileRow {
  const { categoryId, streamId, nameKey, level, strictAdult, guideId, archive } = row;
  return { categoryId, streamId, nameKey, level, strictAdult, guideId, archive, body: JSON.stringify(row.channel) };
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

function levelOf(name: string, flagged: boolean, inAdultCategory: boolean): number {
  if (isChannelDividerName(name)) return RowLevel.divider;
  if (flagged) return RowLevel.flagged;
  if (inAdultCategory || isAdultItemTitle(name)) return RowLevel.adult;
  return RowLevel.shown;
}

function adultCategoryIds(categories: readonly Category[]): Set<string> {
  return new Set(categories.filter((c) => isAdultCategoryName(c.categoryName)).map((c) => c.categoryId));
}

/** The rows of a read playlist, in its order. */
export function storedRows(
  channels: readonly LiveChannel[],
  categories: readonly Category[],
  login: StreamLogin | null,
): StoredRow[] {
  const adult = adultCategoryIds(categories);
  const withPlaceholders = loginPlaceholdersFor(login);
  return channels.map((channel) => {
    const categoryId = channel.categoryId ?? '';
    const stored = withPlaceholders(channel);
    return {
      categoryId,
      streamId: channel.streamId,
      nameKey: channel.name.toLowerCase(),
      level: levelOf(channel.name, channel.isAdult, adult.has(categoryId)),
      strictAdult: isAdultCategoryName(channel.name),
      guideId: stored.epgChannelId?.trim().toLowerCase() || null,
      archive: channel.tvArchive,
      channel: stored,
    };
  });
}

/**
 * The row of an M3U playlist's channel, kept by position: the columns every count needs are read
 * once; the channel, its search key and its guide id are made from the playlist's compact form
 * when asked for, and not kept.
 */
class M3uChannelRow implements StoredRow {
  readonly archive = false;

  constructor(
    private readonly channels: M3uChannels,
    private readonly index: number,
    readonly categoryId: string,
    readonly streamId: string,
    readonly level: number,
    readonly strictAdult: boolean,
    private readonly withPlaceholders: (channel: LiveChannel) => LiveChannel,
  ) {}

  get nameKey(): string {
    return this.channels.nameAt(this.index).toLowerCase();
  }

  get guideId(): string | null {
    return this.channel.epgChannelId?.trim().toLowerCase() || null;
  }

  get channel(): LiveChannel {
    return this.withPlaceholders(this.channels.channelAt(this.index));
  }
}

/** The rows of a read M3U playlist from position `from` on, in its order, as `storedRows` gives them for its channels. */
export function m3uChannelRows(channels: M3uChannels, login: StreamLogin | null, from = 0): StoredRow[] {
  const adult = adultCategoryIds(channels.categories);
  const withPlaceholders = loginPlaceholdersFor(login);
  const rows: StoredRow[] = [];
  for (let index = from; index < channels.count; index++) {
    const name = channels.nameAt(index);
    const categoryId = channels.categoryIdAt(index);
    rows.push(
      new M3uChannelRow(
        channels,
        index,
        categoryId,
        channels.streamIdAt(index),
        levelOf(name, false, adult.has(categoryId)),
        isAdultCategoryName(name),
        withPlaceholders,
      ),
    );
  }
  return rows;
}

/**
 * The file rows of an M3U playlist's channels from position `from` on, as `fileRowOf` gives them
 * for `m3uChannelRows`, each channel made once.
 */
export function m3uFileRows(channels: M3uChannels, login: StreamLogin | null, from: number): FileRow[] {
  const adult = adultCategoryIds(channels.categories);
  const withPlaceholders = loginPlaceholdersFor(login);
  const rows: FileRow[] = [];
  for (let index = from; index < channels.count; index++) {
    const name = channels.nameAt(index);
    const categoryId = channels.categoryIdAt(index);
    const channel = withPlaceholders(channels.channelAt(index));
    rows.push({
      categoryId,
      streamId: channels.streamIdAt(index),
      nameKey: name.toLowerCase(),
      level: levelOf(name, false, adult.has(categoryId)),
      strictAdult: isAdultCategoryName(name),
      guideId: channel.epgChannelId?.trim().toLowerCase() || null,
      archive: false,
      body: JSON.stringify(channel),
    });
  }
  return rows;
}

/**
 * The row of a panel stream entry: the columns every count needs read from the entry's own
 * fields, as `LiveChannel.fromJson` reads them; the search key, the strict test and the channel
 * itself made when first asked for.
 */
class PanelEntryRow implements StoredRow {
  private entry: JsonObject | undefined;
  private made: LiveChannel | undefined;
  private lowerName: string | undefined;
  private adultName: boolean | undefined;

  constructor(
    entry: JsonObject,
    private readonly name: string,
    readonly categoryId: string,
    readonly streamId: string,
    readonly level: number,
    readonly guideId: string | null,
    readonly archive: boolean,
    private readonly withPlaceholders: (channel: LiveChannel) => LiveChannel,
  ) {
    this.entry = entry;
  }

  get nameKey(): string {
    this.lowerName ??= this.name.toLowerCase();
    return this.lowerName;
  }

  get strictAdult(): boolean {
    this.adultName ??= isAdultCategoryName(this.name);
    return this.adultName;
  }

  get channel(): LiveChannel {
    if (this.made === undefined) {
      this.made = this.withPlaceholders(LiveChannel.fromJson(this.entry));
      this.entry = undefined;
    }
    return this.made;
  }
}

/** The rows of a panel's stream entries, in their order; entries that are not objects are left out. */
export function panelEntryRows(
  entries: readonly unknown[],
  categories: readonly Category[],
  login: StreamLogin | null,
): StoredRow[] {
  const adult = adultCategoryIds(categories);
  const withPlaceholders = loginPlaceholdersFor(login);
  const hide = addressPlaceholdersFor(login);
  const rows: StoredRow[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const categoryId = parseString(entry.category_id) ?? '';
    const name = parseString(entry.name) ?? unknownChannelName;
    const flagged = parseBool(entry.is_adult) || parseBool(entry.adult);
    const guide = parseString(entry.epg_channel_id);
    rows.push(
      new PanelEntryRow(
        entry,
        name,
        categoryId,
        parseString(entry.stream_id) ?? '',
        levelOf(name, flagged, adult.has(categoryId)),
        guide === undefined ? null : hide(guide).trim().toLowerCase() || null,
        parseBool(entry.tv_archive),
        withPlaceholders,
      ),
    );
  }
  return rows;
}

/**
 * The filter of a query. Adult rows hidden without strictness fall open for a large list that would
 * keep fewer than a fifth of its rows: then only the provider-flagged ones are left out.
 */
export function rowFilterOf(rows: ListRows, query: ChannelListQuery): RowFilter {
  const base = {
    categoryId: query.categoryId,
    search: query.search,
    hiddenIds: query.hiddenIds,
    archive: query.archive,
  };
  if (query.hidden === true) return { ...base, maxLevel: RowLevel.divider, strict: false };
  if (query.adult === 'visible') return { ...base, maxLevel: RowLevel.flagged, strict: false };
  if (query.adult === 'strict') return { ...base, maxLevel: RowLevel.shown, strict: true };
  const hidden = { ...base, maxLevel: RowLevel.shown, strict: false };
  const input = rows.total({ ...base, maxLevel: RowLevel.flagged, strict: false });
  if (input > fallOpenAbove && rows.total(hidden) < Math.floor(input / 5))
    return { ...base, maxLevel: RowLevel.adult, strict: false };
  return hidden;
}

/** Whether a row passes the level, strictness and hidden ids of a filter (not its category or search). */
export function passesLevel(
  row: Pick<StoredRow, 'level' | 'strictAdult' | 'streamId'>,
  filter: RowFilter,
  hiddenIds: ReadonlySet<string>,
): boolean {
  return row.level <= filter.maxLevel && !(filter.strict && row.strictAdult) && !hiddenIds.has(row.streamId);
}

/** The key a filter's results are kept under. */
export function filterKey(filter: RowFilter): string {
  return JSON.stringify([
    filter.categoryId ?? '',
    filter.search ?? '',
    filter.maxLevel,
    filter.strict,
    filter.hiddenIds ?? [],
    filter.archive === true,
  ]);
}
