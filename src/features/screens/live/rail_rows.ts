// Which rows the category rail lists, in order: the fixed entries, the channel groups while
// favourites or a group is selected, the pinned categories and the playlist's categories.
import type { Category } from '../../../data/models/category';
import { type PinnedCategory, pinSelId } from '../../../state/pinned_categories';
import { catchupSel, favouritesSel, groupSelId, guideRowKey, isGroupSel, recentSel } from './live_selection';

export type { PinnedCategory };

export type RailIcon = 'grid' | 'history' | 'heart' | 'catchup' | 'visibilityOff' | 'pin';

export type RailAction = 'openGuide' | 'select' | 'openCategorySettings';

export interface RailRow {
  /** Unique in the rail: the selection id, or "__guide__" and "__settings__" for the rows that select nothing. */
  readonly key: string;
  readonly label: string;
  readonly action: RailAction;
  /** What `select` selects (none: all channels). */
  readonly selectionId: string | null;
  readonly icon?: RailIcon;
  readonly count?: number;
  readonly indent?: boolean;
  /** A divider is drawn above this row. */
  readonly dividerBefore?: boolean;
  readonly pin?: PinnedCategory;
  readonly category?: Category;
}

export interface RailInputs {
  readonly selectionId: string | null;
  /** The rail search, lower-cased and trimmed. */
  readonly query: string;
  readonly groups: readonly { readonly id: string; readonly name: string }[];
  readonly groupCounts?: ReadonlyMap<string, number>;
  readonly pins: readonly PinnedCategory[];
  readonly categories: readonly Category[];
  readonly favouritesCount?: number;
  /** Channels per category id and in total; absent until known. */
  readonly stats?: { readonly total: number; readonly byCategory: ReadonlyMap<string, number> };
  readonly tr: (key: string) => string;
}

export const allRowKey = '__all__';
export const settingsRowKey = '__settings__';

export function railRows(inputs: RailInputs): RailRow[] {
  const { selectionId, query, tr, stats } = inputs;
  const rows: RailRow[] = [];
  const searching = query !== '';
  if (!searching) {
    rows.push({ key: guideRowKey, label: tr('epg_guide'), action: 'openGuide', selectionId: null, icon: 'grid' });
    rows.push({
      key: recentSel,
      label: tr('recently_watched'),
      action: 'select',
      selectionId: recentSel,
      icon: 'history',
    });
    rows.push({
      key: favouritesSel,
      label: tr('my_favourites'),
      action: 'select',
      selectionId: favouritesSel,
      icon: 'heart',
      count: inputs.favouritesCount,
    });
    if (selectionId === favouritesSel || isGroupSel(selectionId)) {
      for (const group of inputs.groups) {
        const id = groupSelId(group.id);
        rows.push({
          key: id,
          label: group.name,
          action: 'select',
          selectionId: id,
          indent: true,
          count: inputs.groupCounts?.get(group.id),
        });
      }
    }
    rows.push({
      key: catchupSel,
      label: tr('catch_up_tv'),
      action: 'select',
      selectionId: catchupSel,
      icon: 'catchup',
    });
    rows.push({ key: allRowKey, label: tr('all'), action: 'select', selectionId: null, count: stats?.total });
    if (inputs.categories.length > 0) {
      rows.push({
        key: settingsRowKey,
        label: tr('show_hide_groups'),
        action: 'openCategorySettings',
        selectionId: null,
        icon: 'visibilityOff',
      });
    }
  }
  const matches = (name: string) => !searching || name.toLowerCase().includes(query);
  const pins = inputs.pins.filter((pin) => matches(pin.name));
  let dividerNext = !searching;
  for (const pin of pins) {
    const id = pinSelId(pin.pid, pin.id);
    rows.push({
      key: id,
      label: pin.name,
      action: 'select',
      selectionId: id,
      icon: 'pin',
      pin,
      dividerBefore: dividerNext,
    });
    dividerNext = false;
  }
  if (pins.length > 0) dividerNext = true;
  for (const category of inputs.categories) {
    if (!matches(category.categoryName)) continue;
    rows.push({
      key: category.categoryId,
      label: category.categoryName,
      action: 'select',
      selectionId: category.categoryId,
      count: stats === undefined ? undefined : (stats.byCategory.get(category.categoryId) ?? 0),
      category,
      dividerBefore: dividerNext,
    });
    dividerNext = false;
  }
  return rows;
}

/** Whether a row is drawn selected. */
export function railRowSelected(row: RailRow, selectionId: string | null): boolean {
  if (row.action !== 'select') return false;
  return row.selectionId === selectionId;
}

/**
 * The pins the rail shows: none while the playlists are unknown; pins of deleted playlists and, while adult
 * content is hidden, pins with an adult name are left out.
 */
export function shownPins(
  pins: readonly PinnedCategory[],
  playlistIds: ReadonlySet<string> | null,
  adultHidden: boolean,
  isAdultName: (name: string) => boolean,
): PinnedCategory[] {
  if (playlistIds === null) return [];
  return pins.filter((pin) => playlistIds.has(pin.pid) && !(adultHidden && pin.name !== '' && isAdultName(pin.name)));
}

/** The rows whose page the owner can open: the Guide row and the category settings row only when offered. */
export function offeredRailRows(
  rows: readonly RailRow[],
  offered: { readonly guide: boolean; readonly categorySettings: boolean },
): readonly RailRow[] {
  return rows.filter(
    (row) =>
      (row.action !== 'openGuide' || offered.guide) &&
      (row.action !== 'openCategorySettings' || offered.categorySettings),
  );
}
