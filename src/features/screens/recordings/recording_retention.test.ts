import { afterEach, describe, expect, it } from 'vitest';
import { type RecordingsTestHost, startRecordingsTestHost } from '../../../../test/fakes/recordings_test_host';
import { recordingFileName } from '../../../data/models/recording_names';
import { RecordingRule } from '../../../data/models/recording_rule';
import {
  daysUntilAutoDelete,
  keptPathsKey,
  retentionGrandfatheredKey,
} from '../../../data/recordings/recording_service';
import { recordingServiceProvider, scheduleServiceProvider } from '../../../state/recording_services';
import { runRetentionSweep } from './recording_retention';

const minute = 60_000;
const day = 86_400_000;
const now = new Date(2026, 11, 27, 12, 0).getTime();
let fixture: RecordingsTestHost;

afterEach(async () => {
  await fixture?.close();
});

const start = (preferences: Record<string, boolean | string[]> = { [retentionGrandfatheredKey]: true }) =>
  startRecordingsTestHost({ nowMs: now, preferences }).then((started) => {
    fixture = started;
    return started;
  });
const names = async () =>
  (await fixture.container.read(recordingServiceProvider).list()).map((recording) => recording.name).sort();

describe('the 10-day sweep', () => {
  it('keeps everything there at its first run, then deletes only what came later', async () => {
    await start({});
    await fixture.writeRecording('Old_2026-12-01_2000.ts', 10, now - 20 * day);
    expect(await runRetentionSweep(fixture.container)).toBe(0);
    expect(fixture.preferences.getBool(retentionGrandfatheredKey)).toBe(true);
    await fixture.writeRecording('Later_2026-12-02_2000.ts', 10, now - 20 * day);
    expect(await runRetentionSweep(fixture.container)).toBe(1);
    expect(await names()).toEqual(['Old_2026-12-01_2000']);
  });

  it('deletes a file written exactly ten days ago, not one written a minute later, nor a kept one', async () => {
    await start();
    await fixture.writeRecording('A_2026-12-17_1200.ts', 10, now - 10 * day);
    await fixture.writeRecording('B_2026-12-17_1201.ts', 10, now - 10 * day + minute);
    const kept = await fixture.writeRecording('C_2026-12-01_1200.ts', 10, now - 26 * day);
    await fixture.container.read(recordingServiceProvider).setKept(kept, true);
    expect(await runRetentionSweep(fixture.container)).toBe(1);
    expect(await names()).toEqual(['B_2026-12-17_1201', 'C_2026-12-01_1200']);
    await fixture.container.read(recordingServiceProvider).setKept(kept, false);
    expect(await runRetentionSweep(fixture.container)).toBe(1);
  });

  it('leaves a 12-day-old episode of a repeat rule to the rule', async () => {
    await start();
    const created = now - 30 * day;
    const rule = RecordingRule.create(
      {
        name: 'Evening News',
        channelName: 'News 24',
        channelId: '24',
        playlistId: 'p',
        url: 'http://127.0.0.1:9/live',
        startMinute: 20 * 60,
        durationMs: 30 * minute,
        daysMask: 127,
        padBefore: 0,
        padAfter: 0,
        keepLast: 0,
        isAdult: false,
      },
      created,
    );
    await fixture.container.read(scheduleServiceProvider).saveRule(rule);
    const episodeStart = new Date(2026, 11, 15, 20, 0).getTime();
    await fixture.writeRecording(recordingFileName('Evening News', episodeStart), 10, now - 12 * day);
    await fixture.writeRecording(recordingFileName('Other', episodeStart), 10, now - 12 * day);
    expect(await runRetentionSweep(fixture.container)).toBe(1);
    expect(await names()).toEqual(['Evening News_2026-12-15_2000']);
  });

  it('prunes kept paths of vanished files only after a sweep that deleted something', async () => {
    await start({ [retentionGrandfatheredKey]: true, [keptPathsKey]: ['/nowhere/Gone_2026-01-01_0000.ts'] });
    expect(await runRetentionSweep(fixture.container)).toBe(0);
    expect(fixture.preferences.getStringList(keptPathsKey)).toEqual(['/nowhere/Gone_2026-01-01_0000.ts']);
    await fixture.writeRecording('Old_2026-12-01_2000.ts', 10, now - 20 * day);
    expect(await runRetentionSweep(fixture.container)).toBe(1);
    expect(fixture.preferences.getStringList(keptPathsKey)).toEqual([]);
  });

  it('never sweeps the file a capture is writing', async () => {
    await start();
    const path = await fixture.writeRecording('Live_2026-12-01_2000.ts', 10, now - 20 * day);
    // The host refuses to delete a file being written; the sweep counts nothing and goes on.
    const writing = fixture.host.recorder as unknown as { running(): { capture: { path: string } }[] };
    const original = writing.running.bind(writing);
    writing.running = () => [...original(), { capture: { path } }];
    await fixture.writeRecording('Old_2026-12-02_2000.ts', 10, now - 20 * day);
    expect(await runRetentionSweep(fixture.container)).toBe(1);
    expect(await names()).toEqual(['Live_2026-12-01_2000']);
  });

  it.each([
    [now - minute, 10],
    [now - 9 * day - 23 * 60 * minute, 1],
    [now - 10 * day, 1],
    [now - 10 * day - 1, 0],
  ])('a file written at %i has %i days before automatic deletion', (modified, days) => {
    expect(daysUntilAutoDelete(modified, now)).toBe(days);
  });
});
