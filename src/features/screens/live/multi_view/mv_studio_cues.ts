// What the studio says around the screens: the column's caption, the hint over the canvas (held
// 3 s), and the screens' names shown for 3 s, alone or all at once.
import type { TimerHandle } from '../../../../platform/clock/clock';
import type { MvTimerFactory } from '../../../../player/multiview/mv_decoder_governor';
import type { MvStudioNotes } from './mv_studio_notes';

const hintMs = 3000;
const namesMs = 3000;

export class MvStudioCues {
  #hintTimer: TimerHandle | null = null;
  #flashTimer: TimerHandle | null = null;
  #flashAll = false;

  constructor(
    private readonly notes: MvStudioNotes,
    private readonly timer: () => MvTimerFactory,
    /** The screens are watched full size. */
    private readonly immersive: () => boolean,
  ) {}

  /** The names of all screens are showing now. */
  get allNamesShowing(): boolean {
    return this.#flashAll && this.#flashTimer !== null;
  }

  clearCaption(): void {
    this.notes.set({ caption: null });
  }

  /** A hint while the screens are watched, the caption otherwise. */
  explain(text: string): void {
    if (this.immersive()) this.hint(text);
    else this.notes.set({ caption: text });
  }

  hint(text: string | null, holdMs: number | null = hintMs): void {
    this.#hintTimer?.cancel();
    this.#hintTimer = null;
    this.notes.set({ hint: text });
    if (text !== null && holdMs !== null) {
      this.#hintTimer = this.timer()(holdMs, () => {
        this.#hintTimer = null;
        if (this.notes.now.hint === text) this.notes.set({ hint: null });
      });
    }
  }

  flashNames(slots: ReadonlySet<number>, all = false): void {
    this.#flashTimer?.cancel();
    this.#flashTimer = null;
    this.notes.set({ flashed: slots });
    this.#flashAll = all && slots.size > 0;
    if (slots.size === 0) return;
    this.#flashTimer = this.timer()(namesMs, () => {
      this.#flashTimer = null;
      this.#flashAll = false;
      this.notes.set({ flashed: new Set() });
    });
  }

  /** Stops the timers; nothing shows after this. */
  stop(): void {
    this.#hintTimer?.cancel();
    this.#flashTimer?.cancel();
    this.#hintTimer = null;
    this.#flashTimer = null;
  }
}
