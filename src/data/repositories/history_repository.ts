/*
 * Stores how far a title was watched and answers history look-ups for one profile. A write first
 * drops views too short to matter, settles the finished flag, then saves a complete row; an
 * episode with a series id goes on to two follow-up steps whose failures do not undo the save.
 * Reads and writes take the profile from the same source, which by default keeps its first
 * successful answer, so a repository stays with one profile for its lifetime.
 */
import type { Subscribable } from '../../platform/sql';
import type { AppDatabase } from '../database/app_database';
import type { MostWatchedRow } from '../database/queries/watch_history_queries';
import type { WatchHistoryData } from '../database/tables/watch_history';
import type { ProfileIdSource } from './current_profile';
import { currentProfileIdSource } from './current_profile';
import { streamAfter } from './deferred_stream';
import { ignoringFailure } from '../../platform/failures/ignored_failure';
import { type NewepBrain, quietNewepBrain } from './newep_brain';

/** A title under this many seconds with no known duration is not recorded. */
export const minimumRecordedSeconds = 30;

export interface ProgressDetails {
  readonly durationSeconds?: number | null;
  readonly seriesId?: string | null;
  /** Given: stored as it is; left out: worked out from position and duration. */
  readonly completed?: boolean | null;
  readonly isAdult?: boolean;
  readonly title?: string | null;
  readonly imageUrl?: string | null;
  readonly containerExt?: string | null;
  readonly year?: string | null;
  readonly categoryId?: string | null;
  readonly episodeLabel?: string | null;
}

/**
 * Finished: past the last minute of a title over two minutes, else at 98 % of it; never without
 * a duration of at least one second.
 */
export function isCompleted(positionSeconds: number, durationSeconds: number | null | undefined): boolean {
  // Besides unknown durations, this keeps zero out of the division below.
  if (durationSeconds === null || durationSeconds === undefined || durationSeconds < 1) return false;
  // The two rules work together, and the earlier one decides. A 1200 s episode is finished from
  // 1140 s by the last-minute rule, before 98 % (1176 s). A 7200 s film misses that rule until
  // 7140 s but already counts from 7056 s through the ratio.
  if (durationSeconds > 120 && positionSeconds >= durationSeconds - 60) return true;
  return positionSeconds / durationSeconds >= 0.98;
}

/** The profile the settings row names when first asked, the same one ever after. */
export function firstProfileIdSource(database: AppDatabase): ProfileIdSource {
  const current = currentProfileIdSource(database.settingsQueries);
  let first: Promise<string> | undefined;
  return () => {
    // Keeping the promise rather than its value lets callers that arrive together share one read.
    // A failed read is forgotten so the next call asks again, while those already waiting still
    // get the error.
    first ??= current().catch((error: unknown) => {
      first = undefined;
      throw error;
    });
    return first;
  };
}

/**
 * The only writer of watch history, and the reader the screens use, for one profile. An episode
 * watched here also marks its new-episode alert seen and tells the household's brain.
 */
export class HistoryRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly profileId: ProfileIdSource = firstProfileIdSource(database),
    private readonly brain: NewepBrain = quietNewepBrain,
  ) {}

  async recordProgress(
    contentId: string,
    contentType: string,
    playlistId: string,
    positionSeconds: number,
    details: ProgressDetails = {},
  ): Promise<void> {
    const duration = details.durationSeconds ?? null;
    // Position 29 without a duration is dropped and 30 is kept; a known duration lets even
    // position 0 through, and channels skip the test.
    if (contentType !== 'channel' && positionSeconds < minimumRecordedSeconds && duration === null) return;
    const profileId = await this.profileId();
    // An explicit false is kept; only null or undefined falls back to the calculation.
    const completed = details.completed ?? isCompleted(positionSeconds, duration);
    const row: WatchHistoryData = {
      profileId,
      contentType,
      contentId,
      seriesId: details.seriesId ?? null,
      playlistId,
      positionSeconds,
      durationSeconds: duration,
      watchedAt: Math.floor(this.database.now()),
      completed,
      isAdult: details.isAdult ?? false,
      title: details.title ?? null,
      imageUrl: details.imageUrl ?? null,
      containerExt: details.containerExt ?? null,
      year: details.year ?? null,
      categoryId: details.categoryId ?? null,
      episodeLabel: details.episodeLabel ?? null,
    };
    // A failure here reaches the caller and skips both steps below, so neither reports a watch
    // that was not saved.
    await this.database.watchHistoryQueries.upsertHistory(row);
    const seriesId = details.seriesId ?? '';
    if (contentType !== 'episode' || seriesId === '') return;
    // The two steps are wrapped separately so that a failed mark does not keep the brain from
    // being told.
    await ignoringFailure(
      () => this.database.seenMarkQueries.markNewEpisodeSeen(profileId, playlistId, contentId),
      'HISTORY new-episode alert not marked seen; it expires on its own',
    );
    await ignoringFailure(
      () =>
        this.brain.noteRealWatch({
          completed,
          durationSeconds: duration,
          episodeId: contentId,
          playlistId,
          positionSeconds,
          profileId,
          seriesId,
        }),
      'HISTORY watch not noted for the household',
    );
  }

  async progressFor(contentId: string, contentType: string, playlistId: string): Promise<WatchHistoryData | null> {
    return this.database.watchHistoryQueries.historyFor(await this.profileId(), contentType, contentId, playlistId);
  }

  /**
   * Unlike progressFor, this passes no content type: profile, ids and playlist alone select the
   * rows.
   */
  async progressForMany(contentIds: readonly string[], playlistId: string): Promise<Map<string, WatchHistoryData>> {
    return this.database.watchHistoryQueries.historyForMany(await this.profileId(), contentIds, playlistId);
  }

  async recent(limit: number): Promise<WatchHistoryData[]> {
    return this.database.watchHistoryQueries.recentHistory(await this.profileId(), limit);
  }

  /**
   * Returns at once although the profile id is asynchronous, so the id source itself is handed
   * over and the query is opened once the id is known.
   */
  watchRecent(): Subscribable<WatchHistoryData[]> {
    return streamAfter(this.profileId, (profileId) => this.database.watchHistoryQueries.watchRecentHistory(profileId));
  }

  async continueWatchingVod(): Promise<WatchHistoryData[]> {
    return this.database.watchHistoryQueries.continueWatchingVod(await this.profileId());
  }

  async mostWatched(playlistId: string): Promise<MostWatchedRow[]> {
    return this.database.watchHistoryQueries.mostWatched(await this.profileId(), playlistId);
  }
}
