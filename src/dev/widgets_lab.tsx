// A developer page with the shared widgets: artwork, channel logos, the poster grid, the top navigation
// and dialog buttons. The query picks what shows and how the device behaves:
//   section=artwork|logos|grid|nav   token=<the host's session token>   fixture=<picture server origin>
//   ram=<MB> tv=1   count=<grid items>   friends=<incoming friend requests>   cast=1
//   slowPosters=1 (every grid poster from the fixture's /slow.png, each under its own address)
import '../platform/focus/focus_style.css';
import { type ReactNode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { deviceTierProvider } from '../core/device_tier';
import { labDeviceTier } from './lab_device_tier';
import { imageCache } from '../core/image_cache';
import { applyThemeToDocument } from '../core/theme/theme_css';
import { ZanvikColors } from '../core/theme/zanvik_colors';
import { ZanvikTheme } from '../core/theme/zanvik_theme';
import type { HostChannels } from '../platform/channels/host_channels';
import { SystemClock } from '../platform/clock/system_clock';
import { FocusNode } from '../platform/focus/focus_node';
import { FocusProvider } from '../platform/focus/react/focus_provider';
import { FocusScope } from '../platform/focus/react/focus_scope';
import { useOwnedFocusNode } from '../platform/focus/react/use_owned_focus_node';
import { ProxiedHttpClient } from '../platform/http/browser/proxied_http_client';
import { BrowserNetworkImages } from '../platform/images/browser/browser_network_images';
import { networkImagesProvider } from '../platform/images/network_images';
import { platformProvider } from '../platform/platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import type { Override } from '../platform/providers';
import { ProviderScope } from '../platform/providers/react';
import type { SecureKeyStore } from '../platform/secure_store/secure_key_store';
import { WebWorkerJobs } from '../platform/workers/browser/web_worker_jobs';
import { ChannelLogoCache, channelLogoCacheProvider, hostChannelLogoFile } from '../state/channel_logos';
import { incomingFriendRequestsProvider } from '../state/friend_requests';
import { seriesPosterFallbackProvider } from '../state/poster_lookups';
import { Artwork } from '../widgets/artwork/artwork';
import { DeadArtwork, deadArtworkProvider } from '../widgets/artwork/dead_artwork';
import { ChannelAvatar } from '../widgets/channel_logo/channel_avatar';
import { ChannelLogoTile } from '../widgets/channel_logo/channel_logo_tile';
import { DpadRescue, moveFocusFirst } from '../widgets/dpad_rescue';
import { PlaylistMark } from '../widgets/playlist_mark';
import { PosterCard } from '../widgets/poster/poster_card';
import { PosterGrid, type PosterGridHandle } from '../widgets/poster/poster_grid';
import { NavIconButton } from '../widgets/top_nav/nav_icon_button';
import { ZanvikAppBar } from '../widgets/top_nav/zanvik_app_bar';
import { ZanvikTopNav } from '../widgets/top_nav/zanvik_top_nav';
import { ZanvikDialogButton } from '../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../widgets/zanvik_focusable';

const query = new URLSearchParams(location.search);
/**
 * Used by both the HTTP client and the image loader, so one parameter covers the host access of
 * the whole page.
 */
const token = query.get('token') ?? '';
const fixture = query.get('fixture') ?? '';
/**
 * Joins origin and path as they are, so the path must bring its own leading slash, as in
 * "/poster0.png".
 */
const picture = (path: string) => `${fixture}${path}`;
const slowPosters = query.get('slowPosters') === '1';

/**
 * Without `ram` the page behaves as a device with 4096 MB; `ram=512` passes 512 to the tier
 * choice.
 */
const tier = labDeviceTier(query, Number(query.get('ram') ?? '4096'));
/**
 * Shared by the platform and the image loader, so they don't each set up their own workers.
 */
const workers = new WebWorkerJobs();
/**
 * Each property read gives a function that rejects, so a widget that calls a host channel or the
 * secure store gets an ordinary failed promise with a clear message, not a type error.
 */
const unused = new Proxy({}, { get: () => () => Promise.reject(new Error('Not on this page')) });
const labPlatform = {
  channels: unused as HostChannels,
  secureStore: unused as SecureKeyStore,
  http: new ProxiedHttpClient({ token }),
  preferences: new MemoryPreferencesStore(),
  clock: new SystemClock(),
  workers,
};
/**
 * The limits are passed as a function so that they can be read at the time of use and not just
 * once here.
 */
const images = new BrowserNetworkImages({ token, workers, limits: () => imageCache.limits });
// Clearing the shared image cache also empties this loader's own; otherwise pictures would still
// be served from here after a clear.
imageCache.onClear(() => images.clearCache());
/**
 * The same object goes to the widgets through its provider and answers `lab.isDead`, so the test
 * sees the marks the widgets made.
 */
const deadArtwork = new DeadArtwork();

/** What the page did, for the test to read. */
const lab = {
  log: [] as string[],
  grid: null as PosterGridHandle | null,
  // Does nothing until GridSection renders and puts its state setter here. In the other sections
  // it stays this way, and `grid` stays null.
  setCount: (_count: number) => {},
  /** Builds the section again from scratch. */
  remount: () => {},
  // Takes the path alone and adds the origin, so the question uses the same full address that the
  // widgets were given.
  isDead: (path: string) => deadArtwork.isDead(picture(path)),
};
(window as unknown as { widgetLab: typeof lab }).widgetLab = lab;

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section style={{ marginBottom: 24 }}>
      <h2 style={{ margin: '0 0 10px', font: '600 14px system-ui', color: '#9aa3b5' }}>{title}</h2>
      <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', alignItems: 'flex-start' }}>{children}</div>
    </section>
  );
}

