// The shell's recording bar: one chip per recording running now (record-nows and bookings), with
// its elapsed time and a sheet to watch or stop it. It adopts captures the host still runs and
// closes the full-screen player when the adopted recording leaves its line no connection.
import { useEffect, useRef, useState } from 'react';
import { FullscreenPlayer } from '../../core/fullscreen_player';
import { useTr } from '../../core/i18n/use_tr';
import { useRootNavigator } from '../../core/navigation/root_navigator_view';
import { Playable, PlayKind, PlaySource } from '../../data/models/playable';
import { ActiveRecording } from '../../data/recordings/active_recording';
import type { ScheduledRecording } from '../../data/recordings/scheduled_recording';
import { FocusNode } from '../../platform/focus/focus_node';
import { ignoreFailure } from '../../platform/failures/ignored_failure';
import { platformProvider } from '../../platform/platform';
import type { ProviderContainer } from '../../platform/providers';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { activePlaylistIdProvider } from '../../state/content_repo_providers';
import { runningScheduledAllIn } from '../../state/line_ledger';
import { livePreviewChannelRequestProvider } from '../../state/live_tab_providers';
import { activeRecordingsProvider, scheduledRecordingsProvider } from '../../state/recording_line_sources';
import { scheduleServiceProvider } from '../../state/recording_services';
import { useModalLayer } from '../../widgets/modal_layer';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ZanvikDialogButton } from '../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { multiViewSessionProvider } from '../live';
import { openPlayer } from '../player';
import { activeRecording, restoreActiveRecording, stopRecordNow } from './record_now';
import { closeWhatFightsTheRecording } from './recording_line_release';
import { recordingsProvider } from './recordings_provider';
import { ActionRow, destructiveRed } from './recordings_rows';
import { elapsedText, stopTargetAfter } from './recordings_screen';
import { recordingDialogStyle, recordingSheetStyle } from './recordings_styles';
import { recordingsUi } from './recordings_ui';

/**
 * Common shape for two kinds of recording, so that drawing, focus and the action sheet need not
 * know which kind they handle. The nullable fields say what a kind cannot offer.
 */
interface BarChip {
  /** Unique across record-nows and bookings. */
  readonly key: string;
  /**
   * Not enough to tell chips apart in the focus map, which uses `key`; it is what matches a
   * booking to a record-now and what names the stopped chip.
   */
  readonly id: number;
  /**
   * Null for bookings and for a record-now whose channel id is empty.
   */
  readonly channel: string | null;
  readonly title: string;
  /**
   * When null, the chip leaves out the elapsed time.
   */
  readonly startedAtMs: number | null;
  /**
   * When null, the action sheet has no watch entry and puts the focus on stop instead.
   */
  readonly relayUrl: string | null;
  /**
   * When null, playback falls back to the active playlist.
   */
  readonly playlistId: string | null;
  readonly stop: () => Promise<void>;
}

/** The chips of the bar: record-nows first, then the bookings running now that are no record-now. */
export function barChips(
  container: ProviderContainer,
  running: readonly ActiveRecording[],
  bookings: readonly ScheduledRecording[],
  nowMs: number,
): BarChip[] {
  // A booking may also be held as a record-now under the same id. With id 7 in both lists, the
  // loop below skips the booking and just `now-7` is shown, the chip that can be watched.
  const runningIds = new Set(running.map((each) => each.id));
  const chips: BarChip[] = running.map((recording) => ({
    key: `now-${recording.id}`,
    id: recording.id,
    channel: recording.channelId === '' ? null : recording.channelId,
    title: recording.title,
    startedAtMs: recording.startedAtMs,
    relayUrl: recording.relayUrl,
    playlistId: recording.playlistId,
    stop: () => stopRecordNow(container, recording),
  }));
  for (const booking of runningScheduledAllIn(bookings, nowMs) as ScheduledRecording[]) {
    if (runningIds.has(booking.id)) continue;
    chips.push({
      key: `booked-${booking.id}`,
      id: booking.id,
      channel: null,
      title: booking.title,
      startedAtMs: booking.startMs,
      relayUrl: null,
      playlistId: null,
      // The stop comes first and the two lists are invalidated after it, so they are read again
      // with the booking already stopped. If the stop fails, the error goes to the caller and the
      // lists stay as they are.
      stop: async () => {
        await container.read(scheduleServiceProvider).stopNow(booking.id);
        container.invalidate(recordingsProvider);
        container.invalidate(scheduledRecordingsProvider);
      },
    });
  }
  return chips;
}

