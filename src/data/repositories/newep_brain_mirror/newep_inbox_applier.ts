// How an inbox answer lands here: the coordinator's alerts become this device's new-episode rows,
// seen marks of other devices mark rows seen, and bell looks of linked devices reach the bell.
import type { AppDatabase } from '../../database/app_database';
import type { Favourite } from '../../database/tables/favourites';
import type { NewEpisodesCompanion } from '../../database/tables/new_episodes';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { NbAlert, NbInboxResult, NbSeen } from '../../sources/episode_brain_client';
import type { NewEpisodeStore } from '../new_episode_store';
import type { NewepBrainPolicy } from './newep_brain_policy';
import { raiseThru } from './newep_brain_state';
import type { NewepBrainStateStore } from './newep_brain_state_store';

/** An episode's title from this device's saved copy of the series, or null. */
export type EpisodeTitleLookup = (playlistId: string, seriesId: string, episodeId: string) => Promise<string | null>;

/**
 * What became of one inbox answer. The two flags are separate because rows can land while the bell
 * fails.
 */
export interface InboxApplied {
  /** False when applying failed; nothing of the answer then counts. */
  readonly applied: boolean;
  /** Whether the bell took the looks of linked devices (true when there were none). */
  readonly acknowledged: boolean;
  /**
   * Counts rows, not alerts: one alert on two playlists makes 2.
   */
  readonly added: number;
  /**
   * Rows marked seen by the marks of other devices, again counted per playlist.
   */
  readonly cleared: number;
}

/**
 * Applies an answer in three steps: seen marks, alerts, bell looks. Call clear before each answer,
 * since apply itself does not empty the sets below; they then stay readable until the next clear.
 */
export class NewepInboxApplier {
  /** *playlistId|seriesId|episodeId* of the rows the last inbox inserted. */
  lastInserted = new Set<string>();
  /** Badge keys the last inbox acknowledged. */
  bellAcked = new Set<string>();
  /** Marks alert badge keys as looked at in the bell. */
  bellAckHook: ((keys: ReadonlySet<string>) => Promise<void>) | null = null;

  constructor(
    private readonly store: NewepBrainStateStore,
    private readonly policy: NewepBrainPolicy,
  ) {}

  /** A new inbox answer: what the last one left goes. */
  clear(): void {
    // New sets are made and the old ones are not emptied, so whoever still holds one keeps its
    // contents.
    this.lastInserted = new Set();
    this.bellAcked = new Set();
  }

  /**
   * Does not throw for a failed write: the error is logged and returned as not applied. The follow
   * rows come from the caller and are used for all three steps, so they should be current.
   */
  async apply(
    db: AppDatabase,
    answer: NbInboxResult,
    rows: readonly Favourite[],
    now: number,
    episodes: NewEpisodeStore,
    title: EpisodeTitleLookup,
  ): Promise<InboxApplied> {
    let added = 0;
    let cleared = 0;
    let acks = new Set<string>();
    try {
      // Seen marks go first because they raise the seen-through times that the alert policy is
      // given below. An alert in the same answer is then judged against the newest mark.
      cleared = await this.applySeen(db, answer.seen, rows, now);
      if (answer.alerts !== null) {
        added = await this.applyAlerts(db, answer.alerts, rows, now, episodes, title);
        // Gathered only once the alerts are in. A failed insert must not lead to a badge being
        // marked as looked at.
        acks = this.bellAcks(answer.alerts, rows);
      }
    } catch (error) {
      this.store.log(`NEWEP brain inbox not applied: ${this.store.tag(error)}`);
      // The bell was not asked, so nothing is open there. The cleared count can be above zero when
      // the marks went in and the alerts failed.
      return { applied: false, acknowledged: true, added, cleared };
    }
    const acknowledged = acks.size > 0 ? await this.writeBellAcks(acks) : true;
    return { applied: true, acknowledged, added, cleared };
  }

