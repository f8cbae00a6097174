/*
 * Drives the ladder with hand-made samples on a fake clock, with no player or real waiting.
 * `runStuck` plays the part of the preview's check loop for a picture that never moves, and the
 * other tests call `check` directly to pin single answers. The ladder keeps state between calls,
 * so the order of the samples within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { freezeCheckEveryMs, type FreezeStep, PreviewFreezeLadder } from './preview_freeze_ladder';

/** Checks every 3 s of a picture stuck from the start, on the fake clock, for `seconds`. */
function runStuck(ladder: PreviewFreezeLadder, clock: FakeClock, seconds: number, frames = 10, ended = false) {
  const steps: { at: number; step: FreezeStep }[] = [];
  const startedAt = clock.now();
  let lastReloadAt = startedAt;
  while (clock.now() - startedAt < seconds * 1000) {
    // Time moves before the check, so the first sample is at 3 s and not at 0.
    clock.advance(freezeCheckEveryMs);
    // A hard reload restarts the stall clock.
    const step = ladder.check({ stalledMs: clock.now() - lastReloadAt, frames, now: clock.now(), ended });
    if (step === 'reload') lastReloadAt = clock.now();
    if (step !== 'none') steps.push({ at: (clock.now() - startedAt) / 1000, step });
  }
  return steps;
}

describe('PreviewFreezeLadder', () => {
  it('reloads a stuck picture at most three times, at least 8 s apart, then says the ladder is spent', () => {
    const clock = new FakeClock();
    // Stalls of 3 s and 6 s are under the 7 s limit, so the first reload comes at 9 s and the next
    // at 18 s and 27 s. At 36 s all three are used up and the answer is `exhausted`. Frames stay
    // at 10 throughout; a changed count would read as recovered.
    const steps = runStuck(new PreviewFreezeLadder(), clock, 60);
    const reloads = steps.filter((s) => s.step === 'reload').map((s) => s.at);
    expect(reloads).toHaveLength(3);
    for (let i = 1; i < reloads.length; i++) expect(reloads[i] - reloads[i - 1]).toBeGreaterThanOrEqual(8);
    expect(steps.some((s) => s.step === 'exhausted')).toBe(true);
  });

  it('counts frames that move again after a reload as recovered and starts the ladder over', () => {
    const clock = new FakeClock();
    const ladder = new PreviewFreezeLadder();
    clock.advance(9_000);
    expect(ladder.check({ stalledMs: 9_000, frames: 10, now: clock.now(), ended: false })).toBe('reload');
    clock.advance(3_000);
    // 40 frames differ from the 10 noted at the reload, and that is tested before the stall time.
    expect(ladder.check({ stalledMs: 0, frames: 40, now: clock.now(), ended: false })).toBe('recovered');
    expect(ladder.reloads).toBe(0);
  });

  it('leaves a picture that is moving or stuck briefly alone, and treats an ended source as stuck', () => {
    const clock = new FakeClock();
    const ladder = new PreviewFreezeLadder();
    for (const stalledMs of [undefined, 0, 6_999])
      expect(ladder.check({ stalledMs, frames: 1, now: clock.now(), ended: false })).toBe('none');
    // An ended source lifts the 1 s stall to the 7 s limit, so the reload comes without the wait.
    expect(ladder.check({ stalledMs: 1_000, frames: 1, now: clock.now(), ended: true })).toBe('reload');
  });
});
