// The local side of the private rounds: which hidden playlists this device can offer with their
// logins, which it deleted and must still announce, and writing a received copy into the database
// and the secure store. Its bookkeeping is a small index in the secure store that ties each ref to
// the local playlist, the server id, a version and a salted fingerprint of the login, so that an
// edit of the login here raises the version and goes out again.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { E2eIds } from '../../core/sealed_playlists/exchange_ids';
import { PrivatePlaylistPayload } from '../../core/sealed_playlists/private_playlist_payload';
import { heldLineHashOf, type LineId, lineIdFor } from '../../core/line_key';
import { normaliseBase } from '../../core/url_helpers';
import type { Clock } from '../../platform/clock/clock';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { PlaylistQueries } from '../database/queries/playlist_queries';
import type { Playlist } from '../database/tables/playlists';
import { decodeJsonObject, isJsonObject, type JsonObject } from '../models/parse_helpers';
import { lenientInt } from '../models/zanvikorhq_sync_response';
import { localIdFor, serverIdFor } from './account_playlist_ids';
import type { DeletedPlaylists } from './deleted_playlists';
import { epgAddressOf, withEpgAddressStored } from './epg_address_login';
import { E2eKeyStoreException } from './device_key_store';
import type { HiddenPlaylistStore } from './hidden_playlist_store';
import { hostOf, isSamePanel, tryXtreamFromUrl } from './panel_config';
import type { HeldPrivatePlaylist, PrivateTombstone } from './private_sync_planner';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';

export const privatePlaylistsKey = 'zanvikor_e2e_private_playlists_v1';
const indexVersion = 1;

/** What a private round drives. */
export interface PrivatePlaylistHost {
  held(): Promise<HeldPrivatePlaylist[]>;
  tombstones(): Promise<PrivateTombstone[]>;
  applyPut(payload: PrivatePlaylistPayload): Promise<void>;
  applyDelete(payload: PrivatePlaylistPayload): Promise<void>;
  retireTombstone(ref: string): Promise<void>;
}

export type PrivateApplyFailure = 'malformed' | 'directoryUnknown' | 'noHiddenRow' | 'lineMismatch';

export class PrivatePlaylistApplyException extends Error {
  constructor(readonly failure: PrivateApplyFailure) {
    super(`PrivatePlaylistApplyException(${failure})`);
    this.name = 'PrivatePlaylistApplyException';
  }
}

/** One hidden playlist of the account as the host sees it. */
export interface HiddenPlaylistRow {
  readonly id: string;
  readonly twinRef: string;
  readonly kind: 'xtream' | 'm3u';
  readonly name: string | null;
  readonly deviceLocalId: string | null;
  readonly lineHash: string | null;
}

export const HiddenPlaylistRow = {
  fromJson(json: JsonObject): HiddenPlaylistRow | null {
    const id = String(json.id ?? '').trim();
    if (!/^[0-9]{1,19}$/.test(id) || !E2eIds.isRef(json.twin_ref)) return null;
    const kind = String(json.kind ?? json.type ?? '')
      .trim()
      .toLowerCase()
      .replace(/^held_/, '');
    if (kind !== 'xtream' && kind !== 'm3u') return null;
    const trimmed = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
    const lineHash = trimmed(json.line_hash)?.toLowerCase() ?? null;
    if (lineHash !== null && !/^[0-9a-f]{32}$/.test(lineHash)) return null;
    return {
      id,
      twinRef: json.twin_ref,
      kind,
      name: trimmed(json.name),
      deviceLocalId: trimmed(json.device_local_id),
      lineHash,
    };
  },
};

/** The hidden playlists the host works from; null when they cannot be read. */
export type HiddenPlaylistDirectory = () => Promise<HiddenPlaylistRow[] | null>;

