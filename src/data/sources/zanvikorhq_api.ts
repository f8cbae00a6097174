// The online service's transport: one method per endpoint, each building its request, sending it
// and reading the reply leniently. A time-out, a connection failure, a status outside 200 to 299
// or no configured service raises `ZanvikorhqRequestError`.
import { ApiConfig } from '../../core/settings/api_config';
import type { BetaFlagValue } from '../../core/settings/beta_flag';
import type { MyDeviceNameValue } from '../../core/settings/my_device_name';
import { HttpError, type HttpClient } from '../../platform/http/http_client';
import { decodeJsonObject, isJsonObject, type JsonObject } from '../models/parse_helpers';
import { deviceKeyHeader } from './device_key_header';
import type { ServiceAnswer } from './service_answer';
import { lenientInt, textOf, ZanvikorhqSyncResponse } from '../models/zanvikorhq_sync_response';
import { E2eRelayApi } from './sealed_playlist_relay_api';
import type { PlaylistEditPush } from '../repositories/zanvikorhq_repository';

export const zanvikorhqTimeoutMs = 15_000;
const maxReplyBytes = 16 * 1024 * 1024;

export class ZanvikorhqRequestError extends Error {
  constructor(
    message: string,
    /** The reply's status when one came; undefined for transport failures. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ZanvikorhqRequestError';
  }
}

/** A reply body as an object: a JSON object as it is, anything else as an object without fields. */
export function asReplyMap(body: unknown): JsonObject {
  if (isJsonObject(body)) return body;
  return (typeof body === 'string' ? decodeJsonObject(body) : null) ?? {};
}

export interface ZanvikorhqRegisterResponse {
  readonly deviceKey: string;
  /** The id the service registered, when it gave one other than the id sent (that id belongs to another device). */
  readonly deviceId?: string;
}

export interface RegisterRequest {
  readonly deviceId: string;
  readonly appVersion: string;
  readonly conn: string | null;
  readonly e2eKid: string | null;
  readonly hardwareId: string | null;
}

/** Where the register reply's "beta" and "device_name" go; nowhere by default. */
export interface ZanvikorhqDeviceSettings {
  setBeta(enabled: boolean): void;
  setDeviceName(name: string | null, allowEmpty: boolean): void;
}

export const quietDeviceSettings: ZanvikorhqDeviceSettings = { setBeta: () => {}, setDeviceName: () => {} };

/** The app's own beta flag and device name. */
export function appDeviceSettings(beta: BetaFlagValue, deviceName: MyDeviceNameValue): ZanvikorhqDeviceSettings {
  return {
    setBeta: (enabled) => beta.set(enabled),
    setDeviceName: (name, allowEmpty) => deviceName.set(name, allowEmpty),
  };
}

/** One pushed playlist, as `_pushItemFor` builds it. */
export type PushItem = Readonly<Record<string, string>>;

export interface PlaylistUpdate extends PlaylistEditPush {
  /** The playlist's server id. */
  readonly id: number;
  /** The hash of the provider line of an edited login. */
  readonly lineHash?: string;
}

export class ZanvikorhqApi {
  constructor(
    private readonly http: HttpClient,
    /** The service's base address; undefined when none is configured. */
    private readonly baseUrl: string | undefined,
    readonly settings: ZanvikorhqDeviceSettings = quietDeviceSettings,
  ) {}

  get configured(): boolean {
    return this.baseUrl !== undefined;
  }

  async register(request: RegisterRequest): Promise<ZanvikorhqRegisterResponse> {
    const reply = await this.post('/api/register.php', {
      device_id: request.deviceId,
      platform: ApiConfig.zanvikorhqPlatform,
      app_version: request.appVersion,
      ...(request.hardwareId ? { hardware_id: request.hardwareId } : {}),
      ...(request.conn ? { conn: request.conn } : {}),
      e2e: 1,
      ...(request.e2eKid ? { e2e_kid: request.e2eKid } : {}),
    });
    if ('beta' in reply) this.settings.setBeta(reply.beta === true);
    if ('device_name' in reply)
      this.settings.setDeviceName(reply.device_name === null ? '' : textOf(reply.device_name), false);
    const deviceId = textOf(reply.device_id ?? '');
    return {
      deviceKey: textOf(reply.device_key),
      ...(deviceId !== '' && deviceId !== request.deviceId ? { deviceId } : {}),
    };
  }

  /** The name the service stored, or null when its "ok" is not true. */
  async renameDevice(deviceId: string, deviceKey: string, name: string): Promise<string | null> {
    const reply = await this.post('/api/device-rename.php', { device_id: deviceId, device_key: deviceKey, name });
    return reply.ok === true ? textOf(reply.name) : null;
  }

  /** False on a request error. */
  async deleteDevice(deviceId: string, deviceKey: string): Promise<boolean> {
    try {
      const reply = await this.post('/api/delete-device.php', { device_id: deviceId, device_key: deviceKey });
      return reply.ok === true;
    } catch (error) {
      if (error instanceof ZanvikorhqRequestError) return false;
      throw error;
    }
  }

  async sync(deviceId: string, deviceKey: string, keyId: string | null): Promise<ZanvikorhqSyncResponse> {
    const query = new URLSearchParams({ device_id: deviceId, e2e: '1' });
    if (keyId) query.set('kid', keyId);
    return ZanvikorhqSyncResponse.fromJson(
      await this.send('GET', `/api/sync.php?${query}`, undefined, { [deviceKeyHeader]: deviceKey }),
    );
  }

  /** The number of playlists the service created; nothing is sent for an empty list. */
  async pushPlaylists(deviceId: string, deviceKey: string, items: readonly PushItem[]): Promise<number> {
    if (items.length === 0) return 0;
    const reply = await this.post('/api/playlists.php', {
      device_id: deviceId,
      device_key: deviceKey,
      method: 'push',
      playlists: items,
    });
    return lenientInt(reply.created) ?? 0;
  }

  async updatePlaylist(deviceId: string, deviceKey: string, update: PlaylistUpdate): Promise<void> {
    const optional: Record<string, string | null | undefined> = {
      server_url: update.serverUrl,
      username: update.username,
      password: update.password,
      m3u_url: update.m3uUrl,
      epg_url: update.epgUrl,
      line_hash: update.lineHash,
    };
    const given = Object.fromEntries(
      Object.entries(optional).filter(([, value]) => value !== undefined && value !== null),
    );
    await this.post('/api/playlists.php', {
      device_id: deviceId,
      device_key: deviceKey,
      method: 'update',
      id: update.id,
      name: update.name,
      ...given,
      ...(update.pin ? { pin: update.pin } : {}),
    });
  }

  async deletePlaylist(deviceId: string, deviceKey: string, id: number, pin: string | null): Promise<void> {
    await this.post('/api/playlists.php', {
      device_id: deviceId,
      device_key: deviceKey,
      method: 'delete',
      id,
      ...(pin ? { pin } : {}),
    });
  }

  /** The account playlists enabled on this device; the reply is not read. */
  async setDevicePlaylists(deviceId: string, deviceKey: string, serverIds: readonly number[]): Promise<void> {
    await this.post('/api/device-playlists.php', {
      device_id: deviceId,
      device_key: deviceKey,
      target_device_id: deviceId,
      playlist_ids: serverIds,
    });
  }

  /** The relay of sealed copies over this client's address and time-outs. */
  get relay(): E2eRelayApi {
    return new E2eRelayApi((path, fields) => this.postForAnswer(path, fields));
  }

  /**
   * Posts a JSON object and delivers every HTTP status as an answer: `status` is null when no
   * answer came (also with no service configured), and the body reads as an object.
   */
  postForAnswer(path: string, fields: Readonly<Record<string, unknown>>): Promise<ServiceAnswer> {
    return this.answerOf('POST', path, fields);
  }

  /** A GET that delivers every HTTP status as an answer, as `postForAnswer` does; `headers` go with it. */
  getForAnswer(
    pathAndQuery: string,
    timeoutMs = zanvikorhqTimeoutMs,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<ServiceAnswer> {
    return this.answerOf('GET', pathAndQuery, undefined, timeoutMs, headers);
  }

  private async answerOf(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    fields: Readonly<Record<string, unknown>> | undefined,
    timeoutMs = zanvikorhqTimeoutMs,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<ServiceAnswer> {
    if (this.baseUrl === undefined) return { status: null, body: {} };
    try {
      const response = await this.http.send({
        url: this.baseUrl + pathAndQuery,
        method,
        headers:
          fields === undefined
            ? { accept: 'application/json', ...headers }
            : { accept: 'application/json', 'content-type': 'application/json', ...headers },
        body: fields === undefined ? undefined : JSON.stringify(fields),
        timeoutMs,
        idleTimeoutMs: timeoutMs,
        maxBytes: maxReplyBytes,
      });
      let body: JsonObject = {};
      let notObject = false;
      try {
        const text = await response.text();
        const decoded = decodeJsonObject(text);
        body = decoded ?? {};
        notObject = decoded === null && text.trim() !== '';
      } catch {
        // fallback: an unreadable body counts as an empty one; the status still answers.
      }
      return notObject ? { status: response.status, body, notObject } : { status: response.status, body };
    } catch {
      // fallback: no status is the answer for an unreachable service
      return { status: null, body: {} };
    }
  }

  /** Posts a JSON object and reads the reply as an object; `headers` go with it. */
  post(
    path: string,
    fields: Readonly<Record<string, unknown>>,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<JsonObject> {
    return this.send('POST', path, fields, headers);
  }

  /** A GET of a path with its query, read as an object. */
  get(pathAndQuery: string): Promise<JsonObject> {
    return this.send('GET', pathAndQuery);
  }

  private async send(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    fields?: Readonly<Record<string, unknown>>,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<JsonObject> {
    if (this.baseUrl === undefined) throw new ZanvikorhqRequestError('No online service is configured');
    const path = pathAndQuery.split('?', 1)[0];
    let text: string;
    try {
      const response = await this.http.send({
        url: this.baseUrl + pathAndQuery,
        method,
        headers:
          fields === undefined
            ? { accept: 'application/json', ...headers }
            : { accept: 'application/json', 'content-type': 'application/json', ...headers },
        body: fields === undefined ? undefined : JSON.stringify(fields),
        timeoutMs: zanvikorhqTimeoutMs,
        idleTimeoutMs: zanvikorhqTimeoutMs,
        maxBytes: maxReplyBytes,
      });
      if (response.status < 200 || response.status > 299) {
        response.cancel();
        throw new ZanvikorhqRequestError(`${path} answered ${response.status}`, response.status);
      }
      text = await response.text();
    } catch (error) {
      if (error instanceof ZanvikorhqRequestError) throw error;
      // The path alone: a query is the caller's text.
      const kind = error instanceof HttpError ? error.kind : 'failed';
      throw new ZanvikorhqRequestError(`${path} failed: ${kind}`);
    }
    return asReplyMap(text);
  }
}
