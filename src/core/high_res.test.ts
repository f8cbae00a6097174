/*
 * Checks how markers in a title are recognised, then the two decisions built on them: refusing to
 * play a title and hiding it from a list. Both take a low-memory flag, which the last block
 * derives from a device tier instead of passing a literal.
 */
import { describe, expect, it } from 'vitest';
import { DeviceTierValues } from './device_tier';
import { hideHighResVod, looksDefinitelyNotHighRes, looksHighRes, willRefuseToPlay } from './high_res';

describe('high resolution', () => {
  // "4Kids" and "UHDTV" do not match because further letters follow the marker directly; "ᵀˢ"
  // matches only once it is folded to "TS".
  it.each([
    ['Movie ᵁᴴᴰ', true, false],
    ['Dune ⁴ᴷ', true, false],
    ['Dune 2160p', true, false],
    ['Dolby Vision Demo', true, false],
    ['Movie Ultra HD', true, false],
    ['Movie UHDTV', false, false],
    ['4Kids', false, false],
    ['Film HDCAM', false, true],
    ['Film 720p', false, true],
    ['Film ᵀˢ', false, true],
    ['Toast', false, false],
  ])('%j: high %s, definitely not high %s', (title, high, notHigh) => {
    expect(looksHighRes(title)).toBe(high);
    expect(looksDefinitelyNotHighRes(title)).toBe(notHigh);
  });

  // The category decides only when the title carries no marker of its own: "Film" is refused
  // there, "Film 720p" is not.
  it.each([
    ['a 4K title on a low-memory device', 'Film 4K', true, false, true],
    ['a 4K title with plenty of memory', 'Film 4K', false, true, false],
    ['a plain title in a high-resolution category', 'Film', true, true, true],
    ['a 720p title in a high-resolution category', 'Film 720p', true, true, false],
    ['a plain title in a plain category', 'Film', true, false, false],
  ])('%s is refused: %s', (_case, title, lowRam, categoryIsHighRes, refused) => {
    expect(willRefuseToPlay(title, { lowRam, categoryIsHighRes })).toBe(refused);
  });

  it('hides high-resolution titles only on a low-memory device, keeping the order', () => {
    const items = [{ name: 'A 4K' }, { name: 'B' }, { name: 'C UHD' }, { name: 'D' }];
    expect(hideHighResVod(items, (item) => item.name, { lowRam: true }).map((item) => item.name)).toEqual(['B', 'D']);
    // `toBe` checks identity: with enough memory the same array comes back, not a copy.
    expect(hideHighResVod(items, (item) => item.name, { lowRam: false })).toBe(items);
  });
});

describe('the device tier decides by default', () => {
  // 1024 MB counts as low and 2048 does not. A reading of 0 is not low either, so nothing is
  // refused or hidden.
  it.each([
    [1024, true],
    [2048, false],
    [0, false],
  ])('with %i MB of RAM a 4K title is refused and hidden: %s', (ramMb, lowRam) => {
    const tier = Object.assign(new DeviceTierValues(), { ready: true, totalRamMb: ramMb });
    const rule = { lowRam: tier.isLowRam };
    expect(willRefuseToPlay('Film 4K', rule)).toBe(lowRam);
    expect(hideHighResVod(['Film 4K', 'Film'], (title) => title, rule)).toEqual(
      lowRam ? ['Film'] : ['Film 4K', 'Film'],
    );
  });
});
