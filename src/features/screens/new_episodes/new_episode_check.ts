// What the Check now button watches and what a Check now answers.
import { checkNowPerDay, type NewepRound, newepDayCompare, newepDayKey } from './new_episode_rounds';

export enum NewepCheckBlock {
  running = 'running',
  daily = 'daily',
  recording = 'recording',
  tooSoon = 'tooSoon',
}

export interface NewepCheckRefusal {
  readonly block: NewepCheckBlock;
  /** Only for `tooSoon`. */
  readonly minutes: number;
}

export enum NewepCheckEnd {
  finished = 'finished',
  cutShort = 'cutShort',
  nothingToAsk = 'nothingToAsk',
}

export interface NewepCheckOutcome {
  readonly end: NewepCheckEnd | null;
  readonly foundCount: number;
  /** Playlist id, "|", series id, "|", episode id. */
  readonly foundKeys: ReadonlySet<string> | null;
  readonly refusal: NewepCheckRefusal | null;
  /** Stopped for a reason the user caused or expects: nothing to say. */
  readonly quiet: boolean;
  /** The checker is unavailable: nothing to say. */
  readonly off: boolean;
}

export const unavailableOutcome: NewepCheckOutcome = {
  end: null,
  foundCount: 0,
  foundKeys: null,
  refusal: null,
  quiet: false,
  off: true,
};

export function refusedOutcome(block: NewepCheckBlock, minutes = 0): NewepCheckOutcome {
  return { end: null, foundCount: 0, foundKeys: null, refusal: { block, minutes }, quiet: false, off: false };
}

/** The found episodes among the given show keys (playlist id, "|", series id). */
export function foundFor(outcome: NewepCheckOutcome, showKeys: ReadonlySet<string>): number {
  if (outcome.foundKeys === null) return outcome.foundCount;
  let count = 0;
  for (const key of outcome.foundKeys) {
    const cut = key.lastIndexOf('|');
    if (cut > 0 && showKeys.has(key.slice(0, cut))) count++;
  }
  return count;
}

export interface NewepCheckState {
  readonly lastChecked: number | null;
  readonly lastEnd: number | null;
  readonly nextRunAt: number | null;
  readonly day: string;
  readonly manualToday: number;
  readonly ceilingEverywhere: boolean;
  readonly running: boolean;
  readonly asked: number;
  readonly planned: number;
  /** About when the next automatic round is due; null while the checker is not attached. */
  readonly nextAutoAt: number | null;
}

export const initialCheckState: NewepCheckState = {
  lastChecked: null,
  lastEnd: null,
  nextRunAt: null,
  day: '',
  manualToday: 0,
  ceilingEverywhere: false,
  running: false,
  asked: 0,
  planned: 0,
  nextAutoAt: null,
};

export function sameCheckState(a: NewepCheckState, b: NewepCheckState): boolean {
  return (Object.keys(a) as (keyof NewepCheckState)[]).every((key) => a[key] === b[key]);
}

const lastEndGapMs = 900_000;

/** Why a Check now may not run now, or null. */
export function newepCheckRefusal(state: NewepCheckState, now: number, recording: boolean): NewepCheckRefusal | null {
  if (state.running) return { block: NewepCheckBlock.running, minutes: 0 };
  const order = newepDayCompare(state.day, newepDayKey(now));
  if (order !== null && order >= 0 && (state.manualToday >= checkNowPerDay || state.ceilingEverywhere))
    return { block: NewepCheckBlock.daily, minutes: 0 };
  if (recording) return { block: NewepCheckBlock.recording, minutes: 0 };
  let until = state.lastEnd === null ? null : state.lastEnd + lastEndGapMs;
  if (state.nextRunAt !== null && (until === null || state.nextRunAt > until)) until = state.nextRunAt;
  if (until !== null && now < until) {
    const seconds = Math.floor((until - now) / 1000);
    return { block: NewepCheckBlock.tooSoon, minutes: Math.max(1, Math.floor((seconds + 59) / 60)) };
  }
  return null;
}

/** How a Check now round ended, as the button reads it; `stopped` when the service let go of the shell. */
export function checkOutcomeOf(round: NewepRound, stopped: boolean): NewepCheckOutcome {
  const quietTest = (reason: string | null) =>
    stopped || reason === 'background' || reason === 'restarted' || (reason?.startsWith('watching:') ?? false);
  const recordingRefusal = (reason: string | null) =>
    reason === 'recording' ? { block: NewepCheckBlock.recording, minutes: 0 } : null;
  const keys = new Set(round.found);
  const base = { foundCount: 0, foundKeys: null, refusal: null, quiet: false, off: false };
  if (!round.started) {
    if (round.stopReason === 'recording') return refusedOutcome(NewepCheckBlock.recording);
    return { ...base, end: NewepCheckEnd.cutShort, quiet: stopped || round.stopReason === 'background' };
  }
  if (round.checked) {
    if (!round.allDone) {
      return {
        end: NewepCheckEnd.cutShort,
        foundCount: keys.size,
        foundKeys: keys,
        refusal: recordingRefusal(round.firstHold),
        quiet: quietTest(round.firstHold),
        off: false,
      };
    }
    if (round.complete || keys.size > 0)
      return { ...base, end: NewepCheckEnd.finished, foundCount: keys.size, foundKeys: keys };
    if (round.record.requests > 0) return { ...base, end: NewepCheckEnd.cutShort };
    return { ...base, end: NewepCheckEnd.nothingToAsk };
  }
  if (!round.allDone)
    return {
      ...base,
      end: NewepCheckEnd.cutShort,
      refusal: recordingRefusal(round.firstHold),
      quiet: quietTest(round.firstHold),
    };
  return { ...base, end: NewepCheckEnd.nothingToAsk };
}
