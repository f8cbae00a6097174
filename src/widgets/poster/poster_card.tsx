// The movie or series tile: a 2:3 poster with its rating, playlist mark, watch progress, device label and
// selection box, and a caption that scrolls while the card holds focus. It finds a poster when the item
// has none.
import { memo } from 'react';
import { displayTitle } from '../../core/title_match';
import type { FocusNode } from '../../platform/focus/focus_node';
import { useWatch } from '../../platform/providers/react';
import { ArtworkView } from '../artwork/artwork';
import { MaterialIcon } from '../material_icon';
import { PlaylistMark } from '../playlist_mark';
import { ScrollingText } from '../scrolling_text';
import { ZanvikFocusable } from '../zanvik_focusable';
import { type PosterLookUp, posterLookUpProvider } from './poster_address';
import { hasRealRating } from './rating';
import { RatingChip } from './rating_chip';

/**
 * Only the title is required. Flags left out count as false, and optional texts may be null or
 * undefined alike.
 */
export interface PosterCardProps {
  /**
   * Cleaned by displayTitle for the caption, but handed to the poster look-up exactly as given.
   */
  readonly title: string;
  /** Shown instead of the title when set. */
  readonly caption?: string | null;
  /**
   * An address with visible characters wins outright: no look-up starts then, even with
   * lookUpPoster set.
   */
  readonly posterUrl?: string | null;
  readonly subtitle?: string | null;
  readonly rating?: string | null;
  /** The tile's width in px; leave it out inside grids, where the tile takes the cell's width. */
  readonly width?: number;
  /** Watch progress, 0 to 1. */
  readonly progress?: number | null;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly focusNode?: FocusNode;
  /** The provider's id of the movie or series. */
  readonly itemId?: string | null;
  /**
   * Picks between the series and the movie sources during a look-up; left out, the item counts as
   * a movie.
   */
  readonly isSeries?: boolean;
  /** The title under which the item was shared. */
  readonly shareTitle?: string | null;
  /**
   * Passed on to the artwork, and it also rules out look-ups by title: an adult item without an
   * itemId gets no looked-up poster.
   */
  readonly adult?: boolean;
  /** Look for a poster when `posterUrl` is empty. */
  readonly lookUpPoster?: boolean;
  readonly showPlaylistMark?: boolean;
  /**
   * A null or blank id hides the mark even when showPlaylistMark is true.
   */
  readonly playlistId?: string | null;
  readonly selectable?: boolean;
  /**
   * Has no effect unless selectable is also true; the tint and the box both depend on that.
   */
  readonly selected?: boolean;
  /** The device the title was watched on (continue watching). */
  readonly deviceLabel?: string | null;
  readonly testId?: string;
}

/**
 * Splits the tile in two: `look` redraws the ring and caption for a focus change, while the
 * memoised PosterBox compares the props one by one and skips rendering when none changed. A caller
 * that passes a new onTap function on a render defeats that comparison, because all props are
 * spread into PosterBox.
 */
export function PosterCard(props: PosterCardProps) {
  const { title, caption, subtitle, width, onTap, onLongPress, focusNode, testId } = props;
  // Only null or undefined falls back to the title; an empty caption is shown as empty.
  const shownCaption = caption ?? displayTitle(title);
  // The ring stays mounted in both states and only its opacity changes, which lets the transition
  // run both ways. The caption does swap elements, a scrolling one under focus and a clipped one
  // otherwise, and both keep the same test id.
  const look = (focused: boolean) => (
    <div data-poster-card="" data-focus-look={focused ? 'on' : 'off'} style={{ ...cardStyle, width: width ?? '100%' }}>
      <div style={posterFrameStyle}>
        <div data-poster-box="" style={posterBoxStyle}>
          <PosterBox {...props} />
        </div>
        <div data-poster-ring="" style={{ ...ringStyle, opacity: focused ? 1 : 0 }} />
      </div>
      <div style={captionBlockStyle}>
        {focused ? (
          <ScrollingText text={shownCaption} style={captionStyle} testId="poster-caption" />
        ) : (
          <div data-testid="poster-caption" style={{ ...captionStyle, ...ellipsisStyle }}>
            {shownCaption}
          </div>
        )}
        {subtitle != null ? <div style={{ ...subtitleStyle, ...ellipsisStyle }}>{subtitle}</div> : null}
      </div>
    </div>
  );
  // The card draws its own focus look, so the wrapper's decorate and lift are switched off. The
  // width is set here as well as on the card, so the focusable area and the picture agree.
  return (
    <ZanvikFocusable
      focusBuilder={look}
      onTap={onTap ?? noop}
      onLongPress={onLongPress}
      focusNode={focusNode}
      borderRadius={8}
      decorate={false}
      lift={false}
      testId={testId}
      style={{ width: width ?? '100%' }}
    />
  );
}

