// A movie-database client on a real database file against the loopback fake, for the tests.
import { FakeTmdb } from './fake_tmdb';
import { TempDatabaseFolder } from '../../src/data/database/fixtures/temp_database';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { DbTmdbCache } from '../../src/features/screens/title_metadata/tmdb_cache';
import { TmdbGate } from '../../src/features/screens/title_metadata/tmdb_gate';
import type { TmdbKeyKind } from '../../src/features/screens/title_metadata/tmdb_request';
import {
  UserTmdbService,
  type UserTmdbServiceParts,
} from '../../src/features/screens/title_metadata/user_tmdb_service';

/**
 * Sets up a fake movie-database server, a temporary database and the cache, gate and HTTP client
 * that go with them, and makes services on top. Services from one rig share its cache, gate and
 * clock, so what one leaves there is met by the next. Rejections and log lines are collected on
 * the rig for tests to check.
 */
export const testV3Key = '0123456789abcdef0123456789abcdef';
export const dayMs = 86_400_000;

export class TmdbTestRig {
  readonly folder = new TempDatabaseFolder();
  readonly database = this.folder.database();
  readonly cache = new DbTmdbCache(this.database);
  readonly clock = this.folder.clock;
  readonly gate = new TmdbGate(this.clock);
  readonly http = new NodeHttpClient();
  readonly logs: string[] = [];
  rejections = 0;

  /**
   * Private because the fake server starts asynchronously: `start` awaits it, so a rig is not
   * handed out before its server is up.
   */
  private constructor(readonly tmdb: FakeTmdb) {}

  static async start(): Promise<TmdbTestRig> {
    return new TmdbTestRig(await FakeTmdb.start());
  }

  /**
   * Overrides are spread last and win, even when given as undefined. Replacing `onRejected` or
   * `log` also stops `rejections` or `logs` from being filled.
   */
  service(overrides: Partial<UserTmdbServiceParts> & { kind?: TmdbKeyKind } = {}): UserTmdbService {
    return new UserTmdbService({
      http: this.http,
      cache: this.cache,
      key: testV3Key,
      kind: 'v3',
      language: 'en-US',
      clock: this.clock,
      gate: this.gate,
      onRejected: () => this.rejections++,
      current: () => true,
      apiBase: this.tmdb.base,
      log: (line) => this.logs.push(line),
      ...overrides,
    });
  }

  async close(): Promise<void> {
    await this.tmdb.close();
    await this.folder.remove();
  }
}
