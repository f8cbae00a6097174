// The software playback engine: the engine contract over an mpv player. Desktop mode passes headers
// and a user agent, starts HLS on a variant and retries a refused or failed open; Android mode opens
// the bare address and checks whether mpv really decodes in hardware. Times are milliseconds. The
// tracks, the open retries, the live healing, the start-position hold and the decoder check are
// collaborators the player's events are routed to.
import type { SubtitleSource } from '../data/sources/subtitle_source';
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { ignoreFailure, ignoringFailure } from '../platform/failures/ignored_failure';
import { ChannelMpvPlayer } from '../platform/mpv/channel_mpv_player';
import type { MpvPlayer } from '../platform/mpv/mpv_player';
import type { MpvLogLevel } from '../platform/mpv/mpv_protocol';
import type { PlaybackDiag } from './diagnostics/playback_diag';
import { PlaybackDiagRecorder } from './diagnostics/playback_diag_recorder';
import { pbCaller } from './diagnostics/diag_caller';
import { EngineState } from './engine_state';
import { resolveHlsFastStart } from './hls_fast_start';
import { MkLiveHealer } from './mpv_live_healer';
import { MkOpenRetries } from './mpv_open_retries';
import { canRecordAddress, isBenignMpvError, splitStreamAgent } from './mpv_rules';
import { seekRolling } from './mpv_seek_roll';
import { MkSoftwareSync } from './mpv_software_sync';
import { MkTrackState } from './mpv_track_state';
import { mkTuningOptions } from './mpv_tuning_options';
import { MpvVideoOutput } from './mpv_video_output';
import type { PlaybackSignalCounters } from './playback_signals';
import type { LiveSupervisable, OpenOptions, VideoFit, VideoView } from './player_engine';
import type { PlayerEnvironment, PlayerHost } from './player_environment';
import { PlayerError, PlayerErrorCode } from './player_error';
import { StatefulEngine } from './stateful_engine';
import type { StreamStats } from './stream_stats';
import type { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

export { browserUserAgent } from './mpv_open_retries';

/**
 * An omitted flag counts as false, so empty options give an Android-mode engine for a title that
 * is not live, with the 9 s first-frame wait.
 */
export interface MediaKitEngineOptions {
  /** Large probe and cache window. */
  readonly deepBuffer?: boolean;
  /** An on-demand title from the network: seekable, longer first-frame wait. */
  readonly networkVod?: boolean;
  /** A live channel: self-healing and recording. */
  readonly isLive?: boolean;
  readonly desktop?: boolean;
  /** The engine drives the full-screen player. */
  readonly fullPlayer?: boolean;
}

/** What the engine runs on; the environment is the app's (or a test's), the rest default to the app's own. */
export interface MediaKitEngineDeps {
  readonly environment: PlayerEnvironment;
  /**
   * When left out, the constructor builds a channel player from the environment's host, and throws
   * if there is no host either.
   */
  readonly player?: MpvPlayer;
  readonly lowRam?: boolean;
  /**
   * Turns the requested address into the one mpv opens; called in desktop mode only. With neither
   * this nor a host, the address passes through unchanged.
   */
  readonly fastStart?: (
    address: string,
    userAgent: string,
    headers: Readonly<Record<string, string>>,
    enabled: boolean,
  ) => Promise<string>;
  /** The diagnostics switchboard; the environment's process's by default. */
  readonly diagnostics?: PlaybackDiag;
}

/** No picture arrived within the first-frame budget. */
export class FirstFrameTimeout extends Error {
  /**
   * Takes milliseconds but words the message in seconds: 9000 reads "No first frame within 9s".
   * The error's name is TimeoutException, so code that matches on the name must not look for the
   * class name.
   */
  constructor(readonly waitedMs: number) {
    super(`No first frame within ${waitedMs / 1000}s`);
    this.name = 'TimeoutException';
  }
}

const liveFirstFrameMs = 9000;
const slowFirstFrameMs = 30_000;

/**
 * Cuts towards zero: 12 500 gives 12, and 999 gives 0, which open() treats as no start position to
 * hold.
 */
const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

/**
 * Much of the work here finishes after an await or in a callback, when the engine may already be
 * disposed or on another stream. Such code keeps the counter value it started with and compares it
 * afterwards; a changed value means its result must be dropped.
 */
export class MediaKitEngine extends StatefulEngine implements LiveSupervisable {
  readonly hwdec: string;
  readonly deepBuffer: boolean;
  readonly networkVod: boolean;
  readonly isLive: boolean;
  readonly desktop: boolean;
  readonly fullPlayer: boolean;

  readonly #player: MpvPlayer;
  readonly #clock: Clock;
  readonly #signals: PlaybackSignalCounters;
  readonly #fastStart: NonNullable<MediaKitEngineDeps['fastStart']>;
  readonly #subscriptions: (() => void)[] = [];
  readonly #tracks: MkTrackState;
  readonly #healer: MkLiveHealer;
  readonly #retries: MkOpenRetries;
  readonly #softwareSync: MkSoftwareSync;
  #video: MpvVideoOutput | undefined;
  readonly #diagnostics: PlaybackDiag;
  /** Present only when the diagnostics record this engine. */
  readonly #recorder: PlaybackDiagRecorder | undefined;

  /**
   * Fed by the observed mpv flags, which are followed only for a native player in desktop mode;
   * elsewhere both fields stay false.
   */
  #seeking = false;
  #pausedForCache = false;

  #disposed = false;
  /**
   * Kept apart from disposal: the player can exit while the engine still has an owner, who must
   * hear of it exactly once.
   */
  #playerGone = false;
  /**
   * Numbers the opens that got past the address lookup. An open abandoned during the lookup takes
   * no number, so the stream before it keeps its retries and callbacks valid.
   */
  #openSeq = 0;
  /**
   * Raised by each desktop open and by stop(), so that a slower, older address lookup finds itself
   * outdated.
   */
  #fastStartSeq = 0;
  /**
   * Raised by an open and by a seek; either one ends the start-position hold that is still
   * running.
   */
  #seekSeq = 0;
  /**
   * The address as the caller gave it, not the variant chosen for a fast start. Recording, retries
   * and the live reload work from it.
   */
  #requested: string | undefined;
  #firstFrameTimer: TimerHandle | undefined;
  #waitingSubtitles: readonly SubtitleSource[] = [];
  /**
   * The last volume asked for, from 0 to 100. stop() mutes mpv without touching this field, so the
   * next desktop open can restore it.
   */
  #volume = 100;
  /**
   * The open whose reset is done but whose address mpv has not taken yet: until then, what mpv
   * reports belongs to the media before and must not count as this open's picture, tracks, end or errors.
   */
  #betweenMedia: number | undefined;

  constructor(hwdec: string, options: MediaKitEngineOptions = {}, deps: MediaKitEngineDeps) {
    super(new EngineState(deps.environment.signals, { buffering: false, renderedFrames: 0 }));
    this.hwdec = hwdec;
    this.deepBuffer = options.deepBuffer ?? false;
    this.networkVod = options.networkVod ?? false;
    this.isLive = options.isLive ?? false;
    this.desktop = options.desktop ?? false;
    this.fullPlayer = options.fullPlayer ?? false;
    this.#clock = deps.environment.clock;
    this.#signals = deps.environment.signals;
    const host = deps.environment.host;
    this.#fastStart =
      deps.fastStart ??
      (host === undefined
        ? async (address) => address
        : (address, agent, headers, enabled) =>
            resolveHlsFastStart(address, agent, headers, enabled, {
              http: host.http,
              choices: deps.environment.process.fastStartChoices,
            }));
    this.#diagnostics = deps.diagnostics ?? deps.environment.process.diagnostics;
    // Decided once, here: it sets mpv's log level as well as whether a recorder exists, so
    // switching the diagnostics on later does not affect an engine already built.
    const recorded = this.#diagnostics.recordsPlayer(this.desktop, this.fullPlayer);
    // A recorded engine hears more of mpv's log: its warnings, or everything down to "v".
    const logLevel = recorded ? (this.#diagnostics.verboseMpvLog ? 'v' : 'warn') : undefined;
    this.#player = deps.player ?? this.#hostPlayer(host, logLevel);
    this.#tracks = new MkTrackState(
      this.#player,
      this.desktop,
      () => this.#changed(),
      () => this.#disposed,
    );
    this.#healer = new MkLiveHealer(this.#clock, {
      // Healing needs a picture that was once there and a user who still wants to play. A failure
      // before the first frame is left to the open retries and the first-frame timer.
      mayHeal: () => this.isLive && !this.#disposed && this.state.wantsToPlay && this.state.hasRenderedFirstFrame,
      watching: () => !this.#disposed && this.state.wantsToPlay,
      onHeal: (reason) => this.state.reportError(new PlayerError(reason, PlayerErrorCode.mpvFailed)),
      onHealed: () => this.state.reportError(null),
    });
    this.#retries = new MkOpenRetries(
      this.#clock,
      this.#player,
      {
        // A retry belongs to the open that scheduled it; once a newer open has taken the next
        // number, the retry must not touch the player.
        current: (openSeq) => !this.#disposed && openSeq === this.#openSeq,
        // Leaving the variant for another address may change the audio tracks, so the remembered
        // ones are dropped and the media generation moves on, as for new media.
        variantDropped: () => {
          this.#tracks.forgetAudio();
          this.state.mediaGeneration++;
          this.#changed();
        },
        // A reopened address gets the full first-frame budget again instead of what was left of
        // the failed attempt's.
        reopened: () => this.#startFirstFrameTimeout(),
      },
      deps.environment.process.fastStartChoices,
    );
    this.#softwareSync = new MkSoftwareSync(this.#clock, this.#player, hwdec, deps.environment.telemetry);
    this.#recorder = recorded ? this.#makeRecorder() : undefined;
    // Must come after the recorder is made, because the wiring reads that field to decide whether
    // to follow the cache and the log.
    this.#wire();
    this.#applyTuning(deps.lowRam ?? deps.environment.device.isLowRam);
  }

  // The contract's state.

  get canRecord(): boolean {
    return canRecordAddress(this.#requested, this.desktop, this.isLive);
  }
  get audioTracks(): readonly AudioTrackInfo[] {
    return this.#tracks.audio;
  }
  get subtitleTracks(): readonly SubtitleTrackInfo[] {
    return this.#tracks.subtitle;
  }
  /** The engine reports no video size. */
  get videoWidth(): number {
    return 0;
  }
  get videoHeight(): number {
    return 0;
  }
  get videoUnsupported(): boolean {
    return false;
  }
  get videoTooHighRes(): boolean {
    return false;
  }
  get audioUnsupported(): boolean {
    return false;
  }
  get recoveringNatively(): boolean {
    return false;
  }
  get pictureStalledFor(): number | undefined {
    return this.#healer.stalledFor;
  }
  /** Position changes since the last open: a progress count, not a frame count. */
  override get renderedFrames(): number {
    return this.#healer.advances;
  }

  /** mpv's own figures: the decoded picture size and the demuxer's bit rates. */
  async readStreamStats(): Promise<StreamStats> {
    // A failed read or an empty answer becomes undefined. Text that is not a number becomes NaN
    // here and is filtered out by the known() check below.
    const read = async (name: string) => {
      const value = await ignoringFailure(
        () => this.#player.getProperty(name),
        `mpv property ${name} unread; the stats leave it out`,
      );
      return value === undefined || value === '' ? undefined : Number(value);
    };
    const [width, height, video, audio] = await Promise.all([
      read('width'),
      read('height'),
      read('video-bitrate'),
      read('audio-bitrate'),
    ]);
    // One missing rate counts as 0: video 4 000 000 and audio 128 000 give 4128 kbps, and without
    // the audio rate 4000. If both are missing the result is undefined, which keeps "unknown"
    // distinct from a rate of zero.
    const bits = (video ?? 0) + (audio ?? 0);
    const known = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? n : undefined);
    return {
      width: known(width) ?? 0,
      height: known(height) ?? 0,
      bitrateKbps: video === undefined && audio === undefined ? undefined : known(Math.round(bits / 1000)),
    };
  }
  /** Desktop: mpv is seeking. */
  get seeking(): boolean {
    return this.#seeking;
  }
  /** Desktop: mpv paused to fill its cache. */
  get pausedForCache(): boolean {
    return this.#pausedForCache;
  }

  // Construction.

  #wire(): void {
    const s = this.#player.stream;
    const add = (cancel: () => void) => this.#subscriptions.push(cancel);
    add(
      s.playing.listen((playing) => {
        // Must run before the state is overwritten, since it compares old with new. The second
        // argument is true when playback halted although the user still wants to play.
        if (playing !== this.state.isPlaying) this.#recorder?.onPlaying(playing, !playing && this.state.wantsToPlay);
        this.state.isPlaying = playing;
        this.#changed();
      }),
    );
    add(
      s.buffering.listen((buffering) => {
        // Counts a stall only when buffering begins after the first picture. Filling the buffer at
        // the start is not a stall, and a repeated "true" does not count twice.
        if (buffering && !this.state.isBuffering && this.state.hasRenderedFirstFrame) this.#signals.noteStall();
        if (buffering !== this.state.isBuffering) this.#recorder?.onBuffering(buffering);
        this.state.isBuffering = buffering;
        this.#changed();
      }),
    );
    if (this.desktop && this.#player.isNative) {
      this.#observeFlag('seeking', (on) => {
        this.#seeking = on;
      });
      this.#observeFlag('paused-for-cache', (on) => {
        this.#pausedForCache = on;
      });
    }
    add(
      s.position.listen((position) => {
        // Late positions of the previous media would otherwise mark the new open's first frame and
        // move its position away from 0.
        if (this.#betweenMedia !== undefined) return;
        if (position > 0) this.#markFirstFrame();
        // Compared before the new value is stored, so a repeated position is no progress: after 0,
        // the reports 1000, 1000, 1250 note two advances. Progress after the end or disposal is
        // passed on as not counting.
        if (position !== this.state.position) this.#healer.noteAdvance(!this.state.ended && !this.#disposed);
        this.#recorder?.onPosition(position);
        this.state.position = position;
        this.#changed();
      }),
    );
    // Width and height arrive separately; whichever is positive first marks the picture, and the
    // second call then changes nothing.
    const sizeKnown = (pixels: number) => {
      if (pixels > 0 && this.#betweenMedia === undefined) this.#markFirstFrame();
    };
    add(s.width.listen(sizeKnown));
    add(s.height.listen(sizeKnown));
    add(
      s.duration.listen((duration) => {
        if (this.#betweenMedia !== undefined) return;
        this.state.duration = duration;
        this.#changed();
      }),
    );
    add(
      s.completed.listen((completed) => {
        // A "false" is ignored here; open() and reloadLive() are what clear the ended state. The
        // healer is also told when an on-demand title ends, but its mayHeal check answers false
        // for those.
        if (!completed || this.#betweenMedia !== undefined) return;
        this.#recorder?.event('completed');
        this.state.ended = true;
        this.#changed();
        this.#healer.raise('the source ended the stream');
      }),
    );
    add(
      s.tracks.listen((lists) => {
        if (this.#betweenMedia === undefined) this.#tracks.noteTracks(lists);
      }),
    );
    add(
      s.error.listen((message) => {
        if (this.#betweenMedia === undefined) this.#onMpvError(message);
      }),
    );
    // Not held back between media, unlike the events above: a vanished player concerns the coming
    // media as much as the old one.
    add(s.exited.listen((reason) => this.#onPlayerGone(reason)));
    const recorder = this.#recorder;
    if (recorder !== undefined) {
      add(s.buffer.listen((cacheEnd) => recorder.onCacheEnd(cacheEnd)));
      add(s.log.listen((line) => recorder.onMpvLog(line.prefix, line.level, line.text)));
    }
  }

  #hostPlayer(host: PlayerHost | undefined, logLevel: MpvLogLevel | undefined): MpvPlayer {
    if (host === undefined) throw new Error('An engine without a host needs its mpv player handed in');
    return new ChannelMpvPlayer(host.channels, logLevel === undefined ? {} : { logLevel });
  }

  #makeRecorder(): PlaybackDiagRecorder {
    const player = this.#player;
    return new PlaybackDiagRecorder({
      diag: this.#diagnostics,
      clock: this.#clock,
      read: (name) => player.getProperty(name),
      handle: async () => (player.isNative && player.startDiagSampler !== undefined ? 'mpv' : undefined),
      ...(player.startDiagSampler === undefined
        ? {}
        : {
            startSampler: (_handle, onBatch, onDied) =>
              player.startDiagSampler?.(onBatch, onDied) ?? Promise.resolve(undefined),
          }),
      appVersion: this.#diagnostics.appVersion,
      os: () => (typeof navigator === 'undefined' ? '?' : navigator.platform || '?'),
      cpus: () => (typeof navigator === 'undefined' ? 0 : navigator.hardwareConcurrency || 0),
    });
  }

  /**
   * Follows a yes/no property and passes on real changes only. The assumed start is "off", so a
   * first "no" stores nothing and notifies nobody.
   */
  #observeFlag(name: string, store: (on: boolean) => void): void {
    let current = false;
    this.#player
      .observeProperty(name, (value) => {
        const on = value === 'yes';
        if (on === current) return;
        current = on;
        store(on);
        this.#changed();
      })
      .then(
        (stop) => {
          // The subscription may be confirmed after dispose() has emptied the list; nobody would
          // cancel it then, so it is stopped on the spot.
          if (this.#disposed) stop();
          else this.#subscriptions.push(stop);
        },
        ignoreFailure(`mpv property ${name} not followed`),
      );
  }

  #applyTuning(lowRam: boolean): void {
    if (!this.#player.isNative) return;
    const options = mkTuningOptions({
      hwdec: this.hwdec,
      deepBuffer: this.deepBuffer,
      desktop: this.desktop,
      networkVod: this.networkVod,
      lowRam,
    });
    // The options are sent without waiting, and each failure is caught on its own, so an option
    // mpv refuses does not keep the others from being set.
    for (const [name, value] of options)
      this.#player.setProperty(name, value).catch(ignoreFailure(`mpv option ${name}`));
    if (!this.desktop) return;
    // Sent after the tuning, so that a test switch naming the same option is the later setting.
    for (const [name, value] of this.#diagnostics.testSwitches.mpvOpts) {
      this.#player.setProperty(name, value).catch(ignoreFailure(`mpv test switch ${name}`));
    }
  }

  #changed(): void {
    this.state.changed();
  }

  // Opening.

  async open(
    url: string,
    headers: Readonly<Record<string, string>>,
    uaFallback: boolean,
    options: OpenOptions = {},
  ): Promise<void> {
    if (this.#disposed) return;
    const startPosition = options.startPosition ?? 0;
    this.#signals.opens++;
    this.#tracks.forgetAudio();
    this.#changed();

    const agent = splitStreamAgent(headers);
    let address = url;
    if (this.desktop) {
      // With two quick opens the first holds 1 and the second 2. When the first lookup returns it
      // finds 2 and leaves quietly, without an error and before it has reset any state.
      const fastStartSeq = ++this.#fastStartSeq;
      address = await this.#fastStart(url, agent.userAgent, agent.headers, uaFallback);
      if (this.#disposed || fastStartSeq !== this.#fastStartSeq) return;
    }
    // Reset only after the lookup, because until then the previous media may still be playing and
    // reporting its position.
    this.state.ended = false;
    this.state.position = 0;
    this.state.duration = 0;
    this.#seekSeq++;
    this.#beginOpen(url, agent, uaFallback, options.subtitles ?? []);
    if (this.desktop) this.#diagnostics.trackStream(this, true);
    this.#recorder?.beginPlayback({
      ua: this.desktop ? agent.userAgent : '',
      deepBuffer: this.deepBuffer,
      headerCount: Object.keys(headers).length,
      hwdec: this.hwdec,
      isLive: this.isLive,
      start: startPosition,
      url,
      variant: address !== url,
      networkVod: this.networkVod,
    });
    const openSeq = this.#openSeq;
    // Closed before the first await of the mpv calls and tied to this open's number, which
    // #beginOpen has just raised.
    this.#betweenMedia = openSeq;
    if (this.desktop) this.#retries.opened = address;

    try {
      // stop() leaves mpv at volume 0, so every open has to set it again. Android mode uses full
      // volume here, whatever setVolume() stored.
      await this.#player.setVolume(this.desktop ? this.#volume : 100);
      if (this.#player.isNative) {
        // mpv applies "start" when it loads a file, so this must precede the open. It is set for 0
        // as well, or the previous title's start would carry over; 12 500 ms is sent as "12".
        await this.#player.setProperty('start', String(wholeSeconds(startPosition)));
        if (this.desktop) await this.#player.setProperty('user-agent', this.#retries.userAgent);
      }
      this.state.hasRenderedFirstFrame = false;
      if (!this.#disposed) this.state.reportError(null);
      await this.#player.open(this.desktop ? address : url, this.desktop ? this.#retries.headers : {});
      if (!this.#disposed) this.#startFirstFrameTimeout();
      // Under a second there is nothing to hold: mpv starts at 0 anyway.
      if (wholeSeconds(startPosition) > 0 && !this.#disposed) void this.#holdStartPosition(startPosition);
    } catch (error) {
      // The failure reaches the owner twice, as the engine's error state and as the rejected
      // promise; after disposal only the promise reports it.
      if (!this.#disposed) {
        this.#firstFrameTimer?.cancel();
        this.state.reportError(new PlayerError(error, PlayerErrorCode.mpvFailed));
      }
      throw error;
    } finally {
      // An older open that finishes late must not lift the hold a newer open has placed, so each
      // clears only its own number.
      if (this.#betweenMedia === openSeq) this.#betweenMedia = undefined;
      // Disposal may have sent its stop before this open reached mpv; a second stop keeps the
      // stream from playing on without an owner.
      if (this.#disposed) await this.#player.stop().catch(ignoreFailure('mpv stop after disposal'));
    }
  }

  #beginOpen(
    url: string,
    agent: ReturnType<typeof splitStreamAgent>,
    uaFallback: boolean,
    subtitles: readonly SubtitleSource[],
  ): void {
    this.#openSeq++;
    this.#requested = url;
    this.state.wantsToPlay = true;
    this.#healer.reset();
    if (!this.desktop) return;
    this.#retries.begin(url, agent, uaFallback);
    this.#waitingSubtitles = subtitles;
  }

  /** Seeks to the start position again while playback runs more than 10 s before it. */
  #holdStartPosition(target: number): Promise<void> {
    // Remembers the current seek number, so a seek by the user or another open ends the hold
    // instead of being pulled back to the old target.
    const seekSeq = this.#seekSeq;
    return seekRolling(target, {
      clock: this.#clock,
      position: () => this.state.position,
      seek: (position) => this.#player.seek(position),
      current: () => !this.#disposed && seekSeq === this.#seekSeq,
    });
  }

  // Controls.

  async play(): Promise<void> {
    if (this.#disposed) return;
    // Tells the healer only about a real return from pause or stop; a repeated play() is not a
    // resumption.
    if (!this.state.wantsToPlay) this.#healer.resumed();
    this.#recorder?.event('play()');
    this.state.wantsToPlay = true;
    await this.#player.play().catch(ignoreFailure('mpv play'));
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#recorder?.event('pause()');
    this.state.wantsToPlay = false;
    await this.#player.pause().catch(ignoreFailure('mpv pause'));
  }

  async seek(position: number): Promise<void> {
    if (this.#disposed) return;
    this.#seekSeq++;
    this.#signals.noteSeek();
    this.#recorder?.event('seek', `to ${wholeSeconds(position)}s`, position);
    await this.#player.seek(position).catch(ignoreFailure('mpv seek'));
  }

  async setVolume(volume: number): Promise<void> {
    if (this.#disposed) return;
    // Clamped to 0 to 100: 130 is stored as 100 and -5 as 0.
    this.#volume = Math.min(100, Math.max(0, volume));
    await this.#player.setVolume(this.#volume).catch(ignoreFailure('mpv volume'));
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    this.#recorder?.stopPlayback(pbCaller(new Error().stack ?? ''));
    this.#diagnostics.trackStream(this, false);
    // Makes an open that is still looking up its address give up, or it would start playing after
    // the stop.
    this.#fastStartSeq++;
    this.#firstFrameTimer?.cancel();
    this.state.hasRenderedFirstFrame = false;
    this.state.wantsToPlay = false;
    this.#healer.cancel();
    await this.#player.pause().catch(ignoreFailure('mpv pause at stop'));
    await this.#player.setVolume(0).catch(ignoreFailure('mpv mute at stop'));
    await this.#player.stop().catch(ignoreFailure('mpv stop'));
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set before the first await, so that callbacks and calls arriving during the teardown turn
    // back, and a second dispose() returns at once.
    this.#disposed = true;
    this.#firstFrameTimer?.cancel();
    this.#healer.cancel();
    this.#diagnostics.trackStream(this, false);
    this.#recorder?.dispose();
    // The sampler works through the player, so it has to finish before the player is stopped and
    // disposed. The reports are flushed last, after the state is closed.
    await this.#recorder?.samplerStopped;
    await this.#player.stop().catch(ignoreFailure('mpv stop at disposal'));
    for (const cancel of this.#subscriptions.splice(0)) cancel();
    await this.#player.dispose().catch(ignoreFailure('mpv disposal'));
    this.state.close();
    if (this.#recorder !== undefined) {
      await this.#recorder.reportsDone;
      await this.#diagnostics.flushOut();
    }
  }

  // Tracks, subtitles and picture.

  async setAudioTrack(track: AudioTrackInfo): Promise<void> {
    if (this.#disposed) return;
    await this.#tracks.selectAudio(track);
  }

  async setSubtitle(track: SubtitleTrackInfo | null): Promise<void> {
    if (this.#disposed) return;
    await this.#tracks.selectSubtitle(track);
  }

  buildVideo(fit: VideoFit = 'contain'): VideoView {
    this.#video ??= new MpvVideoOutput(this.#player);
    return this.#video.view(fit);
  }

  // First picture, errors and recovery.

  #markFirstFrame(): void {
    // Positions and sizes keep calling this; everything below runs once per first-frame wait.
    if (this.state.hasRenderedFirstFrame || this.#disposed) return;
    this.state.hasRenderedFirstFrame = true;
    this.#recorder?.event('first-frame');
    this.#firstFrameTimer?.cancel();
    this.state.reportError(null);
    if (this.isLive) this.#healer.armStallWatch();
    const openSeq = this.#openSeq;
    const current = () => !this.#disposed && openSeq === this.#openSeq;
    if (this.desktop && this.#waitingSubtitles.length > 0) {
      const sources = this.#waitingSubtitles;
      // Emptied before the files are added, because a live reload waits for a first frame again
      // and would otherwise add the same subtitles a second time.
      this.#waitingSubtitles = [];
      void this.#tracks.addExternalSubtitles(sources, current);
    }
    if (!this.desktop) void this.#softwareSync.checkDecoder(current);
  }

  #firstFrameBudget(): number {
    return this.deepBuffer || this.networkVod ? slowFirstFrameMs : liveFirstFrameMs;
  }

  #startFirstFrameTimeout(): void {
    // Replaces a running timer, so one budget at most is pending and the latest open, retry or
    // reload sets its start.
    this.#firstFrameTimer?.cancel();
    this.state.hasRenderedFirstFrame = false;
    const budget = this.#firstFrameBudget();
    this.#firstFrameTimer = this.#clock.timer(budget, () => {
      if (this.#disposed || this.state.hasRenderedFirstFrame) return;
      // A timeout counts as an error only if no retry of the master address takes over.
      if (this.desktop && this.#retries.retryMasterOnce(this.#requested, this.#openSeq)) return;
      this.state.reportError(new PlayerError(new FirstFrameTimeout(budget), PlayerErrorCode.firstFrameTimeout));
    });
  }

  #onMpvError(message: string): void {
    if (message === '' || this.#disposed) return;
    // Recorded before the filter below, so the diagnostics also see the errors the engine goes on
    // to ignore.
    this.#recorder?.onMpvError(message, !this.state.hasRenderedFirstFrame, this.desktop && isBenignMpvError(message));
    if (this.desktop && (isBenignMpvError(message) || this.#retries.errorsMuted)) return;
    // Before the first picture an error means the open failed. Desktop tries the master address
    // first and the browser agent only if that retry is not available; Android mode reports at
    // once.
    if (!this.state.hasRenderedFirstFrame) {
      const retried =
        this.desktop &&
        (this.#retries.retryMasterOnce(this.#requested, this.#openSeq) ||
          this.#retries.retryAsBrowserOnce(this.#requested, this.#openSeq));
      if (retried) return;
      this.#firstFrameTimer?.cancel();
      this.state.reportError(new PlayerError(message, PlayerErrorCode.mpvFailed));
      return;
    }
    // With a picture already shown, an error alone does not end playback: for a live channel the
    // healer weighs it, for other titles it is dropped here.
    if (this.isLive) this.#healer.confirmError(message);
  }

  /** The mpv process is gone: nothing more will play on this engine. */
  #onPlayerGone(reason: string): void {
    if (this.#disposed || this.#playerGone) return;
    this.#playerGone = true;
    this.#firstFrameTimer?.cancel();
    this.#healer.cancel();
    this.state.isPlaying = false;
    this.state.isBuffering = false;
    this.#changed();
    this.state.reportError(new PlayerError(reason, PlayerErrorCode.mpvFailed));
  }

  async reloadLive(_options: { readonly hard: boolean }): Promise<boolean> {
    const requested = this.#requested;
    if (this.#disposed || requested === undefined) return false;
    const openSeq = this.#openSeq;
    this.#recorder?.event('reload', this.desktop ? 'the opened address again' : 'the address again');
    this.#healer.reloaded();
    this.state.ended = false;
    this.state.wantsToPlay = true;
    // Desktop reopens the address last handed to mpv, which may be the fast-start variant, and
    // falls back to the requested one.
    const address = this.desktop ? (this.#retries.opened ?? requested) : requested;
    if (this.desktop) this.#retries.allowMasterRetry();
    const reopened = await ignoringFailure(async () => {
      await this.#player.open(address, this.desktop ? this.#retries.headers : {});
      return true;
    }, 'mpv live reload refused; the ladder opens again');
    // False also covers a reload overtaken by a newer open during the await; starting the timer
    // then would disturb that open's own first-frame wait.
    if (reopened !== true || this.#disposed || openSeq !== this.#openSeq) return false;
    this.#startFirstFrameTimeout();
    return true;
  }
}
