// Builds the shell's reminder pass over the app state: Watch on a popup plays the channel full screen,
// Record records it and plays the recording.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { LiveChannel } from '../../../data/models/live_channel';
import { listedChannelOf } from '../../../data/repositories/live_channel_list';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { AdultVisibility } from '../../../data/adult_list_filters';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { dueReminderIdsProvider, reminderHiddenSetsProvider, upcomingRemindersProvider } from '../../screens/guide';
import { liveChannelListProvider, livePlayableMaker, readFuture } from '../../screens/live';
import { openPlayer } from '../../screens/player';
import { DueReminderCheck } from './due_reminders';
import { showReminderPopup } from './reminder_popup';
import { recordFromReminder } from './reminder_record';

/**
 * Nearly everything is handed over as a function, so the check reads the playlist, the visibility
 * and the clock at the moment it needs them, not as they were when it was built.
 */
export function shellDueReminderCheck(
  container: ProviderContainer,
  navigator: RootNavigator,
  layer: ModalLayer,
  mounted: () => boolean,
  tr: (key: string) => string,
): DueReminderCheck {
  // Two waits come before the player opens, one for the maker and one for the playable. The shell
  // may be gone by then, so mounted is asked afterwards, and a channel without a playable opens
  // nothing.
  const watch = async (channel: LiveChannel) => {
    const playable = await (await livePlayableMaker(container))(channel);
    if (playable === undefined || !mounted()) return;
    void openPlayer({ navigator }, container, playable, { replaceExisting: true });
  };
  return new DueReminderCheck(() => container.read(appDatabaseProvider), {
    mounted,
    nowMs: () => container.read(platformProvider).clock.now(),
    // An undefined id becomes null, so the check has a single value for no active playlist.
    activePlaylistId: () => container.read(activePlaylistIdProvider) ?? null,
    hiddenSets: () => readFuture(container, reminderHiddenSetsProvider.future),
    visibleChannelOf: async (streamId) =>
      listedChannelOf(await readFuture(container, liveChannelListProvider(null).future), streamId),
    // Anything other than visible counts as hidden, so a further visibility state would hide by
    // default.
    adultHidden: () => container.read(adultVisibilityProvider) !== AdultVisibility.visible,
    adultCategoryIds: () => readFuture(container, adultCategoryIdsProvider.future),
    invalidateDueIds: () => container.invalidate(dueReminderIdsProvider),
    invalidateUpcoming: () => container.invalidate(upcomingRemindersProvider),
    // The popup is shown even when no channel was found, but then its choice has no effect. Watch
    // is awaited, so a failure while preparing the playable reaches the caller; Record is started
    // without waiting and its failure is handled here.
    showPopup: async (title, channel) => {
      const choice = await showReminderPopup(layer, title, channel);
      if (channel === undefined) return;
      if (choice === 'watch') await watch(channel);
      // The popup has closed: the record flow runs on its own.
      if (choice === 'record')
        void recordFromReminder({ container, navigator, layer, mounted, tr }, channel).catch(
          ignoreFailure('the record flow of a reminder stopped'),
        );
    },
  });
}
