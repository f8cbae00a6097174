// The shell's two layouts around the shown tab: the TV's top navigation with its key rules, and the
// phone's app bar and bottom navigation.
import type { ReactNode } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import type { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import type { ProviderContainer } from '../../../platform/providers';
import { navDownToContentPulseProvider, raisePulse } from '../../../state/pulses';
import { ZanvikAppBar } from '../../../widgets/top_nav/zanvik_app_bar';
import { ThemeBackdrop } from '../../../widgets/tickers/theme_backdrop';
import { ZanvikTopNav } from '../../../widgets/top_nav/zanvik_top_nav';
import { CastNavButton } from '../../screens/cast';
import { ShellRecordings } from '../../screens/recordings';
import { LostLoginsNotice } from './lost_logins_notice';
import { NotificationsNavButton } from './notifications_nav_button';
import type { ShellController } from './shell_controller';
import { type DoubleUpDetector, navDownKey, navEscapeKey } from './shell_keys';
import { ShellBottomNav } from './shell_phone_bars';
import { builtTabs, liveTab, moviesTab, searchTab, seriesTab, shellBuildsOnlyShownTab, shellTabs } from './shell_tabs';
import { TabScreen } from './tab_screen';
import type { ShellPages } from './use_shell_pages';

export interface ShellFrameProps {
  readonly container: ProviderContainer;
  readonly shell: ShellController;
  /**
   * The tab to draw. Key handlers read shell.tab instead, so they go by the tab at the time of the
   * key and not of the last render.
   */
  readonly tab: number;
  readonly pages: ShellPages;
  /** Notices and banners above the layout. */
  readonly overlays: ReactNode;
  /** An update offer holds the phone layout's input. */
  readonly inert: boolean;
  readonly onPointerDown: () => void;
}

/**
 * The overlays lie outside the inert element on purpose: while an update offer blocks the bars and
 * the content, the offer itself can still be used. A pointer press is noted on the outermost
 * element, so it covers both.
 */
export function ShellPhoneFrame({ container, shell, tab, pages, overlays, inert, onPointerDown }: ShellFrameProps) {
  return (
    <div data-testid="shell" data-layout="phone" style={phoneFrameStyle} onPointerDown={onPointerDown}>
      <div inert={inert ? true : undefined} style={fillStyle}>
        <ZanvikAppBar
          onMyList={pages.openWatchlist}
          onFavourites={pages.openFavourites}
          onSettings={pages.openSettings}
          actions={[]}
        />
        <LostLoginsNotice />
        <main style={contentStyle}>
          <ShellTabStack container={container} current={tab} />
        </main>
        <ShellRecordings onOpenLive={() => shell.selectTab(liveTab)} />
        <ShellBottomNav selectedIndex={tab} onTabChosen={shell.selectTab} />
      </div>
      {overlays}
    </div>
  );
}

/**
 * Two focus regions are nested. The outer one spans navigation and content, handles Down and sends
 * lost focus back to the shown tab's entry; the inner one spans only the content and the
 * recordings, so the keys that escape to the navigation are judged just there.
 */
export function ShellTvFrame(
  props: ShellFrameProps & { readonly manager: FocusManager; readonly doubleUp: DoubleUpDetector },
) {
  const { container, shell, tab, pages, overlays, onPointerDown, manager, doubleUp } = props;
  // Used for the margins of this render; the key handler reads the tier again for each key.
  const isTv = container.read(deviceTierProvider).isTv;
  // Taking these off the controller works because both are arrow-function fields that keep their
  // this; an ordinary method would lose it here.
  const { selectTab, focusNavTab } = shell;
  return (
    <div
      data-testid="shell"
      data-layout="tv"
      style={{ ...tvFrameStyle, ...(isTv ? tvMargins : {}) }}
      onPointerDown={onPointerDown}
    >
      <div style={backdropLayerStyle}>
        <ThemeBackdrop />
      </div>
      <FocusRegion
        debugLabel="shell"
        onFocusLost={focusNavTab}
        onKey={(event) =>
          navDownKey(event, {
            isTv: container.read(deviceTierProvider).isTv,
            onMoviesOrSeries: () => shell.tab === moviesTab || shell.tab === seriesTab,
            // Asked at the time of the key, since the focused node changes without a render of
            // this frame.
            primaryFocus: () => manager.primaryFocus,
            raiseNavDownPulse: () => raisePulse(container, navDownToContentPulseProvider),
          })
        }
      >
        <ZanvikTopNav
          currentIndex={tab}
          onSelectTab={selectTab}
          homeFocusNode={shell.navHomeNode}
          tabFocusNodes={shell.navTabNodes}
          onSearch={() => selectTab(searchTab)}
          onFavourites={pages.openFavourites}
          onSettings={pages.openSettings}
          castButton={<CastNavButton />}
          notificationsButton={<NotificationsNavButton onOpen={pages.openNotifications} />}
        />
        <div style={dividerStyle} />
        <LostLoginsNotice />
        <FocusRegion
          debugLabel="shellContent"
          onKey={(event) =>
            navEscapeKey(event, { manager, doubleUp, onLiveTab: () => shell.tab === liveTab, focusNavTab })
          }
        >
          <main style={contentStyle}>
            <ShellTabStack container={container} current={tab} />
          </main>
          <ShellRecordings onOpenLive={() => selectTab(liveTab)} />
        </FocusRegion>
      </FocusRegion>
      {overlays}
    </div>
  );
}

/** Shows the entry at `current`; built entries keep their state while hidden. */
function ShellTabStack({ container, current }: { container: ProviderContainer; current: number }) {
  // Depending on the device tier, either the shown tab alone is built or others are kept beside
  // it. A tab that drops out of the built set is unmounted and loses its state.
  const built = builtTabs(current, shellBuildsOnlyShownTab(container.read(deviceTierProvider)));
  // Keyed by tab index, so a screen keeps its identity across switches. Hidden ones stay mounted
  // under display none, which also takes them out of the layout.
  const entries: ReactNode[] = shellTabs.map((tab) =>
    built[tab.index] ? (
      <div key={tab.index} style={{ height: '100%', display: tab.index === current ? 'block' : 'none' }}>
        <TabScreen tab={tab} />
      </div>
    ) : null,
  );
  return <>{entries}</>;
}

const tvFrameStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
  boxSizing: 'border-box',
  // The frame stacks its own layers: the backdrop lies over its colour and under everything else.
  isolation: 'isolate',
} as const;
/**
 * Taken out of the column so it uses no height there, and put at -1 so the navigation and content
 * paint over it without a z-index of their own.
 */
const backdropLayerStyle = { position: 'absolute', inset: 0, zIndex: -1 } as const;
/**
 * The units come from custom properties and fall back to the viewport. With the fallback on 1920
 * by 1080, that gives 21.6 px above, 48 px at the sides and 32.4 px below.
 */
const tvMargins = {
  padding: 'calc(2 * var(--zv-vh, 1vh)) calc(2.5 * var(--zv-vw, 1vw)) calc(3 * var(--zv-vh, 1vh))',
} as const;
/**
 * Spread from the TV frame, so a change there reaches the phone layout too.
 */
const phoneFrameStyle = { ...tvFrameStyle } as const;
/**
 * Without flex none the column could shrink the 1 px line away when space is short.
 */
const dividerStyle = { height: 1, flex: 'none', background: 'var(--zv-bg-tertiary)' } as const;
/**
 * minHeight 0 lets the content become smaller than what it holds; otherwise a tall tab would push
 * the items below it out of the frame. The relative position makes it the reference for absolutely
 * placed children.
 */
const contentStyle = { flex: 1, minHeight: 0, position: 'relative' } as const;
/**
 * Repeats the column layout because the phone's bars sit inside this element, not directly in the
 * frame.
 */
const fillStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' } as const;
