// The guide grid's rules beyond drawing: the row, the time window and cursor, the scroll that keeps
// both in view, the clock tick, the opening row, and what the programme sheet's choices do.
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import type { LiveChannelList } from '../../../../data/repositories/live_channel_list';
import type { Clock, TimerHandle } from '../../../../platform/clock/clock';
import { ignoreFailure } from '../../../../platform/failures/ignored_failure';
import type { KeyResult } from '../../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import type { GuideRecordingOutcome, ScheduledRecording } from '../guide_recordings';
import type { ReminderSetOutcome } from '../reminders/reminder_book';
import { epgGridKey, type GridScroll, scrolledToCursor, scrolledToRow } from './epg_grid_moves';
import {
  type GridTime,
  gridRowHeight,
  gridTickMs,
  gridWidth,
  openingGridTime,
  type ProgrammeAction,
  programmeActions,
  tickedGridTime,
} from './epg_grid_window';

/** What the grid draws. */
export interface EpgGridSnapshot {
  readonly time: GridTime;
  readonly now: number;
  /** The selected row, not yet held within the rows. */
  readonly row: number;
  readonly scroll: GridScroll;
}

/** What the grid asks of the rest of the app. */
export interface EpgGridOutside {
  buildLine(channel: LiveChannel): Promise<Playable | undefined>;
  /** Plays what the grid chose: hands it to the grid's owner, or opens the player. */
  play(playable: Playable): void;
  setReminder(channel: LiveChannel, programme: EpgProgramme): Promise<ReminderSetOutcome>;
  book(playable: Playable, programme: EpgProgramme): Promise<GuideRecordingOutcome>;
  /** The booking that records the programme, and whether it is one occurrence of a repeat rule. */
  bookingOf(
    channel: LiveChannel,
    programme: EpgProgramme,
  ): { readonly booking: ScheduledRecording; readonly occurrence: boolean } | undefined;
  /** Cancels the booking; skipping a repeat rule's occurrence asks first. */
  cancel(booking: ScheduledRecording): Promise<GuideRecordingOutcome>;
  showScheduleSheet(channel: LiveChannel, programme: EpgProgramme): Promise<GuideRecordingOutcome>;
  /** The programme's sheet with these choices; the one taken, or none. */
  showSheet(
    programme: EpgProgramme,
    channelName: string,
    actions: readonly ProgrammeAction[],
  ): Promise<ProgrammeAction | undefined>;
  /** The outcome line; none for an outcome that says nothing. */
  sayOutcome(outcome: GuideRecordingOutcome): void;
  say(text: string): void;
  tr(key: string): string;
  focus(): void;
}

/** The selected row as drawn at the moment of a key. */
export interface EpgGridKeyFacts {
  readonly count: number;
  readonly selected: LiveChannel | undefined;
  readonly programmes: readonly EpgProgramme[];
}

export class EpgGridController {
  #snapshot: EpgGridSnapshot;
  #area = { width: 0, height: 0, count: 0 };
  #tick: TimerHandle | undefined;
  #open = true;
  #landed = false;
  #scrolledToOpening = false;

  constructor(
    private readonly outside: EpgGridOutside,
    private readonly clock: Clock,
    initialTime: number | undefined,
    private readonly changed: (snapshot: EpgGridSnapshot) => void,
  ) {
    const now = clock.now();
    this.#snapshot = { time: openingGridTime(now, initialTime), now, row: 0, scroll: { x: 0, y: 0 } };
  }

  get snapshot(): EpgGridSnapshot {
    return this.#snapshot;
  }

