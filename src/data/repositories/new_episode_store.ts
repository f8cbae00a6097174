/*
 * Keeps what the new-episode checker needs between runs: a snapshot per series and the rows of
 * newly found episodes. Snapshots pass through a pair of converters, companionOf on the way in and
 * snapshotOf on the way out, which must agree on how a missing baseline is written. Findings go
 * the other way round the follow table: the followers of the series are looked up, the brain is
 * asked what each has seen, and rows are inserted for what remains. The same follow rows, grouped
 * by playlist and series, give the shows to watch and take the refreshed labels.
 */
import type { AppDatabase } from '../database/app_database';
import type { Favourite } from '../database/tables/favourites';
import type { NewEpisodesCompanion } from '../database/tables/new_episodes';
import type { SeriesSnapshotRow, SeriesSnapshotsCompanion } from '../database/tables/series_snapshots';
import { decodeIds, decodeSeasons, encodeIds, encodeSeasons } from '../models/episode_codecs';
import type { EpisodeFound, EpisodeSnapshot, WatchedShow } from '../models/episode_snapshot';
import { ignoringFailure } from '../../platform/failures/ignored_failure';
import type { NewepBrain } from './newep_brain';

/** The new-episode checker's store: snapshots, findings, expiry, the shows to watch and their labels. */
export interface NewEpisodeStore {
  snapshot(playlistId: string, seriesId: string): Promise<EpisodeSnapshot | null>;
  snapshotsFor(playlistId: string): Promise<EpisodeSnapshot[]>;
  saveSnapshot(snapshot: EpisodeSnapshot): Promise<void>;
  /**
   * Answers the number of rows added over all profiles, not the number of episodes, so one episode
   * with two followers can count twice.
   */
  recordFindings(finding: Findings): Promise<number>;
  expire(now: number): Promise<void>;
  watchedShows(): Promise<WatchedShow[]>;
  /**
   * A null label means "leave the stored one", not "clear it".
   */
  refreshFollowLabels(playlistId: string, seriesId: string, cover: string | null, title: string | null): Promise<void>;
}

/** What one check found new in a series. */
export interface Findings {
  /** Epoch ms. */
  readonly detectedAt: number;
  readonly episodes: readonly EpisodeFound[];
  /**
   * Season numbers; an episode whose season is in the set is stored with the new-season flag.
   */
  readonly newSeasons: ReadonlySet<number>;
  readonly playlistId: string;
  readonly seriesId: string;
  /** May be blank. */
  readonly seriesTitle: string;
  /** "local" for this device's own checks (the default), "household" for findings of another device. */
  readonly source?: string;
}

/** A snapshot row as the checker's value; without a check time there is no baseline. */
export function snapshotOf(row: SeriesSnapshotRow): EpisodeSnapshot {
  // Known ids are decoded just for zero-numbered baselines. For the others the set is empty, which
  // means that no ids were kept, not that the series has no episodes.
  const zeroNumbered = row.zeroNumbered !== 0;
  return {
    playlistId: row.playlistId,
    seriesId: row.seriesId,
    categoryId: row.categoryId,
    name: row.name,
    cover: row.cover,
    lastModified: row.lastModified,
    baseline:
      row.checkedAt === null
        ? null
        : {
            maxSeason: row.maxSeason,
            maxEpisode: row.maxEpisode,
            episodeCount: row.episodeCount,
            seasons: decodeSeasons(row.seasons),
            zeroNumbered,
            knownIds: zeroNumbered ? decodeIds(row.knownIds) : new Set(),
          },
    baselineSource: row.baselineSource,
    suspectAt: row.suspectAt,
    checkedAt: row.checkedAt,
    sightedAt: row.sightedAt,
    misses: row.misses,
    updatedAt: row.updatedAt,
    reportedAt: row.reportedAt,
  };
}

