// Wrong-PIN counting per profile: the third wrong PIN in a row locks the profile for 30 s. The
// counts are kept in the preferences store too, so that restarting the app does not lift a lock.
import { storeQuietly } from '../core/settings/settings_store';
import { platformProvider } from '../platform/platform';
import { Notifier, notifierProvider } from '../platform/providers';

export const pinLockoutKey = 'pin_lockout_v1';
export const pinFailuresBeforeLock = 3;
export const pinLockMs = 30_000;

export class PinLockoutState {
  constructor(
    readonly failures: number,
    /** Epoch ms until which the profile is locked; null for no lock. */
    readonly lockedUntil: number | null,
  ) {}

  static readonly none = new PinLockoutState(0, null);

  isLocked(now: number): boolean {
    return this.lockedUntil !== null && this.lockedUntil > now;
  }

  /** Whole seconds until the lock ends, rounded toward zero; 0 without a lock. */
  secondsRemaining(now: number): number {
    if (this.lockedUntil === null) return 0;
    const seconds = Math.trunc((this.lockedUntil - now) / 1000);
    return seconds < 1 ? 0 : seconds;
  }
}

type LockoutMap = ReadonlyMap<string, PinLockoutState>;

function decodeLockouts(text: string | undefined): Map<string, PinLockoutState> {
  const states = new Map<string, PinLockoutState>();
  if (text === undefined) return states;
  try {
    const value = JSON.parse(text) as unknown;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return states;
    for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
      const { failures, lockedUntil } = (entry ?? {}) as Record<string, unknown>;
      if (typeof failures !== 'number' || !Number.isSafeInteger(failures) || failures < 0) continue;
      states.set(
        id,
        new PinLockoutState(
          failures,
          typeof lockedUntil === 'number' && Number.isFinite(lockedUntil) ? lockedUntil : null,
        ),
      );
    }
  } catch {
    // fallback: an unreadable entry counts as no failures.
  }
  return states;
}

function encodeLockouts(states: LockoutMap): string {
  const out: Record<string, { failures: number; lockedUntil: number | null }> = {};
  for (const [id, state] of states) out[id] = { failures: state.failures, lockedUntil: state.lockedUntil };
  return JSON.stringify(out);
}

export class PinLockoutNotifier extends Notifier<LockoutMap> {
  build(): LockoutMap {
    try {
      return decodeLockouts(this.ref.read(platformProvider).preferences.getString(pinLockoutKey));
    } catch {
      // fallback: an unreadable setting is no lockout
      return new Map();
    }
  }

  stateFor(profileId: string): PinLockoutState {
    return this.state.get(profileId) ?? PinLockoutState.none;
  }

  /** Counts one wrong PIN; true when this failure starts a lock. */
  recordFailure(profileId: string): boolean {
    const now = this.ref.read(platformProvider).clock.now();
    let current = this.stateFor(profileId);
    if (current.lockedUntil !== null && !current.isLocked(now)) current = PinLockoutState.none;
    const failures = current.failures + 1;
    const locks = failures >= pinFailuresBeforeLock;
    this.publish(profileId, new PinLockoutState(failures, locks ? now + pinLockMs : null));
    return locks;
  }

  recordSuccess(profileId: string): void {
    if (!this.state.has(profileId)) return;
    this.publish(profileId, null);
  }

  private publish(profileId: string, next: PinLockoutState | null): void {
    const states = new Map(this.state);
    if (next === null) states.delete(profileId);
    else states.set(profileId, next);
    this.state = states;
    storeQuietly(
      () =>
        states.size === 0
          ? this.ref.read(platformProvider).preferences.remove(pinLockoutKey)
          : this.ref.read(platformProvider).preferences.setString(pinLockoutKey, encodeLockouts(states)),
      'PIN lockout not remembered',
    );
  }
}

export const pinLockoutProvider = notifierProvider(() => new PinLockoutNotifier(), { name: 'pinLockoutProvider' });
