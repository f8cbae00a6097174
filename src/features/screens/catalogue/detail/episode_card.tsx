// One episode of a season: a 16:9 thumbnail with a play mark, progress bar and "new" chip, and beside it
// the label and facts, the name and two lines of plot. Every card of a layout has the same height.
import { useTr } from '../../../../core/i18n/use_tr';
import { Artwork } from '../../../../widgets/artwork/artwork';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';

/**
 * Line heights in pixels at text scale 1: 16 here and 20 for the title line below. heightOf adds
 * them up.
 */
const bodySmallLine = 12 * (4 / 3);
const titleMediumLine = 14 * (10 / 7);

/**
 * Card measurements shared by EpisodeCardView and EpisodeCardSkeleton, so that both come out at
 * the same size.
 */
export const EpisodeCard = {
  thumbWidthOf(wide: boolean): number {
    // Width only; the thumbnail's height is derived from it as 9/16, wherever it is needed.
    return wide ? 136 : 112;
  },

  /** The card's full height at the device's text scale. */
  heightOf(wide: boolean, textScale = 1): number {
    // Room for two plot lines is reserved whether or not the episode has a plot, which keeps cards
    // equally high.
    const plotBox = Math.ceil(2 * bodySmallLine * textScale);
    // At scale 1 this is 16 + 3 + 20 + 3 + 32 = 74.
    const text = bodySmallLine * textScale + 3 + titleMediumLine * textScale + 3 + plotBox;
    // 76.5 for a wide layout, 63 for a narrow one.
    const picture = (EpisodeCard.thumbWidthOf(wide) * 9) / 16;
    // The taller column decides. At scale 1 a wide card follows its picture, 76.5 + 14 rounded up
    // to 91, and a narrow one its text, 74 + 14 = 88. At scale 1.5 the text is 108 high and both
    // become 122.
    return Math.ceil(Math.max(text, picture) + 12 + 2);
  },
};

export interface EpisodeCardProps {
  readonly wide: boolean;
  readonly thumb?: string;
  readonly label: string;
  /**
   * Each fact doubles as its React key, so the facts of one card must differ from each other.
   */
  readonly meta: readonly string[];
  readonly name: string;
  readonly plot?: string;
  /**
   * Watched share from 0 to 1. Undefined draws no bar, while 0 draws an empty one.
   */
  readonly progress?: number;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly isNew: boolean;
  readonly testId?: string;
}

/**
 * Draws the card at the fixed height from heightOf, so a missing plot, bar or chip never changes
 * the height of a row.
 */
export function EpisodeCardView(props: EpisodeCardProps) {
  const { tr } = useTr();
  const width = EpisodeCard.thumbWidthOf(props.wide);
  // A missing or blank plot becomes empty text; its box below keeps its two-line height.
  const plot = props.plot?.trim() ?? '';
  // Values outside the range are clamped, so 1.2 fills the bar to 100% and no further. Undefined
  // has to survive the clamp, because it is what hides the bar.
  const progress = props.progress === undefined ? undefined : Math.min(1, Math.max(0, props.progress));
  return (
    <ZanvikFocusable
      onTap={props.onTap}
      onLongPress={props.onLongPress}
      lift
      borderRadius={8}
      className="zv-detail-frame zv-episode-frame"
      testId={props.testId ?? 'episode-card'}
    >
      <div className="zv-episode-card" style={{ height: EpisodeCard.heightOf(props.wide) }}>
        <div className="zv-episode-thumb" style={{ width, height: (width * 9) / 16 }}>
          <Artwork url={props.thumb} icon="movie" decodeWidth={360} fit="cover" />
          <div className="zv-episode-play">
            <MaterialIcon name="play_arrow" size={22} color="#ffffff" />
          </div>
          {progress !== undefined && (
            <div className="zv-episode-progress" data-testid="episode-progress" data-progress={progress.toFixed(3)}>
              <div style={{ width: `${progress * 100}%` }} />
            </div>
          )}
          {props.isNew && (
            <span className="zv-episode-new" data-testid="episodeNewChip">
              {tr('new_badge')}
            </span>
          )}
        </div>
        <div className="zv-episode-text">
          <div className="zv-one-line" style={{ font: 'var(--zv-type-body-small)' }}>
            <span style={{ color: 'var(--zv-accent-text)', fontWeight: 700 }} data-testid="episode-label">
              {props.label}
            </span>
            {props.meta.map((fact) => (
              <span key={fact} style={{ color: 'var(--zv-text-secondary)' }}>
                {'\u00a0\u00a0\u00a0'}
                {fact}
              </span>
            ))}
          </div>
          <div
            className="zv-one-line"
            data-testid="episode-name"
            style={{ font: 'var(--zv-type-title-medium)', fontWeight: 700 }}
          >
            {props.name}
          </div>
          <div
            style={{
              height: Math.ceil(2 * bodySmallLine),
              overflow: 'hidden',
              font: 'var(--zv-type-body-small)',
              color: 'var(--zv-text-tertiary)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {plot}
          </div>
        </div>
      </div>
    </ZanvikFocusable>
  );
}

/** The placeholder of a card while the episodes load. */
export function EpisodeCardSkeleton({ wide }: { readonly wide: boolean }) {
  // Uses the same width and height rules as the real card, so the list keeps its layout when the
  // episodes replace the placeholders.
  const width = EpisodeCard.thumbWidthOf(wide);
  return (
    <div className="zv-episode-card" style={{ height: EpisodeCard.heightOf(wide) }} data-testid="episode-skeleton">
      <div className="zv-skeleton-block" style={{ width, height: (width * 9) / 16, borderRadius: 6, flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div className="zv-skeleton-block" style={{ height: 10, width: 90, maxWidth: '100%' }} />
        <div className="zv-skeleton-block" style={{ height: 12, width: 200, maxWidth: '100%' }} />
        <div className="zv-skeleton-block" style={{ height: 9, width: '80%' }} />
      </div>
    </div>
  );
}
