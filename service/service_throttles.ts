// The service's rate limits: registrations (each one a new account) per source address, and
// friend-code look-ups per source address and per account. A call past its limit answers 429.
import type { RateLimit, RateLimiter } from './rate_limiter';
import { ServiceRequestError } from './service_request';

export interface ServiceLimits {
  readonly registrationsPerSource: RateLimit;
  readonly friendLookupsPerSource: RateLimit;
  readonly friendLookupsPerAccount: RateLimit;
  /** Calls of the new-episode endpoint per device. */
  readonly episodeCallsPerDevice?: RateLimit;
}

export const defaultServiceLimits: ServiceLimits = {
  registrationsPerSource: { capacity: 30, refillMs: 20_000 },
  friendLookupsPerSource: { capacity: 120, refillMs: 1_000 },
  friendLookupsPerAccount: { capacity: 30, refillMs: 5_000 },
  episodeCallsPerDevice: { capacity: 60, refillMs: 2_000 },
};

export class ServiceThrottles {
  private readonly registrations: RateLimiter;
  private readonly lookupsBySource: RateLimiter;
  private readonly lookupsByAccount: RateLimiter;
  private readonly episodeCalls: RateLimiter;

  constructor(limiter: (name: string, limit: RateLimit) => RateLimiter, limits: ServiceLimits = defaultServiceLimits) {
    this.registrations = limiter('registrations', limits.registrationsPerSource);
    this.lookupsBySource = limiter('friend_lookups_source', limits.friendLookupsPerSource);
    this.lookupsByAccount = limiter('friend_lookups_account', limits.friendLookupsPerAccount);
    this.episodeCalls = limiter(
      'episode_calls_device',
      limits.episodeCallsPerDevice ?? defaultServiceLimits.episodeCallsPerDevice!,
    );
  }

  /** Throws 429 when the source has registered too often lately. */
  registration(source: string): void {
    refuseAfter(this.registrations.take(source));
  }

  /** Throws 429 when the source or the account has looked up too many friend codes lately. */
  friendLookup(source: string, accountId: number): void {
    refuseAfter(Math.max(this.lookupsBySource.take(source), this.lookupsByAccount.take(String(accountId))));
  }

  /** Throws 429 when the device has called the new-episode endpoint too often lately. */
  episodeCall(deviceId: string): void {
    refuseAfter(this.episodeCalls.take(deviceId));
  }
}

function refuseAfter(waitMs: number): void {
  if (waitMs > 0) throw new ServiceRequestError(429, 'too_many_requests', Math.ceil(waitMs / 1000));
}
