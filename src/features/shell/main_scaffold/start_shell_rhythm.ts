// The shell's rhythm as the app runs it: friends, reminders, catalogue and update checks on their
// periods, new-episode checks while the shell is shown, and what coming back to the front does.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { updateCheckProvider } from '../../../core/update/update_check';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { lockAdult } from '../../../state/adult_visibility';
import { friendsListProvider, shareInboxProvider } from '../../../state/friends_feed';
import { catalogueRefreshTickProvider, raisePulse } from '../../../state/pulses';
import { remoteSourcesProvider } from '../../../state/remote_sources';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { newEpisodeEnvironment, newEpisodeServiceProvider } from '../../screens/new_episodes';
import type { KeyBurstGate } from './key_burst_gate';
import { resumeAwaitingUpdate, type RunUpdateContext } from './run_update';
import type { ShellController } from './shell_controller';
import { shellDueReminderCheck } from './shell_due_reminders';
import { shellMemoryProvider } from './shell_memory';
import { type AppLifecycleState, ShellRhythm, watchAppLifecycle } from './shell_rhythm';

export interface ShellRhythmPlace {
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  readonly layer: ModalLayer;
  readonly burstGate: KeyBurstGate;
  readonly shell: ShellController;
  /** The update context as it is when the app comes back to the front. */
  readonly updateContext: () => RunUpdateContext;
}

/** Starts the rhythm and the lifecycle watch; the returned function stops both. */
export function startShellRhythm(place: ShellRhythmPlace): () => void {
  const { container, navigator, layer, burstGate, shell } = place;
  const clock = container.read(platformProvider).clock;
  const memory = container.read(shellMemoryProvider);
  const reminders = shellDueReminderCheck(container, navigator, layer, shell.isMounted, (key) =>
    place.updateContext().tr(key),
  );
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
      const waiting = shell.takeAwaitingUpdate();
      if (waiting !== null) void resumeAwaitingUpdate(waiting, place.updateContext());
    },
    liveTabActiveFor: (state: AppLifecycleState) => shell.liveTabActiveFor(state),
    mounted: shell.isMounted,
  });
  rhythm.start();
  // Made here, the switches load the stored reply and fetch a fresh one as the shell appears.
  container.read(remoteSourcesProvider);
  const stopWatching = watchAppLifecycle(document, (state) => rhythm.lifecycleChanged(state));
  return () => {
    stopWatching();
    rhythm.dispose();
  };
}
