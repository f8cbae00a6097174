// The viewer's acts queued for the coordinator (stops, seen marks, real watches, bell looks), kept
// in the saved state until a sync's answer takes them, and the count of acts not yet delivered.
import type { AppDatabase } from '../../database/app_database';
import type { RealWatch } from '../newep_brain';
import type { NewepBrainPolicy } from './newep_brain_policy';
import { dayMs, type NbOpRecord, pruneState, raiseThru, trimQueue } from './newep_brain_state';
import type { NewepBrainStateStore } from './newep_brain_state_store';
import { kProfileRe, type NewepFollowSet } from './newep_follow_set';

const opsPerSync = 300;
/**
 * Half a second longer than the settle time, so the step asked for by the last act of a burst
 * finds the queue settled. With acts at 0 s and 3 s, the step due at 6.5 s comes too early, as
 * only 3.5 s have passed since the last act; the one due at 9.5 s does not.
 */
const actStepMs = 6_500;
const actSettleMs = 6_000;
/**
 * The same span for which `pruneState` keeps seen acts and watch marks; anything older would be
 * queued only to be pruned.
 */
const backfillMs = 35 * dayMs;

/**
 * The id stays on the device to match an acknowledgement to the queue; only `wire` is meant for
 * the coordinator.
 */
export interface OpToSend {
  readonly id: number;
  readonly wire: Record<string, unknown>;
}

/** What the queue held when a sync went out. */
export interface SendMark {
  readonly acts: number;
  readonly ids: ReadonlySet<number>;
}

export interface BellItem {
  readonly playlistId: string;
  readonly seriesId: string;
  readonly episodeId: string;
}

export class NewepBrainOutbox {
  /**
   * Kept in memory only. After a restart it is null, and acts loaded from the saved state count as
   * settled at once.
   */
  private lastActAt: number | null = null;
  private acts = 0;
  /**
   * The value of `acts` at the last sync whose marked acts have all left the queue. Both counts
   * start at zero with each new outbox.
   */
  private actsFlushed = 0;
  /**
   * Spares a state load for a watch already handled in this run. It holds the same strings as the
   * keys of the saved `watched` map.
   */
  private readonly watchedMemo = new Set<string>();
  /** Asks the checker for a coordinator step after a delay. */
  stepSoonHook: ((delayMs: number) => void) | null = null;

  constructor(
    private readonly store: NewepBrainStateStore,
    private readonly follows: NewepFollowSet,
    private readonly policy: NewepBrainPolicy,
  ) {}

  get hasUnsentActs(): boolean {
    return this.acts !== this.actsFlushed;
  }

  /** Queued acts wait this long after the last one, so that a burst goes out in one sync. */
  settled(now: number): boolean {
    return this.store.s.ops.length > 0 && (this.lastActAt === null || now - this.lastActAt >= actSettleMs);
  }

  /** A change the coordinator must hear of that is not a queued act (the follow set). */
  countAct(): void {
    // With nothing queued for it, such a change counts as delivered once an acknowledgement finds
    // none of its mark's acts left in the queue.
    this.acts += 1;
  }

  askStep(delayMs: number): void {
    // A throwing hook is only logged, because the act has already been queued and must not fail
    // for its caller.
    try {
      this.stepSoonHook?.(delayMs);
    } catch (error) {
      this.store.log(`NEWEP brain step not asked: ${this.store.tag(error)}`);
    }
  }

  /**
   * Called once per viewer action after saving, however many acts the action queued.
   */
  private acted(): void {
    this.lastActAt = this.store.now();
    this.acts += 1;
    this.askStep(actStepMs);
  }

  private addOp(op: Record<string, unknown>): void {
    const s = this.store.s;
    // The id is written after the spread, so it wins over one in `op`. Trimming follows at once:
    // when 1000 stops already wait, a newly added seen mark is the only act that may go, and it is
    // dropped again.
    s.ops.push({ ...op, id: s.nextId++ } as NbOpRecord);
    trimQueue(s);
  }

