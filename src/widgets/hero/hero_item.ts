// The values the home screen builds for the featured slides.
import type { ReactNode } from 'react';
import type { Argb } from '../../core/theme/argb';
import type { ZanvikPalette } from '../../core/theme/zanvik_colors';
import type { MaterialIconName } from '../material_icon';

export interface HeroAction {
  /** Kept while the label changes (Mute, Unmute), so that the button keeps the focus; the label when absent. */
  readonly id?: string;
  readonly icon: MaterialIconName;
  readonly label: string;
  /** Without it the button is drawn but cannot take focus or be pressed. */
  readonly onTap?: () => void;
  readonly primary?: boolean;
}

export interface HeroItem {
  /** Also what keeps the current item when the list changes, after `id`. */
  readonly title: string;
  readonly id?: string;
  /** Shown upper-cased. */
  readonly badge: string;
  readonly badgeColor?: Argb;
  readonly kindBadge?: string;
  readonly subtitle?: string;
  readonly meta?: string;
  /** The meta line is shown as it stands (otherwise upper-cased and letter-spaced). */
  readonly isLive?: boolean;
  /** The item's live preview plays in the slide: no automatic advance while it is current. */
  readonly previewing?: boolean;
  readonly year?: string;
  readonly rating?: string;
  readonly description?: string;
  /** 0 to 1. */
  readonly progress?: number;
  readonly progressCaption?: string;
  readonly onWatch?: () => void;
  readonly watchLabel?: string;
  readonly onInfo?: () => void;
  readonly onMyList?: () => void;
  /** Replaces the Watch and More Info buttons. */
  readonly actions?: readonly HeroAction[];
  /** A ready-made background drawn instead of art. */
  readonly background?: ReactNode;
  /** Path of one of the app's own pictures used as background. */
  readonly assetImage?: string;
  readonly gradient?: readonly Argb[];
  readonly icon?: MaterialIconName;
  readonly backdropUrl?: string;
  readonly posterUrl?: string;
}

/** The first colour of the gradient, else the palette's accent. */
export function heroAccentColor(item: HeroItem, palette: ZanvikPalette): Argb {
  return item.gradient !== undefined && item.gradient.length > 0 ? item.gradient[0] : palette.accent;
}
