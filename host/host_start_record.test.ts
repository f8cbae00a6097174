/*
 * Checks how a start is judged from the starts recorded before it, first by calling judge on
 * hand-made histories, then by opening records on disk. Each test gets a temporary data folder of
 * its own, so no history leaks from one test into the next. In the disk tests a fresh
 * HostStartRecord.open plays a new launch of the host, because what it knows of earlier starts
 * comes from the file.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostStartRecord, hostStartsFileName, judge } from './host_start_record';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-starts-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/**
 * startedMs can be the same in all three, since judge looks at settled and clean alone.
 */
const clean = { startedMs: 1, settled: true, clean: true };
const crashedLate = { startedMs: 1, settled: true, clean: false };
const crashedSoon = { startedMs: 1, settled: false, clean: false };

describe('a host start judged by the starts before it', () => {
  it.each([
    ['a first start', [], { afterCrash: false, resume: true }],
    ['after a clean stop', [crashedSoon, crashedSoon, clean], { afterCrash: false, resume: true }],
    ['after one crash', [clean, crashedSoon], { afterCrash: true, resume: true }],
    [
      'after two crashes, one of them past its first minute',
      [crashedLate, crashedSoon],
      { afterCrash: true, resume: true },
    ],
    [
      'after two starts that died within a minute',
      [clean, crashedSoon, crashedSoon],
      { afterCrash: true, resume: false },
    ],
  ])('%s', (_, before, expected) => {
    expect(judge(before)).toEqual(expected);
  });

  it('keeps the record in the data folder for the user alone, and a third quick start leaves its work', async () => {
    // Two starts killed before their first minute: neither settled nor stopped.
    for (let i = 0; i < 2; i++) await HostStartRecord.open(dataDir, 1000 + i);
    // Both entries now on disk have settled and clean false, so the last two count as quick deaths
    // and resume turns false.
    const third = await HostStartRecord.open(dataDir, 3000);
    expect(third.start).toEqual({ afterCrash: true, resume: false });
    const path = join(dataDir, hostStartsFileName);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    // The third runs its minute and stops cleanly: the next start is an ordinary one.
    third.settleLater(0);
    // The timer writes in the background, so the file is polled. Waiting matters: stoppedCleanly
    // clears the timer, and an earlier call could leave settled false.
    await expect.poll(async () => JSON.parse(await readFile(path, 'utf8')).starts.at(-1).settled).toBe(true);
    await third.stoppedCleanly();
    expect((await HostStartRecord.open(dataDir, 4000)).start).toEqual({ afterCrash: false, resume: true });
  });

  it('reads a damaged record as none', async () => {
    await writeFile(join(dataDir, hostStartsFileName), '{"starts": [{"startedMs": 1, "sett');
    expect((await HostStartRecord.open(dataDir)).start).toEqual({ afterCrash: false, resume: true });
  });
});
