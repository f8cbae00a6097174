// The card that tells a reminded programme has started: its title, the channel, Watch, Record and
// Dismiss.
// It closes by a button, the back key, a tap beside it, or after 45 s.
import { useEffect } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { LiveChannel } from '../../../data/models/live_channel';
import { platformProvider } from '../../../platform/platform';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { useWatch } from '../../../platform/providers/react';

/**
 * Shows a reminder card in the modal layer and turns how it closes into a promise result.
 * showReminderPopup hands the layer's close function to the card, whose buttons call it with a
 * choice and whose timer calls it with none. Callers must therefore treat undefined as a normal
 * outcome, separate from 'dismiss'.
 */
export const reminderPopupMs = 45_000;

export type ReminderPopupChoice = 'watch' | 'record' | 'dismiss';

/** Completes with the user's choice once the popup has closed (none when it timed out or was sent away). */
export function showReminderPopup(
  layer: ModalLayer,
  title: string,
  channel: LiveChannel | undefined,
): Promise<ReminderPopupChoice | undefined> {
  // The barrier is transparent, so the picture behind the card is not dimmed.
  return layer.show<ReminderPopupChoice>(
    (close) => <ReminderPopupCard title={title} channel={channel} close={close} />,
    {
      placement: 'bottom',
      barrierColor: 'transparent',
      debugLabel: 'reminderPopup',
    },
  );
}

/**
 * The channel decides the layout. With one, the card shows the channel line and three buttons, and
 * Watch takes focus. Without one, only Dismiss is left and it takes focus, so exactly one button
 * asks for autofocus in either case.
 */
function ReminderPopupCard({
  title,
  channel,
  close,
}: {
  readonly title: string;
  readonly channel: LiveChannel | undefined;
  readonly close: (choice?: ReminderPopupChoice) => void;
}) {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  useEffect(() => {
    // Uses the platform clock rather than setTimeout. Calling close() without an argument is what
    // makes a timeout resolve to undefined. The effect depends on close, so a new close function
    // would start the 45 s again.
    const timer = platformLayers.clock.timer(reminderPopupMs, () => close());
    // Stops the timer when a button or Back closes the card first, so close is not called a second
    // time later.
    return () => timer.cancel();
  }, [close, platformLayers.clock.timer]);
  return (
    <div data-testid="reminder-popup" style={cardStyle}>
      <MaterialIcon name="notifications" size={22} color="var(--zv-accent)" />
      <div style={textStyle}>
        <div style={titleStyle}>{title}</div>
        {channel !== undefined && <div style={lineStyle}>{`${tr('reminder_starting')} · ${channel.name}`}</div>}
      </div>
      {channel !== undefined && (
        <ZanvikDialogButton label={tr('watch')} autofocus onActivate={() => close('watch')} testId="reminder-watch" />
      )}
      {channel !== undefined && (
        <ZanvikDialogButton label={tr('record')} onActivate={() => close('record')} testId="reminder-record" />
      )}
      <ZanvikDialogButton
        label={tr('dismiss')}
        autofocus={channel === undefined}
        onActivate={() => close('dismiss')}
        testId="reminder-dismiss"
      />
    </div>
  );
}

const cardStyle = {
  margin: '0 16px 24px',
  padding: '12px 16px',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  borderRadius: 8,
  border: '1px solid var(--zv-bg-tertiary)',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.4)',
  background: 'color-mix(in srgb, var(--zv-bg-secondary) 96%, transparent)',
} as const;
/**
 * A flex item does not shrink below its content by default; minWidth 0 allows it, which the
 * ellipsis on long titles needs.
 */
const textStyle = { maxWidth: 420, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 } as const;
/**
 * Shared by the title and the channel line, so each stays on one line and is cut with an ellipsis.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const titleStyle = {
  ...ellipsis,
  font: 'var(--zv-type-title-medium)',
  color: 'var(--zv-text-primary, #ffffff)',
} as const;
const lineStyle = { ...ellipsis, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' } as const;
