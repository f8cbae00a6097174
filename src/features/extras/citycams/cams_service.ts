// City cameras from the online service, behind the remote switch "cams": the list of cities (or
// themed groups) and the cameras of one. Nothing fails out of here: a fault gives an empty value.
import { platformProvider } from '../../../platform/platform';
import { family, futureProvider } from '../../../platform/providers';
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import { remoteSourcesProvider } from '../../../state/remote_sources';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';

const citiesTimeoutMs = 15_000;
const camsTimeoutMs = 20_000;
const camsPath = '/api/cams.php';
/**
 * In seconds, like the switch's own value; 1800 is half an hour. It is turned into milliseconds
 * where the timer is set.
 */
const defaultTtlSecs = 1800;

/**
 * The fallback covers a missing key and a value of another type, but not an empty string: a name
 * of "" stays empty.
 */
const textOr = (json: Record<string, unknown>, key: string, fallback: string) =>
  typeof json[key] === 'string' ? (json[key] as string) : fallback;
/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class CityCamCity {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly country: string,
  ) {}

  /**
   * The id is required because the cameras are asked for by it. A city without a name shows its id
   * instead.
   */
  static tryParse(value: unknown): CityCamCity | null {
    if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return null;
    return new CityCamCity(value.id, textOr(value, 'name', value.id), textOr(value, 'country', ''));
  }
}

export class CityCam {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
    readonly view: string,
    readonly kind: string,
  ) {}

  /**
   * The picture address is the one required field. It also stands in for a missing id, so two
   * cameras without ids that share a picture end up with the same id.
   */
  static tryParse(value: unknown): CityCam | null {
    if (!isObject(value) || typeof value.image !== 'string' || value.image === '') return null;
    return new CityCam(
      textOr(value, 'id', value.image),
      textOr(value, 'name', 'Camera'),
      value.image,
      textOr(value, 'view', ''),
      textOr(value, 'kind', 'image'),
    );
  }

  /**
   * Compares the exact text, so "image", which is also the default, and any unknown kind count as
   * not live.
   */
  get isLiveStream(): boolean {
    return this.kind === 'youtube';
  }
}

export class CityCamSet {
  constructor(
    readonly cams: readonly CityCam[],
    readonly credit: string,
    readonly motion: boolean,
  ) {}

  static readonly empty = new CityCamSet([], '', false);

  /**
   * Looks at the cameras alone: a set with a credit but no cameras is empty, and so is not kept by
   * camsForCityProvider.
   */
  get isEmpty(): boolean {
    return this.cams.length === 0;
  }
}

/**
 * URLSearchParams escapes the id, so "a&city=b c" becomes "city=a%26city%3Db+c" and stays one
 * field.
 */
export const camsCityAddress = (cityId: string) => `${camsPath}?${new URLSearchParams({ city: cityId })}`;

/**
 * Both calls treat a status other than 200 or a missing list as an empty answer. Within a good
 * list, an entry that can't be parsed is dropped and the rest keep their order.
 */
export const CamsService = {
  async cities(api: ZanvikorhqApi): Promise<readonly CityCamCity[]> {
    const answer = await api.getForAnswer(camsPath, citiesTimeoutMs, appUserAgentHeaders);
    const cities = answer.body.cities;
    if (answer.status !== 200 || !Array.isArray(cities)) return [];
    return cities.map((entry) => CityCamCity.tryParse(entry)).filter((city): city is CityCamCity => city !== null);
  },

  // Motion has to be the boolean true; a text such as "true" or a 1 counts as false. A credit that
  // isn't a text becomes empty.
  async cams(api: ZanvikorhqApi, cityId: string): Promise<CityCamSet> {
    const answer = await api.getForAnswer(camsCityAddress(cityId), camsTimeoutMs, appUserAgentHeaders);
    const { cams, credit, motion } = answer.body;
    if (answer.status !== 200 || !Array.isArray(cams)) return CityCamSet.empty;
    return new CityCamSet(
      cams.map((entry) => CityCam.tryParse(entry)).filter((cam): cam is CityCam => cam !== null),
      typeof credit === 'string' ? credit : '',
      motion === true,
    );
  },
};

export const camCitiesProvider = futureProvider<readonly CityCamCity[]>(
  async (ref) => {
    // Tested before the API is touched, so nothing is sent while the switch is off. The switch is
    // watched, so turning it on runs this again.
    if (!ref.watch(remoteSourcesProvider).on('cams')) return [];
    return CamsService.cities(ref.read(zanvikorhqApiProvider));
  },
  { name: 'camCitiesProvider' },
);

/** A city's cameras; a set with cameras is kept for the switch's time-to-live, an empty one only while watched. */
export const camsForCityProvider = family(
  (cityId: string) =>
    futureProvider<CityCamSet>(
      async (ref) => {
        // Watched, so a change to the switch or its time-to-live asks for the set again.
        const sources = ref.watch(remoteSourcesProvider);
        if (!sources.on('cams')) return CityCamSet.empty;
        const set = await CamsService.cams(ref.read(zanvikorhqApiProvider), cityId);
        // An empty set may come from a failed request, so it gets no link and the next visit can
        // ask again.
        if (!set.isEmpty) {
          // The provider disposes itself once nothing watches it; this link holds that off until
          // the timer closes it. A ttl of 60 gives a timer of 60000 milliseconds.
          const link = ref.keepAlive();
          const timer = ref
            .read(platformProvider)
            .clock.timer(sources.ttl('cams', defaultTtlSecs) * 1000, () => link.close());
          // Keeps the timer from outliving the set it was started for, for example when the
          // container is disposed early.
          ref.onDispose(() => timer.cancel());
        }
        return set;
      },
      { name: 'camsForCityProvider', autoDispose: true },
    ),
  { name: 'camsForCityProvider' },
);

/** The live cameras of a list, in order: the only ones the hub shows. */
export function hubPlayableCams(cams: readonly CityCam[]): CityCam[] {
  return cams.filter((cam) => cam.isLiveStream);
}

/** A still's refresh address: the tick after "?_=" or "&_=". */
export function bustAddress(address: string, tick: number): string {
  // A new tick makes a new address, so a picture held under the previous one isn't reused.
  return `${address}${address.includes('?') ? '&' : '?'}_=${tick}`;
}
