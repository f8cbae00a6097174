// The one interface through which screens ask about a playlist's hidden login (a login the online
// account does not keep) and hand a typed login to a hidden playlist waiting for it. Without an
// online service the app runs on `HideLoginUnavailable`.
import type { TypedPlaylistLogin } from '../data/repositories/typed_playlist_login';
import type { Subscribable } from '../platform/providers';

export const HideLoginPhase = {
  stored: 'stored',
  hiding: 'hiding',
  hidden: 'hidden',
  receiving: 'receiving',
  unhiding: 'unhiding',
} as const;
export type HideLoginPhase = (typeof HideLoginPhase)[keyof typeof HideLoginPhase];

export const HideLoginFailure = {
  unreachable: 'unreachable',
  refused: 'refused',
  noLoginHere: 'noLoginHere',
  wrongLogin: 'wrongLogin',
} as const;
export type HideLoginFailure = (typeof HideLoginFailure)[keyof typeof HideLoginFailure];

export class HideLoginException extends Error {
  constructor(readonly failure: HideLoginFailure) {
    super(`HideLoginException(${failure})`);
    this.name = 'HideLoginException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A device of the account that a hide waits for. */
export interface HideLoginDevice {
  readonly name: string;
  readonly version: string | null;
  readonly lastSeen: Date | null;
}

export interface HideLoginStatus {
  readonly phase: HideLoginPhase;
  /** The devices a hide waits for; empty unless hiding. */
  readonly waiting: readonly HideLoginDevice[];
  /** How many devices hold the login, when known. */
  readonly holders: number | null;
  /** Whether this device holds the login. */
  readonly here: boolean;
  /** While receiving: a device that has the login. */
  readonly source: string | null;
}

/** A hidden playlist this device has without its login, waiting for the user to type it. */
export interface HiddenLoginPlaceholder {
  readonly localId: string;
  readonly name: string;
  readonly kind: 'xtream' | 'm3u';
  readonly host: string | null;
}

export interface HideLoginController {
  /** Whether hiding logins can be offered at all. */
  available(): Promise<boolean>;
  /** Whether a new playlist starts with its login hidden. */
  defaultOn(): Promise<boolean>;
  preflight(playlistId: string): Promise<HideLoginStatus | null>;
  hide(playlistId: string, pin: string | null): Promise<HideLoginStatus>;
  unhide(playlistId: string, pin: string | null): Promise<HideLoginStatus>;
  cancelHide(playlistId: string, pin: string | null): Promise<HideLoginStatus>;
  placeholders(): Promise<readonly HiddenLoginPlaceholder[]>;
  /**
   * Gives a typed login to the hidden playlist waiting for it: the local id of the playlist that
   * took it, or null when none did. With a `localId`, only that playlist may take it.
   */
  adoptTypedLogin(login: TypedPlaylistLogin, options: { readonly localId: string | null }): Promise<string | null>;
  /** Null when nothing is known. */
  statusOf(playlistId: string): Promise<HideLoginStatus | null>;
  /** After each event every answer may have changed. */
  readonly changes: Subscribable<void>;
}

const noChanges: Subscribable<void> = { subscribe: () => () => {} };

/** The controller while hiding logins is not possible: nothing is hidden, every change is refused. */
export class HideLoginUnavailable implements HideLoginController {
  readonly changes = noChanges;

  async available(): Promise<boolean> {
    return false;
  }

  async defaultOn(): Promise<boolean> {
    return false;
  }

  async preflight(): Promise<HideLoginStatus | null> {
    return null;
  }

  async hide(): Promise<HideLoginStatus> {
    throw new HideLoginException('refused');
  }

  async unhide(): Promise<HideLoginStatus> {
    throw new HideLoginException('refused');
  }

  async cancelHide(): Promise<HideLoginStatus> {
    throw new HideLoginException('refused');
  }

  async placeholders(): Promise<readonly HiddenLoginPlaceholder[]> {
    return [];
  }

  async adoptTypedLogin(
    _login: TypedPlaylistLogin,
    { localId }: { readonly localId: string | null },
  ): Promise<string | null> {
    if (localId === null) return null;
    throw new HideLoginException('refused');
  }

  async statusOf(): Promise<HideLoginStatus | null> {
    return null;
  }
}