/**
 * Each name becomes a test id, so "poster" is found as "art-poster". A null path means no address
 * at all, which differs from an address that fails to give a picture.
 */
const artworkCases: readonly [string, string | null][] = [
  ['poster', '/poster0.png'],
  ['redirected', '/redirect_ok.png'],
  ['missing', '/missing.png'],
  ['no-content', '/no_content.png'],
  ['empty', '/empty.png'],
  ['garbage', '/garbage.png'],
  ['to-file', '/redirect_file.png'],
  ['huge', '/huge.png'],
  ['none', null],
];

/**
 * The boxes have a fixed size of 120 by 180, so a case whose picture fails takes the same room as
 * one that loads. The adult card gets only a width, as it sets its own height.
 */
function ArtworkSection() {
  return (
    <Section title="Artwork">
      {artworkCases.map(([name, path]) => (
        <div key={name} data-testid={`art-${name}`} style={{ width: 120, height: 180 }}>
          <Artwork url={path === null ? null : picture(path)} icon="movie_outlined" />
        </div>
      ))}
      <div data-testid="art-logo-placeholder" style={{ width: 120, height: 180 }}>
        <Artwork url={null} logoPlaceholder />
      </div>
      <div data-testid="art-adult" style={{ width: 120 }}>
        <PosterCard title="Adult title" posterUrl={picture('/poster1.png')} adult />
      </div>
    </Section>
  );
}

/**
 * The names serve twice: in the test id, as in "tile-small", and in the channel name, as in "small
 * channel".
 */
const logoCases: readonly [string, string | null][] = [
  ['croppable', '/logo.png'],
  ['small', '/small.png'],
  ['blank', '/blank.png'],
  ['flat', '/flat.png'],
  ['shattered', '/shattered.png'],
  ['full', '/full_logo.png'],
  ['missing', '/missing.png'],
];

/**
 * The single tiles cover what the table can't. "Twin" repeats the address of "croppable", so two
 * tiles want one picture at once. "Canonical" has both its own logo and a canonical one. "HD TV"
 * has no logo. The "Service logo" avatar has no address either and depends on the lookup set up
 * below. The first playlist mark gets an id of three spaces, the second a real one.
 */
