// The user's saved category orders, and the split of a catalogue's categories into fresh ones
// ("New", "Recently added", "Sports"…) and the rest.
import { DeviceTier } from '../core/device_tier';
import { platform } from '../platform/platform';
import { provider, stateProvider } from '../platform/providers';

export type CatOrderKind = 'live' | 'movie' | 'series';

const catOrderKinds: readonly CatOrderKind[] = ['live', 'movie', 'series'];

/** The preference holding a kind's saved order, a list of category ids. */
export function categoryOrderKey(kind: CatOrderKind): string {
  return `category_order_${kind}`;
}

/** Raised when an order is saved, so that the orders are read again. */
export const categoryOrderRevisionProvider = stateProvider(() => 0, { name: 'categoryOrderRevisionProvider' });

export const categoryOrderProvider = provider<ReadonlyMap<CatOrderKind, readonly string[]>>(
  (ref) => {
    ref.watch(categoryOrderRevisionProvider);
    const orders = new Map<CatOrderKind, readonly string[]>();
    for (const kind of catOrderKinds) {
      const saved = platform().preferences.getStringList(categoryOrderKey(kind));
      if (saved !== undefined) orders.set(kind, saved);
    }
    return orders;
  },
  { name: 'categoryOrderProvider' },
);

/** The categories in the saved order, those the order doesn't name after them in their own order. */
export function applyCategoryOrder<T extends { readonly categoryId: string }>(savedIds: readonly string[], categories: readonly T[]): readonly T[] {
  if (savedIds.length === 0 || categories.length < 2) return categories;
  const rank = new Map<string, number>();
  savedIds.forEach((id, index) => {
    if (!rank.has(id)) rank.set(id, index);
  });
  const named = categories.filter((category) => rank.has(category.categoryId));
  named.sort((a, b) => rank.get(a.categoryId)! - rank.get(b.categoryId)!);
  return [...named, ...categories.filter((category) => !rank.has(category.categoryId))];
}

/** How many fresh categories the catalogue's All list takes first. */
export function kMaxFreshCategories(): number {
  return DeviceTier.isLowRam ? 4 : 8;
}

const freshName = /\b(new(est)?|added|recent(ly)?|latest|sports?)\b/i;

export interface FreshSplit<T> {
  readonly fresh: readonly T[];
  readonly rest: readonly T[];
}

/** Up to `kMaxFreshCategories` items with a fresh-sounding name, in order, and everything else. */
export function splitFreshCategories<T>(items: readonly T[], nameOf: (item: T) => string, limit = kMaxFreshCategories()): FreshSplit<T> {
  const fresh: T[] = [];
  const rest: T[] = [];
  for (const item of items) {
    if (fresh.length < limit && freshName.test(nameOf(item))) fresh.push(item);
    else rest.push(item);
  }
  return { fresh, rest };
}
