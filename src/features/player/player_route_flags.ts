// Process-wide facts about the full-screen player that other features read.
import type { Playable } from '../../data/models/playable';

let routeOpen = false;
let screenOpen = false;
let lastResult: Playable | undefined;

export const PlayerRoute = {
  /** True from the moment `openPlayer` pushes the player route until it has been popped. */
  get isOpen(): boolean {
    return routeOpen;
  },

  /** True from the moment the player screen is created until it is disposed. */
  get screenOpen(): boolean {
    return screenOpen;
  },

  /** The channel the last player ended on; none when it returned nothing. */
  get lastResult(): Playable | undefined {
    return lastResult;
  },

  clearResult(): void {
    lastResult = undefined;
  },
};

export function setPlayerRouteOpen(open: boolean): void {
  routeOpen = open;
}

export function setPlayerScreenOpen(open: boolean): void {
  screenOpen = open;
}

export function setPlayerResult(result: Playable | undefined): void {
  lastResult = result;
}
