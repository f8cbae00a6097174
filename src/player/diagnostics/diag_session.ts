// One recording session of the diagnostics: a stream from its open to its end, across stops and
// reopens of the same stream. Times are whole ms since `startedAt` unless said otherwise.
import type { TimerHandle } from '../../platform/clock/clock';
import { PbAgg } from './diag_sums';
import { PbPosTracker } from './diag_pos_tracker';
import type { PbSecond } from './diag_second';
import type { PbBatch, PbMpvSampler } from './diag_sampling';

export type PbStreamKind = 'live' | 'vod' | 'local';

export interface PbWorstSecond {
  readonly line: string;
  readonly score: number;
  readonly t: number;
}

/**
 * Holds the state of a session as open fields that other code fills and reads; its one method
 * clears the counters of the current period. Fields fall into two lifetimes, those of the period
 * and those of the whole session, and mixing them up would distort the totals.
 */
export class PbSess {
  readonly tracker = new PbPosTracker();
  // Sampling.
  samplingGen = 0;
  samplerJob: Promise<PbMpvSampler | undefined> | undefined;
  sampler: PbMpvSampler | undefined;
  mainTimer: TimerHandle | undefined;
  readSource: 'main' | 'helper' = 'main';
  onceDone = false;
  batchCount = 0;
  lastBatch: PbBatch | undefined;
  /**
   * Sum, maximum and count of the read times; the total line derives its mean from the first and
   * last of them, and prints "-" while the count is 0.
   */
  readMsTotal = 0;
  readMsMax = 0;
  readCount = 0;
  cacheTargetS: number | undefined;
  maxBytes: number | undefined;
  onceLine: string | undefined;
  // Info.
  infoSummary = '';
  /**
   * Lies far before any session time, so even at time 0 the last info seems 1,000 seconds old.
   */
  infoAt = -1_000_000;
  firstInfo: string | undefined;
  lastInfo: string | undefined;
  fileMbps: number | undefined;
  voDelayed: number | undefined;
  mistimed: number | undefined;
  // State from the events.
  opening = false;
  paused = false;
  pausedSince = 0;
  lastToggleAt: number | undefined;
  lastUnasked: { readonly index: number; readonly t: number } | undefined;
  buffering = false;
  bufferingSince = 0;
  lastPosMs: number | undefined;
  lastSeekAt: number | undefined;
  firstFrame = false;
  ended = false;
  endedAt = 0;
  stoppedMs = 0;
  // The open period.
  periodStart = 0;
  periodIndex = 0;
  /**
   * Periods that can still receive findings: attribution adds a stop's time to each pending one it
   * overlaps, so their counts may still change.
   */
  pendingSeconds: PbSecond[] = [];
  /**
   * From here to the type counts, the values belong to the open period. A counter added to this
   * group must also be cleared in resetPeriodCounters, or it carries over into the next period.
   */
  pauses = 0;
  unaskedPauses = 0;
  pausedMs = 0;
  bufferings = 0;
  bufferingMs = 0;
  cacheMinS: number | undefined;
  seekMarks = '';
  lagMaxMs = 0;
  lagSumMs = 0;
  lagEvents = 0;
  frames = 0;
  framesOver16 = 0;
  framesOver50 = 0;
  mpvLines = 0;
  typeCounts = new Map<string, number>();
  /**
   * First and last readings of the drop counters. They span the session and are not reset with the
   * period, since the total line prints their difference.
   */
  firstDropTotal: number | undefined;
  lastDropTotal: number | undefined;
  firstDecoderDropTotal: number | undefined;
  lastDecoderDropTotal: number | undefined;
  // Session tallies.
  readonly seekMarkCounts = new Map<string, number>();
  readonly mpvTypeAt = new Map<string, number>();
  readonly total = new PbAgg();
  readonly minutes: PbAgg[] = [];
  readonly verdictCounts = new Map<string, number>();
  eventCount = 0;
  /**
   * The report prints the head, then a marker with the dropped count if it is above 0, then the
   * tail.
   */
  readonly eventsHead: string[] = [];
  readonly eventsTail: string[] = [];
  eventsDropped = 0;
  readonly firstSeconds: string[] = [];
  worstSeconds: PbWorstSecond[] = [];
  header: string | undefined;

  constructor(
    readonly id: string,
    readonly startedAt: number,
    readonly urlHash: number,
    readonly streamKind: PbStreamKind,
  ) {}

  /**
   * Leaves states such as paused, pausedSince and buffering alone, because a pause or buffering
   * may run on across the border between two periods.
   */
  resetPeriodCounters(): void {
    this.seekMarks = '';
    this.pauses = 0;
    this.unaskedPauses = 0;
    this.pausedMs = 0;
    this.bufferings = 0;
    this.bufferingMs = 0;
    this.lagMaxMs = 0;
    this.lagSumMs = 0;
    this.lagEvents = 0;
    this.frames = 0;
    this.framesOver16 = 0;
    this.framesOver50 = 0;
    this.mpvLines = 0;
    this.cacheMinS = undefined;
    // A new map instead of clearing the old one, so whoever holds the finished period's map keeps
    // its counts.
    this.typeCounts = new Map();
  }
}
