// When and how the mirror talks to the coordinator: a sync carries the queued acts and the follow
// set and brings back the coordinator's follows; an inbox call brings alerts and seen marks. One
// call of each kind at a time, none while the coordinator is off or before the wait after a failure.
import type { AppDatabase } from '../../database/app_database';
import type { EpisodeBrainClient, NbInboxResult } from '../../sources/episode_brain_client';
import { HouseholdStatus } from '../../sources/episodes_endpoint';
import type { NewEpisodeEvents } from '../new_episode_events';
import type { NewEpisodeStore } from '../new_episode_store';
import type { NewepBrainAnswers } from './newep_brain_answers';
import { hourMs } from './newep_brain_modes';
import type { NewepBrainOutbox } from './newep_brain_outbox';
import { dayMs, pruneState } from './newep_brain_state';
import type { NewepBrainStateStore } from './newep_brain_state_store';
import type { NewepFollowSet } from './newep_follow_set';
import type { NewepFollowsApplier } from './newep_follows_applier';
import type { EpisodeTitleLookup, NewepInboxApplier } from './newep_inbox_applier';

/**
 * Fifteen minutes between inboxes that nothing has asked for.
 */
const inboxGapMs = 900_000;
/** Screens' asks for news are sent at most this often. */
const inboxAskGapMs = 60_000;
/**
 * The wait while the last applied answer said there is more to fetch, counted from the last inbox
 * and not from the last served ask.
 */
const inboxMoreGapMs = 60_000;

export interface BrainSyncParts {
  readonly store: NewepBrainStateStore;
  readonly answers: NewepBrainAnswers;
  readonly outbox: NewepBrainOutbox;
  readonly followSet: NewepFollowSet;
  readonly follows: NewepFollowsApplier;
  readonly inbox: NewepInboxApplier;
  readonly events: NewEpisodeEvents;
}

export class NewepBrainSync {
  /**
   * Not saved, so the first sync after each start is owed and carries the whole follow set,
   * whatever the state says.
   */
  private synced = false;
  /**
   * Counts changes to the follow set. It is a number and not a flag so that a change made during a
   * call can be told from the one being sent.
   */
  private haveGen = 0;
  private haveGenSent = 0;
  private needHave = false;
  /**
   * Set when an inbox reports a follows signature other than the saved one; it makes a sync owed,
   * and the next good sync clears it.
   */
  private followsStale = false;
  private inboxWanted = false;
  /**
   * The time of the latest unanswered ask, null when there is none. The time is needed to tell
   * whether an inbox started before or after the ask.
   */
  private inboxSoonAt: number | null = null;
  private inboxSoonServedAt: number | null = null;
  private inboxMore = false;
  /**
   * One flag for each kind of call, so a sync and an inbox may overlap but two syncs may not.
   */
  private syncing = false;
  private inboxing = false;

  constructor(private readonly parts: BrainSyncParts) {}

  private get store(): NewepBrainStateStore {
    return this.parts.store;
  }

  /** The follow set may have changed: the next sync sends it whole. */
  haveChanged(): void {
    this.haveGen += 1;
  }

  markHaveDirty(): void {
    const store = this.store;
    this.haveChanged();
    this.parts.outbox.countAct();
    store.s.asig = null;
    // Loading replaces the whole state object, so a signature cleared before that would come back
    // from the saved text. It is cleared again once the load is done.
    if (!store.loaded) void store.load().then(() => (store.s.asig = null));
    this.parts.outbox.askStep(2_000);
  }

  inboxSoon(): void {
    this.inboxSoonAt = this.store.now();
    this.parts.outbox.askStep(1_000);
  }

  /** When a pending screen's ask may go out under the once-a-minute rule; null when that rule does not hold it. */
  get inboxAskHeldUntil(): number | null {
    if (this.inboxSoonAt === null || this.inboxSoonServedAt === null) return null;
    const at = this.inboxSoonServedAt + inboxAskGapMs;
    return at > this.store.now() ? at : null;
  }

  /** A screen asked for news that no inbox sent since has answered yet. */
  get hasInboxAsk(): boolean {
    return this.inboxSoonAt !== null;
  }

  /** Whether calls may go out at all: the coordinator is not off and knows a line of this device. */
  private reachable(now: number): boolean {
    const s = this.store.s;
    // The refusal ends at offUntil itself: at exactly that time calls may go out again.
    return !(s.offUntil !== null && now < s.offUntil) && s.keys.size > 0;
  }

