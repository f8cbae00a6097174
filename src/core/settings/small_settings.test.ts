/*
 * Checks the small stored settings against in-memory stores, with no real preferences file or key
 * store behind them. Settings built as notifiers are read through a ProviderContainer whose
 * override hands the notifier the test's own store, so a test can compare the published state with
 * what was stored. The plain value classes are built directly and loaded by hand. Where the number
 * of writes matters, a counting wrapper records each one, which shows that setting an unchanged
 * value stores nothing. Every test makes its own store, so none depends on another's order.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/node/memory_preferences_store';
import type { PreferencesStore, PreferenceValue } from '../../platform/preferences/preferences_store';
import { ProviderContainer } from '../../platform/providers';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { SerialSecureStorage } from './app_secure_storage';
import { BetaFlagValue, betaFeaturesKey } from './beta_flag';
import { BoolPrefNotifier, useFahrenheitProvider } from './bool_pref_notifier';
import { formatClockTime, formatLocalDate, storedClockFormat } from './clock_format';
import { LocaleController, appLocaleKey, localeProvider } from './locale_controller';
import { MyDeviceNameValue } from './my_device_name';
import { RemoteClose } from './remote_close';
import { UiScaleNotifier, uiScaleKey, uiScaleProvider } from './ui_scale';

/** A store that counts its writes. */
function countingStore(initial: Record<string, PreferenceValue> = {}): { store: PreferencesStore; writes: string[] } {
  // The initial values go in through the constructor, before the wrappers exist, so they never
  // show up in `writes`.
  const store = new MemoryPreferencesStore(initial);
  const writes: string[] = [];
  for (const method of ['setBool', 'setString', 'setDouble', 'remove'] as const) {
    // Binding before the replacement keeps a handle on the real method with its own `this`;
    // looking it up later would find the wrapper and recurse without end.
    const original = store[method].bind(store) as (...args: unknown[]) => Promise<void>;
    (store as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      // Only the method and key are noted, as in "setBool beta_features", and that happens before
      // the write runs, so a failing write would count too.
      writes.push(`${method} ${String(args[0])}`);
      return original(...args);
    };
  }
  return { store, writes };
}

describe('UI text scale', () => {
  // The bounds are 0.8 to 1.2, so 2.0 comes back as 1.2 and 0.5 as 0.8, while 1.05 passes
  // unchanged. An absent or text value gives the default 0.9, not a bound.
  it.each<[string, Record<string, PreferenceValue>, number]>([
    ['nothing stored', {}, 0.9],
    ['2.0 stored', { [uiScaleKey]: 2.0 }, 1.2],
    ['0.5 stored', { [uiScaleKey]: 0.5 }, 0.8],
    ['1.05 stored', { [uiScaleKey]: 1.05 }, 1.05],
    ['a whole 1 stored', { [uiScaleKey]: 1 }, 1],
    ['a text stored', { [uiScaleKey]: 'big' }, 0.9],
  ])('loads %s as %s', (_name, stored, expected) => {
    const preferences = new MemoryPreferencesStore(stored);
    const container = new ProviderContainer({
      overrides: [uiScaleProvider.overrideWith(() => new UiScaleNotifier(preferences))],
    });
    expect(container.read(uiScaleProvider)).toBe(expected);
  });

  it('clamps what is set and stores only a change', async () => {
    const { store, writes } = countingStore();
    const container = new ProviderContainer({
      overrides: [uiScaleProvider.overrideWith(() => new UiScaleNotifier(store))],
    });
    await container.read(uiScaleProvider.notifier).set(0.5);
    expect(container.read(uiScaleProvider)).toBe(0.8);
    expect(store.getDouble(uiScaleKey)).toBe(0.8);
    // 0.7 differs from the 0.5 passed before, but both clamp to 0.8. The comparison is made after
    // clamping, so this call returns early and `writes` keeps its single entry.
    await container.read(uiScaleProvider.notifier).set(0.7);
    expect(writes).toEqual([`setDouble ${uiScaleKey}`]);
  });
});

describe('language', () => {
  it('loads the chosen code, and clearing it removes the key', () => {
    const { store, writes } = countingStore({ [appLocaleKey]: 'de' });
    const container = new ProviderContainer({
      overrides: [localeProvider.overrideWith(() => new LocaleController(store))],
    });
    expect(container.read(localeProvider)).toBe('de');
    container.read(localeProvider.notifier).setLanguage('');
    expect(container.read(localeProvider)).toBeNull();
    // `setLanguage` returns nothing to await, so this check relies on the in-memory store removing
    // the key before control comes back here.
    expect(store.containsKey(appLocaleKey)).toBe(false);
    expect(writes).toEqual([`remove ${appLocaleKey}`]);
  });
});

