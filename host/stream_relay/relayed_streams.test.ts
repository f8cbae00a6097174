/*
 * Checks that a wait for an address ends only with the last hold on it, whatever other addresses
 * are still held.
 */
import { describe, expect, it } from 'vitest';
import { RelayedStreams } from './relayed_streams';

describe('RelayedStreams', () => {
  it('lets a capture of an address wait until every relayed connection to it has gone', async () => {
    const streams = new RelayedStreams();
    const url = 'http://p.example/live/u/p/1.ts';
    await streams.whenFree(url);
    const first = streams.hold(url);
    const second = streams.hold('http://P.example/live/u/p/1.ts');
    const other = streams.hold('http://p.example/live/u/p/2.ts');
    let free = false;
    const waiting = streams.whenFree(url, 60_000).then(() => {
      free = true;
    });
    first();
    // Releasing twice counts once: one hold remains, made under an upper-case host that normalises
    // to the same key.
    first();
    await Promise.resolve();
    expect(free).toBe(false);
    second();
    await waiting;
    expect(free).toBe(true);
    other();
  });
});