  private syncOwed(now: number): boolean {
    const s = this.store.s;
    if (!this.synced) return true;
    if (this.haveGen !== this.haveGenSent || this.needHave || this.followsStale) return true;
    if (this.parts.outbox.settled(now)) return true;
    // A last sync more than a day ahead of the clock means the clock was set back. It counts as
    // owed, or no hourly sync would come until the clock had caught up.
    return s.syncAt === null || s.syncAt > now + dayMs || now - s.syncAt >= hourMs;
  }

  /** A sync when one is owed (or `acts` asks to deliver the viewer's acts); whether it changed local follows. */
  async syncIfOwed(
    db: AppDatabase,
    client: EpisodeBrainClient,
    { acts = false }: { acts?: boolean } = {},
  ): Promise<boolean> {
    if (!this.store.on()) return false;
    await this.store.load();
    const now = this.store.now();
    // There is no await between this check and setting the flag, so two callers cannot both get
    // through. The later one gets false and is not queued.
    if (!this.reachable(now) || this.syncing) return false;
    if (!this.parts.answers.mayCall(now)) return false;
    // Asking for acts skips only this test; the switch, the refusal and the wait after a failure
    // still hold.
    if (!acts && !this.syncOwed(now)) return false;
    this.syncing = true;
    try {
      // The await matters: returning the bare promise would clear the flag while the call is still
      // out and let its errors pass the catch.
      return await this.sync(db, client, now);
    } catch (error) {
      this.store.log(`NEWEP brain sync failed: ${this.store.tag(error)}`);
      return false;
    } finally {
      this.syncing = false;
    }
  }

  async flushActs(db: AppDatabase, client: EpisodeBrainClient): Promise<boolean> {
    return this.store.on() && this.parts.outbox.hasUnsentActs ? this.syncIfOwed(db, client, { acts: true }) : false;
  }

  private async sync(db: AppDatabase, client: EpisodeBrainClient, now: number): Promise<boolean> {
    const { store, outbox, followSet } = this.parts;
    const s = store.s;
    const mark = outbox.mark();
    const profiles = await followSet.profiles(db);
    const rows = await db.followQueries.allFollowRows();
    const h = await followSet.buildHave(rows, profiles);
    // Taken before the call, so coverage and relations match the local follows even if the
    // coordinator doesn't answer.
    followSet.note(h);
    const gen = this.haveGen;
    // The list is left out when nothing changed, but its signature is sent each time. An answer
    // with needHave makes the next sync send the list again.
    const sendHave = !this.synced || this.haveGenSent !== gen || this.needHave;
    const ops = outbox.opsToSend(now);
    const answer = await client.sync(
      followSet.keyList(),
      profiles,
      sendHave ? h.have : null,
      h.sig,
      ops.map((op) => op.wire),
      s.pend ? null : s.fsig,
    );
    this.parts.answers.noteAnswer(answer.status, answer.retryAfter, answer.sentAtMs, answer.serverNow);
    // After a failure nothing counts as sent: the acts and the follow set's change stay owed. The
    // state is still saved, so a refusal just noted outlasts a restart.
    if (answer.status !== HouseholdStatus.ok) {
      store.save();
      return false;
    }
    this.synced = true;
    if (sendHave) {
      // The number read before the call, not the present one. If 3 was sent and a change made it 4
      // meanwhile, 3 is stored and the next sync sends the set again.
      this.haveGenSent = gen;
      s.haveSig = h.sig;
    }
    this.needHave = answer.needHave;
    if (answer.haveCut) store.log('NEWEP brain: follow list cut at the server cap');
    outbox.acknowledge(ops, answer.acked, mark);
    const changed =
      answer.follows !== null || answer.stops !== null ? await this.parts.follows.apply(db, answer, profiles) : false;
    if (answer.fsig !== null) s.fsig = answer.fsig;
    this.followsStale = false;
    s.syncAt = now;
    // The coordinator's answer altered local follows, so the set just sent is out of date. Raising
    // the count makes another sync owed, and the next inbox is due at once and goes without an
    // alert signature.
    if (changed) {
      this.haveGen += 1;
      s.asig = null;
      this.inboxWanted = true;
      this.parts.events.followsChanged();
    }
    // Runs before the save, so the queued watches and the record that a profile is done are
    // written together.
    await outbox.backfill(db, profiles);
    pruneState(s, store.now());
    store.save();
    return changed;
  }

