/*
 * Checks how the switch snapshot is parsed and how its notifier fetches, spaces and stores
 * replies. The parsing tests hand plain objects straight to fromJson. The notifier tests talk over
 * HTTP to one local service started for the whole group, and build their own containers on a fake
 * clock, so gaps of 30 and 5 minutes pass without waiting. Reading the provider sets off the first
 * fetch, so a test has to wait for a visible effect of it before counting requests or moving the
 * clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { FilePreferencesStore } from '../platform/preferences/node/file_preferences_store';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { ProviderContainer } from '../platform/providers';
import { FakeClock } from '../../test/fakes/fake_clock';
import { until, untilValue } from '../../test/fakes/test_waits';
import {
  RemoteSources,
  RemoteSourcesNotifier,
  remoteSourcesPath,
  remoteSourcesPrefKey,
  remoteSourcesProvider,
} from './remote_sources';

describe('RemoteSources.fromJson', () => {
  const parsed = RemoteSources.fromJson({
    sources: {
      cams: { on: false, ttl: 120 },
      newep: { on: true, ttl: 30.5, switch_on_h: 6 },
      archive: { on: 'yes' },
      broken: 'on',
    },
    discover: { space: { on: false, order: 2 }, cams: { on: true, order: 'first' }, odd: { on: 1 } },
    notice: '  Maintenance tonight  ',
  });

  it('keeps valid switches with their extra keys and drops malformed ones, which then read as on', () => {
    expect(parsed.on('cams')).toBe(false);
    expect(parsed.ttl('cams')).toBe(120);
    // 30.5 is not an integer, so the lifetime falls back to 3600 while the switch itself survives;
    // the unknown key moves into extra.
    expect(parsed.sources.get('newep')).toEqual({ on: true, ttl: 3600, extra: { switch_on_h: 6 } });
    expect(parsed.sources.has('archive')).toBe(false);
    // The built-in list has 'archive' off, yet it reads as on: one valid switch in a reply
    // replaces the whole built-in map, and an id missing from the map in use counts as on.
    expect(parsed.on('archive')).toBe(true);
    expect(parsed.on('tvmaze')).toBe(true);
    expect(parsed.ttl('goes', 480)).toBe(480);
    expect(parsed.notice).toBe('Maintenance tonight');
  });

  it('reads discover cards the same way', () => {
    expect(parsed.discoverOn('space')).toBe(false);
    // Only a non-boolean `on` drops a card. An unusable order just becomes null.
    expect(parsed.discover.get('cams')).toEqual({ on: true, order: null });
    expect(parsed.discoverOn('odd')).toBe(true);
  });

  it('falls back to the built-in switches, but not the built-in cards, when no switch is valid', () => {
    const empty = RemoteSources.fromJson({ sources: { x: { on: 'yes' } }, notice: '   ' });
    // Compared by identity: the built-in map itself is reused, not a copy, so it must not be
    // changed through a snapshot.
    expect(empty.sources).toBe(RemoteSources.defaults.sources);
    expect(empty.on('usgs')).toBe(false);
    expect(empty.discover.size).toBe(0);
    expect(empty.notice).toBeNull();
    expect(RemoteSources.defaults.discover.get('space')).toEqual({ on: true, order: 4 });
  });
});

describe('RemoteSourcesNotifier', () => {
  let service: RunningService;
  let root: string;
  let serviceUp = true;
  const open: ProviderContainer[] = [];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zanvikor-switches-'));
    service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  });
  afterEach(() => {
    // splice empties the shared list while handing over its containers, so none is disposed again
    // after the next test.
    for (const container of open.splice(0)) container.dispose();
    service.scripted.clear();
    serviceUp = true;
  });
  afterAll(async () => {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The service outlives a single test, so tests compare this count with one taken earlier instead
  // of with a fixed number.
  const fetches = () => service.received.filter((each) => each.path === remoteSourcesPath).length;

  function start(preferences: PreferencesStore, clock: FakeClock) {
    const container = new ProviderContainer({
      overrides: [
        remoteSourcesProvider.overrideWith(
          () =>
            new RemoteSourcesNotifier({
              http: new NodeHttpClient(),
              clock,
              preferences,
              // An unreachable address stands for a device without network.
              serviceAddress: () => (serviceUp ? service.url : 'http://127.0.0.1:9'),
            }),
        ),
      ],
    });
    open.push(container);
    return container;
  }

  it('keeps the last reply across a restart without network', async () => {
    const dir = mkdtempSync(join(root, 'prefs-'));
    service.scripted.add(remoteSourcesPath, { body: { sources: { newep: { on: false }, cams: { on: 'yes' } } } });
    const first = start(await FilePreferencesStore.open(dir), new FakeClock(1_000_000));
    // Nothing is stored yet and 'newep' is not a built-in id, so it starts as on. This first read
    // also builds the notifier, which queues the fetch.
    expect(first.read(remoteSourcesProvider).on('newep')).toBe(true);
    await until(() => !first.read(remoteSourcesProvider).on('newep'), 'the fetched switches');
    // Opens the directory anew on each try, so the wait ends only when a later start could read
    // the reply too.
    await untilValue(
      async () => (await FilePreferencesStore.open(dir)).getString(remoteSourcesPrefKey),
      (text) => text !== undefined,
      'the stored reply',
    );
    first.dispose();

    serviceUp = false;
    const second = start(await FilePreferencesStore.open(dir), new FakeClock(2_000_000));
    expect(second.read(remoteSourcesProvider).on('newep')).toBe(false);
    expect(second.read(remoteSourcesProvider).on('cams')).toBe(true);
    // No await lies between building the notifier and this call, so this refresh runs before the
    // queued one and is the attempt that fails. It must resolve all the same and leave the stored
    // switches in place.
    await second.read(remoteSourcesProvider.notifier).refresh();
    expect(second.read(remoteSourcesProvider).on('newep')).toBe(false);
  });

  it('fetches again 30 minutes after a success, and 5 minutes after a failure', async () => {
    const clock = new FakeClock(10_000_000);
    const preferences = new MemoryPreferencesStore();
    const container = start(preferences, clock);
    const notifier = container.read(remoteSourcesProvider.notifier);
    // The success time is set before the reply is stored, so once the text is there the 30-minute
    // gap is running.
    await until(() => preferences.getString(remoteSourcesPrefKey) !== undefined, 'the first reply');
    const afterFirst = fetches();
    clock.advance(10 * 60_000);
    await notifier.refresh();
    expect(fetches()).toBe(afterFirst);
    // Now 31 minutes after the success, so a fetch is due; the 503 leaves the success time alone
    // and starts only the 5-minute gap.
    clock.advance(21 * 60_000);
    service.scripted.add(remoteSourcesPath, { status: 503 });
    await notifier.refresh();
    expect(fetches()).toBe(afterFirst + 1);
    clock.advance(2 * 60_000);
    await notifier.refresh();
    expect(fetches()).toBe(afterFirst + 1);
    // Exactly 5 minutes after the failed attempt: the gap test is a strict less-than, so the fetch
    // goes out at 300,000 ms.
    clock.advance(3 * 60_000);
    await notifier.refresh();
    expect(fetches()).toBe(afterFirst + 2);
  });

  it('lets calls that overlap the running fetch return at once', async () => {
    service.scripted.add(remoteSourcesPath, { delayMs: 100, body: { sources: { tvmaze: { on: false } } } });
    const before = fetches();
    const container = start(new MemoryPreferencesStore(), new FakeClock(20_000_000));
    const notifier = container.read(remoteSourcesProvider.notifier);
    await until(() => fetches() > before, 'the first fetch');
    // Returns while the reply is still held back for 100 ms, which is why 'tvmaze' still has its
    // built-in value on the next line.
    await notifier.refresh();
    expect(container.read(remoteSourcesProvider).on('tvmaze')).toBe(true);
    await until(() => !container.read(remoteSourcesProvider).on('tvmaze'), 'the slow reply');
    expect(fetches()).toBe(before + 1);
  });
});
