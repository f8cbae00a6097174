// Adds, edits, renames, activates and deletes playlists, and turns a stored playlist into a panel
// login the app can talk to. The row in the database carries name, type, server base or host,
// guide address, active flag and order; the login lives only in the secure store.
import { type LineId, lineIdFor, shortSha256 } from '../../core/line_key';
import { normaliseBase } from '../../core/url_helpers';
import type { Clock } from '../../platform/clock/clock';
import type { HttpClient } from '../../platform/http/http_client';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { Subscribable } from '../../platform/sql';
import type { WorkerJobs } from '../../platform/workers/worker_jobs';
import type { PlaylistQueries } from '../database/queries/playlist_queries';
import type { Playlist, PlaylistsCompanion } from '../database/tables/playlists';
import { ProviderGuard } from '../sources/provider_guard';
import type { XtreamAccount } from '../models/xtream_account';
import { XtreamApi } from '../sources/xtream_api';
import { XtreamException } from '../sources/xtream_exception';
import { AccountProbe } from './account_probe';
import { splitEpgAddress } from './epg_address_login';
import { type M3uListStore, m3uListScope } from './m3u_list_store';
import { panelListScope } from './panel_content_repository';
import { type LoginHolds, LoginHoldStore } from './login_hold_store';
import { probeM3uChannelCount } from './m3u_channel_count';
import { isSamePanel, type PanelConfig, tryXtreamFromUrl } from './panel_config';
import { PlaylistProbeReports, safeReason } from './playlist_probe_reports';
import { checkProviderAnswers } from './provider_reachability';
import { findReachableBase, hostText, type ProbeResult } from './reachable_base';
import { type AdoptHook, TypedPlaylistLogin } from './typed_playlist_login';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';
import { ignoreFailureAs, ignoringFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { urlOrNull, httpUrlOrNull } from '../../platform/http/http_url';

/** Forgets what another part of the app keeps for a deleted playlist; its failures are recorded and let go. */
export type PlaylistForgetter = (playlistId: string) => Promise<void> | void;

export interface PlaylistRepositoryOptions {
  /** For panel logins, reachability checks and M3U downloads. */
  readonly http: HttpClient;
  /** The device clock (creation times, time-outs, retry waits). */
  readonly clock: Clock;
  /** The provider guard every panel request passes; its clock times the scheme holds. */
  readonly guard?: ProviderGuard;
  /** Where panel clients decode long replies; null decodes them on the calling thread. */
  readonly workers: WorkerJobs | null;
  /** The login holds; kept in the secure store by default. */
  readonly loginHolds?: LoginHolds;
  /** Run one after another once a playlist is deleted. */
  readonly forgetters?: readonly PlaylistForgetter[];
  /** The host's saved channel lists, dropped with a playlist's content. */
  readonly channelLists?: Pick<M3uListStore, 'drop'>;
  readonly newId?: () => string;
  readonly log?: (line: string) => void;
}

/** Tries at deleting the login written for a playlist that could not be saved. */
const loginTakeBackTries = 3;

/** A state the operation cannot go on from. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export interface AddXtreamRequest {
  readonly adopt: AdoptHook;
  /** Keep the login off the online account. */
  readonly keepLoginHere: boolean;
  readonly name: string;
  readonly password: string;
  readonly serverUrl: string;
  readonly username: string;
}

export interface UpdateXtreamRequest {
  readonly id: string;
  readonly name: string;
  readonly password: string;
  readonly serverUrl: string;
  readonly username: string;
}

export interface AddM3uRequest {
  readonly adopt: AdoptHook;
  readonly epgUrl: string | null;
  readonly keepLoginHere: boolean;
  readonly m3uUrl: string;
  readonly name: string;
}

export interface UpdateM3uRequest {
  readonly epgUrl: string | null;
  readonly id: string;
  readonly m3uUrl: string;
  readonly name: string;
}

