// A note from whoever just asked the line ledger for a stream and found its line free, so that the
// preview starting that stream does not ask again. It is fresh for 5 s and taken once.
import { engineTime } from '../../../player/engine_clock';

export const lineNoteFreshMs = 5000;

let note: { readonly at: number; readonly url: string } | undefined;

export function noteLineAnsweredFree(url: string, at: number = engineTime.clock.now()): void {
  note = { at, url };
}

/** True when a fresh note names this address; a note for this address is used up either way. */
export function takeLineAnsweredFree(url: string): boolean {
  if (note === undefined || note.url !== url) return false;
  const age = engineTime.clock.now() - note.at;
  note = undefined;
  return age >= 0 && age <= lineNoteFreshMs;
}
