// Watch progress the player writes while a title plays, for the current profile.
import { type Playable, PlayKind } from '../../../data/models/playable';
import type { HistoryRepository } from '../../../data/repositories/history_repository';

export interface ProgressWrite {
  readonly positionSecs: number;
  /** The engine's duration, else the playable's; 0 when unknown. */
  readonly durationSecs: number;
  readonly completed: boolean;
}

export function historyContentType(kind: PlayKind): string {
  if (kind === PlayKind.live) return 'channel';
  return kind === PlayKind.vod ? 'movie' : 'episode';
}

export type ProgressRecorder = (playable: Playable, progress: ProgressWrite) => Promise<void>;

/**
 * Writes through the history repository; `completed` is passed only when the closing credits
 * count as watched, else the repository works it out.
 */
export function historyProgressRecorder(history: HistoryRepository): ProgressRecorder {
  return async (playable, progress) => {
    if (playable.streamId === undefined || playable.playlistId === undefined) return;
    await history.recordProgress(
      playable.streamId,
      historyContentType(playable.kind),
      playable.playlistId,
      Math.max(0, Math.trunc(progress.positionSecs)),
      {
        durationSeconds: progress.durationSecs > 0 ? Math.trunc(progress.durationSecs) : null,
        seriesId: playable.seriesId ?? null,
        completed: progress.completed ? true : null,
        isAdult: playable.isAdult,
        title: playable.title,
        imageUrl: playable.image ?? null,
        containerExt: playable.containerExtension ?? null,
        year: playable.kind === PlayKind.vod ? (playable.nowPlaying ?? null) : null,
        categoryId: playable.categoryId ?? null,
        episodeLabel: playable.episodeLabel ?? null,
      },
    );
  };
}
