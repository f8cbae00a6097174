// The hub's management page: the user's groups by kind (move, edit items, rename, delete, new group),
// then one row per kind of favourites opening its manage list. Opened for one kind, it manages only
// that kind's groups.
import { useState } from 'react';
import { useTr } from '../../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../../core/navigation/root_navigator_view';
import type { MediaGroup } from '../../../../../data/database/tables/media_groups';
import type { MediaGroupContentType } from '../../../../../data/repositories/media_groups_repository';
import type { FocusNode } from '../../../../../platform/focus/focus_node';
import { useProviderContainer, useWatch } from '../../../../../platform/providers/react';
import { mediaGroupsRepositoryProvider } from '../../../../../state/media_groups_repository_provider';
import { afterFrames } from '../../../../../widgets/after_frames';
import { moveFocusFirst } from '../../../../../widgets/dpad_rescue';
import { useMountedRef } from '../../../../../widgets/use_mounted_ref';
import { useNotifiedValue } from '../../../../../widgets/use_notified_value';
import { ZanvikFocusable } from '../../../../../widgets/zanvik_focusable';
import { mediaGroupsProvider } from '../../../live';
import { favouriteMoviesProvider, favouriteSeriesProvider } from '../../../../../state/favourite_titles';
import { favouriteChannelsProvider } from '../../../live';
import { deleteMediaGroup, promptCreateMediaGroup, renameMediaGroup } from '../hub_actions';
import { useGroupItems } from '../hub_group_items';
import { HubIcon, type HubIconName } from '../hub_icons';
import { useHubScope } from '../use_hub_scope';
import { groupCountLabel } from '../hub_titles';
import { ManageListScreen } from './manage_list_screen';
import {
  FocusWatch,
  ManageButton,
  ManageRowCard,
  ManageShell,
  revealFocus,
  useManageCompact,
  useNodeMap,
  usePageNode,
} from './manage_kit';
import { type GroupButton, GroupOrderController } from './group_order_controller';
import { useSerialChain } from './order_saving';

/**
 * The page draws its group sections and its favourites rows in this order. The dialog in pickKind
 * has a list of its own, so a new kind must be added there too.
 */
const kinds: readonly MediaGroupContentType[] = ['channel', 'movie', 'series'];
/**
 * Shared by the section headings, the group rows, the favourites rows and the dialog; the Record
 * type makes the compiler ask for an entry per kind.
 */
const kindIcon: Record<MediaGroupContentType, HubIconName> = {
  channel: 'live_tv_outlined',
  movie: 'movie_outlined',
  series: 'video_library_outlined',
};
/**
 * Translation keys, not texts. The section headings show them in upper case, and a page opened for
 * one kind uses the same key as its title.
 */
const kindHeading: Record<MediaGroupContentType, string> = {
  channel: 'live_groups',
  movie: 'movie_groups',
  series: 'series_groups',
};
const kindLabel: Record<MediaGroupContentType, string> = { channel: 'live_tv', movie: 'movies', series: 'series' };

/**
 * With a group, the list screen gets that group's id and name; without one both are undefined and
 * the list is opened for the kind alone.
 */
export function openManageList(
  navigator: ReturnType<typeof useRootNavigator>,
  kind: MediaGroupContentType,
  group?: MediaGroup,
): Promise<void> {
  return navigator.push('manage_list', () => (
    <ManageListScreen kind={kind} groupId={group?.id} groupName={group?.name} />
  ));
}

/** Pushes the group management for one kind; completes when it is closed. */
export function openManageMediaGroups(
  navigator: ReturnType<typeof useRootNavigator>,
  kind: MediaGroupContentType,
): Promise<void> {
  return navigator.push('manage_groups', () => <FavouritesManageScreen only={kind} />);
}

/**
 * Draws the stored groups through GroupOrderController, which lays a not yet stored order over
 * them, and hands the row buttons' presses back to it. Creating, renaming and deleting go through
 * the hub actions with the page's scope. Focus nodes are owned here, so they outlive a redraw or a
 * move of the row using them.
 */
