// One list put in order and pruned with the remote: the favourites of a kind, or one group's members.
// Every row has Move up, Move down, Groups and Remove; moves show at once and are saved in the
// background through one serial work chain; rows the hub does not show keep their slots.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { useTr } from '../../../../../core/i18n/use_tr';
import { isAdultRow } from '../../../../../data/adult_list_filters';
import type { Favourite } from '../../../../../data/database/tables/favourites';
import type { MediaGroupMember } from '../../../../../data/database/tables/media_group_members';
import type { MediaGroupContentType } from '../../../../../data/repositories/media_groups_repository';
import { type FocusNode, FocusScopeNode } from '../../../../../platform/focus/focus_node';
import { useProviderContainer, useWatch } from '../../../../../platform/providers/react';
import { adultCategoryIdsProvider } from '../../../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../../../state/adult_visibility';
import { favouritesRepositoryProvider, isFavouriteProvider } from '../../../../../state/favourites_providers';
import { mediaGroupsRepositoryProvider } from '../../../../../state/media_groups_repository_provider';
import { EmptyState } from '../../../../../widgets/empty_state/empty_state';
import { useMountedRef } from '../../../../../widgets/use_mounted_ref';
import { openAddToGroupSheet } from '../../../live';
import { confirmHub, type HubScope } from '../hub_actions';
import { usePlaylistLabel } from '../hub_cards';
import { favouriteTitle, hubKey } from '../hub_titles';
import { useHubScope } from '../use_hub_scope';
import { type ShownItem, useShownItems } from './shown_items';
import {
  FocusWatch,
  ManageButton,
  ManageRowCard,
  ManageShell,
  useManageCompact,
  useNodeMap,
  usePageNode,
  useIsFront,
} from './manage_kit';
import { ManageListController, type ManageListView, type ManageRowButton } from './manage_list_controller';
import { rowPageView } from './row_page_view';
import { type OrderedList, readOrderedRows, saveRowOrder, useDoneAfterSaves, useSerialChain } from './order_saving';

/**
 * With a groupId the page manages that group's members, without one the favourites of the kind.
 * The group name serves only as text, in the title and in the question before a removal.
 */
export interface ManageListScreenProps {
  readonly kind: MediaGroupContentType;
  readonly groupId?: string;
  readonly groupName?: string;
}

/**
 * Common shape for favourites and group members, so the controller and the row component need not
 * know which list they handle. The key has the same form as the keys of the shown items and of the
 * saved order, which is how the three are matched.
 */
interface Row {
  readonly key: string;
  readonly contentId: string;
  readonly playlistId: string;
  /**
   * When null, the page falls back to the shown item's title and then to the content id.
   */
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly year: string | null;
  readonly containerExt: string | null;
  readonly categoryId: string | null;
  readonly isAdult: boolean;
}

/**
 * Both stored types carry these fields under the same names, so one mapping serves both lists. The
 * key takes the playlist id as well as the content id, since a row is identified by the pair.
 */
function rowOf(stored: Favourite | MediaGroupMember): Row {
  return {
    key: hubKey(stored.playlistId, stored.contentId),
    contentId: stored.contentId,
    playlistId: stored.playlistId,
    title: stored.title,
    imageUrl: stored.imageUrl,
    year: stored.year,
    containerExt: stored.containerExt,
    categoryId: stored.categoryId,
    isAdult: stored.isAdult,
  };
}

type Button = ManageRowButton;

/**
 * The controller owns the order and the focus rules, while this component owns the drawing.
 * Changes come back through setRows, which draws the page again, and each drawing refreshes the
 * refs and fields the controller reads. Button presses go to the controller with the row's index
 * among the shown rows, not its slot in the full list.
 */
