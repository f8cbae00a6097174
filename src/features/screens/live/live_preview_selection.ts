// The Live tab's preview choice: the chosen channel, the address its preview plays (null while
// stopped) and the generation that makes answers for an older choice late.
import { LiveChannel } from '../../../data/models/live_channel';

export interface LivePreviewView {
  readonly identity: string | null;
  readonly channel: LiveChannel | null;
  readonly url: string | null;
}

/** One preview being worked out: late once another choice or a player supersedes it. */
export interface PreviewTicket {
  readonly identity: string;
  readonly generation: number;
  current(): boolean;
  /** The ticket's work is over: a second press no longer finds it starting. */
  done(): void;
}

export const noPreview: LivePreviewView = { identity: null, channel: null, url: null };

export class LivePreviewSelection {
  #view: LivePreviewView = noPreview;
  #generation = 0;
  #starting: PreviewTicket | null = null;

  constructor(private readonly onChange: (view: LivePreviewView) => void) {}

  get view(): LivePreviewView {
    return this.#view;
  }

  get identity(): string | null {
    return this.#view.identity;
  }

  get channel(): LiveChannel | null {
    return this.#view.channel;
  }

  get url(): string | null {
    return this.#view.url;
  }

  get generation(): number {
    return this.#generation;
  }

  /** Chooses the channel; with `url` given the preview plays that (null: stopped), else it keeps what plays. */
  choose(channel: LiveChannel, url?: string | null): void {
    this.#set({ identity: LiveChannel.identity(channel), channel, url: url === undefined ? this.#view.url : url });
  }

  /** Stops the preview's player; the channel stays chosen. True when one was playing. */
  stop(): boolean {
    if (this.#view.url === null) return false;
    this.#set({ ...this.#view, url: null });
    return true;
  }

  /** Makes every preview still being worked out late. */
  supersede(): void {
    this.#generation += 1;
  }

  /** A new preview of this channel, superseding the ones before it. */
  begin(channel: LiveChannel): PreviewTicket {
    this.supersede();
    const generation = this.#generation;
    const ticket: PreviewTicket = {
      identity: LiveChannel.identity(channel),
      generation,
      current: () => generation === this.#generation,
      done: () => {
        if (this.#starting === ticket) this.#starting = null;
      },
    };
    this.#starting = ticket;
    return ticket;
  }

  /** True while the latest preview, of this channel, is still working out its address. */
  startingFor(identity: string): boolean {
    return this.#starting?.identity === identity && this.#starting.current();
  }

  #set(view: LivePreviewView): void {
    this.#view = view;
    this.onChange(view);
  }
}
