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
});
