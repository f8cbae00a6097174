// The household of a provider line: devices of one account that follow series on the same line
// claim its lease from the online service; the holder checks the household's series and reports
// what it finds, the members ask the provider nothing on that line and pull the holder's finds.
import type { EpisodeBaseline } from '../../../../data/models/episode_snapshot';
import { decodeIds, decodeSeasons, encodeIds, encodeSeasons } from '../../../../data/models/episode_codecs';
import type { NewEpisodeStore } from '../../../../data/repositories/new_episode_store';
import {
  type EpisodeHouseholdClient,
  findJson,
  type HouseholdFind,
  HouseholdRole,
  type HouseholdSnap,
  type LeaseResult,
  leaseFailure,
  type PullResult,
  snapJson,
  type WatchEntry,
} from '../../../../data/sources/episode_household_client';
import { HouseholdStatus, jsonBytes } from '../../../../data/sources/episodes_endpoint';
import type { Clock } from '../../../../platform/clock/clock';
import { adoptBaseline, newBySeason } from '../episode_diff';
import type { NewepWatching } from '../new_episode_budget';
import { lineTag, type NewepLine } from '../new_episode_lines';
import { checkedBaseline, patch, sameShow } from '../new_episode_snapshots';
import type { NewepWatch } from '../new_episode_watch_index';
import type { NewepWatchLines } from '../newep_line_registry';
import type { NewepPrefs } from '../newep_round_store';
import { House, housesFromJson, housesToJson } from './newep_house';
import { LineReport, reportMaxBytes, reportsFromJson, reportsToJson } from './newep_line_report';

export type HouseholdMode = 'solo' | 'holder' | 'member';

/**
 * The data sits under these keys, so with a changed key load would find no houses or queued
 * reports and start afresh.
 */
const prefKeys = {
  houses: 'newep_household_v1',
  build: 'newep_household_build_v1',
  reports: 'newep_report_q_v1',
} as const;
const sixHoursMs = 21_600_000;
/**
 * Shared by claims and hand-offs, since both send a claim and stamp lastClaimAt.
 */
const claimSpacingMs = 60_000;
const releaseRetryMs = 300_000;
const handOffMs = 1_800_000;
const troubleSoloMs = 3_600_000;
/**
 * Forty minutes, used when a claim answer carries no expiry.
 */
const defaultLeaseMs = 2_400_000;
const watchLimit = 300;
const unionLimit = 400;
const pullGapMs = 60_000;
const reportGapMs = 60_000;
const findsPerReport = 200;
const snapsPerReport = 60;
const countsPerReport = 50;
const reportFloorBytes = 16_384;
/**
 * 35 days in milliseconds: a pulled find is recorded as at most this old.
 */
const findAgeMs = 3_024_000_000;

/** What the household asks of the checker that runs it, besides its preferences and lines. */
export interface HouseholdChecker {
  log(line: string): void;
  setStatus(lineKey: string, text: string): void;
  /** Runs store work on the checker's serial queue. */
  serial(task: () => Promise<void>, label: string): Promise<void>;
  /** The playback the checker sees now, or null. */
  watching(): NewepWatching | null;
  /** Why the current playback asks the holder to hand the line over, or null. */
  handOffReason(line: NewepLine): string | null;
  /** The playlist's series now holds a baseline. */
  noteBaseline(playlistId: string, seriesId: string): void;
}

/** The account's coordinator as the household sees it. */
export interface HouseholdBrain {
  /** Whether the coordinator works the line (its mode is not off). */
  covers(line: NewepLine): boolean;
  /** The lines whose household lease this device gave up to the coordinator. */
  readonly released: { has(key: string): boolean; note(key: string, released: boolean): void };
}

/** What the household reads of the checker that runs it. */
export interface HouseholdHost {
  readonly clock: Clock;
  readonly prefs: NewepPrefs;
  readonly lines: NewepWatchLines;
  readonly checker: HouseholdChecker;
  readonly brain?: HouseholdBrain;
}

