// The platform of a developer page: the host's HTTP proxy and images under the page's token, memory
// preferences, and host channels and secure storage that refuse every call.
import { imageCache } from '../core/image_cache';
import type { HostChannels } from '../platform/channels/host_channels';
import { SystemClock } from '../platform/clock/system_clock';
import { ProxiedHttpClient } from '../platform/http/browser/proxied_http_client';
import { BrowserNetworkImages } from '../platform/images/browser/browser_network_images';
import { networkImagesProvider } from '../platform/images/network_images';
import { platformProvider } from '../platform/platform';
import type { Override } from '../platform/providers';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import type { SecureKeyStore } from '../platform/secure_store/secure_key_store';
import { WebWorkerJobs } from '../platform/workers/browser/web_worker_jobs';

/** The overrides of the page's platform and images. */
export function labPlatformOverrides(query: URLSearchParams): Override[] {
  const token = query.get('token') ?? '';
  const unused = new Proxy({}, { get: () => () => Promise.reject(new Error('Not on this page')) });
  const workers = new WebWorkerJobs();
  const platform = {
    channels: unused as HostChannels,
    secureStore: unused as SecureKeyStore,
    http: new ProxiedHttpClient({ token }),
    preferences: new MemoryPreferencesStore(),
    clock: new SystemClock(),
    workers,
  };
  return [
    platformProvider.overrideWithValue(platform),
    networkImagesProvider.overrideWithValue(
      new BrowserNetworkImages({ token, workers, limits: () => imageCache.limits }),
    ),
  ];
}
