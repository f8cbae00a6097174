/*
 * Drives PbConsoleOut through a fake console whose write fails on demand: with PbOutputBusy while
 * a flush is open, or with a plain error. The first test checks that busy means held and written
 * later in order, the second that any other error is final.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../test/fakes/test_waits';
import { PbConsoleOut, PbOutputBusy } from './diag_console_out';

describe('the diagnostics output', () => {
  it('holds lines while a flush runs and writes them afterwards, in order', async () => {
    const written: string[] = [];
    let busy = false;
    let finishFlush: () => void = () => {};
    const out = new PbConsoleOut({
      write: (line) => {
        if (busy) throw new PbOutputBusy();
        written.push(line);
      },
      flush: () => {
        busy = true;
        return new Promise((resolve) => {
          finishFlush = () => {
            busy = false;
            resolve();
          };
        });
      },
    });
    out.line('a');
    const flushed = out.flush();
    out.line('b');
    out.line('c');
    // Line 'b' was queued without a write, because an open flush alone makes line() hold; 'c'
    // follows it.
    expect(written).toEqual(['a']);
    finishFlush();
    await flushed;
    await until(() => written.length === 3, 'the held lines');
    expect(written).toEqual(['a', 'b', 'c']);
  });

  it('drops every line for good once the output breaks', () => {
    const written: string[] = [];
    let broken = false;
    const out = new PbConsoleOut({
      write: (line) => {
        if (broken) throw new Error('EPIPE');
        written.push(line);
      },
      flush: async () => {},
    });
    out.line('a');
    broken = true;
    out.line('b');
    broken = false;
    out.line('c');
    // The console would take 'c' again, but the broken flag makes line() return before it tries.
    expect([written, out.isBroken, out.heldLines]).toEqual([['a'], true, 0]);
  });
});
