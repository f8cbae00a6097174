// Friends between accounts and what they share: each account's profile (display name and friend
// code), requests and friendships with the names each side gave the other, and shared items.
// Shares reach only friends; every read names the account asking.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * A friendship takes two rows, one per direction; each holds the alias and nickname that its
 * from_account gave the other. The UNIQUE code is what profile relies on to notice a clash. In
 * shares, sent_at is in seconds while seen_at and opened_at are in milliseconds.
 */
export const friendsSchema = `
CREATE TABLE IF NOT EXISTS friend_profiles (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  name TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS friendships (
  from_account INTEGER NOT NULL REFERENCES accounts(id),
  to_account INTEGER NOT NULL REFERENCES accounts(id),
  state TEXT NOT NULL,
  alias TEXT,
  nickname TEXT,
  asked_at INTEGER NOT NULL,
  PRIMARY KEY (from_account, to_account)
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_account INTEGER NOT NULL REFERENCES accounts(id),
  to_account INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL,
  ref_id TEXT,
  title TEXT NOT NULL,
  logo TEXT,
  extra TEXT,
  note TEXT,
  sent_at INTEGER NOT NULL,
  seen_at INTEGER,
  opened_at INTEGER
);
`;

/** Friend codes read "zanvikor-" and six digits; the app sends them in lower case with that prefix. */
const codePrefix = 'zanvikor-';

export interface Profile {
  readonly name: string;
  readonly code: string;
}

/**
 * mine and nick are the alias and nickname on the asking account's own row, null when it has no
 * row yet.
 */
export interface FriendEntry {
  readonly name: string;
  readonly code: string;
  readonly mine: string | null;
  readonly nick: string | null;
}

export interface NewShare {
  readonly kind: string;
  readonly refId: string | null;
  readonly title: string;
  readonly logo: string | null;
  readonly extra: Readonly<Record<string, unknown>> | null;
  readonly note: string | null;
}

/**
 * name and code aren't columns of shares: the join in inbox brings the sender's, the one in sent
 * the receiver's.
 */
interface ShareRow {
  id: number;
  kind: string;
  ref_id: string | null;
  title: string;
  logo: string | null;
  extra: string | null;
  note: string | null;
  sent_at: number;
  seen_at: number | null;
  name: string;
  code: string;
}

