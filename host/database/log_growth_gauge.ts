import { statSync } from 'node:fs';

/**
 * What statements add to one database file's write-ahead log, read from the log's size (SQLite caps
 * no statement's share of it). A connection to the file with no cap of its own (the guide import)
 * marks its statements as they run: the log may then grow by their writes, not the measured one's,
 * so the measure pauses meanwhile. One writer at a time holds the log, so the two never write at once.
 */
export class LogGrowthGauge {
  private uncapped = 0;
  /** Moves on whenever an uncapped statement starts or ends. */
  private uncappedTurns = 0;

  constructor(private readonly logFile: string) {}

  /** Marks a statement of an uncapped connection as running; answers what marks its end (once). */
  uncappedRunning(): () => void {
    this.uncapped++;
    this.uncappedTurns++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.uncapped--;
      this.uncappedTurns++;
    };
  }

  /** Starts a measure; each call of the answer reads the bytes added to the log since. */
  measure(): () => number {
    let last = this.size();
    let turns = this.uncappedTurns;
    let added = 0;
    return () => {
      const size = this.size();
      // Growth since the last read counts unless an uncapped statement ran meanwhile; a log cut
      // back by a checkpoint and written again counts too.
      if (this.uncapped === 0 && turns === this.uncappedTurns && size > last) added += size - last;
      last = size;
      turns = this.uncappedTurns;
      return added;
    };
  }

  private size(): number {
    return statSync(this.logFile, { throwIfNoEntry: false })?.size ?? 0;
  }
}
