// A developer page with the widgets the home, catalogue, favourites and settings screens are built from:
// belts, the hero carousel, section chips and the rail panel, the playlist selector, empty states, the D-pad
// scroll view and keep-in-view, live TV tiles and TV frames, tickers and small labels. The query picks:
//   section=all|belt|hero|chips|selector|empty|scroll|live|tickers   tv=1 (the 960 × 540 logical screen)
//   tiles=<tiles of the long belt>   slides=<hero slides>   health=ok|expired|refused|unreachable
//   playlists=<stored playlists>   short=1 (scroll view content that fits)
import '../platform/focus/focus_style.css';
import { type ReactNode, useState } from 'react';
import { useRootNavigator } from '../core/navigation/root_navigator_view';
import type { Playlist } from '../data/database/tables/playlists';
import type { FocusNode } from '../platform/focus/focus_node';
import { useFocusManager } from '../platform/focus/react/focus_context';
import { FocusRegion } from '../platform/focus/react/focus_region';
import { useOwnedFocusNode } from '../platform/focus/react/use_owned_focus_node';
import type { Override, Subscribable } from '../platform/providers';
import { useWatch } from '../platform/providers/react';
import { type PlaylistHealth, playlistHealthProvider } from '../state/playlist_health_providers';
import { playlistRepositoryProvider } from '../state/playlist_repository_provider';
import { playlistsProvider } from '../state/playlists_providers';
import { searchScopeProvider } from '../state/search_scope';
import { vodScopeProvider } from '../state/vod_scope';
import { Belt } from '../widgets/belt/belt';
import { BeltTextAction } from '../widgets/belt/belt_text_action';
import { DpadRescue, moveFocusFirst } from '../widgets/dpad_rescue';
import { DpadScrollView } from '../widgets/dpad_scroll_view';
import { EmptyState } from '../widgets/empty_state/empty_state';
import { PlaylistExpiredEmpty } from '../widgets/empty_state/playlist_expired_empty';
import { HeroCarousel } from '../widgets/hero/hero_carousel';
import type { HeroItem } from '../widgets/hero/hero_item';
import { KeepFocusedInView } from '../widgets/keep_focused_in_view';
import { LiveTvTile } from '../widgets/live_tv/live_tv_tile';
import { TvFrame } from '../widgets/live_tv/tv_frame';
import { PlaylistSelector } from '../widgets/playlist_selector/playlist_selector';
import { RailPanel } from '../widgets/rail_panel';
import { ScrollOffsetMemory, ScrollOffsetMemoryContext } from '../widgets/scroll_offset_memory';
import { handleChipContentUp, SectionChip } from '../widgets/section_chip';
import { HeadlineTicker } from '../widgets/tickers/headline_ticker';
import { LiveBadge } from '../widgets/tickers/live_badge';
import { LiveBannerBackdrop } from '../widgets/tickers/live_banner_backdrop';
import { ThemeBackdrop } from '../widgets/tickers/theme_backdrop';
import { TickerBar } from '../widgets/tickers/ticker_bar';
import { ZanvikFocusable } from '../widgets/zanvik_focusable';
import { mountLabPage } from './lab_mount';
import { labPlatformOverrides } from './lab_platform';

/**
 * Read once at load. The store and the overrides below are built from it at module level, and the
 * sections read their own options from it when they render.
 */
const query = new URLSearchParams(location.search);
/**
 * A name that matches no section leaves the page with only its backdrop.
 */
const section = query.get('section') ?? 'all';

