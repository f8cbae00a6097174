// The rules of the guide over the full-screen player beyond drawing: its state and keys, the channel
// list switched between categories (it becomes the player's zap list) and the programme chips.
import type { Category } from '../../../data/models/category';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import type { Clock } from '../../../platform/clock/clock';
import { ignoreFailure, ignoreFailureAs } from '../../../platform/failures/ignored_failure';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { LiveZapContext } from '../player';
import { guideDayLabel } from './guide_day_label';
import { GuideKeyRunner } from './guide_key_runner';
import {
  guideOutcomeNote,
  type GuideRecordingOutcome,
  type RepeatPrefill,
  type ScheduledRecording,
} from './guide_recordings';
import { guideRepeatPrefill, liveChannelOfPlayable } from './guide_repeat';
import type { GuideDayMarks } from './guide_schedule_column';
import { type GuideSource, guideSourceName, playerGuideSources } from './guide_sources';
import type { ReminderSetOutcome } from './reminders/reminder_book';
import { openedGuideState, playerGuideKey, type PlayerGuideState } from './player_guide_keys';
import type { GuideNote } from './use_guide_message';

/**
 * Passed as the limit when a category is opened. A playable is built for every channel returned,
 * all at the same time, so a higher value enlarges that burst of work.
 */
export const maxSwitchedChannels = 300;

/** What the screen draws. */
export interface PlayerGuideSnapshot {
  readonly state: PlayerGuideState;
  readonly zap: LiveZapContext;
  /** The category entries; null until they load. */
  readonly sources: readonly GuideSource[] | null;
  /** A category's channels are being opened. */
  readonly busy: boolean;
}

/** The shown channel and its day, as drawn at the moment of a key. */
export interface PlayerGuideShown {
  /**
   * Null while no channel is available at the shown position; programme and repeat keys then do
   * nothing.
   */
  readonly channel: Playable | null;
  /**
   * Position in the current zap list, used when a chip zaps to this channel. It can trail the
   * highlighted index while the user moves quickly through the list.
   */
  readonly index: number;
  readonly day: readonly EpgProgramme[];
  readonly marks: GuideDayMarks;
  /**
   * Decides what counts as on air, so the chip acts on the same moment the screen was drawn for.
   */
  readonly now: number;
}

/** What the guide asks of the player and the rest of the app. */
export interface PlayerGuideOutside {
  /**
   * Compared with the shown channel by stream id, to choose between just closing and zapping, and
   * between recording now and booking.
   */
  readonly playing: Playable;
  categories(): Promise<readonly Category[]>;
  channelsOf(source: GuideSource, limit: number): Promise<readonly LiveChannel[]>;
  /**
   * Fetched once per switch and then called for each channel; undefined means the channel can't be
   * played and is left out.
   */
  playableMaker(): Promise<(channel: LiveChannel) => Promise<Playable | undefined>>;
  /** Closes the guide; with a zap list, plays its channel at its index (unless it plays already). */
  onClose(zapTo?: LiveZapContext): void;
  /**
   * Told about a new list as soon as it is ready, while the guide is still open, not only on
   * closing.
   */
  onZapList(zap: LiveZapContext): void;
  /**
   * Absent when recording can't be started directly; chip 1 on the running programme then books
   * it.
   */
  readonly toggleRecording?: () => Promise<void>;
  setReminder(channel: Playable, programme: EpgProgramme): Promise<ReminderSetOutcome>;
  cancelBooking(booking: ScheduledRecording): Promise<GuideRecordingOutcome>;
  book(channel: Playable, programme: EpgProgramme): Promise<GuideRecordingOutcome>;
  showScheduleSheet(channel: LiveChannel, prefill: RepeatPrefill): Promise<GuideRecordingOutcome>;
  say(text: string | GuideNote): void;
  tr(key: string): string;
  languageCode(): string;
}

/**
 * Ties the key runner, which owns the cursor state, to the zap list, the category entries and the
 * busy flag kept here. A change on either side ends in #emit, which builds one new snapshot and
 * passes it to the screen. Asynchronous work checks that the guide is still open before it touches
 * state or speaks.
 */
export class PlayerGuideController {
  readonly runner: GuideKeyRunner;
  #zap: LiveZapContext;
  #sources: readonly GuideSource[] | null = null;
  #busy = false;
  /**
   * Stored, not built on reading, so repeated reads return the same object until something
   * changes.
   */
  #snapshot: PlayerGuideSnapshot;

