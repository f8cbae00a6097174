/*
 * Builds the API provider in a container whose beta flag and device name are objects made by hand,
 * so that a change made through the API's `settings` can be looked for in two places: those same
 * objects, and the preferences store they were loaded from.
 */
import { describe, expect, it } from 'vitest';
import { BetaFlagValue, betaFeaturesKey, betaFlagProvider } from '../core/settings/beta_flag';
import { MyDeviceNameValue, myDeviceNameKey, myDeviceNameProvider } from '../core/settings/my_device_name';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { partialPlatform } from '../platform/partial_platform';
import { platformProvider } from '../platform/platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../platform/providers';
import { zanvikorhqApiProvider } from './zanvikorhq_repository_provider';

describe('zanvikorhqApiProvider', () => {
  it("puts the service's beta flag and device name into the ones start-up handed in, and stores them", () => {
    const preferences = new MemoryPreferencesStore({ [myDeviceNameKey]: 'Den' });
    // Each object gets the store through `load` and from nowhere else here, so it has to be loaded
    // for the stored values below to change.
    const beta = new BetaFlagValue();
    beta.load(preferences);
    const deviceName = new MyDeviceNameValue();
    deviceName.load(preferences);
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(partialPlatform({ http: new NodeHttpClient() })),
        betaFlagProvider.overrideWithValue(beta),
        myDeviceNameProvider.overrideWithValue(deviceName),
      ],
    });

    // No request is sent; the HTTP client is there because the provider takes it from the platform
    // while building.
    const { settings } = container.read(zanvikorhqApiProvider);
    settings.setBeta(true);
    settings.setDeviceName('Kitchen', false);

    expect([beta.enabled, deviceName.value]).toEqual([true, 'Kitchen']);
    expect([preferences.getBool(betaFeaturesKey), preferences.getString(myDeviceNameKey)]).toEqual([true, 'Kitchen']);
    container.dispose();
  });
});
