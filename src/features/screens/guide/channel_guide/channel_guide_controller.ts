// The rules of one channel's seven-day guide beyond drawing: its state, keys and taps, what each
// chip does to the selected programme, and the periodic redraw that moves "now" along.
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import type { Clock, TimerHandle } from '../../../../platform/clock/clock';
import { ignoreFailure } from '../../../../platform/failures/ignored_failure';
import type { KeyResult } from '../../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { programmeState } from '../guide_days';
import type { GuideDayMarks } from '../guide_schedule_column';
import { guideRowPlayable } from '../live_guide/guide_row_playable';
import type { GuideNote } from '../use_guide_message';
import { type ChannelGuideState, channelGuideKey, openedChannelGuide, withGuideDay } from './channel_guide_keys';

export const channelGuideRefreshMs = 30_000;

export interface ChannelGuideView {
  stateChanged(state: ChannelGuideState): void;
  /** Time moved on: what is on air may have changed. */
  refreshed(): void;
}

/** What the guide asks of the rest of the app. */
export interface ChannelGuideOutside {
  /** Builds the channel's stream; none when it cannot be played. */
  buildLine(): Promise<Playable | undefined>;
  openPlayer(playable: Playable): Promise<void>;
  remind(row: Playable, programme: EpgProgramme, marks: GuideDayMarks): Promise<string | null>;
  record(row: Playable, programme: EpgProgramme, marks: GuideDayMarks): Promise<GuideNote | null>;
  repeat(programme: EpgProgramme): Promise<GuideNote | null>;
  close(): void;
  say(text: string | GuideNote | null): void;
  tr(key: string): string;
}

/** The selected day as drawn at the moment of a key or tap. */
export interface ChannelGuideDay {
  readonly day: readonly EpgProgramme[];
  readonly marks: GuideDayMarks;
}

export class ChannelGuideController {
  #state: ChannelGuideState = openedChannelGuide;
  #refresh: TimerHandle | undefined;
  readonly #row: Playable | null;

  constructor(
    channel: LiveChannel,
    private readonly outside: ChannelGuideOutside,
    private readonly clock: Clock,
    private readonly view: ChannelGuideView,
  ) {
    this.#row = guideRowPlayable(channel) ?? null;
  }

  get state(): ChannelGuideState {
    return this.#state;
  }

  /** The channel as a guide row; none for one that cannot be listed. */
  get row(): Playable | null {
    return this.#row;
  }

  open(): void {
    this.#refresh?.cancel();
    this.#refresh = this.clock.periodic(channelGuideRefreshMs, () => this.view.refreshed());
  }

  close(): void {
    this.#refresh?.cancel();
    this.#refresh = undefined;
  }

  key(event: RemoteKeyEvent, { day, marks }: ChannelGuideDay): KeyResult {
    const current = day[Math.min(Math.max(0, this.#state.selectedIndex), Math.max(0, day.length - 1))];
    const stepped = channelGuideKey(this.#state, event, {
      programmes: day.length,
      selectedPast: current !== undefined && programmeState(current, this.clock.now()) === 'past',
    });
    if (stepped === null) return 'ignored';
    this.#change(stepped.state);
    const { effect } = stepped;
    if (effect.kind === 'close') this.outside.close();
    else if ((effect.kind === 'act' || effect.kind === 'repeat') && current !== undefined)
      this.#act(effect.kind === 'repeat' ? 2 : effect.chip, current, marks, 'channel guide action failed');
    return 'handled';
  }

  /** A tap on a day tab. */
  tapDay(dayIndex: number): void {
    this.#change(withGuideDay({ ...this.#state, pane: 'days' }, dayIndex));
  }

  /** A tap on a programme row selects it. */
  tapRow(index: number): void {
    this.#change({ ...this.#state, pane: 'programmes', selectedIndex: index, actionIndex: 0 });
  }

  /** A tap on a chip acts on the selected programme, unless it has ended. */
  tapChip(chip: 0 | 1 | 2, { day, marks }: ChannelGuideDay): void {
    const target = day[this.#state.selectedIndex];
    if (target === undefined) return;
    this.#change({ ...this.#state, pane: 'programmes', actionIndex: chip });
    if (programmeState(target, this.clock.now()) === 'past') return;
    this.#act(chip, target, marks, 'channel guide action failed');
  }

  /** A held row opens its repeat sheet. */
  holdRow(index: number, { day, marks }: ChannelGuideDay): void {
    const target = day[index];
    if (target === undefined) return;
    this.tapRow(index);
    this.#act(2, target, marks, 'channel guide repeat failed');
  }

  #change(next: ChannelGuideState): void {
    this.#state = next;
    this.view.stateChanged(next);
  }

  #act(chip: 0 | 1 | 2, target: EpgProgramme, marks: GuideDayMarks, what: string): void {
    void this.#carryOut(chip, target, marks).catch(ignoreFailure(what));
  }

  async #carryOut(chip: 0 | 1 | 2, target: EpgProgramme, marks: GuideDayMarks): Promise<void> {
    const { outside } = this;
    const row = this.#row;
    if (row === null) return;
    if (chip === 2) return outside.say(await outside.repeat(target));
    if (chip === 0 && programmeState(target, this.clock.now()) === 'onNow') return this.#watch();
    outside.say(chip === 0 ? await outside.remind(row, target, marks) : await outside.record(row, target, marks));
  }

  async #watch(): Promise<void> {
    const playable = await this.outside.buildLine();
    if (playable === undefined) return this.outside.say(this.outside.tr('unable_to_play'));
    await this.outside.openPlayer(playable);
  }
}
