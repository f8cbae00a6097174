// A repeat recording rule: one channel at a fixed local wall-clock time on chosen weekdays. The
// host's scheduler stores rules and books their occurrences; both sides compute occurrences here.

const dayMs = 86_400_000;
const minuteMs = 60_000;
/**
 * Six hours, measured without the padding. With 60 minutes of padding on both sides a valid rule
 * can therefore span eight hours.
 */
export const maxRuleDurationMs = 21_600_000;
/**
 * The assumed stream rate behind the weekly size estimate; no real recording is measured.
 */
const bytesPerSecond = 1_125_000;
/** A padded start this far in the past still counts as the next occurrence. */
const lateStartMs = 300_000;

/**
 * Bit 0 is Monday and bit 6 Sunday: 31 is 1+2+4+8+16 for Monday to Friday, 96 is 32+64 for
 * Saturday and Sunday.
 */
export const DayMask = { weekdays: 31, weekends: 96, everyDay: 127 } as const;

/** The device's offset from UTC in force at an instant, in milliseconds. */
export type UtcOffsetAt = (epochMs: number) => number;

/**
 * getTimezoneOffset counts minutes from local time to UTC, so the sign is turned round: New York
 * in winter reports 300 and gives -18,000,000.
 */
export const deviceUtcOffsetAt: UtcOffsetAt = (epochMs) => -new Date(epochMs).getTimezoneOffset() * minuteMs;

export interface RecordingRuleFields {
  readonly ruleId: string;
  readonly name: string;
  readonly channelName: string;
  readonly url: string;
  readonly channelId: string;
  readonly playlistId: string;
  readonly isAdult: boolean;
  /**
   * Minutes after local midnight, 0 to 1439 in a valid rule.
   */
  readonly startMinute: number;
  readonly durationMs: number;
  readonly daysMask: number;
  /**
   * Padding is in whole minutes, unlike the duration, which is in milliseconds and excludes it.
   */
  readonly padBefore: number;
  readonly padAfter: number;
  readonly keepLast: number;
  readonly enabled: boolean;
  /**
   * Zero means no earlier start. Otherwise nextOccurrence passes over this start and any other on
   * the same local date.
   */
  readonly lastStartMs: number;
  readonly createdAtMs: number;
  readonly nextStartMs: number;
  readonly nextId: number;
  readonly running: boolean;
  readonly runningId: number;
}

/**
 * The id, creation stamp, channel name and padding are left out, so copyWith cannot be asked to
 * change them.
 */
export type RuleCopyFields = Partial<
  Pick<
    RecordingRuleFields,
    | 'channelId'
    | 'daysMask'
    | 'durationMs'
    | 'enabled'
    | 'isAdult'
    | 'keepLast'
    | 'lastStartMs'
    | 'name'
    | 'playlistId'
    | 'startMinute'
    | 'url'
  >
>;

export interface RuleCreateFields {
  readonly channelId: string;
  readonly channelName: string;
  readonly daysMask: number;
  readonly durationMs: number;
  readonly isAdult: boolean;
  readonly keepLast: number;
  readonly name: string;
  readonly padAfter: number;
  readonly padBefore: number;
  readonly playlistId: string;
  readonly startMinute: number;
  readonly url: string;
}

/** The last id number issued in this process; ids only ever grow. */
let lastRuleIdNumber = 0;

/**
 * An immutable rule: each change makes a new instance. The `!` on the fields is needed because
 * Object.assign fills them, which the type checker cannot follow.
 */
export class RecordingRule implements RecordingRuleFields {
  readonly ruleId!: string;
  readonly name!: string;
  readonly channelName!: string;
  readonly url!: string;
  readonly channelId!: string;
  readonly playlistId!: string;
  readonly isAdult!: boolean;
  readonly startMinute!: number;
  readonly durationMs!: number;
  readonly daysMask!: number;
  readonly padBefore!: number;
  readonly padAfter!: number;
  readonly keepLast!: number;
  readonly enabled!: boolean;
  readonly lastStartMs!: number;
  readonly createdAtMs!: number;
  readonly nextStartMs!: number;
  readonly nextId!: number;
  readonly running!: boolean;
  readonly runningId!: number;

