import type { Clock } from '../../../platform/clock/clock';
import type { NewepPlaybackWatch } from './new_episode_playback_watch';
import type { NewepLineRegistry } from './newep_line_registry';
import type { NewepRoundStore } from './newep_round_store';

/** What the checker's parts that work on its lines share: its clock, books, lines, playback watch and log. */
export interface NewepCheckerParts {
  readonly clock: Clock;
  readonly rounds: NewepRoundStore;
  readonly registry: NewepLineRegistry;
  readonly playback: NewepPlaybackWatch;
  log(line: string): void;
}
