// One full-screen playback: the engine, opening and zapping, and the freeze watchdog. The fallback
// and reconnect ladders, the watch record, the remembered tracks, the notice and the error cards
// are its collaborators. The screen shows what it publishes and forwards the viewer's keys.
import { type Playable, PlayKind, Playable as PlayableOps, PlaySource } from '../../../data/models/playable';
import { engineAddress } from './player_address';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { ignoreFailure, ignoreFailureAs } from '../../../platform/failures/ignored_failure';
import { liveChannelKey } from '../../../player/audio_track_prefs';
import { AudioWish } from '../../../player/audio_wish';
import { NativeExoPlayerEngine } from '../../../player/page_media_engine';
import type { LiveSupervisable } from '../../../player/player_engine';
import type { PlayerEnvironment } from '../../../player/player_environment';
import { PlayerError, PlayerErrorCode } from '../../../player/player_error';
import { audioTrackShortName } from '../../../player/track_labels';
import type { AudioTrackInfo, SubtitleTrackInfo } from '../../../player/track_info';
import { type StreamHealthKind, streamHealthKey } from '../../../state/stream_health';
import { catchupAddress, catchupSeek } from './catchup_seek';
import { type EpisodePlayableBuilder, EpisodeQueue } from './episode_queue';
import { ControlsHideTimer } from './controls_hide_timer';
import { chooseEngine, type EngineKind, engineStartReason, mpvHwdec } from './engine_choice';
import { LiveZapContext } from './live_zap_context';
import { isWebAddress, takesProviderLine } from '../../../core/stream_address_kind';
import type { PlayerEngineFactory } from './player_engines';
import type { ProgressRecorder } from './player_history';
import { badAddressCard, failureCardFor, healthKindOf, type PlayerFailureCard } from './player_failure_card';
import { type PlayerNotice, PlayerNoticeSlot } from './player_notice_slot';
import { PlayerWatchRecord } from './player_watch_record';
import type { PlayerEngineSeat } from './player_engine_seat';
import { PlayerFallbackLadder } from './player_fallback_ladder';
import { PlayerReconnectLadder } from './player_reconnect_ladder';
import { type LineTakenQuestion, PlayerLineWatch } from './player_line_watch';
import { createSessionEngine } from './session_engine';
import { RememberedTracks } from './remembered_tracks';
import type { SubtitleMemory } from './subtitle_prefs';

/** A live picture frozen this long is reconnected. */
export const liveFreezeMs = 8000;
/** An on-demand picture frozen this long ends on the error card. */
export const vodFreezeMs = 30_000;
export const seekStepMs = 10_000;
const tickMs = 1000;
/** How often the heartbeat's "watching" stamp is renewed while a stream plays. */
export const watchingRestampMs = 45_000;

export {
  type FailureClass,
  type PlayerFailureCard,
  failureCardFor,
  badAddressCard,
  lineBusyCard,
} from './player_failure_card';
export { type PlayerNotice, noticeMs } from './player_notice_slot';
export { liveViewCountsAfterMs } from './player_watch_record';
export { reconnectGraceMs } from './player_reconnect_ladder';

export type PlayerMenu = 'audio' | 'subtitles';

export interface PlayerSettings {
  readonly hardwareDecoding: boolean;
  /** A position in the closing credits writes the title as watched. */
  readonly creditsCountAsWatched: boolean;
}

/** What the session tells the rest of the app; every member is optional for tests. */
export interface PlayerHooks {
  readonly nowWatching?: (title: string | null, playlistId?: string) => void;
  readonly recordFailure?: (key: string, kind: StreamHealthKind) => void;
  readonly recordSuccess?: (key: string) => void;
  readonly recordProgress?: ProgressRecorder;
  /** The player now plays this provider channel (zapping moves the line use along). */
  readonly lineUse?: (playable: Playable) => void;
  readonly resolve?: (playable: Playable) => Promise<Playable | undefined>;
  readonly isRecording?: (playable: Playable) => boolean;
  /** The local relay of the app's running recording of this channel, or null. */
  readonly recordingRelay?: (playable: Playable) => string | null;
  /** The active playlist's id, for the remembered-audio key. */
  readonly activePlaylistId?: string;
  /** Whether another device of the household took the playable's line over. */
  readonly lineTaken?: LineTakenQuestion;
}

