// What a tab shows until its screen lands: its icon and label.
import { useTr } from '../../../core/i18n/use_tr';
import { ShellIcon } from './shell_icons';
import type { ShellTab } from './shell_tabs';

/**
 * Draws its own section with the same test id and tab index that TabContent sets, so a tab is
 * found the same way with or without a screen.
 */
export function TabPlaceholder({ tab }: { readonly tab: ShellTab }) {
  const { tr } = useTr();
  return (
    <section data-testid="tab-content" data-tab={tab.index} style={placeholderStyle}>
      <span style={{ color: 'var(--zv-accent)' }}>
        <ShellIcon name={tab.icon} size={64} />
      </span>
      <h2 style={titleStyle}>{tr(tab.labelKey)}</h2>
    </section>
  );
}

/**
 * The const assertion keeps values such as 'column' as literals, which React's style type
 * requires; widened to string they would not compile.
 */
const placeholderStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
} as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-display-large)', color: '#ffffff' } as const;
