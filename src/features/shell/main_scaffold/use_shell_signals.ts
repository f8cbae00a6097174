// What the rest of the app tells the shell: update answers, friends and shares, tab and focus
// requests, Home's exit at the top, a line given to another device, and pages pushed over the shell.
import { useEffect } from 'react';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { PageRoute } from '../../../core/navigation/route_observer';
import { updateCheckProvider } from '../../../core/update/update_check';
import type { ProviderContainer } from '../../../platform/providers';
import { useListen } from '../../../platform/providers/react';
import { friendsListProvider, shareInboxProvider } from '../../../state/friends_feed';
import { homeExitTopPulseProvider, yieldedLineToOtherDevicePulseProvider } from '../../../state/pulses';
import { requestNavFocusProvider, requestShellTabProvider } from '../../../state/shell_requests';
import type { ShellController } from './shell_controller';
import { shellMemoryProvider } from './shell_memory';

/**
 * The container is passed in beside the hook's listeners so that a provider can also be read once,
 * at the moment a signal arrives.
 */
export interface ShellSignalsPlace {
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  readonly route: PageRoute | null;
  readonly shell: ShellController;
  readonly tr: (key: string) => string;
}

/**
 * The hook keeps no state and gives nothing back: each listener hands its signal to one method of
 * the shell. Update answers, friends and shares use fireImmediately, because their value may be
 * there before the shell is; tab and focus requests and the pulses do not ask for that.
 */
export function useShellSignals({ container, navigator, route, shell, tr }: ShellSignalsPlace): void {
  useListen(
    updateCheckProvider,
    (answer) => {
      // An answer still without a value is dropped.
      if (!answer.hasValue || answer.value === undefined) return;
      shell.updateAnswered(answer.value, container.read(shellMemoryProvider));
    },
    { fireImmediately: true },
  );
  useListen(
    friendsListProvider,
    (next) => {
      // A value can be present while isLoading is still true, so the list waits until the load is
      // over.
      if (next.value === undefined || next.isLoading) return;
      shell.friendsChanged(next.value, tr);
    },
    { fireImmediately: true },
  );
  useListen(
    shareInboxProvider,
    (next) => {
      if (next.value === undefined || next.isLoading) return;
      shell.sharesChanged(next.value, tr);
    },
    { fireImmediately: true },
  );
  useListen(requestShellTabProvider, (requested) => shell.tabRequested(requested));
  useListen(requestNavFocusProvider, () => shell.navFocusRequested());
  useListen(homeExitTopPulseProvider, () => {
    shell.focusNavTab();
  });
  useListen(yieldedLineToOtherDevicePulseProvider, () => shell.lineYielded());

  useEffect(() => {
    // Without a route there is nothing to observe; the effect runs again once one is given.
    if (route === null) return;
    // The result of subscribe is the effect's cleanup, so a changed route or shell drops the old
    // subscription first.
    return navigator.observer.subscribe(route, {
      didPushNext: () => shell.pagePushed(),
      didPopNext: () => shell.pagePopped(),
    });
  }, [navigator, route, shell]);
}
