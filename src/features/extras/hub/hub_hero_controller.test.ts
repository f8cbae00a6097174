/*
 * Checks the controller's stepping and timing against a fake clock, so periods pass by calls to
 * advance() and not by waiting. Each test builds its own rig, which holds the slide in a local
 * variable and mounts the controller at once. The focus reaches the controller by two ways, the
 * region's flag and focusChanged(), and the tests set them apart or together to cover both guards.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import type { RemoteKey } from '../../../platform/focus/remote_keys';
import { HubHeroController } from './hub_hero_controller';

const period = 8_000;

/**
 * Five slides, already mounted, so a timer is pending as soon as the rig returns.
 */
function rig(start = 0) {
  const clock = new FakeClock();
  let slide = start;
  const region = { hasFocus: false };
  const hero = new HubHeroController(
    clock,
    period,
    5,
    {
      read: () => slide,
      write: (next) => {
        slide = next;
      },
    },
    region,
  );
  const unmount = hero.mount();
  const key = (key: RemoteKey, phase: 'down' | 'up' = 'down') => hero.onKey({ key, phase, repeat: false });
  return { clock, region, hero, unmount, key, slide: () => slide };
}

describe('HubHeroController', () => {
  it('steps with Left and Right, wrapping both ways, and leaves other keys alone', () => {
    const { key, slide } = rig(0);
    // From 0, one back gives ((-1 % 5) + 5) % 5 = 4; two steps on then go through 0 to 1.
    expect(key('left')).toBe('handled');
    expect(slide()).toBe(4);
    expect(key('right')).toBe('handled');
    expect(key('right')).toBe('handled');
    expect(slide()).toBe(1);
    expect(key('right', 'up')).toBe('ignored');
    expect(key('down')).toBe('ignored');
    expect(key('select')).toBe('ignored');
    expect(slide()).toBe(1);
  });

  it('moves on every period while the focus is elsewhere, wrapping after the last slide', () => {
    const { clock, slide } = rig(3);
    clock.advance(period - 1);
    expect(slide()).toBe(3);
    clock.advance(1);
    expect(slide()).toBe(4);
    clock.advance(period);
    expect(slide()).toBe(0);
  });

  it('stands still while the focus is inside and starts a fresh period when it leaves', () => {
    const { clock, region, hero, slide } = rig(0);
    clock.advance(period / 2);
    region.hasFocus = true;
    hero.focusChanged(true);
    clock.advance(period * 3);
    expect(slide()).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    region.hasFocus = false;
    hero.focusChanged(false);
    clock.advance(period - 1);
    expect(slide()).toBe(0);
    clock.advance(1);
    expect(slide()).toBe(1);
  });

  it('a tick that finds the focus inside before the hero hears of it lets the slide be', () => {
    const { clock, region, slide } = rig(2);
    // focusChanged() is left out on purpose: the timer still fires, and only the check inside its
    // callback holds the slide.
    region.hasFocus = true;
    clock.advance(period);
    expect(slide()).toBe(2);
  });

  it('a step starts a fresh period', () => {
    const { clock, key, slide } = rig(0);
    clock.advance(period - 100);
    key('right');
    // The old timer had 100 ms left at the step. Had it survived, the slide would be 2 by now.
    clock.advance(period - 1);
    expect(slide()).toBe(1);
    clock.advance(1);
    expect(slide()).toBe(2);
  });

  it('runs no timer once taken off screen', () => {
    const { clock, unmount, slide } = rig(0);
    unmount();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(period * 2);
    expect(slide()).toBe(0);
  });
});