  constructor(fields: RecordingRuleFields) {
    // The values become own properties, which is why `{ ...this }` in the copy methods carries the
    // fields but not the getters.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static create(fields: RuleCreateFields, nowMs: number = Date.now()): RecordingRule {
    // The caller's fields are spread first so that the id, the stamp and the scheduler's starting
    // values win, even when a whole existing rule is passed in.
    return new RecordingRule({
      ...fields,
      durationMs: Math.trunc(fields.durationMs),
      ruleId: RecordingRule.newRuleId(nowMs),
      enabled: true,
      lastStartMs: 0,
      createdAtMs: nowMs,
      nextStartMs: 0,
      nextId: 0,
      running: false,
      runningId: 0,
    });
  }

  /** "r" and a number strictly above every number issued before in this process. */
  static newRuleId(nowMs: number): string {
    // Two calls at 1000 give r1000 and r1001. A clock set back also just counts on from the last
    // number.
    lastRuleIdNumber = nowMs > lastRuleIdNumber ? nowMs : lastRuleIdNumber + 1;
    return `r${lastRuleIdNumber}`;
  }

  /** Lenient: malformed entries take their defaults; null for a non-map or an empty id. */
  static fromMap(value: unknown): RecordingRule | null {
    // An array is an object to typeof, so it needs its own test. Nothing here checks ranges: a map
    // with only an id yields a rule whose empty url, zero duration and zero mask fail `isValid`.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const ruleId = text(map.ruleId);
    if (ruleId === '') return null;
    return new RecordingRule({
      ruleId,
      name: text(map.name),
      channelName: text(map.channelName),
      url: text(map.url),
      channelId: text(map.channelId),
      playlistId: text(map.playlistId),
      isAdult: lenientBool(map.isAdult, false),
      startMinute: lenientInt(map.startMinute, 0),
      durationMs: lenientInt(map.durationMs, 0),
      daysMask: lenientInt(map.daysMask, 0),
      padBefore: lenientInt(map.padBefore, 0),
      padAfter: lenientInt(map.padAfter, 0),
      keepLast: lenientInt(map.keepLast, 7),
      enabled: lenientBool(map.enabled, true),
      lastStartMs: lenientInt(map.lastStartMs, 0),
      createdAtMs: lenientInt(map.createdAtMs, 0),
      nextStartMs: lenientInt(map.nextStartMs, 0),
      nextId: lenientInt(map.nextId, 0),
      running: lenientBool(map.running, false),
      runningId: lenientInt(map.runningId, 0),
    });
  }

  /** The 16 keys the app sends; the scheduler's read-only fields are never written. */
  toMap(): Record<string, string | number | boolean> {
    // fromMap does read the four omitted fields, so a rule sent through this map and back has them
    // at zero and false.
    return {
      ruleId: this.ruleId,
      name: this.name,
      channelName: this.channelName,
      url: this.url,
      channelId: this.channelId,
      playlistId: this.playlistId,
      isAdult: this.isAdult,
      startMinute: this.startMinute,
      durationMs: this.durationMs,
      daysMask: this.daysMask,
      padBefore: this.padBefore,
      padAfter: this.padAfter,
      keepLast: this.keepLast,
      enabled: this.enabled,
      lastStartMs: this.lastStartMs,
      createdAtMs: this.createdAtMs,
    };
  }

  copyWith(changes: RuleCopyFields): RecordingRule {
    // A plain spread would let a field present but undefined wipe the current value; definedOnly
    // removes those first.
    return new RecordingRule({ ...this, ...definedOnly(changes) });
  }

  /** The scheduler's own record of the rule: the given fields plus its computed ones. */
  withSchedulerFields(
    fields: Pick<RecordingRuleFields, 'nextStartMs' | 'nextId' | 'running' | 'runningId'>,
  ): RecordingRule {
    return new RecordingRule({ ...this, ...fields });
  }

  get isValid(): boolean {
    // Start and duration are checked separately, so 23:59 for six hours is valid. The scheduler's
    // fields and the two stamps play no part.
    return (
      this.ruleId !== '' &&
      this.url !== '' &&
      inRange(this.startMinute, 0, 1439) &&
      this.durationMs > 0 &&
      this.durationMs <= maxRuleDurationMs &&
      inRange(this.daysMask, 1, 127) &&
      inRange(this.padBefore, 0, 60) &&
      inRange(this.padAfter, 0, 60) &&
      Number.isInteger(this.keepLast) &&
      this.keepLast >= 0
    );
  }

