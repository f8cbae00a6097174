// Each repeat rule keeps only its newest `keepLast` episodes; older ones are deleted with all their
// parts. Nothing is deleted when it cannot be told what is recording now.
import type { RecordingRule } from '../../../data/models/recording_rule';
import { recordingNamePrefix } from '../../../data/models/recording_names';
import { typeName } from '../../../data/recordings/owned_episodes_store';
import {
  isGenericPrefix,
  OwnedEpisodes,
  ruleOwningRecording,
  ruleRetentionVictims,
  StampInstants,
} from '../../../data/recordings/rule_episodes';
import { ignoreFailure, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { family, futureProvider, provider, type Ref } from '../../../platform/providers';
import {
  ownedEpisodesStoreProvider,
  recordingServiceProvider,
  repeatRecordingsLogProvider,
  scheduleServiceProvider,
} from '../../../state/recording_services';
import { recordingRulesProvider } from './recording_providers';

/** The number of episode files deleted. */
export async function enforceRuleRetention(ref: Pick<Ref, 'read'>, rules: readonly RecordingRule[]): Promise<number> {
  // Read before the try block so that the catch at the end can still log.
  const log = ref.read(repeatRecordingsLogProvider);
  try {
    if (rules.length === 0) return 0;
    const service = ref.read(recordingServiceProvider);
    const recordings = await service.list();
    // Claims for the full list of rules, before the filter below: a paused rule or one that keeps
    // everything also has its episodes recorded, and they stay known after a rename or when the
    // rule is enforced later.
    const owned = await ref.read(ownedEpisodesStoreProvider).claim(recordings, rules);
    // A keepLast of 0 means no limit. A generic name is left out because its prefix could match
    // recordings the rule did not make.
    const enforced = rules.filter(
      (rule) => rule.keepLast > 0 && rule.enabled && !isGenericPrefix(recordingNamePrefix(rule.name)),
    );
    if (enforced.length === 0 || recordings.length === 0) return 0;
    const keptPaths = await service.keptPaths();
    let recordingPaths: string[];
    try {
      // Must succeed before anything is deleted: without these paths a file still being written
      // could be counted as an old episode and chosen.
      recordingPaths = (await ref.read(scheduleServiceProvider).runningRecordNows()).map((running) => running.path);
    } catch (error) {
      log(`repeat recordings: retention skipped, could not tell what is recording (${typeName(error)})`);
      return 0;
    }
    const instants = new StampInstants();
    // Read once, so that each rule in the pass is judged against the same moment.
    const nowMs = ref.read(platformProvider).clock.now();
    const handled = new Set<string>();
    let deleted = 0;
    for (const rule of enforced) {
      for (const path of ruleRetentionVictims(rule, {
        recordingPaths,
        recordings,
        keptPaths,
        nowMs,
        owned,
        instants,
      })) {
        // Two rules can name the same file. It is tried once per pass, even when the first try
        // failed, and so is not counted twice.
        if (handled.has(path)) continue;
        handled.add(path);
        try {
          // Each deletion has its own try, so one refused file does not stop the rest. The count
          // rises only when the host reports the file as deleted.
          if (await service.delete(path)) deleted++;
        } catch (error) {
          noteIgnoredFailure('an episode the host would not delete is tried at the next pass', error);
        }
      }
    }
    if (deleted > 0) log(`repeat recordings: removed ${deleted} old episode file(s)`);
    return deleted;
  } catch (error) {
    log(`repeat recordings: retention failed (${typeName(error)})`);
    return 0;
  }
}

/** Recomputed whenever the rules are reloaded. */
export const ownedRuleEpisodesProvider = futureProvider<OwnedEpisodes>(
  async (ref) => {
    // Watched only for the dependency; the rules themselves are not used. The catch lets the
    // stored episodes be read even when loading the rules fails.
    await ref
      .watch(recordingRulesProvider.future)
      .catch(ignoreFailure('owned episodes are read whatever the rules do'));
    return ref.read(ownedEpisodesStoreProvider).read();
  },
  { name: 'ownedRuleEpisodesProvider' },
);

/** The rule a recording file belongs to, or null. */
export const recordingRuleOwnerProvider = family(
  (path: string) =>
    provider<RecordingRule | null>((ref) => {
      const rules = ref.watch(recordingRulesProvider).valueOrNull ?? [];
      // Returns before watching the owned episodes, so they are not loaded for this file while
      // there are no rules.
      if (rules.length === 0) return null;
      // Until the owned episodes have loaded, ownership is judged with an empty set. Because the
      // provider is watched, the answer is worked out again when they arrive.
      const owned = ref.watch(ownedRuleEpisodesProvider).valueOrNull ?? OwnedEpisodes.empty;
      return ruleOwningRecording(path, rules, owned);
    }),
  { name: 'recordingRuleOwnerProvider' },
);
