// The channels a hub page has asked logos for: each name is asked for once while the page is open.
import type { LogoChannel } from '../../../../state/channel_logos';

export class LogoAsks {
  readonly #asked = new Set<string>();

  /** The channels not asked for before, now counted as asked. */
  fresh(channels: readonly LogoChannel[]): LogoChannel[] {
    const fresh: LogoChannel[] = [];
    for (const channel of channels) {
      if (this.#asked.has(channel.name)) continue;
      this.#asked.add(channel.name);
      fresh.push(channel);
    }
    return fresh;
  }
}
