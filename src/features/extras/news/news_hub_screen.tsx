// The news screen: a headline ticker beside two links into live TV, the region chips, the live news
// channels and, for the chosen region, a row of recent clips per outlet. Missing data leaves its
// part of the page empty; nothing here refreshes a feed.
import { useEffect, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusNode } from '../../../platform/focus/focus_node';
import { useFocusManager } from '../../../platform/focus/react/focus_context';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { requestShellTabProvider } from '../../../state/shell_requests';
import { afterFrames } from '../../../widgets/after_frames';
import { BackArrowButton } from '../../../widgets/back_title_bar';
import { LinkCardButton } from '../../../widgets/link_card_button';
import { DpadRescue, moveFocus, moveFocusFirst } from '../../../widgets/dpad_rescue';
import { TickerBar } from '../../../widgets/tickers/ticker_bar';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { StandaloneGuideScreen } from '../../screens/guide';
import { newsProvider } from '../../../data/sources/headline_feeds';
import { liveNewsStreamsProvider, newsRailsProvider, newsRegionChipsProvider } from './news_hub_state';
import { tickerStamp } from '../../../data/models/news_item';
import { worldKey } from './news_regions';
import { NewsRegionStrip } from './news_region_strip';
import { LiveNowRow, SourceRail } from './news_rows';

const tickerHeadlines = 15;
/** The shell's Live tab. */
const liveTab = 1;

/**
 * Builds the page from providers that start out empty and fill in later, so each part must cope
 * with an empty list. The selected chip's key picks which rails are watched. Focus is steered by
 * hand through nodes this screen owns and lends to the strip and the live row.
 */
