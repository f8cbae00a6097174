// The app's one client of each recording host channel.
import { ScheduleService } from '../data/recordings/schedule_service';
import { RecordingService } from '../data/recordings/recording_service';
import { TimeshiftRelay } from '../data/recordings/timeshift_relay';
import { ignoreFailure } from '../platform/failures/ignored_failure';
import { platform } from '../platform/platform';
import { provider } from '../platform/providers';

export const scheduleServiceProvider = provider(() => new ScheduleService(platform().channels, platform().clock), { name: 'scheduleServiceProvider' });

export const recordingServiceProvider = provider(() => new RecordingService(platform().channels), { name: 'recordingServiceProvider' });

/** The host's timeshift relay; every route is stopped when the provider is disposed. */
export const timeshiftRelayProvider = provider(
  (ref) => {
    const relay = new TimeshiftRelay(platform().channels);
    ref.onDispose(() => void relay.stop().catch(ignoreFailure('the host stops its relay routes when it stops')));
    return relay;
  },
  { name: 'timeshiftRelayProvider' },
);
