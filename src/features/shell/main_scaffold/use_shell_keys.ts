// Installs the shell's app-wide key handlers (activity stamps and lost-focus rescue, the burst gate) and,
// on large screens, its back rules: Live's own back first, then Home, then the exit question on Home.
import { useEffect, useRef } from 'react';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { PageRoute } from '../../../core/navigation/route_observer';
import { exitApp } from '../../../core/settings/exit_app';
import type { FocusManager } from '../../../platform/focus/focus_manager';
import type { ProviderContainer } from '../../../platform/providers';
import { platformProvider } from '../../../platform/platform';
import { lastInteractionAtProvider } from '../../../state/last_interaction';
import { liveBackInterceptorProvider } from '../../../state/live_tab_providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { showExitDialog } from './exit_dialog';
import type { KeyBurstGate } from './key_burst_gate';
import { onAnyKey } from './shell_keys';
import { liveTab } from './shell_tabs';
import { useWatch } from '../../../platform/providers/react';

export interface ShellKeysContext {
  readonly manager: FocusManager;
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  readonly route: PageRoute | null;
  readonly burstGate: KeyBurstGate;
  readonly mounted: () => boolean;
  readonly focusNavTab: () => boolean;
}

/**
 * Handlers are installed once per manager and clock, not on every render. They reach the route,
 * the gate and the focus callback through the ref, so a changed context takes effect without
 * registering again.
 */
export function useShellKeys(context: ShellKeysContext): void {
  const platformLayers = useWatch(platformProvider);
  const latest = useRef(context);
  latest.current = context;
  const { manager } = context;
  useEffect(() => {
    const clock = platformLayers.clock;
    const { container } = latest.current;
    const removeGlobal = manager.addGlobalKeyHandler((event) =>
      onAnyKey(event, {
        manager,
        now: () => clock.now(),
        stampInteraction: (at) => {
          container.read(lastInteractionAtProvider.notifier).state = at;
        },
        mounted: () => latest.current.mounted(),
        // A shell without a route counts as current; otherwise the ids are compared at the moment
        // of the key press.
        shellIsCurrentRoute: () =>
          latest.current.route === null || latest.current.navigator.current.id === latest.current.route.id,
        focusNavTab: () => latest.current.focusNavTab(),
      }),
    );
    // Registered as an early handler, apart from the global one, with the gate looked up for each
    // event; both are removed together on cleanup.
    const removeGate = manager.addEarlyKeyHandler((event) => latest.current.burstGate.gate(event));
    return () => {
      removeGlobal();
      removeGate();
    };
  }, [manager, platformLayers.clock]);
}

export interface ShellBackContext {
  readonly enabled: boolean;
  readonly manager: FocusManager;
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  readonly route: PageRoute | null;
  readonly layer: ModalLayer;
  readonly mounted: () => boolean;
  readonly currentTab: () => number;
  readonly selectTab: (index: number) => void;
  /** Focus on the shown tab's entry of the top navigation. */
  readonly focusNavTab: () => boolean;
  readonly lockAdult: () => void;
}

/**
 * Registers one back handler while enabled. The rules run in order and the first that applies ends
 * the press, so their order decides what back does.
 */
export function useShellBack(context: ShellBackContext): void {
  const latest = useRef(context);
  latest.current = context;
  const { enabled, manager } = context;
  useEffect(() => {
    if (!enabled) return;
    // Belongs to this registration and is true while the exit question is open.
    let asking = false;
    const registration = manager.pushBackHandler(() => {
      const { container, navigator, route, layer, mounted, currentTab, selectTab, focusNavTab, lockAdult } =
        latest.current;
      // Another page on top, or a shell that is gone, leaves the press to whoever else handles
      // back.
      if (!mounted() || (route !== null && navigator.current.id !== route.id)) return 'ignored';
      // Live goes first so that it can use back within its own screen. Only a returned true
      // counts; with no interceptor, or any other result, the press goes on to the next rule.
      if (currentTab() === liveTab && container.read(liveBackInterceptorProvider)?.() === true) return 'handled';
      if (currentTab() !== 0) {
        selectTab(0);
        // The focus leaves the tab it was on (its entry, or its content that goes away) for Home's entry.
        focusNavTab();
        return 'handled';
      }
      // A further back while the question is open is swallowed, so a second dialog can't stack on
      // the first.
      if (asking) return 'handled';
      asking = true;
      void showExitDialog(layer).then((close) => {
        // Reset before the answer is looked at, so that after a refusal the next back asks again.
        asking = false;
        if (!close) return;
        // Adult content is locked before the exit is requested, so the lock doesn't depend on
        // anything running afterwards.
        lockAdult();
        exitApp(container);
      });
      return 'handled';
    });
    return () => registration.remove();
  }, [enabled, manager]);
}
