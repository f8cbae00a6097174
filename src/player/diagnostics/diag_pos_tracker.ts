// Judges the smoothness of a playback from its position events and audio samples: gaps where the
// position stood still while time went on become stops, held pictures, jumps back or skips once
// enough is known to tell them apart. Times are whole ms since the session's start, positions ms.

export type PbFind = 'stop' | 'vhold' | 'back' | 'skip';

/**
 * What ends the settling: 'open' waits for opened(), 'target' for positions near the seek target,
 * 'plain' for a jump unless it is already ready.
 */
type PbSettle = 'plain' | 'open' | 'target';

/**
 * A stop's size is its stall, a hold's the time between the two events, a skip's the lead over
 * wall time. Back and skip have equal start and end. `noAudio` marks a stop judged without usable
 * audio.
 */
export interface PbPosFinding {
  readonly kind: PbFind;
  readonly startMs: number;
  readonly endMs: number;
  readonly sizeMs: number;
  readonly noAudio: boolean;
}

/**
 * Two neighbouring position events with too little advance between them. `stallMs` is the time the
 * position did not cover; `catchUpMs` grows while the gap is pending, and `netMs` means something
 * only after #confirmPending().
 */
interface PbGap {
  readonly startMs: number;
  readonly endMs: number;
  readonly posAtEnd: number;
  readonly stallMs: number;
  catchUpMs: number;
  netMs: number;
}

/**
 * `pts` is in seconds, `t` in ms. A sample with `cont` or `ok` false spoils an audio comparison
 * that runs across it.
 */
interface AudioSample {
  readonly cont: boolean;
  readonly ok: boolean;
  readonly pts: number | undefined;
  readonly t: number;
}

/** One period's counters; the tracker fills the first two, attribution the rest. */
export class PbPosCounts {
  posEvents = 0;
  maxPosGapMs = 0;
  stops = 0;
  stopMs = 0;
  maxStopMs = 0;
  stopsNoAudio = 0;
  vholds = 0;
  vholdMs = 0;
  maxVholdMs = 0;
  backs = 0;
  maxBackMs = 0;
  skips = 0;
}

const stopFloorMinMs = 80;
const holdMs = 150;
/**
 * How long a gap stays pending so that later events can show the position catching up.
 */
const confirmMs = 400;
const backToleranceMs = 50;
const jumpMs = 1000;
const audioWaitMs = 3000;
const settleTimeoutMs = 10_000;
const seekLandMs = 2500;
const maxAudioSamples = 32;
const maxStopHistory = 64;

/**
 * Length shared by two spans, 0 when they are apart: 100..300 and 200..500 share 100.
 */
const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

export class PbPosTracker {
  #frameIntervalMs = 40;
  #running = true;
  #lastEventAt: number | undefined;
  #lastPosMs: number | undefined;
  #settling = true;
  #settleKind: PbSettle = 'plain';
  /**
   * Whether settling may end on the next plausible forward step; a 'target' settle looks at
   * positions instead.
   */
  #settleReady = true;
  #seekTargetMs: number | undefined;
  #settleSince = 0;
  #seekAt: number | undefined;
  /**
   * A gap moves from pending to confirmed, where it waits for audio, and from there becomes a
   * finding or is dropped.
   */
  #pendingGaps: PbGap[] = [];
  #confirmedGaps: PbGap[] = [];
  #audioSamples: AudioSample[] = [];
  #findings: PbPosFinding[] = [];
  /**
   * Stops already reported, kept so that settle() can subtract them from a later audio stall.
   */
  readonly #stopHistory: PbPosFinding[] = [];
  #counts = new PbPosCounts();

