// The Live tab: the three-pane (rail, column, preview) and portrait layouts, the header, the data it
// watches and the wiring of its controller, which holds the tab's rules.
import './live.css';
import { type CSSProperties, useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useScreenMode } from '../../../core/screen_mode';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { DpadRescue } from '../../../widgets/dpad_rescue';
import { useModalLayer } from '../../../widgets/modal_layer';
import { CategoryRail } from './category_rail';
import { showChannelMenuOverLive } from './channel_options_sheet';
import { liveCategorySettingsOpenerProvider, liveGuideOpenerProvider } from './live_preview_seam';
import { LiveScreenColumn } from './live_screen_column';
import { LiveScreenHeader } from './live_screen_header';
import { railLabelFor } from './live_selection';
import { MvCanvasHost, MvEntryControl } from './multi_view/mv_studio_host';
import { MvPickCue, MvStudioColumn } from './multi_view/mv_studio_column';
import { mvPortraitCanvasRect } from './multi_view/mv_canvas_rects';
import { mvFocusOutside, useMvPhoneBackScope } from './multi_view/mv_phone_back_scope';
import {
  mvPortrait,
  mvPortraitFloorHeight,
  mvThreePaneMinWidth,
  useMvPortraitPage,
  useMvTyping,
} from './multi_view/mv_portrait_page';
import { multiViewActiveProvider } from './multi_view/mv_session';
import { useFocusManager } from '../../../platform/focus/react/focus_context';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { useElementSize } from '../../../widgets/use_element_size';
import { PreviewPane } from './preview_pane';
import { useLiveScreen } from './use_live_screen';
import { alongReading } from '../../../widgets/reading_way';

/**
 * The layout is decided anew on each render, one step feeding the next: screen size gives the
 * portrait page, that and the width give the three panes, and these decide whether the multi-view
 * canvas gets a portrait rectangle. The channel column and the studio column are built once as
 * elements and then placed in whichever arrangement won. Key presses and choices go to the
 * controller, whose changes come back through useLiveScreen.
 */
