/*
 * Pins down the record chip's choice as a table: each row gives whether the programme is on air,
 * whether a record-now runs, and the options, then the one step expected.
 */
import { describe, expect, it } from 'vitest';
import { type GuideBookStep, guideBookStep } from './guide_recordings_source';

describe("the guide's record chip", () => {
  it.each<[string, boolean, boolean, { confirm?: boolean; toEnd?: boolean }, GuideBookStep]>([
    ['on air, recording: stops it', true, true, {}, 'stopRunning'],
    ['on air, recording, asked to confirm: still stops it', true, true, { confirm: true }, 'stopRunning'],
    ['on air: records now', true, false, {}, 'recordNow'],
    ['on air, asked to confirm: asks, then books', true, false, { confirm: true }, 'askThenSchedule'],
    ['on air to its end: books from now, even while recording', true, true, { toEnd: true }, 'schedule'],
    ['later: books', false, false, {}, 'schedule'],
    ['later, asked to confirm: asks, then books', false, false, { confirm: true }, 'askThenSchedule'],
  ])('%s', (_, onAir, recordingRuns, options, step) => {
    // The step is compared as a plain string, so no container or host is needed here.
    expect(guideBookStep(onAir, recordingRuns, options)).toBe(step);
  });
});
