// The playlist selector's rules without its views: what the pill shows, which row is highlighted, what a
// choice means, and where the drop-down list goes.
import type { Rect } from '../../platform/focus/directional_traversal';

export const allPlaylistsChoice = '__all__';
export const addPlaylistChoice = '__add_playlist__';
export const typeHiddenLoginPrefix = '__type_hidden_login__:';

interface Named {
  readonly id: string;
}

/** What the pill stands for: all playlists, else one playlist, else none. */
export function pillChoice<P extends Named>(
  scope: string | null,
  playlists: readonly P[],
  active: P | null,
  scopeOnly: boolean,
): { all: boolean; playlist: P | null } {
  if (scope === allPlaylistsChoice) return { all: true, playlist: null };
  const scoped = scopeOnly && scope !== null ? (playlists.find((playlist) => playlist.id === scope) ?? null) : null;
  return { all: false, playlist: scoped ?? active };
}

/** The value whose row is highlighted in the list. */
export function highlightedChoice(scope: string | null, activeId: string | null, scopeOnly: boolean): string | null {
  if (scopeOnly) return scope ?? activeId;
  return scope === allPlaylistsChoice ? allPlaylistsChoice : activeId;
}

/** The placeholder that a hidden-login choice names, among those the list showed. */
export function placeholderForAction<P extends { readonly localId: string }>(
  action: string,
  placeholders: readonly P[],
): P | null {
  if (!action.startsWith(typeHiddenLoginPrefix)) return null;
  const id = action.slice(typeHiddenLoginPrefix.length);
  return placeholders.find((placeholder) => placeholder.localId === id) ?? null;
}

export interface DropDownPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly maxHeight: number;
}

/** Under the pill, at least 220 px wide, 16 px from the screen's edges; a stand-by anchor before layout. */
export function dropDownPlacement(
  anchor: Rect | null,
  screen: { readonly width: number; readonly height: number },
  topInset = 0,
): DropDownPlacement {
  const box = anchor ?? { left: 16, top: topInset + 120, bottom: topInset + 120, right: screen.width / 4 + 16 };
  const widest = screen.width - 32;
  const width = Math.min(widest, Math.max(box.right - box.left, Math.min(220, widest)));
  const left = Math.max(16, Math.min(box.left, screen.width - width - 16));
  const maxHeight = Math.min(screen.height, Math.max(120, screen.height - box.bottom - 16));
  return { left, top: box.bottom + 4, width, maxHeight };
}
