// The shell's recording bar: one chip per recording running now (record-nows and bookings), with
// its elapsed time and a sheet to watch or stop it. It adopts captures the host still runs and
// closes the full-screen player when the adopted recording leaves its line no connection.
import { useEffect, useReducer, useRef, useState } from 'react';
import { fullscreenPlayerProvider } from '../../../core/fullscreen_player';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import { ActiveRecording } from '../../../data/recordings/active_recording';
import type { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { runningScheduledAllIn } from '../../../state/line_ledger';
import { livePreviewChannelRequestProvider } from '../../../state/live_tab_providers';
import { activeRecordingsProvider, scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { scheduleServiceProvider } from '../../../state/recording_services';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { multiViewSessionProvider } from '../live';
import { openPlayer } from '../player';
import { activeRecording, restoreActiveRecording, stopRecordNow } from './record_now';
import { closeWhatFightsTheRecording } from './recording_line_release';
import { recordingsProvider } from './recordings_provider';
import { ActionRow, destructiveRed } from './recordings_rows';
import { elapsedText } from './recordings_screen_controller';
import {
  type HeldRecording,
  type RecordingBarChip,
  RecordingBarController,
  type RecordingBarOutside,
  type RecordingChipChoice,
  type RecordingWatchTarget,
} from './recording_bar_controller';
import { recordingDialogStyle, recordingSheetStyle, recordingSheetTitleStyle } from './recordings_styles';
import { recordingsUi } from './recordings_ui';

/** The chips of the bar: record-nows first, then the bookings running now that are no record-now. */
export function barChips(
  container: ProviderContainer,
  running: readonly ActiveRecording[],
  bookings: readonly ScheduledRecording[],
  nowMs: number,
): RecordingBarChip[] {
  // A capture can be in both lists: `restoreActiveRecording` finds a capture's booking by the same
  // id. These ids let the loop below skip such a booking, so one capture gets one chip.
  const runningIds = new Set(running.map((each) => each.id));
  // The key prefix names the list a chip came from. A booking 7 adopted as a record-now changes
  // from `booked-7` to `now-7`, so React mounts a new chip and the controller hands out another
  // focus node for it.
  const chips: RecordingBarChip[] = running.map((recording) => ({
    key: `now-${recording.id}`,
    id: recording.id,
    channel: recording.channelId === '' ? null : recording.channelId,
    title: recording.title,
    startedAtMs: recording.startedAtMs,
    relayUrl: recording.relayUrl,
    playlistId: recording.playlistId,
    // The recording is passed explicitly because `stopRecordNow` otherwise picks the latest one:
    // with 4 and 9 running, the chip of 4 would stop 9.
    stop: () => stopRecordNow(container, recording),
  }));
  for (const booking of runningScheduledAllIn(bookings, nowMs) as ScheduledRecording[]) {
    if (runningIds.has(booking.id)) continue;
    // A booking brings no relay address, channel or playlist here. The null `relayUrl` is what
    // leaves the watch row out of its sheet.
    chips.push({
      key: `booked-${booking.id}`,
      id: booking.id,
      channel: null,
      title: booking.title,
      startedAtMs: booking.startMs,
      relayUrl: null,
      playlistId: null,
      // No relay route, lease or list entry was made for a booking by the record-now code, so
      // stopping it takes just the host call. The two lists are refreshed after that call
      // succeeds, which lets the chip go; if the call rejects, they stay as they were.
      stop: async () => {
        await container.read(scheduleServiceProvider).stopNow(booking.id);
        container.invalidate(recordingsProvider);
        container.invalidate(scheduledRecordingsProvider);
      },
    });
  }
  return chips;
}

function recordingPlayable(container: ProviderContainer, target: RecordingWatchTarget): Playable {
  // The recording's own playlist wins over the active one, so a capture from another playlist
  // keeps its origin. The trailing `?? undefined` turns a null into an absent field.
  return Playable.create({
    url: target.relayUrl ?? '',
    title: target.title,
    kind: PlayKind.live,
    streamId: target.channel ?? undefined,
    playlistId: target.playlistId ?? container.read(activePlaylistIdProvider) ?? undefined,
    source: PlaySource.recording,
  });
}

/**
 * Each render derives the chips from the two watched lists and the current time, then reports the
 * counts to the controller, which decides about ticking and adopting. All hooks stand above the
 * early return for an empty bar, because React needs the same hooks on every render and the
 * controller must hear about an empty bar too.
 */
export function GlobalRecordingBar({ onOpenLive }: { readonly onOpenLive: () => void }) {
  const container = useProviderContainer();
  const running = useWatch(activeRecordingsProvider).filter(
    (each): each is ActiveRecording => each instanceof ActiveRecording,
  );
  const bookingsValue = useWatch(scheduledRecordingsProvider);
  // While the bookings have no value they count as none, so the record-now chips still show.
  const bookings = (bookingsValue.valueOrNull ?? []) as unknown as readonly ScheduledRecording[];
  const bar = useRecordingBarController(onOpenLive);
  // The clock is read, not watched: elapsed times move on because the controller's tick calls
  // `changed`, which renders again. One reading serves the chips, the elapsed texts and
  // `bookedNow`, so they agree within a render.
  const now = container.read(platformProvider).clock.now();
  const chips = barChips(container, running, bookings, now);
  // Counts bookings running now even when a record-now hides their chip, so it can be compared
  // with `held`. After a restart with two captures on the host, `held` is 0 and `bookedNow` is 2,
  // which starts an adoption.
  const bookedNow = runningScheduledAllIn(bookings, now).length;

  // Has no dependency list on purpose: the controller needs a report after every render, since a
  // failed adoption is tried again on a later one, even with the same counts.
  useEffect(() => bar.drawn({ chips: chips.length, bookings: bookings.length, held: running.length, bookedNow }));
  useEffect(() => () => bar.dispose(), [bar]);

  if (chips.length === 0) return null;
  // A tap hands over the whole list as drawn, so that after a stop the controller can still work
  // out which chip takes the stopped one's place.
  return (
    <div style={barStyle} data-testid="recording-bar">
      {chips.map((chip) => (
        <ZanvikFocusable
          key={chip.key}
          onTap={() => void bar.openChip(chip, chips)}
          focusNode={bar.chipNodes.node(chip.key)}
          testId={`recording-chip-${chip.key}`}
          borderRadius={18}
        >
          <span style={chipStyle} data-testid="recording-chip">
            <span style={dotStyle} />
            <span style={chipTitle}>{chip.title}</span>
            {chip.startedAtMs !== null && (
              <span style={{ color: destructiveRed }}>{`· ${elapsedText(chip.startedAtMs, now)}`}</span>
            )}
          </span>
        </ZanvikFocusable>
      ))}
    </div>
  );
}

/** The bar's controller, wired to the player, the Live tab, the line and the dialogs. */
function useRecordingBarController(onOpenLive: () => void): RecordingBarController {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  // Adding one gives a new state each time, so every call of `changed` renders the bar again; the
  // number itself is not used.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // The controller is built once and would keep the first render's `onOpenLive` and `tr`. It
  // reaches them through this ref, renewed on each render, so a new language or callback takes
  // effect.
  const wires = useRef({ onOpenLive, tr });
  wires.current = { onOpenLive, tr };
  // The state initialiser keeps one controller for the life of the mounted bar, and with it the
  // timer, the chip focus nodes and any adoption under way. Anything captured directly in here
  // stays as it was on the first render.
  const [controller] = useState(() => {
    const outside: RecordingBarOutside = {
      // `allowCancelStale` keeps its default of false, so adopting from the bar skips a dead
      // capture and leaves it uncancelled on the host.
      adopt: () => restoreActiveRecording(container).then(() => undefined),
      heldRecording: () => activeRecording(container),
      yieldLine: (playlistId) =>
        container.read(multiViewSessionProvider.notifier).yieldLineForRecording(playlistId, { pending: false }),
      fullScreenPlayerUp: () => container.read(fullscreenPlayerProvider).isUp,
      closeWhatFights: () => closeWhatFightsTheRecording(container, navigator),
      // Just an explicit true counts as a wish to watch; a dialog that ends with any other result
      // is taken as a dismissal.
      askWatchTookLine: async (recording) =>
        (await modals.show<boolean>((close) => <TookLineDialog recording={recording} close={close} />, {
          debugLabel: 'recordingTookLine',
        })) === true,
      chooseAction: (chip) =>
        modals.show<RecordingChipChoice>((close) => <ChipActions chip={chip} close={close} />, {
          placement: 'bottom',
          debugLabel: 'recordingActions',
        }),
      openPlayer: async (target) => {
        await openPlayer({ navigator }, container, recordingPlayable(container, target), { replaceExisting: true });
      },
      // A chip carries neither adult flag, archive flag nor headers, so the request is filled with
      // neutral values for them.
      showOnLive: (target) => {
        container.read(livePreviewChannelRequestProvider.notifier).state = {
          streamId: target.channel ?? '',
          name: target.title,
          playlistId: target.playlistId ?? undefined,
          isAdult: false,
          tvArchive: false,
          streamHeaders: {},
        };
        // The request is set before the tab is opened, so it is already there when the Live tab
        // comes up.
        wires.current.onOpenLive();
      },
      stoppedNote: (title) => recordingsUi(container)?.toast(`${wires.current.tr('recording_stopped')} · ${title}`),
      // `chip` is a focus node here, not a chip's data. It takes focus first because the move up
      // starts from the focused node. The result is false when the node has no focus manager, did
      // not get the focus, or nothing above took it.
      focusAbove: (chip) => {
        const manager = chip.owner;
        chip.requestFocus();
        return manager instanceof FocusManager && chip.hasPrimaryFocus && manager.focusInDirection('up');
      },
      shown: () => mounted.current,
      frame: (action) => requestAnimationFrame(action),
      changed,
    };
    // The clock is passed as a function, so it is looked up when needed instead of being fixed at
    // creation.
    return new RecordingBarController(outside, () => container.read(platformProvider).clock);
  });
  return controller;
}

/**
 * Watching needs a relay address, so without one the dialog has just the dismiss button. The two
 * `autofocus` conditions are opposites: exactly one button asks for focus, which a remote control
 * needs to act at once.
 */
function TookLineDialog({ recording, close }: { recording: HeldRecording; close: (watch: boolean) => void }) {
  const { tr } = useTr();
  return (
    <div role="dialog" data-testid="recording-took-line" style={recordingDialogStyle}>
      <div style={{ font: 'var(--zv-type-title-large)', color: '#ffffff' }}>{tr('recording_took_line_title')}</div>
      <div style={{ color: 'var(--zv-text-secondary)' }}>
        {tr('recording_took_line_body').replace('%s', recording.title)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        {recording.relayUrl !== null && (
          <ZanvikDialogButton
            label={tr('watch')}
            autofocus
            onActivate={() => close(true)}
            testId="recording-took-line-watch"
          />
        )}
        <ZanvikDialogButton
          label={tr('dismiss')}
          autofocus={recording.relayUrl === null}
          onActivate={() => close(false)}
          testId="recording-took-line-dismiss"
        />
      </div>
    </div>
  );
}

/**
 * Closes with the choice and leaves the work to the controller. As in the dialog above, one row
 * takes the focus: watch when there is a relay address, otherwise stop, as for a booking's chip.
 */
function ChipActions({ chip, close }: { chip: RecordingBarChip; close: (choice: RecordingChipChoice) => void }) {
  const { tr } = useTr();
  return (
    <div style={recordingSheetStyle} data-testid="recording-actions">
      <div style={recordingSheetTitleStyle}>{`${tr('recording_now')} · ${chip.title}`}</div>
      {chip.relayUrl !== null && (
        <ActionRow
          icon="play_arrow"
          label={tr('watch')}
          onTap={() => close('watch')}
          autofocus
          testId="recording-action-watch"
        />
      )}
      <ActionRow
        icon="stop"
        label={tr('stop_recording')}
        onTap={() => close('stop')}
        autofocus={chip.relayUrl === null}
        destructive
        testId="recording-action-stop"
      />
    </div>
  );
}

/**
 * The 44 px include the padding, which leaves 36 px for the chips. Chips that do not fit scroll
 * sideways instead of making the bar taller.
 */
const barStyle = {
  flex: 'none',
  height: 44,
  boxSizing: 'border-box',
  padding: '4px 12px',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  overflowX: 'auto',
} as const;
/**
 * The radius matches the `borderRadius` of 18 given to `ZanvikFocusable`; change both together so
 * the focus outline follows the chip.
 */
const chipStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '4px 12px',
  borderRadius: 18,
  background: '#3A171B',
  border: '1px solid rgba(229, 57, 53, 0.55)',
  color: '#ffffff',
  font: 'var(--zv-type-body-small)',
} as const;
const dotStyle = { width: 13, height: 13, borderRadius: '50%', background: destructiveRed } as const;
/**
 * The ellipsis needs all three of the width limit, the single line and the hidden overflow.
 */
const chipTitle = { maxWidth: 260, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
