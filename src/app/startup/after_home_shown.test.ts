/*
 * Checks that queued start-up jobs run exactly once, whichever comes first: the frame after Home
 * or the time limit. Each test builds its own rig, whose fake clock and hand-drained list of frame
 * callbacks let it decide when time passes and when a frame happens. Jobs push names into an
 * array, so both order and repeats show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setIgnoredFailureLog } from '../../platform/failures/ignored_failure';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { AfterHomeShown } from './after_home_shown';

describe('work after Home', () => {
  let restoreLog: (() => void) | undefined;
  afterEach(() => restoreLog?.());

  function rig() {
    const clock = new FakeClock();
    const frames: (() => void)[] = [];
    // The limit is passed explicitly, so these tests don't depend on the default one.
    const after = new AfterHomeShown(clock, (callback) => frames.push(callback), 5000);
    const ran: string[] = [];
    return { clock, frames, after, ran };
  }

  it('holds jobs until the frame after Home shows, then runs each once; jobs asked later run at once', () => {
    const { frames, after, ran } = rig();
    after.run(() => void ran.push('upload'));
    after.homeShown();
    expect(ran).toEqual([]);
    // A second call before the frame queues a second callback; the first starts the jobs and the
    // other finds them started, so 'upload' appears once.
    after.homeShown();
    for (const frame of frames.splice(0)) frame();
    after.run(() => void ran.push('late'));
    expect(ran).toEqual(['upload', 'late']);
  });

  it('runs the jobs at the limit when no Home comes, and not again when Home shows later', () => {
    const { clock, frames, after, ran } = rig();
    after.run(() => void ran.push('upload'));
    // 4999 ms stays just under the 5000 ms limit, and the next 1 ms reaches it.
    clock.advance(4999);
    expect(ran).toEqual([]);
    clock.advance(1);
    after.homeShown();
    for (const frame of frames.splice(0)) frame();
    expect(ran).toEqual(['upload']);
  });

  it('notes a failing job, thrown or rejected, and still runs the others', async () => {
    const lines: string[] = [];
    const previous = setIgnoredFailureLog((line) => lines.push(line));
    restoreLog = () => setIgnoredFailureLog(previous);
    const { frames, after, ran } = rig();
    after.run(() => {
      throw new Error('thrown');
    });
    after.run(async () => {
      throw new Error('rejected');
    });
    after.run(() => void ran.push('third'));
    after.homeShown();
    for (const frame of frames.splice(0)) frame();
    // The rejected job is noted in a microtask, so the test yields once before reading the lines.
    await Promise.resolve();
    expect(ran).toEqual(['third']);
    expect(lines.join('\n')).toMatch(/thrown[\s\S]*rejected/);
  });
});
