// The keeper `npm start` runs the host under, with a stand-in host: a node process that prints the
// address line as the host does and then exits as its run asks (crash, clean exit, no start at all)
// or waits for a signal.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without types
import { keepHost } from '../scripts/host_keeper.mjs';

// Its first argument says how each run ends: "crash", "clean", "unstarted" or "wait"; the keeper's
// own arguments come after it.
const standIn = `
const [how, ...rest] = process.argv.slice(1);
console.log('ARGS ' + rest.join(' '));
if (how === 'unstarted') process.exit(3);
console.log('Zanvikor is running. Open it at http://127.0.0.1:45123/?login=abc');
if (how === 'crash') process.kill(process.pid, 'SIGKILL');
if (how === 'clean') process.exit(0);
process.on('SIGINT', () => process.exit(0));
setInterval(() => {}, 1000);
`;

function keep(how: string, maxStarts = 4) {
  const lines: string[] = [];
  let printed = '';
  let starts = 0;
  const signals = new EventEmitter();
  const kept = keepHost({
    command: process.execPath,
    args: ['-e', standIn, how],
    log: (line: string) => lines.push(line),
    // Counts the starts by their address lines and stops the keeper at the `maxStarts`th.
    out: {
      write: (chunk: Buffer) => {
        printed += chunk.toString();
        starts = printed.split('ARGS').length - 1;
        if ((printed.match(/Open it at/g) ?? []).length === maxStarts) signals.emit('SIGINT');
      },
    },
    signals,
    waits: { first: 20, longest: 60, quick: 60_000 },
  }) as { finished: Promise<number> };
  return { finished: kept.finished, lines, printed: () => printed, starts: () => starts };
}

describe('the host keeper', () => {
  it('starts a host that died again, on the port it had, waiting longer after each quick death', async () => {
    // Ctrl-C comes as the fourth start prints its address.
    const run = keep('crash', 4);
    expect(await run.finished).toBe(0);
    expect(run.starts()).toBe(4);
    expect(run.lines).toEqual([
      "Zanvikor's host was ended by SIGKILL; starting it again in 20 ms.",
      "Zanvikor's host was ended by SIGKILL; starting it again in 40 ms.",
      "Zanvikor's host was ended by SIGKILL; starting it again in 60 ms.",
    ]);
    const args = [...run.printed().matchAll(/^ARGS (.*)$/gm)].map((match) => match[1]);
    expect(args).toEqual(['', '--port 45123', '--port 45123', '--port 45123']);
  });

  it.each([
    ['a clean exit', 'clean', 0],
    ['a host that never started (a wrong setting)', 'unstarted', 3],
  ])('ends with the host on %s', async (_, how, status) => {
    const run = keep(how, 99);
    expect(await run.finished).toBe(status);
    expect(run.starts()).toBe(1);
    expect(run.lines).toEqual([]);
  });

  it('hands Ctrl-C to the host and ends with it', async () => {
    const run = keep('wait', 1);
    expect(await run.finished).toBe(0);
    expect(run.starts()).toBe(1);
    expect(run.lines).toEqual([]);
  });
});
