/*
 * Works out what to record for a channel or an existing rule, then lets the user shape it in a
 * bottom sheet. `showScheduleSheet` settles the stream address before anything is drawn and gives
 * up with a toast when there is none. Inside the sheet a single draft holds the user's choices;
 * the rule, time slots, clash, next occurrence and warnings are derived from it on each render, so
 * what is shown and what is submitted come from the same values. The small components at the end
 * only draw and report taps.
 */
import { use24HourClockProvider } from '../../core/settings/clock_format';
// The schedule sheet: books a one-off recording of a live channel, or creates or edits a repeat
// rule, with the next occurrence, the week's storage, the free room, clashes and the exact-alarm
// note worked out while the user edits.
import { useEffect, useState } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { formatClockTime, formatLocalDate } from '../../core/settings/clock_format';
import type { LiveChannel } from '../../data/models/live_channel';
import { localDate, maxRuleDurationMs, type RecordingRule } from '../../data/models/recording_rule';
import { recordingStorageKey, usableForRecording } from '../../data/recordings/recording_room';
import type { ScheduledRecording } from '../../data/recordings/scheduled_recording';
import { platformProvider } from '../../platform/platform';
import type { ProviderContainer } from '../../platform/providers';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { recordPaddingProvider } from '../../state/preference_switches';
import { scheduledRecordingsProvider } from '../../state/recording_line_sources';
import { scheduleServiceProvider } from '../../state/recording_services';
import { useShowTvKeyboard } from '../../widgets/tv_keyboard/show_tv_keyboard';
import { TextController } from '../../widgets/text_controller';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { MaterialIcon } from '../../widgets/material_icon';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { markRecordingAdult } from './adult_recording_prefixes';
import { channelPlayable } from './channel_playable';
import { openStandbyTest } from './open_standby_test';
import { canScheduleExactProvider, recordingRulesProvider, scheduleTargetProvider } from './recording_providers';
import { recordingSheetStyle } from './recordings_styles';
import { type RecordingsUi, standbyContextOf } from './recordings_ui';
import { RowByRowGroup, RowByRowPolicy } from './row_by_row_focus';
import { editedChannelConfirmed } from './rule_upkeep_pass';
import {
  applyTrim,
  bumpDay,
  bumpMinutes,
  capacityOf,
  choosePreset,
  dayLetters,
  draftNext,
  draftRule,
  draftSlots,
  endCap,
  hasRoom,
  initialDraft,
  isRepeating,
  keepPresets,
  lastDayOffset,
  lengthLabel,
  lengthPresetsMin,
  maxNameLength,
  onceStartMs,
  type Padding,
  ScheduleRepeat,
  scheduleClash,
  type ScheduleDraft,
  scheduleGbLabel,
  scheduleRoomNeeded,
  setRepeat,
  type SheetChannel,
  stepEnd,
  stepMinutes,
  toggleDay,
  trimmedLength,
} from './schedule_draft';
import { StandbyNote } from './standby_note';
import { ScheduleSubmitter } from './schedule_submit';
import { logicalHeight } from '../../core/logical_screen';

const minuteMs = 60_000;
const amber = '#FFB020';
const pastRed = '#E53935';

/**
 * With `editing` set the sheet changes that rule; the other fields are proposals that prefill the
 * draft.
 */
