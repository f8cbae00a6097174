/*
 * Runs the search index maintainer in a provider container on a fake clock and checks what it
 * starts and when. The upkeep and the companion jobs are replaced by recorders that fill `sweeps`
 * and `jobs`, and the playlist rows stay replaceable so that a test can change them mid-run. Each
 * test moves the clock, then compares the recorded orders and times, with times counted from the
 * clock's reading at the start. The container sits in one shared variable, which the hook after
 * each test disposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import type { Playlist } from '../../../data/database/tables/playlists';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { ProviderContainer } from '../../../platform/providers';
import type { Subscribable } from '../../../platform/sql';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { type HostStartFacts, hostStartProvider } from '../../../state/host_start_provider';
import { playlistsProvider } from '../../../state/playlists_providers';
import {
  favouritesRepairAfterMs,
  searchIndexCompanionsProvider,
  searchIndexMaintainerProvider,
  searchIndexUpkeepProvider,
  syncStartAfterMs,
} from './search_index_providers';

let platformLayers: Platform;

/** A playlist stream whose rows the test replaces. */
function playlistRows(initial: string[]) {
  let emit: (rows: Playlist[]) => void = () => {};
  // Only `id` is filled in, the one field the maintainer's id text is built from.
  const rowsOf = (ids: string[]) => ids.map((id) => ({ id }) as Playlist);
  const stream: Subscribable<Playlist[]> = {
    subscribe: (onData) => {
      emit = onData;
      onData(rowsOf(initial));
      return () => {};
    },
  };
  return { stream, set: (ids: string[]) => emit(rowsOf(ids)) };
}

let container: ProviderContainer | undefined;
// Disposing cancels timers still pending, so none outlives its test.
afterEach(() => container?.dispose());

function maintainerWith(ids: string[], hostStart: HostStartFacts = { afterCrash: false, resumed: true }) {
  const clock = new FakeClock(1_800_000_000_000);
  platformLayers = partialPlatform({ clock });
  const jobs: string[] = [];
  const sweeps: string[][] = [];
  const rows = playlistRows(ids);
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      playlistsProvider.overrideWith(() => rows.stream),
      activePlaylistIdProvider.overrideWithValue(null),
      hostStartProvider.overrideWith(async () => hostStart),
      searchIndexUpkeepProvider.overrideWithValue({
        // With no active playlist, the recorded order is simply the order of the rows.
        start: (order: string[]) => sweeps.push(order),
        stop: () => {},
        reopenShownFolders: async () => {},
      } as never),
      searchIndexCompanionsProvider.overrideWithValue({
        startSync: (withPlaylists) => jobs.push(`sync ${withPlaylists} at ${clock.monotonic() / 1000}s`),
        repairFavourites: () => jobs.push(`repair at ${clock.monotonic() / 1000}s`),
      }),
    ],
  });
  // The maintainer does its work while being built, so this listener is what makes it run, and run
  // again when the ids change.
  container.listen(searchIndexMaintainerProvider, () => {});
  return { clock, jobs, sweeps, rows };
}

describe('the index maintainer', () => {
  it('starts the sync 40 s and the favourites repair 180 s after it starts with playlists, again after the playlists change', async () => {
    const { clock, jobs, sweeps, rows } = maintainerWith(['a', 'b']);
    const began = clock.monotonic() / 1000;
    await clock.advanceAsync(30_000);
    rows.set(['a']);
    await clock.advanceAsync(syncStartAfterMs);
    await clock.advanceAsync(favouritesRepairAfterMs);
    // The change at 30 s rebuilds the maintainer and cancels its first timers before the 40 s one
    // is due. The new ones count from there: 30 + 40 = 70 and 30 + 180 = 210.
    expect(sweeps).toEqual([['a', 'b'], ['a']]);
    expect(jobs).toEqual([`sync true at ${began + 70}s`, `repair at ${began + 210}s`]);
  });

  it('without playlists starts only the sync, as a device without playlists', async () => {
    const { clock, jobs, sweeps } = maintainerWith([]);
    const began = clock.monotonic() / 1000;
    // Runs well past the 40 s sync, up to the moment a repair would have fired.
    await clock.advanceAsync(favouritesRepairAfterMs);
    expect(sweeps).toEqual([]);
    expect(jobs).toEqual([`sync false at ${began + 40}s`]);
  });

  it('sweeps nothing in a run the host started after a crash loop, but still starts the sync and the repair', async () => {
    // `resumed: false` is what holds back the sweep; the maintainer does not look at `afterCrash`.
    const { clock, jobs, sweeps } = maintainerWith(['a', 'b'], { afterCrash: true, resumed: false });
    const began = clock.monotonic() / 1000;
    await clock.advanceAsync(favouritesRepairAfterMs);
    expect(sweeps).toEqual([]);
    expect(jobs).toEqual([`sync true at ${began + 40}s`, `repair at ${began + 180}s`]);
  });

  it('starts nothing once the app let go of it', async () => {
    const { clock, jobs } = maintainerWith(['a']);
    container?.dispose();
    // Cleared so that the hook does not dispose the same container twice.
    container = undefined;
    await clock.advanceAsync(favouritesRepairAfterMs);
    expect(jobs).toEqual([]);
  });
});
