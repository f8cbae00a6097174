// One upkeep pass bound to the app: rules from the scheduler, channel lists from the playlists'
// repositories (each read once a pass), logins resolved once a pass, then rule retention.
import { lowRamLimitMb, deviceTierProvider } from '../../../core/device_tier';
import { orAfter, withTimeout } from '../../../core/utils/with_timeout';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { LiveChannel } from '../../../data/models/live_channel';
import type { RecordingRule } from '../../../data/models/recording_rule';
import { typeName } from '../../../data/recordings/owned_episodes_store';
import { type ContentRepository, FetchPriority } from '../../../data/repositories/content_repository';
import { M3uContentRepository } from '../../../data/repositories/m3u_content_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { type ProviderSubscription, provider, type Ref } from '../../../platform/providers';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import {
  ownedEpisodesStoreProvider,
  repeatRecordingsLogProvider,
  scheduleServiceProvider,
} from '../../../state/recording_services';
import { recordingRulesProvider, scheduleTargetProvider } from './recording_providers';
import { recordingsProvider } from './recordings_provider';
import { enforceRuleRetention, ownedRuleEpisodesProvider } from './recording_rule_retention';
import { currentPlaylists, LiveLoginCache, liveAddressOf } from './live_address';
import { type Relocation, refreshRuleUrls, RuleUpkeep, saveRuleRelocation } from './recording_rule_upkeep';
import { m3uRelocationFor, ruleChannelListed } from './rule_channel_match';

/**
 * Time allowed for the playlists to load; running over it ends only the address step, and
 * retention still runs with the rules already read.
 */
const playlistsWaitMs = 30_000;
/** Live channels in the search index. */
const liveKind = 0;

type PassRef = Pick<Ref, 'read' | 'invalidate' | 'listen'>;

/** Each playlist's repository, held from its first use until the pass ends. */
export class RuleRepositoriesThisPass {
  /**
   * Holds the subscriptions rather than bare promises, so that close can release each one.
   */
  private readonly held = new Map<string, ProviderSubscription<Promise<ContentRepository | null>>>();

  constructor(private readonly ref: PassRef) {}

  /**
   * The first call for a playlist subscribes and later calls read through the same subscription.
   * The listener is empty because the subscription is there to hold the repository, not to react
   * to its changes.
   */
  of(playlistId: string): Promise<ContentRepository | null> {
    let subscription = this.held.get(playlistId);
    if (subscription === undefined) {
      subscription = this.ref.listen(contentRepoForPlaylistProvider(playlistId).future, () => {});
      this.held.set(playlistId, subscription);
    }
    return subscription.read();
  }

  /**
   * Belongs in a finally block: a call to the lookup after this would open a new subscription that
   * needs its own close.
   */
  close(): void {
    for (const subscription of this.held.values()) subscription.close();
    this.held.clear();
  }
}

/** Each playlist's live channel list read at most once in a pass; a failed read stays failed. */
export class RuleListsThisPass {
  /**
   * Stores promises, so a second rule asking while the first read is still under way joins it
   * instead of starting another. A null result is kept the same way.
   */
  private readonly lists = new Map<string, Promise<readonly LiveChannel[] | null>>();

  constructor(private readonly loader: (playlistId: string) => Promise<readonly LiveChannel[] | null>) {}

  live(playlistId: string): Promise<readonly LiveChannel[] | null> {
    let list = this.lists.get(playlistId);
    if (list === undefined) {
      list = this.loader(playlistId);
      this.lists.set(playlistId, list);
    }
    return list;
  }
}

/**
 * Builds the channel from the rule's saved fields alone, so resolving an address needs no channel
 * list. An empty channel name falls back to the rule's name, as in the listing test.
 */
function ruleChannel(rule: RecordingRule): LiveChannel {
  return {
    streamId: rule.channelId,
    name: rule.channelName === '' ? rule.name : rule.channelName,
    isAdult: false,
    tvArchive: false,
    playlistId: rule.playlistId,
    streamHeaders: {},
  };
}

/**
 * Null means the list is unknown, not that the channel is missing: confirmChannel then asks the
 * search index, and relocateM3u gives up without reporting the channel gone.
 */
