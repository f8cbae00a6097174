// The household record of one provider line: what the last claims said and when to claim again.
import {
  emptyHouseholdBudget,
  type HouseholdBudget,
  type WatchEntry,
} from '../../../../data/sources/episode_household_client';
import type { HouseholdStatus } from '../../../../data/sources/episodes_endpoint';
import type { NewepWatching } from '../new_episode_budget';

/**
 * toJson and fromJson list the stored fields by hand, so a field that must survive a restart has
 * to be added to both.
 */
export class House {
  // Kept across restarts.
  /** The server's find sequence number pulled up to. */
  fc = 0;
  /**
   * Counterpart of fc for snapshots. A claim sets either one back to 0 when the server's head lies
   * below it.
   */
  sc = 0;
  role: string | null = null;
  roleAt: number | null = null;
  okAt: number | null = null;
  /** Lease length in ms. */
  lease: number | null = null;
  unsupportedUntil: number | null = null;
  authUntil: number | null = null;
  /**
   * True from an ok claim until the line is released or the server answers unsupported. It marks
   * the lines that step has to give back.
   */
  part = false;

  // In memory only.
  status: HouseholdStatus | null = null;
  nextClaimAt: number | null = null;
  lastClaimAt: number | null = null;
  lastPullAt: number | null = null;
  lastReportAt: number | null = null;
  releaseRetryAt: number | null = null;
  troubleSince: number | null = null;
  /**
   * Starts true, so a new or restored house claims at its next step.
   */
  claimDue = true;
  busyReleased = false;
  handedOffWatching: NewepWatching | null = null;
  unionCut = false;
  /**
   * Set to 4 by a claim that shows something to pull, and lowered by pulls.
   */
  pullsLeft = 0;
  pullFailures = 0;
  watch: WatchEntry[] = [];
  budget: HouseholdBudget = emptyHouseholdBudget;
  /**
   * Base is the day's count as of the last claim, Since what this device added afterwards; the sum
   * is the current use.
   */
  t3Base = 0;
  t3Since = 0;
  t4Base = 0;
  t4Since = 0;

  toJson(): Record<string, unknown> {
    const { fc, sc, role, roleAt, okAt, lease, unsupportedUntil, authUntil, part } = this;
    return { fc, sc, role, roleAt, okAt, lease, unsupportedUntil, authUntil, part };
  }

  /**
   * Tolerates damaged input: a wrong type falls back to the field's default, so one bad value does
   * not cost the others.
   */
  static fromJson(value: unknown): House {
    const house = new House();
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return house;
    const json = value as Record<string, unknown>;
    const num = (key: string) =>
      typeof json[key] === 'number' && Number.isFinite(json[key]) ? Math.trunc(json[key]) : null;
    house.fc = num('fc') ?? 0;
    house.sc = num('sc') ?? 0;
    house.role = typeof json.role === 'string' ? json.role : null;
    house.roleAt = num('roleAt');
    house.okAt = num('okAt');
    house.lease = num('lease');
    house.unsupportedUntil = num('unsupportedUntil');
    house.authUntil = num('authUntil');
    house.part = json.part === true;
    return house;
  }
}

export function housesFromJson(value: unknown): Map<string, House> {
  const houses = new Map<string, House>();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return houses;
  for (const [key, entry] of Object.entries(value)) houses.set(key, House.fromJson(entry));
  return houses;
}

export function housesToJson(houses: ReadonlyMap<string, House>): Record<string, unknown> {
  return Object.fromEntries([...houses].map(([key, house]) => [key, house.toJson()]));
}
