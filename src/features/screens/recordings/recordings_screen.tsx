/*
 * Composes the recordings page from several watched providers and wires its behaviour to a
 * controller and an actions object. On each render the provider values are reduced to lists and a
 * shape, and the shape decides between loading, failed, empty and list content and where focus
 * goes. Taps go to the controller for playing and stopping, and to the actions for deleting,
 * cancelling and changing rules; both reach providers, dialogs and the player through callbacks
 * built once per mounted screen. After a change the affected providers are invalidated, which
 * brings the new data back through the same watches. The same component serves as a pushed page
 * and embedded in another view.
 */
import { use24HourClockProvider } from '../../../core/settings/clock_format';
// The recordings page: the record-nows running now, the repeat rules, the bookings and the recorded
// files under the storage banner; from here recordings are played, kept, deleted and stopped,
// bookings cancelled or skipped, rules edited, skipped, paused, resumed or deleted, and new
// recordings scheduled through the channel picker and the schedule sheet.
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { formatClockTime } from '../../../core/settings/clock_format';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import type { RecordingRule } from '../../../data/models/recording_rule';
import { ActiveRecording } from '../../../data/recordings/active_recording';
import type { Recording } from '../../../data/recordings/recording';
import type { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import { FocusScope } from '../../../platform/focus/react/focus_scope';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { activeRecordingsProvider, scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { recordingServiceProvider, scheduleServiceProvider } from '../../../state/recording_services';
import { playlistsProvider } from '../../../state/playlists_providers';
import { EmptyState } from '../../../widgets/empty_state/empty_state';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { openPlayer } from '../player';
import { pickChannelForRecording } from './channel_picker';
import { openStandbyTest } from './open_standby_test';
import { stopRecordNow } from './record_now';
import { recordingFileThere } from './recording_file_check';
import { recordingRulesProvider, scheduleTargetProvider } from './recording_providers';
import { recordingsProvider } from './recordings_provider';
import {
  ActionRow,
  ActiveRecordingBanner,
  DialogButton,
  LowSpaceBanner,
  RecordingRow,
  RuleRow,
  ScheduleButton,
  ScheduledRow,
  StandbyTestAction,
} from './recordings_rows';
import { recordingDialogStyle, recordingSheetStyle, recordingSheetTitleStyle } from './recordings_styles';
import { recordingsUi, standbyContextOf } from './recordings_ui';
import { runRecordingRuleUpkeep } from './rule_upkeep_pass';
import { type RecordingsQuestion, RecordingsActions, type RuleAction, ruleChannel } from './recordings_actions';
import { scheduleDayLabel, showScheduleSheet } from './schedule_sheet';
import {
  elapsedText,
  RecordingsScreenController,
  recordingsLists,
  recordingsShape,
} from './recordings_screen_controller';

export interface RecordingsScreenProps {
  /** Shown inside the Live tab: no page, no top bar, and only a running recording's stop button takes focus. */
  readonly embedded?: boolean;
  /** Leaves the embedded form (its no-playlist notice); the page form pops its route. */
  readonly onClose?: () => void;
  /** The embedded form takes focus on arrival as the page does (the user chose it with the remote). */
  readonly takeFocus?: boolean;
}

export function RecordingsScreen({ embedded = false, onClose, takeFocus = false }: RecordingsScreenProps = {}) {
  // The page form claims focus on arrival; the embedded form does so only when asked, so that
  // merely showing it does not pull focus away from its surroundings.
  const focusing = !embedded || takeFocus;
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const playlists = useWatch(playlistsProvider);
  // Keeps only real ActiveRecording instances, which also gives the banners and the controller the
  // narrower type they need.
  const running = useWatch(activeRecordingsProvider).filter(
    (each): each is ActiveRecording => each instanceof ActiveRecording,
  );
  const bookingsValue = useWatch(scheduledRecordingsProvider);
  const rulesValue = useWatch(recordingRulesProvider);
  const recordingsValue = useWatch(recordingsProvider);
  const target = useWatch(scheduleTargetProvider).valueOrNull ?? null;
  const { screen, actions, scheduleNew, openStandby } = useRecordingsScreen();

  // What opened returns goes to React as the effect's cleanup, so the braces must not be added
  // without a return.
  useEffect(() => screen.opened(), [screen]);
  // Has no dependency list on purpose: it runs after every render and tells the controller how
  // many running recordings were just drawn.
  useEffect(() => screen.drawn(running.length));
  // Runs on unmount, after the cleanup of the opened effect, because React runs cleanups in the
  // order the effects are declared.
  useEffect(() => () => screen.dispose(), [screen]);

  // A playlist value that is not there counts as empty too. This return has to stay below all
  // hooks, since React needs the same hooks in the same order on every render.
  if ((playlists.valueOrNull ?? []).length === 0) {
    return (
      <div style={embedded ? embeddedStyle : pageStyle} data-testid="recordings-screen" data-empty-playlists="">
        <FocusScope autofocus={focusing} debugLabel="recordingsNoPlaylist">
          <EmptyState icon="fiber_manual_record" title={tr('rr_no_playlist')} testId="recordings-no-playlist" />
          <DialogButton
            label={tr('close')}
            onTap={() => (embedded ? onClose?.() : navigator.pop())}
            autofocus={focusing}
            testId="recordings-close"
          />
        </FocusScope>
      </div>
    );
  }

  // Read once per render, so the bookings and all elapsed times are measured against the same
  // moment.
  const now = container.read(platformProvider).clock.now();
  // A path found in elapsedByPath belongs to a file still being recorded: its row shows the
  // elapsed time, and play is told so through its second argument.
  const { bookings, elapsedByPath } = recordingsLists(
    running,
    (bookingsValue.valueOrNull ?? []) as unknown as readonly ScheduledRecording[],
    now,
  );
  const rules: readonly RecordingRule[] = rulesValue.valueOrNull ?? [];
  const recordings: readonly Recording[] = recordingsValue.valueOrNull ?? [];
  // Takes the bookings left after recordingsLists, not the raw provider value, so the choice
  // between empty and list matches what is really drawn.
  const shape = recordingsShape({
    loading: recordingsValue.isLoading,
    failed: recordingsValue.hasError,
    hasValue: recordingsValue.hasValue,
    running: running.length,
    rules: rules.length,
    bookings: bookings.length,
    recordings: recordings.length,
    focusing,
  });

  let content: ReactNode;
  if (shape.content === 'loading') content = <div style={centre}>…</div>;
  else if (shape.content === 'failed')
    content = <EmptyState icon="error" title={tr('recording_failed')} testId="recordings-failed" />;
  else if (shape.content === 'empty') {
    content = (
      <div style={{ ...centre, flexDirection: 'column', gap: 12 }}>
        <EmptyState
          icon="fiber_manual_record"
          title={tr('no_recordings')}
          message={tr('no_recordings_hint')}
          testId="recordings-empty"
        />
        <ScheduleButton onTap={() => void scheduleNew()} autofocus={shape.scheduleFocus} />
        <StandbyTestAction onTap={openStandby} />
      </div>
    );
  } else {
    // The first running banner asks for focus. Only the first recorded row gets the controller's
    // firstRow node, which lets the controller find that row whichever recording is on top. Rows
    // are keyed by id or path, so they keep their state when the lists change.
    content = (
      <div style={listStyle} data-testid="recordings-list">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <ScheduleButton onTap={() => void scheduleNew()} autofocus={shape.scheduleFocus} />
          <StandbyTestAction onTap={openStandby} />
        </div>
        {running.map((recording, index) => (
          <ActiveRecordingBanner
            key={recording.id}
            recording={recording}
            autofocus={index === 0}
            stopNode={screen.stopNodes.node(recording.id)}
            elapsed={recording.startedAtMs === null ? undefined : elapsedText(recording.startedAtMs, now)}
            onStop={() => void screen.stop(recording, running)}
          />
        ))}
        {rules.length > 0 && <div style={header}>{tr('rr_repeating')}</div>}
        {rules.map((rule) => (
          <RuleRow key={rule.ruleId} rule={rule} onTap={() => void actions.ruleAction(rule)} />
        ))}
        {bookings.length > 0 && <div style={header}>{tr('scheduled_recordings')}</div>}
        {bookings.map((booking) => (
          <ScheduledRow key={booking.id} booking={booking} onTap={() => void actions.cancelBooking(booking, rules)} />
        ))}
        {recordings.map((recording, index) => (
          <RecordingRow
            key={recording.path}
            recording={recording}
            autofocus={index === 0 && shape.firstRowFocus}
            focusNode={index === 0 ? screen.firstRow : undefined}
            elapsed={elapsedByPath.get(recording.path)}
            missing={screen.missing.has(recording.path)}
            onPlay={() => void screen.play(recording, elapsedByPath.has(recording.path))}
            onDelete={() => void actions.deleteRecording(recording)}
          />
        ))}
      </div>
    );
  }

  // Even without takeFocus the embedded form claims focus while something is recording, so that
  // the stop button can be reached at once. Embedded, the whole column scrolls with less padding;
  // as a page, the storage banner stays put and the list below it scrolls.
  return (
    <div
      style={embedded ? embeddedStyle : pageStyle}
      data-testid="recordings-screen"
      data-embedded={embedded ? '' : undefined}
    >
      {embedded ? null : <div style={topBar}>{tr('recordings')}</div>}
      <FocusScope autofocus={focusing || running.length > 0} debugLabel="recordingsScreen">
        <div style={embedded ? { ...columnStyle, padding: '0 4px 8px', overflowY: 'auto' } : columnStyle}>
          <LowSpaceBanner target={target} />
          {content}
        </div>
      </FocusScope>
    </div>
  );
}

/**
 * Created once per mounted screen and returned unchanged on every render, so effects that depend
 * on its screen member do not run again.
 */
interface RecordingsScreenWiring {
  readonly screen: RecordingsScreenController<ActiveRecording>;
  readonly actions: RecordingsActions;
  scheduleNew(): Promise<void>;
  openStandby(): void;
}

/** The page's controller and its actions, wired to the providers, the player, the dialogs and the sheets. */
function useRecordingsScreen(): RecordingsScreenWiring {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  // The controller keeps its state outside React; it calls changed to force a render, and the
  // counter's value itself is never read.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // The wiring is built once and would otherwise hold on to the first tr and language. Reading
  // them through this ref, refreshed on each render, makes later dialogs and messages follow a
  // language change.
  const wires = useRef({ tr, language });
  wires.current = { tr, language };
  // The initializer function runs only for the first render, so the stop nodes, the missing set
  // and the rest of the controller's state survive later renders.
  const [wiring] = useState((): RecordingsScreenWiring => {
    // Asked after waits, when the screen may already be gone; it reads the ref at call time and
    // not a value captured now.
    const isShown = () => mounted.current;
    // Looked up on each use because the services can be withdrawn. A toast is then dropped
    // silently, while scheduling and the standby test do nothing.
    const ui = () => recordingsUi(container);
    const toast = (text: string) => ui()?.toast(text);
    const screen = new RecordingsScreenController<ActiveRecording>(
      {
        // Drops the four sources the screen draws from and then starts the rule upkeep without
        // waiting for it, so the page does not depend on the upkeep finishing.
        refresh: () => {
          container.invalidate(recordingsProvider);
          container.invalidate(scheduledRecordingsProvider);
          container.invalidate(scheduleTargetProvider);
          container.invalidate(recordingRulesProvider);
          void runRecordingRuleUpkeep(container).catch(ignoreFailure('the upkeep tries again on the next visit'));
        },
        fileThere: (path) => recordingFileThere(container, path),
        // A recorded file is opened as on-demand content with a recording source. The promise
        // settles with openPlayer, so the controller can wait for it.
        play: async (url, title) => {
          const playable = Playable.create({ url, title, kind: PlayKind.vod, source: PlaySource.recording });
          await openPlayer({ navigator }, container, playable);
        },
        stopRecordNow: (recording) => stopRecordNow(container, recording),
        toast,
        tr: (key) => wires.current.tr(key),
        shown: isShown,
        // Puts the action off until just before the next paint.
        frame: (action) => requestAnimationFrame(action),
        changed,
      },
      () => container.read(platformProvider).clock,
    );
    // The services are getters, so each action reads the current one from its provider and a
    // replaced service is picked up without rebuilding this object.
    const actions = new RecordingsActions({
      get schedule() {
        return container.read(scheduleServiceProvider);
      },
      get recordings() {
        return container.read(recordingServiceProvider);
      },
      now: () => container.read(platformProvider).clock.now(),
      // The dialog's close function serves as its answer, so pressing a button both closes the
      // dialog and passes on true or false.
      confirm: (question) => {
        const [title, content, yes, no] = questionText(question, wires.current.tr);
        return modals.show<boolean>(
          (close) => <ConfirmDialog title={title} content={content} yes={yes} no={no} answer={close} />,
          { debugLabel: 'recordingsConfirm' },
        );
      },
      // Choosing a row closes the sheet with that action as the result; carrying it out is left to
      // RecordingsActions.
      chooseRuleAction: (rule, canSkip) =>
        modals.show<RuleAction>((close) => <RuleSheet rule={rule} canSkip={canSkip} choose={close} />, {
          placement: 'bottom',
          debugLabel: 'ruleActions',
        }),
      // The schedule sheet needs the view services, so nothing can be scheduled or edited while
      // they are absent.
      canSchedule: () => ui() !== null,
      // Opens the same sheet as a new booking, but with the rule passed as editing and a channel
      // derived from the rule.
      editRule: async (rule) => {
        const shown = ui();
        if (shown !== null) await showScheduleSheet(container, shown, ruleChannel(rule), { editing: rule }, isShown);
      },
      isShown,
      toast,
      tr: (key) => wires.current.tr(key),
      // The clock format is read at the moment of the call, so the text follows the current 12 or
      // 24 hour setting without a watch.
      startText: (at) =>
        `${scheduleDayLabel(wires.current.language.code, at)}, ${formatClockTime(at, container.read(use24HourClockProvider))}`,
      // Deleting a file also changes the free space, so the storage target is read again along
      // with the list.
      recordingsChanged: () => {
        container.invalidate(recordingsProvider);
        container.invalidate(scheduleTargetProvider);
      },
      // A change to a rule can add or remove its bookings, so both lists are read again.
      rulesChanged: () => {
        container.invalidate(scheduledRecordingsProvider);
        container.invalidate(recordingRulesProvider);
      },
    });
    // The view services are fetched before the picker opens and kept for the sheet that follows.
    // The sheet is opened from within the picker, so it gets the picker's own shown check and not
    // this screen's.
    const scheduleNew = async () => {
      const shown = ui();
      if (shown === null) return;
      await pickChannelForRecording(navigator, (isPickerShown, channel) =>
        showScheduleSheet(container, shown, channel, {}, isPickerShown),
      );
    };
    const openStandby = () => {
      const shown = ui();
      if (shown !== null) void openStandbyTest(standbyContextOf(container, shown, isShown));
    };
    return { screen, actions, scheduleNew, openStandby };
  });
  return wiring;
}

/** The confirm dialog's title, body, yes and no for each question. */
function questionText(
  question: RecordingsQuestion,
  tr: ReturnType<typeof useTr>['tr'],
): readonly [string, ReactNode, string, string] {
  // There is no default branch, so under strict type checks a new kind of question does not
  // compile until it has its texts here.
  switch (question.kind) {
    case 'deleteRecording':
      return [tr('delete_recording'), question.recording.shownTitle, tr('delete'), tr('cancel')];
    case 'cancelBooking':
      // A skip and a cancellation share one question kind; the skip flag swaps the title and the
      // yes label, while the no label stays the same.
      return [
        tr(question.skip ? 'rr_skip_title' : 'cancel_recording'),
        question.booking.title,
        tr(question.skip ? 'rr_skip_it' : 'cancel_it'),
        tr('keep'),
      ];
    case 'deleteRule': {
      const { rule } = question;
      // The extra sentence appears only for a rule that is recording at this moment, as deleting
      // it then concerns more than future dates.
      const body = (
        <>
          <div>{rule.name}</div>
          <div style={{ font: 'var(--zv-type-body-small)', marginTop: 8 }}>
            {tr('rr_delete_body')}
            {rule.running ? ` ${tr('rr_delete_running')}` : ''}
          </div>
        </>
      );
      return [tr('rr_delete_title'), body, tr('delete'), tr('keep')];
    }
  }
}

/**
 * Focus starts on the no button, so a second press of the remote's select key right after opening
 * the dialog does not delete or cancel anything.
 */
function ConfirmDialog(props: {
  title: string;
  content: ReactNode;
  yes: string;
  no: string;
  answer: (yes: boolean) => void;
}) {
  return (
    <div role="dialog" aria-modal="true" data-testid="recordings-confirm" style={recordingDialogStyle}>
      <div style={{ font: 'var(--zv-type-title-large)', color: '#ffffff' }}>{props.title}</div>
      <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>{props.content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        <DialogButton label={props.no} onTap={() => props.answer(false)} autofocus testId="recordings-confirm-no" />
        <DialogButton label={props.yes} onTap={() => props.answer(true)} destructive testId="recordings-confirm-yes" />
      </div>
    </div>
  );
}

/**
 * Skip is offered only when the caller allows it. Pause and resume take the same place and share
 * one test id, so a test has to tell them apart by label.
 */
function RuleSheet({
  rule,
  canSkip,
  choose,
}: {
  rule: RecordingRule;
  canSkip: boolean;
  choose: (action: RuleAction) => void;
}) {
  const { tr } = useTr();
  return (
    <div style={recordingSheetStyle} data-testid="rule-actions">
      <div style={recordingSheetTitleStyle}>{rule.name}</div>
      <ActionRow icon="edit" label={tr('edit')} onTap={() => choose('edit')} autofocus testId="rule-edit" />
      {canSkip && (
        <ActionRow icon="skip_next" label={tr('rr_skip_next')} onTap={() => choose('skip')} testId="rule-skip" />
      )}
      {rule.enabled ? (
        <ActionRow icon="pause" label={tr('rr_pause')} onTap={() => choose('pause')} testId="rule-pause" />
      ) : (
        <ActionRow icon="play_arrow" label={tr('rr_resume')} onTap={() => choose('resume')} testId="rule-pause" />
      )}
      <ActionRow icon="delete" label={tr('delete')} onTap={() => choose('delete')} destructive testId="rule-delete" />
    </div>
  );
}

/** Pushes the recordings page; completes when it closes. */
export function openRecordingsScreen(navigator: ReturnType<typeof useRootNavigator>): Promise<void> {
  // Without props the screen takes its page form: positioned over its container, with a top bar,
  // and focused on arrival.
  return navigator.push('recordings', () => <RecordingsScreen />);
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
/**
 * minHeight 0 lets the view shrink to the height its host gives it, so its content scrolls inside
 * instead of stretching the host.
 */
const embeddedStyle = { height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
const topBar = { padding: '16px 24px 8px', font: 'var(--zv-type-title-large)', color: '#ffffff' } as const;
/**
 * The embedded form spreads this and then replaces the padding, so the override has to come after
 * the spread.
 */
const columnStyle = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  padding: '0 24px 16px',
} as const;
/**
 * The list scrolls only because its height is bounded: flex 1 gives it the space left over, and
 * minHeight 0 allows it to be shorter than its rows.
 */
const listStyle = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
} as const;
/**
 * Fills the remaining space to centre the loading mark; the empty page adds a column direction for
 * its message and buttons.
 */
const centre = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const header = { marginTop: 8, font: 'var(--zv-type-title-small)', color: 'var(--zv-text-secondary)' } as const;
