// "zanvikor/scheduler": bookings, record-now, repeat rules and the recording target, answered by
// the host's own scheduler. Stream addresses must be http(s); everything else is refused.
import { statfs } from 'node:fs/promises';
import { RecordingRule } from '../../src/data/models/recording_rule';
import { schedulerChannel } from '../../src/data/recordings/recording_channels';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import type { RecordingsHost } from '../recordings/recordings_host';
import { PlaylistLoginPlaceholders } from '../stores/playlist_login_placeholders';
import type { RunningCapture } from '../recordings/recorder';
import type { Booking } from '../recordings/recording_store';
import { isCapturableAddress } from '../recordings/stream_capture';
import { argsObject } from './channel_args';

/**
 * The longest booking accepted, 86,400,000 ms.
 */
const maxBookingMs = 24 * 3_600_000;

/** For a host that keeps no logins: addresses are stored as given. */
const noLogins = new PlaylistLoginPlaceholders({ read: async () => null });

/**
 * Registers the handlers over the scheduler and the volume. Arguments are checked before the
 * scheduler is called, so a refused request changes nothing there.
 */
export function registerSchedulerChannel(registry: ChannelRegistry, recordings: RecordingsHost, dataDir: string): void {
  const { scheduler, volume } = recordings;
  const logins = recordings.options.logins ?? noLogins;
  // Addresses are stored with placeholders for their playlist's login and answered filled in.
  const bookingAnswer = async (booking: Booking) =>
    bookingMap({ ...booking, url: await logins.filled(booking.playlistId, booking.url) });
  // Fills in a copy, so the rule held by the scheduler keeps its placeholders.
  const ruleAnswer = async (rule: RecordingRule) =>
    ruleMap(rule.copyWith({ url: await logins.filled(rule.playlistId, rule.url) }));
  registry.registerMethodChannel(schedulerChannel, {
    schedule: async (args) => {
      const fields = argsObject(args);
      const id = positiveInteger(fields.id, 'id');
      // Uses || rather than ??, because optionalText turns a missing title into an empty string
      // and an empty one needs the default too.
      const title = optionalText(fields.title, 'title') || 'Recording';
      const url = streamAddress(fields.url);
      const channelId = optionalText(fields.channelId, 'channelId');
      const playlistId = optionalText(fields.playlistId, 'playlistId');
      const startMs = finiteInteger(fields.startAtMs, 'startAtMs');
      const durationMs = durationOf(fields.durationMs);
      // The address is hidden before schedule runs, since the await sits inside its argument; the
      // scheduler therefore never receives the login in the clear when logins are kept.
      const booking = scheduler.schedule({
        id,
        title,
        url: await logins.hidden(playlistId, url),
        channelId,
        playlistId,
        startMs,
        durationMs,
      });
      // Answers what the scheduler returned, not what was sent, with the login filled back in for
      // the caller.
      return bookingAnswer(booking);
    },
    cancel: async (args) => {
      await scheduler.cancel(positiveInteger(argsObject(args).id, 'id'));
      return true;
    },
    // The addresses are filled in side by side, yet Promise.all keeps the scheduler's order.
    list: () => Promise.all(scheduler.list().map(bookingAnswer)),
    recordNow: async (args) => {
      const fields = argsObject(args);
      const title = optionalText(fields.title, 'title') || 'Recording';
      const url = streamAddress(fields.url);
      const channelId = optionalText(fields.channelId, 'channelId');
      const playlistId = optionalText(fields.playlistId, 'playlistId');
      const running = await scheduler.recordNow({
        title,
        url: await logins.hidden(playlistId, url),
        channelId,
        playlistId,
      });
      // Gives the path of the first file; a capture can go on into further ones.
      return { id: running.id, path: running.firstPath };
    },
    stopNow: async (args) => {
      const id = argsObject(args ?? {}).id;
      // A missing id and null both mean that no particular recording was named, and reach the
      // scheduler as undefined. Any other value must be a valid id.
      await scheduler.stopNow(id === undefined || id === null ? undefined : positiveInteger(id, 'id'));
      return true;
    },
    runningRecordNows: () => scheduler.runningRecordNows().map(runningMap),
    runningRecordNow: () => {
      const running = scheduler.runningRecordNows();
      // With several recordings running, the last in the scheduler's list is answered; with none,
      // null.
      return running.length === 0 ? null : runningMap(running[running.length - 1]);
    },
    // Alarms here are the host's own timers: always exact.
    canBeExact: () => true,
    requestExactAlarm: () => true,
    internalFreeBytes: async () => {
      const stats = await statfs(dataDir);
      // bavail counts the blocks open to ordinary users, leaving out those reserved for the
      // system: 1,000 blocks of 4,096 bytes give 4,096,000. This measures the data folder, while
      // target below reports on the recordings volume.
      return stats.bavail * stats.bsize;
    },
    target: async () => {
      const space = await volume.space();
      return { path: space.path, freeBytes: space.freeBytes, removable: false };
    },
    ruleSave: async (args) => {
      const fields = argsObject(args);
      // Accepts the rule either under a rule field or as the arguments themselves.
      const rule = RecordingRule.fromMap(fields.rule ?? fields);
      if (rule === null || !rule.isValid) throw new ChannelError('badRequest', 'The rule is incomplete');
      // Called only for its check, on the address as it was received and before placeholders
      // replace its login.
      streamAddress(rule.url);
      return ruleAnswer(scheduler.saveRule(rule.copyWith({ url: await logins.hidden(rule.playlistId, rule.url) })));
    },
    ruleList: () => Promise.all(scheduler.rules().map(ruleAnswer)),
    ruleDelete: (args) => {
      const fields = argsObject(args);
      // Only a literal true stops a running recording; a missing flag or a text such as "true"
      // leaves it running.
      return scheduler.deleteRule(ruleIdOf(fields.ruleId), fields.stopRunning === true);
    },
    ruleSetEnabled: (args) => {
      const fields = argsObject(args);
      // Checked strictly because the text "false" would count as true if it were merely tested for
      // truth.
      if (typeof fields.enabled !== 'boolean') throw new ChannelError('badRequest', 'enabled must be a boolean');
      return scheduler.setRuleEnabled(ruleIdOf(fields.ruleId), fields.enabled);
    },
    // A null or undefined result from the scheduler is answered as false.
    ruleSkipNext: (args) => scheduler.skipNext(ruleIdOf(argsObject(args).ruleId)) ?? false,
    ruleUpdateUrl: async (args) => {
      const fields = argsObject(args);
      const ruleId = ruleIdOf(fields.ruleId);
      const url = streamAddress(fields.url);
      // The call names only the rule, so the playlist whose login must be hidden is looked up from
      // the saved rule. An unknown rule gives an empty playlist id, and the scheduler decides what
      // to answer.
      const playlistId = scheduler.rules().find((rule) => rule.ruleId === ruleId)?.playlistId ?? '';
      return scheduler.updateRuleUrl(ruleId, await logins.hidden(playlistId, url));
    },
  });
}