  /**
   * An act queued by playlist is resolved against the keys known now, so the result can change
   * from null to a line between two calls.
   */
  private opKey(op: NbOpRecord): string | null {
    if (typeof op.k === 'string') return op.k;
    return typeof op.p === 'string' ? (this.store.s.keys.get(op.p) ?? null) : null;
  }

  /** Whether a stop of the profile's series on the line waits in the queue. */
  stopQueued(profileId: string, lineKey: string, seriesId: string): boolean {
    return this.store.s.ops.some(
      (op) => op.op === 'stop' && op.pr === profileId && op.s === seriesId && this.opKey(op) === lineKey,
    );
  }

  private dropStops(profileId: string, seriesId: string, match: (op: NbOpRecord) => boolean): boolean {
    const s = this.store.s;
    const before = s.ops.length;
    // Assigns a new array, so a reference to `s.ops` taken earlier no longer shows the queue.
    // Saving is left to the caller.
    s.ops = s.ops.filter((op) => !(op.op === 'stop' && op.pr === profileId && op.s === seriesId && match(op)));
    return s.ops.length !== before;
  }

  async queueStop(profileId: string, lineKey: string, seriesId: string, at: number): Promise<void> {
    await this.store.load();
    // Matching by resolved line also replaces a stop that was queued under a playlist id before
    // its line was known. The new stop goes to the end of the queue with the new time.
    this.dropStops(profileId, seriesId, (op) => this.opKey(op) === lineKey);
    // `pre` marks a stop queued before `ever` was set; such a stop expires after a day, while
    // other stops have no age limit.
    this.addOp({ op: 'stop', pr: profileId, k: lineKey, s: seriesId, at, ...(this.store.s.ever ? {} : { pre: 1 }) });
    this.store.save();
    this.acted();
  }

  async queueStopFor(profileId: string, playlistId: string, seriesId: string, at: number): Promise<void> {
    await this.store.load();
    const s = this.store.s;
    const key = s.keys.get(playlistId);
    if (key !== undefined) return this.queueStop(profileId, key, seriesId, at);
    // Queueing by playlist is only for a mirror that knows no lines at all. If other playlists
    // have keys and this one has none, the stop is ignored.
    if (s.keys.size > 0) return;
    this.dropStops(profileId, seriesId, (op) => op.p === playlistId);
    this.addOp({ op: 'stop', pr: profileId, p: playlistId, s: seriesId, at, ...(s.ever ? {} : { pre: 1 }) });
    this.store.save();
    this.acted();
  }

  /**
   * Returns true only if a stop was still waiting here. It asks for no step and counts no act,
   * since removing a queued stop leaves nothing to send.
   */
  async withdrawStopFor(profileId: string, playlistId: string, seriesId: string): Promise<boolean> {
    await this.store.load();
    const key = this.store.s.keys.get(playlistId);
    const dropped =
      key !== undefined
        ? this.dropStops(profileId, seriesId, (op) => this.opKey(op) === key)
        : this.dropStops(profileId, seriesId, (op) => op.p === playlistId);
    if (dropped) this.store.save();
    return dropped;
  }

  private async queueSeen(
    profileId: string,
    lineKey: string,
    seriesId: string,
    episodeId: string,
    at: number,
  ): Promise<void> {
    if (episodeId === '') return;
    await this.store.load();
    // Unlike stops, seen marks are not held for later while `ever` is unset.
    if (!this.store.s.ever) return;
    this.addOp({ op: 'seen', pr: profileId, k: lineKey, s: seriesId, e: episodeId, kind: 'm', at });
    this.store.save();
    this.acted();
  }

  async noteEpisodeSeen(
    profileId: string,
    playlistId: string,
    seriesId: string,
    episodeId: string,
    at: number,
  ): Promise<void> {
    await this.store.load();
    const key = this.store.s.keys.get(playlistId);
    if (key !== undefined && episodeId !== '' && this.follows.relevant(profileId, key, seriesId))
      await this.queueSeen(profileId, key, seriesId, episodeId, at);
  }