  private inboxDue(now: number): boolean {
    const s = this.store.s;
    if (this.inboxWanted) return true;
    // A pending ask decides alone: while the minute rule holds it back, the ordinary 15 minutes
    // are not looked at.
    if (this.inboxSoonAt !== null)
      return this.inboxSoonServedAt === null || now - this.inboxSoonServedAt >= inboxAskGapMs;
    if (this.inboxMore) return s.inboxAt === null || now - s.inboxAt >= inboxMoreGapMs;
    if (s.inboxAt === null || s.inboxAt > now + dayMs) return true;
    return now - s.inboxAt >= inboxGapMs;
  }

  async inboxIfDue(
    db: AppDatabase,
    client: EpisodeBrainClient,
    force: boolean,
    episodes: NewEpisodeStore,
    title: EpisodeTitleLookup,
  ): Promise<NbInboxResult | null> {
    if (!this.store.on()) return null;
    await this.store.load();
    const now = this.store.now();
    if (!this.reachable(now) || this.inboxing) return null;
    // Force skips both the wait after a failure and the gaps, but not the checks above: a refusal
    // or an inbox already out still stops it.
    if (!force && (!this.parts.answers.mayCall(now) || !this.inboxDue(now))) return null;
    this.inboxing = true;
    try {
      return await this.inbox(db, client, now, episodes, title);
    } catch (error) {
      this.store.log(`NEWEP brain inbox failed: ${this.store.tag(error)}`);
      return null;
    } finally {
      this.inboxing = false;
    }
  }

  private async inbox(
    db: AppDatabase,
    client: EpisodeBrainClient,
    now: number,
    episodes: NewEpisodeStore,
    title: EpisodeTitleLookup,
  ): Promise<NbInboxResult> {
    const { store, answers, followSet, inbox } = this.parts;
    const s = store.s;
    const profiles = await followSet.profiles(db);
    const answer = await client.inbox(s.asig, followSet.keyList(), profiles, s.seenCursor);
    answers.noteAnswer(answer.status, answer.retryAfter, answer.sentAtMs, answer.serverNow);
    answers.noteInboxAnswered();
    inbox.clear();
    if (answer.status !== HouseholdStatus.ok) {
      store.save();
      return answer;
    }
    // Reached only after a good answer, so a failed inbox leaves the wish and any ask pending for
    // the next try.
    this.inboxWanted = false;
    // An ask made while this inbox was out wants news from after it.
    if (this.inboxSoonAt !== null && this.inboxSoonAt <= now) {
      this.inboxSoonAt = null;
      // Moves only when an ask is cleared, so an inbox that no ask was waiting for does not start
      // the minute. It is the inbox's start, not its end.
      this.inboxSoonServedAt = now;
    }
    // The new signature isn't stored here. A sync does that once it has applied the follows, so
    // the difference stays visible until then.
    if (answer.fsig !== null && answer.fsig !== s.fsig) this.followsStale = true;
    answers.noteChecks(answer.checked, store.now());
    // A head below the saved cursor means the seen marks are numbered from lower down again. With
    // head 5 and cursor 40, the cursor goes back to 0 and another inbox is due after a minute.
    const reset = answer.seenHead < s.seenCursor;
    const more = reset ? true : answer.more;
    const cursor = reset ? 0 : answer.seenCursor;
    const rows = await db.followQueries.allFollowRows();
    const outcome = await inbox.apply(db, answer, rows, store.now(), episodes, title);
    if (outcome.applied) {
      // An answer without alerts leaves the signature alone. Alerts that were not all acknowledged
      // clear it, so the next inbox asks without one.
      if (answer.alerts !== null) s.asig = outcome.acknowledged ? answer.asig : null;
      s.seenCursor = Math.max(cursor, 0);
      this.inboxMore = more;
    } else {
      // The cursor and the more flag stay as they were, so the next inbox asks for the same seen
      // marks again.
      s.asig = null;
    }
    // Set even when applying failed, so the next try waits for the usual gap. It is the time after
    // applying, not the start of the call.
    s.inboxAt = store.now();
    pruneState(s, s.inboxAt);
    store.save();
    if (outcome.added + outcome.cleared > 0)
      store.log(`NEWEP brain inbox: ${outcome.added} new, ${outcome.cleared} cleared`);
    if (inbox.bellAcked.size > 0)
      store.log(`NEWEP brain inbox: ${inbox.bellAcked.size} looked at on a linked TV's bell`);
    return answer;
  }
}