  open(): void {
    this.#open = true;
    this.#tick?.cancel();
    this.#tick = this.clock.periodic(gridTickMs, () => {
      const now = this.clock.now();
      const before = this.#snapshot.time;
      const time = tickedGridTime(before, now);
      this.#set({ now, time });
      // The window moved on with the clock: the cursor it took along stays in view.
      if (time !== before) this.#scrollToCursor();
    });
  }

  close(): void {
    this.#open = false;
    this.#tick?.cancel();
  }

  /** The time area's size and the rows; once it has a width, the view moves to the opening cursor. */
  laidOut(width: number, height: number, count: number): void {
    this.#area = { width, height, count };
    // The rows stay within their extent: a taller view or a shorter list never leaves space below the last row.
    const { scroll } = this.#snapshot;
    if (scroll.y > this.#maxY()) this.#set({ scroll: { ...scroll, y: this.#maxY() } });
    if (this.#scrolledToOpening || width === 0) return;
    this.#scrolledToOpening = true;
    this.#scrollToCursor();
  }

  /** Once the rows are known, the grid lands on the channel asked for. */
  landOn(channels: LiveChannelList, count: number, channelId: string | undefined): void {
    if (this.#landed || count === 0) return;
    this.#landed = true;
    if (channelId === undefined) return;
    void channels.indexOf(channelId).then((initial) => {
      if (!this.#open || initial <= 0 || initial >= count) return;
      const y = Math.min((initial - 1) * gridRowHeight, this.#maxY());
      this.#set({ row: initial, scroll: { ...this.#snapshot.scroll, y } });
    }, ignoreFailure('guide grid opening row unread'));
  }

  key(event: RemoteKeyEvent, { count, selected, programmes }: EpgGridKeyFacts): KeyResult {
    const { time } = this.#snapshot;
    const row = Math.min(Math.max(this.#snapshot.row, 0), Math.max(0, count - 1));
    const step = epgGridKey(event, { row, count, time, programmes, hasChannel: selected !== undefined });
    switch (step.kind) {
      case 'ignored':
      case 'handled':
        return step.kind;
      case 'row':
        this.#set({
          row: step.row,
          scroll: scrolledToRow(this.#snapshot.scroll, step.row, this.#area.height, this.#maxY()),
        });
        return 'handled';
      case 'cursor':
        this.#set({ time: { ...time, cursor: step.cursor } });
        this.#scrollToCursor();
        return 'handled';
      case 'watch':
        if (selected !== undefined) void this.#watch(selected).catch(ignoreFailure('guide grid play failed'));
        return 'handled';
      case 'details':
        if (selected !== undefined) this.openDetails(selected, step.programme);
        return 'handled';
    }
  }

  /** The programme's sheet, and what its choice does; the focus comes back to the grid. */
  openDetails(channel: LiveChannel, programme: EpgProgramme): void {
    void this.#details(channel, programme).catch(ignoreFailure('guide grid programme sheet failed'));
  }

  async #details(channel: LiveChannel, programme: EpgProgramme): Promise<void> {
    const { outside } = this;
    const booked = outside.bookingOf(channel, programme);
    const covered = booked === undefined ? 'none' : booked.occurrence ? 'ruleOccurrence' : 'booked';
    const actions = programmeActions(programme, this.clock.now(), covered);
    const action = await outside.showSheet(programme, channel.name, actions);
    if (this.#open) outside.focus();
    if (action === 'watch') await this.#watch(channel);
    else if ((action === 'cancel' || action === 'skip') && booked !== undefined) await this.#cancel(booked.booking);
    else if (action === 'remind') await this.#remind(channel, programme);
    else if (action === 'record') await this.#record(channel, programme);
    else if (action === 'repeat') await this.#repeat(channel, programme);
  }

  async #watch(channel: LiveChannel): Promise<void> {
    const playable = await this.outside.buildLine(channel);
    if (playable === undefined || !this.#open) return;
    this.outside.play(playable);
  }

  async #remind(channel: LiveChannel, programme: EpgProgramme): Promise<void> {
    const { outside } = this;
    const outcome = await outside.setReminder(channel, programme);
    if (!this.#open) return;
    outside.say(outcome.set ? `${outside.tr('reminder_set_for')} ${programme.title}` : outside.tr(outcome.message));
  }

  async #record(channel: LiveChannel, programme: EpgProgramme): Promise<void> {
    const playable = await this.outside.buildLine(channel);
    if (playable === undefined) return;
    const outcome = await this.outside.book(playable, programme);
    if (this.#open) this.outside.sayOutcome(outcome);
  }

  async #cancel(booking: ScheduledRecording): Promise<void> {
    const outcome = await this.outside.cancel(booking);
    if (this.#open) this.outside.sayOutcome(outcome);
  }

  async #repeat(channel: LiveChannel, programme: EpgProgramme): Promise<void> {
    const outcome = await this.outside.showScheduleSheet(channel, programme);
    if (this.#open) this.outside.sayOutcome(outcome);
  }

  #maxY(): number {
    return Math.max(0, this.#area.count * gridRowHeight - this.#area.height);
  }

  #scrollToCursor(): void {
    const { time, scroll } = this.#snapshot;
    const maxX = Math.max(0, gridWidth - this.#area.width);
    this.#set({ scroll: scrolledToCursor(scroll, time.start, time.cursor, this.#area.width, maxX) });
  }

  #set(changes: Partial<EpgGridSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...changes };
    this.changed(this.#snapshot);
  }
}
