/*
 * Turns upcoming reminder entries into a list of focusable rows and carries out what is chosen for
 * one. The view picks between loading, error, empty and list, and routes left and right to its
 * caller's callbacks. Each row derives its texts from the platform clock while rendering and opens
 * a modal dialog, acting on the choice only after that dialog has resolved. Cancelling deletes the
 * row in the database and then invalidates the upcoming provider so the list is read again. The
 * row also works without a focus node, as other screens use it.
 */
import { use24HourClockProvider } from '../../../../core/settings/clock_format';
// The upcoming reminders in place of the Live tab's channel list: when each starts, how long until
// then and on which channel; OK offers to cancel it, open the guide on its channel or share the channel.
import { useTr } from '../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import { formatClockTime } from '../../../../core/settings/clock_format';
import { appDatabaseProvider } from '../../../../data/database/app_database_provider';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { platformProvider } from '../../../../platform/platform';
import { useListen, useProviderContainer } from '../../../../platform/providers/react';
import { liveRestoreChannelFocusProvider } from '../../../../state/live_tab_providers';
import { EmptyState } from '../../../../widgets/empty_state/empty_state';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { type LiveRemindersViewProps, liveShareSeamProvider } from '../../live';
import { calendarDaysBetween } from '../calendar_days';
import type { UpcomingReminder } from '../reminders/reminder_book';
import { upcomingRemindersProvider } from '../reminders/reminder_providers';
import { StandaloneGuideScreen } from '../standalone_guide/standalone_guide_screen';
import { useFreshUpcomingReminders } from './use_fresh_upcoming_reminders';

/**
 * Indexed by Date.getDay(), which gives 0 for Sunday, so the order must stay as it is.
 */
const fixedWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "in 59m", "in 1h 1m"; 0m once the start has passed. */
export function reminderCountdown(tr: (key: string) => string, start: number, now: number): string {
  // Clamped at zero, so a start two minutes ago counts as 0 seconds and reads 0m. For 61 minutes,
  // 3660 seconds give 1 hour with 60 left over, hence 1h 1m; seconds short of a full minute are
  // dropped.
  const s = Math.max(0, Math.floor((start - now) / 1000));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return `${tr('starts_in_prefix')} ${hours === 0 ? `${minutes}m` : `${hours}h ${minutes}m`}`;
}

/** Today and Tomorrow translated; later days by their fixed English abbreviation. */
export function reminderDayLabel(tr: (key: string) => string, start: number, now: number): string {
  // Counts calendar days, not spans of 24 hours. Zero or less reads as today, which also covers a
  // start that has already passed.
  const days = calendarDaysBetween(now, start);
  if (days <= 0) return tr('today');
  if (days === 1) return tr('tomorrow');
  return fixedWeekdays[new Date(start).getDay()];
}

/**
 * The caller owns firstRowFocus; it is attached to the first row only, so it is unmounted while
 * the placeholder, error or empty state is shown. The hooks come before those early returns
 * because React needs them in the same order on every render.
 */
export function UpcomingRemindersView({
  firstRowFocus,
  onMoveForward,
  canMoveForward,
  onMoveBack,
}: LiveRemindersViewProps) {
  const { tr } = useTr();
  const upcoming = useFreshUpcomingReminders();
  // When asked to restore focus, tries the first row; if there is none or it refuses, focus goes
  // back to the caller rather than getting lost.
  useListen(liveRestoreChannelFocusProvider, () => {
    if (!(firstRowFocus.isMounted && firstRowFocus.requestFocus())) onMoveBack();
  });

  // The placeholder is only for a first load: a reload that still holds a value goes on to show
  // its rows.
  if (upcoming.isLoading && !upcoming.hasValue) return <div data-testid="reminders-loading" />;
  // Tested before the value is read, so a failure wins over any entries.
  if (upcoming.hasError) return <EmptyState icon="error" title={tr('something_went_wrong')} />;
  const entries = upcoming.value ?? [];
  if (entries.length === 0)
    return (
      <EmptyState
        icon="notifications_none"
        title={tr('no_reminders')}
        message={tr('no_reminders_hint')}
        testId="reminders-empty"
      />
    );
  const onKey = (event: RemoteKeyEvent) => {
    // Only the press itself moves; other phases are passed on, so one push of a key doesn't act
    // twice.
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'left') {
      onMoveBack();
      return 'handled';
    }
    // Right is consumed only when there is somewhere to go; otherwise it falls through as ignored.
    // Left is always consumed.
    if (event.key === 'right' && canMoveForward()) {
      onMoveForward();
      return 'handled';
    }
    return 'ignored';
  };
  return (
    <FocusRegion debugLabel="upcomingReminders" onKey={onKey}>
      <div style={listStyle} data-testid="upcoming-reminders">
        {entries.map((entry, index) => (
          <ReminderRow key={entry.reminder.id} entry={entry} focusNode={index === 0 ? firstRowFocus : undefined} />
        ))}
      </div>
    </FocusRegion>
  );
}

/**
 * Clock and 24-hour setting are read, not watched, so the countdown and time change only when the
 * row renders again.
 */