export interface ScheduleSheetOptions {
  /**
   * Its presence also removes the "once" choice, skips the storage limits and keeps the rule's own
   * padding.
   */
  readonly editing?: RecordingRule;
  /** A repeat to propose (bit 0 Monday … bit 6 Sunday). */
  readonly initialDaysMask?: number;
  readonly initialDurationMs?: number;
  /**
   * A blank name counts as none and gives way to the channel's name.
   */
  readonly initialName?: string;
  /** Epoch ms of the proposed start. */
  readonly initialStartMs?: number;
}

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
  // Read once at opening, so a change of the setting does not alter a sheet that is already up.
  const padding = container.read(recordPaddingProvider);
  let playable = null;
  try {
    // A failure here is not the end: an edited rule can fall back on its stored address, while a
    // new booking stops at the check for an empty target further down.
    playable = (await channelPlayable(container, channel)) ?? null;
  } catch (error) {
    // fallback: the showScheduleSheet line records it; the sheet goes on without a playable
    console.log(`showScheduleSheet: could not resolve channel — ${typeNameOf(error)}`);
  }
  // Checked again after each await, so no toast or sheet appears over a screen the user has moved
  // to.
  if (!isShown()) return false;
  let target: { isAdult: boolean; playlistId: string; url: string } | null =
    playable === null ? null : { isAdult: playable.isAdult, playlistId: playable.playlistId ?? '', url: playable.url };
  const { editing } = options;
  if (editing !== undefined) {
    // Both playlist ids must be the same and not empty; two empty ids would match without saying
    // anything about the list.
    const sameList =
      target !== null && target.url !== '' && editing.playlistId !== '' && editing.playlistId === target.playlistId;
    // Decides whether the freshly resolved address may replace the stored one. The same address in
    // the same playlist needs no further check, a different address there is checked against the
    // rule, and another playlist leaves it unconfirmed.
    let confirmed = false;
    if (sameList && target!.url === editing.url) confirmed = true;
    else if (sameList) confirmed = await confirmEdited(container, editing);
    if (!isShown()) return false;
    // An unconfirmed channel keeps the rule's old address. The playlist stays the rule's in both
    // cases, and the adult mark can be added by a confirmed channel but not taken away.
    target = {
      url: confirmed ? target!.url : editing.url,
      playlistId: editing.playlistId,
      isAdult: editing.isAdult || (confirmed && target!.isAdult),
    };
  }
  // For an edit the target is set by now, so just an empty address can end it here; for a new
  // booking it may also be null.
  if (target === null || target.url === '') {
    ui.toast(`${ui.tr('channel_unavailable')} · ${ui.tr('check_connection_try_again')}`);
    return false;
  }
  // The rule's own name and channel id go before those of the channel passed in, so editing does
  // not rename or move the rule. An empty stored name falls back to the channel's.
  const sheetChannel: SheetChannel = {
    channelName: editing !== undefined && editing.channelName !== '' ? editing.channelName : channel.name,
    url: target.url,
    channelId: editing?.channelId ?? channel.streamId,
    playlistId: target.playlistId,
    isAdult: target.isAdult,
  };
  const answer = await ui.modals.show<boolean>(
    (close) => <ScheduleSheet channel={sheetChannel} options={options} padding={padding} ui={ui} close={close} />,
    { placement: 'bottom', debugLabel: 'scheduleSheet' },
  );
  // Closing the sheet without an answer gives undefined, which is reported as false.
  return answer === true;
}

/**
 * Turns a failing check into "not confirmed", which makes the caller keep the stored address
 * instead of giving up the edit.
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
   * In minutes and not yet limited; the sheet clamps both when it uses them.
   */
  readonly padding: { readonly before: number; readonly after: number };
  readonly ui: RecordingsUi;
  /**
   * Called with true after a successful submit and with false when the sheet makes way for the
   * standby check.
   */
  readonly close: (ok?: boolean) => void;
}

