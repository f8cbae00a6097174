/*
 * Renders one channel's programmes for one day and works out what can be done with each.
 * useGuideDay reads the schedule, recordings, reminder slots and clock, and returns the day's
 * programmes with their marks. GuideScheduleColumn picks a spinner, an empty message or the
 * programme list from that result. The list checks each row's floored start time against the marks
 * and passes the findings for the selected row to guideChips, which decides the three actions. Key
 * presses aren't handled here: selection arrives as indexes in props, while taps and holds leave
 * through the optional touch callbacks with the index they hit.
 */
import { use24HourClockProvider } from '../../../core/settings/clock_format';
// The guide's programme column: the shown channel, the day's label and its programmes, with the
// action chips under the selected one.
import { memo, type ReactNode, useLayoutEffect, useRef } from 'react';
import { formatClockTime } from '../../../core/settings/clock_format';
import { useTr } from '../../../core/i18n/use_tr';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { Playable } from '../../../data/models/playable';
import { platformProvider } from '../../../platform/platform';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { useWatch } from '../../../platform/providers/react';
import { channelFullScheduleProvider } from '../../../state/channel_schedule';
import { ProgressBar } from './guide_channel_column';
import { guideColumnDayLabel } from './guide_day_label';
import { guideDayWindow } from './guide_days';
import { guideRecordingsProvider, type ScheduledRecording } from './guide_recordings';
import { guideChannelsFor } from './guide_repeat';
import { channelBookings, skippableStarts } from './guide_booking_marks';
import { programmeOffsetFor } from './guide_sources';
import { reminderSlotsProvider } from './reminders/reminder_providers';
import { reminderSlotKey } from './reminders/reminder_ids';
import type { GuideTouch } from './guide_touch';
import { useLongPress } from '../../../widgets/use_long_press';

export interface GuideScheduleColumnProps {
  readonly channel: Playable | null;
  /** The listed channels, for recognising bookings of a channel that moved (read only when there are bookings). */
  readonly listed: () => readonly Playable[];
  readonly dayIndex: number;
  /**
   * Counts within the shown day, not the whole schedule. It takes effect only while ownsDpad is
   * true.
   */
  readonly programmeIndex: number;
  readonly actionIndex: number;
  /**
   * When true, a programme that already has a reminder offers to cancel it. When false, the remind
   * chip stays as it is.
   */
  readonly remindToggles: boolean;
  /**
   * When false the list is given -1 as its selection, so no row is highlighted, no chips appear
   * and the list doesn't scroll itself.
   */
  readonly ownsDpad: boolean;
  /** Drawn above the channel's name. */
  readonly top?: ReactNode;
  readonly touch?: GuideTouch;
}

/**
 * The three collections are looked up by a programme's start rounded down to a whole number, so a
 * lookup with an unrounded start can miss.
 */
export interface GuideDayMarks {
  readonly booked: ReadonlyMap<number, ScheduledRecording>;
  readonly skippable: ReadonlySet<number>;
  readonly reminded: ReadonlySet<number>;
  /**
   * Belongs to the channel, not to a single programme. guideChips therefore combines it with onAir
   * before offering to stop.
   */
  readonly recordingNow: boolean;
}

/** The day's programmes of the shown channel and their marks, as the column and its host read them. */
export function useGuideDay(channel: Playable | null, listed: () => readonly Playable[], dayIndex: number) {
  const platformLayers = useWatch(platformProvider);
  const streamId = channel?.streamId ?? '';
  // Watched even when the id is empty, because React hooks must run in the same order on every
  // render. The empty id is dealt with below.
  const schedule = useWatch(channelFullScheduleProvider(streamId));
  const recordings = useWatch(guideRecordingsProvider);
  const slots = useWatch(reminderSlotsProvider);
  // Read once per call and returned, so the day window, the skippable marks, the day label and the
  // rows all judge time by the same instant.
  const now = platformLayers.clock.now();
  // With no stream id there is nothing to wait for. It counts as loaded with an empty day, so the
  // column shows its empty message instead of an endless spinner.
  const loaded = streamId === '' || schedule.hasValue;
  const day = streamId === '' ? [] : guideDayWindow(schedule.value ?? [], dayIndex, now);
  // The channel index is passed as a function, so listed() is called and the index built only if
  // channelBookings asks for it.
  const booked =
    channel === null
      ? new Map<number, ScheduledRecording>()
      : channelBookings(recordings, channel, day, () => guideChannelsFor(channel.playlistId, listed()));
  // Derived from the bookings just matched, so it has to come after them.
  const skippable = skippableStarts(booked, now);
  const slotSet = slots.value ?? new Set<string>();
  // The slot key is made from the unrounded start, but the rounded start is what gets stored,
  // since the rows look it up that way.
  const reminded = new Set(
    streamId === ''
      ? []
      : day.filter((p) => slotSet.has(reminderSlotKey(streamId, p.start))).map((p) => Math.floor(p.start)),
  );
  const recordingNow =
    channel !== null && recordings.recordingForChannel(streamId, channel.title, channel.playlistId) !== null;
  const marks: GuideDayMarks = { booked, skippable, reminded, recordingNow };
  return { loaded, day, marks, now };
}

