// Play attempts of provider streams and their outcome, counted in memory for the heartbeat's
// "play_stats". An attempt runs from the open until its first picture, a failure or 15 s; attempts
// begun from the same stats share its counts, its newest attempt and the one left before its picture.
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { noPictureFailure, PlayFailure, type PlayFailureReason, playFailureReasons } from './play_failure';
import { maxCounted, type PlayPlace, type PlayStatsSnapshot, PlayStatsState } from './play_stats_state';

export type { PlayPlace, PlayStatsSnapshot } from './play_stats_state';

/** The stream's last HTTP status, or none; it may throw. */
export type StatusProbe = () => number | undefined;

const deadlineMs = 15_000;
const quickLeaveMs = 3000;
const inFlightMs = 180_000;
const maxTitle = 120;

/** Trimmed and cut to 120 code points. */
function clip(text: string): string {
  const points = [...text.trim()];
  return points.length > maxTitle ? points.slice(0, maxTitle).join('') : points.join('');
}

export class PlayTry {
  readonly #state: PlayStatsState;
  readonly ownSlot: boolean;
  readonly key: string;
  readonly title: string;
  readonly where: PlayPlace;
  readonly startedAt: number;
  readonly seq: number;
  #probe: StatusProbe | undefined;
  #timer: TimerHandle;
  #noted: PlayFailure | undefined;
  #ended = false;
  #left = false;

  private constructor(
    state: PlayStatsState,
    key: string,
    title: string,
    where: PlayPlace,
    probe: StatusProbe | undefined,
    ownSlot: boolean,
  ) {
    this.#state = state;
    this.key = key;
    this.title = clip(title);
    this.where = where;
    this.ownSlot = ownSlot;
    this.#probe = probe;
    this.startedAt = this.#state.clock.now();
    this.seq = ++this.#state.seq;
    if (!ownSlot) this.#markNewest();
    this.#timer = this.#state.clock.timer(deadlineMs, () => this.#onDeadline());
  }

  static readonly deadline = deadlineMs;

  /** Two attempts are for the same stream when their keys are equal. */
  static keyFor(streamId: string | undefined, kind: string, playlistId: string | undefined, title: string): string {
    return `${playlistId ?? ''}|${kind}|${streamId !== undefined && streamId !== '' ? streamId : title}`;
  }

  /** @internal through `PlayStats.begin` */
  static begin(state: PlayStatsState, key: string, title: string, where: PlayPlace, probe?: StatusProbe): PlayTry {
    const pending = state.pending;
    if (pending instanceof PlayTry && pending.key === key) pending.#end(false);
    return new PlayTry(state, key, title, where, probe, false);
  }

