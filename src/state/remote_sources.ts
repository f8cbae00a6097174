// Feature switches and cache lifetimes the online service can change without an app update. The
// last reply is kept in the preferences store; an id the service does not mention counts as on.
import { onlineServiceAddressProvider } from '../core/online_service_address';
import { storeQuietly } from '../core/settings/settings_store';
import { abortingAfter } from '../core/utils/with_timeout';
import type { Clock } from '../platform/clock/clock';
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { HttpClient } from '../platform/http/http_client';
import { platformProvider, preferencesProvider } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../platform/providers';
import { parseJsonObject } from '../platform/json/json_object';

/**
 * One feature switch as parsed from a reply or taken from the built-in list.
 */
export interface SourceState {
  readonly on: boolean;
  /** Seconds. */
  readonly ttl: number;
  /** Every other key the service sent for the switch, values as sent. */
  readonly extra: Readonly<Record<string, unknown>>;
}

export interface DiscoverState {
  readonly on: boolean;
  /**
   * Null when the service sent no integer; the card is kept regardless.
   */
  readonly order: number | null;
}

/**
 * Holds the reply's text as received, not a re-encoded snapshot, so a later start parses it with
 * the same fromJson.
 */
export const remoteSourcesPrefKey = 'remote_sources_v1';
export const remoteSourcesPath = '/api/sources.php';
const defaultTtlSecs = 3600;

/**
 * Id, on, and lifetime in seconds. The list applies as a whole or not at all: it is never merged
 * with a reply that has a valid switch, so an id that is off here reads as on once such a reply
 * leaves it out.
 */
const builtInSwitches: readonly (readonly [string, boolean, number])[] = [
  ['epic', true, 3600],
  ['gibs', true, 21600],
  ['sats', true, 21600],
  ['goes', true, 480],
  ['nasa_live', true, 3600],
  ['apod', true, 21600],
  ['usgs', false, 300],
  ['gdacs', false, 900],
  ['noaa_sw', false, 900],
  ['metno', false, 1800],
  ['tvmaze', true, 86400],
  ['tmdb_user', true, 86400],
  ['archive', false, 86400],
  ['cams', true, 1800],
  ['cams_ny', false, 300],
  ['cams_ldn', false, 180],
  ['cams_hk', false, 300],
];
const defaultSwitches: ReadonlyMap<string, SourceState> = new Map(
  builtInSwitches.map(([id, on, ttl]) => [id, { on, ttl, extra: {} }]),
);
const defaultCards: ReadonlyMap<string, DiscoverState> = new Map([
  ['earth_live', { on: true, order: 3 }],
  ['space', { on: true, order: 4 }],
  ['cams', { on: true, order: 5 }],
]);

function isObject(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have typeof 'object', so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A snapshot of the switches, cards and notice. A new reply yields a new instance rather than
 * changing this one.
 */
export class RemoteSources {
  /**
   * Evaluated while the class is being defined, so both default maps have to be declared above it.
   */
  static readonly defaults = new RemoteSources(defaultSwitches, defaultCards, null);

  constructor(
    readonly sources: ReadonlyMap<string, SourceState>,
    readonly discover: ReadonlyMap<string, DiscoverState>,
    readonly notice: string | null,
  ) {}

  on(id: string): boolean {
    return this.sources.get(id)?.on ?? true;
  }

  discoverOn(id: string): boolean {
    return this.discover.get(id)?.on ?? true;
  }

  /** The switch's time-to-live in seconds; `fallback` for an id the service does not know. */
  ttl(id: string, fallback = defaultTtlSecs): number {
    return this.sources.get(id)?.ttl ?? fallback;
  }

  /** Malformed entries are dropped; a reply without one valid switch keeps the built-in switches. */
  static fromJson(json: Readonly<Record<string, unknown>>): RemoteSources {
    const sources = new Map<string, SourceState>();
    if (isObject(json.sources)) {
      for (const [id, value] of Object.entries(json.sources)) {
        // The `on` flag has to be a real boolean: 'yes' or 1 drops the entry, and the id then
        // reads as on.
        if (!isObject(value) || typeof value.on !== 'boolean') continue;
        const { on, ttl, ...extra } = value;
        // A fractional, textual or absent ttl becomes 3600. Zero and negative integers pass
        // through unchanged, so users of the value must cope with them.
        sources.set(id, { on, ttl: Number.isInteger(ttl) ? (ttl as number) : defaultTtlSecs, extra });
      }
    }
    const discover = new Map<string, DiscoverState>();
    if (isObject(json.discover)) {
      for (const [id, value] of Object.entries(json.discover)) {
        if (!isObject(value) || typeof value.on !== 'boolean') continue;
        discover.set(id, { on: value.on, order: Number.isInteger(value.order) ? (value.order as number) : null });
      }
    }
    const notice = typeof json.notice === 'string' && json.notice.trim() !== '' ? json.notice.trim() : null;
    // The fallback covers switches only. A reply without valid cards gives an empty card map, in
    // which discoverOn answers true for every id.
    return new RemoteSources(sources.size === 0 ? defaultSwitches : sources, discover, notice);
  }
}

/** The object a reply's text decodes to, or null. */
function decodedObject(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '') return null;
  return parseJsonObject(text);
}

