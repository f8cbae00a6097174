/*
 * Runs the line claim on a fake clock and watches two things: the shared slot that receives the
 * stamps, and the log lines. The variables below are rebuilt before each test, and the claim reads
 * the key time and the permission through callbacks, so a test can change them while the claim is
 * running. Advancing the clock fires the claim's timers, but clearing a released claim happens in
 * a microtask, which the test has to await.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { NowWatching } from '../../../../state/now_watching';
import { PreviewLineClaim, type WatchingSlot } from './preview_line_claim';

let clock: FakeClock;
let watching: WatchingSlot;
let lastKeyAt: number;
let logs: string[];
let mayClaim: boolean;

function claimFor(name = 'News 24', watchingSlot: WatchingSlot | undefined = watching) {
  return new PreviewLineClaim({
    clock,
    watching: watchingSlot,
    lastInteractionAt: () => lastKeyAt,
    subject: () => ({ name, playlistId: 'p1' }),
    mayClaim: () => mayClaim,
    log: (line) => logs.push(line),
  });
}

/**
 * `release` clears the slot in a queued microtask, so the slot can only be judged after this has
 * been awaited.
 */
const flushMicrotasks = () => Promise.resolve();

beforeEach(() => {
  clock = new FakeClock(1_800_000_000_000);
  watching = { state: null };
  lastKeyAt = clock.now();
  logs = [];
  mayClaim = true;
});

describe('claiming the line', () => {
  it('claims 10 s after the first picture and stamps again every 45 s', () => {
    const claim = claimFor();
    claim.startClaiming();
    // The first try comes a full 10 s after the start, so 1 ms earlier the slot is still empty.
    clock.advance(9_999);
    expect(watching.state).toBeNull();
    clock.advance(1);
    expect(claim.claimed).toBe(true);
    expect(watching.state).toEqual({ title: 'News 24', stampedAt: clock.now(), playlistId: 'p1' });
    expect(logs).toEqual(['CLAIM line — "News 24"']);
    const firstStamp = watching.state?.stampedAt ?? 0;
    clock.advance(45_000);
    expect(watching.state?.stampedAt).toBe(firstStamp + 45_000);
    // Staying idle after the claim does not stop the refresh.
    clock.advance(200_000);
    // 245 s have passed since the first stamp, which holds five whole refreshes, the last at 225
    // s. The user has been idle for longer than 90 s by then, but that limit is tested only before
    // the claim is made.
    expect(watching.state?.stampedAt).toBe(firstStamp + 5 * 45_000);
  });

  it('skips while no key was pressed for more than 90 s, and claims on the tick after a key press', () => {
    // 81 s idle now becomes 91 s at the first try, just over the limit; the next two tries see 101
    // s and 111 s.
    lastKeyAt = clock.now() - 81_000;
    const claim = claimFor();
    claim.startClaiming();
    clock.advance(10_000);
    // 91 s idle: over the limit.
    expect(claim.claimed).toBe(false);
    clock.advance(20_000);
    expect(logs).toEqual([
      'CLAIM skipped — idle 91s (auto-resume)',
      'CLAIM skipped — idle 101s (auto-resume)',
      'CLAIM skipped — idle 111s (auto-resume)',
    ]);
    expect(watching.state).toBeNull();
    // The key press alone claims nothing; the next 10 s try finds 10 s idle and claims.
    lastKeyAt = clock.now();
    clock.advance(10_000);
    expect(claim.claimed).toBe(true);
  });

  it('claims at exactly 90 s idle', () => {
    // 80 s plus the 10 s wait is exactly 90 s, and the limit itself still counts as watching.
    lastKeyAt = clock.now() - 80_000;
    claimFor().startClaiming();
    clock.advance(10_000);
    expect(watching.state?.title).toBe('News 24');
  });

  it('does not claim while the player may not (its stream failed)', () => {
    mayClaim = false;
    claimFor().startClaiming();
    clock.advance(60_000);
    expect(watching.state).toBeNull();
  });
});

describe('releasing the line', () => {
  it('clears its own claim, but never one another player stamped since', async () => {
    const mine = claimFor('News 24');
    // `claimNow` skips the 10 s wait and the idle test, which keeps this test to the release.
    mine.claimNow();
    mine.release(false);
    await flushMicrotasks();
    expect(watching.state).toBeNull();

    // `release` does not stop the claim for good as `dispose` does, so the same object can claim
    // again.
    mine.claimNow();
    const other: NowWatching = { title: 'Sports 1', stampedAt: clock.now(), playlistId: 'p1' };
    // The slot is cleared only if its title is still the claim's own; "Sports 1" is not "News 24",
    // so the other stamp stays.
    watching.state = other;
    mine.release(false);
    await flushMicrotasks();
    expect(watching.state).toBe(other);
  });

  it('leaves a carried claim in place and stops stamping it', async () => {
    const claim = claimFor();
    claim.claimNow();
    const stamped = watching.state;
    claim.release(true);
    await flushMicrotasks();
    // Long enough for two refreshes, so a refresh timer left running would have replaced the
    // stamp.
    clock.advance(100_000);
    expect(watching.state).toBe(stamped);
    expect(claim.claimed).toBe(false);
  });

  it('works without a place to stamp', () => {
    const claim = claimFor('News 24', undefined);
    claim.claimNow();
    expect(() => claim.release(false)).not.toThrow();
  });
});

describe('a claim carried into a new view', () => {
  it('is stamped again 45 s after its last stamp, then every 45 s', () => {
    // The stamp is 30 s old, so the next is due in 45 − 30 = 15 s. Starting a fresh 45 s instead
    // would let it grow to 75 s.
    const carried: NowWatching = { title: 'News 24', stampedAt: clock.now() - 30_000, playlistId: 'p1' };
    watching.state = carried;
    const claim = claimFor();
    claim.resume(carried);
    clock.advance(14_999);
    expect(watching.state).toBe(carried);
    clock.advance(1);
    expect(watching.state?.stampedAt).toBe(clock.now());
    // The first delay is a single timer; after it the steady 45 s rhythm takes over.
    clock.advance(45_000);
    expect(watching.state?.stampedAt).toBe(clock.now());
  });

  it('is stamped at once when it is 45 s old or older', async () => {
    const carried: NowWatching = { title: 'News 24', stampedAt: clock.now() - 60_000 };
    claimFor().resume(carried);
    // 45 − 60 is below zero and is raised to 0, but the stamp still goes through a timer, so the
    // clock must be advanced even by nothing.
    clock.advance(0);
    expect(watching.state?.stampedAt).toBe(clock.now());
  });
});
