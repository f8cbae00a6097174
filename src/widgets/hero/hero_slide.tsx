// One page of the hero carousel: its background, shades and portrait art, and on narrow screens its own
// text block and buttons.
import { deviceTierProvider } from '../../core/device_tier';
import { useTr } from '../../core/i18n/use_tr';
import { isLargeScreen } from '../../core/screen_mode';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { themeChoiceProvider } from '../../core/theme/theme_choice';
import { Artwork, usePicturesStoodDown } from '../artwork/artwork';
import { MaterialIcon } from '../material_icon';
import { hasRealRating } from '../poster/rating';
import { RatingChip } from '../poster/rating_chip';
import { ScaleDownToFit } from '../scale_down_to_fit';
import { HeroBadge, HeroButton, HeroProgress } from './hero_parts';
import { heroAccentColor, type HeroItem } from './hero_item';
import { useWatch } from '../../platform/providers/react';

/**
 * `wide` decides who draws the text: a wide slide shows pictures only and leaves the text to the
 * overlay, a narrow one draws its own block.
 */
export interface HeroSlideProps {
  readonly item: HeroItem;
  readonly wide: boolean;
  /** This slide is current and the billboard holds focus. */
  readonly focused: boolean;
  /**
   * Dims the slides that are not current and hides their text, and switches the text block to its
   * tighter landscape form.
   */
  readonly landscapePhone: boolean;
  readonly isCurrent: boolean;
}

/**
 * Stacks its layers in paint order: background, a shade from the left, a shade from the bottom,
 * portrait art, the dimming layer, then the narrow text. Moving one changes what covers what. Both
 * shades ignore the pointer so that they don't block a tap on the art. The border keeps its 1.5 px
 * when unfocused and only turns transparent, so gaining focus doesn't shift the content.
 */
export function HeroSlide({ item, wide, focused, landscapePhone, isCurrent }: HeroSlideProps) {
  const deviceTier = useWatch(deviceTierProvider);
  // A tap on the art prefers the info page and falls back to watching; with neither handler it
  // does nothing.
  const tap = item.onInfo ?? item.onWatch;
  return (
    <div
      data-hero-slide={item.title}
      data-current={isCurrent ? '' : undefined}
      style={{ position: 'absolute', inset: '0 4px' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 8,
          overflow: 'hidden',
          boxShadow: '0 0 18px 1px rgba(0, 0, 0, 0.4)',
          border: `1.5px solid ${focused ? '#ffffff' : 'transparent'}`,
          transition: 'border-color 150ms ease-out',
          background: 'var(--zv-bg-secondary)',
        }}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the art; keys reach the item through the buttons */}
        <div role="presentation" style={{ position: 'absolute', inset: 0 }} onClick={tap}>
          <HeroBackground item={item} wide={wide} />
        </div>
        <div
          style={{
            ...fillStyle,
            pointerEvents: 'none',
            background: 'linear-gradient(to right, #0a1929f2 0%, #0a192999 55%, transparent 100%)',
          }}
        />
        <div
          style={{
            ...fillStyle,
            pointerEvents: 'none',
            background: 'linear-gradient(to top, #0a1929cc 0%, transparent 55%)',
          }}
        />
        {wide && isLargeScreen(deviceTier.isTv) && (item.posterUrl ?? '') !== '' ? (
          <PortraitArt url={item.posterUrl!} />
        ) : null}
        {landscapePhone && !isCurrent ? <div style={{ ...fillStyle, background: 'rgba(0, 0, 0, 0.5)' }} /> : null}
        {!wide && (!landscapePhone || isCurrent) ? <NarrowTextBlock item={item} landscape={landscapePhone} /> : null}
      </div>
    </div>
  );
}

/**
 * Takes the first source that is present: the ready-made `background`, then `assetImage`, then
 * `gradient`, and the backdrop only when there is no gradient. An item with both a gradient and a
 * `backdropUrl` therefore shows the gradient.
 */
