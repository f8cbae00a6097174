// The new-episode coordinator of "/api/episodes.php" in the service's file. Per account and provider
// line (line keys are the devices' hashes, never a login): the household lease with its claims,
// the shared finds and series snapshots under one sequence each, and the day's budget use. Per
// account: the follow set with its SHA-1 signature, stops, the log of seen marks and the alerts.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { EpisodeScans, type ScanFind, scansSchema } from './episodes_scans';
import { ServiceRequestError } from './service_request';

/**
 * Pull and inbox cursors rest on AUTOINCREMENT in ep_finds, ep_snaps and nb_seen: SQLite does not
 * give a deleted row's number out again, so a new row lies past each cursor already handed out.
 * The unique indexes are rules too: one find per episode and one snapshot per series on an
 * account's line. Times in the nb_follows and nb_stops columns named at_ms are milliseconds; the
 * claim, lease, find, seen and alert times are seconds.
 */
export const episodesSchema = `
CREATE TABLE IF NOT EXISTS ep_claims (
  account_id INTEGER NOT NULL,
  line_key TEXT NOT NULL,
  device_id TEXT NOT NULL,
  watch TEXT NOT NULL,
  able INTEGER NOT NULL,
  claimed_at INTEGER NOT NULL,
  pulls_left INTEGER NOT NULL,
  PRIMARY KEY (account_id, line_key, device_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ep_leases (
  account_id INTEGER NOT NULL,
  line_key TEXT NOT NULL,
  holder TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, line_key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ep_finds (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  line_key TEXT NOT NULL,
  series_id TEXT NOT NULL,
  episode_id TEXT NOT NULL,
  reporter TEXT NOT NULL,
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS ep_finds_episode ON ep_finds(account_id, line_key, series_id, episode_id);
CREATE INDEX IF NOT EXISTS ep_finds_line ON ep_finds(account_id, line_key, seq);
CREATE TABLE IF NOT EXISTS ep_snaps (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  line_key TEXT NOT NULL,
  series_id TEXT NOT NULL,
  reporter TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS ep_snaps_series ON ep_snaps(account_id, line_key, series_id);
CREATE INDEX IF NOT EXISTS ep_snaps_line ON ep_snaps(account_id, line_key, seq);
CREATE TABLE IF NOT EXISTS ep_budget (
  account_id INTEGER NOT NULL,
  line_key TEXT NOT NULL,
  day TEXT NOT NULL,
  t2_at INTEGER,
  t4_at INTEGER,
  t3_today INTEGER NOT NULL,
  t4_today INTEGER NOT NULL,
  PRIMARY KEY (account_id, line_key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS nb_follows (
  account_id INTEGER NOT NULL,
  profile_id TEXT NOT NULL,
  line_key TEXT NOT NULL,
  series_id TEXT NOT NULL,
  category_id TEXT,
  title TEXT,
  adult INTEGER NOT NULL,
  at_ms INTEGER NOT NULL,
  PRIMARY KEY (account_id, profile_id, line_key, series_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS nb_stops (
  account_id INTEGER NOT NULL,
  profile_id TEXT NOT NULL,
  line_key TEXT NOT NULL,
  series_id TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  PRIMARY KEY (account_id, profile_id, line_key, series_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS nb_seen (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  profile_id TEXT NOT NULL,
  line_key TEXT NOT NULL,
  series_id TEXT NOT NULL,
  episode_id TEXT,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS nb_seen_account ON nb_seen(account_id, id);
CREATE TABLE IF NOT EXISTS nb_alerts (
  account_id INTEGER NOT NULL,
  profile_id TEXT NOT NULL,
  line_key TEXT NOT NULL,
  series_id TEXT NOT NULL,
  episode_id TEXT NOT NULL,
  season INTEGER NOT NULL,
  episode INTEGER NOT NULL,
  added INTEGER,
  detected_at INTEGER NOT NULL,
  new_season INTEGER NOT NULL,
  bell INTEGER NOT NULL,
  seen INTEGER NOT NULL,
  PRIMARY KEY (account_id, profile_id, line_key, series_id, episode_id)
) WITHOUT ROWID;
${scansSchema}`;

/** Tables keyed by account whose rows move with a household join (what the joined account has wins). */
export const episodeAccountTables = [
  'ep_claims',
  'ep_leases',
  'ep_budget',
  'nb_follows',
  'nb_stops',
  'nb_alerts',
  'nb_series',
  'nb_scans',
  'nb_free',
] as const;
/** Tables of logged rows that move as they are. */
export const episodeLogTables = ['ep_finds', 'ep_snaps', 'nb_seen', 'nb_tokens'] as const;

/**
 * The times depend on each other. A lease of 2400 s outlasts two holder intervals of 900 s, so a
 * holder that misses one claim and returns at 1800 s still has 600 s left. The claim spacing of 20
 * s must stay well under both next-claim intervals, or devices that keep to the schedule would be
 * refused.
 */
export const episodeRules = {
  leaseSeconds: 2400,
  holderNextClaimSeconds: 900,
  memberNextClaimSeconds: 300,
  /** A device's claims on one line closer than this are refused with a rate limit. */
  claimSpacingSeconds: 20,
  pullsPerClaim: 6,
  pageFinds: 100,
  pageSnaps: 60,
  reportFinds: 200,
  reportSnaps: 60,
  watchPerClaim: 300,
  unionCap: 400,
  keepSeconds: 35 * 86_400,
  followsPerProfile: 100,
  followsPerSync: 400,
  opsPerSync: 300,
  profilesPerCall: 8,
  keysPerCall: 8,
  seenPage: 200,
  alertsPerProfile: 500,
} as const;

