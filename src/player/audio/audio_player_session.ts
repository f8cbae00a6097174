// One sound-only mpv player of an audio screen (radio, podcasts, audiobooks): opens one address at a
// time (optionally from a position), pauses, seeks, and folds the player's reports and the shared
// failure rule into one state that the screen shows.
import type { Clock } from '../../platform/clock/clock';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { MpvPlayer } from '../../platform/mpv/mpv_player';
import { AudioPlayWatch } from './audio_play_watch';

export interface AudioPlayerState {
  readonly playing: boolean;
  /** True before the first report, and while the player fills its buffer. */
  readonly buffering: boolean;
  readonly started: boolean;
  readonly failed: boolean;
  /** The file played to its end. */
  readonly completed: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
}

/** Before the first report: buffering, nothing played yet. */
export const initialAudioState: AudioPlayerState = {
  playing: false,
  buffering: true,
  started: false,
  failed: false,
  completed: false,
  positionMs: 0,
  durationMs: 0,
};

export class AudioPlayerSession {
  #state: AudioPlayerState = initialAudioState;
  readonly #listeners = new Set<() => void>();
  readonly #watch: AudioPlayWatch;
  readonly #stops: (() => void)[] = [];
  #address = '';
  #resumeMs = 0;
  #disposed = false;

  constructor(
    private readonly player: MpvPlayer,
    clock: Clock,
  ) {
    this.#watch = new AudioPlayWatch(clock, () => {
      // Where the sound stood; a failure at 0 keeps the place of an earlier one.
      if (this.#state.positionMs > 0) this.#resumeMs = this.#state.positionMs;
      this.#set({ failed: true });
    });
    const { stream } = player;
    this.#stops.push(
      stream.playing.listen((playing) => {
        if (playing) this.#watch.playing();
        this.#set({ playing, started: this.#watch.started });
      }),
      stream.error.listen((text) => this.#watch.error(text)),
      stream.buffering.listen((buffering) => {
        this.#watch.buffering(buffering);
        this.#set({ buffering });
      }),
      stream.position.listen((positionMs) => {
        this.#watch.position(positionMs);
        this.#set({ positionMs });
      }),
      stream.duration.listen((durationMs) => this.#set({ durationMs })),
      stream.completed.listen((completed) => this.#set({ completed })),
      stream.exited.listen((reason) => this.#watch.error(reason)),
    );
  }

  get state(): AudioPlayerState {
    return this.#state;
  }

  get address(): string {
    return this.#address;
  }

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Opens `address` from `startMs` (also where Try again starts until a failure moves it); the 15 s watch starts over. */
  open(address: string, startMs = 0): void {
    if (this.#disposed) return;
    this.#address = address;
    this.#resumeMs = startMs;
    this.#watch.opened();
    this.#watch.position(0);
    this.#set({ ...initialAudioState, positionMs: startMs });
    void this.#load(address, startMs);
  }

  /** Where the sound stood at the last failure that had a position; 0 before any. */
  get resumeMs(): number {
    return this.#resumeMs;
  }

  /** Try again: the same address, from where the sound stood when it failed. */
  retry(): void {
    this.open(this.#address, this.#resumeMs);
  }

  togglePause(): void {
    if (this.#disposed) return;
    const work = this.#state.playing ? this.player.pause() : this.player.play();
    work.catch((error: unknown) => noteIgnoredFailure('pausing or resuming the audio player', error));
  }

  seek(positionMs: number): void {
    if (this.#disposed) return;
    const limit = this.#state.durationMs > 0 ? this.#state.durationMs : Number.POSITIVE_INFINITY;
    const target = Math.max(0, Math.min(positionMs, limit));
    this.#set({ positionMs: target });
    this.player.seek(target).catch((error: unknown) => noteIgnoredFailure('seeking the audio player', error));
  }

  skip(deltaMs: number): void {
    this.seek(this.#state.positionMs + deltaMs);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#watch.dispose();
    for (const stop of this.#stops) stop();
    this.#listeners.clear();
    void this.player.dispose();
  }

  async #load(address: string, startMs: number): Promise<void> {
    try {
      // A live stream cannot seek: without a start position none is asked for.
      await this.player.setProperty('start', startMs > 0 ? String(Math.floor(startMs / 1000)) : 'none');
      await this.player.open(address);
    } catch (error) {
      // A refused or unreachable address counts as an error before any sound.
      noteIgnoredFailure('opening an audio address', error);
      if (!this.#disposed && this.#address === address) this.#watch.error(String(error));
    }
  }

  #set(change: Partial<AudioPlayerState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...change, failed: this.#watch.failed, started: this.#watch.started };
    for (const listener of [...this.#listeners]) listener();
  }
}
