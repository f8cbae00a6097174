/*
 * Tests the verdict on whether the device records in standby, first on a real capture from a local
 * byte server, then on files written straight to the test host. Time comes from the host's test
 * clock, while network and disk work run for real, so the capture helper alternates clock steps
 * with waits on the file system. Results are read both from the provider's state and from the
 * stored preferences, which carry a pending test from booking to judgement.
 */
import { readFileSync } from 'node:fs';
import { readdir, stat, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type ExactBytesServer, startExactBytesServer } from '../../../../test/fakes/exact_bytes_server';
import { mediaFixtures } from '../../../../test/fakes/media_fixtures';
import { type RecordingsTestHost, startRecordingsTestHost } from '../../../../test/fakes/recordings_test_host';
import { until, untilValue } from '../../../../test/fakes/test_waits';
import { recordingServiceProvider, scheduleServiceProvider } from '../../../state/recording_services';
import {
  evaluatePendingStandbyTest,
  resolveStandbyTest,
  StandbyCapabilityNotifier,
  standbyAnnouncePendingKey,
  standbyCapabilityProvider,
  standbyFailedAttemptsKey,
  standbyPendingStartedAtKey,
  standbyTestLeadMs,
  standbyTestLengthMs,
  standbyTestTitle,
  StandbyVerdict,
  standbyVerdictKey,
} from './standby_capability';

/**
 * One server serves the whole run, while each test starts its own host in fixture. Setting fixture
 * back to undefined after closing keeps a test that fails to start its host from closing the
 * previous one again.
 */
let source: ExactBytesServer;
let fixture: RecordingsTestHost | undefined;

beforeAll(async () => {
  const ts = readFileSync(mediaFixtures().liveTs);
  // Whole copies of the fixture are joined until there are at least 2_200_000 bytes, more than the
  // 2_097_152 the largest case asks for.
  const stream = Buffer.concat(Array.from({ length: Math.ceil(2_200_000 / ts.length) }, () => ts));
  source = await startExactBytesServer(stream);
});

afterAll(async () => {
  await source?.close();
});

afterEach(async () => {
  source.dropAll();
  await fixture?.close();
  fixture = undefined;
});

/** Books the one-minute test as the test screen does and lets the host capture `bytes` of it. */
async function captureTest(bytes: number): Promise<{ start: number; path: string }> {
  fixture = await startRecordingsTestHost();
  const { clock, container, host } = fixture;
  const start = clock.now() + standbyTestLeadMs;
  const booked = await container.read(scheduleServiceProvider).schedule({
    start,
    duration: standbyTestLengthMs,
    title: standbyTestTitle,
    url: `${source.origin}/live?n=${bytes}`,
  });
  expect(booked).toBe(true);
  await StandbyCapabilityNotifier.markPending(start, fixture.preferences);
  // The booking was made for one lead time ahead, so this step brings the clock exactly to its
  // start.
  await clock.advanceAsync(standbyTestLeadMs);
  const name = await untilValue(
    async () => (await readdir(host.volume.path)).find((each) => each.startsWith(standbyTestTitle)),
    (found) => found !== undefined,
    'the test file',
  );
  const path = join(host.volume.path, name!);
  // Waiting for the exact size matters because the next clock step ends the capture: stopping
  // earlier could leave the file short, and one byte decides the verdict in these cases.
  await untilValue(
    async () => (await stat(path)).size,
    (size) => size === bytes,
    'the test bytes',
  );
  await clock.advanceAsync(standbyTestLengthMs + 2_000);
  // The file must have its final size and no writer left before the caller sets its modification
  // time and has it judged.
  await until(() => host.recorder.running().length === 0, 'the capture to end');
  return { start, path };
}

