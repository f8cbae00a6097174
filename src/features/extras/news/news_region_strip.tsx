// The strip of region chips: one tile per region, sized to share the strip's width within bounds,
// scrolling sideways when they don't fit. A region without a shipped picture shows a tinted tile
// with its label.
import { useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { shippedByName } from '../../../widgets/shipped_assets';
import { useElementSize } from '../../../widgets/use_element_size';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type NewsRegion, regionChipWidth } from './news_regions';

/**
 * Vite expands this pattern at build time, so it has to stay a literal. Tiles look pictures up by
 * the region's image path, and a region whose file is absent simply finds nothing.
 */
const shipped = shippedByName(
  import.meta.glob<string>('../../../assets/news/regions/*.png', { eager: true, query: '?url', import: 'default' }),
);

/**
 * Keyed by region key. The tint also lies behind a picture, and a key missing here gets the same
 * blue as World.
 */
const tints: Readonly<Record<string, string>> = {
  World: '#1D4ED8',
  UK: '#B91C1C',
  Europe: '#1E3A8A',
  Americas: '#0F766E',
  NZAU: '#15803D',
  Asia: '#B45309',
  MEA: '#7C2D12',
};

export interface NewsRegionStripProps {
  readonly chips: readonly NewsRegion[];
  readonly selected: number;
  /**
   * Called for every tile on each render; it must return the same node for the same index, or a
   * tile would lose its focus node.
   */
  readonly nodeFor: (index: number) => FocusNode;
  readonly autofocusFirst: boolean;
  readonly onSelect: (index: number) => void;
}

/**
 * Measures the outer element, which is always rendered, and draws the tiles only once its width is
 * known. Until then no tile exists and no focus node has been requested.
 */
export function NewsRegionStrip({ chips, selected, nodeFor, autofocusFirst, onSelect }: NewsRegionStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(strip);
  // The 8px gap and 16px side padding below are the figures regionChipWidth subtracts, so change
  // them together. Seven chips in 1824px are 172px each and take 1284px with gaps and padding,
  // which fits; in 600px they stay at 96px, need 752px and scroll.
  const chipWidth = regionChipWidth(width, chips.length);
  return (
    <div
      ref={strip}
      data-testid="news-chips"
      style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
    >
      {chips.length === 0 || width === 0 ? null : (
        <div style={{ display: 'flex', gap: 8, padding: '6px 16px', width: 'max-content' }}>
          {chips.map((chip, index) => (
            <RegionTile
              key={chip.key}
              region={chip}
              width={chipWidth}
              selected={index === selected}
              node={nodeFor(index)}
              autofocus={autofocusFirst && index === 0}
              onTap={() => onSelect(index)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws one of three looks: a picture alone, a picture with a label beside its left part for
 * World, or a tinted tile with a centred label. The focusable's own decoration is off, so the
 * border and glow here are what show focus, and a focused tile's white border replaces the accent
 * border of a selected one.
 */
function RegionTile({
  region,
  width,
  selected,
  node,
  autofocus,
  onTap,
}: {
  readonly region: NewsRegion;
  readonly width: number;
  readonly selected: boolean;
  readonly node: FocusNode;
  readonly autofocus: boolean;
  readonly onTap: () => void;
}) {
  const { tr } = useTr();
  // Stays set for the life of the tile, so a picture that failed to load isn't tried again on
  // later renders.
  const [failed, setFailed] = useState(false);
  const picture = shipped.get(region.image);
  const drawn = picture === undefined || failed;
  // Keeps the tile's proportions at any width: 172px gives about 67px of height and 96px gives
  // 37.5px. The label's font size follows from this height.
  const height = width / 2.56;
  // Other regions with a working picture show no text, but the button's semantic label still names
  // them.
  const labelled = drawn || region.key === 'World';
  return (
    <ZanvikFocusable
      focusNode={node}
      onTap={onTap}
      autofocus={autofocus}
      decorate={false}
      borderRadius={8}
      testId="news-chip"
      semantics={{ role: 'button', label: tr(region.labelKey), selected }}
      style={{ flex: 'none' }}
      focusBuilder={(focused) => (
        <div
          data-region={region.key}
          data-selected={selected ? '' : undefined}
          style={{
            position: 'relative',
            width,
            height,
            boxSizing: 'border-box',
            borderRadius: 8,
            overflow: 'hidden',
            background: `linear-gradient(135deg, ${tints[region.key] ?? '#1D4ED8'}, #0B1220)`,
            border: focused ? '3px solid #fff' : `2px solid ${selected ? 'var(--zv-accent)' : 'transparent'}`,
            boxShadow: focused ? '0 0 16px 1px color-mix(in srgb, var(--zv-accent) 55%, transparent)' : undefined,
            transition: 'border 130ms ease-out, box-shadow 130ms ease-out',
          }}
        >
          {drawn ? null : (
            <img
              src={picture}
              alt=""
              onError={() => setFailed(true)}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
            />
          )}
          {labelled ? (
            <div
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: drawn ? 0 : '47%',
                right: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: drawn ? 'center' : 'flex-start',
                padding: drawn ? '0 6px' : 0,
                color: '#fff',
                fontWeight: 500,
                fontSize: height * 0.24,
                lineHeight: 1,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {tr(region.labelKey)}
            </div>
          ) : null}
        </div>
      )}
    />
  );
}
