// The embedded live player's logic, apart from its view: it asks whether the line is free, opens the
// stream through a native engine (or adopts the player another view parked for it), follows the
// first picture and the errors before it, checks the line while it plays, claims the line once the
// user watches, and hands the running player on to the full-screen player.
import { liveChannelKey } from '../../../../player/audio_track_prefs';
import { NativeExoPlayerEngine } from '../../../../player/page_media_engine';
import { classifyPlayFailure, noPictureFailure, type PlayFailure } from '../../../../player/play_failure';
import { PlayTry } from '../../../../player/play_stats';
import type { PlayerEnvironment } from '../../../../player/player_environment';
import type { PlayerError } from '../../../../player/player_error';
import { RememberedAudioApplier } from '../../../../player/remembered_audio_applier';
import { PlaySource } from '../../../../data/models/playable';
import type { DeliveryVerdict } from '../../../../data/sources/delivery_probe';
import type { Clock, TimerHandle } from '../../../../platform/clock/clock';
import { ignoreFailure, ignoreFailureAs, noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import type { StreamSubscription } from '../../../../player/broadcast_stream';
import {
  absentLineService,
  grantingLineArbiter,
  type LineBusyAnswer,
  lineNotBusy,
  type PreviewLineArbiter,
  type PreviewLineLease,
  type PreviewLineService,
} from '../../../../state/preview_line_ports';
import type { ScreenGrant } from '../../../../state/screen_grant';
import type { LineAnsweredFreeNote } from './line_answered_free_note';
import { canHandOffUrl, type LivePreviewHandoff, LivePreviewSlots, pictureCanLeave } from './live_preview_handoff';
import { isLoopbackAddress } from '../../../../core/stream_address_kind';
import { PreviewLineClaim, type WatchingSlot } from './preview_line_claim';
import { sourceAboveTexture } from './tile_view_move';
import { freezeCheckEveryMs, freezeMaxReloads, noPictureGiveUpMs, PreviewFreezeLadder } from './preview_freeze_ladder';

export const lineQuestionTimeoutMs = 3000;
export const lineCheckForegroundMs = 12_000;
export const lineCheckBackgroundMs = 5000;
export const anotherDevice = 'Another device';

/** The stream a preview plays; a new `url` restarts it. */
export interface PreviewStream {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly uaFallback: boolean;
  /** The channel name: title of the play attempt, the claim and the lease. */
  readonly name: string;
  /** None means the active playlist. */
  readonly playlistId?: string;
  readonly streamId: string;
  readonly source: PlaySource;
  /** A player that must never compete for the line (the Home hero). */
  readonly background: boolean;
}

export interface PreviewSurroundings {
  /** What the preview's engine shares with the app's other engines; its clock is the preview's. */
  readonly environment: PlayerEnvironment;
  /** Spares the line question when the ledger was just asked; none means always ask. */
  readonly lineNote?: LineAnsweredFreeNote;
  /** Where the full-screen player finds this preview; none keeps it to itself. */
  readonly slots?: LivePreviewSlots;
  readonly lines?: PreviewLineService;
  readonly arbiter?: PreviewLineArbiter;
  readonly watching?: WatchingSlot;
  readonly lastInteractionAt?: () => number;
  /** Read at the start and at the first picture. */
  readonly muted?: () => boolean;
  readonly activePlaylistId?: () => string | undefined;
  /** Run after the user took the line back from a recording. */
  readonly onLineTakenOver?: () => void;
  /** Whether the device reaches the stream's host; asked after a failure before the first picture. */
  readonly probeDelivery?: (url: string) => Promise<DeliveryVerdict>;
  /** The active account is healthy, so a failure may be the network's. */
  readonly accountHealthy?: () => boolean;
  readonly createEngine?: (adoptToken: string | undefined) => NativeExoPlayerEngine;
  /** The screen's owner: the preview stands down while another player holds it; none never takes it. */
  readonly screen?: ScreenGrant;
  /** Resolves after the next frame is drawn. */
  readonly nextFrame?: () => Promise<void>;
  readonly log?: (line: string) => void;
}

/** What the view shows follows from these fields alone. */
export interface PreviewSnapshot {
  readonly engine: NativeExoPlayerEngine | undefined;
  readonly viewShown: boolean;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly failure: PlayFailure | undefined;
  readonly lineHolder: string | undefined;
  readonly lineRecording: string | undefined;
  readonly deliveryBlocked: boolean;
  readonly movedOut: boolean;
  /** Another player holds the screen: no picture, no stream, until it gives the screen back. */
  readonly stoodDown: boolean;
}

const defaultNextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });

