// One multi-view screen's frame beyond drawing: its ring (targeted, or the swap's first screen), its
// sound badge, the words of an empty or stopped screen, its spoken label, and where an arrow key on it goes.
import type { KeyResult } from '../../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import type { MvDir } from '../../../../state/multiview/mv_layouts';
import type { MvState } from '../../../../state/multiview/mv_state';
import { isBrokenOutcome, type LiveTileEvent, type MvTile } from '../../../../state/multiview/mv_tile';
import type { MaterialIconName } from '../../../../widgets/material_icon';
import type { MvStudio } from './mv_studio';

export interface MvScreenLook {
  /** The ring's colour; transparent for none. */
  readonly ring: string;
  readonly hasSound: boolean;
}

/** The swap's first screen rings in the accent, the targeted one (not while watching) in blue. */
export function mvScreenLook(state: MvState, slot: number, watching: boolean): MvScreenLook {
  const tile = state.tileAt(slot);
  const targeted = state.target === slot && state.phase !== 'swapPick' && !watching;
  const swapSource = state.phase === 'swapPick' && state.swapFrom === slot;
  return {
    ring: swapSource ? 'var(--zv-accent)' : targeted ? '#4f8cff' : 'transparent',
    hasSound: tile !== null && tile.id === state.audioTileId && tile.holdsChannel,
  };
}

/** What a screen that shows no picture says: its number and how to fill it, or why it stopped. */
export function mvScreenWords(
  tr: (key: string) => string,
  tile: MvTile | null,
  slot: number,
  watching: boolean,
  isTv: boolean,
): { title: string; line2: string | null } {
  if (tile === null || (tile.channel === null && (tile.status === 'idle' || tile.status === 'live'))) {
    return {
      title: tr('mv_screen_n').replace('%d', String(slot + 1)),
      line2: tr(isTv ? 'mv_press_ok_choose' : 'mv_select_channel'),
    };
  }
  switch (tile.status) {
    case 'checking':
      return { title: tr('mv_checking'), line2: null };
    case 'yieldedToRecording':
      return { title: tr('mv_paused_recording'), line2: tr(watching ? 'mv_ok_options' : 'mv_ok_retry') };
    case 'unavailable':
    case 'gone':
    case 'hidden':
      return { title: tr('unavailable'), line2: tile.label };
    case 'adultLocked':
      return { title: tr('mv_locked'), line2: null };
    default:
      return { title: tile.channel?.name ?? '', line2: tile.declined ? tr('mv_ok_retry') : null };
  }
}

/** What decides a screen's spoken label beyond its tile. */
export interface MvLabelFacts {
  /** Its tile view plays (a channel, status live). */
  readonly playing: boolean;
  readonly watching: boolean;
  readonly isTv: boolean;
  /** Another screen holds a channel too, so a too-large screen can swap to the main one. */
  readonly othersHoldChannels: boolean;
}

const stopReasons: Partial<Record<LiveTileEvent, string>> = {
  cut: 'mv_cut',
  stalled: 'mv_tile_stalled',
  refused: 'mv_no_screen',
  tooLarge: 'mv_too_large',
};

/** A playing screen's last outcome stopped it. */
export function mvScreenStopped(tile: MvTile): boolean {
  return tile.outcome === 'failed' || isBrokenOutcome(tile.outcome);
}

/** The key of why a screen stopped, for the outcomes whose screen's own note does not say it. */
export function mvStopReasonKey(outcome: LiveTileEvent | null): string | null {
  return (outcome === null ? undefined : stopReasons[outcome]) ?? null;
}

export interface MvStopWords {
  readonly reason: string | null;
  readonly hint: string | null;
  /** The icon of the note that gives the reason. */
  readonly icon: MaterialIconName;
}

/** A playing screen's stop words: why it stopped (when its own note does not say) and what OK does. */
export function mvStopWords(
  tr: (key: string) => string,
  tile: MvTile,
  watching: boolean,
  canSwap: boolean,
): MvStopWords {
  const reason = mvStopReasonKey(tile.outcome);
  const tooLarge = tile.outcome === 'tooLarge';
  const retriesSpent = tile.status === 'live' && tile.retries >= 3;
  const hint = watching
    ? 'mv_ok_options'
    : tooLarge && canSwap
      ? 'mv_ok_swap'
      : tooLarge
        ? null
        : retriesSpent
          ? 'mv_no_retries'
          : 'mv_ok_retry';
  return {
    reason: reason === null ? null : tr(reason),
    hint: hint === null ? null : tr(hint),
    icon: tooLarge && canSwap ? 'swap_horiz' : retriesSpent ? 'block' : 'replay',
  };
}

/** The screen's spoken label: its number, its words, then why it stopped or waits and what OK does. */
export function mvScreenLabel(
  tr: (key: string) => string,
  tile: MvTile | null,
  slot: number,
  facts: MvLabelFacts,
): string {
  const number = tr('mv_screen_n').replace('%d', String(slot + 1));
  const parts = [number];
  const words = mvScreenWords(tr, tile, slot, facts.watching, facts.isTv);
  if (words.title !== '' && words.title !== number) parts.push(words.title);
  const declined = tile !== null && !facts.playing && tile.channel !== null && tile.status === 'idle' && tile.declined;
  if (!facts.playing && !declined && words.line2 !== null && words.line2 !== '') parts.push(words.line2);
  if (tile !== null && facts.playing && mvScreenStopped(tile)) {
    const stop = mvStopWords(tr, tile, facts.watching, facts.othersHoldChannels);
    for (const part of [stop.reason, stop.hint]) if (part !== null) parts.push(part);
  } else if (declined) {
    parts.push(tr('mv_line_title'), tr(facts.watching ? 'mv_ok_options' : 'mv_ok_start'));
  }
  return parts.join(' · ');
}

const arrows: Readonly<Record<string, MvDir>> = { left: 'left', right: 'right', up: 'up', down: 'down' };

/** An arrow on a screen follows the layout's move table, or leaves the canvas where the studio lets it. */
export function mvScreenKey(
  event: RemoteKeyEvent,
  slot: number,
  studio: Pick<MvStudio, 'move' | 'canvasExit'>,
  focusScreen: (slot: number) => void,
  rightToLeft = false,
): KeyResult {
  if (event.phase !== 'down') return 'ignored';
  const dir = arrows[event.key];
  if (dir === undefined) return 'ignored';
  const move = studio.move(slot, dir, event.repeat, rightToLeft);
  if ('to' in move) {
    focusScreen(move.to);
    return 'handled';
  }
  return studio.canvasExit(move.exit) ? 'handled' : 'ignored';
}
