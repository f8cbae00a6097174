// Turns background revalidations of content lists into catalogue refresh ticks: a burst gives one
// tick, and ticks from here are at least 60 s apart.
import { ContentRepository } from '../data/repositories/content_repository';
import type { TimerHandle } from '../platform/clock/clock';
import { provider } from '../platform/providers';
import { catalogueRefreshTickProvider, raisePulse } from './pulses';
import { stateClockProvider } from './state_clock';

const settleMs = 2000;
const tickGapMs = 60_000;

export const catalogueRevalidationBridgeProvider = provider<void>(
  (ref) => {
    const clock = ref.read(stateClockProvider);
    let pending: TimerHandle | null = null;
    let lastTickAt: number | null = null;
    const stop = ContentRepository.revalidated.listen(() => {
      if (pending !== null) return;
      const sinceTick = lastTickAt === null ? tickGapMs : clock.now() - lastTickAt;
      const wait = sinceTick >= tickGapMs ? settleMs : Math.max(settleMs, tickGapMs - sinceTick);
      pending = clock.timer(wait, () => {
        pending = null;
        lastTickAt = clock.now();
        raisePulse(ref, catalogueRefreshTickProvider);
      });
    });
    ref.onDispose(() => {
      pending?.cancel();
      stop();
    });
  },
  { name: 'catalogueRevalidationBridgeProvider' },
);