export interface PlayerSessionOptions {
  readonly playable: Playable;
  readonly zap?: LiveZapContext;
  readonly engines: PlayerEngineFactory;
  /** What the session's engines share with the app's other engines; its clock is the session's. */
  readonly environment: PlayerEnvironment;
  /** The subtitle choices remembered per show. */
  readonly subtitles: SubtitleMemory;
  readonly settings: PlayerSettings;
  readonly hooks?: PlayerHooks;
  /** A parked native player to adopt for the first channel. */
  readonly adoptToken?: string;
  /** Park the live native player for the preview when the player closes. */
  readonly handBack?: boolean;
  /** Shown at once instead of playing (input the player refused before opening). */
  readonly refused?: PlayerFailureCard;
  /** The series' episodes, when an episode plays from its series page. */
  readonly episodes?: EpisodeQueue;
  /** Builds the playable of the queue's next episode. */
  readonly buildEpisode?: EpisodePlayableBuilder;
}

export interface PlayerSnapshot {
  readonly playable: Playable;
  readonly zap: LiveZapContext | undefined;
  readonly engine: LiveSupervisable | undefined;
  readonly engineKind: EngineKind | undefined;
  /** libmpv decodes in software after a fallback. */
  readonly software: boolean;
  readonly failure: PlayerFailureCard | undefined;
  readonly notice: PlayerNotice | undefined;
  readonly controlsVisible: boolean;
  readonly menu: PlayerMenu | undefined;
  readonly paused: boolean;
  readonly reconnects: number;
  readonly reconnecting: boolean;
  /** The position shown, in ms (a catch-up window counts from the programme's start). */
  readonly position: number;
  readonly duration: number;
  readonly audioTracks: readonly AudioTrackInfo[];
  readonly subtitleTracks: readonly SubtitleTrackInfo[];
  /** The title played to its end and nothing follows: the player closes. */
  readonly finished: boolean;
  readonly version: number;
}

/** The title shown for what plays: with " · " and the episode label when there is one. */
export function watchingTitle(playable: Playable): string {
  const label = (playable.episodeLabel ?? '').trim();
  return label === '' ? playable.title : `${playable.title} · ${label}`;
}

export class PlayerSession {
  readonly #options: PlayerSessionOptions;
  readonly #hooks: PlayerHooks;
  readonly #clock: Clock;
  readonly #listeners = new Set<() => void>();
  readonly #fallback: PlayerFallbackLadder;
  readonly #reconnects: PlayerReconnectLadder;
  readonly #lineWatch: PlayerLineWatch;
  readonly #watchRecord: PlayerWatchRecord;
  readonly #rememberedTracks: RememberedTracks;
  readonly #notices: PlayerNoticeSlot;
  readonly #controls: ControlsHideTimer;

  #playable: Playable;
  #zap: LiveZapContext | undefined;
  #engine: LiveSupervisable | undefined;
  #engineKind: EngineKind | undefined;
  #software = false;
  #engineUnsubscribe: (() => void) | undefined;
  #failure: PlayerFailureCard | undefined;
  #menu: PlayerMenu | undefined;
  #paused = false;
  #sawPicture = false;
  #openSeq = 0;
  #ticker: TimerHandle | undefined;
  /** Monotonic time of the last "watching" stamp; undefined while nothing is stamped. */
  #watchingStampedAt: number | undefined;
  #closed = false;
  /** The stream is let go while a recording of the channel starts; the watchdogs wait. */
  #standingBy = false;
  #episodes: EpisodeQueue | undefined;
  /** The title reached its end; what follows is being worked out. */
  #ending = false;
  #finished = false;
  #snapshot: PlayerSnapshot;
  #version = 0;

  constructor(options: PlayerSessionOptions) {
    this.#options = options;
    this.#hooks = options.hooks ?? {};
    this.#clock = options.environment.clock;
    this.#playable = options.playable;
    this.#zap = options.zap;
    this.#episodes = options.episodes;
    this.#controls = new ControlsHideTimer(this.#clock, () => this.#changed());
    this.#watchRecord = new PlayerWatchRecord(this.#hooks.recordProgress, options.settings.creditsCountAsWatched);
    this.#rememberedTracks = new RememberedTracks(options.environment.audioPrefs, options.subtitles);
    this.#notices = new PlayerNoticeSlot(this.#clock, () => this.#changed());
    const seat = this.#engineSeat();
    this.#fallback = new PlayerFallbackLadder(seat, options.engines.mpv !== undefined, options.environment.telemetry);
    this.#lineWatch = new PlayerLineWatch(seat, this.#clock, this.#hooks.lineTaken);
    this.#reconnects = new PlayerReconnectLadder(seat, this.#clock, this.#lineWatch);
    this.#snapshot = this.#buildSnapshot();
  }

