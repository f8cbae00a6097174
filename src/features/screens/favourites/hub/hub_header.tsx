// The header of the hub and of the group screen, and the page both fill.
import { useTr } from '../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import type { FocusNode, KeyHandler } from '../../../../platform/focus/focus_node';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { moveFocus } from '../../../../widgets/dpad_rescue';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { HubIcon } from './hub_icons';

export interface HubHeaderProps {
  readonly title: string;
  /**
   * Null, undefined and an empty string all leave the subtitle span out, so a caller can pass an
   * absent value straight through.
   */
  readonly subtitle?: string | null;
  /**
   * Both focus nodes come from the caller rather than being made here. The key handler asks them
   * which button holds the focus, so the two must be different nodes.
   */
  readonly backNode: FocusNode;
  readonly manageNode: FocusNode;
  /**
   * Serves as the visible text beside the icon and as the button's accessible label.
   */
  readonly manageLabel: string;
  readonly onManage: () => void;
}

/** Back, the title (and a subtitle), and the Manage button; also the group screen's header. */
export function HubHeader({ title, subtitle, backNode, manageNode, manageLabel, onManage }: HubHeaderProps) {
  const navigator = useRootNavigator();
  const { tr } = useTr();
  // Along the header, Back and Manage reach each other directly.
  const onKey: KeyHandler = (event) => {
    // Other phases are ignored, so the release of a key never moves the focus a second time.
    if (event.phase !== 'down') return 'ignored';
    // Right counts as handled only when Back holds the focus and moveFocus reports success. A
    // failed move is reported as ignored, so the key is not swallowed without effect.
    if (event.key === 'right' && backNode.hasPrimaryFocus) return moveFocus(manageNode) ? 'handled' : 'ignored';
    // The mirror case: with Manage focused, Left goes to Back. Left on Back, or Right on Manage,
    // matches neither test and ends as ignored.
    if (event.key === 'left' && manageNode.hasPrimaryFocus) return moveFocus(backNode) ? 'handled' : 'ignored';
    return 'ignored';
  };
  // The title block fills the space between the buttons. Its minWidth of 0 lets it shrink below
  // the width of its text; without it a long title would push Manage aside instead of ending in an
  // ellipsis.
  return (
    <FocusRegion debugLabel="hubHeader" onKey={onKey}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px 4px' }}>
        <ZanvikFocusable
          focusNode={backNode}
          onTap={() => navigator.pop()}
          testId="hub-back"
          semantics={{ role: 'button', label: tr('back') }}
        >
          <div style={{ padding: 8, display: 'flex' }}>
            <HubIcon name="arrow_back" size={24} />
          </div>
        </ZanvikFocusable>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'baseline', gap: 12 }}>
          <span
            style={{
              font: 'var(--zv-type-display-small)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
            data-testid="hub-title"
          >
            {title}
          </span>
          {subtitle === null || subtitle === undefined || subtitle === '' ? null : (
            <span
              style={{
                maxWidth: '45%',
                color: 'var(--zv-text-secondary)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
              data-testid="hub-subtitle"
            >
              {subtitle}
            </span>
          )}
        </div>
        <ZanvikFocusable
          focusNode={manageNode}
          onTap={onManage}
          testId="hub-manage"
          semantics={{ role: 'button', label: manageLabel }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px' }}>
            <HubIcon name="tune" size={20} />
            <span>{manageLabel}</span>
          </div>
        </ZanvikFocusable>
      </div>
    </FocusRegion>
  );
}

/** The full page of the hub and of the group screen. */
export const hubPageStyle = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
  color: '#fff',
} as const;
