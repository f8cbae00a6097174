// Which other rooms (devices linked to this one) hold this device's provider lines: every 15 s the
// device-link list is read, live rooms that watch or record are mapped onto this device's playlists
// by line key, and two lists are published: every room on one of our lines, and the rooms on lines
// the other rooms alone already fill to the line's limit.
import type { LinkedDevice } from '../../../data/models/linked_devices';
import type { RemoteHistoryRow } from '../../../data/models/remote_sync_state';
import { XtreamAccount } from '../../../data/models/xtream_account';
import { isAdultTitleStrict } from '../../../core/adult_titles';
import { ignoreFailureAs, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider, type Ref, stateProvider, streamProvider } from '../../../platform/providers';
import {
  playlistColourIndex,
  playlistColourOverridesProvider,
  playlistIconOverridesProvider,
} from '../../../state/playlist_marks';
import { playlistIconNames } from '../../../state/playlist_icon_names';
import { activePlaylistAccountProvider } from '../../../state/playlist_health_providers';
import { activePlaylistProvider, playlistsProvider } from '../../../state/playlists_providers';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import { platformProvider } from '../../../platform/platform';
import { householdHistoryUnfilteredProvider, onlineRepositoryOf } from './cross_device_history_providers';

export const presencePollMs = 15_000;

/** One room on one of this device's provider lines. */
export interface RemotePresence {
  readonly deviceName: string;
  /** What the room records, else what it watches; trimmed, never empty. */
  readonly title: string;
  /** This device's playlist on that line. */
  readonly playlistId: string;
  readonly lineKey: string;
  /** The playlist's colour index here, 0 to 11. */
  readonly colour: number;
  /** The playlist's icon name here, or null. */
  readonly icon: string | null;
  readonly recording: boolean;
  /** The channel's id when the household history names it. */
  readonly contentId: string | null;
  readonly adult: boolean;
}

export interface PresenceReading {
  readonly all: readonly RemotePresence[];
  readonly full: readonly RemotePresence[];
}

export const noPresence: PresenceReading = Object.freeze({ all: Object.freeze([]), full: Object.freeze([]) });

export interface PresenceInputs {
  readonly devices: readonly LinkedDevice[];
  /** This device's playlists by id, in playlist order, with their line keys. */
  readonly lineKeys: ReadonlyMap<string, string>;
  readonly history: readonly Pick<RemoteHistoryRow, 'contentType' | 'playlistId' | 'title' | 'contentId' | 'isAdult'>[];
  /** The line limit of a playlist's line. */
  readonly limitFor: (playlistId: string) => number;
  readonly colourOf: (playlistId: string) => number;
  readonly iconOf: (playlistId: string) => string | null;
}

/** Recording rooms first, then watching ones, each by device name. */
function presenceOrder(a: RemotePresence, b: RemotePresence): number {
  if (a.recording !== b.recording) return a.recording ? -1 : 1;
  return a.deviceName < b.deviceName ? -1 : a.deviceName > b.deviceName ? 1 : 0;
}

/** One reading from its inputs; pure. */
export function readPresence(inputs: PresenceInputs): PresenceReading {
  if (inputs.devices.length === 0 || inputs.lineKeys.size === 0) return noPresence;
  const groups = new Map<string, RemotePresence[]>();
  for (const device of inputs.devices) {
    if (!device.live || (device.lineScope ?? '').trim() === 'url') continue;
    const recorded = (device.nowRecording ?? '').trim();
    const watched = (device.nowWatching ?? '').trim();
    const recording = recorded !== '';
    const title = recording ? recorded : watched;
    if (title === '') continue;
    const lineKey = recording ? device.recordingLineKey || device.lineKey : device.lineKey;
    if (lineKey === null || lineKey === undefined || lineKey === '') continue;
    const playlistId = [...inputs.lineKeys].find(([, key]) => key === lineKey)?.[0];
    if (playlistId === undefined) continue;
    const seen = inputs.history.find(
      (row) => row.contentType === 'channel' && row.playlistId === playlistId && (row.title ?? '').trim() === title,
    );
    const room: RemotePresence = {
      deviceName: device.name,
      title,
      playlistId,
      lineKey,
      colour: inputs.colourOf(playlistId),
      icon: inputs.iconOf(playlistId),
      recording,
      contentId: seen?.contentId ?? null,
      adult: seen !== undefined ? seen.isAdult : isAdultTitleStrict(title),
    };
    const group = groups.get(lineKey) ?? [];
    group.push(room);
    groups.set(lineKey, group);
  }
  const all = [...groups.values()].flat();
  const full = [...groups.values()]
    .filter((rooms) => rooms.length >= inputs.limitFor(rooms[0].playlistId))
    .flat()
    .sort(presenceOrder);
  return { all, full };
}

