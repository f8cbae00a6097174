// The 10-day sweep, run once when the application root first builds, and the kept set the
// recordings screen edits. Files a repeat rule owns are left to the rule's own retention.
import { ruleOwningRecording, StampInstants } from '../../../data/recordings/rule_episodes';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider, provider, type Ref } from '../../../platform/providers';
import {
  ownedEpisodesStoreProvider,
  recordingServiceProvider,
  scheduleServiceProvider,
} from '../../../state/recording_services';
import { recordingsProvider } from './recordings_provider';
import { scheduleTargetProvider } from './recording_providers';

export const keptRecordingsProvider = futureProvider((ref) => ref.watch(recordingServiceProvider).keptPaths(), {
  name: 'keptRecordingsProvider',
});

/** The sweep of one start; the number of files it deleted. */
export async function runRetentionSweep(ref: Pick<Ref, 'read' | 'invalidate'>): Promise<number> {
  const rules = await ref.read(scheduleServiceProvider).listRules();
  let protect: ((path: string) => boolean) | undefined;
  if (rules.length > 0) {
    const owned = await ref.read(ownedEpisodesStoreProvider).read();
    const instants = new StampInstants();
    protect = (path) => ruleOwningRecording(path, rules, owned, instants) !== null;
  }
  const deleted = await ref.read(recordingServiceProvider).sweepExpired(protect);
  if (deleted > 0) {
    ref.invalidate(recordingsProvider);
    ref.invalidate(scheduleTargetProvider);
  }
  return deleted;
}

/** Watched by the application root: creating it starts the sweep in the background. */
export const recordingRetentionSweepProvider = provider(
  (ref) => {
    void runRetentionSweep(ref).catch(ignoreFailure('the sweep tries again at the next start'));
  },
  { name: 'recordingRetentionSweepProvider' },
);
