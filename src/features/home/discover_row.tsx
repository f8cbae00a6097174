// The row of extras cards a home feed without movies or series offers. Cards the user or the online
// service switched off are left out; coming back from a card puts focus on it again.
import { deviceTierProvider } from '../../core/device_tier';
import { useEffect, useRef } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { usePageRoute, useRootNavigator, useRouteObserver } from '../../core/navigation/root_navigator_view';
import { isLargeScreen } from '../../core/screen_mode';
import { discoverRowHiddenProvider } from '../../core/settings/bool_pref_notifier';
import { FocusNode } from '../../platform/focus/focus_node';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { provider } from '../../platform/providers';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { hiddenDiscoverProvider } from '../../state/hidden_sets';
import { remoteSourcesProvider } from '../../state/remote_sources';
import { requestShellTabProvider } from '../../state/shell_requests';
import { afterFrames } from '../../widgets/after_frames';
import { Belt } from '../../widgets/belt/belt';
import { useElementSize } from '../../widgets/use_element_size';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { openAudiobooksScreen } from '../hub';
import { openPodcastsScreen } from '../podcasts';
import { openRadioScreen } from '../radio';
import { CityCamsScreen } from '../citycams';
import { ClassicsScreen } from '../classics';
import { MyFilesScreen } from '../my_files';
import { NewsHubScreen } from '../news';
import { openSpaceHub } from '../space';
import { openSportsHubScreen } from '../sports';
import { launchTriviaEntry, triviaRailEntry } from '../trivia';
import { ExtrasHubPlaceholder } from './extras_hub_placeholder';

/**
 * The id ties a card together: it is looked up in the hidden set and the online switches, keys the
 * focus node, picks the screen in open and forms the route name and test ids. Changing one means
 * changing all of these.
 */
export interface DiscoverItem {
  readonly id: string;
  /** A translation key, or a text shown as it stands when `fixed`. */
  readonly title: string;
  readonly eyebrow: string;
  /**
   * Covers the title and the eyebrow alike, so a fixed card must give both as finished texts.
   */
  readonly fixed?: boolean;
  /**
   * Seen only as the ring inside the card while it has focus.
   */
  readonly colour: string;
}

/** The cards in declared order; those whose screens are not built yet open a page that says so. */
export const discoverItems: readonly DiscoverItem[] = [
  { id: 'hub', title: 'Free Hub', eyebrow: '100% Free', fixed: true, colour: '#3B82F6' },
  { id: 'files', title: 'my_files', eyebrow: 'eyebrow_play_your_media', colour: '#0EA5A5' },
  { id: 'radio', title: 'radio', eyebrow: 'eyebrow_live_stations', colour: '#F5334F' },
  { id: 'weather', title: 'weather', eyebrow: 'eyebrow_local_forecast', colour: '#0284C7' },
  { id: 'news', title: 'news_hub', eyebrow: 'eyebrow_headlines_now', colour: '#3B82F6' },
  { id: 'sports', title: 'sports_hub', eyebrow: 'sports_subtitle', colour: '#16A34A' },
  { id: 'podcasts', title: 'podcasts_title', eyebrow: 'eyebrow_on_demand_audio', colour: '#A855F7' },
  { id: 'daily_dose', title: 'Daily Dose', eyebrow: 'JOKES  •  WORDS  •  FACTS', fixed: true, colour: '#FACC15' },
  { id: 'audiobooks', title: 'audiobooks_title', eyebrow: 'audiobooks_eyebrow', colour: '#FFB627' },
  { id: 'cams', title: 'cams_title', eyebrow: 'cams_eyebrow', colour: '#94A3B8' },
  { id: 'classics', title: 'Documentaries', eyebrow: 'CLASSIC FILM  •  FREE', fixed: true, colour: '#D8A657' },
  { id: 'space', title: 'space_hub_title', eyebrow: 'space_hub_eyebrow', colour: '#38BDF8' },
  { id: 'trivia', title: 'daily_trivia', eyebrow: 'eyebrow_beat_your_streak', colour: '#2ED3EE' },
];

const firstRanks = ['hub', 'news', 'sports', 'radio', 'podcasts', 'audiobooks', 'trivia'];

