// A note from whoever just asked the line ledger for a stream and found its line free, so that the
// preview starting that stream does not ask again. It is fresh for 5 s and taken once.
import type { Clock } from '../../../../platform/clock/clock';
import { provider } from '../../../../platform/providers';
import { playerEnvironmentProvider } from '../../../../player/player_environment';

export const lineNoteFreshMs = 5000;

export class LineAnsweredFreeNote {
  #note: { readonly at: number; readonly url: string } | undefined;

  constructor(private readonly clock: Clock) {}

  note(url: string, at: number = this.clock.now()): void {
    this.#note = { at, url };
  }

  /** True when a fresh note names this address; a note for this address is used up either way. */
  take(url: string): boolean {
    const note = this.#note;
    if (note === undefined || note.url !== url) return false;
    const age = this.clock.now() - note.at;
    this.#note = undefined;
    return age >= 0 && age <= lineNoteFreshMs;
  }
}

export const lineAnsweredFreeNoteProvider = provider(
  (ref) => new LineAnsweredFreeNote(ref.watch(playerEnvironmentProvider).clock),
  {
    name: 'lineAnsweredFreeNoteProvider',
  },
);
