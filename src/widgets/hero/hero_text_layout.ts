// The wide text block keeps one height whatever the item holds: missing lines give their room to the
// description, and the whole block is scaled to the hero's height.

export interface HeroSlotHeights {
  readonly subtitleHeight: number;
  readonly descriptionLines: number;
  readonly progressHeight: number;
  readonly descriptionHeight: number;
}

/** One line of the 19 px description at line height 1.3. */
const descriptionLineHeight = 24.7;

export function heroSlotHeights(compact: boolean, hasSubtitle: boolean, hasProgress: boolean): HeroSlotHeights {
  if (compact) return { subtitleHeight: 24, descriptionLines: 0, progressHeight: 22, descriptionHeight: 0 };
  const descriptionHeight = 78 + (hasSubtitle ? 0 : 32) + (hasProgress ? 0 : 28);
  return {
    subtitleHeight: hasSubtitle ? 32 : 0,
    descriptionLines: clamp(Math.floor(descriptionHeight / descriptionLineHeight), 1, 6),
    progressHeight: hasProgress ? 28 : 0,
    descriptionHeight,
  };
}

/** The block's height: always 203 px compact and 328 px otherwise. */
export function heroBlockHeight(compact: boolean, slots: HeroSlotHeights): number {
  return compact
    ? slots.subtitleHeight + 61 + 6 + slots.progressHeight + 6 + 34 + 12 + 38
    : slots.subtitleHeight + 80 + 6 + slots.progressHeight + 6 + 34 + 10 + slots.descriptionHeight + 14 + 40;
}

/** How much the block shrinks to fit `available`; never grows. */
export function heroBlockScale(available: number, blockHeight: number): number {
  if (blockHeight <= 0) return 1;
  return clamp(available / blockHeight, 0.2, 1);
}

/** The text's width beside the portrait art, before the block is scaled. */
export function heroTextBudget(
  artWidth: number,
  scale: number,
  width: number,
  leftInset: number,
  maxWidth: number,
): number {
  return clamp((width - 48 - artWidth - 20 - leftInset) / scale, 240, Math.max(240, maxWidth));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
