// Applies one account sync reply's playlists to this device: account playlists become local rows
// with their logins, hidden playlists update their records, removed ones are deleted and
// remembered, stale account rows go, and an active playlist is picked when none is.
import { normaliseBase } from '../../core/url_helpers';
import type { Clock } from '../../platform/clock/clock';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { PlaylistQueries } from '../database/queries/playlist_queries';
import type { Playlist } from '../database/tables/playlists';
import {
  ZanvikorhqPlaylist,
  type ZanvikorhqHiddenPlaylist,
  type ZanvikorhqRemovedPlaylist,
} from '../models/zanvikorhq_sync_response';
import type { DeletedPlaylists } from './deleted_playlists';
import { splitEpgAddress, withEpgAddressStored } from './epg_address_login';
import type { HiddenPlaylistRecord, HiddenPlaylistStore, HiddenRecords } from './hidden_playlist_store';
import { localIdFor, serverIdFor } from './account_playlist_ids';
import { isSamePanel } from './panel_config';
import { m3uHostOf } from './playlist_repository';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/** True when the stored login's user name, password or playlist address is non-empty; false on any error. */
export async function hasSecret(secureStore: SecureKeyStore, localId: string): Promise<boolean> {
  try {
    const login = XtreamCreds.decode(await secureStore.read(playlistSecretKey(localId)));
    return login !== null && [login.username, login.password, login.m3uUrl ?? ''].some((part) => part.trim() !== '');
  } catch (error) {
    noteIgnoredFailure("reading a playlist's login", error);
    return false;
  }
}

/** A login text that looks like a playlist address or query put in a login field. */
export function looksMisSplitCred(text: string): boolean {
  const lower = text.toLowerCase();
  return text.includes('&') || ['://', 'get.php', 'username=', 'password='].some((part) => lower.includes(part));
}

export interface ReconciliationParts {
  readonly playlistQueries: PlaylistQueries;
  readonly secureStore: SecureKeyStore;
  readonly hiddenStore: HiddenPlaylistStore;
  readonly deleted: DeletedPlaylists;
  /** The full delete of a playlist (row, content, login and per-playlist settings). */
  readonly deletePlaylist: (localId: string) => Promise<void>;
  readonly clock: Pick<Clock, 'now'>;
}

export interface ReconciliationInput {
  readonly playlists: readonly ZanvikorhqPlaylist[];
  readonly hiddenPlaylists: readonly ZanvikorhqHiddenPlaylist[] | null;
  readonly removed: readonly ZanvikorhqRemovedPlaylist[];
}

/** Where each account playlist came from: true from a device, false from the service's website. */
export type OriginMap = Map<string, boolean>;

export async function reconcileServerPlaylists(
  parts: ReconciliationParts,
  input: ReconciliationInput,
): Promise<OriginMap> {
  const readRecords = await parts.hiddenStore.read();
  const hiddenReadable = readRecords !== null;
  const recordsAtStart: ReadonlyMap<string, HiddenPlaylistRecord> = readRecords ?? new Map();
  const rows = await parts.playlistQueries.allPlaylists();
  const pass: ReconciliationPass = {
    plain: input.playlists.filter(ZanvikorhqPlaylist.isPlain),
    recordsAtStart,
    records: new Map(recordsAtStart),
    tombstones: await parts.deleted.ids(),
    rows,
    localOnly: localOnlyIdsOf(rows),
    byId: new Map(),
    now: 0,
    origins: new Map(),
    hiddenServerIds: new Set(),
    hiddenLocalIds: new Set(),
    wanted: new Set(),
  };
  if (input.removed.length > 0) await applyRemovals(parts, input, pass);
  pass.now = Math.floor(parts.clock.now());
  pass.byId = new Map(pass.rows.map((row) => [row.id, row]));
  if (input.hiddenPlaylists !== null) await applyHiddenPlaylists(parts, input.hiddenPlaylists, pass);
  for (const id of wantedLocalIds(pass)) pass.wanted.add(id);
  for (const playlist of pass.plain) await applyAccountPlaylist(parts, playlist, pass);
  const hasAny = pass.plain.length > 0 || (input.hiddenPlaylists?.length ?? 0) > 0;
  if (hasAny && hiddenReadable) await dropStaleAccountRows(parts, pass);
  await pickActivePlaylist(parts, pass);
  if (hiddenReadable) await writeBackRecords(parts, pass.records);
  return pass.origins;
}

