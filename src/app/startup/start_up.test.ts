/*
 * Runs the whole start-up once against in-process host channels, in-memory stores and a real
 * SQLite file, then inspects what it hands to the app. The provider overrides it passes to runApp
 * build two containers, the second standing for the app after a restart. Comparing them shows
 * which state belongs to the process and is shared, and which starts anew. The crash journal is
 * read last, from the temporary directory that the file's cleanup removes.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { registerCrashLogChannel } from '../../../host/channels/crash_log_channel';
import { registerDeviceChannel } from '../../../host/channels/device_channel';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { connectionSetup } from '../../data/database/fixtures/temp_database';
import { openBetterSqliteConnection } from '../../platform/sql/node/better_sqlite_connection';
import { ChannelRegistry } from '../../platform/channels/channel_registry';
import { InProcessHostChannels } from '../../platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../platform/clock/system_clock';
import { partialPlatform } from '../../platform/partial_platform';
import { MemoryPreferencesStore } from '../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer, type Override } from '../../platform/providers';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import { statement } from '../../platform/sql';
import { vodScopeProvider } from '../../state/vod_scope';
import { appBuildNumberProvider, appVersionProvider } from '../../core/app_version';
import { crashJournalFileName } from '../../core/crash_log_protocol';
import { deviceTierProvider } from '../../core/device_tier';
import { defaultImageCacheLimits, imageCache, memoryPressureProvider } from '../../core/image_cache';
import { fullscreenPlayerProvider } from '../../core/fullscreen_player';
import { tmdbRelayInboxProvider } from '../../state/tmdb_relay_inbox';
import { betaFlagProvider } from '../../core/settings/beta_flag';
import { AppStrings } from '../../core/i18n/app_strings';
import { playerEnvironmentProvider } from '../../player/player_environment';
import { playerProcessProvider } from '../../player/player_process';
import { startUp, tvDetectFailedText } from './start_up';
import { until } from '../../../test/fakes/test_waits';

const dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('start-up', () => {
  it('on a device whose TV probe keeps failing: runs as a phone, journals the failure once and hands over the stored state with the chosen language’s texts loaded', async () => {
    const registry = new ChannelRegistry();
    // The device is a TV, but the call that would say so fails. The false expected for isTv below
    // is therefore the fallback, while the RAM figure still comes from the host.
    registerDeviceChannel(registry, { isTv: true, totalRamMb: 4096, failMethods: ['isTv'] });
    registerCrashLogChannel(registry, dataDir);
    const channels = new InProcessHostChannels(registry);
    const preferences = new MemoryPreferencesStore({ vod_scope_playlist: 'p7', beta_features: true, app_locale: 'de' });
    const platform = partialPlatform({
      channels,
      preferences,
      clock: new SystemClock(),
      secureStore: new MemorySecureKeyStore(),
    });
    const connection = openBetterSqliteConnection(join(dataDir, 'app.sqlite'), { setup: connectionSetup });

    // Resolves with the overrides given to runApp. Awaiting it a second time yields the same list
    // without running start-up again, which is what makes the restart below realistic.
    const handedOver = new Promise<readonly Override[]>((resolve) => {
      void startUp({
        platform,
        sqlConnection: connection,
        runApp: resolve,
        // Callbacks handed to this hook are dropped, so nothing deferred to the first frame runs
        // in this test.
        afterFirstFrame: () => {},
        packageInfo: async () => ({ version: '2.0.1', buildNumber: 'abc' }),
      });
    });
    const container = new ProviderContainer({ overrides: await handedOver });

    expect(container.read(vodScopeProvider)).toBe('p7');
    expect(container.read(deviceTierProvider)).toMatchObject({
      ready: true,
      isTv: false,
      tvDetectFailed: true,
      totalRamMb: 4096,
    });
    // Compared by identity: the limits must be the default object itself, not an equal copy.
    expect(imageCache.limits).toBe(defaultImageCacheLimits);
    expect(container.read(betaFlagProvider).enabled).toBe(true);
    expect(AppStrings.isLoaded('de')).toBe(true);
    // The build number 'abc' is not numeric and comes out as 0, while the version text passes
    // through unchanged.
    expect([container.read(appVersionProvider), container.read(appBuildNumberProvider)]).toEqual(['2.0.1', 0]);
    // A restart builds a new container from the same overrides; the player's process facts carry over.
    const restarted = new ProviderContainer({ overrides: await handedOver });
    const process = container.read(playerEnvironmentProvider).process;
    expect(restarted.read(playerEnvironmentProvider).process).toBe(process);
    expect(restarted.read(playerProcessProvider)).toBe(process);
    // Memory pressure is the process's: heard through either container, it empties the image cache once.
    expect(restarted.read(memoryPressureProvider)).toBe(container.read(memoryPressureProvider));
    // With two containers alive, a clearing listener registered per container would count 2 for
    // the single signal. The counter is removed before the check, so it sees this signal alone.
    let clears = 0;
    const stopClears = imageCache.onClear(() => clears++);
    restarted.read(memoryPressureProvider).signal();
    stopClears();
    expect(clears).toBe(1);
    // A player left up, or a relay note, belongs to the app that had it: the restarted one starts clear.
    container.read(fullscreenPlayerProvider).enter('a player the restart tore down');
    container.read(tmdbRelayInboxProvider).flag();
    await Promise.resolve();
    expect(container.read(fullscreenPlayerProvider).isUp).toBe(true);
    expect(restarted.read(fullscreenPlayerProvider).isUp).toBe(false);
    expect(restarted.read(tmdbRelayInboxProvider).flagged.value).toBe(0);
    // The database is the process's too: the old app's reads finish, and the restarted one keeps working.
    const oldDatabase = container.read(appDatabaseProvider);
    // The query is started but deliberately not awaited, so it is still in flight when its
    // container is disposed. It must resolve, here to an empty list because no playlist was
    // stored, rather than fail.
    const reading = oldDatabase.playlistQueries.allPlaylists();
    container.dispose();
    expect(await reading).toEqual([]);
    // Work begun after the disposal is refused, unlike the read that was already under way.
    await expect(oldDatabase.sql.execute(statement('SELECT 1'))).rejects.toThrow(/closed/);
    // Succeeds only if disposing the first container left the shared connection open.
    expect(await restarted.read(appDatabaseProvider).playlistQueries.allPlaylists()).toEqual([]);
    restarted.dispose();
    // The test opened this connection, so it closes it, after both containers are done with it.
    await connection.close();

    const journalPath = join(dataDir, crashJournalFileName);
    // The wait is for the trailing newline, not just for the file, so that a partly written line
    // is never parsed as JSON.
    await until(() => existsSync(journalPath) && readFileSync(journalPath, 'utf8').endsWith('\n'), 'the journal line');
    const journal = readFileSync(journalPath, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // One entry, although the probe fails on every call and two containers were built.
    expect(journal).toHaveLength(1);
    expect(journal[0]).toMatchObject({ kind: 'tv-detect-failed', error: tvDetectFailedText });
    channels.close();
  });
});
