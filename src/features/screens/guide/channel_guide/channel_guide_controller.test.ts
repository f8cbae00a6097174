/*
 * Drives the channel guide's controller without any view, through remote keys and through taps.
 * The rig passes in stub actions that write what they were asked to do into a log, and a fake
 * clock that stands at 10 000 so that each of the three programmes is in a different state. The
 * tests then compare the log, the spoken messages and the controller's state.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { until } from '../../../../../test/fakes/test_waits';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import type { RemoteKey, RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import type { GuideDayMarks } from '../guide_schedule_column';
import { ChannelGuideController, channelGuideRefreshMs } from './channel_guide_controller';

/**
 * The address is optional because one test needs a channel without any.
 */
const channel = (streamUrl?: string): LiveChannel => ({
  streamId: 'bbc',
  name: 'BBC One',
  streamUrl,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});
const marks: GuideDayMarks = { booked: new Map(), skippable: new Set(), reminded: new Set(), recordingNow: false };
const programme = (title: string, start: number, end: number): EpgProgramme => ({
  title,
  start,
  end,
  hasArchive: false,
});
// At 10 000: one ended, one on air, one to come.
const day = {
  day: [programme('Ended', 0, 5000), programme('On air', 5000, 20_000), programme('Later', 20_000, 30_000)],
  marks,
};
/**
 * Only the press is built, with no repeat; the cast stands in for the event's other fields.
 */
const down = (key: RemoteKey) => ({ key, phase: 'down', repeat: false }) as RemoteKeyEvent;

/**
 * Each call makes a fresh controller with its own logs, so nothing carries over between cases.
 */
function rig(options: { playable?: boolean; listed?: LiveChannel } = {}) {
  const clock = new FakeClock(10_000);
  const done: string[] = [];
  const said: unknown[] = [];
  const redraws = { state: 0, refreshed: 0 };
  const guide = new ChannelGuideController(
    options.listed ?? channel('http://127.0.0.1/bbc.ts'),
    {
      // Returning undefined is how a channel that can't be played looks to the controller.
      buildLine: async () => (options.playable === false ? undefined : ({ streamId: 'bbc' } as Playable)),
      openPlayer: async () => void done.push('play'),
      remind: async (_row, p) => {
        done.push(`remind ${p.title}`);
        return 'reminder_set';
      },
      record: async (_row, p) => {
        done.push(`record ${p.title}`);
        return null;
      },
      repeat: async (p) => {
        done.push(`repeat ${p.title}`);
        return null;
      },
      close: () => done.push('close'),
      // Null results are left out, so the log holds only texts that would be shown.
      say: (text) => text !== null && said.push(text),
      // Keys come back untranslated, which is why the tests expect texts such as 'unable_to_play'.
      tr: (key) => key,
    },
    clock,
    { stateChanged: () => redraws.state++, refreshed: () => redraws.refreshed++ },
  );
  const press = (...keys: RemoteKey[]) => {
    for (const key of keys) guide.key(down(key), day);
  };
  return { guide, clock, done, said, redraws, press };
}

describe('ChannelGuideController', () => {
  // Selection starts on the first row, the ended one: one down reaches the programme on air and
  // two reach the later one. Each right then moves one chip along.
  it.each<[string, readonly RemoteKey[], readonly string[]]>([
    ['OK on an ended programme does nothing', ['select'], []],
    ['OK on the programme on air plays the channel', ['down', 'select'], ['play']],
    ['OK on a later one sets its reminder', ['down', 'down', 'select'], ['remind Later']],
    ['the second chip records it', ['down', 'down', 'right', 'select'], ['record Later']],
    ['the third chip opens the repeat sheet', ['down', 'down', 'right', 'right', 'select'], ['repeat Later']],
    ['Back closes', ['back'], ['close']],
  ])('%s', async (_name, keys, expected) => {
    const { done, press } = rig();
    press(...keys);
    await until(() => done.length === expected.length);
    expect(done).toEqual(expected);
  });

  it('says so when the channel on air cannot be played', async () => {
    const { said, done, press } = rig({ playable: false });
    press('down', 'select');
    await until(() => said.length === 1);
    expect(said).toEqual(['unable_to_play']);
    expect(done).toEqual([]);
  });

  it('acts on taps: a chip on the selected row, nothing for an ended one, a held row opens its sheet', async () => {
    const { guide, done } = rig();
    // The ended row is still selected here, so the tap moves the pane and the chip index but adds
    // nothing to the log.
    guide.tapChip(1, day);
    expect(guide.state).toMatchObject({ pane: 'programmes', actionIndex: 1 });
    guide.tapRow(2);
    guide.tapChip(0, day);
    // Holding acts on the row it names, not on the selected one: row 2 is selected, yet the sheet
    // opens for On air.
    guide.holdRow(1, day);
    // Choosing a day also puts the row selection back to 0, as the last expectation shows.
    guide.tapDay(3);
    await until(() => done.length === 2);
    expect(done).toEqual(['remind Later', 'repeat On air']);
    expect(guide.state).toMatchObject({ pane: 'days', dayIndex: 3, selectedIndex: 0 });
  });

  it('leaves the chips alone on a channel that cannot be listed', async () => {
    // With a blank stream id and no address the controller has no row, and both keys and a held
    // row leave the logs empty.
    const { guide, done, said, press } = rig({ listed: { ...channel(), streamId: ' ' } });
    expect(guide.row).toBeNull();
    press('down', 'down', 'select');
    guide.holdRow(2, day);
    expect(done).toEqual([]);
    expect(said).toEqual([]);
  });

  it('redraws every half minute while open, and not once closed', () => {
    const { guide, clock, redraws } = rig();
    guide.open();
    // Two whole intervals pass while open and three after closing, so a count of 2 shows both that
    // the timer repeats and that closing stops it.
    clock.advance(channelGuideRefreshMs * 2);
    guide.close();
    clock.advance(channelGuideRefreshMs * 3);
    expect(redraws.refreshed).toBe(2);
  });
});
