// Channel names waiting for a logo look-up with the online service: queued once each, sent 250 ms
// after the first one in rounds of at most 300, and sent again while names remain. A name that was
// answered, with a logo or without, is not asked again.
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { LogoChannel } from '../data/sources/service_lookups_api';
import type { ChannelLogo } from './channel_logos';

export const logoFlushDelayMs = 250;
export const logosPerRound = 300;

export interface ChannelLogoRequestParts {
  readonly clock: Pick<Clock, 'timer'>;
  /** The service's logos by key; never fails. */
  readonly lookUp: (channels: readonly LogoChannel[]) => Promise<ReadonlyMap<string, ChannelLogo>>;
  /** Takes the logos that arrived. */
  readonly remember: (logos: ReadonlyMap<string, ChannelLogo>) => void;
}

/** The key of a channel name: trimmed and lower-cased. */
export function logoKeyOf(name: string): string {
  return name.trim().toLowerCase();
}

export class ChannelLogoRequests {
  private readonly answered = new Set<string>();
  private readonly inFlight = new Set<string>();
  /** Key to the name as the caller wrote it, in arrival order. */
  private readonly pending = new Map<string, string>();
  private timer: TimerHandle | undefined;

  constructor(private readonly parts: ChannelLogoRequestParts) {}

  /** Queues a name for the next round; returns at once. */
  request(name: string): void {
    const key = logoKeyOf(name);
    if (key === '' || this.answered.has(key) || this.inFlight.has(key) || this.pending.has(key)) return;
    this.pending.set(key, name);
    this.timer ??= this.parts.clock.timer(logoFlushDelayMs, () => void this.flush());
  }

  private async flush(): Promise<void> {
    this.timer = undefined;
    const batch = [...this.pending].slice(0, logosPerRound);
    for (const [key] of batch) this.pending.delete(key);
    await this.ask(batch.map(([key, name]) => ({ epgId: null, key, name })));
    if (this.pending.size > 0) this.timer ??= this.parts.clock.timer(logoFlushDelayMs, () => void this.flush());
  }

  private async ask(channels: readonly LogoChannel[]): Promise<void> {
    if (channels.length === 0) return;
    for (const channel of channels) this.inFlight.add(channel.key);
    try {
      const logos = await this.parts.lookUp(channels);
      for (const channel of channels) this.answered.add(channel.key);
      if (logos.size > 0) this.parts.remember(logos);
    } catch (error) {
      noteIgnoredFailure('channel logos stay unasked until a view asks again', error);
    } finally {
      for (const channel of channels) this.inFlight.delete(channel.key);
    }
  }
}
