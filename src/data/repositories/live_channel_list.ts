// A channel list read in windows: its length is known, its rows arrive a page at a time, and only a
// bounded number of pages is held. Lists kept in memory (favourites, recents, panel lists) take the
// same shape.
import { ignoreFailure } from '../../platform/failures/ignored_failure';
import type { LiveChannel } from '../models/live_channel';

export interface LiveChannelList {
  readonly count: number;
  /** The row when it has arrived. */
  peek(index: number): LiveChannel | undefined;
  /** Brings in rows `from` to `to` (end excluded); a page that cannot be read stays out (`holds` says so). */
  load(from: number, to: number): Promise<void>;
  /** Whether every row from `from` to `to` is in. */
  holds(from: number, to: number): boolean;
  /** The row; fails when its page cannot be read. */
  at(index: number): Promise<LiveChannel | undefined>;
  /** The first row of the stream; -1 when the list does not show it. */
  indexOf(streamId: string): Promise<number>;
  /** The rows whose lower-case name contains `search`. */
  searched(search: string): Promise<LiveChannelList>;
}

/** A list held whole. */
export function arrayChannelList(channels: readonly LiveChannel[]): LiveChannelList {
  return {
    count: channels.length,
    peek: (index) => channels[index],
    load: async () => {},
    holds: () => true,
    at: async (index) => channels[index],
    indexOf: async (streamId) => channels.findIndex((channel) => channel.streamId === streamId),
    searched: async (search) =>
      arrayChannelList(channels.filter((channel) => channel.name.toLowerCase().includes(search))),
  };
}

/** The list's first row of the stream, looked up where the list is kept; none when it does not show it. */
export async function listedChannelOf(list: LiveChannelList, streamId: string): Promise<LiveChannel | undefined> {
  const index = await list.indexOf(streamId);
  if (index < 0) return undefined;
  const channel = await list.at(index);
  // The list may have been read again between the two calls.
  return channel?.streamId === streamId ? channel : undefined;
}

/** The list's rows a page at a time, from the first: a walk over the whole list that holds a few pages at most. */
export async function* pagesOf(list: LiveChannelList): AsyncGenerator<LiveChannel[]> {
  for (let from = 0; from < list.count; from += channelPageRows) {
    const to = Math.min(list.count, from + channelPageRows);
    await list.load(from, to);
    const page: LiveChannel[] = [];
    for (let i = from; i < to; i++) {
      const channel = list.peek(i);
      if (channel !== undefined) page.push(channel);
    }
    yield page;
  }
}

/** The list's first `limit` rows (all without one) that `keep` lets through (all without it), read a page at a time. */
export async function firstRowsOf(
  list: LiveChannelList,
  limit = Number.POSITIVE_INFINITY,
  keep?: (channel: LiveChannel) => boolean,
): Promise<LiveChannel[]> {
  const rows: LiveChannel[] = [];
  if (rows.length >= limit) return rows;
  for await (const page of pagesOf(list)) {
    for (const channel of page) {
      if (keep !== undefined && !keep(channel)) continue;
      rows.push(channel);
      if (rows.length >= limit) return rows;
    }
  }
  return rows;
}

/** Where a windowed list reads from. */
export interface ChannelWindowSource {
  window(from: number, count: number): Promise<{ readonly total: number; readonly channels: readonly LiveChannel[] }>;
  indexOf(streamId: string): Promise<number>;
  searched(search: string): Promise<LiveChannelList>;
}

/** Rows a page. */
export const channelPageRows = 200;
/** Pages held; the oldest read goes first. */
const pagesHeld = 40;

export class WindowedChannelList implements LiveChannelList {
  private readonly pages = new Map<number, readonly LiveChannel[]>();
  private readonly pending = new Map<number, Promise<void>>();

  private constructor(
    private readonly source: ChannelWindowSource,
    readonly count: number,
  ) {}

  /** Opens the list with its first page in. */
  static async open(source: ChannelWindowSource): Promise<WindowedChannelList> {
    const first = await source.window(0, channelPageRows);
    const list = new WindowedChannelList(source, first.total);
    list.keep(0, first.channels);
    return list;
  }

  peek(index: number): LiveChannel | undefined {
    const page = this.pages.get(Math.floor(index / channelPageRows));
    return page?.[index % channelPageRows];
  }

  async load(from: number, to: number): Promise<void> {
    const first = Math.max(0, Math.floor(from / channelPageRows));
    const last = Math.min(Math.ceil(this.count / channelPageRows), Math.ceil(to / channelPageRows));
    const waits: Promise<void>[] = [];
    for (let page = first; page < last; page++)
      waits.push(this.loadPage(page).catch(ignoreFailure('a page of the channel list; its rows stay out')));
    await Promise.all(waits);
  }

  holds(from: number, to: number): boolean {
    const first = Math.max(0, Math.floor(from / channelPageRows));
    const last = Math.min(Math.ceil(this.count / channelPageRows), Math.ceil(to / channelPageRows));
    for (let page = first; page < last; page++) if (!this.pages.has(page)) return false;
    return true;
  }

  async at(index: number): Promise<LiveChannel | undefined> {
    if (index < 0 || index >= this.count) return undefined;
    await this.loadPage(Math.floor(index / channelPageRows));
    return this.peek(index);
  }

  indexOf(streamId: string): Promise<number> {
    return this.source.indexOf(streamId);
  }

  searched(search: string): Promise<LiveChannelList> {
    return this.source.searched(search);
  }

  /** Fails when the page cannot be read; a later read asks again. */
  private loadPage(page: number): Promise<void> {
    const held = this.pages.get(page);
    if (held !== undefined) {
      // Read again: it moves to the back of the line.
      this.pages.delete(page);
      this.pages.set(page, held);
      return Promise.resolve();
    }
    let loading = this.pending.get(page);
    if (loading === undefined) {
      loading = this.source
        .window(page * channelPageRows, channelPageRows)
        .then((answer) => this.keep(page, answer.channels));
      void loading.then(
        () => this.pending.delete(page),
        () => this.pending.delete(page),
      );
      this.pending.set(page, loading);
    }
    return loading;
  }

  private keep(page: number, channels: readonly LiveChannel[]): void {
    this.pages.set(page, channels);
    while (this.pages.size > pagesHeld) this.pages.delete(this.pages.keys().next().value as number);
  }
}