export class LivePreviewController {
  #stream: PreviewStream;
  readonly #clock: Clock;
  readonly #environment: PlayerEnvironment;
  readonly #lineNote: LineAnsweredFreeNote | undefined;
  readonly #slots: LivePreviewSlots;
  readonly #lines: PreviewLineService;
  readonly #arbiter: PreviewLineArbiter;
  readonly #muted: () => boolean;
  readonly #activePlaylistId: () => string | undefined;
  readonly #createEngine: (adoptToken: string | undefined) => NativeExoPlayerEngine;
  readonly #nextFrame: () => Promise<void>;
  readonly #log: (line: string) => void;
  readonly #onLineTakenOver: (() => void) | undefined;
  readonly #probeDelivery: ((url: string) => Promise<DeliveryVerdict>) | undefined;
  readonly #accountHealthy: () => boolean;
  readonly #claim: PreviewLineClaim;
  readonly #audioApplier: RememberedAudioApplier;
  readonly #listeners = new Set<() => void>();

  #mounted = true;
  #engine: NativeExoPlayerEngine | undefined;
  #errorSubscription: StreamSubscription | undefined;
  #tickUnsubscribe: (() => void) | undefined;
  #viewShown = false;
  #ready = false;
  #failed = false;
  #failure: PlayFailure | undefined;
  #lineHolder: string | undefined;
  #lineRecording: string | undefined;
  #deliveryBlocked = false;
  #movedOut = false;
  #stoodDown = false;
  #leaveScreen: (() => void) | undefined;
  #firstStart = false;
  #restartedByChange = false;
  #playTry: PlayTry | undefined;
  #lineLease: PreviewLineLease | undefined;
  #lineCheckTimer: TimerHandle | undefined;
  #noPictureTimer: TimerHandle | undefined;
  #freezeTimer: TimerHandle | undefined;
  readonly #freezeLadder = new PreviewFreezeLadder();
  #snapshot: PreviewSnapshot | undefined;
  readonly #handle: LivePreviewHandoff;