function HeroBackground({ item, wide }: { readonly item: HeroItem; readonly wide: boolean }) {
  const deviceTier = useWatch(deviceTierProvider);
  // Read before the early returns below, like the other hooks here, because React needs the same
  // hooks in the same order on every render even when the item's kind of background changes.
  const stoodDown = usePicturesStoodDown();
  const palette = useWatch(themeChoiceProvider);
  if (item.background !== undefined) return <div style={fillStyle}>{item.background}</div>;
  if (item.assetImage !== undefined) {
    // While pictures are stood down the img element is not rendered at all; a gradient of two
    // theme colours fills its place.
    if (stoodDown)
      return (
        <div
          style={{
            ...fillStyle,
            background: 'linear-gradient(to bottom right, var(--zv-bg-secondary), var(--zv-bg-tertiary))',
          }}
        />
      );
    return (
      <img
        alt=""
        src={`/${item.assetImage}`}
        style={{ ...fillStyle, width: '100%', height: '100%', objectFit: 'cover', objectPosition: '50% 42.5%' }}
      />
    );
  }
  // The backdrop case. The URL is handed over even when undefined, together with a movie icon.
  if (item.gradient === undefined) {
    const ram = deviceTier.totalRamMb;
    // The tests run in order, so low memory wins over `holdsFewerImages`. Narrow slides use 540 on
    // every device. For wide ones, 1024 MB gives 360; 1600 MB gives 640 if the device holds fewer
    // images, else 1100. A total of 0 or less skips the memory test and is decided by
    // `holdsFewerImages` alone.
    const decodeWidth = !wide ? 540 : ram > 0 && ram < 1600 ? 360 : deviceTier.holdsFewerImages ? 640 : 1100;
    return (
      <div style={fillStyle}>
        <Artwork
          url={item.backdropUrl}
          icon="movie"
          alignment={wide ? '50% 32.5%' : 'center'}
          fullWidth
          decodeWidth={decodeWidth}
          fit="cover"
        />
      </div>
    );
  }
  // With a filled gradient this is its first colour, which returns at 0.55 opacity as a glow near
  // the right edge, over the gradient itself.
  const accent = heroAccentColor(item, palette);
  return (
    <div
      data-feature-art=""
      style={{
        ...fillStyle,
        background: `linear-gradient(to bottom right, ${item.gradient.map(argbToCss).join(', ')})`,
      }}
    >
      <div
        style={{
          ...fillStyle,
          background: `radial-gradient(circle at 92.5% 50%, ${argbToCss(withOpacity(accent, 0.55))}, transparent 115%)`,
        }}
      />
      {item.icon === undefined ? null : (
        <div style={{ position: 'absolute', right: '4%', top: '6%' }}>
          <MaterialIcon name={item.icon} size={260} color="rgba(255, 255, 255, 0.18)" />
        </div>
      )}
    </div>
  );
}

/**
 * Only top and bottom are fixed, so the height follows the slide and the 2:3 ratio gives the
 * width: a slide 456 px high inside leaves 400 px for the art, about 267 px wide. It ignores the
 * pointer, so a tap on it falls through to the background.
 */
function PortraitArt({ url }: { readonly url: string }) {
  // Devices that hold fewer images decode the poster at 220 instead of 400.
  const deviceTier = useWatch(deviceTierProvider);
  return (
    <div
      data-portrait-art=""
      style={{
        position: 'absolute',
        top: 28,
        bottom: 28,
        right: 48,
        aspectRatio: '2 / 3',
        borderRadius: 10,
        overflow: 'hidden',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.6)',
        pointerEvents: 'none',
      }}
    >
      <Artwork url={url} icon="movie" fit="cover" decodeWidth={deviceTier.holdsFewerImages ? 220 : 400} />
    </div>
  );
}

/**
 * The column is packed against the bottom edge, and an absent progress, rating row or description
 * disappears together with the gap before it. The block's height thus varies by item, unlike the
 * wide overlay with its reserved slots.
 */
