// The movie-database key page's flows: entering a key (its shape checked before anything is sent),
// testing it and removing it, one at a time, none while the source is switched off.
import { cleanTmdbKeyInput, type TmdbKeyCheck, tmdbKeyKind } from './tmdb_key';

export interface TmdbKeyHost {
  readonly sourceOn: () => boolean;
  /** Asks for the key on the keyboard; answers the text as typed. */
  readonly typeKey: () => Promise<string>;
  readonly confirmRemove: () => Promise<boolean>;
  /** Drops a key sent from the account and not yet taken, so that it cannot overwrite this one. */
  readonly dropSentKey: () => Promise<void>;
  readonly submit: (typed: string) => Promise<TmdbKeyCheck>;
  readonly retest: () => Promise<TmdbKeyCheck>;
  readonly removeKey: () => Promise<void>;
  readonly tr: (key: string) => string;
  readonly showMessage: (text: string) => void;
  readonly mounted: () => boolean;
  readonly busyChanged: (busy: boolean) => void;
}

const resultKeys: Readonly<Record<Exclude<TmdbKeyCheck, 'ok'>, string>> = {
  rejected: 'tmdb_key_rejected',
  unreachable: 'tmdb_key_unreachable',
  badFormat: 'tmdb_key_bad_format',
  switchedOff: 'tmdb_key_switched_off',
};

function resultText(result: TmdbKeyCheck, afterEntering: boolean): string {
  if (result === 'ok') return afterEntering ? 'tmdb_key_saved' : 'tmdb_key_ok';
  return resultKeys[result];
}

export class TmdbKeyController {
  #busy = false;

  constructor(private readonly host: TmdbKeyHost) {}

  get busy(): boolean {
    return this.#busy;
  }

  async enter(): Promise<void> {
    const { host } = this;
    if (this.#busy || this.offNow()) return;
    const typed = await host.typeKey();
    if (!host.mounted() || typed.trim() === '') return;
    if (tmdbKeyKind(cleanTmdbKeyInput(typed)) === undefined) {
      host.showMessage(host.tr('tmdb_key_bad_format'));
      return;
    }
    await this.check(() => host.submit(typed), true);
  }

  async test(): Promise<void> {
    if (this.#busy || this.offNow()) return;
    await this.check(() => this.host.retest(), false);
  }

  async remove(): Promise<void> {
    const { host } = this;
    if (this.#busy) return;
    if (!(await host.confirmRemove()) || !host.mounted()) return;
    await host.dropSentKey();
    await host.removeKey();
    if (host.mounted()) host.showMessage(host.tr('tmdb_key_removed'));
  }

  private async check(run: () => Promise<TmdbKeyCheck>, afterEntering: boolean): Promise<void> {
    const { host } = this;
    this.setBusy(true);
    try {
      await host.dropSentKey();
      const result = await run();
      if (host.mounted()) host.showMessage(host.tr(resultText(result, afterEntering)));
    } finally {
      if (host.mounted()) this.setBusy(false);
    }
  }

  private offNow(): boolean {
    if (this.host.sourceOn()) return false;
    this.host.showMessage(this.host.tr('tmdb_key_switched_off'));
    return true;
  }

  private setBusy(busy: boolean): void {
    this.#busy = busy;
    this.host.busyChanged(busy);
  }
}
