/*
 * Asks the handle-family question of a fake host under a fake clock, once with an answer and once
 * with silence.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { ProviderContainer } from '../../../../platform/providers';
import { PlayerEnvironment, type PlayerHost, playerEnvironmentProvider } from '../../../../player/player_environment';
import { multiViewHandleFamilyProvider, multiViewTimerProvider } from './mv_providers';

describe('the handle-family question', () => {
  it.each([
    ['answers what the host says', async () => ({ family: true }), true],
    ['leaves it unknown when the host does not answer within 2 s', () => new Promise<never>(() => {}), undefined],
  ] as const)('%s', async (_case, summary, expected) => {
    const clock = new FakeClock(1_000_000);
    const host = { channels: { invokeMethod: summary }, http: {} } as unknown as PlayerHost;
    const container = new ProviderContainer({
      overrides: [
        playerEnvironmentProvider.overrideWithValue(new PlayerEnvironment({ clock, host })),
        multiViewTimerProvider.overrideWithValue((ms, callback) => clock.timer(ms, callback)),
      ],
    });
    const answer = container.read(multiViewHandleFamilyProvider)();
    // These microtask turns let the host's immediate answer settle the race before the clock
    // moves; without them the timer could win and give undefined.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Exactly handleFamilyWaitMs, so for the silent host, whose promise never settles, the timer
    // ends the wait with undefined.
    clock.advance(2000);
    expect(await answer).toBe(expected);
    container.dispose();
  });
});
