// The mpv player over the host channels: the host runs the mpv process, this side turns its
// property changes, events and log messages into the player's streams.
import { ignoreFailure, noteIgnoredFailure } from '../failures/ignored_failure';
import type { ChannelSubscription, HostChannels } from '../channels/host_channels';
import type { Clock, TimerHandle } from '../clock/clock';
import { SystemClock } from '../clock/system_clock';
import type {
  MpvDiagBatch,
  MpvDiagSampler,
  MpvLogLine,
  MpvPlayer,
  MpvPlayerStreams,
  MpvPropertyValue,
  MpvTrack,
  MpvTrackLists,
} from './mpv_player';
import { noTracks } from './mpv_player';
import {
  type MpvCreateResult,
  type MpvEvent,
  type MpvLogLevel,
  mpvChannel,
  mpvEventChannel,
  mpvLogLevels,
} from './mpv_protocol';
import { MpvSignal } from './mpv_signal';

/** Properties every player follows for its streams. */
const followed = [
  'pause',
  'time-pos',
  'duration',
  'paused-for-cache',
  'track-list',
  'width',
  'height',
  'demuxer-cache-time',
];

/**
 * Log levels whose lines go out on the `error` stream. A warning does not; it is searched for an
 * HTTP status and then passes through the log filter.
 */
const errorLevels = new Set(['fatal', 'error']);
/** mpv reports a refused request's status as a warning; the player reads it for its errors. */
const leastLevelRead: MpvLogLevel = 'warn';
/**
 * mpv sends log lines apart from its events, so the line that says why a load failed may come just
 * after the failure itself; the failure waits this long for it.
 */
const loadFailureWaitMs = 300;
/** The HTTP status in ffmpeg's message of a refused request ("HTTP error 404 Not Found"). */
const httpErrorLine = /HTTP error \d{3}[^\n]*/;

export interface ChannelMpvPlayerOptions {
  readonly logLevel?: MpvLogLevel;
  /** A sound-only player: no video, and the host opens public http(s) addresses only. */
  readonly audioOnly?: boolean;
  readonly clock?: Clock;
}

/**
 * Each call waits for the host's `create` answer, so methods may be used right after construction.
 * Events come back through one subscription into `#onEvent`, which updates the private flags and
 * emits on the signals. `playing` and `buffering` are not mpv properties: they are worked out from
 * several flags, and go out on a change. Once mpv has exited or `dispose` was called, later
 * requests reject in `#playerId`.
 */
export class ChannelMpvPlayer implements MpvPlayer {
  readonly #channels: HostChannels;
  readonly #playing = new MpvSignal<boolean>();
  readonly #completed = new MpvSignal<boolean>();
  readonly #position = new MpvSignal<number>();
  readonly #duration = new MpvSignal<number>();
  readonly #buffering = new MpvSignal<boolean>();
  readonly #buffer = new MpvSignal<number>();
  readonly #width = new MpvSignal<number>();
  readonly #height = new MpvSignal<number>();
  readonly #tracks = new MpvSignal<MpvTrackLists>();
  readonly #error = new MpvSignal<string>();
  readonly #log = new MpvSignal<MpvLogLine>();
  #diagBatch: ((batch: MpvDiagBatch) => void) | undefined;
  #diagDied: (() => void) | undefined;
  readonly #exited = new MpvSignal<string>();
  readonly stream: MpvPlayerStreams = {
    playing: this.#playing,
    completed: this.#completed,
    position: this.#position,
    duration: this.#duration,
    buffering: this.#buffering,
    buffer: this.#buffer,
    width: this.#width,
    height: this.#height,
    tracks: this.#tracks,
    error: this.#error,
    log: this.#log,
    exited: this.#exited,
  };

  /**
   * Settles when `create` has been answered and the followed properties were requested.
   * `#playerId` awaits it, so nothing inside `#create` may go through `#playerId`.
   */
  readonly #ready: Promise<string>;
  readonly #logLevel: MpvLogLevel;
  readonly #clock: Clock;
  /**
   * The pending report of a failed load, held back in case mpv's own error line arrives; at most
   * one is running.
   */
  #loadFailure: TimerHandle | undefined;
  /**
   * Listeners by property name. An entry stays after its last listener has gone, which marks the
   * property as already requested from the host.
   */
  readonly #observers = new Map<string, Set<(value: string | undefined) => void>>();
  #subscription: ChannelSubscription | undefined;
  /**
   * Set once by `#end` and never cleared; the first reason is the one kept.
   */
  #exitReason: string | undefined;
  #disposed = false;

