// A provider line's round under the account's coordinator: claim the scans, read the granted
// category lists, answer the series the coordinator asks for, report each, and give back the
// tokens not used. Calls for one provider key go at least 2 s apart.
import type { Series } from '../../../../data/models/series';
import type { NewEpisodeStore } from '../../../../data/repositories/new_episode_store';
import type { NewepBrainMirror } from '../../../../data/repositories/newep_brain_mirror/newep_brain_mirror';
import { kNbIdRe } from '../../../../data/repositories/newep_brain_mirror/newep_follow_set';
import { NbMode } from '../../../../data/repositories/newep_brain_mirror/newep_brain_modes';
import { SavedInfoSize } from '../../../../data/repositories/content_repository';
import type { EpisodeBrainClient } from '../../../../data/sources/episode_brain_client';
import type { NbAsk, NbGrant } from '../../../../data/sources/episode_brain_scans';
import { HouseholdStatus, type JsonMap } from '../../../../data/sources/episodes_endpoint';
import type { NewepCheckerParts } from '../newep_checker_parts';
import { t2PerHostRun, t3PerHostHour, t3PerLineDay } from '../new_episode_budget';
import type { NewepLine } from '../new_episode_lines';
import { lineRoom, type NewepRound } from '../new_episode_rounds';
import type { NewepRun } from '../new_episode_run';
import { movedSince } from '../new_episode_snapshots';
import type { NewepWatch } from '../new_episode_watch_index';
import { brainReportOf, keptReport, type NbUnsent, pruneUnsent, scanOf } from './newep_brain_reports';

/** What a round reads of the app it runs in: the store, the coordinator's parts, the device's memory. */
export interface BrainRoundEnv {
  readonly store: NewEpisodeStore;
  readonly brain?: { readonly mirror: NewepBrainMirror; readonly client: EpisodeBrainClient };
  isLowRam(): boolean;
}

/** What a coordinator round asks of the checker that runs it: its stores, budgets, pacing and asks. */
export interface BrainRoundHost<E extends BrainRoundEnv> extends NewepCheckerParts {
  sleep(ms: number): Promise<void>;
  /** Whether the device attached now is short of memory. */
  isLowRam(): boolean;
  full(line: NewepLine, round: NewepRound): 'ceiling' | 'round-full' | null;
  beforeAsk(env: E, line: NewepLine, run: NewepRun): Promise<string | null>;
  bookAsk(line: NewepLine, run: NewepRun): void;
  t3Allowed(line: NewepLine, run: NewepRun): boolean;
  t4Allowed(line: NewepLine, run: NewepRun): boolean;
  savedCopySize(line: NewepLine, watch: NewepWatch | undefined, seriesId: string): Promise<SavedInfoSize>;
  bigSnapshot(store: NewEpisodeStore, watch: NewepWatch, seriesId: string): Promise<boolean>;
  /** One series-info ask: true when answered and applied, false when it failed, null when the line must stop. */
  confirm(
    env: E,
    line: NewepLine,
    seriesId: string,
    run: NewepRun,
    tier: 3 | 4,
    got: (series: Series) => void,
  ): Promise<boolean | null>;
  /** Reads a granted category list; null when the read failed. */
  readGrantedList(
    line: NewepLine,
    categoryId: string,
    limitMs: number,
    run: NewepRun,
  ): Promise<readonly Series[] | null>;
  /** Asks the coordinator for news now. */
  brainInbox(env: E, force: boolean): Promise<void>;
  noteBrainMode(mirror: NewepBrainMirror): void;
  publishCheck(): void;
}

/** One line's brain round as it goes: the asks held, the tokens to give back, and whether it stopped. */
interface BrainPass<E> {
  readonly env: E;
  readonly line: NewepLine;
  readonly key: string;
  readonly watches: ReadonlyMap<string, NewepWatch>;
  readonly run: NewepRun;
  readonly mirror: NewepBrainMirror;
  readonly client: EpisodeBrainClient;
  /** By series, the latest ask last. */
  readonly asks: Map<string, NbAsk>;
  drop: string[];
  stop: boolean;
  refused: boolean;
}

function holdAsk(asks: Map<string, NbAsk>, ask: NbAsk): void {
  asks.delete(ask.s);
  asks.set(ask.s, ask);
}

/** The line waits for the next round and the round is held once. */
function brainCut(line: NewepLine, run: NewepRun): void {
  run.paused.add(line.key);
  run.round.holdOnce('brain');
}

