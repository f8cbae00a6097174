// Series facts from TVmaze, asked through the online service's proxy: no key of the user, one
// request per series and year per run, and every failure reads as the empty show.
import { onlineServiceAddressProvider } from '../../../core/online_service_address';
import { abortingAfter } from '../../../core/utils/with_timeout';
import { isJsonObject, type JsonObject } from '../../../data/models/parse_helpers';
import type { Clock } from '../../../platform/clock/clock';
import type { HttpClient } from '../../../platform/http/http_client';
import { platformProvider } from '../../../platform/platform';
import { family, futureProvider, provider } from '../../../platform/providers';
import { remoteSourcesProvider } from '../../../state/remote_sources';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

export const tvmazePath = '/api/tvmaze.php';
const lookupLimitMs = 12_000;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const firstFour = (date: string) => (date.length >= 4 ? date.slice(0, 4) : '');

export class TvmazeCastMember {
  constructor(readonly name: string) {}

  static tryParse(value: unknown): TvmazeCastMember | undefined {
    return isJsonObject(value) && typeof value.name === 'string' && value.name !== ''
      ? new TvmazeCastMember(value.name)
      : undefined;
  }
}

export class TvmazeEpisode {
  constructor(
    readonly title: string,
    readonly plot: string,
    readonly image: string,
    readonly aired: string,
    /** Whole minutes; 0 when unknown. */
    readonly runtime: number,
  ) {}

  get airedYear(): string {
    return firstFour(this.aired);
  }

  static tryParse(value: unknown): TvmazeEpisode | undefined {
    if (!isJsonObject(value)) return undefined;
    const runtime = Number.isInteger(value.runtime) ? (value.runtime as number) : 0;
    return new TvmazeEpisode(text(value.title), text(value.plot), text(value.image), text(value.aired), runtime);
  }
}

export class TvmazeShow {
  constructor(
    readonly name: string,
    readonly plot: string,
    readonly genres: readonly string[],
    readonly rating: number,
    readonly premiered: string,
    readonly network: string,
    readonly cast: readonly TvmazeCastMember[],
    readonly credit: string,
    /** Keyed "S<season>E<number>". */
    readonly episodes: ReadonlyMap<string, TvmazeEpisode>,
  ) {}

  static readonly empty = new TvmazeShow('', '', [], 0, '', '', [], '', new Map());

  get premieredYear(): string {
    return firstFour(this.premiered);
  }

  episodeFor(season: number, number: number | undefined): TvmazeEpisode | undefined {
    if (number === undefined || season < 1 || number < 1) return undefined;
    return this.episodes.get(`S${season}E${number}`);
  }

  static parse(json: JsonObject): TvmazeShow {
    const list = (value: unknown) => (Array.isArray(value) ? value : []);
    const episodes = new Map<string, TvmazeEpisode>();
    if (isJsonObject(json.episodes)) {
      for (const [key, value] of Object.entries(json.episodes)) {
        const episode = TvmazeEpisode.tryParse(value);
        if (episode !== undefined) episodes.set(key, episode);
      }
    }
    return new TvmazeShow(
      text(json.name),
      text(json.plot),
      list(json.genres).filter((genre): genre is string => typeof genre === 'string' && genre !== ''),
      typeof json.rating === 'number' && Number.isFinite(json.rating) ? json.rating : 0,
      text(json.premiered),
      text(json.network),
      list(json.cast).flatMap((member) => TvmazeCastMember.tryParse(member) ?? []),
      text(json.credit),
      episodes,
    );
  }
}

export interface TvmazeArgs {
  readonly name: string;
  readonly year?: string;
}

export interface TvmazeServiceParts {
  readonly http: HttpClient;
  readonly clock: Clock;
  /** The online service's base address; none when no service is configured. */
  readonly serviceAddress: () => string | undefined;
}

export class TvmazeService {
  constructor(private readonly parts: TvmazeServiceParts) {}

  async lookup(name: string, year?: string): Promise<TvmazeShow> {
    const base = this.parts.serviceAddress();
    if (name.trim() === '' || base === undefined) return TvmazeShow.empty;
    const query = new URLSearchParams({ q: name });
    if (year !== undefined && year !== '') query.set('year', year);
    try {
      return await abortingAfter(this.parts.clock, lookupLimitMs, async (signal) => {
        const response = await this.parts.http.send({
          url: `${base}${tvmazePath}?${query}`,
          headers: { 'User-Agent': 'ZanvikorPro/1.0' },
          signal,
        });
        if (response.status !== 200) {
          response.cancel();
          return TvmazeShow.empty;
        }
        const body: unknown = JSON.parse(await response.text());
        return isJsonObject(body) && body.found === true ? TvmazeShow.parse(body) : TvmazeShow.empty;
      });
    } catch (error) {
      noteIgnoredFailure('looking up a show on TVmaze', error);
      return TvmazeShow.empty;
    }
  }
}

export const tvmazeServiceProvider = provider(
  (ref) => {
    const service = ref.watch(onlineServiceAddressProvider);
    return new TvmazeService({
      http: ref.read(platformProvider).http,
      clock: ref.read(platformProvider).clock,
      serviceAddress: () => service.address,
    });
  },
  { name: 'tvmazeServiceProvider' },
);

/** What TVmaze knows of a series; the empty show when the source is off or nothing is known. */
export const tvmazeShowProvider = family(
  (args: TvmazeArgs) =>
    futureProvider(
      async (ref): Promise<TvmazeShow> => {
        if (!ref.watch(remoteSourcesProvider).on('tvmaze')) return TvmazeShow.empty;
        ref.keepAlive();
        return ref.watch(tvmazeServiceProvider).lookup(args.name, args.year);
      },
      { autoDispose: true },
    ),
  { name: 'tvmazeShowProvider' },
);
