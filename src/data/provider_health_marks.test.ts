/*
 * Checks down marks on a hand-moved clock, so the 120 s window is tested to the millisecond
 * without waiting. Each case builds fresh marks and reads the revision to tell counted changes
 * from silent ones.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { ProviderHealthMarks } from './provider_health_marks';

function marks() {
  const clock = new FakeClock(1_000_000);
  const health = new ProviderHealthMarks(() => clock.now());
  const revisions: number[] = [];
  health.onRevision((revision) => revisions.push(revision));
  return { clock, health, revisions };
}

describe('ProviderHealthMarks', () => {
  it('keeps a mark for 120 s inclusive; a renewed mark restarts the window without a new revision', () => {
    const { clock, health, revisions } = marks();
    health.markDown('p');
    clock.advance(100_000);
    health.markDown('p');
    expect(health.revision).toBe(1);
    // The renewal moved the start to 1,100,000, so this reaches 1,220,000: exactly 120,000 ms
    // later, still down.
    clock.advance(120_000);
    expect(health.isDown('p')).toBe(true);
    clock.advance(1);
    expect(health.isDown('p')).toBe(false);
    expect(revisions).toEqual([1]);
  });

  it('drops an expired mark on asking without a revision, and counts turning down again', () => {
    const { clock, health } = marks();
    health.markDown('p');
    clock.advance(121_000);
    expect(health.isDown('p')).toBe(false);
    expect(health.revision).toBe(1);
    // The isDown call above already removed the expired entry, so markUp finds nothing to clear.
    health.markUp('p');
    expect(health.revision).toBe(1);
    health.markDown('p');
    expect(health.revision).toBe(2);
  });

  it('raises the revision when a mark is cleared, also an expired one, and never for unknown or empty ids', () => {
    const { clock, health } = marks();
    health.markUp('never');
    health.markDown('');
    health.markUp('');
    expect(health.isDown('')).toBe(false);
    expect(health.revision).toBe(0);

    health.markDown('a');
    health.markUp('a');
    health.markDown('b');
    clock.advance(200_000);
    // No isDown call has dropped b's expired entry, so clearing it still counts: a down 1, a up 2,
    // b down 3, b up 4.
    health.markUp('b');
    expect(health.revision).toBe(4);
    expect(health.isDown('a')).toBe(false);
  });
});
