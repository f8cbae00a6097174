// One option of the Live tab's bottom sheets (a channel's, a category's): an icon and its label, and
// the sheets' shared header look.
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { LiveIcon, type LiveIconName } from './live_icons';

/**
 * The test id is also the focusable's debug label, so a row goes by one name in both places. Left
 * out, autofocus becomes false, so a sheet has to pass it to the row that should hold focus on
 * opening.
 */
export function SheetOptionRow(props: {
  readonly icon: LiveIconName;
  readonly label: string;
  readonly onPress: () => void;
  readonly testId: string;
  readonly autofocus?: boolean;
}) {
  return (
    <ZanvikFocusable
      onTap={props.onPress}
      autofocus={props.autofocus ?? false}
      borderRadius={8}
      testId={props.testId}
      debugLabel={props.testId}
    >
      <div style={rowStyle}>
        <LiveIcon name={props.icon} size={20} />
        <span>{props.label}</span>
      </div>
    </ZanvikFocusable>
  );
}

export const sheetHeaderStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '4px 12px 8px',
  color: 'var(--zv-text-secondary)',
} as const;
/**
 * The ellipsis needs hidden overflow and no wrapping together: if the text could wrap, a long
 * title would run onto a second line instead of being cut.
 */
export const sheetTitleStyle = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  font: 'var(--zv-type-title-medium)',
  color: '#ffffff',
} as const;
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px',
  font: 'var(--zv-type-body-large)',
  color: '#ffffff',
} as const;