function NarrowTextBlock({ item, landscape }: { readonly item: HeroItem; readonly landscape: boolean }) {
  const { tr } = useTr();
  // The first number is for landscape, the second for portrait: `gap(4, 8)` is 4 px on a landscape
  // phone.
  const gap = (small: number, large: number) => <div style={{ height: landscape ? small : large, flex: 'none' }} />;
  const accent = heroAccentColor(item, useWatch(themeChoiceProvider));
  // Used twice: the row appears if there is a real rating or a year, and the chip inside it only
  // for a real rating.
  const realRating = hasRealRating(item.rating);
  // Trimmed so that a description of spaces alone counts as empty and leaves neither a blank line
  // nor a gap.
  const description = (item.description ?? '').trim();
  // Shared by the landscape and portrait sets, which differ in size. The `as const` keeps the icon
  // a literal type; widened to string it would not fit the button's icon name type. Without
  // `onWatch` the button is still drawn, but as a bare pill.
  const watch = {
    icon: 'play_arrow' as const,
    label: item.watchLabel ?? tr('watch_now'),
    primary: true,
    onTap: item.onWatch,
  };
  // Custom actions replace the standard buttons in both orientations and are always compact.
  // Otherwise landscape gets compact Watch, More Info and My List, while portrait gets full-size
  // Watch and More Info and no My List, even when `onMyList` is set. React skips the null entries,
  // and the keys are needed because these are arrays.
  const buttons =
    item.actions !== undefined
      ? item.actions.map((action) => <HeroButton key={action.id ?? action.label} {...action} compact />)
      : landscape
        ? [
            <HeroButton key="watch" {...watch} compact />,
            item.onInfo === undefined ? null : (
              <HeroButton key="info" icon="info_outline" label={tr('more_info')} onTap={item.onInfo} compact />
            ),
            item.onMyList === undefined ? null : (
              <HeroButton key="list" icon="add" label={tr('my_list')} onTap={item.onMyList} compact />
            ),
          ]
        : [
            <HeroButton key="watch" {...watch} />,
            item.onInfo === undefined ? null : (
              <HeroButton key="info" icon="info_outline" label={tr('more_info')} onTap={item.onInfo} />
            ),
          ];
  // The column aligns its children to the start, so the button row sets `alignSelf: 'stretch'` to
  // get the full width to fit into. The buttons stand 8 px apart, or 12 px for the standard
  // portrait pair.
  return (
    <div
      style={{
        ...fillStyle,
        padding: landscape ? 12 : 16,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        <HeroBadge text={item.badge} color={item.badgeColor ?? accent} />
        {item.kindBadge === undefined ? null : <HeroBadge text={item.kindBadge} color={accent} />}
      </div>
      {gap(6, 10)}
      <div
        style={{
          font: landscape ? 'var(--zv-type-title-large)' : 'var(--zv-type-display-small)',
          color: '#fff',
          ...clampLines(2),
        }}
      >
        {item.title}
      </div>
      {item.progress === undefined ? null : (
        <>
          {gap(4, 8)}
          <HeroProgress progress={item.progress} color={accent} width={landscape ? 220 : 320} />
        </>
      )}
      {realRating || item.year !== undefined ? (
        <>
          {gap(4, 8)}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {realRating ? <RatingChip rating={item.rating!} /> : null}
            {item.year === undefined ? null : (
              <span
                style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)', letterSpacing: 1.2 }}
              >
                {item.year}
              </span>
            )}
          </div>
        </>
      ) : null}
      {description === '' ? null : (
        <>
          {gap(4, 8)}
          <div
            style={{
              font: '500 12px/1.3 var(--zv-font-body)',
              color: 'var(--zv-text-secondary)',
              minHeight: 0,
              ...clampLines(landscape ? 2 : 3),
            }}
          >
            {description}
          </div>
        </>
      )}
      {gap(12, 16)}
      <div style={{ alignSelf: 'stretch' }}>
        <ScaleDownToFit>
          <div style={{ display: 'flex', gap: landscape || item.actions !== undefined ? 8 : 12 }}>{buttons}</div>
        </ScaleDownToFit>
      </div>
    </div>
  );
}

/**
 * Cuts text after the given number of lines with an ellipsis; the wide overlay uses it for its
 * description too. The clamp works only with this display value, the vertical orientation and
 * hidden overflow together, so a caller must not override `display` after spreading it.
 */
export function clampLines(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
}

/**
 * Fills the nearest positioned ancestor, so whatever uses it needs a positioned element around it,
 * here the slide's clipping box or the tap area.
 */
const fillStyle = { position: 'absolute', inset: 0 } as const;
