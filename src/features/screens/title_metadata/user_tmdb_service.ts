// The movie-database client that works with the user's own key: every request passes the shared
// gate, every answer (misses included) is cached, and a stale cached answer stands in when a
// request fails. A service belongs to one key generation; once that is over it stops asking.
import { tmdbTitleCheckKey, tmdbYearOf } from '../../../core/tmdb_title_keys';
import { abortingAfter } from '../../../core/utils/with_timeout';
import type { Clock } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { HttpClient } from '../../../platform/http/http_client';
import { tmdbCacheKeepMs, type TmdbCacheStore, tmdbFreshMs, tmdbShortFreshMs } from './tmdb_cache';
import { TmdbGate } from './tmdb_gate';
import { isJsonObject, type JsonObject } from '../../../data/models/parse_helpers';
import type { TmdbAnswer, TmdbCacheRead, TmdbDetails, TmdbLookupClient } from './tmdb_lookup_client';
import { type TmdbOverview, type TmdbTitleArgs, tmdbOverviewLookup } from './tmdb_overview_lookup';
import { type TmdbKeyKind, tmdbDefaultApiBase, tmdbRequest } from './tmdb_request';

/**
 * `count` includes numbered episodes without a text, while `eps` holds only those with one, so
 * `eps.size` below `count` means that texts are missing.
 */
export interface TmdbSeason {
  readonly count: number;
  readonly eps: ReadonlyMap<number, string>;
}

export interface UserTmdbServiceParts {
  readonly http: HttpClient;
  readonly cache: TmdbCacheStore;
  readonly key: string;
  readonly kind: TmdbKeyKind;
  readonly language: string;
  readonly clock: Clock;
  /**
   * Services given the same gate share its slots and its pauses; without one, the service makes a
   * gate of its own.
   */
  readonly gate?: TmdbGate;
  /** Called on a 401 while the service is current; marks the key rejected. */
  readonly onRejected: () => void;
  /** Whether the service still belongs to the key it was built for. */
  readonly current: () => boolean;
  readonly apiBase?: string;
  readonly log?: (line: string) => void;
}

/**
 * The limit starts once a slot is held, so time spent waiting at the gate doesn't count; reading
 * the body does.
 */
const requestLimitMs = 8000;
const english = 'en-US';

/** A "retry-after" header as the pause in seconds: 10 when absent or not a whole number, held to 1–60. */
export function tmdbRetryAfterSeconds(header: string | undefined): number {
  const text = header?.trim() ?? '';
  // Only plain digits are accepted: " 7 " gives 7, while "1.5", "-3" and a date all fall back to
  // 10.
  const seconds = /^\d+$/.test(text) ? Number(text) : 10;
  // "0" is raised to 1 and "120" lowered to 60; a digit string too long for a number becomes
  // Infinity and also ends at 60.
  return Math.min(60, Math.max(1, seconds));
}

/**
 * Part of the cache key, so that a film and a series with the same id don't share a row; changing
 * a letter would cut off the rows already stored.
 */
function seriesMark(isSeries: boolean): string {
  return isSeries ? 's' : 'm';
}

/**
 * Lookups read the cache first, ask through `_get` when the row isn't fresh, and store the answer
 * with `_write`. Each of these steps turns its failures into a plain result, so callers test
 * outcomes and don't need to catch. `current` is asked again after waits, because the key can
 * change at any of them.
 */
export class UserTmdbService implements TmdbLookupClient {
  readonly gate: TmdbGate;

  constructor(private readonly parts: UserTmdbServiceParts) {
    this.gate = parts.gate ?? new TmdbGate(parts.clock);
  }

  get language(): string {
    return this.parts.language;
  }

  get cache(): TmdbCacheStore {
    return this.parts.cache;
  }

  _current(): boolean {
    return this.parts.current();
  }

  /** The plot of a provider title, found by its given id, an IMDb id in its artwork or a title search. */
  overview(args: TmdbTitleArgs): Promise<TmdbOverview | undefined> {
    return tmdbOverviewLookup(this, args);
  }

