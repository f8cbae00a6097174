// The top bar of the wide shell: the logo, six tab pills, the clock and the action buttons. Left and Right
// stop at the ends of the bar, also while a key is held.
import { type ReactNode, useCallback } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { useScreenMode } from '../../core/screen_mode';
import { type FocusNode, type KeyHandler, traversableNodesIn } from '../../platform/focus/focus_node';
import { useFocusManager } from '../../platform/focus/react/focus_context';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { useWatch } from '../../platform/providers/react';
import { incomingFriendRequestsProvider } from '../../state/friend_requests';
import { MaterialIcon, type MaterialIconName } from '../material_icon';
import { ScaleDownToFit } from '../scale_down_to_fit';
import { ZanvikFocusable } from '../zanvik_focusable';
import { NavClock } from './nav_clock';
import { NavIconButton } from './nav_icon_button';
import { ZanvikLogo } from './zanvik_logo';

export interface ZanvikTopNavProps {
  /** The shell's tab, 0 to 6; 6 is Search, which has no pill. */
  readonly currentIndex: number;
  readonly onSelectTab: (index: number) => void;
  /** Used by the first pill when `tabFocusNodes` has no entry for it. */
  readonly homeFocusNode: FocusNode;
  /** Pill i uses entry i when there is one. */
  readonly tabFocusNodes: readonly FocusNode[];
  readonly onSearch: () => void;
  readonly onFavourites: () => void;
  readonly onSettings: () => void;
  /** The cast button, while a cast session runs. */
  readonly castButton?: ReactNode;
  /** The notifications button. */
  readonly notificationsButton?: ReactNode;
}

interface Pill {
  readonly labelKey: string;
  readonly icon: MaterialIconName;
  readonly selectedIcon: MaterialIconName;
}

export const topNavPills: readonly Pill[] = [
  { labelKey: 'home', icon: 'home_outlined', selectedIcon: 'home' },
  { labelKey: 'live', icon: 'live_tv_outlined', selectedIcon: 'live_tv' },
  { labelKey: 'movies', icon: 'movie_outlined', selectedIcon: 'movie' },
  { labelKey: 'series', icon: 'video_library_outlined', selectedIcon: 'video_library' },
  { labelKey: 'radio', icon: 'radio_outlined', selectedIcon: 'radio' },
  { labelKey: 'hub', icon: 'grid_view_outlined', selectedIcon: 'grid_view' },
];

export function ZanvikTopNav(props: ZanvikTopNavProps) {
  const {
    currentIndex,
    onSelectTab,
    homeFocusNode,
    tabFocusNodes,
    onSearch,
    onFavourites,
    onSettings,
    castButton,
    notificationsButton,
  } = props;
  const { tr } = useTr();
  const compact = !useScreenMode().large;
  const friendRequests = useWatch(incomingFriendRequestsProvider);
  const onKey = useEndStops();

  const pills = topNavPills.map((pill, index) => (
    <NavPill
      key={pill.labelKey}
      pill={pill}
      label={tr(pill.labelKey)}
      selected={index === currentIndex}
      compact={compact}
      autofocus={index === 0}
      node={tabFocusNodes[index] ?? (index === 0 ? homeFocusNode : undefined)}
      onTap={() => onSelectTab(index)}
    />
  ));
  return (
    <FocusRegion debugLabel="topNav" onKey={onKey}>
      <nav data-testid="top-nav" data-compact={compact ? '' : undefined} style={barStyle}>
        <ZanvikLogo height={compact ? 36 : 46} />
        <div style={{ width: compact ? 8 : 16, flex: 'none' }} />
        {compact ? (
          <div role="tablist" style={scrollingRowStyle}>
            {pills}
          </div>
        ) : (
          <ScaleDownToFit align="start" grow>
            <div role="tablist" style={pillRowStyle}>
              {pills}
            </div>
          </ScaleDownToFit>
        )}
        <NavClock />
        {castButton}
        <NavIconButton icon="search" label={tr('search')} onActivate={onSearch} testId="top-nav-search" />
        {notificationsButton}
        <NavIconButton
          icon="favorite_border"
          label={tr('favourites')}
          onActivate={onFavourites}
          testId="top-nav-favourites"
        />
        <NavIconButton
          icon="settings_outlined"
          label={tr('settings')}
          onActivate={onSettings}
          badgeCount={friendRequests}
          testId="top-nav-settings"
        />
      </nav>
    </FocusRegion>
  );
}

