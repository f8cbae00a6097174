/*
 * These tests cover both halves of moving a tile's running player to another kind of view. The
 * first group checks the decision, which rests on the facts of the tile, its picture size and its
 * address. The second follows a carry through TileViewMoves: registered under a token, it is
 * either taken and settled by the receiver, or dropped by timeout or abandonment, which returns
 * the lease and settles false. Time moves only through the fake clock, so the 6 s limit is checked
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { ScriptedNativePlayerHost } from '../../../../../test/fakes/scripted_native_player_host';
import { NativeExoPlayerEngine } from '../../../../player/page_media_engine';
import { PlayerEnvironment } from '../../../../player/player_environment';
import type { NowWatching } from '../../../../state/now_watching';
import {
  canMoveTileView,
  fitsTextureView,
  sourceAboveTexture,
  type TileLeaseRequest,
  type TileMoveFacts,
  TileViewMoves,
} from './tile_view_move';

let clock: FakeClock;
let host: ScriptedNativePlayerHost;
let environment: PlayerEnvironment;
let moves: TileViewMoves;

beforeEach(() => {
  clock = new FakeClock(2_000_000_000_000);
  host = new ScriptedNativePlayerHost();
  environment = new PlayerEnvironment({ clock, nativeHost: host });
  moves = new TileViewMoves(environment);
});

// A player left parked by a test is released here, before the next test builds a new environment.
afterEach(async () => {
  await environment.handoff.releaseParked();
});

/**
 * A tile that may move to either kind of view, so a case that changes one thing shows that this
 * alone blocks the move.
 */
const playingTile: TileMoveFacts = {
  mounted: true,
  isTile: true,
  movedOut: false,
  nativeEngine: true,
  viewShown: true,
  ready: true,
  failed: false,
  lineTaken: false,
  engine: { hasRenderedFirstFrame: true, wantsToPlay: true, ended: false, isRecording: false },
  videoWidth: 1920,
  videoHeight: 1080,
  url: 'http://provider.example/live/u/p/1.ts',
};

/**
 * Records how the lease was given back: a granted one through dispose, a waiting one through
 * cancel.
 */
function lease(granted: boolean) {
  const calls: string[] = [];
  const request: TileLeaseRequest = {
    granted,
    dispose: () => calls.push('dispose'),
    cancel: () => calls.push('cancel'),
  };
  return { request, calls };
}

describe('whether a tile can move', () => {
  // The longer side may reach 1920 and the shorter 1088, whichever is the width. So 1080 by 1920
  // fits, with a long side of 1920 and a short side of 1080, while 1089 lines are one too many.
  it.each([
    ['1920 by 1080', 1920, 1080, true],
    ['1920 by 1088', 1920, 1088, true],
    ['1920 by 1089', 1920, 1089, false],
    ['1080 by 1920 (portrait)', 1080, 1920, true],
    ['3840 by 2160', 3840, 2160, false],
  ])('%s fits a texture view: %s', (_case, w, h, fits) => {
    expect(fitsTextureView(w, h)).toBe(fits);
    expect(canMoveTileView({ ...playingTile, videoWidth: w, videoHeight: h }, true)).toBe(fits);
    // A surface view skips the size check, so even 3840 by 2160 may move there.
    expect(canMoveTileView({ ...playingTile, videoWidth: w, videoHeight: h }, false)).toBe(true);
  });

  // The spread over playingTile is shallow, so rows that change the engine must copy its other
  // fields themselves.
  it.each([
    ['recording', { engine: { ...playingTile.engine, isRecording: true } }],
    ['ended', { engine: { ...playingTile.engine, ended: true } }],
    ['without a picture yet', { ready: false, engine: { ...playingTile.engine, hasRenderedFirstFrame: false } }],
    ['showing a line-taken notice', { lineTaken: true }],
    ['moved out already', { movedOut: true }],
    ['not a tile', { isTile: false }],
    ['on an rtmp address', { url: 'rtmp://provider.example/live' }],
  ])('a tile %s cannot move', (_case, change) => {
    // Asking for a surface view rules out the picture size as the reason for the refusal.
    expect(canMoveTileView({ ...playingTile, ...change } as TileMoveFacts, false)).toBe(false);
  });

  // The address is not http or https, so it passes only through the loopback check.
  it('lets a local relay address move', () => {
    expect(canMoveTileView({ ...playingTile, url: 'udp://127.0.0.1:5000/' }, false)).toBe(true);
  });

  it('says a native 4K source is above a texture view, and never for other engines', () => {
    const engine = new NativeExoPlayerEngine({ environment, live: true, tile: true });
    engine.buildVideo().mount({});
    // The engine learns its video size from this host event; both sides exceed the texture limits.
    host.emit({ event: 'videoSize', w: 3840, h: 2160 });
    expect(sourceAboveTexture(engine)).toBe(true);
    expect(sourceAboveTexture({ videoWidth: 3840, videoHeight: 2160 })).toBe(false);
  });
});

