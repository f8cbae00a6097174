// The trailer of a detail page: a plain stream plays in the app's own player; a video-site trailer
// opens a dialog over the page, which says so when it cannot be played here.
import { useTr } from '../../../core/i18n/use_tr';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { DetailIcon } from './detail_icons';
import { parseYoutubeId, trailerStreamAddress } from './trailers';

export interface TrailerOpening {
  readonly modals: ModalLayer;
  /** Plays a stream address full screen; completes when the player has closed. */
  readonly playStream: (url: string) => Promise<void>;
}

/**
 * Completes when the trailer has closed, at once when the field names none. This build has no
 * embedded video-site player, so a video-site trailer shows the unavailable panel.
 */
export async function showTrailer(opening: TrailerOpening, field: string | null | undefined): Promise<void> {
  const stream = trailerStreamAddress(field);
  if (stream !== undefined) {
    await opening.playStream(stream);
    return;
  }
  const videoId = parseYoutubeId(field);
  if (videoId === undefined) return;
  await opening.modals.show((close) => <TrailerDialog videoId={videoId} onClose={() => close()} />, { barrierColor: 'rgba(0,0,0,0.9)', debugLabel: 'trailer' });
}

function TrailerDialog({ videoId, onClose }: { readonly videoId: string; readonly onClose: () => void }) {
  const { tr } = useTr();
  return (
    <div data-testid="trailer-dialog" data-video-id={videoId} style={{ position: 'fixed', inset: 28, background: '#000', borderRadius: 8, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '100%', background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <DetailIcon name="videocam_off" size={40} color="var(--zv-text-tertiary)" />
        <span data-testid="trailer-unavailable" style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
          {tr('trailer_unavailable')}
        </span>
      </div>
      <div style={{ position: 'absolute', top: 4, right: 4 }}>
        <ZanvikFocusable onTap={onClose} autofocus borderRadius="50%" testId="trailer-close" semantics={{ role: 'button', label: tr('close') }}>
          <div style={{ width: 40, height: 40, borderRadius: '50%', background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DetailIcon name="close" size={22} color="#ffffff" />
          </div>
        </ZanvikFocusable>
      </div>
    </div>
  );
}
