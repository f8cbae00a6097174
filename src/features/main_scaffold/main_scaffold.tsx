// The main shell: the seven tabs in the TV layout (top navigation) or the phone layout (app bar
// and bottom navigation), the pages it opens, and what it publishes about the shown tab.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { DeviceTier } from '../../core/device_tier';
import { FullscreenPlayer } from '../../core/fullscreen_player';
import { useRootNavigator, usePageRoute } from '../../core/navigation/root_navigator_view';
import { applyPreferredOrientation, useScreenMode } from '../../core/screen_mode';
import { FocusNode } from '../../platform/focus/focus_node';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import type { StateProvider } from '../../platform/providers';
import { useListen, useProviderContainer, useWatch } from '../../platform/providers/react';
import { demoModeProvider } from '../../state/demo_mode_provider';
import { playlistsProvider } from '../../state/playlists_providers';
import {
  currentActivityProvider,
  liveTabActiveProvider,
  moviesTabActiveProvider,
  seriesTabActiveProvider,
} from '../../state/shell_activity_providers';
import { AddPlaylistScreen } from '../onboarding';
import { LiveScreen } from '../live';
import { LostLoginsNotice } from './lost_logins_notice';
import { PlaceholderPage } from './placeholder_page';
import { ShellBottomNav } from './shell_phone_bars';
import { requestNavFocusProvider, requestShellTabProvider } from '../../state/shell_requests';
import { builtTabs, isShellTab, liveTab, moviesTab, searchTab, seriesTab, shellBuildsOnlyShownTab, shellTabs, topNavTabCount } from './shell_tabs';
import { TabPlaceholder } from './tab_placeholder';
import { ZanvikAppBar } from '../../widgets/top_nav/zanvik_app_bar';
import { ZanvikTopNav } from '../../widgets/top_nav/zanvik_top_nav';

