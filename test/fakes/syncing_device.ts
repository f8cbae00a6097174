// An app instance with its cross-device sync and history push, over its own host and data folder.
import { HiddenSync } from '../../src/features/screens/sync/hidden_sync';
import { CrossDeviceHistory } from '../../src/features/screens/sync/cross_device_history';
import { CrossDeviceSync } from '../../src/features/screens/sync/cross_device_sync';
import type { CrossDeviceSyncParts } from '../../src/features/screens/sync/sync_parts';
import { FavouritesRepository } from '../../src/data/repositories/favourites_repository';
import { MediaGroupsRepository } from '../../src/data/repositories/media_groups_repository';
import type { RunningService } from '../../service/service_server';
import type { Clock } from '../../src/platform/clock/clock';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { type AppInstance, startAppInstance } from './online_app_instance';

/**
 * Starts an app instance on a data folder and service, then builds the sync, history and
 * hidden-item objects over that instance's database and account. They share one clock, so a test
 * that passes its own moves them all together. Sync and history write to the same `lines` array,
 * in the order the calls happen, and engines built from `syncParts` add to it too.
 */
export interface SyncingDevice extends AppInstance {
  readonly sync: CrossDeviceSync;
  /** What `sync` was made with, for engines of a test's own. */
  readonly syncParts: CrossDeviceSyncParts;
  readonly history: CrossDeviceHistory;
  readonly hidden: HiddenSync;
  readonly favourites: FavouritesRepository;
  readonly groups: MediaGroupsRepository;
  readonly lines: string[];
}

export async function startSyncingDevice(options: {
  dataDir: string;
  service: RunningService;
  clock?: Clock;
}): Promise<SyncingDevice> {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const clock = options.clock ?? new SystemClock();
  // The instance gets a log that drops its lines, as `hidden` does below, so `lines` holds nothing
  // from either and a test can match on sync and history output.
  const instance = await startAppInstance({ dataDir: options.dataDir, service: options.service, log: () => {}, clock });
  const hidden = new HiddenSync({
    prefs: instance.db.preferences,
    now: () => clock.now(),
    bumpHiddenRevision: () => {},
    log: () => {},
  });
  // Kept as a named object, not built inline, because it is also returned: an engine made from it
  // works on the same database, `hidden` and clock as `sync`.
  const syncParts: CrossDeviceSyncParts = {
    db: instance.db,
    endpoints: instance.account.crossDevice,
    syncNow: (o) => instance.account.syncNow(o),
    placeholderIds: async () => new Set(),
    hidden,
    clock,
    log,
  };
  const sync = new CrossDeviceSync(syncParts);
  const history = new CrossDeviceHistory({
    db: instance.db,
    pushHistory: (rows) => instance.account.crossDevice.pushHistory(rows),
    clock,
    log,
  });
  // Spread copies own properties, so the result keeps the instance's members as they stand now,
  // and the names listed after it win over equal ones from the instance.
  return {
    ...instance,
    sync,
    syncParts,
    history,
    hidden,
    favourites: new FavouritesRepository(instance.db),
    groups: new MediaGroupsRepository(instance.db),
    lines,
  };
}
