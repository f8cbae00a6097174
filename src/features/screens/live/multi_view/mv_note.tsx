// A note over a multi-view screen, fitted to the room left between the bands at the screen's edges
// (its number badge, the strip that says what OK does): on a screen too small for a line only its
// icon; otherwise its first line (wrapped when too long for one), then its second line, the icon and
// a second line of the first as the room allows. The layer form darkens the whole screen under the note.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { MaterialIcon, type MaterialIconName } from '../../../../widgets/material_icon';

export interface MvNoteBox {
  readonly width: number;
  readonly height: number;
}

export interface MvNoteFit {
  readonly iconOnly: boolean;
  readonly icon: boolean;
  readonly line1Lines: 1 | 2;
  readonly line2: boolean;
}

/** The strip along a stopped screen's bottom that says what OK does. */
export const mvStopStripHeight = 22;
/** The height from a screen's edge past its number badge. */
export const mvBadgeBand = 28;

const padding = 8;
const line = 14;
const gap = 4;
const iconSize = 20;

/**
 * What of a note fits `area` (the room inside its padding); `hasLine2` says whether it has a second
 * line to place, `line1Needs` how many lines its first line takes at this width.
 */
export function mvNoteFit(area: MvNoteBox, hasLine2: boolean, line1Needs = 1): MvNoteFit {
  let room = area.height - line;
  if (area.width < 110 || room < 0) return { iconOnly: true, icon: true, line1Lines: 1, line2: false };
  // Words before the icon: a first line that wraps, then the second line.
  const wraps = line1Needs > 1 && room >= line;
  if (wraps) room -= line;
  const line2 = hasLine2 && room >= line + gap;
  if (line2) room -= line + gap;
  const icon = room >= iconSize + gap;
  if (icon) room -= iconSize + gap;
  return { iconOnly: false, icon, line1Lines: wraps || room >= line ? 2 : 1, line2 };
}

/** Heights kept free at a screen's top and bottom edges. */
export interface MvNoteBands {
  readonly top: number;
  readonly bottom: number;
}

/** The bands a note keeps clear of: the number badge at `badgeAt` (none without a badge) and a strip along the bottom. */
export function mvNoteBands(badgeAt: 'top' | 'bottom' | null, strip = 0): MvNoteBands {
  return {
    top: badgeAt === 'top' ? mvBadgeBand : 0,
    bottom: Math.max(strip, badgeAt === 'bottom' ? mvBadgeBand : 0),
  };
}

export interface MvNoteProps {
  readonly box: MvNoteBox;
  readonly icon: MaterialIconName;
  readonly line1: string;
  readonly line2?: string | null;
  readonly colour?: string;
}

/** The note in `box`, the room inside its padding. */
export function MvNote({ box, icon, line1, line2 = null, colour = '#ffffff' }: MvNoteProps) {
  const [line1Needs, setLine1Needs] = useState(1);
  const fit = mvNoteFit(box, line2 !== null, line1Needs);
  const first = useRef<HTMLSpanElement>(null);
  const canvas = useRef<CanvasRenderingContext2D | null>(null);
  // How many lines the first line takes at this width, measured while it shows on one.
  useLayoutEffect(() => {
    const span = first.current;
    if (span === null || fit.line1Lines !== 1) return;
    const needs = textWidth(span, canvas) > span.clientWidth + 1 ? 2 : 1;
    if (needs !== line1Needs) setLine1Needs(needs);
  });
  if (fit.iconOnly) return <MaterialIcon name={icon} size={22} color={colour} />;
  return (
    <div style={{ ...column, color: colour }}>
      {fit.icon && <MaterialIcon name={icon} size={iconSize} color={colour} />}
      <span ref={first} data-testid="mv-note-line1" style={clamp(fit.line1Lines)}>
        {line1}
      </span>
      {fit.line2 && (
        <span data-testid="mv-note-line2" style={clamp(1)}>
          {line2}
        </span>
      )}
    </div>
  );
}

/** The width of the element's text on one line, in its own font, measured on `canvas`. */
function textWidth(element: HTMLElement, canvas: { current: CanvasRenderingContext2D | null }): number {
  canvas.current ??= document.createElement('canvas').getContext('2d');
  if (canvas.current === null) return 0;
  canvas.current.font = getComputedStyle(element).font;
  return canvas.current.measureText(element.textContent ?? '').width;
}

/** The note on a black layer over the whole screen `box`, clear of the `bands` at its edges. */
export function MvNoteLayer({
  testId,
  bands = { top: 0, bottom: 0 },
  box,
  ...note
}: MvNoteProps & { readonly testId: string; readonly bands?: MvNoteBands }) {
  // A band gives the note its room from that edge; elsewhere the padding does.
  const top = Math.max(padding, bands.top);
  const bottom = Math.max(padding, bands.bottom);
  return (
    <div data-testid={testId} style={{ ...layer, paddingTop: top, paddingBottom: bottom }}>
      <MvNote {...note} box={{ width: box.width, height: box.height - top - bottom }} />
    </div>
  );
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap,
  maxWidth: '100%',
  font: 'var(--zv-type-body-small)',
  lineHeight: `${line}px`,
  textAlign: 'center',
};

function clamp(lines: number): CSSProperties {
  return {
    maxWidth: '100%',
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflowWrap: 'break-word',
  };
}

const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.78)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding,
  boxSizing: 'border-box',
  pointerEvents: 'none',
};
