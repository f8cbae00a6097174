// The entries of the guide's category column.

export type GuideSource =
  | { readonly kind: 'all'; readonly label: string }
  | { readonly kind: 'favourites'; readonly label: string }
  | { readonly kind: 'recents'; readonly label: string }
  | { readonly kind: 'category'; readonly label: string; readonly categoryId: string };

/** The fixed entries' labels, which the zaps they start carry too. */
export const guideSourceLabels = {
  all: 'All Channels',
  favourites: 'My Favourites',
  recents: 'Recently Watched',
} as const;

export function playerGuideSources(
  categories: readonly { readonly categoryId: string; readonly categoryName: string }[],
): GuideSource[] {
  return [
    { kind: 'all', label: guideSourceLabels.all },
    { kind: 'favourites', label: guideSourceLabels.favourites },
    { kind: 'recents', label: guideSourceLabels.recents },
    ...categories.map((c): GuideSource => ({ kind: 'category', label: c.categoryName, categoryId: c.categoryId })),
  ];
}

/** The words the fixed entries show. */
const fixedLabelKeys: Readonly<Record<string, string>> = {
  [guideSourceLabels.all]: 'all_channels',
  [guideSourceLabels.favourites]: 'my_favourites',
  [guideSourceLabels.recents]: 'recently_watched',
};

/** A source's or zap's label as shown: a fixed entry's in the app's language, a category's as its provider named it. */
export function shownSourceLabel(label: string, tr: (key: string) => string): string {
  const key = fixedLabelKeys[label];
  return key === undefined ? label : tr(key);
}

export function guideSourceName(source: GuideSource, tr: (key: string) => string): string {
  return source.kind === 'category' ? source.label : shownSourceLabel(source.label, tr);
}

/** The category column's offset: the selected row stands fifth from the top. */
export const categoryOffsetFor = (index: number) => Math.max(0, (index - 4) * 40);

/** The channel column's offset: the selected row stands fourth from the top. */
export const channelOffsetFor = (index: number) => Math.max(0, (index - 3) * 64);

/** The programme list's offset: the selected row stands third from the top (rows taken as 62 px). */
export const programmeOffsetFor = (index: number, maxExtent: number) =>
  Math.min(Math.max(0, (index - 2) * 62), Math.max(0, maxExtent));
