// The row under the playlist form that says where the login is kept: a plain note while hiding is not
// offered, else one focusable switch row. Adding, it records a choice for the save; editing, it hides
// or stores the playlist's login at once.
import type { HideLoginStatus } from '../../../state/hide_login_controller';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { SwitchKnob } from '../../../widgets/switch_knob';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { CloudIcon, FormNote, ProgressRing } from './playlist_form_parts';

export interface HideLoginRowProps {
  /** The hide feature is offered. */
  readonly available: boolean;
  /** Editing: the playlist's status; adding: null. */
  readonly status: HideLoginStatus | null;
  readonly editing: boolean;
  /** Adding: the switch position (the user's choice, else the default). */
  readonly on: boolean;
  readonly statusLine: string;
  /** A hide or unhide of the edited playlist runs. */
  readonly rowBusy: boolean;
  /** The form is submitting. */
  readonly busy: boolean;
  readonly title: string;
  readonly onPress: () => void;
}

/** Editing: the switch follows the status; adding: the choice. */
export function hideSwitchOn(editing: boolean, status: HideLoginStatus | null, on: boolean): boolean {
  if (!editing) return on;
  return status?.phase === 'hiding' || status?.phase === 'hidden' || status?.phase === 'receiving';
}

function rowIcon(editing: boolean, status: HideLoginStatus | null, on: boolean): MaterialIconName {
  if (!editing) return on ? 'lock' : 'cloud';
  switch (status?.phase) {
    case 'hidden':
      return 'lock';
    case 'hiding':
      return 'lock_outline';
    case 'receiving':
      return 'arrow_downward';
    default:
      return 'cloud';
  }
}

export function HideLoginRow(props: HideLoginRowProps) {
  const { available, status, editing, on, statusLine, rowBusy, busy, title, onPress } = props;
  if (!available && (status === null || status.phase === 'stored')) {
    return (
      <FormNote icon={<CloudIcon />} testId="login-on-server">
        {statusLine}
      </FormNote>
    );
  }
  const switchOn = hideSwitchOn(editing, status, on);
  return (
    <ZanvikFocusable
      onTap={() => {
        if (!busy && !rowBusy) onPress();
      }}
      borderRadius={12}
      testId="hide-login"
      debugLabel="hide-login"
      semantics={{ role: 'switch', label: title, selected: switchOn }}
    >
      <div style={rowStyle} data-on={switchOn ? 'true' : 'false'}>
        <span style={{ flex: 'none', color: 'var(--zv-text-secondary)' }}>
          <MaterialIcon name={rowIcon(editing, status, on)} size={22} color="currentColor" />
        </span>
        <span style={textColumnStyle}>
          <span style={titleStyle}>{title}</span>
          <span data-testid="hideLoginStatus" style={lineStyle}>
            {statusLine}
          </span>
        </span>
        {rowBusy ? <ProgressRing size={18} /> : <SwitchKnob on={switchOn} />}
      </div>
    </ZanvikFocusable>
  );
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 14px',
  borderRadius: 12,
  background: 'var(--zv-bg-secondary)',
} as const;
const textColumnStyle = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 } as const;
const titleStyle = { font: 'var(--zv-type-title-small)', color: '#ffffff' } as const;
const lineStyle = { font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' } as const;