export const successGapMs = 1800 * 1000;
/**
 * Counted from the start of an attempt, whatever its outcome. After a success the longer gap
 * decides; after a failure this one does.
 */
export const attemptGapMs = 300 * 1000;
const fetchLimitMs = 8000;

/**
 * Replacements for what the notifier otherwise takes from its providers; a part left out is looked
 * up there when it is needed.
 */
export interface RemoteSourcesParts {
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly preferences: PreferencesStore;
  /** The online service's base address; none when no service is configured. */
  readonly serviceAddress: () => string | undefined;
}

/**
 * Holds the current snapshot and replaces it after a successful fetch. It has no timer: after the
 * refresh that build queues, a new fetch happens only when something calls refresh.
 */
export class RemoteSourcesNotifier extends Notifier<RemoteSources> {
  #lastSuccessAt: number | null = null;
  #lastAttemptAt: number | null = null;
  #inFlight = false;

  constructor(private readonly parts?: Partial<RemoteSourcesParts>) {
    super();
  }

  build(): RemoteSources {
    // Queued instead of called, so build returns the stored or built-in switches before any of
    // refresh runs.
    queueMicrotask(() => void this.refresh());
    const stored = decodedObject(ignoringRead(() => this.preferences().getString(remoteSourcesPrefKey)));
    return stored === null ? RemoteSources.defaults : RemoteSources.fromJson(stored);
  }

  private preferences(): PreferencesStore {
    return this.parts?.preferences ?? this.ref.read(preferencesProvider);
  }

  /** Fetches a fresh copy unless one is in flight or the last success or attempt is recent. Never fails. */
  refresh(): Promise<void> {
    return this.refreshUnlessRecent().catch(ignoreFailure('remote switches not fetched'));
  }

  private async refreshUnlessRecent(): Promise<void> {
    // There is no await between this check and setting the flag below, so two callers cannot both
    // get past it.
    if (this.#inFlight) return;
    const clock = this.parts?.clock ?? this.ref.read(platformProvider).clock;
    const now = clock.now();
    if (this.#lastSuccessAt !== null && now - this.#lastSuccessAt < successGapMs) return;
    if (this.#lastAttemptAt !== null && now - this.#lastAttemptAt < attemptGapMs) return;
    // Recorded before the request, so a failure, a timeout or a missing service address also holds
    // back the next try for 5 minutes.
    this.#lastAttemptAt = now;
    this.#inFlight = true;
    try {
      const text = await this.fetchReply(clock);
      const reply = decodedObject(text ?? undefined);
      // The await may outlast the provider, so nothing is written once it is unmounted. Text that
      // is not a JSON object counts as a failure: state, success time and stored copy all stay as
      // they were.
      if (text === null || reply === null || !this.ref.mounted) return;
      this.state = RemoteSources.fromJson(reply);
      // Read again after the fetch: a request that began at 0 s and took 6 s allows the next one
      // at 1806 s, not 1800 s.
      this.#lastSuccessAt = clock.now();
      storeQuietly(() => this.preferences().setString(remoteSourcesPrefKey, text), 'remote switches not remembered');
    } finally {
      // Runs on the early returns and on a throw as well; a flag left set would stop every later
      // refresh of this notifier.
      this.#inFlight = false;
    }
  }

  /** The body of a 200 reply; null for any other status or without a service. */
  private async fetchReply(clock: Clock): Promise<string | null> {
    const base = (this.parts?.serviceAddress ?? (() => this.ref.read(onlineServiceAddressProvider).address))();
    if (base === undefined) return null;
    // The body is read inside the callback, so the 8 seconds cover the whole reply and not just
    // its headers.
    return abortingAfter(clock, fetchLimitMs, async (signal) => {
      const response = await (this.parts?.http ?? this.ref.read(platformProvider).http).send({
        url: `${base}${remoteSourcesPath}`,
        headers: { 'User-Agent': 'ZanvikorPro/1.0' },
        signal,
      });
      if (response.status !== 200) {
        // The body is not going to be read, so the response is cancelled instead of being left
        // open.
        response.cancel();
        return null;
      }
      return await response.text();
    });
  }
}

/**
 * A failing read of the store is noted and treated as nothing stored, so build can still return
 * the built-in switches.
 */
function ignoringRead(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch (error) {
    noteIgnoredFailure('stored remote switches unreadable', error);
    return undefined;
  }
}

export const remoteSourcesProvider = notifierProvider(() => new RemoteSourcesNotifier(), {
  name: 'remoteSourcesProvider',
});
