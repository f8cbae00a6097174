// The studio column in place of the preview pane: the header cell (layout and start watching), the
// screens' 16:9 place (the canvas host draws the canvas over it), the caption and the round action
// buttons, and the channel the info area is about with its favourite and more-options buttons.
import { type CSSProperties, type RefObject, useMemo, useState } from 'react';
import { isAdultItemTitle } from '../../../../core/adult_titles';
import { deviceTierProvider } from '../../../../core/device_tier';
import { useTr } from '../../../../core/i18n/use_tr';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { ignoreFailure } from '../../../../platform/failures/ignored_failure';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import type { ProviderContainer } from '../../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { isFavouriteProvider, toggleFavourite } from '../../../../state/favourites_providers';
import { mvLayoutHeaderLabel } from '../../../../state/multiview/mv_layouts';
import type { MvState } from '../../../../state/multiview/mv_state';
import { requestNavFocusProvider } from '../../../../state/shell_requests';
import { moveFocus, moveFocusFirst } from '../../../../widgets/dpad_rescue';
import { MaterialIcon, type MaterialIconName } from '../../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { OverlayActionButton } from '../overlay_action_button';
import { PreviewInfo } from '../preview_info';
import type { MvAction, MvStudio } from './mv_studio';
import {
  type MvColumnView,
  mvColumnActions,
  mvColumnCaption,
  mvInfoChannel,
  mvScreenTitle,
  type MvStudioNodes,
  MvStudioColumnController,
} from './mv_studio_column_controller';
import { MvStackedColumn, type MvSize } from './mv_stacked_column';

/**
 * Lets users of the column take the node type from here without importing the controller.
 */
export type { MvStudioNodes };
import type { MvStudioNoteFields } from './mv_studio_notes';

/**
 * The studio carries out commands, while state and notes are only read for drawing. The same nodes
 * go to the buttons and to the key controller, so both must come from one set for focus moves to
 * land on the buttons shown.
 */
export interface MvStudioColumnProps {
  readonly studio: MvStudio;
  readonly state: MvState;
  readonly notes: MvStudioNoteFields;
  readonly nodes: MvStudioNodes;
  readonly slotRef: RefObject<HTMLDivElement | null>;
  /** Focus goes back to the channel list. */
  readonly backToList: () => void;
  /** The channel's options sheet. */
  readonly onMore: (channel: LiveChannel) => void;
  /** The screens' place on the portrait page; none beside the channel list. */
  readonly portraitSlot?: MvSize | null;
  /** The on-screen keyboard takes space: only the screens' place shows. */
  readonly typing?: boolean;
}

/**
 * Keyed by the whole action type, so adding an action without giving it an icon fails type
 * checking.
 */
const actionIcons: Record<MvAction, MaterialIconName> = {
  remove: 'cancel',
  swap: 'swap_horiz',
  sound: 'volume_up',
  clear: 'close',
  add: 'add',
};

/**
 * Each render derives its labels, actions and caption from the state, copies what key handling
 * needs onto the controller, then builds the header and action row once. Those two pieces go into
 * either the stacked portrait layout or the column beside the list, so both layouts share the same
 * buttons, test ids and focus nodes.
 */
