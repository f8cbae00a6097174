// The platform of a developer page: the host's HTTP proxy and images under the page's token, memory
// preferences, and host channels and secure storage that refuse every call.
import { imageCache } from '../core/image_cache';
import type { HostChannels } from '../platform/channels/host_channels';
import { SystemClock } from '../platform/clock/system_clock';
import { ProxiedHttpClient } from '../platform/http/browser/proxied_http_client';
import { BrowserNetworkImages } from '../platform/images/browser/browser_network_images';
import { installNetworkImages } from '../platform/images/network_images';
import { installPlatform } from '../platform/platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import type { SecureKeyStore } from '../platform/secure_store/secure_key_store';
import { WebWorkerJobs } from '../platform/workers/browser/web_worker_jobs';

/** Installs the page's platform; `tv=1` in the query takes the TV tier. */
export function installLabPlatform(query: URLSearchParams): void {
  const token = query.get('token') ?? '';
  const unused = new Proxy({}, { get: () => () => Promise.reject(new Error('Not on this page')) });
  const workers = new WebWorkerJobs();
  installPlatform({
    channels: unused as HostChannels,
    secureStore: unused as SecureKeyStore,
    http: new ProxiedHttpClient({ token }),
    preferences: new MemoryPreferencesStore(),
    clock: new SystemClock(),
    workers,
  });
  installNetworkImages(new BrowserNetworkImages({ token, workers, limits: () => imageCache.limits }));
}
