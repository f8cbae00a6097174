// Belt sizes of the home feed, from the screen and the UI scale.
export interface HomeSizes {
  readonly cardWidth: number;
  readonly beltHeight: number;
  readonly top10Height: number;
  readonly sharedTileWidth: number;
  readonly sharedHeight: number;
  readonly heroHeight: number;
}

export function homeSizes(
  screen: { readonly width: number; readonly height: number },
  uiScale: number,
  largeScreen: boolean,
): HomeSizes {
  // A square screen counts as portrait. For a phone of 800 × 360 at scale 1, s is 0.62, a card is
  // 111.6 wide, a belt 217.4 high and the hero 216. The hero follows the screen's height alone, so
  // the UI scale does not change it.
  const landscapePhone = !largeScreen && screen.width > screen.height;
  const s = (landscapePhone ? 0.62 : 1) * uiScale;
  const cardWidth = 180 * s;
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  return {
    cardWidth,
    beltHeight: (cardWidth * 3) / 2 + 50,
    top10Height: 260 * s,
    sharedTileWidth: 210 * s,
    sharedHeight: 190 * s,
    heroHeight: landscapePhone ? clamp(0.6 * screen.height, 160, 300) : clamp(0.57 * screen.height, 250, 380),
  };
}
