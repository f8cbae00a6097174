// How a sync's answer lands here: the coordinator's stops end local follows of the line, and its
// follows become local follows on the line's preferred playlist, within the profile's cap.
import { isAdultItemTitle } from '../../../core/adult_titles';
import type { AppDatabase } from '../../database/app_database';
import type { NbSyncResult } from '../../sources/episode_brain_client';
import type { NewepBrainOutbox } from './newep_brain_outbox';
import type { NewepBrainStateStore } from './newep_brain_state_store';

/**
 * Counted per profile over what the database already holds, not per answer.
 */
const followCap = 50;

/**
 * Works through an answer in two passes, stops before follows. The second pass reads the local
 * follows again, so it sees what the stops removed, and room freed by a stop can be used by a
 * follow of the same answer.
 */
export class NewepFollowsApplier {
  constructor(
    private readonly store: NewepBrainStateStore,
    private readonly outbox: NewepBrainOutbox,
  ) {}

  /** The playlists of each line, the preferred one first. */
  private linePlaylists(): Map<string, string[]> {
    const { keys, order } = this.store.s;
    const lines = new Map<string, string[]>();
    // Playlists the order does not name come after the ordered ones, in the key map's own order.
    // With order p2, p1 and keys for p1, p2 and p3 this gives p2, p1, p3.
    const ids = [...order, ...[...keys.keys()].filter((id) => !order.includes(id))];
    for (const id of ids) {
      const key = keys.get(id);
      // The order may still name a playlist that has no line key; it cannot take part.
      if (key === undefined) continue;
      lines.set(key, [...(lines.get(key) ?? []), id]);
    }
    return lines;
  }

  /** Whether any local follow was added or removed. */
  async apply(db: AppDatabase, answer: NbSyncResult, profiles: readonly string[]): Promise<boolean> {
    const s = this.store.s;
    const now = this.store.now();
    const lines = this.linePlaylists();
    let added = 0;
    let removed = 0;
    const skipped = { playlist: 0, adult: 0, cap: 0, stopped: 0 };
    if (answer.stops !== null) {
      // Read once, so that a stop for a series nobody follows here costs no write.
      const local = new Set(
        (await db.followQueries.allFollowRows()).map((row) => `${row.profileId}|${row.playlistId}|${row.contentId}`),
      );
      for (const [profile, stops] of answer.stops) {
        if (!profiles.includes(profile)) continue;
        for (const stop of stops) {
          // A stop ends the follow on every playlist of the line, while a new follow lands only on
          // the first.
          for (const playlistId of lines.get(stop.k) ?? []) {
            if (
              local.has(`${profile}|${playlistId}|${stop.s}`) &&
              (await db.followQueries.unfollowFromSync(profile, playlistId, stop.s, this.store.serverMs(stop.at)))
            )
              removed++;
          }
        }
      }
    }
    // Without follows in the answer, the remembered follows and the pending flag stay as they
    // were.
    if (answer.follows !== null) {
      const kids = new Set(
        (await db.profileQueries.allProfiles()).filter((profile) => profile.isKid).map((profile) => profile.id),
      );
      // Keyed by line instead of playlist: a series followed on the line's second playlist counts
      // as held and is not added to the first one too.
      const local = new Set<string>();
      for (const row of await db.followQueries.allFollowRows()) {
        const key = s.keys.get(row.playlistId);
        if (key !== undefined) local.add(`${row.profileId}|${key}|${row.contentId}`);
      }
      const follows = new Map<string, Set<string>>();
      let pend = false;
      for (const [profile, list] of answer.follows) {
        if (!profiles.includes(profile)) continue;
        // Remembers what the coordinator holds, including follows that are skipped below and get
        // no local row.
        follows.set(profile, new Set(list.map((follow) => `${follow.k}|${follow.s}`)));
        // Oldest first, so the cap keeps the earliest follows. Equal times fall back to line and
        // series, which makes the choice the same whatever order the answer came in.
        const sorted = [...list].sort((a, b) => a.at - b.at || (`${a.k}|${a.s}` < `${b.k}|${b.s}` ? -1 : 1));
        let count = await db.followQueries.followCount(profile);
        for (let i = 0; i < sorted.length; i++) {
          const follow = sorted[i];
          if (local.has(`${profile}|${follow.k}|${follow.s}`)) continue;
          // A stop still queued here is newer knowledge than this list. Adding the follow would
          // bring back what the user just ended.
          if (this.outbox.stopQueued(profile, follow.k, follow.s)) {
            skipped.stopped++;
            continue;
          }
          // Either sign is enough for a kid's profile: the follow's own flag or an adult mark in
          // its title. A missing title is read as empty.
          if (kids.has(profile) && (follow.adult || isAdultItemTitle(follow.t ?? ''))) {
            skipped.adult++;
            continue;
          }
          // The first playlist is the preferred one. A line with no playlist here sets the pending
          // flag, so the follow can be tried again from a later answer.
          const playlistId = lines.get(follow.k)?.[0];
          if (playlistId === undefined) {
            skipped.playlist++;
            pend = true;
            continue;
          }
          // Ends this profile's list only; the next profile goes on with its own count. The whole
          // rest counts as skipped: with 53 new follows the loop breaks at index 50 and adds 3.
          if (count >= followCap) {
            pend = true;
            skipped.cap += sorted.length - i;
            break;
          }
          // The time is converted to this device's clock and held between 0 and now, so a follow
          // never gets a date in the future.
          await db.followQueries.upsertFollowRow({
            profileId: profile,
            playlistId,
            contentId: follow.s,
            contentType: 'follow_series',
            addedAt: Math.max(0, Math.min(now, this.store.serverMs(follow.at))),
            categoryId: follow.c,
            title: follow.t,
            isAdult: follow.adult,
            position: 0,
          });
          // A repeat of the same follow further down the list is then passed over and does not use
          // up the cap.
          local.add(`${profile}|${follow.k}|${follow.s}`);
          count++;
          added++;
        }
      }
      // Replaced as a whole and only after the writes, so an error on the way leaves the earlier
      // follows and flag in place. Profiles that were not asked for drop out.
      s.follows = follows;
      s.pend = pend;
    }
    // An answer that changed and skipped nothing leaves no log line.
    if (added + removed + skipped.playlist + skipped.adult + skipped.cap + skipped.stopped > 0) {
      this.store.log(
        `NEWEP brain follows: +${added} −${removed} (skipped: playlist ${skipped.playlist}, adult ${skipped.adult}, cap ${skipped.cap}, stopped here ${skipped.stopped})`,
      );
    }
    return added + removed >= 1;
  }
}
