// The note shown once after a public playlist from the internet was added.
import { dialogBodyStyle, dialogStyle, dialogTitleStyle } from './dialog_styles';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { PrimaryButton } from './playlist_form_parts';

/** Completes when the note is closed, by its button or by Back. */
export async function showPublicPlaylistNoteDialog(
  modals: ModalLayer,
  tr: (key: string) => string,
  playlistName: string,
): Promise<void> {
  await modals.show<void>(
    (close) => (
      <div role="dialog" aria-modal="true" data-testid="public-playlist-note" style={dialogStyle}>
        <h2 style={dialogTitleStyle}>{`${tr('public_playlist_note_title')} · ${playlistName}`}</h2>
        <p style={dialogBodyStyle}>{tr('public_playlist_note')}</p>
        <PrimaryButton label={tr('ok')} onPress={() => close()} compact autofocus testId="public-playlist-note-ok" />
      </div>
    ),
    { debugLabel: 'publicPlaylistNote' },
  );
}