  /** When the rule was made, from its stamp or its id; null when neither tells. */
  get createdMs(): number | null {
    if (this.createdAtMs > 0) return this.createdAtMs;
    // At least ten digits are required, so a short id such as "r123" is not mistaken for a time.
    const match = /^r(\d{10,})$/.exec(this.ruleId);
    return match === null ? null : Number(match[1]);
  }

  get bytesPerWeek(): number {
    // Padding counts on each chosen day: five days of 60 minutes with 5 + 5 minutes of padding are
    // 21,000 seconds, or 23,625,000,000 bytes.
    const days = countDays(this.daysMask);
    const ms = days * (this.durationMs + (this.padBefore + this.padAfter) * minuteMs);
    return Math.round((ms / 1000) * bytesPerSecond);
  }

  get timeLabel(): string {
    // `%` keeps the sign of its left side, so 1440 is added to bring a negative minute into the
    // day. A start of 1380 with 120 minutes gives 1500, wraps to 60 and reads "23:00–01:00".
    // Padding is not shown.
    const start = ((this.startMinute % 1440) + 1440) % 1440;
    const end = (this.startMinute + Math.trunc(this.durationMs / minuteMs)) % 1440;
    return `${clockText(start)}–${clockText((end + 1440) % 1440)}`;
  }

  get daysLabel(): string {
    return ruleDaysLabel(this.daysMask);
  }

  toString(): string {
    return `RecordingRule(${this.ruleId} "${this.name}" ${this.daysLabel} ${this.timeLabel}${this.enabled ? '' : ' paused'})`;
  }
}

/**
 * One dated run of a rule. `startMs` is the programme's own start; the padded pair is the span
 * that the searches below compare with the clock or the window.
 */
export class RuleOccurrence {
  constructor(
    readonly startMs: number,
    readonly paddedStartMs: number,
    readonly paddedEndMs: number,
  ) {
    Object.freeze(this);
  }

  /**
   * A 21:00 rule of one hour with 5 minutes on both sides spans 20:55 to 22:05. The end is elapsed
   * time, so a clock change in between shifts its wall-clock reading.
   */
  static of(rule: RecordingRule, startMs: number): RuleOccurrence {
    return new RuleOccurrence(
      startMs,
      startMs - rule.padBefore * minuteMs,
      startMs + rule.durationMs + rule.padAfter * minuteMs,
    );
  }

  get start(): Date {
    return new Date(this.startMs);
  }

  get paddedStart(): Date {
    return new Date(this.paddedStartMs);
  }

  get paddedEnd(): Date {
    return new Date(this.paddedEndMs);
  }

  /**
   * Two searches build separate objects for the same slot, so `===` would not match them.
   */
  equals(other: RuleOccurrence): boolean {
    return (
      this.startMs === other.startMs &&
      this.paddedStartMs === other.paddedStartMs &&
      this.paddedEndMs === other.paddedEndMs
    );
  }

  toString(): string {
    return `RuleOccurrence(${this.start.toISOString()}, padded ${this.paddedStart.toISOString()}–${this.paddedEnd.toISOString()})`;
  }
}

/**
 * Replacement texts for the label; `dayNames` must hold seven names from Monday on, since mask
 * bits index into it.
 */
export interface DayLabelTexts {
  readonly dayNames?: readonly string[];
  readonly everyDay?: string;
  readonly weekends?: string;
}

const defaultDayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** "Mon–Fri", "Sun, Mon", "Weekends", "Every day"; runs of three days or more are joined. */
export function ruleDaysLabel(
  mask: number,
  { dayNames = defaultDayNames, everyDay = 'Every day', weekends = 'Weekends' }: DayLabelTexts = {},
): string {
  const m = mask & 0x7f;
  if (m === 0) return '';
  if (m === 0x7f) return everyDay;
  if (m === 0x60) return weekends;
  // The modulo lets callers run past Sunday, so a run can continue into Monday.
  const isSet = (day: number) => (m & (1 << (day % 7))) !== 0;
  let first = 0;
  // Starts at a chosen day whose previous day is not chosen, so no run is cut at the week's end.
  // In 0x41 Monday follows a chosen Sunday, so the walk begins at Sunday. With the empty and full
  // masks already returned, such a day exists.
  for (let day = 0; day < 7; day++) {
    if (isSet(day) && !isSet(day + 6)) {
      first = day;
      break;
    }
  }
  const items: string[] = [];
  let position = 0;
  while (position < 7) {
    if (!isSet(first + position)) {
      position++;
      continue;
    }
    const runStart = position;
    // Extends the run to its last day. For 0x5f the walk starts at Sunday and reaches Friday, six
    // days, which gives "Sun–Fri".
    while (position + 1 < 7 && isSet(first + position + 1)) position++;
    const startName = dayNames[(first + runStart) % 7];
    const endName = dayNames[(first + position) % 7];
    const length = position - runStart + 1;
    if (length >= 3) items.push(`${startName}–${endName}`);
    else if (length === 2) items.push(startName, endName);
    else items.push(startName);
    position++;
  }
  return items.join(', ');
}

/** The rule's next occurrence that has not ended and whose padded start is at most 5 minutes past. */
export function nextOccurrence(
  rule: RecordingRule,
  nowMs: number,
  offsetAt: UtcOffsetAt = deviceUtcOffsetAt,
): RuleOccurrence | null {
  // Only what the search itself relies on is checked, not all of `isValid`.
  if (
    !rule.enabled ||
    (rule.daysMask & 0x7f) === 0 ||
    rule.durationMs <= 0 ||
    rule.startMinute < 0 ||
    rule.startMinute >= 1440
  )
    return null;
  const lastDate = rule.lastStartMs >= 1 ? localDate(rule.lastStartMs, offsetAt) : null;
  // Counting from the later of the two keeps the search from going back before a last start that
  // lies ahead of the clock.
  const base = localDate(Math.max(nowMs, rule.lastStartMs), offsetAt);
  // Eight dates, not seven: a rule for one weekday whose slot today is over finds its next one at
  // i = 7.
  for (let i = 0; i <= 7; i++) {
    const date = base + i * dayMs;
    if (!daySet(rule.daysMask, date)) continue;
    const start = wallInstant(date, rule.startMinute, offsetAt);
    // The date test matters after an edit: a rule that ran at 21:00 and is moved to 22:00 does not
    // run again that evening.
    if (lastDate !== null && (start <= rule.lastStartMs || localDate(start, offsetAt) === lastDate)) continue;
    const occurrence = RuleOccurrence.of(rule, start);
    // Dates rise, so the first match is the earliest. The limit applies to the padded start: with
    // 5 minutes of padding a 21:00 slot counts until 21:00, and at 21:01 it is 6 minutes late and
    // passed over.
    if (occurrence.paddedEndMs > nowMs && occurrence.paddedStartMs >= nowMs - lateStartMs) return occurrence;
  }
  return null;
}

/** Every occurrence whose padded span meets [fromMs, toMs), in date order. */
export function ruleSlotsBetween(
  rule: RecordingRule,
  fromMs: number,
  toMs: number,
  offsetAt: UtcOffsetAt = deviceUtcOffsetAt,
): RuleOccurrence[] {
  // Unlike nextOccurrence this ignores `lastStartMs`, so slots that have already run are listed
  // too.
  if (!rule.enabled || fromMs >= toMs || (rule.daysMask & 0x7f) === 0 || rule.durationMs <= 0) return [];
  const base = localDate(fromMs, offsetAt);
  const slots: RuleOccurrence[] = [];
  // The extra days make up for the cut fraction and the early start of the loop. A window of 24
  // hours gives 4, so five dates are tried, and the overlap test below drops those outside.
  const days = Math.trunc((toMs - fromMs) / dayMs) + 3;
  // Begins the day before, since a slot from the previous evening may still be running at
  // `fromMs`.
  for (let i = -1; i < days; i++) {
    const date = base + i * dayMs;
    if (!daySet(rule.daysMask, date)) continue;
    const occurrence = RuleOccurrence.of(rule, wallInstant(date, rule.startMinute, offsetAt));
    // Both comparisons are strict, so a slot ending exactly at `fromMs` or beginning exactly at
    // `toMs` is left out.
    if (occurrence.paddedEndMs > fromMs && occurrence.paddedStartMs < toMs) slots.push(occurrence);
  }
  return slots;
}

