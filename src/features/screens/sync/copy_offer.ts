// The one-time offer to copy favourites, My List and Continue Watching from another of the account's
// TVs: the pull hands it the offered TVs and an answer handler; it holds them until the user answers,
// and remembers for good once the service took an answer.
import type { CopyOfferTv } from '../../../data/models/remote_sync_state';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { provider } from '../../../platform/providers';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { CopyOfferPort } from './sync_parts';

export const copyOfferAnsweredKey = 'xsync_copy_offer_answered_v1';

export interface CopyOfferAnswer {
  readonly fromId: string | null;
  readonly yes: boolean;
}

type AnswerHandler = (fromId: string | null, yes: boolean) => Promise<boolean>;

export class CopyOffer implements CopyOfferPort {
  #pending: readonly CopyOfferTv[] = Object.freeze([]);
  #handler: AnswerHandler | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly preferences: () => PreferencesStore) {}

  get pending(): readonly CopyOfferTv[] {
    return this.#pending;
  }

  /** Returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** True once answered here, and when the store cannot be read (an unreadable store never offers). */
  answered(): boolean {
    try {
      return this.preferences().getBool(copyOfferAnsweredKey) === true;
    } catch (error) {
      noteIgnoredFailure('an unreadable store counts as answered', error);
      return true;
    }
  }

  offer(offers: readonly CopyOfferTv[], answer: AnswerHandler): void {
    this.#handler = answer;
    this.setPending(Object.freeze([...offers]));
  }

  /** Whether the service took the answer; only then is the offer never made again. */
  async answer({ fromId, yes }: CopyOfferAnswer): Promise<boolean> {
    this.setPending(Object.freeze([]));
    const handler = this.#handler;
    if (handler === null) return false;
    const taken = await handler(yes ? fromId : null, yes);
    if (taken)
      await this.preferences()
        .setBool(copyOfferAnsweredKey, true)
        .catch((error: unknown) => noteIgnoredFailure('the offer may come back', error));
    return taken;
  }

  private setPending(list: readonly CopyOfferTv[]): void {
    this.#pending = list;
    for (const listener of [...this.#listeners]) listener();
  }
}

export const copyOfferProvider = provider((ref) => new CopyOffer(() => ref.read(platformProvider).preferences), {
  name: 'copyOfferProvider',
});

/** "Last used today", "yesterday" or "{n} days ago" by calendar days; empty without a date. */
export function copyOfferWhen(lastUsed: number | null, now: number, tr: (key: string) => string): string {
  if (lastUsed === null) return '';
  const day = (time: number) => {
    const date = new Date(time);
    return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
  };
  const days = Math.round(day(now) - day(lastUsed));
  const when =
    days <= 0
      ? tr('copy_when_today')
      : days === 1
        ? tr('copy_when_yesterday')
        : tr('copy_when_days').replace('{n}', String(days));
  return tr('copy_offer_last_used').replace('{when}', when);
}
