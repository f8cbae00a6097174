// A movie-database key sent from the user's account: taken from the online service's relay,
// acknowledged, checked and stored through the key notifier, and its outcome reported. The waiting
// key survives restarts in the secure key store; the acknowledgement and results in the preferences.
import { isJsonObject } from '../../../data/models/parse_helpers';
import type { TmdbRelayReply, TmdbRelayTakeResult } from '../../../data/sources/tmdb_relay_api';
import type { Clock } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { HttpClient } from '../../../platform/http/http_client';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';
import { BroadcastStream, type BroadcastView } from '../../../player/broadcast_stream';
import type { TmdbKeyCheck } from './tmdb_key';
import type { UserTmdbKeyNotifier } from './user_tmdb_key_notifier';

/**
 * Outcomes as used inside the service; wireNames holds their spelling for the relay.
 */
export type TmdbRelayResult = 'saved' | 'same' | 'rejected' | 'switchedOff' | 'badFormat' | 'gaveUp' | 'superseded';
export type TmdbRelayNotice = 'received' | 'rejected';

/**
 * The Record type makes a new outcome a compile error until it has a wire name. The stored queue
 * holds these wire spellings, so they outlive an update of the app.
 */
const wireNames: Readonly<Record<TmdbRelayResult, string>> = {
  saved: 'saved',
  same: 'same',
  rejected: 'rejected',
  switchedOff: 'switched_off',
  badFormat: 'bad_format',
  gaveUp: 'gave_up',
  superseded: 'superseded',
};

/**
 * A retry reply means the call should be repeated later; for ack and result, other replies end the
 * matter.
 */
export interface TmdbRelayApi {
  take(): Promise<TmdbRelayTakeResult>;
  ack(jobId: number): Promise<TmdbRelayReply>;
  result(jobId: number, wireName: string): Promise<TmdbRelayReply>;
}

export const tmdbRelayPendingName = 'tmdb_relay_pending';
const ackPref = 'tmdb_relay_ack';
const resultPref = 'tmdb_relay_result';
/**
 * Two minutes between takes, counted from the start of the last one.
 */
const takeGapMs = 120_000;
/**
 * One minute between unforced sends; resume and onFlag are not held to it.
 */
const sendGapMs = 60_000;
/**
 * Fifteen minutes between checks of the same waiting key.
 */
const retryGapMs = 900_000;
/**
 * Three days, used for both a waiting key and an undelivered acknowledgement.
 */
const giveUpMs = 259_200_000;
/**
 * Seven days, after which an undelivered result is dropped.
 */
const resultKeepMs = 604_800_000;
const queueLimit = 20;

/**
 * Instances are replaced, not changed. settlePending relies on that when it compares by identity
 * to see whether the job changed during a check.
 */
class Pending {
  constructor(
    readonly id: number,
    readonly key: string,
    readonly receivedAtMs: number,
    readonly lastTryMs?: number,
  ) {}

  /**
   * Rejects a record without an integer id, a key and a receipt time. A broken time of the last
   * try is merely dropped, which makes the key due for a check at once.
   */
  static fromJson(value: unknown): Pending | undefined {
    if (!isJsonObject(value) || !Number.isInteger(value.id) || typeof value.key !== 'string' || value.key === '')
      return undefined;
    if (!Number.isInteger(value.received_at_ms)) return undefined;
    const lastTry = Number.isInteger(value.last_try_ms) ? (value.last_try_ms as number) : undefined;
    return new Pending(value.id as number, value.key, value.received_at_ms as number, lastTry);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      key: this.key,
      received_at_ms: this.receivedAtMs,
      ...(this.lastTryMs === undefined ? {} : { last_try_ms: this.lastTryMs }),
    };
  }

  /**
   * Leaves the key out, so printing a job in a message does not reveal it.
   */
  toString(): string {
    return `_Pending(id: ${this.id})`;
  }
}

interface Ack {
  readonly atMs: number;
  readonly id: number;
}

interface Queued {
  readonly id: number;
  readonly result: string;
  readonly atMs: number;
}

/**
 * The notifier, HTTP client and preferences come as functions and are fetched at each use.
 */
export interface TmdbRelayServiceParts {
  readonly api: TmdbRelayApi;
  readonly secure: SecureKeyStore;
  readonly keyNotifier: () => UserTmdbKeyNotifier;
  readonly http: () => HttpClient;
  readonly clock: Clock;
  readonly preferences: () => PreferencesStore;
}

