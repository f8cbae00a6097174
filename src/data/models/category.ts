// A provider's live, movie or series category.
import { asJsonObject, parseString } from './parse_helpers';

/**
 * The longest category name kept. A provider's category with a longer one is dropped (its channels
 * stay, without it): no screen shows such a name, and one of megabytes would sink the whole list.
 */
export const maxCategoryNameLength = 256;

export interface Category {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly parentId?: string;
}

export const Category = {
  fromJson(value: unknown): Category {
    const map = asJsonObject(value);
    return {
      categoryId: parseString(map.category_id) ?? '',
      categoryName: parseString(map.category_name) ?? 'Unknown',
      parentId: parseString(map.parent_id),
    };
  },

  toJson(category: Category): Record<string, string> {
    const json: Record<string, string> = { category_id: category.categoryId, category_name: category.categoryName };
    if (category.parentId !== undefined) json.parent_id = category.parentId;
    return json;
  },

  /** Whether the name is short enough to keep (see `maxCategoryNameLength`). */
  hasKeepableName(category: Category): boolean {
    return category.categoryName.length <= maxCategoryNameLength;
  },

  debugText(category: Category): string {
    return `Category(${category.categoryId}, ${category.categoryName})`;
  },
};
