// "zanvikor/scheduler": bookings, record-now, repeat rules and the recording target, answered by
// the host's own scheduler. Stream addresses must be http(s); everything else is refused.
import { statfs } from 'node:fs/promises';
import { RecordingRule } from '../../src/data/models/recording_rule';
import { schedulerChannel } from '../../src/data/recordings/recording_channels';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import type { RecordingsHost } from '../recordings/recordings_host';
import type { RunningCapture } from '../recordings/recorder';
import type { Booking } from '../recordings/recording_store';
import { isCapturableAddress } from '../recordings/stream_capture';
import { argsObject } from './channel_args';

const maxBookingMs = 24 * 3_600_000;

export function registerSchedulerChannel(registry: ChannelRegistry, recordings: RecordingsHost, dataDir: string): void {
  const { scheduler, volume } = recordings;
  registry.registerMethodChannel(schedulerChannel, {
    schedule: (args) => {
      const fields = argsObject(args);
      const booking = scheduler.schedule({
        id: positiveInteger(fields.id, 'id'),
        title: optionalText(fields.title, 'title') || 'Recording',
        url: streamAddress(fields.url),
        channelId: optionalText(fields.channelId, 'channelId'),
        playlistId: optionalText(fields.playlistId, 'playlistId'),
        startMs: finiteInteger(fields.startAtMs, 'startAtMs'),
        durationMs: durationOf(fields.durationMs),
      });
      return bookingMap(booking);
    },
    cancel: async (args) => {
      await scheduler.cancel(positiveInteger(argsObject(args).id, 'id'));
      return true;
    },
    list: () => scheduler.list().map(bookingMap),
    recordNow: async (args) => {
      const fields = argsObject(args);
      const running = await scheduler.recordNow({
        title: optionalText(fields.title, 'title') || 'Recording',
        url: streamAddress(fields.url),
        channelId: optionalText(fields.channelId, 'channelId'),
        playlistId: optionalText(fields.playlistId, 'playlistId'),
      });
      return { id: running.id, path: running.firstPath };
    },
    stopNow: async (args) => {
      const id = argsObject(args ?? {}).id;
      await scheduler.stopNow(id === undefined || id === null ? undefined : positiveInteger(id, 'id'));
      return true;
    },
    runningRecordNows: () => scheduler.runningRecordNows().map(runningMap),
    runningRecordNow: () => {
      const running = scheduler.runningRecordNows();
      return running.length === 0 ? null : runningMap(running[running.length - 1]);
    },
    // Alarms here are the host's own timers: always exact.
    canBeExact: () => true,
    requestExactAlarm: () => true,
    internalFreeBytes: async () => {
      const stats = await statfs(dataDir);
      return stats.bavail * stats.bsize;
    },
    target: async () => {
      const space = await volume.space();
      return { path: space.path, freeBytes: space.freeBytes, removable: false };
    },
    ruleSave: (args) => {
      const fields = argsObject(args);
      const rule = RecordingRule.fromMap(fields.rule ?? fields);
      if (rule === null || !rule.isValid) throw new ChannelError('badRequest', 'The rule is incomplete');
      streamAddress(rule.url);
      return ruleMap(scheduler.saveRule(rule));
    },
    ruleList: () => scheduler.rules().map(ruleMap),
    ruleDelete: (args) => {
      const fields = argsObject(args);
      return scheduler.deleteRule(ruleIdOf(fields.ruleId), fields.stopRunning === true);
    },
    ruleSetEnabled: (args) => {
      const fields = argsObject(args);
      if (typeof fields.enabled !== 'boolean') throw new ChannelError('badRequest', 'enabled must be a boolean');
      return scheduler.setRuleEnabled(ruleIdOf(fields.ruleId), fields.enabled);
    },
    ruleSkipNext: (args) => scheduler.skipNext(ruleIdOf(argsObject(args).ruleId)) ?? false,
    ruleUpdateUrl: (args) => {
      const fields = argsObject(args);
      return scheduler.updateRuleUrl(ruleIdOf(fields.ruleId), streamAddress(fields.url));
    },
  });
}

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

function ruleMap(rule: RecordingRule): Record<string, unknown> {
  return { ...rule.toMap(), nextStartMs: rule.nextStartMs, nextId: rule.nextId, running: rule.running, runningId: rule.runningId };
}

function streamAddress(value: unknown): string {
  if (!isCapturableAddress(value)) throw new ChannelError('badRequest', 'Only http and https streams can be recorded');
  return value;
}

function positiveInteger(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(Math.trunc(value)) || Math.trunc(value) < 1) {
    throw new ChannelError('badRequest', `${name} must be a positive integer`);
  }
  return Math.trunc(value);
}

function finiteInteger(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ChannelError('badRequest', `${name} must be a number`);
  return Math.trunc(value);
}

function durationOf(value: unknown): number {
  const ms = finiteInteger(value, 'durationMs');
  if (ms < 1 || ms > maxBookingMs) throw new ChannelError('badRequest', 'durationMs must lie between 1 ms and 24 hours');
  return ms;
}

function optionalText(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ChannelError('badRequest', `${name} must be a string`);
  return value;
}

function ruleIdOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new ChannelError('badRequest', 'ruleId must be a non-empty string');
  return value;
}
