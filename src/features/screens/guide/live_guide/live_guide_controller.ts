// The live guide's rules beyond drawing: the sources and the one open, the two searches, the keys and
// taps, OK on a channel (preview first, then play, or pick it), the programme chips and the opening.
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import type { Category } from '../../../../data/models/category';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import type { Clock } from '../../../../platform/clock/clock';
import { ignoreFailure, ignoringFailure } from '../../../../platform/failures/ignored_failure';
import type { KeyResult } from '../../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { TextController } from '../../../../widgets/text_controller';
import { LiveZapContext } from '../../player';
import { guideDayLabel } from '../guide_day_label';
import { GuidePane } from '../guide_days';
import { GuideKeyRunner } from '../guide_key_runner';
import type { GuideDayMarks } from '../guide_schedule_column';
import { type GuideSource, guideSourceLabels, playerGuideSources } from '../guide_sources';
import type { GuideTouch } from '../guide_touch';
import type { GuideNote } from '../use_guide_message';
import { openedGuideState, type PlayerGuideState } from '../player_guide_keys';
import { GuideLineWarmup } from './guide_line_warmup';
import type { LiveGuidePreviewHost, LiveGuidePreviewHostOptions } from './live_guide_preview_host';
import { type LiveGuideEffect, liveGuideKey } from './live_guide_keys';
import { guideRowPlayable } from './guide_row_playable';
import { GuideSourceSwitch, type LoadedSource } from './live_guide_source_switch';
import { liveGuideTouch } from './live_guide_taps';

/** What the screen draws. */
export interface LiveGuideSnapshot {
  /**
   * The pane and the highlighted indices, which count within `shown` and `viewSources`, not the
   * full lists; -1 is a column's search row.
   */
  readonly state: PlayerGuideState;
  /** The category entries; null until they load. */
  readonly sources: readonly GuideSource[] | null;
  readonly loading: boolean;
  /**
   * Kept as typed; trimming and lower-casing happen only when matching.
   */
  readonly catQuery: string;
  readonly channelQuery: string;
  /** The open source's channels that match the channel search. */
  readonly shown: LoadedSource | null;
  /** The category entries that match the category search. */
  readonly viewSources: readonly GuideSource[];
}

/**
 * Just the members the controller uses, so a plain object with these six can serve as the host.
 */
export type LiveGuideHost = Pick<
  LiveGuidePreviewHost,
  'preview' | 'highlight' | 'play' | 'previewInsteadOfPlay' | 'standDownForRecordNow' | 'dispose'
>;

/** What the guide asks of the rest of the app. */
export interface LiveGuideOutside<H extends LiveGuideHost = LiveGuideHost> {
  readonly navigator: RootNavigator;
  /**
   * open() can call this twice, once for the column and once to find the opening category.
   */
  categories(): Promise<readonly Category[]>;
  hasRecents(): boolean;
  channelsOf(entry: GuideSource): Promise<readonly LiveChannel[]>;
  /** Builds a channel's stream; loads its playlist's login on the way. */
  buildLine(channel: LiveChannel): Promise<Playable | undefined>;
  /**
   * `autoPlay` is left out because the controller does not know it; whoever implements this adds
   * it.
   */
  makeHost(lines: GuideLineWarmup, options: Omit<LiveGuidePreviewHostOptions, 'autoPlay'>): H;
  remind(row: Playable, programme: EpgProgramme, marks: GuideDayMarks): Promise<string | null>;
  /**
   * Null means there is nothing to say. A note with `failed` set, for a programme on air, makes
   * the controller rearm the preview.
   */
  record(
    row: Playable,
    programme: EpgProgramme,
    marks: GuideDayMarks,
    beforeCapture: () => Promise<boolean>,
  ): Promise<GuideNote | null>;
  repeat(channel: LiveChannel, programme: EpgProgramme): Promise<GuideNote | null>;
  /** The on-screen keyboard over `text`; settles once it closes. */
  editText(text: TextController, changed: (text: string) => void, categories: boolean): Promise<void>;
  say(text: string | GuideNote): void;
  focus(): void;
  tr(key: string): string;
  languageCode(): string;
}

