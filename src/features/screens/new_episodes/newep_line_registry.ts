// The checker's provider lines of the last pass, their watch index (own follows and the unions of
// the households it holds) and the provider keys under which the account's coordinator knows them.
import type { WatchedShow } from '../../../data/models/episode_snapshot';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import type { WatchEntry } from '../../../data/sources/episode_household_client';
import { orAfter } from '../../../core/utils/with_timeout';
import type { Clock } from '../../../platform/clock/clock';
import {
  type KeyStamps,
  type LineSources,
  type NewepLine,
  resolveProviderLines,
  stampedKey,
} from './new_episode_lines';
import { buildWatchIndex, type NewepWatch, stampFollows } from './new_episode_watch_index';

const providerKeyShape = /^[a-f0-9]{32}$/;

/** The household unions of the lines this device holds. */
export type LineUnions = () => readonly { readonly line: NewepLine; readonly watch: readonly WatchEntry[] }[];

/** What the registry reads and keeps of the followed series. */
export interface NewepWatchLines {
  lines(): ReadonlyMap<string, NewepLine>;
  watchesOf(lineKey: string): ReadonlyMap<string, NewepWatch>;
  followSinceOf(playlistId: string, seriesId: string): number | undefined;
  /** Rebuilds the watch index with the households' unions. */
  refreshUnion(): void;
}

export class NewepLineRegistry implements NewepWatchLines {
  private lineTable = new Map<string, NewepLine>();
  private lineOfPlaylist = new Map<string, string>();
  private repoOfPlaylist = new Map<string, ContentRepository>();
  private uncheckedIds = new Set<string>();
  private readonly keyStamps: KeyStamps = new Map();
  private index = new Map<string, Map<string, NewepWatch>>();
  private followSince = new Map<string, number>();
  private keys = new Map<string, string>();
  private readonly providerKeyStamps: KeyStamps = new Map();

  constructor(
    private readonly clock: Clock,
    private readonly breathe: () => Promise<void>,
    private readonly unions: LineUnions,
  ) {}

  lines(): ReadonlyMap<string, NewepLine> {
    return this.lineTable;
  }

  line(lineKey: string): NewepLine | undefined {
    return this.lineTable.get(lineKey);
  }

  /** The line key of a playlist's line. */
  lineKeyOf(playlistId: string): string | undefined {
    return this.lineOfPlaylist.get(playlistId);
  }

  repoOf(playlistId: string): ContentRepository | undefined {
    return this.repoOfPlaylist.get(playlistId);
  }

  /** Followed-series playlists that are gone, and playlists of a needed line without a panel repository. */
  get unchecked(): ReadonlySet<string> {
    return this.uncheckedIds;
  }

  /** Whether a followed playlist has no line and is not known to be unchecked. */
  unresolved(shows: readonly WatchedShow[]): boolean {
    return shows.some((show) => !this.lineOfPlaylist.has(show.playlistId) && !this.uncheckedIds.has(show.playlistId));
  }

  /** The lines of the followed series; a late read keeps what the last pass knew. Whether they are complete. */
  async resolve(sources: LineSources, shows: readonly WatchedShow[]): Promise<boolean> {
    if (shows.length === 0) {
      this.lineTable = new Map();
      this.lineOfPlaylist = new Map();
      this.repoOfPlaylist = new Map();
      this.uncheckedIds = new Set();
      return true;
    }
    const last = {
      lines: this.lineTable,
      lineOf: this.lineOfPlaylist,
      repoOf: this.repoOfPlaylist,
      unchecked: this.uncheckedIds,
      complete: true,
    };
    const tables = await resolveProviderLines(sources, shows, this.keyStamps, this.clock, this.breathe, last);
    this.lineTable = tables.lines;
    this.lineOfPlaylist = tables.lineOf;
    this.repoOfPlaylist = tables.repoOf;
    this.uncheckedIds = tables.unchecked;
    return tables.complete;
  }

  /** The latest time a profile of this device began to follow the series on the playlist. */
  followSinceOf(playlistId: string, seriesId: string): number | undefined {
    return this.followSince.get(`${playlistId}|${seriesId}`);
  }

  watchesOf(lineKey: string): ReadonlyMap<string, NewepWatch> {
    return this.index.get(lineKey) ?? new Map();
  }

