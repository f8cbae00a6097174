// The actions of a tab's multi-select: add the picked titles to favourites or My List.
import type { FavouriteContentType } from '../../../../data/repositories/favourites_repository';
import type { ProviderContainer } from '../../../../platform/providers';
import { favouritesRepositoryProvider, isFavouriteProvider } from '../../../../state/favourites_providers';
import { groupSelId, isGroupSel } from '../../live';
import type { Title } from './tab_kind';

/** Whether the category chosen is a media group that the groups given no longer hold. */
export function groupSelectionGone(selected: string | null, groups: readonly { readonly id: string }[]): boolean {
  return isGroupSel(selected) && !groups.some((group) => groupSelId(group.id) === selected);
}

/** The playlist id and the id of the title, "" for either when missing. */
export function selectionKey(title: Title): string {
  return `${title.playlistId ?? ''}|${title.id}`;
}

/** Adds each title that names its playlist, one after another; yields how many were added. */
export async function addPicked(
  container: ProviderContainer,
  contentType: FavouriteContentType,
  titles: readonly Title[],
): Promise<number> {
  const repository = container.read(favouritesRepositoryProvider);
  let added = 0;
  for (const title of titles) {
    const playlistId = title.playlistId ?? '';
    if (playlistId === '') continue;
    await repository.add({
      contentType,
      contentId: title.id,
      playlistId,
      title: title.name,
      imageUrl: title.image ?? null,
      year: title.year ?? null,
      categoryId: title.categoryId ?? null,
      containerExt: title.containerExt ?? null,
    });
    container.invalidate(isFavouriteProvider({ contentType, contentId: title.id, playlistId }));
    added += 1;
  }
  return added;
}
