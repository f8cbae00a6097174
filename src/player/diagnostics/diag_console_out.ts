// Where diagnostics lines leave the app: written at once when the output takes them, held in
// order while it is busy, dropped for good once it is broken. Writing never blocks the caller.
import { orAfter } from '../../core/utils/with_timeout';
import type { Clock } from '../../platform/clock/clock';
import { SystemClock } from '../../platform/clock/system_clock';
import { ignoreFailure } from '../../platform/failures/ignored_failure';

/** The output is busy (a flush runs): the line should be written later. */
export class PbOutputBusy extends Error {
  override readonly name = 'PbOutputBusy';
}

export interface PbConsole {
  /** Throws `PbOutputBusy` while busy; any other error means the output is unusable. */
  write(line: string): void;
  flush(): Promise<void>;
}

export const standardConsole: PbConsole = {
  write: (line) => console.log(line),
  flush: async () => {},
};

const maxHeldLines = 20_000;
const drainDelayMs = 20;
const flushWaitMs = 1000;

export class PbConsoleOut {
  readonly #console: PbConsole;
  readonly #held: string[] = [];
  #broken = false;
  #flushing: Promise<void> | undefined;
  #drainTimer: ReturnType<typeof setTimeout> | undefined;

  readonly #clock: Clock;

  constructor(console: PbConsole = standardConsole, clock: Clock = new SystemClock()) {
    this.#console = console;
    this.#clock = clock;
  }

  get isBroken(): boolean {
    return this.#broken;
  }
  get heldLines(): number {
    return this.#held.length;
  }

  line(line: string): void {
    if (this.#broken) return;
    if (this.#flushing === undefined && this.#held.length === 0 && this.#tryWrite(line)) return;
    if (this.#broken) return;
    if (this.#held.length < maxHeldLines) this.#held.push(line);
    this.#scheduleDrain();
  }

  /** Flushes the output, then writes what waited; never fails, gives up waiting after 1 s. */
  flush(): Promise<void> {
    if (this.#broken) return Promise.resolve();
    this.#flushing ??= this.#console
      .flush()
      .catch(ignoreFailure('diagnostics output not flushed'))
      .finally(() => {
        this.#flushing = undefined;
        this.#drain();
      });
    return orAfter(this.#flushing, this.#clock, flushWaitMs, undefined);
  }

  #scheduleDrain(): void {
    if (this.#flushing !== undefined || this.#drainTimer !== undefined) return;
    this.#drainTimer = setTimeout(() => {
      this.#drainTimer = undefined;
      this.#drain();
    }, drainDelayMs);
  }

  #drain(): void {
    while (this.#held.length > 0 && !this.#broken) {
      if (!this.#tryWrite(this.#held[0])) {
        if (!this.#broken) this.#scheduleDrain();
        return;
      }
      this.#held.shift();
    }
  }

  #tryWrite(line: string): boolean {
    try {
      this.#console.write(line);
      return true;
    } catch (error) {
      if (error instanceof PbOutputBusy) return false;
      this.#broken = true;
      this.#held.length = 0;
      return false;
    }
  }
}
