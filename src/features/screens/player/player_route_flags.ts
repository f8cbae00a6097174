// Facts about the full-screen player that other features read, and the open in flight.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { Playable } from '../../../data/models/playable';
import { provider } from '../../../platform/providers';

export class PlayerRouteState {
  /** True from the moment `openPlayer` pushes the player route until it has been popped. */
  isOpen = false;
  /** True from the moment the player screen is created until it is disposed. */
  screenOpen = false;
  /** The channel the last player ended on; none when it returned nothing. */
  lastResult: Playable | undefined;
  /** Monotonic ms when the open in flight began; none while no open runs. */
  openSince: number | undefined;
  /** The navigator the open route is on. */
  openNavigator: RootNavigator | undefined;

  clearResult(): void {
    this.lastResult = undefined;
  }
}

export const playerRouteProvider = provider((_ref) => new PlayerRouteState(), { name: 'playerRouteProvider' });