/**
 * The instant of a local wall-clock time on a date (given as its UTC midnight): a time inside a
 * daylight-saving gap becomes the first instant after the gap, a repeated time the earlier instant.
 */
export function wallInstant(
  dateUtcMidnight: number,
  minuteOfDay: number,
  offsetAt: UtcOffsetAt = deviceUtcOffsetAt,
): number {
  // The wall-clock time read as if it were UTC; taking off the right offset turns it into the real
  // instant.
  const naive = dateUtcMidnight + minuteOfDay * minuteMs;
  // Probes 30 hours to either side, further than any zone's offset, so a clock change near this
  // time falls between the two.
  const offBefore = offsetAt(naive - 108_000_000);
  const offAfter = offsetAt(naive + 108_000_000);
  const a = naive - offBefore;
  const b = naive - offAfter;
  // A candidate counts only if the offset used to compute it is really in force at that instant.
  const aCounts = offsetAt(a) === offBefore;
  const bCounts = offBefore === offAfter ? aCounts : offsetAt(b) === offAfter;
  // Both hold on an ordinary day, when they are equal, and for a repeated time: 01:30 in New York
  // on 2 November 2025 gives 05:30 and 06:30 UTC, and the earlier is taken.
  if (aCounts && bCounts) return Math.min(a, b);
  if (aCounts) return a;
  if (bCounts) return b;
  // Neither holds inside a gap. For 02:30 in New York on 9 March 2025, `a` is 07:30 UTC, after the
  // change, and `b` is 06:30 UTC, before it. So `lo` is the later bound and `hi` the earlier one.
  let lo = a;
  let hi = b;
  if (hi >= lo || offsetAt(hi) === offAfter || offsetAt(lo) !== offAfter) return lo;
  // Halves the span while `lo` has the new offset and `hi` does not. One millisecond apart, `lo`
  // is the first instant after the change, 07:00 UTC in that example.
  while (lo - hi > 1) {
    const mid = hi + Math.trunc((lo - hi) / 2);
    if (offsetAt(mid) === offAfter) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The local calendar date of an instant, as midnight UTC of that date. */
export function localDate(epochMs: number, offsetAt: UtcOffsetAt = deviceUtcOffsetAt): number {
  // Shifts the instant and reads it with UTC getters, so the result follows `offsetAt` and not the
  // device's zone. Dates in this form lie exactly `dayMs` apart, which lets the searches step by
  // days across clock changes.
  const shifted = new Date(epochMs + offsetAt(epochMs));
  return Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}

/** Whether the mask holds the weekday of a date (as its UTC midnight): bit 0 Monday … bit 6 Sunday. */
export function daySet(mask: number, dateUtcMidnight: number): boolean {
  const isoDay = new Date(dateUtcMidnight).getUTCDay();
  // getUTCDay starts at Sunday = 0; adding 6 modulo 7 moves Monday to 0 and Sunday to 6.
  const bit = (isoDay + 6) % 7;
  return (mask & (1 << bit)) !== 0;
}

/**
 * Bits above Sunday's are ignored, as in the label.
 */
function countDays(mask: number): number {
  let count = 0;
  for (let bit = 0; bit < 7; bit++) if ((mask & (1 << bit)) !== 0) count++;
  return count;
}

function clockText(minuteOfDay: number): string {
  return `${String(Math.trunc(minuteOfDay / 60)).padStart(2, '0')}:${String(minuteOfDay % 60).padStart(2, '0')}`;
}

function inRange(value: number, low: number, high: number): boolean {
  // The integer test also turns away NaN and fractions, which a plain comparison could let
  // through.
  return Number.isInteger(value) && value >= low && value <= high;
}

function text(value: unknown): string {
  // Numbers become text too, so an id of 7 reads as "7".
  return value === undefined || value === null ? '' : String(value);
}

function lenientInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    // Whole decimal text only: "+90" is read, while "90.5" and "1e3" take the fallback instead of
    // being cut to a leading number.
    return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
  }
  return fallback;
}

function lenientBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === 'true' || word === '1') return true;
    if (word === 'false' || word === '0') return false;
  }
  // Unknown words such as "yes", and values of other types, leave the choice to the caller's
  // fallback.
  return fallback;
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  // Only undefined is dropped; false, zero and empty text are real changes and stay.
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}
