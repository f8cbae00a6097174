// The main shell: the seven tabs in the TV layout (top navigation) or the phone layout (app bar
// and bottom navigation), the pages it opens, and what it publishes about the shown tab.
import { lockAdult } from '../../../state/adult_visibility';
import { useEffect, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useFocusManager } from '../../../platform/focus/react/focus_context';
import { platformProvider } from '../../../platform/platform';
import { homeReadyProvider, homeWarmUpProgressProvider } from '../../../state/home_ready';
import { useModalLayer } from '../../../widgets/modal_layer';
import { KeyBurstGate } from './key_burst_gate';
import { runUpdate } from './run_update';
import { ShellBannerView } from './shell_banner';
import { DoubleUpDetector } from './shell_keys';
import { splashTimeoutMs } from './shell_controller';
import { ShellNotices } from './shell_notices';
import { useShellBack, useShellKeys } from './use_shell_keys';
import { useConfirmPcExit } from './confirm_pc_exit';
import { useRootNavigator, usePageRoute } from '../../../core/navigation/root_navigator_view';
import { useScreenMode } from '../../../core/screen_mode';
import { useListen, useProviderContainer, useWatch } from '../../../platform/providers/react';
import {
  liveImmersiveProvider,
  multiViewOnProvider,
  mvPhoneChromeOnChange,
  useMvPortraitPage,
} from '../../screens/live';
import { demoModeProvider } from '../../../state/demo_mode_provider';
import { lastInteractionAtProvider } from '../../../state/last_interaction';
import { playlistsProvider } from '../../../state/playlists_providers';
import { subscriptionSyncProvider } from '../../../state/subscription_sync';
import { AddPlaylistScreen, SplashScreen } from '../../screens/onboarding';
import { ShellPhoneFrame, ShellTvFrame } from './shell_frames';
import { startShellRhythm } from './start_shell_rhythm';
import { useShellController } from './use_shell_controller';
import { useShellPages } from './use_shell_pages';
import { useShellSignals } from './use_shell_signals';
import { useContentPrefetch } from './use_content_prefetch';

/**
 * Runs the shell's hooks and then returns one of four screens: the add-playlist screen, the
 * splash, the phone frame or the TV frame. The hooks all come before the first early return, so
 * keys, back handling and the rhythm are already wired while the splash or the add-playlist screen
 * shows. The shell object from useShellController is the shared centre: the key, back, rhythm and
 * signal hooks get it or its functions, and both frames draw from it. Its banner and
 * pending-update state becomes the overlays, which go to whichever frame is chosen.
 */