export function MainScaffold() {
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  const { wide } = useScreenMode();
  const playlists = useWatch(playlistsProvider);
  const demoMode = useWatch(demoModeProvider);

  const [tab, setTab] = useState(0);
  const tabRef = useRef(tab);
  const [navHomeNode] = useState(() => new FocusNode({ debugLabel: 'topNavHome' }));
  const [navTabNodes] = useState(() => Array.from({ length: topNavTabCount }, (_, i) => new FocusNode({ debugLabel: `topNavTab${i}` })));
  const mounted = useRef(false);
  const pageCovered = useRef(false);

  const setState = useCallback(
    <T,>(target: StateProvider<T>, value: T) => {
      container.read(target.notifier).state = value;
    },
    [container],
  );

  const pageCoversShell = useCallback(
    () => pageCovered.current && route !== null && navigator.current.id !== route.id,
    [navigator, route],
  );

  const applyOrientation = useCallback(
    (index: number) => {
      applyPreferredOrientation();
      setState(liveTabActiveProvider, index === liveTab && !pageCoversShell());
      setState(moviesTabActiveProvider, index === moviesTab);
      setState(seriesTabActiveProvider, index === seriesTab);
      setState(currentActivityProvider, shellTabs[index].activity);
    },
    [pageCoversShell, setState],
  );

  const selectTab = useCallback(
    (index: number) => {
      tabRef.current = index;
      setTab(index);
      applyOrientation(index);
    },
    [applyOrientation],
  );

  /** Focus on the top navigation: the shown tab's entry, else Home; true when a node took it. */
  const focusNavTab = useCallback((): boolean => {
    const current = tabRef.current;
    const candidates = [current < topNavTabCount ? navTabNodes[current] : undefined, navTabNodes[0], navHomeNode];
    return candidates.some((node) => node?.isMounted === true && node.requestFocus());
  }, [navHomeNode, navTabNodes]);

  useEffect(() => {
    mounted.current = true;
    applyOrientation(tabRef.current);
    return () => {
      mounted.current = false;
    };
  }, [applyOrientation]);

  useListen(requestShellTabProvider, (requested) => {
    if (requested === null) return;
    container.read(requestShellTabProvider.notifier).state = null;
    afterFrame(() => {
      if (mounted.current && isShellTab(requested)) selectTab(requested);
    });
  });
  useListen(requestNavFocusProvider, () => {
    afterFrame(() => {
      if (mounted.current) focusNavTab();
    });
  });

  useEffect(() => {
    if (route === null) return;
    return navigator.observer.subscribe(route, {
      didPushNext: () => {
        pageCovered.current = true;
        setState(liveTabActiveProvider, false);
      },
      didPopNext: () => {
        pageCovered.current = false;
        FullscreenPlayer.forceClear();
        applyOrientation(tabRef.current);
      },
    });
  }, [navigator, route, applyOrientation, setState]);

  const openPage = (titleKey: string, activity: string) => {
    void navigator.push(titleKey, () => <PlaceholderPage titleKey={titleKey} activity={activity} />);
  };
  const openSettings = () => openPage('settings', 'Settings');
  const openFavourites = () => openPage('favourites', 'Favourites');
  const openWatchlist = () => openPage('my_list', 'My list');

  const hasPlaylist = (playlists.value?.length ?? 0) > 0;
  if (!hasPlaylist && !demoMode) {
    const demoOn = () => container.read(demoModeProvider.notifier).update(() => true);
    return <AddPlaylistScreen showAppBar onBack={demoOn} onComplete={() => {}} />;
  }

  const tabStack = <TabStack current={tab} onlyShown={shellBuildsOnlyShownTab()} />;
  if (!wide) {
    return (
      <div data-testid="shell" data-layout="phone" style={phoneFrameStyle}>
        <ZanvikAppBar onMyList={openWatchlist} onFavourites={openFavourites} onSettings={openSettings} actions={[]} />
        <LostLoginsNotice />
        <main style={contentStyle}>{tabStack}</main>
        <ShellBottomNav selectedIndex={tab} onTabChosen={selectTab} />
      </div>
    );
  }
  return (
    <div data-testid="shell" data-layout="tv" style={{ ...tvFrameStyle, ...(DeviceTier.isTv ? tvMargins : {}) }}>
      <FocusRegion debugLabel="shell" onFocusLost={focusNavTab}>
        <ZanvikTopNav
          currentIndex={tab}
          onSelectTab={selectTab}
          homeFocusNode={navHomeNode}
          tabFocusNodes={navTabNodes}
          onSearch={() => selectTab(searchTab)}
          onFavourites={openFavourites}
          onSettings={openSettings}
        />
        <div style={dividerStyle} />
        <LostLoginsNotice />
        <main style={contentStyle}>{tabStack}</main>
      </FocusRegion>
    </div>
  );
}

/** Shows the entry at `current`; built entries keep their state while hidden. */
function TabStack({ current, onlyShown }: { current: number; onlyShown: boolean }) {
  const built = builtTabs(current, onlyShown);
  const entries: ReactNode[] = shellTabs.map((tab) =>
    built[tab.index] ? (
      <div key={tab.index} style={{ height: '100%', display: tab.index === current ? 'block' : 'none' }}>
        {tab.index === liveTab ? <LiveScreen /> : <TabPlaceholder tab={tab} />}
      </div>
    ) : null,
  );
  return <>{entries}</>;
}

function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

const tvFrameStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
  boxSizing: 'border-box',
} as const;
const tvMargins = { padding: 'calc(2 * var(--zv-vh, 1vh)) calc(2.5 * var(--zv-vw, 1vw)) calc(3 * var(--zv-vh, 1vh))' } as const;
const phoneFrameStyle = { ...tvFrameStyle } as const;
const dividerStyle = { height: 1, flex: 'none', background: 'var(--zv-bg-tertiary)' } as const;
const contentStyle = { flex: 1, minHeight: 0, position: 'relative' } as const;
