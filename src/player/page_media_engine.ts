// The engine on the platform's native media player (the page's media element here): a native view of
// the type "zanvikor/exoplayer" driven over that view's command channel, its state followed from the
// view's event channel. The first-frame watchdog, the stall clock, the tracks, the tile settings and
// adoption are collaborators the events are routed to; the contract's state lives in an `EngineState`.
import { scrubSecrets } from '../core/secret_scrubber';
import type { SubtitleSource } from '../data/sources/subtitle_source';
import { ignoreFailure, ignoringFailure } from '../platform/failures/ignored_failure';
import { nativePlayerViewType } from '../platform/native_player/native_player_host';
import { EngineState } from './engine_state';
import { type EventMap, flagOf, intOf, isEventMap, realOf, textOf } from './event_values';
import { NativeAdoption } from './native_adoption';
import { NativeFirstFrameWatchdog } from './native_first_frame_watchdog';
import { liveWindowGraceMs, NativeStallClock } from './native_stall_clock';
import { NativeTileSettings, nativeVolume } from './native_tile_settings';
import { type AudioAutoSwitch, NativeTrackState } from './native_track_state';
import { NativeViewLink } from './native_view_link';
import {
  type LiveSupervisable,
  type OpenOptions,
  stalledForLog,
  type VideoFit,
  type VideoView,
  type ViewSurface,
} from './player_engine';
import type { PlayerEnvironment } from './player_environment';
import { PlayerError, PlayerErrorCode } from './player_error';
import { StatefulEngine } from './stateful_engine';
import { BitrateMeter, type StreamStats } from './stream_stats';
import { TileFrameStats } from './tile_frame_stats';
import type { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

export type { AudioAutoSwitch } from './native_track_state';

/**
 * The constructor reads these once. Left out, hardwareOnly, tile and texture count as false, and
 * without adoptToken no adoption helper is made. The texture flag counts only together with tile:
 * the creation parameters and the error codes both test the pair.
 */
export interface NativeEngineOptions {
  /** What this engine shares with the app's other engines. */
  readonly environment: PlayerEnvironment;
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

/**
 * One FRAMES log line goes out for every 15 'frames' events, at the 15th, the 30th and so on.
 * Opens do not reset the count.
 */
const framesLogEvery = 15;

/** Media3's player states. */
const playerState = { buffering: 2, ready: 3 } as const;

/**
 * The two vocabularies cross: the contract's 'cover' goes out as 'fill', while the contract's
 * 'fill' goes out as 'stretch'. Passing a contract word through unmapped would therefore pick
 * another mode.
 */
const fitModes: Readonly<Record<VideoFit, string>> = { cover: 'fill', fill: 'stretch', contain: 'fit' };

/**
 * Commands leave through the view link, and reports return through #onEvent, which updates the
 * shared state and ends in #bump to tell listeners. An open may be asked for before the view
 * exists; it is then kept in fields and sent from #onViewCreated. Two counters fend off late work:
 * #openSeq filters events of earlier opens, and the state's media generation stops earlier sends
 * that are still waiting.
 */
export class NativeExoPlayerEngine extends StatefulEngine implements LiveSupervisable {
  /** How long after a behind-live-window report the engine counts as recovering by itself. */
  static readonly liveWindowGrace = liveWindowGraceMs;

  readonly live: boolean;
  readonly hardwareOnly: boolean;
  readonly tile: boolean;
  readonly texture: boolean;
  readonly environment: PlayerEnvironment;

  /** Set by the preview for a multi-view tile; only for log lines. */
  tileIndex: number | undefined;
  /** The remembered-audio key of the channel; taken into an open only when live. */
  audioKey: string | undefined;

  readonly #view: NativeViewLink;
  readonly #firstFrame: NativeFirstFrameWatchdog;
  readonly #stalls: NativeStallClock;
  readonly #tracks: NativeTrackState;
  readonly #tileSettings = new NativeTileSettings();
  readonly #frameStats = new TileFrameStats();
  /**
   * Present only when the engine was built with a token, hence the optional calls on it
   * throughout.
   */
  readonly #adoption: NativeAdoption | undefined;

  /**
   * Set by a successful park and not cleared again in this class. From then on #canSend refuses
   * commands and disposal sends no stop, so the parked player is left running for whoever takes it
   * over.
   */
  #parked = false;
  /**
   * The last status above zero from a preroll or error event. A new open, an adoption and a first
   * frame each clear it.
   */
  #lastHttpStatus: number | undefined;
  #prerollPercent = 0;
  #prerollBufferedMs = 0;
  #recordedBytes = 0;

  /**
   * Kept even without a view, because #onViewCreated sends it to each view that appears.
   */
  #fit: VideoFit = 'contain';

  /**
   * The number of the current open. It travels with the request, and events stamped with a
   * different number are dropped. A successful adoption overwrites it with the adopted player's
   * own number.
   */
  #openSeq = 0;
  /**
   * True from an open made without a view until #sendOpen picks that open up.
   */
  #openWaitsForView = false;
  #url: string | undefined;
  #headers: Readonly<Record<string, string>> = {};
  #uaFallback = false;
  #startPosition = 0;
  #subtitles: readonly SubtitleSource[] = [];
  /**
   * A copy of audioKey taken at open or adoption, so changing audioKey later does not affect the
   * stream already playing.
   */
  #openAudioKey: string | undefined;
  #disposed = false;

  /**
   * Undefined whenever the engine is paused, buffering or ended. Only #bump writes it.
   */
  #steadySince: number | undefined;
  #framesEvents = 0;
  readonly #bitrate = new BitrateMeter();

  constructor(options: NativeEngineOptions) {
    // The frame count starts at -1, which no real count equals. An open sets it to 0, and an
    // adoption sets it to the count the player reports.
    super(new EngineState(options.environment.signals, { buffering: true, renderedFrames: -1 }));
    const environment = options.environment;
    this.environment = environment;
    this.#view = new NativeViewLink(
      () => environment.nativePlayerHost,
      (event) => this.#onEvent(event),
    );
    this.live = options.live;
    this.hardwareOnly = options.hardwareOnly ?? false;
    this.tile = options.tile ?? false;
    this.texture = options.texture ?? false;
    // The watchdog reports through this callback at a time of its own, so disposal is checked here
    // before the state is touched.
    this.#firstFrame = new NativeFirstFrameWatchdog(environment.clock, this.live, (error) => {
      if (!this.#disposed) this.state.reportError(error);
    });
    this.#stalls = new NativeStallClock(environment.clock, environment.stalls, environment.signals);
    this.#tracks = new NativeTrackState(environment.audioPrefs);
    if (options.adoptToken !== undefined) this.#adoption = new NativeAdoption(options.adoptToken, environment.releases);
  }

  // ---- Contract state ----

  get canRecord(): boolean {
    if (!this.live || this.#url === undefined) return false;
    // Decided by the path alone, without the query and ignoring case: "/live/one.M3U8?x=1" becomes
    // "/live/one.m3u8" and cannot be recorded, while "/live/one.ts?f=.m3u8" becomes "/live/one.ts"
    // and can.
    return !this.#url.toLowerCase().split('?', 1)[0].endsWith('.m3u8');
  }
  get audioTracks(): readonly AudioTrackInfo[] {
    return this.#tracks.audioTracks;
  }
  get subtitleTracks(): readonly SubtitleTrackInfo[] {
    return this.#tracks.subtitleTracks;
  }
  get videoWidth(): number {
    return this.#tracks.videoWidth;
  }
  get videoHeight(): number {
    return this.#tracks.videoHeight;
  }
  get videoUnsupported(): boolean {
    return this.#tracks.videoUnsupported;
  }
  get videoTooHighRes(): boolean {
    return this.#tracks.videoTooHighRes;
  }
  get audioUnsupported(): boolean {
    return this.#tracks.audioUnsupported;
  }
  get recoveringNatively(): boolean {
    return this.#stalls.recoveringNatively;
  }
  get pictureStalledFor(): number | undefined {
    // A picture switched off on purpose is not frozen. Only an explicit false counts; a setting
    // that was never made leaves the stall clock in charge.
    if (this.#tileSettings.videoEnabled === false) return undefined;
    return this.#stalls.sinceMoved;
  }

  async readStreamStats(): Promise<StreamStats> {
    // The bitrate comes from the byte counts that 'frames' events feed to the meter.
    return { width: this.videoWidth, height: this.videoHeight, bitrateKbps: this.#bitrate.kbps };
  }

  // ---- State of this engine that other parts read ----

  get contended(): boolean {
    return this.#tileSettings.contended;
  }
  get parked(): boolean {
    return this.#parked;
  }
  get autoSwitched(): boolean {
    return this.#tracks.autoSwitched;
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
    // The frame statistics are filled for tiles only, so other engines answer undefined instead of
    // an empty measurement.
    return this.tile ? this.#frameStats.declaredFps : undefined;
  }
  get measuredFps(): number | undefined {
    return this.tile ? this.#frameStats.measuredFps : undefined;
  }
  /** Time since the engine last entered steady playing. */
  get playingSteadyFor(): number | undefined {
    // Tested against undefined and not for truthiness, since a clock reading of 0 would be a valid
    // start.
    return this.#steadySince === undefined ? undefined : this.#now() - this.#steadySince;
  }

  /**
   * Computed afresh at each mount, so the adopt key is there only while the adoption still has a
   * token. The tile and texture keys are left out when they do not apply, not sent as false.
   */
  get creationParams(): Record<string, unknown> {
    const params: Record<string, unknown> = { live: this.live, hardwareOnly: this.hardwareOnly };
    const adoptToken = this.#adoption?.token;
    if (adoptToken !== undefined) params.adopt = adoptToken;
    params.lowRam = this.environment.device.isLowRam;
    params.vodBufferMb = this.environment.device.vodBufferMb;
    if (this.tile) params.tile = true;
    if (this.tile && this.texture) params.texture = true;
    return params;
  }

  /** The last automatic audio switch, forgotten once taken. */
  takeAudioSwitch(): AudioAutoSwitch | undefined {
    return this.#tracks.takeAudioSwitch();
  }

  // ---- The view ----

  buildVideo(fit: VideoFit = 'contain'): VideoView {
    // Callers may ask for the video again and again; only a changed fit costs a command. Without a
    // view the new fit is just stored.
    if (fit !== this.#fit) {
      this.#fit = fit;
      if (this.#view.attached) this.#view.sendAndForget('setFit', { mode: fitModes[fit] });
    }
    // No native view exists until the caller mounts this on a surface. The function that mounting
    // returns disposes the view, not the engine.
    return { fit, mount: (surface) => this.#mount(surface) };
  }

  #mount(surface: ViewSurface): () => void {
    const view = this.environment.nativePlayerHost.createView({
      viewType: nativePlayerViewType,
      creationParams: this.creationParams,
      surface,
      onCreated: (viewId) => this.#onViewCreated(viewId),
    });
    return () => view.dispose();
  }

  #onViewCreated(viewId: number): void {
    // The view may be announced after the engine was disposed; it must not be attached then.
    if (this.#disposed) return;
    this.#view.attach(viewId);
    this.#view.sendAndForget('setFit', { mode: fitModes[this.#fit] });
    // The tile's stored settings go out before any open or adoption request, so the player starts
    // under them.
    if (this.tile) this.#tileSettings.replayTo(this.#view);
    // An engine that still has its token asks for the parked player; otherwise an open that was
    // waiting for the view goes out now. With neither, the view stays idle until open is called.
    // Nobody awaits these promises, so each needs its own catch.
    if (this.#adoption?.token !== undefined) this.#resolveAdoption().catch(ignoreFailure('adoption answer'));
    else if (this.#openWaitsForView) this.#sendOpen().catch(ignoreFailure('open request'));
  }

  // ---- Opening ----

  async open(
    url: string,
    headers: Readonly<Record<string, string>>,
    uaFallback: boolean,
    options: OpenOptions = {},
  ): Promise<void> {
    if (this.#disposed) return;
    // Comes first so that an adoption still waiting for its answer cannot lay the old player's
    // state over this open; #resolveAdoption checks for it after its wait.
    this.#adoption?.supersede();
    this.#stalls.resetStats();
    this.environment.signals.opens++;
    this.#url = url;
    this.#startPosition = options.startPosition ?? 0;
    this.#subtitles = options.subtitles ?? [];
    this.#headers = headers;
    this.#uaFallback = uaFallback;
    this.#openAudioKey = this.live ? this.audioKey : undefined;

    this.#tracks.reset();
    // There is no await between here and the send, so no channel event can arrive between the new
    // number and the cleared state.
    const seq = ++this.#openSeq;
    this.state.hasRenderedFirstFrame = false;
    this.#lastHttpStatus = undefined;
    this.#stalls.reset();
    this.#firstFrame.reset();
    this.state.ended = false;
    this.state.isBuffering = true;
    this.state.position = 0;
    this.state.duration = 0;
    this.state.renderedFrames = 0;
    this.#frameStats.reset();
    this.#bitrate.reset();

    // Clears the error of the previous open. Playing is not reset here, but buffering was set to
    // true above, and that alone makes #bump drop the steady time.
    this.state.reportError(null);
    this.#bump();

    // Without a view nothing is sent yet, but the timeout below still starts, so a view that never
    // appears does not leave the open waiting without limit.
    if (!this.#view.attached) this.#openWaitsForView = true;
    else await this.#sendOpen();
    // Only the newest open may start the timer. If open 1 is still waiting when open 2 arrives,
    // open 1 comes back to find 1 against 2 and leaves the timer to open 2.
    if (!this.#disposed && seq === this.#openSeq) this.#firstFrame.startTimeout();
  }

  /** Sends the current open; a later send, or disposal, during any of its waits makes it stop. */
  async #sendOpen(): Promise<void> {
    if (!this.#view.attached || this.#url === undefined) return;
    this.#openWaitsForView = false;
    // The media generation counts the opens the engine began to send; adoption leaves it.
    const mine = ++this.state.mediaGeneration;
    // Has to be asked after every await below. If a send with generation 4 is waiting when a newer
    // one raises it to 5, the older finds 4 against 5 and returns, so only the newer request
    // reaches the view.
    const stale = () => this.#disposed || mine !== this.state.mediaGeneration;
    const { handoff, decoders, audioPrefs, hints } = this.environment;
    if (handoff.parked !== undefined) {
      await handoff.releaseParked();
      if (stale()) return;
    }
    // Read only after the parked player above has been let go, so that this release can count as
    // well. The open then waits for the decoders before asking for one of its own.
    if (handoff.releasedRecently) {
      await decoders.awaitRelease();
      if (stale()) return;
    }
    let wish: Record<string, unknown> | undefined;
    const key = this.#openAudioKey;
    if (key !== undefined) {
      // A failed load is swallowed, because a remembered audio choice is not worth losing the open
      // for.
      await ignoringFailure(() => audioPrefs.load(), 'remembered audio load; the open goes without a wish');
      if (stale()) return;
      wish = audioPrefs.wishFor(key)?.toChannel();
    }
    const request: Record<string, unknown> = {
      url: this.#url,
      startMs: Math.trunc(this.#startPosition),
      autoplay: true,
      headers: { ...this.#headers },
      uaFallback: this.#uaFallback,
      audioLang: hints.preferredAudioLanguage ?? null,
    };
    if (wish !== undefined) request.audioWish = wish;
    // The view stamps its events with this number, which #onEvent compares with the current one.
    request.openSeq = this.#openSeq;
    // Included here because the setting may have been made while there was no view to send it to.
    if (this.tile && this.#tileSettings.contended) request.contended = true;
    request.subtitles = this.#subtitles.map((s) =>
      s.language === undefined ? { url: s.url } : { url: s.url, lang: s.language },
    );
    request.bitrateKbps = hints.bitrateKbps;
    request.durationSecs = hints.durationSecs;
    request.forceBankSecs = 0;
    // A refused open shows as an error event, or as the first-frame timeout.
    await ignoringFailure(() => this.#view.send('open', request), 'open request refused');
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
    // Noted only once the command can really go out, so a dropped seek leaves no trace in the
    // shared signals.
    this.environment.signals.noteSeek();
    // The channel gets whole milliseconds: 1234.9 goes out as 1234.
    await this.#view.send('seekTo', { ms: Math.trunc(position) });
  }

  setVolume(volume: number): Promise<void> {
    // A tile stores the volume even when the command below is dropped, so it can be replayed to a
    // view created later.
    if (this.tile) this.#tileSettings.volume = volume;
    return this.#command('setVolume', nativeVolume(volume));
  }

  setAudioTrack(track: AudioTrackInfo): Promise<void> {
    return this.#command('setAudioTrack', { id: track.id });
  }

  setSubtitle(track: SubtitleTrackInfo | null): Promise<void> {
    // The id key is present in either case; null stands for no subtitle track.
    return this.#command('setSubtitle', { id: track === null ? null : track.id });
  }

  async stop(): Promise<void> {
    if (!this.#canSend()) return;
    await ignoringFailure(() => this.#view.send('stop'), 'stop refused by a view on its way out');
  }

  async reloadLive(_options: { readonly hard: boolean }): Promise<boolean> {
    if (this.#disposed || !this.#view.attached) return false;
    // The result is true only when the view answered exactly true. A refusal, a missing view and
    // disposal during the wait all give false.
    const answer = await ignoringFailure(() => this.#view.send('reloadLive', { hard: true }), 'live reload refused');
    if (this.#disposed) return false;
    // Restarted whatever the answer was, so the time spent reloading does not count as a frozen
    // picture.
    this.#stalls.restart();
    this.state.ended = false;
    this.#bump();
    return answer === true;
  }

  setContended(on: boolean): void {
    if (!this.tile) return;
    // Stored before the check below: when there is no view yet, the next open request carries it.
    this.#tileSettings.contended = on;
    if (this.#canSend()) this.#view.sendAndForget('setContended', { on });
  }

  async setAudioEnabled(on: boolean): Promise<boolean> {
    if (!this.tile || this.#disposed || this.#parked) return false;
    this.#tileSettings.audioEnabled = on;
    // With no view the choice is only stored, and that counts as success. With a view, only its
    // answer of true does.
    if (!this.#view.attached) return true;
    const answer = await ignoringFailure(() => this.#view.send('setAudioEnabled', { on }), 'tile sound switch refused');
    return answer === true;
  }

  setVideoEnabled(on: boolean): void {
    if (!this.tile) return;
    const wasOff = this.#tileSettings.videoEnabled === false;
    this.#tileSettings.videoEnabled = on;
    // Only a change from off to on restarts the clock, because no frames were expected while the
    // picture was off. Switching on a picture that was never switched off leaves a running stall
    // count alone.
    if (wasOff && on) this.#stalls.restart();
    if (this.#canSend()) this.#view.sendAndForget('setVideoEnabled', { on });
  }

  /** Counts the picture's stall from now: the time a tile spent hidden is no freeze. */
  restartStallClock(): void {
    this.#stalls.restart();
  }

  markDecoderPeak(): void {
    if (!this.tile || this.#disposed || this.#parked) return;
    // Without a view the mark is kept as pending in the tile settings instead of being lost.
    if (!this.#view.attached) this.#tileSettings.decoderPeakPending = true;
    else this.#view.sendAndForget('markDecoderPeak');
  }

  // ---- Hand-off ----

  /** Parks the native player in the host; answers its token, or none when nothing was parked. */
  async park(): Promise<string | undefined> {
    if (!this.#canSend()) return undefined;
    const token = await ignoringFailure(() => this.#view.send('park'), 'park refused; the engine keeps its player');
    // Anything but a non-empty string means nothing was parked. The engine then still owns its
    // player and goes on as before.
    if (typeof token !== 'string' || token === '') return undefined;
    this.#parked = true;
    // The player now belongs to someone else, so a picture missing here must no longer be reported
    // as an error.
    this.#firstFrame.cancel();
    return token;
  }

  /** Takes over the parked player named by the construction token; the answer comes once the view exists. */
  adopt(url: string, headers: Readonly<Record<string, string>>, uaFallback: boolean): Promise<boolean> {
    // Without a construction token there is nothing to take over, and the caller learns so at
    // once.
    if (this.#adoption === undefined || this.#disposed) return Promise.resolve(false);
    this.#stalls.resetStats();
    this.#url = url;
    this.#headers = headers;
    this.#uaFallback = uaFallback;
    this.#startPosition = 0;
    this.#subtitles = [];
    this.#openAudioKey = this.live ? this.audioKey : undefined;
    this.#lastHttpStatus = undefined;
    // Unlike an open, an adoption expects a player that is already running, so it starts neither
    // buffering nor the first-frame timeout. The open number stays as it is until the player
    // reports its own.
    this.state.isBuffering = false;
    this.state.ended = false;
    // Settled by #resolveAdoption once the view has answered, or with false by a decline or
    // disposal.
    return this.#adoption.answer;
  }

  /** Gives the adopt token back (while the engine still holds it) and answers a pending adoption false. */
  declineAdoption(): void {
    this.#adoption?.decline();
  }

  async #resolveAdoption(): Promise<void> {
    const adoption = this.#adoption;
    if (adoption === undefined) return;
    // Spent before the wait, so a decline that arrives during it has no token left to give back.
    adoption.spendToken();
    const player = await ignoringFailure(
      () => this.#view.send('adoptState'),
      'adoption state not answered; the screen opens itself',
    );
    // Disposal and a newer open are checked after the wait because either can happen during it.
    // The player must also be buffering (2) or ready (3): an answer of adopted with state 4 still
    // counts as not adopted.
    const adopted =
      !this.#disposed &&
      !adoption.superseded &&
      isEventMap(player) &&
      player.adopted === true &&
      (intOf(player.state) === playerState.buffering || intOf(player.state) === playerState.ready);
    // Applied before the promise is settled, so whoever awaits adopt already sees the adopted
    // player's state.
    if (adopted) this.#applyAdoptedState(player as EventMap);
    if (adopted) {
      console.log(
        `HANDOFF adopted — frames=${this.state.renderedFrames} playing=${this.state.isPlaying} buffering=${this.state.isBuffering} — no reconnect`,
      );
    } else if (adoption.superseded) {
      console.log('HANDOFF superseded — a newer open took the player');
    } else {
      console.log('HANDOFF not adopted — this screen opens the stream itself');
    }
    adoption.settle(adopted);
  }

  #applyAdoptedState(player: EventMap): void {
    this.state.isPlaying = flagOf(player.playing);
    this.state.isBuffering = flagOf(player.buffering);
    this.state.wantsToPlay = flagOf(player.wantPlay);
    this.state.renderedFrames = intOf(player.rendered) ?? 0;
    this.#stalls.restart();
    this.state.position = intOf(player.ms) ?? 0;
    this.#tracks.noteVideoSize(intOf(player.videoW), intOf(player.videoH));
    // The adopted player goes on stamping its events with the open it came from.
    const seq = intOf(player.openSeq);
    // If the player reports 7, its events stamped 7 now pass the filter in #onEvent, and the next
    // open here becomes 8.
    if (seq !== undefined) this.#openSeq = seq;
    // The adopted player is taken to be showing its picture already, so no first-frame event is
    // waited for.
    this.state.hasRenderedFirstFrame = true;
    this.#firstFrame.pictureShown();
    this.state.reportError(null);
    this.#bump();
  }

  // ---- Disposal ----

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set before the first await, so a second call, a late event or a waiting send sees it and
    // stops.
    this.#disposed = true;
    this.#firstFrame.cancel();
    // A parked player is left alone, since stopping it would cut off its next owner. The stop goes
    // out before the detach below because it needs the link.
    if (!this.#parked && this.#view.attached)
      await ignoringFailure(() => this.#view.send('stop'), 'stop refused by a view on its way out');
    this.#adoption?.decline();
    // Releases a caller still awaiting adopt, who would otherwise wait for an answer that can no
    // longer come.
    this.#adoption?.settle(false);
    this.#view.detach();
    this.state.close();
  }

  // ---- Events ----

  #onEvent(event: unknown): void {
    if (this.#disposed || !isEventMap(event)) return;
    const name = event.event;
    // Every report stamped with another open belongs to media this engine no longer plays.
    const seq = intOf(event.openSeq);
    // Events without a number pass. With open 4 current, a report stamped 3 is dropped before it
    // can touch the state or wake listeners.
    if (seq !== undefined && seq !== this.#openSeq) {
      if (name === 'audioSwitched') console.log('AUDIO auto-switch from an earlier open — ignored');
      return;
    }
    switch (name) {
      case 'position':
        this.state.position = intOf(event.ms) ?? 0;
        break;
      case 'duration':
        this.state.duration = intOf(event.ms) ?? 0;
        // A duration of zero or a missing one does not arm the watchdog.
        if (this.state.duration > 0) this.#firstFrame.armRenderWatchdog();
        break;
      case 'runAhead':
        if (flagOf(event.gated)) {
          this.#firstFrame.startTimeout();
          this.#firstFrame.armRenderWatchdog();
        }
        break;
      case 'state':
        this.#onState(event);
        break;
      case 'playing':
        this.state.isPlaying = flagOf(event.playing);
        break;
      case 'firstFrame':
        this.#onFirstFrame();
        break;
      case 'behindLiveWindow':
        this.#stalls.fellBehindLiveWindow();
        console.log(
          `LIVE WINDOW: fell behind — back to the live edge natively (${textOf(event.n) ?? ''}/3), no reconnect; the freeze watchdogs wait for it`,
        );
        break;
      case 'frames':
        this.#onFrames(event);
        break;
      case 'ended':
        this.state.ended = true;
        this.state.isPlaying = false;
        this.state.isBuffering = false;
        break;
      case 'tracks':
        this.#tracks.noteTracks(event);
        break;
      case 'videoSize':
        this.#tracks.noteVideoSize(intOf(event.w), intOf(event.h));
        break;
      case 'preroll':
        this.#onPreroll(event);
        break;
      case 'recording':
        this.state.isRecording = flagOf(event.active);
        if (!this.state.isRecording) this.#recordedBytes = 0;
        // A recording error is reported without touching playing or buffering, so playback state
        // is unaffected.
        if (event.error !== undefined && event.error !== null) {
          this.state.reportError(new PlayerError(event.error, PlayerErrorCode.recordingFailed));
        }
        break;
      case 'recordingProgress':
        // A progress report without a byte count keeps the last known figure instead of falling to
        // zero.
        this.#recordedBytes = intOf(event.bytes) ?? this.#recordedBytes;
        break;
      case 'audioSwitched':
        // The last argument is true only for a tile whose sound was explicitly switched off; a
        // setting never made counts as sound on.
        this.#tracks.noteAudioSwitched(
          event,
          this.#openAudioKey,
          this.tile && this.#tileSettings.audioEnabled === false,
        );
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
    // Read before it is overwritten, because the stall clock needs the change and not just the new
    // value.
    const wasBuffering = this.state.isBuffering;
    this.state.isBuffering = flagOf(event.buffering);
    this.state.isPlaying = flagOf(event.playing);
    this.#stalls.noteBuffering(wasBuffering, this.state.isBuffering, this.state.hasRenderedFirstFrame);
    if (intOf(event.state) === playerState.ready) this.#firstFrame.armRenderWatchdog();
  }

  #onFirstFrame(): void {
    this.state.hasRenderedFirstFrame = true;
    // A picture shows that the stream is being delivered, so an earlier status and, further down,
    // an earlier error no longer apply.
    this.#lastHttpStatus = undefined;
    this.#firstFrame.pictureShown();
    if (this.#stalls.backOnLiveEdge()) console.log('LIVE WINDOW: back on the live edge — picture again');
    this.state.reportError(null);
  }

  #onFrames(event: EventMap): void {
    this.state.wantsToPlay = flagOf(event.wantPlay);
    this.#framesEvents++;
    const rendered = intOf(event.rendered);
    // Any change counts as movement, not only growth, so a player that starts counting again is
    // not taken for frozen. From 240 to 252 restarts the clock, 240 again lets the stall grow, and
    // a report without a count does neither.
    if (rendered !== undefined && rendered !== this.state.renderedFrames) {
      this.state.renderedFrames = rendered;
      this.#stalls.restart();
    }
    const now = this.#now();
    const bytes = intOf(event.bytes);
    if (bytes !== undefined) this.#bitrate.add(now, bytes);
    if (this.tile && rendered !== undefined) {
      // The event's own flag belongs to the same moment as its counts, so it is preferred to the
      // state when it is a real boolean.
      const playing = typeof event.playing === 'boolean' ? event.playing : this.state.isPlaying;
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
        steady: playing && !this.state.isBuffering && this.state.wantsToPlay,
      });
    }
    if (this.#framesEvents % framesLogEvery === 0) {
      const tile = this.tileIndex === undefined ? '' : ` tile ${this.tileIndex}`;
      const stats = this.tile ? ` ${this.#frameStats.lineFields(now)}` : '';
      console.log(
        `FRAMES${tile}: rendered=${this.state.renderedFrames} events=${this.#framesEvents} stalledFor=${stalledForLog(this.pictureStalledFor)} ` +
          `playing=${this.state.isPlaying} buffering=${this.state.isBuffering} want=${this.state.wantsToPlay}${stats}`,
      );
    }
  }

  #onPreroll(event: EventMap): void {
    const http = intOf(event.http) ?? 0;
    if (http > 0) this.#lastHttpStatus = http;
    // The watchdog gets -1 for a missing value so it can tell that from a real 0, while the fields
    // below, read from outside, fall back to 0.
    this.#firstFrame.notePreroll(intOf(event.percent) ?? -1, intOf(event.bufferedMs) ?? -1);
    this.#prerollPercent = intOf(event.percent) ?? 0;
    this.#prerollBufferedMs = intOf(event.bufferedMs) ?? 0;
  }

  #onError(event: EventMap): void {
    // A live stream keeps its first-frame timer or watchdog running.
    if (!this.live) this.#firstFrame.cancel();
    // An error ends the native recovery from a lost live window, so the engine no longer counts as
    // recovering by itself.
    this.#stalls.endRecovery();
    const http = intOf(event.http) ?? 0;
    if (http > 0) this.#lastHttpStatus = http;
    // Scrubbed before it enters the error, because the native message may quote the stream's
    // address or its credentials.
    const message = scrubSecrets(textOf(event.message) ?? 'Playback error');
    let code: string = PlayerErrorCode.openFailed;
    // The first match wins, from the most specific cause down. A texture tile flagged both
    // textureTooLarge and unsupported gets the texture code; outside a tile the reclaimed flag is
    // ignored and the later checks decide.
    if (this.tile && this.texture && flagOf(event.textureTooLarge)) code = PlayerErrorCode.textureTooLarge;
    else if (this.tile && flagOf(event.reclaimed)) code = PlayerErrorCode.decoderReclaimed;
    else if (flagOf(event.unsupported)) code = PlayerErrorCode.unsupportedCodec;
    else if (flagOf(event.decodeFailed)) code = PlayerErrorCode.decodeFailed;
    this.state.reportError(new PlayerError(message, code, http > 0 ? http : undefined));
  }

  // ---- Plumbing ----

  #bump(): void {
    // The start is set once and kept while playing stays steady: with a start of 1000, an event at
    // 4000 leaves it at 1000 and playingSteadyFor gives 3000. One buffering report clears it, and
    // counting begins anew.
    if (!this.state.isPlaying || this.state.isBuffering || this.state.ended) this.#steadySince = undefined;
    else this.#steadySince ??= this.#now();
    if (!this.#disposed) this.state.changed();
  }

  #now(): number {
    return this.environment.clock.now();
  }

  /** Commands go out only while the view exists and the player is still this engine's. */
  #canSend(): boolean {
    return !this.#disposed && !this.#parked && this.#view.attached;
  }

  async #command(method: string, args?: Record<string, unknown>): Promise<void> {
    // A command that cannot go out is dropped and the promise still resolves. A failure of the
    // send itself does reach the caller, unlike in stop and park, which swallow it.
    if (!this.#canSend()) return;
    await this.#view.send(method, args);
  }
}
