/*
 * Checks the text recorded for let-go failures by swapping the process-wide log for one that fills
 * an array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type IgnoredFailureLog,
  ignoreFailure,
  ignoreFailureAs,
  noteIgnoredFailure,
  setIgnoredFailureLog,
} from './ignored_failure';

describe('ignored failures', () => {
  const lines: string[] = [];
  let previous: IgnoredFailureLog;
  beforeEach(() => {
    lines.length = 0;
    // Keeps the replaced log so that afterEach can restore it, also after the test that installs a
    // throwing one.
    previous = setIgnoredFailureLog((line) => lines.push(line));
  });
  afterEach(() => setIgnoredFailureLog(previous));

  it('records each with its reason, whatever was thrown', async () => {
    await Promise.reject(new TypeError('gone')).catch(ignoreFailure('closing the socket'));
    noteIgnoredFailure('parsing a hint', 'bad');
    expect(await Promise.reject(new Error('no list')).catch(ignoreFailureAs('reading the list', []))).toEqual([]);
    const cyclic: Record<string, unknown> = {};
    // A self-reference makes JSON.stringify throw, so the text falls back to String(), which gives
    // [object Object].
    cyclic.self = cyclic;
    noteIgnoredFailure('a cycle', cyclic);
    expect(lines).toEqual([
      'Ignored (closing the socket): TypeError: gone',
      'Ignored (parsing a hint): bad',
      'Ignored (reading the list): Error: no list',
      'Ignored (a cycle): [object Object]',
    ]);
  });

  it('never throws when the log fails', () => {
    // The log's own error must stay inside, because callers record failures in places that cannot
    // handle another one.
    setIgnoredFailureLog(() => {
      throw new Error('log down');
    });
    expect(() => noteIgnoredFailure('x', new Error('y'))).not.toThrow();
  });
});
