/*
 * Feeds well-formed and malformed replies to the reader and expects a usable order each time. A
 * `stop` of "true" or 1 must not count as true.
 */
import { describe, expect, it } from 'vitest';
import { readRecordingStopOrder } from './recording_stop_order';

describe('recording stop orders', () => {
  it.each([
    [
      { lines: [' a ', '', 7], stop: true },
      { lines: ['a', '7'], stop: true },
    ],
    [
      { lines: 'a, b,,', stop: true },
      { lines: ['a', 'b'], stop: true },
    ],
    [
      { lines: [], stop: 'true' },
      { lines: [], stop: false },
    ],
    [{ stop: 1 }, { lines: [], stop: false }],
    [[1, 2], { lines: [], stop: false }],
    [null, { lines: [], stop: false }],
  ])('%j reads as %j', (reply, order) => {
    // toEqual compares contents, so the shared empty order and a fresh one both match.
    expect(readRecordingStopOrder(reply)).toEqual(order);
  });
});