/**
 * Takes the place of a missing onTap, so the focusable gets a function in either case; a missing
 * onLongPress is passed on as undefined.
 */
function noop(): void {}

/** The picture and everything drawn over it; focus changes only the ring and the caption, so it is not built again. */
const PosterBox = memo(function PosterBox(props: PosterCardProps) {
  const {
    rating,
    showPlaylistMark = false,
    playlistId,
    progress,
    adult = false,
    selectable = false,
    selected = false,
    deviceLabel,
    width,
  } = props;
  // Trimming makes an address of spaces count as none, so it can still lead to a look-up.
  const own = (props.posterUrl ?? '').trim();
  // Missing fields become null here because lookUpPoster compares with null exactly: an undefined
  // shareTitle would send it down the share branch and block the search by title.
  const lookUp: PosterLookUp | null =
    own === '' && props.lookUpPoster === true
      ? {
          title: props.title,
          itemId: props.itemId ?? null,
          isSeries: props.isSeries ?? false,
          shareTitle: props.shareTitle ?? null,
          adult,
        }
      : null;
  const value = clampProgress(progress);
  // The overlays are positioned siblings without a z-index, so later ones paint over earlier ones.
  // The tint therefore colours the picture but not the rating, the mark, the progress bar or the
  // selection box that follow it.
  return (
    <>
      {lookUp === null ? (
        <PosterArtwork url={own === '' ? null : own} adult={adult} />
      ) : (
        <LookedUpPoster request={lookUp} />
      )}
      {selectable && selected ? <div style={selectedTintStyle} /> : null}
      {hasRealRating(rating) ? (
        <div style={{ position: 'absolute', top: 6, left: 6 }}>
          <RatingChip rating={rating ?? ''} />
        </div>
      ) : null}
      {showPlaylistMark && (playlistId ?? '').trim() !== '' ? (
        <div style={{ position: 'absolute', top: 6, right: 6 }}>
          <PlaylistMark playlistId={playlistId} size={14} />
        </div>
      ) : null}
      {value !== null ? (
        <div data-progress={value} style={progressTrackStyle}>
          <div style={{ width: `${value * 100}%`, height: '100%', background: 'var(--zv-accent)' }} />
        </div>
      ) : null}
      {deviceLabel != null && deviceLabel !== '' ? <DeviceLabel label={deviceLabel} cardWidth={width} /> : null}
      {selectable ? <SelectionBox selected={selected} /> : null}
    </>
  );
});

/**
 * A component of its own because hooks can't be called conditionally: cards with their own address
 * never mount it and so never watch the provider.
 */
function LookedUpPoster({ request }: { readonly request: PosterLookUp }) {
  // A look-up without a value yet and one that found nothing both give null, so the artwork is
  // drawn without an address until one arrives.
  const answer = useWatch(posterLookUpProvider(request));
  return <PosterArtwork url={answer.value ?? null} adult={request.adult} />;
}

function PosterArtwork({ url, adult }: { readonly url: string | null; readonly adult: boolean }) {
  return (
    <ArtworkView
      url={url}
      icon="movie_outlined"
      logoPlaceholder
      adult={adult}
      decodeWidth={360}
      fit="cover"
      alignment="center"
    />
  );
}

/**
 * Keeps a long device name to 62% of the card: a width of 200 gives at most 124 px. Without a
 * width the percentage is resolved by CSS against the poster box.
 */
function DeviceLabel({ label, cardWidth }: { readonly label: string; readonly cardWidth: number | undefined }) {
  return (
    <div
      data-device-label=""
      style={{ ...deviceLabelStyle, maxWidth: cardWidth === undefined ? '62%' : cardWidth * 0.62 }}
    >
      <MaterialIcon name="devices_other" size={10} color="var(--zv-accent-hover)" />
      <span style={{ ...deviceTextStyle, ...ellipsisStyle }}>{label}</span>
    </div>
  );
}

