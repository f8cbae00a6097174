// Among multi-view tiles only the one with the sound claims the line. When the sound moves, the
// tile that loses it lets its claim go and the tile that gains it may take it over at once; both
// are settled together in one microtask, so the heartbeat's claim never lapses in between. The
// tile that gains the sound turns its audio on only after every other tile's audio is released.
import { NativeExoPlayerEngine } from '../../../player/native_exo_player_engine';
import type { NowWatching } from '../../../state/now_watching';
import type { WatchingSlot } from './preview_line_claim';

/** A tile that just gained the sound. */
export interface SoundClaimTaker {
  /** Claims at once when it can (playing, with the sound); false otherwise. */
  takeOverSoundClaim(): boolean;
}

let claimLeft: { readonly controller: WatchingSlot; readonly claim: NowWatching } | undefined;
let claimArrived: SoundClaimTaker | undefined;
let settleQueued = false;

function scheduleSettle(): void {
  if (settleQueued) return;
  settleQueued = true;
  queueMicrotask(settleTileClaim);
}

function settleTileClaim(): void {
  settleQueued = false;
  const left = claimLeft;
  const arrived = claimArrived;
  claimLeft = undefined;
  claimArrived = undefined;
  if (left === undefined) return;
  try {
    if (left.controller.state !== left.claim) return;
    if (arrived?.takeOverSoundClaim() === true) return;
    left.controller.state = null;
  } catch {
    // The state container is gone.
  }
}

/** The tile that lost the sound hands over the claim it held. */
export function tileClaimLeft(controller: WatchingSlot, claim: NowWatching): void {
  claimLeft = { controller, claim };
  scheduleSettle();
}

/** The tile that gained the sound. */
export function tileClaimArrived(tile: SoundClaimTaker): void {
  claimArrived = tile;
  scheduleSettle();
}

/** What a tile must be to take the claim over at once. */
export interface SoundClaimFacts {
  readonly mounted: boolean;
  readonly failed: boolean;
  readonly claimed: boolean;
  readonly movedOut: boolean;
  readonly hasEngine: boolean;
  readonly ready: boolean;
  readonly holdsSound: boolean;
}

export function mayTakeOverSoundClaim(f: SoundClaimFacts): boolean {
  return f.mounted && !f.failed && !f.claimed && !f.movedOut && f.hasEngine && f.ready && f.holdsSound;
}

/** Audio of tiles still being switched off or torn down. */
export const tileAudioReleasing = new Set<Promise<unknown>>();

/** Keeps `release` in the set until it completes. */
export function holdAudioRelease(release: Promise<unknown>): void {
  const held = release.catch(() => {});
  tileAudioReleasing.add(held);
  held.finally(() => tileAudioReleasing.delete(held));
}

type SoundEngine = Pick<NativeExoPlayerEngine, 'setVolume'> & Partial<Pick<NativeExoPlayerEngine, 'setAudioEnabled'>>;

/**
 * Gives a tile's engine the sound or takes it away. `stillAudible` tells, after the waits, whether
 * the tile still holds the sound with the same engine.
 */
export function applyTileSound(engine: SoundEngine | undefined, audible: boolean, stillAudible: () => boolean): void {
  if (engine === undefined) return;
  if (!(engine instanceof NativeExoPlayerEngine)) {
    engine.setVolume(audible ? 100 : 0).catch(() => {});
    return;
  }
  if (!audible) {
    engine.setVolume(0).catch(() => {});
    holdAudioRelease(engine.setAudioEnabled(false));
    return;
  }
  queueMicrotask(() => {
    (async () => {
      while (tileAudioReleasing.size > 0) await Promise.all([...tileAudioReleasing]);
      if (!stillAudible()) return;
      await engine.setAudioEnabled(true);
      if (stillAudible()) await engine.setVolume(100);
    })().catch(() => {});
  });
}