  /** *profileId|lineKey|seriesId* to the follow rows of that profile and series on the line's playlists. */
  private followIndex(rows: readonly Favourite[]): Map<string, Favourite[]> {
    // Joins the coordinator's view, which names lines, to the rows here, which name playlists.
    // With p1 and p2 on one line, both rows following series 10 sit under one entry.
    const index = new Map<string, Favourite[]>();
    for (const row of rows) {
      const key = this.store.s.keys.get(row.playlistId);
      // A playlist whose line is unknown cannot be matched to an alert or a mark.
      if (key === undefined) continue;
      const entry = `${row.profileId}|${key}|${row.contentId}`;
      index.set(entry, [...(index.get(entry) ?? []), row]);
    }
    return index;
  }

  private async applyAlerts(
    db: AppDatabase,
    alerts: ReadonlyMap<string, readonly NbAlert[]>,
    rows: readonly Favourite[],
    now: number,
    episodes: NewEpisodeStore,
    title: EpisodeTitleLookup,
  ): Promise<number> {
    const index = this.followIndex(rows);
    // Keyed by playlist and series without the profile, so alerts of several profiles for one
    // series are collected together.
    const merges = new Map<string, NbAlert[]>();
    let inserted = 0;
    for (const [profile, list] of alerts) {
      const companions: NewEpisodesCompanion[] = [];
      const groups = new Map<string, { row: Favourite; alert: NbAlert; detected: number }[]>();
      for (const alert of list) {
        for (const row of index.get(`${profile}|${alert.k}|${alert.s}`) ?? []) {
          // Converted to this device's clock and capped at now, so that a clock difference cannot
          // date a row in the future.
          const detected = Math.min(now, this.store.serverMs(alert.d));
          const merge = `${row.playlistId}|${alert.s}`;
          // Collected before the policy decides: an alert it refuses still goes into the series'
          // baseline, though it gets no row.
          merges.set(merge, [...(merges.get(merge) ?? []), alert]);
          // The policy weighs season, detection time, follow time and how far the series was seen.
          // The seen-through time is looked up per playlist, so the same alert can be taken on one
          // and refused on another.
          const taken = this.policy.takesAlert(
            {
              season: alert.sn,
              detectedAt: detected,
              followedAt: Math.max(0, Math.min(now, row.addedAt)),
              seenThrough: this.store.s.thru.get(`${profile}|${row.playlistId}|${alert.s}`) ?? null,
            },
            now,
          );
          if (taken) groups.set(merge, [...(groups.get(merge) ?? []), { row, alert, detected }]);
        }
      }
      for (const group of groups.values()) {
        const { row: show, alert: ofShow } = group[0];
        // Everything in a group shares profile, playlist and series, so its first entry can stand
        // for all and the known episodes are read just once per group.
        const existing = await db.newEpisodeQueries.newEpisodeIdsForShow(profile, show.playlistId, ofShow.s);
        for (const { row, alert, detected } of group) {
          // An alert that is delivered again leaves its row as it is, a seen mark included.
          if (existing.has(alert.e)) continue;
          // Alerts bring no series title; it comes from the local follow row, and a blank one is
          // stored as null.
          const seriesTitle = (row.title ?? '').trim();
          companions.push({
            profileId: profile,
            playlistId: row.playlistId,
            seriesId: alert.s,
            episodeId: alert.e,
            season: alert.sn,
            episodeNum: alert.en,
            episodeTitle: await this.titleOf(title, row.playlistId, alert.s, alert.e),
            seriesTitle: seriesTitle === '' ? null : seriesTitle,
            added: alert.a,
            detectedAt: detected,
            newSeason: alert.ns ? 1 : 0,
            source: 'household',
            via: 'follow',
            seenAt: null,
          });
        }
      }
      // One insert per profile. The set of inserted rows is handed along so that the insert can
      // note in it which rows went in.
      if (companions.length > 0)
        inserted += await db.seenMarkQueries.insertMirroredNewEpisodes(profile, companions, this.lastInserted);
    }
    // Runs after the inserts of all profiles. If one of those throws, no baseline has been touched
    // and the episodes are not taken as known without a row.
    for (const [key, list] of merges) {
      // Splitting back relies on neither id containing the separator.
      const [playlistId, seriesId] = key.split('|');
      await this.policy.mergeBaseline(episodes, playlistId, seriesId, list);
    }
    return inserted;
  }

