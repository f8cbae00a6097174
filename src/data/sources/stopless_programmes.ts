// Programmes written without a stop end where the next programme of their channel starts. A
// channel's stopless programmes wait until that next start arrives; a clump of them (the same
// start) waits together. When the next one starts earlier (a guide out of order) or the guide
// ends, they end at their own start.

/** A programme whose end may still be open; times in epoch seconds. */
export interface TimedProgramme {
  readonly channelId: string;
  readonly start: number;
}

export class StoplessProgrammes<T extends TimedProgramme> {
  private readonly waiting = new Map<string, T[]>();

  /** `emit` gets each programme with its end, at most once. */
  constructor(private readonly emit: (programme: T, end: number) => void) {}

  /** Takes the channel's next programme in document order; `stop` is null when it has none. */
  take(programme: T, stop: number | null): void {
    if (stop !== null && this.waiting.size === 0) {
      this.emit(programme, stop);
      return;
    }
    const waiting = this.waiting.get(programme.channelId);
    if (waiting !== undefined && waiting[0].start !== programme.start) {
      this.waiting.delete(programme.channelId);
      const end = Math.max(programme.start, waiting[0].start);
      for (const earlier of waiting) this.emit(earlier, end);
    }
    if (stop !== null) {
      this.emit(programme, stop);
      return;
    }
    const clump = this.waiting.get(programme.channelId);
    if (clump === undefined) this.waiting.set(programme.channelId, [programme]);
    else clump.push(programme);
  }

  /** The guide ended: every waiting programme ends at its start. */
  flush(): void {
    for (const waiting of this.waiting.values()) for (const programme of waiting) this.emit(programme, programme.start);
    this.waiting.clear();
  }
}
