// Provider lines of the checker: the local playlists that reach one provider account share one
// budget. Lines are rebuilt at every pass from the followed series and the playlists' line keys.
import type { Playlist } from '../../../data/database/tables/playlists';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { DemoContentRepository } from '../../../data/repositories/demo_content_repository';
import { M3uContentRepository } from '../../../data/repositories/m3u_content_repository';
import { providerShareKeyFor } from '../../../core/provider_share_key';
import { orAfter } from '../../../core/utils/with_timeout';
import type { PlaylistRepository } from '../../../data/repositories/playlist_repository';
import type { Clock } from '../../../platform/clock/clock';

const keyReuseMs = 300_000;
const lineKeyShape = /^[a-f0-9]{16,32}$/;

export interface NewepLine {
  /** The playlist's line key, or "pid:" and the playlist id when it has none of the right shape. */
  readonly key: string;
  readonly realKey: boolean;
  /** The first playlist met with this key (the active one first); every request goes through its repository. */
  readonly playlistId: string;
  readonly repo: ContentRepository;
  readonly playlistIds: string[];
}

export interface LineSources {
  playlists(): Promise<readonly Playlist[]>;
  activePlaylistId(): Promise<string | null>;
  /** `fresh` asks for the key to be computed anew. */
  lineKeyOf(playlistId: string, fresh: boolean): Promise<string | null>;
  /** The key the account's coordinator knows the playlist's provider by; `fresh` as above. */
  providerKeyOf?(playlistId: string, fresh: boolean): Promise<string | null>;
  contentRepoFor(playlistId: string): Promise<ContentRepository | null>;
}

export interface LineTables {
  readonly lines: Map<string, NewepLine>;
  readonly lineOf: Map<string, string>;
  readonly repoOf: Map<string, ContentRepository>;
  /** Followed-series playlists that are gone, and playlists of a needed line without a panel repository. */
  readonly unchecked: Set<string>;
  /** The playlist list was read and no repository read failed. */
  readonly complete: boolean;
}

/** When each playlist's key was last computed, of which login row, and the key it gave. */
export type KeyStamps = Map<string, { at: number; row: string; key: string }>;

/** A line key in log lines: "pid:" keys whole, others cut to 6 characters. */
export function lineTag(key: string): string {
  return key.startsWith('pid:') ? key : key.slice(0, 6);
}

function rowHash(playlist: Playlist): string {
  return JSON.stringify([playlist.type, playlist.serverUrl, playlist.m3uUrl, playlist.username, playlist.password]);
}

/**
 * The lines of the followed series. A read that fails or comes late never takes a line away: the
 * playlist list keeps the last pass's lines, a key keeps the one last computed for the same login
 * row, and a repository the one last met; the tables then say they are not complete.
 */
/**
 * A playlist's key, computed anew once its stamp is five minutes old or its login row changed; a
 * read that fails or comes late keeps the key stamped for the same row (`late`). Null when the
 * answer is not of the key's shape.
 */
export async function stampedKey(
  playlist: Playlist,
  stamps: KeyStamps,
  shape: RegExp,
  clock: Clock,
  read: (fresh: boolean) => Promise<string | null>,
): Promise<{ readonly key: string | null; readonly late: boolean }> {
  const row = rowHash(playlist);
  const stamp = stamps.get(playlist.id);
  const now = clock.now();
  const reuse = stamp !== undefined && stamp.row === row && now - stamp.at < keyReuseMs;
  const value = await orAfter<string | null | undefined>(read(!reuse), clock, 10_000, undefined);
  if (value === undefined && stamp !== undefined && stamp.row === row) return { key: stamp.key, late: true };
  const trimmed = (value ?? '').trim().toLowerCase();
  if (!shape.test(trimmed)) {
    stamps.delete(playlist.id);
    return { key: null, late: value === undefined };
  }
  if (!reuse) stamps.set(playlist.id, { at: now, row, key: trimmed });
  return { key: trimmed, late: false };
}

/** A playlist's provider key: the share key of its panel address, or null without a panel login. */
export async function providerKeyOfPlaylist(
  playlists: Pick<PlaylistRepository, 'byId' | 'resolveXtreamConfig'>,
  playlistId: string,
): Promise<string | null> {
  const playlist = await playlists.byId(playlistId);
  const config = playlist === null ? null : await playlists.resolveXtreamConfig(playlist);
  return config === null ? null : providerShareKeyFor(config.base, config.password, config.username);
}

export async function resolveProviderLines(
  sources: LineSources,
  shows: readonly { readonly playlistId: string }[],
  keyStamps: KeyStamps,
  clock: Clock,
  breathe: () => Promise<void>,
  last: LineTables | null = null,
): Promise<LineTables> {
  const list = await orAfter<readonly Playlist[] | null>(sources.playlists(), clock, 10_000, null);
  if (list === null && last !== null) return { ...last, complete: false };
  const followed = new Set(shows.map((show) => show.playlistId));
  const active = await orAfter(sources.activePlaylistId(), clock, 10_000, null);
  const ordered = list === null ? [] : [...list.filter((p) => p.id === active), ...list.filter((p) => p.id !== active)];
  if (list !== null) for (const id of [...keyStamps.keys()]) if (!list.some((p) => p.id === id)) keyStamps.delete(id);
  const keys = new Map<string, { key: string; real: boolean }>();
  let complete = list !== null;
  for (const playlist of ordered) {
    await breathe();
    const read = await stampedKey(playlist, keyStamps, lineKeyShape, clock, (fresh) =>
      sources.lineKeyOf(playlist.id, fresh),
    );
    if (read.late) complete = false;
    keys.set(
      playlist.id,
      read.key === null ? { key: `pid:${playlist.id}`, real: false } : { key: read.key, real: true },
    );
  }
  const needed = new Set(
    [...followed].map((id) => keys.get(id)?.key).filter((key): key is string => key !== undefined),
  );
  const lines = new Map<string, NewepLine>();
  const lineOf = new Map<string, string>();
  const repoOf = new Map<string, ContentRepository>();
  const unchecked = new Set<string>();
  if (list !== null) for (const id of followed) if (!list.some((p) => p.id === id)) unchecked.add(id);
  for (const playlist of ordered) {
    const entry = keys.get(playlist.id)!;
    if (!needed.has(entry.key)) continue;
    const repo = await orAfter<ContentRepository | null | undefined>(
      sources.contentRepoFor(playlist.id),
      clock,
      30_000,
      undefined,
    );
    if (repo === undefined) complete = false;
    const held = repo === undefined ? last?.repoOf.get(playlist.id) : repo;
    if (held === undefined) continue;
    if (held === null || held instanceof M3uContentRepository || held instanceof DemoContentRepository) {
      unchecked.add(playlist.id);
      continue;
    }
    let line = lines.get(entry.key);
    if (line === undefined) {
      line = { key: entry.key, realKey: entry.real, playlistId: playlist.id, repo: held, playlistIds: [] };
      lines.set(entry.key, line);
    }
    line.playlistIds.push(playlist.id);
    lineOf.set(playlist.id, entry.key);
    repoOf.set(playlist.id, held);
  }
  return { lines, lineOf, repoOf, unchecked, complete };
}
