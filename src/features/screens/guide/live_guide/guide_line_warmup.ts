// Makes sure a playlist's login is loaded before the live guide builds a stream address for one of
// its channels: one warm-up per playlist for the life of the screen, waited for at most 8 s.
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import type { Clock } from '../../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';

export const lineReadyWaitMs = 8000;

export class GuideLineWarmup {
  readonly #warming = new Map<string, Promise<void>>();
  readonly #settled = new Set<string>();

  constructor(
    /** Builds a channel's stream; loads its playlist's login on the way. */
    private readonly buildPlayable: (channel: LiveChannel) => Promise<Playable | undefined>,
    private readonly clock: Clock,
  ) {}

  /** The channel carries its own address, or its playlist's login is known to be loaded. */
  isSettled(channel: LiveChannel): boolean {
    return (channel.streamUrl ?? '') !== '' || this.#settled.has(lineOf(channel));
  }

  /** Starts the playlist's warm-up once; later calls answer the same task. */
  warm(channel: LiveChannel): Promise<void> {
    const line = lineOf(channel);
    let task = this.#warming.get(line);
    if (task === undefined) {
      task = this.buildPlayable(channel)
        .then(
          () => this.#settled.add(line),
          (error) => {
            noteIgnoredFailure('guide line warm-up failed; the playlist counts as loaded', error);
            this.#settled.add(line);
          },
        )
        .then(() => undefined);
      this.#warming.set(line, task);
    }
    return task;
  }

  /** True once settled; a warm-up still running after 8 s answers false and goes on. */
  async ready(channel: LiveChannel): Promise<boolean> {
    if (this.isSettled(channel)) return true;
    let timer: { cancel(): void } | undefined;
    const timedOut = new Promise<void>((resolve) => {
      timer = this.clock.timer(lineReadyWaitMs, resolve);
    });
    await Promise.race([this.warm(channel), timedOut]);
    timer?.cancel();
    return this.isSettled(channel);
  }

  /** The channel's stream, once its line is ready; none when it is not or the build fails. */
  async build(channel: LiveChannel): Promise<Playable | undefined> {
    if (!(await this.ready(channel))) return undefined;
    return this.buildPlayable(channel).catch((error: unknown) => {
      noteIgnoredFailure('guide stream build failed', error);
      return undefined;
    });
  }
}

const lineOf = (channel: LiveChannel) => (channel.playlistId ?? '').trim();