export const GuideScheduleColumn = memo(function GuideScheduleColumn({
  channel,
  listed,
  dayIndex,
  programmeIndex,
  actionIndex,
  remindToggles,
  ownsDpad,
  top,
  touch,
}: GuideScheduleColumnProps) {
  // Uses the same hook that is exported for the host, so an index chosen there points at the same
  // programme here, given the same channel and day.
  const { loaded, day, marks, now } = useGuideDay(channel, listed, dayIndex);
  const { tr, language } = useTr();
  return (
    <div className="zv-guide__col zv-guide__col--programmes" data-testid="guide-programmes" data-day={dayIndex}>
      {top}
      <div className="zv-guide__sched-title" data-testid="guide-programmes-channel">
        {channel?.title ?? ''}
      </div>
      <div className="zv-guide__day-label" data-testid="guide-day-label">
        {guideColumnDayLabel(dayIndex, now, tr, language.code)}
      </div>
      {!loaded ? (
        <div className="zv-guide__spinner" style={{ width: 22, height: 22 }} />
      ) : day.length === 0 ? (
        <div className="zv-guide__empty" data-testid="guide-no-data">
          {tr(dayIndex === 0 ? 'guide_provider_no_guide' : 'guide_no_data_day')}
        </div>
      ) : (
        <GuideProgrammeList
          programmes={day}
          now={now}
          selectedIndex={ownsDpad ? programmeIndex : -1}
          actionIndex={actionIndex}
          marks={marks}
          remindToggles={remindToggles}
          touch={touch}
        />
      )}
    </div>
  );
});

/** Rows past the selected one that can be in view: the list builds no further. */
const rowsPastSelected = 12;

interface GuideProgrammeListProps {
  readonly programmes: readonly EpgProgramme[];
  readonly now: number;
  /**
   * -1 means no selection. The list then builds its first 12 rows and leaves the scroll position
   * alone.
   */
  readonly selectedIndex: number;
  readonly actionIndex: number;
  readonly marks: GuideDayMarks;
  readonly remindToggles: boolean;
  readonly touch?: GuideTouch;
}