function LogoSection() {
  return (
    <>
      <Section title="Channel logo tiles">
        {logoCases.map(([name, path]) => (
          <div key={name} data-testid={`tile-${name}`}>
            <ChannelLogoTile
              name={`${name} channel`}
              logoUrl={path === null ? null : picture(path)}
              width={196}
              height={110}
            />
          </div>
        ))}
        <div data-testid="tile-twin">
          <ChannelLogoTile name="Twin" logoUrl={picture('/logo.png')} width={196} height={110} />
        </div>
        <div data-testid="tile-noimage">
          <ChannelLogoTile name="Sky Sports 1" logoUrl={picture('/noimage.png')} width={196} height={110} />
        </div>
        <div data-testid="tile-canonical">
          <ChannelLogoTile
            name="Canonical"
            logoUrl={picture('/small.png')}
            canonicalUrl={picture('/full_logo.png')}
            lightBacking
            width={196}
            height={110}
          />
        </div>
        <div data-testid="tile-no-initials">
          <ChannelLogoTile name="HD TV" width={196} height={110} />
        </div>
      </Section>
      <Section title="Avatars and playlist marks">
        {['24/7 Movies', 'UK| Sky Sports News', 'CNN'].map((name, i) => (
          <div key={name} data-testid={`avatar-${i}`} style={{ width: 64, height: 64 }}>
            <ChannelAvatar name={name} showLogo={false} />
          </div>
        ))}
        <div data-testid="avatar-logo" style={{ width: 64, height: 64 }}>
          <ChannelAvatar name="With logo" logoUrl={picture('/full_logo.png')} showLogo />
        </div>
        <div data-testid="avatar-canonical" style={{ width: 64, height: 64 }}>
          <ChannelAvatar name="Service logo" logoUrl={null} showLogo />
        </div>
        <div data-testid="mark-blank" style={{ display: 'flex' }}>
          <PlaylistMark playlistId="   " size={14} />
        </div>
        <div data-testid="mark-playlist" style={{ display: 'flex' }}>
          <PlaylistMark playlistId="p1" size={14} />
        </div>
      </Section>
    </>
  );
}

/**
 * Goes to grid item 0, to show how a caption behaves that doesn't fit.
 */
const longCaption = 'A film whose title is far too long to fit under its poster on one line';

/**
 * Lays out a focus path from top to bottom: the chip's tap enters the grid at its first item,
 * leaving the grid at the top returns to the chip, and leaving it at the bottom goes to the footer
 * button.
 */
