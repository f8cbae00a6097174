/*
 * Runs record-now, its watchdog and the schedule service against a real recordings host, joined in
 * process through the platform channels. Two media servers live for the whole run, one with an
 * endless kind of fixture stream and one that sends an exact number of bytes; the host, folder,
 * clock and container are new for each test. Time passes on the app side only when a test drives
 * `clock`, so starts and waits go through the drive helpers. Most checks look at both the app's
 * list and the host's, since the two must agree.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerMediaChannel } from '../../../../host/channels/media_channel';
import { registerSchedulerChannel } from '../../../../host/channels/scheduler_channel';
import { RecordingsHost } from '../../../../host/recordings/recordings_host';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { driveToEnd, driveUntil as driveUntilAtRest } from '../../../../test/fakes/fake_clock_driver';
import { type ExactBytesServer, startExactBytesServer } from '../../../../test/fakes/exact_bytes_server';
import { mediaFixtures } from '../../../../test/fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../../../../test/fakes/media_fixture_server';
import { ChannelRegistry } from '../../../platform/channels/channel_registry';
import { InProcessHostChannels } from '../../../platform/channels/node/in_process_host_channels';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import { currentLineUses } from '../../../state/line_ledger';
import { scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { scheduleServiceProvider } from '../../../state/recording_services';
import {
  activeRecordings,
  recordingLeasesProvider,
  restoreActiveRecording,
  startRecordNowRaw,
  stopRecordNow,
} from './record_now';
import { recordingStopOrdersProvider, recordingsOrderedToStop, recordingWatchdogProvider } from './recording_watchdog';

/**
 * Kept outside the container so that a test can build a second container on the same platform, as
 * an app restart would.
 */
let platformLayers: Platform;

let fixtures: MediaFixtureServer;
let packets: ExactBytesServer;
let dataDir: string;
let host: RecordingsHost;
let channels: InProcessHostChannels;
let clock: FakeClock;
let container: ProviderContainer;

beforeAll(async () => {
  const media = mediaFixtures();
  fixtures = await startMediaFixtureServer(media);
  packets = await startExactBytesServer(readFileSync(media.liveTs));
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before both servers were up.
  await packets?.close();
  await fixtures?.close();
});

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-record-now-'));
  // The host has a clock object of its own, so advancing `clock` moves the app's time and not the
  // host's.
  host = new RecordingsHost({ dataDir, clock: new FakeClock(Date.now()) });
  const registry = new ChannelRegistry();
  registerSchedulerChannel(registry, host, dataDir);
  registerMediaChannel(registry, host);
  channels = new InProcessHostChannels(registry);
  clock = new FakeClock(Date.now());
  platformLayers = partialPlatform({ channels, clock, preferences: new MemoryPreferencesStore() });
  container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
});

afterEach(async () => {
  // Torn down from the app towards the host, and the folder goes last because the host keeps its
  // data in it.
  container.dispose();
  channels.close();
  await host.close();
  packets.dropAll();
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true });
});

const request = (url: string, title = 'News 24') => ({ channelId: '24', isAdult: false, playlistId: '3', title, url });
/**
 * Steps the fake clock while the start is pending; awaiting it alone would leave waits on that
 * clock unfinished.
 */
const start = (url: string, title?: string) =>
  driveToEnd(startRecordNowRaw(container, request(url, title)), clock, { stepMs: 200 });
/** Moves the fake clock on until the condition holds. */
const driveUntil = (condition: () => boolean) => driveUntilAtRest(condition, clock, { stepMs: 500 });

describe('record-now', () => {
  // The two sizes sit on either side of the limit: 37,600 bytes is enough to count as started, one
  // byte less is not.
  it.each([
    [37_600, true],
    [37_599, false],
  ])('a file of %i bytes starts: %s', async (bytes, starts) => {
    expect(await start(`${packets.origin}/?n=${bytes}`)).toBe(starts);
    const schedule = container.read(scheduleServiceProvider);
    // A start that failed must leave nothing behind, neither in the app's list nor as a record-now
    // at the host.
    if (!starts) {
      expect(activeRecordings(container)).toEqual([]);
      expect(await schedule.runningRecordNows()).toEqual([]);
      return;
    }
    const [recording] = activeRecordings(container);
    expect(recording).toMatchObject({ channelId: '24', title: 'News 24', playlistId: '3' });
    // The recording offers its stream again on the local machine, under an address with a key.
    expect(recording.relayUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/rec-\d+\.ts\?key=/);
    // The lease is stored under the recording's id and stays open while it runs.
    expect(container.read(recordingLeasesProvider).get(recording.id)?.closed).toBe(false);
    // The recording counts as exactly one use of the line, and that use carries the same relay
    // address.
    expect(currentLineUses(container).map((use) => [use.user, use.recordingId, use.relayUrl])).toEqual([
      ['recording', recording.id, recording.relayUrl],
    ]);

    // No recording is named, and the one running is stopped. The app's list, the host and the
    // leases must all be empty afterwards.
    await stopRecordNow(container);
    expect(activeRecordings(container)).toEqual([]);
    expect(await schedule.runningRecordNows()).toEqual([]);
    expect(container.read(recordingLeasesProvider).size).toBe(0);
  });

  it('is adopted again after the app restarts, with its booking start', async () => {
    expect(await start(`${fixtures.origin}/live.ts`)).toBe(true);
    const [before] = activeRecordings(container);
    // Only the app side goes away; the host keeps running with its capture. The new container
    // takes the shared variable, so `afterEach` disposes it.
    container.dispose();
    container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    clock.advance(1_000);
    // The bookings are loaded before the restore, so the host's rows are there when it looks for
    // its recording.
    await container.read(scheduledRecordingsProvider.future);
    await restoreActiveRecording(container);
    const [after] = activeRecordings(container);
    // The same id and path show that the running capture was taken over, not a new one started.
    expect(after).toMatchObject({
      id: before.id,
      channelId: '24',
      title: 'News 24',
      playlistId: '3',
      path: before.path,
    });
    // The start is the host's booking start, not the later moment of adoption.
    expect(after.startedAtMs).toBe(host.store.booking(before.id)?.startMs);
    expect(after.relayUrl).not.toBeNull();
  });
});

