/*
 * Puts one data directory's crash journal behind a method channel. Arguments arrive untyped, so
 * appended lines and byte counts are checked here first, and a bad one throws `badRequest` before
 * the journal is touched. Reading passes straight through.
 */
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import {
  type CrashAppendResult,
  type CrashPendingResult,
  crashLineMaxChars,
  crashLogChannel,
} from '../../src/core/crash_log_protocol';
import { CrashJournalFile } from '../stores/crash_journal_file';
import { argsObject } from './channel_args';

export function registerCrashLogChannel(registry: ChannelRegistry, dataDir: string): void {
  const journal = new CrashJournalFile(dataDir);
  registry.registerMethodChannel(crashLogChannel, {
    append: (args): Promise<CrashAppendResult> => journal.append(crashLine(argsObject(args).line)),
    readPending: (): Promise<CrashPendingResult> => journal.read(),
    clearPending: async (args) => {
      await journal.clear(clearedBytes(args));
      return null;
    },
  });
}

/** One journal line: a JSON object on a single line, of a sane length. */
function crashLine(line: unknown): string {
  // The length is in UTF-16 units, not bytes, and the maximum itself still passes.
  if (typeof line !== 'string' || line.length === 0 || line.length > crashLineMaxChars) {
    throw new ChannelError('badRequest', `a crash line must be a string of 1 to ${crashLineMaxChars} characters`);
  }
  // JSON.parse takes line breaks between tokens as white space, so `{"a":1\n}` would pass below
  // yet fill two journal lines.
  if (/[\r\n]/.test(line)) throw new ChannelError('badRequest', 'a crash line must not hold a line break');
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    throw new ChannelError('badRequest', 'a crash line must be JSON');
  }
  // `typeof` answers "object" for null and arrays too, hence the extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ChannelError('badRequest', 'a crash line must be a JSON object');
  }
  return line;
}

/**
 * Undefined stands for no limit given and is passed on as such; 0 is a valid count.
 */
function clearedBytes(args: unknown): number | undefined {
  if (args === undefined || args === null) return undefined;
  const { bytes } = argsObject(args);
  if (bytes === undefined) return undefined;
  if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0) {
    throw new ChannelError('badRequest', 'bytes must be a whole number of 0 or more');
  }
  return bytes;
}