/** The cards shown, in display order: the first seven ranked, the rest in declared order. */
export function shownDiscoverItems(hidden: ReadonlySet<string>, remoteOn: (id: string) => boolean): DiscoverItem[] {
  // Ids outside the ranked list all get 7, the list's length. The sort is stable, so they stay in
  // declared order after the ranked ones: files, weather, daily_dose, cams, classics, space.
  const rank = (id: string) => (firstRanks.includes(id) ? firstRanks.indexOf(id) : firstRanks.length);
  // The filter makes a new array, so the sort in place does not reorder the shared list of cards.
  return discoverItems
    .filter((item) => !hidden.has(item.id) && remoteOn(item.id))
    .sort((a, b) => rank(a.id) - rank(b.id));
}

/** Cards across and their width for the row's width: at least 150 wide until one fits, at most five. */
export function discoverCardLayout(width: number): { readonly across: number; readonly cardWidth: number } {
  // A card of 150 and its gap of 12 take 162; one gap is added back because the last card has none
  // after it, and 20 is the padding of both sides. A width of 332 gives 324 / 162 = 2 cards of
  // exactly 150, and 1000 gives 6, cut to 5.
  const across = Math.min(5, Math.max(1, Math.floor((width - 20 + 12) / 162)));
  // Shares out what is left after padding and gaps: 1000 with five across gives (1000 - 20 - 48) /
  // 5 = 186.4. The 12 and 20 must agree with the spacing and horizontal padding given to the belt
  // below.
  return { across, cardWidth: (width - 20 - (across - 1) * 12) / across };
}

/** The cards' focus nodes and the card last opened, kept for the run so that a card keeps its identity across rebuilds. */
class DiscoverRowMemory {
  private readonly nodes = new Map<string, FocusNode>();
  /** The card whose screen was opened last; taken when that screen closes. */
  lastOpened: string | null = null;

  /**
   * Makes the node on first request and returns the same one from then on. The drawn card and the
   * focus return both ask here by id, so they always mean the same node, even if the card is not
   * mounted at that moment.
   */
  nodeFor(id: string): FocusNode {
    let node = this.nodes.get(id);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: `discover-${id}` });
      this.nodes.set(id, node);
    }
    return node;
  }
}

export const discoverRowMemoryProvider = provider(() => new DiscoverRowMemory(), { name: 'discoverRowMemoryProvider' });

/**
 * Bounds the attempts, so a card that never mounts or never keeps the focus does not leave the
 * loop running.
 */
const restoreFrames = 30;
const heldFrames = 3;
/** The shell's Hub tab, which the Free Hub card selects. */
const hubTab = 5;

/**
 * Draws the cards that survive the user's and the online switches, sized from the measured width
 * of the row. A tap records the card in the shared memory and opens its screen; the hook below
 * uses that record to bring the focus back.
 */
export function DiscoverRow() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const rowHidden = useWatch(discoverRowHiddenProvider);
  const hidden = useWatch(hiddenDiscoverProvider);
  const remote = useWatch(remoteSourcesProvider);
  const memory = useWatch(discoverRowMemoryProvider);
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  // Has to stay above the empty return: hooks must run in the same order on every render, and the
  // number of cards can drop to zero between two renders.
  useFocusBackOnReturn(memory);
  const items = rowHidden ? [] : shownDiscoverItems(hidden, (id) => remote.discoverOn(id));
  if (items.length === 0) return null;
  const { cardWidth } = discoverCardLayout(width);
  const text = (item: DiscoverItem, key: string) => (item.fixed === true ? key : tr(key));
  const open = async (item: DiscoverItem) => {
    // Noted before the screen opens, because the pushes below are awaited and the return handler
    // needs the id as soon as that screen closes.
    memory.lastOpened = item.id;
    if (item.id === 'hub') {
      // This card switches the shell's tab and pushes no page, so it leaves before the navigator
      // is used.
      container.read(requestShellTabProvider.notifier).state = hubTab;
      return;
    }
    // These cards have openers of their own. The remaining ids share one route pattern, such as
    // discover/news, and DiscoverPage picks the screen from the item.
    if (item.id === 'radio') await openRadioScreen(navigator);
    else if (item.id === 'podcasts') await openPodcastsScreen(navigator);
    else if (item.id === 'audiobooks') await openAudiobooksScreen(navigator);
    else if (item.id === 'trivia') await launchTriviaEntry(navigator, container, triviaRailEntry);
    else if (item.id === 'space') await openSpaceHub(navigator);
    else if (item.id === 'sports') await openSportsHubScreen(navigator, 'Sports');
    else await navigator.push(`discover/${item.id}`, () => <DiscoverPage item={item} title={text(item, item.title)} />);
  };
  return (
    <div ref={box} data-testid="discover-row" style={{ paddingBottom: 8 }}>
      <FocusRegion debugLabel="discoverRow">
        <Belt
          itemCount={items.length}
          height={96}
          spacing={12}
          horizontalPadding={10}
          testId="discover-belt"
          itemBuilder={(i) => {
            const item = items[i];
            // Cards under 200 wide drop the eyebrow unless the screen counts as large, leaving the
            // room to the title. At a row width of 1000 the cards are 186.4 wide, so the eyebrow
            // shows on large screens only.
            const narrow = cardWidth < 200 && !isLargeScreen(container.read(deviceTierProvider).isTv);
            return (
              <ZanvikFocusable
                focusNode={memory.nodeFor(item.id)}
                onTap={() => void open(item)}
                decorate={false}
                borderRadius={8}
                testId={`discover-card-${item.id}`}
                semantics={{ role: 'button', label: text(item, item.title) }}
                focusBuilder={(focused) => (
                  <div
                    style={{
                      width: cardWidth,
                      height: 96,
                      boxSizing: 'border-box',
                      borderRadius: 8,
                      background: '#0D1724',
                      border: `0.6px solid #22456E`,
                      boxShadow: `inset 0 0 0 2px ${focused ? item.colour : 'transparent'}`,
                      transition: 'box-shadow 120ms',
                      padding: 12,
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'center',
                    }}
                  >
                    <div
                      style={{
                        font: 'var(--zv-type-title-medium)',
                        fontWeight: 700,
                        lineHeight: 1.15,
                        color: '#fff',
                        overflow: 'hidden',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                      }}
                    >
                      {text(item, item.title)}
                    </div>
                    {narrow ? null : (
                      <div
                        style={{
                          marginTop: 2,
                          font: 'var(--zv-type-body-small)',
                          color: '#C0C3CC',
                          overflow: 'hidden',
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                        }}
                      >
                        {text(item, item.eyebrow)}
                      </div>
                    )}
                  </div>
                )}
              />
            );
          }}
        />
      </FocusRegion>
    </div>
  );
}

