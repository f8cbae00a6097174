// What the account's devices last said they do (from their heartbeats), the links between devices,
// the stop orders for recordings, switch requests and played titles. A line is busy for a device
// when the other devices of its household (its account and the devices linked with it) that watched
// or recorded on it within the last 90 s fill its connection limit: the provider's own limit as a
// device of the household last reported it, else one connection.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

export const presenceSchema = `
CREATE TABLE IF NOT EXISTS device_presence (
  device_id TEXT PRIMARY KEY REFERENCES devices(device_id) ON DELETE CASCADE,
  watching TEXT NOT NULL DEFAULT '',
  line_key TEXT NOT NULL DEFAULT '',
  line_scope TEXT NOT NULL DEFAULT '',
  line_max INTEGER,
  recording TEXT NOT NULL DEFAULT '',
  recording_line_keys TEXT NOT NULL DEFAULT '',
  playlist_expires INTEGER,
  beat_at INTEGER NOT NULL,
  watching_since INTEGER,
  recording_since INTEGER
);
CREATE TABLE IF NOT EXISTS device_links (
  device_a TEXT NOT NULL REFERENCES devices(device_id) ON DELETE CASCADE,
  device_b TEXT NOT NULL REFERENCES devices(device_id) ON DELETE CASCADE,
  linked_at INTEGER NOT NULL,
  PRIMARY KEY (device_a, device_b)
);
CREATE TABLE IF NOT EXISTS link_codes (
  device_id TEXT PRIMARY KEY REFERENCES devices(device_id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  pin TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  misses INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS link_attempts (
  device_id TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stop_orders (
  device_id TEXT PRIMARY KEY REFERENCES devices(device_id) ON DELETE CASCADE,
  lines TEXT NOT NULL,
  ordered_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS switch_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_device_id TEXT NOT NULL,
  to_device_id TEXT NOT NULL,
  line_key TEXT NOT NULL DEFAULT '',
  asked_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS plays (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  played_at INTEGER NOT NULL
);
`;

export const presenceFreshMs = 90_000;
/** How long a switch request hands the line to the device that asked. */
export const switchHoldMs = 120_000;
export const maxLinks = 10;
export const maxClaimFailures = 5;
export const claimFailureWindowMs = 10 * 60_000;
/** How long a link code and PIN can be claimed. */
export const linkCodeLifetimeMs = 10 * 60_000;
/** Wrong PINs for one code, from any devices, that end the code. */
export const maxCodeMisses = 5;
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface Beat {
  readonly watching: string;
  readonly lineKey: string;
  readonly lineScope: string;
  /** The provider's connection limit of the line, when the device's account says it. */
  readonly lineMax: number | null;
  readonly recording: string;
  readonly recordingLineKeys: readonly string[];
  readonly playlistExpires: number | null;
}

export interface PresenceRow {
  readonly device_id: string;
  readonly name: string;
  readonly platform: string;
  readonly seen_at: number;
  readonly watching: string | null;
  readonly line_key: string | null;
  readonly line_scope: string | null;
  readonly line_max: number | null;
  readonly recording: string | null;
  readonly recording_line_keys: string | null;
  readonly playlist_expires: number | null;
  readonly beat_at: number | null;
  readonly watching_since: number | null;
  readonly recording_since: number | null;
}

export type ClaimOutcome =
  | { readonly ok: true; readonly name: string; readonly deviceId: string }
  | {
      readonly ok: false;
      readonly status: number;
      readonly error: 'invalid_code' | 'too_many_attempts' | 'same_device' | 'too_many_links';
    };

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function randomText(alphabet: string, length: number): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('');
}

export interface LinkCodePair {
  readonly code: string;
  readonly pin: string;
  /** Whole seconds left before the pair no longer links. */
  readonly expiresIn: number;
}

/** Adds what a file made before link codes counted their misses lacks. */
export function migratePresence(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(link_codes)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'misses'))
    db.exec('ALTER TABLE link_codes ADD COLUMN misses INTEGER NOT NULL DEFAULT 0');
  const presence = db.prepare('PRAGMA table_info(device_presence)').all() as { name: string }[];
  if (!presence.some((column) => column.name === 'line_max'))
    db.exec('ALTER TABLE device_presence ADD COLUMN line_max INTEGER');
  const switches = db.prepare('PRAGMA table_info(switch_requests)').all() as { name: string }[];
  if (!switches.some((column) => column.name === 'line_key'))
    db.exec("ALTER TABLE switch_requests ADD COLUMN line_key TEXT NOT NULL DEFAULT ''");
}

