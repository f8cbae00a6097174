// Linking two devices makes them one household: the claiming device's account, with every device,
// playlist, synced row, removal, history row, order, style, sealed copy and friend it holds, moves
// into the account of the device whose code was claimed. Unlinking later ends the link, not the account.
import type Database from 'better-sqlite3';
import { episodeAccountTables, episodeLogTables } from './episodes_coordinator';

/** Tables whose rows belong to one account by an `account_id` column and move as they are. */
const movedTables = [
  'devices',
  'playlists',
  'device_states',
  'device_rows',
  'removals',
  'history_rows',
  'sealed_copies',
] as const;

/** Moves account `from` into account `into` in one transaction; nothing happens when they are the same. */
export function joinAccounts(db: Database.Database, from: number, into: number): void {
  if (from === into) return;
  db.transaction(() => {
    for (const table of movedTables)
      db.prepare(`UPDATE ${table} SET account_id = ? WHERE account_id = ?`).run(into, from);
    // Keyed tables: what the joined account already has wins.
    db.prepare('UPDATE OR IGNORE playlist_styles SET account_id = ? WHERE account_id = ?').run(into, from);
    db.prepare('DELETE FROM playlist_styles WHERE account_id = ?').run(from);
    db.prepare('UPDATE OR IGNORE sync_orders SET account_id = ? WHERE account_id = ?').run(into, from);
    db.prepare('DELETE FROM sync_orders WHERE account_id = ?').run(from);
    for (const table of episodeLogTables)
      db.prepare(`UPDATE ${table} SET account_id = ? WHERE account_id = ?`).run(into, from);
    for (const table of episodeAccountTables) {
      db.prepare(`UPDATE OR IGNORE ${table} SET account_id = ? WHERE account_id = ?`).run(into, from);
      db.prepare(`DELETE FROM ${table} WHERE account_id = ?`).run(from);
    }
    // The joined account's removals are read again by its next merge.
    db.prepare('DELETE FROM removal_marks WHERE account_id = ?').run(from);
    moveFriends(db, from, into);
    // A stamp above both: every device of the joined household sees that its account changed.
    const stampOf = (account: number) =>
      (
        db.prepare('SELECT stamp FROM account_stamps WHERE account_id = ?').get(account) as
          | { stamp: number }
          | undefined
      )?.stamp ?? 0;
    const stamp = Math.max(stampOf(from), stampOf(into)) + 1;
    db.prepare('DELETE FROM account_stamps WHERE account_id = ?').run(from);
    db.prepare(
      'INSERT INTO account_stamps (account_id, stamp) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET stamp = excluded.stamp',
    ).run(into, stamp);
  }).immediate();
}

/** The joined account keeps its own friend profile when it has one; friendships and shares follow either way. */
function moveFriends(db: Database.Database, from: number, into: number): void {
  const hasProfile = db.prepare('SELECT 1 FROM friend_profiles WHERE account_id = ?').get(into) !== undefined;
  if (hasProfile) db.prepare('DELETE FROM friend_profiles WHERE account_id = ?').run(from);
  else db.prepare('UPDATE friend_profiles SET account_id = ? WHERE account_id = ?').run(into, from);
  // Friends of each other become one account: that friendship ends.
  db.prepare(
    'DELETE FROM friendships WHERE (from_account = @a AND to_account = @b) OR (from_account = @b AND to_account = @a)',
  ).run({ a: from, b: into });
  db.prepare('UPDATE OR IGNORE friendships SET from_account = ? WHERE from_account = ?').run(into, from);
  db.prepare('UPDATE OR IGNORE friendships SET to_account = ? WHERE to_account = ?').run(into, from);
  db.prepare('DELETE FROM friendships WHERE from_account = @a OR to_account = @a').run({ a: from });
  db.prepare(
    'DELETE FROM shares WHERE (from_account = @a AND to_account = @b) OR (from_account = @b AND to_account = @a)',
  ).run({ a: from, b: into });
  db.prepare('UPDATE shares SET from_account = ? WHERE from_account = ?').run(into, from);
  db.prepare('UPDATE shares SET to_account = ? WHERE to_account = ?').run(into, from);
}
