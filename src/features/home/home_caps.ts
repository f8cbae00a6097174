// The sizes of the home lists; low-memory devices take smaller ones.
import { DeviceTier } from '../../core/device_tier';

const lowRam = () => DeviceTier.isLowRam;

/** Fixed at first use, as the lists are sized once for the run. */
let fixed: { readonly beltLimit: number; readonly homeCategories: number; readonly homeMovieCap: number } | undefined;
function fixedCaps() {
  fixed ??= lowRam()
    ? { beltLimit: 12, homeCategories: 10, homeMovieCap: 1800 }
    : { beltLimit: 20, homeCategories: 20, homeMovieCap: 4000 };
  return fixed;
}

export const HomeCaps = {
  /** Items of one belt. */
  get beltLimit(): number {
    return fixedCaps().beltLimit;
  },
  /** Non-fresh movie categories read for the movie list and recent series. */
  get homeCategories(): number {
    return fixedCaps().homeCategories;
  },
  get homeMovieCap(): number {
    return fixedCaps().homeMovieCap;
  },
  get seriesCap(): number {
    return lowRam() ? 2000 : 10_000;
  },
  get seriesCategories(): number {
    return lowRam() ? 10 : 30;
  },
  freshSlice: 300,
  recentSeriesFreshSlice: 100,
  /** Fresh categories are read no older than this, so new arrivals show soon. */
  freshTtlMs: 1_200_000,
  get movieCategoryBelts(): number {
    return lowRam() ? 4 : 10;
  },
  seriesCategoryBelts: 8,
};
