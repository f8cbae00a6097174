// The gateway to the app's online service for everything bound to this device's account: it
// registers the device once, syncs the account's playlists in and this device's out, and maps
// the service's replies to plain results.
import { appVersion } from '../../core/app_version';
import { captureSilent } from '../../core/observability';
import { ValueNotifier } from '../../core/utils/value_notifier';
import type { Clock } from '../../platform/clock/clock';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { AppDatabase } from '../database/app_database';
import type { Playlist } from '../database/tables/playlists';
import type { DeviceRepository } from '../device/device_repository';
import { HardwareId } from '../device/hardware_id';
import { isJsonObject } from '../models/parse_helpers';
import { ZanvikorhqPlaylist, type ZanvikorhqSyncResponse } from '../models/zanvikorhq_sync_response';
import type { PushItem, ZanvikorhqApi } from '../sources/zanvikorhq_api';
import { DeletedPlaylists } from './deleted_playlists';
import { DeviceKeyStore, SecureStorageE2eSecretStore } from './device_key_store';
import { HiddenPlaylistStore } from './hidden_playlist_store';
import { loginHoldStoreKey } from './login_hold_store';
import { localIdFor, serverIdFor } from './account_playlist_ids';
import { type OriginMap, reconcileServerPlaylists } from './playlist_reconciliation';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';
import type { PlaylistEditPush, PlaylistOrigin, SyncResult, ZanvikorhqRepository } from './zanvikorhq_repository';
import { ignoreFailure } from '../../platform/failures/ignored_failure';

export const deviceKeyStoreKey = 'zanvikorhq_device_key';

export interface LinkInfo {
  readonly deviceId: string;
  /** Empty while the device is not registered. */
  readonly deviceKey: string;
}

export interface OnlineRepositoryParts {
  readonly api: ZanvikorhqApi;
  readonly db: AppDatabase;
  /** The app's serialised secure store. */
  readonly secureStore: SecureKeyStore;
  readonly devices: DeviceRepository;
  /** The full delete of a local playlist. */
  readonly deletePlaylist: (localId: string) => Promise<void>;
  readonly clock: Pick<Clock, 'now'>;
  /** The active connection kinds by name ("wifi", "ethernet", ...). */
  readonly connectivity?: () => Promise<readonly string[]>;
  readonly hardwareId?: HardwareId;
}

const preferredConnections = ['ethernet', 'wifi', 'mobile', 'none'];

export class OnlineZanvikorhqRepository implements ZanvikorhqRepository {
  readonly deviceKeys: DeviceKeyStore;
  readonly hiddenStore: HiddenPlaylistStore;
  readonly deletedPlaylists: DeletedPlaylists;
  /** Counts up whenever hidden playlists may have changed. */
  readonly hiddenChanged = new ValueNotifier(0);
  private registering: Promise<LinkInfo> | undefined;
  private originById: OriginMap = new Map();
  private e2eSupported = false;
  private hideSupported = false;
  private hideDefault = false;
  private hidingIds: ReadonlySet<string> = new Set();

  constructor(private readonly parts: OnlineRepositoryParts) {
    this.deviceKeys = new DeviceKeyStore(new SecureStorageE2eSecretStore(parts.secureStore), parts.clock);
    this.hiddenStore = new HiddenPlaylistStore(parts.secureStore);
    this.deletedPlaylists = new DeletedPlaylists(parts.secureStore);
  }

  get flags(): { readonly e2eSupported: boolean; readonly hideSupported: boolean; readonly hideDefault: boolean } {
    return { e2eSupported: this.e2eSupported, hideSupported: this.hideSupported, hideDefault: this.hideDefault };
  }

  get hiding(): ReadonlySet<string> {
    return this.hidingIds;
  }

  localIdFor(serverId: string): string {
    return localIdFor(serverId);
  }

  serverIdFor(localId: string): string | null {
    return serverIdFor(localId);
  }

  // Registration.

  /** This device's registration; registers once when no key is stored. Registration errors reach the caller. */
  async ensureRegistered(): Promise<LinkInfo> {
    const deviceId = await this.parts.devices.getOrCreateRawId();
    const stored = await this.parts.secureStore.read(deviceKeyStoreKey);
    if (stored !== null && stored !== '') return { deviceId, deviceKey: stored };
    const registration = this.registering ?? this.registerOnce(deviceId);
    this.registering = registration;
    try {
      return await registration;
    } finally {
      if (this.registering === registration) this.registering = undefined;
    }
  }

