// The trailer of a detail page: a plain stream plays in the app's own player; a video-site trailer
// plays in a dialog over the page through the site's embedded player, and closes itself at its end.
import { useTr } from '../../../../core/i18n/use_tr';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { parseYoutubeId, trailerStreamAddress } from './trailers';
import { YoutubeTrailerView } from './youtube_trailer_view';

export interface TrailerOpening {
  readonly modals: ModalLayer;
  /** Plays a stream address full screen; completes when the player has closed. */
  readonly playStream: (url: string) => Promise<void>;
  /** The video site's embedded player, to which a video id is appended; none when it isn't set up. */
  readonly embedAddress: () => Promise<string | null>;
}

/** Completes when the trailer has closed, at once when the field names none. */
export async function showTrailer(opening: TrailerOpening, field: string | null | undefined): Promise<void> {
  const stream = trailerStreamAddress(field);
  if (stream !== undefined) {
    await opening.playStream(stream);
    return;
  }
  const videoId = parseYoutubeId(field);
  if (videoId === undefined) return;
  const embedAddress = await opening.embedAddress();
  await opening.modals.show(
    (close) => <TrailerDialog videoId={videoId} embedAddress={embedAddress} onClose={() => close()} />,
    {
      barrierColor: 'rgba(0,0,0,0.9)',
      debugLabel: 'trailer',
    },
  );
}

function TrailerDialog({
  videoId,
  embedAddress,
  onClose,
}: {
  readonly videoId: string;
  readonly embedAddress: string | null;
  readonly onClose: () => void;
}) {
  const { tr } = useTr();
  return (
    <div
      data-testid="trailer-dialog"
      data-video-id={videoId}
      style={{
        position: 'fixed',
        inset: 28,
        background: '#000',
        borderRadius: 8,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <YoutubeTrailerView videoId={videoId} embedAddress={embedAddress} onEnded={onClose} />
      <div style={{ position: 'absolute', top: 4, right: 4 }}>
        <ZanvikFocusable
          onTap={onClose}
          autofocus
          borderRadius="50%"
          testId="trailer-close"
          semantics={{ role: 'button', label: tr('close') }}
        >
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: 'rgba(0,0,0,0.4)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MaterialIcon name="close" size={22} color="#ffffff" />
          </div>
        </ZanvikFocusable>
      </div>
    </div>
  );
}