export interface LiveGuideOpening {
  /** Stream id of the channel to land on. */
  readonly onChannelId?: string;
  /**
   * Read only together with `onChannelId`. An id that matches no category falls back to all
   * channels.
   */
  readonly inCategoryId?: string;
  /** Makes the guide a channel picker: playing a channel closes the guide and hands the channel over. */
  readonly onPlayChannel?: (playable: Playable) => void;
}

/**
 * Keeps the guide's state in private fields and publishes it as a snapshot, which #emit() derives
 * anew and hands to `changed`. Keys and taps go to the runner, which moves the highlight and calls
 * back here for the actions. Work that waits checks runner.isOpen before it touches the guide
 * again, so open() must come before the keys and close() must come at the end.
 */
export class LiveGuideController<H extends LiveGuideHost = LiveGuideHost> {
  readonly runner: GuideKeyRunner<LiveGuideEffect>;
  readonly lines: GuideLineWarmup;
  readonly host: H;
  /** Read by the preview: when narrow, only the programme column previews. */
  narrow = false;
  #sources: readonly GuideSource[] | null = null;
  #source: LoadedSource | null = null;
  #loading = false;
  #catQuery = '';
  #channelQuery = '';
  #snapshot: LiveGuideSnapshot;
  readonly #switch: GuideSourceSwitch<LiveGuideEffect>;
  // The searched lists, made again only when what they are made from changes.
  readonly #memo = {
    source: null as LoadedSource | null,
    channelQuery: '',
    shown: null as LoadedSource | null,
    sources: null as readonly GuideSource[] | null,
    catQuery: '',
    viewSources: [] as readonly GuideSource[],
  };
  readonly #catText = new TextController();
  readonly #channelText = new TextController();

  constructor(
    private readonly outside: LiveGuideOutside<H>,
    private readonly opening: LiveGuideOpening,
    private readonly clock: Clock,
    private readonly changed: (snapshot: LiveGuideSnapshot) => void,
  ) {
    // Made before the rest: the source switch takes the runner, and #derive() reads its state.
    this.runner = new GuideKeyRunner(openedGuideState(0, 0), liveGuideKey, clock, () => this.#emit());
    // Shared by the preview host, the source switch and the picker, so all three build streams
    // through the same object.
    this.lines = new GuideLineWarmup((channel) => outside.buildLine(channel), clock);
    this.host = outside.makeHost(this.lines, {
      // Reads the snapshot, which is set only at the end of this constructor, so the host must not
      // ask for its target while it is being made.
      target: () => this.previewTarget(),
      say: (text) => outside.say(text),
      tr: (key) => outside.tr(key),
    });
    this.#switch = new GuideSourceSwitch({
      channelsOf: (entry) => outside.channelsOf(entry),
      lines: this.lines,
      runner: this.runner,
      loadingChanged: (loading) => {
        this.#loading = loading;
        this.#emit();
      },
      sourceChanged: (source) => {
        this.#source = source;
        this.#followSource();
      },
      say: (text) => outside.say(text),
    });
    // Derived directly instead of through #emit(), so `changed` is not called before the
    // constructor has returned.
    this.#snapshot = this.#derive();
  }

  get snapshot(): LiveGuideSnapshot {
    return this.#snapshot;
  }

  get #picker(): boolean {
    return this.opening.onPlayChannel !== undefined;
  }

  /** The channel the preview follows: none in a picker or the category column (when narrow, outside the programmes). */
  previewTarget(): LiveChannel | null {
    const { state, shown } = this.#snapshot;
    if (this.#picker || state.pane === GuidePane.categories) return null;
    if (this.narrow && state.pane !== GuidePane.programmes) return null;
    // On the search row the index is -1, which finds no channel, so nothing is previewed there.
    return shown?.channels[state.channelIndex] ?? null;
  }

  /** The highlighted channel's index within the shown ones. */
  get shownIndex(): number {
    const { state, shown } = this.#snapshot;
    // With 4 channels, -1 becomes 0 and 7 becomes 3. An empty list also gives 0, so callers must
    // still expect no channel at that index.
    return Math.min(Math.max(0, state.channelIndex), Math.max(0, (shown?.channels.length ?? 0) - 1));
  }

  /** The category entries, and the source the guide opens on; neither waits for the other. */
  open(): void {
    const { outside, opening, runner } = this;
    // Comes before any waiting, because the answers below are dropped unless the runner is open.
    runner.reopen();
    outside.categories().then((categories) => {
      if (!runner.isOpen) return;
      this.#sources = playerGuideSources(categories);
      this.#followSource();
    }, ignoreFailure('guide categories unavailable; the category column stays empty'));
    void (async () => {
      let first: GuideSource = { kind: 'all', label: guideSourceLabels.all };
      // Recents are considered only when no channel was asked for. With a channel but no known
      // category, the guide opens on all channels, where the channel is then looked up.
      if (opening.onChannelId === undefined) {
        if (outside.hasRecents()) first = { kind: 'recents', label: guideSourceLabels.recents };
      } else if (opening.inCategoryId !== undefined) {
        const categories = await outside.categories();
        if (!runner.isOpen) return;
        const match = categories.find((c) => c.categoryId === opening.inCategoryId);
        if (match !== undefined) first = { kind: 'category', label: match.categoryName, categoryId: match.categoryId };
      }
      if (!(await this.#switch.switchTo(first)) || opening.onChannelId === undefined || !runner.isOpen) return;
      // Looked up after the switch, in the list as it is now shown. A channel that is not in it
      // gives -1, which must not become the highlight because -1 is the search row.
      const at = this.#snapshot.shown?.channels.findIndex((c) => c.streamId === opening.onChannelId) ?? -1;
      if (at >= 0) runner.change((s) => ({ ...s, channelIndex: at }));
    })().catch(ignoreFailure('guide opening source failed'));
  }

  close(): void {
    // The runner closes first, so answers still on their way find isOpen false.
    this.runner.close();
    this.host.dispose();
  }

  key(event: RemoteKeyEvent, day: readonly EpgProgramme[], marks: GuideDayMarks): KeyResult {
    // Counts and entries come from the searched lists, so an index from the runner means the row
    // on screen and not its place in the full list.
    const { viewSources, shown } = this.#snapshot;
    return this.runner.key(
      event,
      { categories: viewSources.length, channels: shown?.channels.length ?? 0, day },
      {
        editQuery: (categories) => this.#editQuery(categories),
        close: () => void this.outside.navigator.pop(),
        zap: (channelIndex, key) => this.okOnChannel(channelIndex, key.repeat),
        day: (dayIndex) =>
          this.outside.say(guideDayLabel(dayIndex, this.clock.now(), this.outside.tr, this.outside.languageCode())),
        // An index without an entry, such as the search row's -1, gives null. Otherwise the entry
        // is fixed now, so the returned function opens that one even if the list has changed by
        // the time it runs.
        switchSource: (categoryIndex) => {
          const entry = viewSources[categoryIndex];
          if (entry === undefined) return null;
          return () => this.#switchTo(entry);
        },
        programme: (chip, programme) => this.#programme(chip, programme, marks),
        repeat: (programme) => this.#repeat(programme),
      },
    );
  }

  /** The overlay's tap callbacks for the day shown. */
  touch(day: readonly EpgProgramme[], marks: GuideDayMarks): GuideTouch {
    // The callbacks keep these entries and counts, so a new set is needed once the lists or the
    // day change.
    const { viewSources, shown } = this.#snapshot;
    return liveGuideTouch(
      this.runner,
      { categories: viewSources.length, channels: shown?.channels.length ?? 0 },
      {
        switchSource: (i) => {
          const entry = viewSources[i];
          if (entry !== undefined) this.#switchTo(entry);
        },
        // A tap counts as a fresh press, never as a held OK.
        ok: (i) => this.okOnChannel(i, false),
        chip: (chip, programmeIndex) => {
          const programme = day[programmeIndex];
          if (programme === undefined) return;
          // Chip 2 is the repeat sheet. Chips 0 and 1 share #programme: 0 plays or reminds, 1
          // records.
          if (chip === 2) this.#repeat(programme);
          else this.#programme(chip, programme, marks);
        },
        back: () => void this.outside.navigator.pop(),
      },
    );
  }

  /** OK on a channel: a picker picks it (not on a held OK); else the preview answers or the channel plays. */
  okOnChannel(index: number, repeat: boolean): void {
    const channel = this.#snapshot.shown?.channels[index];
    if (channel === undefined) return;
    if (this.#picker) {
      if (!repeat) this.#play(index);
      return;
    }
    void this.host
      .previewInsteadOfPlay(channel, repeat)
      .then((answered) => {
        // The guide may have closed while the preview was deciding, and a closed guide must not
        // start playback.
        if (!answered && this.runner.isOpen) this.#play(index);
      })
      .catch(ignoreFailure('guide OK failed'));
  }

  #play(index: number): void {
    const { shown } = this.#snapshot;
    if (shown === null) return;
    if (this.#picker) return void this.#pick(shown.channels[index]).catch(ignoreFailure('guide pick failed'));
    // The whole shown list goes along with the index, so after a search the host gets only the
    // matching channels.
    void this.host
      .play(this.outside.navigator, shown.channels, index, shown.label)
      .catch(ignoreFailure('guide play failed'));
  }

  // The picker hands the chosen channel to the player that opened it, and closes.
  async #pick(channel: LiveChannel | undefined): Promise<void> {
    const { onPlayChannel } = this.opening;
    if (channel === undefined || onPlayChannel === undefined) return;
    const playable = await ignoringFailure(
      () => this.lines.build(channel),
      'a channel whose address cannot be built is not played',
    );
    // A guide closed while the stream was being built hands nothing over.
    if (!this.runner.isOpen) return;
    // Returns before the pop, so the guide stays open and another channel can be picked.
    if (playable === undefined) return this.outside.say(this.outside.tr('unable_to_play'));
    this.outside.navigator.pop();
    onPlayChannel(playable);
  }

  #switchTo(entry: GuideSource): void {
    void this.#switch.switchTo(entry).catch(ignoreFailure('guide source switch failed'));
  }

  #shownChannel(): LiveChannel | null {
    // Uses the clamped index, so the programme chips act on the first channel while the highlight
    // is on the search row. Null when no source is open or the search matches nothing.
    return this.#snapshot.shown?.channels[this.shownIndex] ?? null;
  }

  #programme(chip: 0 | 1, programme: EpgProgramme, marks: GuideDayMarks): void {
    void this.#onProgramme(chip, programme, marks).catch(ignoreFailure('guide programme action failed'));
  }

  async #onProgramme(chip: 0 | 1, programme: EpgProgramme, marks: GuideDayMarks): Promise<void> {
    const channel = this.#shownChannel();
    const row = channel === null ? undefined : guideRowPlayable(channel);
    if (row === undefined) return;
    const now = this.clock.now();
    // The start counts and the end does not: a programme from 0 to 20,000 is on air at 10,000 but
    // no longer at 20,000, so back-to-back programmes are never on air together.
    const onAir = programme.start <= now && programme.end > now;
    // The first chip has two meanings: it plays the channel during the programme and toggles a
    // reminder otherwise.
    if (chip === 0 && onAir) return this.#play(this.shownIndex);
    if (chip === 0) {
      const said = await this.outside.remind(row, programme, marks);
      if (said !== null) this.outside.say(said);
      return;
    }
    // The stand-down is handed over as a function, so the record action decides whether and when
    // the preview has to let go of the line.
    const said = await this.outside.record(row, programme, marks, () => this.host.standDownForRecordNow());
    // After closing there is neither a message to show nor a preview to rearm.
    if (!this.runner.isOpen) return;
    if (said !== null) this.outside.say(said);
    // A record-now that did not start gives the line back to the preview.
    if (onAir && said?.failed === true) this.host.preview.rearm();
  }

  #repeat(programme: EpgProgramme): void {
    const channel = this.#shownChannel();
    if (channel === null) return;
    void this.outside
      .repeat(channel, programme)
      .then((said) => said !== null && this.runner.isOpen && this.outside.say(said))
      .catch(ignoreFailure('guide repeat sheet failed'));
  }

  #editQuery(categories: boolean): void {
    const text = categories ? this.#catText : this.#channelText;
    // Starts the keyboard from the query in force, so reopening a search continues it.
    text.text = categories ? this.#catQuery : this.#channelQuery;
    const changed = (query: string) => {
      if (!this.runner.isOpen) return;
      if (categories) this.#catQuery = query;
      else this.#channelQuery = query;
      // The query is stored before this call because the runner's change callback emits, and
      // #derive() reads the query then. The highlight goes to the search row since its old index
      // may lie past the end of the narrowed list.
      this.runner.change((s) => (categories ? { ...s, categoryIndex: -1 } : { ...s, channelIndex: -1 }));
    };
    void this.outside
      .editText(text, changed, categories)
      .then(() => this.outside.focus())
      .catch(ignoreFailure('guide search keyboard failed'));
  }

  // The category column follows the open source (and the categories once they load).
  #followSource(): void {
    // Emits first so that `viewSources` below is current. Both the categories' arrival and a
    // source change end up here, so it works whichever comes first.
    this.#emit();
    const { viewSources } = this.#snapshot;
    const source = this.#source;
    if (viewSources.length === 0 || source === null) return;
    // Matched by label, within the searched entries. With no category search, the first category
    // sits at index 3, after the three fixed entries. A source hidden by the search leaves the
    // highlight alone.
    const at = viewSources.findIndex((entry) => entry.label === source.label);
    if (at >= 0 && at !== this.runner.state.categoryIndex) this.runner.change((s) => ({ ...s, categoryIndex: at }));
  }

  #emit(): void {
    // Replaced before `changed` runs, so a listener that reads `snapshot` gets the same object it
    // was handed.
    this.#snapshot = this.#derive();
    this.changed(this.#snapshot);
  }

  #derive(): LiveGuideSnapshot {
    const memo = this.#memo;
    // Lists are compared by reference, so a source must be replaced and not altered in place.
    // Moving the highlight makes a new snapshot that still holds the same `shown` and
    // `viewSources` objects.
    if (memo.source !== this.#source || memo.channelQuery !== this.#channelQuery) {
      memo.source = this.#source;
      memo.channelQuery = this.#channelQuery;
      memo.shown = searchedSource(this.#source, this.#channelQuery);
    }
    if (memo.sources !== this.#sources || memo.catQuery !== this.#catQuery) {
      memo.sources = this.#sources;
      memo.catQuery = this.#catQuery;
      memo.viewSources = searchedSources(this.#sources, this.#catQuery);
    }
    return {
      state: this.runner.state,
      sources: this.#sources,
      loading: this.#loading,
      catQuery: this.#catQuery,
      channelQuery: this.#channelQuery,
      shown: memo.shown,
      viewSources: memo.viewSources,
    };
  }
}

/** The source's channels whose names contain the search text (all of them without one). */
function searchedSource(source: LoadedSource | null, query: string): LoadedSource | null {
  const q = query.trim().toLowerCase();
  // Without a search the source itself is returned, with the zap context it was loaded with.
  if (source === null || q === '') return source;
  const channels = source.channels.filter((c) => c.name.toLowerCase().includes(q));
  // Channels without a stream id or address stay in the list but give no row, so `channels` can be
  // longer than the rows used for zapping.
  const rows = channels.map(guideRowPlayable).filter((row): row is Playable => row !== undefined);
  return { label: source.label, channels, zap: LiveZapContext.create(rows, 0, source.label) };
}

function searchedSources(sources: readonly GuideSource[] | null, query: string): readonly GuideSource[] {
  const q = query.trim().toLowerCase();
  // Null (not loaded yet) and a search without matches both give an empty list, and
  // #followSource() stops on either.
  if (sources === null) return [];
  return q === '' ? sources : sources.filter((entry) => entry.label.toLowerCase().includes(q));
}
