// The shell's seven tabs, by index: the index is what tab requests and the tab stack use.
import type { DeviceTierValues } from '../../../core/device_tier';

export type ShellTabIcon = 'home' | 'live' | 'movies' | 'series' | 'radio' | 'hub' | 'search';

export interface ShellTab {
  readonly index: number;
  /** Translation key of the label. */
  readonly labelKey: string;
  readonly icon: ShellTabIcon;
  /** What the heartbeat reports as the current screen. */
  readonly activity: string;
}

export const shellTabs: readonly ShellTab[] = [
  { index: 0, labelKey: 'home', icon: 'home', activity: 'Home' },
  { index: 1, labelKey: 'live', icon: 'live', activity: 'Live TV' },
  { index: 2, labelKey: 'movies', icon: 'movies', activity: 'Movies' },
  { index: 3, labelKey: 'series', icon: 'series', activity: 'Series' },
  { index: 4, labelKey: 'radio', icon: 'radio', activity: 'Radio' },
  { index: 5, labelKey: 'hub', icon: 'hub', activity: 'Hub' },
  { index: 6, labelKey: 'search', icon: 'search', activity: 'Search' },
];

export const homeTab = 0;
export const liveTab = 1;
export const moviesTab = 2;
export const seriesTab = 3;
export const radioTab = 4;
export const hubTab = 5;
export const searchTab = 6;
/** Tabs 0 to 5 sit in the TV top navigation; Search is its search button. */
export const topNavTabCount = 6;

export function isShellTab(index: unknown): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < shellTabs.length;
}

/** On TVs and low-RAM devices only the shown tab is built; leaving a tab discards its screen. */
export function shellBuildsOnlyShownTab(deviceTier: DeviceTierValues): boolean {
  return deviceTier.holdsFewerImages;
}

/** The tab entries to build: all seven, or only the current one with empty slots elsewhere. */
export function builtTabs(current: number, onlyShown: boolean): readonly boolean[] {
  return shellTabs.map((tab) => !onlyShown || tab.index === current);
}
