import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../platform/providers';
import { navDownToContentPulseProvider, raisePulse } from './pulses';
import { TmdbRelayInbox } from './tmdb_relay_inbox';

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
    const seen: number[] = [];
    const stop = TmdbRelayInbox.flagged.addListener((value) => seen.push(value));
    const before = TmdbRelayInbox.flagged.value;
    expect([TmdbRelayInbox.flag(), TmdbRelayInbox.flag()]).toEqual([before, before + 1]);
    expect(seen).toEqual([before + 1, before + 2]);
    stop();
  });
});
