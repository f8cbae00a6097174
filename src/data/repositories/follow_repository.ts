/*
 * Keeps a profile's followed series in the local database and tells the brain and the event
 * listeners when that set changes. Each operation first resolves the profile, then works on rows,
 * and passes its brain calls through a wrapper that absorbs failures, so local data never depends
 * on the brain answering. Reads come as streams that start once the profile is known; rows of
 * unseen episodes are turned into marks for one show or into alerts grouped by show. The helpers
 * at the end are pure functions that do this shaping and ordering.
 */
import type { Subscribable } from '../../platform/sql';
import type { AppDatabase } from '../database/app_database';
import type { AlertRow } from '../database/queries/follow_queries';
import { followType } from '../database/queries/follow_queries';
import type { Favourite } from '../database/tables/favourites';
import type { NewEpisodeRow } from '../database/tables/new_episodes';
import {
  emptyNewEpisodeMarks,
  type NewEpisodeAlert,
  type NewEpisodeItem,
  type NewEpisodeMarks,
  newEpisodeBadgeKey,
  newestItem,
} from '../models/new_episode_alert';
import { currentProfileIdSource, type ProfileIdSource } from './current_profile';
import { streamAfter } from './deferred_stream';
import { ignoringFailure } from '../../platform/failures/ignored_failure';
import type { NewEpisodeEvents } from './new_episode_events';
import type { NewepBrain } from './newep_brain';
import { distinctStream, mapStream } from './stream_transforms';

/** A profile follows at most this many series. */
export const followLimit = 50;

/**
 * With alreadyFollowing or limitReached no row was written, and neither the brain nor the
 * listeners were told.
 */
export enum FollowResult {
  followed = 'followed',
  alreadyFollowing = 'alreadyFollowing',
  limitReached = 'limitReached',
}

/**
 * Optional fields left out or null are stored as null, except isAdult, which becomes false.
 */
export interface FollowRequest {
  readonly playlistId: string;
  readonly seriesId: string;
  readonly categoryId?: string | null;
  readonly cover?: string | null;
  readonly isAdult?: boolean;
  readonly title?: string | null;
  readonly year?: string | null;
}

export interface FollowRepositoryOptions {
  /** Defaults to the settings row's current profile, read anew for each operation. */
  readonly profileId?: ProfileIdSource;
  /** Epoch ms; defaults to the database's clock. */
  readonly wall?: () => number;
}

/** The badge key of a new-episode row. */
export function badgeKey(row: NewEpisodeRow): string {
  // The profile is part of the key, so the same episode found for two profiles gives two badges,
  // as in newep:me|p|s|s2.
  return newEpisodeBadgeKey(row.profileId, row.playlistId, row.seriesId, row.episodeId);
}

/**
 * Following series for their new episodes, for the current profile: follows within the limit,
 * unfollows that clean up after themselves, and the marks and alerts of new episodes. What the
 * brain is told never fails an operation; database errors reach the caller.
 */
export class FollowRepository {
  private readonly profileId: ProfileIdSource;
  private readonly wall: () => number;

  constructor(
    private readonly database: AppDatabase,
    private readonly brain: NewepBrain,
    private readonly events: NewEpisodeEvents,
    options: FollowRepositoryOptions = {},
  ) {
    this.profileId = options.profileId ?? currentProfileIdSource(database.settingsQueries);
    // Rounded down so that a clock with fractions of a millisecond still yields whole numbers for
    // the stored times.
    this.wall = options.wall ?? (() => Math.floor(database.now()));
  }

  /**
   * Checks for an existing follow, then the limit, then withdraws any queued stop and writes the
   * row. The profile is resolved once at the start, so a profile switch during the awaits cannot
   * split the operation between two profiles.
   */
  async follow(request: FollowRequest): Promise<FollowResult> {
    const profileId = await this.profileId();
    const { playlistId, seriesId } = request;
    // Must come before the limit check: a full profile asking again for a series it follows gets
    // alreadyFollowing, not limitReached.
    if (await this.database.favouriteQueries.isFavourite(profileId, followType, seriesId, playlistId))
      return FollowResult.alreadyFollowing;
    // A profile with 49 follows may add one more; at 50 the request is refused before anything is
    // written.
    if ((await this.database.followQueries.followCount(profileId)) >= followLimit) return FollowResult.limitReached;
    // An earlier unfollow may have queued a stop for this series, which would contradict the new
    // follow. If withdrawing it fails, the follow is still stored.
    await this.quietly(() => this.brain.withdrawStopFor(profileId, playlistId, seriesId), 'a queued stop stays queued');
    await this.database.followQueries.upsertFollowRow({
      profileId,
      contentType: followType,
      contentId: seriesId,
      playlistId,
      addedAt: this.wall(),
      position: 0,
      isAdult: request.isAdult ?? false,
      title: request.title ?? null,
      imageUrl: request.cover ?? null,
      year: request.year ?? null,
      categoryId: request.categoryId ?? null,
    });
    this.followsChanged();
    return FollowResult.followed;
  }