export class TmdbRelayService {
  private readonly noticeStream = new BroadcastStream<TmdbRelayNotice>();
  /**
   * Holds the one read of stored state, shared by all callers.
   */
  private loading: Promise<void> | undefined;
  private pending: Pending | undefined;
  private ack: Ack | undefined;
  /**
   * Oldest first, with at most one entry per job id added through queueResult.
   */
  private results: Queued[] = [];
  /**
   * Kept in memory only, like lastSend, so after a restart a take is due at once.
   */
  private lastTake: number | undefined;
  private lastSend: number | undefined;
  /**
   * Raised when the user's action overrides the waiting key; a check that began under an older
   * value must discard its answer.
   */
  private epoch = 0;
  private checking = false;
  private running: Promise<void> | undefined;
  /**
   * Remembers a request to take that arrived during a round.
   */
  private again = false;
  private closed = false;

  constructor(private readonly parts: TmdbRelayServiceParts) {}

  get notices(): BroadcastView<TmdbRelayNotice> {
    return this.noticeStream.view;
  }

  private get now(): number {
    return this.parts.clock.now();
  }

  private prefs(): PreferencesStore {
    return this.parts.preferences();
  }

  /**
   * Meant for regular calls: it starts a round only if something is waiting, and unforced, so the
   * one-minute send gap applies. It does not take new jobs.
   */
  async tick(): Promise<void> {
    if (this.closed) return;
    await this.load();
    if (this.pending !== undefined || this.ack !== undefined || this.results.length > 0) await this.run(false, false);
  }

  /**
   * Sends what is waiting without regard to the send gap, but does not ask for a new job.
   */
  resume(): Promise<void> {
    return this.run(true, false);
  }

  /**
   * The one entry that may take a job, still subject to the two-minute gap.
   */
  onFlag(): Promise<void> {
    return this.run(true, true);
  }

  /**
   * A round already running is not interrupted, but no new one starts and finish stops adding
   * notices.
   */
  close(): void {
    this.closed = true;
    this.noticeStream.close();
  }

  /** Gives up the waiting key in favour of what the user does on this device. */
  async dropPending(): Promise<void> {
    if (this.closed) return;
    try {
      await this.load();
      const pending = this.pending;
      if (pending === undefined) return;
      // Raised before the first await that follows, so a check that ends meanwhile already sees
      // that it lost.
      this.epoch++;
      if (this.checking) this.parts.keyNotifier().abandonChecksInFlight();
      this.pending = undefined;
      await this.parts.secure.delete(tmdbRelayPendingName);
      this.queueResult(pending.id, 'superseded');
      // If a round is running this only joins it, and the queued result may then wait for a later
      // round.
      void this.run(true, false);
    } catch (error) {
      noteIgnoredFailure('relayed key not dropped', error);
    }
  }

  private load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  private async readAll(): Promise<void> {
    try {
      const text = await this.parts.secure.read(tmdbRelayPendingName);
      // No stored text means no waiting job; text that does not parse ends in the catch, and the
      // service starts without one.
      this.pending = text === null ? undefined : Pending.fromJson(JSON.parse(text));
    } catch (error) {
      noteIgnoredFailure('relayed key unreadable', error);
    }
    try {
      // A missing preference is parsed as null, which fails the object test and leaves the field
      // unset.
      const ack: unknown = JSON.parse(this.prefs().getString(ackPref) ?? 'null');
      if (isJsonObject(ack) && Number.isInteger(ack.id) && Number.isInteger(ack.at_ms))
        this.ack = { id: ack.id as number, atMs: ack.at_ms as number };
      const queue: unknown = JSON.parse(this.prefs().getString(resultPref) ?? 'null');
      if (Array.isArray(queue)) {
        // Entries are checked one by one, so a malformed one is skipped without losing the rest.
        for (const entry of queue) {
          if (
            isJsonObject(entry) &&
            Number.isInteger(entry.id) &&
            typeof entry.result === 'string' &&
            Number.isInteger(entry.at_ms)
          ) {
            this.results.push({ id: entry.id as number, result: entry.result, atMs: entry.at_ms as number });
          }
        }
      }
    } catch (error) {
      noteIgnoredFailure('relay state unreadable', error);
    }
  }