describe('process-wide settings', () => {
  it('writes the beta flag only when it changes', () => {
    const { store, writes } = countingStore();
    const beta = new BetaFlagValue();
    beta.load(store);
    // The empty store loads as false, so the first call is a change and is written; the second
    // finds the flag already true and returns before the store is touched.
    beta.set(true);
    beta.set(true);
    expect(beta.enabled).toBe(true);
    expect(writes).toEqual([`setBool ${betaFeaturesKey}`]);
  });

  it('ignores a blank device name from the service but lets a confirmed rename clear it', () => {
    const store = new MemoryPreferencesStore({ my_device_name: 'Living room' });
    const name = new MyDeviceNameValue();
    name.load(store);
    // Three spaces trim to an empty name, which is dropped unless `allowEmpty` is true; the last
    // call in this test passes the same text with true and clears the name.
    name.set('   ', false);
    expect(name.value).toBe('Living room');
    name.set('  Kitchen ', false);
    expect(store.getString('my_device_name')).toBe('Kitchen');
    name.set('   ', true);
    expect(name.value).toBe('');
  });

  it('counts remote close requests and answers the count before', () => {
    const close = new RemoteClose();
    // Array elements are evaluated left to right, so the first call answers 0 and the second 1,
    // leaving the counter at 2.
    expect([close.request(), close.request()]).toEqual([0, 1]);
    expect(close.requested.value).toBe(2);
  });

  it('toggles a boolean display preference and stores it', async () => {
    const store = new MemoryPreferencesStore({ use_fahrenheit: true });
    const container = new ProviderContainer({
      overrides: [useFahrenheitProvider.overrideWith(() => new BoolPrefNotifier('use_fahrenheit', store))],
    });
    expect(container.read(useFahrenheitProvider)).toBe(true);
    await container.read(useFahrenheitProvider.notifier).toggle();
    expect(container.read(useFahrenheitProvider)).toBe(false);
    expect(store.getBool('use_fahrenheit')).toBe(false);
  });
});

describe('clock and dates', () => {
  // Months count from zero, so this is Friday 14 March 2025, 13:05 local time. The formatters read
  // local time as well, so the expected texts hold in whatever time zone the tests run.
  const afternoon = new Date(2025, 2, 14, 13, 5);

  it('shows 13:05 with the 24-hour clock and 1:05 PM without', () => {
    expect(formatClockTime(afternoon, storedClockFormat(new MemoryPreferencesStore()))).toBe('13:05');
    const twelveHour = storedClockFormat(new MemoryPreferencesStore({ use_24_hour_clock: false }));
    expect(formatClockTime(afternoon, twelveHour)).toBe('1:05 PM');
  });

  // German takes the locale's own form of the "MMMEd" skeleton. English skips the locale lookup,
  // and "xx" is a language the runtime has no data for, so both use the "EEE d MMM" pattern with
  // English names.
  it.each([
    ['de', 'Fr., 14. März'],
    ['en', 'Fri 14 Mar'],
    ['xx', 'Fri 14 Mar'],
  ])('formats a date for %s', (language, expected) => {
    expect(formatLocalDate(afternoon, language, 'EEE d MMM', 'MMMEd')).toBe(expected);
  });
});

describe('the serial secure store', () => {
  it('runs a read queued after a failing write', async () => {
    const inner = new MemorySecureKeyStore();
    // Seeded through the inner store, because the wrapper below rejects every write.
    await inner.write('k', 'v');
    const failing: SecureKeyStore = {
      read: (key) => inner.read(key),
      write: () => Promise.reject(new Error('disk full')),
      delete: (key) => inner.delete(key),
      readAllKeys: () => inner.readAllKeys(),
      deleteAll: () => inner.deleteAll(),
      setAsideDamaged: () => inner.setAsideDamaged(),
    };
    const storage = new SerialSecureStorage(failing);
    const write = storage.write('k', 'w');
    // Queued before the write is awaited, so it waits behind a call that is going to fail. Getting
    // "v" shows that the rejection reaches only the write's caller and does not stall or reject
    // the calls queued after it.
    const read = storage.read('k');
    await expect(write).rejects.toThrow('disk full');
    await expect(read).resolves.toBe('v');
  });
});