describe('the watchdog', () => {
  it('stops a capture whose file stopped growing and says why', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // 40,000 bytes is above the 37,600 a start needs, but no more follow, so the file stays at
    // that size.
    expect(await start(`${packets.origin}/?n=40000`, 'Stalled')).toBe(true);
    // Reading the provider is what sets the watchdog going; without this line nothing would watch
    // the capture.
    container.read(recordingWatchdogProvider);
    const startedAt = clock.now();
    await driveUntil(() => activeRecordings(container).length === 0);
    // The stop must come after at least 45 s and before 60 s of app time; the lower bound guards
    // against ending a capture over a short pause.
    expect(clock.now() - startedAt).toBeGreaterThanOrEqual(45_000);
    expect(clock.now() - startedAt).toBeLessThan(60_000);
    expect(log.mock.calls.map(([line]) => String(line)).find((line) => line.startsWith('RECORDING: '))).toMatch(
      /"Stalled" .* has not grown for \d+ s at 40000 bytes — stopping it/,
    );
    expect(await container.read(scheduleServiceProvider).runningRecordNows()).toEqual([]);
  });

  it('leaves a growing capture alone', async () => {
    expect(await start(`${fixtures.origin}/live.ts`)).toBe(true);
    container.read(recordingWatchdogProvider);
    // As long as the upper bound in the stalled case, so a watchdog that ignored growth would have
    // stopped this capture by then.
    const until60 = clock.now() + 60_000;
    await driveUntilAtRest(() => clock.now() >= until60, clock, { stepMs: 100 });
    expect(activeRecordings(container)).toHaveLength(1);
  });

  it('finalises the recordings the online service orders to stop', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Overrides are given when a container is built, so the one from `beforeEach` is replaced to
    // add a stop order that names no lines.
    container.dispose();
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        recordingStopOrdersProvider.overrideWithValue(async () => ({ lines: [], stop: true })),
      ],
    });
    expect(await start(`${fixtures.origin}/live.ts`)).toBe(true);
    container.read(recordingWatchdogProvider);
    await driveUntil(() => activeRecordings(container).length === 0);
    // An order with an empty list still stops the recording: 0 lines named, 1 of 1 finalised.
    expect(log.mock.calls.map(([line]) => String(line))).toContain(
      'RECORDING: stop ordered for 0 line(s) — finalising 1 of 1',
    );
    expect(await container.read(scheduleServiceProvider).runningRecordNows()).toEqual([]);
  });

  // An empty order stops everything. One that names lines stops the recordings with those keys and
  // also any whose key is null: 'A' stops 1 by its key and 3 because its line is unknown.
  it.each([
    [[], [1, 2, 3]],
    [['A'], [1, 3]],
    [['B'], [2, 3]],
  ])('an order naming %j stops %j', (lines, stopped) => {
    const running = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const keys = new Map<number, string | null>([
      [1, 'A'],
      [2, 'B'],
      [3, null],
    ]);
    expect(recordingsOrderedToStop(running, lines, keys).map((recording) => recording.id)).toEqual(stopped);
  });
});

describe('bookings through the schedule service', () => {
  it('pads, starts a begun programme now, and keeps two bookings made in one second apart', async () => {
    const schedule = container.read(scheduleServiceProvider);
    const now = clock.now();
    const url = `${fixtures.origin}/live.ts`;
    const hour = 3_600_000;
    // Padding is in minutes: 5 before and 10 after move the start 5 minutes earlier and make the
    // hour 75 minutes long.
    expect(
      await schedule.schedule({
        start: now + 2 * hour,
        duration: hour,
        title: 'Later',
        url,
        padBefore: 5,
        padAfter: 10,
      }),
    ).toBe(true);
    // Both paddings are out of range: 90 before is cut to 60 and -5 after is raised to 0, so the
    // booking starts an hour earlier and lasts two hours.
    expect(
      await schedule.schedule({
        start: now + 3 * hour,
        duration: hour,
        title: 'Clamped',
        url,
        padBefore: 90,
        padAfter: -5,
      }),
    ).toBe(true);
    // Begun 20 minutes ago, so 40 of its 60 minutes remain; with 2 minutes after, it runs 42
    // minutes from now.
    expect(
      await schedule.schedule({ start: now - 20 * 60_000, duration: hour, title: 'Begun', url, padAfter: 2 }),
    ).toBe(true);
    const byTitle = new Map((await schedule.list()).map((booking) => [booking.title, booking]));
    expect(byTitle.size).toBe(3);
    expect(byTitle.get('Later')).toMatchObject({
      startMs: now + 2 * hour - 5 * 60_000,
      durationMs: hour + 15 * 60_000,
    });
    expect(byTitle.get('Clamped')).toMatchObject({ startMs: now + 3 * hour - hour, durationMs: 2 * hour });
    expect(byTitle.get('Begun')).toMatchObject({ startMs: now, durationMs: 42 * 60_000 });
    // All three were booked without the test moving the clock, so ids made from the time alone
    // would collide.
    expect(new Set([...byTitle.values()].map((booking) => booking.id)).size).toBe(3);
  });
});
