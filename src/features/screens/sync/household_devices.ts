// The household: the account's other devices and devices known only from the history they shared,
// and the devices whose viewing the user chose not to see here.
import type { AccountDevice } from '../../../data/models/linked_devices';
import type { RemoteHistoryRow } from '../../../data/models/remote_sync_state';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../platform/providers';
import { describeError } from './sync_parts';
import { platformProvider } from '../../../platform/platform';

export const hiddenHouseholdDevicesKey = 'hidden_household_devices_v1';

/**
 * One device as the household list shows it; `platform` is null when the account gives none or a
 * blank one, and for a device known only from history. `linked` depends on `linkedIds` alone, so
 * it can be true for either kind, while `sameAccount` tells which of the two sources the entry
 * came from.
 */
export interface HouseholdDevice {
  readonly id: string;
  readonly name: string;
  readonly platform: string | null;
  readonly linked: boolean;
  readonly sameAccount: boolean;
}

type HistorySeen = Pick<RemoteHistoryRow, 'deviceId' | 'deviceName' | 'watchedAt'>;

/** Account devices first (this one left out), then devices seen only in the history, newest first. */
export function householdDevicesFor(
  accountDevices: readonly Pick<AccountDevice, 'deviceId' | 'name' | 'isSelf' | 'platform'>[],
  history: readonly HistorySeen[],
  linkedIds: ReadonlySet<string>,
): HouseholdDevice[] {
  // Keeps one row per trimmed id, the latest watched. The comparison is strict, so of two rows
  // with an equal `watchedAt` the earlier one in the list stays.
  const newest = new Map<string, HistorySeen>();
  for (const row of history) {
    const id = row.deviceId.trim();
    if (id === '') continue;
    const seen = newest.get(id);
    if (seen === undefined || row.watchedAt > seen.watchedAt) newest.set(id, row);
  }
  const listed = new Map<string, HouseholdDevice>();
  for (const device of accountDevices) {
    const id = device.deviceId.trim();
    if (device.isSelf || id === '' || listed.has(id)) continue;
    const platformName = device.platform?.trim() ?? '';
    // The name in the newest history row wins over the account's name, which is used only when the
    // device has no history row here.
    listed.set(id, {
      id,
      name: newest.get(id)?.deviceName ?? device.name,
      platform: platformName === '' ? null : platformName,
      linked: linkedIds.has(id),
      sameAccount: true,
    });
  }
  // Ids already listed from the account are left out, so a device found in both sources appears
  // once, at its account position.
  const onlyInHistory = [...newest.entries()]
    .filter(([id]) => !listed.has(id))
    .sort((a, b) => b[1].watchedAt - a[1].watchedAt);
  return [
    ...listed.values(),
    ...onlyInHistory.map(([id, row]) => ({
      id,
      name: row.deviceName,
      platform: null,
      linked: linkedIds.has(id),
      sameAccount: false,
    })),
  ];
}

/** The rows of devices that are not hidden; the very same list when nothing is dropped from it. */
export function withoutHiddenDevices<R extends Pick<RemoteHistoryRow, 'deviceId'>>(
  rows: readonly R[],
  hidden: ReadonlySet<string>,
  log: (line: string) => void = (line) => console.debug(line),
): readonly R[] {
  if (hidden.size === 0 || rows.length === 0) return rows;
  const kept = rows.filter((row) => !hidden.has(row.deviceId));
  if (kept.length === rows.length) return rows;
  log(`XHIST hidden devices dropped ${rows.length - kept.length} of ${rows.length} row(s) (hidden=${hidden.size})`);
  return kept;
}

export class HiddenHouseholdDevices extends AsyncNotifier<ReadonlySet<string>> {
  constructor(
    private readonly storeOf?: () => PreferencesStore,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    super();
  }

  /** The given store, else the platform's preferences. */
  private preferences(): PreferencesStore {
    // Resolved at each call, not in the constructor, because `ref` is only usable once the
    // notifier belongs to a container.
    return this.storeOf?.() ?? this.ref.read(platformProvider).preferences;
  }

  /**
   * A failed read is logged and gives an empty set, so nothing counts as hidden and the notifier
   * still ends up with a value.
   */
  async build(): Promise<ReadonlySet<string>> {
    try {
      const stored = this.preferences().getStringList(hiddenHouseholdDevicesKey) ?? [];
      return new Set(stored.map((id) => id.trim()).filter((id) => id !== ''));
    } catch (error) {
      this.log(`XHIST hidden devices unreadable: ${describeError(error)}`);
      return new Set();
    }
  }

  /**
   * Waits for the stored set before changing it, so a call made during loading doesn't start from
   * an empty one.
   */
  async setShown(deviceId: string, shown: boolean): Promise<void> {
    const id = deviceId.trim();
    if (id === '') return;
    const current = await this.future;
    // Leaves when nothing would change: hiding (`shown` false) an id already in the set compares
    // true with false and returns, without a write or a new state.
    if (current.has(id) !== shown) return;
    // Changes a copy, since the current set may still be held by those who read the state.
    const next = new Set(current);
    if (shown) next.delete(id);
    else next.add(id);
    // The new set is published before it is saved, so the choice takes effect at once and stays in
    // the state even when the save below fails.
    this.state = AsyncValue.data(next);
    this.log(`XHIST device ${id} ${shown ? 'SHOWN' : 'HIDDEN'} here (hidden=${next.size})`);
    try {
      // Sorted, so the stored list doesn't depend on the order in which devices were hidden.
      await this.preferences().setStringList(hiddenHouseholdDevicesKey, [...next].sort());
    } catch (error) {
      this.log(`XHIST hidden devices not saved: ${describeError(error)}`);
    }
  }

  hide(deviceId: string): Promise<void> {
    return this.setShown(deviceId, false);
  }
}

export const hiddenHouseholdDevicesProvider = asyncNotifierProvider(() => new HiddenHouseholdDevices(), {
  name: 'hiddenHouseholdDevicesProvider',
});
