// App-wide error handling: every console line passes the secret scrubber, and uncaught errors
// are printed scrubbed and recorded in the crash journal.
import { type CrashLog, errorText, stackText } from './crash_log';
import { noteIgnoredFailure, setIgnoredFailureLog } from '../platform/failures/ignored_failure';
import { scrubSecrets } from './secret_scrubber';

/** Printed in place of a line the scrubber could not clean. */
export const withheldLine = '[log line withheld]';

const scrubbedMethods = ['log', 'info', 'warn', 'error'] as const;
const installedMark = Symbol.for('zanvikor.scrubbedConsole');

type Scrub = (text: string) => string;

/** The line scrubbed, or the withheld marker when scrubbing fails. */
export function scrubLine(line: string, scrub: Scrub = scrubSecrets): string {
  try {
    return scrub(line);
  } catch {
    // fallback: a line the scrubber cannot clean is withheld
    return withheldLine;
  }
}

/** Console arguments as one line of text, so that nothing reaches the console unscrubbed. */
export function formatConsoleArgs(args: readonly unknown[]): string {
  return args.map(formatConsoleValue).join(' ');
}

function formatConsoleValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) {
    const stack = stackText(value);
    const head = errorText(value);
    return stack.includes(value.message) ? stack : `${head}\n${stack}`.trimEnd();
  }
  if (typeof value === 'object' && value !== null) {
    try {
      const json = JSON.stringify(value, (_key, inner: unknown) =>
        typeof inner === 'bigint' ? inner.toString() : inner,
      );
      if (json !== undefined) return json;
    } catch {
      // fallback: a cycle or an odd getter: fall back to its plain text form.
    }
  }
  return String(value);
}

/**
 * Replaces console.log, info, warn and error with versions that print one scrubbed line. Installed
 * once per console; answers a function that puts the originals back.
 */
export function installConsoleScrubbing(target: Console = console, scrub: Scrub = scrubSecrets): () => void {
  const marked = target as Console & { [installedMark]?: true };
  if (marked[installedMark]) return () => {};
  const originals = scrubbedMethods.map((name) => [name, target[name]] as const);
  for (const [name, original] of originals) {
    target[name] = (...args: unknown[]) => {
      if (args.length === 0) {
        original.call(target);
        return;
      }
      let line: string;
      try {
        line = scrubLine(formatConsoleArgs(args), scrub);
      } catch {
        // fallback: a line the scrubber cannot clean is withheld
        line = withheldLine;
      }
      original.call(target, line);
    };
  }
  marked[installedMark] = true;
  return () => {
    for (const [name, original] of originals) target[name] = original;
    delete marked[installedMark];
  };
}

/** Prints a failure let go on purpose as one scrubbed line. */
export function logIgnoredFailure(line: string, scrub: Scrub = scrubSecrets): void {
  console.info(scrubLine(line, scrub));
}

/** Sends this thread's recorded failures to the scrubbed log; each worker thread calls it as it starts. */
export function scrubRecordedFailures(scrub: Scrub = scrubSecrets): void {
  setIgnoredFailureLog((line) => logIgnoredFailure(line, scrub));
}

/** Prints an uncaught error scrubbed and records it in the journal; never throws. */
export function reportUncaught(error: unknown, log: CrashLog): void {
  try {
    const stack = stackText(error);
    console.error(`Uncaught (zone): ${scrubLine(errorText(error), log.scrub)}\n${scrubLine(stack, log.scrub)}`);
    log.record('zone', error, stack);
  } catch (failure) {
    // Reporting an error must not raise another.
    noteIgnoredFailure('uncaught error not reported', failure);
  }
}

interface ErrorEventLike extends Event {
  readonly error?: unknown;
  readonly message?: string;
}

interface RejectionEventLike extends Event {
  readonly reason?: unknown;
}

/**
 * Catches the window's uncaught errors and unhandled rejections. The browser's own report is
 * suppressed, since it would print the error unscrubbed. Answers a function that removes them.
 */
export function installUncaughtErrorHandlers(target: EventTarget, log: CrashLog): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEventLike;
    event.preventDefault();
    reportUncaught(error ?? message ?? 'Unknown error', log);
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    reportUncaught((event as RejectionEventLike).reason, log);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Installs the console and the failure log scrubbing with `log`'s scrubber and, in a browser, the
 * uncaught-error handlers recording into `log`, then starts the app and returns. An error the runner throws or rejects with is reported
 * like any uncaught one.
 */
export function initObservability(appRunner: () => void | Promise<void>, log: CrashLog): void {
  installConsoleScrubbing(console, log.scrub);
  scrubRecordedFailures(log.scrub);
  if (typeof window !== 'undefined') installUncaughtErrorHandlers(window, log);
  try {
    const started = appRunner();
    if (started instanceof Promise) started.catch((error: unknown) => reportUncaught(error, log));
  } catch (error) {
    reportUncaught(error, log);
  }
}

/**
 * Hands a caught, expected error to the external reporting client. That client is off in this
 * build, so this does nothing, and in particular writes no journal line.
 */
export function captureSilent(_error: unknown, _stack?: string, _where?: string): void {}
