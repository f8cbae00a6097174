/*
 * Draws single items from the props it is handed and reports taps through callbacks, so the caller
 * decides what a tap does. The keep button of a recorded row is the exception: it writes to the
 * recording service itself and then invalidates the kept set so that watchers read it again. A
 * recorded row also watches its poster and its owning rule by file path, while the other rows take
 * their data whole from the caller. For storage, lowSpaceForm picks the banner's form, and the two
 * text helpers turn bytes and milliseconds into the figures LowSpaceBanner puts into its
 * translated texts.
 */
import { use24HourClockProvider } from '../../../core/settings/clock_format';
// The rows, banners and buttons the recordings screen lays out: a recorded file, a running
// record-now, a booking, a repeat rule, the storage banner, the standby test action and the
// schedule button.
import { useTr } from '../../../core/i18n/use_tr';
import { formatClockTime } from '../../../core/settings/clock_format';
import { type RecordingRule, ruleDaysLabel } from '../../../data/models/recording_rule';
import type { ActiveRecording } from '../../../data/recordings/active_recording';
import { type Recording, RecordingPoster } from '../../../data/recordings/recording';
import { daysUntilAutoDelete } from '../../../data/recordings/recording_service';
import { approxCapacity } from '../../../data/recordings/recording_room';
import type { ScheduledRecording, ScheduleTarget } from '../../../data/recordings/scheduled_recording';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { recordingServiceProvider } from '../../../state/recording_services';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { Artwork } from '../../../widgets/artwork/artwork';
import { TvFrame } from '../../../widgets/live_tv/tv_frame';
import { recordingThumbnailAddress } from '../../../platform/images/recording_thumbnail_address';
import { keptRecordingsProvider } from './recording_retention';
import { recordingRuleOwnerProvider } from './recording_rule_retention';
import { recordingPosterProvider } from './recordings_provider';
import { scheduleDayLabel } from './schedule_sheet';
import { deviceTierProvider } from '../../../core/device_tier';
import { standbyCapabilityProvider, StandbyVerdict } from './standby_capability';

/**
 * Marks bookings and rules that are running; the stop button and the delete actions use
 * destructiveRed instead.
 */
export const runningRed = '#E23B3B';
const keptGreen = '#1DB954';
/**
 * Used for two warnings on a recorded row: the file is missing, or automatic deletion is at most
 * two days away.
 */
const soonAmber = '#FFB020';
const storageAmber = '#E0A33A';
const standbyAmber = '#E2A33B';
export const destructiveRed = '#E53935';
const gib = 1_073_741_824;
/**
 * 3 × 1,073,741,824 = 3,221,225,472 bytes; lowSpaceForm compares strictly, so exactly this much
 * still counts as room.
 */
const lowSpaceBytes = 3 * gib;

/**
 * A recorded file with three separate focus targets: play, keep and delete. The line under the
 * details shows one state, the first that applies: missing, kept, the countdown to automatic
 * deletion, or what the owning repeat rule keeps.
 */
