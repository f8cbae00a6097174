// The app's one queue of multi-view view moves: a screen whose slot changes between a plain and an
// overlay slot moves its running picture to the other kind of view, one screen at a time, moves
// into texture views first, each waiting for the moved player to settle (7 s at most).
import type { TimerHandle } from '../../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { provider } from '../../../../platform/providers';
import type { MvTimerFactory } from '../../../../player/multiview/mv_decoder_governor';
import { tileViewMovesProvider } from '../preview/tile_view_move';
import { multiViewTimerProvider } from './mv_providers';

export const mvLandingMs = 7000;

/** What the queue needs of a screen's view. */
export interface MvMovingView {
  readonly mounted: boolean;
  /** The kind of view the screen's slot wants (true: texture). */
  readonly texture: boolean;
  /** The kind of view its player runs in now. */
  readonly viewTexture: boolean;
  /** Moves the running picture; answers the hand-off token the new player adopts, or none. */
  moveView(): Promise<string | null>;
}

export interface MvViewMovesPorts {
  readonly timer: MvTimerFactory;
  /** Completes when the player adopting `token` settled in its new view. */
  settled(token: string): Promise<unknown>;
  afterFrame(callback: () => void): void;
}

export class MvViewMoves {
  readonly pending: MvMovingView[] = [];
  running = false;
  closed = false;
  landingTimer: TimerHandle | null = null;
  landing: (() => void) | null = null;

  constructor(private readonly ports: MvViewMovesPorts) {}

  want(view: MvMovingView): void {
    if (this.closed) return;
    if (!this.pending.includes(view)) this.pending.push(view);
    if (this.running) return;
    this.running = true;
    this.ports.afterFrame(() => {
      this.run().catch((error: unknown) => noteIgnoredFailure('a multi-view view move failed', error));
    });
  }

  forget(view: MvMovingView): void {
    const index = this.pending.indexOf(view);
    if (index >= 0) this.pending.splice(index, 1);
  }

  close(): void {
    this.closed = true;
    this.pending.length = 0;
    this.landingTimer?.cancel();
    this.landingTimer = null;
    this.landing?.();
  }

  private async run(): Promise<void> {
    try {
      while (!this.closed && this.pending.length > 0) {
        const next = this.pending.find((view) => view.texture) ?? this.pending[0];
        this.forget(next);
        const token = await next.moveView();
        if (token !== null) await this.land(token);
        if (!next.mounted) continue;
        if (next.texture !== next.viewTexture && !this.pending.includes(next)) this.pending.push(next);
      }
    } finally {
      this.running = false;
    }
  }

  private land(token: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        if (this.landing !== done) return;
        this.landingTimer?.cancel();
        this.landingTimer = null;
        this.landing = null;
        resolve();
      };
      this.landing = done;
      this.landingTimer = this.ports.timer(mvLandingMs, done);
      this.ports.settled(token).then(done, done);
    });
  }
}

const afterFrame = (callback: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 0);

export const mvViewMovesProvider = provider(
  (ref) => {
    const tiles = ref.read(tileViewMovesProvider);
    const moves = new MvViewMoves({
      timer: ref.read(multiViewTimerProvider),
      settled: (token) => tiles.moveSettled(token),
      afterFrame,
    });
    ref.onDispose(() => moves.close());
    return moves;
  },
  { name: 'mvViewMovesProvider' },
);