  get snapshot(): PlayerSnapshot {
    return this.#snapshot;
  }

  get playable(): Playable {
    return this.#playable;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): PlayerSnapshot => this.#snapshot;

  /** Opens the first title (or shows the refusal). */
  async start(): Promise<void> {
    if (this.#options.refused !== undefined) {
      this.#failure = this.#options.refused;
      this.#changed();
      return;
    }
    this.#ticker = this.#clock.periodic(tickMs, () => this.#tick());
    this.#controls.show();
    await this.#openTitle(this.#playable, this.#options.adoptToken);
  }

  // ---- The viewer's actions ----

  showControls(): void {
    this.#controls.show();
  }

  async togglePause(): Promise<void> {
    const engine = this.#engine;
    if (engine === undefined || this.#playable.kind === PlayKind.live || this.#failure !== undefined) return;
    this.#paused = !this.#paused;
    this.#controls.hold(this.#paused);
    this.#controls.show();
    if (this.#paused) {
      await engine.pause();
      this.#writeProgress(true);
    } else {
      await engine.play();
    }
    this.#changed();
  }

  /** Moves an on-demand title by `deltaMs`; a catch-up programme asks the panel for a new window. */
  async seekBy(deltaMs: number): Promise<void> {
    const engine = this.#engine;
    if (engine === undefined || this.#playable.kind === PlayKind.live || this.#failure !== undefined) return;
    this.#controls.show();
    const slice = this.#playable.catchup;
    if (slice !== undefined) {
      const target = slice.offsetMs + engine.position + deltaMs;
      const moved = catchupSeek(slice, target, deltaMs > 0 ? 'later' : 'earlier');
      // Forward past the last minute, or back at the very start, leaves the window as it is.
      if (moved.offsetMs === slice.offsetMs && (deltaMs > 0 || engine.position < 1000)) return;
      this.#playable = PlayableOps.copyWith(this.#playable, { catchup: moved });
      await this.#openStream(0);
      return;
    }
    const duration = engine.duration;
    const target = Math.max(0, engine.position + deltaMs);
    await engine.seek(duration > 0 ? Math.min(target, Math.max(0, duration - 1000)) : target);
    this.#changed();
  }

  /** CH+ (1) and CH− (−1) through the zap list. */
  async zap(delta: number): Promise<void> {
    if (this.#closed) return;
    const next = LiveZapContext.step(this.#zap, delta);
    if (next === undefined) {
      this.#showNotice({ key: 'player_no_other_channels' });
      return;
    }
    const channel = await this.#channelAt(next);
    if (this.#closed || channel === undefined) return;
    this.#writeProgress(true);
    this.#zap = next;
    this.#controls.show();
    await this.#openTitle(channel, undefined);
  }

  /** Plays the channel at the list's index, which becomes the zap list; nothing new when it plays already. */
  async zapTo(zap: LiveZapContext): Promise<void> {
    if (this.#closed) return;
    const channel = await this.#channelAt(zap);
    if (this.#closed || channel === undefined) return;
    this.#zap = zap;
    const same =
      channel.streamId !== undefined &&
      channel.streamId === this.#playable.streamId &&
      channel.playlistId === this.#playable.playlistId;
    if (same) {
      this.#changed();
      return;
    }
    this.#writeProgress(true);
    this.#controls.show();
    await this.#openTitle(channel, undefined);
  }

  /** The list's channel to play; none, with the notice said, when it cannot be read or built. */
  async #channelAt(zap: LiveZapContext): Promise<Playable | undefined> {
    const channel = await LiveZapContext.current(zap).catch(
      ignoreFailureAs('reading the channel zapped to', undefined),
    );
    if (channel === undefined && !this.#closed) this.#showNotice({ key: 'unable_to_play' });
    return channel;
  }

  /** Another list to zap through, from its index; what plays goes on. */
  replaceZapList(zap: LiveZapContext): void {
    if (this.#closed) return;
    this.#zap = zap;
    this.#changed();
  }

  /** Lets the stream go so that a recording starting now takes the channel's connection. */
  async standByForRecording(): Promise<void> {
    if (this.#closed || this.#playable.kind !== PlayKind.live) return;
    this.#standingBy = true;
    await this.#engine?.stop().catch(ignoreFailure('stopping the stream for a recording'));
  }

  /** Opens the live stream again: from the recording's relay while one runs, else from the provider. */
  async reopenAfterRecordingChange(): Promise<void> {
    this.#standingBy = false;
    if (this.#closed || this.#playable.kind !== PlayKind.live || this.#failure !== undefined) return;
    this.#reconnects.stop();
    await this.#openStream(0);
  }

  /** A short message over the picture. */
  notify(notice: PlayerNotice): void {
    if (!this.#closed) this.#showNotice(notice);
  }

  /** The guide takes over the screen: the controls stop counting down to hide. */
  holdControlsForGuide(): void {
    this.#controls.cancel();
  }

  async retry(): Promise<void> {
    if (this.#closed || this.#options.refused !== undefined) return;
    this.#reconnects.reset();
    await this.#openTitle(this.#playable, undefined);
  }

  openMenu(menu: PlayerMenu | undefined): void {
    this.#menu = menu;
    this.#controls.hold(menu !== undefined || this.#paused);
    this.#changed();
  }

  async selectAudio(track: AudioTrackInfo): Promise<void> {
    const engine = this.#engine;
    if (engine === undefined) return;
    if (!track.playable) {
      this.#showNotice({ key: 'audio_track_cant_play' });
      return;
    }
    await engine.setAudioTrack(track);
    const key = this.#audioKey();
    if (key !== undefined)
      this.#options.environment.audioPrefs
        .setFor(key, AudioWish.of(track, { among: engine.audioTracks }))
        .catch(ignoreFailure('remembering the chosen audio track'));
    this.openMenu(undefined);
  }

  async selectSubtitle(track: SubtitleTrackInfo | null): Promise<void> {
    const engine = this.#engine;
    if (engine === undefined) return;
    await engine.setSubtitle(track);
    this.#options.subtitles.setChoice(this.#showKey(), track === null ? null : track.id);
    this.openMenu(undefined);
  }

  /**
   * Ends the playback and answers the channel it ended on. A player opened with hand-back parks
   * a live native player that plays well, for the preview to adopt.
   */
  async close(): Promise<Playable> {
    if (this.#closed) return this.#playable;
    this.#closed = true;
    this.#ticker?.cancel();
    this.#notices.cancel();
    this.#controls.dispose();
    this.#writeProgress(true);
    this.#clearWatching();
    const engine = this.#engine;
    this.#engine = undefined;
    this.#engineUnsubscribe?.();
    if (engine !== undefined) {
      if (this.#mayHandBack(engine)) {
        await this.#options.environment.handoff.park(
          engine as NativeExoPlayerEngine,
          this.#playable.playlistId,
          this.#playable.url,
          {
            contentId: this.#playable.streamId,
          },
        );
        console.log('HANDOFF parked the channel for the preview');
      }
      await engine.dispose().catch(ignoreFailure('engine disposal at close'));
      this.#options.environment.decoders.markDisposed();
    }
    this.#changed();
    return this.#playable;
  }

  // ---- Opening ----

  async #openTitle(playable: Playable, adoptToken: string | undefined): Promise<void> {
    const seq = ++this.#openSeq;
    this.#standingBy = false;
    this.#failure = undefined;
    this.#paused = false;
    this.#sawPicture = false;
    this.#ending = false;
    this.#reconnects.stop();
    this.#watchRecord.reset();
    let resolved: Playable | undefined = playable;
    if (playable.url.trim() === '' && playable.catchup === undefined) {
      resolved = await this.#hooks.resolve?.(playable).catch(ignoreFailureAs('resolving the playable', undefined));
      if (seq !== this.#openSeq || this.#closed) return;
      if (resolved === undefined || !isWebAddress(resolved.url)) {
        this.#playable = playable;
        this.#showFailure(badAddressCard());
        return;
      }
    }
    this.#playable = resolved;
    // The title shows at once; a zap's engine change may take a while.
    this.#changed();
    this.#hooks.lineUse?.(resolved);
    if (isWebAddress(resolved.url) || resolved.catchup !== undefined) this.#stampWatching();
    else this.#clearWatching();
    const wanted = chooseEngine({
      url: resolved.url,
      mpvAvailable: this.#options.engines.mpv !== undefined,
      recording: resolved.source === PlaySource.recording,
    });
    if (this.#engine === undefined || this.#engineKind !== wanted || adoptToken !== undefined || this.#software) {
      await this.#replaceEngine(wanted, false, adoptToken);
      if (seq !== this.#openSeq || this.#closed) return;
      if (wanted === 'mpv')
        this.#options.environment.telemetry.engineStart(
          mpvHwdec(this.#options.settings.hardwareDecoding, resolved.url),
          engineStartReason(resolved.url),
        );
    }
    const engine = this.#engine;
    if (adoptToken !== undefined && engine instanceof NativeExoPlayerEngine) {
      const adopted = await engine.adopt(resolved.url, resolved.headers, resolved.uaFallback);
      if (seq !== this.#openSeq || this.#closed) return;
      if (adopted) {
        await engine.setVolume(100);
        console.log('HANDOFF took the channel without a reconnect');
        this.#changed();
        return;
      }
      this.#options.environment.decoders.markDisposed();
    }
    await this.#openStream(resolved.kind === PlayKind.live ? 0 : resolved.startAt);
  }

  /** Opens the current playable's stream on the current engine. */
  async #openStream(startPosition: number): Promise<void> {
    const engine = this.#engine;
    if (engine === undefined) return;
    const playable = this.#playable;
    const url =
      playable.catchup !== undefined
        ? (catchupAddress(playable.catchup) ?? playable.url)
        : (this.#recordingRelay(playable) ?? engineAddress(playable.url, playable, this.#engineKind ?? 'native'));
    this.#failure = undefined;
    this.#changed();
    await engine.open(url, playable.headers, playable.uaFallback, { startPosition, subtitles: playable.subtitles });
  }

  async #replaceEngine(kind: EngineKind, software: boolean, adoptToken?: string): Promise<void> {
    const old = this.#engine;
    this.#engineUnsubscribe?.();
    this.#engine = undefined;
    if (old !== undefined) {
      await old.dispose().catch(ignoreFailure('disposal of the engine being replaced'));
      this.#options.environment.decoders.markDisposed();
    }
    if (adoptToken === undefined) await this.#options.environment.decoders.awaitRelease();
    if (this.#closed) {
      if (adoptToken !== undefined) this.#releaseAdoptToken(adoptToken);
      return;
    }
    const created = createSessionEngine({
      engines: this.#options.engines,
      environment: this.#options.environment,
      hardwareDecoding: this.#options.settings.hardwareDecoding,
      playable: this.#playable,
      kind,
      software,
      adoptToken,
      audioKey: this.#audioKey(),
    });
    // libmpv cannot adopt a parked native player.
    if (created.unusedToken !== undefined) this.#releaseAdoptToken(created.unusedToken);
    const engine = created.engine;
    this.#engine = engine;
    this.#engineKind = created.kind;
    this.#software = software;
    const errors = engine.errorStream.listen((error) => this.#onEngineError(engine, error));
    const changes = engine.listenable.addListener(() => {
      this.#checkEnded(engine);
      this.#changed();
    });
    this.#engineUnsubscribe = () => {
      errors.cancel();
      changes();
    };
    this.#changed();
  }

  #releaseAdoptToken(token: string): void {
    this.#options.environment.releases.release(token).catch(ignoreFailure('unused adoption token release'));
  }

  // ---- Trouble ----

  #onEngineError(engine: LiveSupervisable, error: PlayerError | null): void {
    if (error === null || engine !== this.#engine || this.#closed || this.#failure !== undefined) return;
    if (error.code === PlayerErrorCode.recordingFailed) return;
    // A stream that ends between its first frame and the next tick played: it reconnects, not fails.
    if (engine.hasRenderedFirstFrame && !this.#sawPicture) this.#onFirstPicture();
    const httpStatus = engine instanceof NativeExoPlayerEngine ? engine.lastHttpStatus : undefined;
    if (this.#fallback.onEngineError(error, httpStatus)) return;
    if (this.#reconnects.onEngineError(error)) return;
    this.#showFailure(failureCardFor(error, httpStatus));
  }

  #showFailure(card: PlayerFailureCard): void {
    this.#failure = card;
    // Nothing plays behind the card.
    this.#clearWatching();
    this.#reconnects.stop();
    this.#controls.hide();
    this.#menu = undefined;
    const key = this.#healthKey();
    if (key !== undefined && card.failureClass !== 'input' && card.failureClass !== 'line')
      this.#hooks.recordFailure?.(key, healthKindOf(card));
    console.log(`PLAYER error card ${card.failureClass} ${card.code}${card.detail === '' ? '' : ` (${card.detail})`}`);
    this.#options.environment.process.diagnostics.note('card', String(card.code));
    this.#engine?.stop().catch(ignoreFailure('stopping the engine behind a failure card'));
    this.#changed();
  }

  #showNotice(notice: PlayerNotice): void {
    this.#notices.show(notice);
  }

  // ---- The periodic tick ----

  #tick(): void {
    const engine = this.#engine;
    if (engine === undefined || this.#closed || this.#failure !== undefined || this.#standingBy) return;
    const now = this.#clock.monotonic();
    if (this.#watchingStampedAt !== undefined && now - this.#watchingStampedAt >= watchingRestampMs)
      this.#stampWatching();
    if (this.#fallback.onTick(engine)) return;
    if (engine.hasRenderedFirstFrame && !this.#sawPicture) this.#onFirstPicture();
    this.#checkEnded(engine);
    if (this.#ending) return;
    const stalled = engine.pictureStalledFor ?? 0;
    this.#reconnects.onTick(engine, now);
    if (!this.#reconnects.reconnecting) this.#lineWatch.onTick(engine, now);
    this.#rememberedTracks.apply(engine, this.#audioKey(), this.#showKey());
    this.#noteAutoAudioSwitch(engine);
    this.#writeProgress(false);
    this.#watchRecord.noteLiveView(this.#playable, this.#sawPicture, now);
    if (
      !engine.hasRenderedFirstFrame ||
      this.#paused ||
      this.#reconnects.holdsWatchdog(now) ||
      engine.recoveringNatively
    )
      return;
    if (this.#playable.kind === PlayKind.live) {
      if (stalled < liveFreezeMs) return;
      if (!this.#fallback.onLiveFreeze(engine)) this.#reconnects.start();
    } else if (stalled >= vodFreezeMs && engine.wantsToPlay) {
      this.#showFailure(failureCardFor(new PlayerError('Playback stalled', PlayerErrorCode.streamFroze)));
    }
  }

  /** Tells the heartbeat what plays now; stamped again every 45 s while it plays. */
  #stampWatching(): void {
    this.#watchingStampedAt = this.#clock.monotonic();
    this.#hooks.nowWatching?.(watchingTitle(this.#playable), this.#playable.playlistId);
  }

  #clearWatching(): void {
    if (this.#watchingStampedAt === undefined) return;
    this.#watchingStampedAt = undefined;
    this.#hooks.nowWatching?.(null);
  }

  #onFirstPicture(): void {
    this.#sawPicture = true;
    const key = this.#healthKey();
    if (key !== undefined) this.#hooks.recordSuccess?.(key);
    this.#changed();
  }

  /** An on-demand title that played to its end: the next episode of the queue, or the player closes. */
  #checkEnded(engine: LiveSupervisable): void {
    if (this.#ending || this.#finished || this.#closed || engine !== this.#engine || this.#failure !== undefined)
      return;
    if (!engine.ended || !this.#sawPicture || this.#playable.kind === PlayKind.live) return;
    this.#ending = true;
    void this.#afterEnd(engine);
  }

  async #afterEnd(engine: LiveSupervisable): Promise<void> {
    const seq = this.#openSeq;
    this.#watchRecord.writeFinished(this.#playable, engine);
    console.log(`PLAYER reached the end of ${this.#playable.kind}`);
    const queue = this.#episodes;
    const next =
      queue === undefined || this.#playable.kind !== PlayKind.episode ? undefined : EpisodeQueue.nextEpisode(queue);
    const build = this.#options.buildEpisode;
    if (queue !== undefined && next !== undefined && build !== undefined) {
      const playable = await build(next).catch(ignoreFailureAs('building the next episode', undefined));
      if (this.#closed || seq !== this.#openSeq) return;
      if (playable !== undefined) {
        this.#episodes = EpisodeQueue.advanced(queue);
        this.#controls.show();
        await this.#openTitle(playable, undefined);
        return;
      }
    }
    this.#finished = true;
    this.#changed();
  }

  #noteAutoAudioSwitch(engine: LiveSupervisable): void {
    if (!(engine instanceof NativeExoPlayerEngine)) return;
    const change = engine.takeAudioSwitch();
    if (change !== undefined)
      this.#showNotice({ key: 'audio_auto_switched', params: { track: audioTrackShortName(change.to) } });
  }

  #writeProgress(force: boolean): void {
    this.#watchRecord.writeProgress(this.#playable, this.#engine, this.#sawPicture, force);
  }

  // ---- Helpers ----

  /** The narrow view of the session the ladders work through. */
  #engineSeat(): PlayerEngineSeat {
    const session = this;
    return {
      get engine() {
        return session.#engine;
      },
      get engineKind() {
        return session.#engineKind;
      },
      get software() {
        return session.#software;
      },
      get playable() {
        return session.#playable;
      },
      get sawPicture() {
        return session.#sawPicture;
      },
      get openSeq() {
        return session.#openSeq;
      },
      get closed() {
        return session.#closed;
      },
      replaceEngine: (kind, software) => this.#replaceEngine(kind, software),
      openStream: (startPosition) => this.#openStream(startPosition),
      showFailure: (card) => this.#showFailure(card),
      showNotice: (notice) => this.#showNotice(notice),
      changed: () => this.#changed(),
    };
  }

  /** A provider channel the app records plays from the recording's relay. */
  #recordingRelay(playable: Playable): string | null {
    if (playable.kind !== PlayKind.live || playable.source !== PlaySource.playlist) return null;
    return this.#hooks.recordingRelay?.(playable) ?? null;
  }

  #mayHandBack(engine: LiveSupervisable): boolean {
    const playable = this.#playable;
    return (
      this.#options.handBack === true &&
      engine instanceof NativeExoPlayerEngine &&
      playable.kind === PlayKind.live &&
      takesProviderLine(playable.url) &&
      this.#failure === undefined &&
      engine.wantsToPlay &&
      !engine.ended &&
      !(this.#hooks.isRecording?.(playable) ?? false)
    );
  }

  #healthKey(): string | undefined {
    const { kind, streamId, playlistId } = this.#playable;
    if (kind === PlayKind.live || streamId === undefined || streamId === '') return undefined;
    return streamHealthKey(streamId, playlistId, kind === PlayKind.vod ? 'movie' : 'episode');
  }

  #audioKey(): string | undefined {
    const { kind, streamId, playlistId } = this.#playable;
    if (kind !== PlayKind.live || streamId === undefined || streamId === '') return undefined;
    return liveChannelKey(this.#hooks.activePlaylistId, streamId, playlistId);
  }

  #showKey(): string {
    return this.#playable.seriesId ?? this.#playable.streamId ?? this.#playable.url;
  }

  #changed(): void {
    this.#snapshot = this.#buildSnapshot();
    for (const listener of [...this.#listeners]) listener();
  }

  #buildSnapshot(): PlayerSnapshot {
    const engine = this.#engine;
    const offset = this.#playable.catchup?.offsetMs ?? 0;
    const catchupLength = (this.#playable.catchup?.minutes ?? 0) * 60_000;
    return {
      playable: this.#playable,
      zap: this.#zap,
      engine,
      engineKind: this.#engineKind,
      software: this.#software,
      failure: this.#failure,
      notice: this.#notices?.notice,
      controlsVisible: this.#controls?.visible ?? false,
      menu: this.#menu,
      paused: this.#paused,
      reconnects: this.#reconnects.attempts,
      reconnecting: this.#reconnects.reconnecting,
      position: offset + (engine?.position ?? 0),
      duration: catchupLength > 0 ? catchupLength : (engine?.duration ?? 0),
      audioTracks: engine?.audioTracks ?? [],
      subtitleTracks: engine?.subtitleTracks ?? [],
      finished: this.#finished,
      version: ++this.#version,
    };
  }
}