/** The directory over this device's hidden playlist records. */
export function hiddenRecordDirectory(store: HiddenPlaylistStore): HiddenPlaylistDirectory {
  return async () => {
    const records = await store.read();
    if (records === null) return null;
    return [...records.values()]
      .map((record) =>
        HiddenPlaylistRow.fromJson({
          id: record.id,
          twin_ref: record.twinRef,
          kind: record.kind,
          name: record.name,
          device_local_id: record.deviceLocalId,
          line_hash: record.lineHash,
        }),
      )
      .filter((row): row is HiddenPlaylistRow => row !== null);
  };
}

/**
 * The line of a login: a panel user on its server; for an M3U address the panel login inside it,
 * else the address itself (or the given host when there is none).
 */
export function lineIdOfLogin(
  server: string | null,
  kind: string,
  login: { username?: string | null; m3uUrl?: string | null },
): LineId | null {
  if (kind === 'xtream') {
    const address = (server ?? '').trim();
    return address === '' ? null : lineIdFor(address, login.username ?? null);
  }
  if (kind === 'm3u') {
    const m3uUrl = (login.m3uUrl ?? '').trim();
    const panel = tryXtreamFromUrl(m3uUrl);
    if (panel !== null) return lineIdFor(normaliseBase(panel.base), panel.username);
    return lineIdFor(m3uUrl !== '' ? m3uUrl : (server ?? '').trim(), null);
  }
  return null;
}

interface Entry {
  sid?: string;
  lid?: string;
  rev: number;
  fp?: string;
  del?: true;
}

interface Index {
  salt: string;
  refs: Map<string, Entry>;
  edits: Map<string, number>;
}

interface ReceivedLogin {
  readonly kind: 'xtream' | 'm3u';
  readonly lineId: LineId | null;
  readonly name: string | null;
  readonly serverUrl: string;
  readonly creds: XtreamCreds;
  readonly epgUrl: string | null;
}

/** The login as this device stores it; `epgUrl` is what the row keeps. */
function storedLogin(creds: XtreamCreds, epgUrl: string | null): { creds: XtreamCreds; epgUrl: string | null } {
  const stored = withEpgAddressStored(creds, epgUrl);
  return { creds: stored.creds, epgUrl: stored.row };
}

function readEntry(value: unknown): Entry | null {
  if (!isJsonObject(value)) return null;
  const rev = lenientInt(value.rev);
  if (rev === null || rev < 0) return null;
  const text = (field: unknown) => (typeof field === 'string' && field !== '' ? field : undefined);
  const entry: Entry = { rev };
  if (text(value.sid)) entry.sid = text(value.sid);
  if (text(value.lid)) entry.lid = text(value.lid);
  if (text(value.fp)) entry.fp = text(value.fp);
  if (value.del === true) entry.del = true;
  return entry;
}

function usable(type: string, serverUrl: string | null, creds: XtreamCreds | null): creds is XtreamCreds {
  if (creds === null) return false;
  if (type === 'm3u') return (creds.m3uUrl ?? '').trim() !== '';
  if (type === 'xtream') return (serverUrl ?? '').trim() !== '' && creds.username !== '' && creds.password !== '';
  return false;
}

export interface PrivateHostParts {
  readonly playlistQueries: PlaylistQueries;
  readonly secureStore: SecureKeyStore;
  readonly directory: HiddenPlaylistDirectory;
  readonly deleted: DeletedPlaylists;
  /** The full delete of a local playlist: row, content, login, hold and per-playlist state. */
  readonly deletePlaylist: (localId: string) => Promise<void>;
  /** Forgets the reachable base address found for a playlist. */
  readonly forgetReachableBase?: (localId: string) => void;
  readonly clock: Pick<Clock, 'now'>;
}