export function RecordingRow(props: {
  readonly recording: Recording;
  readonly onPlay: () => void;
  /** The file was found gone when it was to be played. */
  readonly missing?: boolean;
  readonly onDelete: () => void;
  readonly autofocus: boolean;
  readonly focusNode?: FocusNode;
  /**
   * Set while the file is still being recorded. It replaces the poster's length in the details and
   * switches off the missing mark.
   */
  readonly elapsed?: string;
}) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const { recording } = props;
  // While the poster has no value yet, the empty one stands in, so the row can be drawn at once
  // and fills in when the fetch completes.
  const poster = useWatch(recordingPosterProvider(recording.path)).valueOrNull ?? RecordingPoster.empty;
  const keptSet = useWatch(keptRecordingsProvider);
  // Until the kept set is known the row reads as kept, so no deletion countdown appears that the
  // loaded set might contradict.
  const kept =
    keptSet.valueOrNull === undefined || keptSet.valueOrNull === null ? true : keptSet.valueOrNull.has(recording.path);
  const owner = useWatch(recordingRuleOwnerProvider(recording.path));
  // The running time wins over the poster's length; when neither is there, the length is dropped
  // from the details together with its separator.
  const length = props.elapsed ?? poster.lengthLabel;
  const details = [recording.stamp, ...(length === null ? [] : [length]), recording.sizeLabel].join(' · ');
  let retention: { text: string; colour: string };
  // Two sources can mark a file as gone: the poster fetch and a failed attempt to play it. Neither
  // counts while the file is still being recorded.
  const missing = props.elapsed === undefined && (poster.missing || props.missing === true);
  // The order matters: a missing file must not promise to be kept, and a kept file must not show a
  // countdown. The countdown is for files no rule owns, since a file with an owner is described by
  // that rule's limit instead.
  if (missing) retention = { text: tr('recording_missing'), colour: soonAmber };
  else if (kept) retention = { text: tr('recording_kept'), colour: keptGreen };
  else if (owner === null) {
    // With 2 days left the text turns amber, with 3 it keeps the secondary colour.
    const days = daysUntilAutoDelete(recording.modifiedMs, container.read(platformProvider).clock.now());
    retention = {
      text: tr('recording_deletes_in').replace('%d', String(days)),
      colour: days <= 2 ? soonAmber : 'var(--zv-text-secondary)',
    };
  } else {
    // A keepLast of zero or less means the rule keeps all its recordings; a keepLast of 5 puts 5
    // in place of %d.
    retention = {
      text:
        owner.keepLast <= 0 ? tr('rr_repeat_keeps_all') : tr('rr_repeat_keeps').replace('%d', String(owner.keepLast)),
      colour: 'var(--zv-text-secondary)',
    };
  }
  const texts = (
    <div style={textColumn}>
      <div style={titleText} data-testid="recording-title">
        {recording.shownTitle}
      </div>
      <div style={subText}>{details}</div>
      <div data-testid="recording-retention" style={{ ...subText, color: retention.colour }}>
        {retention.text}
      </div>
    </div>
  );
  // The write is awaited before the kept set is invalidated; the other way round, the reload could
  // read the old state and leave the lock icon unchanged.
  const toggleKept = async () => {
    await container.read(recordingServiceProvider).setKept(recording.path, !kept);
    container.invalidate(keptRecordingsProvider);
  };
  return (
    <div style={rowLine} data-testid="recording-row" data-path={recording.path} data-missing={missing}>
      <ZanvikFocusable
        onTap={props.onPlay}
        autofocus={props.autofocus}
        focusNode={props.focusNode}
        testId="recording-play"
        style={{ flex: 1, minWidth: 0 }}
        focusBuilder={(focused) => (
          <div style={mainArea}>
            <TvFrame width={112} focused={focused} child={<RecordingThumb path={recording.path} poster={poster} />} />
            {texts}
          </div>
        )}
      />
      <ZanvikFocusable
        onTap={() => void toggleKept()}
        testId="recording-keep"
        borderRadius={22}
        semantics={{ role: 'button', selected: kept }}
      >
        <span style={iconButton}>
          <MaterialIcon
            name={kept ? 'lock' : 'lock_open'}
            size={22}
            color={kept ? keptGreen : 'var(--zv-text-secondary)'}
          />
        </span>
      </ZanvikFocusable>
      <ZanvikFocusable
        onTap={props.onDelete}
        testId="recording-delete"
        borderRadius={22}
        semantics={{ role: 'button', label: tr('delete') }}
      >
        <span style={iconButton}>
          <MaterialIcon name="cancel" size={22} color="var(--zv-text-secondary)" />
        </span>
      </ZanvikFocusable>
    </div>
  );
}

/** The thumbnail the host made of a recording, served by its file name; the play placeholder without one. */
function RecordingThumb({ path, poster }: { readonly path: string; readonly poster: RecordingPoster }) {
  // The thumb field only tells whether a thumbnail exists; the picture itself is loaded through an
  // address built from the path.
  if (poster.thumb === null) return <RowPlaceholder />;
  // The decode width of 224 is twice the 112 that RecordingRow gives the frame, which leaves
  // detail for dense screens; change the two together.
  return (
    <Artwork
      url={recordingThumbnailAddress(path)}
      icon="play_circle_outline"
      iconSize={26}
      iconColor="var(--zv-text-secondary)"
      decodeWidth={224}
      fullWidth
    />
  );
}

