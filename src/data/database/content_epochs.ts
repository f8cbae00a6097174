/**
 * A counter per playlist, raised whenever the playlist's content is forgotten or its cache
 * cleared. Background work reads it when it starts and between steps, and drops its results when
 * the value changed. Only inequality matters. Held in memory: every run starts at 0.
 */
export class ContentEpochs {
  private readonly byPlaylist = new Map<string, number>();
  /** Raised when every playlist's content goes at once; part of every playlist's value. */
  private everyPlaylist = 0;

  /** The playlist's current value (0 when never forgotten). */
  epochOf(playlistId: string): number {
    return (this.byPlaylist.get(playlistId) ?? 0) + this.everyPlaylist;
  }

  /** Raises the playlist's counter by one and returns its new value. */
  forget(playlistId: string): number {
    this.byPlaylist.set(playlistId, (this.byPlaylist.get(playlistId) ?? 0) + 1);
    return this.epochOf(playlistId);
  }

  /** Raises every playlist's value by one, including playlists never seen here. */
  forgetAll(): void {
    this.everyPlaylist++;
  }
}