/** Stored playlists the page can change, as the database's query stream would deliver them. */
class PlaylistStore implements Subscribable<Playlist[]> {
  /**
   * The array is replaced on a change and not edited, so a list that was handed out earlier stays
   * as it was.
   */
  rows: Playlist[];
  /**
   * As a set, it holds a function once however often it subscribes, and a single unsubscribe then
   * removes it.
   */
  readonly #listeners = new Set<(rows: Playlist[]) => void>();
  /**
   * Ids count from 1 and the first row is the active one. A count of 0 gives no rows and so no
   * active playlist.
   */
  constructor(count: number) {
    this.rows = Array.from({ length: count }, (_, i) => playlistRow(`p${i + 1}`, `Playlist ${i + 1}`, i === 0, i));
  }
  /**
   * The current rows are delivered during the call itself, before the caller has the function that
   * unsubscribes. A subscriber therefore has data at once and must not rely on that function in
   * its first callback.
   */
  subscribe(onData: (rows: Playlist[]) => void): () => void {
    // Adding comes before the first delivery, so a change made from inside that callback reaches
    // this listener too.
    this.#listeners.add(onData);
    onData(this.rows);
    return () => this.#listeners.delete(onData);
  }
  set(rows: Playlist[]): void {
    // The rows are stored before anyone is told, so a listener that reads `rows` sees the list it
    // was just given.
    this.rows = rows;
    for (const listener of this.#listeners) listener(rows);
  }
  /**
   * One comparison both sets the new row and clears the old one, so at most one playlist is active
   * as long as ids are unique. From p1, p2, p3, `setActive('p2')` gives false, true, false. An
   * unknown id leaves none active. The rows are copies, so code that compares by identity notices
   * the change.
   */
  setActive(id: string): void {
    this.set(this.rows.map((row) => ({ ...row, isActive: row.id === id })));
  }
}

/**
 * The address and login fields are all null. `position` is used for the creation time as well, so
 * sorting by either gives the same order.
 */
function playlistRow(id: string, name: string, isActive: boolean, position: number): Playlist {
  return {
    id,
    name,
    type: 'm3u',
    serverUrl: null,
    username: null,
    password: null,
    m3uUrl: null,
    epgUrl: null,
    isActive,
    lastSynced: null,
    createdAt: position,
    position,
  };
}

const store = new PlaylistStore(Number(query.get('playlists') ?? '3'));

/** What the page did, for the test to read, and what the test can change. */
const lab = {
  log: [] as string[],
  // Does nothing until the hero section has rendered and put its state setter here, so with
  // another section chosen a call has no effect.
  setHeroItems: (_items: readonly HeroItem[]) => {},
  // Builds slides for the test to pass to `setHeroItems`. Another prefix, such as 'News', gives
  // other ids ('news-0') and so a list of different slides; the same prefix repeats the ids.
  heroItems: (count: number, prefix = 'Slide') => heroItems(count, prefix),
  // Reads the store at the moment of the call, so it shows a switch of playlist without waiting
  // for a render.
  playlists: () => store.rows.map((row) => ({ id: row.id, active: row.isActive })),
  scopes: { vod: null as string | null, search: null as string | null },
  // Filled in by the belt section in the same way, to switch the busy label of the belt's action.
  setBusy: (_busy: boolean) => {},
};
(window as unknown as { homeLab: typeof lab }).homeLab = lab;
/**
 * Lines are appended in the order things happen, so a test can check sequence as well as content.
 */
const note = (line: string): void => {
  lab.log.push(line);
};

/**
 * The remainders by 2, 3 and 4 mix the optional parts, so a few slides cover many combinations.
 * Slide 2 is 'New' with a rating, an info action, progress 0.4, the third gradient and the star
 * icon, but no kind badge. Slide 3 is live with the 'Movie' badge and a subtitle, and has no
 * rating or info. Progress falls on 2, 6, 10 and so on, which are even, so a live slide never has
 * it.
 */
function heroItems(count: number, prefix: string): HeroItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix.toLowerCase()}-${i}`,
    title: `${prefix} ${i}`,
    badge: i % 2 === 0 ? 'New' : 'Live',
    kindBadge: i % 3 === 0 ? 'Movie' : undefined,
    subtitle: i % 2 === 1 ? 'The evening news' : undefined,
    meta: i % 2 === 1 ? '19:00 – 20:00 · 25 min left' : 'Drama · 2024',
    isLive: i % 2 === 1,
    rating: i % 2 === 0 ? '7.8' : undefined,
    description:
      'A story told across one long evening, in a city that never quite sleeps, with more than enough twists to keep anyone guessing.',
    progress: i % 4 === 2 ? 0.4 : undefined,
    gradient: [
      [0xff1e3a8a, 0xff0f172a],
      [0xff7c2d12, 0xff1c1917],
      [0xff14532d, 0xff052e16],
    ][i % 3],
    icon: (['movie', 'live_tv', 'star'] as const)[i % 3],
    // The log names the slide by prefix and index, as in 'watch Slide 2', and not by its
    // lower-case id.
    onWatch: () => note(`watch ${prefix} ${i}`),
    onInfo: i % 2 === 0 ? () => note(`info ${prefix} ${i}`) : undefined,
  }));
}

/**
 * The `data-section` attribute lets a test find a section without depending on its title.
 */
function Section({
  title,
  children,
  id,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly id: string;
}) {
  return (
    <section data-section={id} style={{ marginBottom: 24 }}>
      <h2 style={{ margin: '0 16px 8px', font: '600 13px system-ui', color: '#9aa3b5' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * A caller passes `node` when something else has to send focus to this button, as the hero's exit
 * does. `wide` makes it a block, so it takes a line of its own and spans the page's width.
 */
function LabButton(props: {
  label: string;
  testId: string;
  onTap: () => void;
  node?: FocusNode;
  autofocus?: boolean;
  wide?: boolean;
}) {
  const { label, testId, onTap, node, autofocus = false, wide = false } = props;
  return (
    <ZanvikFocusable
      onTap={onTap}
      testId={testId}
      focusNode={node}
      autofocus={autofocus}
      style={{ display: wide ? 'block' : 'inline-block', margin: '0 16px' }}
    >
      <div
        style={{
          padding: '8px 14px',
          borderRadius: 8,
          background: 'var(--zv-bg-secondary)',
          font: '600 13px system-ui',
        }}
      >
        {label}
      </div>
    </ZanvikFocusable>
  );
}

/**
 * The hue moves 37 degrees per index and wraps at 360, so neighbours differ clearly: tile 9 has
 * hue 333 and tile 10 has hue 10.
 */
function Tile({ belt, index, onOpen }: { readonly belt: string; readonly index: number; readonly onOpen: () => void }) {
  return (
    <ZanvikFocusable
      onTap={() => {
        // The tap is logged before the page opens, so the line is there even while the cover page
        // is on top.
        note(`tile ${belt} ${index}`);
        onOpen();
      }}
      lift
      testId={`tile-${belt}-${index}`}
      style={{ width: 120, height: 180 }}
    >
      <div
        style={{
          width: 120,
          height: 180,
          borderRadius: 8,
          background: `hsl(${(index * 37) % 360} 40% 30%)`,
          display: 'flex',
          alignItems: 'flex-end',
          padding: 8,
          boxSizing: 'border-box',
          font: '600 13px system-ui',
        }}
      >
        {belt.toUpperCase()} {index}
      </div>
    </ZanvikFocusable>
  );
}

/**
 * The two belts differ on purpose in what they are given: the first has a title, a long list and a
 * text action that can be busy, the second has six tiles, no title and a view-all handler.
 */
function BeltSection() {
  const navigator = useRootNavigator();
  const [busy, setBusy] = useState(false);
  // Assigned on each render, which is harmless because React keeps the same setter for the life of
  // the component.
  lab.setBusy = setBusy;
  const tiles = Number(query.get('tiles') ?? '500');
  // The result of the push is dropped with `void`, since nothing here waits for the cover page to
  // close.
  const openPage = () => void navigator.push('cover', () => <CoverPage />);
  return (
    <Section title="Belts" id="belt">
      <LabButton label="Above the belts" testId="above-belts" onTap={() => note('above')} autofocus />
      <Belt
        title="Popular right now"
        testId="belt-a"
        itemCount={tiles}
        height={180}
        itemBuilder={(i) => <Tile belt="a" index={i} onOpen={openPage} />}
        trailing={
          <BeltTextAction
            label="Other suggestions"
            busyLabel="Finding…"
            busy={busy}
            onTap={() => note('suggest')}
            testId="belt-action"
          />
        }
      />
      <Belt
        testId="belt-b"
        itemCount={6}
        height={180}
        itemBuilder={(i) => <Tile belt="b" index={i} onOpen={openPage} />}
        onViewAll={() => note('view all')}
      />
    </Section>
  );
}

/**
 * Its button takes focus on arrival and pops the page again, so a test can go from a tile to
 * another page and back and see where focus lands.
 */
function CoverPage() {
  const navigator = useRootNavigator();
  return (
    <div style={{ padding: 40, background: 'var(--zv-bg-primary)', height: '100%' }}>
      <LabButton label="Close this page" testId="close-page" autofocus onTap={() => navigator.pop()} />
    </div>
  );
}

/**
 * The node comes from the page and isn't made here, because the page also uses it as the first
 * place to send lost focus.
 */
function HeroSection({ above }: { readonly above: FocusNode }) {
  // The `slides` option only sets the starting list; later lists come through `lab.setHeroItems`
  // and replace it whole.
  const [items, setItems] = useState<readonly HeroItem[]>(() => heroItems(Number(query.get('slides') ?? '5'), 'Slide'));
  lab.setHeroItems = setItems;
  // The button above asks for autofocus only when the hero is shown alone. With `section=all` the
  // button above the belts asks for it without a condition, and two requests on one page would
  // compete.
  return (
    <Section title="Hero carousel" id="hero">
      <LabButton
        label="Above the hero"
        testId="above-hero"
        node={above}
        onTap={() => note('above hero')}
        autofocus={section === 'hero'}
      />
      <div style={{ height: 8 }} />
      <HeroCarousel
        items={items}
        height={300}
        onExitUp={() => {
          // The carousel doesn't move focus up by itself here: this handler logs the exit and then
          // focuses the button above.
          note('exit up');
          above.requestFocus();
        }}
        testId="hero"
      />
      <LabButton label="Below the hero" testId="below-hero" onTap={() => note('below hero')} />
    </Section>
  );
}

function ChipSection() {
  const [selected, setSelected] = useState(0);
  // Hooks must run in the same number and order on each render, so the nodes are written out and
  // not made in a loop over the chips. Chip `i` takes node `i`, so a fourth chip needs a fourth
  // node.
  const chipNodes = [
    useOwnedFocusNode({ debugLabel: 'chip0' }),
    useOwnedFocusNode({ debugLabel: 'chip1' }),
    useOwnedFocusNode({ debugLabel: 'chip2' }),
  ];
  // Only the three counted chips change `selected`; the search and the long chip just log. The
  // grid below gets the node of the chip selected now. The two rail panels are 599 and 600 px
  // wide, and the builder writes the direction it is given into an attribute, so a test can
  // compare the layout on both sides of that one pixel.
  return (
    <Section title="Section chips and rail panel" id="chips">
      <div style={{ display: 'flex', gap: 8, height: 40, padding: '0 16px', maxWidth: 600 }}>
        {[
          { label: 'Movies', count: 7 },
          { label: 'Series', count: 12 },
          { label: 'Kids', count: 0 },
        ].map((chip, i) => (
          <SectionChip
            key={chip.label}
            label={chip.label}
            count={chip.count}
            selected={i === selected}
            focusNode={chipNodes[i]}
            onTap={() => setSelected(i)}
            testId={`chip-${i}`}
          />
        ))}
        <SectionChip label="" icon="search" selected={false} onTap={() => note('chip search')} testId="chip-icon" />
        <div style={{ width: 120, display: 'flex' }}>
          <SectionChip
            label="A very long section name indeed"
            compact
            selected={false}
            onTap={() => note('chip long')}
            testId="chip-compact"
          />
        </div>
      </div>
      <div style={{ height: 12 }} />
      <ContentGrid chip={chipNodes[selected]} />
      <div style={{ display: 'flex', gap: 16, padding: 16 }}>
        {[599, 600].map((width) => (
          <div key={width} style={{ width, height: 160, border: '1px dashed #345' }}>
            <RailPanel
              testId={`rail-${width}`}
              railWidth={120}
              railHeight={36}
              railBuilder={(direction) => (
                <div
                  data-rail-direction={direction}
                  style={{ width: '100%', height: '100%', background: 'var(--zv-bg-secondary)' }}
                />
              )}
              body={<div style={{ width: '100%', height: '100%', background: 'var(--zv-bg-tertiary)' }} />}
            />
          </div>
        ))}
      </div>
    </Section>
  );
}

/** A scrolled grid whose Up returns to the selected chip from its top row. */
function ContentGrid({ chip }: { chip: FocusNode }) {
  // The region passes the event first and the helper wants the node first, hence the swap. The 36
  // cells make six rows of 60 px with 10 px gaps, 410 px in a box of 200, so Up has to scroll
  // through rows before cells 0 to 5 are reached.
  return (
    <FocusRegion debugLabel="chipContent" onKey={(event, node) => handleChipContentUp(node, event, chip)}>
      <div data-testid="chip-content" style={{ height: 200, overflowY: 'auto', padding: '0 16px' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 100px)', gap: 10 }}>
          {Array.from({ length: 36 }, (_, i) => i).map((i) => (
            <ZanvikFocusable key={i} onTap={() => note(`cell ${i}`)} testId={`cell-${i}`}>
              <div
                style={{
                  height: 60,
                  borderRadius: 8,
                  background: 'var(--zv-bg-secondary)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {i}
              </div>
            </ZanvikFocusable>
          ))}
        </div>
      </div>
    </FocusRegion>
  );
}

/**
 * Both scopes are watched, so a choice in a selector renders this section again and updates the
 * printed line and the `lab` object.
 */
function SelectorSection() {
  const vod = useWatch(vodScopeProvider);
  const search = useWatch(searchScopeProvider);
  // A new object replaces the old one on each render, so a test has to read `lab.scopes` afresh
  // and not hold on to it.
  lab.scopes = { vod, search };
  // Only `leave=no` makes `beforeLeave` answer false; any other value, or none, lets the live
  // selector go ahead. The empty flexible box pushes the last selector to the right edge, where
  // its menu has the least room.
  return (
    <Section title="Playlist selector" id="selector">
      <div style={{ display: 'flex', gap: 16, padding: '0 16px', alignItems: 'center' }}>
        <div style={{ width: 260 }}>
          <PlaylistSelector
            scopeProvider={vodScopeProvider}
            showAll
            scopeOnly
            onChanged={() => note('changed catalogue')}
            testId="selector-catalogue"
          />
        </div>
        <div style={{ width: 200 }}>
          <PlaylistSelector
            compact
            onChanged={() => note('changed live')}
            beforeLeave={async () => query.get('leave') !== 'no'}
            testId="selector-live"
          />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ width: 120 }}>
          <PlaylistSelector compact showAll scopeOnly testId="selector-edge" />
        </div>
      </div>
      <div data-testid="scopes" style={{ padding: 16, font: '12px monospace', color: '#9aa3b5' }}>
        catalogue={String(vod)} search={String(search)}
      </div>
    </Section>
  );
}

/**
 * The second state gets no props, so what it shows can't be set here; it has to come from what
 * surrounds it, such as the playlists and the health that are overridden below.
 */
function EmptySection() {
  return (
    <Section title="Empty states" id="empty">
      <div style={{ display: 'flex', gap: 16, padding: '0 16px' }}>
        <div style={{ width: 300, height: 200, background: 'var(--zv-bg-secondary)', borderRadius: 8 }}>
          <EmptyState icon="star" title="No favourites yet" testId="empty-plain" />
        </div>
        <div style={{ flex: 1, minHeight: 320, background: 'var(--zv-bg-secondary)', borderRadius: 8 }}>
          <PlaylistExpiredEmpty />
        </div>
      </div>
    </Section>
  );
}

/**
 * The distances are plain text here. The real steps belong to `DpadScrollView`, so a change there
 * has to be copied into this sentence by hand.
 */
const paragraph =
  'Long read-only text scrolls with the remote: Down and Up move by 260 px, Page Down and Page Up by 780 px, and at either end the arrow is passed on so that focus can leave the list. ';

function ScrollSection() {
  // One paragraph instead of 24, for the case where there is nothing to scroll and an arrow should
  // lead straight on to the next button.
  const short = query.get('short') === '1';
  // Row 5 of the lower list is 260 px high in a box of 200, so it can't be shown whole, while the
  // 70 px rows can. That covers both cases of keeping the focused row in view. All eight rows
  // together are 750 px.
  return (
    <Section title="D-pad scroll view and keep-in-view" id="scroll">
      <LabButton label="Above the text" testId="above-text" onTap={() => note('above text')} wide />
      <div style={{ height: 260, margin: '8px 16px', background: 'var(--zv-bg-secondary)', borderRadius: 8 }}>
        <DpadScrollView testId="scroll-view">
          {Array.from({ length: short ? 1 : 24 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed text
            <p key={i} style={{ margin: '0 0 12px', font: '15px/1.5 system-ui' }}>
              {i + 1}. {paragraph}
            </p>
          ))}
        </DpadScrollView>
      </div>
      <LabButton label="Below the text" testId="below-text" onTap={() => note('below text')} wide />
      <div
        data-testid="keep-list"
        style={{
          height: 200,
          overflowY: 'auto',
          margin: '8px 16px',
          background: 'var(--zv-bg-secondary)',
          borderRadius: 8,
        }}
      >
        {Array.from({ length: 8 }, (_, row) => row).map((row) => (
          <KeepFocusedInView key={row}>
            <div
              data-testid={`keep-row-${row}`}
              style={{ display: 'flex', gap: 8, padding: 8, height: row === 5 ? 260 : 70, boxSizing: 'border-box' }}
            >
              {[0, 1, 2].map((column) => (
                <ZanvikFocusable
                  key={column}
                  onTap={() => note(`row ${row} ${column}`)}
                  testId={`keep-${row}-${column}`}
                >
                  <div
                    style={{
                      width: 90,
                      height: 50,
                      borderRadius: 6,
                      background: 'var(--zv-bg-tertiary)',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {row}.{column}
                  </div>
                </ZanvikFocusable>
              ))}
            </div>
          </KeepFocusedInView>
        ))}
      </div>
    </Section>
  );
}

function LiveSection() {
  // The names double as React keys, so they have to differ. They mix prefixes, separators and an
  // invented channel to give the tile different kinds of name to work with.
  const names = ['UK| BBC News', 'NBA TV', 'US - Nick Jr', 'History HD', 'Xyzzy 24'];
  return (
    <Section title="Live TV tiles and TV frames" id="live">
      <div style={{ display: 'flex', gap: 12, padding: '0 16px', alignItems: 'flex-end' }}>
        {names.map((name) => (
          <div key={name} style={{ width: 118, height: 72 }}>
            <LiveTvTile channel={{ name }} size={118} />
          </div>
        ))}
        <FramedTile />
        <LiveBadge label="Live" />
      </div>
    </Section>
  );
}

/**
 * The focusable's own decoration is off, so the frame has to show focus. `onFocusChange` puts it
 * into state, and the render that follows passes it to the frame as `focused`.
 */
function FramedTile() {
  const [focused, setFocused] = useState(false);
  return (
    <ZanvikFocusable onTap={() => note('frame')} decorate={false} onFocusChange={setFocused} testId="tv-frame">
      <TvFrame width={200} focused={focused} child={<LiveTvTile channel={{ name: 'Sky Sports F1' }} size={200} />} />
    </ZanvikFocusable>
  );
}

function TickerSection() {
  // Blank parts are dropped: `A||B` gives two headlines, and `headlines=` gives none, because
  // splitting an empty string yields one empty part.
  const headlines = (query.get('headlines') ?? 'Markets rally as rates hold|Storm warning for the coast')
    .split('|')
    .filter((h) => h !== '');
  // The news bar gets one stamp per headline at the same index, so the first reads 'Source 0 · 1h
  // ago'. The other bars get no stamps. The widths and the single-headline and empty lists put the
  // tickers through text that is long, short or missing altogether.
  return (
    <Section title="Tickers and small labels" id="tickers">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' }}>
        <div style={{ width: 666 }}>
          <TickerBar
            style="news"
            headlines={headlines}
            stamps={headlines.map((_, i) => `Source ${i} · ${i + 1}h ago`)}
            testId="ticker-news"
          />
        </div>
        <div style={{ width: 400 }}>
          <TickerBar
            style="sports"
            headlines={['Late winner sends the home side top']}
            stamps={[]}
            testId="ticker-sports"
          />
        </div>
        <div style={{ width: 148 }}>
          <TickerBar style="news" headlines={['Small bar']} stamps={[]} testId="ticker-small" />
        </div>
        <div style={{ width: 900 }}>
          <HeadlineTicker headlines={['Short']} fontSize={16} testId="ticker-short" />
        </div>
        <HeadlineTicker headlines={[]} fontSize={16} testId="ticker-empty" />
        <div style={{ position: 'relative', width: 640, height: 200, borderRadius: 8, overflow: 'hidden' }}>
          <LiveBannerBackdrop category="news" channelName="BBC News" />
        </div>
      </div>
    </Section>
  );
}

function HomeLab() {
  // Created even when the hero isn't shown, since hooks can't depend on the section; the node then
  // has no button attached to it.
  const above = useOwnedFocusNode({ debugLabel: 'aboveHero' });
  const manager = useFocusManager();
  // Made once by the initialiser. A new memory on each render would forget the stored offsets and
  // render everything that reads the context again.
  const [memory] = useState(() => new ScrollOffsetMemory());
  const shown = (id: string) => section === 'all' || section === id;
  // Lost focus goes to the button above the hero if `moveFocusFirst` can use it, and otherwise to
  // the root scope. The second step is what helps when the hero section isn't on the page.
  return (
    <ScrollOffsetMemoryContext.Provider value={memory}>
      <DpadRescue onLost={() => moveFocusFirst([above]) || manager.rootScope.requestFocus()}>
        <div data-testid="lab-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '16px 0' }}>
          <ThemeBackdrop />
          {shown('hero') ? <HeroSection above={above} /> : null}
          {shown('belt') ? <BeltSection /> : null}
          {shown('chips') ? <ChipSection /> : null}
          {shown('selector') ? <SelectorSection /> : null}
          {shown('empty') ? <EmptySection /> : null}
          {shown('scroll') ? <ScrollSection /> : null}
          {shown('live') ? <LiveSection /> : null}
          {shown('tickers') ? <TickerSection /> : null}
        </div>
      </DpadRescue>
    </ScrollOffsetMemoryContext.Provider>
  );
}

/**
 * Both overrides work on the same store. Choosing a playlist calls the repository's `setActive`,
 * which changes the store, and the store tells the provider's subscribers. The cast hides that the
 * object has this one method; calling another would fail with a TypeError.
 */
const overrides: Override[] = [
  ...labPlatformOverrides(query),
  playlistsProvider.overrideWith(() => store),
  playlistRepositoryProvider.overrideWith(
    () =>
      ({
        setActive: async (id: string) => {
          // Logged first, so the line is already there when the store's listeners run.
          note(`setActive ${id}`);
          store.setActive(id);
        },
      }) as never,
  ),
];
const health = query.get('health');
// Without `health` the provider isn't overridden and works out its value in its usual way.
if (health !== null) overrides.push(playlistHealthProvider.overrideWith(() => health as PlaylistHealth));

/**
 * Nothing is opened: each function logs the request with the id it was given and resolves at once,
 * so a test can tell which screen was asked for and for which playlist.
 */
const screens = {
  openAddPlaylist: async () => note('add playlist'),
  openTypeHiddenLogin: async (placeholder: { readonly localId: string }) => note(`type login ${placeholder.localId}`),
  editPlaylist: async (playlist: Playlist) => note(`edit ${playlist.id}`),
};

// Comes last, once the optional health override is in the list and `homeLab` is on the window.
mountLabPage(HomeLab, overrides, screens);