  #tracksNow: MpvTrackLists = noTracks;
  #paused = false;
  /**
   * True from `file-loaded` until `end-file` or the next `start-file`; without it an idle,
   * unpaused mpv would count as playing.
   */
  #loaded = false;
  /**
   * True from `start-file` until the first `playback-restart` or the end of the file; it makes the
   * opening phase count as buffering.
   */
  #loading = false;
  #waitingForCache = false;
  /**
   * The last values sent on `playing` and `buffering`, kept so that repeats are not emitted. Both
   * start false, so a listener hears nothing until the state first turns true.
   */
  #playingNow = false;
  #bufferingNow = false;
  /** Between `open` and mpv's start of that file, reports still belong to the file before. */
  #awaitingStart = false;
  /**
   * The last HTTP status text seen since the current file started. This and the flag below are
   * reset by `start-file`, so one file's failure does not colour the next.
   */
  #httpError: string | undefined;
  #errorShownForFile = false;

  constructor(channels: HostChannels, options: ChannelMpvPlayerOptions = {}) {
    this.#channels = channels;
    this.#logLevel = options.logLevel ?? 'error';
    this.#clock = options.clock ?? new SystemClock();
    // Must come after the log level and the clock are set, since creation starts at once. With the
    // default `error` the host is asked for `warn`; with `debug` it is asked for `debug`.
    this.#ready = this.#create(moreVerbose(this.#logLevel, leastLevelRead), options.audioOnly === true);
    // A failed start is reported on `exited`; callers that wait on `#ready` see the rejection.
    this.#ready.catch(ignoreFailure('mpv start failed; reported on exited'));
  }

  get tracks(): MpvTrackLists {
    return this.#tracksNow;
  }

  /**
   * Already true while the host is still creating the player; it turns false on an exit, a failed
   * start or disposal.
   */
  get isNative(): boolean {
    return this.#exitReason === undefined && !this.#disposed;
  }

  /**
   * Sets headers, then unpauses, then loads, each step awaited so that the file is requested with
   * its own headers. Header names are trimmed and blank ones dropped: { ' Referer ': 'a', '': 'b'
   * } becomes ['Referer: a'].
   */
  async open(url: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    const fields = Object.entries(headers)
      .filter(([name]) => name.trim() !== '')
      .map(([name, value]) => `${name.trim()}: ${value}`);
    // Sent even when the list is empty, because the property outlives a file and the previous
    // media's headers would otherwise go to the new address.
    await this.setProperty('http-header-fields', fields);
    // mpv keeps `pause` across files, so media opened after a pause would load but stand still.
    await this.setProperty('pause', false);
    // Raised before the command is sent, as reports may arrive while its answer is pending.
    // `start-file` lowers it.
    this.#awaitingStart = true;
    try {
      await this.command(['loadfile', url]);
    } catch (error) {
      // Refused: mpv goes on with what it had.
      this.#awaitingStart = false;
      throw error;
    }
  }

  play(): Promise<void> {
    return this.setProperty('pause', false);
  }

  pause(): Promise<void> {
    return this.setProperty('pause', true);
  }

  async seek(position: number): Promise<void> {
    // mpv counts in seconds: 90500 ms is sent as 90.5.
    await this.command(['seek', position / 1000, 'absolute']);
  }

  async stop(): Promise<void> {
    await this.command(['stop']);
  }

  setVolume(volume: number): Promise<void> {
    // Clamped to the range of the interface: 130 is sent as 100 and -5 as 0.
    return this.setProperty('volume', Math.min(100, Math.max(0, volume)));
  }

  selectAudio(id: string): Promise<void> {
    return this.setProperty('aid', id);
  }

  selectSubtitle(id: string): Promise<void> {
    return this.setProperty('sid', id);
  }

