// What one heartbeat says: what is watched and recorded, which screen is open, which provider line
// is in use and how healthy the account and the network are.
import type { Playlist } from '../data/database/tables/playlists';
import { XtreamAccount } from '../data/models/xtream_account';
import type { PlaylistProbeReports } from '../data/repositories/playlist_probe_reports';
import type { HeartbeatParams } from '../data/repositories/heartbeat';
import { downKbpsOf } from '../data/sources/speed_test';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { ProviderContainer } from '../platform/providers';
import { connStatsProvider } from './conn_stats';
import { lastInteractionAtProvider } from './last_interaction';
import { type NowWatching, nowWatchingProvider } from './now_watching';
import { PlaylistHealth, activePlaylistAccountProvider, playlistHealthProvider } from './playlist_health_providers';
import { playlistRepositoryProvider } from './playlist_repository_provider';
import { activePlaylistProvider, playlistsProvider } from './playlists_providers';
import { type ActiveRecording, activeRecordingsProvider } from './recording_line_sources';
import { currentActivityProvider } from './shell_activity_providers';
import { stateClockProvider } from './state_clock';
import { urlOrNull } from '../platform/http/http_url';

/** A watched item counts for this long after its last stamp. */
export const watchFreshMs = 100_000;
/** With nothing watched and no key pressed for this long, the screen is "Idle". */
export const idleAfterMs = 120_000;
export const recordingScreenPrefix = '● Recording: ';

export type Log = (line: string) => void;

/** The item that is watched, when its stamp is fresh. */
export function freshWatching(watching: NowWatching | null, now: number): NowWatching | null {
  return watching !== null && now - watching.stampedAt <= watchFreshMs ? watching : null;
}

/** The record-now started last, or none. */
export function currentRecordNow(container: ProviderContainer): ActiveRecording | null {
  return container.read(activeRecordingsProvider).at(-1) ?? null;
}

/** The screen label the service shows for this device. */
export function screenLabel(container: ProviderContainer): string | null {
  const recording = currentRecordNow(container);
  if (recording !== null) return `${recordingScreenPrefix}${recording.title}`;
  const activity = container.read(currentActivityProvider);
  if (activity !== null && activity !== '' && activity !== 'Home') return activity;
  if (container.read(nowWatchingProvider) !== null) return activity;
  const idleFor = container.read(stateClockProvider).now() - container.read(lastInteractionAtProvider);
  return idleFor > idleAfterMs ? 'Idle' : activity;
}

/** Name, " · " and the server's host; either alone when the other is missing. */
export function playlistText(playlist: Playlist): string {
  const host = urlOrNull(playlist.serverUrl ?? '')?.host ?? '';
  return [playlist.name.trim(), host].filter((part) => part !== '').join(' · ');
}

/** The playlist a beat names: the watched item's own, else the active one. */
function beatPlaylist(container: ProviderContainer, watching: NowWatching | null): Playlist | null {
  const active = container.read(activePlaylistProvider).value ?? null;
  const wanted = watching?.playlistId;
  if (wanted === undefined || wanted === active?.id) return active;
  try {
    return container.read(playlistsProvider).value?.find((row) => row.id === wanted) ?? active;
  } catch {
    // fallback: a container going away: the active playlist
    return active;
  }
}

const presence = (value: string | null | undefined) => ((value ?? '').trim() === '' ? 'EMPTY' : 'ok');

async function lineFields(
  container: ProviderContainer,
  playlist: Playlist,
  log: Log,
): Promise<{ lineKey: string; lineScope: string }> {
  const line = await container.read(playlistRepositoryProvider).lineIdOf(playlist.id);
  if (line !== null && line.id !== '') {
    log(`LINEKEY ok — ${line.id.slice(0, 8)}… type=${playlist.type} scope=${line.kind}`);
    return { lineKey: line.id, lineScope: line.kind };
  }
  log(
    `LINEKEY null — host=${presence(playlist.serverUrl)} user=${presence(playlist.username)} m3u=${presence(playlist.m3uUrl)} type=${playlist.type}`,
  );
  return { lineKey: '', lineScope: '' };
}

