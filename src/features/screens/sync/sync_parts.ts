// What one app's cross-device sync works with: its database, the online service's cross-device
// calls, its hidden lists, its clock and log, and the hooks that refresh what a pass changed.
import type { AppDatabase } from '../../../data/database/app_database';
import type { CrossDeviceEndpoints } from '../../../data/repositories/cross_device_endpoints';
import type { CopyOfferTv } from '../../../data/models/remote_sync_state';
import type { Clock } from '../../../platform/clock/clock';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { HiddenSync } from './hidden_sync';
import type { PinnedCategory } from '../../../state/pinned_categories';

export type SyncEndpoints = Pick<
  CrossDeviceEndpoints,
  | 'askCopyOffer'
  | 'syncPullState'
  | 'syncPushState'
  | 'pushPlaylistStyles'
  | 'syncPlaylistsFromLinked'
  | 'syncStamp'
  | 'answerCopyOffer'
  | 'syncRemove'
  | 'syncDeletions'
> &
  Partial<Pick<CrossDeviceEndpoints, 'pullCursor' | 'mergedPull'>>;

/** The copy offer's side of a pull; without it no copy is ever asked for. */
export interface CopyOfferPort {
  /** True when the offer was answered, or when that cannot be read. */
  answered(): boolean;
  offer(offers: readonly CopyOfferTv[], answer: (fromId: string | null, yes: boolean) => Promise<boolean>): void;
}

export interface CrossDeviceSyncParts {
  readonly db: AppDatabase;
  readonly endpoints: SyncEndpoints;
  /** The account sync; `push` false leaves this device's playlists unsent. May fail. */
  readonly syncNow: (options: { push: boolean }) => Promise<unknown>;
  /** Ids of hidden-login playlists that still wait for a login here. */
  readonly placeholderIds: () => Promise<ReadonlySet<string>>;
  readonly hidden: HiddenSync;
  readonly clock: Pick<Clock, 'now' | 'timer' | 'periodic'>;
  readonly copyOffer?: CopyOfferPort;
  /** Called after playlist colours or icons were stored, so their overrides are read again. */
  readonly stylesChanged?: () => void;
  /** Called with the pinned categories another device sent, once stored, so the pins shown follow. */
  readonly pinsAdopted?: (pins: readonly PinnedCategory[]) => void;
  readonly log?: (line: string) => void;
}

export function preferencesOf(parts: CrossDeviceSyncParts): PreferencesStore {
  return parts.db.preferences;
}

export function logOf(parts: CrossDeviceSyncParts): (line: string) => void {
  return parts.log ?? ((line) => console.debug(line));
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A field as text; absent and null read as empty. */
export function textAt(row: Readonly<Record<string, unknown>>, key: string): string {
  const value = row[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A whole number, or null for anything else. */
export function intAt(row: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export const favouriteKinds = ['channel', 'movie', 'series', 'watchlist_movie', 'watchlist_series'] as const;
export const groupKinds = ['channel', 'movie', 'series'] as const;
