// Who has the screen. The standing pictures (the Live preview, the live guide's strip, the Home hero)
// play only while nobody holds it; a full-screen player, a multi-view screen or a cast takes it, the
// standing pictures stand down first (picture, sound and stream let go) and come back once the last
// holder has given it back.
import type { Clock } from '../platform/clock/clock';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';

export interface StandingPicture {
  /** Lets go of the picture and its stream; settles once the stream is closed. */
  standDown(): Promise<void>;
  /** Plays again after a stand-down. */
  comeBack(): void;
}

/** The longest a taker waits for the standing pictures to close their streams. */
export const standDownLimitMs = 1500;

export class ScreenGrant {
  readonly #holders = new Set<unknown>();
  readonly #standing = new Set<StandingPicture>();
  #standingDown: Promise<void> = Promise.resolve();

  constructor(private readonly clock: Clock) {}

  get taken(): boolean {
    return this.#holders.size > 0;
  }

  /** Registers a standing picture, told at once when the screen is already taken; answers its removal. */
  stand(picture: StandingPicture): () => void {
    this.#standing.add(picture);
    if (this.taken) this.#track([picture.standDown()]);
    return () => {
      this.#standing.delete(picture);
    };
  }

  /** Takes the screen for `holder`; settles once the standing pictures let go, at the latest after the limit. */
  async take(holder: unknown): Promise<void> {
    if (!this.#holders.has(holder)) {
      const first = this.#holders.size === 0;
      this.#holders.add(holder);
      if (first) this.#track([...this.#standing].map((picture) => picture.standDown()));
    }
    await this.#bounded(this.#standingDown);
  }

  /** Gives the screen back; the standing pictures come back when no other holder keeps it. */
  giveBack(holder: unknown): void {
    if (!this.#holders.delete(holder) || this.taken) return;
    for (const picture of [...this.#standing]) picture.comeBack();
  }

  #track(downs: readonly Promise<void>[]): void {
    const before = this.#standingDown;
    // A picture reports its own failure to close; the taker only waits for it to settle.
    this.#standingDown = Promise.all([before, ...downs.map((down) => down.catch(() => {}))]).then(() => {}); // fallback: settled either way
  }

  #bounded(done: Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this.clock.timer(standDownLimitMs, resolve);
      void done.then(() => {
        timer.cancel();
        resolve();
      });
    });
  }
}

export const screenGrantProvider = provider((ref) => new ScreenGrant(ref.read(platformProvider).clock), {
  name: 'screenGrantProvider',
});
