// The device's mirror of the account's new-episode coordinator. The viewer's acts queue in its
// outbox and reach the coordinator with the device's follow set in a sync; the coordinator's
// follows and stops come back as local follows, and its inbox brings alerts, seen marks of other
// devices and bell looks as local rows and marks. What counts is the feature's policy.
import type { AppDatabase } from '../../database/app_database';
import type { EpisodeBrainClient, NbInboxResult } from '../../sources/episode_brain_client';
import type { HouseholdStatus } from '../../sources/episodes_endpoint';
import type { NewEpisodeEvents } from '../new_episode_events';
import type { NewEpisodeStore } from '../new_episode_store';
import type { NewepBrain, RealWatch } from '../newep_brain';
import { NewepBrainAnswers } from './newep_brain_answers';
import type { NbMode } from './newep_brain_modes';
import { type BellItem, NewepBrainOutbox } from './newep_brain_outbox';
import type { NewepBrainPolicy } from './newep_brain_policy';
import { type NbState, pruneState } from './newep_brain_state';
import { type BrainStateOptions, NewepBrainStateStore } from './newep_brain_state_store';
import { NewepBrainSync } from './newep_brain_sync';
import { NewepFollowSet } from './newep_follow_set';
import { NewepFollowsApplier } from './newep_follows_applier';
import { type EpisodeTitleLookup, NewepInboxApplier } from './newep_inbox_applier';

export interface BrainMirrorOptions extends BrainStateOptions {
  readonly policy: NewepBrainPolicy;
  /** Told when a sync changes the local follows. */
  readonly events: NewEpisodeEvents;
}

export class NewepBrainMirror implements NewepBrain {
  private readonly store: NewepBrainStateStore;
  private readonly answers: NewepBrainAnswers;
  private readonly followSet: NewepFollowSet;
  private readonly outbox: NewepBrainOutbox;
  private readonly inbox: NewepInboxApplier;
  private readonly driver: NewepBrainSync;

  constructor(options: BrainMirrorOptions) {
    this.store = new NewepBrainStateStore(options);
    this.answers = new NewepBrainAnswers(this.store);
    this.followSet = new NewepFollowSet(this.store);
    this.outbox = new NewepBrainOutbox(this.store, this.followSet, options.policy);
    this.inbox = new NewepInboxApplier(this.store, options.policy);
    this.driver = new NewepBrainSync({
      store: this.store,
      answers: this.answers,
      outbox: this.outbox,
      followSet: this.followSet,
      follows: new NewepFollowsApplier(this.store, this.outbox),
      inbox: this.inbox,
      events: options.events,
    });
  }

  on(): boolean {
    return this.store.on();
  }

  get state(): Readonly<NbState> {
    return this.store.s;
  }

  load(): Promise<void> {
    return this.store.load();
  }

  // Hooks the checker installs while it runs.

  /** Asks the checker for a coordinator step after a delay. */
  get stepSoonHook(): ((delayMs: number) => void) | null {
    return this.outbox.stepSoonHook;
  }

  set stepSoonHook(hook: ((delayMs: number) => void) | null) {
    this.outbox.stepSoonHook = hook;
  }

  /** Marks alert badge keys as looked at in the bell. */
  get bellAckHook(): ((keys: ReadonlySet<string>) => Promise<void>) | null {
    return this.inbox.bellAckHook;
  }

  set bellAckHook(hook: ((keys: ReadonlySet<string>) => Promise<void>) | null) {
    this.inbox.bellAckHook = hook;
  }

  // Modes, answers and check times.

  modeAt(now: number): NbMode {
    return this.answers.modeAt(now);
  }

  /** No unforced call before this time. */
  get retryTime(): number | null {
    return this.answers.retryTime;
  }

  get lastStatus(): string | null {
    return this.store.s.status;
  }

  get lastInboxAt(): number | null {
    return this.store.s.inboxAt;
  }

  get householdCheckedAt(): number | null {
    return this.answers.householdCheckedAt;
  }

  get serverDatesChecks(): boolean {
    return this.answers.serverDatesChecks;
  }

  lineCheckedAt(lineKey: string): number | null {
    return this.answers.lineCheckedAt(lineKey);
  }

  householdHeardSince(t: number): boolean {
    return this.answers.householdHeardSince(t);
  }

  noteOwnCheck(serverSeconds: number, lineKey: string): number | null {
    return this.answers.noteOwnCheck(serverSeconds, lineKey);
  }

  noteRoundAnswer(lineKey: string, status: HouseholdStatus, retryAfterS: number | null): Promise<number> {
    return this.answers.noteRoundAnswer(lineKey, status, retryAfterS);
  }

