// The user's own order of the provider's live, movie and series categories, kept in the preferences
// store as a JSON array of category ids per kind ("category_order_live", …).
import { preferencesProvider } from '../platform/platform';
import { storeQuietly } from '../core/settings/settings_store';
import type { Category } from '../data/models/category';
import { parseJsonArray } from '../platform/json/json_object';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../platform/providers';

export const CatOrderKind = { live: 'live', movie: 'movie', series: 'series' } as const;

export type CatOrderKind = (typeof CatOrderKind)[keyof typeof CatOrderKind];

const kinds: readonly CatOrderKind[] = [CatOrderKind.live, CatOrderKind.movie, CatOrderKind.series];

export type CategoryOrders = ReadonlyMap<CatOrderKind, readonly string[]>;

export function categoryOrderKey(kind: CatOrderKind): string {
  return `category_order_${kind}`;
}

/** The stored ids of a kind; nothing for a missing, malformed or empty value. */
function readOrder(preferences: PreferencesStore, kind: CatOrderKind): string[] | null {
  const text = preferences.getString(categoryOrderKey(kind));
  if (text === undefined) return null;
  const value = parseJsonArray(text);
  if (value === null || value.length === 0) return null;
  return value.map((id) => (typeof id === 'string' ? id : JSON.stringify(id)));
}

export class CategoryOrderNotifier extends Notifier<CategoryOrders> {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  build(): CategoryOrders {
    const orders = new Map<CatOrderKind, readonly string[]>();
    for (const kind of kinds) {
      try {
        const order = readOrder(this.preferences, kind);
        if (order !== null) orders.set(kind, order);
      } catch {
        // fallback: an unreadable store is no order.
      }
    }
    return orders;
  }

  /** Publishes and stores the kind's order; an empty list stores "[]", read back as no order. */
  setOrder(kind: CatOrderKind, categoryIds: readonly string[]): void {
    const order = [...categoryIds];
    const next = new Map(this.state);
    next.set(kind, order);
    this.state = next;
    storeQuietly(
      () => this.preferences.setString(categoryOrderKey(kind), JSON.stringify(order)),
      'category order not remembered',
    );
  }
}

export const categoryOrderProvider = notifierProvider(
  (ref) => new CategoryOrderNotifier(ref.watch(preferencesProvider)),
  { name: 'categoryOrderProvider' },
);

/**
 * The categories in the saved order: named ones by their last position in the list, then the rest
 * in the provider's order; ids that no category has are ignored.
 */
export function applyCategoryOrder<C extends Pick<Category, 'categoryId'>>(
  savedIds: readonly string[] | undefined,
  categories: readonly C[],
): readonly C[] {
  if (savedIds === undefined || savedIds.length === 0 || categories.length < 2) return categories;
  const position = new Map<string, number>();
  savedIds.forEach((id, index) => {
    position.set(id, index);
  });
  return categories
    .map((category, index) => ({ category, index, saved: position.get(category.categoryId) }))
    .sort((a, b) => {
      if (a.saved !== undefined && b.saved !== undefined) return a.saved - b.saved;
      if (a.saved !== undefined) return -1;
      if (b.saved !== undefined) return 1;
      return a.index - b.index;
    })
    .map((entry) => entry.category);
}
