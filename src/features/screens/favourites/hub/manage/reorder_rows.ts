// The rows of the reorder page: which stored rows show, and one step of a shown row up or down.
// Every stored row stays in the working list; rows that don't show keep their place.
import { isAdultRow } from '../../../../../data/adult_list_filters';
import { hubKey } from '../hub_titles';
import { moveBy } from './reorder_math';

export interface ReorderRow {
  readonly contentId: string;
  readonly playlistId: string | null;
  readonly title: string | null;
  readonly categoryId: string | null;
  readonly isAdult: boolean;
}

/** The key a row's focus nodes, list entry and saved order go by. */
export const reorderItemKey = (row: ReorderRow) => `${row.contentId}|${row.playlistId ?? ''}`;

/** The working-list indices of the rows that show: listed among the visible keys, and not adult while adult content is hidden. */
export function shownRowIndices(
  rows: readonly ReorderRow[],
  visibleKeys: ReadonlySet<string> | null,
  hideAdult: boolean,
  adultIds: ReadonlySet<string>,
): number[] {
  if (visibleKeys === null) return [];
  const shown: number[] = [];
  rows.forEach((row, index) => {
    if (!visibleKeys.has(hubKey(row.playlistId, row.contentId))) return;
    if (hideAdult && isAdultRow(adultIds, row.categoryId, row.isAdult, row.title)) return;
    shown.push(index);
  });
  return shown;
}

/** The list with the shown row at position `at` moved one step onto the next shown row's place; the list itself when it can't move. */
export function moveShownRow<T>(rows: readonly T[], shown: readonly number[], at: number, step: 1 | -1): readonly T[] {
  const target = at + step;
  if (at < 0 || at >= shown.length || target < 0 || target >= shown.length) return rows;
  return moveBy(rows, shown[at], shown[target] - shown[at]);
}
