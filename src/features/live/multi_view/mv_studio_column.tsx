// The studio column in place of the preview pane: the header cell (layout and start watching), the
// screens' 16:9 place (the canvas host draws the canvas over it), the caption and the round action
// buttons, and the channel the info area is about with its favourite and more-options buttons.
import { type CSSProperties, type RefObject, useMemo, useRef } from 'react';
import { isAdultItemTitle } from '../../../core/adult_titles';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import type { LiveChannel } from '../../../data/models/live_channel';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { isFavouriteProvider, toggleFavourite } from '../../../state/favourites_providers';
import { mvLayoutHeaderLabel } from '../../../state/multiview/mv_layouts';
import type { MvState } from '../../../state/multiview/mv_state';
import { requestNavFocusProvider } from '../../../state/shell_requests';
import { moveFocus, moveFocusFirst } from '../../../widgets/dpad_rescue';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { MvAction, MvStudio } from './mv_studio';
import type { MvStudioNoteFields } from './mv_studio_notes';

/**
 * One focus node for each place the studio can put focus, created by the caller and only attached
 * or moved to here. The screens are indexed by zero-based slot, the same index as the state's
 * target. The actions record holds a node for each action, even for "add" while its button is not
 * drawn.
 */
export interface MvStudioNodes {
  readonly screens: readonly FocusNode[];
  readonly layout: FocusNode;
  readonly startWatching: FocusNode;
  readonly actions: Readonly<Record<MvAction, FocusNode>>;
  readonly favourite: FocusNode;
  readonly more: FocusNode;
}

export interface MvStudioColumnProps {
  readonly studio: MvStudio;
  readonly state: MvState;
  readonly notes: MvStudioNoteFields;
  readonly nodes: MvStudioNodes;
  /**
   * Attached to the empty 16:9 box. Nothing is rendered inside that box here, and its height comes
   * from its width, so the column's width decides the picture's size.
   */
  readonly slotRef: RefObject<HTMLDivElement | null>;
  /** Focus goes back to the channel list. */
  readonly backToList: () => void;
  /** The channel's options sheet. */
  readonly onMore: (channel: LiveChannel) => void;
}

/**
 * Typed as a full record, so a new action without an icon fails to compile instead of drawing an
 * empty button.
 */
const actionIcons: Record<MvAction, MaterialIconName> = {
  remove: 'cancel',
  swap: 'swap_horiz',
  sound: 'volume_up',
  clear: 'close',
  add: 'add',
};

/**
 * Draws the studio from the state snapshot and sends each press to the studio object, keeping no
 * copy of the state. Header, action row and info buttons are separate focus regions, each with its
 * own key handler. The targeted screen's node lies between the header and the row, so Down from
 * one and Up from the other both land on it.
 */