export function LiveScreen() {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  // Both openers may be null. The rail then gets undefined in place of a callback.
  const guideOpener = useWatch(liveGuideOpenerProvider);
  const categorySettingsOpener = useWatch(liveCategorySettingsOpenerProvider);
  const { wide, large } = useScreenMode();
  const modals = useModalLayer();
  const manager = useFocusManager();
  const screen = useLogicalScreen();
  // Here live is the controller that takes the actions, while the values beside it are what this
  // render draws.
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
  // Shared by three users: the size measurement, the test for focus outside the tab, and the
  // canvas host, which gets the ref itself.
  const sectionRef = useRef<HTMLElement | null>(null);
  // The studio is asked for its picking slot only while multi-view is on and its notes report a
  // pick; otherwise null keeps the cue out of both layouts.
  const pickCue = mvOn && mvNotes.picking !== null ? mv.studio.pickingNow() : null;
  const activePlaylistId = useWatch(activePlaylistIdProvider);
  const mvActive = useWatch(multiViewActiveProvider);
  // A phone shows the studio's portrait page while multi-view is on (and until it is upright again).
  const sideways = screen.width > screen.height;
  // Must come before threePanes, because a portrait page that is still held while the device lies
  // sideways has to win over a width that would fit three panes.
  const portraitPage = useMvPortraitPage({ multiViewOn: mvOn, large, sideways });
  // A wide screen mode is not enough: the portrait page must be gone and the logical width must
  // reach the minimum. A width equal to the minimum counts as enough.
  const threePanes = wide && !portraitPage && screen.width >= mvThreePaneMinWidth;
  // Written during render, ahead of the studio column and canvas host that are rendered below with
  // the same studio, so they find the current arrangement.
  mv.studio.portrait = mvPortrait(large, screen.width);
  // Measures the tab's own section and not the screen, since the portrait canvas is placed within
  // the section.
  const tabSize = useElementSize(sectionRef);
  const typing = useMvTyping();
  // Null has two causes, multi-view off or three panes. The studio column and the canvas host
  // receive the same rectangle, so the space left free and the canvas drawn over it agree.
  const portraitRect = mvOn && !threePanes ? mvPortraitCanvasRect(tabSize.width, tabSize.height, typing) : null;
  // Beside the channel list, or stacked over it on the portrait page.
  const studioColumn = mvOn ? (
    <MvStudioColumn
      studio={mv.studio}
      state={mvState}
      notes={mvNotes}
      nodes={mv.nodes}
      slotRef={mv.slotRef}
      backToList={live.restoreChannelFocus}
      onMore={(channel) => void showChannelMenuOverLive(modals, container, tr, channel)}
      portraitSlot={portraitRect}
      typing={typing}
    />
  ) : null;
  // The holds flag is fixed per render and limited to screens that are not large. The other
  // entries are functions, so whoever calls them gets the state of that moment: the phase is read
  // from the studio itself and not from the rendered mvState, which may lag behind it.
  useMvPhoneBackScope(manager, {
    holds: !large && mvActive,
    mounted: () => live.mounted,
    phaseOn: () => mv.studio.state.phase !== 'off',
    underShellOverlay: () => mvFocusOutside(sectionRef.current),
    shellBack: live.handleShellBack,
  });

  // The column takes a different place in the element tree in each layout, so React mounts it anew
  // when the layout switches. Anything that must outlive a rotation belongs in the controller or a
  // provider and not in the column's own state.
  const column = (
    <LiveScreenColumn
      live={live}
      mode={mode}
      selectionId={selectionId}
      railLabel={railLabelFor(selectionId, selectionLabel, tr)}
      previewedIdentity={preview.identity}
      recordingsBox={recordingsBox}
      wide={threePanes}
      multiViewOn={mvOn}
    />
  );

  // The data attributes mirror the state for code outside React. Where a value is undefined React
  // leaves the attribute out, so a missing portrait-page mark means the page is off, while an
  // empty one means it is on.
  return (
    <section
      ref={sectionRef}
      data-testid="tab-content"
      data-tab={1}
      data-live-screen=""
      data-full-screen-identity={fullScreenIdentity ?? undefined}
      data-layout={threePanes ? 'three-pane' : 'portrait'}
      data-portrait-page={portraitPage ? '' : undefined}
      data-multi-view={mvState.phase}
      style={screenStyle}
    >
      <DpadRescue onUp={live.focusHeader} onLost={() => live.rescueFocus()}>
        {!portraitPage && <LiveScreenHeader live={live} mode={mode} />}
        {threePanes ? (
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
                  // The same restore that the studio column gets as its way back to the list.
                  live.restoreChannelFocus();
                  // Reports true whatever came of the restore.
                  return true;
                }}
              />
            </div>
            <div style={{ flex: 1, minWidth: 280, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {pickCue !== null && <MvPickCue slot={pickCue} />}
              <div style={{ flex: 1, minHeight: 0 }}>{column}</div>
            </div>
            {/* The preview gives way where the rail and the column's least width leave less than its share;
                the studio keeps its share, its screens' notes laid out for it. */}
            <div
              style={
                studioColumn === null
                  ? { flex: '0 1 38%', minWidth: 0, minHeight: 0 }
                  : { width: '38%', flex: 'none', minHeight: 0 }
              }
            >
              {studioColumn ?? (
                <FocusRegion
                  debugLabel="livePreviewPane"
                  onKey={(event) => live.onPreviewKey(alongReading(event, language.isRtl))}
                >
                  <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
                    <div style={{ display: 'flex', paddingBottom: 8 }}>
                      <MvEntryControl studio={mv.studio} node={live.nodes.multiView} />
                    </div>
                    <div style={{ flex: 1, minHeight: 0 }}>
                      <PreviewPane
                        channel={preview.channel}
                        playing={preview.url !== null}
                        url={preview.url}
                        activePlaylistId={activePlaylistId ?? undefined}
                        returnCount={fullScreenReturns}
                        actionNode={live.nodes.previewAction}
                        guidePillNode={live.nodes.previewGuidePill}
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
          <div style={portraitFloor(portraitPage && sideways)}>
            {studioColumn ?? (
              <div style={{ display: 'flex', flex: 'none', paddingBottom: 8 }}>
                <MvEntryControl studio={mv.studio} node={live.nodes.multiView} />
              </div>
            )}
            {pickCue !== null && <MvPickCue slot={pickCue} />}
            <div style={{ flex: 1, minHeight: 0 }}>{column}</div>
          </div>
        )}
        {mvOn && <MvCanvasHost handle={mv} section={sectionRef} portraitRect={portraitRect} />}
      </DpadRescue>
    </section>
  );
}

/**
 * The relative position makes the section the reference box for absolutely placed children, and
 * the hidden overflow cuts off what reaches past the tab. The zero minimum height lets it shrink
 * inside a flex parent.
 */
const screenStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  boxSizing: 'border-box',
  position: 'relative',
  overflow: 'hidden',
} as const;
/** The portrait arrangement: the available height, or at least 600 px while the studio page lies sideways. */
function portraitFloor(sidewaysPage: boolean): CSSProperties {
  // Sideways the box takes its content's height and never less than the floor. Otherwise it fills
  // what the header leaves, and the zero minimum lets it become shorter than its content, which a
  // flex item refuses by default.
  return {
    flex: sidewaysPage ? 'none' : 1,
    minHeight: sidewaysPage ? mvPortraitFloorHeight : 0,
    display: 'flex',
    flexDirection: 'column',
    padding: '0 8px',
  };
}
/**
 * Sums for a 900 px row: the padding leaves 876, the gaps take 32 and the rail 260. A preview of
 * 38% would be 333 and leave the column 251, under its least width of 280, so the preview shrinks
 * to 304. In a 1000 px row the preview gets its full 371 and the column 313.
 */
const threePaneStyle = { flex: 1, minHeight: 0, display: 'flex', gap: 16, padding: '0 12px 12px' } as const;
