import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../models/live_channel';
import { channelPageRows, type ChannelWindowSource, WindowedChannelList } from './live_channel_list';

const row = (i: number): LiveChannel => ({
  streamId: String(i + 1),
  name: `Channel ${i + 1}`,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});

/** 3 pages of rows; `failing` pages refuse to load until removed from it. */
function source(failing: Set<number>): ChannelWindowSource & { readonly asked: number[] } {
  const total = channelPageRows * 3;
  const asked: number[] = [];
  return {
    asked,
    window: async (from, count) => {
      const page = from / channelPageRows;
      asked.push(page);
      if (failing.has(page)) throw new Error('page unreadable');
      return { total, channels: Array.from({ length: Math.min(count, total - from) }, (_, i) => row(from + i)) };
    },
    indexOf: async () => -1,
    searched: async () => {
      throw new Error('not used');
    },
  };
}

describe('a windowed list whose page cannot be read', () => {
  it('fails the row read and the page is asked again next time; a plain load leaves the page out', async () => {
    const failing = new Set([1]);
    const from = source(failing);
    const list = await WindowedChannelList.open(from);
    const inPageOne = channelPageRows + 5;

    await expect(list.at(inPageOne)).rejects.toThrow('page unreadable');
    await list.load(0, channelPageRows * 2);
    expect(list.holds(0, channelPageRows)).toBe(true);
    expect(list.holds(channelPageRows, channelPageRows * 2)).toBe(false);

    failing.clear();
    expect((await list.at(inPageOne))?.name).toBe(`Channel ${inPageOne + 1}`);
    expect(from.asked).toEqual([0, 1, 1, 1]);
  });
});
