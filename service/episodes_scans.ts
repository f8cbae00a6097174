// The coordinator's share-out of the checking on one line of an account: which device reads which
// category list (grants) and checks which series (asks), and what their reports teach it — each
// series' baseline, last-modified stamp and last check. Tokens bind a grant or an ask to the device,
// account and line it was given for.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ServiceRequestError } from './service_request';

/**
 * Series are kept per account and line, so the same series id on two lines has two separate
 * baselines. A row may exist before its first check, because a scan writes just the stamp; base
 * and checked_at stay null until a report fills them. The index on nb_tokens matches the columns
 * the lease check looks up by, which leave out the device.
 */
export const scansSchema = `
CREATE TABLE IF NOT EXISTS nb_series (
  account_id INTEGER NOT NULL,
  line_key TEXT NOT NULL,
  series_id TEXT NOT NULL,
  base TEXT,
  lm TEXT,
  changed INTEGER NOT NULL DEFAULT 0,
  checked_at INTEGER,
  PRIMARY KEY (account_id, line_key, series_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS nb_tokens (
  tok TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  line_key TEXT NOT NULL,
  device_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  target TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS nb_tokens_target ON nb_tokens(account_id, line_key, kind, target);
CREATE TABLE IF NOT EXISTS nb_scans (
  account_id INTEGER NOT NULL,
  line_key TEXT NOT NULL,
  category_id TEXT NOT NULL,
  scanned_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, line_key, category_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS nb_free (
  account_id INTEGER NOT NULL PRIMARY KEY,
  day TEXT NOT NULL,
  n INTEGER NOT NULL
) WITHOUT ROWID;
`;

/**
 * Times are in seconds, the rest are counts. The lease is how long a token keeps its target from
 * being given out again, so a device that goes silent holds a series or a list back for ten
 * minutes at most.
 */
export const scanRules = {
  /** A series is asked again once its last check is this old. */
  recheckSeconds: 6 * 3600,
  /** A category list is granted again once its last scan is this old. */
  rescanSeconds: 6 * 3600,
  /** A Check now's claim: a list is granted again once its last scan is this old, as a device re-reads it itself. */
  rescanManualSeconds: 600,
  leaseSeconds: 600,
  grantsPerClaim: 2,
  asksPerClaim: 12,
  freeListsPerDay: 6,
  itemsPerScan: 6000,
  foundPerReport: 200,
  dropPerReport: 100,
} as const;

const idShape = /^[A-Za-z0-9_.:-]{1,32}$/;
const outcomes = new Set(['new', 'same', 'first', 'reindexed', 'shrink', 'empty', 'missing', 'failed']);

type Fields = Readonly<Record<string, unknown>>;
const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Numbers lose their fraction towards zero, so -1.9 becomes -1. Strings must be whole numbers of
 * at most 15 digits, which a double still holds exactly; "12.5" gives null.
 */