/** The same rooms in the same order, by name, line, playlist, title and recording flag. */
export function samePresence(a: readonly RemotePresence[], b: readonly RemotePresence[]): boolean {
  return (
    a.length === b.length &&
    a.every((room, i) => {
      const other = b[i];
      return (
        room.deviceName === other.deviceName &&
        room.lineKey === other.lineKey &&
        room.playlistId === other.playlistId &&
        room.title === other.title &&
        room.recording === other.recording
      );
    })
  );
}

/** "max_connections" read leniently; 1 when missing, not a number or below 1. */
export function lineLimitOf(account: XtreamAccount | null): number {
  const limit = account === null ? undefined : XtreamAccount.maxConnections(account);
  return limit !== undefined && limit >= 1 ? limit : 1;
}

/** Each local playlist's line key, in playlist order; playlists without one are left out. */
export const localLineKeysProvider = futureProvider<ReadonlyMap<string, string>>(
  async (ref) => {
    const playlists = ref.watch(playlistsProvider).value ?? [];
    const repository = ref.watch(playlistRepositoryProvider);
    const keys = new Map<string, string>();
    for (const playlist of playlists) {
      try {
        const key = await repository.lineKeyOf(playlist.id);
        if (key !== null && key !== '') keys.set(playlist.id, key);
      } catch (error) {
        noteIgnoredFailure('a playlist without a readable login has no line key', error);
      }
    }
    return keys;
  },
  { name: 'localLineKeysProvider' },
);

/** Every room on one of this device's lines, as of the last reading that changed it. */
export const remoteLineHoldersProvider = stateProvider<readonly RemotePresence[]>(() => [], {
  name: 'remoteLineHoldersProvider',
});

async function takeReading(ref: Ref): Promise<PresenceReading> {
  try {
    const online = onlineRepositoryOf(ref);
    if (online === null) return noPresence;
    const devices = await online.lines.deviceLinkList();
    if (devices.length === 0) return noPresence;
    const lineKeys = await ref.read(localLineKeysProvider.future);
    const activeId = ref.read(activePlaylistProvider).valueOrNull?.id ?? '';
    const account =
      activeId === ''
        ? null
        : await ref
            .read(activePlaylistAccountProvider.future)
            .catch(ignoreFailureAs("reading the active playlist's account", null));
    const colours = ref.read(playlistColourOverridesProvider);
    const icons = ref.read(playlistIconOverridesProvider);
    const playlists = ref.read(playlistsProvider).value ?? [];
    return readPresence({
      devices,
      lineKeys,
      history: ref.read(householdHistoryUnfilteredProvider),
      limitFor: (playlistId) => (playlistId === activeId ? lineLimitOf(account) : 1),
      colourOf: (playlistId) => playlistColourIndex(playlistId, playlists, colours.get(playlistId)),
      iconOf: (playlistId) => {
        const index = icons.get(playlistId);
        return index === undefined ? null : (playlistIconNames[index] ?? null);
      },
    });
  } catch (error) {
    noteIgnoredFailure('a presence reading failed; the next one tries again', error);
    return noPresence;
  }
}

/** The rooms on full lines, recording rooms first, then by device name; a new list every 15 s. */
export const remotePresenceProvider = streamProvider<readonly RemotePresence[]>(
  (ref) => {
    ref.watch(localLineKeysProvider);
    return {
      async *[Symbol.asyncIterator]() {
        while (ref.mounted) {
          const reading = await takeReading(ref);
          try {
            const holders = ref.read(remoteLineHoldersProvider.notifier);
            if (!samePresence(holders.state, reading.all)) holders.state = reading.all;
          } catch (error) {
            noteIgnoredFailure('the line holders stay as they were', error);
          }
          if (!ref.mounted) return;
          yield reading.full;
          await ref.read(platformProvider).clock.delay(presencePollMs);
        }
      },
    };
  },
  { name: 'remotePresenceProvider' },
);