  get frameMs(): number {
    return Math.round(this.#frameIntervalMs);
  }
  get frameIntervalMs(): number {
    return this.#frameIntervalMs;
  }
  get stopFloor(): number {
    return Math.max(stopFloorMinMs, Math.round(this.#frameIntervalMs * 2));
  }
  get running(): boolean {
    return this.#running;
  }
  get settling(): boolean {
    return this.#settling;
  }
  get lastEventAt(): number | undefined {
    return this.#lastEventAt;
  }
  get hasOpenWork(): boolean {
    return this.#pendingGaps.length > 0 || this.#confirmedGaps.length > 0 || this.#findings.length > 0;
  }

  /**
   * Takes one position event. Older gaps are followed first, so a gap opened by this event is not
   * measured against itself. While not running only the position is remembered, which gives the
   * first event after a resume something to compare with.
   */
  pos(t: number, p: number): void {
    this.#counts.posEvents++;
    this.#followGaps(t, p);
    const prevT = this.#lastEventAt;
    const prevP = this.#lastPosMs;
    this.#lastPosMs = p;
    if (!this.#running) return;
    this.#lastEventAt = t;
    if (prevT === undefined || prevP === undefined) return;
    const dt = t - prevT;
    this.#counts.maxPosGapMs = Math.max(this.#counts.maxPosGapMs, dt);
    const dp = p - prevP;
    if (this.#settling) {
      this.#trySettle(t, p, prevP, dt, dp);
      return;
    }
    const back = dp < -backToleranceMs;
    const skip = dp - dt > jumpMs;
    let stall: number;
    if (back || skip) {
      // A jump within 2500 ms of a seek counts as its late landing: gaps opened since the seek are
      // dropped and settling restarts, ready to end on the next normal step.
      if (this.#seekAt !== undefined && t - this.#seekAt < seekLandMs) {
        const seekAt = this.#seekAt;
        this.#pendingGaps = this.#pendingGaps.filter((gap) => gap.startMs < seekAt);
        this.#settling = true;
        this.#settleKind = 'plain';
        this.#settleReady = true;
        this.#settleSince = t;
        return;
      }
      if (skip) {
        this.#find('skip', t, t, dp - dt);
        return;
      }
      this.#find('back', t, t, this.frameMs - dp);
      // A step back can also hide a freeze. One frame counts as normal, so 200 ms between events
      // at 40 ms frames leaves a stall of 160.
      stall = dt - this.frameMs;
      if (stall < this.stopFloor) return;
    } else {
      // A tolerated small step back counts as no advance, so the stall cannot exceed dt.
      stall = dt - Math.max(dp, 0);
      if (stall <= this.frameMs) {
        if (dt >= holdMs) this.#find('vhold', prevT, t, dt);
        return;
      }
      // A stall under the floor is kept only when the events lie 150 ms or more apart, since it
      // may still become a hold.
      if (stall < this.stopFloor && dt < holdMs) return;
    }
    this.#pendingGaps.push({ startMs: prevT, endMs: t, stallMs: stall, posAtEnd: p, catchUpMs: 0, netMs: 0 });
  }

  /**
   * Samples must come in time order: settle() searches them by array position.
   */
  audio(t: number, pts: number | undefined, cont: boolean, ok: boolean): void {
    this.#audioSamples.push({ t, pts, cont, ok });
    if (this.#audioSamples.length > maxAudioSamples) this.#audioSamples.shift();
  }

  /**
   * Pausing confirms the pending gaps early and drops the audio samples, so no comparison spans
   * the pause. Resuming restarts the gap clock at `t`.
   */
  setRunning(running: boolean, t: number): void {
    if (running === this.#running) return;
    this.#running = running;
    if (!running) {
      this.#confirmPending(t, true);
      this.#audioSamples = [];
      this.#lastEventAt = undefined;
    } else if (this.#lastPosMs !== undefined) {
      this.#lastEventAt = t;
    }
  }

  resetForOpen(t: number): void {
    this.#reset(t);
    this.#settleKind = 'open';
    this.#seekTargetMs = undefined;
    this.#settleReady = false;
    this.#seekAt = undefined;
  }

  /**
   * Without a target, settling waits until a jump shows between two later events, or for the
   * timeout.
   */
  resetForSeek(t: number, targetMs?: number): void {
    this.#reset(t);
    this.#settleKind = targetMs === undefined ? 'plain' : 'target';
    this.#seekTargetMs = targetMs;
    this.#settleReady = false;
    this.#seekAt = t;
  }

  opened(): void {
    if (this.#settling && this.#settleKind === 'open') this.#settleReady = true;
  }

  setFps(fps: number | undefined): void {
    // NaN needs its own test because both range comparisons are false for it.
    if (fps === undefined || Number.isNaN(fps) || fps < 10 || fps > 125) return;
    this.#frameIntervalMs = 1000 / fps;
  }

  /**
   * Judges the confirmed gaps by comparing the audio samples around them with wall time. A gap
   * with no sample after it is kept for a later call until 3000 ms have passed; `final` judges
   * everything now.
   */
  settle(t: number, final: boolean): void {
    // At the end the silence since the last event becomes a gap too: 130 ms at 40 ms frames is a
    // stall of 90. The event time is then cleared, so a second final call does not add it again.
    if (final && this.#running && !this.#settling && this.#lastEventAt !== undefined && this.#lastPosMs !== undefined) {
      const since = t - this.#lastEventAt;
      const stall = since - this.frameMs;
      if (stall >= this.stopFloor || since >= holdMs) {
        this.#pendingGaps.push({
          startMs: this.#lastEventAt,
          endMs: t,
          stallMs: Math.max(stall, 0),
          posAtEnd: this.#lastPosMs,
          catchUpMs: 0,
          netMs: 0,
        });
      }
      this.#lastEventAt = undefined;
    }
    this.#confirmPending(t, final);
    const gaps = [...this.#confirmedGaps].sort((a, b) => a.startMs - b.startMs);
    const handled = new Set<PbGap>();
    for (const g of gaps) {
      if (handled.has(g)) continue;
      const r = this.#audioSamples.findLast((s) => s.t <= g.startMs);
      const q = this.#audioSamples.find((s) => s.t >= g.endMs);
      if (q === undefined) {
        if (final || t - g.endMs >= audioWaitMs) {
          handled.add(g);
          this.#judgeByPicture(g);
        }
        continue;
      }
      const unusable =
        r === undefined ||
        !r.ok ||
        r.pts === undefined ||
        q.pts === undefined ||
        this.#audioSamples.some((s) => s.t > r.t && s.t <= q.t && (!s.ok || !s.cont));
      if (unusable) {
        handled.add(g);
        this.#judgeByPicture(g);
        continue;
      }
      let audioStall = q.t - r.t - Math.round(((q.pts as number) - (r.pts as number)) * 1000);
      // Audio time lost in stops already reported is taken off, so one loss is not blamed on two
      // gaps.
      for (const stop of this.#stopHistory) audioStall -= overlap(stop.startMs, stop.endMs, r.t, q.t);
      // Gaps between the same two samples share one audio stall, and the largest net loss claims
      // it first.
      const within = gaps
        .filter((other) => !handled.has(other) && other.startMs >= r.t && other.endMs <= q.t)
        .sort((a, b) => b.netMs - a.netMs || b.stallMs - a.stallMs);
      for (const gap of within) {
        handled.add(gap);
        // Half is enough: a stall of 460 is a stop from 230 ms of audio loss on. What remains
        // after it goes to the next gap.
        if (gap.stallMs >= this.stopFloor && 2 * audioStall >= gap.stallMs) {
          this.#stop(gap, false);
          audioStall -= gap.stallMs;
        } else if (gap.endMs - gap.startMs >= holdMs) {
          this.#find('vhold', gap.startMs, gap.endMs, gap.endMs - gap.startMs);
        }
      }
    }
    this.#confirmedGaps = this.#confirmedGaps.filter((g) => !handled.has(g));
  }

  /**
   * Empties the list in place and hands the findings over, so each is delivered once.
   */
  takeFindings(): PbPosFinding[] {
    return this.#findings.splice(0);
  }

  takeUpdates(): PbPosCounts {
    const counts = this.#counts;
    this.#counts = new PbPosCounts();
    return counts;
  }

  #find(kind: PbFind, startMs: number, endMs: number, sizeMs: number, noAudio = false): PbPosFinding {
    const finding = { kind, startMs, endMs, sizeMs, noAudio };
    this.#findings.push(finding);
    return finding;
  }

  #stop(g: PbGap, noAudio: boolean): void {
    // The stop is placed at the end of its gap: 400..900 with a stall of 460 becomes 440..900.
    this.#stopHistory.push(this.#find('stop', g.endMs - g.stallMs, g.endMs, g.stallMs, noAudio));
    if (this.#stopHistory.length > maxStopHistory) this.#stopHistory.shift();
  }

  #judgeByPicture(g: PbGap): void {
    // Held rather than stopped when the position made up at least half: a stall of 460 with 230
    // regained. Holds under 150 ms go unreported.
    if (g.stallMs < this.stopFloor || g.stallMs >= 2 * g.netMs) {
      if (g.endMs - g.startMs >= holdMs) this.#find('vhold', g.startMs, g.endMs, g.endMs - g.startMs);
    } else {
      this.#stop(g, true);
    }
  }

  #followGaps(t: number, p: number): void {
    for (const gap of this.#pendingGaps) {
      const since = t - gap.endMs;
      // The best lead over wall time since the gap: ending at 900 on position 440, an event at
      // 1000 on 640 gives 100.
      gap.catchUpMs = Math.max(gap.catchUpMs, p - gap.posAtEnd - since);
    }
    this.#confirmPending(t, false);
  }

  #confirmPending(t: number, all: boolean): void {
    const keep: PbGap[] = [];
    for (const gap of this.#pendingGaps) {
      if (all || t - gap.endMs >= confirmMs) {
        gap.netMs = gap.stallMs - Math.max(gap.catchUpMs, 0);
        this.#confirmedGaps.push(gap);
      } else {
        keep.push(gap);
      }
    }
    this.#pendingGaps = keep;
  }

  #trySettle(t: number, p: number, prevP: number, dt: number, dp: number): void {
    if (this.#settleKind === 'plain' && !this.#settleReady && (dp < -backToleranceMs || dp - dt > jumpMs))
      this.#settleReady = true;
    // Even after the 10 s timeout, settling ends only on a forward step below 2000 ms.
    if (!(dp > 0 && dp < 2000)) return;
    if (t - this.#settleSince < settleTimeoutMs) {
      const target = this.#seekTargetMs;
      if (this.#settleKind === 'target' && target !== undefined) {
        // For target 5000 both this position and the previous one must lie in 4000..9000.
        const near = (x: number) => x >= target - jumpMs && x <= target + 4000;
        if (!(near(p) && near(prevP))) return;
      } else if (!this.#settleReady) {
        return;
      }
    }
    this.#settling = false;
  }

  #reset(t: number): void {
    // Confirmed before the position is forgotten, since events after the reset must not count as
    // catching up. Confirmed gaps, findings and stop history survive.
    this.#confirmPending(t, true);
    this.#audioSamples = [];
    this.#settling = true;
    this.#settleSince = t;
    this.#lastEventAt = undefined;
    this.#lastPosMs = undefined;
  }
}