async function readLiveList(
  ref: PassRef,
  repositories: RuleRepositoriesThisPass,
  playlistId: string,
): Promise<readonly LiveChannel[] | null> {
  try {
    const repository = await repositories.of(playlistId);
    if (repository === null) return null;
    // M3U lists are exempt from the memory limit below and are never asked for saved data only. A
    // reported total of 0 MB does not count as low memory.
    const isM3u = repository instanceof M3uContentRepository;
    // A panel's whole live list is not loaded on a low-memory device.
    if (
      ref.read(deviceTierProvider).totalRamMb > 0 &&
      ref.read(deviceTierProvider).totalRamMb < lowRamLimitMb &&
      !isM3u
    )
      return null;
    const list = await repository.liveStreams({
      priority: FetchPriority.background,
      revalidate: false,
      savedOnly: !isM3u && repository.providerNotAnswering(),
    });
    // An empty list is treated as unknown; passed on as it is, it would make every rule of the
    // playlist look unlisted.
    return list.length === 0 ? null : list;
  } catch (error) {
    ref.read(repeatRecordingsLogProvider)(`repeat recordings: channel list unavailable (${typeName(error)})`);
    return null;
  }
}

/**
 * A list that could be read decides alone, even when the answer is no. The search index is asked
 * only when the list is null or its read threw, and a failure there counts as not confirmed.
 */
async function confirmChannel(ref: PassRef, lists: RuleListsThisPass, rule: RecordingRule): Promise<boolean> {
  let list: readonly LiveChannel[] | null = null;
  try {
    list = await lists.live(rule.playlistId);
  } catch (error) {
    noteIgnoredFailure('a list that fails to load leaves the search index to tell', error);
  }
  if (list !== null) return ruleChannelListed(rule, list);
  try {
    const summary = await ref
      .read(appDatabaseProvider)
      .searchIndexQueries.searchIndexSummary(rule.playlistId, liveKind, rule.channelId);
    if (summary === null || summary === '') return false;
    const value: unknown = JSON.parse(summary);
    // Parsed JSON may be a number, null or an array; typeof gives 'object' for the last two, so
    // each needs its own check.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    // Wrapping the indexed entry in a one-item list puts it through the same id and name test as a
    // full list.
    return ruleChannelListed(rule, [LiveChannel.fromJson(value)]);
  } catch (error) {
    noteIgnoredFailure('a channel that cannot be looked up is not confirmed', error);
    return false;
  }
}

/** A rule whose channel cannot be found any more is reported; it keeps its address. */
function reportGone(ref: PassRef, rule: RecordingRule, what: 'playlist' | 'channel'): void {
  ref.read(repeatRecordingsLogProvider)(
    `repeat recordings: ${rule.ruleId}'s ${what} is gone — the rule keeps its address`,
  );
}

/**
 * The cheap checks come first: playlist still present, M3U id, M3U repository, and only then the
 * list. Null leaves the rule as it is.
 */
async function relocateM3u(
  ref: PassRef,
  repositories: RuleRepositoriesThisPass,
  lists: RuleListsThisPass,
  logins: LiveLoginCache,
  rule: RecordingRule,
): Promise<Relocation | null> {
  if (!currentPlaylists(ref).some((row) => row.id === rule.playlistId)) {
    reportGone(ref, rule, 'playlist');
    return null;
  }
  if (!rule.channelId.startsWith('m3u:')) return null;
  if (!((await repositories.of(rule.playlistId)) instanceof M3uContentRepository)) return null;
  const list = await lists.live(rule.playlistId);
  if (list === null) return null;
  const found = m3uRelocationFor(rule, list);
  if (found === null) {
    // Finding no new id is not enough to report the channel gone; its old id must be missing from
    // the list as well.
    if (!list.some((channel) => channel.streamId === rule.channelId)) reportGone(ref, rule, 'channel');
    return null;
  }
  // The address lookup gets a channel that names its playlist, so a list entry without one takes
  // the rule's.
  const address = await liveAddressOf(
    ref,
    found.playlistId === undefined ? LiveChannel.withPlaylist(found, rule.playlistId) : found,
    logins,
  );
  // The new id and its address travel together, so a move without a usable address is dropped
  // whole.
  return address === null || address.url === '' ? null : { channelId: found.streamId, url: address.url };
}

