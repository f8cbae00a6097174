// The header's playlist box: the active playlist's name; with two or more playlists a press lists
// them and makes the chosen one active.
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import type { Playlist } from '../../data/database/tables/playlists';
import type { FocusNode } from '../../platform/focus/focus_node';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { activePlaylistProvider, playlistsProvider } from '../../state/playlists_providers';
import { useModalLayer } from '../../widgets/modal_layer';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { playlistColoursFor } from './live_preferences';

/**
 * The name and dot come from the watched providers and not from the pick, so the box changes when
 * `activePlaylistProvider` does. With fewer than two playlists it still shows the name but cannot
 * take focus.
 */
export function PlaylistBox({ node, onSwitched }: { readonly node: FocusNode; readonly onSwitched: () => void }) {
  const container = useProviderContainer();
  const modals = useModalLayer();
  const playlists = useWatch(playlistsProvider).value ?? [];
  const active = useWatch(activePlaylistProvider).value ?? null;
  const colours = playlistColoursFor(playlists);

  // The length check repeats the `canRequestFocus` condition, so a press that arrives without
  // focus opens no picker for a single playlist.
  const choose = async () => {
    if (playlists.length < 2) return;
    // The promise settles with the playlist given to `close`; `undefined` counts as no choice.
    // Focus starts on the row of the active playlist.
    const picked = await modals.show<Playlist>(
      (close) => (
        <div data-testid="live-playlist-picker" style={pickerStyle}>
          {playlists.map((playlist) => (
            <ZanvikFocusable key={playlist.id} onTap={() => close(playlist)} autofocus={playlist.id === active?.id} testId="live-playlist-choice">
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px', color: '#ffffff' }}>
                <span style={{ width: 10, height: 10, borderRadius: 5, background: colours.get(playlist.id) }} />
                <span className="zv-live-line">{playlist.name}</span>
              </div>
            </ZanvikFocusable>
          ))}
        </div>
      ),
      { debugLabel: 'livePlaylistPicker' },
    );
    // Playlists are compared by id, not by object. With no active playlist `active?.id` is
    // undefined, so whichever row is picked goes through.
    if (picked === undefined || picked.id === active?.id) return;
    // The write is awaited first: `onSwitched` runs once the choice is stored, and not at all if
    // the write fails.
    await container.read(appDatabaseProvider).setActivePlaylist(picked.id);
    onSwitched();
  };

  return (
    <ZanvikFocusable focusNode={node} onTap={() => void choose()} canRequestFocus={playlists.length >= 2} testId="live-playlist-box">
      <span className="zv-live-pill" data-testid="live-playlist-name">
        {active !== null && colours.has(active.id) && <span style={{ width: 8, height: 8, borderRadius: 4, background: colours.get(active.id) }} />}
        <span className="zv-live-line">{active?.name ?? ''}</span>
      </span>
    </ZanvikFocusable>
  );
}

/**
 * `as const` keeps values such as 'column' as literal types, which the style property requires.
 */
const pickerStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  minWidth: 320,
  padding: 12,
  borderRadius: 16,
  background: 'var(--zv-bg-secondary)',
} as const;
