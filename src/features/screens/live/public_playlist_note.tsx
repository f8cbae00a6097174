// The one-time note over the Live tab for an enabled public playlist whose note was never seen: many
// of such a list's channels are offline or blocked. OK or Back marks it seen for good.
import { useEffect, useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { looksLikePublicPlaylist } from '../../../core/public_playlist';
import type { Playlist } from '../../../data/database/tables/playlists';
import { platformProvider } from '../../../platform/platform';
import { provider } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { enabledPlaylistsProvider } from '../../../state/playlists_providers';
import { markPublicPlaylistNoteSeen, publicPlaylistNoteSeenPrefix } from '../../../state/public_playlist_note';
import { liveTabActiveProvider } from '../../../state/shell_activity_providers';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogBodyStyle } from '../onboarding';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { logicalHeight } from '../../../core/logical_screen';

/** A flag that cannot be read counts as not seen; a playlist without an id counts as seen. */
function noteSeen(preferences: PreferencesStore, playlistId: string): boolean {
  if (playlistId === '') return true;
  try {
    return preferences.getBool(publicPlaylistNoteSeenPrefix + playlistId) === true;
  } catch {
    // fallback: an unreadable setting reads as not seen
    return false;
  }
}

/** The first enabled public playlist whose note was never seen, while the Live tab is active. */
export const livePublicPlaylistNoteProvider = provider<Playlist | null>(
  (ref) => {
    if (ref.watch(liveTabActiveProvider) !== true) return null;
    const playlists = ref.watch(enabledPlaylistsProvider).value ?? [];
    const { preferences } = ref.read(platformProvider);
    return (
      playlists.find(
        (playlist) => looksLikePublicPlaylist(playlist.serverUrl, playlist.name) && !noteSeen(preferences, playlist.id),
      ) ?? null
    );
  },
  { name: 'livePublicPlaylistNoteProvider' },
);

/** Shows the note over the tab while the provider names a playlist; dismissing it marks it seen. */
export function useLivePublicPlaylistNote(onDismissed: () => void): void {
  const container = useProviderContainer();
  const modals = useModalLayer();
  const playlist = useWatch(livePublicPlaylistNoteProvider);
  const latest = useRef(onDismissed);
  latest.current = onDismissed;
  const id = playlist?.id ?? null;
  const name = playlist?.name ?? '';
  useEffect(() => {
    if (id === null) return;
    // After the tab's own start-up focus moves, so the card keeps focus.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => show());
    });
    const show = () =>
      void modals
        .show<void>((close) => <PublicPlaylistNoteCard name={name} onOk={() => close()} />, {
          barrierColor: 'rgba(0, 0, 0, 0.7)',
          barrierDismissible: false,
          debugLabel: 'livePublicPlaylistNote',
        })
        .then(async () => {
          await markPublicPlaylistNoteSeen(id, container.read(platformProvider).preferences);
          container.invalidate(livePublicPlaylistNoteProvider);
          latest.current();
        });
    return () => cancelAnimationFrame(frame);
  }, [id, name, modals, container]);
}

export function PublicPlaylistNoteCard({ name, onOk }: { readonly name: string; readonly onOk: () => void }) {
  const { tr } = useTr();
  return (
    <div role="dialog" aria-modal="true" data-testid="live-public-note" style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <MaterialIcon name="public" size={22} color="var(--zv-accent)" />
        <span style={{ font: 'var(--zv-type-title-large)', color: '#ffffff' }}>{tr('public_playlist_note_title')}</span>
      </div>
      {name.trim() === '' ? null : (
        <span
          style={{
            font: 'var(--zv-type-label-small)',
            color: 'var(--zv-text-tertiary)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
      )}
      <p style={{ ...dialogBodyStyle, overflowY: 'auto' }}>{tr('public_playlist_note')}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ZanvikDialogButton label={tr('ok')} onActivate={onOk} autofocus testId="live-public-note-ok" />
      </div>
    </div>
  );
}

const cardStyle = {
  boxSizing: 'border-box',
  width: 'min(560px, calc(100vw - 48px))',
  maxHeight: logicalHeight(100, 48),
  padding: 24,
  borderRadius: 16,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
} as const;
