// The Hub tab's shelf of cards: four to a row on wide screens (Down from a card with no card under
// it goes to the nearest card of the short row below), one scrolling row on narrow ones; and the
// card face the category and feature cards share.
import type { ReactNode } from 'react';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { focusRect, moveFocus } from '../../../widgets/dpad_rescue';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { HubCardNodes } from './hub_card_nodes';
import { type HubGlyphName, HubIconView } from './hub_icon_view';
import { hubDownIntoShortRowPick } from './short_row_pick';

export function HubShelf({
  narrow,
  width,
  ids,
  nodes,
  card,
  onFirstRowKey,
}: {
  readonly narrow: boolean;
  readonly width: number;
  /** One key a card, stable across rebuilds. */
  readonly ids: readonly string[];
  /** The tab's card nodes, by the ids above. */
  readonly nodes: HubCardNodes;
  readonly card: (index: number, node: FocusNode) => ReactNode;
  readonly onFirstRowKey?: KeyHandler;
}) {
  const nodeFor = (id: string) => nodes.nodeFor(id);
  const perRow = narrow ? ids.length : 4;
  const lastRowStart = Math.floor((ids.length - 1) / perRow) * perRow;
  // Down from a card with a row below but no card under it goes to the nearest card of that short row.
  const downIntoShortRow =
    (id: string): KeyHandler =>
    (event) => {
      if (event.phase !== 'down' || event.key !== 'down') return 'ignored';
      const focused = focusRect(nodeFor(id));
      if (focused === null) return 'ignored';
      const pick = hubDownIntoShortRowPick(
        focused,
        ids.map((other) => focusRect(nodeFor(other))),
      );
      return pick !== null && moveFocus(nodeFor(ids[pick])) ? 'handled' : 'ignored';
    };
  const cell = (id: string, i: number) => {
    const face = card(i, nodeFor(id));
    const firstRow = onFirstRowKey !== undefined && i < perRow ? onFirstRowKey : undefined;
    const shortBelow = !narrow && i < lastRowStart && i + perRow >= ids.length ? downIntoShortRow(id) : undefined;
    const onKey: KeyHandler | undefined =
      firstRow === undefined && shortBelow === undefined
        ? undefined
        : (event, node) => {
            const result = shortBelow?.(event, node) ?? 'ignored';
            return result === 'handled' ? result : (firstRow?.(event, node) ?? 'ignored');
          };
    // Every card sits in a region, with or without keys of its own: a shelf that gains or loses a row
    // (the service's sections arriving above it) keeps its cards, and the focused one keeps the focus.
    return <FocusRegion onKey={onKey}>{face}</FocusRegion>;
  };
  if (narrow) {
    return (
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 96 }}>
        {ids.map((id, i) => (
          <div key={id} style={{ width: (width - 32) / 2.3, flex: 'none' }}>
            {cell(id, i)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gridAutoRows: 96, gap: 8 }}>
      {ids.map((id, i) => (
        <div key={id} style={{ minWidth: 0 }}>
          {cell(id, i)}
        </div>
      ))}
    </div>
  );
}

/** The face of a shelf card: a picture behind a left-to-right shade, the icon circle and two lines. */
export function HubShelfCard({
  node,
  onTap,
  title,
  subline,
  icon,
  tint,
  picture,
  testId,
  dataKey,
}: {
  readonly node: FocusNode;
  readonly onTap: () => void;
  readonly title: string;
  readonly subline: string;
  readonly icon: HubGlyphName;
  readonly tint: string;
  /** What fills the card behind the shade. */
  readonly picture: ReactNode;
  readonly testId: string;
  /** Put on the face as data-slug, for finding the card. */
  readonly dataKey: string;
}) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={node}
      decorate={false}
      borderRadius={14}
      testId={testId}
      debugLabel={dataKey}
      semantics={{ role: 'button', label: title }}
      style={{ height: '100%' }}
      focusBuilder={(focused) => (
        <div
          data-slug={dataKey}
          style={{
            position: 'relative',
            height: '100%',
            boxSizing: 'border-box',
            borderRadius: 14,
            overflow: 'hidden',
            background: 'var(--zv-bg-secondary)',
            border: focused ? '2px solid #fff' : `1px solid color-mix(in srgb, ${tint} 55%, transparent)`,
            transform: focused ? 'scale(1.04)' : undefined,
            boxShadow: focused ? `0 0 16px color-mix(in srgb, ${tint} 55%, transparent)` : undefined,
            transition: 'transform 130ms ease-out',
          }}
        >
          {picture}
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to right, rgba(0, 0, 0, 0.86) 5%, rgba(0, 0, 0, 0.3) 95%)',
            }}
          />
          <div
            style={{
              position: 'relative',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 12px',
              boxSizing: 'border-box',
            }}
          >
            <div
              style={{
                width: 40,
                height: 40,
                flex: 'none',
                borderRadius: '50%',
                boxSizing: 'border-box',
                background: 'rgba(0, 0, 0, 0.55)',
                border: `1px solid color-mix(in srgb, ${tint} 90%, transparent)`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <HubIconView name={icon} size={22} color={tint} />
            </div>
            <div style={{ minWidth: 0 }}>
              <div
                style={{
                  font: 'var(--zv-type-body-large)',
                  fontWeight: 700,
                  color: '#fff',
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflowWrap: 'anywhere',
                  paddingRight: cornerMarkRoom,
                }}
              >
                {title}
              </div>
              <div
                style={{
                  marginTop: 2,
                  font: 'var(--zv-type-body-small)',
                  color: 'rgba(255, 255, 255, 0.78)',
                  ...oneLine,
                }}
              >
                {subline}
              </div>
            </div>
          </div>
        </div>
      )}
    />
  );
}

/** The width a card's picture may mark its top right corner with; the title stays clear of it. */
const cornerMarkRoom = 30;

/** One line of text, cut with an ellipsis. */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
