// The row of extras cards a home feed without movies or series offers. Cards the user or the online
// service switched off are left out; coming back from a card puts focus on it again.
import { deviceTierProvider } from '../../../core/device_tier';
import { useEffect, useRef } from 'react';
import type { StringKey } from '../../../core/i18n/tables/en';
import { useTr } from '../../../core/i18n/use_tr';
import { usePageRoute, useRootNavigator, useRouteObserver } from '../../../core/navigation/root_navigator_view';
import { isLargeScreen } from '../../../core/screen_mode';
import { discoverRowHiddenProvider } from '../../../core/settings/bool_pref_notifier';
import { FocusNode } from '../../../platform/focus/focus_node';
import { useFocusManager } from '../../../platform/focus/react/focus_context';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { provider } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { hiddenDiscoverProvider } from '../../../state/hidden_sets';
import { remoteSourcesProvider } from '../../../state/remote_sources';
import { requestShellTabProvider } from '../../../state/shell_requests';
import { Belt } from '../../../widgets/belt/belt';
import { useElementSize } from '../../../widgets/use_element_size';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { ReactNode } from 'react';
import { useActivityScope } from '../../../state/activity_scope';
import { CityCamsScreen } from '../../extras/citycams';
import { ClassicsScreen } from '../../extras/classics';
import { type HubFeatureId, hubFeatureRoutesProvider } from '../../extras/hub';
import { MyFilesScreen } from '../../extras/my_files';
import { NewsHubScreen } from '../../extras/news';
import { openSportsHubScreen } from '../../extras/sports';
import { returnFocusToCard } from './card_focus_return';
import { DiscoverCardArt } from './discover_card_art';

/**
 * The id is more than a label: hidden cards, the online switch, firstRanks, ownPages, the hub's
 * feature routes and the focus nodes are all looked up by it. Changing one means changing it in
 * each of those places.
 */
export interface DiscoverItem {
  readonly id: string;
  /** Translation keys. */
  readonly title: StringKey;
  /**
   * The smaller second text. Narrow cards leave it out, so it must not carry anything the title
   * needs.
   */
  readonly eyebrow: StringKey;
  /**
   * Used only for the ring around the focused card; the card's background and border are the same
   * for all.
   */
  readonly colour: string;
  /** The shipped picture drawn behind the texts. */
  readonly art: string;
}

/**
 * Adds the folder and the ending, so callers give the bare picture name. DiscoverCardArt looks the
 * finished path up among the shipped files, and a name without a file simply shows the plain card.
 */
const card = (id: string, title: StringKey, eyebrow: StringKey, colour: string, art: string): DiscoverItem => ({
  id,
  title,
  eyebrow,
  colour,
  art: `assets/discover/card_${art}.webp`,
});

/** The cards in declared order. */
export const discoverItems: readonly DiscoverItem[] = [
  card('hub', 'discover_free_hub', 'hero_free_hub_meta', '#3B82F6', 'free_hub'),
  card('files', 'my_files', 'eyebrow_play_your_media', '#0EA5A5', 'my_files'),
  card('radio', 'radio', 'eyebrow_live_stations', '#F5334F', 'radio'),
  card('weather', 'weather', 'eyebrow_local_forecast', '#0284C7', 'weather'),
  card('news', 'news_hub', 'eyebrow_headlines_now', '#3B82F6', 'news_hub'),
  card('sports', 'sports_hub', 'sports_subtitle', '#16A34A', 'sports_hub'),
  card('podcasts', 'podcasts_title', 'eyebrow_on_demand_audio', '#A855F7', 'podcasts'),
  card('daily_dose', 'discover_daily_dose', 'discover_daily_dose_eyebrow', '#FACC15', 'daily_dose'),
  card('audiobooks', 'audiobooks_title', 'audiobooks_eyebrow', '#FFB627', 'audiobooks'),
  card('cams', 'cams_title', 'cams_eyebrow', '#94A3B8', 'live_cams'),
  card('classics', 'discover_classics', 'discover_classics_eyebrow', '#D8A657', 'documentaries'),
  card('space', 'space_hub_title', 'space_hub_eyebrow', '#38BDF8', 'earth_satellites'),
  card('trivia', 'daily_trivia', 'eyebrow_beat_your_streak', '#2ED3EE', 'daily_trivia'),
];

