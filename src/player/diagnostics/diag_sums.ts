// Sums of printed periods: one for a whole session and one per minute of session time.
import type { PbSecond } from './diag_second';
import { addCount, pbTypesText } from './diag_values';

/**
 * Unknown values are skipped, and the result is undefined only if none is known; a bare minimum of
 * nothing would be Infinity.
 */
const minPresent = (...values: (number | undefined)[]) => {
  const present = values.filter((v): v is number => v !== undefined);
  return present.length === 0 ? undefined : Math.min(...present);
};

/**
 * Collects periods through add and other sums through merge, and prints both kinds of total in the
 * same form. A new field has to be handled in add, merge and body, or it is lost when minutes are
 * grouped.
 */
export class PbAgg {
  secs = 0;
  stops = 0;
  stopMs = 0;
  stopsNoAudio = 0;
  vholds = 0;
  vholdMs = 0;
  backs = 0;
  skips = 0;
  maxStopMs = 0;
  maxVholdMs = 0;
  maxBackMs = 0;
  pauses = 0;
  unaskedPauses = 0;
  pausedMs = 0;
  bufferings = 0;
  bufferingMs = 0;
  lagSumMs = 0;
  framesOver50 = 0;
  lagMaxMs = 0;
  drops = 0;
  aDefMs = 0;
  alossSecs = 0;
  cacheMinS: number | undefined;
  /**
   * Sum and count are kept apart because a period may lack the rate: 4 and 6 Mbps plus one unknown
   * period average 5.0, not 3.3.
   */
  inSum = 0;
  inCount = 0;
  brSum = 0;
  brCount = 0;
  readonly typeCounts = new Map<string, number>();

  /**
   * The minute is only a label and plays no part in the sums; the session total leaves it at 0.
   */
  constructor(readonly minute = 0) {}

  add(s: PbSecond): void {
    const c = s.counts;
    // Counts periods, not elapsed time, so a period somewhat longer than a second still adds one.
    this.secs++;
    this.stops += c.stops;
    this.stopMs += c.stopMs;
    this.stopsNoAudio += c.stopsNoAudio;
    this.vholds += c.vholds;
    this.vholdMs += c.vholdMs;
    this.backs += c.backs;
    this.skips += c.skips;
    this.maxStopMs = Math.max(this.maxStopMs, c.maxStopMs);
    this.maxVholdMs = Math.max(this.maxVholdMs, c.maxVholdMs);
    this.maxBackMs = Math.max(this.maxBackMs, c.maxBackMs);
    this.pauses += s.pauses;
    this.unaskedPauses += s.unaskedPauses;
    this.pausedMs += s.pausedMs;
    this.bufferings += s.bufferings;
    this.bufferingMs += s.bufferingMs;
    this.lagSumMs += s.lagSumMs;
    this.framesOver50 += s.framesOver50;
    this.lagMaxMs = Math.max(this.lagMaxMs, s.lagMaxMs);
    // Adds only a known, positive number of drops.
    if ((s.drop ?? 0) > 0) this.drops += s.drop as number;
    this.aDefMs += s.aDefMs ?? 0;
    // Counts the periods with audio loss by the deficit and rate limits that the verdict uses, so
    // a period shown as STOP can count here too.
    if (s.aDefMs !== undefined && s.aDefMs > 99 && (s.aRate ?? 1) < 0.9) this.alossSecs++;
    // Takes in the sampled level as well as the period's minimum, so the lowest value survives
    // even if only one of them is known.
    this.cacheMinS = minPresent(this.cacheMinS, s.cacheS, s.cacheMinS);
    if (s.inMbps !== undefined) {
      this.inSum += s.inMbps;
      this.inCount++;
    }
    if (s.brMbps !== undefined) {
      this.brSum += s.brMbps;
      this.brCount++;
    }
    for (const [type, count] of s.typeCounts) addCount(this.typeCounts, type, count);
  }

  /**
   * Gives the same result as adding the periods of both sums to one, apart from rounding. The
   * other sum is left unchanged, and this one keeps its own minute.
   */
  merge(o: PbAgg): void {
    const sums = [
      'secs',
      'stops',
      'stopMs',
      'stopsNoAudio',
      'vholds',
      'vholdMs',
      'backs',
      'skips',
      'pauses',
      'unaskedPauses',
      'pausedMs',
      'bufferings',
      'bufferingMs',
      'lagSumMs',
      'framesOver50',
      'drops',
      'aDefMs',
      'alossSecs',
      'inSum',
      'inCount',
      'brSum',
      'brCount',
    ] as const;
    // Adding sums and counts, not averages, keeps the weights right: two periods at 4 Mbps and one
    // at 10 give 18 over 3, so 6.0 and not 7.0.
    for (const key of sums) this[key] += o[key];
    // Maxima and the lowest cache level stay out of the list above, because adding them would give
    // values no period had.
    this.maxStopMs = Math.max(this.maxStopMs, o.maxStopMs);
    this.maxVholdMs = Math.max(this.maxVholdMs, o.maxVholdMs);
    this.maxBackMs = Math.max(this.maxBackMs, o.maxBackMs);
    this.lagMaxMs = Math.max(this.lagMaxMs, o.lagMaxMs);
    this.cacheMinS = minPresent(this.cacheMinS, o.cacheMinS);
    for (const [type, count] of o.typeCounts) addCount(this.typeCounts, type, count);
  }

  get body(): string {
    // Without a known rate the average is "-", which also avoids dividing zero by zero.
    const avg = (n: number, sum: number) => (n === 0 ? '-' : (sum / n).toFixed(1));
    return (
      `secs=${this.secs} stops=${this.stops}/${this.stopMs}ms/max${this.maxStopMs} noA=${this.stopsNoAudio}` +
      ` vhold=${this.vholds}/${this.vholdMs}ms/max${this.maxVholdMs} back=${this.backs}/max${this.maxBackMs} fwd=${this.skips}` +
      ` pt=${this.pauses}/${this.unaskedPauses} pz=${this.pausedMs} bf=${this.bufferings}/${this.bufferingMs}` +
      ` lag=${this.lagMaxMs}/${this.lagSumMs} aDef=${this.aDefMs} aloss=${this.alossSecs}` +
      ` cmin=${this.cacheMinS === undefined ? '-' : this.cacheMinS.toFixed(1)} in=${avg(this.inCount, this.inSum)} br=${avg(this.brCount, this.brSum)}` +
      ` drop=${this.drops} ff50=${this.framesOver50} w=${pbTypesText(this.typeCounts)}`
    );
  }
}
