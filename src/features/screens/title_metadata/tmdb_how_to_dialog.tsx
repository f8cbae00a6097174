// How to get a free movie-database key: four steps and the address of the API settings page, as a
// QR code and as text. Up
// and Down scroll the text while it can move, then move the focus between the buttons.
import { useRef } from 'react';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { QrCodeView } from '../../../widgets/qr_code_view';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { logicalHeight } from '../../../core/logical_screen';

export const tmdbApiSettingsPage = 'https://www.themoviedb.org/settings/api';
const scrollStep = 80;

export interface TmdbHowToDialogProps {
  /**
   * The step texts are looked up with composed keys, tmdb_step_1 to tmdb_step_4, so a search for
   * the full key finds no use in this component.
   */
  readonly tr: (key: string) => string;
  readonly onClose: () => void;
  /** Only off a TV: opens the page in a browser. */
  readonly onOpenSite?: () => void;
}

export function TmdbHowToDialog({ tr, onClose, onOpenSite }: TmdbHowToDialogProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Measured on each render without listening for resizes, so a new window width takes effect at
  // the next render. 700 puts the steps beside the code, 699 stacks them.
  const wide = window.innerWidth >= 700;

  /** Scrolls by one step when the content can move that way; answers whether it did. */
  const scrollBy = (direction: 1 | -1): boolean => {
    const element = scroller.current;
    if (element === null) return false;
    // The distance left in the wanted direction. With a content height of 900, a visible height of
    // 600 and an offset of 250, down has 50 left and moves 50 instead of the full step, while up
    // has 250 left and moves 80.
    const room = direction > 0 ? element.scrollHeight - element.clientHeight - element.scrollTop : element.scrollTop;
    if (room <= 0) return false;
    element.scrollTo({ top: element.scrollTop + direction * Math.min(scrollStep, room), behavior: 'smooth' });
    // Reported as soon as the smooth scroll is started, not when it ends. A quick second press
    // therefore measures from wherever the animation has got to.
    return true;
  };

  return (
    <div
      data-testid="tmdb-howto-dialog"
      style={{ width: 'min(92vw, 728px)', background: 'var(--zv-bg-secondary)', borderRadius: 16, padding: 24 }}
    >
      <FocusRegion
        debugLabel="tmdbHowTo"
        onKey={(event) => {
          // Only the press of Up or Down is considered; releases and other keys stay ignored, so
          // they remain available to the buttons.
          if (event.phase !== 'down' || (event.key !== 'up' && event.key !== 'down')) return 'ignored';
          // Claiming the key while the text moves keeps the focus where it is. At the end of the
          // text, or when everything fits, the key is ignored and ordinary focus movement can take
          // it.
          return scrollBy(event.key === 'down' ? 1 : -1) ? 'handled' : 'ignored';
        }}
      >
        <h2 style={{ font: 'var(--zv-type-title-large)', margin: '0 0 12px' }}>{tr('tmdb_how_to_title')}</h2>
        <div
          ref={scroller}
          data-testid="tmdb-howto-scroll"
          style={{ maxHeight: logicalHeight(52), overflowY: 'scroll', paddingRight: 8 }}
        >
          <div style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 24, maxWidth: 680 }}>
            <ol style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1 }}>
              {[1, 2, 3, 4].map((step) => (
                <li
                  key={step}
                  style={{ display: 'flex', gap: 10, marginBottom: 12, font: 'var(--zv-type-body-medium)' }}
                >
                  <span style={{ width: 22, flex: 'none', fontWeight: 700 }}>{step}.</span>
                  <span>{tr(`tmdb_step_${step}`)}</span>
                </li>
              ))}
            </ol>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, flex: 'none' }}>
              <div style={{ padding: 6, borderRadius: 10, background: '#ffffff' }}>
                <QrCodeView text={tmdbApiSettingsPage} size={116} margin={4} label={tmdbApiSettingsPage} />
              </div>
              <span style={{ font: 'var(--zv-type-body-small)', opacity: 0.8, textAlign: 'center' }}>
                {tr('tmdb_scan_qr')}
              </span>
              <span data-testid="tmdb-howto-address" style={{ font: 'var(--zv-type-title-medium)', fontWeight: 700 }}>
                {tmdbApiSettingsPage.replace(/^https:\/\//, '')}
              </span>
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 16 }}>
          {onOpenSite === undefined ? null : (
            <ZanvikDialogButton label={tr('tmdb_open_site')} onActivate={onOpenSite} testId="tmdb-open-site" />
          )}
          <ZanvikDialogButton label={tr('close')} onActivate={onClose} autofocus testId="tmdb-howto-close" />
        </div>
      </FocusRegion>
    </div>
  );
}
