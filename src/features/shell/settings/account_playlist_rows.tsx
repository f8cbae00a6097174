// The playlists section's rows beyond this device's own playlists: hidden playlists waiting for a
// login typed here, and the account's playlists that are not on this device, each usable here.
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import type { ZanvikorhqLibraryEntry } from '../../../data/models/zanvikorhq_sync_response';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { ignoreFailure, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import type { HiddenLoginPlaceholder } from '../../../state/hide_login_controller';
import {
  hiddenLoginPlaceholdersProvider,
  hideLoginControllerProvider,
  hideLoginStatusProvider,
} from '../../../state/hide_login_providers';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { openTypeHiddenLoginWith, warningAmber } from '../../screens/onboarding';
import type { SettingsPageContext } from './settings_page_context';
import { SettingsDivider } from './settings_tile';

/** The account's playlists not on this device: held ones only where hiding logins is available. */
export function offHereEntries(
  library: readonly ZanvikorhqLibraryEntry[],
  hidingAvailable: boolean,
): ZanvikorhqLibraryEntry[] {
  // An entry enabled here is dropped whatever its type. Of the rest, an "xtream" entry always
  // stays, while a held "held_xtream" entry stays only when hidingAvailable is true. The library's
  // order is kept.
  return library.filter((entry) => !entry.enabledHere && (hidingAvailable || !entry.isHeld));
}

/** An entry's type as shown: "held_" dropped, in capitals. */
export function entryKind(entry: Pick<ZanvikorhqLibraryEntry, 'type'>): string {
  // Lower case comes first because the pattern is written in lower case: "HELD_XTREAM" becomes
  // "held_xtream", then "xtream", then "XTREAM". The anchor limits the cut to the start of the
  // type.
  return entry.type
    .toLowerCase()
    .replace(/^held_/, '')
    .toUpperCase();
}

/** Asked again on every opening of the page. */
export const playlistsOffHereProvider = futureProvider<readonly ZanvikorhqLibraryEntry[]>(
  async (ref) => {
    // Read rather than watched: a change of repository does not ask again by itself, which is why
    // switchOnHere invalidates this provider.
    const repository = ref.read(zanvikorhqRepositoryProvider);
    // Only the online repository has an account library; an empty list makes AccountPlaylistRows
    // show nothing at all.
    if (!(repository instanceof OnlineZanvikorhqRepository)) return [];
    // A failure here is not caught, unlike the one below, and becomes the provider's error.
    const library = await repository.accountLibrary();
    let available = false;
    // Availability is asked for only when the answer matters. A library whose held entries are all
    // enabled here, or which has none, skips the question and keeps false, with the same result.
    if (library.some((entry) => !entry.enabledHere && entry.isHeld)) {
      try {
        // If this throws, available stays false: the held entries are left out and the others are
        // still offered.
        available = await ref.read(hideLoginControllerProvider).available();
      } catch (error) {
        noteIgnoredFailure('hiding logins counts as unavailable', error);
      }
    }
    return offHereEntries(library, available);
  },
  { autoDispose: true, name: 'playlistsOffHereProvider' },
);

/**
 * Switches the playlist on at the service, syncs so that it reaches this device, and only then
 * renews the lists. A page left in the meantime does not stop the later steps; it only silences
 * the error message.
 */
async function switchOnHere(page: SettingsPageContext, entry: ZanvikorhqLibraryEntry): Promise<void> {
  const repository = page.container.read(zanvikorhqRepositoryProvider);
  let switched = false;
  if (repository instanceof OnlineZanvikorhqRepository) {
    try {
      switched = await repository.setPlaylistEnabledHere(entry.id, true);
    } catch (error) {
      noteIgnoredFailure('the playlist stays off here', error);
    }
  }
  // A repository that is not online, an answer of false and a thrown error all end here, with
  // neither a sync nor a renewed list.
  if (!switched) {
    if (page.isShown()) page.snack(page.tr('error'));
    return;
  }
  // switched can be true only for the online repository, so this test always passes; it is
  // repeated because the narrowing of the first test ended with its block. A failed sync is
  // ignored, since the playlist is already switched on at the service.
  if (repository instanceof OnlineZanvikorhqRepository)
    await repository.syncNow().catch(ignoreFailure('the playlist arrives with the next sync'));
  // After the sync, so that the library is asked for again with the new state and the content
  // repository is rebuilt on what the sync brought.
  page.container.invalidate(playlistsOffHereProvider);
  page.container.invalidate(contentRepoForActivePlaylistProvider);
}

/**
 * While the placeholders are loading, or when they have no value, the list is empty and no row
 * appears.
 */
export function HiddenLoginRows({ page }: { readonly page: SettingsPageContext }) {
  const placeholders = useWatch(hiddenLoginPlaceholdersProvider).valueOrNull ?? [];
  return (
    <>
      {placeholders.map((placeholder) => (
        <HiddenLoginRow
          key={placeholder.localId}
          placeholder={placeholder}
          onTap={() => void openTypeHiddenLoginWith(page.navigator, placeholder)}
        />
      ))}
    </>
  );
}

function HiddenLoginRow({
  placeholder,
  onTap,
}: {
  readonly placeholder: HiddenLoginPlaceholder;
  readonly onTap: () => void;
}) {
  const { tr } = useTr();
  // Looked up by localId, so each row follows the status of its own playlist.
  const status = useWatch(hideLoginStatusProvider(placeholder.localId)).valueOrNull ?? null;
  // A missing status, a missing source and a source of blanks all become the empty string, which
  // leaves the third part out of the subtitle.
  const source = status?.source?.trim() ?? '';
  // For the kind "m3u" without a source this gives two parts, "M3U" and the request to type the
  // login; a source adds a third, with its name in place of %s.
  const subtitle = [
    placeholder.kind.toUpperCase(),
    tr('login_needs_typing'),
    ...(source === '' ? [] : [tr('login_getting_from').replace('%s', source)]),
  ].join(' · ');
  return (
    <ZanvikFocusable onTap={onTap} borderRadius={8} testId={`needs-login-${placeholder.localId}`}>
      <div style={rowStyle}>
        <MaterialIcon name="lock_outline" size={24} color={warningAmber} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={nameStyle}>{placeholder.name}</div>
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>{subtitle}</div>
        </div>
        <span
          style={{ font: 'var(--zv-type-body-medium)', fontSize: 14, fontWeight: 400, color: 'var(--zv-accent-text)' }}
        >
          {tr('login_type_it')}
        </span>
      </div>
    </ZanvikFocusable>
  );
}

/**
 * The divider and the heading belong to the rows: with no entries, or while they are loading, none
 * of it is drawn. The kind, the hint for this device and, for a held entry, a note on the hidden
 * login make up the subtitle.
 */
export function AccountPlaylistRows({ page }: { readonly page: SettingsPageContext }) {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const entries = useWatch(playlistsOffHereProvider).valueOrNull ?? [];
  if (entries.length === 0) return null;
  return (
    <>
      <SettingsDivider />
      <p
        style={{ margin: 0, padding: '8px 16px', font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}
      >
        {tr('on_account_not_here')}
      </p>
      {entries.map((entry) => (
        <ZanvikFocusable
          key={entry.id}
          onTap={() => void switchOnHere(page, entry)}
          borderRadius={8}
          testId="account-playlist-row"
        >
          <div data-entry-id={entry.id} style={rowStyle}>
            <MaterialIcon name="add" size={24} color="var(--zv-text-tertiary)" />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={nameStyle}>{entry.name}</div>
              <div
                data-role="subtitle"
                style={{
                  font: 'var(--zv-type-body-small)',
                  fontSize: 12,
                  fontWeight: 500,
                  color: 'var(--zv-text-secondary)',
                }}
              >
                {[
                  entryKind(entry),
                  tr(deviceTier.isTv ? 'use_on_this_device_tv' : 'use_on_this_device'),
                  ...(entry.isHeld ? [tr('login_hidden_short')] : []),
                ].join(' · ')}
              </div>
            </div>
          </div>
        </ZanvikFocusable>
      ))}
    </>
  );
}

/**
 * Shared by the hidden login rows and the account rows, so that both line up in the same section.
 */
const rowStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px' } as const;
const nameStyle = { font: 'var(--zv-type-title-medium)', fontWeight: 600, color: '#ffffff', lineHeight: 1.5 } as const;
