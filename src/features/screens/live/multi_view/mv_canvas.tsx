// The multi-view canvas: for every slot of the layout a screen frame (the focus ring, the words of an
// empty screen, the stop note of a stopped one, the number and sound badge) and, under it, the video
// of a playing tile.
// Arrow keys on a screen follow the layout's move table; a held arrow never leaves the canvas.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { deviceTierProvider } from '../../../../core/device_tier';
import { useWatch } from '../../../../platform/providers/react';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { useFocusNode } from '../../../../platform/focus/react/use_focus_node';
import { moveFocus } from '../../../../widgets/dpad_rescue';
import { MaterialIcon } from '../../../../widgets/material_icon';
import {
  type MvGutters,
  mvOverlaysAtTop,
  isOverlaySlot,
  mvScreenRect,
  type MvRect,
} from '../../../../state/multiview/mv_layouts';
import type { MvState } from '../../../../state/multiview/mv_state';
import type { MvStudio } from './mv_studio';
import { mvBadgeBand, type MvNoteBox, MvNoteLayer, mvNoteBands, mvStopStripHeight } from './mv_note';
import {
  mvScreenKey,
  mvScreenLabel,
  mvScreenLook,
  mvScreenStopped,
  mvScreenWords,
  type MvStopWords,
  mvStopWords,
} from './mv_screen_look';
import type { MvStudioNoteFields } from './mv_studio_notes';
import { mvSoloIndex, mvTileInputsAt, mvTilePlays } from './mv_tile_inputs';
import { multiViewTextureOverlaysProvider } from './mv_texture_slots';
import { MvTileView, type MvTilePlayers } from './mv_tile_view';

/**
 * Draws one MvState as two sets of absolutely placed elements, videos and the frames above them,
 * both using one list of rectangles. Videos are keyed by tile and retry count while frames are
 * keyed by slot, so a tile can change slots without its video being remounted. The video views
 * share the `players` map, on which the canvas sets the sound after each commit. Frames own focus
 * and keys and pass them to the studio. A frame shows either words, when nothing plays, or a stop
 * note over a playing tile that stopped, never both.
 */
export interface MvCanvasProps {
  readonly studio: MvStudio;
  readonly state: MvState;
  readonly notes: MvStudioNoteFields;
  readonly nodes: readonly FocusNode[];
  readonly players: MvTilePlayers;
  readonly width: number;
  readonly height: number;
  readonly watching: boolean;
  readonly gutters: MvGutters;
}

