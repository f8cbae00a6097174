// The gateway to the app's online service for everything bound to this device's account: it
// registers the device once, syncs the account's playlists in and this device's out, and maps
// the service's replies to plain results.
import { noRecordingStopOrder, readRecordingStopOrder, type RecordingStopOrder } from '../models/recording_stop_order';
import { captureSilent } from '../../core/observability';
import { ignoreFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { ValueNotifier } from '../../core/utils/value_notifier';
import type { Clock } from '../../platform/clock/clock';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { AppDatabase } from '../database/app_database';
import type { Playlist } from '../database/tables/playlists';
import type { DeviceRepository } from '../device/device_repository';
import { HardwareId } from '../device/hardware_id';
import {
  echoedIdOf,
  type ZanvikorhqLibraryEntry,
  ZanvikorhqPlaylist,
  type ZanvikorhqSyncResponse,
} from '../models/zanvikorhq_sync_response';
import type { E2eRelayApi } from '../sources/sealed_playlist_relay_api';
import type { PushItem, ZanvikorhqApi } from '../sources/zanvikorhq_api';
import { heldLineHashOf } from '../../core/line_key';
import { DeletedPlaylists } from './deleted_playlists';
import { DeviceKeyStore, SecureStorageE2eSecretStore } from './device_key_store';
import { type HiddenPlaylistRecord, HiddenPlaylistStore } from './hidden_playlist_store';
import { HaveReporter } from './have_report';
import { HiddenLoginActions } from './hidden_login_actions';
import {
  applyHeartbeatReply,
  type HeartbeatParams,
  type HeartbeatSources,
  heartbeatBody,
  heartbeatPath,
  HiddenSyncInbox,
  hiddenFlagGuardMs,
} from './heartbeat';
import type { LinkInfo } from './link_info';
import { LoginHoldSettler } from './login_hold_settler';
import { LoginHoldStore } from './login_hold_store';
import { AppPrivatePlaylistHost, hiddenRecordDirectory, lineIdOfLogin, SerialQueue } from './private_playlist_host';
import { PrivateRoundDriver } from './private_round_driver';
import type { PrivateSyncReport } from './private_sync_round';
import { localIdFor, serverIdFor } from './account_playlist_ids';
import { FreshInstall } from '../database/fresh_install';
import { CrossDeviceApi } from '../sources/cross_device_api';
import { DeviceLinkApi } from '../sources/device_link_api';
import { ServiceLookupsApi } from '../sources/service_lookups_api';
import { TmdbRelayApi } from '../sources/tmdb_relay_api';
import { CrossDeviceEndpoints } from './cross_device_endpoints';
import { FreePlaylistCheck } from './free_playlist_check';
import { FriendsAndShares } from './friends_and_shares';
import { LineCoordination } from './line_coordination';
import { type OriginMap, reconcileServerPlaylists } from './playlist_reconciliation';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';
import type { PlaylistEditPush, PlaylistOrigin, SyncResult, ZanvikorhqRepository } from './zanvikorhq_repository';
import { epgAddressOf } from './epg_address_login';

export const deviceKeyStoreKey = 'zanvikorhq_device_key';
const recordingOrdersPath = '/api/recording-orders.php';

export interface OnlineRepositoryParts {
  readonly api: ZanvikorhqApi;
  readonly db: AppDatabase;
  /** The app's serialised secure store. */
  readonly secureStore: SecureKeyStore;
  readonly devices: DeviceRepository;
  /** The full delete of a local playlist. */
  readonly deletePlaylist: (localId: string) => Promise<void>;
  readonly clock: Pick<Clock, 'now' | 'delay'>;
  /** The version the device registers with. */
  readonly appVersion: string;
  /** The active connection kinds by name ("wifi", "ethernet", ...). */
  readonly connectivity?: () => Promise<readonly string[]>;
  readonly hardwareId?: HardwareId;
  /** Forgets the reachable base address found for a playlist. */
  readonly forgetReachableBase?: (localId: string) => void;
  /** What the heartbeat reports besides the caller's values. */
  readonly heartbeatSources?: HeartbeatSources;
  /** Where the repository says what it skipped; the console by default. */
  readonly log?: (line: string) => void;
  /** False leaves private playlists out: no host, no rounds. */
  readonly privatePlaylists?: boolean;
  /** A playlist's provider line key, or null; without it line questions name no line. */
  readonly lineKeyOf?: (playlistId: string) => Promise<string | null>;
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
  readonly loginHolds: LoginHoldStore;
  readonly holdSettler: LoginHoldSettler;
  readonly haveReporter: HaveReporter;
  readonly privateRounds: PrivateRoundDriver;
  /** Hiding and unhiding logins, typed logins of hidden playlists, edits of hidden playlists. */
  readonly hiddenLogins: HiddenLoginActions;
  private relayApi: E2eRelayApi | undefined;
  private privateHost: AppPrivatePlaylistHost | undefined;
  private readonly privateHostQueue = new SerialQueue();
  readonly hiddenSyncInbox = new HiddenSyncInbox();
  private lastHiddenFlagAt: number | null = null;
  /** The pending run of the latest hidden-sync flag action. */
  hiddenFlagRun: Promise<void> | undefined;
  /** The private round the latest sync started, if it wanted one. */
  private syncRound: Promise<unknown> = Promise.resolve();
  /** Favourites, groups, hidden content, styles, removals and history across the account's devices. */
  readonly crossDevice: CrossDeviceEndpoints;
  /** Device links, the account's devices and line coordination. */
  readonly lines: LineCoordination;
  /** Friends, shares, the key relay and the top titles. */
  readonly friends: FriendsAndShares;
  /** Pooled guide data, channel logos and posters. */
  readonly lookups: ServiceLookupsApi;

  constructor(private readonly parts: OnlineRepositoryParts) {
    const registration = () => this.ensureRegistered();
    this.lookups = new ServiceLookupsApi(parts.api);
    this.crossDevice = new CrossDeviceEndpoints({
      api: new CrossDeviceApi(parts.api),
      registration,
      freshInstallId: () => FreshInstall.id(parts.db),
      syncNow: () => this.syncNow(),
      log: parts.log,
    });
    this.lines = new LineCoordination({
      api: new DeviceLinkApi(parts.api),
      registration,
      freePlaylists: new FreePlaylistCheck({
        playlistQueries: parts.db.playlistQueries,
        secureStore: parts.secureStore,
      }),
      lineKeyOf: parts.lineKeyOf ?? (async () => null),
      clock: parts.clock,
    });
    this.friends = new FriendsAndShares({
      api: parts.api,
      relay: new TmdbRelayApi(parts.api),
      lookups: this.lookups,
      registration,
    });
    this.deviceKeys = new DeviceKeyStore(new SecureStorageE2eSecretStore(parts.secureStore), parts.clock);
    this.hiddenStore = new HiddenPlaylistStore(parts.secureStore);
    this.deletedPlaylists = new DeletedPlaylists(parts.secureStore);
    this.loginHolds = new LoginHoldStore(parts.secureStore);
    this.haveReporter = new HaveReporter({
      api: parts.api,
      playlistQueries: parts.db.playlistQueries,
      secureStore: parts.secureStore,
      hiddenStore: this.hiddenStore,
    });
    this.holdSettler = new LoginHoldSettler({
      api: parts.api,
      holds: this.loginHolds,
      hiddenStore: this.hiddenStore,
      playlistQueries: parts.db.playlistQueries,
      clock: parts.clock,
      pushItemFor: (row) => this.pushItemFor(row),
      heldLineHashFor: (row) => this.heldLineHashFor(row),
      reportHaveFor: (link, localId, serverId) => this.haveReporter.reportHaveFor(link, localId, serverId),
    });
    this.hiddenLogins = new HiddenLoginActions({
      api: parts.api,
      playlistQueries: parts.db.playlistQueries,
      secureStore: parts.secureStore,
      holds: this.loginHolds,
      hiddenStore: this.hiddenStore,
      deleted: this.deletedPlaylists,
      settler: this.holdSettler,
      have: this.haveReporter,
      clock: parts.clock,
      registration: () => this.ensureRegistered(),
      syncCall: (link) => this.syncCall(link),
      pushItemFor: (row) => this.pushItemFor(row),
      heldLineHashFor: (row) => this.heldLineHashFor(row),
      privateHost: () => this.privatePlaylistHost(),
      e2eSupported: () => this.e2eSupported,
      runPrivateRound: (link) => this.runPrivateRound(link),
      hiddenChanged: () => this.hiddenChanged.value++,
    });
    this.privateRounds = new PrivateRoundDriver({
      host: () => this.privatePlaylistHost(),
      relay: () => this.relay(),
      keys: this.deviceKeys,
      hiddenStore: this.hiddenStore,
      playlistQueries: parts.db.playlistQueries,
      secureStore: parts.secureStore,
      clock: parts.clock,
      onRoundEnd: () => this.hiddenChanged.value++,
    });
  }

  /** The relay of sealed copies, made on first use. */
  relay(): E2eRelayApi {
    this.relayApi ??= this.parts.api.relay;
    return this.relayApi;
  }

  /** The app's private playlist host, made on first use; null when private playlists are left out. */
  privatePlaylistHost(): AppPrivatePlaylistHost | null {
    if (this.parts.privatePlaylists === false) return null;
    this.privateHost ??= new AppPrivatePlaylistHost(
      {
        playlistQueries: this.parts.db.playlistQueries,
        secureStore: this.parts.secureStore,
        directory: hiddenRecordDirectory(this.hiddenStore),
        deleted: this.deletedPlaylists,
        deletePlaylist: this.parts.deletePlaylist,
        forgetReachableBase: this.parts.forgetReachableBase,
        clock: this.parts.clock,
      },
      this.privateHostQueue,
    );
    return this.privateHost;
  }

  /** Runs a private round, or joins the running one; the report of its last pass, or null. */
  runPrivateRound(link: LinkInfo): Promise<PrivateSyncReport | null> {
    return this.privateRounds.run(link);
  }

  /** The held line hash of a local playlist's login: 32 hex characters, or null. */
  async heldLineHashFor(row: Playlist): Promise<string | null> {
    const creds = await this.readLogin(row.id);
    return heldLineHashOf(lineIdOfLogin(row.serverUrl, row.type, creds ?? {}));
  }

  private async readLogin(localId: string): Promise<XtreamCreds | null> {
    try {
      return XtreamCreds.decode(await this.parts.secureStore.read(playlistSecretKey(localId)));
    } catch (error) {
      noteIgnoredFailure("reading a playlist's login", error);
      return null;
    }
  }

  get flags(): { readonly e2eSupported: boolean; readonly hideSupported: boolean; readonly hideDefault: boolean } {
    return { e2eSupported: this.e2eSupported, hideSupported: this.hideSupported, hideDefault: this.hideDefault };
  }

  /** Whether new playlist logins start hidden. */
  hideDefaultNow(): boolean {
    return this.e2eSupported && this.hideSupported && this.hideDefault;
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

  /** Asked only once this device is registered; any failure reads as no order. */
  async recordingStopOrdered(): Promise<RecordingStopOrder> {
    try {
      const deviceKey = await this.parts.secureStore.read(deviceKeyStoreKey);
      if (deviceKey === null || deviceKey === '') return noRecordingStopOrder;
      const deviceId = await this.parts.devices.getOrCreateRawId();
      return readRecordingStopOrder(
        await this.parts.api.post(recordingOrdersPath, { device_id: deviceId, device_key: deviceKey }),
      );
    } catch (error) {
      noteIgnoredFailure('asking for recording stop orders', error);
      return noRecordingStopOrder;
    }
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
      appVersion: this.parts.appVersion,
      conn: await this.connType(),
      e2eKid: await this.e2eKeyId(),
      hardwareId: (await (this.parts.hardwareId ?? new HardwareId()).get()) ?? null,
    });
    if (reply.deviceKey === '') return { deviceId, deviceKey: '' };
    let registeredId = deviceId;
    if (reply.deviceId !== undefined) {
      // The id another device holds was not ours to keep: the service gave a new one. It is stored
      // before the key, since a key stored beside the old id would never authenticate.
      if (!(await this.parts.devices.replaceRawId(reply.deviceId))) return { deviceId, deviceKey: '' };
      registeredId = reply.deviceId;
    }
    await this.parts.secureStore.write(deviceKeyStoreKey, reply.deviceKey);
    return { deviceId: registeredId, deviceKey: reply.deviceKey };
  }

  /** The preferred active connection kind, else the first reported; null when none or on error. */
  async connType(): Promise<string | null> {
    try {
      const kinds = (await this.parts.connectivity?.()) ?? [];
      return preferredConnections.find((kind) => kinds.includes(kind)) ?? kinds[0] ?? null;
    } catch (error) {
      noteIgnoredFailure('reading the connection kinds', error);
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

  // Heartbeat.

  /** Tells the service what this device is doing; true when it asked for a speed test. Never fails. */
  async heartbeat(params: HeartbeatParams = {}): Promise<boolean> {
    try {
      const link = await this.ensureRegistered();
      if (link.deviceKey === '') return false;
      const sources = this.parts.heartbeatSources ?? {};
      const bodyWith = await heartbeatBody(link, await this.connType(), params, sources);
      const send = async (playStats: Readonly<Record<string, unknown>> | null) => {
        const reply = await this.parts.api.post(heartbeatPath, bodyWith(playStats));
        return applyHeartbeatReply(reply, this.parts.api.settings, sources, this.hiddenSyncInbox);
      };
      const speedTest = await (sources.ridePlayStats ? sources.ridePlayStats(send) : send(null));
      const { syncWanted, roundWanted, hideFlag } = this.hiddenSyncInbox.take();
      if (hideFlag !== null && this.e2eSupported && hideFlag !== this.hideSupported) {
        this.hideSupported = hideFlag;
        this.hiddenChanged.value++;
      }
      if (syncWanted || roundWanted) this.hiddenFlagRun = this.onHiddenSyncFlag(link, syncWanted);
      return speedTest;
    } catch (error) {
      noteIgnoredFailure('syncing with the linked devices', error);
      return false;
    }
  }

  /** Acts on the beat's hidden-sync flags at most once per 50 s; flags in that window are dropped. */
  private async onHiddenSyncFlag(link: LinkInfo, syncWanted: boolean): Promise<void> {
    const now = this.parts.clock.now();
    if (this.lastHiddenFlagAt !== null && now - this.lastHiddenFlagAt < hiddenFlagGuardMs) return;
    this.lastHiddenFlagAt = now;
    try {
      if (syncWanted) {
        await this.syncNow({ push: false });
        await this.syncRound;
      } else if (this.e2eSupported) {
        await this.runPrivateRound(link);
      }
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq hidden sync flag');
    }
  }

  // Account sync.

  async syncNow(options: { push?: boolean } = {}): Promise<SyncResult> {
    const link = await this.ensureRegistered();
    const reply = await this.syncCall(link);
    this.originById = await reconcileServerPlaylists(
      {
        playlistQueries: this.parts.db.playlistQueries,
        secureStore: this.parts.secureStore,
        hiddenStore: this.hiddenStore,
        deleted: this.deletedPlaylists,
        deletePlaylist: this.parts.deletePlaylist,
        clock: this.parts.clock,
      },
      reply,
    );
    this.takeE2eFlags(reply);
    this.hidingIds = new Set([...reply.e2eIds, ...reply.playlists.filter((p) => p.hiding).map((p) => p.id)]);
    if (options.push ?? true) void this.pushLocalPlaylists(link, reply);
    if (reply.e2eSupported)
      void this.haveReporter.reportHave(link, reply).then(() => this.hiddenLogins.answerUnhideRequests(link, reply));
    this.syncRound = this.privateRounds
      .wanted(reply)
      .then((wanted) => (wanted ? this.runPrivateRound(link) : null))
      .catch((error: unknown) => captureSilent(error, undefined, 'zanvikorhq private round'));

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

  /** Takes the service's hidden-login flags from a sync reply; true when they changed. */
  private takeE2eFlags(reply: ZanvikorhqSyncResponse): boolean {
    const before = `${this.e2eSupported}${this.hideSupported}${this.hideDefault}`;
    this.e2eSupported = reply.e2eSupported;
    this.hideSupported = this.e2eSupported && reply.hideSupported;
    this.hideDefault = this.hideSupported && reply.hideDefault;
    return before !== `${this.e2eSupported}${this.hideSupported}${this.hideDefault}`;
  }

  /** Fetches the account's state without applying it. */
  async syncCall(link: LinkInfo): Promise<ZanvikorhqSyncResponse> {
    return this.parts.api.sync(link.deviceId, link.deviceKey, await this.e2eKeyId());
  }

  // Pushing this device's playlists and edits.

  /** Settles the login holds, then sends this device's own playlists whose logins may go to the account; never fails. */
  async pushLocalPlaylists(link: LinkInfo, reply: ZanvikorhqSyncResponse): Promise<void> {
    try {
      if (link.deviceKey === '') return;
      const holds = await this.loginHolds.read();
      const unreadable =
        holds === null ? 'login hold' : (await this.hiddenStore.read()) === null ? 'hidden playlist' : null;
      if (unreadable !== null || holds === null) {
        (this.parts.log ?? console.warn)(`ZANVIKORHQ: the ${unreadable} store cannot be read; no playlist was pushed`);
        return;
      }
      if (holds.size > 0) await this.holdSettler.settle(link, reply, [...holds.keys()]);
      const kept = await this.loginsKeptHere();
      if (kept === null) return;
      const items: PushItem[] = [];
      for (const row of await this.parts.db.playlistQueries.allPlaylists()) {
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
    let login: XtreamCreds | null;
    try {
      login = XtreamCreds.decode(await this.parts.secureStore.read(playlistSecretKey(row.id)));
    } catch (error) {
      noteIgnoredFailure("reading a playlist's login", error);
      login = null;
    }
    if (login?.username) item.username = login.username;
    if (login?.password) item.password = login.password;
    if (login?.m3uUrl) item.m3u_url = login.m3uUrl;
    // The full guide address, as the login goes: the row's placeholders mean nothing to another device.
    const epgUrl = epgAddressOf(row, login);
    if (epgUrl) item.epg_url = epgUrl;
    // The line's hash, as a hidden playlist of the same line sends it, so the two are known as one line.
    const lineHash = heldLineHashOf(lineIdOfLogin(row.serverUrl, row.type, login ?? {}));
    if (lineHash !== null) item.line_hash = lineHash;
    return item;
  }

  /**
   * The own playlists whose login stays off the account: a login hold other than `unholdPending`,
   * or a hidden record. Null when either store cannot be read, so nothing is sent.
   */
  private async loginsKeptHere(): Promise<Set<string> | null> {
    const records = await this.hiddenStore.read();
    const holds = await this.loginHolds.read();
    if (records === null || holds === null) return null;
    const kept = new Set(records.keys());
    for (const [localId, hold] of holds) if (hold.state !== 'unholdPending') kept.add(localId);
    return kept;
  }

  async pushPlaylistEdit(playlistId: string, edit: PlaylistEditPush): Promise<void> {
    await this.privatePlaylistHost()
      ?.noteLocalEdit(playlistId)
      .catch((error: unknown) => captureSilent(error, undefined, 'zanvikorhq note local edit'));
    const records = await this.hiddenStore.read();
    if (records === null) return;
    const record = records.get(playlistId);
    // A hidden playlist's edit goes its own way, with no login.
    if (record !== undefined) return this.hiddenLogins.pushHiddenEdit(playlistId, record, edit.name, edit.pin ?? null);
    const serverId = serverIdFor(playlistId);
    if (serverId === null || !/^\d+$/.test(serverId)) return;
    try {
      const link = await this.ensureRegistered();
      if (link.deviceKey === '') return;
      // A new login may name another line: its hash goes with it.
      const loginEdited = edit.serverUrl != null || edit.username != null || edit.m3uUrl != null;
      const row = loginEdited
        ? (await this.parts.db.playlistQueries.allPlaylists()).find((playlist) => playlist.id === playlistId)
        : undefined;
      const lineHash = row === undefined ? null : await this.heldLineHashFor(row);
      await this.parts.api.updatePlaylist(link.deviceId, link.deviceKey, {
        id: Number(serverId),
        ...edit,
        ...(lineHash === null ? {} : { lineHash }),
      });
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
    let record: HiddenPlaylistRecord | null = null;
    try {
      record = (await this.hiddenStore.read())?.get(localId) ?? null;
      if (record !== null) {
        await this.privatePlaylistHost()?.recordAccountDelete(localId);
        if (record.twinRef !== null)
          await this.hiddenStore.addTombstone(record.twinRef, Math.floor(this.parts.clock.now()));
        await this.deletedPlaylists.add([String(record.id)]);
      }
    } catch (error) {
      noteIgnoredFailure('a hidden playlist is deleted from the account all the same', error);
    }
    const hold = serverId === null ? await this.loginHolds.entryFor(localId) : null;
    try {
      const link = await this.ensureRegistered();
      if (link.deviceKey === '') return;
      let id: number | null = null;
      if (serverId !== null) id = /^\d+$/.test(serverId) ? Number(serverId) : null;
      else id = record?.id ?? echoedIdOf(await this.syncCall(link), localId) ?? hold?.id ?? null;
      if (id === null) return;
      await this.parts.api.deletePlaylist(link.deviceId, link.deviceKey, id, pin);
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq forgetPlaylist');
    }
  }

  /** The account's library, or an empty list. */
  async accountLibrary(): Promise<readonly ZanvikorhqLibraryEntry[]> {
    try {
      const link = await this.ensureRegistered();
      if (link.deviceKey === '') return [];
      const reply = await this.syncCall(link);
      // The reply also says whether hidden logins are offered; screens that ask learn it now.
      if (this.takeE2eFlags(reply)) this.hiddenChanged.value++;
      return reply.accountPlaylists;
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq accountLibrary');
      return [];
    }
  }

  /**
   * Switches an account playlist on or off for this device; true when the choice was sent. The
   * account's last enabled playlist is never switched off, and one the account no longer holds is
   * never switched on.
   */
  async setPlaylistEnabledHere(serverId: string, enabled: boolean): Promise<boolean> {
    const link = await this.ensureRegistered();
    if (link.deviceKey === '') return false;
    const library = await this.accountLibrary();
    if (library.length === 0) return false;
    if (enabled && !library.some((entry) => entry.id === serverId)) return false;
    const ids = library
      .filter((entry) => (entry.id === serverId ? enabled : entry.enabledHere))
      .map((entry) => entry.id.trim())
      .filter((id) => /^\d+$/.test(id))
      .map(Number);
    if (ids.length === 0) return false;
    await this.parts.api.setDevicePlaylists(link.deviceId, link.deviceKey, ids);
    if (!enabled)
      await this.hiddenStore
        .put(localIdFor(serverId), null)
        .catch(ignoreFailure('the next sync drops the record all the same'));
    return true;
  }

  originOf(localPlaylistId: string): PlaylistOrigin {
    if (serverIdFor(localPlaylistId) === null) return 'addedHere';
    const fromDevice = this.originById.get(localPlaylistId);
    return fromDevice === undefined ? 'unknown' : fromDevice ? 'anotherDevice' : 'website';
  }
}
