import { type SqlSession, statement } from '../../platform/sql';
import { ofProfileAndType, updateFavouritePositions } from './queries/favourite_queries';
import { membersOf, updateGroupMemberPositions } from './queries/media_group_queries';
import { type OrderChange, orderChanges } from './queries/ordered_rows';
import { favourites } from './tables/favourites';
import { mediaGroupMembers } from './tables/media_group_members';
import { ignoreFailure } from '../../platform/failures/ignored_failure';

interface StampedRow {
  readonly addedAt: number;
  readonly position: number;
  readonly contentId: string;
  readonly playlistId: string;
}

/**
 * Files older than version 11 ordered lists by stamp alone. Each favourites list and group whose
 * saved order does not follow its stamps gets positions 0, 1, 2, ... in that order and stamps
 * rising by 1 ms, so both orders agree. Never fails the open: it stops and says so.
 */
export async function adoptLegacyOrder(session: SqlSession, log: (line: string) => void): Promise<void> {
  let adopted = 0;
  try {
    const lists = await session.execute(statement('SELECT DISTINCT profile_id, content_type FROM favourites'));
    for (const list of lists.rows) {
      const rows = await session.select(
        favourites,
        ofProfileAndType(String(list.profile_id), String(list.content_type)),
      );
      if (await adoptList(session, rows, updateFavouritePositions)) adopted++;
    }
    const groups = await session.execute(statement('SELECT DISTINCT group_id FROM media_group_members'));
    for (const group of groups.rows) {
      const members = await session.select(mediaGroupMembers, membersOf(String(group.group_id)));
      if (await adoptList(session, members, updateGroupMemberPositions)) adopted++;
    }
  } catch (error) {
    log(`DB 1363 order adoption stopped after ${adopted} list(s): ${String(error)}`);
    return;
  }
  if (adopted > 0) log(`DB 1363 order adopted — ${adopted} list(s)`);
}

/** Writes the list's order in one transaction unless its stamps already give it; answers whether it wrote. */
async function adoptList<Row extends StampedRow>(
  session: SqlSession,
  rows: readonly Row[],
  write: (session: SqlSession, changes: readonly OrderChange<Row>[]) => Promise<void>,
): Promise<boolean> {
  if (rows.length < 2 || followsStamps(rows)) return false;
  const changes = orderChanges(rows, true);
  await session.execute(statement('BEGIN IMMEDIATE'));
  try {
    await write(session, changes);
    await session.execute(statement('COMMIT'));
  } catch (error) {
    await session.execute(statement('ROLLBACK')).catch(ignoreFailure('rollback after a failed order write'));
    throw error;
  }
  return true;
}

/** Whether sorting by stamp (ties by content id and playlist) gives the saved order. */
function followsStamps(rows: readonly StampedRow[]): boolean {
  const keyOf = (row: StampedRow) => `${row.contentId}|${row.playlistId}`;
  const sorted = rows
    .map((row) => ({ addedAt: row.addedAt, key: keyOf(row) }))
    .sort((a, b) => a.addedAt - b.addedAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return sorted.every((pair, index) => pair.key === keyOf(rows[index]));
}
