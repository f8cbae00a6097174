// The bars between the channel column's search field and its rows: the multi-view search scope, the
// favourites (reorder, groups), the shared lists' switch and the recents' edit and clear.
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { ProviderContainer } from '../../../platform/providers/provider_container';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { activePlaylistProvider, playlistsProvider } from '../../../state/playlists_providers';
import { type ModalLayer, useModalLayer } from '../../../widgets/modal_layer';
import type { ChannelColumnController } from './channel_column_controller';
import { confirmClearRecents, FavouritesBar, RecentsBar, SharedBar } from './column_bars';
import {
  channelGroupsProvider,
  currentProfileIdProvider,
  recentlyWatchedChannelsProvider,
} from './live_channel_providers';
import { liveReorderOpenerProvider } from './live_preview_seam';
import { clearLiveRecents } from './live_recents';
import { LiveRecentsManageScreen } from './live_recents_manage_screen';
import type { LiveMultiViewSearchResult } from './live_search_seam';
import { groupIdOf, groupSelId, isGroupSel, sharedByMeSel } from './live_selection';
import { MvSearchScopeBar } from './multi_view/mv_search_scope_bar';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';

/**
 * Chooses which bars stand above the channel rows and connects them to the app. The flags in
 * column.bars decide what is drawn, and the focus nodes and Up targets come from the same
 * controller, so the bars and the column's focus moves share them. Scope changes go to
 * search.setAll, while group picks and the shared mode go to the caller's callbacks. Reordering,
 * editing the recents and clearing them start here, with the navigator, the modal layer and the
 * provider container.
 */
export interface ChannelColumnBarsProps {
  readonly column: ChannelColumnController;
  readonly selectionId: string | null;
  readonly railLabel: string;
  readonly search: {
    readonly all: boolean;
    readonly setAll: (all: boolean) => void;
    /**
     * May be null, or hold an undefined value; the scope bar then gets an empty still-indexing
     * list.
     */
    readonly multiViewFound: { readonly value: LiveMultiViewSearchResult | undefined } | null;
  };
  readonly onSharedMode?: (byMe: boolean) => void;
  readonly onPickGroup?: (selectionId: string | null, label: string) => void;
  readonly pickedGroupId?: string | null;
}

/**
 * One shared array for the time without a playlists value, so the fallback keeps its identity
 * between renders.
 */
const noPlaylists: readonly { readonly id: string; readonly name: string }[] = [];

export function ChannelColumnBars(props: ChannelColumnBarsProps) {
  const { column, selectionId, railLabel, search } = props;
  // The Up targets serve the favourites, shared and recents bars; the scope bar asks the
  // controller through scopeUp instead.
  const { bars, nodes, barUpTargets: upTargets } = column;
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  // While this is null the favourites bar gets no reorder handler.
  const reorderOpener = useWatch(liveReorderOpenerProvider);
  const groups = useWatch(channelGroupsProvider).value ?? [];
  const playlists = useWatch(playlistsProvider).value ?? noPlaylists;
  const activePlaylist = useWatch(activePlaylistProvider).value ?? null;
  // Null outside a group selection. The reorder opener receives it with the rail label, so a group
  // reaches it as an id without the selection's form; groupSelId goes the other way for the bar's
  // group list.
  const groupId = isGroupSel(selectionId ?? '') ? groupIdOf(selectionId ?? '') : null;
  return (
    <>
      {bars.scope && (
        <MvSearchScopeBar
          activeName={activePlaylist?.name ?? ''}
          all={search.all}
          onScope={search.setAll}
          activeNode={nodes.scopeActive}
          allNode={nodes.scopeAll}
          stillIndexing={(search.multiViewFound?.value?.stillIndexing ?? []).map(
            (id) => playlists.find((playlist) => playlist.id === id)?.name ?? id,
          )}
          onUp={() => column.scopeUp()}
          onDown={() => column.scopeDown()}
          onBack={() => column.scopeBack()}
          onMoveRight={column.neighbours.onMoveRight}
          canMoveRight={column.neighbours.canMoveRight}
        />
      )}
      {bars.favourites && (
        <FavouritesBar
          reorderNode={nodes.favReorder}
          onReorder={reorderOpener === null ? undefined : () => void reorderOpener(navigator, railLabel, groupId)}
          upTargets={upTargets}
          onPickGroup={props.onPickGroup}
          pickedGroupId={props.pickedGroupId}
          groups={groups.map((group) => ({ selectionId: groupSelId(group.id), name: group.name }))}
        />
      )}
      {bars.shared && props.onSharedMode !== undefined && (
        <SharedBar
          receivedNode={nodes.sharedPill}
          upTargets={upTargets}
          byMe={selectionId === sharedByMeSel}
          onSharedMode={props.onSharedMode}
        />
      )}
      {bars.recents && (
        <RecentsBar
          editNode={nodes.recentsEdit}
          upTargets={upTargets}
          onEdit={() =>
            void mvMayCoverLive(modals, container, tr).then(async (go) => {
              // A false go means live multi-view may not be covered, and the page is then not
              // pushed.
              if (go) await navigator.push('live_recents_manage', () => <LiveRecentsManageScreen />);
            })
          }
          onClear={() => void clearRecents(column, modals, container, tr)}
        />
      )}
    </>
  );
}

/** Clears the recents once confirmed and says how many went. */
async function clearRecents(
  column: ChannelColumnController,
  modals: ModalLayer,
  container: ProviderContainer,
  tr: (key: string) => string,
): Promise<void> {
  // The column may have been unmounted while the dialog was open; in that case nothing is cleared,
  // even after a yes.
  if (!(await confirmClearRecents(modals, tr)) || !column.mounted) return;
  // Read after the confirmation, so the list is the one current at that moment and not the one
  // from when the button was pressed. Without a loaded value, an empty list is passed on.
  const recents = container.read(recentlyWatchedChannelsProvider).value ?? [];
  // Without a loaded profile id the clear runs for "default".
  const profileId = container.read(currentProfileIdProvider).value ?? 'default';
  // The number shown is the one the clear returns, not the length of the list read above.
  const count = await clearLiveRecents(container.read(appDatabaseProvider), profileId, recents);
  // Checked again because the clear is also awaited. If the column has gone by now, the clear has
  // still run and just the message is dropped. With a count of 3, the {n} marker becomes 3.
  if (column.mounted) column.showMessage(fillFirst(tr('live_recents_removed_n'), { '{n}': count }));
}