export class NewepBrainRound<E extends BrainRoundEnv> {
  private readonly calledAt = new Map<string, number>();
  private readonly waitUntil = new Map<string, number>();
  private readonly unsentReports = new Map<string, NbUnsent>();

  constructor(private readonly host: BrainRoundHost<E>) {}

  /** Calls for one provider key go at least 2 s apart. */
  async call(key: string): Promise<void> {
    const last = this.calledAt.get(key);
    const wait = last === undefined ? 0 : 2_000 - (this.host.clock.now() - last);
    if (wait > 0) await this.host.sleep(wait);
    this.calledAt.set(key, this.host.clock.now());
  }

  /** The coordinator turned a call for the key away: the key's rounds wait as it says. */
  async refused(
    mirror: NewepBrainMirror,
    key: string,
    status: HouseholdStatus,
    retryAfter: number | null,
    what: string,
  ): Promise<void> {
    const wait = await mirror.noteRoundAnswer(key, status, retryAfter);
    this.waitUntil.set(key, this.host.clock.now() + wait);
    this.host.log(`NEWEP brain ${what}: ${status}`);
    this.host.noteBrainMode(mirror);
  }

  private budgetOf(line: NewepLine, run: NewepRun, reads: number): { asks: number; room: number; t2: number } {
    const host = line.repo.hostKey;
    const lowRam = this.host.isLowRam();
    const t2 = run.light
      ? 0
      : Math.max(0, Math.min(t2PerHostRun - (run.t2PerHost.get(host) ?? 0), (lowRam ? 2 : 6) - reads));
    const t3 = Math.max(
      0,
      Math.min(
        t3PerLineDay - (this.host.rounds.budget.t3.get(line.key) ?? 0),
        t3PerHostHour - this.host.rounds.budget.hostStamps(host, this.host.clock.now()).length,
      ),
    );
    const asks = Math.max(0, Math.min(t3 + (this.host.t4Allowed(line, run) ? 1 : 0), run.confirmsLeft));
    return { asks, t2, room: lineRoom(this.host.rounds.book, line.key, run.round) };
  }

  private roomOf(line: NewepLine, run: NewepRun): number {
    const budget = this.budgetOf(line, run, 0);
    return Math.max(0, Math.min(budget.t2 + budget.asks, budget.room));
  }

  private noteOwnStamp(mirror: NewepBrainMirror, round: NewepRound, seconds: number, key: string): void {
    const t = mirror.noteOwnCheck(seconds, key);
    if (t === null) return;
    round.stamped = true;
    if (this.host.rounds.book.doneAt === null || this.host.rounds.book.doneAt < t) {
      this.host.rounds.book.doneAt = t;
      this.host.rounds.saveRounds();
    }
    this.host.publishCheck();
  }

  /** The line's reads under the coordinator: claim, granted lists, asked series, the tokens given back. */
  async run(
    env: E,
    line: NewepLine,
    key: string,
    watches: ReadonlyMap<string, NewepWatch>,
    run: NewepRun,
  ): Promise<void> {
    const brain = env.brain;
    const round = run.round;
    if (brain === undefined) return brainCut(line, run);
    const { mirror, client } = brain;
    this.host.rounds.rollDay();
    const waitUntil = this.waitUntil.get(key);
    if (waitUntil !== undefined && this.host.clock.now() < waitUntil) return brainCut(line, run);
    if (this.roomOf(line, run) < 1) return;
    const inboxAt = mirror.lastInboxAt;
    const now = this.host.clock.now();
    if (inboxAt === null || inboxAt > now || now - inboxAt >= 300_000) {
      await this.call(key);
      await this.host.brainInbox(env, true);
    }
    if (mirror.modeAt(this.host.clock.now()) !== NbMode.live) {
      this.host.noteBrainMode(mirror);
      return brainCut(line, run);
    }
    const room = this.roomOf(line, run);
    if (room < 1) return;
    await this.call(key);
    const claim = await client.scanClaim(key, round.manual, room, !run.light);
    if (claim.status !== HouseholdStatus.ok) {
      await this.refused(mirror, key, claim.status, claim.retryAfter, 'claim');
      return brainCut(line, run);
    }
    round.covered = true;
    if (claim.checked !== null) this.noteOwnStamp(mirror, round, claim.checked, key);
    if (claim.checked === null || claim.grants.length > 0 || claim.asks.length > 0) round.record.work = true;
    const pass: BrainPass<E> = {
      env,
      line,
      key,
      watches,
      run,
      mirror,
      client,
      asks: new Map(),
      drop: [],
      stop: false,
      refused: false,
    };
    for (const ask of claim.asks) holdAsk(pass.asks, ask);
    if (round.manual) {
      round.planned += Math.min(claim.grants.length + claim.asks.length, room);
      this.host.publishCheck();
    }
    await this.grants(pass, claim.grants);
    await this.asks(pass);
    await this.giveBack(pass);
  }

