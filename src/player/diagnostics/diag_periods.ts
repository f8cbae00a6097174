// Cutting a session into periods: closing one with its counters and batch, counting the tracker's
// findings into the periods they belong to, and printing a period once no finding can reach it.
import type { PbPosFinding } from './diag_pos_tracker';
import type { PbBatch } from './diag_sampling';
import { PbSecond } from './diag_second';
import type { PbSess } from './diag_session';
import { pbDouble, pbInt, pbParseCacheState, pbYesNo } from './diag_values';

export interface PbPeriodContext {
  /** "HH:MM:SS" now. */
  wallClock(): string;
  /**
   * closePeriod() takes one off this count, with 0 as the floor, to get the period's other
   * streams.
   */
  readonly openStreams: number;
  printLine(session: PbSess, second: PbSecond): void;
}

/**
 * One of these letters in a period's seek marks rules out its audio deficit in fromBatch().
 */
const seekLetters = /[AROLTM]/;

/**
 * Ends the running period at `atMs`: copies the session's counters into a new second, queues it,
 * starts the next period, then lets the tracker judge its gaps and counts the findings into the
 * queued periods. Order matters: the counters must be copied before resetPeriodCounters(), and the
 * second must be queued before attribute() so that findings can land in it.
 */
export function closePeriod(
  ctx: PbPeriodContext,
  session: PbSess,
  atMs: number,
  batch: PbBatch | undefined,
  last = false,
): void {
  const tracker = session.tracker;
  const s = new PbSecond();
  s.counts = tracker.takeUpdates();
  s.t = Math.trunc(atMs / 1000);
  s.wallClock = ctx.wallClock();
  s.fromMs = session.periodStart;
  s.toMs = atMs;
  s.index = session.periodIndex++;
  s.firstFrame = session.firstFrame;
  const lastEventAt = tracker.lastEventAt;
  // Time since the last position event, still open at the cut. Below 150 ms it is written as 0, so
  // 149 gives 0 and 150 gives 150.
  if (tracker.running && !tracker.settling && lastEventAt !== undefined) {
    const open = atMs - lastEventAt;
    s.openMs = open < 150 ? 0 : open;
  }
  // A pause still running is charged up to the cut and its start moved there, so the next period
  // counts on without charging the same time twice. Buffering below works the same way.
  if (session.paused) {
    session.pausedMs += Math.max(atMs - session.pausedSince, 0);
    session.pausedSince = atMs;
  }
  if (session.buffering) {
    session.bufferingMs += Math.max(atMs - session.bufferingSince, 0);
    session.bufferingSince = atMs;
  }
  s.pauses = session.pauses;
  s.unaskedPauses = session.unaskedPauses;
  s.pausedMs = session.pausedMs;
  s.bufferings = session.bufferings;
  s.bufferingMs = session.bufferingMs;
  s.cacheMinS = session.cacheMinS;
  s.seekMarks = session.seekMarks;
  s.lagMaxMs = session.lagMaxMs;
  s.lagSumMs = session.lagSumMs;
  s.frames = session.frames;
  s.framesOver16 = session.framesOver16;
  s.framesOver50 = session.framesOver50;
  s.mpvLines = session.mpvLines;
  // A copy, so later changes to the session's map do not reach a period still waiting to be
  // printed.
  s.typeCounts = new Map(session.typeCounts);
  s.otherStreams = Math.max(ctx.openStreams - 1, 0);
  // Position from the last event; fromBatch() replaces it when the batch has a readable time-pos.
  if (session.lastPosMs !== undefined) s.posSeconds = session.lastPosMs / 1000;
  if (batch !== undefined) fromBatch(session, s, batch);
  session.pendingSeconds.push(s);
  // Set only after fromBatch(), which needs the previous batch here to form its differences.
  if (batch !== undefined) session.lastBatch = batch;
  session.periodStart = atMs;
  session.resetPeriodCounters();
  tracker.settle(atMs, last);
  attribute(session, tracker.takeFindings());
  // The two newest periods stay queued because the tracker may deliver a finding well after the
  // gap ended. The last close prints them all.
  while (session.pendingSeconds.length > (last ? 0 : 2))
    ctx.printLine(session, session.pendingSeconds.shift() as PbSecond);
}

/**
 * Fills a second from one batch of player properties, using session.lastBatch for rates and
 * differences. It reads s.pauses, s.pausedMs and s.seekMarks, so closePeriod() must set those
 * first. Values that do not parse leave their fields undefined or untouched.
 */
