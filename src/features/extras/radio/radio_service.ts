// The radio station directory's client: the stations of a tag and the most clicked ones, kept in
// memory for the run per key.
import type { Clock } from '../../../platform/clock/clock';
import type { HttpClient } from '../../../platform/http/http_client';
import { platformProvider } from '../../../platform/platform';
import { outsideServiceProvider } from '../../../state/outside_service_address';
import { family, futureProvider } from '../../../platform/providers';
import { RadioFormatError, RadioStation } from './radio_station';

/** A public server of the directory; the host may be configured with another. */
export const defaultRadioDirectory = 'https://de1.api.radio-browser.info';
export const radioTimeoutMs = 10_000;
export const radioListLimit = 80;
/** The key of the most clicked stations. */
export const radioTopKey = '__top__';
const userAgent = 'ZanvikorPro/1.0';

export class RadioService {
  constructor(
    private readonly http: HttpClient,
    /** The directory server's origin, such as https://de1.api.radio-browser.info. */
    private readonly server: string,
    private readonly clock: Clock,
  ) {}

  byTag(tag: string): Promise<RadioStation[]> {
    return this._stations(
      `${this.server}/json/stations/bytagexact/${encodeURIComponent(tag)}` +
        `?order=clickcount&reverse=true&hidebroken=true&limit=${radioListLimit}`,
    );
  }

  topClick(): Promise<RadioStation[]> {
    return this._stations(`${this.server}/json/stations/topclick/${radioListLimit}`);
  }

  async _stations(address: string): Promise<RadioStation[]> {
    const abort = new AbortController();
    // The whole reply, body included, within the time-out.
    const timer = this.clock.timer(radioTimeoutMs, () => abort.abort());
    let text: string;
    try {
      const response = await this.http.send({
        url: address,
        headers: { 'User-Agent': userAgent },
        timeoutMs: radioTimeoutMs,
        signal: abort.signal,
      });
      if (response.status !== 200) {
        response.cancel();
        throw new Error(`Radio directory HTTP ${response.status}`);
      }
      text = await response.text();
    } finally {
      timer.cancel();
    }
    const body: unknown = JSON.parse(text);
    if (!Array.isArray(body)) throw new RadioFormatError('Radio directory bad body');
    const kept: RadioStation[] = [];
    const seen = new Set<string>();
    for (const entry of body) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const station = RadioStation.fromJson(entry as Record<string, unknown>);
      if (station.name === '' || station.url === '' || seen.has(station.url)) continue;
      seen.add(station.url);
      kept.push(station);
    }
    return kept;
  }
}

/** The server the host was configured with, else the public default. */
export const radioDirectoryProvider = outsideServiceProvider(
  'radioDirectory',
  defaultRadioDirectory,
  'radioDirectoryProvider',
);

export const radioServiceProvider = futureProvider<RadioService>(
  async (ref) =>
    new RadioService(
      ref.read(platformProvider).http,
      await ref.watch(radioDirectoryProvider.future),
      ref.read(platformProvider).clock,
    ),
  { name: 'radioServiceProvider' },
);

/** Stations per tag ("__top__": the most clicked); each key's answer, or error, is kept for the run. */
export const radioStationsProvider = family(
  (tag: string) =>
    futureProvider<readonly RadioStation[]>(
      async (ref) => {
        const service = await ref.watch(radioServiceProvider.future);
        return tag === radioTopKey ? service.topClick() : service.byTag(tag);
      },
      { name: 'radioStationsProvider' },
    ),
  { name: 'radioStationsProvider' },
);
