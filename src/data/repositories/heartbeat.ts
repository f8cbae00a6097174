// The heartbeat: what the device is doing, in the service's key order, and the small orders of
// its reply. Values from the player, the scheduler and the native host come in through
// `HeartbeatSources`, each optional and each failing quietly.
import { captureSilent } from '../../core/observability';
import { isJsonObject, type JsonObject } from '../models/parse_helpers';
import { lenientFlag, lenientInt, textOf } from '../models/zanvikorhq_sync_response';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export const heartbeatPath = '/api/heartbeat.php';
export const hiddenFlagGuardMs = 50_000;

/** What the caller knows of this beat; all optional. */
export interface HeartbeatParams {
  readonly watching?: string | null;
  readonly recording?: string | null;
  readonly screen?: string | null;
  readonly playlist?: string | null;
  readonly lineKey?: string | null;
  readonly lineScope?: string | null;
  /** The provider's own connection limit of that line, when its account says it. */
  readonly lineMax?: number | null;
  readonly recordingLineKey?: string | null;
  readonly recordingLineKeys?: readonly string[];
  readonly playlistExpires?: number | null;
  readonly playlistHealth?: string | null;
  readonly probeError?: string | null;
  readonly downKbps?: number | null;
  readonly rttMs?: number | null;
}

export interface DeviceFacts {
  readonly make?: string;
  readonly model?: string;
  readonly osVersion?: string;
  readonly sdk?: number;
  readonly ramMb?: number;
  readonly appBuild?: number;
}

export interface HeartbeatSources {
  readonly device?: DeviceFacts;
  /** The current playback session's buffering stalls; asked only while something plays. */
  readonly stalls?: () => { readonly count: number; readonly stalledMs: number } | null;
  /** The device host channel's "netDiag" map. */
  readonly netDiag?: () => Promise<Record<string, unknown> | null>;
  /** Free internal bytes; -2 when the host answers nothing. */
  readonly internalFreeBytes?: () => Promise<number>;
  /** The text of the last failed stream-delivery probe. */
  readonly lastDeliveryError?: () => string | null;
  /** Hands the pending play statistics to `send`, and counts them delivered when it succeeds. */
  readonly ridePlayStats?: <T>(send: (playStats: Readonly<Record<string, unknown>> | null) => Promise<T>) => Promise<T>;
  /** A movie-database key waits in the relay. */
  readonly tmdbKeyWaiting?: () => void;
  /** The online service asks the app to close. */
  readonly closeRequested?: () => void;
}

export class HeartbeatNotAccepted extends Error {
  constructor() {
    super('heartbeat not accepted');
    this.name = 'HeartbeatNotAccepted';
  }
}

/** The hidden-sync wishes of the latest beats, kept until a beat takes them. */
export class HiddenSyncInbox {
  syncWanted = false;
  roundWanted = false;
  hideFlag: boolean | null = null;

  readHeartbeat(reply: JsonObject): void {
    const count = lenientInt(reply.pl) ?? (reply.pl === true ? 1 : 0);
    let round = false;
    if (isJsonObject(reply.e2e)) {
      round = (lenientInt(reply.e2e.inbox) ?? 0) >= 1 || (lenientInt(reply.e2e.seal) ?? 0) >= 1;
      if ('hide' in reply.e2e) this.hideFlag = lenientFlag(reply.e2e.hide);
    }
    if (count <= 0 && !round) return;
    if (count >= 1) this.syncWanted = true;
    if (round) this.roundWanted = true;
  }

  take(): { syncWanted: boolean; roundWanted: boolean; hideFlag: boolean | null } {
    const taken = { syncWanted: this.syncWanted, roundWanted: this.roundWanted, hideFlag: this.hideFlag };
    this.syncWanted = false;
    this.roundWanted = false;
    this.hideFlag = null;
    return taken;
  }
}

/** The extras merged after "rtt_ms"; null while none was added. */
async function extrasOf(params: HeartbeatParams, sources: HeartbeatSources): Promise<Record<string, unknown> | null> {
  let extras: Record<string, unknown> | null = null;
  const add = (key: string, value: unknown) => {
    extras ??= {};
    extras[key] = value;
  };
  if (params.watching == null && sources.netDiag !== undefined) {
    try {
      const diag = await sources.netDiag();
      if (diag != null) for (const [key, value] of Object.entries(diag)) add(key, value);
    } catch (error) {
      noteIgnoredFailure('network details for the heartbeat', error);
      // Left out.
    }
  }
  if (params.playlistHealth) {
    add('playlist_health', params.playlistHealth);
    if (params.probeError) add('probe_error', params.probeError);
  }
  const lastError = sources.lastDeliveryError?.() ?? null;
  if (lastError) {
    add('last_error', lastError);
    add('last_error_kind', 'delivery');
  }
  return extras;
}

