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
import { homeReadyProvider, homeWarmUpProgressProvider } from '../../state/home_ready';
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
import { KeyBurstGate } from './key_burst_gate';
import { NotificationsNavButton } from './notifications_nav_button';
import { CastNavButton } from '../cast';
import { resumeAwaitingUpdate, type RunUpdateContext, runUpdate } from './run_update';
import { defaultBannerMs, ShellBannerView, useShellBanner } from './shell_banner';
import { DoubleUpDetector, navDownKey, navEscapeKey } from './shell_keys';
import { shellMemoryProvider } from './shell_memory';
import { ShellController, splashTimeoutMs } from './shell_controller';
import { ShellNotices } from './shell_notices';
import { type AppLifecycleState, ShellRhythm, watchAppLifecycle } from './shell_rhythm';
import { shellDueReminderCheck } from './shell_due_reminders';
import { showDownloadProgress, showUpdateFailure } from './update_screens';
import { useShellBack, useShellKeys } from './use_shell_keys';
import { deviceTierProvider } from '../../core/device_tier';
import { fullscreenPlayerProvider } from '../../core/fullscreen_player';
import { useRootNavigator, usePageRoute } from '../../core/navigation/root_navigator_view';
import { usePageOpener } from '../../core/navigation/use_page_opener';
import { applyPreferredOrientation, useScreenMode } from '../../core/screen_mode';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import type { StateProvider } from '../../platform/providers';
import { useListen, useProviderContainer, useWatch } from '../../platform/providers/react';
import { demoModeProvider } from '../../state/demo_mode_provider';
import { lastInteractionAtProvider } from '../../state/last_interaction';
import { playlistsProvider } from '../../state/playlists_providers';
import { subscriptionSyncProvider } from '../../state/subscription_sync';
import { AddPlaylistScreen, SplashScreen } from '../onboarding';
import { NotificationsScreen, StandaloneGuideScreen } from '../guide';
import { LostLoginsNotice } from './lost_logins_notice';
import { PlaceholderPage } from './placeholder_page';
import { ShellBottomNav } from './shell_phone_bars';
import { requestNavFocusProvider, requestShellTabProvider } from '../../state/shell_requests';
import { builtTabs, liveTab, moviesTab, searchTab, seriesTab, shellBuildsOnlyShownTab, shellTabs } from './shell_tabs';
import { TabScreen } from './tab_screen';
import { ShellRecordings } from '../recordings';
import { FavouritesScreen } from '../favourites';
import { newEpisodeAlertActions } from '../notify_me';
import { newEpisodeEnvironment, newEpisodeServiceProvider } from '../new_episodes';
import { ZanvikAppBar } from '../../widgets/top_nav/zanvik_app_bar';
import { ZanvikTopNav } from '../../widgets/top_nav/zanvik_top_nav';

/**
 * React state here mirrors what `ShellController` decides: the controller calls back with a new
 * tab, cover or update, and the render follows. The effects and listeners feed events the other
 * way, into the controller. All hooks stand above the early returns for the add-playlist page and
 * the splash, because React needs them to run in the same order on each render.
 */
