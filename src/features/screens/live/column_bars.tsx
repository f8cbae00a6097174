// The pill bars above the channel list: the favourites bar (reorder, groups), the shared bar (with me,
// by me) and the recents bar (edit, clear), with the clear-recents confirmation.
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { moveFocusFirst } from '../../../widgets/dpad_rescue';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type LiveIconName, LiveIcon } from './live_icons';

export interface FavPillProps {
  readonly icon: LiveIconName;
  readonly label: string;
  readonly onPress: () => void;
  readonly selected?: boolean;
  readonly focusNode?: FocusNode;
  readonly testId?: string;
  /** White text while focused, for a pill whose accent text is faint on its dark fill. */
  readonly whiteFocus?: boolean;
}

/**
 * The data attributes mark a state by being there: an empty string puts the attribute on the
 * element and undefined leaves it off, so styles should test for presence, not a value. `testId`
 * also serves as the focus label in debugging.
 */
export function FavPill({ icon, label, onPress, selected = false, focusNode, testId, whiteFocus }: FavPillProps) {
  return (
    <ZanvikFocusable onTap={onPress} focusNode={focusNode} testId={testId} debugLabel={testId}>
      <span
        className="zv-live-pill"
        data-selected={selected ? '' : undefined}
        data-white-focus={whiteFocus === true ? '' : undefined}
      >
        <LiveIcon name={icon} size={16} />
        <span className="zv-live-line">{label}</span>
      </span>
    </ZanvikFocusable>
  );
}

/** A bar of wrapping pills; an Up press inside moves to the first of `upTargets` that takes focus. */
export function PillBar({
  upTargets,
  children,
}: {
  /**
   * Tried in order, so the preferred target comes first. Null entries are allowed, so a caller
   * needn't filter out a target it doesn't have.
   */
  readonly upTargets: readonly (FocusNode | null)[];
  readonly children: ReactNode;
}) {
  const onKey: KeyHandler = (event) => {
    // Acts on the first press of Up only. Key releases, other keys and the repeats of a held key
    // are reported as ignored, so holding Up does not trigger this jump again and again.
    if (event.phase !== 'down' || event.repeat || event.key !== 'up') return 'ignored';
    // Claims the key only if the focus really moved. When no target takes it, the press is
    // reported as ignored instead of being swallowed.
    return moveFocusFirst(upTargets) ? 'handled' : 'ignored';
  };
  return (
    <FocusRegion debugLabel="livePillBar" onKey={onKey}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '4px 4px 8px' }}>{children}</div>
    </FocusRegion>
  );
}

/**
 * `selectionId` is the pill's React key and is also compared with `pickedGroupId`, so it has to be
 * unique within the bar.
 */
export interface GroupPill {
  readonly selectionId: string;
  readonly name: string;
}

export interface FavouritesBarProps {
  readonly reorderNode: FocusNode;
  readonly upTargets: readonly (FocusNode | null)[];
  /** Opens the reorder screen; the pill shows only when given. */
  readonly onReorder?: () => void;
  /** Opens the group management screen; the pill shows only when given. */
  readonly onEditGroups?: () => void;
  /** Picks a group inside the bar; enables the group pills. */
  readonly onPickGroup?: (selectionId: string | null, label: string) => void;
  /**
   * Null or left out means that no group is picked, which marks the "my favourites" pill as
   * selected.
   */
  readonly pickedGroupId?: string | null;
  readonly groups: readonly GroupPill[];
}

/**
 * Pills are collected in a fixed order: reorder, my favourites, edit groups, then the groups in
 * the order given. With all callbacks and two groups that makes five pills. Each callback left out
 * drops its pills, so the caller decides what the bar offers.
 */
export function FavouritesBar(props: FavouritesBarProps) {
  const { tr } = useTr();
  // The default turns undefined into null, so the strict comparison for "my favourites" below
  // works for a caller that passes nothing.
  const { onPickGroup, groups, pickedGroupId = null } = props;
  const pills: ReactNode[] = [];
  // `reorderNode` is attached to this pill alone, so without `onReorder` the bar has no element
  // for that node.
  if (props.onReorder !== undefined) {
    pills.push(
      <FavPill
        key="reorder"
        icon="swap"
        label={tr('reorder')}
        onPress={props.onReorder}
        focusNode={props.reorderNode}
        testId="live-fav-reorder"
      />,
    );
  }
  // Needs at least one group: with none there is nothing to switch back from. Pressing it reports
  // null, the same value that marks it as selected.
  if (onPickGroup !== undefined && groups.length > 0) {
    pills.push(
      <FavPill
        key="mine"
        icon="heart"
        label={tr('my_favourites')}
        selected={pickedGroupId === null}
        onPress={() => onPickGroup(null, tr('my_favourites'))}
      />,
    );
  }
  if (props.onEditGroups !== undefined) {
    pills.push(<FavPill key="edit" icon="playlistAdd" label={tr('edit_groups')} onPress={props.onEditGroups} />);
  }
  // Reports the id together with the name, so the receiver has a label without looking the group
  // up.
  if (onPickGroup !== undefined) {
    for (const group of groups) {
      pills.push(
        <FavPill
          key={group.selectionId}
          icon="star"
          label={group.name}
          selected={pickedGroupId === group.selectionId}
          onPress={() => onPickGroup(group.selectionId, group.name)}
        />,
      );
    }
  }
  // Leaves out the whole bar, with its padding and focus region, when there is nothing to press.
  // This happens, for example, when only `onPickGroup` is given and `groups` is empty.
  if (pills.length === 0) return null;
  return <PillBar upTargets={props.upTargets}>{pills}</PillBar>;
}