  /** Removes the follow, the profile's new episodes of the show and, with the last follow, its snapshot. */
  async unfollow(playlistId: string, seriesId: string): Promise<void> {
    const profileId = await this.profileId();
    // Taken before the awaited deletes, so the queued stop carries the time the unfollow began and
    // not the time the brain got around to it.
    const now = this.wall();
    await this.database.followQueries.deleteFollowRow(profileId, playlistId, seriesId);
    await this.database.newEpisodeQueries.deleteNewEpisodesForShow(profileId, playlistId, seriesId);
    // Read after the delete, so the removed follow is not in the list. It covers all profiles,
    // because the snapshot is shared between them, and the same list serves the line check below.
    const remaining = await this.database.followQueries.allFollowRows();
    // A follow of the same series in the same playlist by another profile keeps the snapshot; a
    // follow through a different playlist does not, since snapshots are stored per playlist and
    // series.
    if (!remaining.some((row) => row.playlistId === playlistId && row.contentId === seriesId)) {
      await this.database.seriesSnapshotQueries.deleteSeriesSnapshot(playlistId, seriesId);
    }
    // The rows are already gone at this point, so a failure in here leaves the local unfollow
    // standing. Loading comes first because the line keys are asked of the brain right after it.
    await this.quietly(async () => {
      await this.brain.load();
      const key = this.brain.keyOf(playlistId);
      // Two playlists can belong to one line. If p and p2 share a key and the profile still
      // follows the series through p2, a stop would end a follow that is still wanted, so none is
      // queued. A playlist without a key cannot match another, so its stop is handed to the brain.
      const stillOnLine =
        key !== null &&
        remaining.some(
          (row) =>
            row.profileId === profileId && row.contentId === seriesId && this.brain.keyOf(row.playlistId) === key,
        );
      if (!stillOnLine) await this.brain.queueStopFor(profileId, playlistId, seriesId, now);
    }, 'the account keeps the follow until the next sync');
    this.followsChanged();
  }

  watchIsFollowed(playlistId: string, seriesId: string): Subscribable<boolean> {
    // The query may emit again after unrelated writes to the same table; the distinct step passes
    // on changes of the answer alone.
    return distinctStream(
      streamAfter(this.profileId, (profileId) =>
        this.database.followQueries.watchFollowExists(profileId, playlistId, seriesId),
      ),
    );
  }

  watchMarks(playlistId: string, seriesId: string): Subscribable<NewEpisodeMarks> {
    return streamAfter(this.profileId, (profileId) =>
      mapStream(
        this.database.newEpisodeQueries.watchUnseenNewEpisodesForShow(profileId, playlistId, seriesId),
        marksOf,
      ),
    );
  }

  /** Marks the profile's row of the episode seen; the brain hears of it even when it was seen already. */
  async markEpisodeSeen(episodeId: string, playlistId: string): Promise<number> {
    const profileId = await this.profileId();
    // Needed because the caller knows just the episode and the playlist, while the brain also
    // wants the series. Without a series the brain call is skipped.
    const seriesId = await this.database.newEpisodeQueries.newEpisodeSeriesId(profileId, playlistId, episodeId);
    const marked = await this.database.seenMarkQueries.markNewEpisodeSeen(profileId, playlistId, episodeId);
    if (seriesId !== null && seriesId !== '') {
      await this.quietly(
        () => this.brain.noteEpisodeSeen(profileId, playlistId, seriesId, episodeId, this.wall()),
        'the other devices learn of it at the next sync',
      );
    }
    // The number of rows changed: 1 the first time, 0 when the episode was already seen or has no
    // row.
    return marked;
  }

  async markShowSeen(playlistId: string, seriesId: string): Promise<number> {
    const profileId = await this.profileId();
    const now = this.wall();
    // The ids come from the marking itself, so the brain hears of exactly the rows this call
    // changed. With a seen and b unseen, that is b alone, and a second call reports nothing. The
    // same time goes to the database and to the brain.
    const ids = await this.database.seenMarkQueries.markShowNewEpisodesSeenReturningIds(
      profileId,
      playlistId,
      seriesId,
      now,
    );
    if (ids.size > 0) {
      await this.quietly(
        () => this.brain.noteShowSeen(profileId, playlistId, seriesId, ids, now),
        'the other devices learn of it at the next sync',
      );
    }
    return ids.size;
  }

