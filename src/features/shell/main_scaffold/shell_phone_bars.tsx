// The phone layout's bottom navigation with the seven tabs (the app bar above is the widgets' `ZanvikAppBar`).
import { useTr } from '../../../core/i18n/use_tr';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { ShellIcon, type ShellIconName } from './shell_icons';
import { shellTabs } from './shell_tabs';

/**
 * The parent owns the selection. The bar just reports the chosen index and changes its look when
 * selectedIndex comes back changed.
 */
export interface ShellBottomNavProps {
  readonly selectedIndex: number;
  readonly onTabChosen: (index: number) => void;
}

/**
 * Builds one destination per entry of shellTabs. Autofocus goes to tab 0 whatever tab is selected,
 * so focus and selection can start on different items.
 */
export function ShellBottomNav({ selectedIndex, onTabChosen }: ShellBottomNavProps) {
  const { tr } = useTr();
  return (
    <nav data-testid="bottom-nav" style={bottomNavStyle}>
      {shellTabs.map((tab) => (
        <Destination
          key={tab.index}
          icon={tab.icon}
          label={tr(tab.labelKey)}
          selected={tab.index === selectedIndex}
          autofocus={tab.index === 0}
          onActivate={() => onTabChosen(tab.index)}
        />
      ))}
    </nav>
  );
}

interface DestinationProps {
  readonly icon: ShellIconName;
  readonly label: string;
  readonly selected: boolean;
  readonly autofocus: boolean;
  readonly onActivate: () => void;
}

/**
 * One tab button. Selection shows in the colour, the indicator, a filled icon and aria-current;
 * the search icon stays unfilled even when selected.
 */
function Destination({ icon, label, selected, autofocus, onActivate }: DestinationProps) {
  // Activation is wired through the focus node and its ref, which is why the button has no click
  // handler of its own.
  const { ref } = useFocusNode<HTMLButtonElement>({ onActivate, autofocus, debugLabel: `bottomNav:${icon}` });
  return (
    <button
      type="button"
      ref={ref}
      aria-current={selected ? 'page' : undefined}
      data-testid="bottom-nav-item"
      style={{ ...destinationStyle, color: selected ? 'var(--zv-nav-icon-selected)' : 'var(--zv-nav-icon)' }}
    >
      <span style={{ ...indicatorStyle, background: selected ? 'var(--zv-nav-indicator)' : 'transparent' }}>
        <ShellIcon name={icon} filled={selected && icon !== 'search'} />
      </span>
      <span style={labelStyle}>{label}</span>
    </button>
  );
}

const bottomNavStyle = { display: 'flex', background: 'var(--zv-bg-secondary)', padding: '6px 6px 10px' } as const;
/**
 * Equal flex with a zero minimum width gives the tabs equal shares of the bar, even when a
 * translated label is wider than its share.
 */
const destinationStyle = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  padding: '4px 0',
  border: 'none',
  background: 'transparent',
} as const;
/**
 * The padding is there whether or not the tab is selected, so changing tabs recolours the pill
 * without moving the layout.
 */
const indicatorStyle = { display: 'flex', padding: '4px 14px', borderRadius: 16 } as const;
const labelStyle = {
  font: 'var(--zv-type-label-small)',
  letterSpacing: 'var(--zv-type-label-small-letter-spacing)',
} as const;