  constructor(stream: PreviewStream, around: PreviewSurroundings) {
    this.#stream = stream;
    this.#environment = around.environment;
    this.#clock = around.environment.clock;
    this.#lineNote = around.lineNote;
    this.#slots = around.slots ?? new LivePreviewSlots();
    this.#audioApplier = new RememberedAudioApplier(around.environment.audioPrefs);
    this.#lines = around.lines ?? absentLineService;
    this.#arbiter = around.arbiter ?? grantingLineArbiter;
    this.#muted = around.muted ?? (() => false);
    this.#activePlaylistId = around.activePlaylistId ?? (() => undefined);
    this.#createEngine =
      around.createEngine ??
      ((adoptToken) => new NativeExoPlayerEngine({ environment: this.#environment, live: true, adoptToken }));
    this.#nextFrame = around.nextFrame ?? defaultNextFrame;
    this.#log = around.log ?? ((line) => console.log(line));
    this.#onLineTakenOver = around.onLineTakenOver;
    this.#probeDelivery = around.probeDelivery;
    this.#accountHealthy = around.accountHealthy ?? (() => true);
    const lastInteractionAt = around.lastInteractionAt ?? (() => this.#clock.now());
    this.#claim = new PreviewLineClaim({
      clock: this.#clock,
      watching: around.watching,
      lastInteractionAt,
      subject: () => ({ name: this.#stream.name, playlistId: this.#stream.playlistId }),
      mayClaim: () => this.#mounted && !this.#failed,
      log: this.#log,
    });
    const controller = this;
    this.#handle = {
      get url() {
        return controller.#stream.url;
      },
      canHandOff: () => this.canHandOff(),
      handOff: () => this.handOff(),
      // The Live pane, the guide strip and the Home hero are no tiles: their picture never moves.
      canMoveView: () => false,
      moveView: async () => undefined,
      abandonTryQuietly: () => {
        this.#playTry?.abandon({ countError: false });
        this.#playTry = undefined;
      },
      get sourceAboveTexture() {
        return sourceAboveTexture(controller.#engine);
      },
    };
    if (!stream.background) this.#slots.activePreviewHandoff = this.#handle;
    this.#firstStart = true;
    this.#leaveScreen = around.screen?.stand({
      standDown: () => this.#standDown(),
      comeBack: () => this.#comeBack(),
    });
    if (!this.#stoodDown) this.#start().catch(ignoreFailure('preview start; the first-frame timeout ends it'));
  }

  get handoff(): LivePreviewHandoff {
    return this.#handle;
  }

  get stream(): PreviewStream {
    return this.#stream;
  }

  get claimed(): boolean {
    return this.#claim.claimed;
  }

  get snapshot(): PreviewSnapshot {
    this.#snapshot ??= {
      engine: this.#engine,
      viewShown: this.#viewShown,
      ready: this.#ready,
      failed: this.#failed,
      failure: this.#failure,
      lineHolder: this.#lineHolder,
      lineRecording: this.#lineRecording,
      deliveryBlocked: this.#deliveryBlocked,
      movedOut: this.#movedOut,
      stoodDown: this.#stoodDown,
    };
    return this.#snapshot;
  }

  /** Returns the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    this.#snapshot = undefined;
    for (const listener of [...this.#listeners]) listener();
  }

  #volume(): number {
    return this.#muted() ? 0 : 100;
  }

  // ---- Start ----

  async #start(): Promise<void> {
    const changed = this.#restartedByChange;
    const first = this.#firstStart;
    this.#restartedByChange = false;
    this.#firstStart = false;
    this.#failure = undefined;
    if (this.#lineHolder !== undefined || this.#lineRecording !== undefined || this.#failed) {
      this.#lineHolder = undefined;
      this.#lineRecording = undefined;
      this.#failed = false;
      this.#deliveryBlocked = false;
    }
    const { url, headers, uaFallback, background, streamId, playlistId } = this.#stream;
    const token = background ? undefined : this.#environment.handoff.take(url);

    const engine = this.#createEngine(token);
    this.#slots.activePreviewEngine = engine;
    this.#engine = engine;
    const audioKey = streamId === '' ? undefined : liveChannelKey(this.#activePlaylistId(), streamId, playlistId);
    engine.audioKey = audioKey;
    this.#audioApplier.arm(undefined);
    if (audioKey !== undefined)
      this.#environment.audioPrefs
        .load()
        .catch(ignoreFailure('remembered audio load; the preview opens without a wish'));
    engine.setVolume(this.#volume()).catch(ignoreFailure('preview volume'));
    this.#tickUnsubscribe = engine.listenable.addListener(() => this.#onTick());
    this.#errorSubscription = engine.errorStream.listen((error) => this.#onError(error));
    this.#startTimeout();
    this.#changed();
    const stale = () => !this.#mounted || this.#engine !== engine;

    if (token === undefined) {
      await engine.open(url, headers, uaFallback).catch(ignoreFailure('preview open; the first-frame timeout ends it'));
      if (stale()) return;
      const answer = background || !this.#lineNote?.take(url) ? this.#askLine() : Promise.resolve(lineNotBusy);
      await this.#environment.decoders.awaitRelease();
      if (stale()) return;
      const line = await answer;
      if (stale()) return;
      if ((line.busy && (line.recording ?? '') !== '') || (background && line.busy)) {
        this.#lineTakenAtStart(engine, line);
        return;
      }
      if (background) {
        this.#lineLease?.release();
        this.#lineLease = this.#arbiter.acquirePreview(this.#stream.name);
      }
      this.#viewShown = true;
      this.#changed();
      this.#beginTry(engine, !changed);
      this.#startTimeout();
      return;
    }

    engine
      .adopt(url, headers, uaFallback)
      .then((adopted) => {
        if (!adopted) this.#adoptFailed(engine);
      })
      .catch(ignoreFailure('preview adoption'));
    if (first) {
      this.#viewShown = true;
      this.#changed();
      return;
    }
    await this.#nextFrame();
    if (stale()) return;
    this.#viewShown = true;
    this.#changed();
  }

  /** The line service with a 3 s limit; silence counts as a free line. */
  #askLine(): Promise<LineBusyAnswer> {
    return new Promise<LineBusyAnswer>((resolve) => {
      const timer = this.#clock.timer(lineQuestionTimeoutMs, () => resolve(lineNotBusy));
      this.#lines.lineBusy(this.#stream.playlistId).then(
        (answer) => {
          timer.cancel();
          resolve(answer);
        },
        () => {
          timer.cancel();
          resolve(lineNotBusy);
        },
      );
    });
  }

