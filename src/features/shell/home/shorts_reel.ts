// The shorts reel's rules: the clip shown and whether it plays, Up and Down stepping through the
// clips, OK pausing, and a clip that ends starting again (but not while a step is settling).
import type { Clock } from '../../../platform/clock/clock';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import {
  EmbeddedPlayerState,
  type EmbeddedVideoController,
} from '../../../player/embedded_video/embedded_video_controller';

/** How long after a step the player's "ended" for the clip left behind is not taken as the new clip's end. */
export const stepSettleMs = 900;

export type ReelPlayer = Pick<EmbeddedVideoController, 'onState' | 'seekTo' | 'play' | 'pause' | 'load' | 'close'>;

export interface ShortsReelView {
  indexChanged(index: number): void;
  playingChanged(playing: boolean): void;
}

export class ShortsReel {
  #index: number;
  #playing = true;
  #stepping = false;
  #restarting = false;
  #mounted = true;

  constructor(
    private readonly clipIds: readonly string[],
    index: number,
    private readonly player: ReelPlayer,
    private readonly clock: Clock,
    private readonly view: ShortsReelView,
  ) {
    this.#index = index;
  }

  /** Follows the player until the returned function closes it. */
  attach(): () => void {
    this.#mounted = true;
    const player = this.player;
    const stop = player.onState((state) => {
      if (!this.#mounted) return;
      if (state === EmbeddedPlayerState.ended && !this.#stepping && !this.#restarting) {
        this.#restarting = true;
        void Promise.all([player.seekTo(0), player.play()]).finally(() => {
          this.#restarting = false;
        });
        return;
      }
      if (state === EmbeddedPlayerState.ready || state === EmbeddedPlayerState.error) return;
      const nowPlaying = state === EmbeddedPlayerState.playing;
      if (nowPlaying !== this.#playing) this.showPlaying(nowPlaying);
    });
    return () => {
      this.#mounted = false;
      stop();
      player.close();
    };
  }

  step(delta: number): void {
    const target = this.#index + delta;
    if (target < 0 || target >= this.clipIds.length) return;
    this.#index = target;
    this.view.indexChanged(target);
    this.#stepping = true;
    this.showPlaying(true);
    this.player.load(this.clipIds[target]);
    this.clock.timer(stepSettleMs, () => {
      if (this.#mounted) this.#stepping = false;
    });
  }

  async toggle(): Promise<void> {
    const wasPlaying = this.#playing;
    await (wasPlaying ? this.player.pause() : this.player.play());
    if (this.#mounted) this.showPlaying(!wasPlaying);
  }

  onKey(event: RemoteKeyEvent): KeyResult {
    if (event.phase !== 'down') return 'ignored';
    switch (event.key) {
      case 'down':
        this.step(1);
        return 'handled';
      case 'up':
        this.step(-1);
        return 'handled';
      case 'select':
      case 'playPause':
        void this.toggle();
        return 'handled';
      case 'left':
      case 'right':
        return 'handled';
      default:
        return 'ignored';
    }
  }

  private showPlaying(playing: boolean): void {
    this.#playing = playing;
    this.view.playingChanged(playing);
  }
}
