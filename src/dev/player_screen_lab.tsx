// A page for driving the full-screen player from browser tests: a home page under the root
// navigator, the in-page native player host, and window.playerScreenLab to open playables, read
// what the player shows and check the line bookkeeping it leaves behind. With "?host=real" the page
// runs on the host's channels with the default engine set, libmpv included.
import '../platform/focus/focus_style.css';
import { createRoot } from 'react-dom/client';
import { LanguageProvider } from '../core/i18n/use_tr';
import { RootNavigator } from '../core/navigation/root_navigator';
import { RootNavigatorView } from '../core/navigation/root_navigator_view';
import { RouteObserver } from '../core/navigation/route_observer';
import { applyThemeToDocument } from '../core/theme/theme_css';
import { ZanvikColors } from '../core/theme/zanvik_colors';
import { ZanvikTheme } from '../core/theme/zanvik_theme';
import { Playable, type PlayableFields } from '../data/models/playable';
import { type PlayerLineBook, type PlayerLineUse, playerLinesProvider } from '../features/screens/player/player_lines';
import { LiveZapContext } from '../features/screens/player/live_zap_context';
import { openPlayer } from '../features/screens/player/open_player';
import {
  appPlayerEngines,
  type MpvEngineRequest,
  type PlayerEngineFactory,
  playerEnginesProvider,
} from '../features/screens/player/player_engines';
import { playerRouteProvider } from '../features/screens/player/player_route_flags';
import { createBrowserPlatform } from '../platform/browser_platform';
import { openHostSession } from '../platform/channels/browser/page_login';
import { SystemClock } from '../platform/clock/system_clock';
import { FocusProvider } from '../platform/focus/react/focus_provider';
import { InPageNativePlayerHost } from '../platform/native_player/browser/in_page_native_player_host';
import { nativePlayerHostProvider } from '../platform/native_player/native_player_host';
import { NativeExoPlayerEngine } from '../player/page_media_engine';
import type { LiveSupervisable } from '../player/player_engine';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../platform/providers';
import { ProviderScope } from '../platform/providers/react';
import { nowWatchingProvider } from '../state/now_watching';
import { streamHealthProvider } from '../state/stream_health';

/**
 * Only the exact value "real" switches the host on; a missing or different value leaves the page
 * on its small in-page platform.
 */
const onRealHost = new URLSearchParams(location.search).get('host') === 'real';

// The engines the player made, newest last, so the tests can follow a fallback.
interface MadeEngine {
  /**
   * The two kinds are the two factories of PlayerEngineFactory; `request` is filled only for
   * "mpv".
   */
  readonly kind: 'native' | 'mpv';
  readonly engine: LiveSupervisable;
  readonly request?: MpvEngineRequest;
}
/**
 * Filled by the wrapped factories of the real host only. Entries are never removed, so an engine
 * the player has already replaced can still be asked for its position in `state()`.
 */
const madeEngines: MadeEngine[] = [];

/**
 * Both variables are set in exactly one branch below, before the container takes them as
 * overrides.
 */
let engines: PlayerEngineFactory;
let labPlatform: Platform;
if (onRealHost) {
  labPlatform = await createBrowserPlatform();
  const defaults = appPlayerEngines;
  const mpv = defaults.mpv;
  engines = {
    // The wrapper notes the engine and hands the same object back, so the player works with the
    // default engine itself and the lab merely keeps a second reference to it.
    native: (options) => {
      const engine = defaults.native(options);
      madeEngines.push({ kind: 'native', engine });
      return engine;
    },
    mpv:
      mpv === undefined
        ? undefined
        : (request) => {
            // A missing mpv factory stays undefined instead of becoming a wrapper, so code that
            // tests for its presence gets the same answer as with the default set.
            const engine = mpv(request);
            madeEngines.push({ kind: 'mpv', engine, request });
            return engine;
          },
  };
} else {
  // Only the clock and the preferences are supplied here, with hardware decoding switched on from
  // the start.
  labPlatform = partialPlatform({
    clock: new SystemClock(),
    preferences: new MemoryPreferencesStore({ hardware_decoding: true }),
  });
  // Without host channels there is no libmpv: the player stays on the native engine.
  engines = { native: (options) => new NativeExoPlayerEngine(options) };
}
/**
 * Awaited in both modes, so nothing is rendered and the page is not marked ready until the host
 * session has given its token.
 */
const nativeHost = new InPageNativePlayerHost({ token: await openHostSession() });

// Leases and line uses, kept so the tests can check that nothing is left held.
const lineLog: string[] = [];
/**
 * Rises with each acquired lease and falls at that lease's first release. Two leases with one
 * released leave 1; back at 0, none is held.
 */
