// Sums the stream a player took in while its picture stood: fed one sample at a time, so a slow
// machine's sparse samples change nothing but how finely the standstill is seen.

export class StandstillTally {
  #run = 0;
  /** The most stream, in the caller's unit, that came in during one standstill. */
  longest = 0;

  /** `moved`: the picture moved or the player waited for data since the last sample. */
  note(moved: boolean, takenIn: number): void {
    this.#run = moved ? 0 : this.#run + Math.max(0, takenIn);
    this.longest = Math.max(this.longest, this.#run);
  }
}