  /**
   * Sends one request and sorts the reply: 'ok' with the parsed body, 'notFound' for a 404, and
   * 'failed' for everything else. The callers store the first two but not 'failed', so a passing
   * fault is never remembered as a miss.
   */
  async _get(path: string, params: Readonly<Record<string, string>>): Promise<TmdbAnswer> {
    const failed: TmdbAnswer = { body: undefined, outcome: 'failed' };
    if (!this._current() || this.gate.paused) return failed;
    return this.gate.run(async () => {
      // Checked again because the call may have waited for a slot, and in that time the key may
      // have changed or another request may have met a 429.
      if (!this._current() || this.gate.paused) return failed;
      const { url, headers } = tmdbRequest(
        path,
        params,
        this.parts.key,
        this.parts.kind,
        this.parts.apiBase ?? tmdbDefaultApiBase,
      );
      try {
        return await abortingAfter(this.parts.clock, requestLimitMs, async (signal) => {
          const response = await this.parts.http.send({ url, headers, signal });
          // Parsing inside the `try` makes a 200 whose body is not JSON, such as an HTML page, end
          // as 'failed'.
          if (response.status === 200)
            return { body: JSON.parse(await response.text()) as unknown, outcome: 'ok' as const };
          // The other statuses are decided without the body, so it is dropped unread.
          response.cancel();
          if (response.status === 401) {
            // A late 401 belongs to the key the request was sent with; without this check it could
            // mark a newer key as rejected.
            if (this._current()) this.parts.onRejected();
          } else if (response.status === 404) {
            return { body: undefined, outcome: 'notFound' as const };
          } else if (response.status === 429) {
            const seconds = tmdbRetryAfterSeconds(response.headers['retry-after']);
            (this.parts.log ?? console.warn)(`TMDBU 429 — every lookup paused ${seconds}s`);
            // The pause is set on the gate, so it stops the lookups of every service sharing it.
            this.gate.backOff(seconds * 1000);
          }
          return failed;
        });
      } catch (error) {
        noteIgnoredFailure('a TMDB request', error);
        return failed;
      }
    });
  }

  /**
   * Gives a row even when it is too old to be fresh, so that the caller can fall back on it. A
   * missing, unreadable or non-object row gives no row, which leads to a new request.
   */
  async _read(key: string): Promise<TmdbCacheRead> {
    try {
      const cached = await this.parts.cache.read(key, tmdbCacheKeepMs);
      if (cached === null) return { fresh: false, row: undefined };
      const row: unknown = JSON.parse(cached.payload);
      if (!isJsonObject(row)) return { fresh: false, row: undefined };
      // Rows marked `miss` or `fav` get the shorter lifetime and are asked for again sooner.
      const lifetime = row.miss === true || row.fav === true ? tmdbShortFreshMs : tmdbFreshMs;
      // The limit itself still counts: a row exactly as old as its lifetime is fresh.
      return { fresh: cached.age <= lifetime, row };
    } catch (error) {
      noteIgnoredFailure('reading a cached TMDB reply', error);
      return { fresh: false, row: undefined };
    }
  }

  async _write(key: string, row: JsonObject): Promise<void> {
    // The cache is purged when the key changes, and a late answer for the old key must not put a
    // row back after that.
    if (!this._current()) return;
    try {
      await this.parts.cache.write(key, JSON.stringify(row));
    } catch (error) {
      noteIgnoredFailure('movie-database answer not cached', error);
    }
  }

  /** The row's "id" when it is a whole number above 0. */
  _staleId(row: JsonObject | undefined): number | undefined {
    // Cached rows are parsed JSON of unknown shape, so text, fractions, 0 and negative numbers are
    // all turned away.
    const id = row?.id;
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
  }

  /**
   * `titles` comes only from a live answer, because the names are not stored in the row. `refresh`
   * skips the fresh row to get them, yet the row is still read first and stands in if the request
   * fails.
   */
  async _details(isSeries: boolean, id: number, language: string, { refresh = false } = {}): Promise<TmdbDetails> {
    const key = `tmdbu:${seriesMark(isSeries)}:${id}:${language}`;
    const cached = await this._read(key);
    if (!refresh && cached.fresh)
      return { failed: false, row: cached.row?.miss === true ? undefined : cached.row, titles: undefined };
    const answer = await this._get(`/${isSeries ? 'tv' : 'movie'}/${id}`, { language });
    if (answer.outcome === 'ok' && isJsonObject(answer.body)) {
      const body = answer.body;
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const date = text(isSeries ? body.first_air_date : body.release_date);
      // A missing year is stored as null because JSON drops undefined fields. "1999-05-01" gives
      // 1999.
      const row = { overview: text(body.overview).trim(), year: tmdbYearOf(date) ?? null };
      await this._write(key, row);
      const names = isSeries ? [body.name, body.original_name] : [body.title, body.original_title];
      // Names are reduced to their comparison form, "Élise" to "elise"; a set merges equal title
      // and original title, and empty forms are left out.
      const titles = new Set(names.map((name) => tmdbTitleCheckKey(text(name))).filter((name) => name !== ''));
      return { failed: false, row, titles };
    }
    if (answer.outcome === 'notFound') {
      // Storing the miss spares a repeat request while it is fresh. It is a known answer, so
      // `failed` stays false.
      await this._write(key, { miss: true });
      return { failed: false, row: undefined, titles: undefined };
    }
    // After a failed request an old row is better than nothing, but an old miss proves nothing, so
    // that case is reported as failed.
    if (cached.row !== undefined && cached.row.miss !== true)
      return { failed: false, row: cached.row, titles: undefined };
    return { failed: true, row: undefined, titles: undefined };
  }

