// The recording channel picker over a 50,000-channel playlist kept by the host: searches are
// answered there and a category is read a window at a time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { type FixtureChannel, longChannelList } from '../../../../test/fakes/live_m3u_fixture';
import { startWindowedListRig, type WindowedListRig } from '../../../../test/fakes/windowed_list_rig';
import { channelPageRows } from '../../../data/repositories/live_channel_list';
import { liveCategoriesProvider, readFuture } from '../live';
import { maxSearchHits, pickerChannelsProvider, pickerSearchProvider } from './channel_picker_providers';

/**
 * 50,000 generated channels in 20 groups, then two rows put into Group 3: a divider and a real
 * channel, both with "news" in their names, so a search for that word also shows that dividers are
 * left out.
 */
const channels: FixtureChannel[] = [
  ...longChannelList(50_000, 20),
  { name: '=== NEWS ===', group: 'Group 3', path: '/live/divider.ts' },
  { name: 'World News', group: 'Group 3', path: '/live/world.ts' },
];
/**
 * One rig serves every case and its read counters keep growing, so each case measures against a
 * copy taken just before its own reads.
 */
let rig: WindowedListRig;

beforeAll(async () => {
  // The divider row is no channel.
  rig = await startWindowedListRig(channels, new FakeClock(Date.UTC(2026, 5, 1)), channels.length - 1);
}, 60_000);

afterAll(async () => {
  await rig.close();
});

const names = (list: readonly { name: string }[]) => list.map((channel) => channel.name);
/**
 * The plain in-memory answer the host must match. The term has to be lower case already, since
 * only the names are folded, and dividers go before the cut so they take no place among the hits.
 */
const expected = (term: string) =>
  names(
    channels.filter((channel) => channel.name.toLowerCase().includes(term) && !channel.name.startsWith('===')),
  ).slice(0, maxSearchHits);

describe('the channel picker on a large list', () => {
  // "channel 0499" fits Channel 04990 to 04999, hence 10; "7" fits far more names than the cap
  // lets through; "news" finds World News but not the divider.
  it.each([
    ['channel 0499', 10],
    ['7', maxSearchHits],
    ['news', 1],
    ['no such channel', 0],
  ])('finds %s on the host, in list order, with only its hits read', async (term, hits) => {
    const before = { ...rig.reads };
    const result = await readFuture(rig.container, pickerSearchProvider([rig.playlistId, term] as const).future);
    expect(names(result.hits)).toEqual(expected(term));
    expect(result.hits).toHaveLength(hits);
    expect(result.partial).toBe(false);
    expect(result.hits.every((channel) => channel.playlistId === rig.playlistId)).toBe(true);
    // A few windows (the lists open with their first), never the 50,000 rows.
    expect(rig.reads.rows - before.rows).toBeLessThanOrEqual(3 * channelPageRows);
    // This is compared as it stands, not as a difference from the copy.
    expect(rig.reads.largestAsked).toBeLessThanOrEqual(channelPageRows);
  });

  it("reads a category's first window only, and the rest as asked", async () => {
    const categories = await readFuture(rig.container, liveCategoriesProvider.future);
    const group = categories.find((category) => category.categoryName === 'Group 2')!;
    // Copied after the categories are read, so that their cost is not counted against opening the
    // list.
    const before = { ...rig.reads };
    const list = await readFuture(
      rig.container,
      pickerChannelsProvider([rig.playlistId, group.categoryId] as const).future,
    );
    // 50,000 channels over 20 groups gives 2,500 in each, and the count is known while only the
    // first window has been read.
    expect(list.count).toBe(2_500);
    expect(rig.reads.rows - before.rows).toBe(channelPageRows);
    expect(list.peek(1)?.name).toBe('Channel 00022');
    await list.load(2_400, 2_500);
    // Group 2 holds every twentieth channel from 2, so index 1 is 22 and index 2,499 is 2 + 20 *
    // 2,499 = 49,982.
    expect(list.peek(2_499)?.name).toBe('Channel 49982');
    expect(list.peek(2_499)?.playlistId).toBe(rig.playlistId);
  });
});
