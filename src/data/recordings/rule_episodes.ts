// Which recording files belong to a repeat rule. The scheduler does not say, so it is worked out
// from the file name (the rule's name prefix and the local start stamp) and the rule's time slot,
// or from the episodes the rule was noted to own earlier. All parts of one recording form one
// episode, keyed by the path without ".ts" and without its "_part" number.
import {
  daySet,
  deviceUtcOffsetAt,
  localDate,
  type RecordingRule,
  type UtcOffsetAt,
  wallInstant,
} from '../models/recording_rule';
import { recordingNamePrefix } from '../models/recording_names';
import type { Recording } from './recording';

const stamped = /^(.*)_(\d{4})-(\d{2})-(\d{2})_(\d{2})(\d{2})(?:_part(\d+))?$/;
const partTail = /_part\d+$/;
/** A file stamp may lie this far after the padded start of its slot. */
export const stampSlackMs = 360_000;
const minuteMs = 60_000;
const dayMs = 86_400_000;
/** A finished episode counts once its padded slot ended this long ago. */
const settleMs = 120_000;
/** Smaller episodes are neither counted nor deleted. */
const minEpisodeBytes = 1_048_576;

interface Split {
  readonly prefix: string;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly minuteOfDay: number;
  readonly stamp: string;
}

/** The file name without ".ts" (any case); null for other files. */
function stemOf(path: string): string | null {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return name.toLowerCase().endsWith('.ts') ? name.slice(0, -3) : null;
}