export function ManageListScreen({ kind, groupId, groupName }: ManageListScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const scope = useHubScope();
  const mounted = useMountedRef();
  const isFront = useIsFront();
  // Built once per mount and kept: a later change of kind or groupId does not reach it, so a
  // different list needs a fresh mount.
  const [list] = useState<OrderedList>(() => ({
    favourites: container.read(favouritesRepositoryProvider),
    groups: container.read(mediaGroupsRepositoryProvider),
    kind,
    groupId,
  }));
  const { favourites: favRepo, groups: groupRepo } = list;
  // Null until the first read ends, which keeps the spinner apart from the empty state.
  const [rows, setRows] = useState<readonly Row[] | null>(null);
  // The one chain for reads, saves and removals, also handed to the Done handling. A read queued
  // after a removal therefore sees its result.
  const chain = useSerialChain(() => `MANAGE ${kind} ${groupId ?? ''}`);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const backNode = usePageNode('manageBack');
  const doneNode = usePageNode('manageDone');
  const nodeFor = useNodeMap();
  const listRef = useRef<HTMLDivElement>(null);
  const compact = useManageCompact();
  // Card height plus the 8 pixel margin below it: 108 + 8 = 116 when compact, 64 + 8 = 72
  // otherwise. scrollToRow works out positions from this number, so it must change together with
  // the card heights in ManageListRow.
  const rowExtent = compact ? 116 : 72;
  const hideAdult = useWatch(adultVisibilityProvider) !== 'visible';
  const adultIds = useWatch(adultCategoryIdsProvider).valueOrNull ?? new Set<string>();
  const seen = useShownItems(kind, groupId);
  const seenRef = useRef(seen);
  // A null reading leaves the last known map in place, so the controller's checks and the title
  // fallbacks still have something to work with.
  if (seen !== null) seenRef.current = seen;
  const latest = useRef({ isFront, rowExtent, scope, adultIds });
  // Written during each drawing because the view below is created once; its callbacks would
  // otherwise keep the values of the first drawing.
  latest.current = { isFront, rowExtent, scope, adultIds };
  // One controller for the whole mount. It holds the unsaved flag, the pending focus and the last
  // seen keys, all of which would be lost if it were created again on a drawing.
  const [page] = useState(
    () =>
      new ManageListController<Row>(
        manageListView({
          setRows,
          mounted,
          latest,
          nodeFor,
          backNode,
          doneNode,
          listRef,
          seenRef,
          props: { kind, groupId, groupName },
        }),
        {
          read: async () => (await readOrderedRows(list)).map(rowOf),
          remove: async (row) => {
            // Without a group the favourite itself goes; with one, only the membership ends and
            // the favourite stays out of it.
            if (groupId === undefined) {
              await favRepo.remove(kind, row.contentId, row.playlistId);
              // Runs after the removal has been awaited, so whoever watches this item's favourite
              // state reads it again from the updated data.
              container.invalidate(
                isFavouriteProvider({ contentType: kind, contentId: row.contentId, playlistId: row.playlistId }),
              );
            } else await groupRepo.removeMember(groupId, row.contentId, row.playlistId);
          },
          // Only keys are passed on, with a function that builds the same key from a stored row so
          // the two can be matched.
          saveOrder: (ordered) =>
            saveRowOrder(
              list,
              ordered.map((row) => row.key),
              (row) => hubKey(row.playlistId, row.contentId),
            ),
          run: chain.run,
        },
      ),
  );

  // Set while drawing, ahead of the effects, so that the focus placement requested by seenChanged
  // finds it up to date.
  page.seenKnown = seenRef.current !== null;
  // Replaced at each drawing to take in the current adult setting. With no map known yet it
  // rejects each row, so nothing can be moved or focused by index before the hub's items are
  // there.
  page.isShown = (row: Row) => {
    const map = seenRef.current;
    if (map === null || !map.has(row.key)) return false;
    // The check gets the best title at hand: the row's own, else the shown item's, else null.
    return !(
      hideAdult && isAdultRow(adultIds, row.categoryId, row.isAdult, row.title ?? map.get(row.key)?.title ?? null)
    );
  };
  const save = () => page.save();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first read, once
  useEffect(() => {
    // The cleanup saves once more on leaving the page, which does nothing if the save started by
    // the last move has already run.
    void page.reload();
    return () => {
      void page.save();
    };
  }, []);

  // A changed set of seen items (added or removed elsewhere, resolved late) reads the list again.
  useEffect(() => {
    // Has no dependency list, so it runs after each drawing; seenChanged compares the keys and
    // ignores an equal set. Null is skipped, so the first set it receives is a real one, even if
    // empty.
    if (seen !== null) page.seenChanged(new Set(seen.keys()));
  });

  const done = useDoneAfterSaves(save, chain);

  const loading = rows === null || seen === null;
  // Filtered by the same isShown the controller uses, so an index in this list is the shown index
  // that move, remove and chooseGroups expect. With a, x, b stored and x hidden, b has index 1.
  const listed = loading ? [] : page.shownRows(rows);
  const baseTitle =
    groupId === undefined
      ? tr(kind === 'movie' ? 'movies' : kind === 'series' ? 'series' : 'live_tv')
      : (groupName ?? '');
  // When the shell reports the focus as lost, reseat puts it on the first row, or on Done or Back
  // if there is none that takes it.
  return (
    <ManageShell
      testId="manage-list"
      title={`${baseTitle} · ${tr('manage')}`}
      backNode={backNode}
      onLost={() => page.reseat()}
      hint={listed.length > 0 ? tr('reorder_hint') : null}
      action={
        <ManageButton
          icon="check"
          label={tr('done')}
          buttonStyle="primary"
          focusNode={doneNode}
          onPressed={() => void done()}
          testId="manage-done"
        />
      }
    >
      {loading ? (
        <div className="zv-spinner" style={{ margin: 'auto' }} />
      ) : listed.length === 0 ? (
        <EmptyState icon="favorite_border" title={tr('no_favourites_yet')} testId="manage-list-empty" />
      ) : (
        <div
          ref={listRef}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 8 }}
          data-testid="manage-rows"
        >
          {listed.map((row, index) => (
            <ManageListRow
              key={row.key}
              row={row}
              index={index}
              count={listed.length}
              title={favouriteTitle(kind, row.title ?? seenRef.current?.get(row.key)?.title ?? row.contentId)}
              compact={compact}
              selected={focusedKey === row.key}
              nodeFor={(button) => nodeFor(`${row.key}#${button}`)}
              onFocus={(inside) =>
                setFocusedKey((current) => (inside ? row.key : current === row.key ? null : current))
              }
              onMove={(delta, button) => page.move(index, delta, button)}
              onGroups={() => void page.chooseGroups(row, index)}
              onRemove={() => void page.remove(row, index)}
            />
          ))}
        </div>
      )}
    </ManageShell>
  );
}

