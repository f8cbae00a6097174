// A set of hidden ids per playlist, with a shared set for playlists that have none of their own.

export class HiddenByPlaylist {
  static readonly empty = new HiddenByPlaylist(new Map(), new Set());

  constructor(
    private readonly byPlaylist: ReadonlyMap<string, ReadonlySet<string>>,
    private readonly shared: ReadonlySet<string>,
  ) {}

  hides(playlistId: string, id: string | null | undefined): boolean {
    if (id === null || id === undefined || id === '') return false;
    return (this.byPlaylist.get(playlistId) ?? this.shared).has(id);
  }

  /** The playlist hides at least one id. */
  hidesAny(playlistId: string): boolean {
    return (this.byPlaylist.get(playlistId) ?? this.shared).size > 0;
  }
}