export function MvStudioColumn({ studio, state, notes, nodes, slotRef, backToList, onMore }: MvStudioColumnProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // The action button that last had focus, so that Up from the info area can return to it. It is a
  // ref because nothing drawn depends on it, and a focus move then needs no render.
  const lastAction = useRef<FocusNode | null>(null);
  const target = state.target;
  // Slots count from zero and labels from one, so target 0 reads as screen 1.
  const title = tr('mv_screen_n').replace('%d', String(target + 1));
  const tile = state.tileAt(target);
  // The order here is the drawing order and also decides which buttons count as the row's left and
  // right ends in the key handler. A dimmed entry only looks faded: it still takes focus and its
  // tap still reaches the studio. Sound is dimmed when the targeted screen holds no channel or
  // already has the sound, and swap when fewer than two channels are placed.
  const actions: { action: MvAction; dimmed: boolean; label: string }[] = [
    { action: 'remove', dimmed: tile === null, label: `${tr('remove')} · ${title}` },
    { action: 'swap', dimmed: state.channelCount < 2, label: `${tr('mv_swap')} · ${title}` },
    {
      action: 'sound',
      dimmed: tile?.holdsChannel !== true || tile.id === state.audioTileId,
      label: `${tr('mv_sound')} · ${title}`,
    },
    { action: 'clear', dimmed: state.tiles.size === 0, label: tr('clear') },
  ];
  // Pushed last, so "add" becomes the right end of the row whenever the studio offers a layout for
  // one more screen. Otherwise "clear" is the end.
  if (studio.addScreenLayout(state) !== null)
    actions.push({ action: 'add', dimmed: false, label: tr('mv_add_screen') });
  // The swap prompt wins over any note while a swap is being picked. The null check matters
  // because slot 0 is a valid source: it gives screen 1 in the prompt. With no caption at all, the
  // screen's title is shown in larger type.
  const caption =
    state.phase === 'swapPick' && state.swapFrom !== null
      ? tr('mv_swap_prompt').replace('%d', String(state.swapFrom + 1))
      : (notes.caption ?? null);
  const startLabel = tr(state.returnTo === 'watch' ? 'done' : 'mv_start_watching');
  // Used for the faded look only. The button's tap calls the studio in either case.
  const canStart = state.canStartWatching && state.phase === 'edit';

  // Keys of the action row. "handled" stops the key here and "ignored" leaves it to whatever
  // handles it next. Held-down repeats of Up, Down and Left at the edge are swallowed, so holding
  // a key moves focus one step and doesn't run on through the column.
  const rowKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'up') return event.repeat ? 'handled' : moveFocus(nodes.screens[target]) ? 'handled' : 'ignored';
    if (event.key === 'down') {
      // The result is not checked: Down stays in the row when neither button can take focus, as
      // when no channel is shown and the info area is not drawn. More follows favourite because
      // favourite refuses focus for a channel without a playlist id.
      if (!event.repeat) moveFocusFirst([nodes.favourite, nodes.more]);
      return 'handled';
    }
    // Read from the list as drawn in this render, so the right end is "add" or "clear" as the case
    // may be.
    const first = nodes.actions[actions[0].action];
    const last = nodes.actions[actions[actions.length - 1].action];
    if (event.key === 'left' && first.hasPrimaryFocus) {
      if (!event.repeat) backToList();
      return 'handled';
    }
    // Stops Right at the end of the row, while the inner buttons let it pass on.
    if (event.key === 'right' && last.hasPrimaryFocus) return 'handled';
    return 'ignored';
  };
  const headerKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    // Up on a TV goes to the shell's navigation bar, past the Live header.
    if (event.key === 'up' && container.read(deviceTierProvider).isTv) {
      // The request is a counter, so each press produces a new value, such as 3 to 4, even when
      // the previous request was the same.
      if (!event.repeat) container.read(requestNavFocusProvider.notifier).update((n) => n + 1);
      return 'handled';
    }
    if (event.key === 'down')
      return event.repeat ? 'handled' : moveFocus(nodes.screens[target]) ? 'handled' : 'ignored';
    // Only the layout button is the header's left edge. From start watching, Left is ignored here.
    if (event.key === 'left' && nodes.layout.hasPrimaryFocus) {
      if (!event.repeat) backToList();
      return 'handled';
    }
    return 'ignored';
  };

  // Keys of the favourite and more buttons. Down and Left are not claimed here.
  const infoKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'up') {
      if (event.repeat) return 'handled';
      const row = actions.map((each) => nodes.actions[each.action]);
      // The remembered button comes first, but it may be null or no longer drawn, as "add" can
      // vanish when the layout changes. The row's buttons in order and then the targeted screen
      // follow as fallbacks.
      return moveFocusFirst([lastAction.current, ...row, nodes.screens[target]]) ? 'handled' : 'ignored';
    }
    return event.key === 'right' && nodes.more.hasPrimaryFocus ? 'handled' : 'ignored';
  };

  // The targeted screen's channel, else the first screen's that holds one.
  const holding = [target, ...state.slots.map((_, i) => i)]
    .map((i) => state.tileAt(i))
    .find((each) => each?.channel != null && each.holdsChannel && each.status !== 'checking');
  // With four slots and target 2 the search order is 2, 0, 1, 2, 3; the repeated target does no
  // harm. A screen still being checked is skipped, so another screen's channel may be shown
  // meanwhile. Null leaves out the whole info area with both its buttons.
  const info = holding?.channel ?? null;
  return (
    <div
      data-testid="mv-studio-column"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: '8px 16px',
        height: '100%',
        boxSizing: 'border-box',
        minHeight: 0,
      }}
    >
      <FocusRegion debugLabel="mvHeader" onKey={headerKey}>
        <div data-testid="mv-header-cell" style={{ display: 'flex', gap: 8 }}>
          <ZanvikFocusable
            focusNode={nodes.layout}
            testId="mv-layout-button"
            debugLabel="mvLayout"
            onTap={() => void studio.pickLayout()}
            borderRadius={22}
            style={{ flex: 1, minWidth: 0 }}
          >
            <div style={headerButton(false)}>
              <MaterialIcon name="grid_view" size={20} />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {mvLayoutHeaderLabel(tr, state.layoutId)}
              </span>
              <MaterialIcon name="expand_more" size={20} />
            </div>
          </ZanvikFocusable>
          <ZanvikFocusable
            focusNode={nodes.startWatching}
            testId="mv-start-watching"
            debugLabel="mvStartWatching"
            onTap={() => void studio.startWatching()}
            borderRadius={22}
            style={{ flex: 1, minWidth: 0 }}
          >
            <div style={headerButton(!canStart)} data-dimmed={canStart ? undefined : ''}>
              <MaterialIcon name="play_arrow" size={20} />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{startLabel}</span>
            </div>
          </ZanvikFocusable>
        </div>
      </FocusRegion>
      <div ref={slotRef} data-testid="mvCanvasSlot" style={{ width: '100%', aspectRatio: '16 / 9', flex: 'none' }} />
      <FocusRegion debugLabel="mvActions" onKey={rowKey}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            data-testid="mv-caption"
            style={{
              flex: 1,
              minWidth: 0,
              font: caption === null ? 'var(--zv-type-title-medium)' : 'var(--zv-type-body-small)',
              color: '#ffffff',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {caption ?? title}
          </div>
          <div style={{ display: 'flex', gap: 6, flex: 'none' }}>
            {actions.map(({ action, dimmed, label }) => (
              <ZanvikFocusable
                key={action}
                focusNode={nodes.actions[action]}
                testId={`mv-action-${action}`}
                onTap={() => void studio.action(action)}
                onFocusChange={(on) => {
                  // Losing focus is ignored, so the remembered button survives the move down to
                  // the info area, where it is needed.
                  if (!on) return;
                  lastAction.current = nodes.actions[action];
                  // Runs when focus arrives at a button, so a caption that appears while the
                  // button keeps focus is not cleared from here.
                  studio.clearCaption();
                }}
                borderRadius={18}
                semantics={{ role: 'button', label }}
              >
                <div style={{ ...roundButton, opacity: dimmed ? 0.45 : 1 }} data-dimmed={dimmed ? '' : undefined}>
                  <MaterialIcon name={actionIcons[action]} size={20} />
                </div>
              </ZanvikFocusable>
            ))}
          </div>
        </div>
      </FocusRegion>
      {info !== null && (
        <div data-testid="mv-info" style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}>
          <div
            style={{
              font: 'var(--zv-type-title-medium)',
              color: '#ffffff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {info.name}
          </div>
          <FocusRegion debugLabel="mvInfo" onKey={infoKey}>
            <MvTitleActions channel={info} nodes={nodes} onMore={() => onMore(info)} />
          </FocusRegion>
        </div>
      )}
    </div>
  );
}

/** The favourite and more-options buttons of the channel the info area is about. */
function MvTitleActions({
  channel,
  nodes,
  onMore,
}: {
  readonly channel: LiveChannel;
  readonly nodes: MvStudioNodes;
  /**
   * Takes no argument because the column has already bound it to the channel shown.
   */
  readonly onMore: () => void;
}) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // A missing or blank id counts as none. The favourite button then is faded, refuses focus and
  // does nothing on tap, since a favourite is keyed by playlist as well as channel.
  const playlistId = (channel.playlistId ?? '').trim();
  // Keeps the same object between renders until one of the ids changes, so the watch below gets a
  // stable key.
  const ref = useMemo(
    () => ({ contentType: 'channel' as const, contentId: channel.streamId, playlistId }),
    [channel.streamId, playlistId],
  );
  // Anything but a definite true, such as no value yet, is drawn as not a favourite.
  const favourite = useWatch(isFavouriteProvider(ref)).valueOrNull === true;
  // Changes no local state: the heart follows the watched provider. The same key is spread in, so
  // the entry toggled is the one being watched. The adult mark is set when either the channel's
  // flag or its name says so.
  const toggle = () =>
    void toggleFavourite(container, {
      ...ref,
      title: channel.name,
      imageUrl: channel.streamIcon ?? null,
      categoryId: channel.categoryId ?? null,
      isAdult: channel.isAdult || isAdultItemTitle(channel.name),
    }).catch(ignoreFailure('the favourite could not be changed'));
  const label = tr(favourite ? 'favourited' : 'favourite');
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <ZanvikFocusable
        focusNode={nodes.favourite}
        testId="mv-fav"
        debugLabel="mvFavourite"
        onTap={playlistId === '' ? () => {} : toggle}
        canRequestFocus={playlistId !== ''}
        borderRadius={18}
        semantics={{ role: 'button', label }}
      >
        <div
          style={{
            ...pillButton,
            opacity: playlistId === '' ? 0.5 : 1,
            color: favourite ? 'var(--zv-accent)' : '#ffffff',
          }}
        >
          <MaterialIcon name={favourite ? 'favorite' : 'favorite_border'} size={18} />
          <span style={{ color: '#ffffff' }}>{label}</span>
        </div>
      </ZanvikFocusable>
      <ZanvikFocusable
        focusNode={nodes.more}
        testId="mv-more"
        debugLabel="mvMore"
        onTap={onMore}
        borderRadius={18}
        semantics={{ role: 'button', label: tr('more_options') }}
      >
        <div style={pillButton}>
          <MaterialIcon name="more_vert" size={18} />
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/** Over the channel list while a screen waits for its channel. */
export function MvPickCue({ slot }: { readonly slot: number }) {
  const { tr } = useTr();
  return (
    <div
      data-testid="mv-pick-cue"
      style={{
        margin: '0 0 8px',
        padding: '6px 14px',
        borderRadius: 18,
        background: 'var(--zv-accent)',
        color: '#ffffff',
        font: 'var(--zv-type-body-medium)',
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        flex: 'none',
      }}
    >
      {tr('mv_choose_for').replace('%d', String(slot + 1))}
    </div>
  );
}

/**
 * Shared look of the two header buttons. The radius is half the height, giving round ends that
 * match the radius passed to the focusable around it.
 */
function headerButton(dimmed: boolean): CSSProperties {
  return {
    height: 44,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: '0 12px',
    borderRadius: 22,
    background: 'var(--zv-bg-tertiary)',
    color: '#ffffff',
    font: 'var(--zv-type-body-medium)',
    opacity: dimmed ? 0.45 : 1,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  };
}

/**
 * Favourite spreads this and then sets its own opacity and colour, which win because they come
 * later.
 */
const pillButton: CSSProperties = {
  height: 36,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  padding: '0 12px',
  borderRadius: 18,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
};

/**
 * Equal sides with a radius of half their length make a circle. Each button spreads it to add its
 * own opacity, leaving the shared object unchanged.
 */
const roundButton: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: 18,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  fontSize: 18,
};