describe('judging the standby test from a real capture', () => {
  // The two rows sit on either side of the size limit: 2_097_152 bytes still pass, one byte fewer
  // fails.
  it.each([
    [2_097_152, true],
    [2_097_151, false],
  ])('a test file of %i bytes written at S + 660 s passes: %s', async (bytes, passed) => {
    const { start, path } = await captureTest(bytes);
    // The file system stamps real time while start is on the test clock, so the time is set by
    // hand. utimes takes seconds, hence the division by 1000.
    await utimes(path, (start + 660_000) / 1000, (start + 660_000) / 1000);
    const container = fixture!.container;
    expect(await resolveStandbyTest(container, start)).toBe(passed);
    // The test's own recording is gone from the list whether it passed or failed; the next suite
    // shows that a recording with another name stays.
    expect(await container.read(recordingServiceProvider).list()).toEqual([]);
    expect(container.read(standbyCapabilityProvider)).toEqual({
      announcePending: true,
      verdict: passed ? StandbyVerdict.records : StandbyVerdict.sleeps,
      failedAttempts: passed ? 0 : 1,
    });
    expect(StandbyCapabilityNotifier.pendingStart(fixture!.preferences)).toBeNull();
  });
});

describe('the standby verdict', () => {
  it('ignores a file written before the window, counts failures in a row and resets them on a pass', async () => {
    fixture = await startRecordingsTestHost();
    const { clock, container } = fixture;
    const start = clock.now();
    // At 3_000_000 bytes the file is large enough to pass, so it is its time, 121 s before the
    // start, that rules it out.
    await fixture.writeRecording('Other_2026-12-27_1200.ts', 3_000_000, start - 121_000);
    expect(await resolveStandbyTest(container, start)).toBe(false);
    expect(await container.read(recordingServiceProvider).list()).toHaveLength(1);
    expect(await resolveStandbyTest(container, start)).toBe(false);
    // Judging the same start twice counts as two failures; the pass below, from a file written at
    // the start itself, sets the stored count back to 0.
    expect(container.read(standbyCapabilityProvider).failedAttempts).toBe(2);
    await fixture.writeRecording('Other_2026-12-27_1201.ts', 3_000_000, start);
    expect(await resolveStandbyTest(container, start)).toBe(true);
    expect(fixture.preferences.getInt(standbyFailedAttemptsKey)).toBe(0);
    await container.read(standbyCapabilityProvider.notifier).clearAnnouncement();
    expect(fixture.preferences.getBool(standbyAnnouncePendingKey)).toBe(false);
  });

  it('judges a pending test at start-up only from 90 s after its start', async () => {
    fixture = await startRecordingsTestHost();
    const { clock, container, preferences } = fixture;
    await StandbyCapabilityNotifier.markPending(clock.now() - 60_000, preferences);
    await evaluatePendingStandbyTest(container);
    expect(preferences.getString(standbyVerdictKey)).toBeUndefined();
    // The test began 60 s ago, and 30 s more make exactly 90, so the limit itself already counts
    // as due. With no recording on the host the verdict is then 'sleeps'.
    clock.advance(30_000);
    await evaluatePendingStandbyTest(container);
    expect(preferences.getString(standbyVerdictKey)).toBe('sleeps');
    expect(preferences.getInt(standbyPendingStartedAtKey)).toBe(0);
    expect(container.read(standbyCapabilityProvider).announcePending).toBe(true);
  });

  it('reads stored values, any other verdict as unknown', async () => {
    // The unknown word 'maybe' does not spoil its neighbours: the count of 3 is still read. A
    // pending start of 0 means that no test is pending, which is also what judging one leaves
    // behind.
    fixture = await startRecordingsTestHost({
      preferences: { [standbyVerdictKey]: 'maybe', [standbyFailedAttemptsKey]: 3, [standbyPendingStartedAtKey]: 0 },
    });
    expect(fixture.container.read(standbyCapabilityProvider)).toEqual({
      announcePending: false,
      verdict: StandbyVerdict.unknown,
      failedAttempts: 3,
    });
    expect(StandbyCapabilityNotifier.pendingStart(fixture!.preferences)).toBeNull();
  });
});
