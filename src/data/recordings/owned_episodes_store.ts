// The episodes each repeat rule was seen to own, kept in the preference "rr_owned_episodes_v1" so
// that episodes recorded under an earlier name or time of a rule keep counting and stay protected.
// Claims and forgets run one at a time; a malformed preference is never overwritten.
import type { RecordingRule } from '../models/recording_rule';
import { recordingNamePrefix } from '../models/recording_names';
import { withTimeout } from '../../core/utils/with_timeout';
import type { Clock } from '../../platform/clock/clock';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { Recording } from './recording';
import type { RecordingService } from './recording_service';
import { episodeOf, normalisedEpisode, OwnedEpisodes, StampInstants } from './rule_episodes';

export const ownedEpisodesKey = 'rr_owned_episodes_v1';
const claimBeforeEditMs = 10_000;

export type RetentionLog = (line: string) => void;

export function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The stored map; null when the stored text is not a JSON object. */
function decodeOwned(text: string | undefined): Map<string, string[]> | null {
  if (text === undefined || text === '') return new Map();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    noteIgnoredFailure('a stored value that is not JSON is malformed', error);
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = new Map<string, string[]>();
  for (const [ruleId, keys] of Object.entries(value)) if (Array.isArray(keys)) map.set(ruleId, keys.map(String));
  return map;
}

/** False only when the edit keeps the name prefix, start, padding before, days and creation. */
export function ruleEditMovesEpisodes(before: RecordingRule, after: RecordingRule): boolean {
  return !(
    recordingNamePrefix(before.name) === recordingNamePrefix(after.name) &&
    before.startMinute === after.startMinute &&
    before.padBefore === after.padBefore &&
    before.daysMask === after.daysMask &&
    before.createdMs === after.createdMs
  );
}

export class OwnedEpisodesStore {
  /** Raised by one on every write of the preference. */
  revision = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly recordings: () => RecordingService,
    private readonly clock: Clock,
    private readonly log: RetentionLog,
  ) {}

  private oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Never fails: empty on any error or a malformed value. */
  async read(): Promise<OwnedEpisodes> {
    try {
      const stored = decodeOwned(this.preferences.getString(ownedEpisodesKey));
      return stored === null ? OwnedEpisodes.empty : OwnedEpisodes.of(stored);
    } catch (error) {
      noteIgnoredFailure('unreadable owned episodes read as none', error);
      return OwnedEpisodes.empty;
    }
  }

  /** Notes the listed episodes each given rule owns by slot, and drops its entries gone from disk. */
  claim(recordings: readonly Recording[], rules: readonly RecordingRule[]): Promise<OwnedEpisodes> {
    return this.oneAtATime(async () => {
      try {
        const text = this.preferences.getString(ownedEpisodesKey);
        const stored = decodeOwned(text);
        if (stored === null) {
          this.log('repeat recordings: owned episodes are not readable, left as they are');
          return OwnedEpisodes.empty;
        }
        const listed = new Set<string>();
        for (const recording of recordings) {
          const key = episodeOf(recording.path);
          if (key !== null) listed.add(normalisedEpisode(key));
        }
        const gone = new GoneFromDisk(this.recordings());
        const instants = new StampInstants();
        let changed = false;
        for (const rule of rules) {
          const kept: string[] = [];
          for (const key of stored.get(rule.ruleId) ?? []) {
            if (!listed.has(normalisedEpisode(key)) && (await gone.episode(key))) continue;
            kept.push(key);
          }
          if (kept.length !== (stored.get(rule.ruleId) ?? []).length) changed = true;
          const known = new Set(kept.map(normalisedEpisode));
          for (const recording of recordings) {
            const key = episodeOf(recording.path);
            if (key === null || known.has(normalisedEpisode(key)) || !instants.slotMatches(rule, recording.path))
              continue;
            kept.push(key);
            known.add(normalisedEpisode(key));
            changed = true;
          }
          if (kept.length > 0) stored.set(rule.ruleId, kept);
          else stored.delete(rule.ruleId);
        }
        if (changed) await this.write(stored);
        return OwnedEpisodes.of(stored);
      } catch (error) {
        this.log(`repeat recordings: owned episodes not noted (${typeName(error)})`);
        return OwnedEpisodes.empty;
      }
    });
  }

  /** Before an edit that would move the rule's files out of its slot: notes what it owns now. */
  async claimBeforeRuleEdit(stored: RecordingRule): Promise<void> {
    const work = (async () => {
      await this.claim(await this.recordings().list(), [stored]);
    })();
    try {
      await withTimeout(work, this.clock, claimBeforeEditMs, 'episodes not noted in time');
    } catch (error) {
      this.log(`repeat recordings: ${stored.ruleId}'s episodes not noted before the edit (${typeName(error)})`);
    }
  }

  forget(ruleId: string): Promise<void> {
    return this.oneAtATime(async () => {
      try {
        const stored = decodeOwned(this.preferences.getString(ownedEpisodesKey));
        if (stored === null || !stored.has(ruleId)) return;
        stored.delete(ruleId);
        await this.write(stored);
      } catch (error) {
        this.log(`repeat recordings: ${ruleId}'s owned episodes not dropped (${typeName(error)})`);
      }
    });
  }

  private async write(stored: Map<string, string[]>): Promise<void> {
    await this.preferences.setString(ownedEpisodesKey, JSON.stringify(Object.fromEntries(stored)));
    this.revision++;
  }
}

/**
 * Whether an episode's first file is gone from a folder that is there; a folder that cannot be
 * listed (an unmounted card) tells nothing, so its episodes are not gone.
 */
class GoneFromDisk {
  private readonly folders = new Map<string, Promise<Set<string> | null>>();

  constructor(private readonly service: RecordingService) {}

  async episode(key: string): Promise<boolean> {
    const cut = Math.max(key.lastIndexOf('/'), key.lastIndexOf('\\'));
    const folder = cut > 0 ? key.slice(0, cut) : '';
    if (folder === '') return false;
    let files = this.folders.get(folder);
    if (files === undefined) {
      files = this.service.filesIn(folder);
      this.folders.set(folder, files);
    }
    const listed = await files;
    return listed !== null && !listed.has(`${key}.ts`);
  }
}
