// The round book: when automatic check rounds may start (on this device's own slot grid, at most two
// a local day, at least 10 h apart), what each round asked of each line, and how many requests
// every line made today. It survives restarts as one JSON object and repairs itself when the
// device clock has gone back.

export const roundsPerDay = 2;
export const checkNowPerDay = 4;
export const lineDailyCeiling = 40;
export const lineRoundCeiling = 12;
export const defaultRoundIntervalMs = 43_200_000;
/**
 * 10 h, measured from the start of the last round to the next slot. On a 12 h grid a round started
 * at 13:30 still allows the slot at 24:00, but one started at 15:00 leaves 9 h and that slot is
 * skipped.
 */
const leastGapMs = 36_000_000;
/**
 * 10 min. A stored time may lie this far ahead of now before the clock counts as behind.
 */
const toleranceMs = 600_000;
const behindTooLongMs = 86_400_000;
/**
 * 48 h. A longer silence between two looks at a clock that is behind starts the observation again.
 */
const behindObservationGapMs = 172_800_000;
const hourMs = 3_600_000;

/** Local midnight at the start of 1 January 2026. */
export const slotAnchorMs = new Date(2026, 0, 1).getTime();

/**
 * Month and day are not padded, so keys don't sort as text: "2026-1-10" comes before "2026-1-9".
 * Use newepDayCompare for order.
 */
