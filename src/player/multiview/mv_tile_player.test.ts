/*
 * Runs MvTilePlayer against a scripted native host and a fake clock, with a real decoder governor.
 * A case starts a tile, flushes so that its asynchronous opening can proceed, then emits host
 * events or advances the clock, and flushes again before it reads the phase, the reported events
 * and the log. Clock, host and environment are shared variables, made anew before each case so
 * that no view or timer carries over. The tile's note is checked through mvTileNoteKey, which ties
 * the player's state to what the viewer is told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { ScriptedNativePlayerHost } from '../../../test/fakes/scripted_native_player_host';
import { PlayerEnvironment } from '../player_environment';
import type { LiveTileEvent } from './live_tile_event';
import { MvDecoderGovernor } from './mv_decoder_governor';
import { MvSlowScreenWatch } from './mv_slow_screen_watch';
import { mvTileNoteKey } from './mv_tile_note';
import { type LiveTileRole, MvTilePlayer } from './mv_tile_player';

/**
 * Leaves out onEvent so that each tile gets a recorder of its own.
 */
const role: Omit<LiveTileRole, 'onEvent'> = {
  id: 3,
  audible: false,
  contended: false,
  carryToken: null,
  videoEnabled: true,
  hidden: false,
  decoderPeak: false,
  texture: false,
};
/**
 * Advancing the fake clock does not run promise callbacks; ten turns let a chain of awaits go that
 * many steps on.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let clock: FakeClock;
let host: ScriptedNativePlayerHost;
let environment: PlayerEnvironment;

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  host = new ScriptedNativePlayerHost();
  environment = new PlayerEnvironment({ clock, nativeHost: host });
});

/**
 * Starts the player before returning, so a refusal may already be recorded by then. The overrides
 * are spread last and win over the base role.
 */
function tile(budget: number, overrides: Partial<LiveTileRole> = {}) {
  const governor = new MvDecoderGovernor(budget, (ms, callback) => clock.timer(ms, callback));
  const events: LiveTileEvent[] = [];
  const lines: string[] = [];
  let restarts = 0;
  const watch = new MvSlowScreenWatch('http://provider.example/live/1.ts');
  const player = new MvTilePlayer({
    environment,
    governor,
    role: { ...role, onEvent: (event) => events.push(event), ...overrides },
    url: 'http://provider.example/live/1.ts',
    headers: {},
    onRestarted: () => restarts++,
    slowWatch: watch,
    log: (line) => lines.push(line),
  });
  player.start({});
  // A function, because a plain number would be copied here and stay 0.
  return { governor, events, lines, player, restarts: () => restarts };
}

