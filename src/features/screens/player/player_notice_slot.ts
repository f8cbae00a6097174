// The player's short notice: one at a time, gone after 4 s.
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { StringKey } from '../../../core/i18n/tables/en';

export const noticeMs = 4000;

export interface PlayerNotice {
  readonly key: StringKey;
  readonly params?: Readonly<Record<string, string>>;
}

export class PlayerNoticeSlot {
  #notice: PlayerNotice | undefined;
  #timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    /** Told when the notice shows or goes. */
    private readonly changed: () => void,
  ) {}

  get notice(): PlayerNotice | undefined {
    return this.#notice;
  }

  show(notice: PlayerNotice): void {
    this.#notice = notice;
    this.#timer?.cancel();
    this.#timer = this.clock.timer(noticeMs, () => {
      this.#notice = undefined;
      this.changed();
    });
    this.changed();
  }

  cancel(): void {
    this.#timer?.cancel();
  }
}