/** The cards that open a page of this row's own, with the activity each page tells the app. */
const ownPages: Readonly<Record<string, { readonly activity: string; readonly screen: () => ReactNode }>> = {
  files: { activity: 'My Files', screen: () => <MyFilesScreen /> },
  news: { activity: 'News', screen: () => <NewsHubScreen /> },
  cams: { activity: 'City Cams', screen: () => <CityCamsScreen /> },
  classics: { activity: 'Documentaries', screen: () => <ClassicsScreen /> },
};

/**
 * Ranks cards by position in this list. Cards missing from it are still shown, after these.
 */
const firstRanks = ['hub', 'news', 'sports', 'radio', 'podcasts', 'audiobooks', 'trivia'];

/** The cards shown, in display order: the first seven ranked, the rest in declared order. */
export function shownDiscoverItems(hidden: ReadonlySet<string>, remoteOn: (id: string) => boolean): DiscoverItem[] {
  // An unlisted card gets rank 7, one past the last listed. Those cards all compare as equal, and
  // since sort is stable they keep their declared order. With everything on, the row starts hub,
  // news, sports, radio, podcasts, audiobooks, trivia and goes on with files, weather and
  // daily_dose.
  const rank = (id: string) => (firstRanks.includes(id) ? firstRanks.indexOf(id) : firstRanks.length);
  // The filter makes a new array, so the sort that follows does not reorder discoverItems itself.
  return discoverItems
    .filter((item) => !hidden.has(item.id) && remoteOn(item.id))
    .sort((a, b) => rank(a.id) - rank(b.id));
}

/** Cards across and their width for the row's width: at least 150 wide until one fits, at most five. */
export function discoverCardLayout(width: number): { readonly across: number; readonly cardWidth: number } {
  // The 20 is the belt's padding of 10 on both sides, the 12 its spacing, and 162 a card of 150
  // with one gap; the added 12 makes up for the last card having no gap. A width of 400 gives 392
  // / 162, so 2 cards of (400 - 20 - 12) / 2 = 184. A width of 1000 would fit 6 but is held to 5,
  // each 186.4 wide. Changing the belt's padding or spacing means changing these numbers too.
  const across = Math.min(5, Math.max(1, Math.floor((width - 20 + 12) / 162)));
  return { across, cardWidth: (width - 20 - (across - 1) * 12) / across };
}

/** The cards' focus nodes and the card last opened, kept for the run so that a card keeps its identity across rebuilds. */
class DiscoverRowMemory {
  /**
   * Nodes are made on first use and never removed. The map stays small because its keys are card
   * ids.
   */
  private readonly nodes = new Map<string, FocusNode>();
  /** The card whose screen was opened last; taken when that screen closes. */
  lastOpened: string | null = null;

