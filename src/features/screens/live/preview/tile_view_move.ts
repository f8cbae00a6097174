// Moving a multi-view tile's running player between its surface view and its texture view without
// reopening the stream: whether it may move, and the carry that takes the tile's decoder lease and
// line claim along to the view that adopts the parked player.
import type { TimerHandle } from '../../../../platform/clock/clock';
import { ignoreFailure, noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { provider } from '../../../../platform/providers';
import { NativeExoPlayerEngine } from '../../../../player/page_media_engine';
import type { MvLease } from '../../../../player/multiview/mv_decoder_governor';
import { type PlayerEnvironment, playerEnvironmentProvider } from '../../../../player/player_environment';
import type { NowWatching } from '../../../../state/now_watching';
import { pictureCanLeave, type RunningPicture } from './live_preview_handoff';
import { isLoopbackAddress } from '../../../../core/stream_address_kind';
import type { WatchingSlot } from './preview_line_claim';

export const carryTimeoutMs = 6000;
const textureLongSide = 1920;
const textureShortSide = 1088;

/** A picture this large still fits a texture view. */
export function fitsTextureView(width: number, height: number): boolean {
  return Math.max(width, height) <= textureLongSide && Math.min(width, height) <= textureShortSide;
}

/** True when the native engine's video is larger than a texture view takes; false for other engines. */
export function sourceAboveTexture(engine: unknown): boolean {
  if (!(engine instanceof NativeExoPlayerEngine)) return false;
  return !fitsTextureView(engine.videoWidth, engine.videoHeight);
}

export interface TileMoveFacts extends RunningPicture {
  readonly mounted: boolean;
  readonly isTile: boolean;
  readonly movedOut: boolean;
  readonly nativeEngine: boolean;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly url: string;
}

/** Whether a tile's picture can move to a texture view (`texture` true) or a surface view. */
export function canMoveTileView(facts: TileMoveFacts, texture: boolean): boolean {
  if (!facts.mounted || !facts.isTile || facts.movedOut || !facts.nativeEngine) return false;
  if (!pictureCanLeave(facts)) return false;
  if (texture && !fitsTextureView(facts.videoWidth, facts.videoHeight)) return false;
  return facts.url.startsWith('http://') || facts.url.startsWith('https://') || isLoopbackAddress(facts.url);
}

/** A tile's decoder lease request, granted or still waiting. */
export interface TileLeaseRequest {
  readonly granted: boolean;
  /** Returns a granted lease. */
  dispose(): void;
  /** Withdraws a request still waiting. */
  cancel(): void;
}

export interface TileCarry {
  readonly leaseRequest: TileLeaseRequest | undefined;
  readonly controller: WatchingSlot | undefined;
  readonly claim: NowWatching | undefined;
  /** Answers true when the receiving tile adopted the player, false otherwise. */
  readonly settled: Promise<boolean>;
}

interface CarryEntry extends TileCarry {
  readonly timer: TimerHandle;
  settle(adopted: boolean): void;
}

/** A granted multi-view decoder lease that travels with a moved player. */
export class CarriedTileLease implements TileLeaseRequest {
  readonly granted = true;

  constructor(readonly lease: MvLease) {}

  dispose(): void {
    this.lease.disposed();
  }

  cancel(): void {}
}

function giveBackLease(request: TileLeaseRequest | undefined): void {
  if (request === undefined) return;
  if (request.granted) request.dispose();
  else request.cancel();
}

/** The carries of tiles whose players move between views, by park token. */
export class TileViewMoves {
  readonly #carries = new Map<string, CarryEntry>();

  constructor(private readonly environment: PlayerEnvironment) {}

  /** Registers what travels with a player parked under `token`; nobody taking it within 6 s drops it. */
  registerCarry(token: string, carry: Pick<TileCarry, 'leaseRequest' | 'controller' | 'claim'>): TileCarry {
    let resolve!: (adopted: boolean) => void;
    let done = false;
    const settled = new Promise<boolean>((r) => {
      resolve = r;
    });
    const entry: CarryEntry = {
      ...carry,
      settled,
      settle: (adopted) => {
        if (done) return;
        done = true;
        resolve(adopted);
      },
      timer: this.environment.clock.timer(carryTimeoutMs, () => {
        if (this.#carries.get(token) !== entry) return;
        this.#carries.delete(token);
        this.dropCarry(entry);
      }),
    };
    this.#carries.get(token)?.timer.cancel();
    this.#carries.set(token, entry);
    return entry;
  }

  /** The receiving tile takes the carry registered under its token, if any. */
  takeCarry(token: string): TileCarry | undefined {
    const entry = this.#carries.get(token);
    if (entry === undefined) return undefined;
    this.#carries.delete(token);
    entry.timer.cancel();
    return entry;
  }

  /** Answers the adoption result to whoever waits on the carry. */
  settleCarry(carry: TileCarry, adopted: boolean): void {
    (carry as CarryEntry).settle(adopted);
  }

  /** Gives the lease back, clears the claim when it is still the current one, and settles false. */
  dropCarry(carry: TileCarry): void {
    const entry = carry as CarryEntry;
    entry.timer.cancel();
    giveBackLease(entry.leaseRequest);
    if (entry.claim !== undefined && entry.controller !== undefined) {
      try {
        if (entry.controller.state === entry.claim) entry.controller.state = null;
      } catch (error) {
        noteIgnoredFailure('watching state already gone', error);
      }
    }
    entry.settle(false);
  }

  /** The settled answer of the carry under `token`; false at once when none is registered. */
  moveSettled(token: string): Promise<boolean> {
    return this.#carries.get(token)?.settled ?? Promise.resolve(false);
  }

  /** Multi-view gave the move up: free the parked player and drop its carry. */
  moveAbandoned(token: string): void {
    const handoff = this.environment.handoff;
    if (handoff.parked?.token === token) handoff.releaseParked().catch(ignoreFailure('abandoned tile move release'));
    const entry = this.#carries.get(token);
    if (entry === undefined) return;
    this.#carries.delete(token);
    this.dropCarry(entry);
  }
}

/** The app's tile moves, on the app's player environment. */
export const tileViewMovesProvider = provider((ref) => new TileViewMoves(ref.watch(playerEnvironmentProvider)), {
  name: 'tileViewMovesProvider',
});
