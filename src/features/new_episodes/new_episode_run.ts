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
