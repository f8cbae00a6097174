// Selection ids of the Live tab's rail: a provider category id, a virtual list ("__…"), a channel
// group ("__group__" + id) or a pinned category of any playlist ("pin:" + playlist id + ":" + category id).
import { isPinnedSel, pinCategoryOf, pinPlaylistOf } from '../../../state/pinned_categories';

export { isPinnedSel, pinSelId } from '../../../state/pinned_categories';

export const favouritesSel = '__favourites__';
export const recentSel = '__recent__';
export const catchupSel = '__catchup__';
export const remindersSel = '__reminders__';
export const sharedWithMeSel = '__shared_with_me__';
export const sharedByMeSel = '__shared_by_me__';
/** The rail's key for its guide row; never a selection. */
export const guideRowKey = '__guide__';

const groupPrefix = '__group__';

export function isVirtualSel(selectionId: string | null | undefined): boolean {
  return selectionId?.startsWith('__') === true;
}

/** One of the two shared lists. */
export function isSharedSel(selectionId: string | null | undefined): boolean {
  return selectionId === sharedWithMeSel || selectionId === sharedByMeSel;
}

export function groupSelId(groupId: string): string {
  return `${groupPrefix}${groupId}`;
}

export function isGroupSel(selectionId: string | null | undefined): boolean {
  return selectionId?.startsWith(groupPrefix) === true;
}

export function groupIdOf(selectionId: string): string {
  return selectionId.slice(groupPrefix.length);
}

/** The playlist and category of a pin id; the category may itself hold ":". */
export function pinParts(selectionId: string): { readonly playlistId: string; readonly categoryId: string } | null {
  if (!isPinnedSel(selectionId) || selectionId.split(':').length < 3) return null;
  return { playlistId: pinPlaylistOf(selectionId), categoryId: pinCategoryOf(selectionId) };
}

/** The column's label for a selection: fixed texts for the virtual lists, the stored label otherwise. */
export function railLabelFor(selectionId: string | null, storedLabel: string, tr: (key: string) => string): string {
  switch (selectionId) {
    case null:
      return tr('all');
    case favouritesSel:
      return tr('favourites');
    case recentSel:
      return tr('recently_watched');
    case remindersSel:
      return tr('reminders');
    case catchupSel:
      return tr('catch_up_tv');
    default:
      return storedLabel;
  }
}

/** The list still belongs to the previously active playlist (a playlist switch is under way). */
export function isStaleList(
  selectionId: string | null,
  shown: readonly { readonly playlistId?: string }[],
  activePlaylistId: string,
): boolean {
  if (isVirtualSel(selectionId) || isPinnedSel(selectionId) || shown.length === 0) return false;
  const first = shown[0].playlistId?.trim() ?? '';
  const active = activePlaylistId.trim();
  return first !== '' && active !== '' && first !== active;
}
