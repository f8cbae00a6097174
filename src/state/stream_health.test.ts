/*
 * Checks three things against a fake clock: the record of failed movies and episodes with its
 * cooldowns, the store of cast misses, and the wait before a decoder may open. The rig puts the
 * notifiers on one in-memory preferences store and gives the health rules and the cooldown rules
 * the same clock, so a test can move time and then compare live state with the stored JSON. Stored
 * text has to be passed to the rig up front, because the notifiers read it when they are built.
 * The decoder tests need no container and build their barrier directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../platform/providers';
import { DecoderBarrier } from '../player/decoder_barrier';
import { FakeClock } from '../../test/fakes/fake_clock';
import { CastCompatNotifier, castCompatPrefKey, castCompatProvider } from './cast_compat';
import {
  cooldownFor,
  StreamHealthNotifier,
  type StreamHealthKind,
  streamHealthKey,
  streamHealthPrefKey,
  streamHealthProvider,
  suppressedStreamIdsProvider,
} from './stream_health';
import { stateClockProvider } from './state_clock';

const hour = 3600_000;
const day = 24 * hour;

/**
 * Starting at day 100 leaves room for entries dated 46 days back without going below zero.
 */
function rig(stored: Record<string, string> = {}, start = 100 * day) {
  const clock = new FakeClock(start);
  const preferences = new MemoryPreferencesStore(stored);
  const container = new ProviderContainer({
    overrides: [
      stateClockProvider.overrideWithValue(clock),
      streamHealthProvider.overrideWith(() => new StreamHealthNotifier(preferences, () => clock.now())),
      castCompatProvider.overrideWith(() => new CastCompatNotifier(preferences)),
    ],
  });
  // A standing listener keeps the suppressed set in use between reads, so its timer works while
  // the tests advance the clock.
  container.listen(suppressedStreamIdsProvider, () => {});
  const health = () => container.read(streamHealthProvider.notifier);
  const suppressed = () => container.read(suppressedStreamIdsProvider);
  // A key that was never written reads as an empty object here, so a test that must tell "never
  // written" from "emptied" has to ask containsKey.
  const storedHealth = () => JSON.parse(preferences.getString(streamHealthPrefKey) ?? '{}');
  return { clock, preferences, container, health, suppressed, storedHealth };
}

const movie = streamHealthKey('42', 'p1', 'movie');

describe('stream health', () => {
  it('names an item by type, playlist and stream id', () => {
    expect(movie).toBe('movie|p1|42');
    expect(streamHealthKey('7', undefined, 'episode')).toBe('episode||7');
  });

  // Three and six failures give the same 72 hours because the steps end at three, and a single
  // "unsupported" failure already gets 30 days because that kind ignores the count.
  it.each<[number, StreamHealthKind, number]>([
    [1, 'timeout', 6 * hour],
    [2, 'froze', 24 * hour],
    [3, 'dead', 72 * hour],
    [6, 'dead', 72 * hour],
    [1, 'unsupported', 30 * day],
  ])('cools %i %s failure(s) down for the right time', (count, kind, ms) => {
    expect(cooldownFor(count, kind)).toBe(ms);
  });

  it('counts failures up to six, persists them and forgets them on a good play', () => {
    const { health, suppressed, storedHealth, clock } = rig();
    // Seven failures are one more than the cap, so f stays at 6; the clock has not moved, so t
    // equals the current time.
    for (let i = 0; i < 7; i++) health().recordFailure(movie, 'timeout');
    expect(storedHealth()[movie]).toEqual({ f: 6, t: clock.now(), k: 'timeout' });
    expect(suppressed().has(movie)).toBe(true);
    // The empty key must leave no trace: if it were recorded, it would survive the success of the
    // movie and the stored object would not end up empty.
    health().recordFailure('', 'dead');
    health().recordSuccess(movie);
    expect(suppressed().has(movie)).toBe(false);
    expect(storedHealth()).toEqual({});
  });

  it('lets an item out by itself when its cooldown ends', () => {
    const { health, suppressed, clock } = rig();
    health().recordFailure(movie, 'timeout');
    // The movie fails at hour 0 and is due out at hour 6, the second item fails at hour 3 with a
    // 30-day cooldown. One millisecond before hour 6 both are in; at exactly hour 6 the movie is
    // out, since the end itself no longer counts as cooling down.
    clock.advance(3 * hour);
    health().recordFailure('movie|p1|43', 'unsupported');
    clock.advance(3 * hour - 1);
    expect(suppressed()).toEqual(new Set([movie, 'movie|p1|43']));
    clock.advance(1);
    expect(suppressed()).toEqual(new Set(['movie|p1|43']));
  });

  it('suppresses an item whose failure lies in the future, as after the clock went back', () => {
    // The clock stands at day 100 and the failure at day 101, so its age is minus one day.
    const { suppressed } = rig({
      [streamHealthPrefKey]: JSON.stringify({ [movie]: { f: 1, t: 101 * day, k: 'dead' } }),
    });
    expect(suppressed().has(movie)).toBe(true);
  });

  it('loads entries younger than 45 days, with defaults for missing fields, and ignores unreadable text', () => {
    // The 46-day entry is past the limit and goes, the 44-day one stays and gets count 1 and kind
    // "dead", and the plain string is skipped because it is no object.
    const now = 100 * day;
    const stored = JSON.stringify({
      old: { f: 2, t: now - 46 * day, k: 'dead' },
      recent: { t: now - 44 * day },
      odd: 'x',
    });
    const { container } = rig({ [streamHealthPrefKey]: stored });
    expect([...container.read(streamHealthProvider)]).toEqual([['recent', { f: 1, t: now - 44 * day, k: 'dead' }]]);
    // The array is valid JSON but not a keyed object, while the next text makes the parser throw;
    // both must end as an empty map.
    expect(rig({ [streamHealthPrefKey]: '[1,2]' }).container.read(streamHealthProvider).size).toBe(0);
    expect(rig({ [streamHealthPrefKey]: '{oops' }).container.read(streamHealthProvider).size).toBe(0);
  });

  it('keeps the 1000 latest failures', () => {
    const now = 100 * day;
    const stored: Record<string, unknown> = {};
    // Entry 0 is the oldest at 1000 seconds and entry 999 the youngest at one second, so the new
    // failure makes 1001 and pushes out entry 0 alone.
    for (let i = 0; i < 1000; i++) stored[`movie|p|${i}`] = { f: 1, t: now - (1000 - i) * 1000, k: 'dead' };
    const { health, container } = rig({ [streamHealthPrefKey]: JSON.stringify(stored) });
    health().recordFailure('movie|p|new', 'dead');
    const map = container.read(streamHealthProvider);
    expect(map.size).toBe(1000);
    expect(map.has('movie|p|0')).toBe(false);
    expect(map.has('movie|p|1')).toBe(true);
    expect(map.has('movie|p|new')).toBe(true);
  });

  it('clears everything, and writes nothing when already empty', () => {
    const { health, preferences, storedHealth } = rig();
    health().clear();
    // Clearing an empty record must not even create the key.
    expect(preferences.containsKey(streamHealthPrefKey)).toBe(false);
    health().recordFailure(movie, 'dead');
    health().clear();
    expect(storedHealth()).toEqual({});
  });
});