export function MvCanvas({ studio, state, notes, nodes, players, width, height, watching, gutters }: MvCanvasProps) {
  const textureOverlays = useWatch(multiViewTextureOverlaysProvider);
  const layout = state.layout;
  // The shorter of the two lists sets the count, so both slots[i] lookups below stay in range when
  // state and layout disagree.
  const count = Math.min(state.slots.length, layout.slots.length);
  const soloIndex = mvSoloIndex(state);
  const rects: MvRect[] = [];
  // A solo screen gets the whole canvas: at 1280 by 720 its rectangle is 0, 0, 1280, 720. The
  // others keep their layout rectangles, and their frames are hidden further down.
  for (let i = 0; i < count; i++)
    rects.push(
      i === soloIndex
        ? { left: 0, top: 0, right: width, bottom: height }
        : mvScreenRect(layout, i, width, height, gutters),
    );

  // The sound follows the state: every other screen goes quiet before the sound screen speaks.
  const audioTileId = state.audioTileId;
  // There is no dependency list on purpose of correctness: `players` is a map that can change
  // without a new reference, so the sound is set again after every commit. With a null audioTileId
  // no id matches and all the players are muted; a sound tile without a player yet is skipped.
  useLayoutEffect(() => {
    for (const [id, player] of players) if (id !== audioTileId) player.setAudible(false);
    const sound = audioTileId === null ? undefined : players.get(audioTileId);
    sound?.setAudible(true);
  });

  const videos = [];
  for (let i = 0; i < count; i++) {
    // A slot without inputs gets no video, but its frame is still drawn below.
    const inputs = mvTileInputsAt(state, i, textureOverlays, notes.keepOnlyTile);
    if (inputs === null) continue;
    const { tile } = inputs;
    const r = rects[i];
    // Outside solo each screen carries its label; the solo screen has one only while watching.
    // This must agree with the condition under which the frame draws MvScreenLabel.
    const labelled = soloIndex !== i || watching;
    // Tells the tile view where the number badge sits, null meaning there is none. A solo screen
    // has it at the top even if the layout would put it at the bottom.
    const badgeAt = !labelled ? null : soloIndex !== i && numberAtBottomOf(layout, i) ? 'bottom' : 'top';
    // A higher retry count changes the key, so React discards the old view and mounts a fresh one.
    // Layers are three z steps apart: layer 0 has its video at 1 and its frame at 2, layer 1 has 4
    // and 5. An overlay's video therefore covers the frame of the screen beneath it.
    videos.push(
      <div key={`mv-tile-${tile.id}-${tile.retries}`} style={{ ...boxAt(r), zIndex: 1 + layout.slots[i].layer * 3 }}>
        <MvTileView
          {...inputs}
          box={{ width: r.right - r.left, height: r.bottom - r.top }}
          badgeAt={badgeAt}
          players={players}
          tokenFor={(id) => studio.takeToken(id)}
          markPeak={() => studio.markPeak()}
        />
      </div>,
    );
  }

  return (
    <div
      data-testid="mv-canvas"
      data-phase={state.phase}
      data-layout={layout.id}
      style={{ position: 'absolute', inset: 0, background: '#000', borderRadius: gutters.margin > 0 ? 8 : 0 }}
    >
      {videos}
      {rects.map((r, i) => (
        <MvScreenFrame
          // biome-ignore lint/suspicious/noArrayIndexKey: a frame belongs to its slot, whatever tile it shows
          key={`mv-slot-${i}`}
          studio={studio}
          state={state}
          slot={i}
          rect={r}
          node={nodes[i]}
          nodes={nodes}
          hidden={soloIndex !== null && soloIndex !== i}
          solo={soloIndex === i}
          watching={watching}
          flashed={watching && notes.flashed.has(i)}
          playing={mvTilePlays(state.tileAt(i), notes.keepOnlyTile)}
          numberAtBottom={numberAtBottomOf(layout, i)}
          zIndex={2 + layout.slots[i].layer * 3}
        />
      ))}
    </div>
  );
}

/**
 * `rect` is in canvas pixels, before the frame enlarges itself. `hidden` and `solo` are never both
 * true: the first means that another slot is solo, the second that this one is.
 */
interface FrameProps {
  readonly studio: MvStudio;
  readonly state: MvState;
  readonly slot: number;
  readonly rect: MvRect;
  readonly node: FocusNode;
  readonly nodes: readonly FocusNode[];
  readonly hidden: boolean;
  readonly solo: boolean;
  readonly watching: boolean;
  readonly flashed: boolean;
  readonly playing: boolean;
  readonly numberAtBottom: boolean;
  readonly zIndex: number;
}

/**
 * Stays mounted while another screen is solo, hidden by display none and refusing focus, so the
 * slot's focus node and hooks persist until it is shown again.
 */
