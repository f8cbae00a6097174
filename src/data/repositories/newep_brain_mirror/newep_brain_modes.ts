// How the coordinator's answers move the mirror: its mode, the waits after failures, the clock
// offset between the device and the coordinator.
import { HouseholdStatus } from '../../sources/episodes_endpoint';

export enum NbMode {
  off = 'off',
  live = 'live',
  hold = 'hold',
}

const minuteMs = 60_000;
export const hourMs = 3_600_000;
export const refusalMs = 21_600_000;

/** 60 s for a first failure, then 5 min doubling up to an hour. */
export function nbBackoff(count: number): number {
  if (count <= 1) return minuteMs;
  let wait = 5 * minuteMs;
  for (let i = 2; i < count && wait < hourMs; i++) wait *= 2;
  return Math.min(wait, hourMs);
}

/** The ladder with a 15 min floor after a refusal of the request itself and the answer's own retry-after. */
export function failWait(status: string, retryAfterMs: number | null, count: number): number {
  let wait = nbBackoff(count);
  if ((status === HouseholdStatus.rejected || status === HouseholdStatus.tooLarge) && wait < 900_000) wait = 900_000;
  if (retryAfterMs !== null && retryAfterMs > wait) wait = retryAfterMs;
  return wait;
}

/** Local seconds minus the coordinator's, when they differ by more than 4 s; else 0. */
export function newepClockOffsetS(sentAtMs: number, serverNowS: number): number {
  const offset = Math.round(sentAtMs / 1000) - serverNowS;
  return Math.abs(offset) > 4 ? offset : 0;
}

export const refusingStatuses: ReadonlySet<string> = new Set([
  HouseholdStatus.unsupported,
  HouseholdStatus.noLink,
  HouseholdStatus.unauthorized,
]);

/** The mode at `now` from the stored answer history. */
export function modeOf(
  state: { okAt: number | null; offUntil: number | null; status: string | null },
  now: number,
): NbMode {
  if (state.offUntil !== null && now < state.offUntil) return NbMode.off;
  if (state.okAt === null || now - state.okAt > hourMs) return NbMode.off;
  if (state.status === HouseholdStatus.ok) return NbMode.live;
  if (state.status !== null && refusingStatuses.has(state.status)) return NbMode.off;
  return NbMode.hold;
}
