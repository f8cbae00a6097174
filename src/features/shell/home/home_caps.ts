// The sizes of the home lists; low-memory devices take smaller ones.
import { deviceTierProvider } from '../../../core/device_tier';
import { provider } from '../../../platform/providers';

export interface HomeCaps {
  /** Items of one belt. */
  readonly beltLimit: number;
  /** Non-fresh movie categories read for the movie list and recent series. */
  readonly homeCategories: number;
  readonly homeMovieCap: number;
  readonly seriesCap: number;
  readonly seriesCategories: number;
  readonly freshSlice: number;
  readonly recentSeriesFreshSlice: number;
  /** Fresh categories are read no older than this, so new arrivals show soon. */
  readonly freshTtlMs: number;
  readonly movieCategoryBelts: number;
  readonly seriesCategoryBelts: number;
}

/** Fresh categories are read no older than this, so new arrivals show soon. */
export const homeFreshTtlMs = 1_200_000;

export function homeCapsFor(lowRam: boolean): HomeCaps {
  return {
    beltLimit: lowRam ? 12 : 20,
    homeCategories: lowRam ? 10 : 20,
    homeMovieCap: lowRam ? 1800 : 4000,
    seriesCap: lowRam ? 2000 : 10_000,
    seriesCategories: lowRam ? 10 : 30,
    freshSlice: 300,
    recentSeriesFreshSlice: 100,
    freshTtlMs: homeFreshTtlMs,
    movieCategoryBelts: lowRam ? 4 : 10,
    seriesCategoryBelts: 8,
  };
}

/** The lists are sized once for the run, from the device's tier. */
export const homeCapsProvider = provider<HomeCaps>((ref) => homeCapsFor(ref.watch(deviceTierProvider).isLowRam), {
  name: 'homeCapsProvider',
});
