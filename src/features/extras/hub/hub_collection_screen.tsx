// A whole hub collection as a grid of clips that loads its next page of 50 when focus nears the end;
// a failed page leaves the clips in place and offers a retry tile.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusNode } from '../../../platform/focus/focus_node';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { useFocusManager } from '../../../platform/focus/react/focus_context';
import { moveFocusDirectionally } from '../../../widgets/dpad_rescue';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { ArchiveClip, ArchivePlayerScreen, clipsOf } from '../sports';
import { hubCollectionProvider } from './hub_feeds';
import { HubPageHeader } from '../../../widgets/hub_page_header';
import { HubVideoCard } from './hub_video_card';

/** Within this distance of the end the next page is asked for. */
export const loadMoreWithinPx = 800;

/** "50 of 120" (`ofTotal` worded so) while more is known than loaded, else the number loaded. */
export function hubCountText(loaded: number, total: number, ofTotal: string): string {
  return total !== 0 && total > loaded ? fillFirst(ofTotal, { '{n}': loaded, '{total}': total }) : `${loaded}`;
}

export interface HubCollectionScreenProps {
  readonly id: number;
  readonly title: string;
  readonly total: number;
}

export function HubCollectionScreen({ id, title, total }: HubCollectionScreenProps) {
  useActivityScope(title);
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const focus = useFocusManager();
  const page = useWatch(hubCollectionProvider(id));
  const scroller = useRef<HTMLDivElement>(null);
  const [retryNode] = useState(() => new FocusNode({ debugLabel: 'hubCollectionRetry' }));
  const loadMore = () => void container.read(hubCollectionProvider(id).notifier).loadMore();
  // A page that failed on an earlier visit is asked again once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    if (container.read(hubCollectionProvider(id)).error) loadMore();
  }, []);
  useNearEnd(scroller, loadMore);

  const retry = () => {
    // Focus leaves the tile the spinner is about to replace: up, else to the tile before it.
    if (retryNode.hasFocus && !moveFocusDirectionally(focus, 'up')) moveFocusDirectionally(focus, 'left');
    loadMore();
  };
  const clips = clipsOf(page.items, (item) => ArchiveClip.of(item.id, item.title));
  const play = (index: number) => {
    const tapped = page.items[index];
    const clip = ArchiveClip.of(tapped.id, tapped.title);
    if (clip !== null)
      void ArchivePlayerScreen.open(
        navigator,
        clip,
        clips.filter((other) => other.id !== clip.id),
      );
  };
  return (
    <div
      data-testid="hub-collection-screen"
      data-loaded={page.items.length}
      data-done={page.done ? 'true' : 'false'}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <HubPageHeader
        title={title}
        count={hubCountText(page.items.length, total, tr('hub_n_of_total'))}
        testId="hub-collection-back"
        countTestId="hub-collection-count"
      />
      {page.items.length === 0 && page.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div className="zv-spinner" />
        </div>
      ) : (
        <div ref={scroller} style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '4px 24px 24px' }}>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 200px))',
              justifyContent: 'center',
              columnGap: 12,
              rowGap: 16,
            }}
          >
            {page.items.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pages only append, and a collection may hold one clip twice
              <div key={`${item.id}-${i}`} style={{ aspectRatio: '44 / 37' }}>
                <HubVideoCard
                  title={item.title}
                  thumb={item.thumb}
                  badge={item.durationLabel}
                  testId="hub-collection-tile"
                  focusNodeId={item.id}
                  onTap={() => play(i)}
                />
              </div>
            ))}
            {page.done ? null : (
              <div style={{ aspectRatio: '44 / 37', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {page.error ? (
                  <ZanvikFocusable
                    onTap={retry}
                    focusNode={retryNode}
                    borderRadius={24}
                    testId="hub-collection-retry"
                    semantics={{ role: 'button', label: tr('try_again') }}
                  >
                    <div style={{ padding: 8, display: 'flex' }}>
                      <MaterialIcon name="refresh" size={28} color="#fff" />
                    </div>
                  </ZanvikFocusable>
                ) : (
                  <div className="zv-spinner" data-testid="hub-collection-more" style={{ width: 24, height: 24 }} />
                )}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** Calls `near` whenever the box scrolls (or fills) to within 800 px of its end. */
function useNearEnd(box: RefObject<HTMLDivElement | null>, near: () => void): void {
  const latest = useRef(near);
  latest.current = near;
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const check = () => {
      if (element.scrollHeight - element.clientHeight - element.scrollTop < loadMoreWithinPx) latest.current();
    };
    element.addEventListener('scroll', check);
    return () => element.removeEventListener('scroll', check);
  });
}
