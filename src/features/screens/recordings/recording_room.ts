// The storage warnings and the record-now confirmation, worded from the recording target and the
// provider line. A failing host never blocks a recording: its errors give no warning.
import { XtreamAccount } from '../../../data/models/xtream_account';
import {
  approxCapacity,
  lowStorageBytes,
  recordingStorageKey,
  shortRoomMs,
} from '../../../data/recordings/recording_room';
import { shortDuration } from '../../../data/recordings/short_duration';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { Ref } from '../../../platform/providers';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { activePlaylistAccountProvider, playlistIsPublicProvider } from '../../../state/playlist_health_providers';
import { scheduleServiceProvider } from '../../../state/recording_services';

export type Translate = (key: string) => string;
type ReadRef = Pick<Ref, 'read'>;

/** No target, or raw free bytes under 500 MiB; an error counts as not low. */
export async function recordingStorageLow(ref: ReadRef): Promise<boolean> {
  try {
    const target = await ref.read(scheduleServiceProvider).target();
    return target === null || target.freeBytes < lowStorageBytes;
  } catch (error) {
    noteIgnoredFailure('a host that cannot tell its space never blocks a recording', error);
    return false;
  }
}

/** The warning to show before recording (for `neededMs` when given), or null. */
export async function recordingSpaceWarning(ref: ReadRef, tr: Translate, neededMs?: number): Promise<string | null> {
  try {
    const target = await ref.read(scheduleServiceProvider).target();
    if (target === null) return tr(recordingStorageKey('recording_no_volume'));
    const room = approxCapacity(target);
    if (neededMs !== undefined && room < neededMs) {
      return tr(recordingStorageKey('recording_space_needs'))
        .replace('%n', shortDuration(neededMs))
        .replace('%a', shortDuration(room));
    }
    if (neededMs === undefined && room < shortRoomMs)
      return tr(recordingStorageKey('recording_space_short')).replace('%a', shortDuration(room));
    return null;
  } catch (error) {
    noteIgnoredFailure('a host that cannot tell its space never blocks a recording', error);
    return null;
  }
}

/** The record-now question, worded for a line of one stream or of several. */
export async function recordConfirmBody(
  ref: ReadRef,
  tr: Translate,
  limit?: number,
  playlistId?: string,
): Promise<string> {
  const streams = limit ?? (await activeLineLimit(ref)) ?? 1;
  if (streams >= 2) return tr('record_confirm_body');
  const id = playlistId?.trim() || (ref.read(activePlaylistIdProvider) ?? '');
  return tr(id !== '' && (await isPublic(ref, id)) ? 'record_confirm_body' : 'record_confirm_body_max1');
}

async function activeLineLimit(ref: ReadRef): Promise<number | undefined> {
  try {
    const account = await ref.read(activePlaylistAccountProvider.future);
    return account === null ? undefined : XtreamAccount.maxConnections(account);
  } catch (error) {
    noteIgnoredFailure('an account that cannot be read counts as one stream', error);
    return undefined;
  }
}

async function isPublic(ref: ReadRef, playlistId: string): Promise<boolean> {
  try {
    return (await ref.read(playlistIsPublicProvider(playlistId).future)) === true;
  } catch (error) {
    noteIgnoredFailure('a line that cannot be told public counts as a provider line', error);
    return false;
  }
}