export function newepDayKey(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * An empty key, as in a new book, has one part and gives null.
 */
function dayParts(key: string): [number, number, number] | null {
  const parts = key.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/** -1, 0 or 1 as calendar dates; null when either key is malformed. */
export function newepDayCompare(a: string, b: string): -1 | 0 | 1 | null {
  const x = dayParts(a);
  const y = dayParts(b);
  if (x === null || y === null) return null;
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  return 0;
}

/**
 * Spreads devices over the interval in whole minutes. A 12 h interval has 720 of them, so seed
 * 1000 gives 280 minutes, or 4 h 40 min. The lower bound of 1 keeps the remainder defined for tiny
 * intervals.
 */
export function newepRoundOffset(seed: number | null, intervalMs: number): number {
  const minutes = Math.max(1, Math.floor(intervalMs / 60_000));
  return (Math.abs(seed ?? 0) % minutes) * 60_000;
}

/** The last grid point at or before `time`. */
export function newepLastSlotMs(time: number, seed: number | null, intervalMs: number): number {
  const base = slotAnchorMs + newepRoundOffset(seed, intervalMs);
  const step = Math.max(1, intervalMs);
  // Floor also works for times before the base. With the base at 01:30 and a 12 h step, 12:00 is
  // 10.5 h on, so the result is 01:30.
  return base + step * Math.floor((time - base) / step);
}

/** A remote interval in seconds counts only between 6 h and 48 h. */
export function newepRoundInterval(ttlSeconds: number | null | undefined): number {
  if (typeof ttlSeconds !== 'number' || !Number.isFinite(ttlSeconds) || ttlSeconds < 21_600 || ttlSeconds > 172_800)
    return defaultRoundIntervalMs;
  return ttlSeconds * 1000;
}

/**
 * How old the last check must be before switching on brings a round. Intervals above 12 h are used
 * as they are; otherwise the hours are held between 2 and 12, and anything that is not a positive
 * number gives 6 h.
 */
export function newepSwitchOnAge(hours: unknown, intervalMs: number): number {
  if (intervalMs > 12 * hourMs) return intervalMs;
  if (typeof hours !== 'number' || Number.isNaN(hours) || hours <= 0) return 6 * hourMs;
  if (hours <= 2) return 2 * hourMs;
  if (hours >= 12) return 12 * hourMs;
  return Math.round(hours * hourMs);
}

/** Same local day and within 3 h. */
export function newepSwitchOnInTime(switchedOnAt: number, now: number): boolean {
  return newepDayKey(switchedOnAt) === newepDayKey(now) && now - switchedOnAt <= 3 * hourMs;
}

const intOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/**
 * Bad entries are dropped one by one and the rest kept. Arrays are refused, as their indexes would
 * pass for line keys.
 */
function numberMap(value: unknown): Map<string, number> {
  const map = new Map<string, number>();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return map;
  for (const [key, entry] of Object.entries(value))
    if (typeof entry === 'number' && Number.isFinite(entry)) map.set(key, Math.trunc(entry));
  return map;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** One round: what it asked of each line and which lines it finished. */
export class NewepRoundRecord {
  used = new Map<string, number>();
  done = new Set<string>();
  nb = false;
  other = false;
  so = false;
  /**
   * The book's lastAt from before this round, which giveBack restores; ps does the same for
   * lastSlot.
   */
  pa: number | null = null;
  ps: number | null = null;
  work = false;

  constructor(
    readonly at: number,
    readonly slot: number | null,
  ) {}

  get requests(): number {
    let sum = 0;
    for (const value of this.used.values()) sum += value;
    return sum;
  }

  /**
   * Flags are written when true and read back as false when absent. The Map and Set are converted
   * because JSON would turn them into empty objects.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      at: this.at,
      slot: this.slot,
      used: Object.fromEntries(this.used),
      done: [...this.done],
    };
    if (this.nb) json.nb = true;
    if (this.other) json.other = true;
    if (this.so) {
      json.so = true;
      if (this.pa !== null) json.pa = this.pa;
      if (this.ps !== null) json.ps = this.ps;
    }
    if (this.work) json.work = true;
    return json;
  }

  /**
   * Without a usable start time there is no record; other unreadable fields fall back to their
   * defaults.
   */
  static fromJson(value: unknown): NewepRoundRecord | null {
    if (!isObject(value) || typeof value.at !== 'number' || !Number.isFinite(value.at)) return null;
    const record = new NewepRoundRecord(Math.trunc(value.at), intOrNull(value.slot));
    record.used = numberMap(value.used);
    if (Array.isArray(value.done)) for (const key of value.done) if (typeof key === 'string') record.done.add(key);
    record.nb = value.nb === true;
    record.other = value.other === true;
    record.so = value.so === true;
    record.pa = intOrNull(value.pa);
    record.ps = intOrNull(value.ps);
    record.work = value.work === true;
    return record;
  }
}

export class NewepRoundBook {
  seed: number | null = null;
  /**
   * Where counting starts while no slot has been taken yet.
   */
  since: number | null = null;
  day = '';
  auto = 0;
  manual = 0;
  req = new Map<string, number>();
  lastAt: number | null = null;
  lastSlot: number | null = null;
  doneAt: number | null = null;
  endAt: number | null = null;
  open: NewepRoundRecord | null = null;
  /**
   * A day that used up its rounds. Shortly after midnight the count is back at 0 while the latest
   * slot may still date from that day; due refuses such a slot.
   */
  fullDay: string | null = null;
  behindAt: number | null = null;
  behindSeen: number | null = null;

  /** Starts the day of `time`, unless it is today already or the clock merely went back. */
  roll(time: number): void {
    // Asked before the early returns, because this call also records that the clock was seen
    // behind.
    const tooLong = this.behindTooLong(time);
    const key = newepDayKey(time);
    if (key === this.day) return;
    // Taking an earlier date at once would hand out a fresh allowance whenever the clock is set
    // back. An empty or malformed day compares as null and is replaced.
    if (newepDayCompare(key, this.day) === -1 && !tooLong) return;
    // Has to read the old day and count before the lines below reset them.
    if (this.day !== '') this.fullDay = this.auto >= roundsPerDay ? this.day : null;
    this.day = key;
    this.auto = 0;
    this.manual = 0;
    this.req = new Map();
  }

  behind(now: number): boolean {
    const limit = now + toleranceMs;
    const times = [this.lastAt, this.lastSlot, this.doneAt, this.endAt, this.since, this.open?.at ?? null];
    if (times.some((time) => time !== null && time > limit)) return true;
    return this.day !== '' && newepDayCompare(newepDayKey(now), this.day) === -1;
  }

  private behindTooLong(now: number): boolean {
    if (!this.behind(now)) {
      this.behindAt = null;
      this.behindSeen = null;
      return false;
    }
    // The observation goes on while time moves forward with looks at most 48 h apart. Seen behind
    // at 0 h, 12 h and 24 h, the last look returns true.
    if (
      this.behindAt !== null &&
      this.behindSeen !== null &&
      now >= this.behindSeen &&
      now - this.behindSeen <= behindObservationGapMs
    ) {
      this.behindSeen = now;
      return now - this.behindAt >= behindTooLongMs;
    }
    this.behindAt = now;
    this.behindSeen = now;
    return false;
  }

  /** Repairs times left in the future once the clock has been behind for a day. */
  sanitize(now: number): void {
    if (!this.behindTooLong(now)) return;
    const limit = now + toleranceMs;
    // The pair is cleared together, so that a start time and a slot from different rounds are
    // never compared.
    if ((this.lastAt !== null && this.lastAt > limit) || (this.lastSlot !== null && this.lastSlot > limit)) {
      this.lastAt = null;
      this.lastSlot = null;
    }
    if (this.doneAt !== null && this.doneAt > limit) this.doneAt = now;
    if (this.endAt !== null && this.endAt > limit) this.endAt = now;
    if (this.since !== null && this.since > limit) this.since = now;
    if (this.open !== null && this.open.at > limit) this.open = null;
    this.behindAt = null;
    this.behindSeen = null;
  }

  slotOf(time: number, intervalMs: number): number {
    return newepLastSlotMs(time, this.seed, intervalMs);
  }

  /**
   * The slot that must be exceeded. With since at 01:00 on a 12 h grid from midnight this is
   * 00:00, so the first round waits for 12:00. With neither value set it is the slot of time 0,
   * and the current slot is open at once.
   */
  private after(intervalMs: number): number {
    return this.lastSlot ?? this.slotOf(this.since ?? 0, intervalMs);
  }

  due(now: number, intervalMs: number): boolean {
    if (this.auto >= roundsPerDay || this.behind(now)) return false;
    const slot = this.slotOf(now, intervalMs);
    // Only the latest slot is looked at, so several missed ones lead to one round.
    if (this.after(intervalMs) >= slot) return false;
    if (this.fullDay !== null && newepDayKey(slot) === this.fullDay) return false;
    return this.lastAt === null || slot - this.lastAt >= leastGapMs;
  }

  /** For log texts and the check state only. */
  nextDue(now: number, intervalMs: number): number {
    const step = Math.max(1, intervalMs);
    // The last slot is aligned again first, since the interval may have changed after it was
    // stored.
    let slot = this.slotOf(this.after(intervalMs), intervalMs) + step;
    while (this.lastAt !== null && slot - this.lastAt < leastGapMs) slot += step;
    while (this.fullDay !== null && newepDayKey(slot) === this.fullDay) slot += step;
    if (this.auto >= roundsPerDay) {
      const tomorrow = new Date(now);
      // Hour 24 is the next local midnight, also on days that are not 24 h long.
      tomorrow.setHours(24, 0, 0, 0);
      slot = Math.max(slot, tomorrow.getTime());
    }
    return Math.max(slot, now);
  }

  lastCheckForSwitchOn(now: number, householdCheck: number | null): number | null {
    const times = [this.lastAt, this.endAt, this.doneAt];
    // A household time more than 10 min ahead is left out, or it would make the last check look
    // fresh for too long.
    if (householdCheck !== null && householdCheck <= now + toleranceMs) times.push(householdCheck);
    const known = times.filter((time): time is number => time !== null);
    return known.length === 0 ? null : Math.max(...known);
  }

  /**
   * Ignores the grid and the 10 h gap: the daily limit, the clock and the age of the last check
   * decide.
   */
  switchOnDue(now: number, ageMs: number, householdCheck: number | null): boolean {
    if (this.auto >= roundsPerDay || this.behind(now)) return false;
    const last = this.lastCheckForSwitchOn(now, householdCheck) ?? this.since;
    return last !== null && now - last >= ageMs;
  }

  /** Drops the open round and takes the current slot, so that missed slots are not made up. */
  passMissedSlots(now: number, intervalMs: number): boolean {
    let changed = this.open !== null;
    this.open = null;
    const slot = this.slotOf(now, intervalMs);
    if (slot > this.after(intervalMs)) {
      this.lastSlot = slot;
      changed = true;
    }
    return changed;
  }

  /** A switch-on round that asked nothing gives its slot and its share of the day back. */
  giveBack(record: NewepRoundRecord): boolean {
    if (!record.so || record.work || record.requests > 0) return false;
    // The record must still be the latest start and belong to the day being counted, or the count
    // of another round would be lowered.
    if (this.lastAt !== record.at || newepDayKey(record.at) !== this.day) return false;
    this.auto = Math.max(0, this.auto - 1);
    this.lastAt = record.pa;
    this.lastSlot = record.ps;
    // Makes a second call for the same record return false.
    record.so = false;
    return true;
  }

  requestsToday(lineKey: string): number {
    return this.req.get(lineKey) ?? 0;
  }

  toJson(): Record<string, unknown> {
    return {
      seed: this.seed,
      since: this.since,
      day: this.day,
      auto: this.auto,
      manual: this.manual,
      req: Object.fromEntries(this.req),
      lastAt: this.lastAt,
      lastSlot: this.lastSlot,
      doneAt: this.doneAt,
      endAt: this.endAt,
      open: this.open?.toJson() ?? null,
      fullDay: this.fullDay,
      behind: this.behindAt,
      behindSeen: this.behindSeen,
    };
  }

  /** Never fails: anything unreadable gives an empty book or leaves the field empty. */
  static fromJson(value: unknown): NewepRoundBook {
    const book = new NewepRoundBook();
    if (!isObject(value)) return book;
    book.seed = intOrNull(value.seed);
    book.since = intOrNull(value.since);
    book.day = typeof value.day === 'string' ? value.day : '';
    book.auto = intOrNull(value.auto) ?? 0;
    book.manual = intOrNull(value.manual) ?? 0;
    book.req = numberMap(value.req);
    book.lastAt = intOrNull(value.lastAt);
    book.lastSlot = intOrNull(value.lastSlot);
    book.doneAt = intOrNull(value.doneAt);
    book.endAt = intOrNull(value.endAt);
    book.open = NewepRoundRecord.fromJson(value.open);
    book.fullDay = typeof value.fullDay === 'string' ? value.fullDay : null;
    book.behindAt = intOrNull(value.behind);
    book.behindSeen = intOrNull(value.behindSeen);
    return book;
  }
}

/** A round in progress: automatic (over the book's open record) or a Check now. */
export class NewepRound {
  asked = 0;
  planned = 0;
  readonly plan = new Map<string, number>();
  readonly found = new Set<string>();
  collecting = false;
  started = false;
  stopReason: string | null = null;
  covered = false;
  stamped = false;
  complete = false;
  allDone = false;
  ended = false;
  firstHold: string | null = null;

  constructor(
    readonly record: NewepRoundRecord,
    readonly manual = false,
  ) {}

  get checked(): boolean {
    return this.record.requests > 0 || this.covered || this.found.size > 0;
  }

  holdOnce(reason: string): void {
    // The first reason stays; later holds don't replace it.
    if (this.firstHold === null) this.firstHold = reason;
  }
}

/** Why a line may not be asked now: its daily ceiling or, in an automatic round, the round's share. */
export function lineFull(book: NewepRoundBook, lineKey: string, round: NewepRound): 'ceiling' | 'round-full' | null {
  // Tested first, so a line at both limits reports the daily one, which also binds a manual round.
  if (book.requestsToday(lineKey) >= lineDailyCeiling) return 'ceiling';
  if (!round.manual && (round.record.used.get(lineKey) ?? 0) >= lineRoundCeiling) return 'round-full';
  return null;
}

/** Requests the line may still make in this round. */
export function lineRoom(book: NewepRoundBook, lineKey: string, round: NewepRound): number {
  // With 35 requests today and 4 in this round, an automatic round has min(5, 8) = 5 left. Counts
  // already over a limit give 0.
  let room = lineDailyCeiling - book.requestsToday(lineKey);
  if (!round.manual) room = Math.min(room, lineRoundCeiling - (round.record.used.get(lineKey) ?? 0));
  return Math.max(0, room);
}