interface SchemeHold {
  /** Guard clock reading when the probe failed. */
  readonly at: number;
  readonly base: string;
  readonly holdMs: number;
  /** Of the login the probe was made with. */
  readonly sig: string;
}

interface NewPlaylist {
  readonly name: string;
  readonly type: 'xtream' | 'm3u';
  readonly serverUrl: string | null;
  readonly epgUrl: string | null;
}

function loginSignature(config: PanelConfig): string {
  return shortSha256(JSON.stringify([config.base, config.username, config.password]));
}

/** The scheme, host and port of a web address; null for anything else. */
function originOf(address: string | null | undefined): string | null {
  return httpUrlOrNull(address ?? '')?.origin ?? null;
}

/** The host name of an M3U address as the row keeps it; null when it does not parse or names none. */
export function m3uHostOf(address: string): string | null {
  return urlOrNull(address)?.hostname || null;
}

const refusalKinds: ReadonlySet<string> = new Set(['refused', 'auth', 'disabled', 'expired']);

export class PlaylistRepository {
  /** Playlist id to the base address that accepted its login; for this run only. */
  readonly reachableBases = new Map<string, string>();
  /** Playlist id to the failed scheme probe that is not repeated while it holds. */
  readonly schemeHolds = new Map<string, SchemeHold>();
  /** What the latest probes of this repository's providers found, for the heartbeat. */
  readonly probeReports = new PlaylistProbeReports();
  private ownGuard: ProviderGuard | undefined;
  /** Reachability checks in flight, by playlist id, "|" and server address. */
  private readonly reachChecks = new Map<string, Promise<boolean>>();
  constructor(
    private readonly playlistQueries: PlaylistQueries,
    private readonly secureStore: SecureKeyStore,
    private readonly options: PlaylistRepositoryOptions,
  ) {}

  static tryXtreamFromUrl = tryXtreamFromUrl;

  /** The number of entries of the playlist at `address`, downloaded and counted by the host (`lists`, the platform's by default). */
  static probeM3uChannelCount(address: string, lists: Pick<M3uListStore, 'count'>): Promise<number> {
    return probeM3uChannelCount(address, lists);
  }

  // Reading.

  watch(): Subscribable<Playlist[]> {
    return this.playlistQueries.watchPlaylists();
  }

  byId(id: string): Promise<Playlist | null> {
    return this.playlistQueries.playlistById(id);
  }

  /** The stored login; null when absent or unreadable. A failing secure store reaches the caller. */
  async getCreds(id: string): Promise<XtreamCreds | null> {
    return XtreamCreds.decode(await this.store.read(playlistSecretKey(id)));
  }

  // Changing.

  setActive(id: string): Promise<void> {
    return this.playlistQueries.setActivePlaylist(id);
  }

  /** A name of blanks only changes nothing. */
  async rename(id: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    await this.playlistQueries.patchPlaylist(id, { name: trimmed });
  }

  /** Logs in first; nothing is written when the login fails or the provider line is already added. */
  async addXtream(request: AddXtreamRequest): Promise<Playlist> {
    const { username, password } = request;
    const base = await this.authenticatedReachableBase(request.serverUrl, username, password);
    const adopted = await this.adoptLogin(request.adopt, TypedPlaylistLogin.xtream(base, username, password), base);
    if (adopted !== null) return adopted;
    await this.refuseLineClash(base, username);
    const row = await this.insertNew(
      { name: request.name, type: 'xtream', serverUrl: base, epgUrl: null },
      XtreamCreds.panel(username, password),
      request.keepLoginHere,
    );
    this.reachableBases.set(row.id, base);
    return row;
  }

  /** Logs in first; the content is forgotten when the account moves to another panel. */
  async updateXtream(request: UpdateXtreamRequest): Promise<Playlist> {
    const { id, username, password } = request;
    const base = await this.authenticatedReachableBase(request.serverUrl, username, password);
    const row = await this.requireRow(id);
    if (row.type !== 'xtream' || !isSamePanel(row.serverUrl, base))
      await this.playlistQueries.forgetPlaylistContent(id);
    await this.patchRow(id, { name: request.name, type: 'xtream', serverUrl: base, m3uUrl: null, epgUrl: null });
    await this.writeCreds(id, XtreamCreds.panel(username, password));
    this.reachableBases.set(id, base);
    return this.requireRow(id);
  }

