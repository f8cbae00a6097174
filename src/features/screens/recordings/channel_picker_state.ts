// The recording channel picker's steps: the playlist chosen, the tab, the search, the category
// open (and the one last open, for the way back), and which item takes the focus next.
import type { Category } from '../../../data/models/category';

export type PickerTab = 'favourites' | 'search' | 'browse';
/** Where the focus goes once the next list is drawn; null once it is seated. */
export type PickerSeat = 'lastCategory' | 'firstCategory' | 'firstChannel' | null;

export interface PickerState {
  readonly chosen: string | null;
  readonly tab: PickerTab;
  readonly query: string;
  readonly category: Category | null;
  readonly lastCategoryId: string | null;
  readonly seat: PickerSeat;
}

export type PickerAction =
  /** A playlist chosen (null: back to the playlists), from its favourites. */
  | { readonly kind: 'playlist'; readonly id: string | null }
  | { readonly kind: 'tab'; readonly tab: PickerTab }
  /** The favourites' way to all categories. */
  | { readonly kind: 'browse' }
  | { readonly kind: 'query'; readonly query: string }
  | { readonly kind: 'openCategory'; readonly category: Category }
  | { readonly kind: 'categories' }
  | { readonly kind: 'seated' }
  /** Back on an inner step: out of the open category, else back to the playlists. */
  | { readonly kind: 'back' };

export const openedPicker: PickerState = {
  chosen: null,
  tab: 'favourites',
  query: '',
  category: null,
  lastCategoryId: null,
  seat: null,
};

export function pickerStep(state: PickerState, action: PickerAction): PickerState {
  switch (action.kind) {
    case 'playlist':
      return { ...openedPicker, chosen: action.id };
    case 'tab':
      return { ...state, tab: action.tab, seat: null };
    case 'browse':
      return { ...state, tab: 'browse', seat: 'firstCategory' };
    case 'query':
      return { ...state, query: action.query };
    case 'openCategory':
      return { ...state, category: action.category, lastCategoryId: action.category.categoryId, seat: 'firstChannel' };
    case 'categories':
      return { ...state, category: null, seat: 'lastCategory' };
    case 'seated':
      return state.seat === null ? state : { ...state, seat: null };
    case 'back':
      return state.tab === 'browse' && state.category !== null
        ? pickerStep(state, { kind: 'categories' })
        : pickerStep(state, { kind: 'playlist', id: null });
  }
}

/** Whether Back stays on the page: an open category, or a chosen playlist among several. */
export function pickerHasInnerStep(
  tab: PickerTab,
  openCategory: boolean,
  chosenPlaylist: boolean,
  playlistCount: number,
): boolean {
  return (tab === 'browse' && openCategory) || (chosenPlaylist && playlistCount >= 2);
}