export function MainScaffold() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  const manager = useFocusManager();
  const layer = useModalLayer();
  const { wide, large } = useScreenMode();
  const playlists = useWatch(playlistsProvider);
  // The value is not used; watching it keeps the provider running for as long as the shell is
  // mounted.
  useWatch(subscriptionSyncProvider);
  const demoMode = useWatch(demoModeProvider);
  const homeReady = useWatch(homeReadyProvider);
  const warmUpProgress = useWatch(homeWarmUpProgressProvider);

  const [tab, setTab] = useState(0);
  const [covered, setCovered] = useState(false);
  // Held in state without a setter, so the one gate and its memory of earlier presses last across
  // renders. The monotonic clock keeps its timing free from changes to the device's time. The same
  // goes for the detector below.
  const [burstGate] = useState(() => new KeyBurstGate(() => container.read(platformProvider).clock.monotonic()));
  const [doubleUp] = useState(() => new DoubleUpDetector(() => container.read(platformProvider).clock.monotonic()));
  const [splashTimedOut, setSplashTimedOut] = useState(false);
  const [pendingUpdate, setPendingUpdate] = useState<UpdateInfo | null>(null);
  const { banner, sink: banners, dismiss: dismissBanner } = useShellBanner();
  // The controller is built once and would otherwise keep the navigator and route of the first
  // render. It reads them through this ref, refreshed on each render.
  const routeRef = useRef({ navigator, route });
  routeRef.current = { navigator, route };
  // Built once per mounted shell. What its callbacks capture must therefore be stable, as the
  // state setters are, or be looked up at the time of the call through the container or
  // `routeRef`.
  const [shell] = useState(
    () =>
      new ShellController(
        {
          tabChanged: setTab,
          coveredChanged: setCovered,
          splashTimedOutChanged: setSplashTimedOut,
          updateOffered: setPendingUpdate,
          showBanner: (each) => banners.show(each),
          applyPreferredOrientation: () => applyPreferredOrientation(container.read(deviceTierProvider).isTv),
          // Compares the page on top of the navigator with the shell's own page by id. Without a
          // route the answer is false.
          otherPageOnTop: () => {
            const { navigator, route } = routeRef.current;
            return route !== null && navigator.current.id !== route.id;
          },
          fullscreenPlayerUp: () => container.read(fullscreenPlayerProvider).isUp,
          clearFullscreenPlayer: () => container.read(fullscreenPlayerProvider).forceClear(),
          // The wrapper keeps the timestamp that the browser passes to frame callbacks away from
          // the action.
          frame: (action) => requestAnimationFrame(() => action()),
        },
        container,
        container.read(platformProvider).clock,
      ),
  );
  // These members are passed on without their object, so they must keep working when called
  // without `shell` in front.
  const { isMounted, selectTab, focusNavTab, navHomeNode, navTabNodes } = shell;
  // The callback is memoised so that the relay is handed the same function until the banner sink
  // changes.
  useTmdbRelay(
    useCallback((text: string) => banners.show({ text, icon: 'info_outline', durationMs: defaultBannerMs }), [banners]),
  );

  // The comma in `<T,>` makes the parser read a type parameter here; in a TSX file a plain `<T>`
  // would be taken for a tag.
  const setState = useCallback(
    <T,>(target: StateProvider<T>, value: T) => {
      container.read(target.notifier).state = value;
    },
    [container],
  );

  // Gathers what an update run needs from the shell: the installer, the banners, the dialogs and a
  // way to wait for permission. It is rebuilt when one of its inputs changes, for example `tr`.
  const updateContext = useMemo<RunUpdateContext>(
    () => ({
      installer: container.read(apkInstallerProvider),
      mounted: isMounted,
      tr,
      banners,
      awaitPermission: (update) => shell.awaitPermission(update),
      showProgress: (progress) => showDownloadProgress(layer, progress),
      showFailure: () => showUpdateFailure(navigator),
      // `noopener` keeps the opened page from getting a handle on this window.
      openExternally: (url) => {
        window.open(url, '_blank', 'noopener');
      },
    }),
    [container, isMounted, tr, banners, layer, navigator, shell],
  );
  // Lets long-lived callbacks, such as the one given to `ShellRhythm`, use the newest context.
  // Listing the context as a dependency of that effect would restart the whole rhythm each time it
  // was rebuilt.
  const updateContextRef = useRef(updateContext);
  updateContextRef.current = updateContext;

  useShellKeys({ manager, container, navigator, route, burstGate, mounted: isMounted, focusNavTab });
  // Active only when the screen is both wide and large; a wide screen that is not large still gets
  // the top navigation below, but not this Back handling.
  useShellBack({
    enabled: wide && large,
    manager,
    container,
    navigator,
    route,
    layer,
    mounted: isMounted,
    // Read from the controller at the moment of the press, so the answer does not depend on when
    // this component last rendered.
    currentTab: () => shell.tab,
    selectTab,
    focusNavTab,
    lockAdult: () => lockAdult(container),
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new route or navigator applies the tab again
  useEffect(() => {
    // Attach and detach come in pairs: a changed route or navigator detaches first and then
    // attaches again.
    shell.attach();
    return () => shell.detach();
  }, [shell, navigator, route]);

  // The splash gives way after 90 s even when home data is still loading.
  const splashArmed = homeReady.isLoading && !shell.homeReadySeen;
  // Whatever `armSplash` returns becomes the cleanup of the effect, so it ends when the home data
  // arrives or the shell goes away. When not armed, the effect does nothing.
  useEffect(() => (splashArmed ? shell.armSplash() : undefined), [splashArmed, shell]);
  // Set during render and not set back here. Once home data has been seen, a later reload neither
  // arms the splash again nor passes the check further down, so the user is not thrown out of the
  // tabs.
  if (homeReady.hasValue && !homeReady.isLoading) shell.homeReadySeen = true;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new route starts the rhythm again
  useEffect(() => {
    // Everything made in this effect belongs to one run of the rhythm. The cleanup must end all of
    // it, or a second run would repeat the same periodic work beside the first.
    const clock = container.read(platformProvider).clock;
    const memory = container.read(shellMemoryProvider);
    const reminders = shellDueReminderCheck(container, navigator, layer, shell.isMounted);
    // The new-episode service attaches to this shell and ignores a stop from any other.
    const shellIdentity = {};
    // The rhythm decides when something is due, and these callbacks decide what is done. They look
    // up services through the container when called, so a replaced service is picked up without a
    // restart.
    const rhythm = new ShellRhythm(clock, {
      // Marks both feeds as out of date. The fresh answers come back through the two listeners
      // below, which pass them to the controller.
      refreshFriends: () => {
        container.invalidate(friendsListProvider);
        container.invalidate(shareInboxProvider);
      },
      checkDueReminders: () => void reminders.check(),
      bumpCatalogue: () => raisePulse(container, catalogueRefreshTickProvider),
      // Only throws away the old answer; the `updateCheckProvider` listener below takes the new
      // one to the controller.
      checkForUpdate: () => container.invalidate(updateCheckProvider),
      lastUpdateCheckAt: () => memory.lastUpdateCheckAt,
      // The same identity object is given to start and stop, and a new one is made on each run of
      // the effect. A late stop from an earlier run thus cannot end the service of the present
      // one.
      startNewEpisodes: () =>
        container.read(newEpisodeServiceProvider).start(shellIdentity, newEpisodeEnvironment(container)),
      stopNewEpisodes: () => container.read(newEpisodeServiceProvider).stop(shellIdentity),
      refreshRemoteSources: () => void container.read(remoteSourcesProvider.notifier).refresh(),
      lockAdult: () => lockAdult(container),
      resetKeyBurst: () => burstGate.reset(),
      // The waiting update is taken out of the controller and then resumed, if there was one. The
      // context comes from the ref, as permission may be granted many renders after the update was
      // first started.
      resumeUpdateAwaitingPermission: () => {
        const waiting = shell.takeAwaitingUpdate();
        if (waiting !== null) void resumeAwaitingUpdate(waiting, updateContextRef.current);
      },
      liveTabActiveFor: (state: AppLifecycleState) => shell.liveTabActiveFor(state),
      mounted: shell.isMounted,
    });
    rhythm.start();
    // Made here, the switches load the stored reply and fetch a fresh one as the shell appears.
    container.read(remoteSourcesProvider);
    const stopWatching = watchAppLifecycle(document, (state) => rhythm.lifecycleChanged(state));
    // Lifecycle events are cut off first, so that none can reach a rhythm that has already been
    // disposed.
    return () => {
      stopWatching();
      rhythm.dispose();
    };
  }, [container, navigator, route, layer, burstGate, shell]);

  // `fireImmediately` also delivers an answer that was there before the shell mounted; otherwise
  // nothing would happen until the next check.
  useListen(
    updateCheckProvider,
    (answer) => {
      // Skips the loading state and an answer with no value, so the controller hears only of
      // completed checks.
      if (!answer.hasValue || answer.value === undefined) return;
      shell.updateAnswered(answer.value, container.read(shellMemoryProvider));
    },
    { fireImmediately: true },
  );

  useListen(
    friendsListProvider,
    (next) => {
      // During a refresh the old list can still be present while `isLoading` is true. Skipping
      // that state means the controller is given settled lists only, and not the same old one
      // again as if it were news.
      if (next.value === undefined || next.isLoading) return;
      shell.friendsChanged(next.value, tr);
    },
    { fireImmediately: true },
  );
  useListen(
    shareInboxProvider,
    (next) => {
      // Follows the same rule as the friends list: a value that is still being refreshed is passed
      // over.
      if (next.value === undefined || next.isLoading) return;
      shell.sharesChanged(next.value, tr);
    },
    { fireImmediately: true },
  );

  useListen(requestShellTabProvider, (requested) => shell.tabRequested(requested));
  useListen(requestNavFocusProvider, () => shell.navFocusRequested());
  // The pulse carries no information beyond the fact that it was raised, so its value is not
  // handed to `focusNavTab`.
  useListen(homeExitTopPulseProvider, () => {
    focusNavTab();
  });
  useListen(yieldedLineToOtherDevicePulseProvider, () => shell.lineYielded());

  // Tells the controller when a page is put over the shell and when the shell is on top again. The
  // value returned by `subscribe` serves as the cleanup, so a changed route does not leave the old
  // subscription behind.
  useEffect(() => {
    if (route === null) return;
    return navigator.observer.subscribe(route, {
      didPushNext: () => shell.pagePushed(),
      didPopNext: () => shell.pagePopped(),
    });
  }, [navigator, route, shell]);

  const openPage = (titleKey: string, activity: string) => {
    void navigator.push(titleKey, () => <PlaceholderPage titleKey={titleKey} activity={activity} />);
  };
  // The settings code is loaded by a dynamic import when the page is opened, which keeps it out of
  // what the shell loads at the start.
  const openSettings = usePageOpener(
    () => import('../settings'),
    ({ SettingsScreen }) => void navigator.push('settings', () => <SettingsScreen />),
  );
  const openFavourites = () => void navigator.push('favourites', () => <FavouritesScreen />);
  const openWatchlist = () => void navigator.push('my_list', () => <WatchlistScreen />);
  // A missing category arrives as undefined and is passed on as null, the form the guide screen
  // takes.
  const openGuide = (categoryId: string | undefined, channelId: string, time: number) =>
    void navigator.push('guide', () => (
      <StandaloneGuideScreen categoryId={categoryId ?? null} channelId={channelId} time={time} />
    ));
  const alertActions = newEpisodeAlertActions(navigator, { container, modals: layer, tr, alive: () => true });
  const openNotifications = () =>
    void navigator.push('notifications', () => (
      <NotificationsScreen onViewChannel={openGuide} newEpisodes={alertActions} />
    ));

  // A list that has no value yet counts as empty. Demo mode lets the shell appear without a
  // playlist.
  const hasPlaylist = (playlists.value?.length ?? 0) > 0;
  if (!hasPlaylist && !demoMode) {
    // Going back from the add-playlist page turns demo mode on, and the next render then gets past
    // this check. `onComplete` has nothing to do, because a new playlist reaches the shell through
    // the watched list.
    const demoOn = () => container.read(demoModeProvider.notifier).update(() => true);
    return <AddPlaylistScreen showAppBar onBack={demoOn} onComplete={() => {}} />;
  }
  // All three must hold: data still loading, no timeout yet, and no home data seen earlier in this
  // shell. The first to fail shows the tabs.
  if (homeReady.isLoading && !splashTimedOut && !shell.homeReadySeen) {
    return (
      <SplashScreen
        message={tr('loading_your_library')}
        showProgress
        durationMs={splashTimeoutMs}
        progress={warmUpProgress}
      />
    );
  }

  // Built once here and used by both layouts.
  const notices = (
    <ShellNotices
      pendingUpdate={pendingUpdate}
      onUpdateLater={() => setPendingUpdate(null)}
      onUpdate={(update) => {
        // The offer is cleared before the run starts, so the notice is gone while progress or
        // failure is shown.
        setPendingUpdate(null);
        void runUpdate(update, updateContextRef.current);
      }}
      covered={covered}
      onAddOrSwitchPlaylist={() => openPage('playlists', 'Playlists')}
    />
  );
  // Records the time of a pointer press anywhere in the shell, from the clock's `now()` and not
  // the monotonic clock used for the key timing.
  const stamp = () => setState(lastInteractionAtProvider, container.read(platformProvider).clock.now());
  // The banner id as key makes React mount a new view for each banner, so one that follows another
  // does not inherit its state.
  const overlays = (
    <>
      {notices}
      {banner !== null && <ShellBannerView key={banner.id} banner={banner} onDismiss={dismissBanner} />}
    </>
  );
  const tabStack = <TabStack current={tab} onlyShown={shellBuildsOnlyShownTab(container.read(deviceTierProvider))} />;
  // While an update is offered, `inert` takes the page out of reach of touch and focus. The
  // overlays are placed beside that element and not inside it, or the offer itself could not be
  // pressed.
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
  // Asked when a key arrives, so it goes by the tab shown at that time.
  const onMoviesOrSeries = () => shell.tab === moviesTab || shell.tab === seriesTab;
  // Two focus regions are nested: the outer one covers the navigation and the content and handles
  // the way down, while the inner one covers the content alone and handles the way back up to the
  // navigation. Focus lost from the outer region goes to the navigation tab, so the remote always
  // has a place to continue from.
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
            navEscapeKey(event, { manager, doubleUp, onLiveTab: () => shell.tab === liveTab, focusNavTab })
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
  // `builtTabs` gives a flag for each tab index. A flagged tab stays mounted and is hidden with
  // `display: none` when it is not current; one without the flag becomes null, so React unmounts
  // it and its state is lost.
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

/**
 * `border-box` matters once `tvMargins` adds padding: the padding is then taken from inside the
 * frame and does not push it past the screen edges.
 */
const tvFrameStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
  boxSizing: 'border-box',
} as const;
/**
 * Top, sides and bottom are 2, 2.5 and 3 hundredths of the screen's height or width. With the
 * fallback units on a 1920 by 1080 view that is 21.6, 48 and 32.4 pixels.
 */
const tvMargins = {
  padding: 'calc(2 * var(--zv-vh, 1vh)) calc(2.5 * var(--zv-vw, 1vw)) calc(3 * var(--zv-vh, 1vh))',
} as const;
const phoneFrameStyle = { ...tvFrameStyle } as const;
const dividerStyle = { height: 1, flex: 'none', background: 'var(--zv-bg-tertiary)' } as const;
/**
 * Without `minHeight: 0` a flex item does not shrink below its content, and a long tab would push
 * the elements after it off the screen.
 */
const contentStyle = { flex: 1, minHeight: 0, position: 'relative' } as const;
/**
 * Fills the phone frame, so that the app bar, the content and the bottom navigation share its full
 * height.
 */
const fillStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' } as const;
