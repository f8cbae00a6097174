/*
 * Turns the configured address into the transport and the repository that works over it. The
 * repository is the online one only when an address is set; it then gets the transport, the
 * database, secure storage, devices and playlists, with single functions instead of whole objects
 * where one action is enough. What the heartbeat reports is looked up when it is asked for, not
 * while the repository is built.
 */
import { onlineServiceAddressProvider } from '../core/online_service_address';
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { OnlineZanvikorhqRepository } from '../data/repositories/online_zanvikorhq_repository';
import { OfflineZanvikorhqRepository, type ZanvikorhqRepository } from '../data/repositories/zanvikorhq_repository';
import { deliveryProbeProvider } from '../data/sources/delivery_probe';
import { appDeviceSettings, ZanvikorhqApi } from '../data/sources/zanvikorhq_api';
import { betaFlagProvider } from '../core/settings/beta_flag';
import { myDeviceNameProvider } from '../core/settings/my_device_name';
import { remoteCloseProvider } from '../core/settings/remote_close';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';
import { playerProcessProvider } from '../player/player_process';
import { tmdbRelayInboxProvider } from './tmdb_relay_inbox';
import { deviceRepositoryProvider } from './device_providers';
import { playlistRepositoryProvider } from './playlist_repository_provider';
import { secureStorageProvider } from './secure_storage_provider';
import { appVersionProvider } from '../core/app_version';

/** The online service's transport, over the configured address (none: every call fails as a request error). */
export const zanvikorhqApiProvider = provider(
  (ref) =>
    new ZanvikorhqApi(
      ref.read(platformProvider).http,
      ref.watch(onlineServiceAddressProvider).address,
      appDeviceSettings(ref.watch(betaFlagProvider), ref.watch(myDeviceNameProvider)),
    ),
  {
    name: 'zanvikorhqApiProvider',
  },
);

/** The app's one online service repository; the offline one when no service is configured. */
export const zanvikorhqRepositoryProvider = provider<ZanvikorhqRepository>(
  (ref) => {
    // Checked first, so that without an address this provider asks for none of the transport,
    // database, secure storage or playlists.
    if (ref.watch(onlineServiceAddressProvider).address === undefined) return new OfflineZanvikorhqRepository();
    const playlists = ref.watch(playlistRepositoryProvider);
    return new OnlineZanvikorhqRepository({
      api: ref.watch(zanvikorhqApiProvider),
      db: ref.watch(appDatabaseProvider),
      secureStore: ref.watch(secureStorageProvider),
      devices: ref.watch(deviceRepositoryProvider),
      // Called through `playlists`, so that `delete` keeps its `this`. The two functions after it
      // are handed over bare and have to work without one.
      deletePlaylist: (id) => playlists.delete(id),
      forgetReachableBase: playlists.forgetReachableBase,
      lineKeyOf: playlists.lineKeyOf,
      clock: ref.read(platformProvider).clock,
      appVersion: ref.read(appVersionProvider),
      heartbeatSources: {
        // Each source reads its provider inside the function, so building the repository touches
        // neither the player process nor the relay inbox, and every call gets the object that is
        // current then.
        ridePlayStats: (send) => ref.read(playerProcessProvider).playStats.ride(send),
        tmdbKeyWaiting: () => ref.read(tmdbRelayInboxProvider).flag(),
        closeRequested: () => ref.read(remoteCloseProvider).request(),
        lastDeliveryError: () => ref.read(deliveryProbeProvider).lastDeliveryError,
      },
    });
  },
  { name: 'zanvikorhqRepositoryProvider' },
);
