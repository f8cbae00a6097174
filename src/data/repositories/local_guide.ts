// Programmes from the locally ingested XMLTV guide (times in the guide table are epoch seconds).
import type { EpgProgramme } from '../models/epg_entry';
import type { ContentCacheDatabase } from './content_cache_reader';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/**
 * The rows of guide channel `guideId` that overlap the window (epoch seconds), by start, as
 * programmes without archive; the first `limit` when given. Any error gives an empty list.
 */
export async function localGuideProgrammes(
  db: Pick<ContentCacheDatabase, 'guideQueries'>,
  guideId: string,
  fromSecs: number,
  toSecs: number,
  limit?: number,
): Promise<EpgProgramme[]> {
  try {
    const rows = await db.guideQueries.epgRange(guideId, Math.trunc(fromSecs), Math.trunc(toSecs));
    const kept = limit === undefined ? rows : rows.slice(0, limit);
    return kept.map((row) => ({
      title: row.title,
      description: row.description ?? undefined,
      start: row.startTime * 1000,
      end: row.endTime * 1000,
      channelId: row.channelId,
      hasArchive: false,
    }));
  } catch (error) {
    noteIgnoredFailure('reading the stored guide', error);
    return [];
  }
}
