// The big guide the guide benches open: a 2,000-channel M3U playlist in 20 groups, and half-hour
// programmes written straight into the host's database file, as an import leaves them.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FixtureChannel } from '../test/fakes/live_m3u_fixture';

export function fixtureChannels(count: number): FixtureChannel[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `Channel ${String(i + 1).padStart(4, '0')}`,
    group: `Group ${(i % 20) + 1}`,
    path: `/live.ts?ch=${i + 1}`,
  }));
}

export interface SeededGuide {
  /** The database file, still open for what the bench writes next. */
  readonly file: Database.Database;
  /** Programmes stored. */
  readonly stored: number;
}

/** Writes `perChannel` half-hour programmes for each channel from `firstStart` (epoch seconds). */
export function seedGuide(
  dataDir: string,
  channels: readonly FixtureChannel[],
  options: {
    readonly firstStart: number;
    readonly perChannel: number;
    readonly description?: (channel: FixtureChannel, i: number) => string | null;
  },
): SeededGuide {
  const file = new Database(join(dataDir, 'zanvikor.sqlite'));
  file.pragma('busy_timeout = 8000');
  const insert = file.prepare(
    'INSERT OR REPLACE INTO epg_entries (channel_id, start_time, end_time, title, description) VALUES (?, ?, ?, ?, ?)',
  );
  file.transaction(() => {
    for (const channel of channels) {
      for (let i = 0; i < options.perChannel; i++) {
        const start = options.firstStart + i * 1800;
        insert.run(
          channel.path,
          start,
          start + 1800,
          `${channel.name} programme ${i}`,
          options.description?.(channel, i) ?? null,
        );
      }
    }
  })();
  const stored = (file.prepare('SELECT COUNT(*) AS n FROM epg_entries').get() as { n: number }).n;
  return { file, stored };
}
