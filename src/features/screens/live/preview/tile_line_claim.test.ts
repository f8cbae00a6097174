/*
 * Follows one claim through its whole life across two screens that share a clock, a slot and a
 * `TileSound`: made by the screen with the sound, passed on when the sound moves, cleared when the
 * last holder stops. The steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { WatchingSlot } from './preview_line_claim';
import { TileLineClaim } from './tile_line_claim';
import { TileSound } from './tile_sound_claim';

/**
 * A timer turn comes after the microtasks already queued, including those they queue in turn.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("a multi-view screen's line claim", () => {
  it('claims for the sound screen only, passes to the screen that gains the sound, and is handed on when a screen stops', async () => {
    const clock = new FakeClock(2_100_000_000_000);
    const watching: WatchingSlot = { state: null };
    const sound = new TileSound();
    const audible = new Map([
      ['News 24', true],
      ['Sports 1', false],
    ]);
    const screen = (name: string) =>
      new TileLineClaim({
        clock,
        watching,
        sound,
        // The user counts as active at every moment, so the idle limit plays no part here.
        lastInteractionAt: () => clock.now(),
        subject: () => ({ name, playlistId: 'p1' }),
        log: () => {},
        // Read afresh on each call, so changing `audible` is enough to move the sound.
        facts: () => ({
          mounted: true,
          failed: false,
          movedOut: false,
          hasEngine: true,
          ready: true,
          holdsSound: audible.get(name) === true,
        }),
      });
    const news = screen('News 24');
    const sports = screen('Sports 1');
    news.startClaiming();
    sports.startClaiming();
    // Both screens try at 10 s, but "Sports 1" is refused because it does not hold the sound.
    clock.advance(10_000);
    expect([watching.state?.title, sports.claimed]).toEqual(['News 24', false]);

    audible.set('News 24', false).set('Sports 1', true);
    // The losing screen goes first: it gives its claim to the shared sound, where the gaining
    // screen can then take it over.
    news.soundLeft();
    sports.soundArrived();
    expect(watching.state?.title).toBe('News 24');
    await flush();
    expect([watching.state?.title, news.claimed, sports.claimed]).toEqual(['Sports 1', false, true]);

    // The sound screen stops and no screen takes the sound: the claim is cleared.
    sports.release(false);
    await flush();
    expect(watching.state).toBeNull();
  });
});
