/*
 * Checks the crawl's pure functions with plain numbers. The text measure is passed in as a
 * function, so positions can be tested without a DOM or real fonts.
 */
import { describe, expect, it } from 'vitest';
import {
  crawlText,
  headlineStarts,
  leadingHeadline,
  nextTickerOffset,
  tickerFontSize,
  tickerSeparator,
} from './ticker_text';

describe('headline crawl', () => {
  it('doubles a short text until it is estimated at more than 1.5 views', () => {
    const once = `Short${tickerSeparator}`;
    const text = crawlText(['Short'], 960, 16);
    expect(text.length % once.length).toBe(0);
    // One copy is 16 characters, about 140.8 px. Four doublings give 2252.8 px, past the 1440
    // needed; three give only 1126.4.
    expect(text.length * 16 * 0.55).toBeGreaterThanOrEqual(1.5 * 960);
    expect((text.length / 2) * 16 * 0.55).toBeLessThan(1.5 * 960);
    expect(crawlText(['A long headline '.repeat(20)], 100, 16)).toBe(
      `${'A long headline '.repeat(20)}${tickerSeparator}`,
    );
    expect(crawlText([], 960, 16)).toBe('');
  });

  it('reports the leading headline only once the text reaches the left edge, and wraps after one pass', () => {
    // At 10 px a character, the 11-character separator makes the headlines 140 and 160 px wide.
    const { starts, cycleWidth } = headlineStarts(['one', 'three'], (text) => text.length * 10);
    expect(starts).toEqual([0, 140]);
    expect(cycleWidth).toBe(300);
    expect(leadingHeadline(499, 500, starts, cycleWidth)).toBeNull();
    // Less the 500 px view these are 0, 139, 140, 299 and 300; the last wraps to 0.
    expect([500, 639, 640, 799, 800].map((offset) => leadingHeadline(offset, 500, starts, cycleWidth))).toEqual([
      0, 0, 1, 1, 0,
    ]);
    expect(leadingHeadline(900, 500, [], 0)).toBeNull();
  });

  it('wraps the offset by one copy without a jump', () => {
    expect(nextTickerOffset(0, 500, 800)).toBeCloseTo(2.2);
    // 1299 + 2.2 reaches 1300, so 800 is taken off.
    expect(nextTickerOffset(1299, 500, 800)).toBeCloseTo(501.2);
  });

  it.each([
    [100, 21],
    [40, 13],
    [60, 16.2],
  ])('a bar %i px high uses %d px text', (height, size) => {
    expect(tickerFontSize(height)).toBeCloseTo(size);
  });
});
