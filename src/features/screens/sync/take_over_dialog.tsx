// The question before this device takes a provider line from another room: who holds it and what
// it does, what taking it costs, which playlists are free, then "Choose another" or "Take it over".
import { argbToCss } from '../../../core/theme/argb';
import { PlaylistIconGlyph } from '../../../widgets/playlist_icon_glyph';
import { playlistColours } from '../../../widgets/playlist_mark';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { accentColour, type TakeOverQuestion, takeOverLineMessage, takeOverShownTitle } from './line_checks';

/** Shows the dialog; true for "Take it over", false for "Choose another" or a dismissal. */
export async function showTakeOverDialog(modals: ModalLayer, question: TakeOverQuestion): Promise<boolean> {
  // Comparing with true turns whatever a dismissal yields into false, so the line is taken only on
  // an explicit yes.
  return (
    (await modals.show<boolean>((close) => <TakeOverDialog question={question} onAnswer={close} />, {
      debugLabel: 'takeOverDialog',
    })) === true
  );
}

/**
 * Keeps no state and does not close itself: onAnswer is the close function of the modal layer, so
 * either button both answers and ends the dialog. The focus starts on "Choose another", so a hasty
 * confirm does not stop the other room.
 */
function TakeOverDialog({
  question,
  onAnswer,
}: {
  readonly question: TakeOverQuestion;
  readonly onAnswer: (take: boolean) => void;
}) {
  const { holder, hideTitle, freePlaylists } = question;
  // The accent value is a marker rather than a palette index, so it is tested first and follows
  // the theme through a CSS variable. Other values index the palette, and one without an entry
  // falls back to the first colour.
  const colour =
    holder.colour === accentColour
      ? 'var(--zv-accent)'
      : argbToCss(playlistColours[holder.colour] ?? playlistColours[0]);
  const muted = { font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' } as const;
  // The holder's recording flag changes the title, the stated consequence and the look of the
  // take-over button together. These must stay in step, because ending a recording loses data
  // while ending playback does not.
  return (
    <div role="dialog" data-testid="take-over-dialog" data-recording={holder.recording} style={dialogStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <PlaylistIconGlyph name={holder.icon ?? 'live_tv_outlined'} size={20} color={colour} />
        <span
          data-testid="take-over-title"
          style={{ font: 'var(--zv-type-title-large)', color: 'var(--zv-text-primary)' }}
        >
          {holder.recording ? 'Recording in another room' : 'Someone else is watching'}
        </span>
      </div>
      <div style={{ height: 14 }} />
      <div data-testid="take-over-message" style={{ font: 'var(--zv-type-body-large)', color: '#ffffff' }}>
        {takeOverLineMessage(holder.deviceName, hideTitle, holder.recording, takeOverShownTitle(holder))}
      </div>
      <div style={{ height: 8 }} />
      <div data-testid="take-over-consequence" style={muted}>
        {holder.recording
          ? 'Watching it here will stop that recording, and the part not yet written is lost.'
          : 'You can take it over — that room will stop.'}
      </div>
      {freePlaylists.length > 0 ? (
        <div data-testid="take-over-free" style={{ ...muted, marginTop: 8 }}>
          {`Free right now: ${freePlaylists.join(', ')}`}
        </div>
      ) : null}
      <div style={{ height: 22 }} />
      <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
        <ZanvikDialogButton
          label="Choose another"
          autofocus
          onActivate={() => onAnswer(false)}
          testId="take-over-choose"
        />
        <ZanvikDialogButton
          label="Take it over"
          destructive={holder.recording}
          onActivate={() => onAnswer(true)}
          testId="take-over-take"
        />
      </div>
    </div>
  );
}

/**
 * With border-box the padding counts towards the width: at 520px the content has 472px. On a 500px
 * wide screen 90vw wins, giving 450px outside and 402px inside.
 */
const dialogStyle = {
  boxSizing: 'border-box',
  width: 'min(520px, 90vw)',
  padding: 24,
  borderRadius: 8,
  background: 'var(--zv-bg-secondary)',
} as const;
