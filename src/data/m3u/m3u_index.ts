// Lookups over an M3U catalogue: the channels of each category, and the guide channel of a stream.
import type { Category } from '../models/category';
import type { LiveChannel } from '../models/live_channel';
import type { M3uCatalogue } from './m3u_catalogue';
import { yieldToEventLoop } from '../../platform/tasks/event_loop_yield';

/** Channels indexed between two yields to the event loop. */
const sliceSize = 5000;

export class M3uIndex {
  static readonly empty = new M3uIndex([], []);

  private readonly byCategory = new Map<string, LiveChannel[]>();
  /** Stream id to the trimmed, lower-case "tvg-id" of its first entry; undefined when that is blank. */
  private readonly guideIds = new Map<string, string | undefined>();

  private constructor(
    private readonly all: readonly LiveChannel[],
    readonly categories: readonly Category[],
  ) {}

  /** Builds the index a slice at a time, so that a large playlist never holds up the screen. */
  static async build(catalogue: M3uCatalogue): Promise<M3uIndex> {
    const index = new M3uIndex(catalogue.channels, catalogue.categories);
    const { channels } = catalogue;
    for (let from = 0; from < channels.length; from += sliceSize) {
      if (from > 0) await yieldToEventLoop();
      index.add(channels, from, Math.min(channels.length, from + sliceSize));
    }
    return index;
  }

  get isEmpty(): boolean {
    return this.all.length === 0;
  }

  /** A copy of the category's channels (all channels when absent or empty); empty for an unknown category. */
  channelsOf(categoryId: string | undefined): LiveChannel[] {
    if (categoryId === undefined || categoryId === '') return [...this.all];
    return [...(this.byCategory.get(categoryId) ?? [])];
  }

  /** The guide channel of a stream; nothing when it has none or is not in the playlist. */
  guideChannelOf(streamId: string): string | undefined {
    return this.guideIds.get(streamId);
  }

  private add(channels: readonly LiveChannel[], from: number, to: number): void {
    let members: LiveChannel[] | undefined;
    let membersOf: string | undefined;
    for (let i = from; i < to; i++) {
      const channel = channels[i];
      const categoryId = channel.categoryId ?? '';
      // Neighbours mostly share their category.
      if (categoryId !== membersOf) {
        membersOf = categoryId;
        members = this.byCategory.get(categoryId);
        if (members === undefined) {
          members = [];
          this.byCategory.set(categoryId, members);
        }
      }
      members!.push(channel);
      if (!this.guideIds.has(channel.streamId)) {
        this.guideIds.set(channel.streamId, channel.epgChannelId?.trim().toLowerCase() || undefined);
      }
    }
  }
}