  private async registerOnce(deviceId: string): Promise<LinkInfo> {
    const reply = await this.parts.api.register({
      deviceId,
      appVersion,
      conn: await this.connType(),
      e2eKid: await this.e2eKeyId(),
      hardwareId: (await (this.parts.hardwareId ?? new HardwareId()).get()) ?? null,
    });
    if (reply.deviceKey !== '') await this.parts.secureStore.write(deviceKeyStoreKey, reply.deviceKey);
    return { deviceId, deviceKey: reply.deviceKey };
  }

  /** The preferred active connection kind, else the first reported; null when none or on error. */
  async connType(): Promise<string | null> {
    try {
      const kinds = (await this.parts.connectivity?.()) ?? [];
      return preferredConnections.find((kind) => kinds.includes(kind)) ?? kinds[0] ?? null;
    } catch {
      return null;
    }
  }

  /** The key id of this device's current public key; null on any failure. */
  e2eKeyId(): Promise<string | null> {
    return this.deviceKeys.keyId();
  }

  /** The name the service stored, or null; request errors reach the caller. */
  async renameThisDevice(name: string): Promise<string | null> {
    const link = await this.ensureRegistered();
    if (link.deviceKey === '') return null;
    const stored = await this.parts.api.renameDevice(link.deviceId, link.deviceKey, name);
    if (stored !== null) this.parts.api.settings.setDeviceName(stored, true);
    return stored;
  }

  /** True when the service deleted this device; this device's account identity is then forgotten. */
  async deleteAllData(): Promise<boolean> {
    const link = await this.ensureRegistered();
    if (link.deviceKey === '') return false;
    if (!(await this.parts.api.deleteDevice(link.deviceId, link.deviceKey))) return false;
    await this.parts.secureStore.delete(deviceKeyStoreKey);
    await this.hiddenStore.clear().catch(ignoreFailure('hidden logins not cleared after the device was deleted'));
    await this.deviceKeys.forget().catch(ignoreFailure('device keys not forgotten after the device was deleted'));
    return true;
  }

  // Account sync.

  async syncNow(options: { push?: boolean } = {}): Promise<SyncResult> {
    const link = await this.ensureRegistered();
    const reply = await this.syncCall(link);
    this.originById = await reconcileServerPlaylists(
      {
        db: this.parts.db,
        secureStore: this.parts.secureStore,
        hiddenStore: this.hiddenStore,
        deleted: this.deletedPlaylists,
        deletePlaylist: this.parts.deletePlaylist,
        clock: this.parts.clock,
      },
      reply,
    );
    if (options.push ?? true) void this.pushLocalPlaylists(link);
    this.e2eSupported = reply.e2eSupported;
    this.hideSupported = this.e2eSupported && reply.hideSupported;
    this.hideDefault = this.hideSupported && reply.hideDefault;
    this.hidingIds = new Set([...reply.e2eIds, ...reply.playlists.filter((p) => p.hiding).map((p) => p.id)]);

    const records = (await this.hiddenStore.read()) ?? new Map();
    const landed: ZanvikorhqPlaylist[] = [];
    for (const hidden of reply.hiddenPlaylists ?? []) {
      const record = [...records.values()].find((candidate) => String(candidate.id) === hidden.id);
      if (!record?.landed) continue;
      landed.push({
        id: hidden.id,
        name: hidden.name,
        type: hidden.kind,
        serverUrl: hidden.host,
        username: null,
        password: null,
        m3uUrl: null,
        epgUrl: null,
        deviceLocalId: hidden.deviceLocalId,
        held: false,
        hiding: false,
      });
    }
    this.hiddenChanged.value++;
    return { playlists: [...reply.playlists.filter(ZanvikorhqPlaylist.isPlain), ...landed] };
  }

  /** Fetches the account's state without applying it. */
  async syncCall(link: LinkInfo): Promise<ZanvikorhqSyncResponse> {
    return this.parts.api.sync(link.deviceId, link.deviceKey, await this.e2eKeyId());
  }

  // Pushing this device's playlists and edits.

