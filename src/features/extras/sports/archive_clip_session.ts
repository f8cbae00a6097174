// The archive player's one embedded player: made for the clip shown, made again from the last
// position when the app comes back to the front, and what the page draws (the clip, started,
// playing, captions, full frame). Clip changes, skips, pause and captions go to the player made last.
// A player that reports an error, or no word at all within 15 s, leaves the clip failed: the page then
// says it can't be played here instead of a still under a "Pause".
import {
  EmbeddedPlayerState,
  type EmbeddedVideoController,
  type PlayerSettings,
} from '../../../player/embedded_video/embedded_video_controller';
import type { ArchiveClip } from './archive_clip';

export type ClipPlayer = Pick<
  EmbeddedVideoController,
  'onState' | 'onProgress' | 'duration' | 'currentTime' | 'load' | 'seekTo' | 'play' | 'pause' | 'setCaptions' | 'close'
>;

/** How long a new player may stay silent before the clip counts as one that can't play here. */
export const clipWatchdogMs = 15_000;

export interface MadeClipPlayer<P extends ClipPlayer> {
  readonly controller: P;
  /** Counts the players made since the start, so that the frame is made again for a new one. */
  readonly key: number;
  readonly start: number | null;
}

export interface ClipSessionSnapshot<P extends ClipPlayer> {
  readonly clip: ArchiveClip;
  readonly player: MadeClipPlayer<P> | null;
  /** The player has shown a picture (it ran or paused); the still shows until then. */
  readonly started: boolean;
  readonly playing: boolean;
  readonly captions: boolean;
  /** The frame takes the page, without the rail. */
  readonly full: boolean;
  /** The clip can't play here: the player reported an error, stayed silent, or there is no player at all. */
  readonly failed: boolean;
}

/** Where the page hears the app going to the background and coming back. */
export type AppVisibility = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export type ClipPlayerMaker<P extends ClipPlayer> = (embed: string, clipId: string, settings: PlayerSettings) => P;

export class ArchiveClipSession<P extends ClipPlayer> {
  #shown: ClipSessionSnapshot<P>;
  #position = 0;
  #background = false;
  #watchdog: ReturnType<typeof setTimeout> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    clip: ArchiveClip,
    private readonly make: ClipPlayerMaker<P>,
  ) {
    this.#shown = { clip, player: null, started: false, playing: true, captions: false, full: false, failed: false };
  }

  get player(): MadeClipPlayer<P> | null {
    return this.#shown.player;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): ClipSessionSnapshot<P> => this.#shown;

  /** Makes the player for the frame's address; the returned function stops and closes it. */
  start(embed: string): () => void {
    let serial = 0;
    let stops: (() => void)[] = [];
    const make = (start: number | null): MadeClipPlayer<P> => {
      const controller = this.make(embed, this.#shown.clip.id, clipPlayerSettings(this.#shown.captions, start));
      stops = [
        controller.onProgress((seconds) => {
          this.#position = seconds;
        }),
        controller.onState((state) => {
          this.#stopWatchdog();
          if (state === EmbeddedPlayerState.error) {
            this.#fail();
            return;
          }
          const running = state === EmbeddedPlayerState.playing || state === EmbeddedPlayerState.buffering;
          const stopped = state === EmbeddedPlayerState.paused || state === EmbeddedPlayerState.ended;
          if (running || state === EmbeddedPlayerState.paused) this.#set({ started: true });
          if (running) this.#set({ playing: true });
          if (stopped) this.#set({ playing: false });
        }),
      ];
      serial += 1;
      const made = { controller, key: serial, start };
      this.#set({ player: made, failed: false });
      this.#armWatchdog();
      return made;
    };
    let current = make(null);
    this.#comeBack = () => {
      const start = resumeStart(this.#position, current.controller.duration);
      for (const stop of stops) stop();
      const old = current.controller;
      this.#set({ started: false, playing: true });
      current = make(start);
      old.close();
    };
    return () => {
      this.#comeBack = null;
      this.#stopWatchdog();
      for (const stop of stops) stop();
      current.controller.close();
    };
  }

  /** Follows the app going away (hidden or frozen) and coming back (shown or resumed); answers the stop. */
  followVisibility(target: AppVisibility): () => void {
    const wentAway = () => this.wentAway();
    const cameBack = () => this.cameBack();
    const onVisibility = () => (target.visibilityState === 'hidden' ? wentAway() : cameBack());
    target.addEventListener('visibilitychange', onVisibility);
    target.addEventListener('freeze', wentAway);
    target.addEventListener('resume', cameBack);
    return () => {
      target.removeEventListener('visibilitychange', onVisibility);
      target.removeEventListener('freeze', wentAway);
      target.removeEventListener('resume', cameBack);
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

  /** There is no player to make (no address for it): the clip can't play here. */
  unavailable(): void {
    this.#fail();
  }

  play(next: ArchiveClip): void {
    if (next.id === this.#shown.clip.id) return;
    this.#position = 0;
    this.#set({ clip: next });
    const controller = this.player?.controller;
    if (controller === undefined) return;
    // Another clip gets its own chance, whatever became of the last one.
    this.#set({ failed: false, playing: true });
    this.#armWatchdog();
    controller.load(next.id);
  }

  skip(seconds: number): void {
    const controller = this.player?.controller;
    if (controller === undefined) return;
    void controller.seekTo(Math.max(0, controller.currentTime + seconds));
  }

  togglePlay(): void {
    const { playing } = this.#shown;
    const controller = this.player?.controller;
    if (controller !== undefined) void (playing ? controller.pause() : controller.play());
    this.#set({ playing: !playing });
  }

  toggleCaptions(): void {
    const on = !this.#shown.captions;
    this.#set({ captions: on });
    this.player?.controller.setCaptions(on);
  }

  toggleFull(): void {
    this.#set({ full: !this.#shown.full });
  }

  #comeBack: (() => void) | null = null;

  #fail(): void {
    this.#stopWatchdog();
    this.#set({ failed: true, playing: false });
  }

  #armWatchdog(): void {
    this.#stopWatchdog();
    this.#watchdog = setTimeout(() => {
      this.#watchdog = null;
      this.#fail();
    }, clipWatchdogMs);
  }

  #stopWatchdog(): void {
    if (this.#watchdog !== null) clearTimeout(this.#watchdog);
    this.#watchdog = null;
  }

  #set(changes: Partial<ClipSessionSnapshot<P>>): void {
    const shown = this.#shown;
    if ((Object.keys(changes) as (keyof ClipSessionSnapshot<P>)[]).every((key) => changes[key] === shown[key])) return;
    this.#shown = { ...this.#shown, ...changes };
    for (const listener of [...this.#listeners]) listener();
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
