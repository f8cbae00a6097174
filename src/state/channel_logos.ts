// The online service's curated channel logos, looked up by channel name: an app-wide map from the
// trimmed, lower-cased name to the logo (or to none when the service has none), filled in batches as
// channels come into view and kept in the file "channel_logos.json" so logos show at once after a
// restart. The look-up itself is handed in by whoever wires the online service.
import { type ChannelLogosFileText, appFilesChannel } from '../core/app_files_protocol';
import { ValueNotifier } from '../core/utils/value_notifier';
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { type ProviderContainer, provider, stateProvider } from '../platform/providers';
import type { HostChannels } from '../platform/channels/host_channels';
import { platformProvider } from '../platform/platform';

export interface ChannelLogo {
  /** The logo's address. */
  readonly u: string;
  /** The logo needs a light backing. */
  readonly d: boolean;
}

/** One channel asked of the service. */
export interface ChannelLogoQuery {
  readonly epgId: string | null;
  readonly key: string;
  /** The name as the caller wrote it. */
  readonly name: string;
}

/** Asks the service for logos; answers by key, and an empty map when the request fails. */
export type ChannelLogoLookUp = (queries: readonly ChannelLogoQuery[]) => Promise<ReadonlyMap<string, ChannelLogo>>;

/** Where the cache keeps its copy. */
export interface ChannelLogoFile {
  /** The file's text, or null when there is none. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** A channel a view shows. */
export interface LogoChannel {
  readonly epgId?: string | null;
  readonly name: string;
}

export const logoFlushDelayMs = 250;
export const logoSaveDelayMs = 3000;
export const logoBatchSize = 300;
export const maxSavedLogos = 6000;

export function channelLogoKey(name: string): string {
  return name.trim().toLowerCase();
}

const noLogos: ChannelLogoLookUp = async () => new Map();

export interface ChannelLogoCacheOptions {
  readonly clock: () => Clock;
  readonly file: ChannelLogoFile;
  readonly lookUp?: ChannelLogoLookUp;
}

export class ChannelLogoCache {
  /** Raised by one whenever new logos arrive or the cache is cleared. */
  readonly revision = new ValueNotifier(0);
  /** Present keys were answered; none means the service has no logo for them. */
  readonly #resolved = new Map<string, ChannelLogo | null>();
  readonly #inFlight = new Set<string>();
  readonly #pending = new Map<string, ChannelLogoQuery>();
  #flushTimer: TimerHandle | undefined;
  #saveTimer: TimerHandle | undefined;
  #dirty = false;
  #loading: Promise<void> | undefined;
  #lookUp: ChannelLogoLookUp;

  constructor(private readonly options: ChannelLogoCacheOptions) {
    this.#lookUp = options.lookUp ?? noLogos;
  }

  /** Until one is set the service counts as absent: it knows no logos. */
  setLookUp(lookUp: ChannelLogoLookUp): void {
    this.#lookUp = lookUp;
  }

  /** Reads the file once per cache; a missing or malformed file leaves the cache as it is. */
  load(): Promise<void> {
    this.#loading ??= this.#readFile();
    return this.#loading;
  }

  async #readFile(): Promise<void> {
    try {
      const text = await this.options.file.read();
      if (text === null) return;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      for (const [key, entry] of Object.entries(value)) {
        if (typeof entry !== 'object' || entry === null) continue;
        const { u, d } = entry as Record<string, unknown>;
        if (typeof u === 'string' && u !== '') this.#resolved.set(key, { u, d: d === 1 });
      }
    } catch (error) {
      noteIgnoredFailure('channel logo file unreadable; logos are asked again', error);
    }
  }

