// The time source of the native engine's timers and stall bookkeeping, and of the hand-off slot.
import type { Clock } from '../platform/clock/clock';
import { SystemClock } from '../platform/clock/system_clock';

export const engineTime: { clock: Clock } = { clock: new SystemClock() };