describe('the carry of a moved tile', () => {
  it('answers false at once for a token without a carry', async () => {
    expect(await moves.moveSettled('nobody')).toBe(false);
  });

  it('is dropped when nobody takes it within 6 s: lease returned, its own claim cleared', async () => {
    const claim: NowWatching = { title: 'News 24', stampedAt: clock.now() };
    const controller = { state: claim as NowWatching | null };
    const { request, calls } = lease(true);
    moves.registerCarry('t1', { leaseRequest: request, controller, claim });
    // Fetched while the carry is registered, so this is the carry's own promise and not the
    // immediate false given for an unknown token.
    const settled = moves.moveSettled('t1');
    clock.advance(5_999);
    expect(calls).toEqual([]);
    // The 6000th millisecond fires the timer, whose callback returns the lease and clears the
    // claim synchronously.
    clock.advance(1);
    expect(calls).toEqual(['dispose']);
    expect(controller.state).toBeNull();
    expect(await settled).toBe(false);
    expect(moves.takeCarry('t1')).toBeUndefined();
  });

  // Both claims carry the same stamp but are different objects, and dropCarry clears the slot only
  // when it holds the very claim it carried.
  it('leaves a claim that another player stamped since, and withdraws a waiting lease request', () => {
    const other: NowWatching = { title: 'Sports 1', stampedAt: clock.now() };
    const controller = { state: other as NowWatching | null };
    const { request, calls } = lease(false);
    moves.registerCarry('t2', {
      leaseRequest: request,
      controller,
      claim: { title: 'News 24', stampedAt: clock.now() },
    });
    clock.advance(6_000);
    expect(calls).toEqual(['cancel']);
    expect(controller.state).toBe(other);
  });

  it('is taken by the receiving tile and settles with the adoption result', async () => {
    const { request, calls } = lease(true);
    moves.registerCarry('t3', { leaseRequest: request, controller: undefined, claim: undefined });
    // This must come before takeCarry, which removes the entry; asking afterwards would answer
    // false at once.
    const settled = moves.moveSettled('t3');
    const carry = moves.takeCarry('t3');
    expect(carry?.leaseRequest).toBe(request);
    // Taking the carry cancelled its timer, so passing the 6 s limit does not return the lease,
    // which now belongs to the taker.
    clock.advance(10_000);
    expect(calls).toEqual([]);
    if (carry !== undefined) moves.settleCarry(carry, true);
    expect(await settled).toBe(true);
  });

  it('when abandoned, frees the parked player carrying the token and drops the carry', async () => {
    const engine = new NativeExoPlayerEngine({ environment, live: true, tile: true });
    engine.buildVideo().mount({});
    await clock.advanceAsync(0);
    const token = await environment.handoff.park(engine, 'p1', 'http://provider.example/live/u/p/1.ts');
    expect(token).toBeDefined();
    const { request, calls } = lease(true);
    moves.registerCarry(token ?? '', { leaseRequest: request, controller: undefined, claim: undefined });
    // Frees the parked player only because its token matches. The carry is dropped in the same
    // call, but the release is not awaited there, so the test lets pending work run before
    // checking the host.
    moves.moveAbandoned(token ?? '');
    await clock.advanceAsync(0);
    expect(environment.handoff.parked).toBeUndefined();
    expect(host.argsOf('release')).toEqual([{ token }]);
    expect(calls).toEqual(['dispose']);
  });
});
