// The software playback engine: the engine contract over an mpv player. Desktop mode passes headers
// and a user agent, starts HLS on a variant and retries a refused or failed open; Android mode opens
// the bare address and checks whether mpv really decodes in hardware. Times are milliseconds.
import { DeviceTier } from '../core/device_tier';
import type { SubtitleSource } from '../data/sources/subtitle_source';
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { ChannelMpvPlayer } from '../platform/mpv/channel_mpv_player';
import type { MpvPlayer, MpvTrack, MpvTrackLists } from '../platform/mpv/mpv_player';
import { platform } from '../platform/platform';
import { BroadcastStream, type BroadcastView } from './broadcast_stream';
import { ChangeCounter } from './change_counter';
import { EngineTelemetry } from './engine_telemetry';
import { forgetHlsFastStart, resolveHlsFastStart } from './hls_fast_start';
import { canRecordAddress, isBenignMpvError, liveStreamStalled, mkDecodesInSoftware, splitStreamAgent } from './mk_rules';
import {
  androidTrackLists,
  desktopTrackLists,
  externalSubtitleLanguage,
  externalSubtitleTitle,
  realTracks,
} from './mk_tracks';
import { mkTuningOptions, softwareSyncOptions, vlcUserAgent } from './mk_tuning_options';
import { MpvVideoOutput } from './mpv_video_output';
import type { PlaybackSignalCounters } from './playback_signals';
import type { LiveSupervisable, OpenOptions, VideoFit, VideoView } from './player_engine';
import type { PlayerEnvironment } from './player_environment';
import { PlayerError, PlayerErrorCode } from './player_error';
import type { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

export interface MediaKitEngineOptions {
  /** Large probe and cache window. */
  readonly deepBuffer?: boolean;
  /** An on-demand title from the network: seekable, longer first-frame wait. */
  readonly networkVod?: boolean;
  /** A live channel: self-healing and recording. */
  readonly isLive?: boolean;
  /**
   * Selects the desktop branches throughout the engine. When false, mpv gets the bare address
   * without headers, and the master and browser retries do not run.
   */
  readonly desktop?: boolean;
  /** The engine drives the full-screen player. */
  readonly fullPlayer?: boolean;
}

/** What the engine runs on; the environment is the app's (or a test's), the rest default to the app's own. */
export interface MediaKitEngineDeps {
  readonly environment: PlayerEnvironment;
  readonly player?: MpvPlayer;
  readonly lowRam?: boolean;
  /**
   * The last argument carries the uaFallback flag of open, which thus governs the variant lookup
   * as well as the browser retry.
   */
  readonly fastStart?: (address: string, userAgent: string, headers: Readonly<Record<string, string>>, enabled: boolean) => Promise<string>;
}

/** No picture arrived within the first-frame budget. */
export class FirstFrameTimeout extends Error {
  constructor(readonly waitedMs: number) {
    super(`No first frame within ${waitedMs / 1000}s`);
    // Differs from the class name, so code that compares error names has to look for this one.
    this.name = 'TimeoutException';
  }
}

export const browserUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36';

const liveFirstFrameMs = 9000;
const slowFirstFrameMs = 30_000;
const liveErrorConfirmMs = 4000;
const stallWatchMs = 2000;
const retryMuteMs = 2000;
const decoderCheckDelayMs = 1500;
/**
 * 75 polls of 400 ms watch for about 30 s; each correction adds its 900 ms of settling on top.
 */
const seekRollPolls = 75;
const seekRollPollMs = 400;
const seekRollSettleMs = 900;
const seekRollMaxCorrections = 4;
const seekRollSlackMs = 10_000;

/**
 * Rounds towards zero: 90,500 ms gives 90, and 999 ms gives 0.
 */
const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

/**
 * The engine turns mpv's event streams into the state its getters show and reports failures on one
 * error stream. Opening runs in stages with awaits between them, so long-running work compares
 * sequence numbers afterwards and gives way to a newer open. Live channels add a watch that
 * reports a stall once and then waits for progress.
 */
export class MediaKitEngine implements LiveSupervisable {
  readonly hwdec: string;
  readonly deepBuffer: boolean;
  readonly networkVod: boolean;
  readonly isLive: boolean;
  readonly desktop: boolean;
  readonly fullPlayer: boolean;

  readonly listenable = new ChangeCounter();
  /**
   * An error asks listeners to react; null tells them the earlier error no longer applies.
   */
  readonly #errors = new BroadcastStream<PlayerError | null>();
  readonly #player: MpvPlayer;
  readonly #clock: Clock;
  readonly #signals: PlaybackSignalCounters;
  readonly #fastStart: NonNullable<MediaKitEngineDeps['fastStart']>;
  readonly #subscriptions: (() => void)[] = [];
  #video: MpvVideoOutput | undefined;

  #isPlaying = false;
  #isBuffering = false;
  #ended = false;
  #wantsToPlay = false;
  #hasRenderedFirstFrame = false;
  #position = 0;
  #duration = 0;
  #audioTracks: readonly AudioTrackInfo[] = [];
  #subtitleTracks: readonly SubtitleTrackInfo[] = [];
  /**
   * Rises when the master replaces a failed variant inside the same open, so the media changed
   * although nobody called open again.
   */
  #mediaGeneration = 0;
  #seeking = false;
  #pausedForCache = false;

  #disposed = false;
  #playerGone = false;
  /**
   * Raised by each open that gets past the variant lookup. Retries, subtitles, reloads and the
   * decoder check compare it to notice that their media has been replaced.
   */
  #openSeq = 0;
  /**
   * Taken before the variant lookup and raised by stop as well, so a lookup still under way can be
   * called off before it touches mpv.
   */
  #fastStartSeq = 0;
  /**
   * Raised by an open and by a requested seek; either one ends the loop that corrects the start
   * position.
   */
  #seekSeq = 0;
  #requested: string | undefined;
  /**
   * What mpv was last given on desktop. It differs from the requested address while a variant
   * plays, and that difference is what allows the retry with the master.
   */
  #opened: string | undefined;

  #advances = 0;
  /**
   * Undefined until the position first moves after an open, so there is no stall time to report
   * before that.
   */
  #lastAdvanceAt: number | undefined;
  /**
   * A live failure has been reported and no progress seen since. While set, no further one is
   * raised.
   */
  #healing = false;
  #firstFrameTimer: TimerHandle | undefined;
  #confirmTimer: TimerHandle | undefined;
  #stallWatch: TimerHandle | undefined;

  #headers: Readonly<Record<string, string>> = {};
  #userAgent = vlcUserAgent;
  #browserRetryAllowed = false;
  #browserRetryDone = false;
  #mutedUntil: number | undefined;
  #masterRetryDone = false;
  #waitingSubtitles: readonly SubtitleSource[] = [];
  /**
   * Kept unconverted so the published lists can be rebuilt when only the selected ids change.
   */
  #rawAudio: readonly MpvTrack[] = [];
  #rawSubtitles: readonly MpvTrack[] = [];
  #selectedAudio: string | undefined;
  #selectedSubtitle: string | undefined;

  /**
   * The wanted volume on desktop. Stopping mutes mpv but leaves this alone, so the next open
   * restores it.
   */
  #volume = 100;
  /**
   * True once the options for software decoding need no applying: from the start when hwdec is
   * "no", otherwise after the decoder check has set them.
   */
  #softwareSync: boolean;
  /**
   * The open whose reset is done but whose address mpv has not taken yet: until then, what mpv
   * reports belongs to the media before and must not count as this open's picture, tracks, end or errors.
   */
  #betweenMedia: number | undefined;

  constructor(hwdec: string, options: MediaKitEngineOptions = {}, deps: MediaKitEngineDeps) {
    this.hwdec = hwdec;
    this.deepBuffer = options.deepBuffer ?? false;
    this.networkVod = options.networkVod ?? false;
    this.isLive = options.isLive ?? false;
    this.desktop = options.desktop ?? false;
    this.fullPlayer = options.fullPlayer ?? false;
    this.#softwareSync = hwdec === 'no';
    this.#clock = deps.environment.clock;
    this.#signals = deps.environment.signals;
    this.#fastStart = deps.fastStart ?? ((address, agent, headers, enabled) => resolveHlsFastStart(address, agent, headers, enabled));
    this.#player = deps.player ?? new ChannelMpvPlayer(platform().channels);
    this.#wire();
    this.#applyTuning(deps.lowRam ?? DeviceTier.isLowRam);
  }

  // The contract's state.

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
  get mediaGeneration(): number {
    return this.#mediaGeneration;
  }
  get position(): number {
    return this.#position;
  }
  get duration(): number {
    return this.#duration;
  }
  /**
   * Judged by the address the caller asked for, not by the variant mpv may be playing.
   */
  get canRecord(): boolean {
    return canRecordAddress(this.#requested, this.desktop, this.isLive);
  }
  get isRecording(): boolean {
    return false;
  }
  get audioTracks(): readonly AudioTrackInfo[] {
    return this.#audioTracks;
  }
  get subtitleTracks(): readonly SubtitleTrackInfo[] {
    return this.#subtitleTracks;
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
    return this.#lastAdvanceAt === undefined ? undefined : this.#clock.now() - this.#lastAdvanceAt;
  }
  /** Position changes since the last open: a progress count, not a frame count. */
  get renderedFrames(): number {
    return this.#advances;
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
    // Every cancel function goes into one list, which dispose empties.
    const s = this.#player.stream;
    const add = (cancel: () => void) => this.#subscriptions.push(cancel);
    add(
      s.playing.listen((playing) => {
        this.#isPlaying = playing;
        this.#changed();
      }),
    );
    add(
      s.buffering.listen((buffering) => {
        // Counts only the change into buffering, and only after the first picture, so the initial
        // fill is no stall. The old flag must be read before it is overwritten below.
        if (buffering && !this.#isBuffering && this.#hasRenderedFirstFrame) this.#signals.noteStall();
        this.#isBuffering = buffering;
        this.#changed();
      }),
    );
    const errorsToSignals = this.#errors.listen((error) => this.#signals.noteError(error));
    add(() => errorsToSignals.cancel());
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
        if (this.#betweenMedia !== undefined) return;
        // Position 0 proves nothing, since mpv can report it before any picture.
        if (position > 0) this.#markFirstFrame();
        // Compared before the new value is stored, otherwise no change would ever be seen.
        if (position !== this.#position) this.#noteAdvance();
        this.#position = position;
        this.#changed();
      }),
    );
    // A known picture size also counts as the first picture, even while the position is still 0.
    const sizeKnown = (pixels: number) => {
      if (pixels > 0 && this.#betweenMedia === undefined) this.#markFirstFrame();
    };
    add(s.width.listen(sizeKnown));
    add(s.height.listen(sizeKnown));
    add(
      s.duration.listen((duration) => {
        if (this.#betweenMedia !== undefined) return;
        this.#duration = duration;
        this.#changed();
      }),
    );
    add(
      s.completed.listen((completed) => {
        if (!completed || this.#betweenMedia !== undefined) return;
        // Set before the heal is raised, because progress seen after the end must not call the
        // failure off. On a title that is not live, the heal call below does nothing.
        this.#ended = true;
        this.#changed();
        this.#raiseLiveHeal('the source ended the stream');
      }),
    );
    add(
      s.tracks.listen((lists) => {
        if (this.#betweenMedia === undefined) this.#onTracks(lists);
      }),
    );
    add(
      s.error.listen((message) => {
        if (this.#betweenMedia === undefined) this.#onMpvError(message);
      }),
    );
    // Not held back between media: a player that is gone affects the new open just as much as the
    // old one.
    add(s.exited.listen((reason) => this.#onPlayerGone(reason)));
  }

  #observeFlag(name: string, store: (on: boolean) => void): void {
    let current = false;
    this.#player
      .observeProperty(name, (value) => {
        const on = value === 'yes';
        // Repeated values are swallowed, so listeners are only told of real changes; the flag
        // starts as off.
        if (on === current) return;
        current = on;
        store(on);
        this.#changed();
      })
      .then(
        (stop) => {
          // The observation may be granted after dispose has emptied the list; nobody would cancel
          // it then, so it is stopped at once.
          if (this.#disposed) stop();
          else this.#subscriptions.push(stop);
        },
        () => {},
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
    // Each option is set on its own, without waiting. One that mpv refuses is skipped and the rest
    // still apply.
    for (const [name, value] of options) this.#player.setProperty(name, value).catch(() => {});
  }

  #changed(): void {
    this.listenable.bump();
  }

  // Opening.

  async open(url: string, headers: Readonly<Record<string, string>>, uaFallback: boolean, options: OpenOptions = {}): Promise<void> {
    if (this.#disposed) return;
    const startPosition = options.startPosition ?? 0;
    this.#signals.opens++;
    this.#audioTracks = [];
    if (this.desktop) {
      this.#rawAudio = [];
      this.#selectedAudio = undefined;
    }
    this.#changed();

    const agent = splitStreamAgent(headers);
    let address = url;
    if (this.desktop) {
      const fastStartSeq = ++this.#fastStartSeq;
      address = await this.#fastStart(url, agent.userAgent, agent.headers, uaFallback);
      // A newer open or a stop arrived during the lookup: leave before any of its state is
      // touched.
      if (this.#disposed || fastStartSeq !== this.#fastStartSeq) return;
    }
    // These resets wait for the lookup, so the position and duration of the media before stay
    // readable until then.
    this.#ended = false;
    this.#position = 0;
    this.#duration = 0;
    // Ends a start-position loop still running for the media before.
    this.#seekSeq++;
    this.#beginOpen(url, agent, uaFallback, options.subtitles ?? []);
    const openSeq = this.#openSeq;
    this.#betweenMedia = openSeq;
    // Must follow the call above, which sets the field to the requested address.
    if (this.desktop) this.#opened = address;

    try {
      await this.#player.setVolume(this.desktop ? this.#volume : 100);
      if (this.#player.isNative) {
        // Set on every open, 0 included, so that the start of an earlier title does not carry
        // over.
        await this.#player.setProperty('start', String(wholeSeconds(startPosition)));
        if (this.desktop) await this.#player.setProperty('user-agent', this.#userAgent);
      }
      this.#hasRenderedFirstFrame = false;
      if (!this.#disposed) this.#errors.add(null);
      await this.#player.open(this.desktop ? address : url, this.desktop ? this.#headers : {});
      // Counts from the moment mpv took the address, so the preparation does not use up the
      // budget.
      if (!this.#disposed) this.#startFirstFrameTimeout();
      // Under a second there is nothing to hold: mpv starts at 0 anyway.
      if (wholeSeconds(startPosition) > 0 && !this.#disposed) void this.#seekOnceRolling(startPosition);
    } catch (error) {
      if (!this.#disposed) {
        this.#firstFrameTimer?.cancel();
        // The failure reaches listeners here and the caller through the rethrow below.
        this.#errors.add(new PlayerError(error, PlayerErrorCode.mpvFailed));
      }
      throw error;
    } finally {
      // Lifted only if still ours; a newer open that has set its own mark keeps it.
      if (this.#betweenMedia === openSeq) this.#betweenMedia = undefined;
      // Dispose may have stopped mpv before this open reached it, so it is stopped once more.
      if (this.#disposed) await this.#player.stop().catch(() => {});
    }
  }

  #beginOpen(url: string, agent: ReturnType<typeof splitStreamAgent>, uaFallback: boolean, subtitles: readonly SubtitleSource[]): void {
    this.#openSeq++;
    this.#requested = url;
    // Opening counts as wanting to play, which the stall watch and the live recovery both require.
    this.#wantsToPlay = true;
    this.#advances = 0;
    this.#lastAdvanceAt = undefined;
    this.#healing = false;
    this.#confirmTimer?.cancel();
    this.#stallWatch?.cancel();
    if (!this.desktop) return;
    this.#headers = agent.headers;
    this.#userAgent = agent.userAgent;
    // Offered when the caller allows it and the split headers do not report a named agent.
    this.#browserRetryAllowed = uaFallback && !agent.named;
    this.#browserRetryDone = false;
    this.#mutedUntil = undefined;
    this.#waitingSubtitles = subtitles;
    // Stands until open puts in the address it really hands to mpv.
    this.#opened = url;
    this.#masterRetryDone = false;
  }

  /** Seeks to the start position again while playback runs more than 10 s before it. */
  async #seekOnceRolling(target: number): Promise<void> {
    const seekSeq = this.#seekSeq;
    // True while the engine lives and neither an open nor a requested seek has come in between.
    const current = () => !this.#disposed && seekSeq === this.#seekSeq;
    let lastSeen = this.#position;
    let corrections = 0;
    for (let poll = 0; poll < seekRollPolls; poll++) {
      if (!current()) return;
      await this.#clock.delay(seekRollPollMs);
      if (!current()) return;
      const position = this.#position;
      // An unmoved position means playback has not started rolling yet, so there is nothing to
      // judge.
      if (position === lastSeen) continue;
      // Close enough, but the watch goes on, as playback may still fall back. For a target of
      // 600,000 ms, 590,000 passes and 589,999 is corrected.
      if (position >= target - seekRollSlackMs) {
        lastSeen = position;
        continue;
      }
      if (corrections === seekRollMaxCorrections) {
        console.log(
          `SEEKROLL gave up at ${wholeSeconds(position)}s — ${corrections} seek(s) to ${wholeSeconds(target)}s did not stick`,
        );
        return;
      }
      corrections++;
      console.log(`SEEKROLL at ${wholeSeconds(position)}s, behind ${wholeSeconds(target)}s — correction ${corrections}`);
      // Goes to the player directly: the engine's own seek would raise the sequence number and end
      // this loop, and would count as a seek by the user.
      await this.#player.seek(target).catch(() => {});
      // Gives the seek time to land, so that the position from before it is not taken for a failed
      // correction.
      await this.#clock.delay(seekRollSettleMs);
      lastSeen = this.#position;
    }
    console.log(
      `SEEKROLL window closed at ${wholeSeconds(this.#position)}s (target ${wholeSeconds(target)}s, ${corrections} correction(s))`,
    );
  }

  // Controls.

  async play(): Promise<void> {
    if (this.#disposed) return;
    // After a pause the last progress is old. Without a fresh start the pause itself would count
    // as a stall.
    if (!this.#wantsToPlay && this.#lastAdvanceAt !== undefined) this.#lastAdvanceAt = this.#clock.now();
    this.#wantsToPlay = true;
    await this.#player.play().catch(() => {});
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    // Also silences the stall watch and the live recovery for as long as the pause lasts.
    this.#wantsToPlay = false;
    await this.#player.pause().catch(() => {});
  }

  async seek(position: number): Promise<void> {
    if (this.#disposed) return;
    // The user has chosen a new place, so the start-position loop must not pull playback back.
    this.#seekSeq++;
    this.#signals.noteSeek();
    await this.#player.seek(position).catch(() => {});
  }

  async setVolume(volume: number): Promise<void> {
    if (this.#disposed) return;
    // Kept within 0 to 100: 130 becomes 100 and -5 becomes 0.
    this.#volume = Math.min(100, Math.max(0, volume));
    await this.#player.setVolume(this.#volume).catch(() => {});
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    // Calls off an open that is still waiting for its variant; it would otherwise start playing
    // after the stop.
    this.#fastStartSeq++;
    this.#firstFrameTimer?.cancel();
    this.#hasRenderedFirstFrame = false;
    this.#wantsToPlay = false;
    this.#confirmTimer?.cancel();
    this.#stallWatch?.cancel();
    await this.#player.pause().catch(() => {});
    await this.#player.setVolume(0).catch(() => {});
    await this.#player.stop().catch(() => {});
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set before the first await, so pending timers and awaited work see it and leave the player
    // alone.
    this.#disposed = true;
    this.#firstFrameTimer?.cancel();
    this.#confirmTimer?.cancel();
    this.#stallWatch?.cancel();
    await this.#player.stop().catch(() => {});
    // Taken out of the list and cancelled before the error stream and the counter they feed are
    // closed.
    for (const cancel of this.#subscriptions.splice(0)) cancel();
    await this.#player.dispose().catch(() => {});
    this.#errors.close();
    this.listenable.dispose();
  }

  // Tracks, subtitles and picture.

  async setAudioTrack(track: AudioTrackInfo): Promise<void> {
    if (this.#disposed) return;
    // An id that mpv does not list falls back to its automatic choice.
    const listed = this.#player.tracks.audio.find((t) => t.id === track.id) ?? { id: 'auto' };
    await this.#player.selectAudio(listed.id).catch(() => {});
    if (this.desktop) await this.#refreshSelectedTracks();
  }

  async setSubtitle(track: SubtitleTrackInfo | null): Promise<void> {
    if (this.#disposed) return;
    const listed = track === null ? undefined : this.#player.tracks.subtitle.find((t) => t.id === track.id);
    // Null and an unlisted id both switch subtitles off.
    await this.#player.selectSubtitle(listed?.id ?? 'no').catch(() => {});
    if (this.desktop) await this.#refreshSelectedTracks();
  }

  buildVideo(fit: VideoFit = 'contain'): VideoView {
    // Created at the first request and reused, so every view shares one output.
    this.#video ??= new MpvVideoOutput(this.#player);
    return this.#video.view(fit);
  }

  #onTracks(lists: MpvTrackLists): void {
    if (!this.desktop) {
      const built = androidTrackLists(lists);
      this.#audioTracks = built.audio;
      this.#subtitleTracks = built.subtitle;
      this.#changed();
      return;
    }
    this.#rawAudio = realTracks(lists.audio);
    this.#rawSubtitles = realTracks(lists.subtitle);
    // Published at once with the marks known so far; the refresh that follows publishes again only
    // if mpv names other selected ids.
    this.#publishDesktopTracks();
    void this.#refreshSelectedTracks();
  }

  #publishDesktopTracks(): void {
    const built = desktopTrackLists(this.#rawAudio, this.#rawSubtitles, this.#selectedAudio, this.#selectedSubtitle);
    this.#audioTracks = built.audio;
    this.#subtitleTracks = built.subtitle;
    this.#changed();
  }

  async #refreshSelectedTracks(): Promise<void> {
    if (!this.desktop || !this.#player.isNative || this.#disposed) return;
    try {
      const [aid, sid] = await Promise.all([this.#player.getProperty('aid'), this.#player.getProperty('sid')]);
      if (this.#disposed) return;
      // Unchanged ids end here, which spares listeners a needless update.
      if (aid === this.#selectedAudio && sid === this.#selectedSubtitle) return;
      this.#selectedAudio = aid;
      this.#selectedSubtitle = sid;
      this.#publishDesktopTracks();
    } catch {
      // The marks stay as they were.
    }
  }

  async #addExternalSubs(): Promise<void> {
    const sources = this.#waitingSubtitles;
    // Emptied before the first await, so a second call cannot add the same subtitles again.
    this.#waitingSubtitles = [];
    if (!this.#player.isNative) return;
    const openSeq = this.#openSeq;
    for (const source of sources) {
      // The command applies to whatever mpv is playing, so a newer open must end the loop or it
      // would get these subtitles.
      if (this.#disposed || openSeq !== this.#openSeq) return;
      const title = externalSubtitleTitle(source.language);
      const lang = externalSubtitleLanguage(source.language);
      try {
        // With "auto" mpv adds the track without selecting it.
        await this.#player.command(['sub-add', source.url, 'auto', title, lang]);
      } catch {
        // This one is skipped; the others are still added.
      }
    }
  }

  // First picture, progress, errors and recovery.

  #markFirstFrame(): void {
    // Position and both size streams can all lead here; only the first one after a reset has any
    // effect.
    if (this.#hasRenderedFirstFrame || this.#disposed) return;
    this.#hasRenderedFirstFrame = true;
    this.#firstFrameTimer?.cancel();
    this.#errors.add(null);
    if (this.isLive) this.#armStallWatch();
    if (this.desktop && this.#waitingSubtitles.length > 0) void this.#addExternalSubs();
    if (!this.desktop) void this.#noteDecoderInUse(this.#openSeq);
  }

  #noteAdvance(): void {
    this.#advances++;
    this.#lastAdvanceAt = this.#clock.now();
    // Movement after a reported live failure shows that the stream recovered, so the error is
    // withdrawn. A stream that has ended does not count as recovered.
    if (this.#healing && !this.#ended && !this.#disposed) {
      this.#healing = false;
      this.#errors.add(null);
    }
  }

  #firstFrameBudget(): number {
    // 30 s for a deep buffer or a network title, 9 s otherwise.
    return this.deepBuffer || this.networkVod ? slowFirstFrameMs : liveFirstFrameMs;
  }

  #startFirstFrameTimeout(): void {
    this.#firstFrameTimer?.cancel();
    this.#hasRenderedFirstFrame = false;
    const budget = this.#firstFrameBudget();
    this.#firstFrameTimer = this.#clock.timer(budget, () => {
      if (this.#disposed || this.#hasRenderedFirstFrame) return;
      // A failed variant gets its second chance with the master before any error is shown.
      if (this.desktop && this.#retryMasterOnce()) return;
      this.#errors.add(new PlayerError(new FirstFrameTimeout(budget), PlayerErrorCode.firstFrameTimeout));
    });
  }

  #onMpvError(message: string): void {
    if (message === '' || this.#disposed) return;
    if (this.desktop && (isBenignMpvError(message) || this.#errorsMuted())) return;
    if (!this.#hasRenderedFirstFrame) {
      // The master comes first because the variant was the engine's own choice. Only when mpv
      // already has the requested address, or that retry is spent, does the browser agent get its
      // turn.
      if (this.desktop && (this.#retryMasterOnce() || this.#retryAsBrowserOnce())) return;
      this.#firstFrameTimer?.cancel();
      this.#errors.add(new PlayerError(message, PlayerErrorCode.mpvFailed));
      return;
    }
    // After the first picture an error counts only for live, and only if playback really stops.
    if (this.isLive) this.#confirmLiveError(message);
  }

  /** The mpv process is gone: nothing more will play on this engine. */
  #onPlayerGone(reason: string): void {
    if (this.#disposed || this.#playerGone) return;
    // Keeps a second exit report from raising another error.
    this.#playerGone = true;
    this.#firstFrameTimer?.cancel();
    this.#confirmTimer?.cancel();
    this.#stallWatch?.cancel();
    this.#isPlaying = false;
    this.#isBuffering = false;
    this.#changed();
    this.#errors.add(new PlayerError(reason, PlayerErrorCode.mpvFailed));
  }

  #errorsMuted(): boolean {
    return this.#mutedUntil !== undefined && this.#clock.now() < this.#mutedUntil;
  }

  #retryMasterOnce(): boolean {
    const requested = this.#requested;
    const opened = this.#opened;
    // Nothing to retry when mpv already has the requested address, or when the one attempt is used
    // up.
    if (requested === undefined || opened === undefined || opened === requested || this.#masterRetryDone) return false;
    this.#masterRetryDone = true;
    this.#opened = requested;
    forgetHlsFastStart(requested);
    // The master brings its own tracks, so the variant's lists and marks must not stay visible.
    this.#audioTracks = [];
    this.#rawAudio = [];
    this.#selectedAudio = undefined;
    this.#mediaGeneration++;
    this.#changed();
    // Late errors from the address being replaced arrive in these 2 s and must not count against
    // the new one.
    this.#mutedUntil = this.#clock.now() + retryMuteMs;
    const openSeq = this.#openSeq;
    // Runs on its own while the caller learns at once that a retry is under way; a rejected open
    // is not reported from here.
    void (async () => {
      if (this.#disposed || openSeq !== this.#openSeq) return;
      console.log('MK: the HLS variant failed — opening the master');
      await this.#player.open(requested, this.#headers);
      if (!this.#disposed && openSeq === this.#openSeq) this.#startFirstFrameTimeout();
    })().catch(() => {});
    return true;
  }

  #retryAsBrowserOnce(): boolean {
    const requested = this.#requested;
    if (!this.#browserRetryAllowed || this.#browserRetryDone || requested === undefined) return false;
    this.#browserRetryDone = true;
    this.#opened = requested;
    this.#mutedUntil = this.#clock.now() + retryMuteMs;
    const openSeq = this.#openSeq;
    void (async () => {
      // Must be set before the open to apply to it. It stays until the next desktop open writes
      // its own agent.
      if (this.#player.isNative) await this.#player.setProperty('user-agent', browserUserAgent);
      if (this.#disposed || openSeq !== this.#openSeq) return;
      console.log('MK: refused with the default agent — retrying as a browser');
      await this.#player.open(requested, this.#headers);
      if (!this.#disposed && openSeq === this.#openSeq) this.#startFirstFrameTimeout();
    })().catch(() => {});
    return true;
  }

  #confirmLiveError(message: string): void {
    // One confirmation at a time: further errors neither restart nor lengthen the 4 s wait.
    if (this.#healing || this.#confirmTimer?.isActive) return;
    const advances = this.#advances;
    this.#confirmTimer = this.#clock.timer(liveErrorConfirmMs, () => {
      // The same count means the position has not moved since the error. A single change is enough
      // to dismiss it.
      if (this.#advances === advances) this.#raiseLiveHeal(`error with no progress after: ${message}`);
    });
  }

  #armStallWatch(): void {
    this.#stallWatch?.cancel();
    this.#stallWatch = this.#clock.periodic(stallWatchMs, () => {
      // A paused player makes no progress either, and a failure already reported needs no second
      // report.
      if (this.#disposed || !this.#wantsToPlay || this.#healing) return;
      const stalledFor = this.pictureStalledFor;
      if (liveStreamStalled(this.#advances, stalledFor)) this.#raiseLiveHeal(`no progress for ${wholeSeconds(stalledFor ?? 0)}s`);
    });
  }

  #raiseLiveHeal(reason: string): void {
    // Before the first picture the first-frame timeout is in charge, so nothing is raised here.
    if (!this.isLive || this.#disposed || !this.#wantsToPlay || !this.#hasRenderedFirstFrame || this.#healing) return;
    // Stays set until the position moves or a reload or new open clears it, so one outage gives
    // one report.
    this.#healing = true;
    this.#confirmTimer?.cancel();
    console.log(`MK live: ${reason} — handing to the reconnect ladder`);
    this.#errors.add(new PlayerError(reason, PlayerErrorCode.mpvFailed));
  }

  async reloadLive(_options: { readonly hard: boolean }): Promise<boolean> {
    const requested = this.#requested;
    if (this.#disposed || requested === undefined) return false;
    const openSeq = this.#openSeq;
    // Starts the stall time afresh, otherwise the outage so far would trip the watch again during
    // the reload.
    this.#lastAdvanceAt = this.#clock.now();
    this.#ended = false;
    this.#healing = false;
    this.#confirmTimer?.cancel();
    this.#wantsToPlay = true;
    // Reopens what mpv had last, so a playing variant is kept without another lookup.
    const address = this.desktop ? (this.#opened ?? requested) : requested;
    // If that variant fails again, the master may be tried once more.
    if (this.desktop) this.#masterRetryDone = false;
    try {
      await this.#player.open(address, this.desktop ? this.#headers : {});
    } catch {
      return false;
    }
    // A newer open has taken over, and its own timeout must not be replaced.
    if (this.#disposed || openSeq !== this.#openSeq) return false;
    this.#startFirstFrameTimeout();
    return true;
  }

  /** Android: 1.5 s after the first picture, whether mpv really decodes in hardware. */
  async #noteDecoderInUse(openSeq: number): Promise<void> {
    try {
      await this.#clock.delay(decoderCheckDelayMs);
      if (this.#disposed || openSeq !== this.#openSeq || !this.#player.isNative) return;
      const current = (await this.#player.getProperty('hwdec-current')) ?? '';
      // Asked again because the player was awaited; a newer open runs its own check.
      if (this.#disposed || openSeq !== this.#openSeq) return;
      EngineTelemetry.mpvDecoder(this.hwdec, current);
      // Nothing to change when decoding is in hardware or the options are already in place.
      if (!mkDecodesInSoftware(current) || this.#softwareSync) return;
      // Not cleared again, so the options are applied at most once per engine.
      this.#softwareSync = true;
      for (const [name, value] of softwareSyncOptions) await this.#player.setProperty(name, value);
    } catch {
      // The check ends quietly.
    }
  }
}