function ScheduleSheet({ channel, options, padding, ui, close }: SheetProps) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const showKeyboard = useShowTvKeyboard();
  const { editing } = options;
  // One clock reading for the life of the sheet. `today` comes from it, so a day offset keeps
  // meaning the same date if midnight passes while the sheet is open.
  const [opened] = useState(() => container.read(platformProvider).clock.now());
  const today = localDate(opened);
  // Uses `||` and not `??`, because a name of blanks trims to an empty string and must fall back
  // too.
  const defaultName = options.initialName?.trim() || channel.channelName;
  // The initialiser runs for the first render alone; later changes of the options would not reset
  // what the user has edited.
  const [draft, setDraft] = useState<ScheduleDraft>(() =>
    initialDraft({
      nowMs: opened,
      defaultName,
      editing,
      initialDaysMask: options.initialDaysMask,
      initialDurationMs: options.initialDurationMs,
      initialStartMs: options.initialStartMs,
    }),
  );
  // Held in state so that repeated presses reach the same submitter and not a new one per render.
  const [submitter] = useState(() => new ScheduleSubmitter());
  const [policy] = useState(() => new RowByRowPolicy());

  const targetValue = useWatch(scheduleTargetProvider);
  const exact = useWatch(canScheduleExactProvider);
  const bookingsValue = useWatch(scheduledRecordingsProvider);
  const rulesValue = useWatch(recordingRulesProvider);
  // Lists that have not loaded count as empty, so a clash can still appear once they arrive.
  const bookings = (bookingsValue.valueOrNull ?? []) as unknown as readonly ScheduledRecording[];
  const rules = rulesValue.valueOrNull ?? [];

  // The exact-alarm answer may change in the system settings while the app is away.
  useEffect(() => {
    // The event fires on hiding as well; just the return to the app asks for the permission again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') container.invalidate(canScheduleExactProvider);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [container]);

  // Read anew on each render, unlike `opened`, so the past check and the next occurrence use the
  // current time.
  const now = container.read(platformProvider).clock.now();
  const repeating = isRepeating(draft);
  const target = targetValue.valueOrNull ?? null;
  const capacityMs = capacityOf(target);
  const room = hasRoom(capacityMs);
  // An edit keeps the rule's padding. A one-off set up by hand gets none, since the user chose the
  // exact times. A repeat, or a one-off with a proposed start, gets the setting clamped to 0 to 60
  // minutes.
  const pad: Padding =
    editing !== undefined
      ? { before: editing.padBefore, after: editing.padAfter }
      : !repeating && options.initialStartMs === undefined
        ? { before: 0, after: 0 }
        : { before: clampPad(padding.before), after: clampPad(padding.after) };
  // The draft's name may be blank, but what is saved and booked is not left empty while a default
  // exists.
  const finalName = draft.name.trim() || defaultName;
  const startMs = onceStartMs(draft, today);
  // Built on each render, for a one-off as well; the weekly size, the next occurrence, the slots
  // and the submit all use this one object.
  const rule = draftRule(draft, finalName, channel, pad, now, editing);
  const slots = draftSlots(draft, rule, startMs, pad, now);
  // Searches the same slots that the draft would occupy, and passes along the id of the rule being
  // edited.
  const clash = scheduleClash(bookings, editing?.ruleId ?? null, channel.playlistId, rules, slots);
  // Null for a one-off, which hides the line with the next occurrence.
  const next = repeating ? draftNext(rule, now, bookings, editing) : null;
  // Repeats are exempt, as their start time simply comes round again on a later day.
  const inPast = !repeating && startMs < now;
  // Compared with false on purpose: while the answer is still unknown there is no warning, and the
  // submit likewise treats it as allowed.
  const exactRefused = exact.valueOrNull === false;
  // The first focus goes to the name when a rule is edited or days are proposed, else to the plus
  // button of the start time. The mask keeps the seven day bits, so a value of 128 counts as no
  // days.
  const nameFirst = editing !== undefined || ((options.initialDaysMask ?? 0) & 0x7f) !== 0;

  // A new one-off longer than the storage holds is cut to fit, after the frame it was found in.
  const trimTo = editing === undefined ? trimmedLength(draft, capacityMs) : null;
  // Waiting a frame keeps the cut out of the render that found it. A null `trimTo` means there is
  // nothing to cut.
  useEffect(() => {
    if (trimTo === null) return;
    const frame = requestAnimationFrame(() => {
      // Tests the draft again, because in that frame the user may have picked a repeat or a
      // shorter length; in that case the draft is returned unchanged.
      if (mounted.current)
        setDraft((current) =>
          current.repeat === ScheduleRepeat.once && current.lengthMs > trimTo ? applyTrim(current, trimTo) : current,
        );
    });
    // Drops a pending cut when the limit changes or the sheet closes, so an outdated length is not
    // applied.
    return () => cancelAnimationFrame(frame);
  }, [trimTo, mounted]);

  // Blocks a start in the past, a new booking without a target or room, and a repeat with no day
  // or with too great a length. Storage does not block an edit. Clashes, short space and a refused
  // exact alarm just warn.
  const disabled =
    inPast ||
    (editing === undefined && (target === null || !room)) ||
    (repeating && ((draft.days & 0x7f) === 0 || draft.lengthMs > maxRuleDurationMs));

  // Hands the submitter its services as callbacks together with the values of this render, so it
  // books exactly what is on screen.
  const submit = async () => {
    // Needed here because the save button stays focusable and tappable while it is dimmed.
    if (disabled) return;
    await submitter.submit(
      {
        schedule: container.read(scheduleServiceProvider),
        markAdult: (name, isAdult) => markRecordingAdult(container, name, isAdult),
        // Lets the submitter find out whether the sheet is still there after its own waits.
        isShown: () => mounted.current,
        bookingsChanged: () => container.invalidate(scheduledRecordingsProvider),
        rulesChanged: () => container.invalidate(recordingRulesProvider),
        tr,
        startText: (at) =>
          `${scheduleDayLabel(language.code, at)}, ${formatClockTime(at, container.read(use24HourClockProvider))}`,
        // The sheet closes before the toast is shown, so the message is not tied to a sheet that
        // is going away.
        finish: (ok, message) => {
          close(ok);
          ui.toast(message);
        },
      },
      {
        repeating,
        name: finalName,
        startMs,
        lengthMs: draft.lengthMs,
        channel,
        pad,
        rule,
        editing,
        nowMs: now,
        exactAllowed: exact.valueOrNull !== false,
      },
    );
  };

  // Lets the keyboard edit a separate controller and copies the text into the draft once, after
  // the keyboard is done. The empty callback means that nothing is updated while typing.
  const editName = async () => {
    const controller = new TextController(draft.name);
    await showKeyboard(controller, () => {}, { label: tr('rr_name'), hint: defaultName, maxLength: maxNameLength });
    // A cleared name becomes the default again, so the field does not stay blank.
    if (mounted.current) setDraft((current) => ({ ...current, name: controller.text.trim() || defaultName }));
  };

  // Applies the change to the latest draft and not to the rendered one, so two quick presses on
  // plus add two steps even if no render came between them.
  const update = (change: (current: ScheduleDraft) => ScheduleDraft) => setDraft((current) => change(current));
  // A new one-off offers just the lengths that fit. With 90 minutes free, a 120-minute preset is
  // dropped, as 7,200,000 ms is more than 5,400,000. Repeats and edits see the full list, as does
  // an unknown capacity.
  const shownPresets =
    !repeating && capacityMs !== null && editing === undefined
      ? lengthPresetsMin.filter((m) => m * minuteMs <= capacityMs)
      : lengthPresetsMin;
  // The position of a letter is also its bit in the day mask, so the translated text has to begin
  // with Monday.
  const letters = dayLetters(tr('rr_day_letters'));
  // Copied before the push, so the shared presets stay unchanged. A rule that keeps a number
  // outside the presets gets a chip of its own and its choice stays visible.
  const keepValues: number[] = [...keepPresets];
  if (!keepValues.includes(draft.keepLast)) keepValues.push(draft.keepLast);
  const onceDayLabel =
    draft.dayOffset === 0
      ? tr('today')
      : draft.dayOffset === 1
        ? tr('tomorrow')
        : scheduleDayLabel(language.code, startMs);
  // Compares the usable space with what the rule needs. It is limited to the case where there is
  // room at all, because StorageNote already warns when there is none.
  const spaceShort =
    repeating &&
    target !== null &&
    room &&
    usableForRecording(target.freeBytes, target.removable) < scheduleRoomNeeded(rule);
  // An existing rule cannot be turned into a one-off, so "once" is left out when editing.
  const repeats: ScheduleRepeat[] = [
    ScheduleRepeat.once,
    ScheduleRepeat.weekdays,
    ScheduleRepeat.everyDay,
    ScheduleRepeat.weekends,
    ScheduleRepeat.custom,
  ].filter((each) => editing === undefined || each !== ScheduleRepeat.once);
  // Typed as a full Record, so adding a repeat kind without a label fails to compile.
  const repeatLabel: Record<ScheduleRepeat, string> = {
    [ScheduleRepeat.once]: tr('rr_once'),
    [ScheduleRepeat.weekdays]: tr('rr_weekdays'),
    [ScheduleRepeat.everyDay]: tr('rr_every_day'),
    [ScheduleRepeat.weekends]: tr('rr_weekends'),
    [ScheduleRepeat.custom]: tr('custom'),
  };

  // Clock labels let Date carry surplus minutes: a start at minute 1410 is 23:30, and 60 minutes
  // later, 1470, shows as 00:30. Day chips test one bit each, so Wednesday at index 2 is selected
  // when `days & 4` is not zero. The data attributes mirror the draft for tests.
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
          <ZanvikFocusable onTap={() => void editName()} autofocus={nameFirst} testId="schedule-name" borderRadius={8}>
            <span style={nameFieldStyle}>
              <span style={ellipsis}>{draft.name}</span>
              <MaterialIcon name="edit" size={18} />
            </span>
          </ZanvikFocusable>
        </Row>
        <Row label={tr('rr_repeat')}>
          <div style={wrapRow}>
            {repeats.map((each) => (
              <Chip
                key={each}
                label={repeatLabel[each]}
                selected={draft.repeat === each}
                testId={`repeat-${each}`}
                onTap={() => update((d) => setRepeat(d, each, today))}
              />
            ))}
          </div>
        </Row>
        <Row label={tr('starts_at')}>
          <div style={wrapRow}>
            <Stepper
              value={formatClockTime(new Date(2000, 0, 1, 0, draft.minute), container.read(use24HourClockProvider))}
              testId="schedule-start"
              plusFirst={!nameFirst}
              onMinus={() => update((d) => bumpMinutes(d, -stepMinutes))}
              onPlus={() => update((d) => bumpMinutes(d, stepMinutes))}
            />
            {!repeating && (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                <RoundButton
                  glyph="‹"
                  dimmed={draft.dayOffset <= 0}
                  testId="day-back"
                  onTap={() => update((d) => bumpDay(d, -1))}
                />
                <span data-testid="day-label" style={dayLabelStyle}>
                  {onceDayLabel}
                </span>
                <RoundButton
                  glyph="›"
                  dimmed={draft.dayOffset >= lastDayOffset}
                  testId="day-forward"
                  onTap={() => update((d) => bumpDay(d, 1))}
                />
              </span>
            )}
          </div>
        </Row>
        {repeating && (
          <div style={wrapRow}>
            {letters.map((letter, day) => (
              <Chip
                key={`day-${['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'][day]}`}
                label={letter}
                selected={(draft.days & (1 << day)) !== 0}
                testId={`day-${day}`}
                width={40}
                onTap={() => update((d) => toggleDay(d, day))}
              />
            ))}
          </div>
        )}
        {inPast && <div style={{ ...smallText, color: pastRed }}>{tr('time_in_past')}</div>}
        <Row label={tr('record_for')}>
          <div style={wrapRow}>
            {shownPresets.map((minutes) => (
              <Chip
                key={minutes}
                label={lengthLabel(minutes * minuteMs)}
                selected={!draft.customLength && draft.lengthMs === minutes * minuteMs}
                testId={`length-${minutes}`}
                onTap={() => update((d) => choosePreset(d, minutes))}
              />
            ))}
            <Chip
              label={tr('custom')}
              selected={draft.customLength}
              testId="length-custom"
              onTap={() => update((d) => ({ ...d, customLength: true }))}
            />
          </div>
        </Row>
        {draft.customLength && (
          <Row label={tr('ends_at')}>
            <div style={wrapRow}>
              <Stepper
                value={formatClockTime(
                  new Date(2000, 0, 1, 0, draft.minute + Math.trunc(draft.lengthMs / minuteMs)),
                  container.read(use24HourClockProvider),
                )}
                testId="schedule-end"
                plusFirst={false}
                onMinus={() => update((d) => stepEnd(d, -stepMinutes, endCap(d, capacityMs)))}
                onPlus={() => update((d) => stepEnd(d, stepMinutes, endCap(d, capacityMs)))}
              />
              <span style={mutedText}>{lengthLabel(draft.lengthMs)}</span>
            </div>
          </Row>
        )}
        {repeating && next !== null && (
          <div data-testid="schedule-next" style={mutedText}>
            {tr('rr_next').replace(
              '%s',
              `${scheduleDayLabel(language.code, next.startMs)}, ${formatClockTime(next.startMs, container.read(use24HourClockProvider))}`,
            )}
            {rule.enabled ? '' : ` · ${tr('rr_paused')}`}
          </div>
        )}
        {repeating && (
          <div data-testid="schedule-gb" style={mutedText}>
            {tr('rr_gb_week').replace('%s', scheduleGbLabel(rule.bytesPerWeek))}
          </div>
        )}
        {repeating && (
          <Row label={tr('rr_keep_newest')}>
            <div style={wrapRow}>
              {keepValues.map((value) => (
                <Chip
                  key={value}
                  label={value === 0 ? tr('rr_keep_all') : String(value)}
                  selected={draft.keepLast === value}
                  testId={`keep-${value}`}
                  onTap={() => update((d) => ({ ...d, keepLast: value }))}
                />
              ))}
            </div>
          </Row>
        )}
        <StorageNote capacityMs={capacityMs} removable={target?.removable ?? false} lengthMs={draft.lengthMs} />
        {spaceShort && <Note text={tr('rr_space_short')} warning testId="schedule-space-short" />}
        {clash !== null && (
          <Note
            warning
            testId="schedule-clash"
            text={`${tr('overlap_warning')} "${clash.title}"${repeating ? ` · ${scheduleDayLabel(language.code, clash.atMs)} ${formatClockTime(clash.atMs, container.read(use24HourClockProvider))}` : ''}`}
          />
        )}
        {exactRefused && (
          <Note
            warning
            testId="schedule-exact-alarm"
            text={tr(repeating ? 'rr_exact_alarm_needed' : 'exact_alarm_needed_once')}
            action={{
              label: tr('rr_allow'),
              testId: 'schedule-exact-allow',
              // The result is not awaited; the note goes away when the visibility listener above
              // asks again on return to the app.
              run: () => void container.read(scheduleServiceProvider).requestExactAlarm(),
            }}
          />
        )}
        <StandbyNote
          onRunCheck={() => {
            // Closes as "nothing booked" first, then opens the check. Its context gets a constant
            // true as the shown test, because the sheet's own mounted flag would be false by then.
            close(false);
            void openStandbyTest(standbyContextOf(container, ui, () => true));
          }}
        />
        <ZanvikFocusable
          onTap={() => void submit()}
          testId="schedule-save"
          borderRadius={22}
          semantics={{ role: 'button', label: tr(editing === undefined ? 'schedule' : 'save') }}
        >
          <span data-disabled={disabled} style={disabled ? { ...submitStyle, ...submitDimmed } : submitStyle}>
            {tr(editing === undefined ? 'schedule' : 'save')}
          </span>
        </ZanvikFocusable>
      </RowByRowGroup>
    </div>
  );
}

