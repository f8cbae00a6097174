// What the repositories tell the household's new-episode coordination (follows, stops and seen
// marks it mirrors to the online service) and ask of it. Until that coordination runs here, the
// quiet brain below answers as a brain that has never synced and knows no provider line.

export interface RealWatch {
  readonly completed: boolean;
  readonly durationSeconds: number | null;
  readonly episodeId: string;
  readonly playlistId: string;
  readonly positionSeconds: number;
  readonly profileId: string;
  readonly seriesId: string;
}

export interface NewepBrain {
  /** A real watch of an episode, noted once per profile, playlist and episode. */
  noteRealWatch(watch: RealWatch): Promise<void>;
  /** Loads the brain's saved state once; later calls share the first load. */
  load(): Promise<void>;
  /** The provider line key the playlist belongs to, or null. */
  keyOf(playlistId: string): string | null;
  /** Drops a queued stop of a series being followed again; whether one was withdrawn. */
  withdrawStopFor(profileId: string, playlistId: string, seriesId: string): Promise<boolean>;
  queueStopFor(profileId: string, playlistId: string, seriesId: string, at: number): Promise<void>;
  /** The followed set changed; never fails. */
  markHaveDirty(): void;
  /** Epoch ms up to which the profile has seen the series, or null. */
  seenThrough(profileId: string, playlistId: string, seriesId: string): Promise<number | null>;
  noteEpisodeSeen(
    profileId: string,
    playlistId: string,
    seriesId: string,
    episodeId: string,
    at: number,
  ): Promise<void>;
  noteShowSeen(
    profileId: string,
    playlistId: string,
    seriesId: string,
    episodeIds: ReadonlySet<string>,
    at: number,
  ): Promise<void>;
}

export const quietNewepBrain: NewepBrain = {
  noteRealWatch: async () => {},
  load: async () => {},
  keyOf: () => null,
  withdrawStopFor: async () => false,
  queueStopFor: async () => {},
  markHaveDirty: () => {},
  seenThrough: async () => null,
  noteEpisodeSeen: async () => {},
  noteShowSeen: async () => {},
};