export function FavouritesManageScreen({ only }: { readonly only?: MediaGroupContentType } = {}) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const scope = useHubScope();
  const mounted = useMountedRef();
  // Read once and kept, because the controller below is also built once and saves through this
  // same repository.
  const [groupRepo] = useState(() => container.read(mediaGroupsRepositoryProvider));
  const backNode = usePageNode('manageBack');
  const newGroupNode = usePageNode('manageNewGroup');
  // Kind rows and group buttons have separate maps, so a group id can never meet a kind's name as
  // a key.
  const kindNode = useNodeMap();
  const groupNode = useNodeMap();
  const chain = useSerialChain(() => 'MANAGE group order');
  // Held in state because the pending order lives inside the controller and must survive redraws.
  // Its callbacks are those of the first render, so a value that changes later has to be reached
  // through something stable, as mounted is through its ref and groupNode through its one map.
  const [groupOrder] = useState(
    () =>
      new GroupOrderController<MediaGroupContentType, MediaGroup>(
        {
          // The wait lets the rows be drawn in their new places first; revealing a button at once
          // would measure where it was before the move.
          frame: (action) => void afterFrames(1, () => mounted.current, action),
          mounted: () => mounted.current,
          // The key must be built just as the rows build theirs below: the Down button of group g7
          // is "g7#down" in both places. A different form would make a second node that no button
          // carries, and focus would not return after a move.
          groupNode: (id, button) => groupNode(`${id}#${button}`),
          newGroupNode,
          backNode,
          // The reveal is asked for separately since a moved row's button may have kept the focus
          // all along and still have left the visible part of the list.
          focusAndReveal: (node) => {
            node.requestFocus();
            revealFocus(node);
          },
          moveFocusFirst,
          reveal: revealFocus,
          // The controller waits for this answer; on false it leaves both the pending order and
          // the focus as they are.
          deleteGroup: (group) => deleteMediaGroup(scope, group),
        },
        { saveOrder: (ids) => groupRepo.saveGroupOrder([...ids]), run: chain.run },
      ),
  );
  // The returned value is dropped on purpose: the call subscribes the page to the pending order.
  // The controller object itself never changes, so without this a move would not be drawn until
  // something else redrew the page.
  useNotifiedValue(groupOrder.pending);
  // Keeps an id and not an index, so the highlight goes along with a group that moves.
  const [focusedGroup, setFocusedGroup] = useState<string | null>(null);
  const compact = useManageCompact();
  // All three kinds are watched even when the page shows one, because hooks must run in the same
  // number and order on each render. A list without a value yet is treated as empty.
  const stored = {
    channel: useWatch(mediaGroupsProvider('channel')).value ?? [],
    movie: useWatch(mediaGroupsProvider('movie')).value ?? [],
    series: useWatch(mediaGroupsProvider('series')).value ?? [],
  };
  // Unlike the groups, a missing value stays undefined here, so a row shows no count at all until
  // there is one, rather than a zero.
  const counts = {
    channel: useWatch(favouriteChannelsProvider).value?.length,
    movie: useWatch(favouriteMoviesProvider).value?.length,
    series: useWatch(favouriteSeriesProvider).value?.length,
  };

  const shownKinds = only === undefined ? kinds : [only];
  // A page opened for one kind skips the dialog. Otherwise the page may close while the dialog is
  // open, hence the mounted check after the wait as well as the null check for a cancelled choice.
  const newGroup = async () => {
    const kind = only ?? (await pickKind(scope, tr));
    if (kind !== null && mounted.current) await promptCreateMediaGroup(scope, kind);
  };

  // ManageShell calls this when focus is lost. New group leads as it is drawn with or without
  // groups; the channel row exists only on the page for all kinds, and Back ends the list.
  const reseat = () => moveFocusFirst([newGroupNode, kindNode('channel'), backNode]);
  // Looks only at the kinds on show: a page opened for movies displays the hint even if there are
  // channel groups.
  const hasGroups = shownKinds.some((kind) => stored[kind].length > 0);

  // New group takes the first focus because it is present whatever the lists hold. The favourites
  // heading and rows below the groups are left out when the page was opened for one kind.
  return (
    <ManageShell
      testId="favourites-manage"
      title={tr(only === undefined ? 'manage_favourites' : kindHeading[only])}
      backNode={backNode}
      onLost={reseat}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 48 }}>
        <div style={{ display: 'flex', alignItems: 'center', margin: '8px 0' }}>
          <div style={headingStyle}>{tr('my_groups')}</div>
          <ManageButton
            icon="add"
            label={tr('new_group')}
            buttonStyle="primary"
            autofocus
            focusNode={newGroupNode}
            onPressed={() => void newGroup()}
            testId="fav-manage-new-group"
          />
        </div>
        {hasGroups ? null : (
          <p style={{ color: 'var(--zv-text-secondary)' }}>{`${tr('no_groups_yet')}. ${tr('groups_hint')}`}</p>
        )}
        {shownKinds.map((kind) => {
          // Row indexes count in this list and not in the stored one, and move and remove must get
          // the same list with them. With a, b, c stored and b, a, c pending, row 0 is b; its Up
          // is disabled, and Down is disabled on c at index 2.
          const shown = groupOrder.ordered(kind, stored[kind]);
          if (shown.length === 0) return null;
          // A row that loses focus clears the highlight only if it is still its own. When focus
          // goes from a to b and b reports first, the state is b by the time a reports leaving,
          // and it stays b.
          return (
            <div key={kind}>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  margin: '12px 0 6px',
                  color: 'var(--zv-text-secondary)',
                }}
              >
                <HubIcon name={kindIcon[kind]} size={18} />
                <span>{tr(kindHeading[kind]).toUpperCase()}</span>
              </div>
              {shown.map((group, index) => (
                <GroupRow
                  key={group.id}
                  group={group}
                  compact={compact}
                  selected={focusedGroup === group.id}
                  canUp={index >= 1}
                  canDown={index < shown.length - 1}
                  nodeFor={(button) => groupNode(`${group.id}#${button}`)}
                  onFocus={(inside) =>
                    setFocusedGroup((current) => (inside ? group.id : current === group.id ? null : current))
                  }
                  onMove={(delta, button) => groupOrder.move(kind, shown, index, delta, button)}
                  onEdit={() => void openManageList(navigator, kind, group)}
                  onRename={() => void renameMediaGroup(scope, group)}
                  onDelete={() => void groupOrder.remove(kind, shown, index)}
                />
              ))}
            </div>
          );
        })}
        {only === undefined && <div style={{ ...headingStyle, margin: '16px 0 8px' }}>{tr('favourites')}</div>}
        {(only === undefined ? kinds : []).map((kind) => (
          <NavRow
            key={kind}
            icon={kindIcon[kind]}
            label={tr(kindLabel[kind])}
            trailing={
              counts[kind] === undefined ? null : groupCountLabel(tr, language.code, kind, counts[kind] as number)
            }
            focusNode={kindNode(kind)}
            onOpen={() => void openManageList(navigator, kind)}
            testId={`fav-manage-list-${kind}`}
          />
        ))}
      </div>
    </ManageShell>
  );
}

