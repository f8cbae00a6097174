// A video tile of the hub's category and collection screens: a 16:9 picture with its length (or a
// LIVE mark) and the title under it.
import { useTr } from '../../../core/i18n/use_tr';
import { Artwork } from '../../../widgets/artwork/artwork';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

/**
 * The texts arrive ready to show: the card formats neither the title nor the length, and only the
 * live mark is worded here.
 */
export interface HubVideoCardProps {
  readonly title: string;
  /**
   * Handed to the artwork as it is, null included; the play icon is passed along with it.
   */
  readonly thumb: string | null;
  /** The length label ("" for none). */
  readonly badge: string;
  /**
   * Takes precedence over the length: a live card shows its mark at the top left and leaves out
   * the badge even when one is given.
   */
  readonly live?: boolean;
  readonly onTap: () => void;
  readonly testId: string;
  /**
   * Serves only as the debug label and the data-card-id attribute for finding the card; no focus
   * node is looked up or passed on by it.
   */
  readonly focusNodeId?: string;
}

/**
 * The card fills the height its parent gives it: the title keeps its own height of at most two
 * lines, and the picture takes what is left, which its zero minimum height allows. Focus is drawn
 * here because the focusable's own decoration is off. The picture's 2 px border is there unfocused
 * too, only transparent, so gaining focus shifts nothing inside, and the 1.04 scale is a transform
 * that leaves neighbouring cards in place.
 */
export function HubVideoCard({ title, thumb, badge, live = false, onTap, testId, focusNodeId }: HubVideoCardProps) {
  // Needed for the live mark alone.
  const { tr } = useTr();
  return (
    <ZanvikFocusable
      onTap={onTap}
      decorate={false}
      borderRadius={10}
      testId={testId}
      debugLabel={focusNodeId}
      semantics={{ role: 'button', label: title }}
      style={{ height: '100%' }}
      focusBuilder={(focused) => (
        <div
          data-card-id={focusNodeId}
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            transform: focused ? 'scale(1.04)' : undefined,
            transition: 'transform 130ms ease-out',
          }}
        >
          <div
            style={{
              position: 'relative',
              flex: 1,
              minHeight: 0,
              aspectRatio: '16 / 9',
              boxSizing: 'border-box',
              borderRadius: 10,
              border: `2px solid ${focused ? '#fff' : 'transparent'}`,
              overflow: 'hidden',
              background: 'var(--zv-bg-secondary)',
              boxShadow: focused ? '0 0 16px rgba(62, 216, 240, 0.55)' : undefined,
            }}
          >
            <Artwork url={thumb} icon="play_circle_outline" fit="cover" decodeWidth={360} />
            {live ? (
              <span
                style={{
                  position: 'absolute',
                  left: 6,
                  top: 6,
                  padding: '2px 6px',
                  borderRadius: 4,
                  background: 'rgba(229, 72, 77, 0.8)',
                  color: '#fff',
                  font: 'var(--zv-type-body-small)',
                  fontWeight: 700,
                }}
              >
                {tr('live_badge')}
              </span>
            ) : badge === '' ? null : (
              <span
                style={{
                  position: 'absolute',
                  right: 6,
                  bottom: 6,
                  padding: '2px 6px',
                  borderRadius: 4,
                  background: 'rgba(0, 0, 0, 0.8)',
                  color: '#fff',
                  font: 'var(--zv-type-body-small)',
                }}
              >
                {badge}
              </span>
            )}
          </div>
          <div
            style={{
              marginTop: 6,
              font: 'var(--zv-type-body-small)',
              color: '#fff',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              flex: 'none',
            }}
          >
            {title}
          </div>
        </div>
      )}
    />
  );
}
