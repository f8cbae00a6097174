// A screen reading the database while a benchmark writes: how long its reads had to wait.
import type { AppDatabase } from '../src/data/database/app_database';

export interface ReadWaits {
  readonly reads: number;
  /** From when a read was due until it answered. */
  readonly worstWaitMs: number;
}

/** Reads the settings row every 5 ms, as a screen would meanwhile, until `stop`. */
export function startSettingsReader(database: AppDatabase): { stop(): Promise<ReadWaits> } {
  let running = true;
  let worstWaitMs = 0;
  let reads = 0;
  const reading = (async () => {
    while (running) {
      const due = performance.now() + 5;
      await new Promise((resolve) => setTimeout(resolve, 5));
      await database.settingsQueries.getSettings();
      worstWaitMs = Math.max(worstWaitMs, performance.now() - due);
      reads++;
    }
  })();
  return {
    stop: async () => {
      running = false;
      await reading;
      return { reads, worstWaitMs };
    },
  };
}
