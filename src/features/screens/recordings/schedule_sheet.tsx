// The schedule sheet: books a one-off recording of a live channel, or creates or edits a repeat
// rule, with the next occurrence, the week's storage, the free room, clashes and the exact-alarm
// note worked out while the user edits.
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { formatClockTime, formatLocalDate, use24HourClockProvider } from '../../../core/settings/clock_format';
import type { LiveChannel } from '../../../data/models/live_channel';
import { localDate, type RecordingRule } from '../../../data/models/recording_rule';
import { recordingStorageKey } from '../../../data/recordings/recording_room';
import type { ScheduledRecording, ScheduleTarget } from '../../../data/recordings/scheduled_recording';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { recordPaddingProvider } from '../../../state/preference_switches';
import { scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { scheduleServiceProvider } from '../../../state/recording_services';
import { useShowTvKeyboard } from '../../../widgets/tv_keyboard/show_tv_keyboard';
import { TextController } from '../../../widgets/text_controller';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { markRecordingAdult } from './adult_recording_prefixes';
import { channelPlayable } from './channel_playable';
import { openStandbyTest } from './open_standby_test';
import { canScheduleExactProvider, recordingRulesProvider, scheduleTargetProvider } from './recording_providers';
import { recordingSheetStyle } from './recordings_styles';
import { type RecordingsUi, standbyContextOf } from './recordings_ui';
import { RowByRowGroup, RowByRowPolicy } from './row_by_row_focus';
import { editedChannelConfirmed } from './rule_upkeep_pass';
import {
  bumpDay,
  bumpMinutes,
  choosePreset,
  dayLetters,
  endCap,
  hasRoom,
  initialDraft,
  lastDayOffset,
  lengthLabel,
  maxNameLength,
  ScheduleRepeat,
  scheduleGbLabel,
  setRepeat,
  type SheetChannel,
  stepEnd,
  stepMinutes,
  toggleDay,
} from './schedule_draft';
import { ScheduleSheetController } from './schedule_sheet_controller';
import {
  type ScheduleSheetOptions,
  type ScheduleSheetView,
  scheduleSheetView,
  sheetDefaultName,
} from './schedule_sheet_state';
import { StandbyNote } from './standby_note';
import { logicalHeight } from '../../../core/logical_screen';

/**
 * Lengths and free room are kept in milliseconds; dividing by this gives the minutes shown in
 * labels and in the data-length-min attribute.
 */
const minuteMs = 60_000;
/**
 * Colours the text and the icon of every Note drawn with its warning flag set.
 */
const amber = '#FFB020';
const pastRed = '#E53935';

/** The day label of the sheet and the recordings screen: "Tue 3 Jun" in English. */
export function scheduleDayLabel(languageCode: string, time: Date | number): string {
  return formatLocalDate(time, languageCode, 'EEE d MMM', 'MMMEd');
}

/** True when the sheet closed after a booking or a save. */
export async function showScheduleSheet(
  container: ProviderContainer,
  ui: RecordingsUi,
  channel: LiveChannel,
  options: ScheduleSheetOptions = {},
  isShown: () => boolean = () => true,
): Promise<boolean> {
  // Read once before the sheet opens, so a padding changed in the settings meanwhile does not
  // reach a sheet that is already up.
  const padding = container.read(recordPaddingProvider);
  let playable = null;
  try {
    // An undefined answer is folded into null, so a channel that did not resolve and a lookup that
    // threw take the same path below.
    playable = (await channelPlayable(container, channel)) ?? null;
  } catch (error) {
    // fallback: the showScheduleSheet line records it; the sheet goes on without a playable
    console.log(`showScheduleSheet: could not resolve channel — ${typeNameOf(error)}`);
  }
  // The lookup was awaited, so the screen that asked may be gone by now; false is right because
  // nothing was booked.
  if (!isShown()) return false;
  // A missing playlist id becomes an empty string, which the comparison below treats as unknown
  // rather than as a playlist of its own.
  let target: { isAdult: boolean; playlistId: string; url: string } | null =
    playable === null ? null : { isAdult: playable.isAdult, playlistId: playable.playlistId ?? '', url: playable.url };
  const { editing } = options;
  if (editing !== undefined) {
    // Both ids must be non-empty: two unknown playlists would otherwise compare equal as '' === ''
    // and let a rule move to an unrelated address.
    const sameList =
      target !== null && target.url !== '' && editing.playlistId !== '' && editing.playlistId === target.playlistId;
    let confirmed = false;
    // An unchanged address needs no further check. With the same playlist but a different address,
    // the rule's channel has to be confirmed first, which may take another await.
    if (sameList && target!.url === editing.url) confirmed = true;
    else if (sameList) confirmed = await confirmEdited(container, editing);
    // Checked again because confirmEdited may have waited as well.
    if (!isShown()) return false;
    // An edited rule takes the resolved address only when confirmed and otherwise keeps its stored
    // one, so it can still be edited while its channel does not resolve. The playlist stays the
    // rule's own. The adult flag can be raised by a confirmed channel but not lowered: a rule with
    // true keeps true even if the channel now says false.
    target = {
      url: confirmed ? target!.url : editing.url,
      playlistId: editing.playlistId,
      isAdult: editing.isAdult || (confirmed && target!.isAdult),
    };
  }
  // For a new booking this means the channel gave no address; for an edit, that neither the
  // confirmed channel nor the rule has one. The toast explains why no sheet appears.
  if (target === null || target.url === '') {
    ui.toast(`${ui.tr('channel_unavailable')} · ${ui.tr('check_connection_try_again')}`);
    return false;
  }
  // The rule's own name and id win over the channel's. The two fallbacks differ: an empty channel
  // name is replaced by the channel's, while an id is replaced only when it is null or undefined.
  const sheetChannel: SheetChannel = {
    channelName: editing !== undefined && editing.channelName !== '' ? editing.channelName : channel.name,
    url: target.url,
    channelId: editing?.channelId ?? channel.streamId,
    playlistId: target.playlistId,
    isAdult: target.isAdult,
  };
  // The promise settles when the sheet closes, with the value handed to close; the booking itself
  // is done by the sheet's controller before that.
  const answer = await ui.modals.show<boolean>(
    (close) => <ScheduleSheet channel={sheetChannel} options={options} padding={padding} ui={ui} close={close} />,
    { placement: 'bottom', debugLabel: 'scheduleSheet' },
  );
  // A sheet closed without a value counts as not booked, so callers get a plain boolean.
  return answer === true;
}

/**
 * Asks whether the edited rule still belongs to the resolved channel. A failure counts as no,
 * which leaves the rule on its stored address instead of stopping the edit.
 */
async function confirmEdited(container: ProviderContainer, rule: RecordingRule): Promise<boolean> {
  try {
    return await editedChannelConfirmed(container, rule);
  } catch (error) {
    // fallback: the showScheduleSheet line records it; not confirmed
    console.log(`showScheduleSheet: channel not confirmed — ${typeNameOf(error)}`);
    return false;
  }
}

interface SheetProps {
  readonly channel: SheetChannel;
  readonly options: ScheduleSheetOptions;
  /**
   * The recording padding as it stood when the sheet was asked for.
   */
  readonly padding: { readonly before: number; readonly after: number };
  readonly ui: RecordingsUi;
  /**
   * Ends the modal; true means booked or saved, and false or no value makes showScheduleSheet
   * return false.
   */
  readonly close: (ok?: boolean) => void;
}

/**
 * Draws the sheet from two sources: the draft held by the controller and the watched providers.
 * Each render folds them into one view, which the rows display and the save button hands to
 * submit, so what is booked is what was shown. The save button stays focusable when dimmed; the
 * refusal of a blocked view happens in the controller's submit, not here.
 */
function ScheduleSheet({ channel, options, padding, ui, close }: SheetProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const { editing } = options;
  // The controller and today are made once per mounted sheet, so today stays the day on which the
  // sheet was opened, even past midnight.
  const { sheet, today } = useScheduleSheetController(channel, options, ui, close);
  // The initialiser form keeps one policy object for the life of the sheet; a plain new here would
  // hand the focus group another one on each render.
  const [policy] = useState(() => new RowByRowPolicy());
  // Null while the target is still loading or has failed, so the sheet can be drawn before the
  // storage is known.
  const target = useWatch(scheduleTargetProvider).valueOrNull ?? null;
  const exact = useWatch(canScheduleExactProvider);
  const bookingsValue = useWatch(scheduledRecordingsProvider);
  const rulesValue = useWatch(recordingRulesProvider);
  useExactAlarmRecheck(container);

  const { draft } = sheet;
  // The clock is read afresh on each render, unlike today. Lists that have not loaded count as
  // empty, so clashes can appear later once they arrive. The exact-alarm answer stays null until
  // known, which keeps "not known yet" apart from a refusal.
  const view = scheduleSheetView({
    draft,
    channel,
    options,
    padding,
    nowMs: container.read(platformProvider).clock.now(),
    today,
    target,
    exactAllowed: exact.valueOrNull ?? null,
    bookings: (bookingsValue.valueOrNull ?? []) as unknown as readonly ScheduledRecording[],
    rules: rulesValue.valueOrNull ?? [],
  });
  // Without a dependency list this runs after every render, which is how the controller learns of
  // a length that must be trimmed. It changes the draft a frame later rather than during the
  // effect, and repeated calls with the same trim length queue one frame, so this does not loop.
  useEffect(() => sheet.drawn(view));
  // Disposing cancels a trim still waiting for its frame, so it cannot change the draft after the
  // sheet has gone.
  useEffect(() => () => sheet.dispose(), [sheet]);
  // Typed as a full Record, so a repeat kind added to ScheduleRepeat without a label fails to
  // compile.
  const repeatLabel: Record<ScheduleRepeat, string> = {
    [ScheduleRepeat.once]: tr('rr_once'),
    [ScheduleRepeat.weekdays]: tr('rr_weekdays'),
    [ScheduleRepeat.everyDay]: tr('rr_every_day'),
    [ScheduleRepeat.weekends]: tr('rr_weekends'),
    [ScheduleRepeat.custom]: tr('custom'),
  };

  return (
    <div
      style={sheetStyle}
      data-testid="schedule-sheet"
      data-repeat={draft.repeat}
      data-days={draft.days}
      data-length-min={draft.lengthMs / minuteMs}
    >
      <RowByRowGroup policy={policy}>
        <div style={titleStyle}>{tr(editing === undefined ? 'schedule_recording' : 'rr_edit_title')}</div>
        <div style={channelStyle}>{channel.channelName}</div>
        <Row label={tr('rr_name')}>
          <ZanvikFocusable
            onTap={() => void sheet.editName()}
            autofocus={view.nameFirst}
            testId="schedule-name"
            borderRadius={8}
          >
            <span style={nameFieldStyle}>
              <span style={ellipsis}>{draft.name}</span>
              <MaterialIcon name="edit" size={18} />
            </span>
          </ZanvikFocusable>
        </Row>
        <Row label={tr('rr_repeat')}>
          <div style={wrapRow}>
            {view.repeats.map((each) => (
              <Chip
                key={each}
                label={repeatLabel[each]}
                selected={draft.repeat === each}
                testId={`repeat-${each}`}
                onTap={() => sheet.update((d) => setRepeat(d, each, today))}
              />
            ))}
          </div>
        </Row>
        <StartRows sheet={sheet} view={view} />
        {view.inPast && <div style={{ ...smallText, color: pastRed }}>{tr('time_in_past')}</div>}
        <LengthRows sheet={sheet} view={view} />
        {view.repeating && <RepeatRows sheet={sheet} view={view} />}
        <SheetNotes view={view} target={target} />
        <StandbyNote
          onRunCheck={() => {
            // Closes with false, since nothing was booked, before the standby test is opened; the
            // test is not awaited.
            close(false);
            void openStandbyTest(standbyContextOf(container, ui, () => true));
          }}
        />
        <ZanvikFocusable
          onTap={() => void sheet.submit(view)}
          testId="schedule-save"
          borderRadius={22}
          semantics={{ role: 'button', label: tr(editing === undefined ? 'schedule' : 'save') }}
        >
          <span data-disabled={view.disabled} style={view.disabled ? { ...submitStyle, ...submitDimmed } : submitStyle}>
            {tr(editing === undefined ? 'schedule' : 'save')}
          </span>
        </ZanvikFocusable>
      </RowByRowGroup>
    </div>
  );
}

/** The sheet's controller, wired to the keyboard, the schedule service, the lists and the toasts. */
function useScheduleSheetController(
  channel: SheetChannel,
  options: ScheduleSheetOptions,
  ui: RecordingsUi,
  close: (ok?: boolean) => void,
): { readonly sheet: ScheduleSheetController; readonly today: number } {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const showKeyboard = useShowTvKeyboard();
  // The draft lives in the controller, outside React state, so the controller calls this to have
  // the sheet drawn again. The counter's value is not used.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // The controller is built once and would otherwise keep the translator, language and keyboard of
  // the first render. Its callbacks read them through this ref, which is refilled on each render,
  // so a language switched while the sheet is open is picked up.
  const wires = useRef({ tr, language, showKeyboard });
  wires.current = { tr, language, showKeyboard };
  // Runs on the first render only. A later change of the channel or options props does not rebuild
  // the controller, which is what keeps the user's edits through re-renders.
  const [made] = useState(() => {
    // One reading of the clock feeds both the first draft and today, so the two cannot fall on
    // different days when the sheet opens around midnight.
    const opened = container.read(platformProvider).clock.now();
    const defaultName = sheetDefaultName(options, channel);
    // Reads the ref at the time of the call, so an async step that finishes late sees that the
    // sheet has been unmounted.
    const isShown = () => mounted.current;
    const sheet = new ScheduleSheetController(
      {
        // The keyboard edits the text controller in place; its text is read after the keyboard's
        // promise settles. The result goes back raw: trimming it and replacing an empty name by
        // the default are the sheet controller's work.
        typeName: async (current) => {
          const text = new TextController(current);
          await wires.current.showKeyboard(text, () => {}, {
            label: wires.current.tr('rr_name'),
            hint: defaultName,
            maxLength: maxNameLength,
          });
          return text.text;
        },
        // A function rather than a ready object, so the schedule service is looked up when the
        // port is asked for, not when the sheet opens.
        submitPort: () => ({
          schedule: container.read(scheduleServiceProvider),
          markAdult: (name, isAdult) => markRecordingAdult(container, name, isAdult),
          isShown,
          // Invalidating makes the provider load its list again, so screens that watch it see the
          // new booking; rulesChanged does the same for the rules.
          bookingsChanged: () => container.invalidate(scheduledRecordingsProvider),
          rulesChanged: () => container.invalidate(recordingRulesProvider),
          tr: (key) => wires.current.tr(key),
          // Joins day and time for a message, such as "Tue 3 Jun, 20:00" in English with the
          // 24-hour clock.
          startText: (at) =>
            `${scheduleDayLabel(wires.current.language.code, at)}, ${formatClockTime(at, container.read(use24HourClockProvider))}`,
          // Closes first and then shows the message through ui, which belongs to the screen behind
          // and so outlives the sheet.
          finish: (ok, message) => {
            close(ok);
            ui.toast(message);
          },
        }),
        shown: isShown,
        // Returns the matching cancel function, which lets the controller drop a waiting action
        // without knowing about animation frames.
        frame: (action) => {
          const frame = requestAnimationFrame(action);
          return () => cancelAnimationFrame(frame);
        },
        changed,
      },
      { channel, editing: options.editing, defaultName },
      initialDraft({
        nowMs: opened,
        defaultName,
        editing: options.editing,
        initialDaysMask: options.initialDaysMask,
        initialDurationMs: options.initialDurationMs,
        initialStartMs: options.initialStartMs,
      }),
    );
    return { sheet, today: localDate(opened) };
  });
  return made;
}

/** The exact-alarm answer may change in the system settings while the app is away. */
function useExactAlarmRecheck(container: ProviderContainer): void {
  // The system settings open outside the app, so coming back shows up here as the document turning
  // visible again. The cleanup passes the same function object, without which the listener would
  // stay registered.
  useEffect(() => {
    const onVisible = () => {
      // Going hidden is ignored: the answer is asked for again on return, when the user may have
      // changed it.
      if (document.visibilityState === 'visible') container.invalidate(canScheduleExactProvider);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [container]);
}

/** Formats a time of day by the clock setting. */
function useClockText(): (time: Date | number) => string {
  // The returned function reads the setting at each call, so a text gets the format in force when
  // it is drawn.
  const container = useProviderContainer();
  return (time) => formatClockTime(time, container.read(use24HourClockProvider));
}

/**
 * Shared by the row groups: they display from view and draft, and send every change through
 * sheet.update as a function of the current draft.
 */
interface PartProps {
  readonly sheet: ScheduleSheetController;
  readonly view: ScheduleSheetView;
}

/**
 * Start time plus either a day stepper for a one-off or seven day chips for a rule. The draft
 * keeps the start as minutes after midnight, and the Date constructor turns them into a clock
 * time: minute 1230 gives 20:30. The date 1 January 2000 is a mere carrier and is not shown.
 */
function StartRows({ sheet, view }: PartProps) {
  const { tr, language } = useTr();
  const clockText = useClockText();
  const { draft } = sheet;
  // onceDay is either one of two words or a date, so the words must be ruled out before it can be
  // formatted as a day.
  const dayLabel =
    view.onceDay === 'today'
      ? tr('today')
      : view.onceDay === 'tomorrow'
        ? tr('tomorrow')
        : scheduleDayLabel(language.code, view.onceDay);
  // The chips map a bit mask: day 0 is Monday and holds bit 1, Sunday holds bit 64, so days = 31
  // lights Monday to Friday. The translated letters must therefore come Monday first. The day
  // arrows dim at offset 0 and at lastDayOffset, but a tap still reaches bumpDay.
  return (
    <>
      <Row label={tr('starts_at')}>
        <div style={wrapRow}>
          <Stepper
            value={clockText(new Date(2000, 0, 1, 0, draft.minute))}
            testId="schedule-start"
            plusFirst={!view.nameFirst}
            onMinus={() => sheet.update((d) => bumpMinutes(d, -stepMinutes))}
            onPlus={() => sheet.update((d) => bumpMinutes(d, stepMinutes))}
          />
          {!view.repeating && (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <RoundButton
                glyph="‹"
                dimmed={draft.dayOffset <= 0}
                testId="day-back"
                onTap={() => sheet.update((d) => bumpDay(d, -1))}
              />
              <span data-testid="day-label" style={dayLabelStyle}>
                {dayLabel}
              </span>
              <RoundButton
                glyph="›"
                dimmed={draft.dayOffset >= lastDayOffset}
                testId="day-forward"
                onTap={() => sheet.update((d) => bumpDay(d, 1))}
              />
            </span>
          )}
        </div>
      </Row>
      {view.repeating && (
        <div style={wrapRow}>
          {dayLetters(tr('rr_day_letters')).map((letter, day) => (
            <Chip
              key={`day-${['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'][day]}`}
              label={letter}
              selected={(draft.days & (1 << day)) !== 0}
              testId={`day-${day}`}
              width={40}
              onTap={() => sheet.update((d) => toggleDay(d, day))}
            />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Preset lengths, with an end-time stepper once "custom" is chosen. The custom chip sets only the
 * flag and keeps the current length, so the end time starts from the preset in use. A preset
 * lights up only while the flag is off, so a custom length of exactly 30 minutes does not light
 * two chips.
 */
function LengthRows({ sheet, view }: PartProps) {
  const { tr } = useTr();
  const clockText = useClockText();
  const { draft } = sheet;
  // The end time is the start minute plus the length in whole minutes, and Date carries it past
  // midnight: a start at 1410 (23:30) with 60 minutes gives 1470, shown as 00:30. Both steps pass
  // a cap worked out from the current draft and the free room.
  return (
    <>
      <Row label={tr('record_for')}>
        <div style={wrapRow}>
          {view.lengthPresets.map((minutes) => (
            <Chip
              key={minutes}
              label={lengthLabel(minutes * minuteMs)}
              selected={!draft.customLength && draft.lengthMs === minutes * minuteMs}
              testId={`length-${minutes}`}
              onTap={() => sheet.update((d) => choosePreset(d, minutes))}
            />
          ))}
          <Chip
            label={tr('custom')}
            selected={draft.customLength}
            testId="length-custom"
            onTap={() => sheet.update((d) => ({ ...d, customLength: true }))}
          />
        </div>
      </Row>
      {draft.customLength && (
        <Row label={tr('ends_at')}>
          <div style={wrapRow}>
            <Stepper
              value={clockText(new Date(2000, 0, 1, 0, draft.minute + Math.trunc(draft.lengthMs / minuteMs)))}
              testId="schedule-end"
              plusFirst={false}
              onMinus={() => sheet.update((d) => stepEnd(d, -stepMinutes, endCap(d, view.capacityMs)))}
              onPlus={() => sheet.update((d) => stepEnd(d, stepMinutes, endCap(d, view.capacityMs)))}
            />
            <span style={mutedText}>{lengthLabel(draft.lengthMs)}</span>
          </div>
        </Row>
      )}
    </>
  );
}

/** A rule's next occurrence, its storage a week and how many recordings it keeps. */
function RepeatRows({ sheet, view }: PartProps) {
  const { tr, language } = useTr();
  const clockText = useClockText();
  // With no next occurrence the line is left out. A disabled rule still shows its next time,
  // marked as paused. Among the keep chips, 0 stands for keeping all recordings, not none.
  const { next, rule } = view;
  return (
    <>
      {next !== null && (
        <div data-testid="schedule-next" style={mutedText}>
          {tr('rr_next').replace('%s', `${scheduleDayLabel(language.code, next.startMs)}, ${clockText(next.startMs)}`)}
          {rule.enabled ? '' : ` · ${tr('rr_paused')}`}
        </div>
      )}
      <div data-testid="schedule-gb" style={mutedText}>
        {tr('rr_gb_week').replace('%s', scheduleGbLabel(rule.bytesPerWeek))}
      </div>
      <Row label={tr('rr_keep_newest')}>
        <div style={wrapRow}>
          {view.keepValues.map((value) => (
            <Chip
              key={value}
              label={value === 0 ? tr('rr_keep_all') : String(value)}
              selected={sheet.draft.keepLast === value}
              testId={`keep-${value}`}
              onTap={() => sheet.update((d) => ({ ...d, keepLast: value }))}
            />
          ))}
        </div>
      </Row>
    </>
  );
}

/** The storage, the room a rule needs, a clash and the exact-alarm warning. */
function SheetNotes({ view, target }: { readonly view: ScheduleSheetView; readonly target: ScheduleTarget | null }) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const clockText = useClockText();
  // A one-off's clash names just the other title, as its time is already on the sheet; a rule can
  // clash on some later day, so that day and time are added.
  const { clash, repeating } = view;
  return (
    <>
      <StorageNote capacityMs={view.capacityMs} removable={target?.removable ?? false} lengthMs={view.lengthMs} />
      {view.spaceShort && <Note text={tr('rr_space_short')} warning testId="schedule-space-short" />}
      {clash !== null && (
        <Note
          warning
          testId="schedule-clash"
          text={`${tr('overlap_warning')} "${clash.title}"${repeating ? ` · ${scheduleDayLabel(language.code, clash.atMs)} ${clockText(clash.atMs)}` : ''}`}
        />
      )}
      {view.exactRefused && (
        <Note
          warning
          testId="schedule-exact-alarm"
          text={tr(repeating ? 'rr_exact_alarm_needed' : 'exact_alarm_needed_once')}
          action={{
            label: tr('rr_allow'),
            testId: 'schedule-exact-allow',
            // The answer is not used here. The note can go once useExactAlarmRecheck has the
            // permission read again on return to the app.
            run: () => void container.read(scheduleServiceProvider).requestExactAlarm(),
          }}
        />
      )}
    </>
  );
}

/**
 * Picks one of three notes: no known capacity, no usable room, or the free room as recording time.
 * All three share one test id, as only one is drawn at a time.
 */
function StorageNote({
  capacityMs,
  removable,
  lengthMs,
}: {
  /**
   * Free room expressed as recording time, not bytes; null when it could not be worked out.
   */
  readonly capacityMs: number | null;
  readonly removable: boolean;
  readonly lengthMs: number;
}) {
  const { tr } = useTr();
  // Must come before hasRoom and the arithmetic below, which need a number.
  if (capacityMs === null)
    return <Note warning text={tr(recordingStorageKey('recording_no_space'))} testId="schedule-storage" />;
  if (!hasRoom(capacityMs))
    return <Note warning text={tr(recordingStorageKey('recording_space_none'))} testId="schedule-storage" />;
  // Rounds down, so the note does not promise a minute that is not fully there: 5,399,999 ms gives
  // 89.
  const minutes = Math.trunc(capacityMs / minuteMs);
  // Below two hours the amount is in minutes, above it in whole hours: 119 stays in minutes, 120
  // gives "2h", and 179 also gives "2h". The "~" in the text covers that rounding.
  const amount = minutes < 120 ? `${minutes}${tr('minutes_short')}` : `${Math.trunc(minutes / 60)}h`;
  const text = `${tr(removable ? 'usb_drive' : 'internal_storage')} · ~${amount} ${tr('free_suffix')}`;
  // Compares the exact milliseconds, not the rounded amount; room that just equals the length
  // raises no warning.
  return <Note warning={capacityMs < lengthMs} text={text} testId="schedule-storage" />;
}

/**
 * A caption with its controls; the fixed caption width lines up the controls of all rows, and the
 * row wraps when they do not fit.
 */
function Row({ label, children }: { readonly label: string; readonly children: React.ReactNode }) {
  return (
    <div style={rowStyle}>
      <span style={labelStyle}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Dimming changes the colour and the data attribute only. The button keeps its focus stop and
 * still calls onTap, so a remote user's focus is not lost at the end of a range, and the limit has
 * to be kept by the handler.
 */
function RoundButton({
  glyph,
  dimmed = false,
  testId,
  autofocus = false,
  onTap,
}: {
  glyph: string;
  dimmed?: boolean;
  testId: string;
  autofocus?: boolean;
  onTap: () => void;
}) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      borderRadius={22}
      testId={testId}
      semantics={{ role: 'button' }}
    >
      <span data-dimmed={dimmed} style={{ ...roundStyle, color: dimmed ? 'var(--zv-text-tertiary)' : '#ffffff' }}>
        {glyph}
      </span>
    </ZanvikFocusable>
  );
}

/**
 * A value between minus and plus buttons. It holds no state: the value comes back from the draft
 * through the next render.
 */
function Stepper(props: {
  value: string;
  testId: string;
  /**
   * Gives plus the first focus. The start stepper passes the opposite of view.nameFirst, so
   * exactly one of the name field and that button asks for focus when the sheet opens.
   */
  plusFirst: boolean;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <RoundButton glyph="−" testId={`${props.testId}-minus`} onTap={props.onMinus} />
      <span data-testid={`${props.testId}-value`} style={stepperValueStyle}>
        {props.value}
      </span>
      <RoundButton glyph="+" testId={`${props.testId}-plus`} autofocus={props.plusFirst} onTap={props.onPlus} />
    </span>
  );
}

function Chip({
  label,
  selected,
  testId,
  width,
  onTap,
}: {
  label: string;
  selected: boolean;
  testId: string;
  /**
   * When set, the chip becomes a centred box 40 high without padding, as used for the single day
   * letters; otherwise it grows with its label.
   */
  width?: number;
  onTap: () => void;
}) {
  return (
    <ZanvikFocusable onTap={onTap} borderRadius={18} testId={testId} semantics={{ role: 'button', selected }}>
      <span
        data-selected={selected}
        style={{
          ...chipStyle,
          ...(width === undefined ? {} : { width, justifyContent: 'center', padding: 0, height: 40 }),
          background: selected ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)',
          color: selected ? 'var(--zv-on-accent, #ffffff)' : 'var(--zv-text-secondary)',
          fontWeight: selected ? 600 : 400,
        }}
      >
        {label}
      </span>
    </ZanvikFocusable>
  );
}

/**
 * Turns a note into something that can be focused and pressed.
 */
interface NoteAction {
  readonly label: string;
  readonly testId: string;
  readonly run: () => void;
}

/**
 * A line with an icon, amber when it warns. Without an action it is plain text that focus skips;
 * with one, the whole line becomes the button and the label is drawn as a pill inside it.
 */
function Note({
  text,
  warning,
  testId,
  action,
}: {
  text: string;
  warning: boolean;
  testId: string;
  action?: NoteAction;
}) {
  const colour = warning ? amber : 'var(--zv-text-secondary)';
  // The test id sits here only when there is no action; otherwise the wrapper below carries it, so
  // the id is found once in either case.
  const body = (
    <span
      data-testid={action === undefined ? testId : undefined}
      data-warning={warning}
      style={{ ...noteStyle, color: colour }}
    >
      <MaterialIcon name={warning ? 'report' : 'info_outline'} size={16} color={colour} />
      <span>{text}</span>
      {action !== undefined && <span style={pillStyle}>{action.label}</span>}
    </span>
  );
  if (action === undefined) return body;
  return (
    <ZanvikFocusable onTap={action.run} testId={action.testId} borderRadius={8}>
      <span data-testid={testId}>{body}</span>
    </ZanvikFocusable>
  );
}

/**
 * Names the kind of failure for the log and leaves its message out. A thrown TypeError gives
 * "TypeError", a thrown string gives "string".
 */
function typeNameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The shared style is spread first so that these values win. The height limit together with
 * overflowY lets a long sheet scroll instead of growing past the screen.
 */
const sheetStyle = { ...recordingSheetStyle, maxHeight: logicalHeight(100, 24), overflowY: 'auto', gap: 10 } as const;
const titleStyle = { font: 'var(--zv-type-title-large)', color: '#ffffff' } as const;
const channelStyle = {
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-tertiary)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
const rowStyle = { display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' } as const;
const labelStyle = { width: 104, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;
const wrapRow = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 } as const;
/**
 * minWidth 0 is needed inside a flex row: by default a flex child does not shrink below its
 * content, and a long name would push the edit icon out instead of being cut.
 */
const ellipsis = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const nameFieldStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minWidth: 220,
  maxWidth: 420,
  padding: '8px 12px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-body-large)',
} as const;
/**
 * The radius is half of the size, which makes a circle, and it equals the one given to
 * ZanvikFocusable in RoundButton, so both outlines agree.
 */
const roundStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 44,
  height: 44,
  borderRadius: 22,
  background: 'var(--zv-bg-tertiary)',
  fontSize: 22,
} as const;
/**
 * The fixed width keeps the plus button in place while the value changes between shorter and
 * longer times.
 */
const stepperValueStyle = {
  width: 120,
  textAlign: 'center',
  font: 'var(--zv-type-title-medium)',
  color: '#ffffff',
  whiteSpace: 'nowrap',
} as const;
/**
 * The weight must follow the font shorthand, which resets it.
 */
const dayLabelStyle = {
  minWidth: 112,
  textAlign: 'center',
  font: 'var(--zv-type-body-large)',
  fontWeight: 600,
  color: '#ffffff',
} as const;
/**
 * Chip adds background, colour and weight after this spread, since they depend on the selection.
 */
const chipStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  padding: '8px 14px',
  borderRadius: 18,
  font: 'var(--zv-type-body-medium)',
} as const;
const smallText = { font: 'var(--zv-type-body-small)' } as const;
const mutedText = { font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;
const noteStyle = { display: 'flex', alignItems: 'center', gap: 8, font: 'var(--zv-type-body-small)' } as const;
const pillStyle = {
  padding: '2px 10px',
  borderRadius: 12,
  background: 'var(--zv-accent)',
  color: '#ffffff',
  fontWeight: 700,
} as const;
const submitStyle = {
  display: 'inline-flex',
  justifyContent: 'center',
  minWidth: 160,
  padding: '12px 24px',
  borderRadius: 22,
  background: 'var(--zv-accent)',
  color: '#ffffff',
  font: 'var(--zv-type-title-medium)',
} as const;
/**
 * Spread over submitStyle when the view is disabled; it replaces the two colours and leaves the
 * size alone, so the button does not jump.
 */
const submitDimmed = { background: 'var(--zv-bg-tertiary)', color: 'var(--zv-text-tertiary)' } as const;