function hhmm(time: number): string {
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * Keeps one House and one LineReport for a line key. step drives the traffic: it gives back
 * unwatched lines, claims, then pulls and reports. In between, the note methods fill the report
 * queues, and modeOf tells from the last answers and the clock what this device may do on a line.
 */
export class NewepHousehold {
  private readonly houses = new Map<string, House>();
  private readonly reports = new Map<string, LineReport>();
  private loaded = false;

  constructor(
    private readonly host: HouseholdHost,
    private readonly buildNumber: number,
  ) {}

  private get now(): number {
    return this.host.clock.now();
  }

  private say(line: NewepLine | string, rest: string): void {
    this.host.checker.log(`NEWEP line ${lineTag(typeof line === 'string' ? line : line.key)}${rest}`);
  }

  /** Reads the stored households and report queues once; a new build asks again where the server said unsupported. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    for (const [key, house] of housesFromJson(this.host.prefs.readJson(prefKeys.houses))) this.houses.set(key, house);
    for (const [key, report] of reportsFromJson(this.host.prefs.readJson(prefKeys.reports)))
      this.reports.set(key, report);
    // The server may have learnt the endpoint by the time a new build runs, so the six-hour wait
    // is dropped. A wait for authorization stays, as a new build does not change the link. Build
    // number 0 skips the check.
    if (this.buildNumber > 0 && this.host.prefs.readInt(prefKeys.build) !== this.buildNumber) {
      for (const house of this.houses.values()) {
        house.unsupportedUntil = null;
        house.nextClaimAt = null;
      }
      this.host.prefs.writeInt(prefKeys.build, this.buildNumber);
    }
  }

  private saveHouses(): void {
    this.host.prefs.write(prefKeys.houses, housesToJson(this.houses));
  }

  private saveReports(): void {
    this.host.prefs.write(prefKeys.reports, reportsToJson(this.reports));
  }

  house(lineKey: string): House | undefined {
    return this.houses.get(lineKey);
  }

  /**
   * Worked out from the clock on each call, so a lease runs out without an event. A holder with a
   * 40-minute lease claimed at 12:00 is a member from 12:40 on, and stops asking the provider
   * rather than working beside a possible new holder.
   */
  modeOf(line: NewepLine): HouseholdMode {
    if (!line.realKey) return 'solo';
    const house = this.houses.get(line.key);
    if (house === undefined) return 'solo';
    const now = this.now;
    if (now < (house.unsupportedUntil ?? 0) || now < (house.authUntil ?? 0)) return 'solo';
    if (house.role === null || house.okAt === null) return 'solo';
    // Short trouble keeps the last role. After more than an hour without an ok status the device
    // goes solo, so a dead service cannot stop its checks for good.
    if (house.status !== HouseholdStatus.ok && house.troubleSince !== null && now - house.troubleSince > troubleSoloMs)
      return 'solo';
    if (house.role !== HouseholdRole.holder) return 'member';
    return now - (house.roleAt ?? 0) < (house.lease ?? defaultLeaseMs) ? 'holder' : 'member';
  }

  /** The household's use of the line's tiers today, while this device takes part in it. */
  sharedBudget(
    line: NewepLine,
  ): { readonly t2At: number | null; readonly t4At: number | null; readonly t3: number; readonly t4: number } | null {
    // The result is null when solo, since the household's counts then do not bind this device.
    // With 5 tier-3 asks known at the claim and 2 made since, t3 is 7.
    const house = this.houses.get(line.key);
    if (house === undefined || this.modeOf(line) === 'solo') return null;
    return {
      t2At: house.budget.t2At,
      t4At: house.budget.t4At,
      t3: house.t3Base + house.t3Since,
      t4: house.t4Base + house.t4Since,
    };
  }

  /** The household's union of series for the lines this device holds, for the watch index. */
  unions(): { readonly line: NewepLine; readonly watch: readonly WatchEntry[] }[] {
    const out = [];
    for (const line of this.host.lines.lines().values()) {
      const house = this.houses.get(line.key);
      // An expired holder drops out here too, because modeOf then answers member.
      if (house === undefined || house.watch.length === 0 || this.modeOf(line) !== 'holder') continue;
      out.push({ line, watch: house.watch.slice(0, unionLimit) });
    }
    return out;
  }

  /** A change of the followed series or a Check now: every line claims at its next step. */
  claimAll(): void {
    // Sets the flag alone. step still applies the one-minute spacing and the six-hour waits, so
    // repeated calls cannot flood the service.
    for (const house of this.houses.values()) house.claimDue = true;
  }

  /** Playback ended: lines handed off during it claim again at the next step. */
  playbackEnded(): void {
    for (const house of this.houses.values()) {
      if (house.handedOffWatching === null) continue;
      house.handedOffWatching = null;
      // Needed because the hand-off moved nextClaimAt at least 30 minutes ahead; the flag
      // overrides that time.
      house.claimDue = true;
    }
  }

  /** The first pass after a busy spell: lines released while busy claim again. */
  busyEnded(): void {
    for (const house of this.houses.values()) {
      if (house.busyReleased) house.claimDue = true;
      house.busyReleased = false;
    }
  }

  private localWatch(line: NewepLine): WatchEntry[] {
    const entries = [...this.host.lines.watchesOf(line.key).values()]
      .filter((watch) => watch.local)
      .map((watch) => ({ s: watch.s, c: watch.c }));
    // Sorted before the cut so that the same 300 series are claimed each time, whatever order the
    // map holds them in.
    entries.sort((a, b) => (a.s < b.s ? -1 : a.s > b.s ? 1 : 0));
    return entries.slice(0, watchLimit);
  }

  private noteStatus(house: House, status: HouseholdStatus): void {
    house.status = status;
    if (status === HouseholdStatus.ok) house.troubleSince = null;
    else house.troubleSince ??= this.now;
  }

  /**
   * Turns a claim's answer into the house's role, lease, budget and next claim time. It does not
   * save, so a caller that wants the result to outlive a restart calls saveHouses afterwards.
   */
  private applyClaim(line: NewepLine, house: House, result: LeaseResult): void {
    this.noteStatus(house, result.status);
    const now = this.now;
    switch (result.status) {
      case HouseholdStatus.ok: {
        // Without a stated role the device acts as a member, because a second holder would double
        // the load on the provider.
        const role = result.role ?? HouseholdRole.member;
        if (role !== house.role) this.say(line, ` role=${role}`);
        // Logs on a change of the flag, not at each claim that finds the union cut.
        if (result.unionTruncated !== house.unionCut) {
          house.unionCut = result.unionTruncated;
          if (result.unionTruncated)
            this.say(line, ` household union cut at the server cap: ${result.watch.length} shows checked`);
        }
        house.part = true;
        house.role = role;
        house.roleAt = now;
        house.okAt = now;
        // The server counts in seconds, the house in milliseconds: 2400 becomes 2,400,000.
        house.lease = result.leaseExpiresIn === null ? null : result.leaseExpiresIn * 1000;
        // A member must not keep an old union, or unions could hand it out again later.
        house.watch = role === HouseholdRole.holder ? [...result.watch] : [];
        house.budget = result.budget;
        const queue = this.reports.get(line.key);
        // Asks still waiting in the report queue are unknown to the server, so they are added to
        // its count: 3 from the server and 2 queued give 5. Since then restarts at 0, or those
        // asks would count twice.
        house.t3Base = result.budget.t3Today + (queue?.t3 ?? 0);
        house.t4Base = result.budget.t4Today + (queue?.t4 ?? 0);
        house.t3Since = 0;
        house.t4Since = 0;
        // A head below the cursor means the server's numbering started over. With cursor 250 and
        // head 40, pulls would otherwise ask for entries after 250 and get nothing until the head
        // had passed it.
        if (result.headFind < house.fc) house.fc = 0;
        if (result.headSnap < house.sc) house.sc = 0;
        // Allows four pulls for this claim, and just when the server is ahead of a cursor; what is
        // left over waits for the next claim.
        if (house.fc < result.headFind || house.sc < result.headSnap) house.pullsLeft = 4;
        // Keeps the server's wish between 5 minutes and an hour, with 15 minutes when it states
        // none: 10 seconds becomes 300, and 7200 becomes 3600.
        house.nextClaimAt = now + Math.min(3_600, Math.max(300, result.nextClaimIn ?? 900)) * 1000;
        this.host.checker.setStatus(line.key, `${role} · claimed ${hhmm(now)}`);
        return;
      }
      case HouseholdStatus.unsupported:
        // The role is left as it was; modeOf answers solo while this time lies ahead.
        house.unsupportedUntil = now + sixHoursMs;
        house.nextClaimAt = now + sixHoursMs;
        house.part = false;
        house.watch = [];
        this.host.checker.setStatus(line.key, 'solo · server has no episodes.php');
        this.say(line, ' household unsupported: solo');
        return;
      case HouseholdStatus.noLink:
      case HouseholdStatus.unauthorized:
        // Unlike the unsupported case, part is kept, so the line can still be given back once
        // nothing on it is watched.
        house.authUntil = now + sixHoursMs;
        house.nextClaimAt = now + sixHoursMs;
        house.watch = [];
        this.host.checker.setStatus(line.key, `solo · ${result.status}`);
        this.say(line, ` ${result.status}: solo`);
        return;
      case HouseholdStatus.rateLimited:
        // Waits at least a minute, even if the server names a shorter time. Role and lease stay
        // untouched.
        house.nextClaimAt = now + Math.max(60, result.retryAfter ?? 60) * 1000;
        return;
      case HouseholdStatus.unreachable:
        // Tries again in five minutes with the last role in force; modeOf ends that role once the
        // trouble has lasted an hour.
        house.nextClaimAt = now + 300_000;
        this.say(line, ' household unreachable');
        return;
      default:
        house.nextClaimAt = now + 900_000;
        this.say(line, ' household rejected');
    }
  }

  /** The household step of one pass. */
  /** Gives the line's household lease up to the coordinator, which works the line from now on. */
  private async brainRelease(line: NewepLine, client: EpisodeHouseholdClient): Promise<void> {
    const released = this.host.brain?.released;
    // Once noted, later passes return here without another claim.
    if (released?.has(line.key) === true) return;
    const house = this.houses.get(line.key);
    if (house?.part === true) {
      house.lastClaimAt = this.now;
      const answer = await client.claim(line.key, false, []);
      // The server may still count this device in, so nothing is noted and the next step tries
      // again. Other answers, refusals included, are treated as final.
      if (answer.status === HouseholdStatus.unreachable || answer.status === HouseholdStatus.rateLimited) return;
      house.part = false;
      house.role = null;
      house.watch = [];
      house.status = answer.status;
      this.saveHouses();
      this.say(line, ` handed to the brain: household lease released (${answer.status})`);
    }
    // Also noted when there was no lease to give back, so step can tell when the coordinator stops
    // working the line and claim it anew.
    released?.note(line.key, true);
  }

  /**
   * Runs in two stages: first it gives back lines with nothing left to watch, then it claims,
   * pulls and reports on the rest. The service calls are awaited one after another, so a slow
   * answer delays the lines behind it.
   */
  async step(
    client: EpisodeHouseholdClient,
    store: NewEpisodeStore,
    linesComplete: boolean,
    nothingFollowed: boolean,
  ): Promise<void> {
    this.load();
    const lines = this.host.lines.lines();
    // Walks a copy, since the claims inside await and the map may change meanwhile.
    for (const [key, house] of [...this.houses]) {
      if (!house.part) continue;
      const line = lines.get(key);
      if (line !== undefined && this.localWatch(line).length > 0) continue;
      // While the line list is incomplete, an absent line may just not be loaded yet, so its lease
      // is kept. If nothing is followed at all, there is nothing to wait for.
      if (line === undefined && !nothingFollowed && !linesComplete) continue;
      // Such a key is dropped locally, without a request to the service.
      if (key.startsWith('pid:')) {
        house.part = false;
        continue;
      }
      if (house.releaseRetryAt !== null && this.now < house.releaseRetryAt) continue;
      house.lastClaimAt = this.now;
      const answer = await client.claim(key, false, []);
      if (answer.status === HouseholdStatus.unreachable || answer.status === HouseholdStatus.rateLimited) {
        // The server may still hold the lease for this device, so part stays true and the release
        // is tried again after five minutes.
        house.releaseRetryAt = this.now + releaseRetryMs;
        continue;
      }
      house.releaseRetryAt = null;
      house.part = false;
      house.role = null;
      house.watch = [];
      house.status = answer.status;
      this.say(key, ` nothing watched: released (${answer.status})`);
      this.saveHouses();
    }
    for (const line of lines.values()) {
      if (!line.realKey) continue;
      const watch = this.localWatch(line);
      if (watch.length === 0) continue;
      if (this.host.brain?.covers(line) === true) {
        await this.brainRelease(line, client);
        continue;
      }
      const released = this.host.brain?.released;
      // The coordinator has stopped covering the line. Clearing the note lets a later takeover
      // release the lease again, and claimDue brings the line back without waiting for
      // nextClaimAt.
      if (released?.has(line.key) === true) {
        released.note(line.key, false);
        const known = this.houses.get(line.key);
        if (known !== undefined) known.claimDue = true;
      }
      let house = this.houses.get(line.key);
      if (house === undefined) {
        house = new House();
        this.houses.set(line.key, house);
      }
      const now = this.now;
      // During these six-hour waits the line makes no claim, pull or report, even with claimDue
      // set.
      if (now < (house.unsupportedUntil ?? 0) || now < (house.authUntil ?? 0)) continue;
      const due = house.claimDue || house.nextClaimAt === null || now >= house.nextClaimAt;
      const spaced = house.lastClaimAt === null || now - house.lastClaimAt >= claimSpacingMs;
      if (spaced) {
        // Checked ahead of the due claim, because that claim would renew the very lease the
        // playback asks to give up.
        const why = this.handOffWhy(line, house);
        if (why !== null) {
          await this.handOff(line, house, client, store, watch, why);
          continue;
        }
      }
      if (due && spaced) {
        house.lastClaimAt = now;
        // Cleared before the await, so a claimAll that arrives while the request runs is kept for
        // the next pass.
        house.claimDue = false;
        const answer = await client.claim(line.key, true, watch);
        this.applyClaim(line, house, answer);
        this.saveHouses();
        if (answer.status === HouseholdStatus.ok) this.host.lines.refreshUnion();
      }
      // status is not stored, so after a restart there is no pull or report until a claim has
      // succeeded, even with a restored role.
      if (house.status === HouseholdStatus.ok) {
        // Pulling first lets a baseline taken from the household replace an older own one, and
        // confirmSnaps then leaves it out of the report.
        await this.maybePull(line, house, client, store);
        await this.maybeReport(line, house, client, store);
      }
    }
  }

  private handOffWhy(line: NewepLine, house: House): string | null {
    const watching = this.host.checker.watching();
    // Compares the playback object itself, so one playback causes at most one hand-off for as long
    // as watching returns the same object.
    if (watching === null || watching === house.handedOffWatching || this.modeOf(line) !== 'holder') return null;
    return this.host.checker.handOffReason(line);
  }

  private async handOff(
    line: NewepLine,
    house: House,
    client: EpisodeHouseholdClient,
    store: NewEpisodeStore,
    watch: readonly WatchEntry[],
    reason: string,
  ): Promise<void> {
    house.handedOffWatching = this.host.checker.watching();
    // Sends what is queued while this device still has the lease. It can return without sending if
    // the last report is less than a minute old; the queue then stays for later.
    await this.maybeReport(line, house, client, store);
    house.lastClaimAt = this.now;
    house.claimDue = false;
    const answer = await client.claim(line.key, false, watch);
    this.applyClaim(line, house, answer);
    if (answer.status === HouseholdStatus.ok)
      house.nextClaimAt = Math.max(house.nextClaimAt ?? 0, this.now + handOffMs);
    this.saveHouses();
    this.host.checker.log(
      `NEWEP watching: line ${lineTag(line.key)} handed to another room (${reason}): ${answer.status}; claims again in 30 min, or when playback ends`,
    );
  }

  /** The pass found the device busy: holders give their turn back until the busy spell ends. */
  async onBusy(client: EpisodeHouseholdClient, store: NewEpisodeStore, reason: string): Promise<void> {
    this.load();
    for (const line of this.host.lines.lines().values()) {
      if (this.modeOf(line) !== 'holder') continue;
      const house = this.houses.get(line.key)!;
      if (house.busyReleased) continue;
      // Set before the awaits so that a further busy pass does not release the line twice.
      // busyEnded clears it and makes the line claim again.
      house.busyReleased = true;
      await this.maybeReport(line, house, client, store);
      // Sends the watched series along, unlike the release of an unwatched line. After an ok
      // answer the house keeps its part in the household and stays reportable.
      const answer = await client.claim(line.key, false, this.localWatch(line));
      house.lastClaimAt = this.now;
      this.applyClaim(line, house, answer);
      this.say(line, ` released while busy (${reason}): ${answer.status}`);
    }
  }

  // Reports.

  /** Whether what this device learns on the line goes to its household. */
  reportable(line: NewepLine): boolean {
    // Members may report as well as holders, while solo devices keep what they learn to
    // themselves.
    return line.realKey && this.houses.get(line.key)?.part === true && this.modeOf(line) !== 'solo';
  }

  private queue(lineKey: string): LineReport {
    let queue = this.reports.get(lineKey);
    if (queue === undefined) {
      queue = new LineReport();
      this.reports.set(lineKey, queue);
    }
    return queue;
  }

  /** A confirm was applied on the line, with the new episodes it found. */
  noteConfirm(line: NewepLine, finds: readonly HouseholdFind[]): void {
    if (!this.reportable(line)) return;
    const queue = this.queue(line.key);
    // Marks only that snapshots are waiting; confirmSnaps reads them from the store at report
    // time, so the newest state is sent.
    queue.snapsDue = true;
    queue.addFinds(finds);
    this.saveReports();
  }

  /** Followed series this device saw in a category list of the line (epoch ms). */
  noteSightings(
    line: NewepLine,
    sightings: readonly { readonly s: string; readonly name: string | null; readonly lm: number | null }[],
    at: number,
  ): void {
    if (sightings.length === 0 || !this.reportable(line)) return;
    const queue = this.queue(line.key);
    // The service works in whole seconds, so 1,700,000,000,999 ms becomes 1,700,000,000.
    const sightedAt = Math.trunc(at / 1000);
    for (const seen of sightings) {
      queue.addSighting({
        s: seen.s,
        kind: 'sighting',
        id: null,
        name: seen.name,
        lm: seen.lm,
        maxS: null,
        maxE: null,
        count: null,
        seasons: null,
        zero: false,
        ids: null,
        checkedAt: null,
        sightedAt,
      });
    }
  }

  /** An ask this device made on the line: a category re-read, a tier-3 or a tier-4 confirm. */
  noteAsk(line: NewepLine, tier: 2 | 3 | 4): void {
    const house = this.houses.get(line.key);
    // Counted before the reportable test, so the house's own tally stays right while the device is
    // solo.
    if (house !== undefined && tier === 3) house.t3Since += 1;
    if (house !== undefined && tier === 4) house.t4Since += 1;
    if (!this.reportable(line)) return;
    const queue = this.queue(line.key);
    const now = this.now;
    if (tier === 2) queue.t2At = now;
    // The queue's count goes to the server, and t3Since covers the time until the next claim. That
    // claim builds its base from the server's count plus the queue, so an ask is not counted
    // twice.
    if (tier === 3) queue.t3 += 1;
    if (tier === 4) {
      queue.t4 += 1;
      queue.t4At = now;
    }
    this.saveReports();
  }

  private async confirmSnaps(
    line: NewepLine,
    store: NewEpisodeStore,
  ): Promise<{ snaps: Map<string, HouseholdSnap>; playlists: Map<string, string[]> }> {
    const watches = this.host.lines.watchesOf(line.key);
    const snaps = new Map<string, HouseholdSnap>();
    const playlists = new Map<string, string[]>();
    for (const playlistId of line.playlistIds) {
      for (const snapshot of await store.snapshotsFor(playlistId)) {
        const baseline = checkedBaseline(snapshot);
        // Picks this device's own checks that were not reported yet. Baselines taken from the
        // household are left out, or devices would send each other's news round in circles.
        if (
          baseline === null ||
          snapshot.checkedAt === null ||
          snapshot.reportedAt !== null ||
          snapshot.baselineSource === 'household' ||
          !watches.has(snapshot.seriesId)
        )
          continue;
        // Notes the playlist even if another one's check wins below, so that equal checks in
        // several playlists are marked as reported together.
        playlists.set(snapshot.seriesId, [...(playlists.get(snapshot.seriesId) ?? []), playlistId]);
        const checkedAt = Math.trunc(snapshot.checkedAt / 1000);
        const known = snaps.get(snapshot.seriesId);
        // One snapshot goes out per series: the latest check wins, and on a tie the first one
        // read.
        if (known !== undefined && (known.checkedAt ?? 0) >= checkedAt) continue;
        snaps.set(snapshot.seriesId, {
          s: snapshot.seriesId,
          kind: 'confirm',
          id: null,
          name: snapshot.name,
          lm: snapshot.lastModified,
          maxS: baseline.maxSeason,
          maxE: baseline.maxEpisode,
          count: baseline.episodeCount,
          seasons: encodeSeasons(baseline.seasons),
          zero: baseline.zeroNumbered,
          ids: baseline.zeroNumbered ? encodeIds(baseline.knownIds) : null,
          checkedAt,
          sightedAt: snapshot.sightedAt === null ? null : Math.trunc(snapshot.sightedAt / 1000),
        });
      }
    }
    return { snaps, playlists };
  }

  async maybeReport(
    line: NewepLine,
    house: House,
    client: EpisodeHouseholdClient,
    store: NewEpisodeStore,
  ): Promise<void> {
    if (house.lastReportAt !== null && this.now - house.lastReportAt < reportGapMs) return;
    const queue = this.queue(line.key);
    let collected = { snaps: new Map<string, HouseholdSnap>(), playlists: new Map<string, string[]>() };
    if (queue.snapsDue) {
      collected = await this.confirmSnaps(line, store);
      // Nothing is left to send, so the flag is cleared and later passes skip reading the store.
      if (collected.snaps.size === 0) queue.snapsDue = false;
    }
    if (collected.snaps.size === 0 && !queue.hasItems) return;
    // Sets 512 bytes aside for the rest of the request around the items.
    let budget = queue.maxBytes - 512;
    let taken = 0;
    // The three calls draw on one byte budget, each item costing its JSON size plus a comma. The
    // first item of a report goes in whatever its size, since an item larger than the budget would
    // otherwise block the queue for good.
    const take = <T>(items: Iterable<T>, limit: (count: number) => boolean, json: (item: T) => unknown): T[] => {
      const out: T[] = [];
      for (const item of items) {
        if (!limit(out.length)) break;
        const cost = jsonBytes(json(item)) + 1;
        if (taken > 0 && cost > budget) break;
        out.push(item);
        taken++;
        budget -= cost;
      }
      return out;
    };
    // Order is priority: finds get the space first, then confirmed snapshots, then sightings. With
    // 45 confirms, at most 15 sightings fit under the shared limit of 60.
    const finds = take(queue.finds.values(), (n) => n < findsPerReport, findJson);
    const confirms = take(collected.snaps.values(), (n) => n < snapsPerReport, snapJson);
    const sightings = take(queue.snaps.values(), (n) => confirms.length + n < snapsPerReport, snapJson);
    // A copy of what is sent, because noteAsk may change the queue while the request is under way.
    const noted = {
      t2At: queue.t2At,
      t4At: queue.t4At,
      t3: Math.min(countsPerReport, queue.t3),
      t4: Math.min(countsPerReport, queue.t4),
    };
    // Stamped before the request, so a failed report also waits a minute before the next one.
    house.lastReportAt = this.now;
    const status = await client.report(
      line.key,
      finds,
      [...confirms, ...sightings],
      noted.t2At,
      noted.t3,
      noted.t4At,
      noted.t4,
    );
    switch (status) {
      case HouseholdStatus.tooLarge:
        // Halves the budget and keeps the queue, so the same items go out in smaller parts:
        // 100,000 becomes 50,000, down to a floor of 16,384. An ok answer restores the full size.
        queue.maxBytes = Math.max(reportFloorBytes, Math.trunc(queue.maxBytes / 2));
        this.say(line, ' report too large: split');
        return;
      case HouseholdStatus.ok:
      case HouseholdStatus.rejected: {
        // A rejected report is settled like an accepted one, as sending the same items again would
        // block those behind them.
        if (status === HouseholdStatus.rejected) this.say(line, ' report rejected: dropped');
        else {
          house.okAt = this.now;
          queue.maxBytes = reportMaxBytes;
        }
        // Removes just what was sent; finds added during the request stay. The key must have the
        // form under which LineReport files its finds.
        for (const find of finds) queue.finds.delete(`${find.s}|${find.e}`);
        for (const sighting of sightings) queue.snaps.delete(sighting.s);
        // A newer time noted during the request differs from the one sent and is kept for the next
        // report.
        if (queue.t2At === noted.t2At) queue.t2At = null;
        if (queue.t4At === noted.t4At) queue.t4At = null;
        // Subtracts rather than clears: of 70 asks, 50 are sent and 20 remain, along with asks
        // counted in the meantime.
        queue.t3 = Math.max(0, queue.t3 - noted.t3);
        queue.t4 = Math.max(0, queue.t4 - noted.t4);
        const settledAt = this.now;
        await this.host.checker.serial(async () => {
          for (const snap of confirms) {
            for (const playlistId of collected.playlists.get(snap.s) ?? []) {
              const snapshot = await store.snapshot(playlistId, snap.s);
              // Marks the row only if it still holds the check that was sent. A newer check made
              // during the request stays unreported and goes out later.
              if (snapshot !== null && Math.trunc((snapshot.checkedAt ?? 0) / 1000) === snap.checkedAt) {
                await store.saveSnapshot(patch(playlistId, snap.s, snapshot, { reportedAt: settledAt }));
              }
            }
          }
        }, 'reported');
        // If the limit or the budget cut the snapshots short, the flag stays and the next report
        // takes the rest, the sent ones now being marked.
        if (confirms.length === collected.snaps.size) queue.snapsDue = false;
        this.saveReports();
        return;
      }
      case HouseholdStatus.unsupported:
      case HouseholdStatus.noLink:
      case HouseholdStatus.unauthorized:
        this.noteStatus(house, status);
        // Treated like the same answer to a claim, so the six-hour solo wait starts at once and
        // not at the next claim.
        this.applyClaim(line, house, leaseFailure(status));
        this.saveHouses();
        return;
      default:
        // Keeps the queue. The status is no longer ok, so step sends no further report until a
        // claim has succeeded.
        this.noteStatus(house, status);
    }
  }

  // Pulls.

  private async maybePull(
    line: NewepLine,
    house: House,
    client: EpisodeHouseholdClient,
    store: NewEpisodeStore,
  ): Promise<void> {
    if (house.pullsLeft <= 0 || (house.lastPullAt !== null && this.now - house.lastPullAt < pullGapMs)) return;
    house.lastPullAt = this.now;
    const page = await client.pull(line.key, house.fc, house.sc);
    if (page.status !== HouseholdStatus.ok) {
      this.noteStatus(house, page.status);
      if (page.status === HouseholdStatus.unsupported) this.applyClaim(line, house, leaseFailure(page.status));
      return;
    }
    house.okAt = this.now;
    const applied = await this.applyPull(line, page, store);
    if (!applied) {
      // Two failures in a row keep the cursors, so the same page is fetched again. On the third
      // the cursors move past it, so that one page that cannot be applied does not block what
      // follows.
      house.pullFailures += 1;
      if (house.pullFailures < 3) {
        this.say(line, ' pull not applied: kept cursors');
        return;
      }
    }
    house.pullFailures = 0;
    // The cursors move after the page has been applied, since moving them first would lose its
    // finds on a failure. The maximum keeps a lower answer from turning them back.
    house.fc = Math.max(house.fc, page.findCursor);
    house.sc = Math.max(house.sc, page.snapCursor);
    // A last page ends the allowance at once, so no empty pull follows it.
    house.pullsLeft = page.more ? house.pullsLeft - 1 : 0;
    this.saveHouses();
    this.say(line, ` pulled ${page.finds.length} finds, ${page.snaps.length} snaps`);
  }

  private async applyPull(line: NewepLine, page: PullResult, store: NewEpisodeStore): Promise<boolean> {
    const watches = this.host.lines.watchesOf(line.key);
    const now = this.now;
    let ok = true;
    await this.host.checker.serial(async () => {
      try {
        await this.applyPage(line, watches, page, store, now);
      } catch (error) {
        // The flag carries the failure to maybePull, and the error is still thrown on to the queue
        // that runs the task.
        ok = false;
        throw error;
      }
    }, 'pull');
    return ok;
  }

  private async applyPage(
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
    page: PullResult,
    store: NewEpisodeStore,
    now: number,
  ): Promise<void> {
    const grouped = new Map<string, HouseholdFind[]>();
    for (const find of page.finds) {
      // Takes finds for series followed on this device, and none from season 0, which the
      // baselines do not rank.
      if (find.season < 1 || watches.get(find.s)?.local !== true) continue;
      grouped.set(find.s, [...(grouped.get(find.s) ?? []), find]);
    }
    // Baselines are read before the page's snapshots are applied. Those may already contain the
    // new episodes, and a comparison afterwards would find nothing new and raise no alert.
    const before = new Map<string, EpisodeBaseline | null>();
    for (const seriesId of grouped.keys()) {
      for (const playlistId of watches.get(seriesId)!.playlists)
        before.set(`${playlistId}|${seriesId}`, checkedBaseline(await store.snapshot(playlistId, seriesId)));
    }
    for (const snap of page.snaps) {
      const own = watches.get(snap.s)?.playlists;
      // A series without a watch here is stored under the line's main playlist, so its baseline is
      // at hand if it is followed later.
      const targets = own === undefined || own.size === 0 ? [line.playlistId] : [...own];
      for (const playlistId of targets) await this.applySnapRow(store, playlistId, snap, now);
    }
    for (const [seriesId, finds] of grouped) {
      const watch = watches.get(seriesId)!;
      for (const playlistId of watch.playlists) {
        const baseline = before.get(`${playlistId}|${seriesId}`) ?? null;
        const since = this.host.lines.followSinceOf(playlistId, seriesId);
        const byTime = new Map<number, HouseholdFind[]>();
        // Without a baseline of its own from before the page, or without a follow time, the
        // playlist gets no alert; the finds can still raise its stored baseline below.
        if (baseline !== null && since !== undefined) {
          for (const find of finds) {
            // Keeps the time between 35 days ago and now, so a reporting device whose clock runs
            // ahead cannot date a find in the future.
            const detected = Math.min(now, Math.max(now - findAgeMs, find.detectedAt * 1000));
            // Episodes detected before the series was followed in this playlist are not announced.
            if (detected < since) continue;
            const episode = {
              episodeId: find.e,
              season: find.season,
              episodeNum: Math.max(0, find.ep),
              title: find.title,
              added: find.added,
            };
            // Zero-numbered series are compared by id, others by season and number. With no known
            // ids nothing counts as new, for otherwise the whole list would.
            const fresh = baseline.zeroNumbered
              ? baseline.knownIds.size > 0 && !baseline.knownIds.has(find.e)
              : newBySeason(episode, baseline);
            if (fresh) byTime.set(detected, [...(byTime.get(detected) ?? []), find]);
          }
        }
        // One record per detection time, because recordFindings takes a single time for its group
        // of episodes.
        for (const [detectedAt, group] of byTime) {
          await store.recordFindings({
            detectedAt,
            episodes: group.map((find) => ({
              episodeId: find.e,
              season: find.season,
              episodeNum: Math.max(0, find.ep),
              title: find.title,
              added: find.added,
            })),
            newSeasons: new Set(group.filter((find) => find.newSeason).map((find) => find.season)),
            playlistId,
            seriesId,
            seriesTitle: watch.name ?? group[0].seriesName ?? '',
            source: 'household',
          });
        }
        // Read again, since the snapshots above or recordFindings may have changed the row.
        // Raising the baseline past the finds keeps this device's own next check from announcing
        // them a second time.
        const snapshot = await store.snapshot(playlistId, seriesId);
        const stored = checkedBaseline(snapshot);
        if (stored === null) continue;
        const raised = raiseBaseline(stored, finds);
        // raiseBaseline returns the same object when nothing moved, so comparing the reference
        // saves a needless write.
        if (raised !== stored) await store.saveSnapshot(patch(playlistId, seriesId, snapshot, { baseline: raised }));
      }
    }
  }

  private async applySnapRow(
    store: NewEpisodeStore,
    playlistId: string,
    snap: HouseholdSnap,
    now: number,
  ): Promise<void> {
    const stored = await store.snapshot(playlistId, snap.s);
    let source = stored?.baselineSource ?? null;
    let changed = false;
    if (source === 'unverified') {
      // An unverified row takes the household's data only if the names pass as the same show;
      // otherwise the snapshot is dropped. After a match the row counts as verified and is saved
      // even if nothing else changes.
      if (!sameShow(snap.name, stored?.name ?? null)) return;
      source = null;
      changed = true;
    }
    let baseline = checkedBaseline(stored);
    let checkedAt = stored?.checkedAt ?? null;
    let suspectAt = stored?.suspectAt ?? null;
    let reportedAt = stored?.reportedAt ?? null;
    let sightedAt = stored?.sightedAt ?? null;
    let lastModified = stored?.lastModified ?? null;
    let name = stored?.name ?? null;
    if (snap.checkedAt !== null) {
      // Capped at the present: a time from a clock running ahead would otherwise make later, real
      // checks look older and be ignored.
      const e = Math.min(now, snap.checkedAt * 1000);
      if (checkedAt === null || e > checkedAt) {
        const fresh: EpisodeBaseline = {
          maxSeason: snap.maxS,
          maxEpisode: snap.maxS === null ? null : snap.maxE,
          episodeCount: snap.count ?? 0,
          seasons: decodeSeasons(snap.seasons),
          zeroNumbered: snap.zero,
          knownIds: snap.zero ? decodeIds(snap.ids) : new Set(),
        };
        baseline = baseline === null ? fresh : adoptBaseline(baseline, fresh);
        // A check made at or after the suspicion has answered it; an older one leaves it standing.
        if (suspectAt !== null && e >= suspectAt) suspectAt = null;
        // Marks the row as already reported, so this device does not send the household's own
        // snapshot back to it.
        reportedAt = now;
        checkedAt = e;
        source = 'household';
        changed = true;
      }
    }
    if (snap.sightedAt !== null) {
      const f = Math.min(now, snap.sightedAt * 1000);
      if (sightedAt === null || f > sightedAt) {
        // A changed modification time makes the series suspect, unless a check at least as recent
        // as the sighting has covered it. checkedAt may have been raised by this same snapshot
        // just above.
        if (snap.lm !== null && lastModified !== null && snap.lm !== lastModified && (checkedAt ?? 0) < f)
          suspectAt = now;
        sightedAt = f;
        if (snap.lm !== null) lastModified = snap.lm;
        changed = true;
      }
    }
    // Fills a blank name but leaves an existing one, which sameShow needs for its comparison.
    if ((name === null || name === '') && snap.name !== null && snap.name !== '') {
      name = snap.name;
      changed = true;
    }
    if (!changed) return;
    await store.saveSnapshot(
      patch(playlistId, snap.s, stored, {
        baseline,
        checkedAt: baseline === null ? null : checkedAt,
        baselineSource: source,
        suspectAt,
        lastModified,
        sightedAt,
        name,
        reportedAt,
      }),
    );
    // Told after the save, so the checker finds the baseline in the store when it acts on the
    // notice.
    if (baseline !== null) this.host.checker.noteBaseline(playlistId, snap.s);
  }
}

/** Folds pulled finds (season 1 or more) into a baseline; the same object when nothing moved. */
export function raiseBaseline(baseline: EpisodeBaseline, finds: readonly HouseholdFind[]): EpisodeBaseline {
  let maxSeason = baseline.maxSeason;
  let maxEpisode = baseline.maxEpisode;
  const seasons = new Set(baseline.seasons);
  for (const find of finds) {
    if (find.season < 1) continue;
    seasons.add(find.season);
    // From S2E6, finds S2E8 and S3E1 give S3E1: a higher season restarts the episode mark, and a
    // lower find leaves the top pair alone while its season still joins the set.
    if (maxSeason === null || find.season > maxSeason) {
      maxSeason = find.season;
      maxEpisode = find.ep;
    } else if (find.season === maxSeason && find.ep > (maxEpisode ?? 0)) {
      maxEpisode = find.ep;
    }
  }
  // The set can only grow here, so equal sizes mean equal seasons. Callers rely on getting the
  // same object back as the sign that nothing moved.
  if (maxSeason === baseline.maxSeason && maxEpisode === baseline.maxEpisode && seasons.size === baseline.seasons.size)
    return baseline;
  return { ...baseline, maxSeason, maxEpisode, seasons };
}
