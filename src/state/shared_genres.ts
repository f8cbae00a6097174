// Names for numeric genre ids, supplied by the online service and kept in the preferences store.
// Ids the service had no name for are not asked again while the object lives.
import { onlineServiceAddressProvider } from '../core/online_service_address';
import { storeQuietly } from '../core/settings/settings_store';
import { abortingAfter } from '../core/utils/with_timeout';
import type { Clock } from '../platform/clock/clock';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { HttpClient } from '../platform/http/http_client';
import { platformProvider } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { futureProvider } from '../platform/providers';

export const sharedGenresPrefKey = 'shared_genres_v1';
export const genresPath = '/api/genres.php';
const chunkSize = 200;
const lookupLimitMs = 8000;

export interface SharedGenresParts {
  readonly preferences: PreferencesStore;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly serviceAddress: () => string | undefined;
}

/** Integer keys with non-empty text names, from any JSON value. */
function namesIn(value: unknown): [number, string][] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const names: [number, string][] = [];
  for (const [key, name] of Object.entries(value)) {
    const id = Number(key);
    if (key.trim() !== '' && Number.isInteger(id) && typeof name === 'string' && name !== '') names.push([id, name]);
  }
  return names;
}

export class SharedGenres {
  readonly #names = new Map<number, string>();
  readonly #askedWithoutAnswer = new Set<number>();
  #loaded = false;

  constructor(private readonly parts: SharedGenresParts) {}

  genreOf(id: number): string | null {
    this.load();
    return this.#names.get(id) ?? null;
  }

  /** Asks the service for the ids not known yet; fails quietly, keeping what it learnt. */
  async ensure(ids: readonly number[]): Promise<void> {
    this.load();
    const wanted = [...new Set(ids)].filter(
      (id) => Number.isInteger(id) && id >= 1 && !this.#names.has(id) && !this.#askedWithoutAnswer.has(id),
    );
    if (wanted.length === 0) return;
    let changed = false;
    try {
      for (let start = 0; start < wanted.length; start += chunkSize) {
        const chunk = wanted.slice(start, start + chunkSize);
        const reply = await this.lookup(chunk);
        if (reply === null) continue;
        const genres =
          typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).genres : undefined;
        for (const [id, name] of namesIn(genres)) {
          this.#names.set(id, name);
          changed = true;
        }
        for (const id of chunk) if (!this.#names.has(id)) this.#askedWithoutAnswer.add(id);
      }
    } catch (error) {
      // What was learnt stays in memory; it is stored with the next complete look-up.
      noteIgnoredFailure('genre names not looked up', error);
      return;
    }
    if (changed) {
      const stored = Object.fromEntries([...this.#names].map(([id, name]) => [String(id), name]));
      storeQuietly(
        () => this.parts.preferences.setString(sharedGenresPrefKey, JSON.stringify(stored)),
        'genre names not remembered',
      );
    }
  }

  private load(): void {
    if (this.#loaded) return;
    this.#loaded = true;
    try {
      for (const [id, name] of namesIn(JSON.parse(this.parts.preferences.getString(sharedGenresPrefKey) ?? '{}')))
        this.#names.set(id, name);
    } catch (error) {
      noteIgnoredFailure('stored genre names unreadable', error);
    }
  }

  /** The decoded reply of a 200 answer; null for any other status. Throws on network failures. */
  private async lookup(ids: readonly number[]): Promise<unknown> {
    const base = this.parts.serviceAddress();
    if (base === undefined) throw new Error('no online service');
    return abortingAfter(this.parts.clock, lookupLimitMs, async (signal) => {
      const response = await this.parts.http.send({
        url: `${base}${genresPath}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ method: 'lookup', ids }),
        signal,
      });
      if (response.status !== 200) {
        response.cancel();
        return null;
      }
      return JSON.parse(await response.text()) as unknown;
    });
  }
}

/** Genre words of a text such as "Action, Drama / Thriller | ": lower case, without blanks. */
export function genreWords(text: string): Set<string> {
  return new Set(
    text
      .split(/[,/|]/)
      .map((piece) => piece.trim().toLowerCase())
      .filter((piece) => piece !== ''),
  );
}

export const sharedGenresProvider = futureProvider(
  async (ref) => {
    const service = ref.watch(onlineServiceAddressProvider);
    return new SharedGenres({
      preferences: ref.read(platformProvider).preferences,
      http: ref.read(platformProvider).http,
      clock: ref.read(platformProvider).clock,
      serviceAddress: () => service.address,
    });
  },
  { name: 'sharedGenresProvider' },
);
