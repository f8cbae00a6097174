/*
 * Steps the preview controller through its waits on a fake clock, with a gate that records each
 * call before it answers. The clock and the record are made anew before each test, and the
 * controller helper picks up the current ones, so it has to be called inside a test. Assertions on
 * the record show when the gate was asked, those on the value what a listener would see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { Playable, PlayKind } from '../../../../data/models/playable';
import { GuidePreviewController } from './guide_preview_controller';
import { GuidePreviewHold, type GuidePreviewVerdict } from './guide_preview_verdict';

/**
 * The streamId is the array index as text, so '4' in the record means channels[4].
 */
const channels: LiveChannel[] = Array.from({ length: 6 }, (_, i) => ({
  streamId: String(i),
  name: `Channel ${i}`,
  isAdult: false,
  tvArchive: false,
  playlistId: 'p',
  streamHeaders: {},
}));
const granted = (channel: LiveChannel): GuidePreviewVerdict => ({
  hold: GuidePreviewHold.none,
  playable: Playable.create({
    url: `http://host/${channel.streamId}.ts`,
    title: channel.name,
    kind: PlayKind.live,
    streamId: channel.streamId,
  }),
});

let clock: FakeClock;
let asks: { channel: string; asked: boolean }[];

function controller(
  autoPlay: boolean,
  answer: (channel: LiveChannel) => Promise<GuidePreviewVerdict> = async (c) => granted(c),
) {
  return new GuidePreviewController(
    autoPlay,
    (channel, _stillWanted, asked) => {
      // Recorded before the answer is made, so a gate that throws or stays pending still counts as
      // asked.
      asks.push({ channel: channel.streamId, asked });
      return answer(channel);
    },
    clock,
  );
}

beforeEach(() => {
  clock = new FakeClock(0);
  asks = [];
});

describe('GuidePreviewController', () => {
  it('asks the gate once, 1200 ms after the last of five quick moves, for the channel it rests on', async () => {
    const preview = controller(true);
    for (const channel of channels.slice(0, 5)) {
      preview.highlight(channel);
      await clock.advanceAsync(300);
    }
    // The moves fall at 0, 300, 600, 900 and 1200 ms and the clock now stands at 1500. The last
    // move's timer is due at 2400, which the next 900 ms reach exactly.
    expect(asks).toEqual([]);
    expect(preview.value).toMatchObject({ pending: true, asked: false });
    await clock.advanceAsync(900);
    expect(asks).toEqual([{ channel: '4', asked: false }]);
    expect(preview.value.playable?.url).toBe('http://host/4.ts');
  });

  it('with auto-preview off starts nothing until asked, then asks at once', async () => {
    const preview = controller(false);
    preview.highlight(channels[0]);
    await clock.advanceAsync(2000);
    expect(asks).toEqual([]);
    // No clock step is needed: nothing has played yet, so no gap is open and the request goes
    // straight to the gate.
    const verdict = await preview.request();
    expect(asks).toEqual([{ channel: '0', asked: true }]);
    expect(verdict.playable).toBeDefined();
    expect(preview.requestStandsFor(channels[0])).toBe(true);
  });

  it('waits 1200 ms after a stream ended before the next asked one starts', async () => {
    const preview = controller(false);
    preview.highlight(channels[0]);
    await preview.request();
    // Moving away takes the granted stream off the value, and that opens the gap. The request
    // therefore waits the full 1200 ms: one ask after 1100, the second after 100 more.
    preview.highlight(channels[1]);
    const answered = preview.request();
    await clock.advanceAsync(1100);
    expect(asks).toHaveLength(1);
    await clock.advanceAsync(100);
    await answered;
    expect(asks.at(-1)).toEqual({ channel: '1', asked: true });
  });

  it('drops an answer a newer move overtook', async () => {
    let release: (() => void) | undefined;
    const preview = controller(
      true,
      (channel) => new Promise((resolve) => (release = () => resolve(granted(channel)))),
    );
    preview.highlight(channels[0]);
    await clock.advanceAsync(1200);
    preview.highlight(channels[1]);
    // The first channel's gate call is still open when the highlight moves. Advancing by 0 lets
    // its late answer run through without reaching the second channel's timer.
    release?.();
    await clock.advanceAsync(0);
    expect(preview.value).toMatchObject({ playable: null, pending: true });
    expect(preview.value.channel?.streamId).toBe('1');
  });

  it('turns a failing gate into a preview that cannot play, and forgets a refused ask', async () => {
    const preview = controller(false, async () => {
      throw new Error('boom');
    });
    preview.highlight(channels[2]);
    expect(await preview.request()).toEqual({ hold: GuidePreviewHold.unplayable });
    expect(preview.value).toMatchObject({ hold: GuidePreviewHold.unplayable, pending: false });
    // The request resolves with a hold instead of rejecting, and the refusal also clears the
    // remembered ask.
    expect(preview.requestStandsFor(channels[2])).toBe(false);
  });

  it('cancels an automatic wait when auto-preview is switched off, but not an asked one', async () => {
    const preview = controller(true);
    preview.highlight(channels[0]);
    preview.autoPlay = false;
    expect(preview.value.pending).toBe(false);
    // 1500 ms is past the 1200 ms wait, so an empty record shows that the timer was really
    // cancelled.
    await clock.advanceAsync(1500);
    expect(asks).toEqual([]);
    preview.autoPlay = true;
    // A gap opened by hand keeps the request waiting, which gives the switch-off an asked wait to
    // leave alone.
    preview.startGap();
    const answered = preview.request();
    preview.autoPlay = false;
    expect(preview.value).toMatchObject({ pending: true, asked: true });
    await clock.advanceAsync(1200);
    expect((await answered).playable).toBeDefined();
  });

  it('adopts a handed-back player only for the highlighted channel, without a gate call', () => {
    const preview = controller(false);
    preview.highlight(channels[3]);
    const back = granted(channels[3]).playable as Playable;
    expect(preview.adopt(channels[1], back, true)).toBe(false);
    expect(preview.adopt(channels[3], back, true)).toBe(true);
    expect(preview.value.playable).toBe(back);
    expect(preview.requestStandsFor(channels[3])).toBe(true);
    expect(asks).toEqual([]);
  });
});