/** Every column of the row for `snapshot`, so that a save replaces the whole row. */
export function companionOf(snapshot: EpisodeSnapshot, now: number): SeriesSnapshotsCompanion {
  // Baseline and check time are stored together or not at all: if either is null, checkedAt is
  // written as null below. Otherwise snapshotOf would take the filler values, a count of 0 and no
  // seasons, for a real baseline.
  const baseline = snapshot.checkedAt === null ? null : snapshot.baseline;
  return {
    playlistId: snapshot.playlistId,
    seriesId: snapshot.seriesId,
    categoryId: snapshot.categoryId,
    name: snapshot.name,
    cover: snapshot.cover,
    lastModified: snapshot.lastModified,
    baselineSource: snapshot.baselineSource,
    suspectAt: snapshot.suspectAt,
    sightedAt: snapshot.sightedAt,
    misses: snapshot.misses,
    reportedAt: snapshot.reportedAt,
    maxSeason: baseline?.maxSeason ?? null,
    maxEpisode: baseline?.maxEpisode ?? null,
    episodeCount: baseline?.episodeCount ?? 0,
    seasons: baseline === null ? '' : encodeSeasons(baseline.seasons),
    zeroNumbered: baseline?.zeroNumbered ? 1 : 0,
    knownIds: baseline?.zeroNumbered ? encodeIds(baseline.knownIds) : null,
    checkedAt: baseline === null ? null : snapshot.checkedAt,
    updatedAt: now,
  };
}

/**
 * As a type guard it lets find() below yield a string. It trims just for the test, so the text
 * that is kept retains its outer spaces.
 */
