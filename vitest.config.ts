import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

const browserWalks = 'test/browser/**/*.test.ts';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Half the cores: each walk runs a browser, a host and players of its own beside its worker.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'host/**/*.test.ts', 'service/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [browserWalks],
        },
      },
      // A walk waits on a real browser, player and host at once; on a loaded machine each of its steps may take
      // several times as long, so the whole walk gets a wider bound.
      { extends: true, test: { name: 'browser', include: [browserWalks], testTimeout: 120_000, hookTimeout: 120_000 } },
    ],
  },
});
