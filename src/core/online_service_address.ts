// Where the app's online service lives. None until start-up sets it from the configuration: with
// no address nothing is sent to the service, and no host is treated as the service's own.
import type { HostChannels } from '../platform/channels/host_channels';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { provider } from '../platform/providers';
import { deviceChannel } from './device_tier';

export class OnlineServiceAddress {
  #configured: URL | undefined;

  /**
   * The service's base address ("https://service.example", an address without a scheme gets
   * "https://"); an empty or unreadable address is none.
   */
  constructor(address?: string) {
    const text = address?.trim() ?? '';
    if (text === '') return;
    try {
      const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
      this.#configured = url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
    } catch {
      // fallback: not an address: no service configured
      this.#configured = undefined;
    }
  }

  /** The base address without a trailing "/", or undefined when none is configured. */
  get address(): string | undefined {
    const configured = this.#configured;
    return configured === undefined ? undefined : configured.origin + configured.pathname.replace(/\/+$/, '');
  }

  /** The service's host name in lower case, or undefined when none is configured. */
  get domain(): string | undefined {
    return this.#configured?.hostname.toLowerCase();
  }
}

/** Takes the address the host was configured with; a host that answers none, or fails, gives none. */
export async function loadOnlineServiceAddress(channels: HostChannels): Promise<OnlineServiceAddress> {
  let address: unknown;
  try {
    address = await channels.invokeMethod<unknown>(deviceChannel, 'onlineService');
  } catch (error) {
    noteIgnoredFailure('asking the host for the online service address', error);
    address = undefined;
  }
  return new OnlineServiceAddress(typeof address === 'string' ? address : undefined);
}

/** The app's online service address; none until start-up hands in the one the host was configured with. */
export const onlineServiceAddressProvider = provider(() => new OnlineServiceAddress(), {
  name: 'onlineServiceAddressProvider',
});
