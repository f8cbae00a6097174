// Resolving a host name to its addresses. The host answers it on the device channel; tests pass
// their own table.
import { deviceChannel } from '../../core/device_tier';
import type { HostChannels } from '../../platform/channels/host_channels';

export const lookupHostMethod = 'lookupHost';

/** The addresses of `host`; rejects when the name does not resolve. */
export type NameLookup = (host: string) => Promise<readonly string[]>;

export function channelNameLookup(channels: HostChannels): NameLookup {
  return async (host) => {
    const addresses = await channels.invokeMethod<unknown>(deviceChannel, lookupHostMethod, { host });
    if (!Array.isArray(addresses) || addresses.length === 0) throw new Error(`${host} did not resolve`);
    return addresses.map(String);
  };
}