export function fromBatch(session: PbSess, s: PbSecond, b: PbBatch): void {
  const v = (name: string) => b.values.get(name);
  const tp = pbDouble(v('time-pos'));
  const ap = pbDouble(v('audio-pts'));
  if (tp !== undefined) s.posSeconds = tp;
  const prev = session.lastBatch;
  if (prev !== undefined) {
    const pv = (name: string) => prev.values.get(name);
    const dt = b.atMs - prev.atMs;
    // Rates over less than 300 ms are not formed; the drop differences below have no such limit.
    if (dt >= 300) {
      const ptp = pbDouble(pv('time-pos'));
      const pap = pbDouble(pv('audio-pts'));
      if (tp !== undefined && ptp !== undefined) s.vRate = ((tp - ptp) * 1000) / dt;
      if (ap !== undefined && pap !== undefined) {
        s.aRate = ((ap - pap) * 1000) / dt;
        const quiet =
          v('pause') !== 'yes' &&
          pv('pause') !== 'yes' &&
          !session.opening &&
          s.pauses === 0 &&
          s.pausedMs === 0 &&
          !seekLetters.test(s.seekMarks);
        // Audio time missing against wall time: with dt 1000 and audio-pts 0.9 s further on, 100
        // ms. Pauses, opening and marked seeks would show up as false deficits, hence the `quiet`
        // test.
        if (quiet) s.aDefMs = Math.max(dt - Math.round((ap - pap) * 1000), 0);
      }
    }
    const drops = pbInt(v('frame-drop-count'));
    const prevDrops = pbInt(pv('frame-drop-count'));
    if (drops !== undefined && prevDrops !== undefined) s.drop = drops - prevDrops;
    const ddrops = pbInt(v('decoder-frame-drop-count'));
    const prevDdrops = pbInt(pv('decoder-frame-drop-count'));
    if (ddrops !== undefined && prevDdrops !== undefined) s.ddrop = ddrops - prevDdrops;
  }
  s.dropTotal = pbInt(v('frame-drop-count'));
  if (s.dropTotal !== undefined) {
    session.lastDropTotal = s.dropTotal;
    // The first total seen stays as the baseline, while the last one moves with each readable
    // batch.
    session.firstDropTotal ??= s.dropTotal;
  }
  const decoderTotal = pbInt(v('decoder-frame-drop-count'));
  if (decoderTotal !== undefined) {
    session.lastDecoderDropTotal = decoderTotal;
    session.firstDecoderDropTotal ??= decoderTotal;
  }
  s.avsync = pbDouble(v('avsync'));
  s.cacheS = pbDouble(v('demuxer-cache-duration'));
  const cs = pbParseCacheState(v('demuxer-cache-state'));
  s.underrun = cs.underrun;
  s.eof = cs.eof;
  const speed = pbDouble(v('cache-speed'));
  // Bytes per second to megabits: 1,250,000 becomes 10. The demuxer's raw rate wins over
  // cache-speed.
  s.inMbps =
    cs.rawInputRate !== undefined ? (cs.rawInputRate * 8) / 1e6 : speed !== undefined ? (speed * 8) / 1e6 : undefined;
  const vbr = pbDouble(v('video-bitrate'));
  const abr = pbDouble(v('audio-bitrate'));
  // One missing bitrate counts as 0; with both missing, the file's own average stands in.
  s.brMbps = vbr !== undefined || abr !== undefined ? ((vbr ?? 0) + (abr ?? 0)) / 1e6 : session.fileMbps;
  const target = session.cacheTargetS;
  const maxBytes = session.maxBytes;
  // Full when the demuxer idles, or at 90 % of the target time (18 s of 20), or at 85 % of the
  // byte limit. With no idle state, target or limit known, `full` is left as it was.
  if (
    cs.idle === true ||
    (target !== undefined && target > 0 && s.cacheS !== undefined && s.cacheS >= 0.9 * target) ||
    (maxBytes !== undefined && maxBytes >= 1 && cs.fwBytes !== undefined && cs.fwBytes >= 0.85 * maxBytes)
  ) {
    s.full = true;
  } else if (cs.idle === false || target !== undefined || maxBytes !== undefined) {
    s.full = false;
  }
  s.pausedForCache = pbYesNo(v('paused-for-cache'));
  s.coreIdle = pbYesNo(v('core-idle'));
  s.paused = pbYesNo(v('pause'));
  s.seeking = pbYesNo(v('seeking'));
  s.readMs = b.readMs;
  s.readByHelper = b.fromHelper;
}

/**
 * Counts each finding once, in the first queued period that ends at or after it, or in the newest
 * if none does. One older than the whole queue therefore lands in the oldest period. Stop and hold
 * durations are instead shared out by spread().
 */
export function attribute(session: PbSess, findings: readonly PbPosFinding[]): void {
  const seconds = session.pendingSeconds;
  if (findings.length === 0 || seconds.length === 0) return;
  for (const f of findings) {
    const s = seconds.find((second) => second.toMs >= f.endMs) ?? seconds[seconds.length - 1];
    const c = s.counts;
    switch (f.kind) {
      case 'stop':
        c.stops++;
        c.maxStopMs = Math.max(c.maxStopMs, f.sizeMs);
        if (f.noAudio) c.stopsNoAudio++;
        spread(seconds, f.startMs, f.endMs, (second, ms) => {
          second.counts.stopMs += ms;
        });
        break;
      case 'vhold':
        c.vholds++;
        c.maxVholdMs = Math.max(c.maxVholdMs, f.sizeMs);
        spread(seconds, f.startMs, f.endMs, (second, ms) => {
          second.counts.vholdMs += ms;
        });
        break;
      case 'back':
        c.backs++;
        c.maxBackMs = Math.max(c.maxBackMs, f.sizeMs);
        break;
      case 'skip':
        c.skips++;
        break;
    }
  }
}

/** Shares [start, end] out over the pending periods; the oldest also takes what lies before, the newest what lies after. */
export function spread(
  seconds: readonly PbSecond[],
  start: number,
  end: number,
  add: (second: PbSecond, ms: number) => void,
): void {
  // Periods 0..1000 and 1000..2000 with a stop at 800..1300 get 200 ms and 300 ms. The open outer
  // edges keep time outside the queue from being lost.
  seconds.forEach((second, i) => {
    const from = i === 0 ? start : Math.max(start, second.fromMs);
    const to = i === seconds.length - 1 ? end : Math.min(end, second.toMs);
    if (from < to) add(second, to - from);
  });
}