  constructor(
    private readonly outside: PlayerGuideOutside,
    openedZap: LiveZapContext,
    private readonly clock: Clock,
    private readonly changed: (snapshot: PlayerGuideSnapshot) => void,
  ) {
    this.#zap = openedZap;
    // Must exist before the first snapshot is derived, since that reads the runner's state. The
    // runner's callback leads into #emit.
    this.runner = new GuideKeyRunner(openedGuideState(openedZap.index, 0), playerGuideKey, clock, () => this.#emit());
    this.#snapshot = this.#derive();
  }

  get snapshot(): PlayerGuideSnapshot {
    return this.#snapshot;
  }

  /** The category entries, once for this opening; the column starts on the list's own entry. */
  open(): void {
    const { runner } = this;
    // Comes first because both callbacks below ignore their result unless the runner is open. It
    // also lets the same controller be opened again after a close.
    runner.reopen();
    const opened = this.#zap.sourceLabel;
    this.outside.categories().then(
      (categories) => {
        // The guide may have been closed while the categories were loading; a late answer is
        // dropped.
        if (!runner.isOpen) return;
        this.#sources = playerGuideSources(categories);
        this.#emit();
        // With News as the list's label and three fixed entries ahead of it, the cursor goes to 3.
        // Without a match it stays where it is.
        const matching = this.#sources.findIndex((entry) => entry.label === opened);
        if (matching >= 0) runner.change((s) => ({ ...s, categoryIndex: matching }));
      },
      () => {
        if (!runner.isOpen) return;
        // When loading fails, the fixed entries, such as All Channels, remain usable.
        this.#sources = playerGuideSources([]);
        this.#emit();
      },
    );
  }

  close(): void {
    this.runner.close();
  }

  /**
   * Hands the runner the current limits and the actions a key can lead to. Before the categories
   * load their count is 0. The actions close over the shown argument, so a chip applies to what
   * was drawn when the key came, even if the list moves on meanwhile.
   */
  key(event: RemoteKeyEvent, shown: PlayerGuideShown): KeyResult {
    return this.runner.key(
      event,
      { categories: this.#sources?.length ?? 0, channels: this.#zap.count, day: shown.day },
      {
        close: () => this.#closeOn(),
        zap: (channelIndex) => this.#closeOn(channelIndex),
        day: (dayIndex) =>
          this.outside.say(guideDayLabel(dayIndex, this.clock.now(), this.outside.tr, this.outside.languageCode())),
        // Gives back a function instead of switching right away; the channels are fetched only
        // when that function is called.
        switchSource: (categoryIndex) => () => void this.switchSource(categoryIndex),
        programme: (chip, programme) => {
          // The action runs unawaited, since the key needs its result at once; a failure is
          // absorbed so it doesn't surface as an unhandled rejection.
          if (shown.channel !== null)
            void this.#onProgramme(chip, programme, shown.channel, shown).catch(
              ignoreFailure('guide programme action failed'),
            );
        },
        repeat: (programme) => {
          if (shown.channel !== null)
            void this.#onRepeat(programme, shown.channel).catch(ignoreFailure('guide repeat sheet failed'));
        },
      },
    );
  }

  /** Opens the category's channels as the list and the player's zap list. */
  async switchSource(index: number): Promise<void> {
    const { outside, runner } = this;
    const source = this.#sources?.[index];
    // An index outside the entries and a call during a running switch are both ignored. No await
    // lies between this check and setting the flag, so two quick calls can't both get through.
    if (source === undefined || this.#busy) return;
    this.#setBusy(true);
    try {
      const channels = await outside.channelsOf(source, maxSwitchedChannels);
      // Leaving here still passes through finally, so the busy flag is cleared.
      if (!runner.isOpen) return;
      if (channels.length === 0) {
        outside.say(outside.tr('guide_source_empty').replace('%s', guideSourceName(source, outside.tr)));
        return;
      }
      const playableOf = await outside.playableMaker();
      // A channel whose playable fails becomes undefined and is filtered out, so one bad channel
      // doesn't sink the category. Promise.all keeps the input order: n1, a failure and n2 give
      // n1, n2.
      const built = (
        await Promise.all(
          channels.map((c) => playableOf(c).catch(ignoreFailureAs("building a channel's playable", undefined))),
        )
      ).filter((p): p is Playable => p !== undefined);
      // Checked again because building the playables took time too; a closed guide must not
      // replace the player's list.
      if (!runner.isOpen) return;
      // The category had channels but none can be played, which gets a different message from an
      // empty one.
      if (built.length === 0) {
        outside.say(outside.tr('guide_source_failed').replace('%s', guideSourceName(source, outside.tr)));
        return;
      }
      const switched = LiveZapContext.create(built, 0, source.label);
      // Set before the channel index returns to 0. In the reverse order a snapshot could show the
      // old list with its cursor already moved.
      this.#zap = switched;
      outside.onZapList(switched);
      runner.change((s) => ({ ...s, channelIndex: 0 }));
      outside.say(source.label);
    } catch {
      // fallback: the failure is shown as guide_source_failed
      if (runner.isOpen)
        outside.say(outside.tr('guide_source_failed').replace('%s', guideSourceName(source, outside.tr)));
    } finally {
      // Reached on success, on every early return and on failure; otherwise one failed switch
      // would block all later ones.
      this.#setBusy(false);
    }
  }

  /**
   * The runner closes first, so work still waiting finds the guide closed. With an index the
   * player gets a copy of the current list pointing at that channel; without one it just keeps
   * playing. Index 0 is a real channel, hence the comparison with undefined.
   */
  #closeOn(channelIndex?: number): void {
    this.runner.close();
    this.outside.onClose(channelIndex === undefined ? undefined : { ...this.#zap, index: channelIndex });
  }

  /**
   * Some outcomes yield no note, and then nothing is said.
   */
  #showOutcome(outcome: GuideRecordingOutcome): void {
    const note = guideOutcomeNote(outcome, this.outside.tr);
    if (note !== null) this.outside.say(note);
  }

  /**
   * Chip 0 watches a running programme or sets a reminder for another one. Chip 1 tries three
   * things in order: cancel an existing booking, record the playing channel now, or book.
   */
  async #onProgramme(chip: 0 | 1, programme: EpgProgramme, channel: Playable, shown: PlayerGuideShown) {
    const { outside } = this;
    // The end is exclusive: a programme from 0 to 20,000 is on air at 10,000 but no longer at
    // 20,000, when the next one takes over.
    const onAir = programme.start <= shown.now && programme.end > shown.now;
    // Without the first check, two channels that both lack a stream id would be taken for the same
    // one.
    const isPlaying = channel.streamId !== undefined && channel.streamId === outside.playing.streamId;
    if (chip === 0) {
      if (onAir) return this.#closeOn(isPlaying ? undefined : shown.index);
      const outcome = await outside.setReminder(channel, programme);
      outside.say(outcome.set ? outside.tr('reminder_set') : outside.tr(outcome.message));
      return;
    }
    // Bookings are looked up by the programme's start rounded down, so a start of 30,000.4 finds
    // the entry under 30,000. This comes before the on-air test, so a running programme that is
    // already booked is cancelled, not recorded again.
    const booking = shown.marks.booked.get(Math.floor(programme.start));
    if (booking !== undefined) return this.#showOutcome(await outside.cancelBooking(booking));
    if (onAir && isPlaying && outside.toggleRecording !== undefined) {
      // Closes before recording starts, so the guide is out of the way and says nothing about the
      // result itself.
      this.#closeOn();
      await outside.toggleRecording();
      return;
    }
    this.#showOutcome(await outside.book(channel, programme));
  }

  async #onRepeat(programme: EpgProgramme, channel: Playable): Promise<void> {
    const live = liveChannelOfPlayable(channel);
    // A playable that can't be turned into a live channel has no schedule sheet, so the key has no
    // effect.
    if (live === null) return;
    this.#showOutcome(await this.outside.showScheduleSheet(live, guideRepeatPrefill(programme, live.name)));
  }

  /**
   * Emits each time, so the screen can show and remove its loading state around a switch.
   */
  #setBusy(busy: boolean): void {
    this.#busy = busy;
    this.#emit();
  }

  /**
   * Creates a new object each time, which a React state setter needs in order to notice the
   * change. The stored snapshot is replaced before the callback, so a listener that reads it sees
   * the new one.
   */
  #emit(): void {
    this.#snapshot = this.#derive();
    this.changed(this.#snapshot);
  }

  /**
   * Gathers the cursor from the runner and the rest from this class; the parts are passed by
   * reference, not copied.
   */
  #derive(): PlayerGuideSnapshot {
    return { state: this.runner.state, zap: this.#zap, sources: this.#sources, busy: this.#busy };
  }
}
