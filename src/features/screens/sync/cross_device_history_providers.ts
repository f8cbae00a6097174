// The account's other devices' watch history as the app reads it: pulled again when a refresh
// asks and the last pull is 60 s old, filtered by the devices the user hid here.
import type { AccountDevice } from '../../../data/models/linked_devices';
import type { RemoteHistoryRow } from '../../../data/models/remote_sync_state';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { ignoreFailure, ignoreFailureAs } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { futureProvider, provider, type ProviderContainer, type Ref } from '../../../platform/providers';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { CrossDeviceHistory } from './cross_device_history';
import { hiddenHouseholdDevicesProvider, withoutHiddenDevices } from './household_devices';

export const historyPullStaleMs = 60_000;
const refreshWaitMs = 2_000;

type Reader = Pick<Ref, 'read'> | ProviderContainer;

/** The online repository, or null when the app runs without an account. */
export function onlineRepositoryOf(ref: Reader): OnlineZanvikorhqRepository | null {
  const repository = ref.read(zanvikorhqRepositoryProvider);
  return repository instanceof OnlineZanvikorhqRepository ? repository : null;
}

/** The app's one history push. */
export const crossDeviceHistoryPushProvider = provider<CrossDeviceHistory | null>(
  (ref) => {
    const online = onlineRepositoryOf(ref);
    if (online === null) return null;
    return new CrossDeviceHistory({
      db: ref.watch(appDatabaseProvider),
      pushHistory: (rows) => online.crossDevice.pushHistory(rows),
      clock: ref.read(platformProvider).clock,
    });
  },
  { name: 'crossDeviceHistoryPushProvider' },
);

/** The last pulled rows and the hidden set they were last filtered with. */
class HouseholdPull {
  rows: readonly RemoteHistoryRow[] | null = null;
  hidden: ReadonlySet<string> | null = null;
  lastPullAt: number | null = null;
}

const householdPullProvider = provider(() => new HouseholdPull(), { name: 'householdPullProvider' });

function sameSet(a: ReadonlySet<string> | null, b: ReadonlySet<string>): boolean {
  return a !== null && a.size === b.size && [...a].every((id) => b.has(id));
}

/** The other devices' rows minus the hidden devices; a change of the hidden set alone filters again. */
export const crossDeviceHistoryProvider = futureProvider<readonly RemoteHistoryRow[]>(
  async (ref) => {
    const holder = ref.watch(householdPullProvider);
    const hidden = await ref.watch(hiddenHouseholdDevicesProvider.future);
    if (holder.rows !== null && !sameSet(holder.hidden, hidden)) {
      holder.hidden = hidden;
      return withoutHiddenDevices(holder.rows, hidden);
    }
    holder.hidden = hidden;
    void ref.read(crossDeviceHistoryPushProvider)?.push().catch(ignoreFailure('the history push is tried again later'));
    const rows = (await onlineRepositoryOf(ref)?.crossDevice.pullHistory()) ?? [];
    holder.lastPullAt = ref.read(platformProvider).clock.now();
    holder.rows = rows;
    return withoutHiddenDevices(rows, hidden);
  },
  { name: 'crossDeviceHistoryProvider' },
);

/** The last pulled rows, hidden devices included; empty before the first pull. */
export const householdHistoryUnfilteredProvider = provider<readonly RemoteHistoryRow[]>(
  (ref) => {
    ref.watch(crossDeviceHistoryProvider);
    return ref.read(householdPullProvider).rows ?? [];
  },
  { name: 'householdHistoryUnfilteredProvider' },
);

/** The account's devices without this one; empty when unregistered or on failure. */
export const accountDevicesProvider = futureProvider<readonly AccountDevice[]>(
  async (ref) => ((await onlineRepositoryOf(ref)?.lines.accountDevices()) ?? []).filter((device) => !device.isSelf),
  { name: 'accountDevicesProvider' },
);

export function crossDevicePullIsStale(ref: Reader): boolean {
  const at = ref.read(householdPullProvider).lastPullAt;
  return at === null || ref.read(platformProvider).clock.now() - at >= historyPullStaleMs;
}

/** Pulls again on the next read when the last pull is 60 s old. */
export function refreshCrossDeviceHistoryIfStale(ref: ProviderContainer): void {
  if (!crossDevicePullIsStale(ref)) return;
  ref.invalidate(crossDeviceHistoryProvider);
  ref.invalidate(accountDevicesProvider);
}

/** Pulls again and waits up to 2 s for the new rows; never fails. */
export async function refreshCrossDeviceHistoryNow(ref: ProviderContainer): Promise<void> {
  ref.invalidate(crossDeviceHistoryProvider);
  ref.invalidate(accountDevicesProvider);
  await Promise.race([
    ref.read(crossDeviceHistoryProvider.future).catch(ignoreFailureAs('refreshing the cross-device history', [])),
    ref.read(platformProvider).clock.delay(refreshWaitMs),
  ]);
}
