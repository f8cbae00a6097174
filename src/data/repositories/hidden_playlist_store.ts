// The records of the account's playlists whose login the account keeps only sealed between
// devices, keyed by local playlist id, in the secure store's "playlist_hidden_v1".
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { decodeJsonObject, isJsonObject, type JsonObject } from '../models/parse_helpers';
import { lenientInt } from '../models/zanvikorhq_sync_response';
import { readSecureJsonMap } from './secure_json_map';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export const hiddenPlaylistsKey = 'playlist_hidden_v1';
export const hiddenTombstonesKey = 'playlist_hidden_tombstones_v1';

export interface HiddenPlaylistRecord {
  readonly id: number;
  readonly kind: string;
  readonly name: string;
  readonly host: string | null;
  readonly deviceLocalId: string | null;
  readonly twinRef: string | null;
  readonly lineHash: string | null;
  readonly credVer: number;
  readonly hasPin: boolean;
  /** This device holds the playlist's row and its login. */
  readonly landed: boolean;
  readonly revision: number;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export const HiddenPlaylistRecord = {
  /** Null when the stored value is not a record. */
  fromStored(value: unknown): HiddenPlaylistRecord | null {
    if (!isJsonObject(value)) return null;
    const id = lenientInt(value.id);
    if (id === null) return null;
    return {
      id,
      kind: nonEmptyText(value.k) ?? 'xtream',
      name: nonEmptyText(value.n) ?? 'Playlist',
      host: nonEmptyText(value.h),
      deviceLocalId: nonEmptyText(value.dl),
      twinRef: nonEmptyText(value.r),
      lineHash: nonEmptyText(value.lh),
      credVer: lenientInt(value.cv) ?? 0,
      hasPin: value.pin === 1 || value.pin === true,
      landed: !(value.wait === 1 || value.wait === true),
      revision: lenientInt(value.rev) ?? 0,
    };
  },

  toStored(record: HiddenPlaylistRecord): JsonObject {
    return {
      id: record.id,
      k: record.kind,
      n: record.name,
      ...(record.host === null ? {} : { h: record.host }),
      ...(record.deviceLocalId === null ? {} : { dl: record.deviceLocalId }),
      ...(record.twinRef === null ? {} : { r: record.twinRef }),
      ...(record.lineHash === null ? {} : { lh: record.lineHash }),
      ...(record.credVer === 0 ? {} : { cv: record.credVer }),
      ...(record.hasPin ? { pin: 1 } : {}),
      ...(record.landed ? {} : { wait: 1 }),
      ...(record.revision === 0 ? {} : { rev: record.revision }),
    };
  },
};

export type HiddenRecords = Map<string, HiddenPlaylistRecord>;

export class HiddenPlaylistStore {
  constructor(private readonly secureStore: SecureKeyStore) {}

  /** Every record by local id; null when the store cannot be read whole. */
  read(): Promise<HiddenRecords | null> {
    return readSecureJsonMap(this.secureStore, hiddenPlaylistsKey, HiddenPlaylistRecord.fromStored);
  }

  async entryFor(localId: string): Promise<HiddenPlaylistRecord | null> {
    return (await this.read())?.get(localId) ?? null;
  }

  /** Writes the records as they are; nothing when the stored text is already the same. */
  async replaceAll(records: ReadonlyMap<string, HiddenPlaylistRecord>): Promise<void> {
    const text = JSON.stringify(
      Object.fromEntries([...records].map(([localId, record]) => [localId, HiddenPlaylistRecord.toStored(record)])),
    );
    let stored: string | null;
    try {
      stored = await this.secureStore.read(hiddenPlaylistsKey);
    } catch (error) {
      noteIgnoredFailure('reading the hidden playlists', error);
      stored = null;
    }
    if (records.size === 0) {
      if (stored !== null && stored !== '') await this.secureStore.delete(hiddenPlaylistsKey);
      return;
    }
    if (text !== stored) await this.secureStore.write(hiddenPlaylistsKey, text);
  }

  /** Sets or removes one record; fails when the store cannot be read. */
  async put(localId: string, record: HiddenPlaylistRecord | null): Promise<void> {
    const records = await this.read();
    if (records === null) throw new Error('hidden playlist store unreadable');
    if (record === null) {
      if (!records.delete(localId)) return;
    } else {
      records.set(localId, record);
    }
    await this.replaceAll(records);
  }

  /** Deletion times by twin ref; a missing or unreadable map is empty. */
  async tombstones(): Promise<Map<string, number>> {
    let json: JsonObject | null;
    try {
      json = decodeJsonObject(await this.secureStore.read(hiddenTombstonesKey));
    } catch (error) {
      noteIgnoredFailure("reading the hidden playlists' tombstones", error);
      json = null;
    }
    const tombstones = new Map<string, number>();
    for (const [ref, at] of Object.entries(json ?? {})) if (Number.isInteger(at)) tombstones.set(ref, at as number);
    return tombstones;
  }

  /** Keeps the later of the stored and the given deletion time. */
  async addTombstone(twinRef: string, at: number): Promise<void> {
    const tombstones = await this.tombstones();
    if ((tombstones.get(twinRef) ?? -1) >= at) return;
    tombstones.set(twinRef, at);
    await this.secureStore.write(hiddenTombstonesKey, JSON.stringify(Object.fromEntries(tombstones)));
  }

  async retireTombstone(twinRef: string): Promise<void> {
    const tombstones = await this.tombstones();
    if (!tombstones.delete(twinRef)) return;
    if (tombstones.size === 0) await this.secureStore.delete(hiddenTombstonesKey);
    else await this.secureStore.write(hiddenTombstonesKey, JSON.stringify(Object.fromEntries(tombstones)));
  }

  async clear(): Promise<void> {
    await this.secureStore.delete(hiddenPlaylistsKey);
    await this.secureStore.delete(hiddenTombstonesKey);
  }
}
