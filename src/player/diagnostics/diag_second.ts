// One diagnostics period (about a second of playback): its values, its printed line and verdict.
import { PbPosCounts } from './diag_pos_tracker';
import { pbTypesText } from './diag_values';

/**
 * Plain values with defaults, filled in from outside. A field left undefined means not measured
 * and prints as "-", which differs from a measured 0.
 */
export class PbSecond {
  t = 0;
  wallClock = '';
  fromMs = 0;
  toMs = 0;
  index = 0;
  firstFrame = false;
  counts = new PbPosCounts();
  posSeconds: number | undefined;
  openMs = 0;
  pauses = 0;
  unaskedPauses = 0;
  pausedMs = 0;
  bufferings = 0;
  bufferingMs = 0;
  seekMarks = '';
  vRate: number | undefined;
  aRate: number | undefined;
  aDefMs: number | undefined;
  cacheS: number | undefined;
  cacheMinS: number | undefined;
  inMbps: number | undefined;
  brMbps: number | undefined;
  full: boolean | undefined;
  underrun: boolean | undefined;
  pausedForCache: boolean | undefined;
  coreIdle: boolean | undefined;
  paused: boolean | undefined;
  seeking: boolean | undefined;
  /**
   * Does not appear in the printed line, but at the end of the file a low cache level no longer
   * counts as starving, nor a slow input as SLOWIN.
   */
  eof: boolean | undefined;
  drop: number | undefined;
  ddrop: number | undefined;
  dropTotal: number | undefined;
  avsync: number | undefined;
  lagMaxMs = 0;
  lagSumMs = 0;
  readMs: number | undefined;
  readByHelper = false;
  frames = 0;
  framesOver16 = 0;
  framesOver50 = 0;
  typeCounts = new Map<string, number>();
  mpvLines = 0;
  otherStreams = 0;

  /** Input rate over bit rate, when both are known. */
  get x(): number | undefined {
    // The negated comparison rejects zero, negative and NaN bit rates alike, so the division
    // cannot yield infinity.
    if (this.inMbps === undefined || this.brMbps === undefined || !(this.brMbps > 0)) return undefined;
    return this.inMbps / this.brMbps;
  }

  get types(): string {
    return pbTypesText(this.typeCounts);
  }

  /**
   * The verdict is worked out at the moment of printing, so all fields and counts must be final
   * before this is called; a finding attributed later would be missing from the line.
   */
  line(id: string): string {
    const c = this.counts;
    const flag = (v: boolean | undefined) => (v === undefined ? '-' : v ? '1' : '0');
    const read = this.readMs === undefined ? '-' : `${this.readMs.toFixed(1)}${this.readByHelper ? 'h' : 'm'}`;
    return (
      `PBDIAG ${id} s t=${this.t} @${this.wallClock} pos=${pbNum(this.posSeconds)}` +
      ` stops=${c.stops} stopMs=${c.stopMs} maxStop=${c.maxStopMs} noA=${c.stopsNoAudio}` +
      ` vhold=${c.vholds}/${c.vholdMs}/${c.maxVholdMs} back=${c.backs}/${c.maxBackMs} fwd=${c.skips}` +
      ` open=${this.openMs} pt=${this.pauses}/${this.unaskedPauses} pz=${this.pausedMs} bf=${this.bufferings}/${this.bufferingMs}` +
      ` sk=${this.seekMarks === '' ? '-' : this.seekMarks} pev=${c.posEvents} pgap=${c.maxPosGapMs}` +
      ` v=${pbNum(this.vRate)} a=${pbNum(this.aRate)} aDef=${this.aDefMs ?? '-'}` +
      ` cache=${pbNum(this.cacheS, 1)} cmin=${pbNum(this.cacheMinS, 1)} in=${pbNum(this.inMbps, 1)} br=${pbNum(this.brMbps, 1)}` +
      ` x=${pbNum(this.x)} full=${flag(this.full)} ur=${flag(this.underrun)} pfc=${flag(this.pausedForCache)}` +
      ` idle=${flag(this.coreIdle)} pause=${flag(this.paused)} seek=${flag(this.seeking)}` +
      ` drop=${pbDelta(this.drop)}/${this.dropTotal ?? '-'} ddrop=${pbDelta(this.ddrop)} avs=${pbSigned(this.avsync)}` +
      ` lag=${this.lagMaxMs}/${this.lagSumMs} rd=${read} ff=${this.frames}/${this.framesOver16}/${this.framesOver50}` +
      ` ml=${this.mpvLines} w=${this.types} oth=${this.otherStreams} => ${pbVerdict(this)}`
    );
  }
}

