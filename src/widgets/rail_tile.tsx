// A tile of a screen's side rail (city cams' cities, the classics' shelves): the chosen one tinted in
// the screen's accent, the focus ring in it, the others on the rail's navy with a thin blue edge.
import type { CSSProperties, ReactNode } from 'react';
import type { FocusNode } from '../platform/focus/focus_node';
import { ZanvikFocusable } from './zanvik_focusable';

const navy = '#0D1724';
const dimBlue = '#22456E';

export interface RailTileProps {
  readonly label: string;
  readonly selected: boolean;
  readonly autofocus: boolean;
  readonly node: FocusNode;
  /** The accent as red, green and blue. */
  readonly accent: readonly [number, number, number];
  readonly onTap: () => void;
  /** Told when the tile takes the focus. */
  readonly onFocused?: () => void;
  /** The tile's own box: its size and inner layout. */
  readonly box: CSSProperties;
  readonly testId: string;
  readonly children: (focused: boolean) => ReactNode;
}

export function RailTile({
  label,
  selected,
  autofocus,
  node,
  accent,
  onTap,
  onFocused,
  box,
  testId,
  children,
}: RailTileProps) {
  const [r, g, b] = accent;
  return (
    <ZanvikFocusable
      onTap={onTap}
      onFocusChange={(focused) => {
        if (focused) onFocused?.();
      }}
      autofocus={autofocus}
      focusNode={node}
      decorate={false}
      borderRadius={8}
      testId={testId}
      semantics={{ role: 'button', label, selected }}
      focusBuilder={(focused) => (
        <div
          data-selected={selected ? 'true' : undefined}
          style={{
            ...box,
            boxSizing: 'border-box',
            borderRadius: 8,
            background: selected ? `rgba(${r}, ${g}, ${b}, 0.12)` : navy,
            border: focused
              ? `3px solid rgb(${r}, ${g}, ${b})`
              : selected
                ? `0.6px solid rgba(${r}, ${g}, ${b}, 0.55)`
                : `0.6px solid ${dimBlue}`,
            transition: 'border 120ms, background 120ms',
          }}
        >
          {children(focused)}
        </div>
      )}
    />
  );
}
