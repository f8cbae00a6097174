import { describe, expect, it } from 'vitest';
import { runSteps, runStepsYielding, type Steps } from './stepped_work';

function* counted(steps: number): Steps<number> {
  let done = 0;
  for (; done < steps; done++) yield;
  return done;
}

/** Steps until a callback queued on the event loop ran: only a runner that lets the loop turn gets there. */
function* untilTurned(): Steps<number> {
  let turned = false;
  setImmediate(() => {
    turned = true;
  });
  let steps = 0;
  while (!turned) {
    steps++;
    yield;
  }
  return steps;
}

describe('stepped work', () => {
  it('runs every step and gives the result, at once or yielding', async () => {
    expect(runSteps(counted(1000))).toBe(1000);
    expect(await runStepsYielding(counted(1000))).toBe(1000);
  });

  it('lets the event loop turn while it runs', async () => {
    expect(await runStepsYielding(untilTurned())).toBeGreaterThan(0);
  });

  it('runs every step inside the slice it is handed, over several slices', async () => {
    let inside = false;
    let slices = 0;
    const seen: boolean[] = [];
    // Steps until the event loop turned three times, noting whether each ran inside a slice.
    function* recording(): Steps<number> {
      let turns = 0;
      const turn = () =>
        setImmediate(() => {
          if (++turns < 3) turn();
        });
      turn();
      while (turns < 3) {
        seen.push(inside);
        yield;
      }
      return seen.length;
    }
    const steps = await runStepsYielding(recording(), (run) => {
      slices++;
      inside = true;
      try {
        return run();
      } finally {
        inside = false;
      }
    });
    expect(steps).toBeGreaterThan(0);
    expect(slices).toBeGreaterThanOrEqual(3);
    expect(seen.every(Boolean)).toBe(true);
  });
});