/**
 * Has three outcomes: capacity unknown, known but without room, or an estimate of the recording
 * time left. The first two are plain warnings.
 */
function StorageNote({
  capacityMs,
  removable,
  lengthMs,
}: {
  /**
   * Free recording time in milliseconds, not bytes; null when it could not be worked out.
   */
  readonly capacityMs: number | null;
  readonly removable: boolean;
  readonly lengthMs: number;
}) {
  const { tr } = useTr();
  // Has to come before the room check, so an unknown capacity gets its own message and not the one
  // for a full storage.
  if (capacityMs === null)
    return <Note warning text={tr(recordingStorageKey('recording_no_space'))} testId="schedule-storage" />;
  if (!hasRoom(capacityMs))
    return <Note warning text={tr(recordingStorageKey('recording_space_none'))} testId="schedule-storage" />;
  // Rounds down twice, so the estimate does not promise more than there is: 119 minutes stay in
  // minutes, while 150 minutes become "2h".
  const minutes = Math.trunc(capacityMs / minuteMs);
  const amount = minutes < 120 ? `${minutes}${tr('minutes_short')}` : `${Math.trunc(minutes / 60)}h`;
  const text = `${tr(removable ? 'usb_drive' : 'internal_storage')} · ~${amount} ${tr('free_suffix')}`;
  // Turns into a warning when the chosen length exceeds the free time, as can happen with a repeat
  // or an edit, which are not trimmed.
  return <Note warning={capacityMs < lengthMs} text={text} testId="schedule-storage" />;
}

