// A note over a multi-view screen, fitted to the screen's size: on a screen too small for a line
// only its icon; otherwise its first line, then the icon, a second line and a second line of the
// first as the room allows. The layer form darkens the whole screen under the note.
import type { CSSProperties } from 'react';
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

const padding = 8;
const line = 16;
const gap = 4;
const iconSize = 20;

/** What of a note fits `box`; `hasLine2` says whether it has a second line to place. */
export function mvNoteFit(box: MvNoteBox, hasLine2: boolean): MvNoteFit {
  let room = box.height - 2 * padding - line;
  if (box.width < 110 || room < 0) return { iconOnly: true, icon: true, line1Lines: 1, line2: false };
  const icon = room >= iconSize + gap;
  if (icon) room -= iconSize + gap;
  const line2 = hasLine2 && room >= line + gap;
  if (line2) room -= line + gap;
  return { iconOnly: false, icon, line1Lines: room >= line ? 2 : 1, line2 };
}

export interface MvNoteProps {
  readonly box: MvNoteBox;
  readonly icon: MaterialIconName;
  readonly line1: string;
  readonly line2?: string | null;
  readonly colour?: string;
}

export function MvNote({ box, icon, line1, line2 = null, colour = '#ffffff' }: MvNoteProps) {
  const fit = mvNoteFit(box, line2 !== null);
  if (fit.iconOnly) return <MaterialIcon name={icon} size={22} color={colour} />;
  return (
    <div style={{ ...column, color: colour }}>
      {fit.icon && <MaterialIcon name={icon} size={iconSize} color={colour} />}
      <span data-testid="mv-note-line1" style={clamp(fit.line1Lines)}>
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

/** The note on a black layer over the whole screen, clear of a band of `belowNote` at its bottom. */
export function MvNoteLayer({
  testId,
  belowNote = 0,
  box,
  ...note
}: MvNoteProps & { readonly testId: string; readonly belowNote?: number }) {
  return (
    <div data-testid={testId} style={{ ...layer, paddingBottom: padding + belowNote }}>
      <MvNote {...note} box={{ width: box.width, height: box.height - belowNote }} />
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
