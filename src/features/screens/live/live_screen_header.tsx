// The Live tab's header: on wide screens the playlist switcher, the all-channels button and the mode
// buttons, on narrow ones a compact playlist selector; and the playlist picker it opens.
import { deviceTierProvider } from '../../../core/device_tier';
import type { ScreenSize } from '../../../core/logical_screen';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer } from '../../../platform/providers/react';
import type { HiddenLoginPlaceholder } from '../../../state/hide_login_controller';
import { playlistsProvider } from '../../../state/playlists_providers';
import { type ModalLayer, useModalLayer } from '../../../widgets/modal_layer';
import { PlaylistSelector } from '../../../widgets/playlist_selector/playlist_selector';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { AddPlaylistScreen, openTypeHiddenLoginWith } from '../onboarding';
import { type LiveModeButton, LiveHeaderRow, liveHeaderMinWidth, recordingRed } from './live_header';
import { LiveMode } from './live_mode_selection';
import { liveGuideSourcesOpenerProvider } from './live_preview_seam';
import type { LiveScreenController } from './live_screen_controller';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';
import { showPlaylistEditDialog } from './playlist_edit_dialog';
import { openPlaylistPicker, runPickerChoice } from './playlist_switcher';
import { switchActivePlaylist } from '../../../widgets/playlist_switch';

/**
 * Compares the logical width with liveHeaderMinWidth to choose one of two layouts, and gives the
 * same playlistBox focus node to whichever playlist control is drawn. The header holds no state of
 * its own: the mode comes in as a prop, and mode choices go out through the controller. On the
 * wide row the picker runs in showPlaylistPicker, a plain async function that cannot call hooks,
 * so the component passes it the hook results as PickerDeps. That function waits for the
 * multi-view question and then for the picker, checks after each wait that the tab is still
 * mounted, and only then acts on the choice.
 */
export function LiveScreenHeader({ live, mode }: { readonly live: LiveScreenController; readonly mode: LiveMode }) {
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const screen = useLogicalScreen();
  const modals = useModalLayer();
  const { chips, playlistBox } = live.nodes;
  // Focus nodes are taken from chips by fixed position: 4, 3 and 6 here, and 0 for the
  // all-channels button. The order on screen does not follow those positions, so an entry that is
  // moved must keep its own node.
  const modeButtons: readonly LiveModeButton[] = [
    { mode: LiveMode.reminders, labelKey: 'reminders', icon: 'notifications', node: chips[4] },
    {
      mode: LiveMode.recordings,
      labelKey: 'recordings',
      icon: 'fiber_manual_record',
      node: chips[3],
      iconColour: recordingRed,
    },
    { mode: LiveMode.sharedWithMe, labelKey: 'shared', icon: 'swap_horiz', node: chips[6] },
  ];
  return (
    <FocusRegion debugLabel="liveHeader" onKey={live.onHeaderKey}>
      {screen.width >= liveHeaderMinWidth ? (
        <LiveHeaderRow
          playlistNode={playlistBox}
          onOpenPicker={() => void showPlaylistPicker(live, { container, modals, navigator, screen })}
          allChannelsNode={chips[0]}
          onAllChannels={() => live.selectMode(LiveMode.allChannels)}
          allChannelsSelected={mode === LiveMode.allChannels}
          autofocusAll={container.read(deviceTierProvider).isTv}
          modeButtons={modeButtons}
          currentMode={mode}
          onSelectMode={(next) => live.selectMode(next as LiveMode)}
        />
      ) : (
        <div style={{ padding: '8px 12px 4px' }}>
          <PlaylistSelector
            compact
            focusNode={playlistBox}
            onChanged={() => live.landing.markInteraction()}
            testId="live-playlist-selector"
          />
        </div>
      )}
    </FocusRegion>
  );
}

/** The playlist picker over the tab, and what each choice in it leads to. */
async function showPlaylistPicker(
  live: LiveScreenController,
  { container, modals, navigator, screen }: PickerDeps,
): Promise<void> {
  // A playlist list that has no value yet counts as empty, so the picker does not open then
  // either.
  const playlists = container.read(playlistsProvider).value ?? [];
  if (playlists.length === 0) return;
  // The operands run left to right, so mounted is read only after the question has been answered;
  // the tab may have gone while it was open.
  if (!(await mvMayCoverLive(modals, container, live.tr)) || !live.mounted) return;
  // The picker and runPickerChoice must get this same array object, so that anything the picker
  // adds to it is there when the choice is run.
  const shown: HiddenLoginPlaceholder[] = [];
  const anchor = document.querySelector<HTMLElement>('[data-live-screen] [data-testid="live-playlist-box"]');
  const result = await openPlaylistPicker(
    modals,
    anchor,
    screen,
    (playlist) => void showPlaylistEditDialog(modals, container, playlist),
    shown,
  );
  // The tab can unmount while the picker is open; the choice is then dropped and no playlist is
  // switched.
  if (!live.mounted) return;
  await runPickerChoice(result, shown, {
    typeHiddenLogin: async (placeholder) => {
      await openTypeHiddenLoginWith(navigator, placeholder);
      live.afterPage();
    },
    addPlaylist: async () => {
      // Back and completion both leave by the same pop, so the step after the push does not learn
      // whether a playlist was added.
      await navigator.push('add_playlist', () => (
        <AddPlaylistScreen showAppBar onBack={() => navigator.pop()} onComplete={() => navigator.pop()} />
      ));
      live.afterPage();
    },
    addEpg: async () => {
      // The opener is read when the choice is made, not when the picker opens; while it is null
      // the choice does nothing.
      const opener = container.read(liveGuideSourcesOpenerProvider);
      if (opener !== null) await live.openGuidePage(opener);
    },
    switchTo: async (playlistId) => {
      // A switch that reports false leaves the tab as it was, without the afterPage step.
      if (!(await switchActivePlaylist(container, playlistId, live.tr))) return;
      live.afterPage();
    },
  });
}

interface PickerDeps {
  readonly container: ProviderContainer;
  readonly modals: ModalLayer;
  readonly navigator: RootNavigator;
  readonly screen: ScreenSize;
}
