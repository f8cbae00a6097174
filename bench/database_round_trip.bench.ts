// The round trip of one statement through the host's database channel, as the page sends it: a
// read of one row and of a screen's window of 300 rows (on reader connections) and a write of one
// row (on the writer), one after another. Prints the median and the 99th percentile in
// microseconds, after a warm-up.
import { statement } from '../src/platform/sql/sql_connection';
import { quantile } from './bench_figures';
import { withBenchDatabase } from './bench_database';
import { benchSized } from './bench_smoke';

const warmUp = benchSized(500, 10);
const reads = benchSized(5000, 20);
const windows = benchSized(1000, 10);
const writes = benchSized(1000, 10);

async function timed(count: number, run: (i: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await run(i);
    samples.push((performance.now() - start) * 1000);
  }
  return samples;
}

function report(label: string, samples: readonly number[]): void {
  const median = quantile(samples, 0.5).toFixed(0);
  const p99 = quantile(samples, 0.99).toFixed(0);
  console.log(`${label}: median ${median} µs, p99 ${p99} µs over ${samples.length}`);
}

await withBenchDatabase(
  async (database) => {
    const sql = database.sql;
    await sql.execute(statement('CREATE TABLE probe (id INTEGER PRIMARY KEY, v TEXT)'));
    await sql.execute(statement("INSERT INTO probe (id, v) VALUES (1, 'one')"));
    const read = () => sql.execute(statement('SELECT v FROM probe WHERE id = ?', [1]));
    await timed(warmUp, read);
    report('small read', await timed(reads, read));
    await sql.execute(
      statement(
        "INSERT INTO probe (v) WITH RECURSIVE c(x) AS (SELECT 2 UNION ALL SELECT x + 1 FROM c WHERE x < 2000) SELECT printf('Channel %d, a name of some length, HD', x) FROM c",
      ),
    );
    report(
      'window of 300 rows',
      await timed(windows, (i) =>
        sql.execute(statement('SELECT id, v FROM probe ORDER BY id LIMIT 300 OFFSET ?', [(i * 7) % 1700])),
      ),
    );
    report(
      'small write',
      await timed(writes, (i) => sql.execute(statement('INSERT INTO probe (v) VALUES (?)', [`row ${i}`]))),
    );
  },
  { throughHost: true },
);
