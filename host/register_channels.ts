import type { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { registerDeviceChannel } from './channels/device_channel';
import { registerPreferencesChannel } from './channels/preferences_channel';
import { registerSecureStoreChannel } from './channels/secure_store_channel';
import type { DeviceConfig } from './device_config';

export interface HostChannelSettings {
  readonly dataDir: string;
  readonly device: DeviceConfig;
}

/** Every channel the host answers; a new channel is added here. */
export function registerHostChannels(registry: ChannelRegistry, { dataDir, device }: HostChannelSettings): void {
  registerDeviceChannel(registry, device, dataDir);
  registerPreferencesChannel(registry, dataDir);
  registerSecureStoreChannel(registry, dataDir);
}
