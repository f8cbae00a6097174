// What a title lookup asks of the movie-database client, and the client's answers.
import type { JsonObject } from '../../../data/models/parse_helpers';
import type { TmdbCacheStore } from './tmdb_cache';

export type TmdbOutcome = 'ok' | 'notFound' | 'failed';

export interface TmdbAnswer {
  readonly body: unknown;
  readonly outcome: TmdbOutcome;
}

export interface TmdbCacheRead {
  readonly fresh: boolean;
  readonly row: JsonObject | undefined;
}

export interface TmdbDetails {
  readonly failed: boolean;
  readonly row: JsonObject | undefined;
  readonly titles: ReadonlySet<string> | undefined;
}

export interface TmdbLookupClient {
  readonly language: string;
  readonly cache: TmdbCacheStore;
  /** Whether the client still belongs to the key it was built for. */
  _current(): boolean;
  _get(path: string, params: Readonly<Record<string, string>>): Promise<TmdbAnswer>;
  _read(key: string): Promise<TmdbCacheRead>;
  _write(key: string, row: JsonObject): Promise<void>;
  _staleId(row: JsonObject | undefined): number | undefined;
  _details(isSeries: boolean, id: number, language: string, options?: { refresh?: boolean }): Promise<TmdbDetails>;
}
