// Logins that stay on this device: one hold per own playlist in the secure store's
// "playlist_login_hold_v1" map. The online service client settles them at each sync.
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { isJsonObject, type JsonObject } from '../models/parse_helpers';
import { lenientInt } from '../models/zanvikorhq_sync_response';
import { readSecureJsonMap } from './secure_json_map';

export const loginHoldStoreKey = 'playlist_login_hold_v1';

export type LoginHoldState = 'holdPending' | 'held' | 'unholdPending';
const holdStates: readonly LoginHoldState[] = ['holdPending', 'held', 'unholdPending'];

export interface LoginHold {
  readonly state: LoginHoldState;
  /** The playlist's server id on the account, once known. */
  readonly id?: number;
  /** The first 12 characters of the line hash last offered to the service. */
  readonly lineTag?: string;
}

export const LoginHold = {
  equals(a: LoginHold | null | undefined, b: LoginHold | null | undefined): boolean {
    if (a == null || b == null) return a == null && b == null;
    return a.state === b.state && a.id === b.id && a.lineTag === b.lineTag;
  },

  /** The first 12 characters of a line hash; null for none or a shorter one. */
  tagOf(lineHash: string | null | undefined): string | null {
    return lineHash == null || lineHash.length < 12 ? null : lineHash.slice(0, 12);
  },

  fromStored(value: unknown): LoginHold | null {
    if (!isJsonObject(value)) return null;
    const state = holdStates.find((name) => name === value.s) ?? 'holdPending';
    const id = lenientInt(value.id);
    const lineTag = typeof value.lh === 'string' && value.lh !== '' ? value.lh : undefined;
    return { state, ...(id === null ? {} : { id }), ...(lineTag === undefined ? {} : { lineTag }) };
  },

  toStored(hold: LoginHold): JsonObject {
    return {
      s: hold.state,
      ...(hold.id === undefined ? {} : { id: hold.id }),
      ...(hold.lineTag === undefined ? {} : { lh: hold.lineTag }),
    };
  },
};

/** What the playlist repository needs of the login holds. */
export interface LoginHolds {
  /** Sets the playlist's hold, or removes it for null. */
  put(playlistId: string, hold: LoginHold | null): Promise<void>;
}

export class LoginHoldStore implements LoginHolds {
  constructor(private readonly secureStore: SecureKeyStore) {}

  /** Every hold by local playlist id; null when the store cannot be read whole. */
  read(): Promise<Map<string, LoginHold> | null> {
    return readSecureJsonMap(this.secureStore, loginHoldStoreKey, LoginHold.fromStored);
  }

  async entryFor(playlistId: string): Promise<LoginHold | null> {
    return (await this.read())?.get(playlistId) ?? null;
  }

  async put(playlistId: string, hold: LoginHold | null): Promise<void> {
    const holds = await this.read();
    if (holds === null) throw new Error('login hold store unreadable');
    await this.writeWith(holds, playlistId, hold);
  }

  /**
   * Writes `next` (null removes the hold) only while the stored hold still equals `expected`, so a
   * choice the user made meanwhile is kept. False when it changed or the store is unreadable.
   */
  async compareAndSet(playlistId: string, expected: LoginHold | null, next: LoginHold | null): Promise<boolean> {
    const holds = await this.read();
    if (holds === null || !LoginHold.equals(holds.get(playlistId) ?? null, expected)) return false;
    await this.writeWith(holds, playlistId, next);
    return true;
  }

  /** Writes `holds` with the playlist's hold set (null removes it); nothing when there was none to remove. */
  private async writeWith(holds: Map<string, LoginHold>, playlistId: string, hold: LoginHold | null): Promise<void> {
    if (hold === null) {
      if (!holds.delete(playlistId)) return;
    } else {
      holds.set(playlistId, hold);
    }
    const stored = Object.fromEntries([...holds].map(([localId, entry]) => [localId, LoginHold.toStored(entry)]));
    await this.secureStore.write(loginHoldStoreKey, JSON.stringify(stored));
  }
}