function GridSection() {
  // The query sets the starting count only, since state ignores its initial value after mounting.
  // Later changes come through `lab.setCount`, and a remount goes back to the query's number, or
  // 60 without one.
  const [count, setCount] = useState(Number(query.get('count') ?? '60'));
  // Puts the setter within the test's reach; React keeps it the same for as long as this section
  // is mounted.
  lab.setCount = setCount;
  const chip = useOwnedFocusNode({ debugLabel: 'chip' });
  const footer = useOwnedFocusNode({ debugLabel: 'footer' });
  const gridRef = useRef<PosterGridHandle | null>(null);
  const note = (line: string) => lab.log.push(line);
  // When focus is lost, the rescue tries the chip. The 48px taken off the height are the 24px of
  // padding that Lab puts above and below: a view 720px high leaves 672px. The grid's box may
  // shrink below its content (`minHeight: 0`), so a long grid stays within this height and doesn't
  // push the page longer.
  return (
    <DpadRescue onLost={() => moveFocusFirst([chip])}>
      <div style={{ display: 'flex', flexDirection: 'column', height: 'calc(100 * var(--zv-vh, 1vh) - 48px)' }}>
        <FocusScope debugLabel="chips">
          <div style={{ display: 'flex', gap: 12, padding: '0 16px' }}>
            <ZanvikFocusable
              focusNode={chip}
              autofocus
              onTap={() => gridRef.current?.focusFirst()}
              testId="chip"
              borderRadius={16}
            >
              <div style={{ padding: '6px 14px', borderRadius: 16, background: 'var(--zv-bg-secondary)' }}>All</div>
            </ZanvikFocusable>
          </div>
        </FocusScope>
        <div style={{ flex: 1, minHeight: 0 }}>
          <PosterGrid
            ref={(handle) => {
              // The handle goes to two places: the ref for the chip's tap and `lab.grid` for the
              // test. React calls this with null on unmount, so neither keeps the handle of a grid
              // that is gone. As the function is new in each render, null also passes through
              // briefly on re-renders.
              gridRef.current = handle;
              lab.grid = handle;
            }}
            testId="grid"
            itemCount={count}
            leaveTop={() => {
              // Noted before focus moves, so the log shows the attempt even if the chip can't take
              // focus. The result of the request goes back to the grid.
              note('leaveTop');
              return chip.requestFocus();
            }}
            leaveBottom={() => {
              // Works like the top edge, with the footer button as the target.
              note('leaveBottom');
              return footer.requestFocus();
            }}
            itemBuilder={(index, node) => <GridPoster index={index} node={node} />}
            footer={
              <div style={{ padding: 16 }}>
                <ZanvikFocusable focusNode={footer} onTap={() => note('footer')} testId="grid-footer">
                  <div style={{ padding: 10 }}>Load more</div>
                </ZanvikFocusable>
              </div>
            }
          />
        </div>
      </div>
    </DpadRescue>
  );
}

/**
 * Gives the low indexes one special case each, so a test finds a state by its number: 1 is a
 * series without a poster, 4 has a playlist mark, 6 is selected and 7 only selectable. Progress is
 * 0.4 at item 2 and 1.7, beyond a full bar, at item 3. Pictures and ratings repeat: item 8 gets
 * "/poster2.png" (8 % 6) and "" (8 % 5 = 3 gives the empty rating).
 */
function GridPoster({ index, node }: { readonly index: number; readonly node: FocusNode }) {
  return (
    <PosterCard
      title={index === 0 ? longCaption : `Film ${index}`}
      posterUrl={
        slowPosters ? picture(`/slow.png?poster=${index}`) : index === 1 ? '' : picture(`/poster${index % 6}.png`)
      }
      lookUpPoster
      itemId={index === 1 ? 'series-1' : null}
      isSeries={index === 1}
      rating={['7.3', '0', 'PG-13', '', '8'][index % 5]}
      progress={index === 2 ? 0.4 : index === 3 ? 1.7 : null}
      showPlaylistMark={index === 4}
      playlistId={index === 4 ? 'p1' : null}
      deviceLabel={index === 5 ? 'Living room TV' : null}
      selectable={index === 6 || index === 7}
      selected={index === 6}
      subtitle={index % 2 === 0 ? '2024' : null}
      focusNode={node}
      onTap={() => lab.log.push(`open ${index}`)}
      testId={`poster-${index}`}
    />
  );
}

function NavSection() {
  // The chosen tab is printed under the bar, so a test can read the result of a selection from the
  // page.
  const [tab, setTab] = useState(0);
  // Made in a state initialiser, which runs once per mount; a node made directly in the body would
  // be a new one after each tab change.
  const [home] = useState(() => new FocusNode({ debugLabel: 'home' }));
  const cast = query.get('cast') === '1';
  // Search selects index 6 through the same state as the tabs, so "shown-tab" then reads 6. The
  // other actions only write a word to the log. The favourites and settings buttons of both bars
  // write the same words, so the log alone doesn't tell which bar was used.
  return (
    <div>
      <ZanvikTopNav
        currentIndex={tab}
        onSelectTab={setTab}
        homeFocusNode={home}
        tabFocusNodes={[]}
        onSearch={() => setTab(6)}
        onFavourites={() => lab.log.push('favourites')}
        onSettings={() => lab.log.push('settings')}
        castButton={
          cast ? (
            <NavIconButton
              icon="cast_connected"
              label="Casting · Living room"
              onActivate={() => lab.log.push('cast')}
              testId="top-nav-cast"
            />
          ) : undefined
        }
      />
      <div data-testid="shown-tab" style={{ padding: 16 }}>
        {tab}
      </div>
      <ZanvikAppBar
        onMyList={() => lab.log.push('my list')}
        onFavourites={() => lab.log.push('favourites')}
        onSettings={() => lab.log.push('settings')}
      />
      <div style={{ display: 'flex', gap: 12, padding: 16 }}>
        <ZanvikDialogButton label="Cancel" onActivate={() => lab.log.push('cancel')} testId="dialog-cancel" />
        <ZanvikDialogButton
          label="Delete"
          destructive
          onActivate={() => lab.log.push('delete')}
          testId="dialog-delete"
        />
      </div>
    </div>
  );
}

