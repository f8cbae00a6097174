// The main shell: the seven tabs in the TV layout (top navigation) or the phone layout (app bar
// and bottom navigation), the pages it opens, and what it publishes about the shown tab.
import { WatchlistScreen } from '../catalogue';
import { lockAdult } from '../../state/adult_visibility';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { updateCheckProvider } from '../../core/update/update_check';
import type { UpdateInfo } from '../../core/update/update_info';
import { useFocusManager } from '../../platform/focus/react/focus_context';
import { platformProvider } from '../../platform/platform';
import { apkInstallerProvider } from '../../state/apk_installer_provider';
import { friendsListProvider, shareInboxProvider } from '../../state/friends_feed';
import { heroPreviewSlotProvider, homeReadyProvider, homeWarmUpProgressProvider } from '../../state/home_ready';
import { remoteSourcesProvider } from '../../state/remote_sources';
import {
  catalogueRefreshTickProvider,
  homeExitTopPulseProvider,
  navDownToContentPulseProvider,
  raisePulse,
  yieldedLineToOtherDevicePulseProvider,
} from '../../state/pulses';
import { useModalLayer } from '../../widgets/modal_layer';
import { useTmdbRelay } from '../title_metadata';
import { friendBanners, type KnownFriends, knownFriendsOf, shareBanner } from './friend_share_banners';
import { KeyBurstGate } from './key_burst_gate';
import { NotificationsNavButton } from './notifications_nav_button';
import { CastNavButton } from '../cast';
import { resumeAwaitingUpdate, type RunUpdateContext, runUpdate } from './run_update';
import { defaultBannerMs, ShellBannerView, useShellBanner } from './shell_banner';
import { DoubleUpDetector, navDownKey, navEscapeKey } from './shell_keys';
import { shellMemoryProvider } from './shell_memory';
import { ShellNotices } from './shell_notices';
import { type AppLifecycleState, ShellRhythm, watchAppLifecycle } from './shell_rhythm';
import { shellDueReminderCheck } from './shell_due_reminders';
import { showDownloadProgress, showUpdateFailure } from './update_screens';
import { useShellBack, useShellKeys } from './use_shell_keys';
import { deviceTierProvider } from '../../core/device_tier';
import { FullscreenPlayer } from '../../core/fullscreen_player';
import { useRootNavigator, usePageRoute } from '../../core/navigation/root_navigator_view';
import { usePageOpener } from '../../core/navigation/use_page_opener';
import { applyPreferredOrientation, useScreenMode } from '../../core/screen_mode';
import { FocusNode } from '../../platform/focus/focus_node';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import type { StateProvider } from '../../platform/providers';
import { useListen, useProviderContainer, useWatch } from '../../platform/providers/react';
import { demoModeProvider } from '../../state/demo_mode_provider';
import { lastInteractionAtProvider } from '../../state/last_interaction';
import { playlistsProvider } from '../../state/playlists_providers';
import { subscriptionSyncProvider } from '../../state/subscription_sync';
import {
  currentActivityProvider,
  liveTabActiveProvider,
  moviesTabActiveProvider,
  radioTabShownProvider,
  seriesTabActiveProvider,
} from '../../state/shell_activity_providers';
import { AddPlaylistScreen, SplashScreen } from '../onboarding';
import { NotificationsScreen, StandaloneGuideScreen } from '../guide';
import { LostLoginsNotice } from './lost_logins_notice';
import { PlaceholderPage } from './placeholder_page';
import { ShellBottomNav } from './shell_phone_bars';
import { requestNavFocusProvider, requestShellTabProvider } from '../../state/shell_requests';
import {
  builtTabs,
  isShellTab,
  liveTab,
  moviesTab,
  radioTab,
  searchTab,
  seriesTab,
  shellBuildsOnlyShownTab,
  shellTabs,
  topNavTabCount,
} from './shell_tabs';
import { TabScreen } from './tab_screen';
import { ShellRecordings } from '../recordings';
import { FavouritesScreen } from '../favourites';
import { newEpisodeAlertActions } from '../notify_me';
import { newEpisodeEnvironment, newEpisodeServiceProvider } from '../new_episodes';
import { ZanvikAppBar } from '../../widgets/top_nav/zanvik_app_bar';
import { ZanvikTopNav } from '../../widgets/top_nav/zanvik_top_nav';

export const splashTimeoutMs = 90_000;
export const updateOfferDelayMs = 3_000;