async function recordingFields(
  container: ProviderContainer,
): Promise<Pick<HeartbeatParams, 'recording' | 'recordingLineKey' | 'recordingLineKeys'>> {
  const playlists = container.read(playlistRepositoryProvider);
  const keyOf = async (id: string | null) => (id === null || id === '' ? null : await playlists.lineKeyOf(id));
  const current = currentRecordNow(container);
  const keys: string[] = [];
  for (const recording of container.read(activeRecordingsProvider)) {
    const key = await keyOf(recording.playlistId);
    if (key !== null && !keys.includes(key)) keys.push(key);
  }
  return {
    recording: current?.title ?? null,
    recordingLineKey: await keyOf(current?.playlistId ?? null),
    recordingLineKeys: keys,
  };
}

/** Refused or expired accounts report the login's error first; otherwise the reachability error first. */
function probeError(health: PlaylistHealth, reports: PlaylistProbeReports): string | null {
  const { lastRefusalReason, lastUnreachableDetail } = reports;
  if (health === PlaylistHealth.refused || health === PlaylistHealth.expired)
    return lastRefusalReason ?? lastUnreachableDetail;
  return lastUnreachableDetail ?? lastRefusalReason;
}

function networkFields(container: ProviderContainer): Pick<HeartbeatParams, 'downKbps' | 'rttMs'> {
  const stats = container.read(connStatsProvider);
  return stats === null ? {} : { downKbps: downKbpsOf(stats), rttMs: stats.rttMs };
}

/** What is watched, recorded and shown now; gathered again for the beat after a speed test. */
export async function activityFields(
  container: ProviderContainer,
): Promise<Pick<HeartbeatParams, 'watching' | 'recording' | 'recordingLineKey' | 'recordingLineKeys' | 'screen'>> {
  const watching = freshWatching(container.read(nowWatchingProvider), container.read(stateClockProvider).now());
  return { watching: watching?.title ?? null, ...(await recordingFields(container)), screen: screenLabel(container) };
}

/** Every field of a regular beat. */
export async function gatherHeartbeat(container: ProviderContainer, log: Log): Promise<HeartbeatParams> {
  const watching = freshWatching(container.read(nowWatchingProvider), container.read(stateClockProvider).now());
  const playlist = beatPlaylist(container, watching);
  let line = { lineKey: '', lineScope: '' };
  if (playlist !== null) {
    try {
      line = await lineFields(container, playlist, log);
    } catch (error) {
      noteIgnoredFailure('heartbeat line key not found', error);
    }
  }
  const account = container.read(activePlaylistAccountProvider).valueOrNull ?? null;
  const health = container.read(playlistHealthProvider);
  // The limit is the active account's: another playlist's line sends none.
  const lineMax =
    account === null || playlist === null || playlist.id !== container.read(activePlaylistProvider).valueOrNull?.id
      ? undefined
      : XtreamAccount.maxConnections(account);
  return {
    ...(await activityFields(container)),
    playlist: playlist === null ? null : playlistText(playlist),
    ...line,
    ...(line.lineKey !== '' && lineMax !== undefined && lineMax >= 1 ? { lineMax } : {}),
    playlistExpires: account === null ? null : (XtreamAccount.expiryEpoch(account) ?? null),
    playlistHealth: health,
    probeError: probeError(health, container.read(playlistRepositoryProvider).probeReports),
    ...networkFields(container),
  };
}

/** The fields a beat after a speed test repeats from the beat before it. */
export function lineFieldsOf(
  params: HeartbeatParams,
): Pick<HeartbeatParams, 'playlist' | 'lineKey' | 'lineScope' | 'lineMax'> {
  return {
    playlist: params.playlist,
    lineKey: params.lineKey,
    lineScope: params.lineScope,
    ...(params.lineMax === undefined ? {} : { lineMax: params.lineMax }),
  };
}
