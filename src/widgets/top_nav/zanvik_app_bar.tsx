// The 56 px bar of the narrow phone shell: the logo, the clock and the action buttons.
import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { NavClock } from './nav_clock';
import { NavIconButton } from './nav_icon_button';
import { ZanvikLogo } from './zanvik_logo';

/**
 * The content height alone; the top safe-area inset is added to it.
 */
export const appBarHeight = 56;

/**
 * The bar holds no state and does no navigation: it hands each callback straight to its button.
 */
export interface ZanvikAppBarProps {
  readonly onMyList: () => void;
  readonly onFavourites: () => void;
  readonly onSettings: () => void;
  /** Extra views before the built-in buttons. */
  readonly actions?: readonly ReactNode[];
  /** The cast button, while a cast session runs. */
  readonly castButton?: ReactNode;
  /** The notifications button. */
  readonly notificationsButton?: ReactNode;
}

/**
 * The clock's wrapper may shrink, so on a narrow screen the date gives way before the logo and
 * built-in buttons do. The empty stretching element after it pushes the buttons to the far end.
 * The extra views are rendered as an array, so each element in it needs its own key.
 */
export function ZanvikAppBar({
  onMyList,
  onFavourites,
  onSettings,
  actions = [],
  castButton,
  notificationsButton,
}: ZanvikAppBarProps) {
  const { tr } = useTr();
  return (
    <header data-testid="app-bar" style={barStyle}>
      <ZanvikLogo height={34} />
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ minWidth: 0, flexShrink: 1 }}>
        <NavClock />
      </div>
      <div style={{ flex: 1 }} />
      {actions}
      {castButton}
      {notificationsButton}
      <NavIconButton
        icon="bookmark_border"
        label={tr('my_list')}
        onActivate={onMyList}
        compact
        testId="app-bar-myList"
      />
      <NavIconButton
        icon="favorite_border"
        label={tr('favourites')}
        onActivate={onFavourites}
        compact
        testId="app-bar-favourites"
      />
      <NavIconButton
        icon="settings_outlined"
        label={tr('settings')}
        onActivate={onSettings}
        compact
        testId="app-bar-settings"
      />
    </header>
  );
}

/**
 * With content-box the padding comes on top of the height: a 24 px top inset makes the bar 80 px
 * tall and leaves the full 56 for the content. At the sides the larger value wins, so a 44 px left
 * inset replaces the 12 px and is not added to it.
 */
const barStyle = {
  display: 'flex',
  alignItems: 'center',
  height: appBarHeight,
  flex: 'none',
  boxSizing: 'content-box',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingLeft: 'max(12px, env(safe-area-inset-left, 0px))',
  paddingRight: 'max(8px, env(safe-area-inset-right, 0px))',
  background: 'var(--zv-bg-primary)',
} as const;
