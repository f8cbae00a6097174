// Plays one multi-view screen on the page's own engine: waits for a decoder lease, opens (or adopts)
// the stream, reports what happens as tile events, and stands down instead of lingering on a stream
// that fails, stalls or never shows a picture, so that its screen can offer Retry.
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { TimerHandle } from '../../platform/clock/clock';
import { NativeExoPlayerEngine } from '../page_media_engine';
import type { ViewSurface } from '../player_engine';
import { PlayerErrorCode } from '../player_error';
import type { PlayerEnvironment } from '../player_environment';
import type { LiveTileEvent } from './live_tile_event';
import type { MvDecoderGovernor, MvLease, MvLeaseRequest } from './mv_decoder_governor';
import type { MvSlowScreenWatch } from './mv_slow_screen_watch';

/** How multi-view describes a tile; it may change while the tile plays. */
export interface LiveTileRole {
  readonly id: number;
  readonly audible: boolean;
  readonly contended: boolean;
  /** Token of a parked player this tile adopts instead of opening the stream. */
  readonly carryToken: string | null;
  readonly onEvent: (event: LiveTileEvent) => void;
  readonly videoEnabled: boolean;
  /** Another screen is shown full screen over this one. */
  readonly hidden: boolean;
  /** The engine marks the device's decoder peak once. */
  readonly decoderPeak: boolean;
  readonly texture: boolean;
}

export type MvTilePhase = 'waitingForLease' | 'opening' | 'playing' | 'stopped';

export interface MvTilePlayerOptions {
  readonly environment: PlayerEnvironment;
  readonly governor: MvDecoderGovernor;
  readonly role: LiveTileRole;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly uaFallback?: boolean;
  /** The player restarted its stream in place (a slow screen). */
  readonly onRestarted?: () => void;
  readonly slowWatch?: MvSlowScreenWatch;
  readonly log?: (line: string) => void;
  /** The lease that came with a player moved into this screen from its other view. */
  readonly carriedLease?: MvLease;
  /** Serialises the sound among the screens; without it the engine is told directly. */
  readonly sound?: MvTileSound;
  readonly claim?: MvTileClaim;
  /** Whether another device of the household holds the line now; the screen yields when it does. */
  readonly lineTaken?: () => Promise<boolean>;
}

/** The sound screen's claim on its line for the heartbeat, handed on when the sound moves. */
export interface MvTileClaim {
  /** At the first picture: claims once the user really watches. */
  startClaiming(): void;
  /** The sound left this screen: its claim passes to the screen that gains it. */
  soundLeft(): void;
  /** The sound came to this screen: it takes a claim left over at once when it can. */
  soundArrived(): void;
  /** The screen stops; with `carried` its claim goes with the player to its other view. */
  release(carried: boolean): void;
}

/** Every 12 s for the sound screen and 5 s for the others, whether another device took the line. */
export const mvLineCheckSoundMs = 12_000;
export const mvLineCheckQuietMs = 5000;

/** Turns a screen's audio off at once and on only after every other screen's audio let go. */
export interface MvTileSound {
  apply(engine: NativeExoPlayerEngine, audible: boolean, stillAudible: () => boolean): void;
}

/** A screen's running player parked for its other view, with the lease that travels with it. */
export interface MvMovedOut {
  readonly token: string;
  readonly lease: MvLease | null;
}

/** No first picture this long after the start: the screen gives up. */
export const mvNoPictureMs = 15_000;
/** A picture that stands still this long after it played: the screen stands down. */
export const mvStallGiveUpMs = 10_000;
const sampleEveryMs = 1000;