  /** The answer known now. */
  logoFor(name: string): ChannelLogo | null {
    const key = channelLogoKey(name);
    return key === '' ? null : (this.#resolved.get(key) ?? null);
  }

  /** Queues the name for the next batch; returns at once. */
  request(name: string): void {
    const key = channelLogoKey(name);
    if (key === '' || this.#resolved.has(key) || this.#inFlight.has(key) || this.#pending.has(key)) return;
    this.#pending.set(key, { epgId: null, key, name });
    this.#flushTimer ??= this.options.clock().timer(logoFlushDelayMs, () => void this.#flush());
  }

  /** Asks for every channel not yet answered in one request; true when new logos arrived. */
  async prime(channels: Iterable<LogoChannel>): Promise<boolean> {
    const batch = new Map<string, ChannelLogoQuery>();
    for (const channel of channels) {
      const key = channelLogoKey(channel.name);
      if (key === '' || this.#resolved.has(key) || this.#inFlight.has(key)) continue;
      batch.delete(key);
      batch.set(key, { epgId: channel.epgId ?? null, key, name: channel.name });
    }
    if (batch.size === 0) return false;
    const before = this.revision.value;
    await this.#ask([...batch.values()]);
    return this.revision.value !== before;
  }

  /** Forgets every answer and schedules an empty file. */
  clear(): void {
    this.#resolved.clear();
    this.#inFlight.clear();
    this.#pending.clear();
    this.#flushTimer?.cancel();
    this.#flushTimer = undefined;
    this.#saveLater();
    this.revision.value += 1;
  }

  async #flush(): Promise<void> {
    this.#flushTimer = undefined;
    if (this.#pending.size === 0) return;
    const batch: ChannelLogoQuery[] = [];
    for (const [key, query] of this.#pending) {
      if (batch.length === logoBatchSize) break;
      batch.push(query);
      this.#pending.delete(key);
    }
    await this.#ask(batch);
    if (this.#pending.size > 0)
      this.#flushTimer ??= this.options.clock().timer(logoFlushDelayMs, () => void this.#flush());
  }

  /** Records the service's answer for every key of the batch: its logo, or none. */
  async #ask(batch: readonly ChannelLogoQuery[]): Promise<void> {
    if (batch.length === 0) return;
    for (const query of batch) this.#inFlight.add(query.key);
    try {
      const answer = await this.#lookUp(batch);
      let found = 0;
      for (const { key } of batch) {
        const logo = answer.get(key) ?? null;
        this.#resolved.set(key, logo);
        if (logo !== null) found++;
      }
      if (found > 0) {
        this.revision.value += 1;
        this.#saveLater();
      }
    } catch (error) {
      noteIgnoredFailure('channel logo look-up failed; the names are asked again later', error);
    } finally {
      for (const query of batch) this.#inFlight.delete(query.key);
    }
  }

  #saveLater(): void {
    this.#dirty = true;
    this.#saveTimer?.cancel();
    this.#saveTimer = this.options.clock().timer(logoSaveDelayMs, () => void this.#save());
  }

  async #save(): Promise<void> {
    if (!this.#dirty) return;
    this.#dirty = false;
    const saved: Record<string, { u: string; d: number }> = {};
    let count = 0;
    for (const [key, logo] of this.#resolved) {
      if (logo === null) continue;
      if (count === maxSavedLogos) break;
      saved[key] = { u: logo.u, d: logo.d ? 1 : 0 };
      count++;
    }
    try {
      await this.options.file.write(JSON.stringify(saved));
    } catch (error) {
      noteIgnoredFailure('channel logo file not written; the previous one stays', error);
    }
  }
}

/** The file in the host's data folder. */
export function hostChannelLogoFile(channels: HostChannels): ChannelLogoFile {
  return {
    read: async () => (await channels.invokeMethod<ChannelLogosFileText>(appFilesChannel, 'readChannelLogos')).text,
    write: async (text) => {
      await channels.invokeMethod(appFilesChannel, 'writeChannelLogos', { text });
    },
  };
}

/** The app's one logo cache; start-up hands in the one it loaded. */
export const channelLogoCacheProvider = provider<ChannelLogoCache>(
  (ref) => {
    const { clock, channels } = ref.watch(platformProvider);
    return new ChannelLogoCache({ clock: () => clock, file: hostChannelLogoFile(channels) });
  },
  { name: 'channelLogoCacheProvider' },
);

/** Views watch it to rebuild after a prime brought new logos. */
export const channelLogoRevisionProvider = stateProvider<number>(() => 0, { name: 'channelLogoRevisionProvider' });

/** The view that primes: its state container and whether it is still shown. */
export interface LogoPrimingView {
  readonly container: ProviderContainer;
  readonly isMounted: () => boolean;
}

/** Asks for all the channels a view shows at once; the view's logo revision rises when new logos came. */
export async function primeChannelLogos(view: LogoPrimingView, channels: Iterable<LogoChannel>): Promise<void> {
  const brought = await view.container.read(channelLogoCacheProvider).prime(channels);
  if (brought && view.isMounted())
    view.container.read(channelLogoRevisionProvider.notifier).update((revision) => revision + 1);
}