/**
 * Uses the same icon, size and colour that RecordingThumb hands to Artwork, so rows with and
 * without a thumbnail match.
 */
function RowPlaceholder() {
  return (
    <div style={placeholderBox} data-testid="recording-placeholder">
      <MaterialIcon name="play_circle_outline" size={26} color="var(--zv-text-secondary)" />
    </div>
  );
}

/**
 * A running record-now with its stop button. The stop node belongs to the caller, which looks it
 * up by recording id, so focus can be steered to a certain banner from outside.
 */
export function ActiveRecordingBanner(props: {
  readonly recording: ActiveRecording;
  readonly onStop: () => void;
  readonly autofocus: boolean;
  readonly stopNode: FocusNode;
  /**
   * Left out when the start time is unknown; the line then shows only the recording text without a
   * trailing separator.
   */
  readonly elapsed?: string;
}) {
  const { tr } = useTr();
  return (
    <div
      style={{ ...boxed, borderColor: 'rgba(229, 57, 53, 0.6)', flexWrap: 'wrap' }}
      data-testid="active-recording"
      data-id={props.recording.id}
    >
      <MaterialIcon name="fiber_manual_record" size={22} color={destructiveRed} />
      {/* In a narrow column the Stop button goes under the title rather than squeezing it. */}
      <div style={{ ...textColumn, flex: '1 1 140px' }}>
        <div style={titleText}>{props.recording.title}</div>
        <div style={{ ...subText, color: destructiveRed }}>
          {tr('recording_now')}
          {props.elapsed === undefined ? '' : ` · ${props.elapsed}`}
        </div>
      </div>
      <ZanvikFocusable
        onTap={props.onStop}
        autofocus={props.autofocus}
        focusNode={props.stopNode}
        testId={`rec-stop-${props.recording.id}`}
        borderRadius={8}
        style={{ marginLeft: 'auto' }}
      >
        <span style={stopButton}>
          <MaterialIcon name="stop" size={20} color="#ffffff" />
          {tr('stop_recording')}
        </span>
      </ZanvikFocusable>
    </div>
  );
}

/**
 * A booking, drawn as running or still to come. The whole row is a single tap target; the cross at
 * its end is a mark, not a button of its own.
 */
export function ScheduledRow({ booking, onTap }: { readonly booking: ScheduledRecording; readonly onTap: () => void }) {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  // Judged by the clock at render time. The row has no timer, so a booking that starts while it is
  // on show changes its look at the next render.
  const running = booking.isRunningNow(platformLayers.clock.now());
  const colour = running ? runningRed : 'var(--zv-text-secondary)';
  // Running is tested first, so a booking made by a repeat rule shows the record dot and not the
  // repeat icon while it records. An empty ruleId stands for a booking without a rule and gets the
  // calendar icon.
  return (
    <ZanvikFocusable onTap={onTap} testId={`scheduled-${booking.id}`} borderRadius={10}>
      <div
        style={{ ...boxed, borderColor: running ? runningRed : 'rgba(var(--zv-accent-rgb, 66, 133, 244), 0.35)' }}
        data-testid="scheduled-row"
        data-running={running}
      >
        {running ? (
          <MaterialIcon name="fiber_manual_record" size={22} color={runningRed} />
        ) : booking.ruleId !== '' ? (
          <span data-testid={`scheduled-repeat-${booking.id}`}>
            <MaterialIcon name="repeat" size={22} color="var(--zv-accent)" />
          </span>
        ) : (
          <MaterialIcon name="event_note_outlined" size={22} color="var(--zv-accent)" />
        )}
        <div style={textColumn}>
          <div style={titleText}>{booking.title}</div>
          <div
            style={{ ...subText, color: colour }}
          >{`${running ? tr('recording_now') : booking.stamp} · ${booking.durationLabel}`}</div>
        </div>
        <MaterialIcon name="close" size={18} color="var(--zv-text-secondary)" />
      </div>
    </ZanvikFocusable>
  );
}

/**
 * A repeat rule with its days, time span and status. A tap on the row leaves the choice of action
 * to the caller.
 */
