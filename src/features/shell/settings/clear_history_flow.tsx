// Clearing the watch history of the current profile, for live channels, movies and shows, or both:
// here, and through the account on every other device.
import { countedText } from '../../../core/i18n/counted_text';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { RemoteHistoryRow } from '../../../data/models/remote_sync_state';
import { currentProfileIdSource } from '../../../data/repositories/current_profile';
import { type HistoryRemoval, removeHistoryRows } from '../../../data/repositories/history_removal';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { continueWatchingProvider, householdHistoryRowsProvider } from '../home';
import { crossDeviceHistoryProvider, refreshCrossDeviceHistoryNow } from '../../screens/sync';
import { dialogBodyStyle } from '../../screens/onboarding';
import { DialogActions, SettingsDialog } from './settings_dialogs';
import type { SettingsPageContext } from './settings_page_context';

/**
 * 'cancel' is the button's answer; a dialog closed without one gives undefined, and the flow
 * treats both alike.
 */
type ClearChoice = 'cancel' | 'live' | 'vod' | 'both';

/** The local history rows read for removals everywhere, newest first. */
const removalRowsRead = 2000;

/**
 * The fields that local rows, remote rows and finished removals have in common, so one key
 * function can compare them.
 */
interface HistoryRowKey {
  readonly contentType: string;
  readonly contentId: string;
  readonly playlistId: string;
  readonly seriesId?: string | null;
}

/**
 * Anything that is not a channel counts as vod, so movies and series are selected together.
 */
const selected = (contentType: string, live: boolean, vod: boolean) => (contentType === 'channel' ? live : vod);
/**
 * A movie 12 in playlist p becomes 'movie|p|12'. The playlist belongs in the key because the same
 * content id can occur in two playlists; the series id takes no part in it.
 */
const keyOf = (row: HistoryRowKey) => `${row.contentType}|${row.playlistId}|${row.contentId}`;

/**
 * Only a series removal carries `seriesId`, with null when the row has none; for other kinds the
 * property is absent.
 */
function removalOf(row: HistoryRowKey): HistoryRemoval {
  const removal = { contentType: row.contentType, contentId: row.contentId, playlistId: row.playlistId };
  return row.contentType === 'series' ? { ...removal, seriesId: row.seriesId ?? null } : removal;
}

/** Removals for the rows only other devices hold: of a selected kind, with a content id, each key once. */
export function otherRoomsHistoryRemovals(
  remote: readonly RemoteHistoryRow[],
  live: boolean,
  local: readonly HistoryRemoval[],
  vod: boolean,
): HistoryRemoval[] {
  // Starting from the local keys keeps a row held both here and elsewhere from being listed twice
  // when the two lists are joined.
  const seen = new Set(local.map(keyOf));
  const removals: HistoryRemoval[] = [];
  for (const row of remote) {
    if (!selected(row.contentType, live, vod) || row.contentId === '') continue;
    const key = keyOf(row);
    if (seen.has(key)) continue;
    seen.add(key);
    removals.push(removalOf(row));
  }
  return removals;
}

async function localRemovals(
  db: AppDatabase,
  profileId: string,
  live: boolean,
  vod: boolean,
): Promise<HistoryRemoval[]> {
  const rows = await db.watchHistoryQueries.recentHistory(profileId, removalRowsRead);
  return rows.filter((row) => selected(row.contentType, live, vod)).map(removalOf);
}

/**
 * Cancel has the first focus, so an OK press made without looking clears nothing.
 */
function askWhatToClear(page: SettingsPageContext): Promise<ClearChoice | undefined> {
  const { tr } = page;
  return page.modals.show<ClearChoice>(
    (close) => (
      <SettingsDialog title={tr('clear_history')} testId="clear-history-dialog">
        <p style={{ ...dialogBodyStyle, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
          {tr('clear_history_warn')}
        </p>
        <DialogActions>
          <ZanvikDialogButton
            label={tr('cancel')}
            onActivate={() => close('cancel')}
            autofocus
            testId="clear-history-cancel"
          />
          <ZanvikDialogButton
            label={tr('clear_history_live')}
            onActivate={() => close('live')}
            testId="clear-history-live"
          />
          <ZanvikDialogButton
            label={tr('clear_history_vod')}
            onActivate={() => close('vod')}
            testId="clear-history-vod"
          />
          <ZanvikDialogButton
            label={tr('clear_history_both')}
            onActivate={() => close('both')}
            destructive
            testId="clear-history-both"
          />
        </DialogActions>
      </SettingsDialog>
    ),
    { debugLabel: 'clearHistory' },
  );
}

/**
 * The order matters: local rows are read before they are deleted, the remote list is refreshed
 * before it is read, and the database is not touched until the page is known to be still open.
 */
export async function clearHistoryFlow(page: SettingsPageContext): Promise<void> {
  const choice = await askWhatToClear(page);
  if (choice === undefined || choice === 'cancel') return;
  const { container } = page;
  const db = container.read(appDatabaseProvider);
  const profileId = await currentProfileIdSource(db.settingsQueries)();
  const live = choice === 'live' || choice === 'both';
  const vod = choice === 'vod' || choice === 'both';
  // Must come before `clearHistory`, since deleted rows could no longer be turned into removals
  // for the other devices.
  const local = await localRemovals(db, profileId, live, vod);
  await refreshCrossDeviceHistoryNow(container);
  // Left meanwhile: nothing is cleared.
  if (!page.isShown()) return;
  // With no remote list at hand the flow goes on with the local rows alone.
  const remoteRows = container.read(crossDeviceHistoryProvider).valueOrNull ?? [];
  const remote = otherRoomsHistoryRemovals(remoteRows, live, local, vod);
  // The count returned here, not the length of `local`, goes into the message: 30 deleted rows and
  // 4 remote removals are reported as 34.
  const deleted = await db.watchHistoryQueries.clearHistory(profileId, live, vod);
  const service = container.read(zanvikorhqRepositoryProvider);
  await removeHistoryRows(
    {
      database: db,
      // Without the online repository there is no account to send removals to, and null is
      // returned in place of a sync result.
      syncRemove: async (kind, rows) =>
        service instanceof OnlineZanvikorhqRepository ? service.crossDevice.syncRemove(kind, rows) : null,
      // Both providers show history on the home screen and would otherwise keep presenting the
      // removed rows.
      invalidate: () => {
        container.invalidate(householdHistoryRowsProvider);
        container.invalidate(continueWatchingProvider);
      },
    },
    [...local, ...remote],
  );
  // Leaving during the removal skips just the message; the deletion has already been made.
  if (page.isShown())
    page.snack(countedText(page.tr, page.languageCode, 'clear_history_done', deleted + remote.length));
}