/**
 * Functions, so that just the chosen section's element is created. Lab calls them directly; the
 * hooks stay in the section components, not in these functions.
 */
const sections: Record<string, () => ReactNode> = {
  artwork: () => <ArtworkSection />,
  logos: () => <LogoSection />,
  grid: () => <GridSection />,
  nav: () => <NavSection />,
};

/**
 * The provider values all the sections share. The number of friend requests comes from the query
 * and is 0 without it.
 */
const overrides: Override[] = [
  platformProvider.overrideWithValue(labPlatform),
  networkImagesProvider.overrideWithValue(images),
  deadArtworkProvider.overrideWithValue(deadArtwork),
  deviceTierProvider.overrideWithValue(tier),
  incomingFriendRequestsProvider.overrideWith(() => Number(query.get('friends') ?? '0')),
];
// The series behind grid item 1 answers its poster after a moment.
overrides.push(
  seriesPosterFallbackProvider.overrideWith(
    () =>
      new Promise<string | null>((resolve) =>
        setTimeout(() => resolve(picture('/poster5.png')), Number(query.get('lookupMs') ?? '600')),
      ),
  ),
);
// The service knows one channel's logo.
overrides.push(
  channelLogoCacheProvider.overrideWith((ref) => {
    // These are the page's own clock and channels. The channels' methods reject, so the logo file
    // has no working host behind it and the lookup below is the source of the service's logo.
    const { clock, channels } = ref.watch(platformProvider);
    return new ChannelLogoCache({
      clock: () => clock,
      file: hostChannelLogoFile(channels),
      // Only queries with the key "service logo" get an entry; the others are left out of the map
      // instead of being set to null. Asked for "cnn" and "service logo", it returns one entry.
      // Inside these callbacks `query` is a single logo query and hides the page's query of the
      // same name.
      lookUp: async (queries) =>
        new Map(
          queries
            .filter((query) => query.key === 'service logo')
            .map((query) => [query.key, { u: picture('/full_logo.png'), d: true }]),
        ),
    });
  }),
);

function Lab() {
  // Used as the key of the wrapper below. A new number makes React unmount the section and mount a
  // fresh one, dropping state such as the grid count and the chosen tab.
  const [generation, setGeneration] = useState(0);
  // The updater form counts from the latest value, so two calls before a render add 2. The log and
  // the dead artwork live outside the component and outlast a remount.
  lab.remount = () => setGeneration((n) => n + 1);
  // Falls back twice: a missing parameter becomes "artwork", and a name the table lacks, such as
  // `section=posters`, gives the artwork section too.
  const section = sections[query.get('section') ?? 'artwork'] ?? sections.artwork;
  return (
    <div key={generation} style={{ padding: 24 }}>
      {section()}
    </div>
  );
}

applyThemeToDocument(document, ZanvikTheme.dark(ZanvikColors.defaultPalette));
createRoot(document.getElementById('root')!).render(
  <FocusProvider>
    <ProviderScope overrides={overrides}>
      <Lab />
    </ProviderScope>
  </FocusProvider>,
);
