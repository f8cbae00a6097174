// Where the Live tab lands by itself: the start-up landing on the most recent channel runs once per
// arrival from another tab, gives way to the user, and waits while a requested landing resolves.
export interface LiveLandingView {
  /** The start-up landing has been claimed for this arrival. */
  readonly startupDone: boolean;
  /** The user has pressed something since the tab arrived. */
  readonly interacted: boolean;
  /** A landing another part of the app asked for is being resolved. */
  readonly inFlight: boolean;
}

/** One requested landing: stale once a later one starts; overtaken once the user pressed something. */
export interface LandingTicket {
  current(): boolean;
  untouched(): boolean;
}

export const notLanded: LiveLandingView = { startupDone: false, interacted: false, inFlight: false };

export class LiveLandingState {
  #view: LiveLandingView = notLanded;
  #interactions = 0;
  #generation = 0;

  constructor(private readonly onChange: (view: LiveLandingView) => void) {}

  get view(): LiveLandingView {
    return this.#view;
  }

  get interacted(): boolean {
    return this.#view.interacted;
  }

  get inFlight(): boolean {
    return this.#view.inFlight;
  }

  markInteraction(): void {
    this.#interactions += 1;
    this.#set({ interacted: true });
  }

  setStartupDone(done: boolean): void {
    this.#set({ startupDone: done });
  }

  /** Arriving from another tab: the start-up landing may run again. */
  rearm(): void {
    this.#set({ startupDone: false, interacted: false });
  }

  beginRequest(): LandingTicket {
    this.#generation += 1;
    const generation = this.#generation;
    const interactions = this.#interactions;
    this.#set({ inFlight: true });
    return {
      current: () => generation === this.#generation,
      untouched: () => interactions === this.#interactions,
    };
  }

  endRequest(): void {
    this.#set({ inFlight: false });
  }

  #set(changes: Partial<LiveLandingView>): void {
    const next = { ...this.#view, ...changes };
    const view = this.#view;
    if (next.startupDone === view.startupDone && next.interacted === view.interacted && next.inFlight === view.inFlight)
      return;
    this.#view = next;
    this.onChange(next);
  }
}