  async noteShowSeen(
    profileId: string,
    playlistId: string,
    seriesId: string,
    episodeIds: ReadonlySet<string>,
    at: number,
  ): Promise<void> {
    await this.store.load();
    const s = this.store.s;
    if (!s.ever) return;
    // The local mark is raised even when the playlist has no line key, which is why the save below
    // is unconditional while `acted` runs only if something was queued.
    raiseThru(s, profileId, playlistId, seriesId, at);
    const key = s.keys.get(playlistId);
    if (key !== undefined) {
      for (const episodeId of episodeIds)
        this.addOp({ op: 'seen', pr: profileId, k: key, s: seriesId, e: episodeId, kind: 'm', at });
      // The closing act has kind `t` and no episode id. Three episodes give three `m` acts and
      // then this one, four acts counted as one; an empty set still queues this one.
      this.addOp({ op: 'seen', pr: profileId, k: key, s: seriesId, kind: 't', at });
    }
    this.store.save();
    if (key !== undefined) this.acted();
  }

  async noteRealWatch(watch: RealWatch): Promise<void> {
    if (!this.policy.isRealWatch(watch)) return;
    const memo = `${watch.profileId}|${watch.playlistId}|${watch.episodeId}`;
    if (this.watchedMemo.has(memo)) return;
    await this.store.load();
    const s = this.store.s;
    // Checked again after the await, because another call for the same watch may have queued it
    // meanwhile. From here to the save nothing awaits, so two overlapping calls cannot both queue
    // it.
    if (s.watched.has(memo)) {
      this.watchedMemo.add(memo);
      return;
    }
    const key = s.keys.get(watch.playlistId);
    // Leaves without remembering the watch, so a later report of it can still be queued once the
    // line is known and the series is relevant.
    if (
      key === undefined ||
      watch.seriesId === '' ||
      watch.episodeId === '' ||
      !this.follows.relevant(watch.profileId, key, watch.seriesId)
    )
      return;
    const now = this.store.now();
    this.watchedMemo.add(memo);
    s.watched.set(memo, now);
    this.addOp({ op: 'seen', pr: watch.profileId, k: key, s: watch.seriesId, e: watch.episodeId, kind: 'w', at: now });
    pruneState(s, now);
    this.store.save();
    this.acted();
  }

  /** The bell closed on these alert items of the profile. */
  async noteBellSeen(profileId: string, items: readonly BellItem[]): Promise<void> {
    if (!this.store.on()) return;
    try {
      await this.store.load();
      const s = this.store.s;
      if (!s.ever || !kProfileRe.test(profileId)) return;
      const keys = new Set(this.follows.keyList());
      const now = this.store.now();
      let added = false;
      for (const item of items) {
        const key = s.keys.get(item.playlistId);
        if (
          key === undefined ||
          !keys.has(key) ||
          item.seriesId === '' ||
          item.episodeId === '' ||
          !this.follows.relevant(profileId, key, item.seriesId)
        )
          continue;
        const mark = `${profileId}|${key}|${item.seriesId}|${item.episodeId}`;
        // The mark is set as soon as an item is queued, so a duplicate within the same list is
        // skipped as well as one from an earlier closing of the bell.
        if (s.bellSent.has(mark)) continue;
        this.addOp({ op: 'bell', pr: profileId, k: key, s: item.seriesId, e: item.episodeId, at: now });
        s.bellSent.set(mark, now);
        added = true;
      }
      if (!added) return;
      pruneState(s, now);
      this.store.save();
      this.acted();
    } catch (error) {
      // A failure ends in the log and not in a rejected promise for the caller.
      this.store.log(`NEWEP brain bell not queued: ${this.store.tag(error)}`);
    }
  }

