// The engine on the platform's native media player: a native view of the type "zanvikor/exoplayer"
// driven over that view's command channel, its state followed from the view's event channel.
import { DeviceTier } from '../core/device_tier';
import { scrubSecrets } from '../core/secret_scrubber';
import type { SubtitleSource } from '../data/sources/subtitle_source';
import type { ChannelSubscription } from '../platform/channels/host_channels';
import type { Clock, TimerHandle } from '../platform/clock/clock';
import {
  nativePlayerHost,
  nativePlayerViewType,
  viewEventChannel,
  viewMethodChannel,
} from '../platform/native_player/native_player_host';
import { AudioTrackPrefs, type AudioTrackPrefStore } from './audio_track_prefs';
import { BroadcastStream, type BroadcastView } from './broadcast_stream';
import { ChangeCounter } from './change_counter';
import { awaitDecoderRelease } from './decoder_barrier';
import { engineTime } from './engine_clock';
import { type EventMap, flagOf, intOf, isEventMap, realOf, textOf } from './event_values';
import { releaseHandoff } from './handoff_release';
import { LiveHandoff } from './live_handoff';
import { allAudioUnsupported, audioTrackFromMap, audioTracksFrom, subtitleTracksFrom } from './native_track_lists';
import { PlaybackSignals } from './playback_signals';
import {
  type LiveSupervisable,
  type OpenOptions,
  stalledForLog,
  type VideoFit,
  type VideoView,
  type ViewSurface,
} from './player_engine';
import { PlayerError, PlayerErrorCode } from './player_error';
import { TileFrameStats } from './tile_frame_stats';
import type { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

export interface NativeEngineOptions {
  /** A live channel, not on demand. */
  readonly live: boolean;
  /** Token of a parked native player to adopt instead of opening a stream. */
  readonly adoptToken?: string;
  /** The host must decode in hardware only. */
  readonly hardwareOnly?: boolean;
  /** The engine plays a multi-view tile. */
  readonly tile?: boolean;
  /** The tile renders into a texture rather than its own surface. */
  readonly texture?: boolean;
}

/** The host moved playback to another audio track by itself. */
export interface AudioAutoSwitch {
  /**
   * Undefined when the host's event carries no readable source track.
   */
  readonly from: AudioTrackInfo | undefined;
  readonly to: AudioTrackInfo;
}

/**
 * Time allowed from a (re)start of the first-frame timer. Preroll progress starts it afresh, so a
 * slow but advancing start is not failed at 18 s (live) or 30 s (on demand).
 */
const liveFirstFrameMs = 18_000;
const vodFirstFrameMs = 30_000;
/**
 * Preroll progress may extend the first-frame wait while the open is younger than this. The last
 * extension can come just before 120 s, so a live wait kept up by preroll alone ends before 138 s.
 */
const prerollExtendsForMs = 120_000;
const prerollBufferStepMs = 500;
/**
 * Total time a prepared player may go without a picture, counted from the first arming after an
 * open and spent in steps of at most renderStepMs.
 */
const renderBudgetMs = 60_000;
const renderStepMs = 20_000;
/**
 * A buffering phase at least this long restarts the stall clock when it ends, even if an earlier
 * phase already did so.
 */
const longBufferingMs = 7_000;
/**
 * Counts frame reports from the host, not frames.
 */
const framesLogEvery = 15;

/** Media3's player states. */
const playerState = { buffering: 2, ready: 3 } as const;

/**
 * The host's mode names are shifted against VideoFit: its 'fill' is our cover, and our fill is its
 * 'stretch'. Passing the VideoFit name through unchanged would pick the wrong mode.
 */
const fitModes: Readonly<Record<VideoFit, string>> = { cover: 'fill', fill: 'stretch', contain: 'fit' };

/**
 * One answer to whether the parked player was taken over. The first resolve wins; later calls are
 * ignored, so decline, disposal and the host's reply may all try to answer.
 */
interface Adoption {
  readonly answer: Promise<boolean>;
  resolve(adopted: boolean): void;
  answered: boolean;
}

/**
 * Two counters keep late work apart. #openSeq numbers the media and is echoed in the host's
 * events, so reports from earlier media are dropped; #sendCount numbers the attempts to send an
 * open, so an attempt overtaken during its waits gives up. Commands need a view: until one exists,
 * the open and the tile settings are remembered and sent when it is created.
 */
export class NativeExoPlayerEngine implements LiveSupervisable {
  /**
   * Forwards to engineTime, so setting the clock here changes it for everything else that reads
   * engineTime.
   */
  static get clock(): Clock {
    return engineTime.clock;
  }

  static set clock(clock: Clock) {
    engineTime.clock = clock;
  }

  /** How long after a behind-live-window report the engine counts as recovering by itself. */
  static readonly liveWindowGrace = 10_000;
  /** The interface language the user chose, or none when the app follows the device. */
  static preferredAudioLanguage: string | undefined;
  /** Declared bitrate and duration of the last episode the catalogue prepared; 0 when none. */
  static bitrateHintKbps = 0;
  static durationHintSecs = 0;
  /** The remembered audio choices the engine sends with each open. */
  static audioPrefs: AudioTrackPrefStore = AudioTrackPrefs;
  /** Stall count and stalled time of the engine that changed them last; the heartbeat sends them. */
  static sharedStallCount = 0;
  static sharedStalledMs = 0;

  static releaseHandoff(token: string): Promise<boolean> {
    return releaseHandoff(token);
  }

  readonly live: boolean;
  readonly hardwareOnly: boolean;
  readonly tile: boolean;
  readonly texture: boolean;

  /** Set by the preview for a multi-view tile; only for log lines. */
  tileIndex: number | undefined;
  /** The remembered-audio key of the channel; taken into an open only when live. */
  audioKey: string | undefined;

  /**
   * Bumped after each accepted host event and after state changes made here; listeners get no
   * payload and read the getters.
   */
  readonly listenable = new ChangeCounter();
  /**
   * A null entry means the last error no longer holds: it is sent on a new open, on the first
   * frame and on adoption.
   */
  readonly #errors = new BroadcastStream<PlayerError | null>();

  #contended = false;
  /**
   * Once set, ordinary commands are no longer sent and disposal skips its stop, because the native
   * player now belongs to whoever holds the token.
   */
  #parked = false;
  #autoSwitched = false;
  #lastHttpStatus: number | undefined;
  #prerollPercent = 0;
  #prerollBufferedMs = 0;
  #recordedBytes = 0;

  #isPlaying = false;
  #isBuffering = true;
  #ended = false;
  #wantsToPlay = false;
  #hasRenderedFirstFrame = false;
  #position = 0;
  #duration = 0;
  #isRecording = false;
  #audioTracks: readonly AudioTrackInfo[] = [];
  #subtitleTracks: readonly SubtitleTrackInfo[] = [];
  #videoWidth = 0;
  #videoHeight = 0;
  #videoUnsupported = false;
  #videoTooHighRes = false;
  #audioUnsupported = false;
  /**
   * -1 until an open sets it to 0 or an adoption takes over the host's count.
   */
  #renderedFrames = -1;

  /**
   * Command channel of the newest view; undefined until the first view is created, and not cleared
   * afterwards.
   */
  #channel: string | undefined;
  #subscription: ChannelSubscription | undefined;
  #fit: VideoFit = 'contain';
  /**
   * Undefined in these three means the setting was never given, so a new view is told nothing
   * about it and keeps the host's default.
   */
  #tileVolume: number | undefined;
  #tileAudioEnabled: boolean | undefined;
  #tileVideoEnabled: boolean | undefined;
  #decoderPeakPending = false;

  #openSeq = 0;
  #sendCount = 0;
  #openWaitsForView = false;
  #url: string | undefined;
  #headers: Readonly<Record<string, string>> = {};
  #uaFallback = false;
  #startPosition = 0;
  #subtitles: readonly SubtitleSource[] = [];
  /**
   * The audioKey as it stood at the open. Later automatic switches are booked under this key even
   * if audioKey has changed meanwhile.
   */
  #openAudioKey: string | undefined;

  /**
   * Held until the view asks for the player or the adoption is declined; whoever clears it decides
   * the token's fate, so it is used at most once.
   */
  #adoptToken: string | undefined;
  #adoption: Adoption | undefined;
  /**
   * Set when an open arrives while the adoption is unanswered; it turns a reply already on its way
   * into a refusal.
   */
  #superseded = false;
  #disposed = false;

  /**
   * One slot shared by the first-frame timeout and the render watchdog: starting either cancels
   * the other.
   */
  #timer: TimerHandle | undefined;
  readonly #frameStats = new TileFrameStats();

  /**
   * Moment from which a standing picture is counted. New frames, a reload, adoption, a return from
   * video off and live-window recovery move it forward.
   */
  #stallClock: number | undefined;
  /**
   * True when the end of a buffering phase set the stall clock last, rather than a frame or
   * another restart.
   */
  #stallClockByBuffering = false;
  #bufferingSince: number | undefined;
  #steadySince: number | undefined;
  #behindLiveWindowAt: number | undefined;
  #framesEvents = 0;
  #stallCount = 0;
  #stalledMs = 0;
  #stallStart: number | undefined;
  /**
   * Best progress seen in this open; -1 lets a first report of 0 percent count as progress.
   */
  #bestPrerollPercent = -1;
  #bestPrerollBuffer = -1;
  #openTime: number | undefined;
  /**
   * First arming of the render watchdog in this open. Later armings keep it, so the 60 s budget
   * does not start over.
   */
  #renderWatchdogStart: number | undefined;
  #lastAudioSwitch: AudioAutoSwitch | undefined;

  constructor(options: NativeEngineOptions) {
    this.live = options.live;
    this.hardwareOnly = options.hardwareOnly ?? false;
    this.tile = options.tile ?? false;
    this.texture = options.texture ?? false;
    // Subscribed before anything can be reported, so the shared signals see this engine's errors
    // from the start, including the null that clears one.
    this.#errors.listen((error) => PlaybackSignals.noteError(error));
    if (options.adoptToken !== undefined) {
      this.#adoptToken = options.adoptToken;
      let resolve!: (adopted: boolean) => void;
      const answer = new Promise<boolean>((r) => {
        resolve = r;
      });
      // The resolver is taken out of the promise so that the answer can come from elsewhere: the
      // host's reply, a decline or disposal.
      this.#adoption = {
        answer,
        answered: false,
        // Uses `this` for the answered flag, so it has to be called as a method of the adoption
        // object.
        resolve(adopted) {
          if (this.answered) return;
          this.answered = true;
          resolve(adopted);
        },
      };
    }
  }

  // ---- Contract state ----

  get errorStream(): BroadcastView<PlayerError | null> {
    return this.#errors.view;
  }
  get isPlaying(): boolean {
    return this.#isPlaying;
  }
  get isBuffering(): boolean {
    return this.#isBuffering;
  }
  get ended(): boolean {
    return this.#ended;
  }
  get wantsToPlay(): boolean {
    return this.#wantsToPlay;
  }
  get hasRenderedFirstFrame(): boolean {
    return this.#hasRenderedFirstFrame;
  }
  /** How many times the engine began to send an open request; adoption leaves it. */
  get mediaGeneration(): number {
    return this.#sendCount;
  }
  get position(): number {
    return this.#position;
  }
  get duration(): number {
    return this.#duration;
  }
  get canRecord(): boolean {
    // Recording needs a live stream whose path does not end in .m3u8. The query is cut off and
    // case ignored: 'ch1.M3U8?a=b' becomes 'ch1.m3u8' and answers false, while 'ch1.ts?x=.m3u8'
    // answers true.
    if (!this.live || this.#url === undefined) return false;
    return !this.#url.toLowerCase().split('?', 1)[0].endsWith('.m3u8');
  }
  get isRecording(): boolean {
    return this.#isRecording;
  }
  get audioTracks(): readonly AudioTrackInfo[] {
    return this.#audioTracks;
  }
  get subtitleTracks(): readonly SubtitleTrackInfo[] {
    return this.#subtitleTracks;
  }
  get videoWidth(): number {
    return this.#videoWidth;
  }
  get videoHeight(): number {
    return this.#videoHeight;
  }
  get videoUnsupported(): boolean {
    return this.#videoUnsupported;
  }
  get videoTooHighRes(): boolean {
    return this.#videoTooHighRes;
  }
  get audioUnsupported(): boolean {
    return this.#audioUnsupported;
  }
  get recoveringNatively(): boolean {
    const at = this.#behindLiveWindowAt;
    // With a report at 50,000 ms this is true up to 59,999 and false from 60,000. A first frame,
    // an error or a new open ends it sooner.
    return at !== undefined && this.#now() - at < NativeExoPlayerEngine.liveWindowGrace;
  }
  get pictureStalledFor(): number | undefined {
    // A tile whose video is switched off has no picture to stall, and before the first clock start
    // there is nothing to measure from.
    if (this.#tileVideoEnabled === false || this.#stallClock === undefined) return undefined;
    return this.#now() - this.#stallClock;
  }
  get renderedFrames(): number {
    return this.#renderedFrames;
  }

  // ---- State of this engine that other parts read ----

  get contended(): boolean {
    return this.#contended;
  }
  get parked(): boolean {
    return this.#parked;
  }
  get autoSwitched(): boolean {
    return this.#autoSwitched;
  }
  get lastHttpStatus(): number | undefined {
    return this.#lastHttpStatus;
  }
  get prerollPercent(): number {
    return this.#prerollPercent;
  }
  get prerollBufferedMs(): number {
    return this.#prerollBufferedMs;
  }
  get recordedBytes(): number {
    return this.#recordedBytes;
  }
  get isDisposed(): boolean {
    return this.#disposed;
  }
  get declaredFps(): number | undefined {
    return this.tile ? this.#frameStats.declaredFps : undefined;
  }
  get measuredFps(): number | undefined {
    return this.tile ? this.#frameStats.measuredFps : undefined;
  }
  /** Time since the engine last entered steady playing. */
  get playingSteadyFor(): number | undefined {
    return this.#steadySince === undefined ? undefined : this.#now() - this.#steadySince;
  }

  get creationParams(): Record<string, unknown> {
    const params: Record<string, unknown> = { live: this.live, hardwareOnly: this.hardwareOnly };
    // Present only while the token is unspent, so a view created again later does not ask to adopt
    // the same player twice.
    if (this.#adoptToken !== undefined) params.adopt = this.#adoptToken;
    params.lowRam = DeviceTier.isLowRam;
    params.vodBufferMb = DeviceTier.vodBufferMb;
    if (this.tile) params.tile = true;
    if (this.tile && this.texture) params.texture = true;
    return params;
  }

  /** The last automatic audio switch, forgotten once taken. */
  takeAudioSwitch(): AudioAutoSwitch | undefined {
    const taken = this.#lastAudioSwitch;
    // Cleared on reading, so one switch is handed to one caller.
    this.#lastAudioSwitch = undefined;
    return taken;
  }

  // ---- The view ----

  buildVideo(fit: VideoFit = 'contain'): VideoView {
    if (fit !== this.#fit) {
      this.#fit = fit;
      // Without a view the remembered fit is enough: it is sent when the view is created.
      if (this.#channel !== undefined) this.#send('setFit', { mode: fitModes[fit] }).catch(() => {});
    }
    // Nothing native exists yet; the view is created when the caller mounts this into a surface.
    return { fit, mount: (surface) => this.#mount(surface) };
  }

  #mount(surface: ViewSurface): () => void {
    // The creation parameters are read at mount time, so a token declined before then is no longer
    // among them.
    const view = nativePlayerHost().createView({
      viewType: nativePlayerViewType,
      creationParams: this.creationParams,
      surface,
      onCreated: (viewId) => this.#onViewCreated(viewId),
    });
    return () => view.dispose();
  }

  #onViewCreated(viewId: number): void {
    // The host may create the view after the engine was disposed; taking the channel then would
    // start a player nobody stops.
    if (this.#disposed) return;
    this.#channel = viewMethodChannel(viewId);
    // A view created again (a tile that moved) replaces the earlier event subscription.
    try {
      this.#subscription?.cancel();
    } catch {
      // Already gone.
    }
    this.#subscription = nativePlayerHost().subscribe(viewEventChannel(viewId), undefined, {
      onEvent: (event) => this.#onEvent(event),
      // Playback failures arrive as ordinary 'error' events, so an error of the event channel
      // itself changes no state here.
      onError: () => {},
    });
    // A new view knows nothing of earlier calls, so the fit and the tile settings go out before
    // the adoption or the open.
    this.#send('setFit', { mode: fitModes[this.#fit] }).catch(() => {});
    if (this.tile) this.#replayTileSettings();
    if (this.#adoptToken !== undefined) this.#resolveAdoption().catch(() => {});
    else if (this.#openWaitsForView) this.#sendOpen().catch(() => {});
  }

  #replayTileSettings(): void {
    // Goes through setVolume so that the 0 to 100 scale is converted in one place.
    if (this.#tileVolume !== undefined) this.setVolume(this.#tileVolume).catch(() => {});
    if (this.#contended) this.#send('setContended', { on: true }).catch(() => {});
    if (this.#tileAudioEnabled !== undefined) this.#send('setAudioEnabled', { on: this.#tileAudioEnabled }).catch(() => {});
    if (this.#tileVideoEnabled !== undefined) this.#send('setVideoEnabled', { on: this.#tileVideoEnabled }).catch(() => {});
    if (this.#decoderPeakPending) {
      // Cleared before sending, so a view created again does not mark the peak a second time.
      this.#decoderPeakPending = false;
      this.#send('markDecoderPeak').catch(() => {});
    }
  }

  // ---- Opening ----

  async open(url: string, headers: Readonly<Record<string, string>>, uaFallback: boolean, options: OpenOptions = {}): Promise<void> {
    if (this.#disposed) return;
    // An unanswered adoption loses to this open. If the token is still held it is given back; if
    // the view has already spent it, the decline does nothing and #superseded makes the awaited
    // reply count as not adopted.
    if (this.#adoption !== undefined && !this.#adoption.answered) {
      this.#superseded = true;
      this.declineAdoption();
    }
    this.#resetStallStats();
    PlaybackSignals.opens++;
    this.#url = url;
    this.#startPosition = options.startPosition ?? 0;
    this.#subtitles = options.subtitles ?? [];
    this.#headers = headers;
    this.#uaFallback = uaFallback;
    // Taken at the open and only for live, so on-demand media neither sends a remembered audio
    // choice nor records one.
    this.#openAudioKey = this.live ? this.audioKey : undefined;

    this.#lastAudioSwitch = undefined;
    this.#autoSwitched = false;
    // From here on, events stamped with an earlier number are dropped. The local copy tells, after
    // the wait below, whether this open is still the latest.
    const seq = ++this.#openSeq;
    this.#audioTracks = [];
    this.#hasRenderedFirstFrame = false;
    this.#lastHttpStatus = undefined;
    this.#behindLiveWindowAt = undefined;
    this.#bufferingSince = undefined;
    this.#stallClockByBuffering = false;
    this.#renderWatchdogStart = undefined;
    this.#bestPrerollPercent = -1;
    this.#bestPrerollBuffer = -1;
    this.#openTime = this.#now();
    this.#ended = false;
    // Starting as buffering keeps the initial load from looking like a change into buffering.
    this.#isBuffering = true;
    this.#position = 0;
    this.#duration = 0;
    // Starting from 0, the first positive count the host reports differs and starts the stall
    // clock.
    this.#renderedFrames = 0;
    this.#frameStats.reset();

    this.#errors.add(null);
    this.#bump();

    // Without a view the request waits for #onViewCreated, but the first-frame timeout below
    // starts now, so a view that never comes is reported too.
    if (this.#channel === undefined) this.#openWaitsForView = true;
    else await this.#sendOpen();
    // Sending may have waited for a decoder or for preferences. If another open or disposal came
    // in between, a timer started here would belong to media no longer wanted.
    if (!this.#disposed && seq === this.#openSeq) this.#startFirstFrameTimeout();
  }

  /** Sends the current open; a later send, or disposal, during any of its waits makes it stop. */
  async #sendOpen(): Promise<void> {
    if (this.#channel === undefined || this.#url === undefined) return;
    this.#openWaitsForView = false;
    // Taken before the first wait, so of two overlapping sends the older finds itself stale and
    // sends nothing.
    const mine = ++this.#sendCount;
    const stale = () => this.#disposed || mine !== this.#sendCount;
    // The parked player is released before this open goes out; the check after each wait keeps an
    // overtaken request from reaching the host.
    if (LiveHandoff.parked !== undefined) {
      await LiveHandoff.releaseParked();
      if (stale()) return;
    }
    if (LiveHandoff.releasedRecently) {
      await awaitDecoderRelease();
      if (stale()) return;
    }
    let wish: Record<string, unknown> | undefined;
    const key = this.#openAudioKey;
    if (key !== undefined) {
      const prefs = NativeExoPlayerEngine.audioPrefs;
      // Failing to load the preferences must not hold up playback; the open goes on with whatever
      // wishFor can answer.
      await prefs.load().catch(() => {});
      if (stale()) return;
      wish = prefs.wishFor(key)?.toChannel();
    }
    // Built after the last wait, so the address, headers and number it reads belong to the same,
    // current open.
    const request: Record<string, unknown> = {
      url: this.#url,
      startMs: Math.trunc(this.#startPosition),
      autoplay: true,
      headers: { ...this.#headers },
      uaFallback: this.#uaFallback,
      audioLang: NativeExoPlayerEngine.preferredAudioLanguage ?? null,
    };
    if (wish !== undefined) request.audioWish = wish;
    // The host stamps its events with this number, and #onEvent compares it with #openSeq.
    request.openSeq = this.#openSeq;
    if (this.tile && this.#contended) request.contended = true;
    request.subtitles = this.#subtitles.map((s) => (s.language === undefined ? { url: s.url } : { url: s.url, lang: s.language }));
    request.bitrateKbps = NativeExoPlayerEngine.bitrateHintKbps;
    request.durationSecs = NativeExoPlayerEngine.durationHintSecs;
    request.forceBankSecs = 0;
    // A failed call is not raised here; if no picture follows, the first-frame timeout reports it.
    await this.#send('open', request).catch(() => {});
  }

  // ---- Commands ----

  play(): Promise<void> {
    return this.#command('play');
  }

  pause(): Promise<void> {
    return this.#command('pause');
  }

  async seek(position: number): Promise<void> {
    if (!this.#canSend()) return;
    // Noted only when the seek can really be sent.
    PlaybackSignals.noteSeek();
    // A failure reaches the caller here, unlike in stop, which swallows it.
    await this.#send('seekTo', { ms: Math.trunc(position) });
  }

  setVolume(volume: number): Promise<void> {
    // Remembered even when it cannot be sent yet, so a tile's volume reaches a view created later.
    if (this.tile) this.#tileVolume = volume;
    // Maps 0 to 100 onto the host's 0 to 1 and clamps: 40 becomes 0.4, 150 becomes 1, -5 becomes
    // 0.
    return this.#command('setVolume', { v: Math.min(1, Math.max(0, volume / 100)) });
  }

  setAudioTrack(track: AudioTrackInfo): Promise<void> {
    return this.#command('setAudioTrack', { id: track.id });
  }

  setSubtitle(track: SubtitleTrackInfo | null): Promise<void> {
    // A null id turns subtitles off.
    return this.#command('setSubtitle', { id: track === null ? null : track.id });
  }

  async stop(): Promise<void> {
    if (!this.#canSend()) return;
    await this.#send('stop').catch(() => {});
  }

  async reloadLive(_options: { readonly hard: boolean }): Promise<boolean> {
    if (this.#disposed || this.#channel === undefined) return false;
    const answer = await this.#send('reloadLive', { hard: true }).catch(() => undefined);
    // Disposal during the wait: the listeners are gone, so no state is touched.
    if (this.#disposed) return false;
    // Restarted whatever the host answered, so the time the picture stood still before the reload
    // does not trigger a stall reaction at once. The open number stays, so the host's events go on
    // matching.
    this.#stallClockFromNow();
    this.#ended = false;
    this.#bump();
    return answer === true;
  }

  setContended(on: boolean): void {
    if (!this.tile) return;
    // Kept even without a view: it is then replayed to the new view and also put into the open
    // request.
    this.#contended = on;
    if (this.#canSend()) this.#send('setContended', { on }).catch(() => {});
  }

  async setAudioEnabled(on: boolean): Promise<boolean> {
    if (!this.tile || this.#disposed || this.#parked) return false;
    this.#tileAudioEnabled = on;
    // True here means the setting is accepted and will be sent when the view exists; with a view,
    // true means the host confirmed it.
    if (this.#channel === undefined) return true;
    const answer = await this.#send('setAudioEnabled', { on }).catch(() => undefined);
    return answer === true;
  }

  setVideoEnabled(on: boolean): void {
    if (!this.tile) return;
    const wasOff = this.#tileVideoEnabled === false;
    this.#tileVideoEnabled = on;
    // While video was off the stall clock kept its old start. Without the restart, a tile hidden
    // for 30 s would report a 30 s stall the moment it returns.
    if (wasOff && on) this.#stallClockFromNow();
    if (this.#canSend()) this.#send('setVideoEnabled', { on }).catch(() => {});
  }

  markDecoderPeak(): void {
    if (!this.tile || this.#disposed || this.#parked) return;
    if (this.#channel === undefined) this.#decoderPeakPending = true;
    else this.#send('markDecoderPeak').catch(() => {});
  }

  // ---- Hand-off ----

  /** Parks the native player in the host; answers its token, or none when nothing was parked. */
  async park(): Promise<string | undefined> {
    if (!this.#canSend()) return undefined;
    let token: unknown;
    try {
      token = await this.#send('park');
    } catch {
      return undefined;
    }
    // Anything but a non-empty string means nothing was parked, and the engine keeps its player.
    if (typeof token !== 'string' || token === '') return undefined;
    // From here dispose no longer sends stop, which would end the player the token stands for.
    this.#parked = true;
    // A running first-frame wait would otherwise report an error for a player this engine has
    // given away.
    this.#cancelTimer();
    return token;
  }

  /** Takes over the parked player named by the construction token; the answer comes once the view exists. */
  adopt(url: string, headers: Readonly<Record<string, string>>, uaFallback: boolean): Promise<boolean> {
    // Without a construction token there is nothing to adopt, and the answer is false at once.
    if (this.#adoption === undefined || this.#disposed) return Promise.resolve(false);
    this.#resetStallStats();
    this.#url = url;
    this.#headers = headers;
    this.#uaFallback = uaFallback;
    this.#startPosition = 0;
    this.#subtitles = [];
    // The address, headers and key are kept as after an open, so canRecord and the audio
    // bookkeeping work for an adopted stream.
    this.#openAudioKey = this.live ? this.audioKey : undefined;
    this.#lastHttpStatus = undefined;
    this.#isBuffering = false;
    this.#ended = false;
    // Stays pending until the view is created and the host replies, or until a decline or disposal
    // answers false.
    return this.#adoption.answer;
  }

  /** Gives the adopt token back (while the engine still holds it) and answers a pending adoption false. */
  declineAdoption(): void {
    // With the token already spent this does nothing: the pending reply in #resolveAdoption gives
    // the answer instead.
    const token = this.#adoptToken;
    if (token === undefined) return;
    // Cleared before the release, so a second call cannot release the same token again.
    this.#adoptToken = undefined;
    releaseHandoff(token).catch(() => {});
    this.#adoption?.resolve(false);
  }

  async #resolveAdoption(): Promise<void> {
    // Spent before the wait: a decline while the host is replying must not release the player
    // being taken over.
    this.#adoptToken = undefined;
    let state: unknown;
    try {
      state = await this.#send('adoptState');
    } catch {
      // A failed call counts as not adopted.
      state = undefined;
    }
    // The host's yes is not enough: the player must also be buffering or ready, since an idle or
    // ended one would leave the tile or page without a picture. Disposal or a newer open during
    // the wait also refuses it.
    const adopted =
      !this.#disposed &&
      !this.#superseded &&
      isEventMap(state) &&
      state.adopted === true &&
      (intOf(state.state) === playerState.buffering || intOf(state.state) === playerState.ready);
    // Applied before the promise resolves, so whoever awaits the answer already reads the adopted
    // player's state.
    if (adopted) this.#applyAdoptedState(state as EventMap);
    if (adopted) {
      console.log(
        `HANDOFF adopted — frames=${this.#renderedFrames} playing=${this.#isPlaying} buffering=${this.#isBuffering} — no reconnect`,
      );
    } else if (this.#superseded) {
      console.log('HANDOFF superseded — a newer open took the player');
    } else {
      console.log('HANDOFF not adopted — this screen opens the stream itself');
    }
    this.#adoption?.resolve(adopted);
  }

  #applyAdoptedState(state: EventMap): void {
    this.#isPlaying = flagOf(state.playing);
    this.#isBuffering = flagOf(state.buffering);
    this.#wantsToPlay = flagOf(state.wantPlay);
    this.#renderedFrames = intOf(state.rendered) ?? 0;
    this.#stallClockFromNow();
    this.#position = intOf(state.ms) ?? 0;
    this.#videoWidth = intOf(state.videoW) ?? this.#videoWidth;
    this.#videoHeight = intOf(state.videoH) ?? this.#videoHeight;
    // The adopted player goes on stamping its events with the open it came from.
    const seq = intOf(state.openSeq);
    // A fresh engine stands at 0; if the parked player came from open 3, its events say 3 and
    // would be dropped without this. A later open here then takes 4, which shuts out the old ones
    // again.
    if (seq !== undefined) this.#openSeq = seq;
    // The adopted player is past its start, so no firstFrame event is awaited and neither watchdog
    // will arm.
    this.#hasRenderedFirstFrame = true;
    this.#cancelTimer();
    this.#errors.add(null);
    this.#bump();
  }

  // ---- Disposal ----

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set before the first wait, so late events, timers and half-sent opens stop at their own
    // checks.
    this.#disposed = true;
    this.#cancelTimer();
    // Sent with #send, because #canSend already refuses once disposed. A parked player is left
    // running for its next owner.
    if (!this.#parked && this.#channel !== undefined) await this.#send('stop').catch(() => {});
    this.declineAdoption();
    // Covers a token already spent whose reply is still awaited; the adopt caller would otherwise
    // wait on the host.
    this.#adoption?.resolve(false);
    try {
      this.#subscription?.cancel();
    } catch {
      // Already gone.
    }
    this.#subscription = undefined;
    // Closed after the subscription is cancelled, so no host event is left to write into a closed
    // stream.
    this.#errors.close();
    this.listenable.dispose();
  }

  // ---- Events ----

  #onEvent(event: unknown): void {
    if (this.#disposed || !isEventMap(event)) return;
    const name = event.event;
    // Every report stamped with another open belongs to media this engine no longer plays.
    const seq = intOf(event.openSeq);
    // Events without a number are accepted; only a number that differs marks another open.
    if (seq !== undefined && seq !== this.#openSeq) {
      if (name === 'audioSwitched') console.log('AUDIO auto-switch from an earlier open — ignored');
      return;
    }
    switch (name) {
      case 'position':
        this.#position = intOf(event.ms) ?? 0;
        break;
      case 'duration':
        this.#duration = intOf(event.ms) ?? 0;
        // A known duration shows that the media is prepared, so the wait for a picture passes from
        // the first-frame timeout to the render watchdog.
        if (this.#duration > 0) this.#armRenderWatchdog();
        break;
      case 'runAhead':
        if (flagOf(event.gated)) {
          this.#startFirstFrameTimeout();
          this.#armRenderWatchdog();
        }
        break;
      case 'state':
        this.#onState(event);
        break;
      case 'playing':
        this.#isPlaying = flagOf(event.playing);
        break;
      case 'firstFrame':
        this.#onFirstFrame();
        break;
      case 'behindLiveWindow':
        this.#onBehindLiveWindow(event);
        break;
      case 'frames':
        this.#onFrames(event);
        break;
      case 'ended':
        this.#ended = true;
        // An ended player is neither playing nor buffering, whatever the last state event said;
        // #bump then ends the steady period too.
        this.#isPlaying = false;
        this.#isBuffering = false;
        break;
      case 'tracks':
        this.#onTracks(event);
        break;
      case 'videoSize':
        this.#videoWidth = intOf(event.w) ?? this.#videoWidth;
        this.#videoHeight = intOf(event.h) ?? this.#videoHeight;
        break;
      case 'preroll':
        this.#onPreroll(event);
        break;
      case 'recording':
        this.#isRecording = flagOf(event.active);
        if (!this.#isRecording) this.#recordedBytes = 0;
        // A failed recording is reported on the error stream, but the playback state is left as it
        // is.
        if (event.error !== undefined && event.error !== null) {
          this.#errors.add(new PlayerError(event.error, PlayerErrorCode.recordingFailed));
        }
        break;
      case 'recordingProgress':
        this.#recordedBytes = intOf(event.bytes) ?? this.#recordedBytes;
        break;
      case 'audioSwitched':
        this.#onAudioSwitched(event);
        break;
      case 'error':
        this.#onError(event);
        break;
      default:
        break;
    }
    this.#bump();
  }

  #onState(event: EventMap): void {
    const wasBuffering = this.#isBuffering;
    this.#isBuffering = flagOf(event.buffering);
    this.#isPlaying = flagOf(event.playing);
    const now = this.#now();
    // A stall is a change into buffering after the first picture; the initial load is not counted.
    if (!wasBuffering && this.#isBuffering && this.#hasRenderedFirstFrame) {
      this.#stallCount++;
      this.#stallStart = now;
      NativeExoPlayerEngine.sharedStallCount = this.#stallCount;
      PlaybackSignals.noteStall();
    }
    if (wasBuffering && !this.#isBuffering) {
      if (this.#stallStart !== undefined) {
        // The stalled time is booked when buffering ends: a stall from 100,000 to 103,000 ms adds
        // 3,000. One still going on is not yet in the total.
        this.#stalledMs += now - this.#stallStart;
        this.#stallStart = undefined;
        NativeExoPlayerEngine.sharedStalledMs = this.#stalledMs;
      }
      // Worked out before #bufferingSince is cleared further down.
      const longBuffering = this.#bufferingSince !== undefined && now - this.#bufferingSince >= longBufferingMs;
      // After a frame, only the first end of buffering moves the clock, so brief repeated
      // buffering cannot hide a frozen picture. If frames stop at 0 s and buffering ends at 2 s,
      // the clock stands at 2; another 1 s phase ending at 5 s leaves it there, and at 12 s the
      // stall reads 10 s. A phase of 7 s or more does move it.
      if (this.#hasRenderedFirstFrame && (!this.#stallClockByBuffering || longBuffering)) {
        this.#stallClock = now;
        this.#stallClockByBuffering = true;
      }
    }
    if (!this.#isBuffering) this.#bufferingSince = undefined;
    else this.#bufferingSince ??= now;
    if (intOf(event.state) === playerState.ready) this.#armRenderWatchdog();
  }

  #onFirstFrame(): void {
    this.#hasRenderedFirstFrame = true;
    this.#lastHttpStatus = undefined;
    // Ends whichever of the two waits is running; both exist only to report a missing picture.
    this.#cancelTimer();
    if (this.#behindLiveWindowAt !== undefined) {
      this.#behindLiveWindowAt = undefined;
      // The recovery took time without a picture, which must not be counted as a stall once the
      // picture is back.
      this.#stallClockFromNow();
      console.log('LIVE WINDOW: back on the live edge — picture again');
    }
    this.#errors.add(null);
  }

  #onBehindLiveWindow(event: EventMap): void {
    const at = this.#now();
    this.#behindLiveWindowAt = at;
    // Uses the same instant as the grace period, so both count from one moment.
    this.#stallClockFromNow(at);
    console.log(
      `LIVE WINDOW: fell behind — back to the live edge natively (${textOf(event.n) ?? ''}/3), no reconnect; the freeze watchdogs wait for it`,
    );
  }

  #onFrames(event: EventMap): void {
    // Besides adoption, this report is the only source of wantsToPlay.
    this.#wantsToPlay = flagOf(event.wantPlay);
    this.#framesEvents++;
    const rendered = intOf(event.rendered);
    // Any difference counts as a new picture, a lower count included, so a counter that starts
    // over is not taken for a freeze.
    if (rendered !== undefined && rendered !== this.#renderedFrames) {
      this.#renderedFrames = rendered;
      this.#stallClockFromNow();
    }
    const now = this.#now();
    if (this.tile && rendered !== undefined) {
      // The report's own flag belongs to the same moment as its counters; the last known state
      // stands in when it has none.
      const playing = typeof event.playing === 'boolean' ? event.playing : this.#isPlaying;
      this.#frameStats.add({
        at: now,
        rendered,
        total: intOf(event.total),
        dropped: intOf(event.dropped),
        skipped: intOf(event.skipped),
        flushes: intOf(event.flushes),
        inits: intOf(event.inits),
        discont: intOf(event.discont),
        declaredFps: realOf(event.fps),
        steady: playing && !this.#isBuffering && this.#wantsToPlay,
      });
    }
    // The counter runs on across opens, so the log keeps its rhythm of one line in 15 reports.
    if (this.#framesEvents % framesLogEvery === 0) {
      const tile = this.tileIndex === undefined ? '' : ` tile ${this.tileIndex}`;
      const stats = this.tile ? ` ${this.#frameStats.lineFields(now)}` : '';
      console.log(
        `FRAMES${tile}: rendered=${this.#renderedFrames} events=${this.#framesEvents} stalledFor=${stalledForLog(this.pictureStalledFor)} ` +
          `playing=${this.#isPlaying} buffering=${this.#isBuffering} want=${this.#wantsToPlay}${stats}`,
      );
    }
  }

  #onTracks(event: EventMap): void {
    this.#audioTracks = audioTracksFrom(event.audio);
    this.#subtitleTracks = subtitleTracksFrom(event.text);
    this.#audioUnsupported = allAudioUnsupported(event.audio);
    this.#videoUnsupported = flagOf(event.videoUnsupported);
    this.#videoTooHighRes = flagOf(event.videoTooHighRes);
    // A track report without a size resets it to 0, while a videoSize event without one keeps the
    // last size.
    this.#videoWidth = intOf(event.videoW) ?? 0;
    this.#videoHeight = intOf(event.videoH) ?? 0;
    const received = Array.isArray(event.text) ? event.text.length : 0;
    console.log(`SUBTITLE MENU: ${received} offered -> ${this.#subtitleTracks.map((t) => t.title).join(' | ')}`);
  }

  #onPreroll(event: EventMap): void {
    // A missing value becomes -1, which can never pass as progress.
    const percent = intOf(event.percent) ?? -1;
    const bufferedMs = intOf(event.bufferedMs) ?? -1;
    const http = intOf(event.http) ?? 0;
    if (http > 0) this.#lastHttpStatus = http;
    const percentProgress = percent > this.#bestPrerollPercent;
    if (percentProgress) this.#bestPrerollPercent = percent;
    // Buffer growth counts in steps of 500 ms. From -1, a first report of 499 qualifies; after
    // that 900 does not, but 999 does. Tiny gains therefore cannot keep the timeout alive.
    const bufferProgress = bufferedMs >= 0 && bufferedMs >= this.#bestPrerollBuffer + prerollBufferStepMs;
    const young = this.#openTime === undefined || this.#now() - this.#openTime < prerollExtendsForMs;
    if ((percentProgress || bufferProgress) && !this.#hasRenderedFirstFrame && young) {
      this.#startFirstFrameTimeout();
      // Raised only when buffer growth extended the wait, so small gains add up until they make a
      // full step.
      if (bufferProgress) this.#bestPrerollBuffer = bufferedMs;
    }
    // The published figures use 0 for a missing value, unlike the -1 of the progress check above.
    this.#prerollPercent = intOf(event.percent) ?? 0;
    this.#prerollBufferedMs = intOf(event.bufferedMs) ?? 0;
  }

  #onAudioSwitched(event: EventMap): void {
    if (!isEventMap(event.to)) return;
    this.#autoSwitched = true;
    const to = audioTrackFromMap(event.to, intOf(event.to.n) ?? 0);
    const from = isEventMap(event.from) ? audioTrackFromMap(event.from, intOf(event.from.n) ?? 0) : undefined;
    this.#lastAudioSwitch = { from, to };
    // A tile switched to silent still records the switch, but it is not held against the track in
    // the channel's audio preferences.
    const muted = this.tile && this.#tileAudioEnabled === false;
    console.log(
      `AUDIO auto-switched (${textOf(event.reason) ?? ''}): ${from?.label ?? 'none'} -> ${to.label}` +
        (muted ? ' — screen muted since, no strike' : ''),
    );
    const key = this.#openAudioKey;
    if (key === undefined || muted) return;
    NativeExoPlayerEngine.audioPrefs
      .noteAutoSwitch(key, from, to)
      .then((changed) => {
        if (changed) console.log(`AUDIO second failure of that track here — the channel now starts on ${to.label}`);
      })
      .catch(() => {});
  }

  #onError(event: EventMap): void {
    // A live stream keeps its first-frame timer or watchdog running.
    if (!this.live) this.#cancelTimer();
    // An error ends the grace period: the engine no longer counts as recovering by itself.
    this.#behindLiveWindowAt = undefined;
    const http = intOf(event.http) ?? 0;
    // A missing or zero status keeps the last real one, so a later error without a status does not
    // erase it.
    if (http > 0) this.#lastHttpStatus = http;
    const message = scrubSecrets(textOf(event.message) ?? 'Playback error');
    // The first matching flag wins, the more specific ones first. A tile event with both reclaimed
    // and decodeFailed becomes decoderReclaimed; outside a tile the same event becomes
    // decodeFailed.
    let code: string = PlayerErrorCode.openFailed;
    if (this.tile && this.texture && flagOf(event.textureTooLarge)) code = PlayerErrorCode.textureTooLarge;
    else if (this.tile && flagOf(event.reclaimed)) code = PlayerErrorCode.decoderReclaimed;
    else if (flagOf(event.unsupported)) code = PlayerErrorCode.unsupportedCodec;
    else if (flagOf(event.decodeFailed)) code = PlayerErrorCode.decodeFailed;
    this.#errors.add(new PlayerError(message, code, http > 0 ? http : undefined));
  }

  // ---- Watchdogs and the stall clock ----

  #startFirstFrameTimeout(): void {
    this.#cancelTimer();
    this.#timer = NativeExoPlayerEngine.clock.timer(this.live ? liveFirstFrameMs : vodFirstFrameMs, () => {
      if (this.#disposed || this.#hasRenderedFirstFrame) return;
      // Only reports: the native player is not stopped, and what to do next is left to the
      // listeners.
      this.#errors.add(new PlayerError('No first frame in time', PlayerErrorCode.firstFrameTimeout));
    });
  }

  /** For a player that is prepared but shows nothing: at most 20 s more per arming, 60 s in all. */
  #armRenderWatchdog(): void {
    if (this.#hasRenderedFirstFrame) return;
    const now = this.#now();
    // Example: armed at 0 s it would fire at 20; armed again at 15 it fires at 35; at 50 only 10 s
    // of the budget are left, so it fires at 60; an arming at 60 or later fails at once.
    this.#renderWatchdogStart ??= now;
    this.#cancelTimer();
    const remaining = renderBudgetMs - (now - this.#renderWatchdogStart);
    if (remaining <= 0) {
      this.#failNoFirstFrame();
      return;
    }
    this.#timer = NativeExoPlayerEngine.clock.timer(Math.min(remaining, renderStepMs), () => this.#failNoFirstFrame());
  }

  #failNoFirstFrame(): void {
    // Checked again when the timer fires, as the picture may have come or the engine gone since
    // the arming.
    if (this.#disposed || this.#hasRenderedFirstFrame) return;
    this.#errors.add(new PlayerError('No first frame after prepare', PlayerErrorCode.firstFrameTimeout));
  }

  #cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  #stallClockFromNow(at?: number): void {
    this.#stallClock = at ?? this.#now();
    // Lets the next end of buffering move the clock once more.
    this.#stallClockByBuffering = false;
  }

  #resetStallStats(): void {
    this.#stallCount = 0;
    this.#stalledMs = 0;
    this.#stallStart = undefined;
    // The shared figures go to 0 as well, so the heartbeat does not send the previous stream's
    // stalls for the new one.
    NativeExoPlayerEngine.sharedStallCount = 0;
    NativeExoPlayerEngine.sharedStalledMs = 0;
  }

  // ---- Plumbing ----

  #bump(): void {
    // Updated before listeners run, so they read a current steady time. Any pause, buffering or
    // end clears it; repeated bumps while playing keep the first moment.
    if (!this.#isPlaying || this.#isBuffering || this.#ended) this.#steadySince = undefined;
    else this.#steadySince ??= this.#now();
    if (!this.#disposed) this.listenable.bump();
  }

  #now(): number {
    return NativeExoPlayerEngine.clock.now();
  }

  /** Commands go out only while the view exists and the player is still this engine's. */
  #canSend(): boolean {
    return !this.#disposed && !this.#parked && this.#channel !== undefined;
  }

  async #command(method: string, args?: Record<string, unknown>): Promise<void> {
    // A command that cannot be sent is dropped silently and the promise still resolves; a failure
    // at the host rejects to the caller.
    if (!this.#canSend()) return;
    await this.#send(method, args);
  }

  #send(method: string, args?: Record<string, unknown>): Promise<unknown> {
    // Checks the view alone, not disposal or parking, because dispose itself has to send a last
    // stop; other callers check first where it matters.
    if (this.#channel === undefined) return Promise.resolve(undefined);
    return nativePlayerHost().invokeMethod(this.#channel, method, args);
  }
}