async function internalFreeMb(sources: HeartbeatSources): Promise<number | null> {
  try {
    const bytes = (await sources.internalFreeBytes?.()) ?? -2;
    return bytes < 0 ? null : Math.floor(bytes / 1_048_576);
  } catch (error) {
    noteIgnoredFailure('free space for the heartbeat', error);
    return null;
  }
}

/** Builds the beat's body, keys in the service's order, given the play statistics of the beat. */
export async function heartbeatBody(
  link: { deviceId: string; deviceKey: string },
  conn: string | null,
  params: HeartbeatParams,
  sources: HeartbeatSources,
): Promise<(playStats: Readonly<Record<string, unknown>> | null) => Record<string, unknown>> {
  const device = sources.device ?? {};
  const extras = await extrasOf(params, sources);
  const freeMb = await internalFreeMb(sources);
  const body: Record<string, unknown> = { device_id: link.deviceId, device_key: link.deviceKey };
  if ((device.appBuild ?? 0) > 0) body.app_build = device.appBuild;
  if (params.watching) body.watching = params.watching;
  if (params.recording) body.recording = params.recording;
  body.playlist = params.playlist ?? '';
  body.line_key = params.lineKey ?? '';
  body.line_scope = params.lineScope ?? '';
  if ((params.lineMax ?? 0) > 0) body.line_max = params.lineMax;
  body.recording_line_key = params.recordingLineKey ?? '';
  if ((params.recordingLineKeys?.length ?? 0) > 0) body.recording_line_keys = params.recordingLineKeys?.join(',');
  if ((params.playlistExpires ?? 0) > 0) body.playlist_expires = params.playlistExpires;
  body.screen = params.screen ?? '';
  if (conn) body.conn = conn;
  if (params.downKbps != null) body.down_kbps = params.downKbps;
  if (params.rttMs != null) body.rtt_ms = params.rttMs;
  const after = tail(params, sources, freeMb);
  // The play statistics join the extras only when the carrier hands them over.
  return (playStats) => {
    const withStats = playStats === null ? extras : { ...(extras ?? {}), play_stats: playStats };
    const merged = Object.fromEntries(
      Object.entries(withStats ?? {}).filter(([, value]) => value !== null && value !== undefined),
    );
    return { ...body, ...merged, ...after };
  };
}

function tail(params: HeartbeatParams, sources: HeartbeatSources, freeMb: number | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const stalls = params.watching ? (sources.stalls?.() ?? null) : null;
  if (stalls !== null) {
    out.stalls = stalls.count;
    out.stalled_ms = stalls.stalledMs;
  }
  const device = sources.device ?? {};
  if (device.make) out.make = device.make;
  if (device.model) out.model = device.model;
  if (device.osVersion) out.android = device.osVersion;
  if ((device.sdk ?? 0) > 0) out.sdk = device.sdk;
  if ((device.ramMb ?? 0) > 0) out.ram_mb = device.ramMb;
  if (freeMb !== null) out.free_mb = freeMb;
  return out;
}

/** Applies the reply of an accepted beat; the reply's "run_speedtest" flag. */
export function applyHeartbeatReply(
  reply: JsonObject,
  settings: { setBeta(enabled: boolean): void; setDeviceName(name: string | null, allowEmpty: boolean): void },
  sources: HeartbeatSources,
  inbox: HiddenSyncInbox,
): boolean {
  if (reply.ok !== true) throw new HeartbeatNotAccepted();
  if ('beta' in reply) settings.setBeta(reply.beta === true);
  if ('device_name' in reply) {
    const name = reply.device_name === null ? '' : textOf(reply.device_name);
    if (name !== '') settings.setDeviceName(name, false);
  }
  if (reply.close_app === true) sources.closeRequested?.();
  if (reply.tmdb_key === true) {
    try {
      sources.tmdbKeyWaiting?.();
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq heartbeat tmdb');
    }
  }
  inbox.readHeartbeat(reply);
  return reply.run_speedtest === true;
}
