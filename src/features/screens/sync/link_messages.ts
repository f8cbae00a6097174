// The linked devices screen's texts that depend on an outcome: why a claim failed, and what a manual sync did.
import type { LinkError } from '../../../data/models/linked_devices';
import type { SyncOutcome } from './sync_outcome';

export const linkErrorKeys: Readonly<Record<LinkError, string>> = {
  invalidCode: 'link_bad_code',
  tooManyAttempts: 'link_too_many',
  sameDevice: 'link_same_device',
  tooManyLinks: 'link_too_many_devices',
  network: 'link_no_connection',
};

/** What a pass that pulled brought, joined by two spaces; `link_no_connection` when it did not pull. */
export function syncNowMessage(outcome: SyncOutcome | null, tr: (key: string) => string): string {
  if (outcome === null || !outcome.pulled) return tr('link_no_connection');
  const parts = [
    tr('sync_done').replace('{n}', String(outcome.favouritesAdded + outcome.groupsAdded + outcome.membersAdded)),
  ];
  if (outcome.playlistsAdded.length > 0)
    parts.push(tr('sync_playlists_added').replace('{names}', outcome.playlistsAdded.join(', ')));
  if (outcome.skipped > 0) parts.push(tr('sync_skipped').replace('{n}', String(outcome.skipped)));
  return parts.join('  ');
}

export interface SyncRunner {
  readonly running: boolean;
  run(options: { auto?: boolean }): Promise<SyncOutcome>;
}

/** Waits for a running pass (500 ms at a time, at most 60 times), then runs one by hand; null when one still runs or the page closed. */
export async function syncByHand(
  sync: SyncRunner,
  wait: (ms: number) => Promise<void>,
  isShown: () => boolean,
): Promise<SyncOutcome | null> {
  for (let tries = 0; sync.running && tries < 60; tries++) await wait(500);
  if (!isShown()) return null;
  if (sync.running) return null;
  return sync.run({ auto: false });
}
