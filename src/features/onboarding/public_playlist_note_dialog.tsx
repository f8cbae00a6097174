// The note shown once after a public playlist from the internet was added.
import type { ModalLayer } from '../../widgets/modal_layer';
import { PrimaryButton } from './playlist_form_parts';

/** Completes when the note is closed, by its button or by Back. */
export async function showPublicPlaylistNoteDialog(modals: ModalLayer, tr: (key: string) => string, playlistName: string): Promise<void> {
  await modals.show<void>(
    (close) => (
      <div role="dialog" aria-modal="true" data-testid="public-playlist-note" style={dialogStyle}>
        <h2 style={titleStyle}>{`${tr('public_playlist_note_title')} · ${playlistName}`}</h2>
        <p style={bodyStyle}>{tr('public_playlist_note')}</p>
        <PrimaryButton label={tr('ok')} onPress={() => close()} compact autofocus testId="public-playlist-note-ok" />
      </div>
    ),
    { debugLabel: 'publicPlaylistNote' },
  );
}

const dialogStyle = {
  maxWidth: 520,
  padding: 24,
  borderRadius: 16,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
} as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
const bodyStyle = { margin: 0, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;
