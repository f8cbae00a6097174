// The lines this device took over lately. For as long as the service hands a taken line to the
// device that asked, the rooms still shown on it are the ones asked to stop (their presence lasts
// until their next beats), so a stream on that line asks the service, not the viewer again.
import { platformProvider } from '../../../platform/platform';
import { provider } from '../../../platform/providers';

/** How long the service hands a taken line to the device that asked. */
export const lineTakeOverHoldMs = 120_000;

export class LineTakeOvers {
  readonly #takenAt = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  took(playlistId: string): void {
    this.#takenAt.set(playlistId.trim(), this.now());
  }

  /** Whether this device took the playlist's line over within the hold. */
  holds(playlistId: string): boolean {
    const at = this.#takenAt.get(playlistId.trim());
    return at !== undefined && this.now() - at < lineTakeOverHoldMs;
  }
}

export const lineTakeOversProvider = provider(
  (ref) => new LineTakeOvers(() => ref.read(platformProvider).clock.now()),
  {
    name: 'lineTakeOversProvider',
  },
);
