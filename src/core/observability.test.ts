import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerCrashLogChannel } from '../../host/channels/crash_log_channel';
import { ChannelRegistry } from '../platform/channels/channel_registry';
import { InProcessHostChannels } from '../platform/channels/node/in_process_host_channels';
import { FakeClock } from '../../test/fakes/fake_clock';
import { CrashLog } from './crash_log';
import { crashJournalFileName } from './crash_log_protocol';
import { installConsoleScrubbing, installUncaughtErrorHandlers, withheldLine } from './observability';

/** A console stand-in that keeps what reaches it. */
function recordingConsole() {
  // Holds one argument array per call, so a call without arguments shows as [] and differs from
  // one that printed a line.
  const printed: unknown[][] = [];
  const target = {
    log: (...args: unknown[]) => printed.push(args),
    info: (...args: unknown[]) => printed.push(args),
    warn: (...args: unknown[]) => printed.push(args),
    error: (...args: unknown[]) => printed.push(args),
  } as unknown as Console;
  return { target, printed };
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs in reverse order of setup, so the channels close before the directory holding the journal
  // is removed; splice empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

describe('the scrubbing console', () => {
  // In the last case the replacer writes 10n as "10", since JSON.stringify throws on a bigint, and
  // the undefined property is dropped.
  it.each([
    ['a text with a login', ['open http://tv.example/live/bob/pw/1.ts'], 'open http://tv.example/live/***/***'],
    [
      'several values in one line',
      ['login', { username: 'bob', password: 'pw' }, 3],
      'login {"username":"[redacted]","password":"[redacted]"} 3',
    ],
    ['an error with its stack', [new Error('password=hunter2')], 'Error: password=[redacted]'],
    ['a value that cannot be written as JSON', [{ big: 10n, self: undefined as unknown }], '{"big":"10"}'],
  ])('prints %s scrubbed', (_case, args, line) => {
    const { target, printed } = recordingConsole();
    cleanups.push(installConsoleScrubbing(target));
    target.warn(...args);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toHaveLength(1);
    // Only the first line is compared, because an error prints its stack after it and the stack's
    // paths vary by machine.
    expect(String(printed[0][0]).split('\n')[0]).toBe(line);
  });

  it('withholds a line the scrubber fails on, and installs once', () => {
    const { target, printed } = recordingConsole();
    cleanups.push(
      installConsoleScrubbing(target, () => {
        throw new Error('scrubber broke');
      }),
    );
    // The console already carries the installed mark, so this call wraps nothing and the throwing
    // scrubber stays in place.
    cleanups.push(installConsoleScrubbing(target));
    target.log('secret', 'stuff');
    target.error();
    // With no arguments there is no text to scrub, so the call passes straight through and records
    // [], not the withheld marker.
    expect(printed).toEqual([[withheldLine], []]);
  });

  it('prints a cyclic object by its plain text form', () => {
    const { target, printed } = recordingConsole();
    cleanups.push(installConsoleScrubbing(target));
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    target.info('state', cyclic);
    // JSON.stringify throws on the cycle, so String(value) supplies "[object Object]", joined to
    // "state" by a space.
    expect(printed).toEqual([['state [object Object]']]);
  });
});

describe('uncaught errors', () => {
  it('records errors and rejections in the journal and keeps the browser from printing them', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-observe-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const registry = new ChannelRegistry();
    registerCrashLogChannel(registry, dataDir);
    const channels = new InProcessHostChannels(registry);
    cleanups.push(() => channels.close());
    const log = new CrashLog();
    await log.init(channels, new FakeClock(0));
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});

    const target = new EventTarget();
    cleanups.push(installUncaughtErrorHandlers(target, log));
    // The events must be cancelable: preventDefault has no effect on others, and defaultPrevented
    // would stay false.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), {
      error: new TypeError('x is undefined'),
    });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'api_key=abc refused',
    });
    target.dispatchEvent(errorEvent);
    target.dispatchEvent(rejection);
    // The handlers do not wait for the journal, so its outstanding writes must finish before the
    // file is read.
    await log.pending();

    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    // Index 1 is the rejection, dispatched second. Its reason is a plain string with no stack, so
    // the line ends right after the newline.
    expect(String(printed.mock.calls[1][0])).toBe('Uncaught (zone): api_key=[redacted] refused\n');
    const lines = (await readFile(join(dataDir, crashJournalFileName), 'utf8'))
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines.map(({ kind, error }) => [kind, error])).toEqual([
      ['zone', 'TypeError: x is undefined'],
      ['zone', 'api_key=[redacted] refused'],
    ]);
    expect(lines[0].stack).toContain('observability.test.ts');
  });
});
