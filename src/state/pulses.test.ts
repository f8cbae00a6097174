/*
 * Checks that a listener hears both of two raises in a row, and that the relay inbox keeps its
 * flag count per container.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../platform/providers';
import { navDownToContentPulseProvider, raisePulse } from './pulses';
import { tmdbRelayInboxProvider } from './tmdb_relay_inbox';

describe('pulses and interaction flags', () => {
  it('tells a listener of every raise', () => {
    const container = new ProviderContainer();
    let heard = 0;
    container.listen(navDownToContentPulseProvider, () => heard++);
    raisePulse(container, navDownToContentPulseProvider);
    raisePulse(container, navDownToContentPulseProvider);
    expect(heard).toBe(2);
  });

  it('notifies the relay inbox once per flag and answers the count before it', () => {
    // The second container's inbox is never flagged; it is there to show that the count is not
    // shared.
    const [inbox, other] = [new ProviderContainer(), new ProviderContainer()].map((c) =>
      c.read(tmdbRelayInboxProvider),
    );
    const seen: number[] = [];
    const stop = inbox.flagged.addListener((value) => seen.push(value));
    // flag() returns the count before the raise while the listener gets the one after: 0 then 1
    // here, 1 then 2 in seen.
    expect([inbox.flag(), inbox.flag()]).toEqual([0, 1]);
    expect(seen).toEqual([1, 2]);
    expect(other.flagged.value).toBe(0);
    stop();
  });
});