function SelectionBox({ selected }: { readonly selected: boolean }) {
  return (
    <div
      data-selection-box={selected ? 'selected' : 'unselected'}
      style={{ ...selectionBoxStyle, ...(selected ? selectedBoxStyle : unselectedBoxStyle) }}
    >
      {selected ? <MaterialIcon name="check" size={16} color="var(--zv-on-accent)" /> : null}
    </div>
  );
}

/**
 * Returns null for "draw no bar", which differs from 0: a progress of 0 still draws the empty
 * track. Out-of-range values are pulled in, so 1.3 becomes 1 and fills the whole width, and -0.2
 * becomes 0.
 */
function clampProgress(progress: number | null | undefined): number | null {
  // NaN needs its own test, since Math.min and Math.max would pass it through into the CSS width.
  if (progress == null || Number.isNaN(progress)) return null;
  return Math.min(1, Math.max(0, progress));
}

const cardStyle = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;
/**
 * The height follows from the width, so a card 200 px wide has a 300 px poster; the box and the
 * ring inside fill this frame.
 */
const posterFrameStyle = { position: 'relative', width: '100%', aspectRatio: '2 / 3' } as const;
/**
 * The transparent border is as wide as the ring's, so the ring lands beside the picture instead of
 * over its edge. Overlay offsets such as 6 px count from inside this border.
 */
const posterBoxStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: 8,
  overflow: 'hidden',
  boxSizing: 'border-box',
  border: '3px solid transparent',
} as const;
// The focus ring and glow sit on a layer of their own that only fades: the compositor shows and hides it
// without painting the poster again.
const ringStyle = {
  position: 'absolute',
  inset: 0,
  borderRadius: 8,
  boxSizing: 'border-box',
  border: '3px solid #ffffff',
  boxShadow: '0 0 16px 1px color-mix(in srgb, var(--zv-accent) 55%, transparent)',
  pointerEvents: 'none',
  transition: 'opacity 130ms ease-out',
  willChange: 'opacity',
} as const;
const captionBlockStyle = { marginTop: 8, width: '100%', minWidth: 0 } as const;
const captionStyle = { font: 'var(--zv-type-title-medium)', color: 'var(--zv-type-title-medium-color)' } as const;
const subtitleStyle = { marginTop: 2, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' } as const;
/**
 * The three belong together: the ellipsis appears only on a single line whose overflow is clipped.
 */
const ellipsisStyle = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;
const progressTrackStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 3,
  background: 'rgba(0, 0, 0, 0.8)',
} as const;
const selectedTintStyle = {
  position: 'absolute',
  inset: 0,
  background: 'color-mix(in srgb, var(--zv-accent) 28%, transparent)',
} as const;
const deviceLabelStyle = {
  position: 'absolute',
  top: 6,
  left: 6,
  display: 'flex',
  alignItems: 'center',
  gap: 3,
  padding: '2px 5px',
  borderRadius: 4,
  boxSizing: 'border-box',
  background: 'rgba(10, 12, 18, 0.9)',
  border: '1px solid color-mix(in srgb, var(--zv-accent) 85%, transparent)',
} as const;
const deviceTextStyle = {
  font: '700 9px/1.3 var(--zv-font-body)',
  letterSpacing: 0.5,
  color: '#ffffff',
  minWidth: 0,
} as const;
/**
 * With bottom at 10 the box stays 7 px above the 3 px progress track, so both can show at once.
 */
const selectionBoxStyle = {
  position: 'absolute',
  right: 6,
  bottom: 10,
  width: 22,
  height: 22,
  boxSizing: 'border-box',
  borderRadius: 4,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const selectedBoxStyle = { background: 'var(--zv-accent)', border: '1.5px solid var(--zv-accent)' } as const;
/**
 * Same border width as the selected look, so toggling changes colours and the check mark but moves
 * nothing.
 */
const unselectedBoxStyle = {
  background: 'rgba(10, 12, 18, 0.9)',
  border: '1.5px solid rgba(255, 255, 255, 0.75)',
} as const;
