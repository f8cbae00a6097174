// The guide over the full-screen player: keeps the guide's state, answers the remote's keys,
// switches the channel list between categories and carries out the programme chips.
import { useEffect, useMemo, useRef, useState } from 'react';
import { deviceTierProvider } from '../../core/device_tier';
import { currentLogicalScreen } from '../../core/logical_screen';
import { formatLocalDate } from '../../core/settings/clock_format';
import { useTr } from '../../core/i18n/use_tr';
import type { EpgProgramme } from '../../data/models/epg_entry';
import type { Playable } from '../../data/models/playable';
import { ignoreFailure, ignoreFailureAs } from '../../platform/failures/ignored_failure';
import type { KeyResult } from '../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../platform/focus/remote_keys';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../platform/platform';
import { useWatch } from '../../platform/providers/react';
import { activePlaylistIdProvider } from '../../state/content_repo_providers';
import { liveCategoriesProvider, livePlayableMaker } from '../live';
import { LiveZapContext, type PlayerGuideOverlayProps } from '../player';
import { useModalLayer } from '../../widgets/modal_layer';
import { guideRowsFor } from './guide_channel_rows';
import { cancelGuideBooking } from './guide_programme_actions';
import { GuideHints } from './guide_hints';
import { GuideOverlay } from './guide_overlay';
import { guideOutcomeNote, guideRecordingsProvider, type GuideRecordingOutcome } from './guide_recordings';
import { guideRepeatPrefill, liveChannelOfPlayable } from './guide_repeat';
import { useGuideDay } from './guide_schedule_column';
import { useGuideMessage } from './use_guide_message';
import { useSettledValue } from './use_settled_value';
import { type GuideSource, playerGuideSources } from './guide_sources';
import { channelsOf } from './guide_source_channels';
import { GuideKeyRunner } from './guide_key_runner';
import { openedGuideState, playerGuideKey, type PlayerGuideState } from './player_guide_keys';
import { reminderBookProvider, upcomingRemindersProvider } from './reminders/reminder_providers';

/**
 * Keeps one guide state, which `GuideKeyRunner` changes in answer to keys and hands back through
 * `setState`; rendering follows from that state. Keys reach the focused host element, the runner
 * interprets them, and the callbacks passed in `onKey` close the guide, change channel, load a
 * category or act on a programme. Loading a category replaces `zap`, from which the rows are
 * rebuilt. Closing the runner also marks the guide as closed for category loads still under way.
 * The limit below caps the channels taken from a category.
 */
const maxSwitchedChannels = 300;
const dayMs = 86_400_000;
/**
 * How long the highlight must rest in the channel pane before the programme column follows it; in
 * the other panes the delay is zero.
 */
const channelRestMs = 120;

