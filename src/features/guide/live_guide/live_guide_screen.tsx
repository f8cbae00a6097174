// The full-screen live TV guide: the guide's three columns with a preview of the highlighted channel
// at the top of the programme column, the key hints below. OK on a channel previews it, the next OK
// plays it full screen with the guide's channels as the zap list.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { formatWithPattern } from '../../../core/settings/clock_format';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { usePageRoute, useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import { ignoreFailure, ignoringFailure } from '../../../platform/failures/ignored_failure';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../../platform/platform';
import { useListen, useProviderContainer } from '../../../platform/providers/react';
import { activeRecordingsProvider, recordNowStartingProvider } from '../../../state/recording_line_sources';
import { restoreLivePreviewPulseProvider, stopLivePreviewPulseProvider } from '../../../state/live_tab_providers';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import {
  liveAutoPreviewProvider,
  livePlayableMaker,
  liveCategoriesProvider,
  recentlyWatchedChannelsProvider,
} from '../../live';
import { LiveZapContext } from '../../player';
import { guideRowsFor } from '../guide_channel_rows';
import { guideIsNarrow, GuidePane } from '../guide_days';
import { GuideHints } from '../guide_hints';
import { GuideOverlay } from '../guide_overlay';
import { recordGuideProgramme, repeatGuideProgramme, toggleGuideReminder } from '../guide_programme_actions';
import type { GuidePreviewController } from '../guide_preview/guide_preview_controller';
import { GuidePreviewStrip } from '../guide_preview/guide_preview_strip';
import { useGuideDay } from '../guide_schedule_column';
import { channelsOf } from '../guide_source_channels';
import { type GuideSource, playerGuideSources } from '../guide_sources';
import { openedGuideState, type PlayerGuideState } from '../player_guide_keys';
import { liveGuideKey } from './live_guide_keys';
import { GuideKeyRunner } from '../guide_key_runner';
import { liveGuideTouch } from './live_guide_taps';
import { TextController } from '../../../widgets/text_controller';
import { useShowTvKeyboard } from '../../../widgets/tv_keyboard/show_tv_keyboard';
import { useGuideMessage } from '../use_guide_message';
import { GuideLineWarmup } from './guide_line_warmup';
import { LiveGuidePreviewHost } from './live_guide_preview_host';
import { guideRowPlayable } from './guide_row_playable';
import { GuideSourceSwitch, type LoadedSource } from './live_guide_source_switch';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000; it turns a day index into the date announced when
 * the day changes.
 */
const dayMs = 86_400_000;

export interface LiveGuideScreenProps {
  /** Stream id of the channel to land on. */
  readonly onChannelId?: string;
  /**
   * Category to open on. It is read only when onChannelId is given too; if no category has this
   * id, the guide opens on all channels.
   */
  readonly inCategoryId?: string;
  /** Makes the guide a channel picker: playing a channel closes the guide and hands the channel over. */
  readonly onPlayChannel?: (playable: Playable) => void;
}

