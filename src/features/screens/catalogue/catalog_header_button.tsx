// A pill button above a catalogue grid (select, manage shares), whose Down and Up the host may take.
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

export interface CatalogHeaderButtonProps {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly onTap: () => void;
  readonly focusNode?: FocusNode;
  /** True when it moved focus. */
  readonly onDown?: () => boolean;
  readonly onUp?: () => void;
  readonly testId?: string;
}

/** Down and Up for the host's actions; handled as the actions report. */
export function upDownKeys(onDown: (() => boolean) | undefined, onUp: (() => void) | undefined): KeyHandler {
  return (event) => {
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'down' && onDown !== undefined) return onDown() ? 'handled' : 'ignored';
    if (event.key === 'up' && onUp !== undefined) {
      onUp();
      return 'handled';
    }
    return 'ignored';
  };
}

export function CatalogHeaderButton(props: CatalogHeaderButtonProps) {
  return (
    <div style={{ display: 'flex', padding: '4px 16px 8px 16px' }}>
      <FocusRegion debugLabel="catalogHeaderButton" onKey={upDownKeys(props.onDown, props.onUp)}>
        <HeaderPill {...props} />
      </FocusRegion>
    </div>
  );
}

/** The pill alone, for rows that hold it next to other controls. */
export function HeaderPill({ icon, label, onTap, focusNode, testId }: CatalogHeaderButtonProps) {
  return (
    <ZanvikFocusable onTap={onTap} focusNode={focusNode} borderRadius={24} testId={testId}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 16px',
          borderRadius: 24,
          background: 'var(--zv-bg-tertiary)',
        }}
      >
        <MaterialIcon name={icon} size={18} color="var(--zv-text-secondary)" />
        <span style={{ font: 'var(--zv-type-title-medium)', color: '#fff' }}>{label}</span>
      </div>
    </ZanvikFocusable>
  );
}
