/*
 * Checks ScreenGrant's bounded wait and its hand-back with a fake clock and two standing pictures,
 * one of which never lets go.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { ScreenGrant, standDownLimitMs } from './screen_grant';

describe('ScreenGrant', () => {
  it('waits for the standing pictures to let go, but no longer than its limit', async () => {
    const clock = new FakeClock(0);
    const grant = new ScreenGrant(clock);
    const back: string[] = [];
    grant.stand({ standDown: () => new Promise<void>(() => {}), comeBack: () => back.push('stuck') });
    let letGo = () => {};
    grant.stand({
      standDown: () => new Promise<void>((resolve) => (letGo = resolve)),
      comeBack: () => back.push('ok'),
    });
    let taken = false;
    void grant.take('player').then(() => {
      taken = true;
    });
    // One picture letting go is not enough: the stuck one keeps the wait open until the limit.
    letGo();
    await clock.advanceAsync(standDownLimitMs - 1);
    expect(taken).toBe(false);
    await clock.advanceAsync(1);
    expect(taken).toBe(true);
    // Someone who never took the screen cannot release it.
    grant.giveBack('someone else');
    expect(back).toEqual([]);
    grant.giveBack('player');
    expect(back).toEqual(['stuck', 'ok']);
  });
});
