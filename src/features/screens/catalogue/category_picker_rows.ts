// What the category picker shows: the selector's label and the sheet's rows for a typed query.
import type { MediaGroup } from '../../../data/database/tables/media_groups';
import type { Category } from '../../../data/models/category';
import { groupIdOf, groupSelId, isGroupSel } from '../live';
import { cinemaCategoryId } from './catalogue_providers';

/**
 * Not translated: the pill and the sheet show this text in every language.
 */
export const cinemaLabel = "What's On at the Movies";
/** The all-categories row matches a query against this text in every language. */
const allCategoriesMatchText = 'all categories';

export interface PickerChoices {
  readonly categories: readonly Category[];
  readonly groups: readonly MediaGroup[];
  readonly offerCinema: boolean;
  /**
   * Null for all categories; otherwise the cinema's id, a group's selection id or a category id.
   */
  readonly selectedId: string | null;
}

/**
 * Tries the cinema, then the groups, then the categories, and ends at the all-categories label
 * when the selection no longer exists.
 */
export function selectorLabel(choices: PickerChoices, allLabel: string): string {
  const { selectedId, offerCinema, groups, categories } = choices;
  if (selectedId === null) return allLabel;
  if (offerCinema && selectedId === cinemaCategoryId) return cinemaLabel;
  if (isGroupSel(selectedId)) {
    // A group that is gone does not return here; the category lookup below then finds nothing
    // under the group's selection id.
    const group = groups.find((each) => each.id === groupIdOf(selectedId));
    if (group !== undefined) return group.name;
  }
  return categories.find((category) => category.categoryId === selectedId)?.categoryName ?? allLabel;
}

/**
 * The keys of groups and categories carry different prefixes, so a group and a category sharing an
 * id stay distinct in the list.
 */
export type PickerRow =
  | {
      readonly kind: 'pick';
      readonly key: string;
      readonly label: string;
      readonly id: string | null;
      readonly selected: boolean;
    }
  | { readonly kind: 'editGroups'; readonly key: string; readonly label: string }
  | { readonly kind: 'noMatches'; readonly key: string; readonly label: string };

export interface PickerTexts {
  readonly allCategories: string;
  readonly editGroups: string;
  readonly noMatches: string;
}

export function pickerRows(
  choices: PickerChoices,
  query: string,
  canEditGroups: boolean,
  texts: PickerTexts,
): readonly PickerRow[] {
  // A query of blanks counts as empty and gives the full list.
  const q = query.trim().toLowerCase();
  const { selectedId } = choices;
  const categories =
    q === '' ? choices.categories : choices.categories.filter((c) => c.categoryName.toLowerCase().includes(q));
  // The fixed text must contain the query, not the reverse: "all" or "cat" keeps the row, "alle"
  // drops it.
  const showAll = q === '' || allCategoriesMatchText.includes(q);
  const rows: PickerRow[] = [];
  if (showAll)
    rows.push({ kind: 'pick', key: 'all', label: texts.allCategories, id: null, selected: selectedId === null });
  // The cinema, the groups and the edit row belong to the unfiltered list; a query searches none
  // of them.
  if (q === '') {
    if (choices.offerCinema)
      rows.push({
        kind: 'pick',
        key: 'cinema',
        label: cinemaLabel,
        id: cinemaCategoryId,
        selected: selectedId === cinemaCategoryId,
      });
    for (const group of choices.groups) {
      const id = groupSelId(group.id);
      rows.push({ kind: 'pick', key: `group:${group.id}`, label: group.name, id, selected: selectedId === id });
    }
    if (canEditGroups) rows.push({ kind: 'editGroups', key: 'edit', label: texts.editGroups });
  }
  for (const category of categories) {
    rows.push({
      kind: 'pick',
      key: `c:${category.categoryId}`,
      label: category.categoryName,
      id: category.categoryId,
      selected: selectedId === category.categoryId,
    });
  }
  // An empty category list without a query shows no such row, since the all-categories row is
  // there.
  if (categories.length === 0 && !showAll) rows.push({ kind: 'noMatches', key: 'none', label: texts.noMatches });
  return rows;
}