  private async titleOf(
    title: EpisodeTitleLookup,
    playlistId: string,
    seriesId: string,
    episodeId: string,
  ): Promise<string | null> {
    // Awaited here on purpose: returning the bare promise would let a failed lookup escape this
    // catch and stop the whole answer over a missing title.
    try {
      return await title(playlistId, seriesId, episodeId);
    } catch (error) {
      noteIgnoredFailure('NEWEP a mirrored alert goes in without its episode title', error);
      return null;
    }
  }

  private async applySeen(
    db: AppDatabase,
    marks: readonly NbSeen[],
    rows: readonly Favourite[],
    now: number,
  ): Promise<number> {
    if (marks.length === 0) return 0;
    // Skipped above when there are no marks, which saves building the index.
    const index = this.followIndex(rows);
    const episodes = new Map<string, Set<string>>();
    const through = new Map<string, number>();
    for (const mark of marks) {
      const entry = `${mark.pr}|${mark.k}|${mark.s}`;
      // Marks for series not followed here are dropped, so each entry collected below is sure to
      // have rows in the index.
      if (!index.has(entry)) continue;
      // Of several series marks only the latest counts. Times are compared as the server sent them
      // and converted later; a mark of another kind without an episode is ignored.
      if (mark.kind === 't') through.set(entry, Math.max(through.get(entry) ?? 0, mark.at));
      else if (mark.e !== null) episodes.set(entry, (episodes.get(entry) ?? new Set()).add(mark.e));
    }
    let count = 0;
    for (const [entry, ids] of episodes)
      for (const row of index.get(entry)!)
        count += await db.seenMarkQueries.applySeenElsewhere(row.profileId, row.playlistId, row.contentId, ids, now);
    for (const [entry, at] of through) {
      for (const row of index.get(entry)!) {
        // Never later than now, so a server time ahead of this clock cannot hide episodes that are
        // still to come.
        const thru = Math.min(now, this.store.serverMs(at));
        // Remembered in the state as well as applied to the rows, because an alert for an older
        // episode may arrive later and has to be measured against this mark.
        raiseThru(this.store.s, row.profileId, row.playlistId, row.contentId, thru);
        count += await db.seenMarkQueries.applySeenThrough(row.profileId, row.playlistId, row.contentId, now, thru);
      }
    }
    return count;
  }

  /**
   * Builds the badge keys in the form the bell uses, such as newep:default|p1|10|e1. One look on a
   * linked device covers the episode on each playlist here that follows the series, whether or not
   * a row was inserted this time.
   */
  private bellAcks(alerts: ReadonlyMap<string, readonly NbAlert[]>, rows: readonly Favourite[]): Set<string> {
    const index = this.followIndex(rows);
    const keys = new Set<string>();
    for (const [profile, list] of alerts) {
      for (const alert of list) {
        if (!alert.b) continue;
        for (const row of index.get(`${profile}|${alert.k}|${alert.s}`) ?? [])
          keys.add(`newep:${profile}|${row.playlistId}|${alert.s}|${alert.e}`);
      }
    }
    return keys;
  }

  /**
   * Without a hook the looks are reported as not taken, which differs from having none to write:
   * that case is settled as true before this is called.
   */
  private async writeBellAcks(keys: ReadonlySet<string>): Promise<boolean> {
    if (this.bellAckHook === null) return false;
    try {
      await this.bellAckHook(keys);
      // Set only after the hook succeeded, so a failed bell leaves no keys noted. It is a copy and
      // does not follow later changes to the set passed in.
      this.bellAcked = new Set(keys);
      return true;
    } catch (error) {
      this.store.log(`NEWEP brain bell not applied: ${this.store.tag(error)}`);
      return false;
    }
  }
}
