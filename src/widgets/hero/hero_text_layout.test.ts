/*
 * Checks the hero's layout arithmetic with plain numbers and no rendering. The small functions
 * come first: slot heights feed the block height, that feeds the scale, and the scale feeds the
 * text width. The later cases run the same chain through `heroOverlayLayout`, starting from one
 * shared input and overriding only what each case varies.
 */
import { describe, expect, it } from 'vitest';
import {
  heroBlockHeight,
  heroBlockScale,
  heroOverlayLayout,
  heroSlotHeights,
  heroTextBudget,
} from './hero_text_layout';

describe('hero text block', () => {
  it.each([
    { subtitle: true, progress: true, lines: 3, description: 78 },
    { subtitle: true, progress: false, lines: 4, description: 106 },
    { subtitle: false, progress: true, lines: 4, description: 110 },
    { subtitle: false, progress: false, lines: 5, description: 138 },
  ])(
    'gives the description the room of missing lines (subtitle $subtitle, progress $progress) at one height',
    ({ subtitle, progress, lines, description }) => {
      const slots = heroSlotHeights(false, subtitle, progress);
      // A missing subtitle adds 32 px and missing progress 28 px to the base of 78. With neither,
      // 138 / 24.7 is 5.58, floored to 5 whole lines.
      expect([slots.descriptionLines, slots.descriptionHeight]).toEqual([lines, description]);
      // The fixed parts sum to 190 and the three slots to 138 in each case, hence 328.
      expect(heroBlockHeight(false, slots)).toBe(328);
    },
  );

  it('keeps both slots on a short screen, with no description, at 203 px', () => {
    for (const [subtitle, progress] of [
      [true, true],
      [false, false],
    ]) {
      const slots = heroSlotHeights(true, subtitle, progress);
      expect(slots).toEqual({ subtitleHeight: 24, descriptionLines: 0, progressHeight: 22, descriptionHeight: 0 });
      expect(heroBlockHeight(true, slots)).toBe(203);
    }
  });

  it('scales down, never up, within 0.2 to 1', () => {
    expect(heroBlockScale(300 - 50, 328)).toBeCloseTo(0.762, 3);
    // 900 / 328 is capped at 1, 10 / 328 is raised to 0.2, and a zero height returns 1 before any
    // division.
    expect([heroBlockScale(900, 328), heroBlockScale(10, 328), heroBlockScale(100, 0)]).toEqual([1, 0.2, 1]);
  });

  it('fits the text beside the portrait art, between 240 px and the block width', () => {
    const art = ((420 - 56) * 2) / 3;
    expect(heroTextBudget(art, 1, 960, 36, 896)).toBeCloseTo(960 - 48 - art - 20 - 36, 6);
    // Half scale doubles the unscaled room, 613.33 to 1226.67, so the block width of 896 caps it.
    expect(heroTextBudget(art, 0.5, 960, 36, 896)).toBe(896);
    expect(heroTextBudget(art, 1, 300, 36, 896)).toBe(240);
  });

  const wide = { compact: false, height: 420, width: 1888, hasArt: false, hasSubtitle: true, hasProgress: false };

  it.each([
    { compact: false, width: 1888, count: 0, expected: 0 },
    { compact: false, width: 1888, count: 3, expected: 160 },
    { compact: false, width: 500, count: 4, expected: 132 },
    { compact: true, width: 500, count: 4, expected: (500 - 44 - 18) / 4 },
    { compact: true, width: 300, count: 3, expected: 96 },
  ])(
    'sizes $count own buttons at $width px (compact $compact) to $expected px',
    ({ compact, width, count, expected }) => {
      // Three buttons in 1600 px could take 528 each and stop at 160; only the 109.5 px case lies
      // between its limits.
      expect(heroOverlayLayout({ ...wide, compact, width, actionCount: count }).actionWidth).toBeCloseTo(expected, 6);
    },
  );

  it('narrows the text only beside portrait art, and keeps the block at least 240 px wide', () => {
    const plain = heroOverlayLayout({ ...wide, actionCount: 0 });
    expect([plain.maxWidth, plain.textWidth, plain.scale]).toEqual([1600, 1600, 1]);
    const art = heroOverlayLayout({ ...wide, hasArt: true, actionCount: 0 });
    expect(art.textWidth).toBeCloseTo(heroTextBudget(((420 - 56) * 2) / 3, 1, 1888, 36, 1600), 6);
    expect(art.textWidth).toBeLessThan(1600);
    expect(heroOverlayLayout({ ...wide, width: 100, actionCount: 0 }).maxWidth).toBe(240);
  });
});