  /** The profile's alerts (the current profile's without one), latest first. */
  watchAlerts(profileId?: string): Subscribable<NewEpisodeAlert[]> {
    // A given id is wrapped as a source so that both cases go through the same stream code.
    const profile = profileId === undefined ? this.profileId : async () => profileId;
    return streamAfter(profile, (id) => mapStream(this.database.followQueries.watchAlertRows(id), alertsOf));
  }

  watchFollows(): Subscribable<Favourite[]> {
    return streamAfter(this.profileId, (profileId) =>
      this.database.favouriteQueries.watchFavourites(profileId, followType),
    );
  }

  /** Badge keys of every unseen row, of every profile. */
  async unseenBadgeKeys(): Promise<Set<string>> {
    return new Set((await this.database.newEpisodeQueries.unseenNewEpisodes()).map(badgeKey));
  }

  /**
   * The dirty flag goes up before the listeners run, so a listener that reacts at once finds the
   * brain already flagged.
   */
  private followsChanged(): void {
    this.brain.markHaveDirty();
    this.events.followsChanged();
  }

  /**
   * The reason completes the logged message and should say what stays undone when the call fails.
   */
  private quietly(work: () => Promise<unknown>, reason: string): Promise<unknown> {
    return ignoringFailure(work, `NEWEP brain call failed; ${reason}`);
  }
}

function marksOf(rows: readonly NewEpisodeRow[]): NewEpisodeMarks {
  if (rows.length === 0) return emptyNewEpisodeMarks;
  // The rows come from a query for a single profile, so the first row's profile holds for all of
  // them. Several episodes of one season collapse into one entry of the season set.
  return {
    profileId: rows[0].profileId,
    episodeIds: new Set(rows.map((row) => row.episodeId)),
    seasons: new Set(rows.map((row) => row.season)),
  };
}

function itemOf(row: NewEpisodeRow): NewEpisodeItem {
  return {
    episodeId: row.episodeId,
    season: row.season,
    episodeNum: row.episodeNum,
    detectedAt: row.detectedAt,
    episodeTitle: row.episodeTitle,
    newSeason: row.newSeason !== 0,
  };
}

/**
 * Compares by code units and not by locale, so the order is the same on all devices.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byEpisodeOrder(a: NewEpisodeItem, b: NewEpisodeItem): number {
  // A difference of 0 is falsy and falls through to the next criterion: season 2 episode 9 comes
  // before season 3 episode 1, and the id settles equal numbers.
  return a.season - b.season || a.episodeNum - b.episodeNum || compareText(a.episodeId, b.episodeId);
}

function notBlank(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** One alert per show, in the order the shows first appear, then latest first. */
function alertsOf(rows: readonly AlertRow[]): NewEpisodeAlert[] {
  const shows = new Map<string, AlertRow[]>();
  for (const row of rows) {
    // Encoding the pair as JSON keeps the two ids apart whatever characters they contain; plain
    // joining could merge two different shows.
    const key = JSON.stringify([row.episode.playlistId, row.episode.seriesId]);
    const show = shows.get(key);
    if (show === undefined) shows.set(key, [row]);
    else show.push(row);
  }
  const alerts = [...shows.values()].map((show) => {
    const first = show[0];
    const items = show.map((row) => itemOf(row.episode)).sort(byEpisodeOrder);
    // Runs on the sorted items, so the input order of rows with equal times has no influence on
    // the result.
    const newest = newestItem(items);
    const newestRow = show.find((row) => row.episode.episodeId === newest?.episodeId);
    // Takes the first title that is not blank: the newest episode's series title, then the
    // follow's, then that of any row of the show. With none usable the title is the empty string.
    const title =
      [newestRow?.episode.seriesTitle, first.followTitle, ...show.map((row) => row.episode.seriesTitle)].find(
        notBlank,
      ) ?? '';
    return {
      profileId: first.episode.profileId,
      playlistId: first.episode.playlistId,
      seriesId: first.episode.seriesId,
      title,
      items,
      imageUrl: first.followImageUrl,
      categoryId: first.followCategoryId,
      isAdult: first.followIsAdult,
    };
  });
  // Alerts are ordered by their newest episode: 950 comes before 900. Equal times fall back to the
  // title and then to playlist and series, so the order does not shift between updates.
  const newestAt = (alert: NewEpisodeAlert) => newestItem(alert.items)?.detectedAt ?? 0;
  return alerts.sort(
    (a, b) =>
      newestAt(b) - newestAt(a) ||
      compareText(a.title, b.title) ||
      compareText(`${a.playlistId}|${a.seriesId}`, `${b.playlistId}|${b.seriesId}`),
  );
}