  /** Sends this device's own playlists whose logins may go to the account; never fails. */
  async pushLocalPlaylists(link: LinkInfo): Promise<void> {
    try {
      if (link.deviceKey === '') return;
      const kept = await this.loginsKeptHere();
      if (kept === null) return;
      const items: PushItem[] = [];
      for (const row of await this.parts.db.allPlaylists()) {
        if (serverIdFor(row.id) !== null || kept.has(row.id)) continue;
        items.push(await this.pushItemFor(row));
      }
      if (items.length === 0) return;
      const keptNow = await this.loginsKeptHere();
      if (keptNow === null) return;
      const sending = items.filter((item) => !keptNow.has(item.local_id));
      if (sending.length > 0) await this.parts.api.pushPlaylists(link.deviceId, link.deviceKey, sending);
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq pushLocalPlaylists');
    }
  }

  async pushItemFor(row: Playlist): Promise<PushItem> {
    const item: Record<string, string> = { local_id: row.id, name: row.name, type: row.type };
    if (row.serverUrl) item.server_url = row.serverUrl;
    if (row.epgUrl) item.epg_url = row.epgUrl;
    let login: XtreamCreds | null;
    try {
      login = XtreamCreds.decode(await this.parts.secureStore.read(playlistSecretKey(row.id)));
    } catch {
      login = null;
    }
    if (login?.username) item.username = login.username;
    if (login?.password) item.password = login.password;
    if (login?.m3uUrl) item.m3u_url = login.m3uUrl;
    return item;
  }

  /**
   * The own playlists whose login stays off the account: a login hold other than `unholdPending`,
   * or a hidden record. Null when either store cannot be read, so nothing is sent.
   */
  private async loginsKeptHere(): Promise<Set<string> | null> {
    const records = await this.hiddenStore.read();
    if (records === null) return null;
    let holds: unknown;
    try {
      const text = await this.parts.secureStore.read(loginHoldStoreKey);
      holds = text === null || text === '' ? {} : JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(holds)) return null;
    const kept = new Set(records.keys());
    for (const [localId, hold] of Object.entries(holds)) {
      if (!isJsonObject(hold) || hold.s !== 'unholdPending') kept.add(localId);
    }
    return kept;
  }

  async pushPlaylistEdit(playlistId: string, edit: PlaylistEditPush): Promise<void> {
    const records = await this.hiddenStore.read();
    // A hidden playlist's edit goes its own way, with no login.
    if (records === null || records.has(playlistId)) return;
    const serverId = serverIdFor(playlistId);
    if (serverId === null || !/^\d+$/.test(serverId)) return;
    try {
      const link = await this.ensureRegistered();
      if (link.deviceKey === '') return;
      await this.parts.api.updatePlaylist(link.deviceId, link.deviceKey, { id: Number(serverId), ...edit });
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq pushPlaylistEdit');
    }
  }

  /**
   * Removes the playlist from the account. It joins the deleted-playlists list first (that error
   * reaches the caller), so no later sync brings it back.
   */
  async forgetPlaylist(localId: string, pin: string | null): Promise<void> {
    const serverId = serverIdFor(localId);
    await this.deletedPlaylists.add(serverId === null ? [localId] : [localId, serverId]);
    try {
      const link = await this.ensureRegistered();
      if (link.deviceKey === '') return;
      let id = serverId !== null && /^\d+$/.test(serverId) ? Number(serverId) : null;
      if (id === null && serverId === null) id = echoedIdOf(await this.syncCall(link), localId);
      if (id === null) return;
      await this.parts.api.deletePlaylist(link.deviceId, link.deviceKey, id, pin);
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq forgetPlaylist');
    }
  }

  originOf(localPlaylistId: string): PlaylistOrigin {
    if (serverIdFor(localPlaylistId) === null) return 'addedHere';
    const fromDevice = this.originById.get(localPlaylistId);
    return fromDevice === undefined ? 'unknown' : fromDevice ? 'anotherDevice' : 'website';
  }
}

/** The server id under which the account lists this device's own playlist, or null. */
export function echoedIdOf(reply: ZanvikorhqSyncResponse, localId: string): number | null {
  const match =
    reply.playlists.find((p) => ZanvikorhqPlaylist.isPlain(p) && p.deviceLocalId === localId) ??
    reply.hiddenPlaylists?.find((h) => h.deviceLocalId === localId);
  if (match === undefined) return null;
  return /^\d+$/.test(match.id.trim()) ? Number(match.id.trim()) : null;
}
