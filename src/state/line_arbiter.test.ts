/*
 * Checks the arbiter in both of its modes, mostly by the exact lines it logs. The mode comes from
 * a stored preference, read once and handed to the arbiter through a provider override. The other
 * tests build an arbiter directly and take and release leases in a set order, since the ids, the
 * holder named and the `active` flag all depend on what came before.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../platform/providers';
import { LineArbiter, lineArbiterProvider } from './line_arbiter';
import { lineArbiterEnforcingKey, lineArbiterEnforcingProvider, readLineArbiterMode } from './line_arbiter_mode';

/**
 * `lines` is the array the arbiter goes on appending to, so it can be compared after the last
 * call.
 */
function arbiter(enforcing: boolean): { arbiter: LineArbiter; lines: string[] } {
  const lines: string[] = [];
  return { arbiter: new LineArbiter(enforcing, (line) => lines.push(line)), lines };
}

describe('the line arbiter', () => {
  it('takes its mode from the preference read at start', () => {
    const startLines: string[] = [];
    const startedWith = (preferences: MemoryPreferencesStore) =>
      new ProviderContainer({
        overrides: [
          lineArbiterEnforcingProvider.overrideWithValue(
            readLineArbiterMode(preferences, (line) => startLines.push(line)),
          ),
        ],
      });
    expect(
      startedWith(new MemoryPreferencesStore({ [lineArbiterEnforcingKey]: true })).read(lineArbiterProvider).enforcing,
    ).toBe(true);
    expect(startedWith(new MemoryPreferencesStore()).read(lineArbiterProvider).enforcing).toBe(false);
    expect(startLines).toEqual(['LINE ARBITER enforcing=true', 'LINE ARBITER enforcing=false']);
  });

  it('observe-only: logs overlaps, refuses nothing, and closes each lease once', () => {
    const { arbiter: lineArbiter, lines } = arbiter(false);
    const preview = lineArbiter.acquire('preview', 'Channel One');
    const player = lineArbiter.acquire('playback', 'live handoff');
    expect([preview?.id, player?.id]).toEqual([1, 2]);
    preview?.release();
    // The lease is already closed, so this returns early and adds no second CLOSE line.
    preview?.release();
    // Overlaps playback, not preview: releasing lease 1 left `current` alone because its id was
    // not that of lease 2. For the same reason the CLOSE line above it still says `active=true`.
    const recording = lineArbiter.acquire('recording', 'Match');
    expect(lines).toEqual([
      'LINE OPEN user=preview active=true Channel One [observe-only]',
      'LINE OVERLAP user=playback active=true live handoff — ALSO HELD BY preview — active=2 [observe-only]',
      'LINE OPEN user=playback active=true live handoff [observe-only]',
      'LINE CLOSE user=preview active=true [observe-only]',
      'LINE OVERLAP user=recording active=true Match — ALSO HELD BY playback — active=2 [observe-only]',
      'LINE OPEN user=recording active=true Match [observe-only]',
    ]);
    expect(recording?.id).toBe(3);
  });

  it('enforcing: refuses an equal or weaker user and lets a stronger one take over', () => {
    const { arbiter: lineArbiter, lines } = arbiter(true);
    const preview = lineArbiter.acquire('preview', 'Channel One');
    // Equal rank is refused too, as the comparison is `>=`.
    expect(lineArbiter.acquire('preview', 'Channel Two')).toBeNull();
    expect(lineArbiter.acquire('recording', 'Match')).toBeNull();
    const player = lineArbiter.acquire('playback', 'live');
    // Playback closed this lease when it took over, so the release logs nothing and leaves the new
    // holder in place.
    preview?.release();
    player?.release();
    const next = lineArbiter.acquire('recording', 'Match');
    // Refusals use up no id: preview took 1, playback 2, and the two refused calls none.
    expect(next?.id).toBe(3);
    expect(lines).toEqual([
      'LINE OPEN user=preview active=true Channel One',
      'LINE REFUSED user=preview active=true Channel Two — held by preview',
      'LINE REFUSED user=recording active=true Match — held by preview',
      'LINE PREEMPT user=playback active=true live — taking from preview',
      'LINE OPEN user=playback active=true live',
      'LINE CLOSE user=playback active=false',
      'LINE OPEN user=recording active=true Match',
    ]);
  });
});
