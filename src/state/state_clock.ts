// The clock of the app-wide state's time rules (cooldowns, ticks, beats); tests put a fake one in.
import type { Clock } from '../platform/clock/clock';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';

export const stateClockProvider = provider<Clock>((ref) => ref.read(platformProvider).clock, {
  name: 'stateClockProvider',
});