  /**
   * Lets one round run at a time. Callers during a round get its promise, and a call that wanted a
   * take is made up for by a new round afterwards; failures are noted, so the promise does not
   * reject.
   */
  private run(forced: boolean, take: boolean): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.running !== undefined) {
      if (take) this.again = true;
      return this.running;
    }
    const round = this.round(forced, take).catch((error: unknown) => noteIgnoredFailure('relay round ended', error));
    const running = round.then(() => {
      // Cleared before the follow-up starts, otherwise run would see a round in progress and only
      // set the flag again.
      if (this.running === running) this.running = undefined;
      if (this.again && !this.closed) {
        this.again = false;
        void this.run(true, true);
      }
    });
    this.running = running;
    return running;
  }

  /**
   * Sends old acknowledgements and results first, then takes, then checks the waiting key. If that
   * finishes a job, its result is sent in the same round.
   */
  private async round(forced: boolean, take: boolean): Promise<void> {
    await this.load();
    // Decided before anything is sent: an acknowledgement open at the start blocks the take for
    // this round, even if it is delivered a moment later.
    const takeDue =
      take && this.ack === undefined && (this.lastTake === undefined || this.now - this.lastTake >= takeGapMs);
    if (
      (this.ack !== undefined || this.results.length > 0) &&
      (forced || this.lastSend === undefined || this.now - this.lastSend >= sendGapMs)
    ) {
      await this.retryAck();
      await this.flushResults();
    }
    if (takeDue) await this.take();
    if (await this.settlePending()) {
      await this.retryAck();
      await this.flushResults();
    }
  }

  private async take(): Promise<void> {
    // Set before the request, so a take that fails or brings nothing also starts the two-minute
    // gap.
    this.lastTake = this.now;
    const { reply, take } = await this.parts.api.take();
    if (reply !== 'ok' || take === null) return;
    // The same job offered again keeps its receipt time and last try, so repeated takes cannot
    // stretch the three days or shorten the retry gap. A different job replaces the waiting one,
    // which is reported as superseded.
    if (this.pending?.id !== take.id) {
      if (this.pending !== undefined) this.queueResult(this.pending.id, 'superseded');
      this.pending = new Pending(take.id, take.key, this.now);
    }
    // The key is written before the job is acknowledged. In the other order, an app that ended in
    // between could have acknowledged a job whose key it no longer has.
    await this.savePending();
    this.ack = { atMs: this.now, id: take.id };
    this.saveAck();
    await this.retryAck();
  }

  private async retryAck(): Promise<void> {
    const ack = this.ack;
    if (ack === undefined) return;
    // After three days the request is skipped and the acknowledgement dropped, which releases the
    // result held back for it.
    if (this.now - ack.atMs < giveUpMs) {
      this.lastSend = this.now;
      const reply = await this.parts.api.ack(ack.id);
      // The identity test leaves a newer acknowledgement alone if one took this one's place during
      // the request.
      if (reply === 'retry' || this.ack !== ack) return;
    }
    this.ack = undefined;
    this.saveAck();
  }

  private async flushResults(): Promise<void> {
    const before = this.results.length;
    this.results = this.results.filter((entry) => this.now - entry.atMs <= resultKeepMs);
    let changed = this.results.length !== before;
    // Walks a copy and removes by identity, so a result queued during a request is kept, as is a
    // newer entry for the same job.
    for (const entry of [...this.results]) {
      // A job's result must not overtake its acknowledgement; other jobs' results still go out.
      if (entry.id === this.ack?.id) continue;
      this.lastSend = this.now;
      const reply = await this.parts.api.result(entry.id, entry.result);
      // One retry reply ends the pass, and the remaining entries stay queued in order.
      if (reply === 'retry') break;
      this.results = this.results.filter((queued) => queued !== entry);
      changed = true;
    }
    if (changed) this.saveResults();
  }

  /** Whether a job was finished. */
  private async settlePending(): Promise<boolean> {
    const pending = this.pending;
    if (pending === undefined) return false;
    // Tested before the retry gap and without a request, so an expired key is not checked once
    // more.
    if (this.now - pending.receivedAtMs >= giveUpMs) {
      await this.finish(pending, 'gaveUp');
      return true;
    }
    if (pending.lastTryMs !== undefined && this.now - pending.lastTryMs < retryGapMs) return false;
    const notifier = this.parts.keyNotifier();
    await notifier.ready;
    // Another check, such as one for a key the user just entered, goes first. The job stays and a
    // later round tries again.
    if (notifier.checksInFlight > 0) return false;
    const epoch = this.epoch;
    // Must be asked before submit, because afterwards an accepted key is held in either case and
    // same could not be told from saved.
    const heldBefore = notifier.holdsKey(pending.key);
    this.checking = true;
    let answer: TmdbKeyCheck;
    try {
      answer = await notifier.submit(pending.key, this.parts.http(), { source: 'account' });
    } finally {
      // Reset even if submit throws, so dropPending does not abandon checks on behalf of one that
      // has ended.
      this.checking = false;
    }
    // The job was dropped or replaced during the check, and its outcome has been queued by whoever
    // did that.
    if (epoch !== this.epoch || this.pending !== pending) return false;
    if (answer === 'unreachable') {
      const retried = new Pending(pending.id, pending.key, pending.receivedAtMs, this.now);
      // The check itself may have run past the three-day limit, so the age is measured again.
      // Below it, the new try time is stored and the job waits another 15 minutes.
      if (this.now - pending.receivedAtMs < giveUpMs) {
        this.pending = retried;
        await this.savePending();
        return false;
      }
      await this.finish(retried, 'gaveUp');
      return true;
    }
    const results: Readonly<Record<Exclude<TmdbKeyCheck, 'unreachable'>, TmdbRelayResult>> = {
      ok: heldBefore ? 'same' : 'saved',
      rejected: 'rejected',
      badFormat: 'badFormat',
      switchedOff: 'switchedOff',
    };
    await this.finish(pending, results[answer]);
    return true;
  }

  private async finish(job: Pending, result: TmdbRelayResult): Promise<void> {
    // Compared by id, because after an unreachable check the job passed in is a new object that
    // never became the pending one.
    if (this.pending?.id === job.id) this.pending = undefined;
    // A failed delete is only noted, so the outcome is still reported.
    try {
      await this.parts.secure.delete(tmdbRelayPendingName);
    } catch (error) {
      noteIgnoredFailure('relayed key not deleted', error);
    }
    this.queueResult(job.id, result);
    // The result is stored even for a closed service, ready for the next start; only the notices
    // are left out.
    if (this.closed) return;
    if (result === 'saved') this.noticeStream.add('received');
    if (result === 'rejected') this.noticeStream.add('rejected');
  }

  /**
   * A later outcome for the same job replaces the earlier one and moves to the end with a new
   * time.
   */
  private queueResult(id: number, result: TmdbRelayResult): void {
    this.results = [
      ...this.results.filter((entry) => entry.id !== id),
      { id, result: wireNames[result], atMs: this.now },
    ];
    // The 21st entry pushes out the oldest, even if it was not delivered.
    while (this.results.length > queueLimit) this.results.shift();
    this.saveResults();
  }

  private async savePending(): Promise<void> {
    if (this.pending === undefined) return;
    try {
      await this.parts.secure.write(tmdbRelayPendingName, JSON.stringify(this.pending.toJson()));
    } catch (error) {
      noteIgnoredFailure('relayed key not stored', error);
    }
  }

  /**
   * Without an acknowledgement the preference is removed, so a restart does not send a settled one
   * again.
   */
  private saveAck(): void {
    const ack = this.ack;
    this.writePref(ack === undefined ? undefined : JSON.stringify({ id: ack.id, at_ms: ack.atMs }), ackPref);
  }

  private saveResults(): void {
    const queue = this.results.map((entry) => ({ id: entry.id, result: entry.result, at_ms: entry.atMs }));
    this.writePref(queue.length === 0 ? undefined : JSON.stringify(queue), resultPref);
  }

  /**
   * The write is not awaited, so rounds do not wait for storage. The promise's catch handles a
   * failed write, the outer one an error thrown before a promise exists.
   */
  private writePref(text: string | undefined, name: string): void {
    try {
      const prefs = this.prefs();
      const write = text === undefined ? prefs.remove(name) : prefs.setString(name, text);
      write.catch((error: unknown) => noteIgnoredFailure('relay state not stored', error));
    } catch (error) {
      noteIgnoredFailure('relay state not stored', error);
    }
  }
}
