// Now/next guide data for the hub's live cards: cards ask for their channel, the planner gathers
// the asks for a moment, fetches each playlist's channels one after another (full guide, else the
// short guide, then the pooled guide for what is still missing), trims the answers to a window
// around now and publishes them as one map. At most 40 channels are fetched per session.
import { isEpgFillerTitle } from '../../../../core/epg_filler';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { ContentRepository } from '../../../../data/repositories/content_repository';
import type { Clock, TimerHandle } from '../../../../platform/clock/clock';
import { platformProvider } from '../../../../platform/platform';
import { Notifier, notifierProvider, streamProvider } from '../../../../platform/providers';
import {
  contentRepoForActivePlaylistProvider,
  contentRepoForPlaylistProvider,
} from '../../../../state/content_repo_providers';
import { readFuture } from '../../../../state/held_future';
import { pooledGuideAccessProvider } from '../../../../state/service_lookups';
import { hubKey } from './hub_titles';
import { ignoreFailureAs, noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';

export interface HubEpgEntry {
  /** At most 12, by start, overlapping one hour before to eight hours after the fetch; empty: asked, nothing found. */
  readonly programmes: readonly EpgProgramme[];
  readonly fetchedAt: number;
}

export type HubEpgMap = ReadonlyMap<string, HubEpgEntry>;

/** Where the planner's guide data comes from; each source takes the batch's playlist id. */
export interface HubEpgSources {
  fullOrShort(playlistId: string, channel: LiveChannel): Promise<readonly EpgProgramme[]>;
  /** The number of channels whose guide the pooled guide wrote. */
  pool(playlistId: string, channels: readonly LiveChannel[]): Promise<number>;
  fullOnly(playlistId: string, channel: LiveChannel): Promise<readonly EpgProgramme[]>;
}

export const sessionCap = 40;
export const tableCap = 300;
const keptProgrammes = 12;
const hourMs = 3_600_000;

const channelKey = (channel: LiveChannel) => hubKey(channel.playlistId, channel.streamId);

/** Keeps the programmes overlapping an hour before to eight hours after `at`, earliest 12 by start. */
export function trimProgrammes(programmes: readonly EpgProgramme[], at: number): readonly EpgProgramme[] {
  const kept = programmes
    .filter((p) => p.end > at - hourMs && p.start < at + 8 * hourMs)
    .sort((a, b) => a.start - b.start);
  return Object.freeze(kept.slice(0, keptProgrammes));
}

function isMiss(programmes: readonly EpgProgramme[], at: number): boolean {
  const current = programmes.find((p) => p.start <= at && p.end > at);
  return current === undefined || isEpgFillerTitle(current.title);
}

/** The bookkeeping of the guide asks: what is known, queued and under way; no state-container access. */
export class HubEpgPlanner {
  private readonly entries = new Map<string, HubEpgEntry>();
  private readonly fetchSessions = new Map<string, number>();
  private pending = new Map<string, LiveChannel>();
  private readonly inFlight = new Set<string>();
  private session = 0;
  private queuedThisSession = 0;
  private busy = false;

  constructor(
    private readonly sources: HubEpgSources,
    private readonly publish: (entries: HubEpgMap) => void,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  beginSession(): void {
    this.session += 1;
    this.queuedThisSession = 0;
  }

  /** Queues the channels that need a fetch; the number newly queued. */
  want(channels: Iterable<LiveChannel>): number {
    const now = this.clock.now();
    let count = 0;
    for (const channel of channels) {
      const key = channelKey(channel);
      if (this.pending.has(key) || this.inFlight.has(key)) continue;
      const entry = this.entries.get(key);
      if (entry !== undefined && !this.isStale(key, entry, now)) continue;
      if (this.queuedThisSession >= sessionCap) return count;
      this.queuedThisSession += 1;
      this.pending.set(key, channel);
      count += 1;
    }
    return count;
  }

  private isStale(key: string, entry: HubEpgEntry, now: number): boolean {
    const age = now - entry.fetchedAt;
    if (this.fetchSessions.get(key) !== this.session && age > 30 * 60_000) return true;
    if (entry.programmes.length > 0 && age > 10 * 60_000) return entry.programmes.every((p) => now >= p.end);
    return false;
  }

  /** Fetches until the queue is empty; a run already under way picks up what is queued meanwhile. */
  async run(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      while (this.pending.size > 0) {
        const batch = this.pending;
        this.pending = new Map();
        for (const key of batch.keys()) this.inFlight.add(key);
        const lines = new Map<string, LiveChannel[]>();
        for (const channel of batch.values()) {
          const playlistId = channel.playlistId ?? '';
          const line = lines.get(playlistId);
          if (line === undefined) lines.set(playlistId, [channel]);
          else line.push(channel);
        }
        for (const [playlistId, channels] of lines) await this.resolveLine(playlistId, channels);
      }
    } finally {
      this.busy = false;
    }
  }

  private async resolveLine(playlistId: string, channels: readonly LiveChannel[]): Promise<void> {
    const results = new Map<string, readonly EpgProgramme[]>();
    try {
      const misses: LiveChannel[] = [];
      for (const channel of channels) {
        const programmes = await this.sources
          .fullOrShort(playlistId, channel)
          .catch(ignoreFailureAs("reading a channel's guide", []));
        results.set(channelKey(channel), programmes);
        if (isMiss(programmes, this.clock.now())) misses.push(channel);
      }
      if (
        misses.length > 0 &&
        (await this.sources.pool(playlistId, misses).catch(ignoreFailureAs('pooling the missing guides', 0))) >= 1
      ) {
        for (const channel of misses) {
          const programmes = await this.sources
            .fullOnly(playlistId, channel)
            .catch(ignoreFailureAs("reading a channel's full guide", []));
          if (programmes.length > 0) results.set(channelKey(channel), programmes);
        }
      }
    } finally {
      const at = this.clock.now();
      for (const channel of channels) {
        const key = channelKey(channel);
        this.entries.delete(key);
        this.entries.set(key, { programmes: trimProgrammes(results.get(key) ?? [], at), fetchedAt: at });
        this.fetchSessions.set(key, this.session);
        this.inFlight.delete(key);
      }
      this.evict();
      this.publish(new Map(this.entries));
    }
  }

  private evict(): void {
    if (this.entries.size <= tableCap) return;
    const oldest = [...this.entries.entries()]
      .sort((a, b) => a[1].fetchedAt - b[1].fetchedAt)
      .slice(0, this.entries.size - tableCap);
    for (const [key] of oldest) {
      this.entries.delete(key);
      this.fetchSessions.delete(key);
    }
  }
}

/** How long the asks of one frame's cards are gathered before a run starts. */
const gatherMs = 60;

/** Owns the planner and wires it to the playlists' repositories and the online service. */
export class HubEpgNotifier extends Notifier<HubEpgMap> {
  private planner: HubEpgPlanner | null = null;
  private timer: TimerHandle | null = null;

  build(): HubEpgMap {
    this.timer?.cancel();
    this.timer = null;
    let alive = true;
    const planner = new HubEpgPlanner(
      this.sources(),
      (entries) => {
        if (alive && this.planner === planner) this.state = entries;
      },
      this.ref.read(platformProvider).clock,
    );
    this.planner = planner;
    this.ref.onDispose(() => {
      alive = false;
      this.timer?.cancel();
      this.timer = null;
    });
    return new Map();
  }

  want(channels: Iterable<LiveChannel>): void {
    const planner = this.planner;
    if (planner === null || planner.want(channels) === 0 || this.timer !== null) return;
    this.timer = this.ref.read(platformProvider).clock.timer(gatherMs, () => {
      this.timer = null;
      void planner.run();
    });
  }

  beginSession(): void {
    this.planner?.beginSession();
  }

  private sources(): HubEpgSources {
    const repoFor = async (playlistId: string): Promise<ContentRepository | null> => {
      try {
        const provider =
          playlistId === '' ? contentRepoForActivePlaylistProvider : contentRepoForPlaylistProvider(playlistId);
        return await readFuture(this.ref, provider.future);
      } catch (error) {
        noteIgnoredFailure("reading a playlist's repository", error);
        return null;
      }
    };
    const fullOnly = async (playlistId: string, channel: LiveChannel) => {
      const repository = await repoFor(playlistId);
      return repository === null
        ? []
        : repository
            .fullEpg(channel.streamId, { ttl: 900_000 })
            .catch(ignoreFailureAs("reading a channel's full guide", []));
    };
    return {
      fullOnly,
      fullOrShort: async (playlistId, channel) => {
        const repository = await repoFor(playlistId);
        if (repository === null) return [];
        const full = await repository
          .fullEpg(channel.streamId, { ttl: 900_000 })
          .catch(ignoreFailureAs("reading a channel's full guide", []));
        if (full.length > 0) return full;
        return repository.shortEpg(channel.streamId).catch(ignoreFailureAs("reading a channel's short guide", []));
      },
      pool: async (playlistId, channels) => {
        const repository = await repoFor(playlistId);
        if (repository === null) return 0;
        const access = this.ref.read(pooledGuideAccessProvider);
        const link = await access.linkInfo();
        if (link === null || access.source === null) return 0;
        const entries = channels.map((channel) => ({
          epgId: channel.epgChannelId,
          name: channel.name,
          streamId: channel.streamId,
        }));
        return repository.primePooledEpg(access.source, link.deviceId, link.deviceKey, entries);
      },
    };
  }
}

export const hubEpgProvider = notifierProvider(() => new HubEpgNotifier(), { name: 'hubEpgProvider' });

/** The time now, then every 30 s while watched. */
export const hubTickProvider = streamProvider<number>(
  (ref) => ({
    subscribe: (onData) => {
      const { clock } = ref.read(platformProvider);
      onData(clock.now());
      const timer = clock.periodic(30_000, () => onData(clock.now()));
      return () => timer.cancel();
    },
  }),
  { name: 'hubTickProvider', autoDispose: true },
);
