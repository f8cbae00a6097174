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

export interface HeroOverlayInput {
  readonly compact: boolean;
  /** The hero's size. */
  readonly height: number;
  readonly width: number;
  /** The slide shows its portrait art at the right. */
  readonly hasArt: boolean;
  readonly hasSubtitle: boolean;
  readonly hasProgress: boolean;
  /** The item's own buttons; 0 for the Watch and More Info pair. */
  readonly actionCount: number;
}

export interface HeroOverlayLayout {
  readonly inset: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  /** The block's width before scaling. */
  readonly maxWidth: number;
  readonly slots: HeroSlotHeights;
  readonly blockHeight: number;
  readonly scale: number;
  readonly textWidth: number;
  /** Between the item's own buttons, and the least width of each (0 without them). */
  readonly actionGap: number;
  readonly actionWidth: number;
}

/** Where the overlay's block sits and how its text and buttons are sized. */
export function heroOverlayLayout(input: HeroOverlayInput): HeroOverlayLayout {
  const { compact, height, width, actionCount } = input;
  const inset = compact ? { left: 24, right: 20, top: 16, bottom: 16 } : { left: 36, right: 28, top: 20, bottom: 30 };
  const maxWidth = Math.min(1600, Math.max(240, width - inset.left - inset.right));
  const slots = heroSlotHeights(compact, input.hasSubtitle, input.hasProgress);
  const blockHeight = heroBlockHeight(compact, slots);
  const scale = heroBlockScale(height - (compact ? 32 : 50), blockHeight);
  const textWidth = input.hasArt
    ? heroTextBudget(((height - 56) * 2) / 3, scale, width, inset.left, maxWidth)
    : maxWidth;
  const actionGap = compact ? 6 : 8;
  const actionWidth =
    actionCount === 0
      ? 0
      : clamp((maxWidth - actionGap * (actionCount - 1)) / actionCount, compact ? 96 : 132, compact ? 132 : 160);
  return { inset, maxWidth, slots, blockHeight, scale, textWidth, actionGap, actionWidth };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
