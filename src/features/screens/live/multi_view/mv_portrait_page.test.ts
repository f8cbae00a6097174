/*
 * Feeds MvPortraitPage sequences of layout passes and compares the whole list of answers, because
 * the page remembers the pass before and whether it is being kept. The portrait canvas rule is
 * then checked on both sides of its width limit.
 */
import { describe, expect, it } from 'vitest';
import { type MvPageFacts, MvPortraitPage, mvPortrait } from './mv_portrait_page';

const phone = (multiViewOn: boolean, sideways: boolean): MvPageFacts => ({ multiViewOn, large: false, sideways });
const tablet = (multiViewOn: boolean, sideways: boolean): MvPageFacts => ({ multiViewOn, large: true, sideways });

describe('the studio page', () => {
  it.each([
    [
      'a phone shows it while multi-view is on, upright or sideways',
      [phone(true, false), phone(true, true)],
      [true, true],
    ],
    ['a phone without multi-view does not', [phone(false, false), phone(false, true)], [false, false]],
    // Multi-view ends while the phone still lies sideways: the page stays until it is upright.
    [
      'a phone keeps it after multi-view until upright',
      [phone(true, true), phone(false, true), phone(false, true), phone(false, false), phone(false, true)],
      [true, true, true, false, false],
    ],
    [
      'a phone upright as multi-view ends gives it up at once',
      [phone(true, false), phone(false, false)],
      [true, false],
    ],
    ['a tablet never shows it', [tablet(true, true), tablet(false, true)], [false, false]],
  ])('%s', (_name, passes, shown) => {
    // One page object serves all passes of a case. In the five-pass case the second pass sets
    // keepPortraitPage as multi-view goes off and the fourth clears it, so the fifth is false
    // although the phone lies sideways again.
    const page = new MvPortraitPage();
    expect(passes.map((facts) => page.layOut(facts))).toEqual(shown);
  });

  // 599 and 600 sit on either side of mvThreePaneMinWidth.
  it.each([
    [false, 1024, true],
    [true, 599, true],
    [true, 600, false],
  ])('portrait canvas: large %s, %d wide → %s', (large, width, expected) => {
    expect(mvPortrait(large, width)).toBe(expected);
  });
});
