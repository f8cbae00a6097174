/*
 * Checks the order and pacing of the view-move queue with a fake clock and fake views. Each fake
 * move records its name and returns a token, and the queue then waits until the test settles that
 * token or advances the clock. Flushing lets the queue's loop run on to its next wait.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { type MvMovingView, MvViewMoves, mvLandingMs } from './mv_view_moves';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function rig() {
  const clock = new FakeClock(1_000_000);
  const settles = new Map<string, () => void>();
  const order: string[] = [];
  const moves = new MvViewMoves({
    timer: (ms, callback) => clock.timer(ms, callback),
    settled: (token) => new Promise<void>((resolve) => settles.set(token, resolve)),
    afterFrame: (callback) => queueMicrotask(callback),
  });
  // Each view starts in the opposite kind to the one it wants, so it has a move to make.
  const view = (name: string, texture: boolean): MvMovingView & { texture: boolean; viewTexture: boolean } => {
    const v = {
      mounted: true,
      texture,
      viewTexture: !texture,
      moveView: async () => {
        order.push(name);
        // The number counts moves across all views, so the second move gets 2 whichever view makes
        // it.
        const token = `${name}-token-${order.length}`;
        v.viewTexture = v.texture;
        return token;
      },
    };
    return v;
  };
  return { clock, settles, order, moves, view };
}

describe('the view-move queue', () => {
  it('moves into texture views first and one at a time: the next waits for the landing or 7 s', async () => {
    const { clock, settles, order, moves, view } = rig();
    moves.want(view('toSurface', false));
    // Queued second but moved first: the loop starts a microtask later, when both views are
    // pending.
    moves.want(view('toTexture', true));
    await flush();
    expect(order).toEqual(['toTexture']);
    settles.get('toTexture-token-1')?.();
    await flush();
    expect(order).toEqual(['toTexture', 'toSurface']);
    // This move never settles: the queue is free again after the landing time.
    moves.want(view('third', true));
    await flush();
    expect(order).toHaveLength(2);
    clock.advance(mvLandingMs);
    await flush();
    expect(order).toEqual(['toTexture', 'toSurface', 'third']);
  });

  it('queues a view again when its wanted kind flipped during the move, and nothing after close', async () => {
    const { settles, order, moves, view } = rig();
    const flipping = view('flip', true);
    moves.want(flipping);
    await flush();
    // The move already set viewTexture to true, so after landing the two kinds differ and the view
    // is queued again.
    flipping.texture = false;
    settles.get('flip-token-1')?.();
    await flush();
    expect(order).toEqual(['flip', 'flip']);
    // The second move is still landing; closing ends that wait.
    moves.close();
    await flush();
    moves.want(view('late', true));
    await flush();
    expect([order, moves.pending]).toEqual([['flip', 'flip'], []]);
  });
});
