import type { SqlDatabase } from '../../platform/sql';
import type { ContentEpochs } from './content_epochs';

/** What the query modules need of the database object. */
export interface DatabaseContext {
  readonly sql: SqlDatabase;
  readonly contentEpochs: ContentEpochs;
  /** Epoch milliseconds of the device clock. */
  now(): number;
  /** One diagnostic line, tag first. */
  log(line: string): void;
}
