// The schedule sheet's rules beyond drawing: the draft and its edits, the name typed on the TV
// keyboard, the trim of a too-long one-off a frame after it was found, and Schedule / Save.
import type { RecordingRule } from '../../../data/models/recording_rule';
import { applyTrim, ScheduleRepeat, type ScheduleDraft, type SheetChannel } from './schedule_draft';
import type { ScheduleSheetView } from './schedule_sheet_state';
import { ScheduleSubmitter, type ScheduleSubmitPort } from './schedule_submit';

/** What the sheet asks of the rest of the app. */
export interface ScheduleSheetOutside {
  /** Shows the keyboard over `current`; resolves with the text once it closes. */
  typeName(current: string): Promise<string>;
  submitPort(): ScheduleSubmitPort;
  shown(): boolean;
  /** Runs `action` after the next frame; returns what cancels it. */
  frame(action: () => void): () => void;
  /** The draft changed. */
  changed(): void;
}

export class ScheduleSheetController {
  readonly #submitter = new ScheduleSubmitter();
  #draft: ScheduleDraft;
  #trimAsked: number | null = null;
  #cancelTrim: (() => void) | null = null;

  constructor(
    private readonly outside: ScheduleSheetOutside,
    private readonly sheet: {
      readonly channel: SheetChannel;
      readonly editing: RecordingRule | undefined;
      readonly defaultName: string;
    },
    draft: ScheduleDraft,
  ) {
    this.#draft = draft;
  }

  get draft(): ScheduleDraft {
    return this.#draft;
  }

  update(change: (current: ScheduleDraft) => ScheduleDraft): void {
    const next = change(this.#draft);
    if (next === this.#draft) return;
    this.#draft = next;
    this.outside.changed();
  }

  /** After each draw: a new trim length is applied a frame later, while the draft is still a too-long one-off. */
  drawn(view: Pick<ScheduleSheetView, 'trimTo'>): void {
    const { trimTo } = view;
    if (trimTo === this.#trimAsked) return;
    this.#trimAsked = trimTo;
    this.#cancelTrim?.();
    this.#cancelTrim = null;
    if (trimTo === null) return;
    this.#cancelTrim = this.outside.frame(() => {
      this.#cancelTrim = null;
      if (!this.outside.shown()) return;
      this.update((current) =>
        current.repeat === ScheduleRepeat.once && current.lengthMs > trimTo ? applyTrim(current, trimTo) : current,
      );
    });
  }

  /** The name as typed; an empty one falls back to the default. */
  async editName(): Promise<void> {
    const text = await this.outside.typeName(this.#draft.name);
    if (this.outside.shown()) this.update((current) => ({ ...current, name: text.trim() || this.sheet.defaultName }));
  }

  /** Books the one-off or saves the rule the sheet shows, once; nothing while something blocks it. */
  async submit(view: ScheduleSheetView): Promise<void> {
    if (view.disabled) return;
    await this.#submitter.submit(this.outside.submitPort(), {
      repeating: view.repeating,
      name: view.finalName,
      startMs: view.startMs,
      lengthMs: view.lengthMs,
      channel: this.sheet.channel,
      pad: view.pad,
      rule: view.rule,
      editing: this.sheet.editing,
      nowMs: view.nowMs,
      exactAllowed: !view.exactRefused,
    });
  }

  dispose(): void {
    this.#cancelTrim?.();
    this.#cancelTrim = null;
  }
}
