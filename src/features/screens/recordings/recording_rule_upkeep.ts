// Repeat rules follow their channels: each rule's stream address is derived again from its playlist
// and channel and updated when the channel is confirmed to be the same one; an M3U channel whose id
// vanished is followed by name. One pass at a time, at most every 120 s unless forced.
import { withTimeout } from '../../../core/utils/with_timeout';
import type { RecordingRule } from '../../../data/models/recording_rule';
import { typeName } from '../../../data/recordings/owned_episodes_store';
import type { ScheduleService } from '../../../data/recordings/schedule_service';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { ignoreFailure, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

const resolveMs = 20_000;
const confirmMs = 90_000;
const relocateMs = 90_000;
export const upkeepThrottleMs = 120_000;
export const upkeepStartDelayMs = 45_000;

/** A rule's address derived again. */
export interface ResolvedAddress {
  readonly playlistId: string;
  readonly url: string;
}

/** Where an M3U rule's channel went. */
export interface Relocation {
  readonly channelId: string;
  readonly url: string;
}

export interface RuleUrlOperations {
  confirm(rule: RecordingRule): Promise<boolean>;
  relocate(rule: RecordingRule): Promise<Relocation | null>;
  resolve(rule: RecordingRule): Promise<ResolvedAddress | null>;
  save(rule: RecordingRule, relocation: Relocation): Promise<boolean>;
  update(ruleId: string, url: string): Promise<boolean>;
}

/** The number of rules whose address changed. */
export async function refreshRuleUrls(
  rules: readonly RecordingRule[],
  ops: RuleUrlOperations,
  clock: Clock,
  log: (line: string) => void,
): Promise<number> {
  const bounded = <T>(work: Promise<T>, ms: number) => withTimeout(work, clock, ms, `no answer within ${ms} ms`);
  let changed = 0;
  for (const rule of rules) {
    if (rule.playlistId.trim() === '' || rule.channelId.trim() === '') continue;
    let resolved: ResolvedAddress | null;
    try {
      resolved = await bounded(ops.resolve(rule), resolveMs);
    } catch (error) {
      log(`repeat recordings: could not re-resolve ${rule.ruleId} (${typeName(error)})`);
      continue;
    }
    if (resolved === null || resolved.url === '') {
      if (await relocated(rule, ops, bounded, log)) changed++;
      continue;
    }
    if (resolved.playlistId !== rule.playlistId || resolved.url === rule.url) continue;
    let confirmed = false;
    try {
      confirmed = await bounded(ops.confirm(rule), confirmMs);
    } catch (error) {
      log(`repeat recordings: could not check ${rule.ruleId}'s channel (${typeName(error)})`);
    }
    if (!confirmed) {
      log(`repeat recordings: ${rule.ruleId} kept its address — its channel is not confirmed on its playlist`);
      continue;
    }
    try {
      if (await ops.update(rule.ruleId, resolved.url)) changed++;
    } catch (error) {
      noteIgnoredFailure('an address the scheduler would not take is tried at the next pass', error);
    }
  }
  return changed;
}

async function relocated(
  rule: RecordingRule,
  ops: RuleUrlOperations,
  bounded: <T>(work: Promise<T>, ms: number) => Promise<T>,
  log: (line: string) => void,
): Promise<boolean> {
  let relocation: Relocation | null;
  try {
    relocation = await bounded(ops.relocate(rule), relocateMs);
  } catch (error) {
    log(`repeat recordings: could not look for ${rule.ruleId}'s channel (${typeName(error)})`);
    return false;
  }
  if (
    relocation === null ||
    relocation.url === '' ||
    relocation.channelId === '' ||
    relocation.channelId === rule.channelId
  )
    return false;
  try {
    const saved = await ops.save(rule, relocation);
    if (saved) log(`repeat recordings: ${rule.ruleId} follows its channel to a new address on its list`);
    return saved;
  } catch (error) {
    noteIgnoredFailure('a relocation the scheduler would not store is tried at the next pass', error);
    return false;
  }
}

/** Stores the relocation only when nobody changed the rule since the pass read it. */
export async function saveRuleRelocation(
  schedule: ScheduleService,
  rule: RecordingRule,
  relocation: Relocation,
): Promise<boolean> {
  const stored = (await schedule.listRules()).filter((each) => each.ruleId === rule.ruleId).at(-1);
  if (stored === undefined || stored.url !== rule.url || stored.channelId !== rule.channelId) return false;
  return (await schedule.saveRule(stored.copyWith({ url: relocation.url, channelId: relocation.channelId }))) !== null;
}

/** The upkeep's pass state and start trigger; one per provider container. */
export class RuleUpkeep {
  private inFlight: Promise<void> | null = null;
  private lastStart: number | null = null;
  private lastRoot: object | null = null;
  private startTimer: TimerHandle | null = null;

  constructor(
    private readonly pass: () => Promise<void>,
    private readonly clock: Clock,
  ) {}

  /** Single flight; unless forced, nothing when the last pass started under 120 s ago. */
  run(force = false): Promise<void> {
    if (this.inFlight !== null) return this.inFlight;
    const now = this.clock.now();
    if (!force && this.lastStart !== null && now - this.lastStart < upkeepThrottleMs) return Promise.resolve();
    this.lastStart = now;
    const pass = this.pass().finally(() => {
      this.inFlight = null;
    });
    this.inFlight = pass;
    return pass;
  }

  /** On every build of the application root: a new root arms one forced pass 45 s later. */
  atStart(root: object, isMounted: () => boolean): void {
    if (root === this.lastRoot) return;
    this.lastRoot = root;
    this.startTimer?.cancel();
    this.startTimer = this.clock.timer(upkeepStartDelayMs, () => {
      this.startTimer = null;
      if (isMounted()) void this.run(true).catch(ignoreFailure('the pass logs its own failures'));
    });
  }

  dispose(): void {
    this.startTimer?.cancel();
  }
}
