// One round's run over the provider lines: the asks it may still make and what it made.
import type { NewepRound } from './new_episode_rounds';

export interface NewepRun {
  confirmsLeft: number;
  /** Something plays on a 1 GB TV: only small asks. */
  readonly light: boolean;
  readonly round: NewepRound;
  /** The service's start count when the run began; another start stops it. */
  readonly startSerial: number;
  /** Lines that wait for the next round. */
  readonly paused: Set<string>;
  lastConfirmAt: number | null;
  readonly t2PerHost: Map<string, number>;
  t2: number;
  t3: number;
  t4: number;
  failed: number;
}

/** A run of `round` that has asked nothing yet. */
export function newepRun(round: NewepRound, startSerial: number, confirmsLeft: number, light = false): NewepRun {
  return {
    confirmsLeft,
    light,
    round,
    startSerial,
    paused: new Set(),
    lastConfirmAt: null,
    t2PerHost: new Map(),
    t2: 0,
    t3: 0,
    t4: 0,
    failed: 0,
  };
}