export function MainScaffold() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  const manager = useFocusManager();
  const layer = useModalLayer();
  const { wide, large } = useScreenMode();
  // A phone in multi-view keeps its frame as it turns (sideways wide is the phone itself turned).
  const multiViewOn = useWatch(multiViewOnProvider);
  const studioPage = useMvPortraitPage({ multiViewOn, large, sideways: wide });
  const playlists = useWatch(playlistsProvider);
  useContentPrefetch(container);
  // The value is unused here; watching is what subscribes the mounted shell to the provider.
  useWatch(subscriptionSyncProvider);
  const demoMode = useWatch(demoModeProvider);
  const homeReady = useWatch(homeReadyProvider);
  const warmUpProgress = useWatch(homeWarmUpProgressProvider);

  // The state initialiser builds one gate per mounted shell, and the same gate goes to
  // useShellKeys and startShellRhythm. A gate rebuilt on each render would forget what it had
  // recorded.
  const [burstGate] = useState(() => new KeyBurstGate(() => container.read(platformProvider).clock.monotonic()));
  const [doubleUp] = useState(() => new DoubleUpDetector(() => container.read(platformProvider).clock.monotonic()));
  const { shell, tab, covered, splashTimedOut, pendingUpdate, setPendingUpdate, banner, dismissBanner, updateContext } =
    useShellController({ container, navigator, route, layer, tr });
  // These are passed on as bare functions, so they must work without being called on shell.
  const { isMounted, selectTab, focusNavTab } = shell;

  useShellKeys({ manager, container, navigator, route, burstGate, mounted: isMounted, focusNavTab });
  // Back handling is enabled only when the screen is both wide and large.
  useShellBack({
    enabled: wide && large,
    manager,
    container,
    navigator,
    route,
    layer,
    mounted: isMounted,
    // Reads the tab from shell at the moment of the call, not the tab value captured by this
    // render.
    currentTab: () => shell.tab,
    selectTab,
    focusNavTab,
    lockAdult: () => lockAdult(container),
  });

  useConfirmPcExit(container, { layer, mounted: isMounted, tr });
  // Watching multi-view on a phone turns it sideways, hides the bars and keeps the display on.
  useListen(liveImmersiveProvider, (next, previous) => mvPhoneChromeOnChange(container, previous, next));

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new route or navigator applies the tab again
  useEffect(() => {
    // React runs the cleanup before the next run, so a changed route or navigator gives detach and
    // then attach, never two attaches in a row.
    shell.attach();
    return () => shell.detach();
  }, [shell, navigator, route]);

  // The splash gives way after 90 s even when home data is still loading.
  const splashWaits = shell.splashWaitsFor(homeReady);
  // The return value of armSplash becomes the effect's cleanup, so it runs as soon as splashWaits
  // turns false or the shell unmounts.
  useEffect(() => (splashWaits ? shell.armSplash() : undefined), [splashWaits, shell]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new route starts the rhythm again
  useEffect(
    () => startShellRhythm({ container, navigator, layer, burstGate, shell, updateContext }),
    [container, navigator, route, layer, burstGate, shell, updateContext],
  );
  useShellSignals({ container, navigator, route, shell, tr });
  // This is the last hook. The returns below are conditional, so a new hook has to go above them
  // or the hook order would differ between renders.
  const pages = useShellPages(navigator, { container, layer, tr });

  // A missing value counts as zero playlists: undefined gives 0 > 0, which is false.
  const hasPlaylist = (playlists.value?.length ?? 0) > 0;
  if (!hasPlaylist && !demoMode) {
    // Leaving the add-playlist screen by Back turns demo mode on. Demo mode is watched above, so
    // the shell renders again and passes this branch even with no playlist.
    const demoOn = () => container.read(demoModeProvider.notifier).update(() => true);
    return <AddPlaylistScreen showAppBar onBack={demoOn} onComplete={() => {}} />;
  }
  // Either condition ends the splash: home data no longer being waited for, or the timeout having
  // passed.
  if (splashWaits && !splashTimedOut) {
    return (
      <SplashScreen
        message={tr('loading_your_library')}
        showProgress
        durationMs={splashTimeoutMs}
        progress={warmUpProgress}
      />
    );
  }

  // The banner is keyed by its id, so a replacement is mounted afresh and its timer starts from
  // zero. Without the key, two banners of equal duration would share the first one's timeout.
  const overlays = (
    <>
      <ShellNotices
        pendingUpdate={pendingUpdate}
        onUpdateLater={() => setPendingUpdate(null)}
        onUpdate={(update) => {
          // Clears the offer before the attempt starts, because runUpdate can open its own
          // progress dialog and failure screen.
          setPendingUpdate(null);
          void runUpdate(update, updateContext());
        }}
        covered={covered}
        onAddOrSwitchPlaylist={pages.openPlaylists}
      />
      {banner !== null && <ShellBannerView key={banner.id} banner={banner} onDismiss={dismissBanner} />}
    </>
  );
  const stamp = () => {
    container.read(lastInteractionAtProvider.notifier).state = container.read(platformProvider).clock.now();
  };
  // A pending update makes the frame inert, and clearing it through Later or Update lifts that.
  const frame = { container, shell, tab, pages, overlays, inert: pendingUpdate !== null, onPointerDown: stamp };
  // studioPage wins over width: a turned phone with wide true and studioPage true still gets the
  // phone frame.
  if (!wide || studioPage) return <ShellPhoneFrame {...frame} />;
  return <ShellTvFrame {...frame} manager={manager} doubleUp={doubleUp} />;
}