export function RuleRow({ rule, onTap }: { readonly rule: RecordingRule; readonly onTap: () => void }) {
  const use24Hour = useWatch(use24HourClockProvider);
  const { tr, language } = useTr();
  const names = tr('rr_day_names').split(',');
  // The translation must hold exactly seven names separated by commas; spaces around them are
  // trimmed. With any other count undefined is passed, so ruleDaysLabel never gets a list whose
  // positions do not fit the days.
  const dayNames = names.length === 7 ? names.map((name) => name.trim()) : undefined;
  const days = ruleDaysLabel(rule.daysMask, { dayNames, everyDay: tr('rr_every_day'), weekends: tr('rr_weekends') });
  // The date is only a carrier, as just the clock time is shown. The Date constructor carries
  // surplus minutes into hours: a startMinute of 1290 becomes 21:30.
  const from = new Date(2000, 0, 1, 0, rule.startMinute);
  // A span past midnight needs no special case: 1290 plus a duration of 9,000,000 ms, which is 150
  // minutes, gives 1440, and the constructor rolls that over to 00:00 of the next day. Parts of a
  // minute are cut off.
  const to = new Date(2000, 0, 1, 0, rule.startMinute + Math.trunc(rule.durationMs / 60_000));
  let status = '';
  // Running comes first, even for a rule that is paused. An enabled rule with nextStartMs below 1
  // has no next date and gets no status. Otherwise padBefore minutes are added back, so the label
  // names the day of the programme and not that of the early start: a start at 23:58 with 5
  // minutes of padding belongs to 00:03 on the following day.
  if (rule.running) status = tr('recording_now');
  else if (rule.enabled)
    status =
      rule.nextStartMs < 1
        ? ''
        : tr('rr_next_short').replace(
            '%s',
            scheduleDayLabel(language.code, rule.nextStartMs + rule.padBefore * 60_000),
          );
  else status = tr('rr_paused');
  // The channel name is left out when it is empty or equals the rule's name, which the row already
  // shows as its title; an empty status is dropped with its separator.
  const subtitle = [
    ...(rule.channelName !== '' && rule.channelName !== rule.name ? [rule.channelName] : []),
    `${days} ${formatClockTime(from, use24Hour)}–${formatClockTime(to, use24Hour)}`,
    ...(status === '' ? [] : [status]),
  ].join(' · ');
  const colour = rule.running ? runningRed : 'var(--zv-text-secondary)';
  // The border, icon and text colours tell three states apart: red for running, accent for enabled
  // and dimmed for paused, with running taking precedence on the border and icon.
  return (
    <ZanvikFocusable onTap={onTap} testId={`rule-${rule.ruleId}`} borderRadius={10}>
      <div
        style={{
          ...boxed,
          borderColor: rule.running
            ? runningRed
            : rule.enabled
              ? 'rgba(66, 133, 244, 0.35)'
              : 'rgba(66, 133, 244, 0.15)',
        }}
        data-testid="rule-row"
        data-enabled={rule.enabled}
      >
        <MaterialIcon
          name={rule.running ? 'fiber_manual_record' : rule.enabled ? 'repeat' : 'pause'}
          size={22}
          color={rule.running ? runningRed : rule.enabled ? 'var(--zv-accent)' : 'var(--zv-text-secondary)'}
        />
        <div style={textColumn}>
          <div style={{ ...titleText, color: rule.enabled ? '#ffffff' : 'var(--zv-text-secondary)' }}>{rule.name}</div>
          <div style={{ ...subText, color: colour, whiteSpace: 'normal' }}>{subtitle}</div>
        </div>
        <MaterialIcon name="more_vert" size={20} color="var(--zv-text-secondary)" />
      </div>
    </ZanvikFocusable>
  );
}

/** "2.5 GB" from 1 GiB, else "800 MB". */
export function freeSpaceText(freeBytes: number): string {
  // Both units are powers of 1024: 2,684,354,560 bytes give 2.5 GB and 838,860,800 bytes give 800
  // MB. Gigabytes keep one decimal, megabytes are rounded to whole numbers.
  return freeBytes / gib >= 1 ? `${(freeBytes / gib).toFixed(1)} GB` : `${Math.round(freeBytes / 1_048_576)} MB`;
}