function MvScreenFrame({
  studio,
  state,
  slot,
  rect,
  node,
  nodes,
  hidden,
  solo,
  watching,
  flashed,
  playing,
  numberAtBottom,
  zIndex,
}: FrameProps) {
  const { tr, language } = useTr();
  const deviceTier = useWatch(deviceTierProvider);
  const tile = state.tileAt(slot);
  const { ref, focused } = useFocusNode<HTMLDivElement>({
    node,
    // The reading direction is passed along with the event, and a target slot without a node
    // becomes null instead of undefined.
    onKey: (event) => mvScreenKey(event, slot, studio, (to) => moveFocus(nodes[to] ?? null), language.isRtl),
    onActivate: () => void studio.screenOk(slot),
    canRequestFocus: !hidden,
    scrollOnFocus: false,
  });
  // Reports when focus arrives, and again if the slot or studio changes while focused. Losing
  // focus reports nothing.
  useLayoutEffect(() => {
    if (focused) studio.screenFocused(slot);
  }, [focused, slot, studio]);

  // The element is enlarged by this much on each side and padded by the same amount, so its
  // content still lines up with `rect`. A screen from 100 to 400 gets left 95 and width 310, with
  // 300 inside the padding. The focus ring, at inset grow - 4, thus starts 4 pixels outside the
  // screen in either case.
  const grow = solo ? 0 : 5;
  const { ring, hasSound } = mvScreenLook(state, slot, watching);
  const words = playing ? null : mvScreenWords(tr, tile, slot, watching, deviceTier.isTv);
  // Counts every slot, this one included: one channel in the whole canvas gives false, two give
  // true. The loose comparison also covers a slot whose tile is missing from the map.
  const othersHoldChannels =
    state.slots.filter((id) => id !== null && state.tiles.get(id)?.channel != null).length >= 2;
  const label = mvScreenLabel(tr, tile, slot, { playing, watching, isTv: deviceTier.isTv, othersHoldChannels });
  // Requires `playing`, whereas `words` requires its opposite, so the two can't overlap on one
  // screen.
  const stop =
    playing && tile !== null && mvScreenStopped(tile) ? mvStopWords(tr, tile, watching, othersHoldChannels) : null;
  // The size without the enlargement, because the stop note is inset by `grow` and covers just the
  // screen itself.
  const screen = { width: rect.right - rect.left, height: rect.bottom - rect.top };
  const name = tile?.channel?.name ?? '';
  return (
    // biome-ignore lint/a11y/useFocusableInteractive lint/a11y/useSemanticElements: the focus node makes the screen focusable; it takes remote keys, not a form button's
    <div
      ref={ref}
      data-testid={`mv-slot-${slot}`}
      role="button"
      aria-label={label}
      data-zv-focusable=""
      data-focused={focused ? '' : undefined}
      data-sound={hasSound ? '' : undefined}
      data-tile-id={tile?.id}
      data-outcome={tile?.outcome ?? undefined}
      data-retries={tile?.retries}
      style={{
        position: 'absolute',
        left: rect.left - grow,
        top: rect.top - grow,
        width: rect.right - rect.left + 2 * grow,
        height: rect.bottom - rect.top + 2 * grow,
        padding: grow,
        boxSizing: 'border-box',
        display: hidden ? 'none' : 'block',
        zIndex,
        outline: 'none',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: grow,
          borderRadius: 4,
          boxShadow: `0 0 0 2px ${ring}`,
          pointerEvents: 'none',
        }}
      />
      {focused && (
        <div
          data-testid="mv-focus-ring"
          style={{
            position: 'absolute',
            inset: grow - 4,
            borderRadius: 6,
            border: '3px solid #ffffff',
            pointerEvents: 'none',
          }}
        />
      )}
      {words !== null && <MvScreenWords words={words} inset={grow} badgeAtBottom={!solo && numberAtBottom} />}
      {stop !== null && (
        <MvStopNote
          stop={stop}
          inset={grow}
          box={screen}
          badgeAt={!solo || watching ? (!solo && numberAtBottom ? 'bottom' : 'top') : null}
        />
      )}
      {(!solo || watching) && (
        <MvScreenLabel
          slot={slot}
          grow={grow}
          atBottom={!solo && numberAtBottom}
          hasSound={hasSound}
          contended={!solo && tile?.contended === true}
          name={flashed ? name : ''}
        />
      )}
    </div>
  );
}

