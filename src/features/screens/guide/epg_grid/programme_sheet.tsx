/*
 * Shows one programme in a bottom sheet and hands the pressed button back as a promise. The caller
 * decides which actions apply and passes them in; the sheet only arranges them and carries none of
 * them out. A press travels from the button through the modal layer's `close` callback, which
 * settles the promise with that action.
 */
import { use24HourClockProvider } from '../../../../core/settings/clock_format';
// The sheet of one programme of the grid: channel, title, times, description and the actions that
// fit its state. It answers the chosen action, or none for Close and Back.
import { useTr } from '../../../../core/i18n/use_tr';
import { formatClockTime } from '../../../../core/settings/clock_format';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import { platformProvider } from '../../../../platform/platform';
import { type MaterialIconName, MaterialIcon } from '../../../../widgets/material_icon';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import type { ProgrammeAction } from './epg_grid_window';
import { useWatch } from '../../../../platform/providers/react';
import { logicalHeight } from '../../../../core/logical_screen';

/**
 * The labels are translation keys, resolved with `tr` when drawn. The `Record` type makes the
 * compiler demand an entry here for each new action.
 */
const buttons: Record<ProgrammeAction, { readonly label: string; readonly icon: MaterialIconName }> = {
  watch: { label: 'watch_now', icon: 'play_arrow' },
  record: { label: 'record_short', icon: 'fiber_manual_record' },
  cancel: { label: 'cancel', icon: 'cancel' },
  skip: { label: 'guide_repeat_skip', icon: 'cancel' },
  remind: { label: 'guide_chip_remind', icon: 'notifications_none' },
  repeat: { label: 'guide_repeat', icon: 'repeat' },
};

/**
 * Callers must handle undefined, which means that the sheet was closed without a choice.
 */
export function showProgrammeSheet(
  layer: ModalLayer,
  programme: EpgProgramme,
  channelName: string,
  actions: readonly ProgrammeAction[],
): Promise<ProgrammeAction | undefined> {
  return layer.show<ProgrammeAction>(
    (close) => <ProgrammeSheet programme={programme} channelName={channelName} actions={actions} close={close} />,
    {
      placement: 'bottom',
      debugLabel: 'programmeSheet',
    },
  );
}

function ProgrammeSheet({
  programme,
  channelName,
  actions,
  close,
}: {
  readonly programme: EpgProgramme;
  readonly channelName: string;
  readonly actions: readonly ProgrammeAction[];
  readonly close: (action?: ProgrammeAction) => void;
}) {
  // Watched, so the times are written anew if the clock format changes while the sheet is open.
  const use24Hour = useWatch(use24HourClockProvider);
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  const now = platformLayers.clock.now();
  // Decides only the live badge; the buttons come from `actions` as the caller worked them out.
  // The start counts as live and the end does not, so a programme from 20:00 to 21:00 has no badge
  // at 21:00.
  const live = programme.start <= now && programme.end > now;
  // Repeat is set apart because it is drawn last and never takes the first focus. A finished
  // programme with only `repeat` leaves this list empty, so Close is added, gets the focus and
  // stands before Repeat.
  const main = actions.filter((action) => action !== 'repeat');
  // A missing description and one of blanks alone both become empty text, and the block is then
  // left out.
  const description = programme.description?.trim() ?? '';
  return (
    <div style={sheetStyle} data-testid="programme-sheet">
      <div style={channelStyle}>{channelName}</div>
      <div style={titleStyle}>{programme.title}</div>
      <div style={timeStyle}>
        {live && <span style={liveStyle}>{tr('live_badge')}</span>}
        {`${formatClockTime(programme.start, use24Hour)} – ${formatClockTime(programme.end, use24Hour)}`}
      </div>
      {description !== '' && <div style={descriptionStyle}>{description}</div>}
      <div style={actionsStyle}>
        {main.map((action, index) => (
          <SheetButton
            key={action}
            icon={buttons[action].icon}
            label={tr(buttons[action].label)}
            autofocus={index === 0}
            onTap={() => close(action)}
          />
        ))}
        {main.length === 0 && <SheetButton icon="cancel" label={tr('close')} autofocus onTap={() => close()} />}
        {actions.includes('repeat') && (
          <SheetButton icon="repeat" label={tr(buttons.repeat.label)} autofocus={false} onTap={() => close('repeat')} />
        )}
      </div>
    </div>
  );
}

function SheetButton({
  icon,
  label,
  autofocus,
  onTap,
}: {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly autofocus: boolean;
  readonly onTap: () => void;
}) {
  // The label is given to the focusable as well as drawn, so the button has an accessible name of
  // its own beside the icon.
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      borderRadius={10}
      testId="programme-sheet-button"
      semantics={{ role: 'button', label }}
    >
      <span style={buttonStyle}>
        <MaterialIcon name={icon} size={20} color="#ffffff" />
        {label}
      </span>
    </ZanvikFocusable>
  );
}

/**
 * The height is limited and the children form a column, so a long text has to give way inside the
 * sheet instead of stretching it.
 */
const sheetStyle = {
  width: '100%',
  maxHeight: logicalHeight(80),
  boxSizing: 'border-box',
  padding: '16px 20px 20px',
  background: 'var(--zv-bg-secondary)',
  borderRadius: '12px 12px 0 0',
  display: 'flex',
  flexDirection: 'column',
} as const;
const channelStyle = { font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' } as const;
const titleStyle = { font: 'var(--zv-type-title-large)', color: '#ffffff' } as const;
const timeStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
const liveStyle = {
  padding: '1px 6px',
  borderRadius: 4,
  background: '#e53935',
  color: '#ffffff',
  fontWeight: 700,
  fontSize: 11,
} as const;
/**
 * This is the part that gives way: with `minHeight` 0 it can shrink below its text and scroll,
 * which keeps the title above and the buttons below in view.
 */
const descriptionStyle = {
  marginTop: 14,
  overflowY: 'auto',
  minHeight: 0,
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
/**
 * Buttons wrap to a further line when translated labels are too long for one row.
 */
const actionsStyle = { marginTop: 18, display: 'flex', flexWrap: 'wrap', gap: 12 } as const;
const buttonStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '12px 18px',
  borderRadius: 10,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
} as const;