interface GroupRowProps {
  readonly group: MediaGroup;
  readonly compact: boolean;
  readonly selected: boolean;
  readonly canUp: boolean;
  readonly canDown: boolean;
  /**
   * Has to return the same node for the same button on each render, or the focus would be left on
   * a node no longer drawn.
   */
  readonly nodeFor: (button: GroupButton) => FocusNode;
  readonly onFocus: (inside: boolean) => void;
  /**
   * Takes -1 for up or 1 for down, plus the button pressed, so that the focus can return to that
   * button.
   */
  readonly onMove: (delta: number, button: GroupButton) => void;
  readonly onEdit: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
}

function GroupRow({
  group,
  compact,
  selected,
  canUp,
  canDown,
  nodeFor,
  onFocus,
  onMove,
  onEdit,
  onRename,
  onDelete,
}: GroupRowProps) {
  const { tr, language } = useTr();
  // Null is drawn as "…", which keeps a group whose items are not there yet apart from an empty
  // one.
  const items = useGroupItems(group);
  // The cast does not check anything at run time; a content type outside the table finds no icon
  // and falls back to live_tv.
  const info = (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}>
      <HubIcon name={kindIcon[group.contentType as MediaGroupContentType] ?? 'live_tv'} size={20} />
      <div style={{ minWidth: 0 }}>
        <div
          style={{
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontWeight: selected ? 700 : 400,
          }}
        >
          {group.name}
        </div>
        <div style={{ color: 'var(--zv-text-secondary)', font: 'var(--zv-type-body-small)' }}>
          {items === null ? '…' : groupCountLabel(tr, language.code, group.contentType, items.length)}
        </div>
      </div>
    </div>
  );
  // Compact rows drop the visible labels but keep the spoken ones. Up and Down may be disabled yet
  // still take focus, so a group that has just reached the top keeps its focus on Up.
  const buttons = (
    <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
      <ManageButton
        icon="arrow_upward"
        spokenLabel={tr('move_up')}
        enabled={canUp}
        focusNode={nodeFor('up')}
        onPressed={() => onMove(-1, 'up')}
      />
      <ManageButton
        icon="arrow_downward"
        spokenLabel={tr('move_down')}
        enabled={canDown}
        focusNode={nodeFor('down')}
        onPressed={() => onMove(1, 'down')}
      />
      <ManageButton
        icon="edit_outlined"
        label={compact ? undefined : tr('edit_items')}
        spokenLabel={tr('edit_items')}
        focusNode={nodeFor('edit')}
        onPressed={onEdit}
        testId="fav-manage-edit"
      />
      <ManageButton
        icon="edit"
        label={compact ? undefined : tr('rename')}
        spokenLabel={tr('rename')}
        focusNode={nodeFor('rename')}
        onPressed={onRename}
      />
      <ManageButton
        icon="delete_outline"
        label={compact ? undefined : tr('delete')}
        spokenLabel={tr('delete')}
        buttonStyle="danger"
        focusNode={nodeFor('delete')}
        onPressed={onDelete}
        testId="fav-manage-delete"
      />
    </div>
  );
  // The node list must name each button of the row, or focus on the one left out would count as
  // having left. The compact height of 108 less 4 for borders, 40 for the buttons and 8 for the
  // gap leaves 52 + 4 = 56 for the name and count.
  return (
    <FocusWatch
      nodes={[nodeFor('up'), nodeFor('down'), nodeFor('edit'), nodeFor('rename'), nodeFor('delete')]}
      onFocus={onFocus}
    >
      <div style={{ marginBottom: 8 }} data-testid={`fav-manage-group-${group.id}`} data-name={group.name}>
        <ManageRowCard selected={selected} height={compact ? 108 : 64}>
          <div
            style={{
              display: 'flex',
              flexDirection: compact ? 'column' : 'row',
              alignItems: compact ? 'stretch' : 'center',
              gap: compact ? 8 : 12,
              width: '100%',
            }}
          >
            {info}
            {buttons}
          </div>
        </ManageRowCard>
      </div>
    </FocusWatch>
  );
}