  /** Downloads nothing: the add screen counts the channels first. */
  async addM3u(request: AddM3uRequest): Promise<Playlist> {
    const { m3uUrl, epgUrl } = request;
    const adopted = await this.adoptLogin(request.adopt, TypedPlaylistLogin.m3u(m3uUrl, epgUrl));
    if (adopted !== null) return adopted;
    await this.refuseLineClash(m3uUrl, null);
    const epg = splitEpgAddress(epgUrl);
    return this.insertNew(
      { name: request.name, type: 'm3u', serverUrl: m3uHostOf(m3uUrl), epgUrl: epg.row },
      XtreamCreds.m3u(m3uUrl, epg.secret),
      request.keepLoginHere,
    );
  }

  /** The content is forgotten when the address changes. */
  async updateM3u(request: UpdateM3uRequest): Promise<Playlist> {
    const { id, m3uUrl } = request;
    const row = await this.requireRow(id);
    const keepsContent = row.type === 'm3u' && (await this.getCreds(id))?.m3uUrl === m3uUrl;
    if (!keepsContent) {
      await this.playlistQueries.forgetPlaylistContent(id);
      await recorded("dropping a playlist's old channel list", () => this.dropChannelList(id));
    }
    const epg = splitEpgAddress(request.epgUrl);
    // The login first, so the row never names a placeholder the store cannot fill.
    await this.writeCreds(id, XtreamCreds.m3u(m3uUrl, epg.secret));
    await this.patchRow(id, { name: request.name, type: 'm3u', serverUrl: m3uHostOf(m3uUrl), epgUrl: epg.row });
    return this.requireRow(id);
  }

  /** The placeholder that took the typed panel login; the placeholder's owner stores it. */
  async adoptTypedXtream(request: {
    adopt: AdoptHook;
    password: string;
    serverUrl: string;
    username: string;
  }): Promise<Playlist> {
    const { username, password } = request;
    const base = await this.authenticatedReachableBase(request.serverUrl, username, password);
    const adopted = await this.adoptLogin(request.adopt, TypedPlaylistLogin.xtream(base, username, password), base);
    if (adopted === null) throw new StateError('hidden playlist did not take the login');
    return adopted;
  }

  async adoptTypedM3u(request: { adopt: AdoptHook; epgUrl: string | null; m3uUrl: string }): Promise<Playlist> {
    const adopted = await this.adoptLogin(request.adopt, TypedPlaylistLogin.m3u(request.m3uUrl, request.epgUrl));
    if (adopted === null) throw new StateError('hidden playlist did not take the login');
    return adopted;
  }

  /**
   * The database cascade, then the login, then what other parts keep for the playlist. A failure
   * of the first two ends the call; the rest record their own and go on.
   */
  async delete(id: string): Promise<void> {
    await this.playlistQueries.deletePlaylist(id);
    await this.store.delete(playlistSecretKey(id));
    await recorded("clearing a deleted playlist's login hold", () => this.loginHolds.put(id, null));
    await recorded("dropping a deleted playlist's channel lists", () => this.dropChannelList(id));
    for (const forget of this.options.forgetters ?? [])
      await recorded('forgetting a deleted playlist', async () => forget(id));
  }

  // Logins and reachability.

  /** The panel login of a panel playlist, or of an M3U playlist whose address carries one. */
  async resolveXtreamConfig(playlist: Playlist): Promise<PanelConfig | null> {
    return this.configOf(playlist, await this.getCreds(playlist.id));
  }

