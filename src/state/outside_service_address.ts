// The server of an outside service (radio directory, podcast search) as the host was configured
// with it over the device channel, else the service's public default.
import { deviceChannel } from '../core/device_tier';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { platformProvider } from '../platform/platform';
import { type FutureProvider, futureProvider } from '../platform/providers';

/** `method` is the device channel's method that answers the origin (or null for the default). */
export function outsideServiceProvider(method: string, fallback: string, name: string): FutureProvider<string> {
  return futureProvider<string>(
    async (ref) => {
      try {
        const server = await ref.read(platformProvider).channels.invokeMethod<unknown>(deviceChannel, method);
        if (typeof server === 'string' && /^https?:\/\/[^/?#]+$/.test(server)) return server;
      } catch (error) {
        noteIgnoredFailure(`asking the host for "${method}"`, error);
      }
      return fallback;
    },
    { name },
  );
}
