// The scheduler's own tables: bookings (one-offs, rule occurrences and record-nows) and repeat
// rules, in a small SQLite file of the data folder, so that they outlive a host restart.
import { closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { RecordingRule } from '../../src/data/models/recording_rule';
import { addressPlaceholdersFor, jsonPlaceholdersFor } from '../../src/data/repositories/stream_login_placeholder';
import type { StreamLogin } from '../../src/data/sources/channel_list_protocol';
import { truncateWalPragma } from '../stores/wal_truncation';

export const recordingsDatabaseFileName = 'recordings.sqlite';

export type BookingKind = 'once' | 'rule' | 'now';

export interface Booking {
  readonly id: number;
  readonly kind: BookingKind;
  readonly title: string;
  readonly url: string;
  readonly channelId: string;
  readonly playlistId: string;
  readonly ruleId: string;
  readonly startMs: number;
  /** 0 for a record-now, which runs until it is stopped. */
  readonly durationMs: number;
  /** The unpadded start of a rule occurrence; 0 otherwise. */
  readonly occurrenceStartMs: number;
  /** The file being written while it runs; empty before. */
  readonly path: string;
  readonly running: boolean;
}

/** One file a capture wrote, with the wall-clock span of its writing (first to last byte). */
export interface CaptureFile {
  readonly path: string;
  readonly title: string;
  readonly startedMs: number;
  readonly endedMs: number;
  /** The play time of its media, timestamp restarts folded away; 0 when not known. */
  readonly playedMs: number;
}

export interface StoredRule {
  readonly rule: RecordingRule;
  /** Occurrences starting at or before this are skipped. */
  readonly skipThroughMs: number;
}

const schema = `
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  channel_id TEXT NOT NULL,
  playlist_id TEXT NOT NULL,
  rule_id TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL,
  occurrence_start_ms INTEGER NOT NULL,
  path TEXT NOT NULL,
  running INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS capture_files (
  path TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  started_ms INTEGER NOT NULL,
  ended_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rules (
  rule_id TEXT PRIMARY KEY,
  rule_json TEXT NOT NULL,
  skip_through_ms INTEGER NOT NULL
);
`;

interface BookingRow {
  id: number;
  kind: BookingKind;
  title: string;
  url: string;
  channel_id: string;
  playlist_id: string;
  rule_id: string;
  start_ms: number;
  duration_ms: number;
  occurrence_start_ms: number;
  path: string;
  running: number;
}

export class RecordingStore {
  private readonly db: Database.Database;
  private lastIssuedId = 0;

  constructor(dataDir: string) {
    const file = join(dataDir, recordingsDatabaseFileName);
    closeSync(openSync(file, 'a', 0o600));
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // A rewritten address leaves nothing of the old one in free page space.
    this.db.pragma('secure_delete = ON');
    this.db.exec(schema);
    const columns = this.db.prepare('SELECT name FROM pragma_table_info(?)').all('bookings') as { name: string }[];
    if (!columns.some((column) => column.name === 'resumes'))
      this.db.exec('ALTER TABLE bookings ADD COLUMN resumes INTEGER NOT NULL DEFAULT 0');
    const fileColumns = this.db.prepare('SELECT name FROM pragma_table_info(?)').all('capture_files') as {
      name: string;
    }[];
    if (!fileColumns.some((column) => column.name === 'played_ms'))
      this.db.exec('ALTER TABLE capture_files ADD COLUMN played_ms INTEGER NOT NULL DEFAULT 0');
  }

  /**
   * Gives the addresses of bookings and rules stored with a login in them placeholders in its place,
   * then empties the write-ahead log of the old page images.
   */
  async hideLogins(loginOf: (playlistId: string) => Promise<StreamLogin | null>): Promise<void> {
    for (const { id, playlist_id: playlistId, url } of this.db
      .prepare('SELECT id, playlist_id, url FROM bookings')
      .all() as BookingRow[]) {
      const hidden = addressPlaceholdersFor(await loginOf(playlistId))(url);
      if (hidden !== url) this.db.prepare('UPDATE bookings SET url = ? WHERE id = ? AND url = ?').run(hidden, id, url);
    }
    for (const { rule_id: ruleId, rule_json: json } of this.db
      .prepare('SELECT rule_id, rule_json FROM rules')
      .all() as { rule_id: string; rule_json: string }[]) {
      const hidden = jsonPlaceholdersFor(await loginOf(RecordingRule.fromMap(JSON.parse(json))?.playlistId ?? ''))(
        json,
      );
      if (hidden !== json)
        this.db.prepare('UPDATE rules SET rule_json = ? WHERE rule_id = ? AND rule_json = ?').run(hidden, ruleId, json);
    }
    this.truncateLog();
  }

  /** Copies the write-ahead log into the file and empties it. */
  truncateLog(): void {
    this.db.pragma(truncateWalPragma);
  }

  /** A host-made id above every stored one and every one issued before; epoch ms when free. */
  newId(nowMs: number): number {
    const { top } = this.db.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM bookings').get() as { top: number };
    this.lastIssuedId = Math.max(Math.trunc(nowMs), top + 1, this.lastIssuedId + 1);
    return this.lastIssuedId;
  }

  bookings(): Booking[] {
    return (this.db.prepare('SELECT * FROM bookings ORDER BY start_ms, id').all() as BookingRow[]).map(bookingOf);
  }

  booking(id: number): Booking | undefined {
    const row = this.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined;
    return row === undefined ? undefined : bookingOf(row);
  }

  putBooking(booking: Booking): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO bookings (id, kind, title, url, channel_id, playlist_id, rule_id, start_ms, duration_ms, occurrence_start_ms, path, running)
         VALUES (@id, @kind, @title, @url, @channelId, @playlistId, @ruleId, @startMs, @durationMs, @occurrenceStartMs, @path, @running)`,
      )
      .run({ ...booking, running: booking.running ? 1 : 0 });
  }

  markRunning(id: number, path: string): void {
    this.db.prepare('UPDATE bookings SET running = 1, path = ? WHERE id = ?').run(path, id);
  }

  /** How often a crash made the booking's capture resume. */
  resumesOf(id: number): number {
    const row = this.db.prepare('SELECT resumes FROM bookings WHERE id = ?').get(id) as { resumes: number } | undefined;
    return row?.resumes ?? 0;
  }

  countResume(id: number): void {
    this.db.prepare('UPDATE bookings SET resumes = resumes + 1 WHERE id = ?').run(id);
  }

  deleteBooking(id: number): void {
    this.db.prepare('DELETE FROM bookings WHERE id = ?').run(id);
  }

  /** Records the span of a file; a later call for the same file moves only its end on. */
  noteCaptureFile(file: CaptureFile): void {
    this.db
      .prepare(
        `INSERT INTO capture_files (path, title, started_ms, ended_ms, played_ms) VALUES (@path, @title, @startedMs, @endedMs, @playedMs)
         ON CONFLICT(path) DO UPDATE SET ended_ms = MAX(ended_ms, excluded.ended_ms), played_ms = MAX(played_ms, excluded.played_ms)`,
      )
      .run(file);
  }

  captureFile(path: string): CaptureFile | undefined {
    const row = this.db
      .prepare('SELECT path, title, started_ms, ended_ms, played_ms FROM capture_files WHERE path = ?')
      .get(path) as
      | { path: string; title: string; started_ms: number; ended_ms: number; played_ms: number }
      | undefined;
    return row === undefined
      ? undefined
      : {
          path: row.path,
          title: row.title,
          startedMs: row.started_ms,
          endedMs: row.ended_ms,
          playedMs: row.played_ms,
        };
  }

  /** Forgets the spans of files that were deleted. */
  forgetCaptureFiles(paths: readonly string[]): void {
    const remove = this.db.prepare('DELETE FROM capture_files WHERE path = ?');
    this.db.transaction(() => {
      for (const path of paths) remove.run(path);
    })();
  }

  rules(): StoredRule[] {
    const rows = this.db.prepare('SELECT rule_json, skip_through_ms FROM rules').all() as {
      rule_json: string;
      skip_through_ms: number;
    }[];
    const stored: StoredRule[] = [];
    for (const row of rows) {
      const rule = RecordingRule.fromMap(JSON.parse(row.rule_json));
      if (rule !== null) stored.push({ rule, skipThroughMs: row.skip_through_ms });
    }
    return stored;
  }

  rule(ruleId: string): StoredRule | undefined {
    return this.rules().find((stored) => stored.rule.ruleId === ruleId);
  }

  putRule(rule: RecordingRule, skipThroughMs = this.rule(rule.ruleId)?.skipThroughMs ?? 0): void {
    this.db
      .prepare('INSERT OR REPLACE INTO rules (rule_id, rule_json, skip_through_ms) VALUES (?, ?, ?)')
      .run(rule.ruleId, JSON.stringify(rule.toMap()), skipThroughMs);
  }

  deleteRule(ruleId: string): void {
    this.db.prepare('DELETE FROM rules WHERE rule_id = ?').run(ruleId);
  }

  close(): void {
    this.db.close();
  }
}

function bookingOf(row: BookingRow): Booking {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    url: row.url,
    channelId: row.channel_id,
    playlistId: row.playlist_id,
    ruleId: row.rule_id,
    startMs: row.start_ms,
    durationMs: row.duration_ms,
    occurrenceStartMs: row.occurrence_start_ms,
    path: row.path,
    running: row.running === 1,
  };
}