/** What one reconciliation has read and decided so far. */
interface ReconciliationPass {
  readonly plain: readonly ZanvikorhqPlaylist[];
  /** The hidden records as read when the pass began. */
  readonly recordsAtStart: ReadonlyMap<string, HiddenPlaylistRecord>;
  readonly records: HiddenRecords;
  readonly tombstones: Set<string>;
  rows: readonly Playlist[];
  /** The rows made on this device, not from the account. */
  localOnly: ReadonlySet<string>;
  byId: ReadonlyMap<string, Playlist>;
  now: number;
  readonly origins: OriginMap;
  readonly hiddenServerIds: Set<string>;
  readonly hiddenLocalIds: Set<string>;
  /** The account rows this reply keeps. */
  readonly wanted: Set<string>;
}

const localOnlyIdsOf = (list: readonly Playlist[]) =>
  new Set(list.filter((row) => serverIdFor(row.id) === null).map((row) => row.id));

const isDeleted = (pass: ReconciliationPass, serverId: string, deviceLocalId: string | null) =>
  pass.tombstones.has(serverId) || (deviceLocalId !== null && pass.tombstones.has(deviceLocalId));

/** An account playlist that is this device's own playlist sent back. */
const isEcho = (pass: ReconciliationPass, deviceLocalId: string | null) =>
  deviceLocalId !== null && pass.localOnly.has(deviceLocalId);

const usable = (pass: ReconciliationPass, p: ZanvikorhqPlaylist) => p.id !== '' && !pass.hiddenServerIds.has(p.id);

/** Deletes the removed playlists here (and this device's own twin of one) and remembers them as deleted. */
async function applyRemovals(
  parts: ReconciliationParts,
  input: ReconciliationInput,
  pass: ReconciliationPass,
): Promise<void> {
  const live = new Set([...pass.plain.map((p) => p.id), ...(input.hiddenPlaylists ?? []).map((h) => h.id)]);
  const present = new Set(pass.rows.map((row) => row.id));
  const newlyDeleted: string[] = [];
  for (const removed of input.removed) {
    if (removed.id === '' || live.has(removed.id)) continue;
    const targets = [localIdFor(removed.id)];
    const own = removed.deviceLocalId;
    if (own !== null && pass.localOnly.has(own) && String(pass.records.get(own)?.id) === removed.id) targets.push(own);
    for (const target of targets) {
      if (present.has(target)) await deletePlaylistHere(parts, target);
      pass.records.delete(target);
      newlyDeleted.push(target);
    }
    newlyDeleted.push(removed.id);
  }
  const fresh = [...new Set(newlyDeleted)].filter((id) => !pass.tombstones.has(id));
  if (fresh.length > 0) {
    await parts.deleted.add(fresh);
    for (const id of fresh) pass.tombstones.add(id);
  }
  pass.rows = await parts.playlistQueries.allPlaylists();
  pass.localOnly = localOnlyIdsOf(pass.rows);
}