describe('cast compatibility', () => {
  it('remembers misses in insertion order, replacing a changed one in place, at most 500', () => {
    const writes: string[] = [];
    // "subtitles" is not a kind of miss the notifier accepts, so b is dropped on load and only a
    // and c remain.
    const { container, preferences } = rig({
      [castCompatPrefKey]: JSON.stringify({ a: 'video', b: 'subtitles', c: 'audio' }),
    });
    // Bound to the store so that the wrapper below can count writes and still save them.
    const original = preferences.setString.bind(preferences);
    preferences.setString = (key, value) => {
      writes.push(key);
      return original(key, value);
    };
    const cast = () => container.read(castCompatProvider.notifier);
    expect([...container.read(castCompatProvider)]).toEqual([
      ['a', 'video'],
      ['c', 'audio'],
    ]);
    // Marking the same value again must cost no write.
    cast().mark('a', 'video');
    expect(writes).toEqual([]);
    cast().mark('a', 'audio');
    expect([...container.read(castCompatProvider).keys()]).toEqual(['a', 'c']);
    // With a and c already there, 499 more make 501, one over the limit. The first in insertion
    // order goes, which is a, because changing its value did not move it to the end.
    for (let i = 0; i < 499; i++) cast().mark(`s${i}`, 'video');
    const map = container.read(castCompatProvider);
    expect(map.size).toBe(500);
    expect(map.has('a')).toBe(false);
    expect(JSON.parse(preferences.getString(castCompatPrefKey) ?? '{}').a).toBeUndefined();
  });
});

describe('the decoder barrier', () => {
  it.each<[string, boolean, number]>([
    ['a 1500 MB device waits out the rest of 1.5 s', true, 1100],
    ['a 2048 MB device does not wait', false, 0],
  ])('%s', async (_name, lowRam, waitMs) => {
    const clock = new FakeClock(0);
    // The barrier receives only the yes-or-no answer; the memory sizes in the test names are never
    // passed to it.
    const barrier = new DecoderBarrier(clock, () => lowRam);
    barrier.markDisposed();
    // 400 ms of the 1500 have passed since the release, which leaves the 1100 in the table.
    clock.advance(400);
    let opened = false;
    const open = barrier.awaitRelease().then(() => {
      opened = true;
    });
    await clock.advanceAsync(waitMs - 1);
    expect(opened).toBe(waitMs === 0);
    await clock.advanceAsync(1);
    await open;
    expect(opened).toBe(true);
  });
});