export function MainScaffold() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  const manager = useFocusManager();
  const layer = useModalLayer();
  const { wide, large } = useScreenMode();
  const playlists = useWatch(playlistsProvider);
  useWatch(subscriptionSyncProvider);
  const demoMode = useWatch(demoModeProvider);
  const homeReady = useWatch(homeReadyProvider);
  const warmUpProgress = useWatch(homeWarmUpProgressProvider);

  const [tab, setTab] = useState(0);
  const tabRef = useRef(tab);
  const [navHomeNode] = useState(() => new FocusNode({ debugLabel: 'topNavHome' }));
  const [navTabNodes] = useState(() =>
    Array.from({ length: topNavTabCount }, (_, i) => new FocusNode({ debugLabel: `topNavTab${i}` })),
  );
  const mounted = useRef(false);
  const pageCovered = useRef(false);
  const [covered, setCovered] = useState(false);
  const [burstGate] = useState(() => new KeyBurstGate(() => container.read(platformProvider).clock.monotonic()));
  const [doubleUp] = useState(() => new DoubleUpDetector(() => container.read(platformProvider).clock.monotonic()));
  const [splashTimedOut, setSplashTimedOut] = useState(false);
  const homeReadySeen = useRef(false);
  const [pendingUpdate, setPendingUpdate] = useState<UpdateInfo | null>(null);
  const awaitingPermission = useRef<UpdateInfo | null>(null);
  const knownFriends = useRef<KnownFriends | null>(null);
  const lastUnseenShares = useRef<number | null>(null);
  const { banner, sink: banners, dismiss: dismissBanner } = useShellBanner();
  const isMounted = useCallback(() => mounted.current, []);
  useTmdbRelay(
    useCallback((text: string) => banners.show({ text, icon: 'info_outline', durationMs: defaultBannerMs }), [banners]),
  );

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
      if (index === radioTab) setState(radioTabShownProvider, true);
      setState(currentActivityProvider, shellTabs[index].activity);
    },
    [pageCoversShell, setState],
  );

  const selectTab = useCallback(
    (index: number) => {
      if (index !== 0 && container.read(heroPreviewSlotProvider) !== null) setState(heroPreviewSlotProvider, null);
      tabRef.current = index;
      setTab(index);
      applyOrientation(index);
    },
    [applyOrientation, container, setState],
  );

  /** Focus on the top navigation: the shown tab's entry, else Home; true when a node took it. */
  const focusNavTab = useCallback((): boolean => {
    const current = tabRef.current;
    const candidates = [current < topNavTabCount ? navTabNodes[current] : undefined, navTabNodes[0], navHomeNode];
    return candidates.some((node) => node?.isMounted === true && node.requestFocus());
  }, [navHomeNode, navTabNodes]);

  const updateContext = useMemo<RunUpdateContext>(
    () => ({
      installer: container.read(apkInstallerProvider),
      mounted: isMounted,
      tr,
      banners,
      awaitPermission: (update) => {
        awaitingPermission.current = update;
      },
      showProgress: (progress) => showDownloadProgress(layer, progress),
      showFailure: () => showUpdateFailure(navigator),
      openExternally: (url) => {
        window.open(url, '_blank', 'noopener');
      },
    }),
    [container, isMounted, tr, banners, layer, navigator],
  );
  const updateContextRef = useRef(updateContext);
  updateContextRef.current = updateContext;

  useShellKeys({ manager, container, navigator, route, burstGate, mounted: isMounted, focusNavTab });
  useShellBack({
    enabled: wide && large,
    manager,
    container,
    navigator,
    route,
    layer,
    mounted: isMounted,
    currentTab: () => tabRef.current,
    selectTab,
    focusNavTab,
    lockAdult: () => lockAdult(container),
  });

  useEffect(() => {
    mounted.current = true;
    applyOrientation(tabRef.current);
    return () => {
      mounted.current = false;
    };
  }, [applyOrientation]);

  // The splash gives way after 90 s even when home data is still loading.
  const splashArmed = homeReady.isLoading && !homeReadySeen.current;
  useEffect(() => {
    if (!splashArmed) return;
    setSplashTimedOut(false);
    const timer = container.read(platformProvider).clock.timer(splashTimeoutMs, () => {
      if (mounted.current) setSplashTimedOut(true);
    });
    return () => timer.cancel();
  }, [splashArmed, container.read]);
  if (homeReady.hasValue && !homeReady.isLoading) homeReadySeen.current = true;

  useEffect(() => {
    const clock = container.read(platformProvider).clock;
    const memory = container.read(shellMemoryProvider);
    const reminders = shellDueReminderCheck(container, navigator, layer, () => mounted.current);
    // The new-episode service attaches to this shell and ignores a stop from any other.
    const shellIdentity = {};
    const rhythm = new ShellRhythm(clock, {
      refreshFriends: () => {
        container.invalidate(friendsListProvider);
        container.invalidate(shareInboxProvider);
      },
      checkDueReminders: () => void reminders.check(),
      bumpCatalogue: () => raisePulse(container, catalogueRefreshTickProvider),
      checkForUpdate: () => container.invalidate(updateCheckProvider),
      lastUpdateCheckAt: () => memory.lastUpdateCheckAt,
      startNewEpisodes: () =>
        container.read(newEpisodeServiceProvider).start(shellIdentity, newEpisodeEnvironment(container)),
      stopNewEpisodes: () => container.read(newEpisodeServiceProvider).stop(shellIdentity),
      refreshRemoteSources: () => void container.read(remoteSourcesProvider.notifier).refresh(),
      lockAdult: () => lockAdult(container),
      resetKeyBurst: () => burstGate.reset(),
      resumeUpdateAwaitingPermission: () => {
        const waiting = awaitingPermission.current;
        awaitingPermission.current = null;
        if (waiting !== null) void resumeAwaitingUpdate(waiting, updateContextRef.current);
      },
      liveTabActiveFor: (state: AppLifecycleState) =>
        setState(
          liveTabActiveProvider,
          state === 'resumed' && tabRef.current === liveTab && !FullscreenPlayer.isUp && !pageCoversShell(),
        ),
      mounted: () => mounted.current,
    });
    rhythm.start();
    // Made here, the switches load the stored reply and fetch a fresh one as the shell appears.
    container.read(remoteSourcesProvider);
    const stopWatching = watchAppLifecycle(document, (state) => rhythm.lifecycleChanged(state));
    return () => {
      stopWatching();
      rhythm.dispose();
    };
  }, [container, navigator, layer, burstGate, setState, pageCoversShell]);

  useListen(
    updateCheckProvider,
    (answer) => {
      if (!answer.hasValue || answer.value === undefined) return;
      const memory = container.read(shellMemoryProvider);
      memory.lastUpdateCheckAt = container.read(platformProvider).clock.now();
      const update = answer.value;
      if (!update.available || update.versionName === memory.lastAnnouncedUpdate) return;
      memory.lastAnnouncedUpdate = update.versionName;
      container.read(platformProvider).clock.timer(updateOfferDelayMs, () => {
        if (mounted.current) setPendingUpdate(update);
      });
    },
    { fireImmediately: true },
  );

  useListen(
    friendsListProvider,
    (next) => {
      if (next.value === undefined || next.isLoading) return;
      for (const each of friendBanners(knownFriends.current, next.value, tr)) banners.show(each);
      knownFriends.current = knownFriendsOf(next.value);
    },
    { fireImmediately: true },
  );
  useListen(
    shareInboxProvider,
    (next) => {
      if (next.value === undefined || next.isLoading) return;
      const shown = shareBanner(lastUnseenShares.current, next.value, tr);
      if (shown !== null) banners.show(shown);
      lastUnseenShares.current = next.value.unseen;
    },
    { fireImmediately: true },
  );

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
  useListen(homeExitTopPulseProvider, () => {
    focusNavTab();
  });
  useListen(yieldedLineToOtherDevicePulseProvider, () => {
    if (mounted.current && tabRef.current === liveTab) selectTab(0);
  });

  useEffect(() => {
    if (route === null) return;
    return navigator.observer.subscribe(route, {
      didPushNext: () => {
        pageCovered.current = true;
        setCovered(true);
        setState(liveTabActiveProvider, false);
      },
      didPopNext: () => {
        pageCovered.current = false;
        setCovered(false);
        FullscreenPlayer.forceClear();
        applyOrientation(tabRef.current);
      },
    });
  }, [navigator, route, applyOrientation, setState]);

  const openPage = (titleKey: string, activity: string) => {
    void navigator.push(titleKey, () => <PlaceholderPage titleKey={titleKey} activity={activity} />);
  };
  const openSettings = usePageOpener(
    () => import('../settings'),
    ({ SettingsScreen }) => void navigator.push('settings', () => <SettingsScreen />),
  );
  const openFavourites = () => void navigator.push('favourites', () => <FavouritesScreen />);
  const openWatchlist = () => void navigator.push('my_list', () => <WatchlistScreen />);
  const openGuide = (categoryId: string | undefined, channelId: string, time: number) =>
    void navigator.push('guide', () => (
      <StandaloneGuideScreen categoryId={categoryId ?? null} channelId={channelId} time={time} />
    ));
  const alertActions = newEpisodeAlertActions(navigator, { container, modals: layer, tr, alive: () => true });
  const openNotifications = () =>
    void navigator.push('notifications', () => (
      <NotificationsScreen onViewChannel={openGuide} newEpisodes={alertActions} />
    ));

  const hasPlaylist = (playlists.value?.length ?? 0) > 0;
  if (!hasPlaylist && !demoMode) {
    const demoOn = () => container.read(demoModeProvider.notifier).update(() => true);
    return <AddPlaylistScreen showAppBar onBack={demoOn} onComplete={() => {}} />;
  }
  if (homeReady.isLoading && !splashTimedOut && !homeReadySeen.current) {
    return (
      <SplashScreen
        message={tr('loading_your_library')}
        showProgress
        durationMs={splashTimeoutMs}
        progress={warmUpProgress}
      />
    );
  }

  const notices = (
    <ShellNotices
      pendingUpdate={pendingUpdate}
      onUpdateLater={() => setPendingUpdate(null)}
      onUpdate={(update) => {
        setPendingUpdate(null);
        void runUpdate(update, updateContextRef.current);
      }}
      covered={covered}
      onAddOrSwitchPlaylist={() => openPage('playlists', 'Playlists')}
    />
  );
  const stamp = () => setState(lastInteractionAtProvider, container.read(platformProvider).clock.now());
  const overlays = (
    <>
      {notices}
      {banner !== null && <ShellBannerView key={banner.id} banner={banner} onDismiss={dismissBanner} />}
    </>
  );
  const tabStack = <TabStack current={tab} onlyShown={shellBuildsOnlyShownTab(container.read(deviceTierProvider))} />;
  if (!wide) {
    return (
      <div data-testid="shell" data-layout="phone" style={phoneFrameStyle} onPointerDown={stamp}>
        <div inert={pendingUpdate !== null ? true : undefined} style={fillStyle}>
          <ZanvikAppBar onMyList={openWatchlist} onFavourites={openFavourites} onSettings={openSettings} actions={[]} />
          <LostLoginsNotice />
          <main style={contentStyle}>{tabStack}</main>
          <ShellRecordings onOpenLive={() => selectTab(liveTab)} />
          <ShellBottomNav selectedIndex={tab} onTabChosen={selectTab} />
        </div>
        {overlays}
      </div>
    );
  }
  const onMoviesOrSeries = () => tabRef.current === moviesTab || tabRef.current === seriesTab;
  return (
    <div
      data-testid="shell"
      data-layout="tv"
      style={{ ...tvFrameStyle, ...(container.read(deviceTierProvider).isTv ? tvMargins : {}) }}
      onPointerDown={stamp}
    >
      <FocusRegion
        debugLabel="shell"
        onFocusLost={focusNavTab}
        onKey={(event) =>
          navDownKey(event, {
            isTv: container.read(deviceTierProvider).isTv,
            onMoviesOrSeries,
            primaryFocus: () => manager.primaryFocus,
            raiseNavDownPulse: () => raisePulse(container, navDownToContentPulseProvider),
          })
        }
      >
        <ZanvikTopNav
          currentIndex={tab}
          onSelectTab={selectTab}
          homeFocusNode={navHomeNode}
          tabFocusNodes={navTabNodes}
          onSearch={() => selectTab(searchTab)}
          onFavourites={openFavourites}
          onSettings={openSettings}
          castButton={<CastNavButton />}
          notificationsButton={<NotificationsNavButton onOpen={openNotifications} />}
        />
        <div style={dividerStyle} />
        <LostLoginsNotice />
        <FocusRegion
          debugLabel="shellContent"
          onKey={(event) =>
            navEscapeKey(event, { manager, doubleUp, onLiveTab: () => tabRef.current === liveTab, focusNavTab })
          }
        >
          <main style={contentStyle}>{tabStack}</main>
          <ShellRecordings onOpenLive={() => selectTab(liveTab)} />
        </FocusRegion>
      </FocusRegion>
      {overlays}
    </div>
  );
}

/** Shows the entry at `current`; built entries keep their state while hidden. */
function TabStack({ current, onlyShown }: { current: number; onlyShown: boolean }) {
  const built = builtTabs(current, onlyShown);
  const entries: ReactNode[] = shellTabs.map((tab) =>
    built[tab.index] ? (
      <div key={tab.index} style={{ height: '100%', display: tab.index === current ? 'block' : 'none' }}>
        <TabScreen tab={tab} />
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
const tvMargins = {
  padding: 'calc(2 * var(--zv-vh, 1vh)) calc(2.5 * var(--zv-vw, 1vw)) calc(3 * var(--zv-vh, 1vh))',
} as const;
const phoneFrameStyle = { ...tvFrameStyle } as const;
const dividerStyle = { height: 1, flex: 'none', background: 'var(--zv-bg-tertiary)' } as const;
const contentStyle = { flex: 1, minHeight: 0, position: 'relative' } as const;
const fillStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' } as const;
