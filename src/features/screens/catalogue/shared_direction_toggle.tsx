// The two-way switch between titles shared with the user and titles the user shared.
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

/**
 * The switch keeps no state: `byMe` decides which half is selected, and a tap just reports the
 * wanted side through `onChanged`, even when that half is already selected. The parent has to pass
 * the new `byMe` back for the switch to move.
 */
export interface SharedDirectionToggleProps {
  readonly withMeFocus?: FocusNode;
  readonly byMeFocus?: FocusNode;
  readonly onUp?: () => void;
  readonly byMe: boolean;
  readonly onChanged: (byMe: boolean) => void;
}

export function SharedDirectionToggle({ withMeFocus, byMeFocus, onUp, byMe, onChanged }: SharedDirectionToggleProps) {
  const { tr } = useTr();
  // One handler on the surrounding region serves both halves. Up is reported as handled on the
  // down phase and when `onUp` is given; otherwise the key is left as ignored.
  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down' || event.key !== 'up' || onUp === undefined) return 'ignored';
    onUp();
    return 'handled';
  };
  return (
    <FocusRegion debugLabel="sharedDirection" onKey={onKey}>
      <div style={{ display: 'flex', gap: 8, padding: '4px 16px 8px 16px' }}>
        <Half
          label={tr('shared_with_me')}
          selected={!byMe}
          onTap={() => onChanged(false)}
          node={withMeFocus}
          testId="shared-with-me-half"
        />
        <Half
          label={tr('shared_by_me')}
          selected={byMe}
          onTap={() => onChanged(true)}
          node={byMeFocus}
          testId="shared-by-me-half"
        />
      </div>
    </FocusRegion>
  );
}

interface HalfProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly node?: FocusNode;
  readonly testId: string;
}

/**
 * `selected` drives the semantics, the colours and the `data-selected` attribute together. React
 * leaves out an attribute that is undefined, so an unselected half has none and a selector can
 * test for its presence.
 */
function Half({ label, selected, onTap, node, testId }: HalfProps) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={node}
      borderRadius={24}
      padding={4}
      testId={testId}
      semantics={{ role: 'tab', label, selected }}
    >
      <div
        data-selected={selected ? '' : undefined}
        style={{
          padding: '8px 12px',
          borderRadius: 24,
          background: selected ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)',
          color: selected ? 'var(--zv-on-accent)' : 'var(--zv-text-secondary)',
          font: '700 var(--zv-type-body-small-size, 12px)/1.33 var(--zv-font-body)',
        }}
      >
        {label}
      </div>
    </ZanvikFocusable>
  );
}
