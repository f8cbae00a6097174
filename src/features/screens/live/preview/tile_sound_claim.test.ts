/*
 * These tests run TileSound against real PreviewLineClaim tiles and real NativeExoPlayerEngine
 * instances, over a fake clock and a scripted native host. The first group follows the claim: a
 * losing tile leaves it, an arriving one is offered it, and a queued microtask decides whether the
 * shared watching slot changes hands or is cleared. The second group follows the audio, where a
 * gaining engine waits for releases still in progress. Since both paths finish in microtasks, most
 * tests act synchronously and then await flush before checking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { ScriptedNativePlayerHost } from '../../../../../test/fakes/scripted_native_player_host';
import { NativeExoPlayerEngine } from '../../../../player/page_media_engine';
import { PlayerEnvironment } from '../../../../player/player_environment';
import type { NowWatching } from '../../../../state/now_watching';
import { PreviewLineClaim, type WatchingSlot } from './preview_line_claim';
import { mayTakeOverSoundClaim, type SoundClaimFacts, TileSound } from './tile_sound_claim';

let clock: FakeClock;
let watching: WatchingSlot;
let environment: PlayerEnvironment;
let host: ScriptedNativePlayerHost;
let sound: TileSound;

beforeEach(() => {
  clock = new FakeClock(2_100_000_000_000);
  host = new ScriptedNativePlayerHost();
  environment = new PlayerEnvironment({ clock, nativeHost: host });
  sound = new TileSound();
  watching = { state: null };
});

/**
 * A zero timeout fires only once the microtask queue is empty, so the queued settle and the
 * promise chains behind it have run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Every tile shares the one watching slot and is always allowed to claim, so only the movement of
 * the sound decides whose claim stands.
 */
function tile(name: string) {
  return new PreviewLineClaim({
    clock,
    watching,
    lastInteractionAt: () => clock.now(),
    subject: () => ({ name, playlistId: 'p1' }),
    mayClaim: () => true,
    log: () => {},
  });
}

/**
 * The one combination mayTakeOverSoundClaim accepts; flipping a single field makes it refuse.
 */
const playing: SoundClaimFacts = {
  mounted: true,
  failed: false,
  claimed: false,
  movedOut: false,
  hasEngine: true,
  ready: true,
  holdsSound: true,
};

/** Moves the sound from `from` to `to` as one rebuild does; `facts` describe the arriving tile. */
function moveSound(from: PreviewLineClaim, to: PreviewLineClaim, facts: SoundClaimFacts) {
  // Leaving and arriving happen in the same synchronous turn, so both reach a single settle.
  const left = from.letGoForSound();
  if (left !== undefined) sound.claimLeft(watching, left);
  sound.claimArrived({
    takeOverSoundClaim: () => {
      if (!mayTakeOverSoundClaim(facts)) return false;
      to.claimNow();
      return true;
    },
  });
}

describe('the line claim when the multi-view sound moves', () => {
  it('passes from a playing tile to another playing tile without a gap', async () => {
    const a = tile('News 24');
    const b = tile('Sports 1');
    a.claimNow();
    const before = watching.state;
    moveSound(a, b, playing);
    // Still the same object: letting go does not empty the slot, and the settle has not run yet.
    expect(watching.state).toBe(before);
    await flush();
    expect(watching.state?.title).toBe('Sports 1');
    expect(b.claimed).toBe(true);
    expect(a.claimed).toBe(false);
    // The stamp must equal the advanced clock, which shows the new tile keeps renewing the claim
    // it took over.
    clock.advance(45_000);
    expect(watching.state).toMatchObject({ title: 'Sports 1', stampedAt: clock.now() });
  });

  // Each row flips one fact, so the takeover answers false and the settle sets the slot to null.
  it.each([
    ['has no picture yet', { ready: false }],
    ['failed', { failed: true }],
    ['moved out', { movedOut: true }],
  ])('is cleared when the tile that gains the sound %s', async (_case, change) => {
    const a = tile('News 24');
    a.claimNow();
    moveSound(a, tile('Sports 1'), { ...playing, ...change });
    await flush();
    expect(watching.state).toBeNull();
  });

  it('leaves a claim another player stamped meanwhile', async () => {
    const a = tile('News 24');
    a.claimNow();
    const left = a.letGoForSound();
    if (left !== undefined) sound.claimLeft(watching, left);
    const other: NowWatching = { title: 'Full screen', stampedAt: clock.now() };
    // The settle compares by identity, so a different object in the slot makes it return without
    // clearing anything.
    watching.state = other;
    await flush();
    expect(watching.state).toBe(other);
  });

  // Without a left claim the settle returns before asking the arriving tile, and the slot stays
  // null.
  it('does nothing when no claim was left: the new tile claims through its own timer', async () => {
    sound.claimArrived({ takeOverSoundClaim: () => expect.unreachable() as never });
    await flush();
    expect(watching.state).toBeNull();
  });
});

describe('the audio among tiles', () => {
  it("turns the gaining tile's audio on only after the losing tile's audio is released", async () => {
    let release!: () => void;
    const released = new Promise<boolean>((resolve) => {
      release = () => resolve(true);
    });
    const losing = new NativeExoPlayerEngine({ environment, live: true, tile: true });
    const gaining = new NativeExoPlayerEngine({ environment, live: true, tile: true });
    losing.buildVideo().mount({});
    // Read before the second mount, because the last view would then be the gaining tile's.
    const losingView = host.views.at(-1)?.viewId;
    gaining.buildVideo().mount({});
    // Only the losing view's switch-off hangs on the promise; every other call is answered at
    // once.
    host.answer('setAudioEnabled', (args, channel) =>
      channel.endsWith(`/${losingView}`) && (args as { on: boolean }).on === false ? released : true,
    );
    host.calls.length = 0;

    sound.apply(losing, false, () => false);
    sound.apply(gaining, true, () => true);
    await flush();
    expect(host.argsOf('setAudioEnabled')).toEqual([{ on: false }]);
    // The pending release keeps the gaining engine waiting, so no switch-on has been sent.
    expect(sound.audioReleasing.size).toBe(1);
    release();
    await flush();
    expect(host.argsOf('setAudioEnabled')).toEqual([{ on: false }, { on: true }]);
    // The engine's volumes 0 and 100 reach the host as 0 and 1.
    expect(host.argsOf('setVolume')).toEqual([{ v: 0 }, { v: 1 }]);
    expect(sound.audioReleasing.size).toBe(0);
  });

  it('gives the sound to a tile only while it still holds it after the wait', async () => {
    const engine = new NativeExoPlayerEngine({ environment, live: true, tile: true });
    engine.buildVideo().mount({});
    host.calls.length = 0;
    sound.apply(engine, true, () => false);
    await flush();
    expect(host.argsOf('setAudioEnabled')).toEqual([]);
  });

  // A plain object fails the instanceof check, so its volume is set synchronously, without a flush
  // and without consulting stillAudible.
  it('sets only the volume of an engine that is not the native one', () => {
    const volumes: number[] = [];
    sound.apply({ setVolume: async (v: number) => void volumes.push(v) }, true, () => true);
    sound.apply({ setVolume: async (v: number) => void volumes.push(v) }, false, () => true);
    expect(volumes).toEqual([100, 0]);
  });
});