export class PresenceStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly codeLifetimeMs = linkCodeLifetimeMs,
  ) {}

  noteBeat(deviceId: string, beat: Beat): void {
    const at = this.now();
    const before = this.db
      .prepare('SELECT watching, recording, watching_since, recording_since FROM device_presence WHERE device_id = ?')
      .get(deviceId) as
      | { watching: string; recording: string; watching_since: number | null; recording_since: number | null }
      | undefined;
    const since = (was: string | undefined, now: string, stamp: number | null | undefined) =>
      now === '' ? null : was === now ? (stamp ?? at) : at;
    this.db
      .prepare(
        `INSERT INTO device_presence (device_id, watching, line_key, line_scope, line_max, recording, recording_line_keys, playlist_expires, beat_at, watching_since, recording_since)
         VALUES (@deviceId, @watching, @lineKey, @lineScope, @lineMax, @recording, @recordingLineKeys, @playlistExpires, @at, @watchingSince, @recordingSince)
         ON CONFLICT(device_id) DO UPDATE SET watching = excluded.watching, line_key = excluded.line_key, line_scope = excluded.line_scope, line_max = excluded.line_max,
           recording = excluded.recording, recording_line_keys = excluded.recording_line_keys, playlist_expires = excluded.playlist_expires,
           beat_at = excluded.beat_at, watching_since = excluded.watching_since, recording_since = excluded.recording_since`,
      )
      .run({
        deviceId,
        ...beat,
        recordingLineKeys: beat.recordingLineKeys.join(','),
        at,
        watchingSince: since(before?.watching, beat.watching, before?.watching_since),
        recordingSince: since(before?.recording, beat.recording, before?.recording_since),
      });
  }

  /** The device's household (its account's devices and the devices linked with it), itself left out, with what each last said. */
  household(deviceId: string, accountId: number): PresenceRow[] {
    return this.db
      .prepare(
        `SELECT d.device_id, d.name, d.platform, d.seen_at, p.watching, p.line_key, p.line_scope, p.line_max, p.recording, p.recording_line_keys,
                p.playlist_expires, p.beat_at, p.watching_since, p.recording_since
         FROM devices d LEFT JOIN device_presence p ON p.device_id = d.device_id
         WHERE d.device_id != @deviceId AND (d.account_id = @accountId OR d.device_id IN (
           SELECT device_b FROM device_links WHERE device_a = @deviceId UNION SELECT device_a FROM device_links WHERE device_b = @deviceId))
         ORDER BY d.created_at, d.device_id`,
      )
      .all({ deviceId, accountId }) as PresenceRow[];
  }

  /** The devices of the household that beat within the last 90 s. */
  activeHousehold(deviceId: string, accountId: number): PresenceRow[] {
    const fresh = this.now() - presenceFreshMs;
    return this.household(deviceId, accountId).filter((row) => row.beat_at !== null && row.beat_at >= fresh);
  }

  ownPresence(deviceId: string): PresenceRow | null {
    const row = this.db
      .prepare(
        `SELECT d.device_id, d.name, d.platform, d.seen_at, p.watching, p.line_key, p.line_scope, p.line_max, p.recording, p.recording_line_keys,
                p.playlist_expires, p.beat_at, p.watching_since, p.recording_since
         FROM devices d LEFT JOIN device_presence p ON p.device_id = d.device_id WHERE d.device_id = ?`,
      )
      .get(deviceId) as PresenceRow | undefined;
    return row ?? null;
  }

  // Links.

  /** The device's code and PIN; a new pair when asked, when it has none, or when its pair expired or was ended. */
  linkCode(deviceId: string, rotate: boolean): LinkCodePair {
    const at = this.now();
    const existing = this.db
      .prepare('SELECT code, pin, created_at FROM link_codes WHERE device_id = ?')
      .get(deviceId) as { code: string; pin: string; created_at: number } | undefined;
    if (existing !== undefined && !rotate && at - existing.created_at < this.codeLifetimeMs) {
      return {
        code: existing.code,
        pin: existing.pin,
        expiresIn: Math.ceil((existing.created_at + this.codeLifetimeMs - at) / 1000),
      };
    }
    for (;;) {
      const code = randomText(codeAlphabet, 6);
      const pin = randomText('0123456789', 4);
      const taken = this.db.prepare('SELECT 1 FROM link_codes WHERE code = ? AND device_id != ?').get(code, deviceId);
      if (taken !== undefined) continue;
      this.db
        .prepare(
          `INSERT INTO link_codes (device_id, code, pin, created_at, misses) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT(device_id) DO UPDATE SET code = excluded.code, pin = excluded.pin, created_at = excluded.created_at, misses = 0`,
        )
        .run(deviceId, code, pin, at);
      return { code, pin, expiresIn: Math.ceil(this.codeLifetimeMs / 1000) };
    }
  }

  /**
   * Links the claiming device with the owner of the code. Failed attempts are counted per claimer,
   * and wrong PINs per code across all claimers: a few end the code, and its owner gets a new one.
   */
  claim(deviceId: string, code: string, pin: string): ClaimOutcome {
    const at = this.now();
    this.db.prepare('DELETE FROM link_attempts WHERE at < ?').run(at - claimFailureWindowMs);
    const failures = (
      this.db.prepare('SELECT COUNT(*) AS n FROM link_attempts WHERE device_id = ?').get(deviceId) as { n: number }
    ).n;
    if (failures >= maxClaimFailures) return { ok: false, status: 429, error: 'too_many_attempts' };
    const owner = this.db
      .prepare(
        'SELECT c.device_id, c.pin, d.name FROM link_codes c JOIN devices d ON d.device_id = c.device_id WHERE c.code = ? AND c.created_at > ?',
      )
      .get(code, at - this.codeLifetimeMs) as { device_id: string; pin: string; name: string } | undefined;
    if (owner === undefined || !sameText(owner.pin, pin)) {
      this.db
        .transaction(() => {
          this.db.prepare('INSERT INTO link_attempts (device_id, at) VALUES (?, ?)').run(deviceId, at);
          if (owner === undefined) return;
          this.db.prepare('UPDATE link_codes SET misses = misses + 1 WHERE code = ?').run(code);
          this.db.prepare('DELETE FROM link_codes WHERE code = ? AND misses >= ?').run(code, maxCodeMisses);
        })
        .immediate();
      return { ok: false, status: 404, error: 'invalid_code' };
    }
    if (owner.device_id === deviceId) return { ok: false, status: 409, error: 'same_device' };
    if (this.linksOf(deviceId).length >= maxLinks || this.linksOf(owner.device_id).length >= maxLinks) {
      return { ok: false, status: 409, error: 'too_many_links' };
    }
    const [a, b] = [deviceId, owner.device_id].sort();
    this.db
      .prepare('INSERT OR IGNORE INTO device_links (device_a, device_b, linked_at) VALUES (?, ?, ?)')
      .run(a, b, at);
    return { ok: true, name: owner.name === '' ? 'Device' : owner.name, deviceId: owner.device_id };
  }

  linksOf(deviceId: string): { device_id: string; linked_at: number }[] {
    return this.db
      .prepare(
        `SELECT device_b AS device_id, linked_at FROM device_links WHERE device_a = @id
         UNION SELECT device_a AS device_id, linked_at FROM device_links WHERE device_b = @id`,
      )
      .all({ id: deviceId }) as { device_id: string; linked_at: number }[];
  }

  unlink(deviceId: string, otherDeviceId: string): boolean {
    const [a, b] = [deviceId, otherDeviceId].sort();
    return this.db.prepare('DELETE FROM device_links WHERE device_a = ? AND device_b = ?').run(a, b).changes === 1;
  }

  // Orders between devices.

  /** Orders every recording device of the household to stop; answers how many were ordered. */
  orderStops(deviceId: string, accountId: number): number {
    const recorders = this.activeHousehold(deviceId, accountId).filter((row) => (row.recording ?? '') !== '');
    const order = this.db.prepare(
      `INSERT INTO stop_orders (device_id, lines, ordered_at) VALUES (?, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET lines = excluded.lines, ordered_at = excluded.ordered_at`,
    );
    for (const row of recorders) order.run(row.device_id, row.recording_line_keys ?? '', this.now());
    return recorders.length;
  }

  /** The device's pending stop order, handed over once. */
  takeStopOrder(deviceId: string): string[] | null {
    const row = this.db.prepare('DELETE FROM stop_orders WHERE device_id = ? RETURNING lines').get(deviceId) as
      | { lines: string }
      | undefined;
    return row === undefined ? null : row.lines.split(',').filter((line) => line !== '');
  }

  noteSwitchRequest(fromDeviceId: string, toDeviceId: string, lineKey = ''): number {
    return Number(
      this.db
        .prepare('INSERT INTO switch_requests (from_device_id, to_device_id, line_key, asked_at) VALUES (?, ?, ?, ?)')
        .run(fromDeviceId, toDeviceId, lineKey, this.now()).lastInsertRowid,
    );
  }

  /**
   * Recent switch requests about the line that touch the device: the devices it asked to free the
   * line for it, and the devices that asked it to free the line.
   */
  switchesOf(deviceId: string, lineKey: string): { asked: Set<string>; askedBy: Set<string> } {
    const since = this.now() - switchHoldMs;
    const rows = this.db
      .prepare(
        `SELECT from_device_id, to_device_id FROM switch_requests
         WHERE (from_device_id = @id OR to_device_id = @id) AND asked_at >= @since AND (line_key = @lineKey OR line_key = '') ORDER BY id`,
      )
      .all({ id: deviceId, since, lineKey }) as { from_device_id: string; to_device_id: string }[];
    // Between two devices the later request holds.
    const latest = new Map<string, boolean>();
    for (const row of rows) {
      const mine = row.from_device_id === deviceId;
      latest.set(mine ? row.to_device_id : row.from_device_id, mine);
    }
    const asked = new Set<string>();
    const askedBy = new Set<string>();
    for (const [other, mine] of latest) (mine ? asked : askedBy).add(other);
    return { asked, askedBy };
  }

  notePlay(title: string, type: string): void {
    this.db.prepare('INSERT INTO plays (title, type, played_at) VALUES (?, ?, ?)').run(title, type, this.now());
  }

  /** The most played titles of a type, most played first. */
  topTitles(type: string, limit: number): string[] {
    const rows = this.db
      .prepare(
        'SELECT title, COUNT(*) AS n, MAX(id) AS last FROM plays WHERE type = ? GROUP BY lower(title) ORDER BY n DESC, last DESC LIMIT ?',
      )
      .all(type, limit) as { title: string }[];
    return rows.map((row) => row.title);
  }
}