export function NewsHubScreen() {
  useActivityScope('News');
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const screen = useLogicalScreen();
  const isTv = container.read(deviceTierProvider).isTv;
  const headlines = (useWatch(newsProvider).value ?? []).slice(0, tickerHeadlines);
  const chips = useWatch(newsRegionChipsProvider);
  const live = useWatch(liveNewsStreamsProvider);
  const [stored, setStored] = useState(0);
  // Clamped on each render because the chip list can be shorter than the stored index: stored 3
  // with two chips selects 1, and with no chips it selects 0. The lookup below then finds no chip
  // and falls back to the World rails.
  const selected = Math.min(Math.max(stored, 0), Math.max(chips.length - 1, 0));
  const rails = useWatch(newsRailsProvider(chips[selected]?.key ?? worldKey));
  // Nodes are keyed by position, not by region, and the map is kept in state so that each position
  // keeps the same node across renders.
  const [chipNodes] = useState(() => new Map<number, FocusNode>());
  const [firstLive] = useState(() => new FocusNode({ debugLabel: 'newsLive0' }));
  // Changed in place on purpose: these flags steer the focus effect and must not cause a render.
  const [seated] = useState(() => ({ chips: false, live: false }));
  const focus = useFocusManager();
  // The key count when the screen opened; a different count later means the user has started
  // navigating.
  const [keysAtOpen] = useState(() => focus.keyDownsSeen);

  // Called by the strip while it renders, so a chip's node exists only once its tile has been
  // drawn.
  const chipNode = (index: number) => {
    let node = chipNodes.get(index);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: `newsChip${index}` });
      chipNodes.set(index, node);
    }
    return node;
  };
  // Falls back to the first chip when the selected one has no node or can't take focus.
  const focusChips = () => moveFocusFirst([chipNodes.get(selected), chipNodes.get(0)]);

  // The map and the node keep their identity, so this cleanup waits for the screen to go away and
  // then releases every node made here.
  useEffect(
    () => () => {
      for (const node of chipNodes.values()) node.dispose();
      firstLive.dispose();
    },
    [chipNodes, firstLive],
  );

  // First focus on a TV: onto the chips once they show, then onto the first live card once it shows. A move waits
  // a frame and a rebuild in between leaves it be; none is made once the user has pressed a key, nor onto the
  // chips once the live card has had its turn.
  const seat = (part: 'chips' | 'live', node: () => FocusNode | undefined) => {
    // Set before the frame wait, so that renders in between don't queue a second move. A failed
    // move clears it again and the effect of the next render retries, for instance when chips are
    // known but the strip hasn't measured itself and drawn them.
    seated[part] = true;
    afterFrames(
      1,
      () => mounted.current,
      () => {
        // When chips and live cards arrive in the same render, both moves are queued and both
        // flags are set, so the chip move steps aside here and the live card gets the focus.
        if (focus.keyDownsSeen !== keysAtOpen || (part === 'chips' && seated.live)) return;
        if (!moveFocus(node())) seated[part] = false;
      },
    );
  };
  // Runs after every render, without a dependency list, because the two parts load at different
  // times and a failed move needs another try; the flags keep it from repeating a move that
  // worked.
  useEffect(() => {
    if (isTv && !seated.chips && chips.length > 0) seat('chips', () => chipNodes.get(selected));
    if (isTv && !seated.live && live.length > 0) seat('live', () => firstLive);
  });

  // Choosing the current chip again does nothing. Otherwise focus is set one frame later, after
  // the new selection has had a chance to render.
  const select = (index: number) => {
    if (index === selected) return;
    setStored(index);
    afterFrames(
      1,
      () => mounted.current,
      () => moveFocus(chipNodes.get(index)),
    );
  };

  // On a 1920 by 1080 TV screen this gives about 22px above, 48px at the sides and 32px below;
  // other devices get no inset.
  const inset = isTv ? `${screen.height * 0.02}px ${screen.width * 0.025}px ${screen.height * 0.03}px` : '0';
  // Read during render, not watched, so ticker ages move on only when something else renders the
  // screen.
  const now = container.read(platformProvider).clock.now();
  return (
    <div
      data-testid="news-screen"
      data-chip={chips[selected]?.key ?? ''}
      style={{ height: '100%', background: 'var(--zv-bg-primary)', boxSizing: 'border-box', padding: inset }}
    >
      <DpadRescue
        onLost={focusChips}
        onUp={() => {
          focusChips();
          return true;
        }}
        onDown={() => true}
        onLeft={() => true}
        onRight={() => true}
      >
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', flex: 'none' }}>
            <BackArrowButton onTap={() => navigator.pop()} size={24} testId="news-back" />
            <h1 style={{ margin: 0, font: 'var(--zv-type-display-medium)', color: '#fff', whiteSpace: 'nowrap' }}>
              {tr('news')}
            </h1>
          </div>
          <div data-testid="news-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'scroll', scrollbarWidth: 'none' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <TickerBar
                  style="news"
                  testId="news-ticker"
                  headlines={headlines.map((item) => item.title)}
                  stamps={headlines.map((item) => tickerStamp(tr, item, now))}
                />
              </div>
              <div style={{ width: 250, flex: 'none', display: 'flex', flexDirection: 'column', gap: 8 }}>
                <LinkCardButton
                  icon="live_tv"
                  title={tr('live_tv')}
                  subtitle={tr('news_all_channels')}
                  testId="news-live-tv"
                  onTap={() => {
                    // The request is stored before the pop, so the wanted tab is already set when
                    // this screen closes.
                    container.read(requestShellTabProvider.notifier).state = liveTab;
                    navigator.pop();
                  }}
                />
                <LinkCardButton
                  icon="grid_view"
                  title={tr('guide_overlay_title')}
                  subtitle={tr('guide_now_next')}
                  testId="news-guide"
                  onTap={() => void navigator.push('guide', () => <StandaloneGuideScreen />)}
                />
              </div>
            </div>
            <div style={{ height: 12 }} />
            <NewsRegionStrip
              chips={chips}
              selected={selected}
              nodeFor={chipNode}
              autofocusFirst={isTv}
              onSelect={select}
            />
            <LiveNowRow title={tr('news_streams')} channels={live} firstNode={firstLive} autofocusFirst={isTv} />
            {chips.length === 0 ? null : rails.map((rail) => <SourceRail key={rail.name} rail={rail} />)}
            <div style={{ height: 56 }} />
          </div>
        </div>
      </DpadRescue>
    </div>
  );
}
