// The app's one client of each recording host channel, and the owned-episodes store the scheduler
// client consults before a rule edit or after a rule deletion.
import { OwnedEpisodesStore, ruleEditMovesEpisodes } from '../data/recordings/owned_episodes_store';
import { ScheduleService } from '../data/recordings/schedule_service';
import { RecordingService } from '../data/recordings/recording_service';
import { TimeshiftRelay } from '../data/recordings/timeshift_relay';
import { ignoreFailure } from '../platform/failures/ignored_failure';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';

/** Where the repeat-rule upkeep and rule retention write their lines. */
export const repeatRecordingsLogProvider = provider<(line: string) => void>(() => (line) => console.log(line), {
  name: 'repeatRecordingsLogProvider',
});

export const recordingServiceProvider = provider(
  (ref) =>
    new RecordingService(
      ref.read(platformProvider).channels,
      ref.read(platformProvider).preferences,
      ref.read(platformProvider).clock,
    ),
  {
    name: 'recordingServiceProvider',
  },
);

export const ownedEpisodesStoreProvider = provider(
  (ref) =>
    new OwnedEpisodesStore(
      ref.read(platformProvider).preferences,
      () => ref.read(recordingServiceProvider),
      ref.read(platformProvider).clock,
      ref.read(repeatRecordingsLogProvider),
    ),
  { name: 'ownedEpisodesStoreProvider' },
);

export const scheduleServiceProvider = provider(
  (ref) => {
    const owned = ref.read(ownedEpisodesStoreProvider);
    return new ScheduleService(ref.read(platformProvider).channels, ref.read(platformProvider).clock, {
      movesRecordings: ruleEditMovesEpisodes,
      claimRecordings: (stored) => owned.claimBeforeRuleEdit(stored),
      forgetRecordings: (ruleId) => owned.forget(ruleId),
    });
  },
  { name: 'scheduleServiceProvider' },
);

/** The host's timeshift relay; every route is stopped when the provider is disposed. */
export const timeshiftRelayProvider = provider(
  (ref) => {
    const relay = new TimeshiftRelay(ref.read(platformProvider).channels);
    ref.onDispose(() => void relay.stop().catch(ignoreFailure('the host stops its relay routes when it stops')));
    return relay;
  },
  { name: 'timeshiftRelayProvider' },
);
