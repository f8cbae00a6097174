// The Live tab: the three-pane (rail, column, preview) and portrait layouts, the header, the data it
// watches and the wiring of its controller, which holds the tab's rules.
import './live.css';
import { useMemo, useRef } from 'react';
import { deviceTierProvider } from '../../core/device_tier';
import { useTr } from '../../core/i18n/use_tr';
import type { ScreenSize } from '../../core/logical_screen';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import { useRootNavigator } from '../../core/navigation/root_navigator_view';
import { useScreenMode } from '../../core/screen_mode';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import type { ProviderContainer } from '../../platform/providers';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { activePlaylistIdProvider } from '../../state/content_repo_providers';
import { DpadRescue } from '../../widgets/dpad_rescue';
import { type ModalLayer, useModalLayer } from '../../widgets/modal_layer';
import { PlaylistSelector } from '../../widgets/playlist_selector/playlist_selector';
import { useLogicalScreen } from '../../widgets/use_logical_screen';
import type { HiddenLoginPlaceholder } from '../../state/hide_login_controller';
import { playlistRepositoryProvider } from '../../state/playlist_repository_provider';
import { playlistsProvider } from '../../state/playlists_providers';
import { AddPlaylistScreen, openTypeHiddenLoginWith } from '../onboarding';
import { CategoryRail } from './category_rail';
import { ChannelColumn } from './channel_column';
import {
  liveGuideOpenerProvider,
  liveCategorySettingsOpenerProvider,
  liveGuideSourcesOpenerProvider,
  liveRecordingsViewProvider,
  liveRemindersViewProvider,
} from './live_preview_seam';
import { LiveMode } from './live_mode_selection';
import type { LiveScreenController } from './live_screen_controller';
import { useLiveScreen } from './use_live_screen';
import {
  favouritesSel,
  isGroupSel,
  railLabelFor,
  recentSel,
  remindersSel,
  sharedByMeSel,
  sharedWithMeSel,
} from './live_selection';
import { noSharedFriends, sharedByMeFriends, sharedWithMeFriends } from './selection_channels';
import { type LiveModeButton, LiveHeaderRow, liveHeaderMinWidth, recordingRed } from './live_header';
import { showPlaylistEditDialog } from './playlist_edit_dialog';
import { openPlaylistPicker, runPickerChoice } from './playlist_switcher';
import { PreviewPane } from './preview_pane';
import { PortraitChips } from './portrait_chips';
import { MvCanvasHost, MvEntryControl } from './multi_view/mv_studio_host';
import { showChannelContextMenu } from './channel_options_sheet';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';
import { MvPickCue, MvStudioColumn } from './multi_view/mv_studio_column';

/**
 * State and rules come from useLiveScreen, and user actions go back through the callbacks on
 * `live`, so this component mostly chooses what to draw. The middle list is built once as `column`
 * and then placed in either the three-pane or the portrait tree, which gives both layouts the same
 * list with the same callbacks. Only the three-pane tree has a rail and a preview; in portrait the
 * category choice moves into the chip strip handed to the list.
 */