  /**
   * The panel login with the base that accepted it, found by trying the other scheme and
   * remembered; after a failed probe the held base is used without asking again.
   */
  async resolveReachableXtreamConfig(playlist: Playlist): Promise<PanelConfig | null> {
    return (await this.reachableConfigOf(playlist))?.config ?? null;
  }

  /** The reachable configuration, with the account of the login that verified its base when this call made one. */
  private async reachableConfigOf(
    playlist: Playlist,
  ): Promise<{ readonly config: PanelConfig; readonly verifiedBy?: XtreamAccount } | null> {
    const config = await this.resolveXtreamConfig(playlist);
    if (config === null) return null;
    const { id } = playlist;
    const remembered = this.reachableBases.get(id);
    if (remembered !== undefined) return { config: { ...config, base: remembered } };
    const sig = loginSignature(config);
    const held = this.schemeHolds.get(id);
    if (held !== undefined && held.sig === sig && this.guard.now() - held.at < held.holdMs)
      return { config: { ...config, base: held.base } };
    const probe = await this.reachableBase(config.base, config.username, config.password);
    if (probe.verified) {
      this.reachableBases.set(id, probe.base);
      this.schemeHolds.delete(id);
    } else if (probe.holdMs === 0) {
      this.schemeHolds.delete(id);
    } else {
      this.schemeHolds.set(id, { at: this.guard.now(), base: probe.base, holdMs: probe.holdMs, sig });
      this.log(
        `PLAYLIST scheme probe: ${hostText(probe.base)} authenticated on neither scheme — not asking again for ${Math.floor(probe.holdMs / 1000)}s`,
      );
    }
    return { config: { ...config, base: probe.base }, verifiedBy: probe.account };
  }

  /** A panel client the caller owns and disposes of; null without a panel login. */
  async buildXtreamApi(playlist: Playlist): Promise<XtreamApi | null> {
    const config = await this.resolveReachableXtreamConfig(playlist);
    return config === null ? null : this.buildApi(config.base, config.username, config.password);
  }

  /** Also handed out as a function value. */
  readonly forgetReachableBase = (id: string): void => {
    this.reachableBases.delete(id);
    this.schemeHolds.delete(id);
  };

  /** Whether the provider's server answers at all; true when there is nothing to ask. Never fails. */
  providerReachable(playlist: Playlist): Promise<boolean> {
    const key = `${playlist.id}|${playlist.serverUrl ?? ''}`;
    let check = this.reachChecks.get(key);
    if (check === undefined) {
      check = this.checkReachable(playlist).finally(() => this.reachChecks.delete(key));
      this.reachChecks.set(key, check);
    }
    return check;
  }

  /** The playlist's provider line; null on any failure. */
  async lineIdOf(id: string): Promise<LineId | null> {
    try {
      const row = await this.playlistQueries.playlistById(id);
      return row === null ? null : await this.lineIdOfRow(row);
    } catch (error) {
      noteIgnoredFailure("reading a playlist's line", error);
      return null;
    }
  }

  /** The line key text (32 hexadecimal characters) or null; also handed out as a function value. */
  readonly lineKeyOf = async (id: string): Promise<string | null> => (await this.lineIdOf(id))?.id ?? null;

  /**
   * Logs in without requiring an active line, so an expired or disabled account still shows.
   * Only a failure to read the stored login reaches the caller.
   */
  async fetchAccountProbe(playlist: Playlist): Promise<AccountProbe> {
    const reachable = await this.reachableConfigOf(playlist);
    if (reachable === null) return AccountProbe.empty;
    // The login that just found the base required an active line: its account is the probe's.
    if (reachable.verifiedBy !== undefined) {
      this.probeReports.lastRefusalReason = null;
      return { account: reachable.verifiedBy, refused: false };
    }
    const { config } = reachable;
    const host = hostText(config.base);
    const api = this.buildApi(config.base, config.username, config.password);
    try {
      const account = await api.authenticate({ requireActive: false });
      this.probeReports.lastRefusalReason = null;
      return { account, refused: false };
    } catch (error) {
      if (!(error instanceof XtreamException)) return AccountProbe.empty;
      const refused = refusalKinds.has(error.kind);
      this.probeReports.lastRefusalReason = refused ? safeReason(`${host}: ${error.kind}: ${error.message}`) : null;
      return { account: null, refused };
    } finally {
      api.dispose();
    }
  }

