// The archive player's one embedded player: made for the clip shown, made again from the last
// position when the app comes back to the front, and what its state tells the page (started,
// playing). Clip changes, skips, pause and captions go to the player made last.
import {
  EmbeddedPlayerState,
  type EmbeddedVideoController,
  type PlayerSettings,
} from '../../player/embedded_video/embedded_video_controller';
import type { ArchiveClip } from './archive_clip';

export type ClipPlayer = Pick<
  EmbeddedVideoController,
  'onState' | 'onProgress' | 'duration' | 'currentTime' | 'load' | 'seekTo' | 'play' | 'pause' | 'setCaptions' | 'close'
>;

export interface MadeClipPlayer<P extends ClipPlayer> {
  readonly controller: P;
  /** Counts the players made since the start, so that the frame is made again for a new one. */
  readonly key: number;
  readonly start: number | null;
}

export interface ClipSessionView<P extends ClipPlayer> {
  playerMade(player: MadeClipPlayer<P>): void;
  clipChanged(clip: ArchiveClip): void;
  startedChanged(started: boolean): void;
  playingChanged(playing: boolean): void;
  captionsChanged(on: boolean): void;
}

export type ClipPlayerMaker<P extends ClipPlayer> = (embed: string, clipId: string, settings: PlayerSettings) => P;

export class ArchiveClipSession<P extends ClipPlayer> {
  #clip: ArchiveClip;
  #captions = false;
  #playing = true;
  #position = 0;
  #background = false;
  #player: MadeClipPlayer<P> | null = null;

  constructor(
    clip: ArchiveClip,
    private readonly make: ClipPlayerMaker<P>,
    private readonly view: ClipSessionView<P>,
  ) {
    this.#clip = clip;
  }

  get player(): MadeClipPlayer<P> | null {
    return this.#player;
  }

  /** Makes the player for the frame's address; the returned function stops and closes it. */
  start(embed: string): () => void {
    let serial = 0;
    let stops: (() => void)[] = [];
    const make = (start: number | null): MadeClipPlayer<P> => {
      const controller = this.make(embed, this.#clip.id, clipPlayerSettings(this.#captions, start));
      stops = [
        controller.onProgress((seconds) => {
          this.#position = seconds;
        }),
        controller.onState((state) => {
          const running = state === EmbeddedPlayerState.playing || state === EmbeddedPlayerState.buffering;
          const stopped = state === EmbeddedPlayerState.paused || state === EmbeddedPlayerState.ended;
          if (running || state === EmbeddedPlayerState.paused) this.view.startedChanged(true);
          if (running) this.setPlaying(true);
          if (stopped) this.setPlaying(false);
        }),
      ];
      serial += 1;
      const made = { controller, key: serial, start };
      this.#player = made;
      this.view.playerMade(made);
      return made;
    };
    let current = make(null);
    this.#comeBack = () => {
      const start = resumeStart(this.#position, current.controller.duration);
      for (const stop of stops) stop();
      const old = current.controller;
      this.view.startedChanged(false);
      this.setPlaying(true);
      current = make(start);
      old.close();
    };
    return () => {
      this.#comeBack = null;
      for (const stop of stops) stop();
      current.controller.close();
    };
  }

  /** The app went to the background (hidden or frozen). */
  wentAway(): void {
    this.#background = true;
  }

  /** Back in front after going away: a new player, from the last position. */
  cameBack(): void {
    if (!this.#background) return;
    this.#background = false;
    this.#comeBack?.();
  }

  play(next: ArchiveClip): void {
    if (next.id === this.#clip.id) return;
    this.#position = 0;
    this.#clip = next;
    this.view.clipChanged(next);
    this.#player?.controller.load(next.id);
  }

  skip(seconds: number): void {
    const controller = this.#player?.controller;
    if (controller === undefined) return;
    void controller.seekTo(Math.max(0, controller.currentTime + seconds));
  }

  togglePlay(): void {
    const controller = this.#player?.controller;
    if (controller !== undefined) void (this.#playing ? controller.pause() : controller.play());
    this.setPlaying(!this.#playing);
  }

  toggleCaptions(): void {
    const on = !this.#captions;
    this.#captions = on;
    this.view.captionsChanged(on);
    this.#player?.controller.setCaptions(on);
  }

  #comeBack: (() => void) | null = null;

  private setPlaying(playing: boolean): void {
    this.#playing = playing;
    this.view.playingChanged(playing);
  }
}

/** Plays at once with sound, without the player's controls, full-screen button or keys; inline, no loop. */
export function clipPlayerSettings(captions: boolean, start: number | null): Record<string, string | number> {
  return {
    autoplay: 1,
    mute: 0,
    controls: 0,
    fs: 0,
    disablekb: 1,
    iv_load_policy: 3,
    loop: 0,
    playsinline: 1,
    rel: 0,
    cc_load_policy: captions ? 1 : 0,
    cc_lang_pref: 'en',
    hl: 'en',
    color: 'white',
    enablejsapi: 1,
    ...(start === null ? {} : { start: Math.floor(start) }),
  };
}

/** Where a recreated player starts: the last position when it lies inside a known length, else from the start. */
export function resumeStart(position: number, duration: number): number | null {
  return duration > 0 && position > 0 && position < duration ? Math.round(position * 1000) / 1000 : null;
}