/** "45min" under two hours, else "3h". */
export function recordingTimeText(capacityMs: number, minutesShort: string): string {
  // Both divisions cut off, so the text never promises more time than there is: 119 minutes and 59
  // seconds give 119 with the short minute sign, 120 minutes give 2h, and 215 minutes give 3h.
  const minutes = Math.trunc(capacityMs / 60_000);
  return minutes < 120 ? `${minutes}${minutesShort}` : `${Math.trunc(minutes / 60)}h`;
}

/** Which storage banner a target gets: room at 3 GiB free or more, low below, none without space. */
export function lowSpaceForm(target: ScheduleTarget | null): 'room' | 'low' | 'none' {
  // A target that reports zero or negative free bytes is treated like no target at all.
  if (target === null || target.freeBytes <= 0) return 'none';
  return target.freeBytes < lowSpaceBytes ? 'low' : 'room';
}

/**
 * Shows how much can still be recorded, in one of three forms. It draws something in each case, so
 * the caller can place it without a condition.
 */
export function LowSpaceBanner({ target }: { readonly target: ScheduleTarget | null }) {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const form = lowSpaceForm(target);
  // lowSpaceForm already answers none for a null target; the second test is there so that the type
  // checker knows target is not null further down.
  if (form === 'none' || target === null) {
    return (
      <div style={{ ...amberBox }} data-testid="storage-banner" data-form="none">
        <MaterialIcon name="report" size={20} color={storageAmber} />
        <span style={{ color: '#ffffff', font: 'var(--zv-type-body-medium)' }}>{tr('recording_space_none')}</span>
      </div>
    );
  }
  // The capacity is an estimate of recording time in milliseconds, derived from the target.
  const capacity = approxCapacity(target);
  const time = recordingTimeText(capacity, tr('minutes_short'));
  const free = freeSpaceText(target.freeBytes);
  if (form === 'low') {
    // Below one minute the time would be cut to 0, so a text without a time is used. The free
    // space is filled in afterwards for both texts, as either may carry %a.
    const body =
      capacity >= 60_000 ? tr('recording_low_space_body').replace('%t', time) : tr('recording_low_space_body_full');
    return (
      <div style={amberBox} data-testid="storage-banner" data-form="low">
        <MaterialIcon name="report" size={20} color={storageAmber} />
        <div style={textColumn}>
          <div style={{ ...titleText, fontWeight: 700 }}>{tr('recording_low_space_title')}</div>
          <div style={{ ...subText, whiteSpace: 'normal' }}>{body.replace('%a', free)}</div>
        </div>
      </div>
    );
  }
  // Mind the placeholder: %a in this title takes the recording time, while in the low-space body
  // %a is the free space and %t the time.
  return (
    <div style={plainBanner} data-testid="storage-banner" data-form="room">
      <MaterialIcon
        name={target.removable ? 'devices_other' : 'video_library_outlined'}
        size={22}
        color="var(--zv-text-secondary)"
      />
      <div style={textColumn}>
        <div style={{ ...titleText, fontWeight: 700 }}>{tr('recording_room_title').replace('%a', time)}</div>
        <div style={{ ...subText, whiteSpace: 'normal' }}>
          {tr(deviceTier.isTv ? 'recording_room_body_tv' : 'recording_room_body')}
        </div>
      </div>
    </div>
  );
}

export function StandbyTestAction({ onTap }: { readonly onTap: () => void }) {
  const { tr } = useTr();
  // Only the sleeps verdict turns the icon into an amber warning; every other verdict shows the
  // neutral bedtime icon.
  const { verdict } = useWatch(standbyCapabilityProvider);
  return (
    <ZanvikFocusable onTap={onTap} testId="standby-test-action" borderRadius={18}>
      <span style={pill}>
        <MaterialIcon
          name={verdict === StandbyVerdict.sleeps ? 'report' : 'bedtime'}
          size={16}
          color={verdict === StandbyVerdict.sleeps ? standbyAmber : 'var(--zv-text-secondary)'}
        />
        {tr('standby_test_title')}
      </span>
    </ZanvikFocusable>
  );
}

/**
 * The screen uses this button above its lists and on its empty page, and passes autofocus in
 * because the right first focus depends on what else is shown.
 */