describe('the tile player', () => {
  it('stands down with refused and opens nothing when no decoder is budgeted', async () => {
    // With budget 0 the governor refuses during the request, which is why the host never gets a
    // view.
    const { player, events, lines } = tile(0);
    await flush();
    expect([player.phase, player.reason, events, host.views.length]).toEqual([
      'stopped',
      'no decoder lease',
      ['refused'],
      0,
    ]);
    expect(lines).toEqual(['MULTIVIEW screen 3: no decoder lease — stopped, Retry offered']);
    expect(mvTileNoteKey(player.phase, player.outcome, player.struggling)).toBe('mv_tile_no_decoder');
  });

  it('gives up after 15 s without a picture and returns its decoder after the hold', async () => {
    const { player, events, governor } = tile(2);
    await flush();
    expect([player.phase, governor.inUse, host.methods().includes('open')]).toEqual(['opening', 1, true]);
    // The governor's 2 s opening window ends on the way; that only lets another stream open and
    // neither stops this tile nor takes its lease.
    clock.advance(14_999);
    await flush();
    expect(events).toEqual([]);
    clock.advance(1);
    await flush();
    expect([player.phase, player.reason, events]).toEqual([
      'stopped',
      'no picture in 15 s, none ever drawn',
      ['noPicture'],
    ]);
    expect(host.views.every((view) => view.disposed)).toBe(true);
    // The view is gone, but the lease counts for another 1500 ms, so a new stream cannot take the
    // place yet.
    expect(governor.inUse).toBe(1);
    clock.advance(1500);
    expect(governor.inUse).toBe(0);
  });

  it('reports playing at the first frame, letting the next stream open, then restarts a slow screen once and notes it', async () => {
    const { player, events, governor, restarts, lines } = tile(4, { audible: true });
    await flush();
    expect(host.argsOf('setAudioEnabled')).toEqual([{ on: true }]);
    host.emit({ event: 'state', state: 3, playing: true, buffering: false });
    host.emit({ event: 'firstFrame' });
    // The clock has not moved, so it was the first frame that freed the opening place, not the end
    // of the 2 s window.
    expect([player.phase, events, governor.opening]).toEqual(['playing', ['playing'], null]);
    // 5 frames a second against a declared 25 for well over 20 s.
    let rendered = 0;
    // The host reports a running total, so five more per 1000 ms make 5 fps, below the 12.5 that
    // is half of the declared 25.
    const second = async () => {
      rendered += 5;
      clock.advance(1000);
      host.emit({ event: 'frames', rendered, total: rendered, playing: true, wantPlay: true, fps: 25 });
      await flush();
    };
    // The watch wants 20 s of slow samples; 26 rounds leave some to spare for samples that do not
    // count yet.
    for (let s = 0; s < 26; s++) await second();
    expect(restarts()).toBe(1);
    expect(host.methods()).toContain('reloadLive');
    expect(player.struggling).toBe(false);
    // A second slow spell brings no second restart; the watch answers with a note, and the tile is
    // marked as struggling.
    for (let s = 0; s < 26; s++) await second();
    expect(player.struggling).toBe(true);
    expect(mvTileNoteKey(player.phase, player.outcome, player.struggling)).toBe('mv_tile_struggling');
    // Exactly two lines in 52 rounds, so the log does not repeat itself with every slow sample.
    expect(lines.filter((line) => line.includes('restarted') || line.includes('struggling'))).toHaveLength(2);
  });

  it('stands a contended screen down as cut when its stream ends after the picture, and as failed before it', async () => {
    const contended = tile(4, { contended: true });
    await flush();
    expect(host.argsOf('setContended')).toEqual([{ on: true }]);
    host.emit({ event: 'firstFrame' });
    // The picture was already shown, so the end counts as cut, which isBrokenOutcome accepts;
    // failed below is not in that set.
    host.emit({ event: 'ended' });
    await flush();
    expect([contended.player.phase, contended.events]).toEqual(['stopped', ['playing', 'cut']]);
    // This tile has a governor of its own but shares the host with the first, which has already
    // stopped.
    const failing = tile(4);
    await flush();
    host.emit({ event: 'error', code: 'open_failed', http: 404, message: 'Not Found' });
    await flush();
    expect([failing.player.phase, failing.events]).toEqual(['stopped', ['failed']]);
  });

  it("says on its screen when the page cannot decode the stream's video", async () => {
    const { player, events } = tile(4);
    await flush();
    // The clock stands still here, so the tile stops on the report itself and does not wait out
    // the 15 s.
    host.emit({ event: 'tracks', videoUnsupported: true, audio: [], subtitles: [] });
    await flush();
    expect([player.phase, player.reason, events]).toEqual([
      'stopped',
      "the page cannot decode this stream's video",
      ['failed'],
    ]);
    expect(mvTileNoteKey(player.phase, player.outcome, player.struggling)).toBe('mv_tile_failed');
  });

  it('marks the decoder peak once, and stands a texture screen down as tooLarge above what a texture view takes', async () => {
    const { player, events, lines } = tile(4, { texture: true, decoderPeak: true });
    await flush();
    // The spread keeps decoderPeak true, so the role arrives a second time with the flag set and
    // must not mark it again.
    player.setRole({ ...player.role, contended: true });
    expect(host.methods().filter((method) => method === 'markDecoderPeak')).toHaveLength(1);
    // The code is the same open_failed as for a plain failure; the textureTooLarge flag makes the
    // outcome tooLarge.
    host.emit({ event: 'error', code: 'open_failed', textureTooLarge: true, message: 'too large' });
    await flush();
    expect([player.phase, events]).toEqual(['stopped', ['tooLarge']]);
    expect(lines).toEqual(['MULTIVIEW screen 3: above 1080p on a texture screen — stopped']);
  });

  it('yields when another device takes the line, checking every 5 s while quiet and every 12 s with the sound', async () => {
    // Built by hand because the tile helper passes no lineTaken.
    const governor = new MvDecoderGovernor(4, (ms, callback) => clock.timer(ms, callback));
    const events: LiveTileEvent[] = [];
    let asks = 0;
    let taken = false;
    const player = new MvTilePlayer({
      environment,
      governor,
      role: { ...role, audible: true, onEvent: (event) => events.push(event) },
      url: 'http://provider.example/live/1.ts',
      headers: {},
      // Reads `taken` at the time of each ask, so the case can change the answer between two
      // checks.
      lineTaken: async () => {
        asks++;
        return taken;
      },
      log: () => {},
    });
    player.start({});
    await flush();
    host.emit({ event: 'firstFrame' });
    clock.advance(12_000);
    await flush();
    expect(asks).toBe(1);
    // Turning the sound off shortens the wait: the next ask comes 5 s later, not 12.
    player.setAudible(false);
    clock.advance(5000);
    await flush();
    expect([asks, events]).toEqual([2, ['playing']]);
    // The change is noticed at the next check, 5 s on; the tile then stops as yielded.
    taken = true;
    clock.advance(5000);
    await flush();
    expect([player.phase, events]).toEqual(['stopped', ['playing', 'yielded']]);
  });
});
