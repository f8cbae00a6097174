// Above the channel search's results while multi-view is on: whether the search covers the active
// playlist or every playlist, and which playlists are still being indexed. The bar itself takes no focus.
import { useTr } from '../../../../core/i18n/use_tr';
import type { FocusNode, KeyHandler } from '../../../../platform/focus/focus_node';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { moveFocus } from '../../../../widgets/dpad_rescue';
import { FavPill } from '../column_bars';

export interface MvSearchScopeBarProps {
  readonly activeName: string;
  readonly all: boolean;
  readonly onScope: (all: boolean) => void;
  /**
   * The caller owns both focus nodes, so it can send focus to a pill from outside the bar.
   */
  readonly activeNode: FocusNode;
  readonly allNode: FocusNode;
  /** Names of the playlists still being indexed; shown only with all playlists. */
  readonly stillIndexing: readonly string[];
  /**
   * Returns whether the key was used; on false the bar reports Up as ignored.
   */
  readonly onUp: () => boolean;
  readonly onDown: () => boolean;
  /** Left past the first pill; false when the column has no rail to go to. */
  readonly onBack: () => boolean;
  readonly onMoveRight?: () => boolean;
  /**
   * Asked before onMoveRight. Only an explicit false blocks the move; leaving the prop out allows
   * it.
   */
  readonly canMoveRight?: () => boolean;
}

/**
 * Read at key time rather than kept, so a change of direction takes effect on the next press. The
 * typeof check avoids an error where there is no document.
 */
const readsRightToLeft = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

export function MvSearchScopeBar(props: MvSearchScopeBarProps) {
  const { tr } = useTr();
  const { all, onScope, activeNode, allNode, stillIndexing } = props;

  // Maps left and right to forward and back by reading direction, then chooses by which pill has
  // focus, not by which scope is selected. Moving between the pills therefore never calls onScope;
  // only pressing a pill does.
  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    const rtl = readsRightToLeft();
    const forward = rtl ? 'left' : 'right';
    const back = rtl ? 'right' : 'left';
    switch (event.key) {
      case forward:
        // A held arrow is consumed without moving, so holding the key cannot run through both
        // pills and on out of the bar.
        if (event.repeat) return 'handled';
        if (!allNode.hasPrimaryFocus) moveFocus(allNode);
        else if (props.canMoveRight?.() !== false) props.onMoveRight?.();
        // Handled even when the guard blocked the move or no onMoveRight was given, so a forward
        // press ends here.
        return 'handled';
      case back:
        if (event.repeat) return 'handled';
        if (allNode.hasPrimaryFocus) {
          moveFocus(activeNode);
          return 'handled';
        }
        // Reached when the second pill does not have focus: the caller decides whether there is
        // somewhere to go back to.
        return props.onBack() ? 'handled' : 'ignored';
      case 'up':
        // Unlike the sideways keys, a held Up is reported as ignored, and the repeat check comes
        // first so onUp is not called for it.
        return !event.repeat && props.onUp() ? 'handled' : 'ignored';
      case 'down':
        return !event.repeat && props.onDown() ? 'handled' : 'ignored';
      default:
        return 'ignored';
    }
  };

  return (
    <FocusRegion debugLabel="mvSearchScope" onKey={onKey}>
      <div data-testid="mv-search-scope" style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '0 4px' }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <FavPill
            icon="playlistPlay"
            label={props.activeName}
            selected={!all}
            onPress={() => onScope(false)}
            focusNode={activeNode}
            testId="mvSearchScopeActive"
            whiteFocus
          />
          <FavPill
            icon="libraryBooks"
            label={tr('all_playlists')}
            selected={all}
            onPress={() => onScope(true)}
            focusNode={allNode}
            testId="mvSearchScopeAll"
            whiteFocus
          />
        </div>
        {all && stillIndexing.length > 0 && (
          <div data-testid="mvSearchIndexing" style={indexingStyle}>
            {tr('mv_search_indexing').replace('%s', stillIndexing.join(', '))}
          </div>
        )}
      </div>
    </FocusRegion>
  );
}

/**
 * Clamps the list of names to two lines; the line clamp works only together with the -webkit-box
 * display, the vertical orientation and the hidden overflow.
 */
const indexingStyle = {
  font: 'var(--zv-type-label-small)',
  color: 'var(--zv-text-tertiary)',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
} as const;
