// The picture-of-the-day list from NASA's open-data service: a dozen entries, newest first. It
// never fails: any fault gives the empty list. The server and the user's key come from the host.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import { deviceChannel } from '../../../core/device_tier';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { HttpClient } from '../../../platform/http/http_client';
import { platformProvider } from '../../../platform/platform';
import { futureProvider, provider } from '../../../platform/providers';
import { ApodItem } from './apod_item';
import type { HostChannels } from '../../../platform/channels/host_channels';

export const defaultNasaApod = 'https://api.nasa.gov';
const timeoutMs = 10_000;
const maxBodyBytes = 4 * 1024 * 1024;
const count = 12;

export interface NasaAccess {
  /** The server's origin, such as "https://api.nasa.gov". */
  readonly base: string;
  /** The user's key; none means nothing is asked. */
  readonly apiKey: string | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class NasaService {
  constructor(
    private readonly http: HttpClient,
    private readonly access: () => Promise<NasaAccess>,
  ) {}

  /** Whether the host holds the user's key; without one nothing is ever asked. */
  async hasKey(): Promise<boolean> {
    return (await this.access()).apiKey !== null;
  }

  async recent(): Promise<ApodItem[]> {
    try {
      const { base, apiKey } = await this.access();
      if (apiKey === null) return [];
      const query = new URLSearchParams({ api_key: apiKey, count: String(count) });
      const stop = AbortSignal.timeout(timeoutMs);
      const response = await this.http.send({
        url: `${base}/planetary/apod?${query}`,
        headers: appUserAgentHeaders,
        timeoutMs,
        idleTimeoutMs: timeoutMs,
        maxBytes: maxBodyBytes,
        signal: stop,
      });
      if (response.status !== 200) {
        response.cancel();
        return [];
      }
      const decoded: unknown = JSON.parse(await response.text());
      if (!Array.isArray(decoded)) return [];
      const items = decoded
        .filter(isObject)
        .map((entry) => ApodItem.fromJson(entry))
        .filter((item) => item.title !== '');
      // Text order on "yyyy-mm-dd" is date order; an empty date sorts last.
      return items.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    } catch (error) {
      noteIgnoredFailure('picture of the day not loaded', error);
      return [];
    }
  }
}

/** Asks the host once for the server and the key; a host that answers none leaves the default server and no key. */
export async function loadNasaAccess(channels: HostChannels): Promise<NasaAccess> {
  const ask = async (name: string): Promise<unknown> => {
    try {
      return await channels.invokeMethod<unknown>(deviceChannel, name);
    } catch (error) {
      noteIgnoredFailure(`asking the host for ${name}`, error);
      return null;
    }
  };
  const [base, apiKey] = await Promise.all([ask('nasaApod'), ask('nasaApiKey')]);
  return {
    base: typeof base === 'string' && /^https?:\/\/[^/?#]+$/.test(base) ? base : defaultNasaApod,
    apiKey: typeof apiKey === 'string' && /^[A-Za-z0-9_-]+$/.test(apiKey) ? apiKey : null,
  };
}

export const nasaServiceProvider = provider(
  (ref) => {
    let access: Promise<NasaAccess> | undefined;
    const { http, channels } = ref.read(platformProvider);
    return new NasaService(http, () => {
      access ??= loadNasaAccess(channels);
      return access;
    });
  },
  { name: 'nasaServiceProvider' },
);

/** True when no key is set, so the empty list is not a fault of the connection. */
export const nasaKeyMissingProvider = futureProvider<boolean>(
  async (ref) => !(await ref.read(nasaServiceProvider).hasKey()),
  { name: 'nasaKeyMissingProvider' },
);

/** Fetched on first watch and kept for the run; only "Try again" asks again. */
export const apodProvider = futureProvider<ApodItem[]>((ref) => ref.read(nasaServiceProvider).recent(), {
  name: 'apodProvider',
});