/**
 * When the screen a card opened closes, that card takes the focus again until it has held it for three
 * frames in a row: the belt's own reveal moves a returning focus to its leftmost card two frames after it comes in.
 */
function useFocusBackOnReturn(memory: DiscoverRowMemory): void {
  const route = usePageRoute();
  const observer = useRouteObserver();
  useEffect(() => {
    // Without a route or an observer there is nothing to subscribe to; the effect runs again when
    // either changes.
    if (route === null || observer === null) return;
    // Replaced at each step of the loop, so calling it stops the frame that is pending now and not
    // the first one.
    let cancel = () => {};
    // Each call waits one frame, looks at the node and schedules the next call with one frame
    // less. heldFor counts the frames in a row, before this one, in which the node had the focus.
    const restore = (node: FocusNode, framesLeft: number, heldFor: number): void => {
      cancel = afterFrames(
        1,
        () => true,
        () => {
          // This frame counts too, hence the minus one. A request in frame 1 that holds in frames
          // 2, 3 and 4 arrives here with heldFor 0, 1 and 2, and the loop ends in frame 4.
          if (node.isMounted && node.hasPrimaryFocus && heldFor >= heldFrames - 1) return;
          const held = node.isMounted && node.hasPrimaryFocus;
          // An unmounted node is not asked for focus, but the frame still counts, which gives the
          // row time to mount again.
          if (node.isMounted && !held) node.requestFocus();
          // Losing the focus sets the count back to 0, so the frames must be consecutive.
          if (framesLeft > 0) restore(node, framesLeft - 1, held ? heldFor + 1 : 0);
        },
      );
    };
    const stop = observer.subscribe(route, {
      didPopNext: () => {
        const id = memory.lastOpened;
        // Cleared at once, so a later return from a page that no card opened leaves the focus
        // where it is.
        memory.lastOpened = null;
        if (id === null) return;
        // Ends a loop still running from an earlier return; otherwise two loops could pull the
        // focus to different cards.
        cancel();
        restore(memory.nodeFor(id), restoreFrames, 0);
      },
    });
    return () => {
      stop();
      cancel();
    };
  }, [route, observer, memory]);
}

/** The page a card opens; the extras not built yet say so. */
function DiscoverPage({ item, title }: { readonly item: DiscoverItem; readonly title: string }) {
  if (item.id === 'cams') return <CityCamsScreen />;
  if (item.id === 'files') return <MyFilesScreen />;
  if (item.id === 'classics') return <ClassicsScreen />;
  if (item.id === 'news') return <NewsHubScreen />;
  // Of the declared cards, weather and daily_dose end up here.
  return <ExtrasHubPlaceholder title={title} />;
}
