// The Live tab's mode (the header's buttons) and the list it shows (the rail's selection and its
// label), and how each choice moves them.
import { groupIdOf, isGroupSel, remindersSel, sharedWithMeSel } from './live_selection';

export const LiveMode = {
  allChannels: 'allChannels',
  recentlyWatched: 'recentlyWatched',
  favourites: 'favourites',
  recordings: 'recordings',
  reminders: 'reminders',
  guide: 'guide',
  sharedWithMe: 'sharedWithMe',
  sharedByMe: 'sharedByMe',
} as const;
export type LiveMode = (typeof LiveMode)[keyof typeof LiveMode];

export interface LiveModeSelection {
  readonly mode: LiveMode;
  readonly selectionId: string | null;
  readonly selectionLabel: string;
}

export type LiveModeSelectionAction =
  /** A row of the rail: every list but the reminders belongs to all channels. */
  | { readonly kind: 'category'; readonly id: string | null; readonly label: string }
  /** A header button; the labels are the translated "all", "reminders" and "shared". */
  | {
      readonly kind: 'mode';
      readonly mode: LiveMode;
      readonly labels: { readonly all: string; readonly reminders: string; readonly shared: string };
    }
  /** Back to all channels, the list kept. */
  | { readonly kind: 'allChannels' }
  /** Another list, its label kept (the rail names it itself). */
  | { readonly kind: 'select'; readonly id: string | null }
  /** The channel groups as they are now: the selected group follows a rename, or all channels after a delete. */
  | { readonly kind: 'groups'; readonly groups: readonly { readonly id: string; readonly name: string }[] }
  /** A category proposed while nothing is selected. */
  | { readonly kind: 'preselect'; readonly id: string; readonly label: string };

export const openedLiveSelection: LiveModeSelection = {
  mode: LiveMode.allChannels,
  selectionId: null,
  selectionLabel: 'All',
};

export function liveModeSelectionStep(state: LiveModeSelection, action: LiveModeSelectionAction): LiveModeSelection {
  switch (action.kind) {
    case 'category':
      return {
        mode: action.id === remindersSel ? state.mode : LiveMode.allChannels,
        selectionId: action.id,
        selectionLabel: action.label,
      };
    case 'mode': {
      const selectionId =
        action.mode === LiveMode.reminders
          ? remindersSel
          : action.mode === LiveMode.sharedWithMe
            ? sharedWithMeSel
            : null;
      const { labels } = action;
      const selectionLabel =
        selectionId === null ? labels.all : action.mode === LiveMode.reminders ? labels.reminders : labels.shared;
      return { mode: action.mode, selectionId, selectionLabel };
    }
    case 'allChannels':
      return state.mode === LiveMode.allChannels ? state : { ...state, mode: LiveMode.allChannels };
    case 'select':
      return state.selectionId === action.id ? state : { ...state, selectionId: action.id };
    case 'groups': {
      if (!isGroupSel(state.selectionId)) return state;
      const group = action.groups.find((g) => g.id === groupIdOf(state.selectionId ?? ''));
      if (group === undefined) return { ...state, selectionId: null, selectionLabel: 'All' };
      return group.name === state.selectionLabel ? state : { ...state, selectionLabel: group.name };
    }
    case 'preselect':
      return state.selectionId !== null ? state : { ...state, selectionId: action.id, selectionLabel: action.label };
  }
}
