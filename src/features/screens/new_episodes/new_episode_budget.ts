// How much the checker may ask each line and host, how long a failing series backs off, and the
// holds that keep asks back while something plays or has had trouble.

const hourMs = 3_600_000;
const dayMs = 86_400_000;

export const t3PerLineDay = 24;
export const t3PerHostHour = 6;
export const t4PerLineDay = 12;
export const t4GapMs = 2 * hourMs;
export const t2GapMs = 6 * hourMs;
export const t2GapManualMs = 600_000;
/** Category re-reads one run may make of one provider host. */
export const t2PerHostRun = 10;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function numberMap(value: unknown): Map<string, number> {
  const map = new Map<string, number>();
  if (!isObject(value)) return map;
  for (const [key, entry] of Object.entries(value))
    if (typeof entry === 'number' && Number.isFinite(entry)) map.set(String(key), Math.trunc(entry));
  return map;
}

/** The per-line and per-host counts, persisted whole. */
export class NewepBudget {
  host = new Map<string, number[]>();
  day = '';
  t3 = new Map<string, number>();
  t4 = new Map<string, number>();
  t2at = new Map<string, number>();
  t4at = new Map<string, number>();

  /** Starts the day's counts when the round book's day moved on. */
  follow(day: string): void {
    if (this.day === day) return;
    this.day = day;
    this.t3 = new Map();
    this.t4 = new Map();
  }

  /** The host's T3 stamps of the last hour, live: appending books one. */
  hostStamps(hostKey: string, now: number): number[] {
    const kept = (this.host.get(hostKey) ?? []).filter((stamp) => now - hourMs < stamp);
    this.host.set(hostKey, kept);
    return kept;
  }

  toJson(now: number): Record<string, unknown> {
    const host: Record<string, number[]> = {};
    for (const key of [...this.host.keys()]) {
      const stamps = this.hostStamps(key, now);
      if (stamps.length === 0) this.host.delete(key);
      else host[key] = [...stamps];
    }
    return {
      host,
      day: this.day,
      t3: Object.fromEntries(this.t3),
      t4: Object.fromEntries(this.t4),
      t2at: Object.fromEntries(this.t2at),
      t4at: Object.fromEntries(this.t4at),
    };
  }

  static fromJson(value: unknown): NewepBudget {
    const budget = new NewepBudget();
    if (!isObject(value)) return budget;
    if (isObject(value.host)) {
      for (const [key, stamps] of Object.entries(value.host)) {
        if (!Array.isArray(stamps)) continue;
        budget.host.set(
          key,
          stamps
            .filter((stamp): stamp is number => typeof stamp === 'number' && Number.isFinite(stamp))
            .map(Math.trunc),
        );
      }
    }
    budget.day = typeof value.day === 'string' ? value.day : '';
    budget.t3 = numberMap(value.t3);
    budget.t4 = numberMap(value.t4);
    budget.t2at = numberMap(value.t2at);
    budget.t4at = numberMap(value.t4at);
    return budget;
  }
}

export interface NewepTry {
  readonly at: number;
  readonly fails: number;
}

/** 1 h doubled per failure beyond the first, at most 24 h. */
export function backOffWindowMs(fails: number): number {
  let window = hourMs;
  for (let i = 1; i < fails && window < dayMs; i++) window *= 2;
  return Math.min(window, dayMs);
}

/** The last confirm of each series on each line and its failures in a row. */
export class NewepTries {
  readonly entries = new Map<string, NewepTry>();

  static keyOf(lineKey: string, seriesId: string): string {
    return `${lineKey}|${seriesId}`;
  }

  get(lineKey: string, seriesId: string): NewepTry | undefined {
    return this.entries.get(NewepTries.keyOf(lineKey, seriesId));
  }

  set(lineKey: string, seriesId: string, entry: NewepTry): void {
    this.entries.set(NewepTries.keyOf(lineKey, seriesId), entry);
  }

  backedOff(lineKey: string, seriesId: string, now: number): boolean {
    const entry = this.get(lineKey, seriesId);
    if (entry === undefined || entry.fails <= 0) return false;
    return now - entry.at < backOffWindowMs(entry.fails);
  }

  toJson(now: number): Record<string, [number, number]> {
    for (const [key, entry] of [...this.entries]) if (now - entry.at > 2 * dayMs) this.entries.delete(key);
    return Object.fromEntries([...this.entries].map(([key, entry]) => [key, [entry.at, entry.fails]]));
  }

  static fromJson(value: unknown): NewepTries {
    const tries = new NewepTries();
    if (!isObject(value)) return tries;
    for (const [key, pair] of Object.entries(value)) {
      if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((n) => typeof n === 'number' && Number.isFinite(n)))
        continue;
      tries.entries.set(key, { at: Math.trunc(pair[0]), fails: Math.trunc(pair[1]) });
    }
    return tries;
  }
}

/** A hold on asks after trouble: 15 min at first, doubling to 4 h, decaying an hour at a time. */
export class NewepQuiet {
  until: number | null = null;
  level = 0;
  reason: string | null = null;
  askedSince = false;

  holds(time: number): boolean {
    return this.until !== null && time < this.until;
  }

  /** Starts or restarts the hold; answers its length in ms, or null when it changed nothing worth telling. */
  trouble(now: number, reason: string): { readonly lengthMs: number; readonly told: boolean } {
    const held = this.holds(now);
    if (!held) {
      if (this.until !== null && this.level > 0)
        this.level = Math.max(0, this.level - Math.floor((now - this.until) / hourMs));
      if (this.level === 0 || this.askedSince) this.level += 1;
      this.askedSince = false;
    }
    const lengthMs = holdLengthMs(this.level);
    this.until = now + lengthMs;
    const told = !(held && this.reason === reason);
    this.reason = reason;
    return { lengthMs, told };
  }

  noteAsk(now: number): void {
    if (this.until !== null && now >= this.until) this.askedSince = true;
  }
}

export function holdLengthMs(level: number): number {
  let seconds = 900;
  for (let i = 1; i < level && seconds < 14_400; i++) seconds *= 2;
  return Math.min(seconds, 14_400) * 1000;
}

/** The playback the checker sees. */
export class NewepWatching {
  lastSaid: string | null = null;
  readonly said = new Set<string>();

  constructor(
    public key: string,
    public since: number,
  ) {}
}

export const settleMs = 60_000;
export const playingGapMs = 60_000;
export const confirmGapMs = 3_000;
