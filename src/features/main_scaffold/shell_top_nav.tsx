// The TV top navigation: logo, the tabs Home to Hub, the clock, and the search, favourites and
// settings buttons. Choosing a tab (select) calls `onTabChosen` with its index.
import type { FocusNode } from '../../platform/focus/focus_node';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';
import { useTr } from '../../core/i18n/use_tr';
import { AppLogo } from '../onboarding/app_logo';
import { useClockText } from './clock_text';
import { ShellIcon, type ShellIconName } from './shell_icons';
import { shellTabs, topNavTabCount } from './shell_tabs';

/**
 * The bar holds no selection of its own: the owner passes `selectedIndex` and changes it in answer
 * to the callbacks.
 */
export interface ShellTopNavProps {
  readonly selectedIndex: number;
  readonly onTabChosen: (index: number) => void;
  /** Used for the Home tab when `tabNodes` is shorter. */
  readonly homeNode: FocusNode;
  /**
   * Looked up by `tab.index`, not by the position in the rendered row.
   */
  readonly tabNodes: readonly FocusNode[];
  readonly onSearch: () => void;
  readonly onFavourites: () => void;
  readonly onSettings: () => void;
}

/**
 * Renders the first `topNavTabCount` tabs and ties each to a focus node: its own from `tabNodes`,
 * else `homeNode` for index 0, else none. Only tab 0 asks for autofocus. The search button is
 * drawn as selected at `selectedIndex` 6, while the favourites and settings buttons have no
 * selected state here.
 */
export function ShellTopNav({ selectedIndex, onTabChosen, homeNode, tabNodes, onSearch, onFavourites, onSettings }: ShellTopNavProps) {
  const { tr } = useTr();
  const clock = useClockText();
  return (
    <nav data-testid="top-nav" style={barStyle}>
      <AppLogo size={56} />
      <div role="tablist" style={tabsStyle}>
        {shellTabs.slice(0, topNavTabCount).map((tab) => (
          <TopNavTab
            key={tab.index}
            node={tabNodes[tab.index] ?? (tab.index === 0 ? homeNode : undefined)}
            label={tr(tab.labelKey)}
            selected={tab.index === selectedIndex}
            autofocus={tab.index === 0}
            onActivate={() => onTabChosen(tab.index)}
            debugLabel={`topNavTab${tab.index}`}
          />
        ))}
      </div>
      <span data-testid="shell-clock" style={clockStyle}>
        {clock}
      </span>
      <TopNavButton icon="search" label={tr('search')} selected={selectedIndex === 6} onActivate={onSearch} />
      <TopNavButton icon="favourites" label={tr('favourites')} onActivate={onFavourites} />
      <TopNavButton icon="settings" label={tr('settings')} onActivate={onSettings} />
    </nav>
  );
}

interface TopNavTabProps {
  readonly node: FocusNode | undefined;
  readonly label: string;
  readonly selected: boolean;
  readonly autofocus: boolean;
  readonly onActivate: () => void;
  readonly debugLabel: string;
}

/**
 * The button has no click handler of its own; activation reaches `onActivate` through the focus
 * node that `ref` attaches. Focus paints the background and selection draws the underline, so a
 * viewer can tell the two apart when they sit on different tabs. Either one turns the text white.
 */
function TopNavTab({ node, label, selected, autofocus, onActivate, debugLabel }: TopNavTabProps) {
  const { ref, focused } = useFocusNode<HTMLButtonElement>({ node, autofocus, onActivate, debugLabel });
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      ref={ref}
      data-testid="top-nav-tab"
      style={{
        ...tabStyle,
        color: selected || focused ? '#ffffff' : 'var(--zv-text-tertiary)',
        background: focused ? 'var(--zv-bg-secondary)' : 'transparent',
        boxShadow: selected ? 'inset 0 -3px 0 var(--zv-accent)' : 'none',
      }}
    >
      {label}
    </button>
  );
}

interface TopNavButtonProps {
  readonly icon: ShellIconName;
  readonly label: string;
  /**
   * Left out by buttons that open something without being a tab; it then counts as false.
   */
  readonly selected?: boolean;
  readonly onActivate: () => void;
}

/**
 * Works like `TopNavTab` but shows only an icon, so the label is given as `aria-label` and
 * `title`. Selection also switches the icon to its filled form.
 */
function TopNavButton({ icon, label, selected = false, onActivate }: TopNavButtonProps) {
  const { ref, focused } = useFocusNode<HTMLButtonElement>({ onActivate, debugLabel: `topNav:${icon}` });
  return (
    <button
      type="button"
      ref={ref}
      aria-label={label}
      title={label}
      data-testid={`top-nav-${icon}`}
      style={{
        ...iconButtonStyle,
        color: selected || focused ? '#ffffff' : 'var(--zv-text-secondary)',
        background: focused ? 'var(--zv-bg-secondary)' : 'transparent',
        boxShadow: selected ? 'inset 0 -3px 0 var(--zv-accent)' : 'none',
      }}
    >
      <ShellIcon name={icon} filled={selected} />
    </button>
  );
}

/**
 * `as const` keeps values such as 'center' as literal types, which the `style` prop needs. The
 * constants may stand below the components because they are read at render time, after the module
 * has loaded.
 */
const barStyle = { display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', minHeight: 56 } as const;
const tabsStyle = { display: 'flex', gap: 4, flex: 1 } as const;
const tabStyle = { padding: '10px 16px', border: 'none', borderRadius: 8, font: 'var(--zv-type-title-large)' } as const;
const clockStyle = { font: 'var(--zv-type-title-medium)', color: 'var(--zv-text-secondary)', marginRight: 8 } as const;
const iconButtonStyle = { padding: 8, border: 'none', borderRadius: 20, display: 'flex' } as const;
