// The Live tab's header row on wide screens: the playlist switcher, the all-channels button and the
// mode buttons (reminders, recordings, shared).
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ShrinkingLine } from '../../../widgets/shrinking_line';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { PlaylistSwitcher } from './playlist_switcher';

/** The header's height in logical pixels. */
export const liveHeaderHeight = 68;
/** Below this width the tab shows no header. */
export const liveHeaderMinWidth = 600;

/**
 * Fill of the count badge. badgeStyle further down reads it while the module loads, so it has to
 * be declared before that constant.
 */
export const recordingRed = '#e53935';

export interface HeaderButtonProps {
  readonly label: string;
  readonly icon: MaterialIconName;
  readonly onTap: () => void;
  readonly focusNode: FocusNode;
  /**
   * Replaces the leading icon's colour in every state, focused or dimmed included; the trailing
   * icon keeps following the text colour.
   */
  readonly iconColour?: string;
  /**
   * Drawn only above zero, and leaving it out counts as zero. The number is not capped, so 120 is
   * shown in full.
   */
  readonly badge?: number;
  readonly trailingIcon?: MaterialIconName;
  readonly autofocus?: boolean;
  /**
   * Changes colours only: the button still receives its focus node and onTap when dimmed.
   */
  readonly dimmed?: boolean;
  readonly emphasised?: boolean;
  /**
   * Ends up as the data-selected attribute and plays no part in the colours picked below.
   */
  readonly selected?: boolean;
  readonly testId?: string;
}

/**
 * Draws its own focus look: content is handed over as the focusBuilder with decorate off, and the
 * focused flag it receives picks text, fill and border together. A new state therefore has to be
 * added to all three choices.
 */
export function HeaderButton(props: HeaderButtonProps) {
  const {
    label,
    icon,
    onTap,
    focusNode,
    iconColour,
    badge = 0,
    trailingIcon,
    autofocus = false,
    dimmed = false,
    testId,
  } = props;
  // Dimming wins over emphasis, so a button given both is drawn as plainly dimmed and the choices
  // below need not handle the pair.
  const emphasised = props.emphasised === true && !dimmed;
  const content = (focused: boolean): ReactNode => {
    const text = focused || emphasised ? '#ffffff' : dimmed ? 'var(--zv-text-tertiary)' : 'var(--zv-text-secondary)';
    // A focused dimmed button gets the accent at half strength, which shows where focus is while
    // keeping it apart from a focused normal button.
    const fill = focused
      ? dimmed
        ? 'color-mix(in srgb, var(--zv-accent) 50%, transparent)'
        : 'var(--zv-accent)'
      : emphasised
        ? 'var(--zv-accent)'
        : 'var(--zv-bg-secondary)';
    // An emphasised button already has the accent fill and white text without focus, so the white
    // border is the one thing that changes when focus arrives. With an accent border here, the two
    // states would look the same.
    const border = focused
      ? emphasised
        ? '#ffffff'
        : 'var(--zv-accent)'
      : emphasised
        ? 'var(--zv-accent)'
        : 'var(--zv-divider)';
    return (
      <div
        data-selected={props.selected ? '' : undefined}
        style={{ ...buttonStyle, background: fill, border: `1px solid ${border}`, color: text }}
      >
        <MaterialIcon name={icon} size={20} color={iconColour ?? text} />
        <ShrinkingLine style={{ font: 'var(--zv-type-title-medium)' }}>{label}</ShrinkingLine>
        {trailingIcon === undefined ? null : <MaterialIcon name={trailingIcon} size={18} color={text} />}
        {badge > 0 ? (
          <span data-testid="live-header-badge" style={badgeStyle}>
            {badge}
          </span>
        ) : null}
      </div>
    );
  };
  return (
    <ZanvikFocusable
      focusNode={focusNode}
      onTap={onTap}
      autofocus={autofocus}
      borderRadius={8}
      decorate={false}
      focusBuilder={content}
      testId={testId}
      style={{ flex: 1, minWidth: 0, height: '100%' }}
    />
  );
}

/**
 * One entry of the mode cell. The mode string is the React key, part of the test id and the value
 * compared with currentMode, so it must be unique within the list.
 */
export interface LiveModeButton {
  readonly mode: string;
  readonly labelKey: string;
  readonly icon: MaterialIconName;
  readonly node: FocusNode;
  readonly iconColour?: string;
  readonly badge?: number;
}

export interface LiveHeaderRowProps {
  readonly playlistNode: FocusNode;
  readonly onOpenPicker: () => void;
  readonly allChannelsNode: FocusNode;
  readonly onAllChannels: () => void;
  readonly allChannelsSelected: boolean;
  /**
   * Passed to the all-channels button alone; the mode buttons never ask for autofocus.
   */
  readonly autofocusAll: boolean;
  readonly modeButtons: readonly LiveModeButton[];
  readonly currentMode: string;
  readonly onSelectMode: (mode: string) => void;
}

/** The wide header: three cells in the proportions 1, 1 and 2. */
export function LiveHeaderRow(props: LiveHeaderRowProps) {
  const { tr } = useTr();
  // Padding counts inside the height, so the 68 pixels less 10 above and below leave 48 for the
  // cells. In a row 600 wide, padding and the two gaps take 48, and the remaining 552 splits into
  // 138, 138 and 276. Three mode buttons would then get 84 each after their own two gaps.
  return (
    <div
      data-testid="live-header"
      style={{ display: 'flex', gap: 12, height: liveHeaderHeight, boxSizing: 'border-box', padding: '10px 12px' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <PlaylistSwitcher focusNode={props.playlistNode} onTap={props.onOpenPicker} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <HeaderButton
          label={tr('all_channels')}
          icon="live_tv"
          focusNode={props.allChannelsNode}
          onTap={props.onAllChannels}
          autofocus={props.autofocusAll}
          selected={props.allChannelsSelected}
          testId="live-chip-all"
        />
      </div>
      <div style={{ flex: 2, minWidth: 0, display: 'flex', gap: 12 }}>
        {props.modeButtons.map((button) => (
          <HeaderButton
            key={button.mode}
            label={tr(button.labelKey)}
            icon={button.icon}
            focusNode={button.node}
            iconColour={button.iconColour}
            badge={button.badge}
            onTap={() => props.onSelectMode(button.mode)}
            selected={props.currentMode === button.mode}
            testId={`live-mode-${button.mode}`}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The border-box sizing keeps padding and the 1px border within the full height; without it the
 * button would overflow its cell.
 */
const buttonStyle = {
  height: '100%',
  boxSizing: 'border-box',
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: '0 10px',
  minWidth: 0,
} as const;
/**
 * The minimum width includes the 12 pixels of side padding, so a narrow digit still gets a badge
 * 18 wide.
 */
const badgeStyle = {
  minWidth: 18,
  padding: '1px 6px',
  boxSizing: 'border-box',
  borderRadius: 9,
  background: recordingRed,
  color: '#ffffff',
  font: 'var(--zv-type-label-small)',
  textAlign: 'center',
} as const;