export function ReminderRow({
  entry,
  focusNode,
}: {
  readonly entry: UpcomingReminder;
  readonly focusNode?: LiveRemindersViewProps['firstRowFocus'];
}) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const layer = useModalLayer();
  const now = container.read(platformProvider).clock.now();
  // Rows store whole seconds, while the date helpers, the clock and the guide's time work in
  // milliseconds.
  const start = entry.reminder.startTime * 1000;
  const when = `${reminderDayLabel(tr, start, now)} · ${formatClockTime(start, container.read(use24HourClockProvider))}`;
  const left = reminderCountdown(tr, start, now);
  // The delete is awaited before the invalidation; the other way round the provider could read the
  // reminder again before it was gone.
  const cancel = async () => {
    await container.read(appDatabaseProvider).reminderQueries.removeReminder(entry.reminder.id);
    container.invalidate(upcomingRemindersProvider);
  };
  const open = async () => {
    // Kept for the whole dialog, so the buttons offered and the action taken afterwards refer to
    // the same channel.
    const channel = entry.channel;
    // Resolves with the value given to close. The Close button gives none, so no branch below
    // matches and nothing happens. Guide and share are offered only when the entry has a channel.
    const choice = await layer.show<'cancel' | 'guide' | 'share'>((close) => (
      <div style={dialogStyle} data-testid="reminder-dialog">
        <div style={dialogTitleStyle}>{entry.reminder.title}</div>
        <div style={mutedStyle}>{`${channel === undefined ? '' : `${channel.name} · `}${when} · ${left}`}</div>
        <div style={buttonsStyle}>
          <ZanvikDialogButton label={tr('cancel_reminder')} destructive autofocus onActivate={() => close('cancel')} />
          {channel !== undefined && (
            <ZanvikDialogButton
              label={tr('open_guide')}
              onActivate={() => close('guide')}
              testId="reminder-open-guide"
            />
          )}
          {channel !== undefined && (
            <ZanvikDialogButton
              label={tr('share_to_friend')}
              onActivate={() => close('share')}
              testId="reminder-share"
            />
          )}
          <ZanvikDialogButton label={tr('close')} onActivate={() => close()} />
        </div>
      </div>
    ));
    if (choice === 'cancel') await cancel();
    // The share seam may be absent, in which case the choice does nothing; neither sharing nor
    // opening the guide is awaited.
    if (choice === 'share' && channel !== undefined) void container.read(liveShareSeamProvider)?.shareChannel(channel);
    // Opens the guide at the reminder's channel and start time; a channel without a category
    // passes null.
    if (choice === 'guide' && channel !== undefined)
      void navigator.push('guide', () => (
        <StandaloneGuideScreen categoryId={channel.categoryId ?? null} channelId={channel.streamId} time={start} />
      ));
  };
  return (
    <ZanvikFocusable
      focusNode={focusNode}
      onTap={() => void open()}
      testId="reminder-row"
      style={{ display: 'block', marginBottom: 8 }}
    >
      <ReminderRowBody entry={entry} when={when} left={left} />
    </ZanvikFocusable>
  );
}

/**
 * Gets its texts ready made, so the row and its dialog show the same time and countdown.
 */
function ReminderRowBody({
  entry,
  when,
  left,
}: {
  readonly entry: UpcomingReminder;
  readonly when: string;
  readonly left: string;
}) {
  return (
    <div style={rowStyle}>
      <MaterialIcon name="notifications" size={22} color="var(--zv-accent)" />
      <div style={textStyle}>
        <div style={titleStyle}>{entry.reminder.title}</div>
        <div style={secondaryStyle}>
          {when}
          <br />
          {left}
        </div>
        {entry.channel !== undefined && <div style={mutedStyle}>{entry.channel.name}</div>}
      </div>
    </div>
  );
}

/**
 * The list scrolls within its parent's height; border-box keeps the padding inside the 100%.
 */
const listStyle = { padding: 12, overflowY: 'auto', height: '100%', boxSizing: 'border-box' } as const;
const rowStyle = {
  display: 'flex',
  gap: 12,
  padding: 12,
  borderRadius: 8,
  background: 'var(--zv-bg-secondary)',
} as const;
/**
 * With minWidth 0 the column may shrink below its content's width, which the ellipsis of the
 * channel name depends on.
 */
const textStyle = { minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 } as const;
/**
 * Cuts the title after two lines; the clamp works only together with the -webkit-box display, the
 * vertical orientation and the hidden overflow.
 */
const titleStyle = {
  font: 'var(--zv-type-body-large)',
  color: 'var(--zv-text-primary, #ffffff)',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
} as const;
const secondaryStyle = { font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' } as const;
/**
 * An ellipsis needs nowrap and hidden overflow as well, so these three belong together.
 */
const mutedStyle = {
  font: 'var(--zv-type-body-small)',
  color: 'var(--zv-text-tertiary)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
const dialogStyle = {
  maxWidth: 520,
  padding: 24,
  borderRadius: 12,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
} as const;
const dialogTitleStyle = { font: 'var(--zv-type-title-medium)', color: '#ffffff' } as const;
/**
 * Wraps because the dialog has two buttons without a channel and four with one.
 */
const buttonsStyle = { marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 8 } as const;