export function MvStudioColumn({
  studio,
  state,
  notes,
  nodes,
  slotRef,
  backToList,
  onMore,
  portraitSlot = null,
  typing = false,
}: MvStudioColumnProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // The initializer runs on the first render only, so one controller lives as long as the column
  // and keeps anything it remembers about focus. It also keeps the container and nodes of that
  // first render: passing other nodes later would not reach it.
  const [keys] = useState(() => new MvStudioColumnController(columnView(container), nodes));
  const title = mvScreenTitle(state, tr);
  // The second argument says whether the studio has a layout to offer for one more screen; null
  // means it has none.
  const actions = mvColumnActions(state, studio.addScreenLayout(state) !== null, tr);
  // The controller outlives a render, so these fields are rewritten every time. Leaving one out
  // would have keys act on an earlier render's value. The action list keeps the order of the
  // buttons drawn below, dimmed ones included.
  keys.target = state.target;
  keys.actions = actions.map((each) => each.action);
  keys.backToList = backToList;
  // The same test chooses the layout further down, so key handling and the arrangement on screen
  // stay in step.
  keys.stacked = portraitSlot !== null;
  // A null caption means there is nothing special to say; the row then shows the screen's title
  // instead, in the larger type.
  const caption = mvColumnCaption(state, notes.caption ?? null, tr);
  const startLabel = tr(state.returnTo === 'watch' ? 'done' : 'mv_start_watching');
  // Both conditions must hold: a state that could start watching still gives a dimmed button
  // outside the 'edit' phase. This value sets only the look, as a tap calls the studio either way.
  const canStart = state.canStartWatching && state.phase === 'edit';
  // On a touch screen the Start control stands out once it can start.
  const startEmphasised = portraitSlot !== null && canStart;
  // Null when there is no channel to describe, and the info area is then left out. Only the layout
  // beside the list shows it.
  const info = mvInfoChannel(state);
  const header = (
    <FocusRegion debugLabel="mvHeader" onKey={keys.onHeaderKey}>
      <div data-testid="mv-header-cell" style={{ display: 'flex', gap: 8 }}>
        <ZanvikFocusable
          focusNode={nodes.layout}
          testId="mv-layout-button"
          debugLabel="mvLayout"
          onFocusChange={(on) => on && keys.headerFocused(nodes.layout)}
          onTap={() => void studio.pickLayout()}
          borderRadius={22}
          style={{ flex: 1, minWidth: 0 }}
        >
          <div style={headerButton(false)}>
            <MaterialIcon name="grid_view" size={20} />
            <span style={headerLabel}>{mvLayoutHeaderLabel(tr, state.layoutId)}</span>
            <MaterialIcon name="expand_more" size={20} />
          </div>
        </ZanvikFocusable>
        <ZanvikFocusable
          focusNode={nodes.startWatching}
          testId="mv-start-watching"
          debugLabel="mvStartWatching"
          onFocusChange={(on) => on && keys.headerFocused(nodes.startWatching)}
          onTap={() => void studio.startWatching()}
          borderRadius={22}
          style={{ flex: 1, minWidth: 0 }}
        >
          <div
            style={startEmphasised ? { ...headerButton(false), ...emphasisedButton } : headerButton(!canStart)}
            data-dimmed={canStart ? undefined : ''}
            data-emphasised={startEmphasised ? '' : undefined}
          >
            <MaterialIcon name="play_arrow" size={20} />
            <span style={startEmphasised ? emphasisedLabel : headerLabel}>{startLabel}</span>
          </div>
        </ZanvikFocusable>
      </div>
    </FocusRegion>
  );
  const actionRow = (
    <FocusRegion debugLabel="mvActions" onKey={keys.onActionsKey}>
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
        <div style={{ display: 'flex', gap: 4, flex: 'none' }}>
          {actions.map(({ action, dimmed, label }) => (
            <OverlayActionButton
              key={action}
              icon={actionIcons[action]}
              action={() => void studio.action(action)}
              tooltip={label}
              background="var(--zv-bg-tertiary)"
              focusNode={nodes.actions[action]}
              dimmed={dimmed}
              testId={`mv-action-${action}`}
              onFocusChange={(on) => {
                // The callback reports both gaining and losing focus, and only gaining counts.
                // Moving from remove to swap therefore records swap and clears the caption once,
                // not twice.
                if (!on) return;
                keys.actionFocused(action);
                studio.clearCaption();
              }}
            />
          ))}
        </div>
      </div>
    </FocusRegion>
  );
  // This return comes after every hook call, so switching between portrait and list layouts keeps
  // the hook order React relies on.
  if (portraitSlot !== null)
    return (
      <MvStackedColumn
        slotRef={slotRef}
        portraitSlot={portraitSlot}
        typing={typing}
        actionRow={actionRow}
        header={header}
      />
    );
  // The header, screens' place and action row hold their height, and the info area takes what is
  // left and scrolls. The place's height follows its width: a column 672 wide loses 32 to padding,
  // leaving 640 by 360.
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
      {header}
      <div ref={slotRef} data-testid="mvCanvasSlot" style={{ width: '100%', aspectRatio: '16 / 9', flex: 'none' }} />
      {actionRow}
      {info !== null && (
        <div
          data-testid="mv-info"
          style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, overflowY: 'auto' }}
        >
          <PreviewInfo
            channel={info}
            compact
            trailing={
              <FocusRegion debugLabel="mvInfo" onKey={keys.onInfoKey}>
                <MvTitleActions channel={info} nodes={nodes} onMore={() => onMore(info)} />
              </FocusRegion>
            }
          />
        </div>
      )}
    </div>
  );
}

