// The last speed test's figures; the heartbeat sends them. Kept in memory for the run.
import type { SpeedResult } from '../data/sources/speed_test';
import { stateProvider } from '../platform/providers';

export const connStatsProvider = stateProvider<SpeedResult | null>(() => null, { name: 'connStatsProvider' });