interface ManageListRowProps {
  readonly row: Row;
  /**
   * Position and count among the shown rows, which decide whether Move up and Move down are
   * enabled.
   */
  readonly index: number;
  readonly count: number;
  readonly title: string;
  readonly compact: boolean;
  readonly selected: boolean;
  /**
   * Takes the button alone; the page has already bound the row's key, so a node stays with its row
   * when the order changes.
   */
  readonly nodeFor: (button: Button) => import('../../../../../platform/focus/focus_node').FocusNode;
  /**
   * A row reporting false clears the highlight only if it still holds it, so going from one row to
   * the next works whichever of the two reports first.
   */
  readonly onFocus: (inside: boolean) => void;
  readonly onMove: (delta: number, button: Button) => void;
  readonly onGroups: () => void;
  readonly onRemove: () => void;
}

/** What the page's view reads as it stood at the last drawing. */
interface Latest {
  /**
   * Called at the moment of asking, since another page may have come on top after the last
   * drawing.
   */
  readonly isFront: () => boolean;
  readonly rowExtent: number;
  readonly scope: HubScope;
  readonly adultIds: ReadonlySet<string>;
}

/** The page as its controller sees it. */
function manageListView(parts: {
  /**
   * Becomes the view's rowsChanged, so a new order set by the controller draws the page again.
   */
  readonly setRows: (rows: readonly Row[]) => void;
  readonly mounted: { readonly current: boolean };
  readonly latest: { readonly current: Latest };
  readonly nodeFor: (key: string) => FocusNode;
  readonly backNode: FocusNode;
  readonly doneNode: FocusNode;
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly seenRef: { readonly current: ReadonlyMap<string, ShownItem> | null };
  readonly props: ManageListScreenProps;
}): ManageListView<Row> {
  // The refs are taken whole and opened inside each method; reading their current value here would
  // freeze it at creation.
  const { setRows, mounted, latest, nodeFor, backNode, doneNode, listRef, seenRef } = parts;
  const { kind, groupId, groupName } = parts.props;
  return {
    ...rowPageView<ManageRowButton>({ mounted, nodeFor, backNode, doneNode }),
    rowsChanged: setRows,
    isFront: () => latest.current.isFront(),
    // Once the controller has seated the focus, Back counts as the user's own choice and is left
    // alone.
    focusLoose: (seatedOnce) => {
      // Focus still on the page below, or on Back where the page's scope seated it, counts as no choice made yet.
      const primary = backNode.owner?.primaryFocus ?? null;
      const page = backNode.enclosingScope;
      // True when the focused node is neither this page's scope nor inside it. With the focus on
      // one of the page's row buttons this is false, and so are the other conditions below, so the
      // focus stays put.
      const elsewhere = page !== null && primary !== null && primary !== page && !page.isAncestorOf(primary);
      return (
        primary === null || primary instanceof FocusScopeNode || elsewhere || (primary === backNode && !seatedOnce)
      );
    },
    scrollToRow: (target) => {
      const list = listRef.current;
      // There is no list element while the spinner or the empty state shows.
      if (list === null) return;
      const extent = latest.current.rowExtent;
      // The 8 is the list's top padding. With a row extent of 72, row 3 starts at 3 * 72 + 8 =
      // 224.
      const top = target * extent + 8;
      // For that row, a scroll position of 300 goes to 152, leaving one row visible above. From 0
      // in a list 200 high, the row's end at 296 is out of view, so the position becomes 224 + 144
      // - 200 = 168 and one row fits below. A row already in full view causes no scrolling, and
      // the browser clamps results outside the range.
      if (list.scrollTop > top) list.scrollTop = top - extent;
      else if (list.scrollTop + list.clientHeight < top + extent) list.scrollTop = top + 2 * extent - list.clientHeight;
    },
    // For a group the text also names the group under the title, as the row leaves that group and
    // not the favourites.
    confirmRemove: (row) => {
      const title = favouriteTitle(kind, row.title ?? seenRef.current?.get(row.key)?.title ?? row.contentId);
      const body = groupId === undefined ? title : `${title}\n\n${groupName ?? ''}`;
      const { scope } = latest.current;
      const question = scope.tr(groupId === undefined ? 'remove_from_favourites_q' : 'remove_from_group');
      return confirmHub(scope, question, body, scope.tr('remove'));
    },
    // The sheet's promise is returned because the controller waits for it before checking whether
    // the row is still listed. Image and year missing from the stored row are filled in from the
    // shown item, and the adult check uses the resolved title.
    chooseGroups: (row) => {
      const seenEntry = seenRef.current?.get(row.key);
      const title = row.title ?? seenEntry?.title ?? row.contentId;
      return openAddToGroupSheet(latest.current.scope.modals, {
        contentType: kind,
        contentId: row.contentId,
        playlistId: row.playlistId,
        title,
        imageUrl: row.imageUrl ?? seenEntry?.image ?? null,
        year: row.year ?? seenEntry?.year ?? null,
        containerExt: row.containerExt,
        categoryId: row.categoryId,
        isAdult: isAdultRow(latest.current.adultIds, row.categoryId, row.isAdult, title),
      });
    },
  };
}

