/*
 * Drives MvDecoderGovernor on a fake clock, so the 2 s opening window and the 1.5 s release hold
 * are tested to the millisecond. Each case asks for leases by tile number, plays the screen's part
 * by calling firstFrame or disposed on what was granted, and then reads who holds a lease. Grants
 * run synchronously inside ask, firstFrame or a clock step, so most checks need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { type MvLease, MvDecoderGovernor } from './mv_decoder_governor';

function rig(capacity: number) {
  const clock = new FakeClock();
  const governor = new MvDecoderGovernor(capacity, (ms, callback) => clock.timer(ms, callback));
  // A Map keeps insertion order, so its keys list the tiles in the order they were granted.
  const granted = new Map<number, MvLease>();
  const refused: number[] = [];
  const ask = (tile: number) =>
    governor.request(
      tile,
      (lease) => granted.set(tile, lease),
      () => refused.push(tile),
    );
  return { clock, governor, granted, refused, ask };
}

describe('the decoder governor', () => {
  it('with budget 2 and three screens: one opening at a time, the third only after a return and its hold', () => {
    const { clock, governor, granted, ask } = rig(2);
    ask(1);
    ask(2);
    ask(3);
    expect([...granted.keys()]).toEqual([1]);
    granted.get(1)?.firstFrame();
    expect([...granted.keys()]).toEqual([1, 2]);
    // The second never shows a picture: its window ends after 2 s, but the budget is spent.
    clock.advance(2000);
    // Nothing is opening any more, but inUse is 2 of 2, so the end of the window grants nothing.
    expect(granted.has(3)).toBe(false);
    granted.get(1)?.disposed();
    clock.advance(1499);
    expect(granted.has(3)).toBe(false);
    // The returned decoder still counts until its hold ends at 1500 ms; then inUse drops to 1 and
    // tile 3 takes the place.
    expect(governor.inUse).toBe(2);
    clock.advance(1);
    expect(granted.has(3)).toBe(true);
  });

  it('lets the next one open 2 s after a grant that shows no picture', () => {
    const { clock, granted, ask } = rig(4);
    ask(1);
    ask(2);
    clock.advance(1999);
    expect(granted.has(2)).toBe(false);
    clock.advance(1);
    expect(granted.has(2)).toBe(true);
  });

  it('refuses at once with no budget and cancels at once when closed', () => {
    const none = rig(0);
    const request = none.ask(7);
    // The refusal arrives during the request itself, which is never queued.
    expect(none.refused).toEqual([7]);
    expect(none.governor.queue).toHaveLength(0);
    expect(request.lease).toBeNull();
    const closed = rig(2);
    closed.governor.close();
    expect(closed.ask(1).cancelled).toBe(true);
    // After close neither callback runs; the cancelled flag is the caller's only sign.
    expect([closed.granted.size, closed.refused.length]).toEqual([0, 0]);
  });

  it('returning the opening lease before its picture grants the next only when the hold ends', () => {
    const { clock, granted, ask } = rig(4);
    ask(1);
    ask(2);
    granted.get(1)?.disposed();
    // The repeat must start no second hold, or inUse would be lowered twice for one decoder.
    granted.get(1)?.disposed();
    // Budget 4 has room and the opening place is free, but a return does not serve the queue until
    // its hold ends.
    clock.advance(1499);
    expect(granted.has(2)).toBe(false);
    clock.advance(1);
    expect(granted.has(2)).toBe(true);
  });

  it('ignores a picture after the return and a second return; a cancelled request lets the next through', () => {
    const { clock, governor, granted, ask } = rig(1);
    ask(1);
    const second = ask(2);
    ask(3);
    second.cancel();
    granted.get(1)?.disposed();
    granted.get(1)?.firstFrame();
    granted.get(1)?.disposed();
    clock.advance(1500);
    expect([...granted.keys()]).toEqual([1, 3]);
    // One return took the count from 1 to 0 and the grant to tile 3 raised it to 1; a doubled
    // return would show 0.
    expect(governor.inUse).toBe(1);
    granted.get(3)?.firstFrame();
    second.cancel();
    expect(second.cancelled).toBe(true);
  });

  it('waits for idle through a reserved release, and close completes every waiter without callbacks', async () => {
    const { clock, governor, granted, ask } = rig(2);
    governor.reserveRelease();
    let idle = false;
    const waiting = governor.whenIdle().then(() => {
      idle = true;
    });
    clock.advance(1499);
    // Gives the then callback a turn, so a promise resolved too early would be noticed.
    await Promise.resolve();
    expect(idle).toBe(false);
    clock.advance(1);
    await waiting;
    expect(idle).toBe(true);
    ask(1);
    ask(2);
    ask(3);
    const pending = governor.whenIdle();
    // Tile 1 still holds its lease, so inUse is 1; closing settles the waiter all the same and
    // drops tiles 2 and 3.
    governor.close();
    await pending;
    clock.advance(10_000);
    expect([...granted.keys()]).toEqual([1]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('serves a request that waited since before entry when the capacity is reset', () => {
    const { granted, governor, ask } = rig(2);
    ask(1);
    granted.get(1)?.firstFrame();
    governor.capacity = 1;
    ask(2);
    expect(granted.has(2)).toBe(false);
    // Raising capacity by assignment would not serve the queue; the reset does, so tile 2 is
    // granted before it returns.
    governor.resetCapacity();
    expect([governor.capacity, granted.has(2)]).toEqual([2, true]);
  });
});
