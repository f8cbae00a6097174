import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedNativePlayerHost } from '../../../../../test/fakes/scripted_native_player_host';
import { MvDecoderGovernor } from '../../../../player/multiview/mv_decoder_governor';
import { MvTilePlayer } from '../../../../player/multiview/mv_tile_player';
import { PlayerEnvironment } from '../../../../player/player_environment';
import { disposeStudioRigs, watchingRig } from './fixtures/mv_studio_rig';
import { mvTileInputsAt } from './mv_tile_inputs';

afterEach(disposeStudioRigs);

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Two watched screens whose players follow the studio's state as the canvas hands it to them. */
async function watchedScreens(options: Parameters<typeof watchingRig>[0] = {}) {
  const r = await watchingRig(options);
  const host = new ScriptedNativePlayerHost();
  const environment = new PlayerEnvironment({ clock: r.clock, nativeHost: host });
  const governor = new MvDecoderGovernor(4, (ms, callback) => r.clock.timer(ms, callback));
  const players = [0, 1].map((slot) => {
    const inputs = mvTileInputsAt(r.state(), slot, false);
    if (inputs === null) throw new Error(`Screen ${slot + 1} does not play`);
    const { tile } = inputs;
    const player = new MvTilePlayer({
      environment,
      governor,
      role: {
        id: tile.id,
        audible: inputs.sound,
        contended: tile.contended,
        carryToken: null,
        onEvent: (event) => r.studio.session.reported(tile.id, event, tile.retries),
        videoEnabled: inputs.videoOn,
        hidden: inputs.covered,
        decoderPeak: false,
        texture: inputs.texture,
      },
      url: `http://provider.example/live/${tile.channel?.streamId}.ts`,
      headers: {},
      log: (line) => r.lines.push(line),
    });
    player.start({});
    return player;
  });
  /** What the canvas does on every change of the state. */
  const follow = async () => {
    await flush();
    players.forEach((player, slot) => {
      const inputs = mvTileInputsAt(r.state(), slot, false);
      if (inputs !== null) player.setRole({ ...player.role, videoEnabled: inputs.videoOn, hidden: inputs.covered });
    });
    await flush();
  };
  await flush();
  const advance = async (ms: number) => {
    r.clock.advance(ms);
    await flush();
  };
  /** Screen `slot`'s picture arrives; Screen 2's stream opens once Screen 1 shows its picture. */
  const firstFrame = async (slot: number) => {
    host.emit({ event: 'firstFrame' }, host.views[slot].viewId);
    await follow();
  };
  /** Time passes while Screen 2's stream still loads, so its player waits on for a picture. */
  let loaded = 0;
  const loading = async (ms: number) => {
    for (let step = 0; step < ms / 5000; step++) {
      loaded++;
      host.emit({ event: 'preroll', percent: loaded, bufferedMs: 500 * loaded }, host.views[1].viewId);
      await advance(5000);
    }
  };
  return { ...r, host, players, follow, advance, firstFrame, loading };
}

describe('a screen behind the solo screen', () => {
  it('keeps waiting for its first picture while hidden, and gets 15 s more once it shows again', async () => {
    const { studio, state, players, follow, advance, firstFrame, loading, lines } = await watchedScreens();
    await firstFrame(0);
    await studio.menuDo('fullScreen', 0);
    await follow();
    expect([state().phase, players[1].phase, players[1].role.hidden]).toEqual(['solo', 'opening', true]);

    await loading(35_000);
    const id = players[1].role.id;
    const waiting = `MULTIVIEW screen ${id}: no picture in 15 s while hidden behind Full Screen — the give-up waits until it is shown`;
    expect([players[1].phase, lines.filter((line) => line === waiting)]).toEqual(['opening', [waiting]]);

    studio.handleBack();
    await follow();
    expect(state().phase).toBe('watch');
    expect(lines).toContain(`MULTIVIEW screen ${id}: shown again with no picture yet — 15 s more before it gives up`);
    await loading(10_000);
    await advance(4999);
    expect([players[1].phase, state().tileAt(1)?.outcome]).toEqual(['opening', null]);
    await advance(1);
    expect([players[1].phase, state().tileAt(1)?.outcome]).toEqual(['stopped', 'noPicture']);
    expect(players[0].phase).toBe('playing');
  });

  it.each([
    // Lines with room: the screen behind the solo one plays cleanly, so its video is turned off.
    ['a screen playing cleanly has its video off behind it', true, [{ on: false }, { on: true }], 'stalled'],
    // Lines at their limit: a contended screen keeps decoding behind it, and stands down as cut.
    ['a contended screen keeps its video on behind it', false, [], 'cut'],
  ])('%s, and counts a stall only from when it shows again', async (_name, publicLists, videoSwitches, stoppedAs) => {
    const { studio, state, host, players, follow, advance, firstFrame } = await watchedScreens({ publicLists });
    await firstFrame(0);
    await firstFrame(1);
    await studio.menuDo('fullScreen', 0);
    await follow();
    // Half a minute behind the solo screen without a new frame.
    await advance(30_000);
    studio.handleBack();
    await follow();
    expect(host.argsOf('setVideoEnabled')).toEqual(videoSwitches);
    await advance(2000);
    expect([players[1].phase, state().tileAt(1)?.outcome]).toEqual(['playing', 'playing']);
    // Still no frame once shown: that is a stall.
    await advance(10_000);
    expect([players[1].phase, state().tileAt(1)?.outcome]).toEqual(['stopped', stoppedAs]);
  });
});