/**
 * The start is answered as startAtMs, the same name schedule reads, although the booking itself
 * calls it startMs.
 */
function bookingMap(booking: Booking): Record<string, unknown> {
  return {
    id: booking.id,
    title: booking.title,
    url: booking.url,
    startAtMs: booking.startMs,
    durationMs: booking.durationMs,
    playlistId: booking.playlistId,
    channelId: booking.channelId,
    ruleId: booking.ruleId,
  };
}

function runningMap(running: RunningCapture): Record<string, unknown> {
  return { id: running.id, path: running.firstPath, title: running.title, channelId: running.channelId };
}

/**
 * The fields of the current state are written after those of toMap, so they win if a name occurs
 * in both.
 */
function ruleMap(rule: RecordingRule): Record<string, unknown> {
  return {
    ...rule.toMap(),
    nextStartMs: rule.nextStartMs,
    nextId: rule.nextId,
    running: rule.running,
    runningId: rule.runningId,
  };
}

/**
 * Works on unknown input: the check also narrows the value to a string, so callers can pass a raw
 * field.
 */
function streamAddress(value: unknown): string {
  if (!isCapturableAddress(value)) throw new ChannelError('badRequest', 'Only http and https streams can be recorded');
  return value;
}

/**
 * Fractions are cut off before the range is tested: 7.9 becomes 7, but 0.9 becomes 0 and is
 * refused. NaN, infinities and numbers beyond the safe integer range fail as well.
 */
function positiveInteger(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(Math.trunc(value)) || Math.trunc(value) < 1) {
    throw new ChannelError('badRequest', `${name} must be a positive integer`);
  }
  return Math.trunc(value);
}

/**
 * Cuts the fraction off towards zero and sets no range, so negative numbers pass; callers that
 * need limits add their own.
 */
function finiteInteger(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ChannelError('badRequest', `${name} must be a number`);
  return Math.trunc(value);
}

/**
 * The limits apply after the fraction is cut off: 0.9 becomes 0 and is refused, 86,400,000 is
 * still accepted and 86,400,001 is not.
 */
function durationOf(value: unknown): number {
  const ms = finiteInteger(value, 'durationMs');
  if (ms < 1 || ms > maxBookingMs)
    throw new ChannelError('badRequest', 'durationMs must lie between 1 ms and 24 hours');
  return ms;
}

/**
 * Missing, null and empty all come out as an empty string, so callers need not tell them apart.
 * Another type is refused rather than converted.
 */
function optionalText(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ChannelError('badRequest', `${name} must be a string`);
  return value;
}

/**
 * An empty id is refused here so that it never reaches the scheduler as a lookup.
 */
function ruleIdOf(value: unknown): string {
  if (typeof value !== 'string' || value === '')
    throw new ChannelError('badRequest', 'ruleId must be a non-empty string');
  return value;
}