export interface RecentsBarProps {
  readonly editNode: FocusNode;
  readonly upTargets: readonly (FocusNode | null)[];
  readonly onEdit: () => void;
  readonly onClear: () => void;
}

/**
 * Both callbacks are required, so this bar, unlike the favourites bar, always has its two pills.
 * `editNode` belongs to the first of them, which lets code outside move the focus into the bar.
 */
export function RecentsBar({ editNode, upTargets, onEdit, onClear }: RecentsBarProps) {
  const { tr } = useTr();
  return (
    <PillBar upTargets={upTargets}>
      <FavPill
        icon="playlistRemove"
        label={tr('live_recents_edit')}
        onPress={onEdit}
        focusNode={editNode}
        testId="live-recents-edit"
      />
      <FavPill icon="sweep" label={tr('live_recents_clear')} onPress={onClear} testId="live-recents-clear" />
    </PillBar>
  );
}

export interface SharedBarProps {
  readonly receivedNode: FocusNode;
  readonly upTargets: readonly (FocusNode | null)[];
  /**
   * Held by the caller. The bar keeps no state of its own, so a press changes the selected pill
   * only once the caller passes a new value.
   */
  readonly byMe: boolean;
  readonly onSharedMode: (byMe: boolean) => void;
}

/** Switches between the channels shared with the user and those the user shared. */
export function SharedBar({ receivedNode, upTargets, byMe, onSharedMode }: SharedBarProps) {
  // One flag drives both pills, so exactly one is selected. Pressing the selected one still calls
  // `onSharedMode`, with the value it already has.
  const { tr } = useTr();
  return (
    <PillBar upTargets={upTargets}>
      <FavPill
        icon="incoming"
        label={tr('shared_with_me')}
        selected={!byMe}
        onPress={() => onSharedMode(false)}
        focusNode={receivedNode}
        testId="live-shared-with-me"
      />
      <FavPill
        icon="outgoing"
        label={tr('shared_by_me')}
        selected={byMe}
        onPress={() => onSharedMode(true)}
        testId="live-shared-by-me"
      />
    </PillBar>
  );
}

/**
 * The label, colour and focus are set by the caller; the button doesn't close its dialog itself,
 * so `onPress` has to do that.
 */
export function DialogButton(props: {
  readonly label: string;
  readonly onPress: () => void;
  readonly destructive?: boolean;
  readonly autofocus?: boolean;
  readonly testId?: string;
}) {
  const background = props.destructive === true ? '#e53935' : 'var(--zv-accent)';
  return (
    <ZanvikFocusable onTap={props.onPress} autofocus={props.autofocus} testId={props.testId} debugLabel={props.testId}>
      <span
        style={{
          display: 'inline-block',
          padding: '10px 20px',
          borderRadius: 8,
          background,
          color: '#ffffff',
          font: 'var(--zv-type-label-large)',
        }}
      >
        {props.label}
      </span>
    </ZanvikFocusable>
  );
}

/** Asks whether to clear the recents; true only for "clear". */
export async function confirmClearRecents(modals: ModalLayer, tr: (key: string) => string): Promise<boolean> {
  // Cancel takes the focus when the dialog opens, so a hasty second press of the select key leaves
  // the recents as they are.
  const answer = await modals.show<boolean>(
    (close) => (
      <div data-testid="live-clear-recents-dialog" style={dialogStyle}>
        <h2 style={{ margin: 0, font: 'var(--zv-type-title-large)', color: '#ffffff' }}>
          {tr('live_recents_clear_title')}
        </h2>
        <p style={{ margin: 0, color: 'var(--zv-text-secondary)' }}>{tr('live_recents_clear_body')}</p>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
          <DialogButton label={tr('cancel')} onPress={() => close(false)} autofocus testId="live-clear-cancel" />
          <DialogButton label={tr('clear')} onPress={() => close(true)} destructive testId="live-clear-confirm" />
        </div>
      </div>
    ),
    { debugLabel: 'clearRecents' },
  );
  // The strict comparison makes any result other than an explicit true count as no, including a
  // dialog that ends without an answer.
  return answer === true;
}

/**
 * The width is 420 px, capped at 90 hundredths of the viewport. With `--zv-vw` unset the fallback
 * is `1vw`, so a 400 px wide viewport gives a cap of 360 px.
 */
const dialogStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  width: 420,
  maxWidth: 'calc(90 * var(--zv-vw, 1vw))',
  padding: 24,
  borderRadius: 16,
  background: 'var(--zv-bg-secondary)',
} as const;
