// Among multi-view tiles only the one with the sound claims the line. When the sound moves, the
// tile that loses it lets its claim go and the tile that gains it may take it over at once; both
// are settled together in one microtask, so the heartbeat's claim never lapses in between. The
// tile that gains the sound turns its audio on only after every other tile's audio is released.
import { ignoreFailure, noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { provider } from '../../../../platform/providers';
import { NativeExoPlayerEngine } from '../../../../player/page_media_engine';
import type { NowWatching } from '../../../../state/now_watching';
import type { WatchingSlot } from './preview_line_claim';

/** A tile that just gained the sound. */
export interface SoundClaimTaker {
  /** Claims at once when it can (playing, with the sound); false otherwise. */
  takeOverSoundClaim(): boolean;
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

type SoundEngine = Pick<NativeExoPlayerEngine, 'setVolume'> & Partial<Pick<NativeExoPlayerEngine, 'setAudioEnabled'>>;

/** The sound of one set of tiles: the claim handed from the tile that lost it to the one that gained it, and the audio still being released. */
export class TileSound {
  #claimLeft: { readonly controller: WatchingSlot; readonly claim: NowWatching } | undefined;
  #claimArrived: SoundClaimTaker | undefined;
  #settleQueued = false;
  /** Audio of tiles still being switched off or torn down. */
  readonly audioReleasing = new Set<Promise<unknown>>();

  /** The tile that lost the sound hands over the claim it held. */
  claimLeft(controller: WatchingSlot, claim: NowWatching): void {
    this.#claimLeft = { controller, claim };
    this.#scheduleSettle();
  }

  /** The tile that gained the sound. */
  claimArrived(tile: SoundClaimTaker): void {
    this.#claimArrived = tile;
    this.#scheduleSettle();
  }

  /** Keeps `release` in the set until it completes. */
  holdAudioRelease(release: Promise<unknown>): void {
    const held = release.catch(ignoreFailure('tile audio release; the tile is gone either way'));
    this.audioReleasing.add(held);
    held.finally(() => this.audioReleasing.delete(held));
  }

  /**
   * Gives a tile's engine the sound or takes it away. `stillAudible` tells, after the waits, whether
   * the tile still holds the sound with the same engine.
   */
  apply(engine: SoundEngine | undefined, audible: boolean, stillAudible: () => boolean): void {
    if (engine === undefined) return;
    if (!(engine instanceof NativeExoPlayerEngine)) {
      engine.setVolume(audible ? 100 : 0).catch(ignoreFailure('tile volume'));
      return;
    }
    if (!audible) {
      engine.setVolume(0).catch(ignoreFailure('tile volume'));
      this.holdAudioRelease(engine.setAudioEnabled(false));
      return;
    }
    queueMicrotask(() => {
      (async () => {
        while (this.audioReleasing.size > 0) await Promise.all([...this.audioReleasing]);
        if (!stillAudible()) return;
        await engine.setAudioEnabled(true);
        if (stillAudible()) await engine.setVolume(100);
      })().catch(ignoreFailure('tile sound on'));
    });
  }

  #scheduleSettle(): void {
    if (this.#settleQueued) return;
    this.#settleQueued = true;
    queueMicrotask(() => this.#settleClaim());
  }

  #settleClaim(): void {
    this.#settleQueued = false;
    const left = this.#claimLeft;
    const arrived = this.#claimArrived;
    this.#claimLeft = undefined;
    this.#claimArrived = undefined;
    if (left === undefined) return;
    try {
      if (left.controller.state !== left.claim) return;
      if (arrived?.takeOverSoundClaim() === true) return;
      left.controller.state = null;
    } catch (error) {
      noteIgnoredFailure('watching state already gone', error);
    }
  }
}

/** The app's multi-view sound. */
export const tileSoundProvider = provider((_ref) => new TileSound(), { name: 'tileSoundProvider' });