  /** @internal through `PlayStats.beginUnlessRecent` */
  static beginUnlessRecent(
    state: PlayStatsState,
    key: string,
    title: string,
    where: PlayPlace,
    probe?: StatusProbe,
  ): PlayTry | undefined {
    if (!state.seenRecently(key)) return PlayTry.begin(state, key, title, where, probe);
    const pending = state.pending;
    if (!(pending instanceof PlayTry) || pending.key !== key || pending.#ended) return undefined;
    state.pending = undefined;
    pending.#left = false;
    pending.#probe = probe;
    pending.#markNewest();
    return pending;
  }

  /** @internal through `PlayStats.beginScreen` */
  static beginScreen(state: PlayStatsState, key: string, title: string, probe?: StatusProbe): PlayTry {
    return new PlayTry(state, key, title, 'preview', probe, true);
  }

  get hasEnded(): boolean {
    return this.#ended;
  }

  /** The first picture was rendered. */
  ok(): void {
    if (this.#end(true)) this.#state.recordOk();
  }

  noteError(failure: PlayFailure): void {
    if (this.#ended) return;
    if (failure.saysMoreThan(this.#noted)) this.#noted = failure;
  }

  /** The screen gave up on the stream; counts the weightier of this and the noted failure. */
  fail(failure: PlayFailure, options: { readonly touch?: boolean } = {}): void {
    if (!this.#end(options.touch ?? true)) return;
    const noted = this.#noted;
    this.#state.recordFail(
      noted !== undefined && !failure.saysMoreThan(noted) ? noted : failure,
      this.title,
      this.where,
    );
  }

  /** The screen closes, switches stream or hands the stream over. */
  abandon(options: { readonly countError?: boolean } = {}): void {
    const countError = options.countError ?? true;
    if (this.#ended || this.#left) {
      if (!this.ownSlot) this.#state.touch(this.key);
      return;
    }
    if (countError && this.#noted !== undefined) {
      this.fail(this.#noted);
      return;
    }
    const superseded = !this.ownSlot && this.#state.newestKey === this.key && this.#state.newestSeq !== this.seq;
    if (!countError || superseded || this.#state.clock.now() - this.startedAt < quickLeaveMs) {
      this.#end(true);
      return;
    }
    this.#left = true;
    if (!this.ownSlot) {
      this.#state.pending = this;
      this.#state.touch(this.key);
    }
  }

  #end(touch: boolean): boolean {
    if (this.#ended) return false;
    this.#ended = true;
    this.#left = false;
    this.#timer.cancel();
    if (this.#state.pending === this) this.#state.pending = undefined;
    if (touch && !this.ownSlot) this.#state.touch(this.key);
    return true;
  }

  #markNewest(): void {
    this.#state.newestKey = this.key;
    this.#state.newestSeq = this.seq;
    this.#state.touch(this.key);
  }

  #onDeadline(): void {
    if (this.#ended) return;
    let status: number | undefined;
    try {
      status = this.#probe?.();
    } catch {
      // fallback: a probe that fails has no status
      status = undefined;
    }
    const failure = noPictureFailure(status);
    if (this.#left)
      this.fail(failure.http === undefined ? new PlayFailure('timeout', 'left before picture') : failure, {
        touch: false,
      });
    else this.fail(failure);
  }
}

export class PlayStats {
  readonly #state: PlayStatsState;

  constructor(clock: Clock) {
    this.#state = new PlayStatsState(clock);
  }

  /** A new attempt; it ends the left one of the same stream. */
  begin(key: string, title: string, where: PlayPlace, probe?: StatusProbe): PlayTry {
    return PlayTry.begin(this.#state, key, title, where, probe);
  }

  /** A new attempt unless the same stream was handled less than 20 s ago; may resume a left one. */
  beginUnlessRecent(key: string, title: string, where: PlayPlace, probe?: StatusProbe): PlayTry | undefined {
    return PlayTry.beginUnlessRecent(this.#state, key, title, where, probe);
  }

  /** A multi-view tile's attempt: its own slot, never pending or newest. */
  beginScreen(key: string, title: string, probe?: StatusProbe): PlayTry {
    return PlayTry.beginScreen(this.#state, key, title, probe);
  }

  /** The snapshot for the next heartbeat; none while one is on its way or there is nothing to say. */
  take(): PlayStatsSnapshot | undefined {
    const state = this.#state;
    const now = state.clock.now();
    if (state.inFlight !== undefined) {
      if (now - state.inFlight.takenAt < inFlightMs) return undefined;
      state.inFlight = undefined;
    }
    if (state.ok === 0 && state.fail === 0 && state.lastFail === undefined) return undefined;
    const reasons = new Map<PlayFailureReason, number>();
    for (const reason of playFailureReasons) {
      const count = state.reasons.get(reason) ?? 0;
      if (count > 0) reasons.set(reason, count);
    }
    const map: Record<string, unknown> = {
      tries: state.ok + state.fail,
      ok: state.ok,
      fail: state.fail,
      reasons: Object.fromEntries(reasons),
    };
    const last = state.lastFail;
    if (last !== undefined) {
      map.last_fail = {
        title: last.title,
        reason: last.failure.reason,
        detail: clip(last.failure.detail),
        where: last.where,
        at: last.at,
      };
    }
    const snapshot: PlayStatsSnapshot = { map, ok: state.ok, fail: state.fail, reasons, lastFail: last, takenAt: now };
    state.inFlight = snapshot;
    return snapshot;
  }

  /** The service took the beat: what it carried is subtracted, what came since stays. */
  accepted(snapshot: PlayStatsSnapshot): void {
    const state = this.#state;
    if (state.inFlight !== snapshot) return;
    state.inFlight = undefined;
    state.ok = Math.min(maxCounted, Math.max(0, state.ok - snapshot.ok));
    state.fail = Math.min(maxCounted, Math.max(0, state.fail - snapshot.fail));
    for (const [reason, sent] of snapshot.reasons) {
      const left = (state.reasons.get(reason) ?? 0) - sent;
      if (left < 1) state.reasons.delete(reason);
      else state.reasons.set(reason, left);
    }
    if (state.lastFail === snapshot.lastFail) state.lastFail = undefined;
  }

  /** Runs one heartbeat with the statistics; `send` must throw when the beat was not accepted. */
  async ride<T>(send: (playStats: Readonly<Record<string, unknown>> | null) => Promise<T>): Promise<T> {
    const state = this.#state;
    const snapshot = this.take();
    let result: T;
    try {
      result = await send(snapshot?.map ?? null);
    } catch (error) {
      if (snapshot !== undefined && state.inFlight === snapshot) state.inFlight = undefined;
      throw error;
    }
    if (snapshot !== undefined) this.accepted(snapshot);
    return result;
  }
}