  /** Once per profile, its real watches of the last 35 days of series the account follows go out as seen marks. */
  async backfill(db: AppDatabase, profiles: readonly string[]): Promise<void> {
    // Reads the state without loading it, so the store must be loaded before this is called.
    const s = this.store.s;
    const now = this.store.now();
    let queued = 0;
    for (const profile of profiles) {
      if (s.backfilled.includes(profile)) continue;
      const rel = this.follows.pairsOf(profile);
      if (rel.size > 0) {
        for (const row of await db.newEpisodeQueries.watchedEpisodesSince(profile, now - backfillMs)) {
          if (!this.policy.isRealWatch(row)) continue;
          const key = s.keys.get(row.playlistId);
          const series = row.seriesId ?? '';
          if (key === undefined || series === '' || !rel.has(`${key}|${series}`)) continue;
          // The same form as the memo in `noteRealWatch`, with the content id as the episode id,
          // so a watch queued by one path is skipped by the other.
          const mark = `${profile}|${row.playlistId}|${row.contentId}`;
          if (s.watched.has(mark)) continue;
          // A watch time ahead of the clock is cut to now; `parseState` would discard an act dated
          // more than a day ahead.
          const at = Math.min(now, row.watchedAt);
          s.watched.set(mark, at);
          this.addOp({ op: 'seen', pr: profile, k: key, s: series, e: row.contentId, kind: 'w', at });
          queued++;
        }
      }
      // Marked even if nothing was queued, so the query is not repeated for this profile.
      s.backfilled.push(profile);
    }
    if (queued === 0) return;
    this.store.log(`NEWEP brain: ${queued} earlier watches queued once`);
    // Makes the queue count as settled straight away, as these acts are no burst still in
    // progress.
    this.lastActAt = 0;
  }

  /** What the queue holds as a sync goes out. */
  mark(): SendMark {
    // Take this before the request goes out. If `acts` is 5 here and one more act arrives during
    // the sync, the acknowledgement flushes up to 5 while `acts` is 6, and the new act still
    // counts as unsent.
    return { acts: this.acts, ids: new Set(this.store.s.ops.map((op) => op.id)) };
  }

  /** The oldest 300 acts in their wire form; acts whose line is unknown, or queued before any answer and stale, go. */
  opsToSend(now: number): OpToSend[] {
    const s = this.store.s;
    const out: OpToSend[] = [];
    const drop = new Set<number>();
    for (const op of s.ops) {
      // Only acts that go out use up the 300; dropped ones do not. Acts beyond this point are not
      // examined until a later call.
      if (out.length >= opsPerSync) break;
      const key = this.opKey(op);
      if (key === null || (op.pre === 1 && now - op.at > dayMs)) {
        drop.add(op.id);
        continue;
      }
      // Writes the resolved line into the queued record itself, so the act no longer depends on
      // the playlist's entry in `keys`.
      op.k = key;
      delete op.p;
      const { id, p: _p, pre: _pre, ...wire } = op;
      out.push({ id, wire });
    }
    if (drop.size > 0) s.ops = s.ops.filter((op) => !drop.has(op.id));
    return out;
  }

  /** The coordinator took the first `acked` of the acts sent; the acts of the mark count as delivered when none is left. */
  acknowledge(sent: readonly OpToSend[], acked: number, mark: SendMark): void {
    const s = this.store.s;
    // The count is held between 0 and the number sent, so a negative or oversized answer cannot
    // remove the wrong acts.
    const taken = new Set(sent.slice(0, Math.max(0, Math.min(sent.length, acked))).map((op) => op.id));
    s.ops = s.ops.filter((op) => !taken.has(op.id));
    // Looks at the whole mark, not just the acts sent. With 1000 marked and 300 taken, 700 remain
    // and nothing is flushed yet. Acts that were trimmed or withdrawn meanwhile count as gone.
    if (!s.ops.some((op) => mark.ids.has(op.id))) this.actsFlushed = mark.acts;
  }
}
