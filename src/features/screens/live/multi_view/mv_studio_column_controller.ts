// The studio column's rules beyond drawing: the round actions on offer for the targeted screen, the
// caption, the channel the info area is about, and the keys between the header, the screens, the
// actions and the info buttons (Up from the info goes back to the action last focused).
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { FocusNode, KeyResult } from '../../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import type { MvState } from '../../../../state/multiview/mv_state';
import type { MvAction } from './mv_studio';

export interface MvStudioNodes {
  readonly screens: readonly FocusNode[];
  readonly layout: FocusNode;
  readonly startWatching: FocusNode;
  readonly actions: Readonly<Record<MvAction, FocusNode>>;
  readonly favourite: FocusNode;
  readonly more: FocusNode;
}

export interface MvColumnAction {
  readonly action: MvAction;
  readonly dimmed: boolean;
  readonly label: string;
}

/** The round actions for the targeted screen; `add` only when another layout has room for a screen. */
export function mvColumnActions(state: MvState, canAddScreen: boolean, tr: (key: string) => string): MvColumnAction[] {
  const title = mvScreenTitle(state, tr);
  const tile = state.tileAt(state.target);
  const actions: MvColumnAction[] = [
    { action: 'remove', dimmed: tile === null, label: `${tr('remove')} · ${title}` },
    { action: 'swap', dimmed: state.channelCount < 2, label: `${tr('mv_swap')} · ${title}` },
    {
      action: 'sound',
      dimmed: tile?.holdsChannel !== true || tile.id === state.audioTileId,
      label: `${tr('mv_sound')} · ${title}`,
    },
    { action: 'clear', dimmed: state.tiles.size === 0, label: tr('clear') },
  ];
  if (canAddScreen) actions.push({ action: 'add', dimmed: false, label: tr('mv_add_screen') });
  return actions;
}

export function mvScreenTitle(state: MvState, tr: (key: string) => string): string {
  return tr('mv_screen_n').replace('%d', String(state.target + 1));
}

/** The swap prompt while a swap waits for its second screen, else the studio's note; null for none. */
export function mvColumnCaption(state: MvState, note: string | null, tr: (key: string) => string): string | null {
  if (state.phase === 'swapPick' && state.swapFrom !== null) {
    return tr('mv_swap_prompt').replace('%d', String(state.swapFrom + 1));
  }
  return note;
}

/** The targeted screen's channel, else the first screen's that holds one (not while it is checked). */
export function mvInfoChannel(state: MvState): LiveChannel | null {
  const holding = [state.target, ...state.slots.map((_, i) => i)]
    .map((i) => state.tileAt(i))
    .find((each) => each?.channel != null && each.holdsChannel && each.status !== 'checking');
  return holding?.channel ?? null;
}

export interface MvColumnView {
  holdsFocus(node: FocusNode): boolean;
  moveFocus(node: FocusNode | null | undefined): boolean;
  moveFocusFirst(nodes: readonly (FocusNode | null | undefined)[]): boolean;
  isTv(): boolean;
  /** Focus up to the shell's navigation bar. */
  focusNavBar(): void;
}

export class MvStudioColumnController {
  /** The targeted screen and the actions on offer, set at each drawing. */
  target = 0;
  actions: readonly MvAction[] = [];
  /** Focus goes back to the channel list. */
  backToList: () => void = () => {};
  /** The portrait page: the header cell sits under the action row. */
  stacked = false;
  #lastAction: FocusNode | null = null;
  #lastHeader: FocusNode | null = null;

  constructor(
    private readonly view: MvColumnView,
    private readonly nodes: MvStudioNodes,
  ) {}

  actionFocused(action: MvAction): void {
    this.#lastAction = this.nodes.actions[action];
  }

  headerFocused(node: FocusNode): void {
    this.#lastHeader = node;
  }

  readonly onHeaderKey = (event: RemoteKeyEvent): KeyResult => {
    if (event.phase !== 'down') return 'ignored';
    const { view, nodes } = this;
    // Stacked, the actions lie above and the channel list below.
    if (this.stacked) return event.key === 'up' ? this.#upToActions(event.repeat) : 'ignored';
    // Up on a TV goes to the shell's navigation bar, past the Live header.
    if (event.key === 'up' && view.isTv()) {
      if (!event.repeat) view.focusNavBar();
      return 'handled';
    }
    if (event.key === 'down') return this.#toScreen(event.repeat);
    if (event.key === 'left' && view.holdsFocus(nodes.layout)) return this.#back(event.repeat);
    return 'ignored';
  };

  readonly onActionsKey = (event: RemoteKeyEvent): KeyResult => {
    if (event.phase !== 'down') return 'ignored';
    const { view, nodes } = this;
    if (event.key === 'up') return this.#toScreen(event.repeat);
    if (event.key === 'down') {
      if (!event.repeat)
        view.moveFocusFirst(
          this.stacked ? [this.#lastHeader, nodes.startWatching, nodes.layout] : [nodes.favourite, nodes.more],
        );
      return 'handled';
    }
    const first = this.actions.at(0);
    const last = this.actions.at(-1);
    if (event.key === 'left' && first !== undefined && view.holdsFocus(nodes.actions[first])) {
      return this.#back(event.repeat);
    }
    if (event.key === 'right' && last !== undefined && view.holdsFocus(nodes.actions[last])) return 'handled';
    return 'ignored';
  };

  readonly onInfoKey = (event: RemoteKeyEvent): KeyResult => {
    if (event.phase !== 'down') return 'ignored';
    const { view, nodes } = this;
    if (event.key === 'up') return this.#upToActions(event.repeat);
    // Nothing of the column lies below the title actions: Down stays rather than leaving for the rail.
    if (event.key === 'down') return 'handled';
    return event.key === 'right' && view.holdsFocus(nodes.more) ? 'handled' : 'ignored';
  };

  /** Up to the action last focused, else the first action there is, else the target screen. */
  #upToActions(repeat: boolean): KeyResult {
    if (repeat) return 'handled';
    const { view, nodes } = this;
    const row = this.actions.map((action) => nodes.actions[action]);
    return view.moveFocusFirst([this.#lastAction, ...row, nodes.screens[this.target]]) ? 'handled' : 'ignored';
  }

  #toScreen(repeat: boolean): KeyResult {
    if (repeat) return 'handled';
    return this.view.moveFocus(this.nodes.screens[this.target]) ? 'handled' : 'ignored';
  }

  #back(repeat: boolean): KeyResult {
    if (!repeat) this.backToList();
    return 'handled';
  }
}
