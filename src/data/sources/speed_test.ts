// Round-trip time and download rate of the device's connection, against an endpoint that returns
// the number of bytes asked for at "/__down?bytes=". About six seconds of data at most.
import { withTimeout } from '../../core/utils/with_timeout';
import type { Clock } from '../../platform/clock/clock';
import { ignoreFailure } from '../../platform/failures/ignored_failure';
import type { HttpClient, HttpResponse } from '../../platform/http/http_client';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

export interface SpeedResult {
  /** Mbit/s, one decimal. */
  readonly mbps: number;
  readonly rttMs: number | null;
}

export function downKbpsOf(result: SpeedResult): number {
  return Math.round(result.mbps * 1000);
}

export const speedTestEndpointKey = 'speed_test_endpoint';
export const defaultSpeedTestEndpoint = 'https://speed.cloudflare.com';
const latencyLimitMs = 8000;
const windowMs = 6000;
const guardMs = windowMs + 250;
const headLimitMs = 10_000;
const downloadBytes = 25_000_000;

export interface SpeedTestParts {
  readonly http: HttpClient;
  readonly clock: Clock;
  /** Origin of the speed-test service, without a trailing "/". */
  readonly endpoint: string;
}

export class SpeedTestService {
  constructor(private readonly parts: SpeedTestParts) {}

  /** None when any step of the download fails; the latency alone may be missing. */
  async measure(): Promise<SpeedResult | null> {
    const rttMs = await this.latency();
    let mbps: number | null;
    try {
      mbps = await this.download();
    } catch {
      // fallback: a failed download is the measurement's answer (none)
      mbps = null;
    }
    if (mbps === null) return null;
    return { mbps: Number(mbps.toFixed(1)), rttMs };
  }

  private async latency(): Promise<number | null> {
    const { clock } = this.parts;
    const ask = async () => (await this.get(0, latencyLimitMs)).cancel();
    // The first answer only opens the connection.
    await ask().catch(ignoreFailure('speed test warm-up'));
    try {
      const started = clock.monotonic();
      await ask();
      return Math.round(clock.monotonic() - started);
    } catch {
      // fallback: a failed request has no round-trip time
      return null;
    }
  }

  private async download(): Promise<number | null> {
    const { clock } = this.parts;
    const started = clock.monotonic();
    const elapsed = () => clock.monotonic() - started;
    let total = 0;
    let lastChunkAt = 0;
    while (elapsed() < windowMs) {
      const response = await this.get(downloadBytes, headLimitMs);
      if (response.status !== 200) {
        response.cancel();
        return null;
      }
      const windowClosed = await this.readUntilWindowEnds(response, started, (bytes) => {
        total += bytes;
        lastChunkAt = elapsed();
      });
      if (windowClosed) break;
    }
    if (total === 0 || lastChunkAt <= 0) return null;
    return (total * 8) / (lastChunkAt / 1000) / 1_000_000;
  }

  /** Reads chunks until the body ends (false) or the window closes (true). */
  private async readUntilWindowEnds(
    response: HttpResponse,
    started: number,
    onChunk: (bytes: number) => void,
  ): Promise<boolean> {
    const { clock } = this.parts;
    const reader = response.body.getReader();
    let closed = false;
    const guard = clock.timer(Math.max(0, guardMs - (clock.monotonic() - started)), () => {
      closed = true;
      reader.cancel().catch(ignoreFailure('speed test body cancel'));
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return closed;
        onChunk(value.byteLength);
        if (clock.monotonic() - started >= windowMs) {
          await reader.cancel();
          return true;
        }
      }
    } catch (error) {
      if (closed) return true;
      throw error;
    } finally {
      guard.cancel();
    }
  }

  private get(bytes: number, limitMs: number): Promise<HttpResponse> {
    const stop = new AbortController();
    const send = this.parts.http.send({ url: `${this.parts.endpoint}/__down?bytes=${bytes}`, signal: stop.signal });
    return withTimeout(send, this.parts.clock, limitMs, 'speed test timed out').catch((error: unknown) => {
      stop.abort();
      throw error;
    });
  }
}

/** The endpoint from the preference, else the one the host was configured with. */
export function speedTestEndpointOf(preferences: PreferencesStore, configured: string): string {
  const stored = preferences.getString(speedTestEndpointKey)?.trim() ?? '';
  return (stored === '' ? configured : stored).replace(/\/+$/, '');
}
