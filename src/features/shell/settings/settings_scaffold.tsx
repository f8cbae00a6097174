// A settings page: an app bar with the title and a back arrow, an optional fixed header, and the rows in a scrolling list.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { MaterialIcon } from '../../../widgets/material_icon';
import { SnackBarView } from './settings_snack';

export interface SettingsScaffoldProps {
  readonly title: string;
  readonly rows: ReactNode;
  /**
   * Stays in place between the app bar and the list while the rows scroll; null or undefined
   * leaves out its box as well.
   */
  readonly header?: ReactNode;
  /** When above 0, the list opens scrolled down by that many px. */
  readonly initialOffset?: number;
  readonly testId?: string;
}

export function SettingsScaffold({ title, rows, header, initialOffset = 0, testId }: SettingsScaffoldProps) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const list = useRef<HTMLDivElement>(null);
  // The back button is kept out of focus movement, both here and by its tabIndex of -1, so focus
  // on opening is left to the row that has autofocus.
  const { ref } = useFocusNode<HTMLButtonElement>({
    debugLabel: 'settings.back',
    onActivate: () => navigator.pop(),
    canRequestFocus: false,
  });
  // A layout effect runs before the browser paints, so the list is never seen at the top first. It
  // runs again only when the offset changes, so other renders leave the user's scrolling alone.
  useLayoutEffect(() => {
    if (initialOffset > 0 && list.current !== null) list.current.scrollTop = initialOffset;
  }, [initialOffset]);
  return (
    <div data-testid={testId ?? 'settings-page'} data-title={title} style={pageStyle}>
      <header style={appBarStyle}>
        <button
          type="button"
          ref={ref}
          aria-label={tr('back')}
          tabIndex={-1}
          onClick={() => navigator.pop()}
          style={backStyle}
        >
          <MaterialIcon name="arrow_forward" size={24} color="#ffffff" />
        </button>
        <h1 style={titleStyle}>{title}</h1>
      </header>
      {header === undefined || header === null ? null : <div style={headerStyle}>{header}</div>}
      <div ref={list} data-role="settings-list" style={listStyle}>
        <div style={rowsStyle}>{rows}</div>
      </div>
      <SnackBarView />
    </div>
  );
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  background: 'var(--zv-bg-primary)',
  display: 'flex',
  flexDirection: 'column',
} as const;
const appBarStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '12px 16px', flex: 'none' } as const;
/**
 * The icon used is arrow_forward; scaleX(-1) mirrors it so that it points back.
 */
const backStyle = {
  padding: 8,
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  display: 'flex',
  cursor: 'pointer',
  transform: 'scaleX(-1)',
} as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
/**
 * 28 px is the 12 px side padding of the rows plus the 16 px inside a tile, so the header lines up
 * with the tiles' content.
 */
const headerStyle = { padding: '0 28px', flex: 'none' } as const;
/**
 * Takes the height left under the fixed parts and is the only part that scrolls.
 */
const listStyle = { flex: 1, overflowY: 'auto', position: 'relative' } as const;
// The rows span the page's width; each tile keeps 16 px inside its edges.
const rowsStyle = { padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 4 } as const;
