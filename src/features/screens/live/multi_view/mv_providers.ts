// The small providers multi-view runs on: its clock, one-shot timers and console lines (each
// replaceable by an override), the saved-arrangement store, the one decoder governor and the
// slow-screen watches, and whether a cast holds a line.
import { deviceTierProvider } from '../../../../core/device_tier';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { platformProvider } from '../../../../platform/platform';
import { provider, stateProvider } from '../../../../platform/providers';
import { MvDecoderGovernor, type MvTimerFactory } from '../../../../player/multiview/mv_decoder_governor';
import { MvSlowWatches } from '../../../../player/multiview/mv_slow_screen_watch';
import { playerEnvironmentProvider } from '../../../../player/player_environment';
import type { MvLog } from '../../../../state/multiview/mv_saved_arrangement';
import { MvStore } from '../../../../state/multiview/mv_store';

/** Epoch milliseconds now. */
export const multiViewClockProvider = provider<() => number>((ref) => () => ref.read(platformProvider).clock.now(), {
  name: 'multiViewClockProvider',
});

export const multiViewTimerProvider = provider<MvTimerFactory>(
  (ref) => (delayMs, callback) => ref.read(platformProvider).clock.timer(delayMs, callback),
  {
    name: 'multiViewTimerProvider',
  },
);

export const multiViewLogProvider = provider<MvLog>(() => (line) => console.log(line), {
  name: 'multiViewLogProvider',
});

export const multiViewStoreProvider = provider(
  (ref) => new MvStore(() => ref.read(platformProvider).preferences, ref.watch(multiViewLogProvider)),
  { name: 'multiViewStoreProvider' },
);

/** How many decoders multi-view may use at once. */
export const multiViewStreamsProvider = provider<number>((ref) => ref.read(deviceTierProvider).multiViewStreams, {
  name: 'multiViewStreamsProvider',
});

/** Whether overlay screens may lie over a full-size one, read when asked (the handle-family answer may change it). */
export const multiViewOverlaysProvider = provider<() => boolean>(
  (ref) => () => ref.read(deviceTierProvider).multiViewOverlays,
  { name: 'multiViewOverlaysProvider' },
);

/** A host that does not answer the handle-family question by then leaves it unknown. */
const handleFamilyWaitMs = 2000;

/** Asks the host whether the device's decoder handles form one family; none when it cannot tell in time. */
export const multiViewHandleFamilyProvider = provider<() => Promise<boolean | undefined>>(
  (ref) => () => {
    let timer: TimerHandle | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = ref.read(multiViewTimerProvider)(handleFamilyWaitMs, () => resolve(undefined));
    });
    const asked = ref.read(playerEnvironmentProvider).telemetry.handleFamilyNow();
    return Promise.race([asked, late]).finally(() => timer?.cancel());
  },
  { name: 'multiViewHandleFamilyProvider' },
);

/** Stamps a video decoder freed now, for the players that wait before opening one. */
export const multiViewDecoderFreedProvider = provider<() => void>(
  (ref) => () => ref.read(playerEnvironmentProvider).decoders.markDisposed(),
  { name: 'multiViewDecoderFreedProvider' },
);

export const multiViewGovernorProvider = provider(
  (ref) => {
    const governor = new MvDecoderGovernor(ref.watch(multiViewStreamsProvider), ref.watch(multiViewTimerProvider));
    ref.onDispose(() => governor.close());
    return governor;
  },
  { name: 'multiViewGovernorProvider' },
);

export const multiViewSlowWatchesProvider = provider(() => new MvSlowWatches(), {
  name: 'multiViewSlowWatchesProvider',
});

/** A cast receiver is connected or an item is being cast; nothing casts until a cast sender sets it. */
export const multiViewCastingProvider = stateProvider<boolean>(() => false, { name: 'multiViewCastingProvider' });

/** Ends the running cast; the cast sender sets it. */
export const multiViewStopCastProvider = stateProvider<(() => Promise<void>) | null>(() => null, {
  name: 'multiViewStopCastProvider',
});
