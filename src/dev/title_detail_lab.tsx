// A developer page with the movie and series detail pages on the host's real channels: the stored
// playlists, database, history and player. window.titleDetailLab opens a title as a grid would; the
// home page lists the titles it opened so that Enter on one reopens it. `tv=1` takes the TV tier.
import '../platform/focus/focus_style.css';
import { useSyncExternalStore } from 'react';
import { imageCache } from '../core/image_cache';
import { useRootNavigator } from '../core/navigation/root_navigator_view';
import { appSqlConnectionProvider } from '../data/database/app_database_provider';
import type { Movie } from '../data/models/movie';
import type { Series } from '../data/models/series';
import { openMovieDetail, openSeriesDetail } from '../features/screens/catalogue';
import { createBrowserPlatform } from '../platform/browser_platform';
import { readSessionToken } from '../platform/channels/browser/session_token';
import { BrowserNetworkImages } from '../platform/images/browser/browser_network_images';
import { networkImagesProvider } from '../platform/images/network_images';
import { InPageNativePlayerHost } from '../platform/native_player/browser/in_page_native_player_host';
import { nativePlayerHostProvider } from '../platform/native_player/native_player_host';
import { platformProvider } from '../platform/platform';
import { ChannelSqlConnection } from '../platform/sql/browser/channel_sql_connection';
import { ZanvikFocusable } from '../widgets/zanvik_focusable';
import type { RootNavigator } from '../core/navigation/root_navigator';
import { mountLabPage } from './lab_mount';

/**
 * The rest of the module waits for the platform, so `titleDetailLab` appears on the window only
 * afterwards.
 */
const platform = await createBrowserPlatform();

/**
 * The resume point depends on the kind: a movie needs just a position, a series needs the episode
 * as well as the seconds within it.
 */
type Opened =
  | { readonly kind: 'movie'; readonly movie: Movie; readonly resumeAt?: number }
  | {
      readonly kind: 'series';
      readonly series: Series;
      readonly resumeEpisodeId?: string;
      readonly resumeSeconds?: number;
    };

/**
 * Changed in place and only ever appended to, which is why its length is enough to tell that it
 * has changed.
 */
const opened: Opened[] = [];
const listeners = new Set<() => void>();
/**
 * Undefined until LabHome has rendered under the navigator.
 */
let navigator: RootNavigator | undefined;

function open(entry: Opened): void {
  // Compared by identity. Enter on a listed title passes the same object and adds no row, while
  // every `openMovie` or `openSeries` call makes a new object and so a new entry.
  if (!opened.includes(entry)) {
    opened.push(entry);
    // Called after the push, so the home page reads the new length.
    for (const listener of listeners) listener();
  }
  // Before the home page has rendered, a title is listed but no page is opened for it.
  if (navigator === undefined) return;
  // A series gets a fresh, empty episode map on each opening, so whatever one visit puts in that
  // map is not carried into the next through the stored entry.
  if (entry.kind === 'movie') void openMovieDetail(navigator, { movie: entry.movie, resumeAt: entry.resumeAt });
  else
    void openSeriesDetail(navigator, {
      series: { ...entry.series, episodesBySeason: new Map() },
      resumeEpisodeId: entry.resumeEpisodeId,
      resumeSeconds: entry.resumeSeconds,
    });
}

/** What the tests call. */
const lab = {
  // The empty subtitles come before the spread, so a list that is present in the object at run
  // time still wins.
  openMovie: (movie: Omit<Movie, 'subtitles'>, resumeAt?: number) =>
    open({ kind: 'movie', movie: { subtitles: [], ...movie }, resumeAt }),
  // Here the map comes after the spread and replaces anything passed in under that name.
  openSeries: (series: Omit<Series, 'episodesBySeason'>, resumeEpisodeId?: string, resumeSeconds?: number) =>
    open({ kind: 'series', series: { ...series, episodesBySeason: new Map() }, resumeEpisodeId, resumeSeconds }),
  // Page names in the order of the navigator's stack, or an empty list before the home page has
  // rendered.
  pages: () => navigator?.stack.map((page) => page.name) ?? [],
};
(window as unknown as { titleDetailLab: typeof lab }).titleDetailLab = lab;

function titleOf(entry: Opened): string {
  return entry.kind === 'movie' ? entry.movie.name : entry.series.name;
}

function LabHome() {
  // Stored during render because the hook can't be called from `open`, which runs outside React.
  navigator = useRootNavigator();
  // The snapshot is the length, not the array: React compares snapshots by identity, and an array
  // changed in place would look the same and never cause a new render. The rows are then cut to
  // that length, so a render shows just the entries its snapshot counted.
  const list = useSyncExternalStore(
    (change) => {
      listeners.add(change);
      return () => listeners.delete(change);
    },
    () => opened.length,
  );
  // Set after `navigator` is assigned, so a test that waits for it can open a title straight away.
  document.body.dataset.ready = 'true';
  return (
    <div
      data-testid="lab-home"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 8, color: '#fff' }}
    >
      {opened.slice(0, list).map((entry, index) => (
        <ZanvikFocusable key={titleOf(entry)} onTap={() => open(entry)} autofocus={index === 0} testId="lab-title">
          <div style={{ padding: 12 }}>{titleOf(entry)}</div>
        </ZanvikFocusable>
      ))}
    </div>
  );
}

/**
 * These answer with undefined and open nothing; the detail pages are the subject here.
 */
const screens = {
  openAddPlaylist: async () => undefined,
  openTypeHiddenLogin: async () => undefined,
  editPlaylist: async () => undefined,
};
mountLabPage(
  LabHome,
  [
    platformProvider.overrideWithValue(platform),
    nativePlayerHostProvider.overrideWithValue(new InPageNativePlayerHost({ token: readSessionToken() })),
    networkImagesProvider.overrideWithValue(
      new BrowserNetworkImages({
        token: readSessionToken(),
        workers: platform.workers,
        // A function, so the limits can be read when they are needed instead of being fixed when
        // the loader is built.
        limits: () => imageCache.limits,
      }),
    ),
    appSqlConnectionProvider.overrideWithValue(new ChannelSqlConnection(platform.channels)),
  ],
  screens,
);