export function ScheduleButton({ onTap, autofocus }: { readonly onTap: () => void; readonly autofocus: boolean }) {
  const { tr } = useTr();
  return (
    <ZanvikFocusable onTap={onTap} autofocus={autofocus} testId="schedule-a-recording" borderRadius={10}>
      <span style={scheduleButton}>
        <MaterialIcon name="add" size={20} color="var(--zv-accent)" />
        {tr('rr_schedule_a_recording')}
      </span>
    </ZanvikFocusable>
  );
}

/**
 * Serves the confirm dialog and the no-playlist notice. The destructive flag changes only the
 * colour; a tap calls onTap at once, so any question has to be asked by the caller.
 */
export function DialogButton(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly autofocus?: boolean;
  readonly destructive?: boolean;
  readonly testId: string;
}) {
  return (
    <ZanvikFocusable onTap={props.onTap} autofocus={props.autofocus} testId={props.testId} borderRadius={8}>
      <span
        style={{ padding: '8px 16px', fontWeight: 700, color: props.destructive ? destructiveRed : 'var(--zv-accent)' }}
      >
        {props.label}
      </span>
    </ZanvikFocusable>
  );
}

/**
 * An entry of the rule's action sheet; destructive colours both the icon and the label red.
 */
export function ActionRow(props: {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly onTap: () => void;
  readonly autofocus?: boolean;
  readonly destructive?: boolean;
  readonly testId: string;
}) {
  return (
    <ZanvikFocusable onTap={props.onTap} autofocus={props.autofocus} testId={props.testId} borderRadius={8}>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 12,
          color: props.destructive ? destructiveRed : '#ffffff',
          font: 'var(--zv-type-body-large)',
        }}
      >
        <MaterialIcon
          name={props.icon}
          size={20}
          color={props.destructive ? destructiveRed : 'var(--zv-text-secondary)'}
        />
        {props.label}
      </span>
    </ZanvikFocusable>
  );
}

const rowLine = { display: 'flex', alignItems: 'center', gap: 8 } as const;
const mainArea = { display: 'flex', alignItems: 'center', gap: 12, padding: 6 } as const;
const placeholderBox = {
  width: '100%',
  height: '100%',
  background: 'var(--zv-bg-tertiary)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Without minWidth 0 a flex item does not shrink below the width of its text, so long titles would
 * push the buttons out of the row instead of being cut.
 */
const textColumn = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 } as const;
/**
 * The ellipsis needs all three together: a single line, hidden overflow and textOverflow.
 */
const titleText = {
  font: 'var(--zv-type-body-large)',
  color: '#ffffff',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
/**
 * One line by default; the rule row and the storage banner override whiteSpace to let longer texts
 * wrap.
 */
const subText = {
  font: 'var(--zv-type-body-small)',
  color: 'var(--zv-text-secondary)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
/**
 * The 44 pixel square fits the radius of 22 on the focusables around it, which makes their focus
 * shape a circle.
 */
const iconButton = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 44,
  height: 44,
} as const;
/**
 * The border has no colour here. Users spread this object first and set borderColor after it,
 * because a border shorthand applied later would reset the colour.
 */
const boxed = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 12px',
  borderRadius: 10,
  border: '1px solid',
  boxSizing: 'border-box',
} as const;
const stopButton = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '8px 14px',
  borderRadius: 8,
  background: destructiveRed,
  color: '#ffffff',
  fontWeight: 700,
  whiteSpace: 'nowrap',
} as const;
/**
 * The tint and border are storageAmber written as red, green and blue parts (224, 163, 58), so a
 * change of that colour has to be made here too.
 */
const amberBox = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 12px',
  borderRadius: 10,
  background: 'rgba(224, 163, 58, 0.1)',
  border: '1px solid rgba(224, 163, 58, 0.5)',
} as const;
const plainBanner = { display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px' } as const;
/**
 * The radius matches the 18 given to the focusable around it, so the focus outline follows the
 * shape.
 */
const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '8px 14px',
  borderRadius: 18,
  background: 'var(--zv-bg-tertiary)',
  font: 'var(--zv-type-body-small)',
  color: '#ffffff',
} as const;
const scheduleButton = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 16px',
  borderRadius: 10,
  background: 'rgba(66, 133, 244, 0.15)',
  border: '1px solid rgba(66, 133, 244, 0.5)',
  color: '#ffffff',
  fontWeight: 700,
} as const;
