import type { SqlDatabase } from '../../platform/sql';
import type { SyncSignal } from '../sync_signal';
import type { ContentEpochs } from './content_epochs';

/** What the query modules need of the database object. */
export interface DatabaseContext {
  readonly sql: SqlDatabase;
  readonly contentEpochs: ContentEpochs;
  /** Marked by writes the cross-device sync carries. */
  readonly syncSignal: SyncSignal;
  /** Epoch milliseconds of the device clock. */
  now(): number;
  /** One diagnostic line, tag first. */
  log(line: string): void;
  /** What this database's SQLite turned out to lack. */
  readonly sqliteGaps: SqliteGaps;
}

/** Functions a database's SQLite was found to lack, learnt on first use. */
export class SqliteGaps {
  noOctetLength = false;
}
