// Before a provider stream opens: whether another room holds the playlist's line (from the
// presence, without waiting), which room, and whether this device may take the line over: the
// take-over dialog when a room is known to hold it, else the service's line-busy probe (3 s at most).
import type { LineBusy } from '../../../data/models/linked_devices';
import { isAdultTitleStrict } from '../../../core/adult_titles';
import { displayTitle } from '../../../core/title_match';
import { AdultVisibility } from '../../../data/adult_list_filters';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { ProviderContainer } from '../../../platform/providers';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { playlistsProvider } from '../../../state/playlists_providers';
import { onlineRepositoryOf } from './cross_device_history_providers';
import { lineTakeOversProvider } from './line_take_overs';
import { localLineKeysProvider, type RemotePresence, remotePresenceProvider } from './remote_presence';
import { ignoreFailureAs } from '../../../platform/failures/ignored_failure';
import type { Clock } from '../../../platform/clock/clock';
import { platformProvider } from '../../../platform/platform';

export const lineProbeLimitMs = 3_000;
const maxFreePlaylists = 4;
/** The colour index a probed holder is drawn in: the app's accent. */
export const accentColour = -1;

const notBusyAnswer: LineBusy = Object.freeze({ busy: false, recording: null, watcher: null });

function lineOf(
  ref: ProviderContainer,
  playlistId: string | null | undefined,
): { presence: readonly RemotePresence[]; id: string; key: string } {
  const presence = ref.read(remotePresenceProvider).valueOrNull ?? [];
  const id = (playlistId ?? '').trim();
  const key = ref.read(localLineKeysProvider).valueOrNull?.get(id) ?? '';
  return { presence, id, key };
}

export function lineHeldByAnotherRoom(ref: ProviderContainer, playlistId: string | null | undefined): boolean {
  const { presence, id, key } = lineOf(ref, playlistId);
  if (presence.length === 0) return false;
  if (id === '' || key === '') return true;
  return presence.some((room) => room.lineKey === key);
}

export function remoteHoldersOfLine(
  ref: ProviderContainer,
  playlistId: string | null | undefined,
): readonly RemotePresence[] {
  const { presence, id, key } = lineOf(ref, playlistId);
  if (presence.length === 0 || id === '' || key === '') return [];
  return presence.filter((room) => room.lineKey === key);
}

export function roomHoldingLine(ref: ProviderContainer, playlistId: string | null | undefined): RemotePresence | null {
  return remoteHoldersOfLine(ref, playlistId)[0] ?? null;
}

/** This device's playlists whose lines no room on a full line holds, in playlist order. */
export function uncontendedPlaylists(ref: ProviderContainer): readonly Playlist[] {
  const playlists = ref.read(playlistsProvider).valueOrNull ?? [];
  const presence = ref.read(remotePresenceProvider).valueOrNull ?? [];
  if (presence.length === 0) return playlists;
  const held = new Set(presence.map((room) => room.lineKey));
  const keys = ref.read(localLineKeysProvider).valueOrNull ?? new Map<string, string>();
  return playlists.filter((playlist) => !held.has(keys.get(playlist.id) ?? ''));
}

/** One probe of one playlist's line, started early and used by at most one confirmation. */
export class PendingLineCheck {
  readonly answer: Promise<LineBusy | null>;
  freeAt: Date | null = null;

  constructor(
    readonly playlistId: string | null,
    request: Promise<LineBusy>,
    clock: Clock,
  ) {
    this.answer = Promise.race([
      request.catch(ignoreFailureAs('asking whether the line is busy', notBusyAnswer)),
      clock.delay(lineProbeLimitMs).then(() => null),
    ]).then((answer) => {
      if (answer !== null && !answer.busy) this.freeAt = new Date(clock.now());
      return answer;
    });
  }

  isFor(playlistId: string | null | undefined): boolean {
    return (this.playlistId ?? '').trim() === (playlistId ?? '').trim();
  }
}

export function startLineCheck(ref: ProviderContainer, playlistId: string | null): PendingLineCheck {
  const online = onlineRepositoryOf(ref);
  return new PendingLineCheck(
    playlistId,
    online === null ? Promise.resolve(notBusyAnswer) : online.lines.lineBusy(playlistId ?? '', { probing: true }),
    ref.read(platformProvider).clock,
  );
}

export function takeOverShownTitle(holder: Pick<RemotePresence, 'title' | 'recording' | 'contentId'>): string {
  return holder.recording || holder.contentId !== null ? holder.title : displayTitle(holder.title);
}

export function takeOverLineMessage(
  deviceName: string,
  hideTitle: boolean,
  recording: boolean,
  shownTitle: string,
): string {
  const verb = recording ? 'recording' : 'watching';
  const title = shownTitle.trim();
  return !hideTitle && title !== ''
    ? `${deviceName} is ${verb} ${title} on this playlist.`
    : `${deviceName} is ${verb} on this playlist.`;
}

/** What the take-over dialog shows. */
export interface TakeOverQuestion {
  readonly holder: RemotePresence;
  readonly hideTitle: boolean;
  /** Names of playlists free right now, at most 4. */
  readonly freePlaylists: readonly string[];
}

/** Shows the dialog and answers the choice; closing it without one is false. */
export type TakeOverAsk = (question: TakeOverQuestion) => Promise<boolean>;

/** True to open the stream. `stillShown` says whether the caller's screen is still up after waiting. */
export async function confirmTakeOverLine(
  ask: TakeOverAsk,
  ref: ProviderContainer,
  playlistId: string | null,
  options: { asked?: PendingLineCheck; stillShown?: () => boolean } = {},
): Promise<boolean> {
  const id = (playlistId ?? '').trim();
  // Right after this device took the line over, the rooms shown on it are the ones it asked to stop.
  let holders = ref.read(lineTakeOversProvider).holds(id) ? [] : remoteHoldersOfLine(ref, playlistId);
  if (holders.length === 0) {
    const check = options.asked?.isFor(playlistId) ? options.asked : startLineCheck(ref, playlistId);
    const answer = await check.answer;
    if (answer === null || !answer.busy) return true;
    if (options.stillShown !== undefined && !options.stillShown()) return false;
    holders = [
      {
        deviceName: answer.watcher === null || answer.watcher === '' ? 'Another device' : answer.watcher,
        title: answer.recording ?? '',
        playlistId: id,
        lineKey: '',
        colour: accentColour,
        icon: null,
        recording: answer.recording !== null && answer.recording !== '',
        contentId: null,
        adult: false,
      },
    ];
  }
  const holder = holders[0];
  const hideTitle =
    (holder.adult || isAdultTitleStrict(holder.title)) && ref.read(adultVisibilityProvider) === AdultVisibility.hidden;
  const freePlaylists = uncontendedPlaylists(ref)
    .filter((playlist) => playlist.id.trim() !== id)
    .map((playlist) => playlist.name)
    .slice(0, maxFreePlaylists);
  return ask({ holder, hideTitle, freePlaylists });
}