export function PlayerGuide({
  container,
  playing,
  zap: openedZap,
  onClose,
  onZapList,
  toggleRecording,
}: PlayerGuideOverlayProps) {
  const deviceTier = useWatch(deviceTierProvider);
  const modals = useModalLayer();
  const { tr, language } = useTr();
  // The prop only seeds this state. From then on `switchSource` replaces the list, and a later
  // change of the prop has no effect.
  const [zap, setZap] = useState(openedZap);
  const rows = useMemo(() => guideRowsFor(container, zap), [container, zap]);
  const [state, setState] = useState<PlayerGuideState>(() => openedGuideState(openedZap.index, 0));
  // Created once through the state initialiser, since the runner has to stay the same object for
  // the whole opening: it holds the current state and whether the guide is open.
  const [runner] = useState(
    () => new GuideKeyRunner(state, playerGuideKey, container.read(platformProvider).clock, setState),
  );
  // Null until the categories have loaded; until then the runner is told that there are no
  // categories.
  const [sources, setSources] = useState<readonly GuideSource[] | null>(null);
  const [busy, setBusy] = useState(false);
  const { message, failed, say: show } = useGuideMessage();
  const recordings = useWatch(guideRecordingsProvider);

  // The category entries, once for this opening; the column starts on the list's own entry.
  const openedLabel = useRef(openedZap.sourceLabel);
  useEffect(() => {
    let live = true;
    // If loading fails, the entries are built from an empty list, so the column does not stay in
    // its null state.
    container.read(liveCategoriesProvider.future).then(
      (categories) => {
        if (!live) return;
        const entries = playerGuideSources(categories);
        setSources(entries);
        // Without a matching label the result is -1 and the category highlight stays where it was.
        const matching = entries.findIndex((entry) => entry.label === openedLabel.current);
        if (matching >= 0) runner.change((s) => ({ ...s, categoryIndex: matching }));
      },
      () => live && setSources(playerGuideSources([])),
    );
    return () => {
      live = false;
    };
  }, [container, runner]);
  // The reopening pairs with the cleanup. React's strict mode runs an effect, its cleanup and the
  // effect again, and without this call the runner would remain closed after that.
  useEffect(() => {
    runner.reopen();
    return () => runner.close();
  }, [runner]);

  // While Up and Down move through the channels, the programmes follow once the highlight rests.
  const shownIndex = useSettledValue(
    Math.min(Math.max(0, state.channelIndex), Math.max(0, rows.count - 1)),
    state.pane === 'channels' ? channelRestMs : 0,
  );
  // The index was clamped to the rows: with 10 rows, 12 becomes 9, and with no rows it is 0, where
  // null stands for the missing channel.
  const shown = rows.peek(shownIndex) ?? null;
  const { day, marks, now } = useGuideDay(shown, () => rows.loaded(shownIndex - 50, shownIndex + 50), state.dayIndex);

  const showOutcome = (outcome: GuideRecordingOutcome) => {
    const note = guideOutcomeNote(outcome, tr);
    if (note !== null) show(note);
  };
  // The runner closes first, so a category load still waiting sees `isOpen` as false and stops.
  // Without an index the player gets `undefined`; with one it gets the current list, which may be
  // a switched category, set to that index.
  const closeOn = (channelIndex?: number) => {
    runner.close();
    onClose(channelIndex === undefined ? undefined : { ...zap, index: channelIndex });
  };

  const switchSource = async (index: number) => {
    const source = sources?.[index];
    if (source === undefined || busy) return;
    setBusy(true);
    try {
      const channels = await channelsOf(container, source, maxSwitchedChannels);
      // Checked after each wait, because the guide may have been closed meanwhile and the player's
      // list must not change then.
      if (!runner.isOpen) return;
      // An empty category leaves the old list in place and only shows a message.
      if (channels.length === 0) {
        show(tr('guide_source_empty').replace('%s', source.label));
        return;
      }
      const playableOf = await livePlayableMaker(container);
      // A channel that cannot be built becomes undefined and is dropped, and the others keep their
      // order. With five channels and one failure the list has four rows, so row indices refer to
      // `built`, not to `channels`.
      const built = (
        await Promise.all(
          channels.map((c) => playableOf(c).catch(ignoreFailureAs("building a channel's playable", undefined))),
        )
      ).filter((p): p is Playable => p !== undefined);
      if (!runner.isOpen) return;
      if (built.length === 0) {
        show(tr('guide_source_failed').replace('%s', source.label));
        return;
      }
      const switched = LiveZapContext.create(built, 0, source.label);
      setZap(switched);
      onZapList(switched);
      // The old highlight belonged to the previous list, so it goes back to the first row along
      // with the new one.
      runner.change((s) => ({ ...s, channelIndex: 0 }));
      show(source.label);
    } catch {
      // fallback: the failure is shown as guide_source_failed
      if (runner.isOpen) show(tr('guide_source_failed').replace('%s', source.label));
    } finally {
      // Runs after the early returns as well; otherwise one empty category would block all further
      // switching.
      setBusy(false);
    }
  };

  const onProgramme = async (chip: 0 | 1, programme: EpgProgramme, channel: Playable) => {
    const start = Math.floor(programme.start);
    // The start counts as on air and the end does not, so at 13:00 a programme from 12:00 to 13:00
    // is over and the next one has begun.
    const onAir = programme.start <= now && programme.end > now;
    // The check for undefined matters, since two missing stream ids would otherwise compare as
    // equal.
    const isPlaying = channel.streamId !== undefined && channel.streamId === playing.streamId;
    if (chip === 0) {
      // A programme already playing closes the guide without an index, so no channel change is
      // asked for. One on another channel closes it on that row.
      if (onAir) return closeOn(isPlaying ? undefined : shownIndex);
      const outcome = await container
        .read(reminderBookProvider)
        .set(container.read(activePlaylistIdProvider) ?? null, channel.streamId ?? '', programme);
      container.invalidate(upcomingRemindersProvider);
      show(outcome.set ? tr('reminder_set') : tr(outcome.message));
      return;
    }
    // Looked up before any recording starts, so the same chip on a booked programme cancels the
    // booking. The key is the start rounded down.
    const booking = marks.booked.get(start);
    if (booking !== undefined) return showOutcome(await cancelGuideBooking(container, modals, booking, tr));
    // The channel being watched is recorded through the player's own toggle, after the guide has
    // closed. Other programmes go to the booking below.
    if (onAir && isPlaying && toggleRecording !== undefined) {
      closeOn();
      await toggleRecording();
      return;
    }
    showOutcome(await recordings.book(channel, programme));
  };

  const onRepeat = async (programme: EpgProgramme, channel: Playable) => {
    const live = liveChannelOfPlayable(channel);
    if (live === null) return;
    showOutcome(await recordings.showScheduleSheet(live, guideRepeatPrefill(programme, live.name)));
  };

  const onKey = (event: RemoteKeyEvent): KeyResult =>
    runner.key(
      event,
      { categories: sources?.length ?? 0, channels: rows.count, day },
      {
        close: () => closeOn(),
        zap: (channelIndex) => closeOn(channelIndex),
        // Day 0 reads as today; day 2 is the clock's time plus 172,800,000 ms, formatted as a
        // date.
        day: (dayIndex) =>
          show(
            dayIndex === 0
              ? tr('today')
              : formatLocalDate(
                  container.read(platformProvider).clock.now() + dayIndex * dayMs,
                  language.code,
                  'EEEE d MMMM',
                  'EEEEdMMMM',
                ),
          ),
        // Unlike its neighbours this returns a function, so nothing loads until the runner calls
        // it.
        switchSource: (categoryIndex) => () => void switchSource(categoryIndex),
        programme: (chip, programme) => {
          if (shown !== null)
            void onProgramme(chip, programme, shown).catch(ignoreFailure('guide programme action failed'));
        },
        repeat: (programme) => {
          if (shown !== null) void onRepeat(programme, shown).catch(ignoreFailure('guide repeat sheet failed'));
        },
      },
    );

  const { ref, node } = useFocusNode<HTMLDivElement>({ autofocus: true, onKey, debugLabel: 'player-guide' });
  useEffect(() => {
    node.requestFocus();
  }, [node]);
  // Falls back to 960 by 540 when no logical screen is known.
  const screen = currentLogicalScreen(deviceTier.isTv) ?? { width: 960, height: 540 };
  return (
    <div ref={ref} className="zv-guide-host" tabIndex={-1} data-testid="player-guide">
      <GuideOverlay
        rows={rows}
        sourceLabel={zap.sourceLabel ?? null}
        channelIndex={state.channelIndex}
        pane={state.pane}
        dayIndex={state.dayIndex}
        programmeIndex={state.programmeIndex}
        actionIndex={state.actionIndex}
        categoryIndex={state.categoryIndex}
        sources={sources}
        sourcesBusy={busy}
        playingStreamId={playing.streamId ?? null}
        remindToggles={false}
        screen={screen}
        programmeChannelIndex={shownIndex}
      />
      <GuideHints pane={state.pane} message={message} failed={failed} />
    </div>
  );
}
