// The card sizes of the hub-style rails and grids (the favourites hub, the detail pages' related titles), in logical pixels, and the line rule their heights are built from.
import { deviceTierProvider } from '../core/device_tier';
import { useMemo } from 'react';
import { isLargeScreen } from '../core/screen_mode';
import { uiScaleProvider } from '../core/settings/ui_scale';
import { ZanvikType } from '../core/theme/zanvik_type';
import { useWatch } from '../platform/providers/react';
import { useLogicalScreen } from './use_logical_screen';

export interface HubSizes {
  readonly liveWidth: number;
  readonly liveHeight: number;
  readonly posterWidth: number;
  readonly posterHeight: number;
  readonly recordingWidth: number;
  readonly recordingHeight: number;
  readonly groupWidth: number;
  readonly groupHeight: number;
}

/** The height of one line of a style: its font size (14 without one) times its line-height factor (1.2 without one). */
export function hubLineHeight(style: { readonly fontSize?: number; readonly lineHeight?: number }): number {
  return (style.fontSize ?? 14) * (style.lineHeight ?? 1.2);
}

const titleLine = () => hubLineHeight(ZanvikType.metrics('titleMedium'));
const smallLine = () => hubLineHeight(ZanvikType.metrics('bodySmall'));

/** A live card of width `w`: the 16:9 picture, the name, the programme and time lines and the progress bar. */
export function liveCardHeightFor(w: number): number {
  return (w * 9) / 16 + 8 + titleLine() + 2 + smallLine() + 2 + smallLine() + 6 + 3;
}

/** A recording card of width `w`: the 16:9 picture, the title and the detail line. */
export function recordingCardHeightFor(w: number): number {
  return (w * 9) / 16 + 8 + titleLine() + 2 + smallLine();
}

/** A 2:3 poster of width `w` with its two caption lines. */
export function posterHeightFor(w: number): number {
  return (w * 3) / 2 + 6 + 8 + 20 + 16;
}

/** The sizes for a UI scale and a screen; phones fit the cards to their width. */
export function hubSizesFor(scale: number, width: number, height: number, large: boolean): HubSizes {
  let card = 224 * scale;
  let poster = 112 * scale;
  if (!large) {
    const fit = width > height ? 279 / 280 : 45 / 28;
    card = Math.min(card * fit, Math.max((width - 16) * 0.8, card * 0.8));
    poster = Math.min(poster * fit, Math.max((width - 48) / 2, poster * 0.8));
  }
  return {
    liveWidth: card,
    liveHeight: liveCardHeightFor(card),
    posterWidth: poster,
    posterHeight: posterHeightFor(poster),
    recordingWidth: card,
    recordingHeight: recordingCardHeightFor(card),
    groupWidth: card,
    groupHeight: (card * 9) / 16,
  };
}

/** The sizes of this build, followed as the UI scale or the screen changes. */
export function useHubSizes(): HubSizes {
  const deviceTier = useWatch(deviceTierProvider);
  const scale = useWatch(uiScaleProvider);
  const screen = useLogicalScreen();
  const large = isLargeScreen(deviceTier.isTv, screen);
  return useMemo(
    () => hubSizesFor(scale, screen.width, screen.height, large),
    [scale, screen.width, screen.height, large],
  );
}