let heldLeases = 0;
let lineUse: PlayerLineUse | null = null;
const lines: PlayerLineBook = {
  // Answers that the line is free with no names, so a playable is never held back here by another
  // user of the line.
  askLine: async () => ({ free: true, names: '' }),
  // Keeps the latest value only; an earlier use is overwritten, not logged.
  setPlayerLineUse: (_ref, use) => {
    lineUse = use;
  },
  // Each lease has its own `released` flag in the closure, so releasing one cannot mark another as
  // closed.
  acquirePlayback: (_ref, detail) => {
    heldLeases++;
    lineLog.push(`OPEN ${detail}`);
    let released = false;
    return {
      release: () => {
        // A second release of the same lease does nothing. Without this check, one lease released
        // twice would take the count from 1 to -1 and log CLOSE twice.
        if (released) return;
        released = true;
        heldLeases--;
        lineLog.push('CLOSE');
      },
    };
  },
};

/**
 * Built outside React and passed to ProviderScope, so `open()` and `state()` work on the same
 * provider values as the screens on the page.
 */
const container = new ProviderContainer({
  overrides: [
    platformProvider.overrideWithValue(labPlatform),
    nativePlayerHostProvider.overrideWithValue(nativeHost),
    playerEnginesProvider.overrideWithValue(engines),
    playerLinesProvider.overrideWithValue(lines),
  ],
});
/**
 * One navigator serves both the rendered view and `openPlayer`, which is how a call from a test
 * shows up on the page.
 */
const navigator = new RootNavigator(() => <p data-testid="home">Home</p>, new RouteObserver());
const results: (string | null)[] = [];
const logLines: string[] = [];
/**
 * The original is taken before the replacement below; calling `console.log` from inside the
 * replacement would call itself without end.
 */
const consoleLog = console.log.bind(console);
console.log = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  // The prefix must start the joined line: `console.log('PLAYER', 3)` is kept as "PLAYER 3", while
  // "the PLAYER" is not. Lines that don't match still reach the console.
  if (/^(PLAYER|HANDOFF|ZanvikHandles)/.test(line)) logLines.push(line);
  consoleLog(...args);
};

applyThemeToDocument(document, ZanvikTheme.dark(ZanvikColors.defaultPalette));
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    <LanguageProvider code="en">
      <FocusProvider>
        <RootNavigatorView navigator={navigator} pageKey="dark" />
      </FocusProvider>
    </LanguageProvider>
  </ProviderScope>,
);

/**
 * Searched anew on each call, because the element comes and goes with the player. Null when no
 * player screen is mounted or it has no video element.
 */
function video(): HTMLVideoElement | null {
  return document.querySelector('[data-testid="player-screen"] video');
}

const playerScreenLab = {
  /** Opens the player; the result of `openPlayer` lands in `results` when it closes. */
  open(fields: PlayableFields, zap?: { channels: PlayableFields[]; index: number; label?: string }): void {
    // Without `zap` the context is undefined and the playable opens on its own; otherwise the
    // plain channel fields are first turned into playables.
    const zapContext =
      zap === undefined ? undefined : LiveZapContext.create(zap.channels.map(Playable.create), zap.index, zap.label);
    // Not awaited: `open` returns at once, and the outcome is added when the promise settles. A
    // player that closes without a playable adds null, and a rejection adds a string starting with
    // "error: ", so tests can tell the two apart.
    openPlayer({ navigator }, container, Playable.create(fields), { zap: zapContext }).then(
      (result) => results.push(result?.title ?? null),
      (error: unknown) => results.push(`error: ${String(error)}`),
    );
  },

  // Builds a snapshot from the DOM, the providers and the lab's own records. The arrays are
  // copied, so a result a test holds doesn't grow with later events. Parts whose element is absent
  // come back as null.
  state() {
    const screen = document.querySelector<HTMLElement>('[data-testid="player-screen"]');
    const card = document.querySelector<HTMLElement>('[data-testid="player-error"]');
    const v = video();
    return {
      open: screen !== null,
      routeOpen: container.read(playerRouteProvider).isOpen,
      screenOpen: container.read(playerRouteProvider).screenOpen,
      engine: screen?.dataset.engine ?? null,
      title: document.querySelector('.zv-player__title')?.textContent ?? null,
      zap: document.querySelector('.zv-player__zap')?.textContent ?? null,
      controls: document.querySelector('[data-testid="player-controls"]') !== null,
      notice: document.querySelector<HTMLElement>('[data-testid="player-notice"]')?.dataset.key ?? null,
      error:
        card === null ? null : { failureClass: card.dataset.class, code: card.dataset.code, text: card.textContent },
      video:
        v === null
          ? null
          : { currentTime: v.currentTime, videoWidth: v.videoWidth, paused: v.paused, src: v.currentSrc },
      results: [...results],
      heldLeases,
      lineUse,
      lineLog: [...lineLog],
      nowWatching: container.read(nowWatchingProvider)?.title ?? null,
      health: Object.fromEntries(container.read(streamHealthProvider)),
      logs: [...logLines],
      engines: madeEngines.map(({ kind, engine, request }) => ({
        kind,
        request: request ?? null,
        position: engine.position,
        firstFrame: engine.hasRenderedFirstFrame,
      })),
    };
  },
};

Object.assign(window, { playerScreenLab });
// Set last, after the awaits and after `playerScreenLab` is on the window, so a test that waits
// for it finds the object. React may still have its first render to commit.
document.body.dataset.ready = 'true';
