// The sheet a channel row opens on a long press or the menu key: the channel's name and what can be done with it.
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { bottomSheetStyle } from '../../../widgets/bottom_sheet_style';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { ProviderContainer } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { type FavouriteRef, isFavouriteProvider, toggleFavourite } from '../../../state/favourites_providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { openAddToGroupSheet } from './add_to_group_sheet';
import { LiveIcon } from './live_icons';
import { SheetOptionRow, sheetHeaderStyle, sheetTitleStyle } from './sheet_option_row';
import { liveChannelGuideOpenerProvider, liveShareSeamProvider } from './live_preview_seam';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';

/** The channel's sheet over the tab, once the viewer agrees to pause multi-view's screens. */
export async function showChannelMenuOverLive(
  modals: ModalLayer,
  container: ProviderContainer,
  tr: (key: string) => string,
  channel: LiveChannel,
): Promise<void> {
  // When the answer is no, no sheet opens and the promise still resolves normally, so callers
  // can't tell the two outcomes apart.
  if (await mvMayCoverLive(modals, container, tr)) await showChannelContextMenu(modals, container, channel);
}

/** Opens the channel's sheet; completes when it closes, after the chosen option ran. */
export async function showChannelContextMenu(
  modals: ModalLayer,
  container: ProviderContainer,
  channel: LiveChannel,
): Promise<void> {
  // Uses `||`, not `??`, so a blank id also falls back: an id of two spaces trims to nothing and
  // the active playlist's id is taken. With neither, the id ends up empty.
  const playlistId = channel.playlistId?.trim() || container.read(activePlaylistIdProvider) || '';
  // A favourite can't be named without a playlist. Null here removes both the favourite and the
  // group options from the sheet, and also guards their actions below.
  const favourite: FavouriteRef | null =
    playlistId === '' ? null : { contentType: 'channel', contentId: channel.streamId, playlistId };
  // Both are read once, before the sheet opens. The same values decide which rows are offered and
  // run afterwards, so an offered row has something to call even if a provider changes meanwhile.
  const openGuide = container.read(liveChannelGuideOpenerProvider);
  const shares = container.read(liveShareSeamProvider);
  // `close` is handed over as `choose`, so pressing a row closes the sheet and makes its option
  // the result. A result that matches none of the options runs nothing below.
  const chosen = await modals.show<ChannelOption>(
    (close) => (
      <ChannelOptionsSheet
        channel={channel}
        favourite={favourite}
        guide={openGuide !== null}
        share={shares !== null}
        choose={close}
      />
    ),
    {
      placement: 'bottom',
      debugLabel: 'channelOptions',
    },
  );
  // Actions run here rather than in the rows, after `show` has resolved. Each is awaited, so a
  // failure in one rejects this function's promise. The null checks repeat the sheet's own
  // conditions and also narrow the types.
  if (chosen === 'openGuide' && openGuide !== null) await openGuide(channel);
  if (chosen === 'share' && shares !== null) await shares.shareChannel(channel);
  // The reference alone identifies the favourite; name, picture, category and adult flag go along
  // with it. A missing picture or category is passed as null, not undefined.
  if (chosen === 'toggleFavourite' && favourite !== null) {
    await toggleFavourite(container, {
      ...favourite,
      title: channel.name,
      imageUrl: channel.streamIcon ?? null,
      categoryId: channel.categoryId ?? null,
      isAdult: channel.isAdult,
    });
  }
  // Testing `favourite` also proves that `playlistId` isn't empty, since the two are set together
  // above.
  if (chosen === 'addToGroup' && favourite !== null) {
    await openAddToGroupSheet(modals, {
      contentType: 'channel',
      contentId: channel.streamId,
      playlistId,
      title: channel.name,
      imageUrl: channel.streamIcon ?? null,
      categoryId: channel.categoryId ?? null,
      isAdult: channel.isAdult,
    });
  }
}

/**
 * The values the sheet can close with. A new option needs a row that chooses it and a branch in
 * `showChannelContextMenu`, or pressing it would merely close the sheet.
 */
type ChannelOption = 'toggleFavourite' | 'addToGroup' | 'openGuide' | 'share';

interface SheetProps {
  readonly channel: LiveChannel;
  /**
   * Null when no playlist is known; the sheet then shows just the guide and share rows, as far as
   * they are offered.
   */
  readonly favourite: FavouriteRef | null;
  /** Offer the channel's guide. */
  readonly guide: boolean;
  /** Offer sending the channel to friends. */
  readonly share: boolean;
  readonly choose: (option: ChannelOption) => void;
}

function ChannelOptionsSheet({ channel, favourite, guide, share, choose }: SheetProps) {
  const { tr } = useTr();
  // Built once and placed in one of two spots: straight under the header when there is no
  // favourite, else as the children of `SavingOptions`, after its own rows.
  const guideRow = (
    <>
      {guide ? (
        <SheetOptionRow
          icon="grid"
          label={tr('epg_guide')}
          onPress={() => choose('openGuide')}
          testId="channel-option-guide"
          autofocus
        />
      ) : null}
      {share ? (
        <SheetOptionRow icon="swap" label={tr('share')} onPress={() => choose('share')} testId="channel-option-share" />
      ) : null}
    </>
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={channel.name}
      data-testid="channel-options"
      style={bottomSheetStyle}
    >
      <div style={sheetHeaderStyle}>
        <LiveIcon name="tv" size={20} />
        <span style={sheetTitleStyle}>{channel.name}</span>
      </div>
      {favourite === null ? (
        guideRow
      ) : (
        <SavingOptions favourite={favourite} choose={choose}>
          {guideRow}
        </SavingOptions>
      )}
    </div>
  );
}

/** "Add to Favourites" or "Remove from Favourites" (focused first), then "Add to group" and the options after it; shown once it is known which applies. */
function SavingOptions({
  favourite,
  choose,
  children,
}: {
  readonly favourite: FavouriteRef;
  readonly choose: (option: ChannelOption) => void;
  /**
   * Rows drawn after "Add to group". They are held back together with the rest until the favourite
   * state is known.
   */
  readonly children?: ReactNode;
}) {
  const { tr } = useTr();
  // The reference is created once per opening of the sheet, so the same object is passed on each
  // redraw.
  const isFavourite = useWatch(isFavouriteProvider(favourite));
  // Without this wait the row could offer "add" for a channel that is already a favourite, then
  // change its label under the viewer's focus.
  if (!isFavourite.hasValue) return null;
  const onPress = () => choose('toggleFavourite');
  // Both branches put the same component in the same position, so if the state changes while the
  // sheet is open, React updates that one row in place instead of building a new one.
  return (
    <>
      {isFavourite.value === true ? (
        <SheetOptionRow
          icon="heart"
          label={tr('remove_from_favourites')}
          onPress={onPress}
          testId="channel-option-remove-favourite"
          autofocus
        />
      ) : (
        <SheetOptionRow
          icon="heartOutline"
          label={tr('add_to_favourites')}
          onPress={onPress}
          testId="channel-option-add-favourite"
          autofocus
        />
      )}
      <SheetOptionRow
        icon="pin"
        label={tr('add_to_group')}
        onPress={() => choose('addToGroup')}
        testId="channel-option-add-to-group"
      />
      {children}
    </>
  );
}
