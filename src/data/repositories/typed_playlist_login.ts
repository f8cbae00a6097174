// A login the user typed, offered to a hidden-login placeholder before a new playlist is made.

export type PlaylistType = 'xtream' | 'm3u';

export class TypedPlaylistLogin {
  private constructor(
    readonly type: PlaylistType,
    /** The base address that accepted the login; panel accounts only. */
    readonly serverUrl: string | null,
    readonly username: string | null,
    readonly password: string | null,
    readonly m3uUrl: string | null,
    readonly epgUrl: string | null,
  ) {}

  static xtream(serverUrl: string, username: string, password: string): TypedPlaylistLogin {
    return new TypedPlaylistLogin('xtream', serverUrl, username, password, null, null);
  }

  static m3u(m3uUrl: string, epgUrl: string | null): TypedPlaylistLogin {
    return new TypedPlaylistLogin('m3u', null, null, null, m3uUrl, epgUrl);
  }

  /** Holds no part of the login. */
  toString(): string {
    return `TypedPlaylistLogin(${this.type})`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/**
 * Hands a typed login to the placeholder playlist that waits for it: its id, or null when none
 * takes it. Its own errors pass through to the caller.
 */
export type AdoptHook = (login: TypedPlaylistLogin) => Promise<string | null>;

/** The hook of a screen that adopts nothing. */
export const adoptNothing: AdoptHook = async () => null;