/** The source's channels (capped) and the rows the columns show for them. */
export function LiveGuideScreen({ onChannelId, inCategoryId, onPlayChannel }: LiveGuideScreenProps) {
  // Handing over onPlayChannel alone switches the mode. Channel data then takes one path in both
  // modes: the source switch fills source, the search narrows it to shown, and the channel indexes
  // of keys and taps count in shown, not in source.
  const picker = onPlayChannel !== undefined;
  const container = useProviderContainer();
  const modals = useModalLayer();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  const { tr } = useTr();
  const screen = useLogicalScreen();
  const narrow = guideIsNarrow(screen);
  const [state, setState] = useState<PlayerGuideState>(() => openedGuideState(0, 0));
  // Created once and given setState, so a change in the runner also renders the screen. Callbacks
  // that outlive a render read runner.state, because the state variable they closed over would be
  // stale.
  const [runner] = useState(
    () => new GuideKeyRunner(state, liveGuideKey, container.read(platformProvider).clock, setState),
  );
  // Null means the categories have not arrived, which shows the spinner instead of the "no
  // channels" text while there are no rows.
  const [sources, setSources] = useState<readonly GuideSource[] | null>(null);
  const [source, setSource] = useState<LoadedSource | null>(null);
  const [catQuery, setCatQuery] = useState('');
  const [channelQuery, setChannelQuery] = useState('');
  const catText = useRef(new TextController());
  const channelText = useRef(new TextController());
  const showKeyboard = useShowTvKeyboard();
  const shown = useMemo(() => searchedSource(source, channelQuery), [source, channelQuery]);
  // The host and the opening effect keep closures from an earlier render; this ref, rewritten on
  // each render, gives them the current filtered list.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const viewSources = useMemo(() => searchedSources(sources, catQuery), [sources, catQuery]);
  const viewSourcesRef = useRef(viewSources);
  viewSourcesRef.current = viewSources;
  const [loading, setLoading] = useState(false);
  const { message, failed, say } = useGuideMessage();

  // The maker is requested once per container and each build awaits that same result, so building
  // a second channel's address does not request it again.
  const lines = useMemo(() => {
    const maker = livePlayableMaker(container);
    return new GuideLineWarmup(async (channel) => (await maker)(channel), container.read(platformProvider).clock);
  }, [container]);
  // The host outlives renders: it reads the latest layout, message and translation through this.
  const latest = useRef({ narrow, say: (_text: string) => {}, tr });
  // One host serves the whole opening, and new dependencies would replace it. The auto-play
  // setting is therefore read once here and later changes are passed on by a listener below, while
  // the target is a function so that the host gets the highlighted channel at the moment it asks.
  const host = useMemo(
    () =>
      new LiveGuidePreviewHost(container, lines, {
        autoPlay: container.read(liveAutoPreviewProvider),
        // A picker shows no preview.
        target: () =>
          picker ? null : previewTarget(runner.state, shownRef.current?.channels ?? [], latest.current.narrow),
        say: (text) => latest.current.say(text),
        tr: (key) => latest.current.tr(key as never),
      }),
    [container, lines, picker, runner],
  );
  const preview: GuidePreviewController = host.preview;

  // Assigned during render, so a message or translation the host asks for later uses this render's
  // language and layout rather than those of the first one.
  latest.current = { narrow, say, tr };

  useEffect(() => {
    // The runner sits in state and survives a cleanup that closed it, so each run of the effect
    // has to open it again. Closing matters beyond keys: the async steps below test runner.isOpen
    // after waiting and drop their result when the guide has gone.
    runner.reopen();
    return () => {
      runner.close();
      host.dispose();
    };
  }, [host, runner]);

  // Every state change tells the preview which channel is highlighted.
  useEffect(() => {
    // There is no dependency list, so this runs after each render, including those caused by a
    // search or a new layout. The host may be told the same channel many times in a row.
    host.highlight(picker ? null : previewTarget(state, shown?.channels ?? [], narrow));
  });

  // The host took this setting when it was created; without the listener a change made while the
  // guide is open would not reach it.
  useListen(liveAutoPreviewProvider, (on) => host.setAutoPlay(on));
  // From here on, signals raised elsewhere in the app reach the preview: recordings and the stop
  // pulse make it give way, and the restore pulse and the end of a record-now start let it react
  // again.
  useListen(activeRecordingsProvider, () => host.standDownForRecording());
  useListen(stopLivePreviewPulseProvider, () => host.stopForRecorder());
  useListen(restoreLivePreviewPulseProvider, () => host.restore());
  useListen(recordNowStartingProvider, () => host.recorderSettled());

  useEffect(() => {
    // Without a page route there is nothing to observe. Otherwise the host learns when another
    // page covers the guide and when that page goes away, and the value returned by subscribe
    // serves as the effect's cleanup.
    if (route === null) return;
    return navigator.observer.subscribe(route, {
      didPushNext: () => host.cover(),
      didPopNext: () => host.uncover(),
    });
  }, [navigator, route, host]);

  useEffect(() => {
    const hidden = () => {
      // Only the change to hidden is reported; becoming visible again calls nothing on the host
      // here.
      if (document.visibilityState === 'hidden') host.appPaused();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => document.removeEventListener('visibilitychange', hidden);
  }, [host]);

  // Built once, so its callbacks must not depend on values of a single render: the two setters are
  // stable, and say goes through the latest ref.
  const [sourceSwitch] = useState(
    () =>
      new GuideSourceSwitch({
        channelsOf: (entry) => channelsOf(container, entry),
        lines,
        runner,
        loadingChanged: setLoading,
        sourceChanged: setSource,
        say: (text) => latest.current.say(text),
      }),
  );
  const switchSource = (entry: GuideSource) => sourceSwitch.switchTo(entry);

  // The category entries, and the source the guide opens on; neither waits for the other.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once for this opening.
  useEffect(() => {
    // A guide closed before the categories arrive ignores them.
    container
      .read(liveCategoriesProvider.future)
      .then(
        (categories) => runner.isOpen && setSources(playerGuideSources(categories)),
        ignoreFailure('guide categories unavailable; the category column stays empty'),
      );
    void (async () => {
      // The opening source is chosen in steps. Without a channel to land on, recents win if there
      // are any; with a channel and a category, the category wins if it exists; in the remaining
      // cases this default stays.
      let first: GuideSource = { kind: 'all', label: 'All Channels' };
      if (onChannelId === undefined) {
        // Takes what is loaded at this moment without waiting, so recents that are still loading
        // count as empty and the guide opens on all channels.
        const recent = container.read(recentlyWatchedChannelsProvider).value ?? [];
        if (recent.length > 0) first = { kind: 'recents', label: 'Recently Watched' };
      } else if (inCategoryId !== undefined) {
        const categories = await container.read(liveCategoriesProvider.future);
        if (!runner.isOpen) return;
        const match = categories.find((c) => c.categoryId === inCategoryId);
        if (match !== undefined) first = { kind: 'category', label: match.categoryName, categoryId: match.categoryId };
      }
      // The landing step needs the switched source, so it waits for the switch and stops if that
      // answers false, if no channel was asked for, or if the guide closed meanwhile.
      if (!(await switchSource(first)) || onChannelId === undefined || !runner.isOpen) return;
      // The position is looked up in the filtered list because channelIndex counts there. A
      // channel in third place gives 2; a missing one gives -1 and leaves the selection alone.
      const at = shownRef.current?.channels.findIndex((c) => c.streamId === onChannelId) ?? -1;
      if (at >= 0) runner.change((s) => ({ ...s, channelIndex: at }));
    })().catch(ignoreFailure('guide opening source failed'));
  }, [container]);

  // The category column follows the open source (and the categories once they load).
  // biome-ignore lint/correctness/useExhaustiveDependencies: rerun when the categories arrive; the shown ones are read through the ref.
  useEffect(() => {
    const shownSources = viewSourcesRef.current;
    if (shownSources.length === 0 || source === null) return;
    // Entries are matched by label, so the labels written out in the opening effect must equal
    // those in the source list for the column to follow. With equal labels the first entry wins,
    // and with no match the position stays.
    const at = shownSources.findIndex((entry) => entry.label === source.label);
    if (at >= 0 && at !== runner.state.categoryIndex) runner.change((s) => ({ ...s, categoryIndex: at }));
  }, [sources, source]);

  const rows = useMemo(() => (shown === null ? null : guideRowsFor(container, shown.zap)), [container, shown]);
  const count = shown?.channels.length ?? 0;
  // Clamps the index to the filtered list, since a search sets it to -1 and a shorter list can
  // leave it too high. With 3 channels, -1 becomes 0 and 7 becomes 2; with none it is 0 and the
  // channel below is null.
  const shownIndex = Math.min(Math.max(0, state.channelIndex), Math.max(0, count - 1));
  // The row can be null while the channel is not: a channel with neither a stream id nor an
  // address has no row. Programme actions need both.
  const shownRow = shown === null ? null : guideRowAt(shown, shownIndex);
  const shownChannel = shown?.channels[shownIndex] ?? null;
  // The function offers the loaded rows up to 50 places either side of the shown one. Index 120
  // asks for 70 to 170, and index 10 asks for -40 to 60, so rows.loaded must accept bounds outside
  // the list.
  const { day, marks } = useGuideDay(
    shownRow,
    () => (rows === null ? [] : rows.loaded(shownIndex - 50, shownIndex + 50)),
    state.dayIndex,
  );

  const play = (index: number) => {
    if (shown === null) return;
    // In a picker nothing reaches the host; the channel goes to pick, which closes the guide.
    if (onPlayChannel !== undefined) return void pick(shown.channels[index]).catch(ignoreFailure('guide pick failed'));
    void host
      .play(navigator as RootNavigator, shown.channels, index, shown.label)
      .catch(ignoreFailure('guide play failed'));
  };

  // The picker hands the chosen channel to the player that opened it, and closes.
  const pick = async (channel: LiveChannel | undefined) => {
    if (channel === undefined || onPlayChannel === undefined) return;
    // The address is built before the guide closes, so a failure, which arrives here as undefined,
    // leaves the guide open with a message.
    const playable = await ignoringFailure(
      () => lines.build(channel),
      'a channel whose address cannot be built is not played',
    );
    // Building can outlast the guide. Without this check the pop below would remove whatever page
    // is on top by then.
    if (!runner.isOpen) return;
    if (playable === undefined) return say(tr('unable_to_play'));
    // The pop comes before the callback, so a page that the callback opens is not the one taken
    // away.
    navigator.pop();
    onPlayChannel(playable);
  };

  const okOnChannel = (index: number, repeat: boolean) => {
    const channel = shown?.channels[index];
    if (channel === undefined) return;
    if (picker) {
      // A held OK key sends repeats; ignoring them makes one long press pick one channel.
      if (!repeat) play(index);
      return;
    }
    void host
      .previewInsteadOfPlay(channel, repeat)
      .then((answered) => {
        // The host answers whether it used the press for the preview; only a no leads to playing.
        // This play belongs to the same render as index, so a list that changed during the wait
        // cannot shift the choice to another channel.
        if (!answered && runner.isOpen) play(index);
      })
      .catch(ignoreFailure('guide OK failed'));
  };

  // Chip 0 depends on the time: it plays the channel if the programme is on air and otherwise
  // toggles a reminder. Chip 1 records.
  const onProgramme = async (chip: 0 | 1, programme: EpgProgramme) => {
    if (shownRow === null || shownChannel === null) return;
    const now = container.read(platformProvider).clock.now();
    // The start counts as on air and the end does not: a programme from 20:00 to 21:00 is on at
    // 20:00 sharp and over at 21:00 sharp.
    const onAir = programme.start <= now && programme.end > now;
    if (chip === 0 && onAir) return play(shownIndex);
    if (chip === 0) {
      const said = await toggleGuideReminder(container, shownRow, programme, marks, tr);
      if (said !== null) say(said);
      return;
    }
    // The preview stands down in beforeCapture, not before the call, so it keeps running until the
    // recording code invokes that callback.
    const said = await recordGuideProgramme(container, modals, shownRow, programme, marks, tr, {
      beforeCapture: () => host.standDownForRecordNow(),
    });
    if (!runner.isOpen) return;
    if (said !== null) say(said);
    // A record-now that did not start gives the line back to the preview.
    if (onAir && said?.failed === true) host.preview.rearm();
  };

  // One editor serves both search fields; the flag picks the text controller, the query and the
  // index to reset. The controller is filled with the current query first, so editing continues
  // from it.
  const editQuery = (categories: boolean) => {
    const controller = categories ? catText.current : channelText.current;
    controller.text = categories ? catQuery : channelQuery;
    const changed = (text: string) => {
      if (!runner.isOpen) return;
      if (categories) setCatQuery(text);
      else setChannelQuery(text);
      // Filtering changes what each index points to, so the position moves to -1, before the first
      // row. For channels, previewTarget then finds no entry and the preview has no channel to
      // follow.
      runner.change((s) => (categories ? { ...s, categoryIndex: -1 } : { ...s, channelIndex: -1 }));
    };
    void showKeyboard(controller, changed, {
      hint: categories ? 'Search categories' : 'Search channels',
      label: categories ? 'Categories' : 'Channels',
    })
      .then(() => node.requestFocus())
      .catch(ignoreFailure('guide search keyboard failed'));
  };

  // The limits passed along are the filtered counts of this render, so key steps stay in line with
  // the rows on screen.
  const onKey = (event: RemoteKeyEvent): KeyResult =>
    runner.key(
      event,
      { categories: viewSources.length, channels: count, day },
      {
        editQuery,
        close: () => void navigator.pop(),
        zap: (channelIndex, key) => okOnChannel(channelIndex, key.repeat),
        // Day 0 is named directly; others are counted from the clock, so dayIndex 2 adds
        // 172,800,000 ms and formats that date.
        day: (dayIndex) =>
          say(
            dayIndex === 0
              ? 'Today'
              : formatWithPattern(
                  new Date(container.read(platformProvider).clock.now() + dayIndex * dayMs),
                  'EEEE d MMMM',
                ),
          ),
        // Switches nothing itself. It returns a function bound to the entry found now, so a later
        // change of the list does not alter the target, or null if the index has no entry, as with
        // -1.
        switchSource: (categoryIndex) => {
          const entry = viewSources[categoryIndex];
          if (entry === undefined) return null;
          return () => void switchSource(entry).catch(ignoreFailure('guide source switch failed'));
        },
        programme: (chip, programme) =>
          void onProgramme(chip, programme).catch(ignoreFailure('guide programme action failed')),
        repeat: (programme) => {
          if (shownChannel !== null)
            void repeatGuideProgramme(container, shownChannel, programme, tr)
              .then((said) => said !== null && say(said))
              .catch(ignoreFailure('guide repeat sheet failed'));
        },
      },
    );

  const touch = liveGuideTouch(
    runner,
    { categories: viewSources.length, channels: count },
    {
      switchSource: (i) => void switchSource(viewSources[i]).catch(ignoreFailure('guide source switch failed')),
      // A tap is never a key repeat, so it passes false and takes the same path as a fresh OK
      // press.
      ok: (i) => okOnChannel(i, false),
      chip: (chip, programmeIndex) => {
        // The tapped index is resolved against the day shown in this render; an index without a
        // programme does nothing. Chip 2 opens the repeat sheet, and the other two share
        // onProgramme with the keys.
        const programme = day[programmeIndex];
        if (programme === undefined) return;
        if (chip !== 2) return void onProgramme(chip, programme).catch(ignoreFailure('guide programme action failed'));
        if (shownChannel !== null) {
          void repeatGuideProgramme(container, shownChannel, programme, tr)
            .then((said) => said !== null && runner.isOpen && say(said))
            .catch(ignoreFailure('guide repeat sheet failed'));
        }
      },
      back: () => void navigator.pop(),
    },
  );

  const { ref, node } = useFocusNode<HTMLDivElement>({ autofocus: true, onKey, debugLabel: 'live-guide' });
  useEffect(() => {
    node.requestFocus();
  }, [node]);

  // On a wide layout the strip gets 95% of the screen minus two clamped column widths and 40. At
  // 1280 that is 1216 - 243.2 - 358.4 - 40 = 574.4; at 500 only 65 would be left, so the floor of
  // 200 applies.
  const stripWidth = narrow
    ? screen.width * 0.9
    : Math.max(
        200,
        screen.width * 0.95 -
          Math.min(260, Math.max(150, screen.width * 0.19)) -
          Math.min(380, Math.max(220, screen.width * 0.28)) -
          40,
      );
  // A picker has no strip, in line with its null preview target. Tapping the strip acts like OK on
  // the shown channel.
  const strip =
    shownChannel === null || picker ? undefined : (
      <GuidePreviewStrip
        channel={shownChannel}
        controller={preview}
        onTap={() => okOnChannel(shownIndex, false)}
        width={stripWidth}
      />
    );
  return (
    <div
      ref={ref}
      className="zv-guide-host"
      tabIndex={-1}
      data-testid="live-guide"
      style={{ position: 'fixed', inset: 0, background: 'var(--zv-bg-primary)' }}
    >
      {rows !== null && count > 0 ? (
        <GuideOverlay
          rows={rows}
          sourceLabel={shown?.label ?? null}
          channelIndex={state.channelIndex}
          pane={state.pane}
          dayIndex={state.dayIndex}
          programmeIndex={state.programmeIndex}
          actionIndex={state.actionIndex}
          categoryIndex={state.categoryIndex}
          sources={viewSources}
          sourcesBusy={loading}
          playingStreamId={null}
          remindToggles
          screen={screen}
          previewStrip={strip}
          searchable
          categoryQuery={catQuery}
          channelQuery={channelQuery}
          touch={touch}
        />
      ) : loading || sources === null ? (
        <div
          className="zv-guide__spinner"
          style={{ position: 'absolute', left: '50%', top: '50%', width: 28, height: 28 }}
        />
      ) : (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {tr('no_channels_found')}
        </div>
      )}
      <GuideHints pane={state.pane} message={message} failed={failed} />
    </div>
  );
}

function guideRowAt(source: LoadedSource, index: number): Playable | null {
  const channel = source.channels[index];
  return channel === undefined ? null : (guideRowPlayable(channel) ?? null);
}

/** The channel the preview follows: none in the category column (and, when narrow, outside the programmes). */
export function previewTarget(
  state: PlayerGuideState,
  channels: readonly LiveChannel[],
  narrow: boolean,
): LiveChannel | null {
  // In a narrow layout only the programme column has a preview target. An index of -1 or past the
  // end also gives null.
  if (state.pane === GuidePane.categories) return null;
  if (narrow && state.pane !== GuidePane.programmes) return null;
  return channels[state.channelIndex] ?? null;
}

/** The source's channels whose names contain the search text (all of them without one). */
function searchedSource(source: LoadedSource | null, query: string): LoadedSource | null {
  const q = query.trim().toLowerCase();
  // An empty search returns the same object, so the memo built on it keeps its rows. The query is
  // trimmed and lowercased first: " NEWS " finds "BBC News".
  if (source === null || q === '') return source;
  const channels = source.channels.filter((c) => c.name.toLowerCase().includes(q));
  const rows = channels.map(guideRowPlayable).filter((row): row is Playable => row !== undefined);
  // The zap list is rebuilt from the matches, so the rows made from it cover the search result and
  // not the whole source.
  return { label: source.label, channels, zap: LiveZapContext.create(rows, 0, source.label) };
}

function searchedSources(sources: readonly GuideSource[] | null, query: string): readonly GuideSource[] {
  const q = query.trim().toLowerCase();
  // Sources that have not loaded give an empty list, so callers can read its length and index it
  // without a null check.
  if (sources === null) return [];
  return q === '' ? sources : sources.filter((entry) => entry.label.toLowerCase().includes(q));
}