/**
 * Lower case only. lineKeyOf lowers its input before this test, while applyOp tests the key as it
 * was sent.
 */
const lineKeyShape = /^[a-f0-9]{16,32}$/;
/**
 * Leaves out "|" and line breaks, which followSignature uses as separators, so an id of this shape
 * cannot blur the border between two fields.
 */
const idShape = /^[A-Za-z0-9_.:-]{1,32}$/;
const profileShape = /^[A-Za-z0-9_.:-]{1,64}$/;

type Fields = Readonly<Record<string, unknown>>;
const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The return type never lets TypeScript narrow after a call: once claimed has refused an undefined
 * row, the row counts as present. ServiceRequestError carries the status and an optional wait in
 * seconds.
 */
function refuse(status: number, error: string, retryAfter?: number): never {
  throw new ServiceRequestError(status, error, retryAfter);
}

/**
 * Ids may come as JSON numbers: 123 becomes "123", while 1e21 turns into "1e+21" and fails the
 * shape because of the plus sign. A mismatch gives null instead of a refusal, so callers can skip
 * one bad entry and keep the rest.
 */
function text(value: unknown, shape: RegExp): string | null {
  const form = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof form === 'string' && shape.test(form) ? form : null;
}

/**
 * Numbers are cut toward zero, so 3.9 gives 3 and -3.9 gives -3. Strings must be whole numbers of
 * at most 15 digits, which a double holds exactly; "12.5" gives null. Zero is a valid result, so
 * callers must test for null and not for falsy.
 */
function int(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * Text that is too long is cut, not refused, and the limit counts UTF-16 units. Empty text becomes
 * null, so a stored value is either null or has content.
 */
function shortText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value !== '' ? value.slice(0, max) : null;
}

/**
 * An absent list counts as empty, but a wrong type or too many items refuses the whole request.
 * The callers here read their lists before they write, so such a refusal leaves nothing half
 * stored.
 */
function list(fields: Fields, name: string, max: number): unknown[] {
  const value = fields[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) refuse(400, `"${name}" must be a list`);
  if (value.length > max) refuse(413, `"${name}" holds more than ${max} items`);
  return value;
}

/**
 * Returns the trimmed, lower-case form, which is what the tables hold. Callers must go on with the
 * result and not with the raw field, or their lookups would miss rows.
 */
export function lineKeyOf(value: unknown): string {
  const key = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!lineKeyShape.test(key)) refuse(400, 'bad_line_key');
  return key;
}

/**
 * The day is a UTC day, so the budget's daily counts turn over at midnight UTC whatever the
 * device's time zone.
 */
