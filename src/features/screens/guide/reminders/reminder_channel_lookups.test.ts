// Upcoming reminders over a 50,000-channel playlist kept by the host: the channels they name are
// looked up one by one, and the page never reads the list through.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { longChannelList } from '../../../../../test/fakes/live_m3u_fixture';
import { startWindowedListRig, type WindowedListRig } from '../../../../../test/fakes/windowed_list_rig';
import { channelPageRows } from '../../../../data/repositories/live_channel_list';
import { liveChannelListProvider, readFuture } from '../../live';
import { reminderBookProvider, upcomingRemindersProvider } from './reminder_providers';

const t0 = Date.UTC(2026, 5, 1, 20, 0, 0);
const minute = 60_000;
const channels = longChannelList(50_000, 20);
let rig: WindowedListRig;

beforeEach(async () => {
  rig = await startWindowedListRig(channels, new FakeClock(t0));
});

afterEach(async () => {
  await rig.close();
});

const show = (startMin: number, title: string) => ({
  title,
  start: t0 + startMin * minute,
  end: t0 + (startMin + 30) * minute,
  hasArchive: false,
});

describe('upcoming reminders on a large list', () => {
  it('reads no window without reminders, and only the named channels with two', async () => {
    expect(await rig.container.read(upcomingRemindersProvider.future)).toEqual([]);
    expect(rig.reads.calls).toBe(0);

    // Stream ids of two channels far apart in the list.
    const list = await readFuture(rig.container, liveChannelListProvider(null).future);
    const [near, far] = [await list.at(3), await list.at(49_998)];
    const book = rig.container.read(reminderBookProvider);
    await book.set(rig.playlistId, far!.streamId, show(30, 'Late news'));
    await book.set(rig.playlistId, near!.streamId, show(60, 'Later film'));
    const before = { ...rig.reads };
    rig.container.invalidate(upcomingRemindersProvider);
    const upcoming = await rig.container.read(upcomingRemindersProvider.future);
    expect(upcoming.map((entry) => [entry.reminder.title, entry.channel?.name])).toEqual([
      ['Late news', 'Channel 49999'],
      ['Later film', 'Channel 00004'],
    ]);
    // The list's first page and the page of each channel looked up, never the whole list.
    expect(rig.reads.calls - before.calls).toBeLessThanOrEqual(3);
    expect(rig.reads.rows - before.rows).toBeLessThanOrEqual(3 * channelPageRows);
  });
});