function GuideProgrammeList({
  programmes,
  now,
  selectedIndex,
  actionIndex,
  marks,
  remindToggles,
  touch,
}: GuideProgrammeListProps) {
  const use24Hour = useWatch(use24HourClockProvider);
  const box = useRef<HTMLDivElement | null>(null);
  // A held press on a row opens its repeat sheet; the row pressed is the one under the pointer.
  const pressed = useRef(-1);
  // The hook is called with or without touch, to keep the hook order stable. A hold that began
  // outside a row finds -1 in pressed and reports nothing.
  const hold = useLongPress(
    touch === undefined ? undefined : () => pressed.current >= 0 && touch.onProgrammeHold(pressed.current),
  );
  // Runs after the rows for the new selection are in the DOM, so scrollHeight already includes the
  // rows that the larger slice added.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || selectedIndex < 0) return;
    // The second argument is the furthest the box can scroll. Row 5 asks for (5 - 2) * 62 = 186
    // px, but gets 100 if only 100 px are left.
    const top = programmeOffsetFor(selectedIndex, element.scrollHeight - element.clientHeight);
    element.scrollTo({ top, behavior: 'smooth' });
  }, [selectedIndex]);
  return (
    <div
      ref={box}
      className="zv-guide__programmes"
      data-testid="guide-programme-list"
      data-count={programmes.length}
      {...hold.handlers}
      onPointerDownCapture={(event) => {
        // The target may be a title, icon or chip inside the row, so the search climbs to the
        // enclosing row. Listening in the capture phase stores the index before bubbling pointer
        // handlers run.
        const row = (event.target as Element).closest<HTMLElement>('[data-testid="guide-programme-row"]');
        pressed.current = row === null ? -1 : Number(row.dataset.index);
      }}
    >
      {programmes.slice(0, Math.max(0, selectedIndex) + rowsPastSelected).map((p, i) => {
        // Must be rounded the same way as the keys in the marks, or booked and reminded rows would
        // lose their signs.
        const start = Math.floor(p.start);
        // The start counts and the end doesn't: a programme from 20:00 to 21:00 is on air at
        // 20:00, but at 21:00 the next one takes over.
        const onAir = p.start <= now && p.end > now;
        const ended = p.end < now;
        const booked = marks.booked.has(start);
        // A reminder mark is dropped once the programme has begun, even if its slot is still
        // stored. The chips get this narrowed value too.
        const reminded = !onAir && !ended && marks.reminded.has(start);
        const selected = i === selectedIndex;
        const description = (p.description ?? '').trim();
        return (
          // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the guide's host.
          <div
            key={`${start}:${p.title}:${p.end}`}
            className="zv-guide__prog"
            data-testid="guide-programme-row"
            data-index={i}
            onClick={touch === undefined ? undefined : () => !hold.consumeActivation() && touch.onProgrammeTap(i)}
            data-selected={selected ? '' : undefined}
            data-on-air={onAir ? '' : undefined}
            data-reminded={reminded ? '' : undefined}
          >
            <span className="zv-guide__prog-mark">
              {booked && <span className="zv-guide__booked" />}
              {reminded && (
                <MaterialIcon name="notifications" size={12} color={selected ? '#fff' : 'var(--zv-accent-hover)'} />
              )}
            </span>
            <span className="zv-guide__prog-time">{formatClockTime(p.start, use24Hour)}</span>
            <span className="zv-guide__prog-text">
              <div className="zv-guide__prog-title" data-testid="guide-programme-title">
                {p.title}
              </div>
              {description !== '' && <div className="zv-guide__prog-desc">{description}</div>}
              {onAir && <ProgressBar programme={p} now={now} />}
              {selected && !ended && (
                <GuideChipRow
                  facts={{
                    onAir,
                    reminded,
                    booked,
                    skippable: marks.skippable.has(start),
                    recordingNow: marks.recordingNow,
                    remindToggles,
                  }}
                  actionIndex={actionIndex}
                  onTap={touch?.onActionTap}
                />
              )}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** The chips under a selected programme, the focused one marked. */
export function GuideChipRow({
  facts,
  actionIndex,
  indent,
  onTap,
}: {
  readonly facts: ChipFacts;
  readonly actionIndex: number;
  readonly indent?: number;
  /** A tap on chip k; the row under the chips takes no part in it. */
  readonly onTap?: (chip: 0 | 1 | 2) => void;
}) {
  const { tr } = useTr();
  return (
    <div
      className="zv-guide__chips"
      data-testid="guide-chips"
      style={indent === undefined ? undefined : { marginLeft: indent }}
    >
      {guideChips(facts).map((chip, k) => (
        // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the guide's host.
        <span
          key={chip.label}
          className="zv-guide__chip"
          data-testid="guide-chip"
          data-chip={chip.label}
          data-focused={k === actionIndex ? '' : undefined}
          data-red={chip.red ? '' : undefined}
          onClick={
            onTap === undefined
              ? undefined
              : (event) => {
                  // The chips sit inside the row's element. Without this, one tap would run the
                  // chip's action and the row's onProgrammeTap as well.
                  event.stopPropagation();
                  // The cast holds because guideChips returns exactly three chips, so k is 0, 1 or
                  // 2.
                  onTap(k as 0 | 1 | 2);
                }
          }
        >
          <span className="zv-guide__chip-icon">
            <MaterialIcon name={chip.icon} size={13} />
          </span>
          {tr(chip.label)}
        </span>
      ))}
    </div>
  );
}

/**
 * Facts about one programme, except recordingNow, which is about its channel, and remindToggles,
 * which is a choice of the caller.
 */
interface ChipFacts {
  readonly onAir: boolean;
  readonly reminded: boolean;
  readonly booked: boolean;
  readonly skippable: boolean;
  readonly recordingNow: boolean;
  readonly remindToggles: boolean;
}

interface GuideChip {
  readonly icon: MaterialIconName;
  /**
   * A translation key, not shown text. It also serves as the React key and the data-chip value, so
   * labels within one row must differ.
   */
  readonly label: string;
  readonly red: boolean;
}

/** The three chips under a selected programme: watch or remind, record or cancel, repeat. */
export function guideChips(f: ChipFacts): GuideChip[] {
  // On air wins over any reminder. A future programme that is reminded still gets the plain remind
  // chip unless remindToggles is set.
  const first: GuideChip = f.onAir
    ? { icon: 'play_arrow', label: 'watch', red: false }
    : f.reminded && f.remindToggles
      ? { icon: 'notifications_off', label: 'cancel_reminder', red: false }
      : { icon: 'notifications', label: 'guide_chip_remind', red: false };
  // Tested in order of priority. On air while the channel records gives stop, even if booked is
  // also true. Otherwise an unbooked programme gives record, a booked and skippable one gives
  // skip, and any other booking gives cancel. Without the onAir test, every later programme of a
  // recording channel would offer stop.
  const second: GuideChip =
    f.onAir && f.recordingNow
      ? { icon: 'stop', label: 'guide_chip_stop', red: false }
      : !f.booked
        ? { icon: 'fiber_manual_record', label: 'record_short', red: true }
        : f.skippable
          ? { icon: 'cancel', label: 'guide_repeat_skip', red: false }
          : { icon: 'cancel', label: 'cancel', red: false };
  // The order is fixed, because actionIndex and the tap callback identify a chip by its position
  // alone.
  return [first, second, { icon: 'repeat', label: 'guide_repeat', red: false }];
}