function dayOf(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

interface FollowRow {
  readonly profile_id: string;
  readonly line_key: string;
  readonly series_id: string;
  readonly category_id: string | null;
  readonly title: string | null;
  readonly adult: number;
  readonly at_ms: number;
}

/** The signature of a follow set, as devices compute it over their own: SHA-1 of the sorted lines. */
export function followSignature(rows: readonly FollowRow[]): string {
  // Field order, the empty text for null and the words true and false are all part of the
  // signature. Changing one of them would make every device's own signature differ from the
  // server's.
  const lines = rows.map((row) =>
    [
      row.profile_id,
      row.line_key,
      row.series_id,
      row.at_ms,
      row.category_id ?? '',
      row.adult === 1 ? 'true' : 'false',
      row.title ?? '',
    ].join('|'),
  );
  // followRows asks for no order, so this sort is what makes equal sets hash alike. The default
  // sort compares UTF-16 code units and does not depend on a locale.
  lines.sort();
  return createHash('sha1').update(lines.join('\n'), 'utf8').digest('hex');
}

/**
 * All lasting state is in the database; an instance holds only the handle, the clock and the scan
 * helper. A device has to call claim before report and pull, which refuse it otherwise, while sync
 * and inbox need no claim.
 */
export class EpisodesCoordinator {
  private readonly scans: EpisodeScans;

  /**
   * The clock must give milliseconds; the seconds getter divides it, and sync uses it undivided.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    // Both callbacks are arrow functions, so they keep this instance, and the clock is read anew
    // at each call instead of once at construction. The scans get alertFollowers too, so finds
    // handed to it from there become alerts by the same rule as those of report.
    this.scans = new EpisodeScans(
      db,
      () => this.seconds,
      (account, lineKey, finds) => this.alertFollowers(account, lineKey, finds),
    );
  }

  /**
   * The three scan methods take the line key from the field k, whereas claim, report and pull take
   * it from line_key. The key is normalized here before it is passed on.
   */
  scan_claim(account: number, device: string, fields: Fields): Record<string, unknown> {
    return this.scans.claim(account, device, lineKeyOf(fields.k), fields);
  }

  scan_report(account: number, device: string, fields: Fields): Record<string, unknown> {
    return this.scans.scanReport(account, device, lineKeyOf(fields.k), fields);
  }

  confirm_report(account: number, device: string, fields: Fields): Record<string, unknown> {
    return this.scans.confirmReport(account, device, lineKeyOf(fields.k), fields);
  }

  private get seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private claimRow(account: number, lineKey: string, device: string) {
    return this.db
      .prepare(
        'SELECT watch, able, claimed_at, pulls_left FROM ep_claims WHERE account_id = ? AND line_key = ? AND device_id = ?',
      )
      .get(account, lineKey, device) as
      | { watch: string; able: number; claimed_at: number; pulls_left: number }
      | undefined;
  }

  /** The claim of a device that must already take part in the line's household. */
  private claimed(account: number, lineKey: string, device: string) {
    const row = this.claimRow(account, lineKey, device);
    // This meets a device that has not claimed the line, and also one whose last claim was idle,
    // since claim deletes the row in that case.
    if (row === undefined) refuse(403, 'not_claimed');
    return row;
  }

  private heads(account: number, lineKey: string) {
    const find = this.db
      .prepare('SELECT MAX(seq) AS head FROM ep_finds WHERE account_id = ? AND line_key = ?')
      .get(account, lineKey) as { head: number | null };
    const snap = this.db
      .prepare('SELECT MAX(seq) AS head FROM ep_snaps WHERE account_id = ? AND line_key = ?')
      .get(account, lineKey) as { head: number | null };
    // MAX over no rows still returns one row, holding null. Zero lies below the first sequence
    // number, so it works as the head of an empty line and as a cursor that starts from the
    // beginning.
    return { find: find.head ?? 0, snap: snap.head ?? 0 };
  }

  private budget(account: number, lineKey: string, now: number) {
    const row = this.db
      .prepare('SELECT day, t2_at, t4_at, t3_today, t4_today FROM ep_budget WHERE account_id = ? AND line_key = ?')
      .get(account, lineKey) as
      | { day: string; t2_at: number | null; t4_at: number | null; t3_today: number; t4_today: number }
      | undefined;
    if (row === undefined) return { t2_at: null, t4_at: null, t3_today: 0, t4_today: 0 };
    // The daily reset happens on reading: counts stored under another day read as 0, while t2_at
    // and t4_at carry over. The row itself changes when noteBudget next writes it.
    const today = row.day === dayOf(now);
    return {
      t2_at: row.t2_at,
      t4_at: row.t4_at,
      t3_today: today ? row.t3_today : 0,
      t4_today: today ? row.t4_today : 0,
    };
  }

  /**
   * Decides the device's role on one line. The order is spacing check, idle exit, lease, own claim
   * row, reply; the reply's union is read from the claim rows, so it has to come last.
   */
  claim(account: number, device: string, fields: Fields): Record<string, unknown> {
    const lineKey = lineKeyOf(fields.line_key);
    const able = fields.able === true;
    const watch: { s: string; c: string | null }[] = [];
    for (const entry of list(fields, 'watch', episodeRules.watchPerClaim)) {
      if (!isFields(entry)) continue;
      const s = text(entry.s, idShape);
      // A series named twice keeps its first entry. A category that fails the shape becomes null
      // and does not cost the series its place.
      if (s !== null && !watch.some((known) => known.s === s)) watch.push({ s, c: text(entry.c, idShape) });
    }
    const now = this.seconds;
    const before = this.claimRow(account, lineKey, device);
    // The spacing holds only while able stays the same, so a device can hand over the lease at
    // once. A claim 5 s after the last one is refused with a wait of 15 s; after exactly 20 s it
    // passes.
    if (
      before !== undefined &&
      now - before.claimed_at < episodeRules.claimSpacingSeconds &&
      before.able === Number(able)
    ) {
      refuse(429, 'claim_too_soon', episodeRules.claimSpacingSeconds - (now - before.claimed_at));
    }
    const lease = this.db
      .prepare('SELECT holder, expires_at FROM ep_leases WHERE account_id = ? AND line_key = ?')
      .get(account, lineKey) as { holder: string; expires_at: number } | undefined;
    // A lease whose expiry equals the current second is already free. Nothing clears expired rows
    // in the background; the next able claimer overwrites them.
    const held = lease !== undefined && lease.expires_at > now;
    // A device that can't take the lease and watches nothing leaves the household: its claim row
    // goes, and report and pull then refuse it until it claims again with something to do.
    if (!able && watch.length === 0) {
      this.db
        .prepare('DELETE FROM ep_claims WHERE account_id = ? AND line_key = ? AND device_id = ?')
        .run(account, lineKey, device);
      // Freeing the lease here lets another able device take it at its next claim instead of
      // waiting up to 2400 s for the expiry.
      if (lease?.holder === device)
        this.db.prepare('DELETE FROM ep_leases WHERE account_id = ? AND line_key = ?').run(account, lineKey);
      return {
        ok: true,
        role: 'idle',
        heads: this.heads(account, lineKey),
        next_claim_in: episodeRules.holderNextClaimSeconds,
      };
    }
    let holder = false;
    // The first able device to claim a free or expired lease gets it, and the holder renews its
    // own for a full term from now. An able device that meets another's running lease becomes a
    // member and does not displace it.
    if (able && (!held || lease.holder === device)) {
      holder = true;
      this.db
        .prepare(
          'INSERT INTO ep_leases (account_id, line_key, holder, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT(account_id, line_key) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at',
        )
        .run(account, lineKey, device, now + episodeRules.leaseSeconds);
    } else if (!able && lease?.holder === device) {
      // A holder that is no longer able but still watches series gives up the lease and stays on
      // as a member.
      this.db.prepare('DELETE FROM ep_leases WHERE account_id = ? AND line_key = ?').run(account, lineKey);
    }
    // Stored before the reply is built, so that the union includes this device's new watch list.
    // Each accepted claim also sets the pull allowance back to 6; unused pulls don't add up.
    this.db
      .prepare(
        `INSERT INTO ep_claims (account_id, line_key, device_id, watch, able, claimed_at, pulls_left) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(account_id, line_key, device_id) DO UPDATE SET watch = excluded.watch, able = excluded.able, claimed_at = excluded.claimed_at, pulls_left = excluded.pulls_left`,
      )
      .run(account, lineKey, device, JSON.stringify(watch), Number(able), now, episodeRules.pullsPerClaim);
    const reply: Record<string, unknown> = {
      ok: true,
      role: holder ? 'holder' : 'member',
      budget: this.budget(account, lineKey, now),
      heads: this.heads(account, lineKey),
      next_claim_in: holder ? episodeRules.holderNextClaimSeconds : episodeRules.memberNextClaimSeconds,
    };
    if (holder) {
      reply.lease_expires_in = episodeRules.leaseSeconds;
      // Only the holder gets the union, with the lease time. The cut to 400 follows the union's
      // sorted order, so an unchanged set loses the same series each time, and the flag says that
      // some were left out.
      const union = this.union(account, lineKey);
      reply.watch = union.slice(0, episodeRules.unionCap);
      reply.union_truncated = union.length > episodeRules.unionCap;
    }
    return reply;
  }

  /** Every series a device of the household watches on the line, by series id. */
  private union(account: number, lineKey: string): { s: string; c: string | null }[] {
    // The oldest claim comes first, and the device id settles ties, so the entry kept for a series
    // that several devices watch does not depend on chance row order.
    const rows = this.db
      .prepare('SELECT watch FROM ep_claims WHERE account_id = ? AND line_key = ? ORDER BY claimed_at, device_id')
      .all(account, lineKey) as { watch: string }[];
    const union = new Map<string, { s: string; c: string | null }>();
    for (const row of rows)
      for (const entry of JSON.parse(row.watch) as { s: string; c: string | null }[])
        if (!union.has(entry.s)) union.set(entry.s, entry);
    // Ids are compared as text, so "10" comes before "9".
    return [...union.values()].sort((x, y) => (x.s < y.s ? -1 : x.s > y.s ? 1 : 0));
  }

  /**
   * Any device with a claim may report, not just the lease holder. The returned count covers finds
   * that were new to the line; repeated and incomplete ones are left out without an error.
   */
  report(account: number, device: string, fields: Fields): Record<string, unknown> {
    const lineKey = lineKeyOf(fields.line_key);
    this.claimed(account, lineKey, device);
    const finds = list(fields, 'finds', episodeRules.reportFinds);
    const snaps = list(fields, 'snaps', episodeRules.reportSnaps);
    const now = this.seconds;
    // The unique index on account, line, series and episode turns a repeated find into no change,
    // so the first reporter and body stay.
    const insertFind = this.db.prepare(
      'INSERT OR IGNORE INTO ep_finds (account_id, line_key, series_id, episode_id, reporter, body, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    let taken = 0;
    // Collects just the finds that were really inserted, because only these go on to
    // alertFollowers.
    const fresh: {
      s: string;
      e: string;
      season: number;
      ep: number;
      added: number | null;
      detected: number;
      newSeason: boolean;
    }[] = [];
    for (const entry of finds) {
      if (!isFields(entry)) continue;
      const s = text(entry.s, idShape);
      const e = shortText(entry.e, 64);
      const season = int(entry.season);
      const ep = int(entry.ep);
      const detected = int(entry.detected_at);
      // One missing required field drops this find and leaves the rest of the report in force. A
      // season or episode of 0 passes, as the test is for null.
      if (s === null || e === null || season === null || ep === null || detected === null) continue;
      const body = {
        s,
        e,
        season,
        ep,
        title: shortText(entry.title, 200),
        series_name: shortText(entry.series_name, 200),
        added: int(entry.added),
        detected_at: Math.min(detected, now),
        new_season: entry.new_season === true || entry.new_season === 1,
      };
      // The changes count is 0 when the insert was ignored, which is how a known episode is told
      // from a new one.
      if (insertFind.run(account, lineKey, s, e, device, JSON.stringify(body), now).changes > 0) {
        taken++;
        fresh.push({ s, e, season, ep, added: body.added, detected: body.detected_at, newSeason: body.new_season });
      }
    }
    // A newer state of a series takes a new place in the sequence, so pulls after the old one see it.
    const storedSnap = this.db.prepare(
      'SELECT body FROM ep_snaps WHERE account_id = ? AND line_key = ? AND series_id = ?',
    );
    const dropSnap = this.db.prepare('DELETE FROM ep_snaps WHERE account_id = ? AND line_key = ? AND series_id = ?');
    const insertSnap = this.db.prepare(
      'INSERT INTO ep_snaps (account_id, line_key, series_id, reporter, body) VALUES (?, ?, ?, ?, ?)',
    );
    for (const entry of snaps) {
      if (!isFields(entry)) continue;
      const s = text(entry.s, idShape);
      if (s === null) continue;
      // An entry counts as confirmed only with a readable checked_at; without one it is treated
      // like a sighting, whatever its kind says.
      const confirm = entry.kind !== 'sighting' && int(entry.checked_at) !== null;
      const body: Record<string, unknown> = {
        s,
        name: shortText(entry.name, 200),
        lm: int(entry.lm),
        sighted_at: int(entry.sighted_at),
      };
      if (confirm) {
        // The ids are kept only when zero is true, and checked_at is capped at the current time.
        // Without the cap, a device with a fast clock could store a future check that blocks later
        // confirms as older.
        Object.assign(body, {
          max_s: int(entry.max_s),
          max_e: int(entry.max_e),
          count: int(entry.count),
          seasons: shortText(entry.seasons, 2000),
          zero: entry.zero === true,
          ids: entry.zero === true ? shortText(entry.ids, 60_000) : null,
          checked_at: Math.min(int(entry.checked_at) ?? now, now),
        });
      }
      // A sighting keeps the confirmed state it does not carry; an older confirm changes nothing.
      const known = storedSnap.get(account, lineKey, s) as { body: string } | undefined;
      const before = known === undefined ? null : (JSON.parse(known.body) as Record<string, unknown>);
      const knownChecked = before === null ? null : int(before.checked_at);
      let merged = body;
      // Merging matters only when the stored state was confirmed. If it came from sightings alone,
      // the new body replaces it whole.
      if (before !== null && knownChecked !== null) {
        // A sighting overwrites name, lm and sighted_at where it has a value and copies the rest.
        // For two confirms the check times decide: with 1000 stored, one of 900 is skipped, while
        // another of 1000 replaces it.
        if (!confirm)
          merged = {
            ...before,
            name: body.name ?? before.name,
            lm: body.lm ?? before.lm,
            sighted_at: body.sighted_at ?? before.sighted_at,
          };
        else if ((int(body.checked_at) ?? 0) < knownChecked) continue;
      }
      // The old row must go first, since the unique index allows one snapshot per series. Even if
      // it was the newest row, AUTOINCREMENT gives the next one a higher number, so a cursor at
      // the old place still finds it.
      dropSnap.run(account, lineKey, s);
      // The row now belongs to this device, even where the body was merged from another's report,
      // so pull hands it to the other devices and not back to this one.
      insertSnap.run(account, lineKey, s, device, JSON.stringify(merged));
    }
    this.noteBudget(account, lineKey, now, fields);
    this.alertFollowers(account, lineKey, fresh);
    // Pruning happens on a report and for this line alone. It goes by the time the server stored
    // the find, not by the device's detected_at; alerts already made from the find stay.
    this.db
      .prepare('DELETE FROM ep_finds WHERE account_id = ? AND line_key = ? AND at < ?')
      .run(account, lineKey, now - episodeRules.keepSeconds);
    return { ok: true, taken };
  }

  private noteBudget(account: number, lineKey: string, now: number, fields: Fields): void {
    // Reading through budget applies the day change before the counts are added. Otherwise
    // yesterday's counts would be written back under today's date.
    const budget = this.budget(account, lineKey, now);
    // Limits what one report can add: -3 or a missing value counts as 0, and 80 counts as 50.
    const clamp = (value: unknown) => Math.max(0, Math.min(50, int(value) ?? 0));
    // Keeps the later of two times and caps the device's at now. With 500 known, a reported 300
    // leaves 500; a missing, zero or negative time leaves the known value, even null.
    const latest = (mine: unknown, known: number | null) => {
      const at = int(mine);
      return at === null || at <= 0 ? known : Math.max(known ?? 0, Math.min(at, now));
    };
    // The done counts are additions, not totals: 3 stored today plus 2 reported gives 5, but 3
    // from another day gives 2. A device that sends the same report twice is therefore counted
    // twice.
    this.db
      .prepare(
        `INSERT INTO ep_budget (account_id, line_key, day, t2_at, t4_at, t3_today, t4_today) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(account_id, line_key) DO UPDATE SET day = excluded.day, t2_at = excluded.t2_at, t4_at = excluded.t4_at, t3_today = excluded.t3_today, t4_today = excluded.t4_today`,
      )
      .run(
        account,
        lineKey,
        dayOf(now),
        latest(fields.t2_at, budget.t2_at),
        latest(fields.t4_at, budget.t4_at),
        budget.t3_today + clamp(fields.t3_done),
        budget.t4_today + clamp(fields.t4_done),
      );
  }

  /** A find becomes an alert of every profile of the account that follows the series on the line. */
  private alertFollowers(account: number, lineKey: string, finds: readonly ScanFind[]): number {
    if (finds.length === 0) return 0;
    let alerts = 0;
    // Looks at who follows now. A profile that follows the series later gets no alert from this
    // call for an earlier find.
    const followers = this.db.prepare(
      'SELECT profile_id FROM nb_follows WHERE account_id = ? AND line_key = ? AND series_id = ?',
    );
    // An alert that exists already is left alone with its bell and seen marks, so a find that
    // comes again does not make a seen alert unseen.
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO nb_alerts (account_id, profile_id, line_key, series_id, episode_id, season, episode, added, detected_at, new_season, bell, seen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
    );
    for (const find of finds) {
      for (const { profile_id } of followers.all(account, lineKey, find.s) as { profile_id: string }[]) {
        // Ignored inserts add 0, so the result counts new alerts, one for each profile and
        // episode.
        alerts += insert.run(
          account,
          profile_id,
          lineKey,
          find.s,
          find.e,
          find.season,
          find.ep,
          find.added,
          find.detected,
          Number(find.newSeason),
        ).changes;
      }
    }
    return alerts;
  }

  pull(account: number, device: string, fields: Fields): Record<string, unknown> {
    const lineKey = lineKeyOf(fields.line_key);
    const claim = this.claimed(account, lineKey, device);
    // The allowance comes back with the next accepted claim. The wait sent along is the member's
    // claim interval, 300 s.
    if (claim.pulls_left <= 0) refuse(429, 'pulls_used', episodeRules.memberNextClaimSeconds);
    // The pull is spent before the rows are read, so an empty answer costs one as well.
    this.db
      .prepare(
        'UPDATE ep_claims SET pulls_left = pulls_left - 1 WHERE account_id = ? AND line_key = ? AND device_id = ?',
      )
      .run(account, lineKey, device);
    const findCursor = Math.max(0, int(fields.find_cursor) ?? 0);
    const snapCursor = Math.max(0, int(fields.snap_cursor) ?? 0);
    // One row more than the page is read to learn whether anything is left, without a separate
    // count.
    const finds = this.db
      .prepare(
        'SELECT seq, reporter, body FROM ep_finds WHERE account_id = ? AND line_key = ? AND seq > ? ORDER BY seq LIMIT ?',
      )
      .all(account, lineKey, findCursor, episodeRules.pageFinds + 1) as {
      seq: number;
      reporter: string;
      body: string;
    }[];
    const snaps = this.db
      .prepare(
        'SELECT seq, reporter, body FROM ep_snaps WHERE account_id = ? AND line_key = ? AND seq > ? ORDER BY seq LIMIT ?',
      )
      .all(account, lineKey, snapCursor, episodeRules.pageSnaps + 1) as {
      seq: number;
      reporter: string;
      body: string;
    }[];
    const more = finds.length > episodeRules.pageFinds || snaps.length > episodeRules.pageSnaps;
    // The extra row must be cut before the cursor is taken. Of 101 finds, 100 are handed over and
    // the cursor stops at the 100th, so the next pull begins with the one left out.
    const findPage = finds.slice(0, episodeRules.pageFinds);
    const snapPage = snaps.slice(0, episodeRules.pageSnaps);
    // A device's own reports are not handed back to it; the cursors still pass them.
    return {
      ok: true,
      finds: findPage
        .filter((row) => row.reporter !== device)
        .map((row) => ({ id: row.seq, ...(JSON.parse(row.body) as object) })),
      snaps: snapPage
        .filter((row) => row.reporter !== device)
        .map((row) => ({ id: row.seq, ...(JSON.parse(row.body) as object) })),
      find_cursor: findPage.at(-1)?.seq ?? findCursor,
      snap_cursor: snapPage.at(-1)?.seq ?? snapCursor,
      more,
    };
  }

  // The coordinator of the account's follows, seen marks and alerts.

  private followRows(account: number, profiles: readonly string[]): FollowRow[] {
    // Avoids a query with an empty IN list. In the query below only the number of placeholders
    // depends on the input; the profile ids are bound as values.
    if (profiles.length === 0) return [];
    return this.db
      .prepare(
        `SELECT profile_id, line_key, series_id, category_id, title, adult, at_ms FROM nb_follows WHERE account_id = ? AND profile_id IN (${profiles.map(() => '?').join(',')})`,
      )
      .all(account, ...profiles) as FollowRow[];
  }

  private profilesOf(fields: Fields): string[] {
    // A profile id of the wrong shape is dropped quietly, unlike a bad key in keysOf, which
    // refuses the whole call.
    return list(fields, 'profiles', episodeRules.profilesPerCall)
      .map((value) => text(value, profileShape))
      .filter((value): value is string => value !== null);
  }

  private keysOf(fields: Fields): string[] {
    return list(fields, 'keys', episodeRules.keysPerCall).map(lineKeyOf);
  }

  /**
   * The order is the device's have set, then its ops, then the reading of the rows, so the
   * signature and lists in the reply already contain what this call changed. The clock is in
   * milliseconds here.
   */
  sync(account: number, device: string, fields: Fields): Record<string, unknown> {
    const profiles = this.profilesOf(fields);
    const keys = new Set(this.keysOf(fields));
    const ops = list(fields, 'ops', episodeRules.opsPerSync);
    const now = this.now();
    let haveCut = false;
    const have = fields.have;
    if (have !== undefined && have !== null) {
      if (!isFields(have)) refuse(400, '"have" must be an object');
      // Adds and updates but does not delete: a follow missing from the have set stays until a
      // stop removes it. The start time keeps the earlier of the two values, while category, title
      // and the adult flag take the sent ones.
      const upsert = this.db.prepare(
        `INSERT INTO nb_follows (account_id, profile_id, line_key, series_id, category_id, title, adult, at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(account_id, profile_id, line_key, series_id) DO UPDATE SET category_id = excluded.category_id, title = excluded.title, adult = excluded.adult, at_ms = MIN(at_ms, excluded.at_ms)`,
      );
      const stopped = this.db.prepare(
        'SELECT at_ms FROM nb_stops WHERE account_id = ? AND profile_id = ? AND line_key = ? AND series_id = ?',
      );
      let total = 0;
      for (const [profileKey, entries] of Object.entries(have)) {
        const profile = text(profileKey, profileShape);
        if (profile === null || !Array.isArray(entries)) continue;
        let count = 0;
        for (const entry of entries) {
          if (!isFields(entry)) continue;
          // The key is compared as sent with the normalized keys of this call, so entries for
          // lines the call did not name are passed over.
          const k = typeof entry.k === 'string' && keys.has(entry.k) ? entry.k : null;
          const s = text(entry.s, idShape);
          const at = int(entry.at);
          if (k === null || s === null || at === null) continue;
          // The limits count accepted follows, 100 per profile and 400 per call. Entries past them
          // are skipped, and have_cut tells the device that its set was not taken in full.
          if (count >= episodeRules.followsPerProfile || total >= episodeRules.followsPerSync) {
            haveCut = true;
            continue;
          }
          // A stop made after this follow began wins over it.
          const stop = stopped.get(account, profile, k, s) as { at_ms: number } | undefined;
          // A tie goes to the stop: with a stop at 5000, a follow from 5000 stays out and one from
          // 5001 is taken. Without this check, a device that has not heard of the stop would bring
          // the follow back.
          if (stop !== undefined && stop.at_ms >= at) continue;
          count++;
          total++;
          upsert.run(
            account,
            profile,
            k,
            s,
            text(entry.c, idShape),
            shortText(entry.t, 200),
            entry.adult === true ? 1 : 0,
            Math.min(at, now),
          );
        }
      }
    }
    let acked = 0;
    for (const op of ops) {
      // Counted before the op is checked, so malformed and unknown ops are acknowledged as well
      // and acked ends up equal to the number sent.
      acked++;
      if (!isFields(op)) continue;
      this.applyOp(account, device, op, now);
    }
    const rows = this.followRows(account, profiles);
    const fsig = followSignature(rows);
    const reply: Record<string, unknown> = {
      ok: true,
      nb: 1,
      now: Math.floor(now / 1000),
      acked,
      fsig,
      have_cut: haveCut,
    };
    const haveSig = typeof fields.have_sig === 'string' ? fields.have_sig : '';
    // Asks for the device's set when the server has no follows for these profiles and the device's
    // signature differs. A device whose own set is empty has the same signature and is not asked.
    reply.need_have = (have === undefined || have === null) && haveSig !== fsig && rows.length === 0;
    // A matching signature leaves out both follows and stops. The device then keeps what it has,
    // so a missing list must not be read as an empty one.
    if (fields.fsig !== fsig) {
      // Every requested profile starts with an empty list. The rows below come from these same
      // profiles, so the push finds its list.
      const follows: Record<string, unknown[]> = Object.fromEntries(profiles.map((profile) => [profile, []]));
      for (const row of rows) {
        follows[row.profile_id].push({
          k: row.line_key,
          s: row.series_id,
          c: row.category_id,
          t: row.title,
          adult: row.adult === 1,
          at: Math.floor(row.at_ms / 1000),
        });
      }
      reply.follows = follows;
      const stops: Record<string, unknown[]> = Object.fromEntries(profiles.map((profile) => [profile, []]));
      if (profiles.length > 0) {
        // Stops are sent for 35 days. Older ones stay in the table and still hold back old follows
        // in the check above.
        const stopRows = this.db
          .prepare(
            `SELECT profile_id, line_key, series_id, at_ms FROM nb_stops WHERE account_id = ? AND at_ms > ? AND profile_id IN (${profiles.map(() => '?').join(',')})`,
          )
          .all(account, now - episodeRules.keepSeconds * 1000, ...profiles) as {
          profile_id: string;
          line_key: string;
          series_id: string;
          at_ms: number;
        }[];
        for (const row of stopRows)
          stops[row.profile_id].push({ k: row.line_key, s: row.series_id, at: Math.floor(row.at_ms / 1000) });
      }
      reply.stops = stops;
    }
    return reply;
  }

  /**
   * Applies one op and returns nothing, so an op without a usable profile, key or series is passed
   * over silently.
   */
  private applyOp(account: number, device: string, op: Fields, now: number): void {
    const profile = text(op.pr, profileShape);
    const k = typeof op.k === 'string' && lineKeyShape.test(op.k) ? op.k : null;
    const s = text(op.s, idShape);
    // A missing time means now, and a future one is pulled back to now. The value is in
    // milliseconds and is divided wherever a seconds column is concerned.
    const at = Math.min(int(op.at) ?? now, now);
    if (profile === null || k === null || s === null) return;
    const e = shortText(op.e, 64);
    switch (op.op) {
      case 'stop':
        // The time condition protects a newer follow: a stop from 1500 that arrives late does not
        // remove a follow begun at 2000.
        this.db
          .prepare(
            'DELETE FROM nb_follows WHERE account_id = ? AND profile_id = ? AND line_key = ? AND series_id = ? AND at_ms <= ?',
          )
          .run(account, profile, k, s, at);
        // Recorded even when no follow was deleted, because sync compares later have entries with
        // it. An older stop that arrives afterwards does not move the time back.
        this.db
          .prepare(
            'INSERT INTO nb_stops (account_id, profile_id, line_key, series_id, at_ms) VALUES (?, ?, ?, ?, ?) ON CONFLICT(account_id, profile_id, line_key, series_id) DO UPDATE SET at_ms = MAX(at_ms, excluded.at_ms)',
          )
          .run(account, profile, k, s, at);
        return;
      case 'seen': {
        const kind = op.kind === 'w' || op.kind === 'm' || op.kind === 't' ? op.kind : null;
        // The kinds w and m concern one episode and need its id; t covers the series and needs
        // none.
        if (kind === null || (kind !== 't' && e === null)) return;
        this.db
          .prepare(
            'INSERT INTO nb_seen (account_id, device_id, profile_id, line_key, series_id, episode_id, kind, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(account, device, profile, k, s, kind === 't' ? null : e, kind, Math.floor(at / 1000));
        // Marks the alerts detected up to that second. With a time of 10,500 ms, an alert detected
        // at 10 is marked and one detected at 11 stays unseen.
        if (kind === 't') {
          this.db
            .prepare(
              'UPDATE nb_alerts SET seen = 1 WHERE account_id = ? AND profile_id = ? AND line_key = ? AND series_id = ? AND detected_at <= ?',
            )
            .run(account, profile, k, s, Math.floor(at / 1000));
        } else {
          // An episode's mark goes by its id alone and ignores the time, so it also covers an
          // alert detected after it.
          this.db
            .prepare(
              'UPDATE nb_alerts SET seen = 1 WHERE account_id = ? AND profile_id = ? AND line_key = ? AND series_id = ? AND episode_id = ?',
            )
            .run(account, profile, k, s, e);
        }
        return;
      }
      case 'bell':
        // Sets the bell on an existing alert and does nothing if there is none. It leaves no row
        // in the nb_seen log; other devices learn of it through the alert signature.
        if (e !== null)
          this.db
            .prepare(
              'UPDATE nb_alerts SET bell = 1 WHERE account_id = ? AND profile_id = ? AND line_key = ? AND series_id = ? AND episode_id = ?',
            )
            .run(account, profile, k, s, e);
        return;
      default:
        return;
    }
  }

  /**
   * Returns two things of different scope: seen marks for the whole account, paged by cursor, and
   * unseen alerts for just the named profiles and lines, sent whole when their signature changed.
   */
  inbox(account: number, device: string, fields: Fields): Record<string, unknown> {
    const profiles = this.profilesOf(fields);
    const keys = this.keysOf(fields);
    const cursor = Math.max(0, int(fields.seen_cursor) ?? 0);
    const now = this.seconds;
    const seen = this.db
      .prepare(
        'SELECT id, device_id, profile_id, line_key, series_id, episode_id, kind, at FROM nb_seen WHERE account_id = ? AND id > ? ORDER BY id LIMIT ?',
      )
      .all(account, cursor, episodeRules.seenPage + 1) as {
      id: number;
      device_id: string;
      profile_id: string;
      line_key: string;
      series_id: string;
      episode_id: string | null;
      kind: string;
      at: number;
    }[];
    const head =
      (
        this.db.prepare('SELECT MAX(id) AS head FROM nb_seen WHERE account_id = ?').get(account) as {
          head: number | null;
        }
      ).head ?? 0;
    const page = seen.slice(0, episodeRules.seenPage);
    const alerts: Record<string, unknown[]> = Object.fromEntries(profiles.map((profile) => [profile, []]));
    const signature = createHash('sha1');
    if (profiles.length > 0 && keys.length > 0) {
      // The order is fixed down to the primary key, so equal alerts give an equal signature.
      // Newest first within a profile means that the cap of 500 drops the oldest.
      const rows = this.db
        .prepare(
          `SELECT profile_id, line_key, series_id, episode_id, season, episode, added, detected_at, new_season, bell FROM nb_alerts
           WHERE account_id = ? AND seen = 0 AND detected_at > ? AND profile_id IN (${profiles.map(() => '?').join(',')}) AND line_key IN (${keys.map(() => '?').join(',')})
           ORDER BY profile_id, detected_at DESC, line_key, series_id, episode_id`,
        )
        .all(account, now - episodeRules.keepSeconds, ...profiles, ...keys) as {
        profile_id: string;
        line_key: string;
        series_id: string;
        episode_id: string;
        season: number;
        episode: number;
        added: number | null;
        detected_at: number;
        new_season: number;
        bell: number;
      }[];
      for (const row of rows) {
        const own = alerts[row.profile_id];
        // Skips on instead of ending the loop, because the next profile's rows may follow. Alerts
        // over the cap are neither sent nor signed.
        if (own.length >= episodeRules.alertsPerProfile) continue;
        own.push({
          k: row.line_key,
          s: row.series_id,
          e: row.episode_id,
          sn: row.season,
          en: row.episode,
          a: row.added,
          d: row.detected_at,
          ns: row.new_season === 1,
          b: row.bell === 1,
        });
        // The bell is part of the signature, so ringing it makes the list go out again. An alert
        // marked seen drops out of the query and changes the signature in that way.
        signature.update(`${row.profile_id}|${row.line_key}|${row.series_id}|${row.episode_id}|${row.bell}\n`);
      }
    }
    // With no rows the digest is still a fixed value, so a device with no alerts can match it too.
    const asig = signature.digest('hex');
    // The seen cursor comes from the unfiltered page, so the device's own marks are passed without
    // being sent. On an empty page a cursor beyond the log is drawn back: 900 with a head of 40
    // becomes 40. The fsig lets a device notice that the follows of these profiles changed.
    const reply: Record<string, unknown> = {
      ok: true,
      nb: 1,
      now,
      seen: page
        .filter((row) => row.device_id !== device)
        .map((row) => ({
          id: row.id,
          pr: row.profile_id,
          k: row.line_key,
          s: row.series_id,
          ...(row.episode_id === null ? {} : { e: row.episode_id }),
          kind: row.kind,
          at: row.at,
        })),
      seen_cursor: page.at(-1)?.id ?? Math.min(cursor, head),
      seen_head: head,
      more: seen.length > episodeRules.seenPage,
      asig,
      fsig: followSignature(this.followRows(account, profiles)),
      checked: Object.fromEntries(
        keys.map((key) => [key, this.scans.checkedAt(account, key)]).filter(([, at]) => at !== null),
      ),
    };
    // Left out when the device already has this list; an empty list is sent when its last alerts
    // have gone.
    if (fields.asig !== asig) reply.alerts = alerts;
    return reply;
  }
}
