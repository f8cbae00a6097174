/*
 * Feeds PbPosTracker hand-made position events and audio samples and checks the findings it
 * returns. Most cases start from tracking(), which leaves a settled tracker at time 400, position
 * 400, with 40 ms frames, so the expected sizes follow from the next event alone.
 */
import { describe, expect, it } from 'vitest';
import { PbPosTracker } from './diag_pos_tracker';

/** A tracker past its settling, with position events every 40 ms from t=0 to `untilMs` at real speed. */
function tracking(untilMs = 400): PbPosTracker {
  // The event at 0 has no predecessor and the one at 40 ends the settling, so judging starts with
  // the event at 80.
  const tracker = new PbPosTracker();
  tracker.resetForOpen(0);
  tracker.opened();
  for (let t = 0; t <= untilMs; t += 40) tracker.pos(t, t);
  tracker.takeFindings();
  return tracker;
}

const kinds = (tracker: PbPosTracker) => tracker.takeFindings().map((f) => [f.kind, f.sizeMs, f.noAudio]);

describe('the position tracker', () => {
  // The position keeps up, so the stall is 0 and just the 150 ms hold limit decides.
  it.each([
    [149, []],
    [150, [['vhold', 150, false]]],
  ])('normal advance over %i ms between events', (gap, expected) => {
    const tracker = tracking();
    tracker.pos(400 + gap, 400 + gap);
    expect(kinds(tracker)).toEqual(expected);
  });

  // The size of a step back includes the frame that was due: 40 + 51 = 91.
  it.each([
    [-50, []],
    [-51, [['back', 40 + 51, false]]],
  ])('a step of %i ms', (step, expected) => {
    const tracker = tracking();
    tracker.pos(440, 400 + step);
    expect(kinds(tracker)).toEqual(expected);
  });

  it('a skip is more than 1000 ms ahead of wall time; exactly 1000 over 150 ms is a held picture', () => {
    const skip = tracking();
    skip.pos(440, 400 + 40 + 1001);
    expect(kinds(skip)).toEqual([['skip', 1001, false]]);
    const hold = tracking();
    hold.pos(550, 400 + 150 + 1000);
    expect(kinds(hold)).toEqual([['vhold', 150, false]]);
  });

  it('a jump soon after a seek is its late landing: settling restarts and no finding is made', () => {
    // The events at 540 and 580 settle near the target 5000; the fall to 400 comes 120 ms after
    // the seek, inside the landing window.
    const tracker = tracking();
    tracker.resetForSeek(500, 5000);
    tracker.pos(540, 5000);
    tracker.pos(580, 5040);
    tracker.pos(620, 400);
    for (let t = 660; t <= 1400; t += 40) tracker.pos(t, t - 220);
    tracker.settle(1400, true);
    expect(kinds(tracker)).toEqual([]);
  });

  /** A 500 ms freeze at 400..900, then normal advance; audio samples at 0 and 1500 ms. */
  function freeze(audioPtsAfter: number | undefined, catchUp = false): PbPosTracker {
    const tracker = tracking();
    tracker.audio(0, 0, true, true);
    // Without catch-up the event advances 40 ms in 500, a stall of 460. With it the stall is 0 and
    // pos() reports the hold at once.
    tracker.pos(900, catchUp ? 900 : 440);
    for (let t = 940; t <= 1500; t += 40) tracker.pos(t, catchUp ? t : t - 460);
    tracker.audio(1500, audioPtsAfter, true, true);
    tracker.settle(1500, false);
    return tracker;
  }

  it('judges a freeze by the audio: advancing audio is a held picture, standing audio a stop', () => {
    // Over 1500 ms of wall time, audio at 1.5 s lost nothing, while audio at 1.04 s lost 460 ms.
    expect(kinds(freeze(1.5))).toEqual([['vhold', 500, false]]);
    expect(kinds(freeze(1.04))).toEqual([['stop', 460, false]]);
  });

  it('a freeze the position makes up, with unusable audio, is a held picture', () => {
    expect(kinds(freeze(undefined, true))).toEqual([['vhold', 500, false]]);
  });

  it('a freeze with no audio after it waits 3000 ms, then is judged by the picture alone', () => {
    const tracker = tracking();
    tracker.pos(900, 440);
    for (let t = 940; t <= 1500; t += 40) tracker.pos(t, t - 460);
    // The gap ended at 900, so 3800 is 2900 ms later and 3900 exactly 3000.
    tracker.settle(3800, false);
    expect(kinds(tracker)).toEqual([]);
    tracker.settle(3900, false);
    expect(kinds(tracker)).toEqual([['stop', 460, true]]);
  });

  it('ignores frame rates out of 10..125 and NaN; 24 fps gives a frame of 42 and a floor of 83', () => {
    const tracker = new PbPosTracker();
    for (const fps of [9, 126, Number.NaN, undefined]) tracker.setFps(fps);
    expect([tracker.frameMs, tracker.stopFloor]).toEqual([40, 80]);
    tracker.setFps(24);
    // The floor doubles the unrounded 41.67, giving 83 and not 84.
    expect([tracker.frameMs, tracker.stopFloor]).toEqual([42, 83]);
  });

  it('never counts a pause as a gap', () => {
    const tracker = tracking();
    tracker.setRunning(false, 420);
    tracker.pos(2000, 400);
    // Resuming moves the last event time to 5000, so the event at 5040 sees a gap of 40 ms.
    tracker.setRunning(true, 5000);
    for (let t = 5040; t <= 5400; t += 40) tracker.pos(t, t - 4600);
    tracker.settle(5400, true);
    expect(kinds(tracker)).toEqual([]);
  });
});