  async getProperty(name: string): Promise<string | undefined> {
    const playerId = await this.#playerId();
    return mpvText(await this.#channels.invokeMethod(mpvChannel, 'getProperty', { playerId, name }));
  }

  async setProperty(name: string, value: MpvPropertyValue): Promise<void> {
    const playerId = await this.#playerId();
    await this.#channels.invokeMethod(mpvChannel, 'setProperty', { playerId, name, value });
  }

  /**
   * The host is asked only for the first listener of a name outside `followed`; the others are
   * requested during creation. A later listener joins the same set and hears the changes that
   * follow, not the current value.
   */
  async observeProperty(name: string, listener: (value: string | undefined) => void): Promise<() => void> {
    let listeners = this.#observers.get(name);
    const first = listeners === undefined;
    if (listeners === undefined) {
      listeners = new Set();
      this.#observers.set(name, listeners);
    }
    listeners.add(listener);
    const stop = () => listeners.delete(listener);
    if (first && !followed.includes(name)) {
      try {
        await this.#observe(name);
      } catch (error) {
        stop();
        // Forgets the name, so that the next call counts as the first again and repeats the
        // request.
        this.#observers.delete(name);
        throw error;
      }
    }
    return stop;
  }

  async command(args: readonly unknown[]): Promise<unknown> {
    const playerId = await this.#playerId();
    return this.#channels.invokeMethod(mpvChannel, 'command', { playerId, args });
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set before the first await: a creation still under way checks it, and events arriving from
    // here on are dropped. A second call returns at once without waiting for the first.
    this.#disposed = true;
    let playerId: string | undefined;
    try {
      playerId = await this.#ready;
    } catch (error) {
      noteIgnoredFailure('mpv never started; nothing runs on the host', error);
    }
    // A host player that has already ended needs no call. A failing call is ignored so that the
    // local cleanup below still runs.
    if (playerId !== undefined && this.#exitReason === undefined) {
      await this.#channels
        .invokeMethod(mpvChannel, 'dispose', { playerId })
        .catch(ignoreFailure('mpv dispose; the host ends it with the session'));
    }
    this.#subscription?.cancel();
    this.#loadFailure?.cancel();
    this.#observers.clear();
  }

  async #create(logLevel: MpvLogLevel, audioOnly: boolean): Promise<string> {
    let playerId: string;
    try {
      ({ playerId } = await this.#channels.invokeMethod<MpvCreateResult>(
        mpvChannel,
        'create',
        audioOnly ? { logLevel, audioOnly } : { logLevel },
      ));
    } catch (error) {
      // Records the reason before the rejection reaches the callers, and emits it on `exited`.
      this.#end(`mpv could not be started: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
    // Subscribed before the properties are requested, so that values reported in answer to those
    // requests have a receiver.
    this.#subscription = this.#channels.subscribe<MpvEvent>(
      mpvEventChannel,
      { playerId },
      {
        onEvent: (event) => this.#onEvent(event),
        onError: (error) => this.#end(`the mpv player's events failed: ${error.message}`),
        onDone: () => this.#end('the mpv player ended'),
      },
    );
    // `dispose` may have been called while the host was starting mpv; the new process is ended
    // here instead of being set up.
    if (this.#disposed) {
      await this.#channels
        .invokeMethod(mpvChannel, 'dispose', { playerId })
        .catch(ignoreFailure('mpv dispose; the host ends it with the session'));
      this.#subscription.cancel();
      return playerId;
    }
    // Uses the id directly: `#observe` would wait for `#ready`, which is the promise this method
    // has yet to settle, and creation would hang.
    for (const name of followed) await this.#observeWith(playerId, name);
    return playerId;
  }

  async #observe(name: string): Promise<void> {
    await this.#observeWith(await this.#playerId(), name);
  }

  /** The host's id of the player; rejects once mpv has stopped or the player was disposed. */
  async #playerId(): Promise<string> {
    const playerId = await this.#ready;
    if (this.#exitReason !== undefined) throw new Error(`mpv has stopped: ${this.#exitReason}`);
    if (this.#disposed) throw new Error('The mpv player was disposed');
    return playerId;
  }

  async #observeWith(playerId: string, name: string): Promise<void> {
    await this.#channels.invokeMethod(mpvChannel, 'observe', { playerId, name });
  }

  #onEvent(event: MpvEvent): void {
    if (this.#disposed) return;
    switch (event.kind) {
      case 'property':
        this.#onProperty(event.name, event.value);
        // The streams are updated before the named listeners run. The set is copied so that a
        // listener may stop itself or add another during the round.
        for (const listener of [...(this.#observers.get(event.name) ?? [])]) listener(mpvText(event.value));
        return;
      case 'event':
        this.#onPlaybackEvent(event.name, event.reason, event.fileError);
        return;
      case 'log':
        this.#onLog({ prefix: event.prefix, level: event.level, text: event.text });
        return;
      case 'diagBatch':
        this.#diagBatch?.({
          takenAtUs: event.takenAtUs,
          readUs: event.readUs,
          values: zipValues(event.names, event.values),
        });
        return;
      case 'diagDied':
        this.#diagDied?.();
        return;
      case 'exit':
        this.#end(event.reason);
        // The sampler reads the same mpv and ends with it. Nothing happens when none is running or
        // its end was already handled.
        this.#diagDied?.();
        return;
    }
  }

  #onProperty(name: string, value: unknown): void {
    switch (name) {
      case 'pause':
        this.#paused = value === true;
        this.#updatePlaying();
        return;
      case 'time-pos':
        // Seconds become ms: 12.5 is emitted as 12500, and a slightly negative start as 0. An
        // unavailable position emits nothing, so listeners keep the last one.
        if (typeof value === 'number' && !this.#awaitingStart) this.#position.emit(Math.max(0, value * 1000));
        return;
      case 'duration':
        // Unlike the position, an unavailable duration is emitted as 0, which clears the previous
        // file's value; width and height do the same.
        if (!this.#awaitingStart) this.#duration.emit(typeof value === 'number' ? value * 1000 : 0);
        return;
      case 'paused-for-cache':
        this.#waitingForCache = value === true;
        this.#updateBuffering();
        return;
      case 'track-list':
        if (this.#awaitingStart) return;
        // Stored before it is emitted, so a listener that reads `tracks` sees the new lists.
        this.#tracksNow = trackListsOf(value);
        this.#tracks.emit(this.#tracksNow);
        return;
      case 'width':
        if (!this.#awaitingStart) this.#width.emit(typeof value === 'number' ? value : 0);
        return;
      case 'height':
        if (!this.#awaitingStart) this.#height.emit(typeof value === 'number' ? value : 0);
        return;
      case 'demuxer-cache-time':
        if (typeof value === 'number') this.#buffer.emit(value * 1000);
        return;
    }
  }

  #onPlaybackEvent(name: string, reason: string | undefined, fileError: string | undefined): void {
    switch (name) {
      case 'start-file':
        // A failure of the previous file that is still waiting is dropped once the next file
        // starts.
        this.#loadFailure?.cancel();
        this.#awaitingStart = false;
        this.#loading = true;
        this.#loaded = false;
        this.#httpError = undefined;
        this.#errorShownForFile = false;
        this.#completed.emit(false);
        break;
      case 'file-loaded':
        this.#loaded = true;
        break;
      case 'playback-restart':
        this.#loading = false;
        break;
      case 'end-file':
        this.#loading = false;
        this.#loaded = false;
        if (reason === 'eof') this.#completed.emit(true);
        // An error line already emitted for this file stands as the report; otherwise the failure
        // waits for one.
        if (reason === 'error' && !this.#errorShownForFile)
          this.#awaitLoadFailureReason(`Playback failed: ${fileError ?? 'unknown error'}`);
        break;
      default:
        // Events such as `seek` and `idle` change none of the flags, so the updates below are
        // skipped.
        return;
    }
    this.#updatePlaying();
    this.#updateBuffering();
  }

  #onLog(line: MpvLogLine): void {
    // The host sends more than was asked for, down to warnings, so the requested level is applied
    // again here. With `error`, a `warn` line (rank 2 against 1) stays off `log` but is still
    // searched for an HTTP status.
    if (levelRank(line.level) <= levelRank(this.#logLevel)) this.#log.emit(line);
    const http = httpErrorLine.exec(line.text);
    if (http !== null) this.#httpError = http[0].trim();
    if (errorLevels.has(line.level)) this.#emitError(line.prefix === '' ? line.text : `${line.prefix}: ${line.text}`);
  }

  /** Reports a failed load unless mpv's own error line comes in time. */
  #awaitLoadFailureReason(text: string): void {
    this.#loadFailure?.cancel();
    this.#loadFailure = this.#clock.timer(loadFailureWaitMs, () => {
      // Checked again when the time is up, since `dispose` sets its flag first and cancels this
      // timer only after waiting for the host.
      if (!this.#errorShownForFile && !this.#disposed) this.#emitError(text);
    });
  }

  /** Adds the HTTP status seen for this file, which mpv reports apart from the failure itself. */
  #emitError(text: string): void {
    // An error line that comes 120 ms after the failure replaces the general text; if none comes
    // within 300 ms, the general text is emitted. A status seen earlier is appended, as in
    // "Playback failed: unknown error (HTTP error 404 Not Found)", unless the text already holds
    // it.
    this.#loadFailure?.cancel();
    this.#errorShownForFile = true;
    const http = this.#httpError;
    this.#error.emit(http === undefined || text.includes(http) ? text : `${text} (${http})`);
  }

  #updatePlaying(): void {
    const playing = this.#loaded && !this.#paused;
    if (playing === this.#playingNow) return;
    this.#playingNow = playing;
    this.#playing.emit(playing);
  }

  #updateBuffering(): void {
    const buffering = this.#loading || this.#waitingForCache;
    if (buffering === this.#bufferingNow) return;
    this.#bufferingNow = buffering;
    this.#buffering.emit(buffering);
  }

  async startDiagSampler(
    onBatch: (batch: MpvDiagBatch) => void,
    onDied: () => void,
  ): Promise<MpvDiagSampler | undefined> {
    const playerId = await this.#playerId();
    let dead = false;
    // Both callbacks are in place before the host starts sampling, so an early batch is not lost.
    this.#diagBatch = onBatch;
    // Runs its body once, whichever comes first of a lost sampler, an mpv exit or `stop`. It
    // detaches both callbacks, and `onDied` is called only if the end was not asked for.
    this.#diagDied = () => {
      if (dead) return;
      dead = true;
      this.#diagBatch = undefined;
      this.#diagDied = undefined;
      if (!stopping) onDied();
    };
    let stopping = false;
    const { started } = await this.#channels.invokeMethod<{ started: boolean }>(mpvChannel, 'diagStart', { playerId });
    if (!started) {
      // Set first, so that the cleanup does not report a sampler that never ran as dead.
      stopping = true;
      this.#diagDied();
      return undefined;
    }
    return {
      get isDead() {
        return dead;
      },
      once: async () => {
        if (dead || stopping) return undefined;
        const batch = await this.#channels.invokeMethod<{
          takenAtUs: number;
          readUs: number;
          names: string[];
          values: (string | null)[];
        } | null>(mpvChannel, 'diagOnce', { playerId });
        return batch === null
          ? undefined
          : { takenAtUs: batch.takenAtUs, readUs: batch.readUs, values: zipValues(batch.names, batch.values) };
      },
      stop: async () => {
        stopping = true;
        // Detaches the callbacks before the host is told, so batches still on their way are
        // ignored.
        this.#diagDied?.();
        if (this.#exitReason === undefined && !this.#disposed)
          await this.#channels.invokeMethod(mpvChannel, 'diagStop', { playerId });
      },
    };
  }

  #end(reason: string): void {
    // Several paths may report the same end, such as an `exit` event followed by the stream
    // closing; only the first counts.
    if (this.#exitReason !== undefined) return;
    this.#exitReason = reason;
    this.#subscription?.cancel();
    if (this.#disposed) return;
    this.#loaded = false;
    // Emits `playing` false, if it was true, before `exited` goes out.
    this.#updatePlaying();
    this.#exited.emit(reason);
  }
}

/**
 * Pairs names and values by index. A null or missing value keeps its name in the map with
 * undefined: ['a', 'b'] with ['1', null] gives a → '1', b → undefined.
 */
function zipValues(names: readonly string[], values: readonly (string | null)[]): Map<string, string | undefined> {
  return new Map(names.map((name, i) => [name, values[i] ?? undefined]));
}

/**
 * Position in `mpvLogLevels`, from 0 for `fatal` to 5 for `debug`; higher is more verbose. An
 * unknown level ranks 6, past them all, so its lines do not pass the log filter.
 */
function levelRank(level: string): number {
  const rank = (mpvLogLevels as readonly string[]).indexOf(level);
  return rank < 0 ? mpvLogLevels.length : rank;
}

function moreVerbose(a: MpvLogLevel, b: MpvLogLevel): MpvLogLevel {
  return levelRank(a) >= levelRank(b) ? a : b;
}

/** A property value as text, the way mpv prints it. */
export function mpvText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

/**
 * Builds new lists on each call, copying the pseudo-tracks so that the shared `noTracks` is not
 * changed. A value that is no array, as when the property is unavailable, gives just those.
 * Entries without a numeric id and kinds other than `audio` and `sub` are left out.
 */
function trackListsOf(value: unknown): MpvTrackLists {
  const audio: MpvTrack[] = [...noTracks.audio];
  const subtitle: MpvTrack[] = [...noTracks.subtitle];
  if (!Array.isArray(value)) return { audio, subtitle };
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as Record<string, unknown>;
    if (typeof e.id !== 'number') continue;
    const track: MpvTrack = {
      id: String(e.id),
      ...(typeof e.title === 'string' ? { title: e.title } : {}),
      ...(typeof e.lang === 'string' ? { lang: e.lang } : {}),
      ...(typeof e.codec === 'string' ? { codec: e.codec } : {}),
    };
    if (e.type === 'audio') {
      // The demuxer's count is preferred; the second property is read only when the first is no
      // finite number.
      const channels = numberOf(e['demux-channel-count']) ?? numberOf(e['audio-channels']);
      audio.push(channels === undefined ? track : { ...track, channels });
    } else if (e.type === 'sub') {
      subtitle.push(track);
    }
  }
  return { audio, subtitle };
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