/**
 * Takes just the four fields it needs, so it serves both a chip and the adopted recording in
 * `releaseLine`. A missing relay address becomes an empty url; the dialogs therefore offer
 * watching just when there is one.
 */
function recordingPlayable(
  container: ProviderContainer,
  chip: Pick<BarChip, 'relayUrl' | 'title' | 'channel' | 'playlistId'>,
): Playable {
  return Playable.create({
    url: chip.relayUrl ?? '',
    title: chip.title,
    kind: PlayKind.live,
    streamId: chip.channel ?? undefined,
    playlistId: chip.playlistId ?? container.read(activePlaylistIdProvider) ?? undefined,
    source: PlaySource.recording,
  });
}

/**
 * Draws from two watched lists and keeps running while it draws nothing: its effects tick the
 * clock, adopt captures and free the line. Tapping a chip goes through `actions`, which leads to
 * `watch` or to the chip's own `stop`.
 */
export function GlobalRecordingBar({ onOpenLive }: { readonly onOpenLive: () => void }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  // The type guard narrows the provider's entries to ActiveRecording, which `barChips` needs for
  // its fields.
  const running = useWatch(activeRecordingsProvider).filter(
    (each): each is ActiveRecording => each instanceof ActiveRecording,
  );
  const bookingsValue = useWatch(scheduledRecordingsProvider);
  // Until the bookings have loaded they count as none, so neither chips nor adoption come from
  // them.
  const bookings = (bookingsValue.valueOrNull ?? []) as unknown as readonly ScheduledRecording[];
  // The number itself is unused; setting it forces the render that reads the clock again.
  const [, setTick] = useState(0);
  // A ref and not state, since the flag must be visible to the next effect run at once and should
  // not cause a render.
  const adopting = useRef(false);
  // Nodes outlive single renders here, so a chip keeps its focus node across the ticks that redraw
  // the bar each second.
  const chipNodes = useRef(new Map<string, FocusNode>());
  const now = container.read(platformProvider).clock.now();
  const chips = barChips(container, running, bookings, now);
  const visible = chips.length > 0;

  // Ticks while something records or is booked: elapsed times advance and a booking that starts shows.
  const ticking = visible || bookings.length > 0;
  // The dependency is a boolean and not the lists, so the one-second timer is not restarted by
  // each tick. It stops once there are neither chips nor bookings.
  useEffect(() => {
    if (!ticking) return;
    const timer = container.read(platformProvider).clock.periodic(1000, () => setTick((n) => n + 1));
    return () => timer.cancel();
  }, [ticking, container.read]);

  // With the empty dependency list this cleanup runs at unmount; nodes of chips that have gone
  // stay in the map until then.
  useEffect(
    () => () => {
      for (const node of chipNodes.current.values()) node.dispose();
    },
    [],
  );

  // The host records more than the app holds: adopt its captures, then make room on their line.
  const runningCount = runningScheduledAllIn(bookings, now).length;
  // Has no dependency list on purpose of retrying: it runs after each render, so a failed adoption
  // gets another chance on the next tick. With two bookings running and one recording held it
  // adopts; with two held it does nothing. The comparison is by count and not by id.
  useEffect(() => {
    if (runningCount === 0 || adopting.current || running.length >= runningCount) return;
    adopting.current = true;
    void restoreActiveRecording(container)
      .catch(ignoreFailure('an adoption that fails is tried again on a later tick'))
      .finally(() => {
        // The failure is already swallowed above, so this runs either way and reopens the guard.
        // Left set, it would block later adoptions.
        adopting.current = false;
        if (mounted.current) void releaseLine();
      });
  });

  // Opens the player on the recording, then asks the live tab to preview the same channel and
  // switches to it. The order keeps the player request ahead of the tab change.
  const watch = async (chip: Pick<BarChip, 'relayUrl' | 'title' | 'channel' | 'playlistId'>) => {
    await openPlayer({ navigator }, container, recordingPlayable(container, chip), { replaceExisting: true });
    if (!mounted.current) return;
    container.read(livePreviewChannelRequestProvider.notifier).state = {
      streamId: chip.channel ?? '',
      name: chip.title,
      playlistId: chip.playlistId ?? undefined,
      isAdult: false,
      tvArchive: false,
      streamHeaders: {},
    };
    onOpenLive();
  };

  // Called after an adoption attempt. It makes multi-view give way, then closes a full-screen
  // player that competes for the line, and tells the user just when something was really closed.
  const releaseLine = async () => {
    // Read from the container and not from `running`, because that list belongs to the render
    // before the adoption.
    const recording = activeRecording(container);
    if (recording === null) return;
    // Comes before the player check, so multi-view yields even when no full-screen player is up.
    container.read(multiViewSessionProvider.notifier).yieldLineForRecording(recording.playlistId ?? '', {
      pending: false,
    });
    if (!FullscreenPlayer.isUp || !mounted.current) return;
    // A false result means nothing had to be closed, so no dialog is shown.
    if (!closeWhatFightsTheRecording(container, navigator) || !mounted.current) return;
    const watchIt = await modals.show<boolean>(
      (close) => (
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
      ),
      { debugLabel: 'recordingTookLine' },
    );
    // Closing the dialog without an answer is not `true` and therefore counts as dismissing it.
    if (watchIt === true && mounted.current) {
      // The recording names its channel `channelId`, so it is mapped to the `channel` field that
      // recordingPlayable reads.
      await openPlayer(
        { navigator },
        container,
        recordingPlayable(container, { ...recording, channel: recording.channelId }),
        { replaceExisting: true },
      );
    }
  };

  // Leaving the sheet without a choice does nothing. A failing stop ends the function before the
  // focus move and the toast.
  const actions = async (chip: BarChip) => {
    const choice = await modals.show<'watch' | 'stop'>(
      (close) => (
        <div style={recordingSheetStyle} data-testid="recording-actions">
          <div
            style={{
              font: 'var(--zv-type-title-medium)',
              color: '#ffffff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${tr('recording_now')} · ${chip.title}`}
          </div>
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
      ),
      { placement: 'bottom', debugLabel: 'recordingActions' },
    );
    if (choice === 'watch') await watch(chip);
    if (choice !== 'stop') return;
    // Keeps the chips as drawn when the sheet was opened, with the stopped one still among them;
    // its place in that list decides which neighbour gets the focus.
    const before = chips;
    await chip.stop();
    // Waits a frame so that the bar can redraw without the stopped chip before the focus moves.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      const next = stopTargetAfter(chip.id, before);
      const node = next === null ? undefined : chipNodes.current.get(next.key);
      // The neighbour may have ended by itself in the meantime, so its node is focused just while
      // mounted.
      if (node?.isMounted === true) node.requestFocus();
    });
    if (mounted.current) recordingsUi(container)?.toast(`${tr('recording_stopped')} · ${chip.title}`);
  };

  // Must stay below all the hooks, because React needs the same hooks on each render and the
  // effects have to run with an empty bar too.
  if (!visible) return null;
  // Makes a node at a chip's first render and hands back the same one afterwards.
  const nodeFor = (key: string) => {
    let node = chipNodes.current.get(key);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: `rec-chip-${key}` });
      chipNodes.current.set(key, node);
    }
    return node;
  };
  return (
    <div style={barStyle} data-testid="recording-bar">
      {chips.map((chip) => (
        <ZanvikFocusable
          key={chip.key}
          onTap={() => void actions(chip)}
          focusNode={nodeFor(chip.key)}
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

/**
 * With border-box the 44 px include the padding, leaving 36 px for the chips; when too many are
 * running the bar scrolls sideways.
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
const chipTitle = { maxWidth: 260, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
