// Logins that stay on this device: one entry per playlist in the secure store's
// "playlist_login_hold_v1" map. The online service client acts on them at its next sync.
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { isJsonObject } from '../models/parse_helpers';

export const loginHoldStoreKey = 'playlist_login_hold_v1';

export type LoginHoldState = 'holdPending' | (string & {});

export interface LoginHold {
  readonly state: LoginHoldState;
  readonly id?: string;
  readonly lh?: string;
}

/** What the playlist repository needs of the login holds. */
export interface LoginHolds {
  /** Sets the playlist's hold, or removes it for null. */
  put(playlistId: string, hold: LoginHold | null): Promise<void>;
}

export class LoginHoldStore implements LoginHolds {
  constructor(private readonly secureStore: SecureKeyStore) {}

  async put(playlistId: string, hold: LoginHold | null): Promise<void> {
    const entries = await this.readAll();
    if (hold === null) {
      if (!(playlistId in entries)) return;
      delete entries[playlistId];
    } else {
      entries[playlistId] = {
        s: hold.state,
        ...(hold.id === undefined ? {} : { id: hold.id }),
        ...(hold.lh === undefined ? {} : { lh: hold.lh }),
      };
    }
    await this.secureStore.write(loginHoldStoreKey, JSON.stringify(entries));
  }

  private async readAll(): Promise<Record<string, unknown>> {
    let stored: string | null;
    let json: unknown;
    try {
      stored = await this.secureStore.read(loginHoldStoreKey);
      json = stored === null || stored === '' ? {} : JSON.parse(stored);
    } catch (error) {
      throw new Error('login hold store unreadable', { cause: error });
    }
    if (!isJsonObject(json)) throw new Error('login hold store unreadable');
    return { ...json };
  }
}
