/*
 * Drives the lockout notifier with a fake clock and an in-memory preferences store, both rebuilt
 * for each test. Time moves only when a test advances the clock, so the remaining seconds can be
 * checked exactly. Containers made within one test share the store, which is how a restart is
 * played out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../platform/providers';
import { pinLockoutKey, pinLockoutProvider } from './pin_lockout';

let platformLayers: Platform;

let clock: FakeClock;
let preferences: MemoryPreferencesStore;

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  preferences = new MemoryPreferencesStore();
  platformLayers = partialPlatform({ clock, preferences });
});

describe('the PIN lockout', () => {
  it('locks on the third wrong PIN for 30 s, then counts afresh; a right PIN clears the count', () => {
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    const lockout = container.read(pinLockoutProvider.notifier);
    // The array literal runs its calls in order; the third failure sets the lock to end at
    // 1_000_000 + 30_000.
    expect([lockout.recordFailure('p'), lockout.recordFailure('p'), lockout.recordFailure('p')]).toEqual([
      false,
      false,
      true,
    ]);
    const locked = lockout.stateFor('p');
    expect(locked.isLocked(clock.now())).toBe(true);
    expect(locked.secondsRemaining(clock.now())).toBe(30);
    clock.advance(5_500);
    // 24_500 ms are left, and the part second is cut off, giving 24.
    expect(lockout.stateFor('p').secondsRemaining(clock.now())).toBe(24);
    // The clock now stands exactly at the lock's end, which already counts as unlocked.
    clock.advance(24_500);
    expect(lockout.stateFor('p').isLocked(clock.now())).toBe(false);
    // The ended lock is dropped before counting, so these are failures 1 and 2 rather than 4 and
    // 5.
    expect([lockout.recordFailure('p'), lockout.recordFailure('p')]).toEqual([false, false]);
    expect(lockout.stateFor('p').failures).toBe(2);
    expect(lockout.stateFor('other').failures).toBe(0);
    lockout.recordSuccess('p');
    expect(lockout.stateFor('p').failures).toBe(0);
    // With no profile left in the map the key is removed, not stored as an empty object.
    expect(preferences.getString(pinLockoutKey)).toBeUndefined();
  });

  it('keeps a lock across a restart of the app', () => {
    const first = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    for (let i = 0; i < 3; i++) first.read(pinLockoutProvider.notifier).recordFailure('default');
    first.dispose();
    clock.advance(10_000);
    // A new container builds its notifier from the stored text, so the 20 s left come from the
    // saved end time.
    const second = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    const state = second.read(pinLockoutProvider.notifier).stateFor('default');
    expect(state.isLocked(clock.now())).toBe(true);
    expect(state.secondsRemaining(clock.now())).toBe(20);
  });

  it('reads an unreadable stored entry as no failures', () => {
    // The closing brace is missing, so parsing throws and the whole map reads as empty.
    void preferences.setString(pinLockoutKey, '{"p": {"failures": "x"}, "q": 7');
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    expect(container.read(pinLockoutProvider.notifier).stateFor('p').failures).toBe(0);
  });
});
