// What the recording screens read of the scheduler; each refresh of the bookings reloads the rules.
import { futureProvider, provider } from '../../../platform/providers';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { activeRecordingsProvider, scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { scheduleServiceProvider } from '../../../state/recording_services';
import { ownRecordings } from './record_now';

export const recordingRulesProvider = futureProvider(
  (ref) => {
    ref.watch(scheduledRecordingsProvider.future).catch(ignoreFailure('the rules load whatever the bookings do'));
    return ref.watch(scheduleServiceProvider).listRules();
  },
  { name: 'recordingRulesProvider' },
);

export const canScheduleExactProvider = futureProvider((ref) => ref.watch(scheduleServiceProvider).canBeExact(), {
  name: 'canScheduleExactProvider',
});

export const scheduleTargetProvider = futureProvider((ref) => ref.watch(scheduleServiceProvider).target(), {
  name: 'scheduleTargetProvider',
});

/** The latest running record-now, or null. */
export const activeRecordingProvider = provider(
  (ref) => {
    const list = ownRecordings(ref.watch(activeRecordingsProvider));
    return list[list.length - 1] ?? null;
  },
  { name: 'activeRecordingProvider' },
);