/**
 * Title and buttons are built once and placed in one of two layouts: stacked when compact, side by
 * side otherwise.
 */
function ManageListRow({
  row,
  index,
  count,
  title,
  compact,
  selected,
  nodeFor,
  onFocus,
  onMove,
  onGroups,
  onRemove,
}: ManageListRowProps) {
  const { tr } = useTr();
  const label = usePlaylistLabel(row.playlistId);
  // In a list of three, index 0 has Move up disabled and index 2 has Move down disabled. Compact
  // rows show Groups and Remove as icons alone, but keep their spoken labels.
  const buttons = (
    <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
      <ManageButton
        icon="arrow_upward"
        spokenLabel={tr('move_up')}
        enabled={index >= 1}
        focusNode={nodeFor('up')}
        onPressed={() => onMove(-1, 'up')}
        testId="manage-move-up"
      />
      <ManageButton
        icon="arrow_downward"
        spokenLabel={tr('move_down')}
        enabled={index < count - 1}
        focusNode={nodeFor('down')}
        onPressed={() => onMove(1, 'down')}
        testId="manage-move-down"
      />
      <ManageButton
        icon="collections_bookmark"
        label={compact ? undefined : tr('groups')}
        spokenLabel={tr('groups')}
        focusNode={nodeFor('groups')}
        onPressed={onGroups}
        testId="manage-groups"
      />
      <ManageButton
        icon="delete_outline"
        label={compact ? undefined : tr('remove')}
        spokenLabel={tr('remove')}
        buttonStyle="danger"
        focusNode={nodeFor('remove')}
        onPressed={onRemove}
        testId="manage-remove"
      />
    </div>
  );
  // minWidth 0 lets this flex item shrink below its text width; without it a long title would push
  // the buttons aside instead of ending in an ellipsis.
  const info = (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: selected ? 700 : 400 }}
        data-testid="manage-row-title"
      >
        {title}
      </div>
      {label === null ? null : (
        <div style={{ color: 'var(--zv-text-secondary)', font: 'var(--zv-type-body-small)' }}>{label}</div>
      )}
    </div>
  );
  // All four nodes are watched together, so the row stays selected while the focus moves between
  // its own buttons.
  return (
    <FocusWatch nodes={[nodeFor('up'), nodeFor('down'), nodeFor('groups'), nodeFor('remove')]} onFocus={onFocus}>
      <div style={{ marginBottom: 8 }} data-testid="manage-row" data-key={row.key}>
        <ManageRowCard selected={selected} height={compact ? 108 : 64}>
          {compact ? (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}>
              {info}
              {buttons}
            </div>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
              {info}
              {buttons}
            </div>
          )}
        </ManageRowCard>
      </div>
    </FocusWatch>
  );
}