function Row({ label, children }: { readonly label: string; readonly children: React.ReactNode }) {
  return (
    <div style={rowStyle}>
      <span style={labelStyle}>{label}</span>
      {children}
    </div>
  );
}

/**
 * `dimmed` changes the colour and a data attribute but not the behaviour: a tap still calls
 * `onTap`, so the day limits have to be kept by the draft functions.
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
 * Holds no value itself: it shows the text it is given and reports the two presses. The parts take
 * their test ids from the shared one, such as `schedule-start-plus`.
 */
function Stepper(props: {
  value: string;
  testId: string;
  /**
   * Gives the plus button the focus when the sheet opens; just one control on the sheet should ask
   * for it.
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

/**
 * Selection is shown by colour and weight, and is also passed on in the semantics, so it does not
 * depend on the look alone.
 */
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
   * Setting it makes a chip of fixed size: the padding goes, the text is centred and the height
   * becomes 40, which gives the day letters their square shape.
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

interface NoteAction {
  readonly label: string;
  readonly testId: string;
  readonly run: () => void;
}

/**
 * Without an action it is plain text. With one, the whole note becomes the focusable target and
 * the pill is merely a drawn label, so a remote has a single stop here.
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
  // The test id sits on this span or on the wrapper below, depending on the action, so it is not
  // present twice.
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
 * Drops fractions and limits the result to 0 to 60: 12.7 gives 12, -5 gives 0 and 90 gives 60.
 */
function clampPad(minutes: number): number {
  return Math.min(60, Math.max(0, Math.trunc(minutes)));
}

/**
 * Gives the log lines a name and leaves the error's message out; a thrown value that is no Error
 * is named by its type, such as "string".
 */
function typeNameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The shared sheet style is spread first, so the height limit, scrolling and gap here win over it.
 * The sheet scrolls because repeats and notes can make it taller than the screen.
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
/**
 * The fixed width lines up the controls of all rows.
 */
const labelStyle = { width: 104, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;
const wrapRow = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 } as const;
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
 * A fixed width keeps the plus button in place while the value between the buttons changes.
 */
const stepperValueStyle = {
  width: 120,
  textAlign: 'center',
  font: 'var(--zv-type-title-medium)',
  color: '#ffffff',
  whiteSpace: 'nowrap',
} as const;
/**
 * A minimum and not a fixed width, so a longer translated date can still grow.
 */
const dayLabelStyle = {
  minWidth: 112,
  textAlign: 'center',
  font: 'var(--zv-type-body-large)',
  fontWeight: 600,
  color: '#ffffff',
} as const;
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
 * Spread after submitStyle, so it replaces just the two colours and the button keeps its size when
 * it is dimmed.
 */
const submitDimmed = { background: 'var(--zv-bg-tertiary)', color: 'var(--zv-text-tertiary)' } as const;