export class FriendsStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  /** The account's profile, made with a fresh friend code on first use. */
  profile(accountId: number): Profile {
    const row = this.db.prepare('SELECT name, code FROM friend_profiles WHERE account_id = ?').get(accountId) as
      | Profile
      | undefined;
    if (row !== undefined) return row;
    // INSERT OR IGNORE changes no row when the code is already taken, and the loop then draws
    // another. The number is padded, so 42 gives zanvikor-000042.
    for (;;) {
      const code = `${codePrefix}${String(randomInt(1_000_000)).padStart(6, '0')}`;
      if (
        this.db.prepare('INSERT OR IGNORE INTO friend_profiles (account_id, code) VALUES (?, ?)').run(accountId, code)
          .changes === 1
      )
        return { name: '', code };
    }
  }

  setName(accountId: number, name: string): Profile {
    // Makes the row first: an UPDATE on an account without a profile would change nothing and lose
    // the name.
    this.profile(accountId);
    this.db.prepare('UPDATE friend_profiles SET name = ? WHERE account_id = ?').run(name, accountId);
    return this.profile(accountId);
  }

  /**
   * Codes are stored in lower case, so a typed " ZANVIKOR-000042" still matches after the trim and
   * the lower-casing.
   */
  accountOfCode(code: string): number | null {
    const row = this.db
      .prepare('SELECT account_id FROM friend_profiles WHERE code = ?')
      .get(code.trim().toLowerCase()) as { account_id: number } | undefined;
    return row?.account_id ?? null;
  }

  private link(from: number, to: number): { state: string; alias: string | null; nickname: string | null } | null {
    const row = this.db
      .prepare('SELECT state, alias, nickname FROM friendships WHERE from_account = ? AND to_account = ?')
      .get(from, to) as { state: string; alias: string | null; nickname: string | null } | undefined;
    return row ?? null;
  }

  /** "friends", "outgoing", "incoming" or "none", as the asking account sees the other. */
  statusWith(accountId: number, other: number): string {
    // Friendship needs both rows accepted; one accepted row alone reads as "none". An account's
    // own pending row is looked at before the other's.
    const mine = this.link(accountId, other);
    const theirs = this.link(other, accountId);
    if (mine?.state === 'accepted' && theirs?.state === 'accepted') return 'friends';
    if (mine?.state === 'pending') return 'outgoing';
    if (theirs?.state === 'pending') return 'incoming';
    return 'none';
  }

  /** Asks the other account; answers "friends" when it had asked first, else "pending_out". */
  request(accountId: number, other: number, alias: string | null, nickname: string | null): string {
    const theirs = this.link(other, accountId);
    // When the other side has asked already or has accepted, asking back completes the friendship.
    // Asking twice with no answer stays pending.
    const state = theirs?.state === 'pending' || theirs?.state === 'accepted' ? 'accepted' : 'pending';
    // A repeated request keeps names given earlier when it brings null, and keeps the first
    // asked_at.
    this.db
      .prepare(
        `INSERT INTO friendships (from_account, to_account, state, alias, nickname, asked_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(from_account, to_account) DO UPDATE SET state = excluded.state, alias = COALESCE(excluded.alias, alias),
           nickname = COALESCE(excluded.nickname, nickname)`,
      )
      .run(accountId, other, state, alias, nickname, this.now());
    // The other side's row must be accepted as well, or statusWith wouldn't answer "friends".
    if (state === 'accepted')
      this.db
        .prepare("UPDATE friendships SET state = 'accepted' WHERE from_account = ? AND to_account = ?")
        .run(other, accountId);
    const status = this.statusWith(accountId, other);
    return status === 'outgoing' ? 'pending_out' : status;
  }

  /** Answers a pending request of the other account; false when there is none. */
  respond(accountId: number, other: number, accept: boolean, alias: string | null, nickname: string | null): boolean {
    // The request sits on the other account's row, so an account can't accept its own.
    if (this.link(other, accountId)?.state !== 'pending') return false;
    // Refusing deletes the rows rather than marking them, so the other account can ask again
    // later.
    if (!accept) {
      this.remove(accountId, other);
      return true;
    }
    // Both rows change together or not at all, since one accepted row alone would read as no
    // friendship. immediate takes the write lock at the start instead of at the first write.
    this.db
      .transaction(() => {
        this.db
          .prepare("UPDATE friendships SET state = 'accepted' WHERE from_account = ? AND to_account = ?")
          .run(other, accountId);
        // The answering side often has no row yet; the conflict branch covers one that exists and
        // keeps its names where null is passed.
        this.db
          .prepare(
            `INSERT INTO friendships (from_account, to_account, state, alias, nickname, asked_at) VALUES (?, ?, 'accepted', ?, ?, ?)
           ON CONFLICT(from_account, to_account) DO UPDATE SET state = 'accepted', alias = COALESCE(excluded.alias, alias), nickname = COALESCE(excluded.nickname, nickname)`,
          )
          .run(accountId, other, alias, nickname, this.now());
      })
      .immediate();
    return true;
  }

  remove(accountId: number, other: number): boolean {
    // Removes both directions, so one call ends a friendship, refuses a request or withdraws one;
    // false when there was neither row.
    const result = this.db
      .prepare(
        'DELETE FROM friendships WHERE (from_account = @a AND to_account = @b) OR (from_account = @b AND to_account = @a)',
      )
      .run({ a: accountId, b: other });
    return result.changes > 0;
  }

  setNames(accountId: number, other: number, alias: string | null, nickname: string | null): boolean {
    // Null clears a name here, unlike in request and respond, where it keeps the old one. False
    // when the account has no row of its own, as with an incoming request it hasn't answered.
    return (
      this.db
        .prepare('UPDATE friendships SET alias = ?, nickname = ? WHERE from_account = ? AND to_account = ?')
        .run(alias, nickname, accountId, other).changes === 1
    );
  }

  /** Friends, incoming and outgoing requests, each with the other's profile and the names given on this side. */
  list(accountId: number): { friends: FriendEntry[]; incoming: FriendEntry[]; outgoing: FriendEntry[] } {
    // UNION drops duplicates, so a friend with a row in each direction comes up once.
    const others = this.db
      .prepare(
        'SELECT to_account AS other FROM friendships WHERE from_account = @a UNION SELECT from_account FROM friendships WHERE to_account = @a',
      )
      .all({ a: accountId }) as { other: number }[];
    const lists = { friends: [] as FriendEntry[], incoming: [] as FriendEntry[], outgoing: [] as FriendEntry[] };
    for (const { other } of others) {
      const status = this.statusWith(accountId, other);
      if (status === 'none') continue;
      // Makes a profile for an account that hasn't one yet, so reading a list can write.
      const profile = this.profile(other);
      const mine = this.link(accountId, other);
      const entry = { name: profile.name, code: profile.code, mine: mine?.alias ?? null, nick: mine?.nickname ?? null };
      (status === 'friends' ? lists.friends : status === 'incoming' ? lists.incoming : lists.outgoing).push(entry);
    }
    return lists;
  }

  /** Sends the share to each friend among the codes; answers how many received it. */
  share(accountId: number, codes: readonly string[], share: NewShare): number {
    const insert = this.db.prepare(
      'INSERT INTO shares (from_account, to_account, kind, ref_id, title, logo, extra, note, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    let sent = 0;
    // The friendship checks and the inserts share one write transaction, so no other connection
    // can end a friendship in between.
    this.db
      .transaction(() => {
        // Codes are turned into accounts before the set removes repeats, so one friend named
        // twice, in upper and lower case, gets one share. Unknown codes become null and are
        // skipped like accounts that aren't friends, without an error.
        for (const other of new Set(codes.map((code) => this.accountOfCode(code)))) {
          if (other === null || this.statusWith(accountId, other) !== 'friends') continue;
          insert.run(
            accountId,
            other,
            share.kind,
            share.refId,
            share.title,
            share.logo,
            share.extra === null ? null : JSON.stringify(share.extra),
            share.note,
            Math.floor(this.now() / 1000),
          );
          sent++;
        }
      })
      .immediate();
    return sent;
  }

  /**
   * The SQL must take two parameters in this order: the account, then the limit.
   */
  private shareRows(sql: string, accountId: number, limit: number): ShareRow[] {
    return this.db.prepare(sql).all(accountId, limit) as ShareRow[];
  }

  inbox(accountId: number, limit: number): { shares: Record<string, unknown>[]; unseen: number } {
    const rows = this.shareRows(
      `SELECT s.*, p.name, p.code FROM shares s JOIN friend_profiles p ON p.account_id = s.from_account
       WHERE s.to_account = ? ORDER BY s.id DESC LIMIT ?`,
      accountId,
      limit,
    );
    // Counted apart from the rows, which the limit cuts: with 50 unseen and a limit of 20 the
    // count is still 50.
    const unseen = (
      this.db.prepare('SELECT COUNT(*) AS n FROM shares WHERE to_account = ? AND seen_at IS NULL').get(accountId) as {
        n: number;
      }
    ).n;
    return {
      shares: rows.map((row) => ({
        ...this.shareFields(row),
        seen: row.seen_at !== null,
        from_name: row.name,
        from_code: row.code,
      })),
      unseen,
    };
  }

  sent(accountId: number, limit: number): Record<string, unknown>[] {
    const rows = this.shareRows(
      `SELECT s.*, p.name, p.code FROM shares s JOIN friend_profiles p ON p.account_id = s.to_account
       WHERE s.from_account = ? ORDER BY s.id DESC LIMIT ?`,
      accountId,
      limit,
    );
    // seen is 0 or 1 here but a boolean in inbox. seen_at is in milliseconds and is brought to
    // seconds, like ts.
    return rows.map((row) => ({
      ...this.shareFields(row),
      to_name: row.name,
      to_code: row.code,
      seen: row.seen_at === null ? 0 : 1,
      seen_ts: row.seen_at === null ? null : Math.floor(row.seen_at / 1000),
    }));
  }

  private shareFields(row: ShareRow): Record<string, unknown> {
    return {
      id: row.id,
      kind: row.kind,
      ref_id: row.ref_id,
      title: row.title,
      logo: row.logo,
      extra: row.extra === null ? null : JSON.parse(row.extra),
      note: row.note,
      ts: row.sent_at,
    };
  }

  markSeen(accountId: number, ids: readonly number[]): void {
    // The first sighting stays, as marking again matches no row. The to_account test keeps a
    // sender from marking a share it sent to a friend as seen.
    const mark = this.db.prepare('UPDATE shares SET seen_at = ? WHERE id = ? AND to_account = ? AND seen_at IS NULL');
    this.db
      .transaction(() => {
        for (const id of ids) mark.run(this.now(), id, accountId);
      })
      .immediate();
  }

  markOpened(accountId: number, id: number): void {
    // Opening counts as seeing, without moving an earlier seen_at; opened_at takes the time of the
    // latest opening.
    this.db
      .prepare('UPDATE shares SET opened_at = ?, seen_at = COALESCE(seen_at, ?) WHERE id = ? AND to_account = ?')
      .run(this.now(), this.now(), id, accountId);
  }

  /** Deletes a share the account sent or received. */
  deleteShare(accountId: number, id: number): void {
    // Both sides read the same row, so a delete by one takes the share from the other's list too.
    this.db
      .prepare('DELETE FROM shares WHERE id = @id AND (to_account = @a OR from_account = @a)')
      .run({ id, a: accountId });
  }
}
