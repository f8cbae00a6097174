/*
 * Drives the controller through a fake host instead of a page. Work meant for the next frame waits
 * in a queue until a test calls runFrames, and pops, focus moves and logo requests go to a log, so
 * a test can check both what happened and that nothing happened before the frame. Cases replace
 * single host methods through `over`.
 */
import { describe, expect, it } from 'vitest';
import { FavouriteGroupController, type FavouriteGroupHost, seatTries } from './favourite_group_controller';

function harness(over: Partial<FavouriteGroupHost> = {}) {
  const frames: (() => void)[] = [];
  const log: string[] = [];
  let uncovered: (() => void) | null = null;
  const host: FavouriteGroupHost = {
    nextFrame: (work) => void frames.push(work),
    isFront: () => true,
    // Keeps the work instead of running it, so a test decides through `uncover` when the page
    // above closes.
    whenUncovered: (work) => {
      uncovered = work;
      return true;
    },
    pop: () => void log.push('pop'),
    focusInGrid: () => false,
    focusOn: (key) => {
      log.push(`focus ${key}`);
      return true;
    },
    primeLogos: (channels) => void log.push(`logos ${channels.map((each) => each.name).join(',')}`),
    ...over,
  };
  const runFrames = () => {
    // Work may queue another frame while it runs, as the seating retries do, so the loop drains
    // until the queue stays empty. It ends because the tries are bounded.
    while (frames.length > 0) frames.shift()?.();
  };
  return { controller: new FavouriteGroupController(host), log, runFrames, uncover: () => uncovered?.() };
}

describe('FavouriteGroupController', () => {
  it('leaves once after a frame when the group is gone, and not while it is there', () => {
    const { controller, log, runFrames } = harness();
    controller.groupRead(false);
    runFrames();
    expect(log).toEqual([]);
    controller.groupRead(true);
    controller.groupRead(true);
    expect(log).toEqual([]);
    runFrames();
    // A reading after the frame has run must not queue a second pop either.
    controller.groupRead(true);
    runFrames();
    expect(log).toEqual(['pop']);
  });

  it('when covered, leaves only once the page above closes; unwatchable pages leave at once', () => {
    const covered = harness({ isFront: () => false });
    covered.controller.groupRead(true);
    covered.runFrames();
    expect(covered.log).toEqual([]);
    covered.uncover();
    expect(covered.log).toEqual(['pop']);

    const unwatched = harness({ isFront: () => false, whenUncovered: () => false });
    unwatched.controller.groupRead(true);
    unwatched.runFrames();
    expect(unwatched.log).toEqual(['pop']);
  });

  it.each([
    { name: 'not a TV', keys: ['a'], isTv: false, inGrid: false, log: [] },
    { name: 'members only on the second reading', keys: [], isTv: true, inGrid: false, log: ['focus b'] },
    { name: 'focus already in the grid', keys: ['a'], isTv: true, inGrid: true, log: [] },
    { name: 'a TV with members, once', keys: ['a', 'b'], isTv: true, inGrid: false, log: ['focus a'] },
  ])('seats focus on the first member: $name', ({ keys, isTv, inGrid, log: expected }) => {
    const { controller, log, runFrames } = harness({ focusInGrid: () => inGrid });
    controller.membersShown(keys, isTv);
    runFrames();
    // An empty first reading does not use up the single seating, so this one seats b. After a
    // first reading with members on a TV it must change nothing.
    controller.membersShown(['b'], isTv);
    runFrames();
    expect(log).toEqual(expected);
  });

  it('retries seating a frame apart until the tile is built, and gives up after its tries', () => {
    // The calls count down 2, 1, 0, so the third try succeeds. A value still at 0 afterwards shows
    // that no fourth try was made.
    let built = 3;
    const late = harness({ focusOn: () => --built === 0 });
    late.controller.membersShown(['a'], true);
    late.runFrames();
    expect(built).toBe(0);

    let attempts = 0;
    // The count is never below zero, so each try fails and is counted.
    const never = harness({ focusOn: () => ++attempts < 0 });
    never.controller.membersShown(['a'], true);
    never.runFrames();
    expect(attempts).toBe(seatTries);
  });

  it('primes each channel logo once, after a frame', () => {
    const { controller, log, runFrames } = harness();
    controller.channelsShown([{ name: 'One' }, { name: 'Two' }]);
    expect(log).toEqual([]);
    runFrames();
    controller.channelsShown([{ name: 'Two' }]);
    // Two was asked for in the first call, so only Three is left to prime.
    controller.channelsShown([{ name: 'Two' }, { name: 'Three', epgId: 'three.tv' }]);
    runFrames();
    expect(log).toEqual(['logos One,Two', 'logos Three']);
  });
});
