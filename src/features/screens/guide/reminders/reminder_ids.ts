// Reminder ids and slot keys. Ids are compared whole or by prefix, never parsed back.
import type { Reminder } from '../../../../data/database/tables/reminders';

/** "remp:" + playlist + ":" + channel + ":" + start in whole epoch ms. */
export function scopedReminderId(playlistId: string, startMs: number, channelId: string): string {
  return `remp:${playlistId}:${channelId}:${Math.floor(startMs)}`;
}

/** "rem:" + channel + ":" + start in whole epoch ms; written only when no playlist is active. */
export function legacyReminderId(channelId: string, startMs: number): string {
  return `rem:${channelId}:${Math.floor(startMs)}`;
}

/** The id a guide writes: scoped with a playlist, legacy without one. */
export function reminderIdFor(playlistId: string | null, startMs: number, channelId: string): string {
  return playlistId === null ? legacyReminderId(channelId, startMs) : scopedReminderId(playlistId, startMs, channelId);
}

/** Channel id + ":" + start in whole epoch seconds. */
export function reminderSlotKey(channelId: string, startMs: number): string {
  return `${channelId}:${Math.floor(startMs / 1000)}`;
}

/** Legacy reminders belong to every playlist; scoped ones to their own; nothing without one. */
export function reminderBelongsTo(id: string, playlistId: string | null): boolean {
  if (playlistId === null) return false;
  return id.startsWith(`remp:${playlistId}:`) || id.startsWith('rem:');
}

export function reminderSlotKeys(rows: readonly Reminder[], playlistId: string | null, profileId: string): Set<string> {
  const keys = new Set<string>();
  for (const row of rows) {
    if (row.profileId === profileId && reminderBelongsTo(row.id, playlistId))
      keys.add(`${row.channelId}:${row.startTime}`);
  }
  return keys;
}
