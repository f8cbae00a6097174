// The favourite channels, or one group's members, put in order with Move up and Move down alone.
// Every move shows at once and is saved in the background through one serial chain; rows that
// don't show (another playlist gone, hidden, adult) keep their places in the saved order.
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../../../core/i18n/use_tr';
import type { Favourite } from '../../../../../data/database/tables/favourites';
import type { MediaGroupMember } from '../../../../../data/database/tables/media_group_members';
import type { MediaGroupContentType } from '../../../../../data/repositories/media_groups_repository';
import { useProviderContainer, useWatch } from '../../../../../platform/providers/react';
import { adultCategoryIdsProvider } from '../../../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../../../state/adult_visibility';
import { favouritesRepositoryProvider } from '../../../../../state/favourites_providers';
import { mediaGroupsRepositoryProvider } from '../../../../../state/media_groups_repository_provider';
import { moveFocusFirst } from '../../../../../widgets/dpad_rescue';
import { EmptyState } from '../../../../../widgets/empty_state/empty_state';
import { useMountedRef } from '../../../../../widgets/use_mounted_ref';
import { useNotifiedValue } from '../../../../../widgets/use_notified_value';
import { FocusWatch, ManageButton, ManageRowCard, ManageShell, useNodeMap, usePageNode } from './manage_kit';
import { type OrderedList, readOrderedRows, saveRowOrder, useDoneAfterSaves, useSerialChain } from './order_saving';
import { reorderItemKey, shownRowIndices } from './reorder_rows';
import { type ReorderButton, ReorderFavouritesController } from './reorder_favourites_controller';
import { rowPageView } from './row_page_view';
import { useShownItems } from './shown_items';

export interface ReorderFavouritesScreenProps {
  readonly contentType: MediaGroupContentType;
  readonly label: string;
  readonly groupId?: string;
}

/**
 * Either table's row will do, since the controller needs no more than the `ReorderRow` fields.
 */
type StoredRow = Favourite | MediaGroupMember;

/**
 * Height of one row in pixels, its 8 pixels of bottom padding included. `revealRow` multiplies
 * positions by it, so every drawn row must keep exactly this height.
 */
const rowExtent = 72;

/**
 * The controller owns the working list; this component subscribes to it, works out at each render
 * which rows show, and hands their indices back. The list and the controller are built once from
 * the first props, so showing another kind or group needs a fresh mount.
 */
