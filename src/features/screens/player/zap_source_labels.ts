// The names of the fixed lists a live zap goes through (the guide's fixed entries start such zaps),
// and how a zap's list name shows: a fixed list's in the app's language, a category's as its provider
// named it.

export const zapSourceLabels = {
  all: 'All Channels',
  favourites: 'My Favourites',
  recents: 'Recently Watched',
} as const;

const fixedLabelKeys: Readonly<Record<string, string>> = {
  [zapSourceLabels.all]: 'all_channels',
  [zapSourceLabels.favourites]: 'my_favourites',
  [zapSourceLabels.recents]: 'recently_watched',
};

export function shownZapSource(label: string, tr: (key: string) => string): string {
  const key = fixedLabelKeys[label];
  return key === undefined ? label : tr(key);
}
