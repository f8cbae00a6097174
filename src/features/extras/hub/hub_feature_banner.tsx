// The wide picture banner at the top of an extras screen: a title and a line over the picture (or
// the tinted fallback), darkened towards the text. It can hold the focus, so that Up from the first
// row has somewhere to go, and does nothing with it.
import type { StringKey } from '../../../core/i18n/tables/en';
import { useTr } from '../../../core/i18n/use_tr';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { clampLines } from '../../../widgets/hero/hero_slide';
import { ShrinkingLine } from '../../../widgets/shrinking_line';
import { HubBannerBackdrop } from './hub_banner_backdrop';
import type { HubGlyphName } from './hub_icon_view';

export interface HubFeatureBannerProps {
  /** Translation keys. */
  readonly title: StringKey;
  readonly subtitle: StringKey;
  readonly icon: HubGlyphName;
  readonly tint: string;
  /** An app asset's path. */
  readonly picture: string;
}

export function HubFeatureBanner({ title, subtitle, icon, tint, picture }: HubFeatureBannerProps) {
  const { tr } = useTr();
  const focus = useFocusNode<HTMLDivElement>({ debugLabel: 'hubFeatureBanner' });
  return (
    <div style={{ padding: '8px 16px 0' }}>
      <div
        ref={focus.ref}
        tabIndex={-1}
        data-testid="hub-feature-banner"
        style={{
          position: 'relative',
          aspectRatio: '5.6 / 1',
          borderRadius: 16,
          overflow: 'hidden',
          background: 'var(--zv-bg-secondary)',
          outline: 'none',
        }}
      >
        <HubBannerBackdrop picture={picture} tint={tint} icon={icon} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background:
              'linear-gradient(to right, rgba(6, 15, 26, 0.95) 0%, rgba(6, 15, 26, 0.88) 40%, rgba(6, 15, 26, 0) 66%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 28,
            width: 380,
            maxWidth: 'calc(100% - 40px)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <ShrinkingLine
            style={{
              font: 'var(--zv-type-display-small)',
              fontSize: 34,
              lineHeight: 1.1,
              fontWeight: 800,
              color: '#fff',
            }}
          >
            {tr(title)}
          </ShrinkingLine>
          <div
            style={{
              marginTop: 6,
              font: 'var(--zv-type-body-medium)',
              color: 'var(--zv-text-secondary)',
              ...clampLines(2),
            }}
          >
            {tr(subtitle)}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The two banners in use, by the screen they head. */
export const hubFeatureBanners = {
  audiobooks: {
    title: 'audiobooks_title',
    subtitle: 'hub_banner_audiobooks',
    icon: 'headphones',
    tint: '#F59E0B',
    picture: 'assets/hub/hero_audiobooks.webp',
  },
  podcasts: {
    title: 'podcasts_title',
    subtitle: 'hub_banner_podcasts',
    icon: 'mic_none',
    tint: '#A855F7',
    picture: 'assets/hub/hero_podcasts.webp',
  },
} as const satisfies Record<string, HubFeatureBannerProps>;