function splitOf(path: string): Split | null {
  const stem = stemOf(path);
  if (stem === null) return null;
  const match = stamped.exec(stem);
  if (match === null) return null;
  const [year, month, day, hour, minute] = match.slice(2, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  return {
    prefix: match[1],
    year,
    month,
    day,
    minuteOfDay: hour * 60 + minute,
    stamp: `${match[2]}-${match[3]}-${match[4]}_${match[5]}${match[6]}`,
  };
}

/** The episode key of a stamped recording path; null for any other path. */
export function episodeOf(path: string): string | null {
  if (splitOf(path) === null) return null;
  return path.slice(0, -3).replace(partTail, '');
}

export function normalisedEpisode(key: string): string {
  return key.replaceAll('\\', '/').toLowerCase();
}

export function isGenericPrefix(prefix: string): boolean {
  const word = prefix.trim().toLowerCase();
  return word === '' || word === 'recording';
}

/** Per rule id, the normalised episode keys the rule owns. */
export class OwnedEpisodes {
  static readonly empty = new OwnedEpisodes(new Map());

  private constructor(private readonly byRule: ReadonlyMap<string, ReadonlySet<string>>) {}

  /** Rules whose list is empty are left out. */
  static of(stored: ReadonlyMap<string, readonly string[]>): OwnedEpisodes {
    const byRule = new Map<string, Set<string>>();
    for (const [ruleId, keys] of stored) if (keys.length > 0) byRule.set(ruleId, new Set(keys.map(normalisedEpisode)));
    return new OwnedEpisodes(byRule);
  }

  of(ruleId: string): ReadonlySet<string> | undefined {
    return this.byRule.get(ruleId);
  }

  owns(ruleId: string, path: string): boolean {
    const key = episodeOf(path);
    return key !== null && this.byRule.get(ruleId)?.has(normalisedEpisode(key)) === true;
  }
}

/** Wall-time conversions of file stamps, cached per stamp for one evaluation. */
export class StampInstants {
  private readonly cache = new Map<string, number>();

  constructor(private readonly offsetAt: UtcOffsetAt = deviceUtcOffsetAt) {}

  startOf(path: string, prefix?: string): { stamp: string; start: number; prefix: string } | null {
    const split = splitOf(path);
    if (split === null || (prefix !== undefined && split.prefix !== prefix)) return null;
    let start = this.cache.get(split.stamp);
    if (start === undefined) {
      start = wallInstant(Date.UTC(split.year, split.month - 1, split.day), split.minuteOfDay, this.offsetAt);
      this.cache.set(split.stamp, start);
    }
    return { stamp: split.stamp, start, prefix: split.prefix };
  }

  /** The end of the padded slot whose padded start lies up to 6 minutes before `start`, else null. */
  slotEndFor(rule: RecordingRule, start: number): number | null {
    const base = localDate(start, this.offsetAt);
    for (const offset of [-1, 0, 1]) {
      const date = base + offset * dayMs;
      if (!daySet(rule.daysMask, date)) continue;
      const occurrence = wallInstant(date, rule.startMinute, this.offsetAt);
      const paddedStart = occurrence - rule.padBefore * minuteMs;
      if (paddedStart <= start && start <= paddedStart + stampSlackMs)
        return occurrence + rule.durationMs + rule.padAfter * minuteMs;
    }
    return null;
  }

  /** The path carries the rule's prefix and a stamp inside one of its slots since it was made. */
  slotMatches(rule: RecordingRule, path: string): boolean {
    const created = rule.createdMs;
    if (created === null) return false;
    const parsed = this.startOf(path, recordingNamePrefix(rule.name));
    return parsed !== null && parsed.start >= created - stampSlackMs && this.slotEndFor(rule, parsed.start) !== null;
  }
}

/** The first rule that owns the file by noted ownership or by its slot; null when none does. */
export function ruleOwningRecording(
  path: string,
  rules: readonly RecordingRule[],
  owned: OwnedEpisodes,
  instants: StampInstants = new StampInstants(),
): RecordingRule | null {
  return rules.find((rule) => owned.owns(rule.ruleId, path) || instants.slotMatches(rule, path)) ?? null;
}

export interface RetentionInputs {
  /** Paths being written now. */
  readonly recordingPaths: readonly string[];
  readonly recordings: readonly Recording[];
  readonly keptPaths: ReadonlySet<string>;
  readonly nowMs: number;
  readonly owned: OwnedEpisodes;
  readonly instants?: StampInstants;
}

interface EpisodeGroup {
  readonly start: number;
  readonly windowEnd: number;
  readonly parts: Recording[];
}

/** The files of the rule's episodes beyond its newest `keepLast` deletable ones. */
export function ruleRetentionVictims(rule: RecordingRule, inputs: RetentionInputs): string[] {
  const created = rule.createdMs;
  const prefix = recordingNamePrefix(rule.name);
  if (rule.keepLast <= 0 || !rule.enabled || created === null || isGenericPrefix(prefix)) return [];
  const instants = inputs.instants ?? new StampInstants();
  const lowerKept = new Set([...inputs.keptPaths].map((path) => path.toLowerCase()));
  const lowerRecording = new Set(inputs.recordingPaths.map((path) => path.toLowerCase()));
  const recordingGroups = new Set<string>();
  for (const path of inputs.recordingPaths) {
    const parsed = instants.startOf(path);
    if (parsed !== null) recordingGroups.add(`${parsed.prefix}|${parsed.stamp}`);
  }
  const ownedKeys = inputs.owned.of(rule.ruleId);
  const groups = new Map<string, EpisodeGroup>();
  for (const recording of inputs.recordings) {
    const parsed = instants.startOf(recording.path);
    if (parsed === null) continue;
    let windowEnd: number | null = null;
    if (parsed.prefix === prefix)
      windowEnd = parsed.start < created - stampSlackMs ? null : instants.slotEndFor(rule, parsed.start);
    if (
      windowEnd === null &&
      !isGenericPrefix(parsed.prefix) &&
      ownedKeys !== undefined &&
      inputs.owned.owns(rule.ruleId, recording.path)
    ) {
      windowEnd = parsed.start + rule.durationMs + (rule.padBefore + rule.padAfter) * minuteMs;
    }
    if (windowEnd === null) continue;
    const key = `${parsed.prefix}|${parsed.stamp}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = { start: parsed.start, windowEnd, parts: [] };
      groups.set(key, group);
    }
    group.parts.push(recording);
  }
  const candidates: EpisodeGroup[] = [];
  for (const [key, group] of groups) {
    if (recordingGroups.has(key) || group.windowEnd + settleMs > inputs.nowMs) continue;
    const isProtected = group.parts.some(
      ({ path }) =>
        inputs.keptPaths.has(path) ||
        lowerKept.has(path.toLowerCase()) ||
        inputs.recordingPaths.includes(path) ||
        lowerRecording.has(path.toLowerCase()),
    );
    const size = group.parts.reduce((sum, part) => sum + part.sizeBytes, 0);
    if (!isProtected && size >= minEpisodeBytes) candidates.push(group);
  }
  if (rule.keepLast >= candidates.length) return [];
  return candidates
    .sort((a, b) => b.start - a.start)
    .slice(rule.keepLast)
    .flatMap((group) => group.parts.map((part) => part.path));
}
