// Every clip of one archive category in a grid, under the category's name and its count.
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { youtubeThumbServerProvider } from '../../../core/youtube_thumb_server';
import { useRef } from 'react';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useWatch } from '../../../platform/providers/react';
import { Artwork } from '../../../widgets/artwork/artwork';
import { HubPageHeader } from '../../../widgets/hub_page_header';
import { HubWrapGrid } from '../../../widgets/hub_wrap_grid';
import { useElementSize } from '../../../widgets/use_element_size';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { ArchiveClip } from './archive_clip';
import { ArchivePlayerScreen } from './archive_player_screen';
import { oneLine } from './sports_clip_card';
import { sportsArchiveByCategoryProvider } from './sports_archive';

/** 4 columns from 900 px, 3 from 620 px, else 2. */
export function categoryColumns(width: number): number {
  // Both limits are inclusive: 900 gives 4 columns, 899 gives 3 and 619 gives 2.
  return width >= 900 ? 4 : width >= 620 ? 3 : 2;
}

/** A 16:9 still over a 20 px title and an 18 px subtitle, 6 px apart. */
export function categoryCellHeight(width: number, columns: number): number {
  // Takes off the box's 16 px padding on both sides and the 12 px gaps between columns, so both
  // must match the layout below. At 1280 px with 4 columns a cell is (1280 − 32 − 36) / 4 = 303 px
  // wide, its still 170.4375 px high and the whole cell 214.4375 px.
  return (((width - 32 - (columns - 1) * 12) / columns) * 9) / 16 + 44;
}

/**
 * The category text is both the lookup key and the title shown. The clips are watched, so the
 * count and the grid follow a change in the archive.
 */
export function ArchiveCategoryScreen({ category }: { readonly category: string }) {
  const { tr } = useTr();
  // A category the archive does not hold gives an empty list: the header counts 0 and the grid has
  // no cards.
  const clips = useWatch(sportsArchiveByCategoryProvider).get(category) ?? [];
  // Measures the scrolling area, whose width decides the columns and the row height. The grid
  // waits while the width is 0, as the formula would then give two columns with rows of 31.625 px.
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const columns = categoryColumns(width);
  return (
    <div
      data-testid="archive-category-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <HubPageHeader
        title={category}
        count={fillFirst(tr('sports_n_to_watch'), { '{n}': clips.length })}
        testId="archive-category-back"
        countTestId="archive-category-count"
        autofocusBack={false}
      />
      <div ref={box} style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '16px 16px 56px' }}>
        {width === 0 ? null : (
          <HubWrapGrid
            itemCount={clips.length}
            columns={columns}
            rowHeight={categoryCellHeight(width, columns)}
            rowGap={12}
            itemBuilder={(i) => <CategoryCard clip={clips[i]} list={clips} autofocus={i === 0} />}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Opens the player with the tapped clip and the whole category list beside it. The still and both
 * text lines have fixed proportions or heights that add up to categoryCellHeight, so a change to
 * either must be made in both.
 */
function CategoryCard({
  clip,
  list,
  autofocus,
}: {
  readonly clip: ArchiveClip;
  readonly list: readonly ArchiveClip[];
  /**
   * True for the first card only; the header's back button is told not to take the focus, so the
   * two do not compete.
   */
  readonly autofocus: boolean;
}) {
  const navigator = useRootNavigator();
  // Watched in each card because the still's address is built from it: another thumbnail server
  // gives the card a new picture address.
  const thumbs = useWatch(youtubeThumbServerProvider);
  return (
    <ZanvikFocusable
      onTap={() => void ArchivePlayerScreen.open(navigator, clip, list)}
      autofocus={autofocus}
      borderRadius={10}
      testId="archive-category-card"
      semantics={{ role: 'button', label: clip.title }}
      style={{ height: '100%', minWidth: 0 }}
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{ aspectRatio: '16 / 9', borderRadius: 10, overflow: 'hidden', background: 'var(--zv-bg-secondary)' }}
        >
          <Artwork url={clip.thumbOn(thumbs)} icon="sports_mma" fit="cover" decodeWidth={400} />
        </div>
        <div style={{ height: 6 }} />
        <div style={{ ...oneLine, height: 20, font: 'var(--zv-type-body-medium)', color: '#fff' }}>{clip.title}</div>
        <div style={{ ...oneLine, height: 18, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
          {clip.subtitle}
        </div>
      </div>
    </ZanvikFocusable>
  );
}
