import { statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { channelOrder } from '../tables/channel_order';

/**
 * Replaces the saved order of one (playlist, kind, category) in one transaction: the old rows go,
 * each listed id is stored at its index. A repeated id breaks the key and rolls everything back.
 */
export async function writeChannelOrder(
  db: DatabaseContext,
  playlistId: string,
  kind: string,
  categoryId: string,
  itemIds: readonly string[],
): Promise<void> {
  await db.sql.transaction(async (tx) => {
    await tx.delete(
      channelOrder,
      statement('playlist_id = ? AND kind = ? AND category_id = ?', [playlistId, kind, categoryId]),
    );
    for (const [position, itemId] of itemIds.entries()) {
      await tx.insert(channelOrder, { playlistId, kind, categoryId, itemId, position });
    }
  });
}

/** The saved places of the live channels of one category, by stream id; empty when none is saved. */
export async function channelOrderFor(
  db: DatabaseContext,
  playlistId: string,
  categoryId: string,
): Promise<Map<string, number>> {
  const rows = await db.sql.select(
    channelOrder,
    statement("SELECT * FROM channel_order WHERE playlist_id = ? AND category_id = ? AND kind = 'live'", [
      playlistId,
      categoryId,
    ]),
  );
  return new Map(rows.map((row) => [row.itemId, row.position]));
}

/** The channel order statements on one database, for the code that owns those rows. */
export function channelOrderQueriesOn(db: DatabaseContext) {
  return {
    writeChannelOrder: (playlistId: string, kind: string, categoryId: string, itemIds: readonly string[]) =>
      writeChannelOrder(db, playlistId, kind, categoryId, itemIds),
    channelOrderFor: (playlistId: string, categoryId: string) => channelOrderFor(db, playlistId, categoryId),
  };
}

export type ChannelOrderQueries = ReturnType<typeof channelOrderQueriesOn>;