  /**
   * Returns the same node for an id each time. The row passes it to the card, and the return from
   * a page uses it to focus that card, so both must get it from here.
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

/**
 * Kept in a provider and not in component state, so the nodes and the last opened card outlive an
 * unmount of the row.
 */
export const discoverRowMemoryProvider = provider(() => new DiscoverRowMemory(), { name: 'discoverRowMemoryProvider' });

/** The shell's Hub tab, which the Free Hub card selects. */
const hubTab = 5;

export function DiscoverRow() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const rowHidden = useWatch(discoverRowHiddenProvider);
  const hidden = useWatch(hiddenDiscoverProvider);
  const remote = useWatch(remoteSourcesProvider);
  const memory = useWatch(discoverRowMemoryProvider);
  // The cards' width follows from the measured width of this box, not of the window, so the row
  // adapts to whatever space its parent leaves it.
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  useFocusBackOnReturn(memory);
  // The switch for the whole row goes first; with it on, no card is considered. Otherwise a card
  // needs both the user's and the online service's consent.
  const items = rowHidden ? [] : shownDiscoverItems(hidden, (id) => remote.discoverOn(id));
  // Stands after all the hooks above, because React needs the same hooks in the same order on each
  // render, including those where the row is empty.
  if (items.length === 0) return null;
  const { cardWidth } = discoverCardLayout(width);
  const open = async (item: DiscoverItem) => {
    // Set before anything opens, since the return handler reads it when the opened screen closes.
    memory.lastOpened = item.id;
    if (item.id === 'hub') {
      // The Free Hub is a tab of the shell and not a page, so it is asked for through shared state
      // and nothing is pushed on the navigator.
      container.read(requestShellTabProvider.notifier).state = hubTab;
      return;
    }
    const page = ownPages[item.id];
    // The cast is not a check: ids like files or cams may have no route there. The result is
    // therefore used last, after the row's own pages and sports, and with "?." so that a card
    // without a route opens nothing instead of throwing.
    const route = container.read(hubFeatureRoutesProvider)[item.id as HubFeatureId];
    if (page !== undefined)
      await navigator.push(`discover/${item.id}`, () => (
        <DiscoverPage activity={page.activity}>{page.screen()}</DiscoverPage>
      ));
    else if (item.id === 'sports') await openSportsHubScreen(navigator, 'Sports');
    else await route?.open(navigator, container);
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
            // Leaves the second text out on cards under 200 wide, unless the screen counts as
            // large. At 184 on a small screen only the title is drawn, which then has the 96 of
            // height to itself.
            const narrow = cardWidth < 200 && !isLargeScreen(container.read(deviceTierProvider).isTv);
            return (
              <ZanvikFocusable
                focusNode={memory.nodeFor(item.id)}
                onTap={() => void open(item)}
                decorate={false}
                borderRadius={8}
                testId={`discover-card-${item.id}`}
                semantics={{ role: 'button', label: tr(item.title) }}
                focusBuilder={(focused) => (
                  <div
                    style={{
                      width: cardWidth,
                      height: 96,
                      boxSizing: 'border-box',
                      borderRadius: 8,
                      background: '#0D1724',
                      border: `0.6px solid #22456E`,
                      padding: 12,
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'center',
                      position: 'relative',
                      overflow: 'hidden',
                    }}
                  >
                    <DiscoverCardArt name={item.art} />
                    <div
                      style={{
                        position: 'relative',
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
                      {tr(item.title)}
                    </div>
                    {narrow ? null : (
                      <div
                        style={{
                          position: 'relative',
                          marginTop: 2,
                          font: 'var(--zv-type-body-small)',
                          color: '#C0C3CC',
                          overflow: 'hidden',
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                        }}
                      >
                        {tr(item.eyebrow)}
                      </div>
                    )}
                    <div
                      style={{
                        position: 'absolute',
                        inset: 0,
                        borderRadius: 8,
                        boxShadow: `inset 0 0 0 2px ${focused ? item.colour : 'transparent'}`,
                        transition: 'box-shadow 120ms',
                      }}
                    />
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

/** When the screen a card opened closes, that card takes the focus again. */
function useFocusBackOnReturn(memory: DiscoverRowMemory): void {
  const route = usePageRoute();
  const observer = useRouteObserver();
  const focus = useFocusManager();
  useEffect(() => {
    // Without a page route or an observer there is nothing to subscribe to, and the row works on
    // without restoring focus.
    if (route === null || observer === null) return;
    // Does nothing until the first return; afterwards it holds the way to call off the latest
    // focus request.
    let cancel = () => {};
    const stop = observer.subscribe(route, {
      didPopNext: () => {
        const id = memory.lastOpened;
        // Taken once and cleared, so that a later return which no card caused finds null and
        // leaves the focus where it is.
        memory.lastOpened = null;
        if (id === null) return;
        // Calls off an earlier request that may still be pending, so that two cards do not compete
        // for the focus.
        cancel();
        cancel = returnFocusToCard(memory.nodeFor(id), focus);
      },
    });
    // Ends the subscription and any pending focus request together, so neither acts on a row that
    // is gone or on a former route.
    return () => {
      stop();
      cancel();
    };
  }, [route, observer, memory, focus]);
}

/** A page a card opened, telling the app its activity while it is up. */
function DiscoverPage({ activity, children }: { readonly activity: string; readonly children: ReactNode }) {
  // The hook lives in a component of its own, wrapped around the page, so that the activity is
  // tied to the pushed page being mounted and not to the row that opened it.
  useActivityScope(activity);
  return children;
}
