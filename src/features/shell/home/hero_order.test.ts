/*
 * Pins down the ordering rules of the hero with small lists whose results can be checked by hand.
 * One group covers how cinema, live and catalogue slides are spread and how a pool rotates or
 * favours artwork; the other covers how live channels are deduplicated, given to slots and
 * described from guide data. Times and picks are passed in, so no clock or stored state takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../../data/models/live_channel';
import { backdropFirst, mergeHeroSlides, placeLiveSlides, rotatingHeroPick } from './hero_slides';
import { assignLiveSlots, channelEpgFromProgrammes, liveHeroCandidates, liveTimeLeftText } from './live_hero';

const channel = (streamId: string, name = `Channel ${streamId}`, playlistId = 'p1'): LiveChannel => ({
  streamId,
  name,
  playlistId,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});

describe('the hero order', () => {
  it('spreads three cinema slides among six others', () => {
    const vod = ['a', 'b', 'c', 'd', 'e', 'f'];
    // The slides are plain strings that serve as their own titles, and the seed is fixed at 0;
    // only the pattern of kinds is compared, not which title lands where.
    const order = mergeHeroSlides(vod, ['C1', 'C2', 'C3'], (slide) => slide, 0);
    expect(order.map((slide) => (slide.startsWith('C') ? 'C' : 'V')).join(' ')).toBe('V V C V V C V C V');
  });

  it('puts two live slides among seven others at positions 1 and 5', () => {
    const placed = placeLiveSlides(['h', 'a', 'b', 'c', 'd', 'e', 'f'], ['L1', 'L2']);
    expect([placed.indexOf('L1'), placed.indexOf('L2')]).toEqual([1, 5]);
  });

  // In the second period a pool of five starts at index 3 and wraps round: 4, 5, then 1 again.
  it('shows a small pool whole and moves a larger one by three every 48 hours', () => {
    expect(rotatingHeroPick([1, 2, 3], 0)).toEqual([1, 2, 3]);
    const period = 172_800_000;
    expect(rotatingHeroPick([1, 2, 3, 4, 5], 0)).toEqual([1, 2, 3]);
    expect(rotatingHeroPick([1, 2, 3, 4, 5], period)).toEqual([4, 5, 1]);
  });

  // Six titles with art are enough, so the two without are dropped; with only five, the two
  // without are kept behind them, giving seven.
  it.each([
    [6, 2, 6],
    [5, 2, 7],
  ])('%i titles with art and %i without give %i', (withArt, without, shown) => {
    const items = [...Array.from({ length: without }, () => ''), ...Array.from({ length: withArt }, () => 'art')];
    const result = backdropFirst(items, (art) => art);
    expect(result).toHaveLength(shown);
    expect(result.slice(0, withArt).every((art) => art === 'art')).toBe(true);
  });
});

describe('the live slides', () => {
  // Channel 2 has its own stream id but goes out by name: trimmed, single-spaced and lower-cased,
  // it equals City News. The same form shows in the key name#city news.
  it('count a channel once under any of its keys, the newest recent first', () => {
    const news = channel('1', 'City News');
    const { candidates, favouriteKeys } = liveHeroCandidates(
      [news, channel('2', '  city   NEWS '), channel('3')],
      [news, channel('9')],
      () => true,
    );
    expect(candidates.map((c) => c.streamId)).toEqual(['1', '3']);
    expect(favouriteKeys.has('name#city news')).toBe(true);
  });

  // A slot's pick is how many channels it skips, and a skipped channel isn't offered to later
  // slots: when the second slot passes over B and takes C, the third goes on to D, not back to B.
  it.each([
    ['all picks at 0', {}, ['A', 'B', 'C']],
    ['Next on the first slot', { 'live-1': 1 }, ['B', 'C', 'D']],
    ['Next on the second slot', { 'live-2': 1 }, ['A', 'C', 'D']],
  ])('%s', (_case, picks: Record<string, number>, shown) => {
    const candidates = ['A', 'B', 'C', 'D'].map((name) => channel(name, name));
    const slots = assignLiveSlots(candidates, new Set(), (slot) => picks[slot] ?? 0);
    expect(slots.map((slot) => slot.channel.name)).toEqual(shown);
  });

  // The programmes touch end to end, so the current one is found by its bounds and the next by
  // what follows it. Time left drops part minutes: 59 s is 0m.
  it('finds what is on now and next, and writes the time left', () => {
    const at = 1_000_000;
    const epg = channelEpgFromProgrammes(
      [
        { title: 'Earlier', start: at - 200, end: at - 100, hasArchive: false },
        { title: 'Now', start: at - 100, end: at + 100, hasArchive: false },
        { title: 'Later', start: at + 100, end: at + 200, hasArchive: false },
      ],
      at,
    );
    expect([epg.now?.title, epg.next?.title]).toEqual(['Now', 'Later']);
    expect([liveTimeLeftText(59), liveTimeLeftText(3 * 3600 + 5 * 60)]).toEqual(['0m', '3h 5m']);
  });
});
