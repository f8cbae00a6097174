// One row of a playlist list that runs an action: an icon, a text, and the selected look.
import { MaterialIcon, type MaterialIconName } from '../material_icon';
import { ZanvikFocusable } from '../zanvik_focusable';

export interface PlaylistActionRowProps {
  readonly icon: MaterialIconName;
  /**
   * Doubles as the accessible label, so the full text is still announced when the row cuts it off
   * with an ellipsis.
   */
  readonly text: string;
  /**
   * Brings the check mark, the bold text and the accent colour; rows that only run an action, such
   * as adding a playlist, leave it false.
   */
  readonly selected?: boolean;
  /**
   * Separate from selected: a caller that wants the list to open with focus on the current choice
   * passes the same condition to both, as the all-playlists row does.
   */
  readonly autofocus?: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

export function PlaylistActionRow({
  icon,
  text,
  selected = false,
  autofocus = false,
  onTap,
  testId,
}: PlaylistActionRowProps) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      borderRadius={8}
      testId={testId}
      semantics={{ role: 'option', label: text, selected }}
    >
      <div
        data-selected={selected ? '' : undefined}
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}
      >
        <MaterialIcon name={icon} size={18} color={selected ? 'var(--zv-accent)' : 'var(--zv-text-secondary)'} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            font: `${selected ? 700 : 400} 14px/1.43 var(--zv-font-body)`,
            color: selected ? '#fff' : 'var(--zv-text-secondary)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </span>
        {selected ? <MaterialIcon name="check" size={18} color="var(--zv-accent)" /> : null}
      </div>
    </ZanvikFocusable>
  );
}