/** Left on the first item and Right on the last are used up; every other key passes on. */
function useEndStops(): KeyHandler {
  const manager = useFocusManager();
  return useCallback<KeyHandler>(
    (event, region) => {
      if (event.phase !== 'down' || (event.key !== 'left' && event.key !== 'right')) return 'ignored';
      const items = inReadingOrder([...traversableNodesIn(region)]);
      const focused = manager.primaryFocus;
      const at = focused === null ? -1 : items.indexOf(focused);
      if (at < 0) return 'ignored';
      const atEnd = event.key === 'left' ? at === 0 : at === items.length - 1;
      return atEnd ? 'handled' : 'ignored';
    },
    [manager],
  );
}

/** The bar's items left to right as they show (buttons that appear later join in their place). */
function inReadingOrder(nodes: FocusNode[]): FocusNode[] {
  const left = new Map(nodes.map((node) => [node, node.rect()?.left ?? Number.POSITIVE_INFINITY]));
  return nodes.sort((a, b) => left.get(a)! - left.get(b)!);
}

interface NavPillProps {
  readonly pill: Pill;
  readonly label: string;
  readonly selected: boolean;
  readonly compact: boolean;
  readonly autofocus: boolean;
  readonly node: FocusNode | undefined;
  readonly onTap: () => void;
}

function NavPill({ pill, label, selected, compact, autofocus, node, onTap }: NavPillProps) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={node}
      autofocus={autofocus}
      decorate={false}
      lift={false}
      borderRadius={24}
      testId="top-nav-tab"
      semantics={{ role: 'tab', selected }}
      style={{ flex: 'none' }}
      focusBuilder={(focused) => {
        const showLabel = !compact || focused || selected;
        return (
          <div
            data-pill-look={focused ? 'focused' : selected ? 'selected' : 'plain'}
            style={pillStyle(focused, selected, compact)}
          >
            <MaterialIcon name={selected ? pill.selectedIcon : pill.icon} size={20} />
            {showLabel ? (
              <span style={{ marginInlineStart: 8, fontWeight: focused || selected ? 700 : 500 }}>{label}</span>
            ) : null}
          </div>
        );
      }}
    />
  );
}

function pillStyle(focused: boolean, selected: boolean, compact: boolean) {
  return {
    display: 'flex',
    alignItems: 'center',
    padding: `8px ${compact ? 10 : 14}px`,
    borderRadius: 24,
    boxSizing: 'border-box',
    font: 'var(--zv-type-title-medium)',
    whiteSpace: 'nowrap',
    background: focused
      ? 'var(--zv-accent)'
      : selected
        ? 'color-mix(in srgb, var(--zv-accent) 28%, transparent)'
        : 'transparent',
    color: focused ? 'var(--zv-on-accent)' : selected ? '#ffffff' : 'var(--zv-text-secondary)',
    // Only the focus has a ring and a glow: the tab the user is in shows its tint and filled icon alone.
    border: `2px solid ${focused ? '#ffffff' : 'transparent'}`,
    boxShadow: focused
      ? '0 0 14px 1px color-mix(in srgb, var(--zv-accent-hover) 45%, transparent)'
      : '0 0 14px 1px transparent',
    // The look fades in on the pill the focus reaches and leaves the one it left at once: one ring at a time.
    transition: focused
      ? 'background-color 130ms ease-out, color 130ms ease-out, border-color 130ms ease-out, box-shadow 130ms ease-out'
      : 'none',
  } as const;
}

const barStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  padding: '8px 16px',
  background: 'var(--zv-bg-primary)',
  minWidth: 0,
} as const;
const pillRowStyle = { display: 'flex', gap: 4 } as const;
const scrollingRowStyle = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  gap: 4,
  overflowX: 'auto',
  scrollbarWidth: 'none',
  padding: '4px 0',
} as const;