/**
 * Serves both the favourites rows of the page and the choices in the new group dialog.
 */
function NavRow({
  icon,
  label,
  trailing,
  focusNode,
  onOpen,
  testId,
  autofocus = false,
}: {
  readonly icon: HubIconName;
  readonly label: string;
  readonly trailing: string | null;
  readonly focusNode: FocusNode;
  readonly onOpen: () => void;
  readonly testId: string;
  /**
   * Set only by the dialog's first choice; on the page itself New group has the autofocus.
   */
  readonly autofocus?: boolean;
}) {
  return (
    <ZanvikFocusable focusNode={focusNode} autofocus={autofocus} onTap={onOpen} decorate={false} testId={testId}>
      <FocusLook node={focusNode}>
        <HubIcon name={icon} size={22} color="var(--zv-accent)" />
        <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </span>
        {trailing === null ? null : <span style={{ color: 'var(--zv-text-secondary)' }}>{trailing}</span>}
        <HubIcon name="chevron_right" size={20} />
      </FocusLook>
    </ZanvikFocusable>
  );
}

import type { ReactNode } from 'react';
import { useFocusHighlight } from '../../../../../platform/focus/react/use_focus_highlight';
import type { HubScope } from '../hub_actions';

/**
 * Must be given the very node its ZanvikFocusable uses, since that one is told not to decorate and
 * this box is the row's only focus mark. The 3 px border is there unfocused too, only transparent,
 * so focus does not shift the content.
 */