export class MvTilePlayer {
  #phase: MvTilePhase = 'waitingForLease';
  #outcome: LiveTileEvent | null = null;
  #reason: string | null = null;
  #struggling = false;
  #engine: NativeExoPlayerEngine | null = null;
  #request: MvLeaseRequest | null = null;
  #lease: MvLease | null = null;
  #unmount: (() => void) | null = null;
  #stopListening: (() => void) | null = null;
  #errors: { cancel(): void } | null = null;
  #noPicture: TimerHandle | null = null;
  /** The no-picture give-up came while the screen was hidden and waits for it to show. */
  #giveUpDeferred = false;
  #sampler: TimerHandle | null = null;
  #lineCheck: TimerHandle | null = null;
  #role: LiveTileRole;
  #decoderPeakMarked = false;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly options: MvTilePlayerOptions) {
    this.#role = options.role;
  }

  get phase(): MvTilePhase {
    return this.#phase;
  }
  /** The last event reported. */
  get outcome(): LiveTileEvent | null {
    return this.#outcome;
  }
  /** Why the screen stopped, for its note and the console. */
  get reason(): string | null {
    return this.#reason;
  }
  get struggling(): boolean {
    return this.#struggling;
  }
  get engine(): NativeExoPlayerEngine | null {
    return this.#engine;
  }
  get role(): LiveTileRole {
    return this.#role;
  }

  /** Called on every change of what the screen shows. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Asks for a lease, then plays into `surface`. */
  start(surface: ViewSurface): void {
    const carried = this.options.carriedLease;
    if (carried !== undefined && !carried.returned) {
      this.#granted(carried, surface);
      return;
    }
    this.#request = this.options.governor.request(
      this.#role.id,
      (lease) => this.#granted(lease, surface),
      () => this.#refused(),
    );
  }

  setRole(role: LiveTileRole): void {
    const before = this.#role;
    this.#role = role;
    const engine = this.#engine;
    if (engine === null) return;
    if (before.audible !== role.audible) {
      if (role.audible) this.options.claim?.soundArrived();
      else this.options.claim?.soundLeft();
      this.#applySound(engine);
      if (this.#lineCheck !== null) this.#checkLine();
    }
    if (before.contended !== role.contended) engine.setContended(role.contended);
    if (before.videoEnabled !== role.videoEnabled) engine.setVideoEnabled(role.videoEnabled);
    if (before.hidden && !role.hidden) this.#shownAgain(engine);
  }

  setAudible(audible: boolean): void {
    if (this.#role.audible !== audible) this.setRole({ ...this.#role, audible });
  }

  /**
   * Parks the playing screen's player so that another view adopts it without reconnecting, then stops
   * the screen; answers the park token and the address, or none when nothing plays or the park failed.
   */
  async handOff(playlistId: string | undefined): Promise<{ readonly token: string; readonly url: string } | undefined> {
    const parked = await this.#park(playlistId, false);
    return parked === undefined ? undefined : { token: parked.token, url: this.options.url };
  }

  /** As `handOff` for the screen's other kind of view: the decoder lease stays with the parked player. */
  moveOut(playlistId: string | undefined): Promise<MvMovedOut | undefined> {
    return this.#park(playlistId, true);
  }

  async #park(playlistId: string | undefined, keepLease: boolean): Promise<MvMovedOut | undefined> {
    const engine = this.#engine;
    if (engine === null || this.#disposed || this.#phase !== 'playing') return undefined;
    const token = await this.options.environment.handoff.park(engine, playlistId, this.options.url, {
      tokenOnly: keepLease,
    });
    if (token === undefined || this.#engine !== engine) return undefined;
    this.#disposed = true;
    this.options.claim?.release(true);
    const lease = keepLease ? this.#lease : null;
    if (keepLease) this.#lease = null;
    await this.#teardown();
    this.#listeners.clear();
    return { token, lease };
  }

  /** Stops the screen for good and gives its decoder back. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.options.claim?.release(false);
    await this.#teardown();
    this.#listeners.clear();
  }

  #granted(lease: MvLease, surface: ViewSurface): void {
    if (this.#disposed) {
      lease.disposed();
      return;
    }
    this.#lease = lease;
    const { environment } = this.options;
    const adoptToken = this.#role.carryToken ?? undefined;
    const engine = new NativeExoPlayerEngine({
      environment,
      live: true,
      tile: true,
      texture: this.#role.texture,
      adoptToken,
    });
    engine.tileIndex = this.#role.id;
    this.#engine = engine;
    this.#unmount = engine.buildVideo('contain').mount(surface);
    this.#stopListening = engine.listenable.addListener(() => this.#onTick());
    this.#errors = engine.errorStream.listen((error) => {
      if (error === null) return;
      if (error.code === PlayerErrorCode.textureTooLarge)
        void this.#stop('tooLarge', 'above 1080p on a texture screen');
      else this.#onError(error.http === undefined ? error.code : `${error.code} ${error.http}`);
    });
    this.#setPhase('opening');
    this.#applySound(engine);
    if (this.#role.contended) engine.setContended(true);
    if (!this.#role.videoEnabled) engine.setVideoEnabled(false);
    if (this.#role.decoderPeak && !this.#decoderPeakMarked) {
      this.#decoderPeakMarked = true;
      engine.markDecoderPeak();
    }
    this.#armNoPicture(engine);
    const { url, headers, uaFallback = false } = this.options;
    const opening =
      adoptToken !== undefined ? engine.adopt(url, headers, uaFallback) : engine.open(url, headers, uaFallback);
    void Promise.resolve(opening).catch((error: unknown) =>
      this.#onError(error instanceof Error ? error.message : String(error)),
    );
  }

  #armNoPicture(engine: NativeExoPlayerEngine): void {
    this.#noPicture?.cancel();
    this.#giveUpDeferred = false;
    this.#noPicture = this.options.environment.clock.timer(mvNoPictureMs, () => this.#noPictureGiveUp(engine));
  }

  #noPictureGiveUp(engine: NativeExoPlayerEngine): void {
    this.#noPicture = null;
    if (engine !== this.#engine || engine.hasRenderedFirstFrame || this.#phase === 'stopped') return;
    // Behind the solo screen nobody sees the picture missing: the screen waits until it is shown.
    if (this.#role.hidden) {
      if (!this.#giveUpDeferred)
        this.#log(
          `MULTIVIEW screen ${this.#role.id}: no picture in 15 s while hidden behind Full Screen — the give-up waits until it is shown`,
        );
      this.#giveUpDeferred = true;
      return;
    }
    void this.#stop('noPicture', 'no picture in 15 s, none ever drawn');
  }

  /** The solo screen no longer covers this one: its stall and its wait for a picture count from now. */
  #shownAgain(engine: NativeExoPlayerEngine): void {
    engine.restartStallClock();
    const waiting = this.#giveUpDeferred || this.#noPicture !== null;
    if (waiting && !engine.hasRenderedFirstFrame && this.#phase !== 'stopped') {
      this.#log(
        `MULTIVIEW screen ${this.#role.id}: shown again with no picture yet — ${mvNoPictureMs / 1000} s more before it gives up`,
      );
      this.#armNoPicture(engine);
    }
    this.#giveUpDeferred = false;
  }

  #refused(): void {
    this.#engine?.declineAdoption();
    void this.#stop('refused', 'no decoder lease');
  }

  #applySound(engine: NativeExoPlayerEngine): void {
    const audible = this.#role.audible;
    const sound = this.options.sound;
    if (sound !== undefined) {
      sound.apply(engine, audible, () => this.#engine === engine && this.#role.audible);
      return;
    }
    void engine.setAudioEnabled(audible);
    engine.setVolume(audible ? 100 : 0).catch((error: unknown) => noteIgnoredFailure('tile volume not set', error));
  }

  #onTick(): void {
    const engine = this.#engine;
    if (engine === null || this.#phase === 'stopped') return;
    // The page cannot draw this video, and no other engine can draw inside a tile.
    if (engine.videoUnsupported) {
      void this.#stop('failed', "the page cannot decode this stream's video");
      return;
    }
    if (this.#phase === 'opening' && engine.hasRenderedFirstFrame) {
      this.#lease?.firstFrame();
      this.#noPicture?.cancel();
      this.#noPicture = null;
      this.#setPhase('playing');
      this.#report('playing');
      this.#sampler = this.options.environment.clock.periodic(sampleEveryMs, () => this.#sample());
      this.options.claim?.startClaiming();
      this.#checkLine();
      return;
    }
    if (this.#phase === 'playing' && engine.ended) void this.#standDown('the stream ended');
  }

  /** (Re)arms the periodic line check with the period of the screen's sound. */
  #checkLine(): void {
    const lineTaken = this.options.lineTaken;
    if (lineTaken === undefined) return;
    this.#lineCheck?.cancel();
    const engine = this.#engine;
    this.#lineCheck = this.options.environment.clock.periodic(
      this.#role.audible ? mvLineCheckSoundMs : mvLineCheckQuietMs,
      () => {
        void lineTaken().then(
          (taken) => {
            if (taken && this.#engine === engine && this.#phase === 'playing')
              void this.#stop('yielded', 'another device holds the line');
          },
          (error: unknown) => noteIgnoredFailure('the line check of a multi-view screen', error),
        );
      },
    );
  }

  #onError(what: string): void {
    const engine = this.#engine;
    if (engine === null || this.#phase === 'stopped') return;
    if (!engine.hasRenderedFirstFrame) void this.#stop('failed', `could not play (${what})`);
    else void this.#standDown(`the stream failed (${what})`);
  }

  /** A screen that played stops: cut when its line is contended, else stalled. */
  #standDown(why: string): Promise<void> {
    return this.#role.contended
      ? this.#stop('cut', 'the stream was cut')
      : this.#stop('stalled', `the picture stopped: ${why}`);
  }

  #sample(): void {
    const engine = this.#engine;
    if (engine === null || this.#phase !== 'playing') return;
    const now = this.options.environment.clock.monotonic();
    const stalled = engine.pictureStalledFor;
    if (!this.#role.hidden && stalled !== undefined && stalled >= mvStallGiveUpMs) {
      void this.#standDown(`no new frame for ${Math.round(stalled / 1000)} s`);
      return;
    }
    const measured = engine.measuredFps ?? null;
    const watch = this.options.slowWatch;
    if (watch === undefined) return;
    const steady = engine.isPlaying && !engine.isBuffering && !this.#role.hidden;
    const step = watch.sample(engine.declaredFps ?? null, steady, measured, now);
    if (step === 'restart') {
      this.#log(
        `MULTIVIEW screen ${this.#role.id}: ${watch.lastAverage.toFixed(1)} fps of ${watch.lastExpected.toFixed(1)} for ${Math.round(watch.lastSlowForMs / 1000)} s — restarted`,
      );
      void engine.reloadLive({ hard: true }).then(
        () => this.options.onRestarted?.(),
        (error: unknown) => noteIgnoredFailure('slow screen reload', error),
      );
    } else if (step === 'note') {
      this.#log(`MULTIVIEW screen ${this.#role.id}: still slow after a restart — marked as struggling`);
      this.#struggling = true;
      this.#changed();
    }
  }

  async #stop(event: LiveTileEvent, reason: string): Promise<void> {
    if (this.#phase === 'stopped') return;
    this.options.claim?.release(false);
    const retry = event === 'tooLarge' ? '' : ', Retry offered';
    this.#log(`MULTIVIEW screen ${this.#role.id}: ${reason} — stopped${retry}`);
    this.#reason = reason;
    this.#phase = 'stopped';
    await this.#teardown();
    this.#report(event);
    this.#changed();
  }

  async #teardown(): Promise<void> {
    this.#noPicture?.cancel();
    this.#sampler?.cancel();
    this.#lineCheck?.cancel();
    this.#noPicture = null;
    this.#sampler = null;
    this.#lineCheck = null;
    this.#stopListening?.();
    this.#errors?.cancel();
    this.#stopListening = null;
    this.#errors = null;
    const engine = this.#engine;
    this.#engine = null;
    if (engine !== null) {
      try {
        await engine.dispose();
      } catch (error) {
        noteIgnoredFailure('tile engine teardown', error);
      }
    }
    this.#unmount?.();
    this.#unmount = null;
    if (this.#lease !== null) this.#lease.disposed();
    else this.#request?.cancel();
    this.#lease = null;
  }

  #report(event: LiveTileEvent): void {
    this.#outcome = event;
    if (!this.#disposed) this.#role.onEvent(event);
  }

  #setPhase(phase: MvTilePhase): void {
    this.#phase = phase;
    this.#changed();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #log(line: string): void {
    (this.options.log ?? ((text: string) => console.log(text)))(line);
  }
}