  #lineTakenAtStart(engine: NativeExoPlayerEngine, line: LineBusyAnswer): void {
    this.#cancelWatchTimers();
    if (this.#claim.claimed) this.#releaseLine();
    engine.stop().catch(ignoreFailure('preview stop'));
    this.#lineHolder = line.watcher ?? anotherDevice;
    this.#lineRecording = line.recording;
    this.#changed();
  }

  #adoptFailed(engine: NativeExoPlayerEngine): void {
    if (!this.#mounted || this.#engine !== engine) return;
    const subscription = this.#detach();
    this.#viewShown = false;
    this.#changed();
    this.#teardown(engine, subscription)
      .catch(ignoreFailure('preview teardown'))
      .finally(() => this.#environment.decoders.markDisposed());
    this.#start().catch(ignoreFailure('preview start; the first-frame timeout ends it'));
  }

  #beginTry(engine: NativeExoPlayerEngine, first: boolean): void {
    this.#playTry?.abandon();
    this.#playTry = undefined;
    const { source, url, streamId, playlistId, name } = this.#stream;
    if (source !== PlaySource.playlist || isLoopbackAddress(url)) return;
    const key = PlayTry.keyFor(streamId, 'live', playlistId ?? this.#activePlaylistId(), name);
    const probe = () => engine.lastHttpStatus;
    const stats = this.#environment.process.playStats;
    this.#playTry = first
      ? stats.beginUnlessRecent(key, name, 'preview', probe)
      : stats.begin(key, name, 'preview', probe);
  }

  /** Arms the no-picture give-up, the freeze check and the periodic line check. */
  #startTimeout(): void {
    this.#noPictureTimer?.cancel();
    this.#noPictureTimer = this.#clock.timer(noPictureGiveUpMs, () => this.#noPictureGiveUp());
    this.#freezeTimer?.cancel();
    this.#freezeLadder.reset();
    this.#freezeTimer = this.#clock.periodic(freezeCheckEveryMs, () => this.#checkFreeze());
    if (this.#lineCheckTimer?.isActive) return;
    const period = this.#stream.background ? lineCheckBackgroundMs : lineCheckForegroundMs;
    this.#lineCheckTimer = this.#clock.periodic(period, () => {
      this.#checkLineTaken().catch(ignoreFailure('line check; the next period asks again'));
    });
  }

  #cancelWatchTimers(): void {
    this.#lineCheckTimer?.cancel();
    this.#lineCheckTimer = undefined;
    this.#noPictureTimer?.cancel();
    this.#noPictureTimer = undefined;
    this.#freezeTimer?.cancel();
    this.#freezeTimer = undefined;
  }

  /** No first frame in 15 s: the failed pane shows; the engine keeps running, so a late frame still clears it. */
  #noPictureGiveUp(): void {
    const engine = this.#engine;
    if (!this.#mounted || this.#ready || engine === undefined) return;
    this.#failBeforePicture(noPictureFailure(engine.lastHttpStatus));
  }

  /** Every 3 s while playing: a stuck picture is reloaded hard by the ladder, then given up. */
  #checkFreeze(): void {
    const engine = this.#engine;
    if (!this.#mounted || engine === undefined || this.#movedOut || !this.#ready) return;
    if (this.#failed && (this.#lineHolder !== undefined || this.#lineRecording !== undefined)) return;
    if (!engine.wantsToPlay || engine.recoveringNatively) return;
    const step = this.#freezeLadder.check({
      stalledMs: engine.pictureStalledFor,
      frames: engine.renderedFrames,
      now: this.#clock.now(),
      ended: engine.ended,
    });
    if (step === 'recovered') {
      this.#log(`preview freeze: recovered — frames advanced to ${engine.renderedFrames}`);
      if (this.#failed) {
        this.#failed = false;
        this.#changed();
      }
    } else if (step === 'reload' && !this.#failed) {
      this.#log(
        `preview freeze: picture stuck ${Math.floor((engine.pictureStalledFor ?? 0) / 1000)}s — HARD reload ${this.#freezeLadder.reloads}/${freezeMaxReloads}`,
      );
      engine.reloadLive({ hard: true }).catch(ignoreFailure('preview hard reload; the next check tries again'));
    } else if (step === 'exhausted' && !this.#failed) {
      this.#log(`preview freeze: still stuck after ${freezeMaxReloads} hard reloads — giving up`);
      this.#failed = true;
      this.#changed();
    }
  }

  // ---- Running ----

  #onTick(): void {
    const engine = this.#engine;
    if (!this.#mounted || engine === undefined) return;
    if (!this.#ready && engine.hasRenderedFirstFrame) {
      this.#playTry?.ok();
      this.#ready = true;
      this.#failed = false;
      this.#failure = undefined;
      this.#deliveryBlocked = false;
      this.#lineHolder = undefined;
      this.#lineRecording = undefined;
      this.#changed();
      engine.setVolume(this.#volume()).catch(ignoreFailure('preview volume'));
      this.#claim.startClaiming();
    }
    this.#audioApplier.tick(engine);
  }

  #onError(error: PlayerError | null): void {
    const engine = this.#engine;
    if (error === null || !this.#mounted || engine === undefined || this.#ready) return;
    this.#failBeforePicture(classifyPlayFailure(error, engine.lastHttpStatus));
  }

  /** The failed pane before any picture: the weightiest failure is kept (none for a local relay), then the delivery probe runs. */
  #failBeforePicture(failure: PlayFailure): void {
    this.#playTry?.noteError(failure);
    this.#failed = true;
    if (!isLoopbackAddress(this.#stream.url) && failure.saysMoreThan(this.#failure)) this.#failure = failure;
    this.#changed();
    this.#checkDelivery();
  }

  /** For a stream of the healthy active line: a blocked host turns the failed pane into the network's. */
  #checkDelivery(): void {
    const { url, playlistId } = this.#stream;
    const probe = this.#probeDelivery;
    const onActiveLine = playlistId === undefined || playlistId === this.#activePlaylistId();
    if (probe === undefined || !onActiveLine || !this.#accountHealthy() || !url.startsWith('http')) return;
    probe(url).then((verdict) => {
      if (verdict !== 'blocked' || !this.#mounted || !this.#failed || this.#stream.url !== url) return;
      this.#deliveryBlocked = true;
      this.#changed();
    }, ignoreFailure('preview delivery probe'));
  }

  async #checkLineTaken(): Promise<void> {
    if (!this.#mounted || this.#failed) return;
    let line: LineBusyAnswer;
    try {
      line = await this.#lines.lineBusy(this.#stream.playlistId);
    } catch (error) {
      noteIgnoredFailure('line check unanswered; the next period asks again', error);
      return;
    }
    if (!this.#mounted || this.#failed || this.#movedOut || !line.busy) return;
    this.#playTry?.abandon({ countError: false });
    this.#playTry = undefined;
    this.#cancelWatchTimers();
    this.#releaseLine();
    this.#failed = true;
    this.#lineHolder = line.watcher ?? anotherDevice;
    this.#lineRecording = line.recording;
    const engine = this.#engine;
    const subscription = this.#detach();
    this.#viewShown = false;
    this.#changed();
    if (engine !== undefined) this.#teardown(engine, subscription).catch(ignoreFailure('preview teardown'));
  }

  /** Lets go of the heartbeat claim and the arbiter lease. */
  #releaseLine(): void {
    this.#lineLease?.release();
    this.#lineLease = undefined;
    this.#claim.release(this.#movedOut);
  }

  // ---- Line taken from a recording ----

  /** "Watch here": asks the service for the line, stops the other devices' recordings and waits for them. */
  async takeLineFromRecording(): Promise<void> {
    this.#lineHolder = undefined;
    this.#lineRecording = undefined;
    this.#failed = false;
    this.#deliveryBlocked = false;
    this.#changed();
    await this.#lines.switchRequest().catch(ignoreFailure('line switch request'));
    const stopped = await this.#lines
      .stopOtherRecordings()
      .catch(ignoreFailureAs('ordering the other recorders to stop', 0));
    this.#log(`TAKEOVER: ordered ${stopped} recorder(s) to stop`);
    const clear = await this.#lines
      .waitForRecordersToStop(this.#stream.playlistId)
      .catch(ignoreFailureAs('waiting for the recorders to stop', false));
    this.#log(`TAKEOVER: line clear=${clear}`);
    if (this.#mounted) this.#onLineTakenOver?.();
  }

  /** "Don't watch": leaves the plain watching notice. */
  dontWatch(): void {
    this.#lineRecording = undefined;
    this.#changed();
  }

  // ---- Hand-off ----

  canHandOff(): boolean {
    const engine = this.#engine;
    if (!this.#mounted || this.#stream.background || this.#movedOut || engine === undefined) return false;
    return (
      pictureCanLeave({
        viewShown: this.#viewShown,
        ready: this.#ready,
        failed: this.#failed,
        lineTaken: this.#lineHolder !== undefined,
        engine,
      }) && canHandOffUrl(this.#stream.url)
    );
  }

  /** Parks the running player for the full-screen player; answers the token, or none. */
  async handOff(): Promise<string | undefined> {
    const engine = this.#engine;
    if (engine === undefined || !this.canHandOff()) return undefined;
    const token = await this.#environment.handoff.park(engine, this.#stream.playlistId, this.#stream.url);
    if (token === undefined) return undefined;
    if (this.#engine === engine) {
      this.#movedOut = true;
      this.#cancelWatchTimers();
      this.#claim.release(true);
      this.#changed();
    }
    return token;
  }

  // ---- Standing down while another player has the screen ----

  /** Lets go of the picture, the sound and the stream; a player that moved out is the taker's already. */
  async #standDown(): Promise<void> {
    if (!this.#mounted || this.#movedOut || this.#stoodDown) return;
    this.#stoodDown = true;
    this.#playTry?.abandon({ countError: false });
    this.#playTry = undefined;
    this.#releaseLine();
    this.#cancelWatchTimers();
    const engine = this.#engine;
    const subscription = this.#detach();
    this.#ready = false;
    this.#failed = false;
    this.#failure = undefined;
    this.#deliveryBlocked = false;
    this.#viewShown = false;
    this.#lineHolder = undefined;
    this.#lineRecording = undefined;
    this.#changed();
    this.#log(`PREVIEW check: ${this.#stream.name} stands down while another player has the screen`);
    if (engine !== undefined) await this.#teardown(engine, subscription).catch(ignoreFailure('preview teardown'));
  }

  #comeBack(): void {
    if (!this.#mounted || !this.#stoodDown) return;
    this.#stoodDown = false;
    this.#changed();
    this.#start().catch(ignoreFailure('preview start; the first-frame timeout ends it'));
  }

  // ---- Updates and the end ----

  /** The parent built the player with new fields; another address restarts it. */
  update(stream: PreviewStream): void {
    const previous = this.#stream;
    this.#stream = stream;
    if (!this.#mounted || this.#stoodDown || stream.url === previous.url) return;
    const engine = this.#engine;
    const subscription = this.#detach();
    this.#playTry?.abandon();
    this.#playTry = undefined;
    this.#failure = undefined;
    this.#claim.release(this.#movedOut);
    this.#lineLease?.release();
    this.#lineLease = undefined;
    this.#cancelWatchTimers();
    this.#ready = false;
    this.#failed = false;
    this.#deliveryBlocked = false;
    this.#viewShown = false;
    this.#lineHolder = undefined;
    this.#lineRecording = undefined;
    this.#movedOut = false;
    this.#changed();
    if (engine !== undefined) this.#teardown(engine, subscription).catch(ignoreFailure('preview teardown'));
    this.#restartedByChange = true;
    this.#start().catch(ignoreFailure('preview start; the first-frame timeout ends it'));
  }

  /** Ends everything; a parked engine keeps running natively for the view that takes it. */
  async dispose(): Promise<void> {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#leaveScreen?.();
    if (this.#slots.activePreviewHandoff === this.#handle) this.#slots.activePreviewHandoff = undefined;
    this.#playTry?.abandon();
    this.#playTry = undefined;
    this.#releaseLine();
    this.#claim.dispose(this.#movedOut);
    this.#cancelWatchTimers();
    const engine = this.#engine;
    const subscription = this.#detach();
    this.#listeners.clear();
    if (engine !== undefined) await this.#teardown(engine, subscription).catch(ignoreFailure('preview teardown'));
  }

  /** Drops the state's hold on its engine; answers the error subscription to cancel. */
  #detach(): StreamSubscription | undefined {
    const subscription = this.#errorSubscription;
    this.#tickUnsubscribe?.();
    this.#tickUnsubscribe = undefined;
    this.#errorSubscription = undefined;
    this.#engine = undefined;
    return subscription;
  }

  #teardown(engine: NativeExoPlayerEngine, subscription: StreamSubscription | undefined): Promise<void> {
    if (this.#slots.activePreviewEngine === engine) this.#slots.activePreviewEngine = undefined;
    subscription?.cancel();
    const done = engine.dispose().then(() => {
      if (!engine.parked) this.#environment.decoders.markDisposed();
    });
    this.#slots.trackTeardown(done);
    return done;
  }
}
