// Current natural events and the space weather from the online service. A reply whose "events" or
// "space" is not a list fails as a whole; an event without numeric coordinates is dropped alone.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { isObject } from './kept_feed';

export class WatchEvent {
  private constructor(
    readonly kind: string,
    readonly lat: number,
    readonly lon: number,
    readonly title: string,
    readonly label: string,
    readonly detail: string,
    readonly tsunami: boolean,
  ) {}

  static tryParse(value: unknown): WatchEvent | null {
    if (!isObject(value)) return null;
    const { lat, lon } = value;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon))
      return null;
    const text = (key: string, fallback = '') => (typeof value[key] === 'string' ? (value[key] as string) : fallback);
    return new WatchEvent(
      text('kind', 'event'),
      lat,
      lon,
      text('title'),
      text('label'),
      text('detail'),
      value.tsunami === true,
    );
  }
}

export interface WorldWatch {
  readonly events: readonly WatchEvent[];
  /** The first "space" entry when it is an object. */
  readonly space: Readonly<Record<string, unknown>> | null;
  readonly notice: string;
  readonly credit: string;
}

const kindColours: Readonly<Record<string, string>> = {
  quake: '#F5334F',
  cyclone: '#38BDF8',
  wildfire: '#FFB627',
  flood: '#3B82F6',
  volcano: '#F97316',
  drought: '#A855F7',
};

export function kindColour(kind: string): string {
  return Object.hasOwn(kindColours, kind) ? kindColours[kind] : '#94A3B8';
}

/** The events, or null when the request or its reply's shape failed. */
export async function loadWorldWatch(api: ZanvikorhqApi): Promise<WorldWatch | null> {
  const answer = await api.getForAnswer('/api/worldwatch.php', 25_000, appUserAgentHeaders);
  if (answer.status !== 200 || answer.notObject === true) return null;
  const { events = [], space = [], notice, credit } = answer.body;
  if (!Array.isArray(events) || !Array.isArray(space)) return null;
  return {
    events: events.map((entry) => WatchEvent.tryParse(entry)).filter((event): event is WatchEvent => event !== null),
    space: isObject(space[0]) ? space[0] : null,
    notice: typeof notice === 'string' ? notice : '',
    credit: typeof credit === 'string' ? credit : '',
  };
}