  /**
   * Follows the same steps as `_details`, but a failure without a usable old row gives the empty
   * season, so callers can't tell it from a season without texts.
   */
  async _season(seriesId: number, season: number, language: string): Promise<TmdbSeason> {
    const key = `tmdbu:e:${seriesId}:${season}:${language}`;
    const cached = await this._read(key);
    if (cached.fresh && cached.row !== undefined)
      return cached.row.miss === true ? emptySeason : seasonOfRow(cached.row);
    const answer = await this._get(`/tv/${seriesId}/season/${season}`, { language });
    if (answer.outcome === 'ok' && isJsonObject(answer.body)) {
      const eps: Record<string, string> = {};
      let count = 0;
      const episodes = Array.isArray(answer.body.episodes) ? answer.body.episodes : [];
      for (const episode of episodes) {
        if (!isJsonObject(episode) || !Number.isInteger(episode.episode_number)) continue;
        // Counted before the text is looked at, since an episode without a text is what makes
        // `episodeOverviews` ask for English.
        count++;
        const text = typeof episode.overview === 'string' ? episode.overview.trim() : '';
        if (text !== '') eps[String(episode.episode_number)] = text;
      }
      const row = { eps, n: count };
      await this._write(key, row);
      // Goes through the same conversion as a cached row, so live and cached seasons come out
      // alike.
      return seasonOfRow(row);
    }
    if (answer.outcome === 'notFound') {
      await this._write(key, { miss: true });
      return emptySeason;
    }
    return cached.row !== undefined && cached.row.miss !== true ? seasonOfRow(cached.row) : emptySeason;
  }

  /** Episode texts of one season, in the service's language completed by English; empty when unknown. */
  async episodeOverviews(seriesId: number, season: number): Promise<ReadonlyMap<number, string>> {
    // Season 0 and ids below 1 are answered without touching the cache or the network.
    if (seriesId < 1 || season < 1) return new Map();
    try {
      const own = await this._season(seriesId, season, this.language);
      // The key may have changed during the wait; texts fetched for the old one are then dropped.
      if (!this._current()) return new Map();
      // With 3 episodes and 1 own text the English season is needed; with 2 of 2 that second
      // lookup is saved.
      if (this.language === english || own.eps.size >= own.count) return own.eps;
      const fallback = await this._season(seriesId, season, english);
      if (!this._current()) return new Map();
      // Later entries win, so the own texts must come last: English 1–3 with a German 1 gives the
      // German text for 1 and English for 2 and 3.
      return new Map([...fallback.eps, ...own.eps]);
    } catch (error) {
      noteIgnoredFailure('reading a TMDB season', error);
      return new Map();
    }
  }
}

/**
 * One object shared by all empty results, so its map must never be changed.
 */
const emptySeason: TmdbSeason = { count: 0, eps: new Map() };

function seasonOfRow(row: JsonObject): TmdbSeason {
  const eps = new Map<number, string>();
  if (isJsonObject(row.eps)) {
    for (const [number, text] of Object.entries(row.eps)) {
      // Checks each entry, since the row may come from the cache: keys must be whole numbers and
      // texts not blank, otherwise the entry is skipped.
      if (!/^-?\d+$/.test(number) || typeof text !== 'string' || text.trim() === '') continue;
      eps.set(Number(number), text.trim());
    }
  }
  // Without a whole `n` the texts present are taken as the full season, so no English lookup
  // follows.
  return { count: Number.isInteger(row.n) ? (row.n as number) : eps.size, eps };
}

/** The provider's first non-blank text, else the database's text marked as such; nothing when all are blank. */
export function tmdbGapFill(
  providerTexts: readonly (string | null | undefined)[],
  tmdbText: string | null | undefined,
): { readonly fromTmdb: boolean; readonly text: string | undefined } {
  for (const text of providerTexts) {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return { fromTmdb: false, text: trimmed };
  }
  // Reached only when each provider text is null, undefined or blank.
  const own = tmdbText?.trim() ?? '';
  return own === '' ? { fromTmdb: false, text: undefined } : { fromTmdb: true, text: own };
}
