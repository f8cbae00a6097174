// Is a stream address alive? Two bytes are asked for and the body is never read; each verdict is
// remembered for 15 minutes per exact address.
import { abortingAfter } from '../../core/utils/with_timeout';
import type { Clock } from '../../platform/clock/clock';
import { type HttpClient, type HttpResponse, redirectStatuses } from '../../platform/http/http_client';
import { platformProvider } from '../../platform/platform';
import { provider } from '../../platform/providers';

export type ProbeVerdict = 'alive' | 'dead' | 'unknown';

interface CachedVerdict {
  readonly verdict: ProbeVerdict;
  /** Epoch ms. */
  readonly takenAt: number;
}

export const probeCacheMs = 15 * 60 * 1000;
const statusLimitMs = 3000;
const maxRedirects = 5;
export const probeHeaders: Readonly<Record<string, string>> = {
  'User-Agent': 'VLC/3.0.20 LibVLC/3.0.20',
  Range: 'bytes=0-1',
  Accept: '*/*',
};

export interface StreamProbeParts {
  readonly http: HttpClient;
  readonly clock: Clock;
}

export class StreamProbe {
  readonly #cache = new Map<string, CachedVerdict>();

  constructor(private readonly parts: StreamProbeParts) {}

  /** Never fails: a time-out or any error is `unknown`, and is cached like any other verdict. */
  async probeStream(address: string): Promise<ProbeVerdict> {
    const { clock } = this.parts;
    const cached = this.#cache.get(address);
    if (cached !== undefined && clock.now() - cached.takenAt < probeCacheMs) return cached.verdict;
    const verdict = await this.probe(address);
    this.#cache.set(address, { verdict, takenAt: clock.now() });
    return verdict;
  }

  private async probe(address: string): Promise<ProbeVerdict> {
    try {
      const status = await abortingAfter(this.parts.clock, statusLimitMs, (signal) =>
        this.finalStatus(address, signal),
      );
      if (status >= 200 && status <= 399) return 'alive';
      return status === 404 || status === 410 ? 'dead' : 'unknown';
    } catch {
      // fallback: the failure is the probe's answer (unknown)
      return 'unknown';
    }
  }

  /** The status at the end of up to five redirects; the body is dropped unread. */
  private async finalStatus(address: string, signal: AbortSignal): Promise<number> {
    let url = address;
    for (let redirects = 0; ; redirects++) {
      const response: HttpResponse = await this.parts.http.send({
        url,
        headers: probeHeaders,
        redirect: 'manual',
        signal,
      });
      response.cancel();
      const location = response.headers.location;
      if (!redirectStatuses.has(response.status) || location === undefined || redirects === maxRedirects)
        return response.status;
      url = new URL(location, url).href;
    }
  }
}

/** The app's one stream probe, so that its verdicts are shared. */
export const streamProbeProvider = provider(
  (ref) => new StreamProbe({ http: ref.read(platformProvider).http, clock: ref.read(platformProvider).clock }),
  {
    name: 'streamProbeProvider',
  },
);