/** Records each hidden playlist (renaming its row here) and drops records the reply no longer holds. */
async function applyHiddenPlaylists(
  parts: ReconciliationParts,
  hiddenPlaylists: readonly ZanvikorhqHiddenPlaylist[],
  pass: ReconciliationPass,
): Promise<void> {
  const { records, byId } = pass;
  for (const hidden of hiddenPlaylists) {
    if (!/^[+-]?\d+$/.test(hidden.id) || isDeleted(pass, hidden.id, hidden.deviceLocalId)) continue;
    pass.hiddenServerIds.add(hidden.id);
    let key: string;
    if (isEcho(pass, hidden.deviceLocalId)) {
      key = hidden.deviceLocalId as string;
    } else {
      key = localIdFor(hidden.id);
      pass.hiddenLocalIds.add(key);
      pass.origins.set(key, hidden.deviceLocalId !== null);
      const row = byId.get(key);
      if (row !== undefined && row.name !== hidden.name)
        await parts.playlistQueries.patchPlaylist(key, { name: hidden.name });
    }
    records.set(key, {
      id: Number(hidden.id),
      kind: hidden.kind,
      name: hidden.name,
      host: hidden.host,
      deviceLocalId: hidden.deviceLocalId,
      twinRef: hidden.twinRef,
      lineHash: hidden.lineHash,
      credVer: hidden.credVer,
      hasPin: hidden.hasPin,
      landed: byId.has(key) && (await hasSecret(parts.secureStore, key)),
      revision: records.get(key)?.revision ?? 0,
    });
  }
  for (const [key, record] of [...records]) {
    if (!pass.hiddenServerIds.has(String(record.id)) && !byId.has(key)) records.delete(key);
  }
}

function wantedLocalIds(pass: ReconciliationPass): string[] {
  return pass.plain
    .filter((p) => usable(pass, p) && !isEcho(pass, p.deviceLocalId) && !isDeleted(pass, p.id, p.deviceLocalId))
    .map((p) => localIdFor(p.id));
}

/** Lands one account playlist as a local row with its login, or only renames it when no login came. */
async function applyAccountPlaylist(
  parts: ReconciliationParts,
  playlist: ZanvikorhqPlaylist,
  pass: ReconciliationPass,
): Promise<void> {
  if (!usable(pass, playlist)) return;
  const { playlistQueries, secureStore } = parts;
  const localId = localIdFor(playlist.id);
  const echo = isEcho(pass, playlist.deviceLocalId);
  const deleted = isDeleted(pass, playlist.id, playlist.deviceLocalId);
  const isM3u = playlist.type === 'm3u';
  const sentLogin = isM3u
    ? (playlist.m3uUrl?.trim() ?? '') !== ''
    : (playlist.username?.trim() ?? '') !== '' || (playlist.password?.trim() ?? '') !== '';
  const applied = sentLogin || echo || !(await hasSecret(secureStore, localId));
  const row = pass.byId.get(localId);

  if (!applied) {
    if (row !== undefined && !deleted && row.name !== playlist.name)
      await playlistQueries.patchPlaylist(localId, { name: playlist.name });
    if (!deleted) pass.wanted.add(localId);
    return;
  }
  pass.records.delete(localId);
  const own = playlist.deviceLocalId;
  if (own !== null && String(pass.records.get(own)?.id) === playlist.id) pass.records.delete(own);
  if (echo || deleted) return;

  pass.origins.set(localId, own !== null);
  const type = isM3u ? 'm3u' : 'xtream';
  const serverUrl = isM3u
    ? m3uHostOf(playlist.m3uUrl ?? '')
    : playlist.serverUrl === null
      ? null
      : normaliseBase(playlist.serverUrl);
  const unchanged =
    row !== undefined &&
    row.name === playlist.name &&
    row.type === type &&
    row.serverUrl === serverUrl &&
    row.epgUrl === splitEpgAddress(playlist.epgUrl).row;
  if (!unchanged) {
    if (
      row !== undefined &&
      (row.type !== type || (row.serverUrl !== serverUrl && !isSamePanel(row.serverUrl, serverUrl)))
    ) {
      await playlistQueries.forgetPlaylistContent(localId);
    }
    await playlistQueries.upsertPlaylist({
      id: localId,
      name: playlist.name,
      type,
      serverUrl,
      epgUrl: splitEpgAddress(playlist.epgUrl).row,
      lastSynced: pass.now,
      createdAt: row?.createdAt ?? pass.now,
    });
  }
  await writeLogin(secureStore, localId, playlist);
}

