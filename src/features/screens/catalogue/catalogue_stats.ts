// The counts of one content line (the movies, series or live channels of one playlist): total, per
// category, the categories they refer to, whether they cover every category, and how far a count has come.
import type { Category } from '../../../data/models/category';

export class CatalogueStats {
  static readonly empty = new CatalogueStats(0, new Map(), [], true, 0);

  constructor(
    readonly total: number,
    readonly byCategory: ReadonlyMap<string, number>,
    readonly categories: readonly Category[],
    readonly complete: boolean,
    readonly countedCategories: number,
  ) {}

  /** A category's count; 0 when it has none. */
  forId(categoryId: string): number {
    return this.byCategory.get(categoryId) ?? 0;
  }

  /** The numbers as shown once the given categories are hidden. */
  withoutHidden(hidden: ReadonlySet<string>): CatalogueStats {
    if (hidden.size === 0) return this;
    const byCategory = new Map<string, number>();
    let total = this.total;
    for (const [id, count] of this.byCategory) {
      if (hidden.has(id)) total -= count;
      else byCategory.set(id, count);
    }
    const counted = Math.min(Math.max(this.countedCategories, 0), this.categories.length);
    const countedShown = this.categories
      .slice(0, counted)
      .filter((category) => !hidden.has(category.categoryId)).length;
    return new CatalogueStats(
      Math.max(0, total),
      byCategory,
      this.categories.filter((category) => !hidden.has(category.categoryId)),
      this.complete,
      countedShown,
    );
  }
}
