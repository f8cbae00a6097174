// Where the app's online service lives. Empty until start-up sets it from the configuration:
// with no address nothing is sent to the service, and no host is treated as the service's own.
import type { HostChannels } from '../platform/channels/host_channels';
import { deviceChannel } from './device_tier';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';

let configured: URL | undefined;

/**
 * Sets the service's base address ("https://service.example", an address without a scheme gets
 * "https://"); an empty or unreadable address clears it.
 */
export function configureOnlineServiceAddress(address: string | undefined): void {
  const text = address?.trim() ?? '';
  if (text === '') {
    configured = undefined;
    return;
  }
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
    configured = url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    // fallback: not an address: no service configured
    configured = undefined;
  }
}

/** The base address without a trailing "/", or undefined when none is configured. */
export function onlineServiceAddress(): string | undefined {
  return configured === undefined ? undefined : configured.origin + configured.pathname.replace(/\/+$/, '');
}

/** The service's host name in lower case, or undefined when none is configured. */
export function onlineServiceDomain(): string | undefined {
  return configured?.hostname.toLowerCase();
}

/** Takes the address the host was configured with; a host that answers none, or fails, leaves none. */
export async function loadOnlineServiceAddress(channels: HostChannels): Promise<void> {
  let address: unknown;
  try {
    address = await channels.invokeMethod<unknown>(deviceChannel, 'onlineService');
  } catch (error) {
    noteIgnoredFailure('asking the host for the online service address', error);
    address = undefined;
  }
  configureOnlineServiceAddress(typeof address === 'string' ? address : undefined);
}
