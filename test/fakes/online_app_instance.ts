// One app instance for online-service runs: its own host and data folder, database, secure store,
// playlist repository and online repository, learning the service's address from its host.
import { expect } from 'vitest';
import { type HostOptions, type RunningHost, startHost } from '../../host/host_server';
import type { RunningService } from '../../service/service_server';
import { loadOnlineServiceAddress } from '../../src/core/online_service_address';
import { SerialSecureStorage } from '../../src/core/settings/app_secure_storage';
import { type AppDatabase, createAppDatabase } from '../../src/data/database/app_database';
import { DeviceRepository } from '../../src/data/device/device_repository';
import type { LinkInfo } from '../../src/data/repositories/link_info';
import { OnlineZanvikorhqRepository } from '../../src/data/repositories/online_zanvikorhq_repository';
import { PlaylistRepository } from '../../src/data/repositories/playlist_repository';
import { ZanvikorhqApi } from '../../src/data/sources/zanvikorhq_api';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import type { Clock } from '../../src/platform/clock/clock';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { MemoryPreferencesStore } from '../../src/platform/preferences/node/memory_preferences_store';
import { ChannelSecureKeyStore } from '../../src/platform/secure_store/browser/channel_secure_key_store';
import type { SecureKeyStore } from '../../src/platform/secure_store/secure_key_store';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import { defaultAppVersion } from '../../src/core/app_version';

/**
 * An instance owns its host and its channels, and `stopInstance` closes just those two. The
 * database, secure store and repositories all work over the same channels, so they are of no use
 * once those are closed.
 */
export interface AppInstance {
  readonly host: RunningHost;
  readonly channels: InProcessHostChannels;
  readonly db: AppDatabase;
  readonly secureStore: SecureKeyStore;
  readonly playlists: PlaylistRepository;
  readonly account: OnlineZanvikorhqRepository;
  /**
   * Set once from the registration at start-up. Nothing here refreshes it, not even
   * `linkInstances`, so a test that needs the state after linking has to assign it anew.
   */
  link: LinkInfo;
}

/**
 * The order matters: the channels need the running host's registry, the service address is read
 * through the channels, and the online repository's API client needs that address. The instance is
 * handed out only after registration has finished.
 */
export async function startAppInstance(options: {
  dataDir: string;
  service: RunningService;
  log: (line: string) => void;
  clock?: Clock;
  /** More of the host's options. */
  host?: Partial<HostOptions>;
}): Promise<AppInstance> {
  // The caller's options are spread first, so the four set below win over the same keys in
  // `options.host`. Port 0 has the system pick a free port, which lets several instances run side
  // by side.
  const host = await startHost({
    ...options.host,
    port: 0,
    dataDir: options.dataDir,
    onlineService: options.service.url,
    log: options.log,
  });
  const channels = new InProcessHostChannels(host.registry);
  // The app learns the service's address from its host, as at start-up.
  const address = (await loadOnlineServiceAddress(channels)).address;
  // Fails the run here if the host passed on another address, before the API client is built on
  // it.
  expect(address).toBe(options.service.url);
  // One clock serves the database, playlists and account, so a test's own clock governs all three
  // alike.
  const clock = options.clock ?? new SystemClock();
  const secureStore = new SerialSecureStorage(new ChannelSecureKeyStore(channels));
  const db = createAppDatabase(new ChannelSqlConnection(channels), {
    secureStore,
    clock,
    preferences: new MemoryPreferencesStore(),
    log: () => {},
  });
  const playlists = new PlaylistRepository(db.playlistQueries, secureStore, {
    http: new NodeHttpClient(),
    clock,
    workers: null,
  });
  const account = new OnlineZanvikorhqRepository({
    api: new ZanvikorhqApi(new NodeHttpClient(), address),
    db,
    secureStore,
    devices: new DeviceRepository(secureStore),
    // The arrow keeps `playlists` as the receiver of `delete`; a method passed bare would lose it.
    deletePlaylist: (id) => playlists.delete(id),
    forgetReachableBase: playlists.forgetReachableBase,
    lineKeyOf: playlists.lineKeyOf,
    clock,
    appVersion: defaultAppVersion,
  });
  return { host, channels, db, secureStore, playlists, account, link: await account.ensureRegistered() };
}

/**
 * Takes undefined so that a teardown can run even when the instance was never started. The
 * channels close before the host whose registry they use.
 */
export async function stopInstance(instance: AppInstance | undefined): Promise<void> {
  if (instance === undefined) return;
  instance.channels.close();
  await instance.host.close();
}

/** Links two instances as a user does: `claimer` takes the code and PIN that `owner` shows. */
export async function linkInstances(owner: AppInstance, claimer: AppInstance): Promise<void> {
  const pair = await owner.account.lines.deviceLinkCode();
  expect(pair).not.toBeNull();
  // A null pair has already failed the check above, but `expect` does not narrow the type, hence
  // the fallbacks.
  await claimer.account.lines.deviceLinkClaim(pair?.code ?? '', pair?.pin ?? '');
}