function int(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function id(value: unknown): string | null {
  const form = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof form === 'string' && idShape.test(form) ? form : null;
}

/** A baseline's wire object, kept only in its known shape. */
function baseOf(value: unknown): Record<string, unknown> | null {
  // Null tells confirmReport to leave the stored baseline as it is; a missing or negative count is
  // enough for that.
  if (!isFields(value)) return null;
  const count = int(value.count);
  if (count === null || count < 0) return null;
  const zero = value.zero === true;
  const seasons = typeof value.seasons === 'string' ? value.seasons.slice(0, 2000) : '';
  const maxS = int(value.max_s);
  // max_e is kept just beside a readable max_s and is null without it. The id list is kept for a
  // baseline marked zero and dropped otherwise; the cuts bound what one series can store.
  return {
    max_s: maxS,
    max_e: maxS === null ? null : int(value.max_e),
    count,
    seasons,
    zero,
    ids: zero && typeof value.ids === 'string' ? value.ids.slice(0, 60_000) : null,
  };
}

export interface ScanFind {
  readonly s: string;
  readonly e: string;
  readonly season: number;
  readonly ep: number;
  readonly added: number | null;
  readonly detected: number;
  readonly newSeason: boolean;
}

/**
 * A claim hands out tokens, the device does the work, and scanReport or confirmReport redeems the
 * matching token. The token row is the sole record that work is under way: once it is redeemed,
 * dropped or expired, its target can be given out again.
 */
export class EpisodeScans {
  constructor(
    private readonly db: Database.Database,
    private readonly seconds: () => number,
    /** Makes finds alerts of the profiles that follow the series; answers how many were new. */
    private readonly alert: (account: number, lineKey: string, finds: readonly ScanFind[]) => number,
  ) {}

  /**
   * Several follows of one series are folded into one row. MIN skips nulls, so the category is
   * null just when none of those follows has one.
   */
  private followedSeries(account: number, lineKey: string): { series_id: string; category_id: string | null }[] {
    return this.db
      .prepare(
        'SELECT series_id, MIN(category_id) AS category_id FROM nb_follows WHERE account_id = ? AND line_key = ? GROUP BY series_id ORDER BY series_id',
      )
      .all(account, lineKey) as { series_id: string; category_id: string | null }[];
  }

  private seriesRow(account: number, lineKey: string, seriesId: string) {
    return this.db
      .prepare(
        'SELECT base, lm, changed, checked_at FROM nb_series WHERE account_id = ? AND line_key = ? AND series_id = ?',
      )
      .get(account, lineKey, seriesId) as
      | { base: string | null; lm: string | null; changed: number; checked_at: number | null }
      | undefined;
  }

  /**
   * The device isn't part of the question: a leased target is held back from the other devices and
   * from its holder too. A lease given at 1000 holds through 1599 and is over at 1600.
   */
  private leased(account: number, lineKey: string, kind: string, target: string, now: number): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM nb_tokens WHERE account_id = ? AND line_key = ? AND kind = ? AND target = ? AND expires_at > ?',
        )
        .get(account, lineKey, kind, target, now) !== undefined
    );
  }

  private issue(account: number, lineKey: string, device: string, kind: string, target: string, now: number): string {
    const tok = randomBytes(12).toString('hex');
    this.db
      .prepare(
        'INSERT INTO nb_tokens (tok, account_id, line_key, device_id, kind, target, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(tok, account, lineKey, device, kind, target, now + scanRules.leaseSeconds);
    return tok;
  }

  /** The token's target when it was given to this device for this line and is still open. */
  private take(account: number, lineKey: string, device: string, tok: unknown, kind: string): string | null {
    if (typeof tok !== 'string' || tok.length > 64) return null;
    const row = this.db
      .prepare(
        'SELECT target FROM nb_tokens WHERE tok = ? AND account_id = ? AND line_key = ? AND device_id = ? AND kind = ?',
      )
      .get(tok, account, lineKey, device, kind) as { target: string } | undefined;
    if (row === undefined) return null;
    // Deleting the row makes the token good for one report, so a repeated report gets
    // unknown_token. It also ends the lease, even if the caller then finds that the target isn't
    // the one reported.
    this.db.prepare('DELETE FROM nb_tokens WHERE tok = ?').run(tok);
    return row.target;
  }

  /**
   * Gives back tokens of either kind before their lease ends, so their targets can go to another
   * device at once. Unknown tokens, repeats and tokens of another device delete nothing and add 0
   * to the count.
   */
  private drop(account: number, lineKey: string, device: string, fields: Fields): number {
    const value = fields.drop;
    if (value === undefined || value === null) return 0;
    if (!Array.isArray(value)) throw new ServiceRequestError(400, '"drop" must be a list');
    if (value.length > scanRules.dropPerReport) throw new ServiceRequestError(413, '"drop" holds too many tokens');
    const gone = this.db.prepare(
      'DELETE FROM nb_tokens WHERE tok = ? AND account_id = ? AND line_key = ? AND device_id = ?',
    );
    let dropped = 0;
    for (const tok of value) if (typeof tok === 'string') dropped += gone.run(tok, account, lineKey, device).changes;
    return dropped;
  }

  /** When every followed series of the line has been checked: the oldest of those checks. */
  checkedAt(account: number, lineKey: string): number | null {
    // Checks at 500, 300 and 700 give 300. One followed series without a check makes the answer
    // null, as does a line with no follows.
    let oldest: number | null = null;
    for (const { series_id } of this.followedSeries(account, lineKey)) {
      const at = this.seriesRow(account, lineKey, series_id)?.checked_at ?? null;
      if (at === null) return null;
      oldest = oldest === null ? at : Math.min(oldest, at);
    }
    return oldest;
  }

  /**
   * Picks what is due, then issues a token for each entry that fits. manual skips the age test but
   * not the lease test, so a Check now doesn't repeat work another device is doing.
   */
  private asks(
    account: number,
    lineKey: string,
    device: string,
    room: number,
    now: number,
    manual = false,
  ): Record<string, unknown>[] {
    const due: { s: string; why: string; base: unknown; last: number }[] = [];
    for (const { series_id: s } of this.followedSeries(account, lineKey)) {
      if (this.leased(account, lineKey, 'ask', s, now)) continue;
      const row = this.seriesRow(account, lineKey, s);
      const base = row?.base === null || row?.base === undefined ? null : (JSON.parse(row.base) as unknown);
      const last = row?.checked_at ?? null;
      const changed = row?.changed === 1;
      // A changed series is due at once, and so is one without a check. Otherwise a check at 10000
      // is due again from 31600 on.
      if (!manual && !changed && last !== null && now - last < scanRules.recheckSeconds) continue;
      // A missing baseline outranks a moved stamp, so a changed series without one is asked as
      // 'fill'. A series without a check counts as last checked at 0 and sorts to the front.
      due.push({ s, base, last: last ?? 0, why: base === null ? 'fill' : changed ? 'chg' : 'blind' });
    }
    due.sort((a, b) => a.last - b.last || (a.s < b.s ? -1 : 1));
    // The cut comes before the tokens are issued, so series beyond it stay free for other devices.
    // A room of 5 gives up to 5 asks, a room of 40 up to 12.
    return due.slice(0, Math.min(room, scanRules.asksPerClaim)).map((entry) => ({
      s: entry.s,
      tok: this.issue(account, lineKey, device, 'ask', entry.s, now),
      why: entry.why,
      base: entry.base,
      check: [],
      lease_s: scanRules.leaseSeconds,
    }));
  }

  claim(account: number, device: string, lineKey: string, fields: Fields): Record<string, unknown> {
    const now = this.seconds();
    this.db.prepare('DELETE FROM nb_tokens WHERE expires_at <= ?').run(now);
    // Grants use up the room before asks do: a room of 5 with two grants leaves 3 asks. A missing
    // or unreadable value counts as 0 and hands out nothing.
    let room = Math.max(0, int(fields.room) ?? 0);
    const grants: Record<string, unknown>[] = [];
    if (fields.scans === true) {
      const categories = [
        ...new Set(
          this.followedSeries(account, lineKey)
            .map((row) => row.category_id)
            .filter((c): c is string => c !== null),
        ),
      ];
      for (const c of categories) {
        if (grants.length >= Math.min(room, scanRules.grantsPerClaim)) break;
        const scanned = this.db
          .prepare('SELECT scanned_at FROM nb_scans WHERE account_id = ? AND line_key = ? AND category_id = ?')
          .get(account, lineKey, c) as { scanned_at: number } | undefined;
        // A category without a recorded scan is due at once; the age below matters just for one
        // that has been scanned.
        const rescan = fields.manual === true ? scanRules.rescanManualSeconds : scanRules.rescanSeconds;
        if (scanned !== undefined && now - scanned.scanned_at < rescan) continue;
        if (this.leased(account, lineKey, 'grant', c, now)) continue;
        grants.push({
          c,
          tok: this.issue(account, lineKey, device, 'grant', c, now),
          kind: 'own',
          lease_s: scanRules.leaseSeconds,
        });
      }
      room -= grants.length;
    }
    const checked = this.checkedAt(account, lineKey);
    return {
      ok: true,
      nb: 1,
      now,
      grants,
      asks: this.asks(account, lineKey, device, room, now, fields.manual === true),
      ...(checked === null ? {} : { checked }),
    };
  }

  /** Takes a scan's stamps: a followed series whose stamp moved is asked again. */
  private noteItems(account: number, lineKey: string, items: unknown): number {
    if (!Array.isArray(items)) throw new ServiceRequestError(400, '"items" must be a list');
    if (items.length > scanRules.itemsPerScan) throw new ServiceRequestError(413, '"items" holds too many series');
    const followed = new Set(this.followedSeries(account, lineKey).map((row) => row.series_id));
    let changed = 0;
    for (const item of items) {
      if (!Array.isArray(item)) continue;
      const s = id(item[0]);
      if (s === null || !followed.has(s)) continue;
      // Stamps are compared as text, so 1700000000 and "1700000000" are the same stamp. A null or
      // absent one becomes null and can't mark the series as moved.
      const lm = item[1] === null || item[1] === undefined ? null : String(int(item[1]) ?? '');
      const row = this.seriesRow(account, lineKey, s);
      // The first stamp of a series has nothing to differ from and is stored without a mark. The
      // old row must be read before the upsert below, which overwrites the stamp.
      const moved = lm !== null && row?.lm !== undefined && row.lm !== null && row.lm !== lm;
      // COALESCE keeps the known stamp when the item brings none. MAX keeps an earlier mark
      // standing, so a second scan with the same stamp doesn't clear it; confirmReport sets it
      // back to 0.
      this.db
        .prepare(
          `INSERT INTO nb_series (account_id, line_key, series_id, lm, changed) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(account_id, line_key, series_id) DO UPDATE SET lm = COALESCE(excluded.lm, lm), changed = MAX(changed, excluded.changed)`,
        )
        .run(account, lineKey, s, lm, moved ? 1 : 0);
      if (moved) changed++;
    }
    return changed;
  }

  scanReport(account: number, device: string, lineKey: string, fields: Fields): Record<string, unknown> {
    const now = this.seconds();
    const dropped = this.drop(account, lineKey, device, fields);
    const reply: Record<string, unknown> = { ok: true, nb: 1, now, dropped };
    const scan = fields.scan;
    if (scan === undefined || scan === null) return { ...reply, asks: [] };
    if (!isFields(scan)) throw new ServiceRequestError(400, '"scan" must be an object');
    const c = id(scan.c);
    if (c === null) throw new ServiceRequestError(400, 'bad_category');
    // An explicit null token marks a list the device read without a grant. Such lists are counted
    // per account, over its lines together; an absent token goes to the other branch and is
    // refused.
    if (scan.tok === null) {
      // The day is the UTC date. A row from another day counts as 0, so the cap starts afresh
      // without any clean-up: six lists are accepted and the seventh is answered free_cap.
      const day = new Date(now * 1000).toISOString().slice(0, 10);
      const row = this.db.prepare('SELECT day, n FROM nb_free WHERE account_id = ?').get(account) as
        | { day: string; n: number }
        | undefined;
      const n = row?.day === day ? row.n : 0;
      if (n >= scanRules.freeListsPerDay) return { ...reply, scan: { accepted: false, why: 'free_cap' }, asks: [] };
      this.db
        .prepare(
          'INSERT INTO nb_free (account_id, day, n) VALUES (?, ?, ?) ON CONFLICT(account_id) DO UPDATE SET day = excluded.day, n = excluded.n',
        )
        .run(account, day, n + 1);
    } else if (this.take(account, lineKey, device, scan.tok, 'grant') !== c) {
      return { ...reply, scan: { accepted: false, why: 'unknown_token' }, asks: [] };
    }
    const changed = this.noteItems(account, lineKey, scan.items);
    // age_s says how long ago the list was read. A negative age is raised to 0, so a scan can't be
    // dated in the future.
    const age = Math.max(0, int(scan.age_s) ?? 0);
    // Reports may arrive out of order: a scan dated 900 that arrives after one dated 1000 leaves
    // 1000 in place.
    this.db
      .prepare(
        `INSERT INTO nb_scans (account_id, line_key, category_id, scanned_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id, line_key, category_id) DO UPDATE SET scanned_at = MAX(scanned_at, excluded.scanned_at)`,
      )
      .run(account, lineKey, c, now - age);
    const room = Math.max(0, int(fields.room) ?? 0);
    return {
      ...reply,
      scan: { accepted: true, changed },
      asks: this.asks(account, lineKey, device, room, now).filter((ask) => ask.why === 'chg'),
    };
  }

  confirmReport(account: number, device: string, lineKey: string, fields: Fields): Record<string, unknown> {
    const now = this.seconds();
    const dropped = this.drop(account, lineKey, device, fields);
    const report = fields.report;
    if (!isFields(report)) throw new ServiceRequestError(400, '"report" must be an object');
    const s = id(report.s);
    const outcome = typeof report.outcome === 'string' && outcomes.has(report.outcome) ? report.outcome : null;
    if (s === null || outcome === null) throw new ServiceRequestError(400, 'bad_report');
    const found = Array.isArray(report.found) ? report.found : [];
    if (found.length > scanRules.foundPerReport) throw new ServiceRequestError(413, '"found" holds too many episodes');
    const reply = { ok: true, nb: 1, now, dropped };
    if (this.take(account, lineKey, device, report.tok, 'ask') !== s)
      return { ...reply, accepted: false, why: 'unknown_token', facts: 0 };
    // The token is already spent, but neither the time of the last check nor the mark is touched,
    // so a failed check doesn't count as one.
    if (outcome === 'failed') return { ...reply, accepted: true, facts: 0 };
    const checkedAt = now - Math.max(0, int(report.age_s) ?? 0);
    const base = baseOf(report.base);
    // Read before the upsert below: newSeason compares with the baseline from before this report,
    // which the upsert may replace.
    const known = this.seriesRow(account, lineKey, s)?.base;
    const knownTop = known === null || known === undefined ? null : int((JSON.parse(known) as Fields).max_s);
    // An unusable baseline keeps the stored one through COALESCE. The mark is cleared because this
    // check answers the moved stamp; lm isn't touched, as it comes from scans.
    this.db
      .prepare(
        `INSERT INTO nb_series (account_id, line_key, series_id, base, changed, checked_at) VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT(account_id, line_key, series_id) DO UPDATE SET base = COALESCE(excluded.base, base), changed = 0, checked_at = excluded.checked_at`,
      )
      .run(account, lineKey, s, base === null ? null : JSON.stringify(base), checkedAt);
    const finds: ScanFind[] = [];
    if (outcome === 'new') {
      for (const entry of found) {
        if (!isFields(entry)) continue;
        const e = typeof entry.e === 'string' && entry.e !== '' ? entry.e.slice(0, 64) : null;
        const season = int(entry.sn);
        if (e === null || season === null) continue;
        // newSeason needs a known top: with a stored max_s of 2, season 3 is new and season 2
        // isn't. A series checked for the first time, with no baseline, marks none.
        finds.push({
          s,
          e,
          season,
          ep: Math.max(0, int(entry.en) ?? 0),
          added: int(entry.a),
          detected: now,
          newSeason: knownTop !== null && season > knownTop,
        });
      }
    }
    return { ...reply, accepted: true, facts: this.alert(account, lineKey, finds), confirmed: 1 };
  }
}
