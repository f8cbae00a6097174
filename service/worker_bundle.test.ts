import { describe, expect, it } from 'vitest';
import { plainExecArgv } from './worker_bundle';

describe('the node options a bundled worker runs with', () => {
  it.each([
    [['--import', 'tsx'], []],
    [['--import=tsx', '--enable-source-maps'], ['--enable-source-maps']],
    [['--require', 'x.cjs', '--max-old-space-size=512', '--loader', 'l.mjs'], ['--max-old-space-size=512']],
    [['--experimental-loader=l.mjs', '--inspect-port=0'], ['--inspect-port=0']],
  ])('%j keeps %j', (given, kept) => {
    expect(plainExecArgv(given)).toEqual(kept);
  });
});
