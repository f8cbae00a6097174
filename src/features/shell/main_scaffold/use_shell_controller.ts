// Makes the shell's controller for this mount (attached by the shell) and holds what it tells the drawing: the tab, a page
// covering the shell, the splash's time-out, the update offer and the banners; and the update context
// as it is now.
import { useCallback, useMemo, useRef, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { fullscreenPlayerProvider } from '../../../core/fullscreen_player';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { PageRoute } from '../../../core/navigation/route_observer';
import { applyPreferredOrientation } from '../../../core/screen_mode';
import type { UpdateInfo } from '../../../core/update/update_info';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { apkInstallerProvider } from '../../../state/apk_installer_provider';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { useTmdbRelay } from '../../screens/title_metadata';
import type { RunUpdateContext } from './run_update';
import { defaultBannerMs, useShellBanner } from './shell_banner';
import { ShellController } from './shell_controller';
import { showDownloadProgress, showUpdateFailure } from './update_screens';

export interface ShellPlace {
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  readonly route: PageRoute | null;
  readonly layer: ModalLayer;
  readonly tr: (key: string) => string;
}

/**
 * Joins a controller that lives as long as the mount to React state: the controller reports
 * through the setters, and the returned values are what the shell draws from.
 */
export function useShellController({ container, navigator, route, layer, tr }: ShellPlace) {
  const [tab, setTab] = useState(0);
  const [covered, setCovered] = useState(false);
  const [splashTimedOut, setSplashTimedOut] = useState(false);
  const [pendingUpdate, setPendingUpdate] = useState<UpdateInfo | null>(null);
  const { banner, sink: banners, dismiss: dismissBanner } = useShellBanner();
  // The controller's callbacks are created once, on the first render, and would otherwise keep
  // that render's navigator and route. Refreshing the ref on each render lets them read the
  // present ones.
  const routeRef = useRef({ navigator, route });
  routeRef.current = { navigator, route };
  // The initialiser runs once per mount, so later renders keep the same controller and its state.
  // React's setters never change identity, which is why they can be handed over directly.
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
          // True when the navigator's current page has another id than the shell's own route.
          // Without a route there is nothing to compare, so no page counts as on top.
          otherPageOnTop: () => {
            const { navigator, route } = routeRef.current;
            return route !== null && navigator.current.id !== route.id;
          },
          fullscreenPlayerUp: () => container.read(fullscreenPlayerProvider).isUp,
          clearFullscreenPlayer: () => container.read(fullscreenPlayerProvider).forceClear(),
          // Wrapped so that the action isn't passed the timestamp the browser gives to frame
          // callbacks.
          frame: (action) => requestAnimationFrame(() => action()),
        },
        container,
        container.read(platformProvider).clock,
      ),
  );
  // The memoised callback keeps its identity while the banner sink is the same, so the relay isn't
  // handed a new function on every render.
  useTmdbRelay(
    useCallback((text: string) => banners.show({ text, icon: 'info_outline', durationMs: defaultBannerMs }), [banners]),
  );

  // Rebuilt when one of its parts changes, for instance the translator, so code that keeps an old
  // object also keeps its old texts. Callers should fetch the context when they need it.
  const updateContext = useMemo<RunUpdateContext>(
    () => ({
      installer: container.read(apkInstallerProvider),
      mounted: shell.isMounted,
      tr,
      banners,
      awaitPermission: (update) => shell.awaitPermission(update),
      showProgress: (progress) => showDownloadProgress(layer, progress),
      showFailure: () => showUpdateFailure(navigator),
      openExternally: (url) => {
        // With noopener the opened page gets no handle on this window.
        window.open(url, '_blank', 'noopener');
      },
    }),
    [container, tr, banners, layer, navigator, shell],
  );
  const updateContextRef = useRef(updateContext);
  updateContextRef.current = updateContext;
  // A getter with a fixed identity: it can be stored once, as the shell's rhythm does, and still
  // gives the context of the latest render when called much later. The hook returns this function,
  // not the context itself.
  const currentUpdateContext = useCallback(() => updateContextRef.current, []);

  return {
    shell,
    tab,
    covered,
    splashTimedOut,
    pendingUpdate,
    setPendingUpdate,
    banner,
    dismissBanner,
    updateContext: currentUpdateContext,
  };
}