/** One pass: addresses refreshed, then rule retention. Failures end up as log lines. */
export async function upkeepPass(ref: PassRef): Promise<void> {
  // Read outside the try block because the outer catch needs it to report a failed pass.
  const log = ref.read(repeatRecordingsLogProvider);
  const clock = ref.read(platformProvider).clock;
  try {
    const schedule = ref.read(scheduleServiceProvider);
    // Read once: the same array goes to the address refresh and then to retention.
    const rules = await schedule.listRules();
    if (rules.length === 0) return;
    let refreshed = 0;
    const repositories = new RuleRepositoriesThisPass(ref);
    try {
      await withTimeout(ref.read(playlistsProvider.future), clock, playlistsWaitMs, 'the playlists did not load');
      const logins = new LiveLoginCache(ref);
      const lists = new RuleListsThisPass((playlistId) => readLiveList(ref, repositories, playlistId));
      // The callbacks share one set of repositories, lists and logins, so ten rules on one
      // playlist cost a single list read.
      refreshed = await refreshRuleUrls(
        rules,
        {
          confirm: (rule) => confirmChannel(ref, lists, rule),
          relocate: (rule) => relocateM3u(ref, repositories, lists, logins, rule),
          resolve: async (rule) =>
            currentPlaylists(ref).some((row) => row.id === rule.playlistId)
              ? liveAddressOf(ref, ruleChannel(rule), logins)
              : null,
          save: (rule, relocation) => saveRuleRelocation(schedule, rule, relocation),
          update: (ruleId, url) => schedule.updateRuleUrl(ruleId, url),
        },
        clock,
        log,
      );
    } catch (error) {
      log(`repeat recordings: address refresh skipped (${typeName(error)})`);
      refreshed = 0;
    } finally {
      // Runs after success and failure alike, before retention, which is not handed these
      // repositories.
      repositories.close();
    }
    const owned = ref.read(ownedEpisodesStoreProvider);
    // Taken before retention so that any change to the owned episodes shows afterwards, even when
    // the deleted count is 0.
    const revision = owned.revision;
    const deleted = await enforceRuleRetention(ref, rules);
    if (owned.revision !== revision) ref.invalidate(ownedRuleEpisodesProvider);
    if (refreshed > 0) {
      log(`repeat recordings: ${refreshed} stream address(es) refreshed`);
      ref.invalidate(recordingRulesProvider);
      ref.invalidate(scheduledRecordingsProvider);
    }
    if (deleted > 0) {
      ref.invalidate(recordingsProvider);
      ref.invalidate(scheduleTargetProvider);
    }
  } catch (error) {
    log(`repeat recordings: upkeep failed (${typeName(error)})`);
  }
}

export const recordingRuleUpkeepProvider = provider(
  (ref) => {
    // The pass runs on this provider's own ref, not on that of the screen or root that asked for
    // it.
    const upkeep = new RuleUpkeep(() => upkeepPass(ref), ref.read(platformProvider).clock);
    ref.onDispose(() => upkeep.dispose());
    return upkeep;
  },
  { name: 'recordingRuleUpkeepProvider' },
);

/** The recordings screen runs it unforced when it opens. */
export function runRecordingRuleUpkeep(
  ref: Pick<Ref, 'read'>,
  { force = false }: { force?: boolean } = {},
): Promise<void> {
  return ref.read(recordingRuleUpkeepProvider).run(force);
}

/** Called on every build of the application root. */
export function recordingRuleUpkeepAtStart(ref: Pick<Ref, 'read'>, root: object, isMounted: () => boolean): void {
  ref.read(recordingRuleUpkeepProvider).atStart(root, isMounted);
}

const editListWaitMs = 3_000;

/** Whether an edited rule's channel is still listed in its playlist (the live list within 3 s, else the search index). */
export async function editedChannelConfirmed(ref: PassRef, rule: RecordingRule): Promise<boolean> {
  // Uses its own repositories and lists, so the check shares nothing with an upkeep pass that may
  // be running.
  const repositories = new RuleRepositoriesThisPass(ref);
  try {
    // After 3 seconds the list counts as null, which sends confirmChannel to the search index; the
    // limit does not cover that lookup.
    const lists = new RuleListsThisPass((playlistId) =>
      orAfter(readLiveList(ref, repositories, playlistId), ref.read(platformProvider).clock, editListWaitMs, null),
    );
    // The await matters: returning the bare promise would run the finally block and close the
    // repositories while the check was still using them.
    return await confirmChannel(ref, lists, rule);
  } finally {
    repositories.close();
  }
}