  /** Turned away by the coordinator: nothing more this round, the rest of the line waits. */
  private async refuse(pass: BrainPass<E>, status: HouseholdStatus, retryAfter: number | null, what: string) {
    pass.refused = true;
    pass.stop = true;
    await this.refused(pass.mirror, pass.key, status, retryAfter, what);
    brainCut(pass.line, pass.run);
  }

  /** Granted category reads, each reported with the series asks it brings. */
  private async grants(pass: BrainPass<E>, grants: readonly NbGrant[]): Promise<void> {
    const { env, line, run, mirror, client, key, asks } = pass;
    const round = run.round;
    const host = line.repo.hostKey;
    const limitMs = round.manual ? 600_000 : 10_800_000;
    const perCall = env.isLowRam() ? 2 : 6;
    let reads = 0;
    let firstRead = true;
    for (const grant of grants) {
      if (pass.stop || run.light || reads >= perCall) {
        pass.drop.push(grant.tok);
        continue;
      }
      if ((run.t2PerHost.get(host) ?? 0) >= t2PerHostRun || this.host.full(line, round) !== null) {
        pass.drop.push(grant.tok);
        continue;
      }
      if ((await this.host.beforeAsk(env, line, run)) !== null) {
        pass.stop = true;
        pass.drop.push(grant.tok);
        continue;
      }
      this.host.bookAsk(line, run);
      run.t2PerHost.set(host, (run.t2PerHost.get(host) ?? 0) + 1);
      run.t2 += 1;
      const at = this.host.clock.now();
      if (firstRead) {
        this.host.rounds.budget.t2at.set(line.key, at);
        this.host.rounds.saveBudget();
      }
      firstRead = false;
      this.host.rounds.noteT2Category(line.playlistId, grant.c, at);
      const list = await this.host.readGrantedList(line, grant.c, limitMs, run);
      reads += 1;
      if (list === null) {
        pass.drop.push(grant.tok);
        continue;
      }
      const age = await line.repo.savedCopyAge(`series:${grant.c}`);
      const household = new Set([...mirror.householdSeries(key), ...pass.watches.keys()]);
      const scan = scanOf(grant, list, household, age);
      const budget = this.budgetOf(line, run, reads);
      const offered = Math.max(0, Math.min(budget.asks, budget.room) - asks.size);
      await this.call(key);
      const answer = await client.scanReport(key, offered, { scan, drop: [...pass.drop] });
      if (answer.status !== HouseholdStatus.ok) {
        await this.refuse(pass, answer.status, answer.retryAfter, 'scan');
        continue;
      }
      pass.drop = [];
      if (answer.accepted && answer.serverNow !== null && mirror.state.dc)
        this.noteOwnStamp(mirror, round, answer.serverNow - (scan.age_s as number), key);
      const fresh = answer.asks.filter((ask) => !asks.has(ask.s)).length;
      for (const ask of answer.asks) holdAsk(asks, ask);
      if (round.manual && fresh > 0) {
        round.planned += fresh;
        this.host.publishCheck();
      }
      if (answer.why !== null) this.host.log(`NEWEP brain scan: ${answer.why}`);
    }
  }

  /** Asked series, in the order check, chg, fill, blind; at most one fill and one blind. */
  private async asks(pass: BrainPass<E>): Promise<void> {
    const order = ['check', 'chg', 'fill', 'blind'];
    const taken: NbAsk[] = [];
    for (const ask of pass.asks.values()) if (!order.includes(ask.why)) pass.drop.push(ask.tok);
    for (const why of order) for (const ask of pass.asks.values()) if (ask.why === why) taken.push(ask);
    pruneUnsent(this.unsentReports, this.host.clock.now());
    const done = { fill: false, blind: false, lowRam: pass.env.isLowRam() };
    for (const ask of taken) {
      const report = await this.answer(pass, ask, done);
      if (report === null) pass.drop.push(ask.tok);
      else await this.send(pass, ask, report);
    }
  }

