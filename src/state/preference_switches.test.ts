/*
 * Checks that the stored switches and the recording padding take their starting values from the
 * preferences store and write changes back to it. Both tests build their own container over an
 * in-memory store made anew in beforeEach, so no value carries over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../platform/providers';
import { hardwareDecodingProvider, recordPaddingProvider, showChannelLogosProvider } from './preference_switches';

let platformLayers: Platform;

let preferences: MemoryPreferencesStore;

beforeEach(() => {
  // Only these two keys are stored; hardware_decoding and record_pad_before_min are absent, so
  // they start from their defaults, true and 0.
  preferences = new MemoryPreferencesStore({ show_channel_logos: false, record_pad_after_min: 5 });
  platformLayers = partialPlatform({ clock: new FakeClock(), preferences });
});

describe('preference switches', () => {
  it('start from the stored value or the default and write a change', async () => {
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    expect(container.read(hardwareDecodingProvider)).toBe(true);
    expect(await container.read(showChannelLogosProvider.notifier).resolved()).toBe(false);
    await container.read(hardwareDecodingProvider.notifier).set(false);
    expect(container.read(hardwareDecodingProvider)).toBe(false);
    // set() does not await the store write, so this holds only if the value has reached the store
    // by the time set() resolves.
    expect(preferences.getBool('hardware_decoding')).toBe(false);
  });

  it('clamps the recording padding and keeps an omitted value', async () => {
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    await container.read(recordPaddingProvider.notifier).set({ before: 90 });
    expect(container.read(recordPaddingProvider)).toEqual({ before: 60, after: 5 });
    expect([preferences.getInt('record_pad_before_min'), preferences.getInt('record_pad_after_min')]).toEqual([60, 5]);
    // -3 is clamped to 0, while the omitted before keeps the 60 that 90 was clamped to.
    await container.read(recordPaddingProvider.notifier).set({ after: -3 });
    expect(container.read(recordPaddingProvider)).toEqual({ before: 60, after: 0 });
  });
});