  noteRoundOk(lineKey: string): Promise<void> {
    return this.answers.noteRoundOk(lineKey);
  }

  // Line keys, leases and free lists.

  async noteKeys(keys: ReadonlyMap<string, string>, order: readonly string[]): Promise<void> {
    await this.store.load();
    const s = this.store.s;
    const same =
      keys.size === s.keys.size &&
      [...keys].every(([id, key]) => s.keys.get(id) === key) &&
      order.join('\n') === s.order.join('\n');
    if (same) return;
    s.keys = new Map(keys);
    s.order = [...order];
    this.driver.haveChanged();
    pruneState(s, this.store.now());
    this.store.save();
  }

  keyOf(playlistId: string): string | null {
    return this.store.keyOf(playlistId);
  }

  keyList(): string[] {
    return this.followSet.keyList();
  }

  covers(key: string): boolean {
    return this.followSet.covers(key);
  }

  cutHolds(key: string): boolean | null {
    return this.followSet.cutHolds(key);
  }

  householdSeries(lineKey: string): Set<string> {
    return this.followSet.householdSeries(lineKey);
  }

  noteCoverage(db: AppDatabase): Promise<void> {
    return this.followSet.noteCoverage(db);
  }

  noteReleased(lineKey: string, released: boolean): void {
    const s = this.store.s;
    if (s.released.includes(lineKey) === released) return;
    s.released = released ? [...s.released, lineKey] : s.released.filter((key) => key !== lineKey);
    this.store.save();
  }

  isReleased(lineKey: string): boolean {
    return this.store.s.released.includes(lineKey);
  }

  /** One free list went out today (`today` a local day key); `stop` when the coordinator said the day's cap is reached. */
  noteFreeSent(stop: boolean, today: string): void {
    const s = this.store.s;
    if (s.free.day !== today) s.free = { day: today, n: 0, stop: false };
    s.free.n += 1;
    if (stop) s.free.stop = true;
    this.store.save();
  }

  // The viewer's acts.

  get hasUnsentActs(): boolean {
    return this.outbox.hasUnsentActs;
  }

  queueStopFor(profileId: string, playlistId: string, seriesId: string, at: number): Promise<void> {
    return this.outbox.queueStopFor(profileId, playlistId, seriesId, at);
  }

  withdrawStopFor(profileId: string, playlistId: string, seriesId: string): Promise<boolean> {
    return this.outbox.withdrawStopFor(profileId, playlistId, seriesId);
  }

  noteEpisodeSeen(profileId: string, playlistId: string, seriesId: string, episodeId: string, at: number) {
    return this.outbox.noteEpisodeSeen(profileId, playlistId, seriesId, episodeId, at);
  }

  noteShowSeen(profileId: string, playlistId: string, seriesId: string, episodeIds: ReadonlySet<string>, at: number) {
    return this.outbox.noteShowSeen(profileId, playlistId, seriesId, episodeIds, at);
  }

  noteRealWatch(watch: RealWatch): Promise<void> {
    return this.outbox.noteRealWatch(watch);
  }

  noteBellSeen(profileId: string, items: readonly BellItem[]): Promise<void> {
    return this.outbox.noteBellSeen(profileId, items);
  }

  async seenThrough(profileId: string, playlistId: string, seriesId: string): Promise<number | null> {
    await this.store.load();
    return this.store.s.thru.get(`${profileId}|${playlistId}|${seriesId}`) ?? null;
  }

  markHaveDirty(): void {
    this.driver.markHaveDirty();
  }

  // Sync and inbox.

  inboxSoon(): void {
    this.driver.inboxSoon();
  }

  get inboxAskHeldUntil(): number | null {
    return this.driver.inboxAskHeldUntil;
  }

  get hasInboxAsk(): boolean {
    return this.driver.hasInboxAsk;
  }

  syncIfOwed(db: AppDatabase, client: EpisodeBrainClient, options: { acts?: boolean } = {}): Promise<boolean> {
    return this.driver.syncIfOwed(db, client, options);
  }

  flushActs(db: AppDatabase, client: EpisodeBrainClient): Promise<boolean> {
    return this.driver.flushActs(db, client);
  }

  /** `title` names an alert's episode from this device's saved copy of the series. */
  inboxIfDue(
    db: AppDatabase,
    client: EpisodeBrainClient,
    force: boolean,
    store: NewEpisodeStore,
    title: EpisodeTitleLookup,
  ): Promise<NbInboxResult | null> {
    return this.driver.inboxIfDue(db, client, force, store, title);
  }

  /** *playlistId|seriesId|episodeId* of the rows the last inbox inserted. */
  get lastInserted(): ReadonlySet<string> {
    return this.inbox.lastInserted;
  }
}
