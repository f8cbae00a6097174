// One picture-of-the-day entry: the high-resolution picture, the title, date, credit, a video's
// address to open elsewhere, and the whole explanation, in a list the remote scrolls.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusScope } from '../../../platform/focus/react/focus_scope';
import { BackTitleBar } from '../../../widgets/back_title_bar';
import { DpadScrollView } from '../../../widgets/dpad_scroll_view';
import type { ApodItem } from './apod_item';
import { ApodImage, VideoBadge } from './apod_image';

/**
 * Shows one entry from the item it is given, with no loading of its own apart from the picture
 * inside ApodImage. The title bar stays fixed above while everything else sits in the scroll view,
 * and going back pops the root navigator. ApodItem turns missing fields into empty strings, so the
 * date, credit and explanation are each left out when their text is empty instead of leaving a
 * gap.
 */
export function NasaDetailScreen({ item }: { readonly item: ApodItem }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  // The scroll view's wrapper needs minHeight 0, as a flex child otherwise refuses to shrink below
  // its content and a long explanation would stretch the page instead of scrolling. The 16:9 box
  // is positioned because ApodImage fills its nearest positioned ancestor. A video's address comes
  // from the item's raw url, since thumbUrl and imageUrl are both empty for videos, and it is
  // shown as selectable text that may break anywhere to fit the width.
  return (
    <FocusScope autofocus debugLabel="nasaDetail">
      <div
        data-testid="nasa-detail"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--zv-bg-primary)',
        }}
      >
        <BackTitleBar title={item.title} onBack={() => navigator.pop()} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <DpadScrollView testId="nasa-detail-scroll">
            <div style={{ position: 'relative', aspectRatio: '16 / 9', borderRadius: 8, overflow: 'hidden' }}>
              <ApodImage item={item} highRes decodeWidth={1280} />
            </div>
            <div
              data-testid="nasa-detail-title"
              style={{ marginTop: 16, font: 'var(--zv-type-display-medium)', color: '#fff' }}
            >
              {item.title}
            </div>
            <div style={{ marginTop: 4, display: 'flex', alignItems: 'center', gap: 8 }}>
              {item.date === '' ? null : (
                <span style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>{item.date}</span>
              )}
              {item.isVideo ? <VideoBadge /> : null}
            </div>
            {item.copyright === '' ? null : (
              <div style={{ marginTop: 4, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
                © {item.copyright}
              </div>
            )}
            {item.isVideo && item.url !== '' ? (
              <div style={{ marginTop: 12 }}>
                <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
                  {tr('nasa_video_note')}
                </div>
                <div
                  data-testid="nasa-video-url"
                  style={{ marginTop: 4, userSelect: 'text', color: 'var(--zv-accent-text)', wordBreak: 'break-all' }}
                >
                  {item.url}
                </div>
              </div>
            ) : null}
            {item.explanation === '' ? null : (
              <div
                data-testid="nasa-detail-explanation"
                style={{ marginTop: 16, font: 'var(--zv-type-body-large)', color: 'var(--zv-text-secondary)' }}
              >
                {item.explanation}
              </div>
            )}
            <div style={{ height: 24 }} />
          </DpadScrollView>
        </div>
      </div>
    </FocusScope>
  );
}