  // Inner steps.

  private get store(): SecureKeyStore {
    return this.secureStore;
  }

  private get guard(): ProviderGuard {
    this.ownGuard ??= this.options.guard ?? new ProviderGuard({ clock: this.options.clock });
    return this.ownGuard;
  }

  private get loginHolds(): LoginHolds {
    return this.options.loginHolds ?? new LoginHoldStore(this.store);
  }

  private log(line: string): void {
    (this.options.log ?? console.info)(line);
  }

  private buildApi(base: string, username: string, password: string): XtreamApi {
    const { http, clock, workers, log } = this.options;
    return new XtreamApi(base, username, password, { http, clock, workers, log, guard: this.guard });
  }

  private async loginOnce(base: string, username: string, password: string): Promise<XtreamAccount> {
    const api = this.buildApi(base, username, password);
    try {
      return await api.authenticate();
    } finally {
      api.dispose();
    }
  }

  /** The scheme probe, with the account of the login that verified the base. */
  private async reachableBase(
    base: string,
    username: string,
    password: string,
  ): Promise<ProbeResult & { readonly account?: XtreamAccount }> {
    let account: XtreamAccount | undefined;
    const probe = await findReachableBase(base, {
      login: async (address) => {
        account = await this.loginOnce(address, username, password);
      },
      log: (line) => this.log(line),
    });
    return probe.verified ? { ...probe, account } : probe;
  }

  /** The base that accepted the login; fails with the login's error when none did. */
  private async authenticatedReachableBase(serverUrl: string, username: string, password: string): Promise<string> {
    const probe = await this.reachableBase(normaliseBase(serverUrl), username, password);
    if (!probe.verified) await this.loginOnce(probe.base, username, password);
    return probe.base;
  }

  /**
   * Where to ask whether the provider answers: an M3U row keeps only the list's host name, so its
   * list address gives the scheme and port (never its path or query, which may carry a login).
   */
  private async reachabilityAddressOf(playlist: Playlist): Promise<string | null> {
    if (playlist.type !== 'm3u') return playlist.serverUrl;
    const listAddress = (await this.getCreds(playlist.id).catch(ignoreFailureAs("reading a list's address", null)))
      ?.m3uUrl;
    return originOf(listAddress) ?? playlist.serverUrl;
  }

  private configOf(playlist: Playlist, creds: XtreamCreds | null): PanelConfig | null {
    if (playlist.type === 'xtream') {
      const base = playlist.serverUrl ?? '';
      return base === '' || creds === null ? null : { base, password: creds.password, username: creds.username };
    }
    if (playlist.type === 'm3u') {
      const config = tryXtreamFromUrl(creds?.m3uUrl);
      return config === null ? null : { ...config, base: normaliseBase(config.base) };
    }
    return null;
  }

  private async lineIdOfRow(row: Playlist): Promise<LineId | null> {
    const creds = await this.getCreds(row.id);
    const config = this.configOf(row, creds);
    let address = config?.base ?? row.serverUrl ?? '';
    if (config === null) {
      const m3uUrl = creds?.m3uUrl?.trim() ?? '';
      if (m3uUrl !== '') address = m3uUrl;
    }
    return lineIdFor(address, config?.username ?? null);
  }

  /** The name of a stored playlist on the same provider line, or null. */
  private async lineClash(address: string, username: string | null): Promise<string | null> {
    const wanted = lineIdFor(address, username);
    if (wanted === null || wanted.id === '') return null;
    for (const row of await this.playlistQueries.allPlaylists()) {
      const key = await this.lineIdOfRow(row).catch(ignoreFailureAs("reading a playlist's line", null));
      if (key?.id === wanted.id) return row.name;
    }
    return null;
  }

