// Where the Series tab's My List takes the notify-me rail from: the favourites, which own the rail,
// install it here, so the catalogue never imports them.
import type { ComponentType, Ref } from 'react';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { stateProvider } from '../../../platform/providers';

export interface NotifyRailHandle {
  /** Focuses the left-most card on screen; whether focus moved. */
  focusFirst(): boolean;
}

export interface SeriesNotifyRailProps {
  readonly handle: Ref<NotifyRailHandle>;
  readonly posterWidth: number;
  /** Up inside the rail; true when handled. */
  readonly onUp: () => boolean;
  /** Where the rail's own focus memory falls back to when it has no card to focus. */
  readonly upFallback: () => FocusNode | null;
}

export const catalogueNotifyRailProvider = stateProvider<ComponentType<SeriesNotifyRailProps> | null>(() => null, {
  name: 'catalogueNotifyRailProvider',
});