function notBlank(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** The store over the database, for every profile at once. */
export class DatabaseNewEpisodeStore implements NewEpisodeStore {
  /**
   * The default clock takes the database's time rounded down to a whole number; a caller can pass
   * its own clock instead.
   */
  constructor(
    private readonly database: AppDatabase,
    private readonly brain: NewepBrain,
    private readonly wallClock: () => number = () => Math.floor(database.now()),
  ) {}

  async snapshot(playlistId: string, seriesId: string): Promise<EpisodeSnapshot | null> {
    const row = await this.database.seriesSnapshotQueries.seriesSnapshotRow(playlistId, seriesId);
    return row === null ? null : snapshotOf(row);
  }

  async snapshotsFor(playlistId: string): Promise<EpisodeSnapshot[]> {
    return (await this.database.seriesSnapshotQueries.seriesSnapshotRowsFor(playlistId)).map(snapshotOf);
  }

  /**
   * The row is stamped with the current clock, so an updatedAt carried in the snapshot is ignored.
   */
  async saveSnapshot(snapshot: EpisodeSnapshot): Promise<void> {
    await this.database.seriesSnapshotQueries.upsertSeriesSnapshot(companionOf(snapshot, this.wallClock()));
  }

  /**
   * Records the found episodes as new for every profile that follows the series, except profiles
   * that have seen the series through the detection time and episodes they watched or hold already.
   */
  async recordFindings(finding: Findings): Promise<number> {
    // Episodes without an id are dropped first, and a finding left empty returns before any query
    // is made.
    const episodes = finding.episodes.filter((episode) => episode.episodeId !== '');
    if (episodes.length === 0) return 0;
    const { playlistId, seriesId, detectedAt } = finding;
    const follows = await this.database.followQueries.allFollowRows();
    // The set asks the brain once per profile even if a profile has several matching follow rows.
    const profiles = [
      ...new Set(
        follows
          .filter((row) => row.playlistId === playlistId && row.contentId === seriesId)
          .map((row) => row.profileId),
      ),
    ];
    if (profiles.length === 0) return 0;
    // A blank title becomes null, so that readers of the row need to check for one kind of missing
    // title.
    const seriesTitle = finding.seriesTitle.trim() === '' ? null : finding.seriesTitle;
    let added = 0;
    for (const profileId of profiles) {
      // A failing brain must not lose findings: its failure is swallowed here and the profile is
      // treated as not having seen the series.
      const seenThrough = await ignoringFailure(
        () => this.brain.seenThrough(profileId, playlistId, seriesId),
        'NEWEP seen-through unknown; the findings count as unseen',
      );
      // The bound is inclusive: with detection at 5000, a profile seen through 5000 is skipped and
      // one seen through 4999 goes on. Both undefined, from a failed look-up, and null, from a
      // brain that knows nothing, go on as well.
      if (seenThrough !== undefined && seenThrough !== null && seenThrough >= detectedAt) continue;
      // Asked per profile, because an episode one follower has watched may still be new to
      // another.
      const watched = await this.database.newEpisodeQueries.episodesWithHistory(
        profileId,
        playlistId,
        episodes.map((episode) => episode.episodeId),
      );
      const rows: NewEpisodesCompanion[] = episodes
        .filter((episode) => !watched.has(episode.episodeId))
        .map((episode) => ({
          profileId,
          playlistId,
          seriesId,
          episodeId: episode.episodeId,
          season: episode.season,
          episodeNum: episode.episodeNum,
          episodeTitle: episode.title,
          seriesTitle,
          added: episode.added,
          detectedAt,
          seenAt: null,
          via: 'follow',
          newSeason: finding.newSeasons.has(episode.season) ? 1 : 0,
          source: finding.source ?? 'local',
        }));
      // Adds up what the insert reports, so rows that were held already do not raise the total.
      // Profiles are handled one after another, and a rejected insert ends the loop before the
      // remaining ones.
      added += await this.database.newEpisodeQueries.insertNewEpisodes(rows);
    }
    return added;
  }

  expire(now: number): Promise<void> {
    return this.database.newEpisodeQueries.expireNewEpisodes(now);
  }

  /** One show per followed (playlist, series), with every profile that follows it, in follow order. */
  async watchedShows(): Promise<WatchedShow[]> {
    // A Map iterates in insertion order, so the shows come out in the order of their first follow
    // row.
    const shows = new Map<string, Favourite[]>();
    for (const row of await this.database.followQueries.allFollowRows()) {
      // Without both ids a follow names no series that could be checked.
      if (row.playlistId === '' || row.contentId === '') continue;
      // Encoding the pair as JSON keeps the two ids apart whatever characters they contain; with a
      // plain separator, 'a|b' with 'c' and 'a' with 'b|c' would share a key.
      const key = JSON.stringify([row.playlistId, row.contentId]);
      const show = shows.get(key);
      if (show === undefined) shows.set(key, [row]);
      else show.push(row);
    }
    // Each group holds at least one row, so rows[0] exists. Title, cover and category are searched
    // separately, so they can come from different profiles: a blank title in the first row gives
    // way to the second row's title, even if the first row supplies the cover.
    return [...shows.values()].map((rows) => ({
      playlistId: rows[0].playlistId,
      seriesId: rows[0].contentId,
      profileIds: new Set(rows.map((row) => row.profileId)),
      title: rows.map((row) => row.title).find(notBlank) ?? null,
      cover: rows.map((row) => row.imageUrl).find(notBlank) ?? null,
      categoryId: rows.map((row) => row.categoryId).find(notBlank) ?? null,
    }));
  }

  /** Sets the given labels on the follow rows of the show, of every profile. */
  async refreshFollowLabels(
    playlistId: string,
    seriesId: string,
    cover: string | null,
    title: string | null,
  ): Promise<void> {
    // With neither label given there is nothing to write, so no update is sent.
    if (cover === null && title === null) return;
    // A null label is left out of the update object instead of being passed as null, which keeps
    // the stored value. A cover of null with the title 'Renamed' sends just the title.
    await this.database.followQueries.updateFollowLabels(playlistId, seriesId, {
      ...(title === null ? {} : { title }),
      ...(cover === null ? {} : { imageUrl: cover }),
    });
  }
}
