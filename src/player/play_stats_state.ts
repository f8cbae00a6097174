// The process's count of play attempts and their outcomes, kept between the heartbeat's reports.
import type { Clock } from '../platform/clock/clock';
import type { PlayFailure, PlayFailureReason } from './play_failure';

export type PlayPlace = 'player' | 'preview';

const recentMs = 20_000;
/** Attempts counted between two reports, at most. */
export const maxCounted = 500;

export interface LastFail {
  readonly title: string;
  readonly failure: PlayFailure;
  readonly where: PlayPlace;
  readonly at: number;
}

export interface PlayStatsSnapshot {
  /** The "play_stats" member as it is sent. */
  readonly map: Readonly<Record<string, unknown>>;
  readonly ok: number;
  readonly fail: number;
  readonly reasons: ReadonlyMap<PlayFailureReason, number>;
  readonly lastFail: LastFail | undefined;
  readonly takenAt: number;
}

export class PlayStatsState {
  ok = 0;
  fail = 0;
  readonly reasons = new Map<PlayFailureReason, number>();
  lastFail: LastFail | undefined;
  inFlight: PlayStatsSnapshot | undefined;
  touchedKey: string | undefined;
  touchedAt = 0;
  /** The attempt the screen left before its picture, which reopening the stream takes up again. */
  pending: object | undefined;
  newestKey: string | undefined;
  newestSeq = 0;
  seq = 0;

  constructor(readonly clock: Clock) {}

  touch(key: string): void {
    this.touchedKey = key;
    this.touchedAt = this.clock.now();
  }

  seenRecently(key: string): boolean {
    return this.touchedKey === key && this.clock.now() - this.touchedAt < recentMs;
  }

  recordOk(): void {
    if (this.ok + this.fail < maxCounted) this.ok++;
  }

  recordFail(failure: PlayFailure, title: string, where: PlayPlace): void {
    this.lastFail = { title, failure, where, at: this.clock.now() };
    if (this.ok + this.fail >= maxCounted) return;
    this.fail++;
    this.reasons.set(failure.reason, (this.reasons.get(failure.reason) ?? 0) + 1);
  }
}
