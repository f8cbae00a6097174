// The small rating badge of posters and of the hero carousel: an amber star and the rating.
import { MaterialIcon } from '../material_icon';

export interface RatingChipProps {
  /** Shown as given. */
  readonly rating: string;
  readonly large?: boolean;
}

export function RatingChip({ rating, large = false }: RatingChipProps) {
  return (
    <div
      data-rating-chip={large ? 'large' : 'small'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: large ? 6 : 3,
        padding: large ? '4px 10px' : '2px 6px',
        borderRadius: large ? 10 : 6,
        background: 'rgba(0, 0, 0, 0.4)',
        color: '#ffffff',
        font: large ? '700 19px/1.2 var(--zv-font-body)' : 'var(--zv-type-body-small)',
        whiteSpace: 'nowrap',
      }}
    >
      <MaterialIcon name="star" size={large ? 22 : 12} color="#ffc107" />
      <span style={{ color: '#ffffff' }}>{rating}</span>
    </div>
  );
}
