import { allRows, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { contentCache } from '../tables/content_cache';
import { epgEntries } from '../tables/epg_entries';

/**
 * Throws away the content cache, the imported guide and the search index, each its own statement.
 * Every playlist's content epoch moves on first, so background work running now stops writing.
 */
export async function resetContent(db: DatabaseContext): Promise<void> {
  db.contentEpochs.forgetAll();
  await db.sql.delete(contentCache, allRows);
  await db.sql.delete(epgEntries, allRows);
  await db.sql.customStatement(statement('DELETE FROM search_index'));
}