  /** The report for one ask, or null to give its token back. */
  private async answer(
    pass: BrainPass<E>,
    ask: NbAsk,
    /** A fill and a blind ask were answered; the device is short of memory. */
    done: { fill: boolean; blind: boolean; readonly lowRam: boolean },
  ): Promise<JsonMap | null> {
    const { env, line, run } = pass;
    const lowRam = done.lowRam;
    if (pass.stop || !kNbIdRe.test(ask.s)) return null;
    const tryKey = `${line.key}|${ask.s}`;
    const tried = this.host.rounds.tries.get(line.key, ask.s);
    const now = this.host.clock.now();
    // A list showed the series moved since its last read: that read is stale, and the series a suspect.
    const moved =
      tried !== undefined &&
      (await movedSince(env.store, pass.watches.get(ask.s)?.playlists ?? [line.playlistId], ask.s, tried.at));
    if (tried !== undefined && tried.fails === 0 && now - tried.at < 3_600_000 && !moved) {
      return keptReport(this.unsentReports, tryKey, ask, now);
    }
    if (ask.why === 'fill' && (done.fill || (tried !== undefined && now - tried.at < 21_600_000))) return null;
    const blind = ask.why === 'blind' && !moved;
    const allowed = blind ? !done.blind && this.host.t4Allowed(line, run) : this.host.t3Allowed(line, run);
    if (this.host.rounds.tries.backedOff(line.key, ask.s, now) || !allowed) return null;
    if (lowRam && (ask.base?.count ?? 0) > 1000) return null;
    const watch = pass.watches.get(ask.s) ?? this.host.registry.watchFor(line, ask.s);
    const size = await this.host.savedCopySize(line, watch, ask.s);
    if (size === SavedInfoSize.tooBig) return null;
    if (run.light && size !== SavedInfoSize.small) {
      this.host.playback.sayOnce(
        `small:${line.key}|${ask.s}`,
        `${ask.s} waits until playback ends (1 GB TV: its size is not known to be small)`,
      );
      return null;
    }
    if (lowRam && (await this.host.bigSnapshot(env.store, watch, ask.s))) return null;
    let fetched: Series | null = null;
    const result = await this.host.confirm(env, line, ask.s, run, blind ? 4 : 3, (series) => {
      fetched = series;
    });
    if (result === null) {
      pass.stop = true;
      return null;
    }
    if (blind) done.blind = true;
    if (ask.why === 'fill') done.fill = true;
    const series = result ? fetched : null;
    const age = series === null ? undefined : await line.repo.savedCopyAge(`series_info:${ask.s}`);
    return brainReportOf(ask, series, age);
  }

  /** Sends one ask's report with the tokens given back so far; an unsent report is kept for the next try. */
  private async send(pass: BrainPass<E>, ask: NbAsk, report: JsonMap): Promise<void> {
    const { line, mirror, key } = pass;
    const unsentKey = `${line.key}|${ask.s}`;
    await this.call(key);
    const answer = await pass.client.confirmReport(key, [...pass.drop], report);
    if (answer.status === HouseholdStatus.ok) {
      pass.drop = [];
      this.unsentReports.delete(unsentKey);
      if (answer.facts > 0) mirror.inboxSoon();
      if (answer.accepted && answer.serverNow !== null && report.outcome !== 'failed' && mirror.state.dc) {
        const age = typeof report.age_s === 'number' ? Math.trunc(report.age_s) : 0;
        this.noteOwnStamp(mirror, pass.run.round, answer.serverNow - age, key);
      }
      return;
    }
    if (report.outcome !== 'failed') this.unsentReports.set(unsentKey, { ask, report, at: this.host.clock.now() });
    await this.refuse(pass, answer.status, answer.retryAfter, 'confirm');
  }

  /** The tokens still held go back, and a round nobody refused is noted as done. */
  private async giveBack(pass: BrainPass<E>): Promise<void> {
    const { mirror, key } = pass;
    if (pass.drop.length > 0 && !pass.refused) {
      await this.call(key);
      const answer = await pass.client.scanReport(key, 0, { drop: pass.drop });
      if (answer.status !== HouseholdStatus.ok) {
        pass.refused = true;
        await this.refused(mirror, key, answer.status, answer.retryAfter, 'drop');
      }
    }
    if (!pass.refused) await mirror.noteRoundOk(key);
  }
}