export function ReorderFavouritesScreen({ contentType, label, groupId }: ReorderFavouritesScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const [list] = useState<OrderedList>(() => ({
    favourites: container.read(favouritesRepositoryProvider),
    groups: container.read(mediaGroupsRepositoryProvider),
    kind: contentType,
    groupId,
  }));
  // Each render gets a new chain object, but all of them work on one ref. The `run` that the
  // controller keeps from the first render therefore feeds the same chain that `done` waits on.
  const chain = useSerialChain(() => `REORDER ${contentType} ${groupId ?? ''}`);
  // The row button that last had focus. It goes by key, not position, so the highlight travels
  // with a moved row, and it stays when focus leaves for Done or Back.
  const [current, setCurrent] = useState<{ readonly key: string; readonly up: boolean } | null>(null);
  const backNode = usePageNode('reorderBack');
  const doneNode = usePageNode('reorderDone');
  const nodeFor = useNodeMap();
  const listRef = useRef<HTMLDivElement>(null);
  // Created once, because the working order, the unsaved-move flag and the first-focus flag live
  // in it and must outlast renders.
  const [controller] = useState(
    () =>
      new ReorderFavouritesController<StoredRow>(
        {
          ...rowPageView<ReorderButton>({ mounted, nodeFor, backNode, doneNode }),
          // Scrolls only when the row isn't wholly in view, and then leaves one row above it. With
          // a 360 pixel view at the top of 20 rows, position 10 spans 720 to 792, so `scrollTop`
          // becomes 648. The clamps keep the result between 0 and the end of the list.
          revealRow: (position) => {
            const view = listRef.current;
            if (
              view !== null &&
              (view.scrollTop > position * rowExtent ||
                view.scrollTop + view.clientHeight < position * rowExtent + rowExtent)
            )
              view.scrollTop = Math.min(Math.max(0, (position - 1) * rowExtent), view.scrollHeight - view.clientHeight);
          },
        },
        {
          read: () => readOrderedRows(list),
          // The controller passes the keys of all working rows, hidden ones too. With the shown
          // keys alone, `arrangeByKeys` would put the hidden rows behind them.
          saveOrder: (keys) => saveRowOrder(list, keys, reorderItemKey),
          run: chain.run,
        },
      ),
  );
  const rows = useNotifiedValue(controller.rows);

  // Any state other than `visible` hides adult rows.
  const hideAdult = useWatch(adultVisibilityProvider) !== 'visible';
  const adultIds = useWatch(adultCategoryIdsProvider).valueOrNull ?? noIds;
  const shownItems = useShownItems(contentType, groupId);
  // Null means not known yet and keeps the spinner up, while an empty set leads to the empty
  // state.
  const visibleKeys = shownItems === null ? null : new Set(shownItems.keys());
  const shown = rows === null ? [] : shownRowIndices(rows, visibleKeys, hideAdult, adultIds);
  // Set while rendering, so that the positions given to `move` match the rows drawn, and so that a
  // frame running after the redraw finds the moved row at its new index.
  controller.shown = shown;

  useEffect(() => void controller.load(), [controller]);
  // Runs after every render on purpose, without a dependency list; `shownReady` acts on its first
  // call only.
  useEffect(() => {
    if (rows !== null && visibleKeys !== null) controller.shownReady();
  });
  const save = () => controller.save();
  const move = (at: number, step: 1 | -1) => controller.move(at, step);

  // Needs the chain the controller saves through, so that Done also waits for saves queued by
  // earlier moves.
  const done = useDoneAfterSaves(save, chain);

  const loading = rows === null || visibleKeys === null;
  return (
    <ManageShell
      testId="reorder-favourites"
      title={`${tr('reorder_favourites')} · ${label}`}
      backNode={backNode}
      onLost={() => moveFocusFirst([doneNode, backNode])}
      hint={!loading && shown.length > 0 ? tr('reorder_hint') : null}
      action={
        <ManageButton
          icon="check"
          label={tr('done')}
          buttonStyle="primary"
          focusNode={doneNode}
          onPressed={() => void done()}
          testId="reorder-done"
        />
      }
    >
      {loading ? (
        <div className="zv-spinner" style={{ margin: 'auto' }} />
      ) : shown.length === 0 ? (
        <EmptyState icon="favorite_border" title={tr('no_favourites_yet')} testId="reorder-empty" />
      ) : (
        <div ref={listRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="reorder-rows">
          {shown.map((index, position) => {
            // `index` addresses the working list and `position` counts shown rows: with `shown` as
            // [0, 2, 3], the last row drawn has index 3 and position 2.
            const row = rows[index];
            const key = reorderItemKey(row);
            const isCurrent = current?.key === key;
            // These keys must match the `<row key>#<button>` form in `rowPageView`, or the
            // controller would focus nodes that no button here uses.
            const up = nodeFor(`${key}#up`);
            const down = nodeFor(`${key}#down`);
            return (
              <FocusWatch key={key} nodes={[up]} onFocus={(inside) => inside && setCurrent({ key, up: true })}>
                <FocusWatch nodes={[down]} onFocus={(inside) => inside && setCurrent({ key, up: false })}>
                  <div
                    style={{ height: rowExtent, boxSizing: 'border-box', paddingBottom: 8 }}
                    data-testid="reorder-row"
                    data-key={key}
                  >
                    <ManageRowCard selected={isCurrent} height={rowExtent - 8}>
                      <div
                        style={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 12,
                          width: '100%',
                          fontWeight: isCurrent ? 700 : 400,
                        }}
                      >
                        <span style={{ width: 32, textAlign: 'end', color: 'var(--zv-text-secondary)' }}>
                          {position + 1}
                        </span>
                        <span style={titleStyle} data-testid="reorder-row-title">
                          {(row.title ?? '') === '' ? row.contentId : row.title}
                        </span>
                        <ManageButton
                          icon="arrow_upward"
                          spokenLabel={tr('move_up')}
                          enabled={position > 0}
                          held={isCurrent && current?.up === true}
                          focusNode={up}
                          onPressed={() => move(position, -1)}
                          testId="reorder-move-up"
                        />
                        <ManageButton
                          icon="arrow_downward"
                          spokenLabel={tr('move_down')}
                          enabled={position < shown.length - 1}
                          held={isCurrent && current?.up === false}
                          focusNode={down}
                          onPressed={() => move(position, 1)}
                          testId="reorder-move-down"
                        />
                      </div>
                    </ManageRowCard>
                  </div>
                </FocusWatch>
              </FocusWatch>
            );
          })}
        </div>
      )}
    </ManageShell>
  );
}

/**
 * One shared set, so renders before the ids arrive don't each create another.
 */
const noIds: ReadonlySet<string> = new Set();
/**
 * `minWidth: 0` lets the title shrink below its text width; without it a long title would push the
 * buttons aside instead of ending in an ellipsis.
 */
const titleStyle = {
  flex: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
