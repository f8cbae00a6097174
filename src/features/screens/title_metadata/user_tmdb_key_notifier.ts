// The one place that changes the user's movie-database key: submit (check, then store), retest,
// remove, the fill setting and a refusal met during lookups. `generation` retires every service
// built for an older key; `checkSeq` lets only the latest submit store its key.
import type { Clock } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { HttpClient } from '../../../platform/http/http_client';
import { Notifier } from '../../../platform/providers';
import {
  checkTmdbKey,
  cleanTmdbKeyInput,
  type TmdbKeyCheck,
  type TmdbKeySource,
  TmdbKeyState,
  tmdbKeyKind,
} from './tmdb_key';
import type { TmdbKeyStore } from './tmdb_key_store';

export interface UserTmdbKeyNotifierParts {
  readonly store: TmdbKeyStore;
  /** Deletes every cached answer; run whenever the key is replaced, removed or refused. */
  readonly purge: () => Promise<void>;
  readonly prune: () => Promise<void>;
  /** Whether the online service lets the app use the user's key now. */
  readonly sourceOn: () => boolean;
  readonly clock: Clock;
  readonly apiBase: () => string;
}

export class UserTmdbKeyNotifier extends Notifier<TmdbKeyState> {
  generation = 0;
  checkSeq = 0;
  checksInFlight = 0;
  readonly ready: Promise<void>;
  private markReady: () => void = () => {};

  constructor(private readonly parts: UserTmdbKeyNotifierParts) {
    super();
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
  }

  build(): TmdbKeyState {
    void this.load();
    return TmdbKeyState.initial;
  }

  /** The current state (also after the provider moved on). */
  get current(): TmdbKeyState {
    return this.state;
  }

  private get alive(): boolean {
    return this.ref.mounted;
  }

  private async load(): Promise<void> {
    try {
      const loaded = await this.parts.store.load();
      if (this.alive) this.state = loaded;
      if (loaded.hasKey) await this.quietly(this.parts.prune, 'old movie-database answers not pruned');
    } catch (error) {
      noteIgnoredFailure('movie-database key not loaded', error);
      if (this.alive) this.state = TmdbKeyState.noKey(true);
    } finally {
      this.markReady();
    }
  }

  private check(key: string, http: HttpClient): Promise<TmdbKeyCheck> {
    return checkTmdbKey(key, { http, clock: this.parts.clock, apiBase: this.parts.apiBase() });
  }

  async submit(raw: string, http: HttpClient, { source = 'tv' as TmdbKeySource } = {}): Promise<TmdbKeyCheck> {
    const key = cleanTmdbKeyInput(raw);
    const kind = tmdbKeyKind(key);
    if (kind === undefined) return 'badFormat';
    if (!this.parts.sourceOn()) return 'switchedOff';
    const seq = ++this.checkSeq;
    this.checksInFlight++;
    let result: TmdbKeyCheck;
    try {
      result = await this.check(key, http);
    } finally {
      this.checksInFlight--;
    }
    if (seq !== this.checkSeq || result !== 'ok') return result;
    if (key !== this.state.key) {
      this.generation++;
      await this.quietly(this.parts.purge, 'movie-database answers not purged');
    }
    const now = this.parts.clock.now();
    await this.parts.store.save(key, kind, now, source);
    this.generation++;
    if (this.alive) {
      this.state = TmdbKeyState.withKey(key, kind, {
        verifiedAt: now,
        fillEnabled: this.state.fillEnabled,
        fromAccount: source === 'account',
      });
    }
    return 'ok';
  }

  async retest(http: HttpClient): Promise<TmdbKeyCheck> {
    const held = this.state;
    if (!held.hasKey || held.key === undefined) return 'badFormat';
    if (!this.parts.sourceOn()) return 'switchedOff';
    const generation = this.generation;
    this.checksInFlight++;
    let result: TmdbKeyCheck;
    try {
      result = await this.check(held.key, http);
    } finally {
      this.checksInFlight--;
    }
    if (generation !== this.generation || this.state.key !== held.key) return result;
    if (result === 'ok') {
      const now = this.parts.clock.now();
      await this.parts.store.markVerified(now);
      if (this.alive) this.state = this.state.copyWith({ verifiedAt: now, rejected: false });
    } else if (result === 'rejected') {
      await this.markRejected(generation);
    }
    return result;
  }

  async remove(): Promise<void> {
    this.checkSeq++;
    this.generation++;
    if (this.alive) this.state = TmdbKeyState.noKey(this.state.fillEnabled);
    await this.quietly(this.parts.purge, 'movie-database answers not purged');
    await this.parts.store.remove();
  }

  async setFillEnabled(enabled: boolean): Promise<void> {
    if (this.alive) this.state = this.state.copyWith({ fillEnabled: enabled });
    await this.parts.store.setFillEnabled(enabled);
  }

  /** A refusal reported for the key generation a request was made under; an older one changes nothing. */
  async markRejected(generation: number): Promise<void> {
    if (!this.alive || !this.state.hasKey || this.state.rejected || generation !== this.generation) return;
    this.generation++;
    this.state = this.state.copyWith({ rejected: true });
    await this.parts.store.markRejected();
    await this.quietly(this.parts.purge, 'movie-database answers not purged');
  }

  /** Keeps every running submit from storing its key; gives the sequence number before. */
  abandonChecksInFlight(): number {
    return this.checkSeq++;
  }

  holdsKey(raw: string): boolean {
    return this.state.hasKey && this.state.key === cleanTmdbKeyInput(raw);
  }

  private async quietly(work: () => Promise<void>, reason: string): Promise<void> {
    try {
      await work();
    } catch (error) {
      noteIgnoredFailure(reason, error);
    }
  }
}
