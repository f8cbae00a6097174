/*
 * Pins down how a channel's name alone decides its display name, icon and drift. The random source
 * is passed in as a function, so each icon choice here is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { channelGenreIcon, motifMotion, stripCountry } from './channel_genre';

describe('channel genre from its name', () => {
  it.each([
    ['UK-BBC One', 'BBC One'],
    ['  USA | ESPN ', 'ESPN'],
    ['DE|Das Erste', 'Das Erste'],
    ['U-Channel', 'U-Channel'],
    ['UK: Sky', 'UK: Sky'],
    ['ABCD-Four', 'ABCD-Four'],
    ['12-Digits', '12-Digits'],
    ['UK-US-Double', 'US-Double'],
  ])('strips one country prefix: %j', (name, expected) => {
    // Only two or three letters before a dash or bar count as a prefix here: one letter, four
    // letters, digits and a colon leave the name whole. A second prefix stays, as in `US-Double`.
    expect(stripCountry(name)).toBe(expected);
  });

  it.each([
    ['NBA TV', 'sports_basketball'],
    ['Sky Sports F1 ', 'sports_motorsports'],
    ['Sky Sports F1', 'sports_motorsports'],
    ['Nick Jr', 'toys'],
    ['History HD', 'museum'],
    ['Fight Movies', 'sports_mma'],
    ['Classic FM', 'radio'],
    ['CNN International', 'newspaper'],
  ])('%s → %s', (name, icon) => {
    // Order matters where two words could match: `Fight Movies` must give the fight icon.
    expect(channelGenreIcon(name, () => 0)).toBe(icon);
  });

  it('picks among the sports icons and the TV icons by chance', () => {
    expect([channelGenreIcon('Premier League 1', () => 0), channelGenreIcon('Premier League 1', () => 0.95)]).toEqual([
      'sports_soccer',
      'sports_hockey',
    ]);
    expect(channelGenreIcon('Xyzzy', () => 0)).toBe('live_tv');
    // 0.999 stands near the top of the range, since `Math.random` never returns 1.
    expect(channelGenreIcon('Xyzzy', () => 0.999)).toBe('public');
  });

  it('drifts every tile of one channel in step, within the amplitudes', () => {
    const a = motifMotion('BBC One');
    expect(motifMotion('BBC One')).toEqual(a);
    expect(motifMotion('BBC Two')).not.toEqual(a);
    expect(Math.abs(a.ax)).toBeLessThanOrEqual(10);
    expect(Math.abs(a.ay)).toBeLessThanOrEqual(8);
    expect(Math.abs(a.rot)).toBeLessThanOrEqual(0.18);
    expect(a.periodMs).toBeGreaterThanOrEqual(5000);
    expect(a.periodMs).toBeLessThan(9000);
  });
});
