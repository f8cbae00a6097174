/*
 * Drives a screen's view state without React, a page or a network, by handing it ports whose
 * answers the tests release themselves. The rig starts the view and returns the session reports,
 * the frame callbacks and the address resolvers it gathers. A test then changes the inputs and
 * compares the address, source, visibility and held state with those reports. View moves are
 * awaited directly, since the queue given here never runs one.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { PlaySource } from '../../../../data/models/playable';
import { ProviderContainer } from '../../../../platform/providers';
import { MvTile } from '../../../../state/multiview/mv_tile';
import { activeRecordingsProvider } from '../../../../state/recording_line_sources';
import { type MvTileInputs, MvTileViewState } from './mv_tile_view_state';
import { MvViewMoves } from './mv_view_moves';

const flush = async () => {
  // Ten microtask turns are enough for a released address to pass the catch and then steps in
  // resolve().
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const channel: LiveChannel = {
  streamId: '41',
  name: 'Road One',
  playlistId: 'p1',
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
};
const tileOf = (fields: Partial<ConstructorParameters<typeof MvTile>[0]> = {}) =>
  new MvTile({ id: 7, channel, lineKey: 'k', status: 'live', ...fields });
const inputs = (changes: Partial<MvTileInputs> = {}): MvTileInputs => ({
  tile: tileOf(),
  sound: false,
  texture: false,
  videoOn: true,
  covered: false,
  ...changes,
});

function rig(recording: boolean) {
  const container = new ProviderContainer();
  // The recording has to be listed before start(), which looks for a relay at once.
  if (recording)
    container.read(activeRecordingsProvider.notifier).state = [
      { id: 1, channelStreamId: '41', title: 'Road One', playlistId: 'p1', relayUrl: 'http://127.0.0.1:9/rec-1.ts' },
    ];
  const reports: string[] = [];
  const frames: (() => void)[] = [];
  const answers: ((url: string | null) => void)[] = [];
  const view = new MvTileViewState(inputs(), null, false, {
    ref: container,
    // Each provider lookup adds one resolver, so the index in `answers` is the order of the
    // resolve() calls.
    address: () => new Promise((resolve) => answers.push(resolve)),
    session: {
      reported: (id, event, retries) => void reports.push(`${id} ${event} ${retries}`),
      restarted: (id, retries) => void reports.push(`${id} restarted ${retries}`),
    },
    moves: new MvViewMoves({
      timer: () => ({ cancel() {}, isActive: false }),
      settled: async () => {},
      // This callback is dropped, so a move that update() asks for stays queued.
      afterFrame: () => {},
    }),
    tileMoves: { registerCarry: () => expect.unreachable() as never, moveAbandoned: () => {} },
    player: () => null,
    afterFrame: (callback) => void frames.push(callback),
    rebuild: () => {},
  });
  view.start();
  return { view, reports, frames, answers };
}

describe("a screen's view", () => {
  it('plays a channel the app records from its relay, keeps its video on and hides at once when covered', () => {
    const { view, answers } = rig(true);
    expect([view.url, view.source, answers.length]).toEqual(['http://127.0.0.1:9/rec-1.ts', PlaySource.recording, 0]);
    // Turning the video off would normally delay hiding by a frame; a recording skips that because
    // its video stays enabled.
    view.update(inputs({ covered: true, videoOn: false }));
    expect([view.hidden, view.videoEnabled]).toEqual([true, true]);
  });

  it('turns the video off before going offstage one frame later, and drops a stale address', async () => {
    const { view, frames, answers, reports } = rig(false);
    view.update(inputs({ covered: true, videoOn: false }));
    expect([view.hidden, view.videoEnabled]).toEqual([false, false]);
    for (const frame of frames) frame();
    expect(view.hidden).toBe(true);
    // A retry resolves again: the first answer arrives late and is dropped.
    view.update(inputs({ tile: tileOf({ retries: 1 }), covered: true, videoOn: false }));
    // The retry raised the resolve count from 1 to 2, so this answer, made under count 1, fails
    // the check.
    answers[0]('http://provider.example/old.ts');
    answers[1]('http://provider.example/new.ts');
    await flush();
    expect([view.url, view.source, reports]).toEqual(['http://provider.example/new.ts', PlaySource.playlist, []]);
  });

  it.each([
    ['stalled', null],
    ['yielded', 'guide_preview_other_device'],
    ['noPicture', 'unable_to_play'],
  ] as const)('holds a %s screen whose slot changes kind, with its note, until a retry', async (outcome, note) => {
    const { view, reports } = rig(false);
    view.inputs = inputs({ tile: tileOf({ outcome }) });
    // Assigned past update() so that only moveView() acts: the wanted texture view differs from
    // the current plain one, and the broken outcome leads to holding.
    view.inputs = inputs({ tile: tileOf({ outcome }), texture: true });
    expect(await view.moveView()).toBeNull();
    expect([view.held, view.viewTexture, view.heldNote()?.key ?? null, reports]).toEqual([true, true, note, []]);
    // The hold was recorded for retries 0; with retries 1 the two no longer match, which ends it.
    view.update(inputs({ tile: tileOf({ retries: 1 }), texture: true }));
    expect(view.held).toBe(false);
  });

  it('restarts a playing screen in the new kind of view when there is no player to move', async () => {
    const { view, reports } = rig(false);
    // A playing outcome is not held, and with no player there is no token, so the session is told
    // to restart.
    view.inputs = inputs({ tile: tileOf({ outcome: 'playing' }), texture: true });
    expect(await view.moveView()).toBeNull();
    expect([view.held, view.viewTexture, reports]).toEqual([false, true, ['7 restarted 0']]);
  });
});