/** Over a screen that stopped: why and what OK does, or only what OK does under the screen's own note. */
function MvStopNote({
  stop,
  inset,
  box,
  badgeAt,
}: {
  stop: MvStopWords;
  inset: number;
  box: MvNoteBox;
  badgeAt: 'top' | 'bottom' | null;
}) {
  // A reason brings the full note, kept clear of the badge by its bands. Without one only the hint
  // remains, as a strip along the bottom edge.
  if (stop.reason !== null)
    return (
      <div style={{ position: 'absolute', inset }}>
        <MvNoteLayer
          testId="mv-stop-note"
          box={box}
          bands={mvNoteBands(badgeAt)}
          icon={stop.icon}
          line1={stop.reason}
          line2={stop.hint}
        />
      </div>
    );
  // With neither reason nor hint there is nothing to draw.
  if (stop.hint === null) return null;
  return (
    <div data-testid="mv-stop-strip" style={{ ...stopStrip, left: inset, right: inset, bottom: inset }}>
      {stop.hint}
    </div>
  );
}

/** The words over a screen that shows no picture. */
function MvScreenWords({
  words,
  inset,
  badgeAtBottom,
}: {
  words: { title: string; line2: string | null };
  inset: number;
  badgeAtBottom: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  // How many whole lines of the second line fit under the title; null until measured.
  const [line2Lines, setLine2Lines] = useState<number | null>(null);
  // Measures after every commit, since the box can change size without its words changing. The
  // comparison is what ends the cycle: a new count renders once more, the next measurement gives
  // the same number, and no further state is set. A null measurement keeps the last count.
  useLayoutEffect(() => {
    const lines = line2LinesThatFit(box.current);
    if (lines !== null && lines !== line2Lines) setLine2Lines(lines);
  });
  // The words keep out of the band the number badge sits in.
  return (
    <div ref={box} style={{ ...wordsStyle, inset, [badgeAtBottom ? 'paddingBottom' : 'paddingTop']: mvBadgeBand }}>
      <div data-testid="mv-screen-title" style={screenTitleStyle}>
        {words.title}
      </div>
      {words.line2 !== null && (
        <div data-testid="mv-screen-line2" style={line2Style(line2Lines)}>
          {words.line2}
        </div>
      )}
    </div>
  );
}

/** The whole lines of the words' second line that fit in `box` under the title (at least 0). */
function line2LinesThatFit(box: HTMLDivElement | null): number | null {
  if (box === null) return null;
  // Relies on the order in which MvScreenWords renders its children, title first. With a title
  // alone `second` is undefined and the result is null.
  const [title, second] = [...box.children];
  if (!(title instanceof HTMLElement) || !(second instanceof HTMLElement)) return null;
  const style = getComputedStyle(box);
  // clientHeight includes the padding, so both sides come off, along with the title and the gap. A
  // box of 90 with paddings 30 and 8, a title of 16 and a gap of 4 leaves 32. The second line's
  // own height is left out, so clamping it does not alter the next measurement.
  const room =
    box.clientHeight -
    Number.parseFloat(style.paddingTop) -
    Number.parseFloat(style.paddingBottom) -
    title.offsetHeight -
    Number.parseFloat(style.rowGap || '0');
  const text = getComputedStyle(second);
  // A computed line height of "normal" parses to NaN, and 1.2 times the font size stands in: 14.4
  // for 12 pixel text.
  const lineHeight = Number.parseFloat(text.lineHeight) || Number.parseFloat(text.fontSize) * 1.2;
  // Half a pixel of slack absorbs rounding in the measured heights: room for 31.6 at a line height
  // of 16 still gives 2 lines, not 1. Negative room gives 0.
  return Math.max(0, Math.floor((room + 0.5) / lineHeight));
}

function line2Style(lines: number | null): CSSProperties {
  const base: CSSProperties = { font: 'var(--zv-type-label-small)', color: 'var(--zv-text-secondary)', flexShrink: 0 };
  // Before the first measurement the text is laid out unclamped.
  if (lines === null) return base;
  // Hidden, not dropped, so that it can be measured again when the screen grows.
  if (lines === 0) return { ...base, display: 'none' };
  // Line clamping takes effect only together with the -webkit-box display, the vertical
  // orientation and the hidden overflow, so these belong together.
  return { ...base, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' };
}

/** The screen's number, its sound and line marks, and its channel's name while it is flashed. */
function MvScreenLabel(props: {
  slot: number;
  grow: number;
  atBottom: boolean;
  hasSound: boolean;
  contended: boolean;
  name: string;
}) {
  const { slot } = props;
  return (
    <div data-testid={`mv-label-${slot}`} style={labelStyle(props.grow, props.atBottom)}>
      <span style={numberStyle}>{slot + 1}</span>
      {props.hasSound && (
        <span data-testid={`mv-sound-${slot}`} style={iconBox}>
          <MaterialIcon name="volume_up" size={14} />
        </span>
      )}
      {props.contended && (
        <span style={iconBox}>
          <MaterialIcon name="warning_amber" size={14} color="#ffb300" />
        </span>
      )}
      {props.name !== '' && <span data-testid={`mv-name-${slot}`}>{props.name}</span>}
    </div>
  );
}

/** Whether the screen's number sits at its bottom (the main screen of a layout with overlays along the top). */
function numberAtBottomOf(layout: Parameters<typeof mvOverlaysAtTop>[0], slot: number): boolean {
  // Overlays themselves keep their number at the top, as do all screens of a layout without
  // overlays there.
  return mvOverlaysAtTop(layout) && !isOverlaySlot(layout.slots[slot]);
}

/**
 * Uses the rectangle as it is, without the frame's enlargement, and clips the video to the rounded
 * corners.
 */
function boxAt(r: MvRect): CSSProperties {
  return {
    position: 'absolute',
    left: r.left,
    top: r.top,
    width: r.right - r.left,
    height: r.bottom - r.top,
    overflow: 'hidden',
    borderRadius: 4,
  };
}

/**
 * Adding `grow` cancels the frame's enlargement, so the label sits 6 pixels inside the screen.
 * With grow 5 it starts at 11, and the maximum width of 100% less 22 pixels leaves the same margin
 * on the far side.
 */
function labelStyle(grow: number, atBottom: boolean): CSSProperties {
  return {
    position: 'absolute',
    left: grow + 6,
    [atBottom ? 'bottom' : 'top']: grow + 6,
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    padding: '3px 8px 3px 4px',
    borderRadius: 24,
    background: 'rgba(0,0,0,0.6)',
    color: '#ffffff',
    font: 'var(--zv-type-label-small)',
    pointerEvents: 'none',
    maxWidth: `calc(100% - ${2 * grow + 12}px)`,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

const iconBox: CSSProperties = { display: 'inline-flex' };
/**
 * The line height equals the strip's height, which centres the text vertically; this holds only
 * for a single line, hence nowrap with an ellipsis.
 */
const stopStrip: CSSProperties = {
  position: 'absolute',
  height: mvStopStripHeight,
  lineHeight: `${mvStopStripHeight}px`,
  boxSizing: 'border-box',
  padding: '0 8px',
  background: 'rgba(0,0,0,0.6)',
  color: '#ffffff',
  font: 'var(--zv-type-label-small)',
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  pointerEvents: 'none',
  borderRadius: '0 0 4px 4px',
};
/**
 * MvScreenWords spreads this first and then sets one side's padding to the badge band; the other
 * sides keep the 8 from here. In the opposite order the shorthand would overwrite the band.
 */
const wordsStyle: CSSProperties = {
  position: 'absolute',
  background: 'var(--zv-bg-secondary)',
  borderRadius: 4,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  // A screen too small for its words keeps them under the badge band and cuts the end instead.
  justifyContent: 'safe center',
  gap: 4,
  padding: 8,
  textAlign: 'center',
  overflow: 'hidden',
};
const screenTitleStyle: CSSProperties = {
  // Its overflow would let the column squeeze it below its line; the second line gives way instead.
  flexShrink: 0,
  font: 'var(--zv-type-body-small)',
  color: '#ffffff',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  maxWidth: '100%',
};
const numberStyle: CSSProperties = {
  background: 'var(--zv-bg-tertiary)',
  borderRadius: 10,
  padding: '1px 7px',
  fontWeight: 700,
};
