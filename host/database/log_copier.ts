// Copies the write-ahead log into the database file on a connection of its own, beside the writer:
// the writer's commits then seldom copy it themselves, so its long work goes on while the copy runs.
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';
import { type SqlConnection, statement } from '../../src/platform/sql/sql_connection';

const copySql = 'PRAGMA wal_checkpoint(PASSIVE)';

/**
 * One copy at a time; commits that come while one runs are covered by one more after it. A copy
 * waits for no lock: pages a reader still needs are left for the next one.
 */
export class LogCopier {
  private running = false;
  private again = false;
  private closed = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  /** After a commit of another connection to the file. */
  committed(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.idle = this.copyWhileAsked();
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.idle;
    await this.connection.close();
  }

  private async copyWhileAsked(): Promise<void> {
    do {
      this.again = false;
      await this.connection
        .execute(statement(copySql))
        .then(() => undefined, ignoreFailure("the writer's own commits copy the log meanwhile"));
    } while (this.again && !this.closed);
    this.running = false;
  }
}