/**
 * NaN is treated like a missing value, so the line never shows it for these fields.
 */
export function pbNum(value: number | undefined, decimals = 2): string {
  return value === undefined || Number.isNaN(value) ? '-' : value.toFixed(decimals);
}

export function pbSigned(value: number | undefined): string {
  if (value === undefined) return '-';
  return `${value >= 0 ? '+' : ''}${value.toFixed(3)}`;
}

export function pbDelta(value: number | undefined): string {
  return value === undefined ? '-' : `+${value}`;
}

/**
 * Only these letters count as a seek for the verdict; other marks still show up in the printed sk
 * field.
 */
const hasSeek = (marks: string) => /[AROLT]/.test(marks);
const hasType = (s: PbSecond, ...types: string[]) => types.some((type) => s.typeCounts.has(type));
/**
 * Needs both a deficit of 100 ms or more and a slow audio rate. 120 ms at rate 0.8 is a loss, 120
 * ms at 0.95 is not, and an unknown rate counts as 1, thus as no loss.
 */
const audioLoss = (s: PbSecond) => s.aDefMs !== undefined && s.aDefMs >= 100 && (s.aRate ?? 1) < 0.9;

/**
 * The first matching test wins, so the order is the ranking: a period with both a stop and a long
 * pause is STOP, and the pause can only appear as a mark. Moving a test changes the verdicts of
 * mixed periods.
 */
function mainWord(s: PbSecond): string {
  const c = s.counts;
  if (s.posSeconds === undefined && c.posEvents === 0) return 'NOPOS';
  if (c.stopMs > 0 || c.stops > 0) return 'STOP';
  // Catches a long open gap with no counted stop, but only when the audio rate is known to be low.
  // With an unknown rate, 500 ms open falls through and can end as GAP.
  if (s.openMs >= 500 && s.aRate !== undefined && s.aRate < 0.5 && s.paused !== true) return 'STOP';
  if (c.backs > 0) return 'BACK';
  if (s.pausedMs >= 900) return 'PAUSED';
  // An unknown video rate counts as standing still here, so the paused flag alone is enough.
  if (s.paused === true && (s.vRate ?? 0) < 0.2) return 'PAUSED';
  if (hasSeek(s.seekMarks)) return 'SEEK';
  if (c.vholds > 0 || c.vholdMs > 0) return 'VHOLD';
  if (s.openMs >= 150) return 'GAP';
  if (audioLoss(s)) return 'ALOSS';
  if (c.skips > 0) return 'SKIP';
  return 'OK';
}

/**
 * Adds marks to the main word in a fixed order. For example, input at half the bit rate, a lag of
 * 100 ms, two drops and one frame over 50 ms give OK+SLOWIN+MAIN+DROP+JANK.
 */
export function pbVerdict(s: PbSecond): string {
  const word = mainWord(s);
  const marks: string[] = [];
  // Any one sign is enough. Missing cache values are no sign, because each comparison first asks
  // whether the value is known.
  const starve =
    s.underrun === true ||
    s.pausedForCache === true ||
    (s.cacheMinS !== undefined && s.cacheMinS < 0.3) ||
    (s.cacheS !== undefined && s.cacheS < 0.5 && s.eof !== true) ||
    hasType(s, 'dunderrun');
  if (starve) marks.push('+STARVE');
  const x = s.x;
  if (x !== undefined && x < 0.9 && s.full !== true && s.eof !== true) marks.push('+SLOWIN');
  if (hasType(s, 'willrc', 'reconnect', 'premature', 'http', 'invalid')) marks.push('+NET');
  if (hasType(s, 'underrun')) marks.push('+UNDERRUN');
  if (hasType(s, 'stuck')) marks.push('+STUCK');
  // Left out after STOP, where lost audio is already implied, and after ALOSS, which would say it
  // twice.
  if (audioLoss(s) && word !== 'STOP' && word !== 'ALOSS') marks.push('+ALOSS');
  if (s.bufferings > 0) marks.push('+IDLE');
  // At most one pause mark is given, and an unasked pause outranks an asked one.
  if (s.unaskedPauses > 0) marks.push('+UNASKED');
  else if (s.pauses > 0 && word !== 'PAUSED') marks.push('+PAUSE');
  if (s.lagMaxMs >= 100) marks.push('+MAIN');
  if (hasSeek(s.seekMarks) && word !== 'SEEK') marks.push('+SEEK');
  if ((s.drop ?? 0) > 0) marks.push('+DROP');
  if (s.framesOver50 > 0) marks.push('+JANK');
  return word + marks.join('');
}