/** Deletes the account rows (and their logins) that neither the reply nor a hidden record keeps. */
async function dropStaleAccountRows(parts: ReconciliationParts, pass: ReconciliationPass): Promise<void> {
  for (const row of pass.rows) {
    const stale =
      serverIdFor(row.id) !== null &&
      !pass.wanted.has(row.id) &&
      !pass.hiddenLocalIds.has(row.id) &&
      !pass.records.has(row.id) &&
      !pass.recordsAtStart.has(row.id);
    if (!stale) continue;
    await parts.playlistQueries.deletePlaylist(row.id);
    await parts.secureStore.delete(playlistSecretKey(row.id));
  }
}

async function writeLogin(secureStore: SecureKeyStore, localId: string, playlist: ZanvikorhqPlaylist): Promise<void> {
  const key = playlistSecretKey(localId);
  if (playlist.type === 'm3u') {
    const { creds } = withEpgAddressStored(XtreamCreds.m3u(playlist.m3uUrl ?? ''), playlist.epgUrl);
    await secureStore.write(key, JSON.stringify(XtreamCreds.toJson(creds)));
    return;
  }
  const username = playlist.username ?? '';
  const password = playlist.password ?? '';
  if ((looksMisSplitCred(username) || looksMisSplitCred(password)) && (await hasSecret(secureStore, localId))) return;
  const { creds } = withEpgAddressStored(XtreamCreds.panel(username, password), playlist.epgUrl);
  await secureStore.write(key, JSON.stringify(XtreamCreds.toJson(creds)));
}

async function deletePlaylistHere(parts: ReconciliationParts, localId: string): Promise<void> {
  try {
    await parts.deletePlaylist(localId);
  } catch (error) {
    noteIgnoredFailure('deleting a playlist in full; its row and login go directly', error);
    await parts.playlistQueries.deletePlaylist(localId);
    await parts.secureStore.delete(playlistSecretKey(localId));
  }
}

async function pickActivePlaylist(parts: ReconciliationParts, pass: ReconciliationPass): Promise<void> {
  const { plain, wanted, hiddenLocalIds, records, hiddenServerIds } = pass;
  const rows = await parts.playlistQueries.allPlaylists();
  if (rows.some((row) => row.isActive)) return;
  if (wanted.size > 0) {
    const chosen =
      plain.find((p) => p.id !== '' && !isEcho(pass, p.deviceLocalId) && !hiddenServerIds.has(p.id)) ?? plain[0];
    if (
      chosen !== undefined &&
      chosen.id !== '' &&
      !isEcho(pass, chosen.deviceLocalId) &&
      !hiddenServerIds.has(chosen.id)
    ) {
      await parts.playlistQueries.setActivePlaylist(localIdFor(chosen.id));
    }
    return;
  }
  const present = new Set(rows.map((row) => row.id));
  for (const localId of hiddenLocalIds) {
    if (records.get(localId)?.landed && present.has(localId)) {
      await parts.playlistQueries.setActivePlaylist(localId);
      return;
    }
  }
}

/** Carries over landed flags and revisions written meanwhile, then replaces the store. */
async function writeBackRecords(parts: ReconciliationParts, records: HiddenRecords): Promise<void> {
  const stored = await parts.hiddenStore.read();
  const merged: HiddenRecords = new Map();
  for (const [key, record] of records) {
    const other = stored?.get(key);
    if (other === undefined) {
      merged.set(key, record);
      continue;
    }
    const present = (await parts.playlistQueries.playlistById(key)) !== null;
    const landed = record.landed || (other.landed && present && (await hasSecret(parts.secureStore, key)));
    merged.set(key, { ...record, landed, revision: Math.max(record.revision, other.revision) });
  }
  await parts.hiddenStore.replaceAll(merged);
}