  private async refuseLineClash(address: string, username: string | null): Promise<void> {
    const clash = await this.lineClash(address, username);
    if (clash !== null) throw new XtreamException('auth', `That provider is already added as "${clash}".`);
  }

  private async adoptLogin(adopt: AdoptHook, login: TypedPlaylistLogin, base?: string): Promise<Playlist | null> {
    const id = await adopt(login);
    if (id === null) return null;
    const row = await this.playlistQueries.playlistById(id);
    if (row === null) throw new StateError('hidden playlist row missing');
    if (base !== undefined) {
      this.reachableBases.set(id, base);
      this.schemeHolds.delete(id);
    }
    return row;
  }

  /**
   * Stores the login, then the row (active when it is the first playlist). When the row cannot be
   * written, the login and the hold written for it are taken back, so no secret is left without
   * a playlist.
   */
  private async insertNew(playlist: NewPlaylist, creds: XtreamCreds, keepLoginHere: boolean): Promise<Playlist> {
    const id = (this.options.newId ?? (() => crypto.randomUUID()))();
    const createdAt = this.options.clock.now();
    let first: boolean;
    try {
      if (keepLoginHere) await this.loginHolds.put(id, { state: 'holdPending' });
      await this.writeCreds(id, creds);
      first = (await this.playlistQueries.allPlaylists()).length === 0;
      await this.playlistQueries.upsertPlaylist({ id, createdAt, isActive: first, ...playlist });
    } catch (error) {
      await this.takeBackLogin(id);
      if (keepLoginHere)
        await recorded("taking back an unsaved playlist's login hold", () => this.loginHolds.put(id, null));
      throw error;
    }
    if (first) await this.playlistQueries.setActivePlaylist(id);
    return this.requireRow(id);
  }

  /**
   * Deletes the login written for a row that was not stored, tried again when the store refuses;
   * a login still left behind is recorded by its playlist id, never silently kept.
   */
  private async takeBackLogin(id: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.store.delete(playlistSecretKey(id));
        return;
      } catch (error) {
        const last = attempt >= loginTakeBackTries;
        noteIgnoredFailure(
          last
            ? `the login of the unsaved playlist ${id} stays in the secure store`
            : `taking back an unsaved playlist's login, try ${attempt} of ${loginTakeBackTries}`,
          error,
        );
        if (last) return;
      }
    }
  }

  private async dropChannelList(id: string): Promise<void> {
    await this.options.channelLists?.drop(m3uListScope(id));
    await this.options.channelLists?.drop(panelListScope(id));
  }

  private writeCreds(id: string, creds: XtreamCreds): Promise<void> {
    return this.store.write(playlistSecretKey(id), JSON.stringify(XtreamCreds.toJson(creds)));
  }

  private async requireRow(id: string): Promise<Playlist> {
    const row = await this.playlistQueries.playlistById(id);
    if (row === null) throw new StateError('playlist row missing');
    return row;
  }

  /** A row that is gone by now fails the call before its login is written. */
  private async patchRow(id: string, changes: PlaylistsCompanion): Promise<void> {
    if ((await this.playlistQueries.patchPlaylist(id, changes)) === 0) throw new StateError('playlist row missing');
  }

  private async checkReachable(playlist: Playlist): Promise<boolean> {
    const answer = await checkProviderAnswers(await this.reachabilityAddressOf(playlist), {
      http: this.options.http,
      guard: this.guard,
      clock: this.options.clock,
    });
    if (answer.reachable) {
      this.probeReports.lastUnreachableDetail = null;
      this.schemeHolds.delete(playlist.id);
    } else {
      this.probeReports.lastUnreachableDetail = answer.detail;
    }
    return answer.reachable;
  }
}

/** Runs a step whose failure does not stop the operation; a failure is recorded with `reason`. */
async function recorded(reason: string, step: () => Promise<unknown>): Promise<void> {
  await ignoringFailure(step, reason);
}
