// Can this device reach the host that delivers a stream, and if not, why? One KiB is asked for and
// the connection is dropped unread; redirects are walked by hand, three requests at most.
import { abortingAfter, withTimeout } from '../../core/utils/with_timeout';
import type { Clock } from '../../platform/clock/clock';
import { HttpError, type HttpClient } from '../../platform/http/http_client';
import { platformProvider } from '../../platform/platform';
import { provider } from '../../platform/providers';
import { channelNameLookup, type NameLookup } from './name_lookup';
import { urlOrNull } from '../../platform/http/http_url';

export type DeliveryVerdict = 'reachable' | 'blocked' | 'unknown';

const lookupLimitMs = 2400;
const requestLimitMs = 6000;
const maxRequests = 3;

export interface DeliveryProbeParts {
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly lookup: NameLookup;
}

/** A request failure: the verdict it gives and the reason recorded for it, if any. */
interface Failure {
  readonly verdict: DeliveryVerdict;
  readonly reason?: string;
}

export class DeliveryProbe {
  /** "delivery ", the host and the reason of the last failure; null once a probe reached a host. */
  lastDeliveryError: string | null = null;

  constructor(private readonly parts: DeliveryProbeParts) {}

  /** Never fails. Loopback and unreadable addresses are `unknown` and leave the last error alone. */
  async probeDelivery(address: string): Promise<DeliveryVerdict> {
    const host = probedHost(address);
    if (host === null) return 'unknown';
    try {
      await withTimeout(this.parts.lookup(host), this.parts.clock, lookupLimitMs, 'lookup timed out');
    } catch {
      // fallback: the failure is the probe's answer (dns)
      this.lastDeliveryError = `delivery ${host}: dns`;
      return 'unknown';
    }
    try {
      return await this.walk(address);
    } catch (error) {
      const failure = failureOf(error);
      if (failure.reason !== undefined) this.lastDeliveryError = `delivery ${host}${failure.reason}`;
      return failure.verdict;
    }
  }

  private async walk(address: string): Promise<DeliveryVerdict> {
    let url = address;
    for (let request = 1; request <= maxRequests; request++) {
      const location = await this.ask(url);
      if (location === undefined) {
        this.lastDeliveryError = null;
        return 'reachable';
      }
      if (location === null) return 'unknown';
      url = location;
    }
    return 'unknown';
  }

  /** undefined when the host answered with anything but a redirect; the next address, or null when it has none. */
  private async ask(url: string): Promise<string | null | undefined> {
    return abortingAfter(this.parts.clock, requestLimitMs, async (signal) => {
      try {
        const response = await this.parts.http.send({
          url,
          headers: { range: 'bytes=0-1023' },
          redirect: 'manual',
          signal,
        });
        response.cancel();
        if (response.status < 300 || response.status > 399) return undefined;
        return nextAddress(response.headers.location, url);
      } catch (error) {
        throw signal.aborted ? new HttpError('timedOut', 'timed out') : error;
      }
    });
  }
}

/** The host to probe, or null for addresses that are not http(s), have no host or are loopback. */
function probedHost(address: string): string | null {
  if (!address.startsWith('http://') && !address.startsWith('https://')) return null;
  const host = urlOrNull(address)?.hostname;
  if (host === undefined) return null;
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare === '' || bare === 'localhost' || bare.startsWith('127.') || bare === '::1') return null;
  return host;
}

/** A single readable "location", resolved against the current address; null otherwise. */
function nextAddress(location: string | undefined, current: string): string | null {
  // Repeated headers arrive joined by ", "; more than one location counts as none.
  if (location === undefined || location.trim() === '' || location.includes(', ')) return null;
  return urlOrNull(location.trim(), current)?.href ?? null;
}

function failureOf(error: unknown): Failure {
  if (!(error instanceof HttpError)) return { verdict: 'unknown' };
  switch (error.kind) {
    case 'timedOut':
      return { verdict: 'blocked', reason: ': timed out' };
    case 'hostNotFound':
      return { verdict: 'unknown', reason: ': dns' };
    case 'tls':
      return { verdict: 'blocked', reason: ': tls' };
    case 'refused':
    case 'reset':
    case 'networkUnreachable':
      return /failed host lookup/i.test(error.message)
        ? { verdict: 'unknown', reason: ': dns' }
        : { verdict: 'blocked', reason: `: ${error.message}` };
    default:
      return { verdict: 'unknown' };
  }
}

/** The app's one delivery probe; the heartbeat reports its last error. */
export const deliveryProbeProvider = provider(
  (ref) =>
    new DeliveryProbe({
      http: ref.read(platformProvider).http,
      clock: ref.read(platformProvider).clock,
      lookup: channelNameLookup(ref.read(platformProvider).channels),
    }),
  { name: 'deliveryProbeProvider' },
);
