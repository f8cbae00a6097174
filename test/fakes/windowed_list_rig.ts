// An active M3U playlist kept by a real channel-list host on a temporary database, with the page's
// window reads counted: how many calls, the largest asked for and the rows that came back.
import { dirname } from 'node:path';
import type { AppDatabase } from '../../src/data/database/app_database';
import { appDatabaseProvider } from '../../src/data/database/app_database_provider';
import { TempDatabaseFolder } from '../../src/data/database/fixtures/temp_database';
import { channelListsChannel } from '../../src/data/sources/channel_list_protocol';
import type { HostChannels } from '../../src/platform/channels/host_channels';
import type { Clock } from '../../src/platform/clock/clock';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { partialPlatform } from '../../src/platform/partial_platform';
import { platformProvider } from '../../src/platform/platform';
import { ProviderContainer } from '../../src/platform/providers';
import { startChannelListHost } from './channel_list_host';
import { startFakeM3uServer } from './fake_m3u_server';
import { type FixtureChannel, m3uText } from './live_m3u_fixture';
import { untilValue } from './test_waits';
import { liveChannelListProvider, readFuture } from '../../src/features/screens/live';

export interface WindowReads {
  calls: number;
  rows: number;
  largestAsked: number;
}

export interface WindowedListRig {
  readonly db: AppDatabase;
  readonly container: ProviderContainer;
  readonly reads: WindowReads;
  readonly playlistId: string;
  close(): Promise<void>;
}

/** Counts the page's `window` calls on the channel-list channel. */
function counted(channels: HostChannels, reads: WindowReads): HostChannels {
  return {
    subscribe: (channel, args, listener) => channels.subscribe(channel, args, listener),
    invokeMethod: async <T>(channel: string, method: string, args?: unknown): Promise<T> => {
      const answer = await channels.invokeMethod<T>(channel, method, args);
      if (channel === channelListsChannel && method === 'window') {
        reads.calls++;
        reads.largestAsked = Math.max(reads.largestAsked, (args as { count: number }).count);
        reads.rows += (answer as { channels: readonly unknown[] }).channels.length;
      }
      return answer;
    },
  };
}

/** `shown`: how many rows the Live list shows of `channels` (dividers are not channels). */
export async function startWindowedListRig(
  channels: readonly FixtureChannel[],
  clock: Clock,
  shown = channels.length,
): Promise<WindowedListRig> {
  const folder = new TempDatabaseFolder();
  const host = startChannelListHost(dirname(folder.path));
  const reads: WindowReads = { calls: 0, rows: 0, largestAsked: 0 };
  const server = await startFakeM3uServer({
    '/big.m3u': { body: m3uText(channels, 'http://127.0.0.1:9'), contentType: 'audio/x-mpegurl' },
  });
  const platform = partialPlatform({
    clock,
    preferences: folder.preferences,
    http: new NodeHttpClient(),
    channels: counted(host.channels, reads),
  });
  const db = folder.database();
  const playlistId = 'big';
  await db.playlistQueries.upsertPlaylist({
    id: playlistId,
    name: 'Big',
    type: 'm3u',
    m3uUrl: `${server.url}/big.m3u`,
    createdAt: 1,
    position: 0,
    isActive: true,
  });
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platform), appDatabaseProvider.overrideWithValue(db)],
  });
  // A large download shows its first entries first: the rig starts once the page shows the whole list.
  await untilValue(
    () => readFuture(container, liveChannelListProvider(null).future),
    (list) => list.count === shown,
    'the whole playlist read',
    { timeoutMs: 30_000, pauseMs: 20 },
  );
  Object.assign(reads, { calls: 0, rows: 0, largestAsked: 0 });
  return {
    db,
    container,
    reads,
    playlistId,
    close: async () => {
      container.dispose();
      await host.close();
      await server.close();
      await folder.remove();
    },
  };
}
