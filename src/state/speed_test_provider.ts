// The speed test the app runs: against the address stored in the preferences when there is one,
// else the speed-test server the host was configured with, else the public one.
import {
  defaultSpeedTestEndpoint,
  type SpeedResult,
  SpeedTestService,
  speedTestEndpointOf,
} from '../data/sources/speed_test';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';
import { outsideServiceProvider } from './outside_service_address';

export interface SpeedTest {
  /** None when any step of the download fails; the latency alone may be missing. */
  measure(): Promise<SpeedResult | null>;
}

export const speedTestServerProvider = outsideServiceProvider(
  'speedTest',
  defaultSpeedTestEndpoint,
  'speedTestServerProvider',
);

export const speedTestServiceProvider = provider<SpeedTest>(
  (ref) => {
    const { http, clock, preferences } = ref.read(platformProvider);
    return {
      measure: async () => {
        const endpoint = speedTestEndpointOf(preferences, await ref.read(speedTestServerProvider.future));
        return new SpeedTestService({ http, clock, endpoint }).measure();
      },
    };
  },
  { name: 'speedTestServiceProvider' },
);
