// Watch progress the player writes while a title plays, for the current profile.
import type { AppDatabase } from '../../data/database/app_database';
import { type Playable, PlayKind } from '../../data/models/playable';
import { currentProfileIdSource } from '../../data/repositories/current_profile';

/**
 * Position and duration are plain numbers in seconds and may carry fractions; the recorder cuts
 * them to whole seconds when it builds the row.
 */
export interface ProgressWrite {
  readonly positionSecs: number;
  /** The engine's duration, else the playable's; 0 when unknown. */
  readonly durationSecs: number;
  readonly completed: boolean;
}

/**
 * Anything that is neither live nor vod is stored as an episode.
 */
export function historyContentType(kind: PlayKind): string {
  if (kind === PlayKind.live) return 'channel';
  return kind === PlayKind.vod ? 'movie' : 'episode';
}

export type ProgressRecorder = (playable: Playable, progress: ProgressWrite) => Promise<void>;

/** Writes one row a call; a title under 30 s without a known duration is not written. */
export function databaseProgressRecorder(database: AppDatabase, now: () => number): ProgressRecorder {
  const profileId = currentProfileIdSource(database);
  return async (playable, progress) => {
    // A row is keyed to a stream in a playlist, so a playable lacking either id leaves no history.
    if (playable.streamId === undefined || playable.playlistId === undefined) return;
    const type = historyContentType(playable.kind);
    // Channels skip this test. For a title, 12 s with duration 0 is dropped, 30 s with duration 0
    // is written, and 12 s with duration 5400 is written.
    if (type !== 'channel' && progress.positionSecs < 30 && progress.durationSecs <= 0) return;
    // The profile id is asked for at each write, not once when the recorder is made. A duration of
    // 0 is stored as null, a negative position as 0, and nowPlaying fills the year for vod alone.
    await database.upsertHistory({
      profileId: await profileId(),
      contentType: type,
      contentId: playable.streamId,
      seriesId: playable.seriesId ?? null,
      playlistId: playable.playlistId,
      positionSeconds: Math.max(0, Math.trunc(progress.positionSecs)),
      durationSeconds: progress.durationSecs > 0 ? Math.trunc(progress.durationSecs) : null,
      watchedAt: now(),
      completed: progress.completed,
      isAdult: playable.isAdult,
      title: playable.title,
      imageUrl: playable.image ?? null,
      containerExt: playable.containerExtension ?? null,
      year: playable.kind === PlayKind.vod ? (playable.nowPlaying ?? null) : null,
      categoryId: playable.categoryId ?? null,
      episodeLabel: playable.episodeLabel ?? null,
    });
  };
}
