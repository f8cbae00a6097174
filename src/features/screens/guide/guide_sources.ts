// The entries of the guide's category column.
import { shownZapSource, zapSourceLabels as guideSourceLabels } from '../player';

export type GuideSource =
  | { readonly kind: 'all'; readonly label: string }
  | { readonly kind: 'favourites'; readonly label: string }
  | { readonly kind: 'recents'; readonly label: string }
  | { readonly kind: 'category'; readonly label: string; readonly categoryId: string };

/** The fixed entries' labels, which the zaps they start carry too, and the words they show. */
export { zapSourceLabels as guideSourceLabels, shownZapSource as shownSourceLabel } from '../player';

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

export function guideSourceName(source: GuideSource, tr: (key: string) => string): string {
  return source.kind === 'category' ? source.label : shownZapSource(source.label, tr);
}

/** The category column's offset: the selected row stands fifth from the top. */
export const categoryOffsetFor = (index: number) => Math.max(0, (index - 4) * 40);

/** The channel column's offset: the selected row stands fourth from the top. */
export const channelOffsetFor = (index: number) => Math.max(0, (index - 3) * 64);

/** The programme list's offset: the selected row stands third from the top (rows taken as 62 px). */
export const programmeOffsetFor = (index: number, maxExtent: number) =>
  Math.min(Math.max(0, (index - 2) * 62), Math.max(0, maxExtent));
