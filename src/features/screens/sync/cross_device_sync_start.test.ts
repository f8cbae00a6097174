/*
 * Checks the start of the cross-device sync through a real provider container: when it watches and
 * runs, that a changing pass refreshes the hidden sets in use, and that a rebuilt sync silences
 * the one before it. The first two tests replace the sync with a recording double, where raising
 * `changed` stands for a pass that changed something. The last test builds the real sync on a fake
 * clock and counts pending timers and stamp requests.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { ProviderContainer } from '../../../platform/providers';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { crossDeviceSyncProvider, crossDeviceSyncStartProvider } from './cross_device_sync_provider';
import { emptyOutcome } from './sync_outcome';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { hiddenChannelsProvider, hiddenLiveCategoriesProvider } from '../../../state/hidden_sets';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { SyncSignal } from '../../../data/sync_signal';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { watchPeriodMs } from './cross_device_sync';

let platformLayers: Platform;

/** A sync that records what the start asks of it; its passes change nothing unless told. */
function recordingSync() {
  const calls: string[] = [];
  // Holds just the members CrossDeviceSyncStart touches. With lastRemoved at 0, a refresh leaves
  // the cross-device history provider alone.
  const sync = {
    changed: new ValueNotifier(0),
    lastRemoved: 0,
    startWatching: () => calls.push('watch'),
    stopWatching: () => calls.push('stop'),
    run: async () => {
      calls.push('run');
      // An outcome without changes, so the start does not call afterStartPass.
      return emptyOutcome;
    },
  };
  return { sync, calls };
}

describe('the sync start', () => {
  it('with playlists watches, runs and keeps one refresh listener however often it starts; without, a device without links does nothing', async () => {
    const { sync, calls } = recordingSync();
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        crossDeviceSyncProvider.overrideWithValue(sync as never),
        zanvikorhqRepositoryProvider.overrideWithValue({} as never),
      ],
    });
    const start = container.read(crossDeviceSyncStartProvider);
    let reloads = 0;
    let startPasses = 0;
    const hooks = { afterChange: () => reloads++, afterStartPass: () => startPasses++ };

    // The plain object given as repository is not an OnlineZanvikorhqRepository, so the start
    // returns at that check, before it watches or runs.
    await start.start(false, hooks);
    expect(calls).toEqual([]);

    await start.start(true, hooks);
    await start.start(true, hooks);
    // Two starts have happened, yet one change gives one reload: the second start removes the
    // first one's listener before adding its own.
    sync.changed.value++;
    expect([calls, reloads, startPasses]).toEqual([['watch', 'run', 'watch', 'run'], 1, 0]);

    // Disposing the container runs the start's stop, which removes the listener and then stops the
    // watcher. The change raised afterwards must therefore reload nothing.
    container.dispose();
    sync.changed.value++;
    expect([calls.at(-1), reloads]).toEqual(['stop', 1]);
  });
});

it('after a pass that changed the stored hidden lists, the hidden sets in use show them', async () => {
  const preferences = new MemoryPreferencesStore({});
  platformLayers = partialPlatform({ clock: new FakeClock(1_700_000_000_000), preferences });
  const { sync } = recordingSync();
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      crossDeviceSyncProvider.overrideWithValue(sync as never),
      zanvikorhqRepositoryProvider.overrideWithValue({} as never),
      activePlaylistIdProvider.overrideWithValue('42'),
    ],
  });
  const seen = () => [...container.read(hiddenLiveCategoriesProvider)];
  const off = container.listen(hiddenLiveCategoriesProvider, () => {});
  // A channel hidden on this device before the pass; it must outlast the refresh, which
  // invalidates the synced hidden sets.
  await container.read(hiddenChannelsProvider.notifier).hide('7');
  expect(seen()).toEqual([]);
  await container.read(crossDeviceSyncStartProvider).start(true);
  // What a pull does: another device's hidden category written to the stored list.
  await preferences.setStringList('hidden_live_categories::42', ['sports']);
  // Raising the value runs the start's refresh. The category set is then read again from the list
  // stored under the active playlist's id, 42.
  sync.changed.value++;
  expect(seen()).toEqual(['sports']);
  expect([...container.read(hiddenChannelsProvider)]).toEqual(['7']);
  off.close();
  container.dispose();
});

it("stops the replaced sync's watcher when the sync is rebuilt, and leaves the new one's hook alone", () => {
  const clock = new FakeClock(1_700_000_000_000);
  const preferences = new MemoryPreferencesStore({});
  let stampAsks = 0;
  // Created from the prototype so that it passes the instanceof check in onlineRepositoryOf
  // without running the constructor. The tick in this test needs nothing from it but syncStamp.
  const online = Object.assign(Object.create(OnlineZanvikorhqRepository.prototype), {
    crossDevice: {
      syncStamp: async () => {
        stampAsks++;
        // A null stamp makes the tick's plan 'wait', so it ends after asking and no pass runs.
        return null;
      },
    },
  });
  const syncSignal = new SyncSignal();
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(partialPlatform({ clock, preferences })),
      zanvikorhqRepositoryProvider.overrideWithValue(online),
      appDatabaseProvider.overrideWithValue({ syncSignal, preferences } as never),
    ],
  });
  const first = container.read(crossDeviceSyncProvider)!;
  first.startWatching();
  // The periodic watch timer alone; a debounce timer comes only with a local change.
  expect(clock.pendingTimers).toBe(1);

  container.invalidate(crossDeviceSyncProvider);
  const second = container.read(crossDeviceSyncProvider)!;
  expect(second).not.toBe(first);
  // Rebuilding disposed the first sync, whose dispose hook cancelled its timer; the second has not
  // started watching yet.
  expect(clock.pendingTimers).toBe(0);
  second.startWatching();
  const hook = syncSignal.onMark;
  // The first sync's own hook was already cleared when it was disposed, so this second stop must
  // not remove the one now installed.
  first.stopWatching();
  expect(syncSignal.onMark).toBe(hook);

  clock.advance(watchPeriodMs);
  // One watcher ticks once per period; a surviving first watcher would make it 2. The tick reaches
  // syncStamp before its first real wait, so the count can be read straight after the advance.
  expect(stampAsks).toBe(1);
  container.dispose();
  expect(clock.pendingTimers).toBe(0);
});