  /** Every line's watches, by line key. */
  watchIndex(): ReadonlyMap<string, ReadonlyMap<string, NewepWatch>> {
    return this.index;
  }

  /** The followed series' entry of the line of a playlist. */
  watchOf(playlistId: string, seriesId: string): NewepWatch | undefined {
    const lineKey = this.lineOfPlaylist.get(playlistId);
    return lineKey === undefined ? undefined : this.index.get(lineKey)?.get(seriesId);
  }

  /** Rebuilds the index from the followed series; whether the follow stamps changed. */
  rebuildIndex(shows: readonly WatchedShow[], sinceMap: Map<string, number>, seedSet: Set<string>): boolean {
    const stamped = stampFollows(shows, this.clock.now(), sinceMap, seedSet);
    this.followSince = stamped.followSince;
    this.index = buildWatchIndex(shows, this.lineOfPlaylist);
    this.addUnion();
    return stamped.changed;
  }

  /** The watch index of this device's own follows, with the unions of the lines it holds. */
  refreshUnion(): void {
    const index = new Map<string, Map<string, NewepWatch>>();
    for (const [lineKey, watches] of this.index) {
      const own = new Map<string, NewepWatch>();
      for (const watch of watches.values())
        if (watch.local) own.set(watch.s, { ...watch, playlists: new Set(watch.playlists) });
      if (own.size > 0) index.set(lineKey, own);
    }
    this.index = index;
    this.addUnion();
  }

  private addUnion(): void {
    for (const { line, watch } of this.unions()) {
      const watches = this.watchesFor(line.key);
      for (const entry of watch) {
        let known = watches.get(entry.s);
        if (known === undefined) {
          known = { s: entry.s, c: null, name: null, cover: null, playlists: new Set(), local: false };
          watches.set(entry.s, known);
        }
        if (!known.local) known.playlists.add(line.playlistId);
        if (known.c === null && entry.c !== null && entry.c !== '') known.c = entry.c;
      }
    }
  }

  private watchesFor(lineKey: string): Map<string, NewepWatch> {
    let watches = this.index.get(lineKey);
    if (watches === undefined) {
      watches = new Map();
      this.index.set(lineKey, watches);
    }
    return watches;
  }

  /** The series' entry of the line's index, made for the line's primary playlist when it has none. */
  watchFor(line: NewepLine, seriesId: string): NewepWatch {
    const watches = this.watchesFor(line.key);
    const known = watches.get(seriesId);
    if (known !== undefined) return known;
    const watch: NewepWatch = {
      s: seriesId,
      c: null,
      name: null,
      cover: null,
      playlists: new Set([line.playlistId]),
      local: false,
    };
    watches.set(seriesId, watch);
    return watch;
  }

  /** The coordinator's key of a line: the provider key of its primary playlist. */
  providerKeyOf(line: NewepLine): string | undefined {
    return this.keys.get(line.playlistId);
  }

  /**
   * The provider keys of this device's playlists, the active one first; null when the playlist list
   * could not be read, which leaves the keys as they were.
   */
  async resolveProviderKeys(
    sources: LineSources,
  ): Promise<{ readonly keys: ReadonlyMap<string, string>; readonly order: readonly string[] } | null> {
    const playlists = await orAfter(sources.playlists(), this.clock, 10_000, null);
    if (playlists === null) return null;
    const active = await orAfter(sources.activePlaylistId(), this.clock, 10_000, null);
    for (const id of [...this.providerKeyStamps.keys()])
      if (!playlists.some((p) => p.id === id)) this.providerKeyStamps.delete(id);
    const keys = new Map<string, string>();
    const order: string[] = [];
    for (const playlist of [...playlists.filter((p) => p.id === active), ...playlists.filter((p) => p.id !== active)]) {
      const { key } = await stampedKey(playlist, this.providerKeyStamps, providerKeyShape, this.clock, (fresh) =>
        sources.providerKeyOf !== undefined
          ? sources.providerKeyOf(playlist.id, fresh)
          : sources.lineKeyOf(playlist.id, fresh),
      );
      if (key === null) continue;
      keys.set(playlist.id, key);
      order.push(playlist.id);
    }
    this.keys = keys;
    return { keys, order };
  }
}
