// The reminder providers over a real M3U playlist: upcoming entries carry the listed channel,
// slot keys follow the table live, and switching the active playlist changes what belongs.
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ChannelListHost, startChannelListHost } from '../../../../../test/fakes/channel_list_host';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { type FakeM3uServer, startFakeM3uServer } from '../../../../../test/fakes/fake_m3u_server';
import { m3uText } from '../../../../../test/fakes/live_m3u_fixture';
import { untilValue } from '../../../../../test/fakes/test_waits';
import type { AppDatabase } from '../../../../data/database/app_database';
import { appDatabaseProvider } from '../../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../../data/database/fixtures/temp_database';
import { NodeHttpClient } from '../../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../../platform/platform';
import { ProviderContainer } from '../../../../platform/providers';
import { liveChannelsProvider, readFuture } from '../../live';
import {
  dueReminderIdsProvider,
  reminderBookProvider,
  reminderSlotsProvider,
  upcomingRemindersProvider,
} from './reminder_providers';
import { reminderSlotKey } from './reminder_ids';

/**
 * Rebuilt before each test, so the platform override carries that test's own clock, preferences
 * and channel host.
 */
let platformLayers: Platform;

/**
 * Months count from zero in Date.UTC, so 5 is June. The value is in epoch milliseconds, the unit
 * of programme starts, while reminder rows hold whole seconds.
 */
const t0 = Date.UTC(2026, 5, 1, 20, 0, 0);
const minute = 60_000;
let folder: TempDatabaseFolder;
let host: ChannelListHost;
let server: FakeM3uServer;
let db: AppDatabase;
let clock: FakeClock;
let container: ProviderContainer;

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  // The host works from the directory that holds the test database, so the folder has to be
  // created first.
  host = startChannelListHost(dirname(folder.path));
  clock = new FakeClock(t0);
  platformLayers = partialPlatform({
    clock,
    preferences: folder.preferences,
    http: new NodeHttpClient(),
    channels: host.channels,
  });
  // A server without routes stands in until playlists() replaces it, so afterEach has one to close
  // even if a test never calls that helper.
  server = await startFakeM3uServer({});
  db = folder.database();
  container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platformLayers), appDatabaseProvider.overrideWithValue(db)],
  });
});

afterEach(async () => {
  // The container goes first, so its providers let go before the host, server and database folder
  // they draw on are taken down.
  container.dispose();
  await host.close();
  await server.close();
  await folder.remove();
});

/**
 * Restarts the server with one M3U file and points both playlists at it, with A active. As both
 * list the same channel, only the playlist part of a reminder id can tell their reminders apart.
 */
async function playlists(): Promise<void> {
  const routes = { '/a.m3u': { body: m3uText([{ name: 'Alpha One', group: 'News', path: '/a/1.ts' }], server.url) } };
  await server.close();
  server = await startFakeM3uServer(routes);
  await db.playlistQueries.upsertPlaylist({
    id: 'A',
    name: 'A',
    type: 'm3u',
    m3uUrl: `${server.url}/a.m3u`,
    createdAt: 1,
    position: 0,
    isActive: true,
  });
  await db.playlistQueries.upsertPlaylist({
    id: 'B',
    name: 'B',
    type: 'm3u',
    m3uUrl: `${server.url}/a.m3u`,
    createdAt: 2,
    position: 1,
    isActive: false,
  });
}

const show = (startMin: number, title: string) => ({
  title,
  start: t0 + startMin * minute,
  end: t0 + (startMin + 30) * minute,
  hasArchive: false,
});

describe('reminder providers', () => {
  it('list upcoming reminders with their channel, follow the slots live, and find them due at their time', async () => {
    await playlists();
    // The open listener keeps the slot stream subscribed, so later table writes and the playlist
    // switch show up in slots.read().
    const slots = container.listen(reminderSlotsProvider, () => {});
    await untilValue(
      async () => slots.read().hasValue,
      (ok) => ok,
      'the slots',
    );
    // The stream id comes from the loaded list because the M3U fixture above doesn't state it.
    const [channel] = await readFuture(container, liveChannelsProvider(null).future);
    const id = channel.streamId;
    const book = container.read(reminderBookProvider);
    // Both reminders land in one table and profile on the same channel; their ids begin with
    // "remp:A:" and "remp:B:", which is what the filters go by.
    await book.set('A', id, show(30, 'Evening news'));
    await book.set('B', id, show(60, 'Other playlist'));
    await untilValue(
      async () => [...(slots.read().value ?? [])],
      (keys) => keys.length === 1,
      'the new slot',
    );
    // The key builder divides milliseconds down to whole seconds, which matches the startTime that
    // set() stored.
    expect([...(slots.read().value ?? [])]).toEqual([reminderSlotKey(id, t0 + 30 * minute)]);

    const upcoming = await container.read(upcomingRemindersProvider.future);
    expect(upcoming.map((entry) => [entry.reminder.title, entry.channel?.name ?? null])).toEqual([
      ['Evening news', 'Alpha One'],
    ]);
    expect(await container.read(dueReminderIdsProvider.future)).toEqual([]);

    // At 31 minutes the reminder of A, set for minute 30, is past and that of B, set for minute
    // 60, is still ahead. The invalidations are needed because the providers read the clock once
    // per run and don't watch it.
    clock.advance(31 * minute);
    container.invalidate(upcomingRemindersProvider);
    container.invalidate(dueReminderIdsProvider);
    expect(await container.read(upcomingRemindersProvider.future)).toEqual([]);
    expect((await container.read(dueReminderIdsProvider.future)).length).toBe(1);

    // Under playlist B only its own reminder belongs.
    await db.playlistQueries.upsertPlaylist({
      id: 'A',
      name: 'A',
      type: 'm3u',
      m3uUrl: `${server.url}/a.m3u`,
      createdAt: 1,
      position: 0,
      isActive: false,
    });
    // Neither playlist is active between the two writes, so the checks below wait for the state of
    // B instead of reading once.
    await db.playlistQueries.upsertPlaylist({
      id: 'B',
      name: 'B',
      type: 'm3u',
      m3uUrl: `${server.url}/a.m3u`,
      createdAt: 2,
      position: 1,
      isActive: true,
    });
    // The set of A also held one key, so a count couldn't show the switch; the key's start, minute
    // 60 against 30, does.
    await untilValue(
      async () => [...(slots.read().value ?? [])],
      (keys) => keys[0] === reminderSlotKey(id, t0 + 60 * minute),
      'the slots of B',
    );
    // No invalidation is needed here, because the provider watches the active playlist id.
    const underB = await untilValue(
      () => container.read(upcomingRemindersProvider.future),
      (entries) => entries.length === 1 && entries[0].reminder.title === 'Other playlist',
      'the upcoming list of B',
    );
    expect(underB[0].reminder.id.startsWith('remp:B:')).toBe(true);
    slots.close();
  });
});