export function LiveScreen() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const guideOpener = useWatch(liveGuideOpenerProvider);
  const categorySettingsOpener = useWatch(liveCategorySettingsOpenerProvider);
  const { wide } = useScreenMode();
  const screen = useLogicalScreen();
  const modals = useModalLayer();
  const {
    live,
    mode,
    selectionId,
    selectionLabel,
    preview,
    fullScreenIdentity,
    fullScreenReturns,
    recordingsBox,
    mv,
    mvState,
    mvNotes,
    mvOn,
  } = useLiveScreen();
  // These focus nodes are held by the controller and merely attached here, so a focus move made by
  // `live` and the element drawn below refer to the same node. Creating nodes locally would cut
  // that link.
  const {
    chips: chipNodes,
    playlistBox: playlistBoxNode,
    firstChannel: firstChannelNode,
    previewAction: previewActionNode,
    multiView: multiViewNode,
  } = live.nodes;
  // Lets the multi-view canvas host reach the section element it is drawn in. It is null until
  // React has mounted the section.
  const sectionRef = useRef<HTMLElement | null>(null);
  // Holds the slot waiting for a channel, or null. Slots count from 0, so slot 0 is a real answer
  // and the render below tests for null; a plain truthiness test would hide the cue for the first
  // screen.
  const pickCue = mvOn && mvNotes.picking !== null ? mv.studio.pickingNow() : null;
  // Both views may be null, in which case the column falls through to the ordinary channel list.
  // The names are capitalised because JSX reads a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const RemindersView = useWatch(liveRemindersViewProvider);
  const RecordingsView = useWatch(liveRecordingsViewProvider);
  const activePlaylistId = useWatch(activePlaylistIdProvider);

  const railLabel = railLabelFor(selectionId, selectionLabel, tr);

  // The node indexes do not follow the order of this array: reminders uses 4, recordings 3 and
  // shared 6, while the header's all-channels button uses 0. When entries are moved or added, each
  // mode has to keep its own index, or focus lands on the wrong button.
  const modeButtons: readonly LiveModeButton[] = [
    { mode: LiveMode.reminders, labelKey: 'reminders', icon: 'notifications', node: chipNodes[4] },
    {
      mode: LiveMode.recordings,
      labelKey: 'recordings',
      icon: 'fiber_manual_record',
      node: chipNodes[3],
      iconColour: recordingRed,
    },
    { mode: LiveMode.sharedWithMe, labelKey: 'shared', icon: 'swap_horiz', node: chipNodes[6] },
  ];

  // Both directions of sharing count here, although the header has a single button for them; the
  // list switches between the two through onSharedMode.
  const sharedSelected = selectionId === sharedWithMeSel || selectionId === sharedByMeSel;
  // A hook has to run on each render, so the provider is swapped rather than the call skipped.
  // Outside the two shared selections it watches noSharedFriends, and changes in the shared lists
  // then cause no render here.
  const sharedFriends = useWatch(
    !sharedSelected ? noSharedFriends : selectionId === sharedByMeSel ? sharedByMeFriends : sharedWithMeFriends,
  );
  // The wording is the reverse of the list's direction: channels shared by me name the receiver,
  // channels shared with me name the sender. Other selections also get the second pattern, but it
  // goes unused because the labels below stay undefined.
  const senderPattern = tr(selectionId === sharedByMeSel ? 'shared_with' : 'shared_by');
  // Keeps the same Map between renders until the selection, the friends or the translated pattern
  // changes, so the list does not receive a new prop each time. The pattern is a dependency
  // because a language change must rebuild the lines.
  const senderLabels = useMemo(
    () => (sharedSelected ? senderLinesOf(sharedFriends, senderPattern) : undefined),
    [sharedSelected, sharedFriends, senderPattern],
  );

  // The order of the cases matters. Recordings are recognised by the mode and tested first, so
  // they win whatever selectionId holds; reminders are recognised by the selection. Each case also
  // needs its view to be present, otherwise the channel list is drawn. The device tier is read
  // rather than watched, so a change of tier alone does not redraw the tab.
  const column =
    mode === LiveMode.recordings && RecordingsView !== null ? (
      <div ref={recordingsBox} data-testid="live-recordings" style={{ height: '100%', minHeight: 0 }}>
        <RecordingsView
          onClose={() => live.selectMode(LiveMode.allChannels)}
          takeFocus={container.read(deviceTierProvider).isTv}
        />
      </div>
    ) : selectionId === remindersSel && RemindersView !== null ? (
      <RemindersView
        firstRowFocus={firstChannelNode}
        onMoveForward={live.moveToPreview}
        canMoveForward={live.canMoveToPreview}
        onMoveBack={live.restoreCategoryFocus}
      />
    ) : (
      <ChannelColumn
        selectionId={selectionId}
        previewedIdentity={preview.identity}
        railLabel={railLabel}
        onTapChannel={live.tapChannel}
        firstRowFocus={firstChannelNode}
        onMoveRight={live.moveToPreview}
        canMoveRight={live.canMoveToPreview}
        onSearchUp={live.focusHeader}
        showFavouritesBar={selectionId === favouritesSel || isGroupSel(selectionId)}
        showRecentsBar={selectionId === recentSel}
        onSharedMode={live.selectShared}
        senderLabels={senderLabels}
        chipStrip={wide ? undefined : <PortraitChips selectionId={selectionId} onSelect={live.selectCategory} />}
        multiViewOn={mvOn}
      />
    );

  // Two separate measures shape the tree: `wide` picks three panes or portrait, while the logical
  // width picks the full header row or the compact playlist selector, so a portrait layout can
  // still have the full row. The data-live-screen attribute is also the scope in which
  // showPlaylistPicker looks for its anchor, so removing it would leave the picker without one.
  // Attributes given undefined are left out of the DOM.
  return (
    <section
      ref={sectionRef}
      data-testid="tab-content"
      data-tab={1}
      data-live-screen=""
      data-full-screen-identity={fullScreenIdentity ?? undefined}
      data-layout={wide ? 'three-pane' : 'portrait'}
      data-multi-view={mvState.phase}
      style={screenStyle}
    >
      <DpadRescue onUp={live.focusHeader} onLost={() => live.rescueFocus()}>
        <FocusRegion debugLabel="liveHeader" onKey={live.onHeaderKey}>
          {screen.width >= liveHeaderMinWidth ? (
            <LiveHeaderRow
              playlistNode={playlistBoxNode}
              onOpenPicker={() => void showPlaylistPicker(live, { container, modals, navigator, screen })}
              allChannelsNode={chipNodes[0]}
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
                focusNode={playlistBoxNode}
                onChanged={() => live.landing.markInteraction()}
                testId="live-playlist-selector"
              />
            </div>
          )}
        </FocusRegion>
        {wide ? (
          <div style={threePaneStyle}>
            <div style={{ width: 260, flex: 'none', minHeight: 0 }}>
              <CategoryRail
                selectionId={selectionId}
                onSelectCategory={live.selectCategory}
                onOpenGuide={guideOpener === null ? undefined : () => void live.openGuide(guideOpener)}
                onOpenCategorySettings={
                  categorySettingsOpener === null ? undefined : () => live.openGuide(categorySettingsOpener)
                }
                onMoveUp={live.focusHeader}
                onMoveRight={() => {
                  // The result is true whatever restoreChannelFocus did, so the rail gets the same
                  // answer even when focus had no channel to go to.
                  live.restoreChannelFocus();
                  return true;
                }}
              />
            </div>
            <div style={{ flex: 1, minWidth: 280, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {pickCue !== null && <MvPickCue slot={pickCue} />}
              <div style={{ flex: 1, minHeight: 0 }}>{column}</div>
            </div>
            <div style={{ width: '38%', flex: 'none', minHeight: 0 }}>
              {mvOn ? (
                <MvStudioColumn
                  studio={mv.studio}
                  state={mvState}
                  notes={mvNotes}
                  nodes={mv.nodes}
                  slotRef={mv.slotRef}
                  backToList={live.restoreChannelFocus}
                  onMore={(channel) =>
                    void mvMayCoverLive(modals, container, tr).then(async (go) => {
                      // The channel menu opens only after mvMayCoverLive has resolved to true; a
                      // refusal ends here without any further action.
                      if (go) await showChannelContextMenu(modals, container, channel);
                    })
                  }
                />
              ) : (
                <FocusRegion debugLabel="livePreviewPane" onKey={live.onPreviewKey}>
                  <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
                    <div style={{ display: 'flex', paddingBottom: 8 }}>
                      <MvEntryControl studio={mv.studio} node={multiViewNode} />
                    </div>
                    <div style={{ flex: 1, minHeight: 0 }}>
                      <PreviewPane
                        channel={preview.channel}
                        playing={preview.url !== null}
                        url={preview.url}
                        activePlaylistId={activePlaylistId ?? undefined}
                        returnCount={fullScreenReturns}
                        actionNode={previewActionNode}
                        onOpenFullScreen={() =>
                          preview.channel !== null && live.openPreviewedFullScreen(preview.channel)
                        }
                      />
                    </div>
                  </div>
                </FocusRegion>
              )}
            </div>
          </div>
        ) : (
          <div style={{ flex: 1, minHeight: 0, padding: '0 8px' }}>{column}</div>
        )}
        {mvOn && <MvCanvasHost handle={mv} section={sectionRef} />}
      </DpadRescue>
    </section>
  );
}

/** The playlist picker over the tab, and what each choice in it leads to. */
async function showPlaylistPicker(
  live: LiveScreenController,
  { container, modals, navigator, screen }: PickerDeps,
): Promise<void> {
  // A single read, not a subscription: the check below uses the playlists as they are at the
  // moment of the press. A list without a value yet counts as empty, and then nothing opens.
  const playlists = container.read(playlistsProvider).value ?? [];
  if (playlists.length === 0) return;
  // The question may stay open for a while, so the tab can be gone by the time it is answered.
  // Hence `mounted` is tested after the await and not before it.
  if (!(await mvMayCoverLive(modals, container, live.tr)) || !live.mounted) return;
  // One array instance goes first to the picker and then to runPickerChoice, so entries added
  // while the picker is open can be matched to the choice. Passing a copy to either would break
  // that.
  const shown: HiddenLoginPlaceholder[] = [];
  // Looked up after the question has closed, so it is the element present now. The scope keeps a
  // box with the same test id elsewhere in the page from matching, and the result is null if the
  // header shows the compact selector without such a box.
  const anchor = document.querySelector<HTMLElement>('[data-live-screen] [data-testid="live-playlist-box"]');
  const result = await openPlaylistPicker(
    modals,
    anchor,
    screen,
    (playlist) => void showPlaylistEditDialog(modals, container, playlist),
    shown,
  );
  // The picker is a second long wait, so the same test is repeated before any choice acts on the
  // tab.
  if (!live.mounted) return;
  await runPickerChoice(result, shown, {
    typeHiddenLogin: async (placeholder) => {
      // afterPage waits for this page's promise to settle; calling it earlier would run the tab's
      // follow-up while the page is still open.
      await openTypeHiddenLoginWith(navigator, placeholder);
      live.afterPage();
    },
    addPlaylist: async () => {
      // Going back and completing both pop the page, so the two endings lead to the same afterPage
      // call.
      await navigator.push('add_playlist', () => (
        <AddPlaylistScreen showAppBar onBack={() => navigator.pop()} onComplete={() => navigator.pop()} />
      ));
      live.afterPage();
    },
    addEpg: async () => {
      // Read when the choice is made, so an opener registered after the tab was drawn is still
      // found. With null the choice does nothing.
      const opener = container.read(liveGuideSourcesOpenerProvider);
      if (opener !== null) await live.openGuidePage(opener);
    },
    switchTo: async (playlistId) => {
      // Awaited so that afterPage runs once the switch has been carried out; if setActive rejects,
      // afterPage is skipped.
      await container.read(playlistRepositoryProvider).setActive(playlistId);
      live.afterPage();
    },
  });
}

/**
 * These values come from hooks, which can't be called in an async function outside a component, so
 * LiveScreen collects them and passes them in.
 */
interface PickerDeps {
  readonly container: ProviderContainer;
  readonly modals: ModalLayer;
  readonly navigator: RootNavigator;
  readonly screen: ScreenSize;
}

/**
 * Keeps the stream ids as keys and puts each friend into the translated pattern. With the pattern
 * 'from %s', the entry '7' → 'Kitchen' becomes '7' → 'from Kitchen'. An empty map gives an empty
 * map.
 */
function senderLinesOf(friends: ReadonlyMap<string, string>, pattern: string): ReadonlyMap<string, string> {
  return new Map([...friends].map(([streamId, friend]) => [streamId, pattern.replace('%s', friend)] as const));
}

/**
 * minHeight 0 recurs down this tree because a flex item otherwise refuses to shrink below its
 * content, and a long list would push the section taller instead of scrolling inside it. The
 * relative position makes the section the reference for absolutely positioned descendants.
 */
const screenStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  boxSizing: 'border-box',
  position: 'relative',
} as const;
/**
 * Of the three panes, the rail is fixed at 260, the preview takes 38% and the list gets the rest,
 * down to 280. In a section 1280 wide, the padding leaves 1256; the preview takes about 477, the
 * two gaps 32 and the rail 260, so the list gets about 487.
 */
const threePaneStyle = { flex: 1, minHeight: 0, display: 'flex', gap: 16, padding: '0 12px 12px' } as const;