function FocusLook({ node, children }: { readonly node: FocusNode; readonly children: ReactNode }) {
  const focused = useFocusHighlight(node);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        height: 56,
        padding: '0 14px',
        marginBottom: 6,
        borderRadius: 12,
        background: focused ? 'var(--zv-bg-tertiary)' : 'var(--zv-bg-secondary)',
        border: `3px solid ${focused ? '#fff' : 'transparent'}`,
        boxShadow: focused ? '0 0 12px var(--zv-accent)' : 'none',
        transition: 'background 120ms, border-color 120ms',
      }}
    >
      {children}
    </div>
  );
}

/** Asks what a new group will hold; none when cancelled. */
async function pickKind(scope: HubScope, tr: (key: string) => string): Promise<MediaGroupContentType | null> {
  // A choice closes the dialog with its kind, Cancel closes it with no value.
  const picked = await scope.modals.show<MediaGroupContentType>(
    (close) => (
      <div
        role="dialog"
        aria-modal="true"
        data-testid="new-group-kind"
        style={{
          background: 'var(--zv-bg-secondary)',
          color: '#fff',
          borderRadius: 16,
          padding: 16,
          width: 'clamp(220px, calc(100vw - 160px), 360px)',
        }}
      >
        <h2 style={{ margin: '0 0 12px', font: 'var(--zv-type-display-small)' }}>{tr('new_group_pick_kind')}</h2>
        {(['channel', 'movie', 'series'] as const).map((kind, index) => (
          <PickRow key={kind} kind={kind} autofocus={index === 0} onPick={() => close(kind)} tr={tr} />
        ))}
        <ZanvikFocusable onTap={() => close()} testId="new-group-kind-cancel">
          <div style={{ padding: '8px 12px', textAlign: 'right' }}>{tr('cancel')}</div>
        </ZanvikFocusable>
      </div>
    ),
    { debugLabel: 'newGroupKind', barrierDismissible: true },
  );
  // The caller compares strictly with null, so an undefined result has to become null or it would
  // pass as a kind.
  return picked ?? null;
}

/**
 * A component of its own because each choice needs a node from a hook; the nodes are made with the
 * dialog's rows and disposed with them.
 */
function PickRow({
  kind,
  autofocus,
  onPick,
  tr,
}: {
  readonly kind: MediaGroupContentType;
  readonly autofocus: boolean;
  readonly onPick: () => void;
  readonly tr: (key: string) => string;
}) {
  const node = usePageNode(`new-group-kind-${kind}`);
  const label = { channel: 'new_live_group', movie: 'new_movie_group', series: 'new_series_group' }[kind];
  return (
    <NavRow
      icon={kindIcon[kind]}
      label={tr(label)}
      trailing={null}
      focusNode={node}
      onOpen={onPick}
      testId={`new-group-kind-${kind}`}
      autofocus={autofocus}
    />
  );
}

/**
 * The flex share pushes the New group button to the far end of its line, and a long heading is cut
 * with an ellipsis instead of squeezing it.
 */
const headingStyle = {
  flex: 1,
  minWidth: 0,
  font: 'var(--zv-type-title-large)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
