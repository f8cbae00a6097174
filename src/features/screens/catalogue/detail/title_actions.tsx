// The actions both detail pages offer for a title of a known playlist: favourite, my list and add to
// group; and the trailer opener both use.
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import { PlayKind, Playable } from '../../../../data/models/playable';
import type { ProviderContainer } from '../../../../platform/providers';
import { type FavouriteToggle, toggleFavourite } from '../../../../state/favourites_providers';
import { MaterialIcon } from '../../../../widgets/material_icon';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { type GroupItemRef, openAddToGroupSheet } from '../../live';
import { openPlayer } from '../../player';
import { catalogueShareSeamProvider, type SharedTitle } from '../catalogue_share_seam';
import { DetailActionId, type DetailActionSpec } from './detail_action_bar';
import { readFuture } from '../../../../state/held_future';
import { shortsEmbedAddressProvider } from '../../../../state/video_embed_address';
import { showTrailer } from './trailer_dialog';

export interface TitleActionsInput {
  readonly container: ProviderContainer;
  readonly modals: ModalLayer;
  readonly tr: (key: string) => string;
  /** The favourite kinds of the title ("movie" and "watchlist_movie", or the series pair). */
  readonly kinds: readonly [FavouriteToggle['contentType'], FavouriteToggle['contentType']];
  readonly isFavourite: boolean;
  readonly onList: boolean;
  /** What the toggles store, but the kind. */
  readonly item: Omit<FavouriteToggle, 'contentType'>;
  readonly group: GroupItemRef;
  /** Extra fields of the favourite action (the first focus of a series without episodes). */
  readonly favouriteSeat?: Partial<DetailActionSpec>;
  /** What the Share action sends, when the friends feature is there. */
  readonly shared?: SharedTitle;
}

export function titleActions(input: TitleActionsInput): DetailActionSpec[] {
  const { container, tr } = input;
  const toggle = (contentType: FavouriteToggle['contentType']) =>
    toggleFavourite(container, { ...input.item, contentType });
  const seam = container.read(catalogueShareSeamProvider);
  const shared = input.shared;
  const share: DetailActionSpec[] =
    seam === null || shared === undefined
      ? []
      : [
          {
            id: DetailActionId.share,
            icon: <MaterialIcon name="people" size={20} />,
            label: tr('share'),
            restoreFocus: true,
            foldPriority: 4,
            onTap: () => seam.shareTitle(shared),
          },
        ];
  return [
    {
      id: DetailActionId.favourite,
      icon: <MaterialIcon name={input.isFavourite ? 'favorite' : 'favorite_border'} size={20} />,
      label: tr('favourite'),
      active: input.isFavourite,
      foldPriority: 1,
      onTap: () => toggle(input.kinds[0]),
      ...input.favouriteSeat,
    },
    {
      id: DetailActionId.myList,
      icon: <MaterialIcon name={input.onList ? 'check' : 'add'} size={20} />,
      label: tr('my_list'),
      active: input.onList,
      foldPriority: 2,
      onTap: () => toggle(input.kinds[1]),
    },
    {
      id: DetailActionId.group,
      icon: <MaterialIcon name="star_outline" size={20} />,
      label: tr('add_to_group'),
      restoreFocus: true,
      foldPriority: 3,
      onTap: () => openAddToGroupSheet(input.modals, input.group),
    },
    ...share,
  ];
}

/** Opens the title's trailer: a plain stream full screen, a video-site one in its dialog. */
export function openTitleTrailer(
  container: ProviderContainer,
  navigator: RootNavigator,
  modals: ModalLayer,
  title: string,
  field: string | undefined,
): Promise<void> {
  const playStream = (url: string) =>
    openPlayer({ navigator }, container, Playable.create({ url, title, kind: PlayKind.vod })).then(() => undefined);
  const embedAddress = () => readFuture(container, shortsEmbedAddressProvider.future);
  return showTrailer({ modals, playStream, embedAddress }, field);
}