/** The column's focus on the page, and the shell's navigation bar. */
function columnView(container: ProviderContainer): MvColumnView {
  // Hands the controller plain functions, so it needs neither the provider container nor the focus
  // helpers itself.
  return {
    holdsFocus: (node) => node.hasPrimaryFocus,
    moveFocus,
    moveFocusFirst,
    // Read at the moment of the call, not watched, so a tier change is picked up without rendering
    // the column again.
    isTv: () => container.read(deviceTierProvider).isTv,
    // A request is a counter step, not a flag: going from 4 to 5 and then to 6 is a change each
    // time, whereas setting true twice would look like one request.
    focusNavBar: () => container.read(requestNavFocusProvider.notifier).update((n) => n + 1),
  };
}

/** The favourite and more-options buttons of the channel the info area is about. */
function MvTitleActions({
  channel,
  nodes,
  onMore,
}: {
  readonly channel: LiveChannel;
  readonly nodes: MvStudioNodes;
  readonly onMore: () => void;
}) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // A missing or blank playlist id becomes ''. A favourite needs the id, so the button is then
  // faded, can't take focus and does nothing when tapped.
  const playlistId = (channel.playlistId ?? '').trim();
  // Keeps the same object until the stream or playlist changes, so the provider below isn't given
  // a new argument on every render.
  const ref = useMemo(
    () => ({ contentType: 'channel' as const, contentId: channel.streamId, playlistId }),
    [channel.streamId, playlistId],
  );
  // While no value is available, the channel counts as not a favourite.
  const favourite = useWatch(isFavouriteProvider(ref)).valueOrNull === true;
  // Spreads the same ref that the favourite state is read with, so the change and the heart
  // concern the same item. Nothing is set locally: if the change fails, the failure goes to the
  // handler and the button goes on showing the provider's value.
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
  // Slots count from 0 but viewers count from 1, so slot 0 is announced as 1.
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

function headerButton(dimmed: boolean): CSSProperties {
  // lineHeight has to follow font, because the shorthand resets the line height and would undo
  // 1.15 if it came later. The radius is half the height, which gives fully round ends.
  return {
    height: 44,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: '0 8px',
    borderRadius: 22,
    background: 'var(--zv-bg-tertiary)',
    color: '#ffffff',
    font: 'var(--zv-type-body-small)',
    lineHeight: 1.15,
    textAlign: 'center',
    opacity: dimmed ? 0.45 : 1,
    overflow: 'hidden',
  };
}

/**
 * Spread after headerButton, so its background wins. The ring is an inset shadow, which takes no
 * room, so the button keeps its size when emphasis comes and goes.
 */
const emphasisedButton: CSSProperties = {
  background: 'var(--zv-accent)',
  boxShadow: 'inset 0 0 0 1px var(--zv-accent)',
};

/** A header label wraps to a second line before it is cut. */
const headerLabel: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
};

// The weight goes on the label, not on the button beside its `font`: a longhand that comes and goes
// beside the shorthand leaves the shorthand's weight stale.
const emphasisedLabel: CSSProperties = { ...headerLabel, fontWeight: 700 };

/**
 * Shared by both title buttons. The favourite button spreads it first and then sets its own
 * colour, which tints the heart; its label sets white again.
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