/** One queue: each task starts when the one before it has finished, in success or error. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined); // fallback: the queue goes on; the task's caller gets its failure
    return result;
  }
}

export class AppPrivatePlaylistHost implements PrivatePlaylistHost {
  constructor(
    private readonly parts: PrivateHostParts,
    /** Shared by every host of the app. */
    private readonly queue: SerialQueue,
  ) {}

  held(): Promise<HeldPrivatePlaylist[]> {
    return this.queue.run(async () => {
      const rows = await this.parts.directory();
      if (rows === null) return [];
      const index = await this.readIndex();
      const before = this.encode(index);
      const playlists = await this.playlistsById();
      const deleted = await this.parts.deleted.ids();
      const now = Math.floor(this.parts.clock.now());
      const offered = new Set<string>();
      const out: HeldPrivatePlaylist[] = [];
      for (const row of rows) {
        if (offered.has(row.twinRef)) continue;
        if (index.refs.get(row.twinRef)?.del || this.rowDeleted(row, deleted)) continue;
        const localId = this.localIdFor(row, playlists);
        const playlist = playlists.get(localId);
        if (playlist === undefined) continue;
        const creds = await this.readCreds(localId);
        if (!usable(playlist.type, playlist.serverUrl, creds)) continue;
        const lineId = lineIdOfLogin(playlist.serverUrl, playlist.type, creds);
        const lineHash = lineId?.kind === 'line' ? heldLineHashOf(lineId) : null;
        if (row.lineHash !== null && row.lineHash !== lineHash) continue;
        const fp = this.fingerprint(index.salt, playlist, creds);
        let entry = index.refs.get(row.twinRef);
        if (entry === undefined) {
          entry = { sid: row.id, lid: localId, fp, rev: index.edits.get(localId) ?? 0 };
          index.edits.delete(localId);
        } else if (entry.fp !== undefined && entry.fp !== fp) {
          entry = { ...entry, rev: Math.max(now, entry.rev + 1), fp, sid: row.id, lid: localId };
        } else if (entry.fp === undefined || entry.lid !== localId || entry.sid !== row.id) {
          entry = { ...entry, fp, sid: row.id, lid: localId };
        }
        index.refs.set(row.twinRef, entry);
        offered.add(row.twinRef);
        const m3u = playlist.type === 'm3u';
        out.push({
          payload: new PrivatePlaylistPayload('put', row.twinRef, entry.rev, {
            name: playlist.name,
            type: playlist.type,
            serverUrl: playlist.serverUrl,
            username: m3u ? null : creds.username,
            password: m3u ? null : creds.password,
            m3uUrl: m3u ? creds.m3uUrl : null,
            epgUrl: epgAddressOf(playlist, creds),
            lineHash,
          }),
        });
      }
      const rowRefs = new Set(rows.map((row) => row.twinRef));
      for (const [ref, entry] of index.refs) {
        if (entry.del || rowRefs.has(ref)) continue;
        if (entry.lid === undefined || !playlists.has(entry.lid)) index.refs.delete(ref);
      }
      for (const localId of index.edits.keys()) if (!playlists.has(localId)) index.edits.delete(localId);
      if (this.encode(index) !== before) await this.writeIndex(index);
      return out;
    });
  }

  tombstones(): Promise<PrivateTombstone[]> {
    return this.queue.run(async () => {
      const index = await this.readIndex();
      return [...index.refs].filter(([, entry]) => entry.del).map(([ref, entry]) => ({ ref, version: entry.rev }));
    });
  }

  applyPut(payload: PrivatePlaylistPayload): Promise<void> {
    return this.queue.run(async () => {
      const login = this.receivedLogin(payload);
      const rows = await this.parts.directory();
      if (rows === null) throw new PrivatePlaylistApplyException('directoryUnknown');
      const deleted = await this.parts.deleted.ids();
      const index = await this.readIndex();
      const matching = rows.filter((row) => row.twinRef === payload.ref);
      if (matching.length === 0) {
        const entry = index.refs.get(payload.ref);
        if (entry?.del || (entry !== undefined && this.entryDeleted(entry, deleted))) return;
        throw new PrivatePlaylistApplyException('noHiddenRow');
      }
      const live = matching.filter((row) => !this.rowDeleted(row, deleted));
      if (live.length === 0) return;
      const lineHash = heldLineHashOf(login.lineId);
      if (live.some((row) => row.lineHash !== null && row.lineHash !== lineHash))
        throw new PrivatePlaylistApplyException('lineMismatch');
      const playlists = await this.playlistsById();
      const now = this.parts.clock.now();
      const written: string[] = [];
      for (const row of live) {
        const localId = this.localIdFor(row, playlists);
        if (written.includes(localId)) continue;
        await this.write(localId, row, login, playlists.get(localId) ?? null, now);
        written.push(localId);
      }
      const all = await this.parts.playlistQueries.allPlaylists();
      if (all.length > 0 && !all.some((p) => p.isActive))
        await this.parts.playlistQueries.setActivePlaylist(written[0]);
      const writtenRow = await this.parts.playlistQueries.playlistById(written[0]);
      const writtenCreds = writtenRow === null ? null : await this.readCreds(written[0]);
      index.refs.set(payload.ref, {
        sid: live[0].id,
        lid: written[0],
        rev: payload.updatedAt,
        ...(writtenRow !== null && writtenCreds !== null
          ? { fp: this.fingerprint(index.salt, writtenRow, writtenCreds) }
          : {}),
      });
      await this.writeIndex(index);
    });
  }

  applyDelete(payload: PrivatePlaylistPayload): Promise<void> {
    return this.queue.run(async () => {
      if (payload.kind !== 'delete') throw new PrivatePlaylistApplyException('malformed');
      const index = await this.readIndex();
      const rows = ((await this.parts.directory()) ?? []).filter((row) => row.twinRef === payload.ref);
      const playlists = await this.playlistsById();
      const entry = index.refs.get(payload.ref);
      const localIds = new Set<string>();
      const deletedIds = new Set<string>();
      if (entry?.lid !== undefined) localIds.add(entry.lid);
      if (entry?.sid !== undefined) deletedIds.add(entry.sid).add(localIdFor(entry.sid));
      for (const row of rows) {
        localIds.add(this.localIdFor(row, playlists));
        deletedIds.add(row.id).add(localIdFor(row.id));
        if (row.deviceLocalId !== null) deletedIds.add(row.deviceLocalId);
      }
      for (const localId of localIds) deletedIds.add(localId);
      if (deletedIds.size > 0) await this.guardedWrite(() => this.parts.deleted.add(deletedIds));
      for (const localId of localIds) if (playlists.has(localId)) await this.parts.deletePlaylist(localId);
      index.refs.set(payload.ref, {
        ...((entry?.sid ?? rows[0]?.id) === undefined ? {} : { sid: entry?.sid ?? rows[0]?.id }),
        ...((entry?.lid ?? [...localIds][0]) === undefined ? {} : { lid: entry?.lid ?? [...localIds][0] }),
        rev: entry?.del ? Math.max(payload.updatedAt, entry.rev) : payload.updatedAt,
        del: true,
      });
      await this.writeIndex(index);
    });
  }

  retireTombstone(ref: string): Promise<void> {
    return this.queue.run(async () => {
      const index = await this.readIndex();
      if (!index.refs.get(ref)?.del) return;
      index.refs.delete(ref);
      await this.writeIndex(index);
    });
  }

  /** True when the playlist was private here and is now marked deleted. */
  recordAccountDelete(localId: string): Promise<boolean> {
    return this.queue.run(async () => {
      const index = await this.readIndex();
      let ref: string | undefined;
      let sid: string | undefined;
      for (const [candidate, entry] of index.refs) {
        if (!entry.del && entry.lid === localId) {
          ref = candidate;
          sid = entry.sid;
          break;
        }
      }
      if (ref === undefined) {
        const rows = (await this.parts.directory()) ?? [];
        const playlists = await this.playlistsById();
        const row = rows.find((candidate) => this.localIdFor(candidate, playlists) === localId);
        if (row === undefined) return false;
        ref = row.twinRef;
        sid = row.id;
      }
      const old = index.refs.get(ref);
      sid ??= old?.sid;
      index.refs.set(ref, {
        ...(sid === undefined ? {} : { sid }),
        lid: localId,
        rev: Math.max(Math.floor(this.parts.clock.now()), (old?.rev ?? 0) + 1),
        del: true,
      });
      await this.writeIndex(index);
      return true;
    });
  }

  /** Remembers when a playlist without a live entry was edited here. */
  noteLocalEdit(localId: string): Promise<void> {
    return this.queue.run(async () => {
      const index = await this.readIndex();
      if ([...index.refs.values()].some((entry) => !entry.del && entry.lid === localId)) return;
      index.edits.set(localId, Math.floor(this.parts.clock.now()));
      await this.writeIndex(index);
    });
  }

  // Received logins.

  private receivedLogin(payload: PrivatePlaylistPayload): ReceivedLogin {
    if (payload.kind !== 'put') throw new PrivatePlaylistApplyException('malformed');
    const name = payload.name?.trim() || null;
    const epgUrl = payload.epgUrl?.trim() || null;
    if (payload.type === 'xtream') {
      const server = (payload.serverUrl ?? '').trim();
      const username = payload.username ?? '';
      const password = payload.password ?? '';
      if (server === '' || username === '' || password === '' || hostOf(normaliseBase(server)) === null) {
        throw new PrivatePlaylistApplyException('malformed');
      }
      return {
        kind: 'xtream',
        lineId: lineIdOfLogin(server, 'xtream', { username }),
        name,
        serverUrl: server,
        ...storedLogin(XtreamCreds.panel(username, password), epgUrl),
      };
    }
    if (payload.type === 'm3u') {
      const m3uUrl = (payload.m3uUrl ?? '').trim();
      if (hostOf(m3uUrl) === null || !m3uUrl.includes('://')) throw new PrivatePlaylistApplyException('malformed');
      return {
        kind: 'm3u',
        lineId: lineIdOfLogin(null, 'm3u', { m3uUrl }),
        name,
        serverUrl: '',
        ...storedLogin(XtreamCreds.m3u(m3uUrl), epgUrl),
      };
    }
    throw new PrivatePlaylistApplyException('malformed');
  }

  private async write(
    localId: string,
    row: HiddenPlaylistRow,
    login: ReceivedLogin,
    existing: Playlist | null,
    now: number,
  ): Promise<void> {
    const m3u = login.kind === 'm3u';
    const serverUrl = m3u ? hostOf(login.creds.m3uUrl) : normaliseBase(login.serverUrl);
    const oldCreds = existing === null ? null : await this.readCreds(localId);
    let sameLine = false;
    let lineChanged = false;
    if (existing !== null && usable(existing.type, existing.serverUrl, oldCreds)) {
      sameLine = m3u
        ? existing.type === 'm3u' && oldCreds.m3uUrl === login.creds.m3uUrl
        : existing.type === 'xtream' && isSamePanel(existing.serverUrl, serverUrl);
      if (!sameLine) {
        lineChanged = true;
        await this.parts.playlistQueries.forgetPlaylistContent(localId);
      }
    }
    const loginChanged =
      oldCreds === null ||
      JSON.stringify(XtreamCreds.toJson(oldCreds)) !== JSON.stringify(XtreamCreds.toJson(login.creds));
    if (loginChanged)
      await this.guardedWrite(() =>
        this.parts.secureStore.write(playlistSecretKey(localId), JSON.stringify(XtreamCreds.toJson(login.creds))),
      );
    const keptServer = !m3u && sameLine && existing !== null ? existing.serverUrl : serverUrl;
    const name = row.name ?? login.name ?? 'Playlist';
    if (existing === null) {
      await this.parts.playlistQueries.upsertPlaylist({
        id: localId,
        name,
        type: login.kind,
        serverUrl: keptServer,
        epgUrl: login.epgUrl,
        createdAt: now,
        lastSynced: now,
      });
    } else {
      const changes: Record<string, unknown> = {};
      if (serverIdFor(localId) !== null && existing.name !== name) changes.name = name;
      if (existing.type !== login.kind) changes.type = login.kind;
      if (existing.serverUrl !== keptServer) changes.serverUrl = keptServer;
      if (existing.epgUrl !== login.epgUrl) changes.epgUrl = login.epgUrl;
      if (Object.keys(changes).length > 0 || loginChanged)
        await this.parts.playlistQueries.patchPlaylist(localId, { ...changes, lastSynced: now });
    }
    if (loginChanged || lineChanged) this.parts.forgetReachableBase?.(localId);
  }

  // Rows, ids and fingerprints.

  private localIdFor(row: HiddenPlaylistRow, playlists: ReadonlyMap<string, Playlist>): string {
    const own = row.deviceLocalId;
    if (own !== null && serverIdFor(own) === null && playlists.has(own)) return own;
    return localIdFor(row.id);
  }

  private rowDeleted(row: HiddenPlaylistRow, deleted: ReadonlySet<string>): boolean {
    return (
      deleted.has(row.id) ||
      deleted.has(localIdFor(row.id)) ||
      (row.deviceLocalId !== null && deleted.has(row.deviceLocalId))
    );
  }

  private entryDeleted(entry: Entry, deleted: ReadonlySet<string>): boolean {
    return (
      (entry.sid !== undefined && (deleted.has(entry.sid) || deleted.has(localIdFor(entry.sid)))) ||
      (entry.lid !== undefined && deleted.has(entry.lid))
    );
  }

  private fingerprint(salt: string, playlist: Playlist, creds: XtreamCreds): string {
    const fields = [
      playlist.type,
      playlist.serverUrl ?? '',
      creds.username,
      creds.password,
      creds.m3uUrl ?? '',
      epgAddressOf(playlist, creds) ?? '',
    ];
    return bytesToHex(sha256(utf8ToBytes(`${salt}|${JSON.stringify(fields)}`))).slice(0, 16);
  }

  private async playlistsById(): Promise<Map<string, Playlist>> {
    return new Map((await this.parts.playlistQueries.allPlaylists()).map((playlist) => [playlist.id, playlist]));
  }

  private async readCreds(localId: string): Promise<XtreamCreds | null> {
    let stored: string | null;
    try {
      stored = await this.parts.secureStore.read(playlistSecretKey(localId));
    } catch {
      throw new E2eKeyStoreException('read');
    }
    return XtreamCreds.decode(stored);
  }

  private async guardedWrite(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      throw new E2eKeyStoreException('write');
    }
  }

  // The index.

  private async readIndex(): Promise<Index> {
    let text: string | null;
    try {
      text = await this.parts.secureStore.read(privatePlaylistsKey);
    } catch {
      throw new E2eKeyStoreException('read');
    }
    const fresh = (): Index => ({ salt: bytesToHex(randomBytes(16)), refs: new Map(), edits: new Map() });
    const json = decodeJsonObject(text);
    if (json === null) return fresh();
    if (Number.isInteger(json.v) && (json.v as number) > indexVersion) throw new E2eKeyStoreException('newer_format');
    if (json.v !== indexVersion || typeof json.salt !== 'string' || json.salt.length < 16 || !isJsonObject(json.refs))
      return fresh();
    const refs = new Map<string, Entry>();
    for (const [ref, value] of Object.entries(json.refs)) {
      const entry = readEntry(value);
      if (entry !== null && E2eIds.isRef(ref)) refs.set(ref, entry);
    }
    const edits = new Map<string, number>();
    if (isJsonObject(json.edits)) {
      for (const [localId, value] of Object.entries(json.edits)) {
        const at = lenientInt(value);
        if (at !== null && at > 0) edits.set(localId, at);
      }
    }
    return { salt: json.salt, refs, edits };
  }

  private encode(index: Index): string {
    return JSON.stringify({
      v: indexVersion,
      salt: index.salt,
      refs: Object.fromEntries(index.refs),
      ...(index.edits.size > 0 ? { edits: Object.fromEntries(index.edits) } : {}),
    });
  }

  private async writeIndex(index: Index): Promise<void> {
    await this.guardedWrite(() => this.parts.secureStore.write(privatePlaylistsKey, this.encode(index)));
  }
}
