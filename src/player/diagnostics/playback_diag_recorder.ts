// Follows the playbacks of one mpv engine while the diagnostics are on: one session per stream,
// printed as "PBDIAG" lines (header, events, info, once-line, per-second lines, total), sampled
// about once a second and, when it ends, reported through the crash log.
import { orAfter } from '../../core/utils/with_timeout';
import type { Clock } from '../../platform/clock/clock';
import { ignoreFailure, ignoreFailureAs, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { closePeriod, attribute, type PbPeriodContext } from './diag_periods';
import type { PbProbeMember } from './diag_probe';
import { pbRedact } from './diag_redact';
import { pbChunkReport } from './diag_report_parts';
import { reportLines, totalLine } from './diag_report_lines';
import {
  onceProps,
  type PbBatch,
  type PbHelperBatch,
  type PbMpvSampler,
  type PbSamplerStart,
  type PbValues,
  samplePeriodMs,
  sampleProps,
  slowEvery,
  slowProps,
} from './diag_sampling';
import type { PbSecond } from './diag_second';
import { PbAgg } from './diag_sums';
import { PbSess, type PbStreamKind } from './diag_session';
import {
  addCount,
  pbByteSize,
  pbContainer,
  pbDouble,
  pbHost,
  pbInt,
  pbMpvLogType,
  pbTok,
  pbUaTok,
} from './diag_values';
import type { PlaybackDiag } from './playback_diag';

/**
 * What the recorder needs from its surroundings. The optional members may be absent: the header
 * and one-time lines then carry placeholders, and sampling stays on the main thread.
 */
export interface PlaybackDiagRecorderDeps {
  readonly diag: PlaybackDiag;
  readonly clock: Clock;
  /** One mpv property as text, or none. */
  readonly read: (name: string) => Promise<string | undefined>;
  /** What a helper needs to reach the same mpv; none when there is no such player. */
  readonly handle: () => Promise<string | undefined>;
  /** Starts the helper; without it sampling runs on the main thread. */
  readonly startSampler?: PbSamplerStart;
  readonly appVersion?: string;
  readonly os?: () => string;
  readonly cpus?: () => number;
  readonly displayHz?: () => readonly number[];
}

/**
 * The facts of one open. isLive wins over networkVod when the kind is chosen, and with both false
 * the stream counts as local. The header prints the host and container taken from the URL, and the
 * number of headers rather than their content.
 */
export interface PbBeginPlayback {
  readonly ua: string;
  readonly deepBuffer: boolean;
  readonly headerCount: number;
  readonly hwdec: string;
  readonly isLive: boolean;
  /** ms. */
  readonly start: number;
  readonly url: string;
  readonly variant: boolean;
  readonly networkVod: boolean;
}

/**
 * Limit on printed events for one session; later ones are still counted and still change the
 * session state.
 */
const maxEvents = 5000;
/**
 * The report keeps the first 60 events and the latest 40; those between are dropped and counted.
 */
const maxHeadEvents = 60;
const maxTailEvents = 40;
const maxFirstSeconds = 15;
const maxWorstSeconds = 20;
/**
 * Least played time, without the stopped time, for which a report is sent.
 */
const minReportedMs = 20_000;
const handleWaitMs = 10_000;
const samplerStopWaitMs = 3000;
const reportsWaitMs = 6000;
/**
 * Event types that break the flow of playback, with the letter that marks them. retry and reopen
 * share T. seek and seekroll leave the stream open, while the other four put the session into its
 * opening state.
 */
const seekLetterOf: Readonly<Record<string, string>> = {
  seek: 'A',
  seekroll: 'R',
  reload: 'L',
  retry: 'T',
  reopen: 'T',
  open: 'O',
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Multiplies by 31 and adds each UTF-16 unit, wrapping to a signed 32-bit number. For "ab" the
 * steps are 97, then 97 * 31 + 98 = 3105. An empty text gives 0.
 */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * A session is running, stopped (ended is true but it is still held) or gone (undefined).
 * stopPlayback leads to the stopped state, from which the same stream can continue; endPlayback
 * prints the total and lets go. The player callbacks return early when there is no running
 * session, so they may be called at any time.
 */
export class PlaybackDiagRecorder implements PbProbeMember {
  readonly number: number;
  sessionCount = 0;
  /**
   * Stays set after a stop so that beginPlayback can recognise the same stream. Code that needs a
   * running session must also test ended.
   */
  session: PbSess | undefined;
  /**
   * True while main-thread reads are in progress, so a slow round is not overlapped by the next
   * timer tick.
   */
  #reading = false;
  #disposed = false;
  readonly #samplerStops: Promise<void>[] = [];
  readonly #reportJobs: Promise<void>[] = [];
  readonly #deps: PlaybackDiagRecorderDeps;
  readonly #diag: PlaybackDiag;
  readonly #clock: Clock;
  readonly #periods: PbPeriodContext;

  constructor(deps: PlaybackDiagRecorderDeps) {
    this.#deps = deps;
    this.#diag = deps.diag;
    this.#clock = deps.clock;
    this.number = deps.diag.nextRecorderNumber();
    this.#periods = {
      wallClock: () => this.clockText(false),
      // A getter, so each use sees the present number of open streams and not the one at
      // construction. It goes through deps because "this" would be the context object here.
      get openStreams() {
        return deps.diag.openStreams;
      },
      printLine: (session, second) => this.#printLine(session, second),
    };
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  monotonicMs(): number {
    return Math.floor(this.#clock.monotonic());
  }

  /**
   * Local wall-clock time such as 09:05:03.007, or 09:05:03 without milliseconds. Report ids use
   * UTC instead, so the two can differ by the zone offset.
   */
  clockText(ms = true): string {
    const d = new Date(this.#clock.now());
    const text = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    return ms ? `${text}.${String(d.getMilliseconds()).padStart(3, '0')}` : text;
  }

  #sink(line: string): void {
    this.#diag.out(line);
  }

  /**
   * Milliseconds since the session began. Stopped time is included, which is why played time has
   * stoppedMs taken off later.
   */
  #t(session: PbSess): number {
    return this.monotonicMs() - session.startedAt;
  }

  /**
   * Asked again after an await, when the session may have been stopped or replaced in the
   * meantime.
   */
  #current(session: PbSess): boolean {
    return this.session === session && !session.ended;
  }

  // Lifecycle.

  beginPlayback(p: PbBeginPlayback): void {
    if (this.#disposed) return;
    const kind: PbStreamKind = p.isLive ? 'live' : p.networkVod ? 'vod' : 'local';
    const session = this.session;
    if (session !== undefined) {
      // The same URL hash and kind mean the same stream, whether it was stopped or is still
      // running. This is tested before the enabled flag, so a session outlives the diagnostics
      // being switched off.
      if (session.urlHash === stringHash(p.url) && session.streamKind === kind) {
        this.#continue(session, p.start, p.variant);
        return;
      }
      this.endPlayback('new-stream');
    }
    if (!this.#diag.enabled) return;
    this.sessionCount++;
    const next = new PbSess(`#${this.number}.${this.sessionCount}`, this.monotonicMs(), stringHash(p.url), kind);
    // Must be set before the open event below, because event() works on this.session.
    this.session = next;
    this.#join();
    const mode = this.#diag.mode;
    const startS = Math.trunc(p.start / 1000);
    const header =
      `PBDIAG ${next.id} h app=${pbTok(this.#deps.appVersion ?? '')} os=${pbTok(this.#os(), 60)} cpus=${this.#cpus()}` +
      ` kind=${kind} host=${pbTok(pbHost(p.url), 60)} container=${pbContainer(p.url)} start=${startS}s hwdec=${pbTok(p.hwdec)}` +
      ` deep=${p.deepBuffer} variant=${p.variant} ua=${pbUaTok(p.ua)} hdrs=${p.headerCount} mode=${mode.source}` +
      ` report=${mode.report ? 'end' : 'no'}${mode.verboseMpvLog ? ' mpvlog=v' : ''}` +
      (mode.mainLoad === undefined ? '' : ` load=${mode.mainLoad.busyMs}:${mode.mainLoad.periodMs}`);
    // Kept on the session as well as printed, so it stays available once the line has gone out.
    next.header = header;
    this.#sink(header);
    this.event('open', `kind=${kind} host=${pbHost(p.url)} container=${pbContainer(p.url)} start=${startS}s`);
    // Comes last because without a helper it prints a diag event at once, which would otherwise
    // precede the header.
    this.#startSampling(next);
  }

  /**
   * Revives a stopped session, or just logs the reopen when it is still running. Counters and kept
   * lines carry on.
   */
  #continue(session: PbSess, start: number, variant: boolean): void {
    if (session.ended) {
      const t = this.#t(session);
      session.ended = false;
      // Stopped at 12 000 ms and reopened at 42 000 ms adds 30 000 ms, which endPlayback later
      // takes off the played time.
      session.stoppedMs += Math.max(t - session.endedAt, 0);
      // Moves the period start past the gap, so the stopped time does not land in a per-second
      // line.
      session.periodStart = t;
      // With no previous batch, an earlier seek or toggle makes the next audio reading count as
      // discontinuous, so audio is not compared across the stop.
      session.lastBatch = undefined;
      session.paused = false;
      session.buffering = false;
      this.#join();
      this.#startSampling(session);
    }
    // Has to follow the clearing of ended, since a stopped session drops this event. It also puts
    // the session back into its opening state.
    this.event(
      'reopen',
      `the same stream again at ${Math.trunc(start / 1000)}s${variant ? ' (variant)' : ''}; this playback continues`,
    );
  }

  #join(): void {
    this.#diag.join(this);
    this.#diag.probe.join(this);
  }

  /**
   * Runs on stop and again when a stopped session ends, so leaving twice must be harmless in both
   * places.
   */
  #leave(): void {
    this.#diag.leave(this);
    this.#diag.probe.leave(this);
  }

  stopPlayback(caller: string): void {
    const session = this.session;
    if (session === undefined || session.ended) return;
    // Logged while the session still runs; once ended is set the event would be dropped.
    this.event('stop', `stop()${caller === '' ? '' : ` ${caller}`}`);
    const t = this.#t(session);
    // Closes the last period with the tracker as playback left it, before the resets below wipe
    // that state.
    this.#finishLines(session, t);
    this.#stopSampling(session);
    session.ended = true;
    session.endedAt = t;
    session.paused = false;
    session.opening = false;
    session.tracker.setRunning(false, t);
    session.tracker.resetForOpen(t);
    this.#leave();
  }

  /**
   * Works on a running or a stopped session; a stopped one already had its last lines printed and
   * its sampler stopped, so those steps are skipped. Without a session it does nothing.
   */
  endPlayback(reason: string): void {
    const session = this.session;
    if (session === undefined) return;
    this.event('end', reason);
    const t = this.#t(session);
    if (!session.ended) {
      this.#finishLines(session, t);
      this.#stopSampling(session);
    }
    // For a stopped session the time runs to the stop and not to now, so waiting after it is not
    // counted. An end at 51 000 ms with 30 000 ms stopped gives 21 000 ms.
    const played = Math.max((session.ended ? session.endedAt : t) - session.stoppedMs, 0);
    const total = totalLine(session, played);
    this.#sink(total);
    // Cleared before the report goes out, so #sendReport gets the session as an argument.
    this.session = undefined;
    this.#leave();
    if (!this.#diag.uploads) return;
    if (played >= minReportedMs) this.#sendReport(session, total, reason);
    else this.#sink(`PBDIAG ${session.id} report not sent: played ${Math.trunc(played / 1000)} s (under 20 s)`);
  }

  dispose(): void {
    // A second call does nothing. After the first, beginPlayback is ignored, while reports already
    // handed over go on and can be awaited through reportsDone.
    if (this.#disposed) return;
    this.endPlayback('dispose');
    this.#disposed = true;
  }

  /** Completes when every pending sampler stop has, or after 3 s. */
  get samplerStopped(): Promise<void> {
    // Waits for the stops known at this call; one pushed later is not included. The jobs handle
    // their own failures, so a failed stop does not cut the wait short.
    return orAfter(
      Promise.all(this.#samplerStops).then(() => undefined),
      this.#clock,
      samplerStopWaitMs,
      undefined,
    );
  }

  /** Completes when every pending report has been handled, or after 6 s. */
  get reportsDone(): Promise<void> {
    // Like the sampler stops, this covers the jobs present at the call, so it should be read after
    // endPlayback or dispose.
    return orAfter(
      Promise.all(this.#reportJobs).then(() => undefined),
      this.#clock,
      reportsWaitMs,
      undefined,
    );
  }

  // Events.

  event(type: string, text = '', target?: number): void {
    const session = this.session;
    if (session === undefined) return;
    // The end event is the one type let through on a stopped session, because endPlayback can
    // follow a stop.
    if (session.ended && type !== 'end') return;
    const t = this.#t(session);
    const letter = seekLetterOf[type];
    if (letter !== undefined) {
      session.lastSeekAt = t;
      // The mark string holds a letter once however often it occurs, while the counts below add up
      // every occurrence.
      if (!session.seekMarks.includes(letter)) session.seekMarks += letter;
      addCount(session.seekMarkCounts, letter);
      if (type === 'seek' || type === 'seekroll') {
        // A seek passes its rounded target, if known, to the tracker and playback keeps running.
        // The other marked types halt the tracker until onPlaying(true) reports the open as done.
        session.tracker.resetForSeek(t, target === undefined ? undefined : Math.round(target));
      } else {
        session.opening = true;
        session.tracker.setRunning(false, t);
        session.tracker.resetForOpen(t);
      }
    }
    if (type === 'first-frame') session.firstFrame = true;
    let said = text;
    // The player pauses itself at the end of a file, which first looks like a pause nobody asked
    // for. The completed event takes that back and replaces the text.
    if (type === 'completed' && this.#eofPause(session, t))
      said = 'the pause just before was mpv keep-open at the end, not a pause toggle';
    session.eventCount++;
    // Placed after the state changes, so a session past its print limit still tracks seeks, opens
    // and the first frame correctly.
    if (session.eventCount > maxEvents) return;
    const line = `PBDIAG ${session.id} e t=${(t / 1000).toFixed(3)} @${this.clockText(true)} ${type}${said === '' ? '' : ` ${pbRedact(said)}`}`;
    this.#sink(line);
    // Drops the seven characters of "PBDIAG " from the kept copy.
    const kept = line.slice(7);
    if (session.eventsHead.length < maxHeadEvents) {
      session.eventsHead.push(kept);
    } else {
      // With 105 events the head holds 1 to 60, the tail ends with 66 to 105, and 5 are counted as
      // dropped.
      session.eventsTail.push(kept);
      if (session.eventsTail.length > maxTailEvents) {
        session.eventsTail.shift();
        session.eventsDropped++;
      }
    }
  }

  /**
   * Tells whether the last unasked pause belongs to the end of the file, and if so takes it off
   * the second that counted it. The note is used up by the call even when it does not match.
   */
  #eofPause(session: PbSess, t: number): boolean {
    const u = session.lastUnasked;
    session.lastUnasked = undefined;
    if (u === undefined || t - u.t > 1500) return false;
    // The pause may lie in the running period or in a closed second that still waits to be
    // printed. Once its second has been printed it can no longer be corrected, and the answer is
    // false.
    const owner = u.index === session.periodIndex ? session : session.pendingSeconds.find((s) => s.index === u.index);
    if (owner === undefined) return false;
    if (owner.unaskedPauses > 0) owner.unaskedPauses--;
    return true;
  }

  onPosition(positionMs: number): void {
    const session = this.session;
    if (session === undefined || session.ended) return;
    const p = Math.round(positionMs);
    session.tracker.pos(this.#t(session), p);
    // Kept for onCacheEnd and the LAG text, which both need the latest known position.
    session.lastPosMs = p;
  }

  onBuffering(buffering: boolean): void {
    const session = this.session;
    if (session === undefined || session.ended) return;
    const t = this.#t(session);
    // Repeated calls with the same state change no counters, though the event below is logged for
    // every call.
    if (buffering && !session.buffering) {
      session.buffering = true;
      session.bufferingSince = t;
      session.bufferings++;
    } else if (!buffering && session.buffering) {
      session.buffering = false;
      session.bufferingMs += Math.max(t - session.bufferingSince, 0);
    }
    this.event('buffering', buffering ? 'on' : 'off');
  }

  /**
   * unasked marks a pause that did not come from the app. Counters change on real transitions, but
   * each call on a running session is logged.
   */
  onPlaying(playing: boolean, unasked: boolean): void {
    const session = this.session;
    if (session === undefined || session.ended) return;
    const t = this.#t(session);
    const closePause = () => {
      session.paused = false;
      session.pausedMs += Math.max(t - session.pausedSince, 0);
    };
    let text: string;
    // During an open, "on" completes it and "off" is taken as part of it, so no pause is counted
    // for the latter.
    if (session.opening) {
      if (playing) {
        session.opening = false;
        // A pause from before the open is still pending here, and its time is added before the
        // session runs again.
        if (session.paused) closePause();
        session.tracker.opened();
        session.tracker.setRunning(true, t);
      }
      text = playing ? 'on (open done)' : 'off (inside the open)';
    } else {
      if (!playing && !session.paused) {
        session.paused = true;
        session.pausedSince = t;
        session.pauses++;
        if (unasked) {
          session.unaskedPauses++;
          // Stores the period along with the time so that #eofPause can find the second to
          // correct.
          session.lastUnasked = { index: session.periodIndex, t };
        }
        // A toggle since the previous batch makes #onBatch treat the audio clock as discontinuous.
        session.lastToggleAt = t;
        session.tracker.setRunning(false, t);
      } else if (playing && session.paused) {
        closePause();
        session.lastToggleAt = t;
        session.tracker.setRunning(true, t);
      }
      text = playing ? 'on' : unasked ? 'off NOT-ASKED-BY-APP' : 'off';
    }
    this.event('playing', text);
  }

  onCacheEnd(cacheEndMs: number): void {
    const session = this.session;
    if (session === undefined || session.lastPosMs === undefined || session.ended || session.paused || session.opening)
      return;
    // Seconds buffered beyond the position: a cache end of 12 500 ms at position 10 000 ms gives
    // 2.5. Below -5 the reading is dropped, and from -5 to 0 it counts as an empty cache.
    const ahead = (Math.round(cacheEndMs) - session.lastPosMs) / 1000;
    if (ahead < -5) return;
    const clamped = Math.max(ahead, 0);
    if (session.cacheMinS === undefined || clamped < session.cacheMinS) session.cacheMinS = clamped;
  }

  onMpvLog(prefix: string, level: string, text: string): void {
    const session = this.session;
    if (session === undefined || session.ended) return;
    // Counts every line of a running session, including those that fit no type.
    session.mpvLines++;
    const type = pbMpvLogType(prefix, level, text);
    if (type === undefined) return;
    addCount(session.typeCounts, type);
    const t = this.#t(session);
    const at = session.mpvTypeAt.get(type);
    // One event per type at most every 2000 ms. The time moves on only when an event is logged, so
    // a type that repeats without pause still shows up about every two seconds.
    if (at === undefined || t - at >= 2000) {
      session.mpvTypeAt.set(type, t);
      this.event('mpv', type);
    }
  }

  onMpvError(message: string, beforeFirstFrame: boolean, benign: boolean): void {
    const session = this.session;
    if (session === undefined || session.ended) return;
    // Logs the recognised type, or "error" for an unknown message; the message text itself is not
    // printed.
    const type = pbMpvLogType('', 'error', message) ?? 'error';
    this.event('mpv-error', `${type}${benign ? ' benign' : ''}${beforeFirstFrame ? ' before-first-frame' : ''}`);
  }

  // The lag probe.

  onLagTick(lag: number): void {
    const session = this.session;
    if (session === undefined || session.ended) return;
    // The maximum takes every tick, while the sum skips lags under 20 ms so that ordinary jitter
    // does not add up.
    session.lagMaxMs = Math.max(session.lagMaxMs, lag);
    if (lag >= 20) session.lagSumMs += lag;
    if (lag >= 250 && session.lagEvents < 3) {
      session.lagEvents++;
      this.event(
        'LAG',
        `${lag}ms pos=${session.lastPosMs === undefined ? '-' : (session.lastPosMs / 1000).toFixed(2)}`,
      );
    }
    const t = this.#t(session);
    // Batches normally close the periods. When none has done so for 2500 ms, the probe closes the
    // period without sample values, so a hung reader does not stop the per-second lines.
    if (t - session.periodStart >= 2500) closePeriod(this.#periods, session, t, undefined);
  }

  noteFrame(frameMs: number): void {
    const session = this.session;
    if (session === undefined || session.ended) return;
    session.frames++;
    // The thresholds overlap: a 60 ms frame raises both counters.
    if (frameMs > 16.7) session.framesOver16++;
    if (frameMs > 50) session.framesOver50++;
  }

  // Sampling.

  #startSampling(session: PbSess): void {
    // Each start and stop raises the generation, so work begun for an earlier run can tell that it
    // is out of date even if the same session has been continued.
    const gen = ++session.samplingGen;
    const live = () => this.#current(session) && session.samplingGen === gen;
    session.samplerJob = (async (): Promise<PbMpvSampler | undefined> => {
      // Without a startSampler the handle is not requested, nothing is awaited, and the fallback
      // below runs synchronously.
      const start = this.#deps.startSampler;
      const handle =
        start === undefined ? undefined : await orAfter(this.#deps.handle(), this.#clock, handleWaitMs, undefined);
      if (!live()) return undefined;
      let sampler: PbMpvSampler | undefined;
      // An empty handle or "0" counts as no player, like a missing one. A failed start also leaves
      // sampler undefined and leads to the main-thread fallback.
      if (start !== undefined && handle !== undefined && handle !== '' && handle !== '0') {
        sampler = await start(
          handle,
          (batch) => this.#onHelperBatch(session, gen, batch),
          () => this.#helperDied(session, gen),
        ).catch(ignoreFailureAs('starting the mpv sampler', undefined));
      }
      // Playback may have stopped while the helper was starting. This job then has to stop it
      // itself and return nothing, since the session no longer refers to it.
      if (!live()) {
        await sampler?.stop();
        return undefined;
      }
      if (sampler !== undefined) {
        session.sampler = sampler;
        session.readSource = 'helper';
        // The result of the job is what #stopSampling stops later.
        return sampler;
      }
      session.readSource = 'main';
      this.event('diag', 'property reads run on the main thread: the helper is unavailable');
      this.#startMainTimer(session);
      return undefined;
    })();
  }

  #stopSampling(session: PbSess): void {
    // Done first, so late batches, a death notice or a start still in progress are ignored from
    // here on.
    session.samplingGen++;
    session.mainTimer?.cancel();
    session.mainTimer = undefined;
    session.sampler = undefined;
    const job = session.samplerJob;
    session.samplerJob = undefined;
    if (job !== undefined) {
      // Stops through the job and not through session.sampler, which also covers a helper still
      // being started. The promise is kept for samplerStopped.
      this.#samplerStops.push(
        job.then((sampler) => sampler?.stop()).catch(ignoreFailure('diagnostics sampler not stopped cleanly')),
      );
    }
  }

  #helperDied(session: PbSess, gen: number): void {
    // A death notice from an earlier run, or after a stop, must not start a timer on the present
    // one.
    if (!this.#current(session) || session.samplingGen !== gen) return;
    session.sampler = undefined;
    session.readSource = 'main';
    this.event('diag', 'the helper ended; property reads now run on the main thread');
    this.#startMainTimer(session);
  }

  #startMainTimer(session: PbSess): void {
    // Cancels a timer still in place, so a session has no more than one.
    session.mainTimer?.cancel();
    session.mainTimer = this.#clock.periodic(samplePeriodMs, () => void this.sampleNow());
  }

  async sampleNow(): Promise<void> {
    const session = this.session;
    if (session === undefined || session.ended || this.#reading || this.#disposed) return;
    this.#reading = true;
    try {
      // The slow properties join every slowEvery-th batch, including the first, because the count
      // starts at 0.
      const names: string[] = [...sampleProps, ...(session.batchCount % slowEvery === 0 ? slowProps : [])];
      // Measured in real time and not by the injected clock, as this is the true cost of the
      // reads.
      const began = performance.now();
      const values = new Map<string, string | undefined>();
      for (const name of names) values.set(name, await this.#safeRead(name));
      const readMs = performance.now() - began;
      // The reads are awaited one by one, so the session can end halfway; its values are then
      // discarded.
      if (!this.#current(session)) return;
      this.#onBatch(session, { atMs: this.#t(session), values, readMs, fromHelper: false });
    } finally {
      this.#reading = false;
    }
  }

  /**
   * Turns an empty text and a failed read into undefined, so one bad property does not cost the
   * whole batch.
   */
  async #safeRead(name: string): Promise<string | undefined> {
    try {
      const value = await this.#deps.read(name);
      return value === '' ? undefined : value;
    } catch (error) {
      noteIgnoredFailure('reading an mpv property for diagnostics', error);
      return undefined;
    }
  }

  #onHelperBatch(session: PbSess, gen: number, hb: PbHelperBatch): void {
    if (!this.#current(session) || session.samplingGen !== gen) return;
    // How old the values are, from microseconds of wall time. With now at 5000 ms and a reading
    // taken at 4 880 000 us the age is 120 ms. The clamp to 0 to 60 000 keeps a clock jump from
    // dating a batch in the future or far in the past.
    const age = Math.min(60_000, Math.max(0, Math.round((this.#clock.now() * 1000 - hb.takenAtUs) / 1000)));
    this.#onBatch(session, {
      atMs: this.#t(session) - age,
      values: hb.values,
      readMs: hb.readUs / 1000,
      fromHelper: true,
    });
  }

  /**
   * Common path for both sources: it updates the read costs, feeds the audio clock to the tracker
   * and then closes the period.
   */
  #onBatch(session: PbSess, b: PbBatch): void {
    session.batchCount++;
    session.readMsTotal += b.readMs;
    session.readCount++;
    session.readMsMax = Math.max(session.readMsMax, b.readMs);
    const v = (name: string) => b.values.get(name);
    // Tests for the key and not the value, so a batch that asked for this property and got nothing
    // still updates the info.
    if (b.values.has('hwdec-current')) this.#info(session, b);
    if (!session.onceDone && pbDouble(v('time-pos')) !== undefined) {
      // Set before the asynchronous read starts, so the next batch cannot start a second one.
      // Waiting for a numeric time-pos means playback has a position by then.
      session.onceDone = true;
      void this.#readOnce(session);
    }
    const prevAt = session.lastBatch?.atMs;
    const ok = !(v('pause') === 'yes' || v('seeking') === 'yes' || session.paused || session.opening);
    // With the previous batch at 4000 ms, a seek at 4300 breaks continuity and one at 3500 does
    // not. Without a previous batch any earlier seek or toggle breaks it.
    const after = (at: number | undefined) => at !== undefined && (prevAt === undefined || at >= prevAt);
    const cont = !after(session.lastSeekAt) && !after(session.lastToggleAt);
    session.tracker.audio(b.atMs, pbDouble(v('audio-pts')), cont, ok);
    // The player is seeking though no marked event came in the last 2500 ms, so the seek is put
    // down to mpv itself with the letter M.
    if (
      v('seeking') === 'yes' &&
      (session.lastSeekAt === undefined || b.atMs - session.lastSeekAt > 2500) &&
      !session.seekMarks.includes('M')
    ) {
      session.seekMarks += 'M';
      addCount(session.seekMarkCounts, 'M');
    }
    // A helper batch is dated back by its age, so the period closes at the present time and not at
    // the moment of the reading.
    closePeriod(this.#periods, session, Math.max(b.atMs, this.#t(session)), b);
  }

  async #readOnce(session: PbSess): Promise<void> {
    const sampler = session.sampler;
    let values: PbValues | undefined;
    let readMs = 0;
    let marker = 'h';
    // The helper is asked first. If it is dead or gives no answer, the same properties are read on
    // the main thread, and the marker h or m tells which way was used.
    if (sampler !== undefined && !sampler.isDead) {
      const answer = await sampler.once();
      if (answer !== undefined) {
        values = answer.values;
        readMs = answer.readUs / 1000;
      }
    }
    if (values === undefined) {
      marker = 'm';
      const began = performance.now();
      const read = new Map<string, string | undefined>();
      for (const name of onceProps) read.set(name, await this.#safeRead(name));
      values = read;
      readMs = performance.now() - began;
    }
    // Checks identity alone: a session stopped during the reads still gets its line, while one
    // that has ended for good or been replaced does not.
    if (this.session !== session) return;
    const got = values;
    const v = (name: string) => got.get(name);
    const readahead = pbDouble(v('demuxer-readahead-secs'));
    const cacheSecs = pbDouble(v('cache-secs'));
    // The larger of the two limits, or the one that is known: 20 and 10 give 20, and a missing 20
    // gives 10. With neither known the target stays undefined.
    session.cacheTargetS =
      readahead === undefined ? cacheSecs : cacheSecs === undefined ? readahead : Math.max(readahead, cacheSecs);
    session.maxBytes = pbByteSize(v('demuxer-max-bytes'));
    // Label in the line, mpv property, and the longest text kept for it.
    const fields: readonly (readonly [string, string, number])[] = [
      ['hwdec=', 'hwdec', 24],
      ['interop=', 'hwdec-interop', 24],
      ['vo=', 'current-vo', 24],
      ['ao=', 'current-ao', 24],
      ['video-sync=', 'video-sync', 24],
      ['framedrop=', 'framedrop', 24],
      ['vto=', 'video-timing-offset', 10],
      ['cache=', 'cache', 24],
      ['cache-secs=', 'cache-secs', 10],
      ['readahead=', 'demuxer-readahead-secs', 10],
      ['max-bytes=', 'demuxer-max-bytes', 24],
      ['back-bytes=', 'demuxer-max-back-bytes', 24],
      ['cache-pause=', 'cache-pause', 24],
      ['cache-pause-initial=', 'cache-pause-initial', 24],
      ['cache-pause-wait=', 'cache-pause-wait', 10],
      ['on-disk=', 'cache-on-disk', 24],
      ['net-timeout=', 'network-timeout', 10],
      ['force-seekable=', 'force-seekable', 24],
      ['acodec=', 'audio-codec-name', 24],
      ['mpv=', 'mpv-version', 40],
      ['ffmpeg=', 'ffmpeg-version', 32],
      ['dfps=', 'display-fps', 8],
      ['edfps=', 'estimated-display-fps', 8],
    ];
    const line =
      `PBDIAG ${session.id} o rdsrc=${session.readSource} rd=${readMs.toFixed(1)}${marker} ua=${pbUaTok(v('user-agent'))}` +
      fields.map(([label, name, max]) => ` ${label}${pbTok(v(name), max)}`).join('') +
      ` dhz=${this.#displayHz()}`;
    session.onceLine = line;
    this.#sink(line);
  }

  #displayHz(): string {
    try {
      // Rates of 59.94 and 120 print as 60/120.
      const rates = this.#deps.displayHz?.() ?? [];
      return rates.length === 0 ? '-' : rates.map((hz) => hz.toFixed(0)).join('/');
    } catch {
      // fallback: unknown display rates
      return '-';
    }
  }

  #info(session: PbSess, b: PbBatch): void {
    const v = (name: string) => b.values.get(name);
    const fileSize = pbDouble(v('file-size'));
    const duration = pbDouble(v('duration'));
    // Average bit rate in megabits: 900 000 000 bytes over 3600 s give 2. Durations up to 1 s are
    // skipped, and an earlier result stays if a later batch lacks the values.
    if (fileSize !== undefined && duration !== undefined && duration > 1)
      session.fileMbps = (fileSize * 8) / duration / 1e6;
    session.tracker.setFps(pbDouble(v('container-fps')) ?? pbDouble(v('estimated-vf-fps')));
    // Holds the properties whose change is worth a new line; the steadily moving ones, such as the
    // estimated frame rate, are added outside it.
    const summary = `hwdec=${pbTok(v('hwdec-current'))} codec=${pbTok(v('video-format'))} ${pbTok(v('width'), 6)}x${pbTok(v('height'), 6)} cfps=${pbTok(v('container-fps'), 8)}`;
    const voDelayed = pbInt(v('vo-delayed-frame-count'));
    const mistimed = pbInt(v('mistimed-frame-count'));
    // The floor is two frame intervals but at least 80 ms: intervals of 40 ms give 80, and
    // intervals of 50 ms give 100.
    const line =
      `PBDIAG ${session.id} i t=${Math.trunc(b.atMs / 1000)} ${summary} vfps=${pbTok(v('estimated-vf-fps'), 8)}` +
      ` fsize=${fileSize === undefined ? '-' : (fileSize / 1e6).toFixed(1)}MB dur=${duration === undefined ? '-' : Math.round(duration)}` +
      `s fbr=${session.fileMbps === undefined ? '-' : session.fileMbps.toFixed(1)} vdel=${voDelayed ?? '-'} mist=${mistimed ?? '-'}` +
      ` tavs=${pbTok(v('total-avsync-change'), 8)} floor=${Math.max(Math.round(2 * session.tracker.frameIntervalMs), 80)}ms`;
    session.voDelayed = voDelayed;
    session.mistimed = mistimed;
    // An unchanged summary is printed again after 60 s. The drop counters above are stored before
    // this return, so they stay current even when no line is printed.
    if (summary === session.infoSummary && b.atMs - session.infoAt <= 59_999) return;
    session.infoSummary = summary;
    session.infoAt = b.atMs;
    session.firstInfo ??= line;
    session.lastInfo = line;
    this.#sink(line);
  }

  // Lines and the report.

  #finishLines(session: PbSess, t: number): void {
    // Under 100 ms since the last period and with nothing open in the tracker, no extra second is
    // made for the remainder. Findings are settled and assigned to the waiting seconds first,
    // because printing fixes their verdicts.
    if (t - session.periodStart < 100 && !session.tracker.hasOpenWork) {
      session.tracker.settle(t, true);
      attribute(session, session.tracker.takeFindings());
      for (const second of session.pendingSeconds.splice(0)) this.#printLine(session, second);
      return;
    }
    closePeriod(this.#periods, session, t, undefined, true);
  }

  /**
   * Prints a finished second and adds it to everything the total and the report draw on. It must
   * run once per second, or the sums would count it twice.
   */
  #printLine(session: PbSess, second: PbSecond): void {
    const line = second.line(session.id);
    this.#sink(line);
    session.total.add(second);
    const minute = Math.trunc(second.toMs / 60_000);
    // Seconds arrive in time order, so comparing with the last entry is enough. A second ending at
    // 61 500 ms belongs to minute 1, and a minute without seconds gets no entry.
    if (session.minutes.length === 0 || session.minutes[session.minutes.length - 1].minute !== minute)
      session.minutes.push(new PbAgg(minute));
    session.minutes[session.minutes.length - 1].add(second);
    // Takes the text after the last arrow up to the first plus sign, so "=> A+B" is counted under
    // A.
    const verdict = line.slice(line.lastIndexOf('=> ') + 3).split('+')[0];
    addCount(session.verdictCounts, verdict);
    const c = second.counts;
    // Missing audio counts from 100 ms on, and only if the audio also ran below 0.9 of its normal
    // rate.
    const aloss =
      second.aDefMs !== undefined && second.aDefMs >= 100 && second.aRate !== undefined && second.aRate < 0.9
        ? second.aDefMs
        : 0;
    // Roughly the milliseconds lost, with fixed charges for jumps and pauses. 400 ms stopped with
    // one back jump and one pause scores 400 + 300 + 200 = 900.
    const score = c.stopMs + c.vholdMs + 300 * c.backs + 300 * c.skips + 200 * second.pauses + second.openMs + aloss;
    if (score > 0) {
      session.worstSeconds.push({ line, score, t: second.toMs });
      if (session.worstSeconds.length > maxWorstSeconds) {
        // Runs when a 21st entry arrives and drops the lowest score; on a tie the earlier entry
        // stays.
        session.worstSeconds = session.worstSeconds
          .map((record, i) => ({ record, i }))
          .sort((a, b) => b.record.score - a.record.score || a.i - b.i)
          .map(({ record }) => record)
          .slice(0, maxWorstSeconds);
      }
    }
    if (second.firstFrame && session.firstSeconds.length < maxFirstSeconds) session.firstSeconds.push(line);
  }

  #sendReport(session: PbSess, total: string, reason: string): void {
    const id = reportId(new Date(this.#clock.now()), session.id);
    const parts = pbChunkReport(reportLines(session, total), id);
    // Not awaited by the caller. The outcome is printed when it is known, by which time a new
    // session may be running, so the line uses this session's id and bypasses event().
    this.#reportJobs.push(
      this.#diag
        .submitReport(parts, id)
        .then(
          (r) => this.#sink(`PBDIAG ${session.id} report ${id} ${reportOutcome(r, parts.length)} (${reason})`),
          ignoreFailure('diagnostics report failed'),
        ),
    );
  }

  /**
   * A missing or throwing source must not keep a playback from starting, so both end in a
   * placeholder; #cpus does the same with 0.
   */
  #os(): string {
    try {
      return this.#deps.os?.() ?? '?';
    } catch {
      // fallback: unknown system
      return '?';
    }
  }

  #cpus(): number {
    try {
      return this.#deps.cpus?.() ?? 0;
    } catch {
      // fallback: unknown processor count
      return 0;
    }
  }
}

/**
 * UTC date and time followed by the session id without its leading #, so "#3.1" ends the id as
 * "-3.1". getUTCMonth counts from 0, hence the added one.
 */
export function reportId(at: Date, sessionId: string): string {
  const date = `${at.getUTCFullYear()}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}`;
  const time = `${two(at.getUTCHours())}${two(at.getUTCMinutes())}${two(at.getUTCSeconds())}`;
  return `${date}-${time}-${sessionId.replace(/^#/, '')}`;
}

/**
 * Turns the result of submitReport into words. Negative codes say why nothing was tried, a
 * positive number is how many parts were taken, such as "queued 2/3 parts", and 0 falls through to
 * the last line.
 */
function reportOutcome(r: number, parts: number): string {
  if (r === -1) return 'not sent (this mode never uploads)';
  if (r === -2) return 'not sent (3 already this run)';
  if (r >= 1) return `queued ${r}/${parts} parts`;
  return 'not queued (crash-log queue full or unavailable)';
}
