// A page that hosts multi-view tiles on one canvas for browser tests: window.mvLab sets the decoder
// budget, opens a preview to carry, adds and removes tile players and reads what each screen shows.
import { translatorFor } from '../core/i18n/translator';
import { openHostSession } from '../platform/channels/browser/page_login';
import { SystemClock } from '../platform/clock/system_clock';
import { InPageNativePlayerHost } from '../platform/native_player/browser/in_page_native_player_host';
import { MvDecoderGovernor } from '../player/multiview/mv_decoder_governor';
import { MvSlowWatches } from '../player/multiview/mv_slow_screen_watch';
import { mvTileNoteKey } from '../player/multiview/mv_tile_note';
import { MvTilePlayer } from '../player/multiview/mv_tile_player';
import { NativeExoPlayerEngine } from '../player/page_media_engine';
import { PlayerEnvironment } from '../player/player_environment';
import { mvLayoutOrDefault, mvScreenRect, mvWatchGutters } from '../state/multiview/mv_layouts';

/**
 * Tile players share one canvas, one environment, one decoder governor and one set of slow
 * watches, and window.mvLab drives them. setup replaces the governor and the layout, which
 * addScreen reads when it is called, so it belongs before the screens it should affect.
 * openPreview followed by carryPreview gives a token that addScreen accepts as adoptToken, which
 * moves a running player into a tile. A screen stays in the map from addScreen to removeScreen,
 * and screen() reports it as plain values.
 */
const host = new InPageNativePlayerHost({ token: await openHostSession() });
const clock = new SystemClock();
const environment = new PlayerEnvironment({ clock, nativeHost: host });
const { tr } = translatorFor('en');
const headers = { 'User-Agent': 'ZanvikorLab/1' };

let governor = new MvDecoderGovernor(4, (ms, callback) => clock.timer(ms, callback));
const watches = new MvSlowWatches();
let layout = mvLayoutOrDefault('four_grid');
/**
 * Holds the one preview between openPreview and carryPreview, and is null otherwise.
 */
let preview: { engine: NativeExoPlayerEngine; unmount: () => void } | null = null;

interface Screen {
  readonly slot: number;
  readonly player: MvTilePlayer;
  readonly element: HTMLElement;
  readonly events: string[];
}

const screens = new Map<number, Screen>();
const canvas = document.getElementById('canvas') as HTMLElement;

/**
 * Turns the slot's edges into a CSS position and size: left 10 and right 330 become a width of
 * 320px. The canvas is measured at the time of the call, and addScreen is the caller, so a screen
 * keeps the place computed when it was added.
 */
function place(element: HTMLElement, slot: number): void {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const rect = mvScreenRect(layout, slot, width, height, mvWatchGutters);
  Object.assign(element.style, {
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.right - rect.left}px`,
    height: `${rect.bottom - rect.top}px`,
  });
}

/**
 * A null key means there is nothing to say: the text is emptied and the element hidden, and
 * screen() then reports an empty note.
 */
function showNote(screen: Screen): void {
  const key = mvTileNoteKey(screen.player.phase, screen.player.outcome, screen.player.struggling);
  const note = screen.element.querySelector<HTMLElement>('.note') as HTMLElement;
  note.textContent = key === null ? '' : tr(key);
  note.hidden = key === null;
}

const mvLab = {
  setup(budget: number, layoutId = 'four_grid'): void {
    // The old governor is closed before it is replaced. Screens added earlier were handed the old
    // one, so call setup while none are open.
    governor.close();
    governor = new MvDecoderGovernor(budget, (ms, callback) => clock.timer(ms, callback));
    layout = mvLayoutOrDefault(layoutId);
  },

  async openPreview(url: string): Promise<void> {
    const engine = new NativeExoPlayerEngine({ environment, live: true });
    const surface = document.createElement('div');
    surface.className = 'preview';
    document.body.appendChild(surface);
    // Stored before the stream opens, so previewShows can be polled while open is still pending.
    preview = { engine, unmount: engine.buildVideo('contain').mount(surface) };
    await engine.open(url, headers, false);
    await engine.setVolume(0);
  },

  previewShows(): boolean {
    // Asks for more than a first picture: 5 rendered frames still answer false, 6 answer true.
    return preview?.engine.hasRenderedFirstFrame === true && preview.engine.renderedFrames > 5;
  },

  /** Parks the preview's player for screen 1; answers the token. */
  async carryPreview(url: string): Promise<string | undefined> {
    if (preview === null) return undefined;
    const token = await environment.handoff.park(preview.engine, 'lab', url);
    // Claims the parked player by its url straight away. The token from take is preferred, and the
    // one from park is the fallback when take finds nothing.
    const taken = environment.handoff.take(url);
    const { engine, unmount } = preview;
    // Cleared before the await, so previewShows answers false and a second carry returns undefined
    // while the engine is being disposed.
    preview = null;
    await engine.dispose();
    unmount();
    return taken ?? token;
  },

  addScreen(slot: number, tileId: number, url: string, options: { audible?: boolean; adoptToken?: string } = {}): void {
    const element = document.createElement('div');
    element.className = 'screen';
    element.dataset.slot = String(slot);
    // Slots count from 0 and the label from 1, so slot 0 shows the number 1.
    element.innerHTML = `<div class="surface"></div><div class="number">${slot + 1}</div><div class="note"></div>`;
    canvas.appendChild(element);
    place(element, slot);
    const events: string[] = [];
    const player = new MvTilePlayer({
      environment,
      governor,
      role: {
        id: tileId,
        audible: options.audible ?? false,
        contended: false,
        carryToken: options.adoptToken ?? null,
        // Pushes into the same array the Screen holds, which is how screen() sees events that
        // arrive later.
        onEvent: (event) => events.push(event),
        videoEnabled: true,
        hidden: false,
        decoderPeak: false,
        texture: false,
      },
      url,
      headers,
      slowWatch: watches.watchFor(tileId, url),
    });
    const screen: Screen = { slot, player, element, events };
    screens.set(slot, screen);
    // The listener is attached and the first note drawn before start, so a change of phase during
    // the start is not missed.
    player.onChange(() => showNote(screen));
    showNote(screen);
    player.start(element.querySelector('.surface') as HTMLElement);
  },

  async removeScreen(slot: number): Promise<void> {
    const screen = screens.get(slot);
    if (screen === undefined) return;
    // Leaves the map first, so a repeated call returns early and screen() answers null during
    // disposal. The element goes last, which keeps the surface in the page until the player is
    // done with it.
    screens.delete(slot);
    await screen.player.dispose();
    screen.element.remove();
  },

  screen(slot: number) {
    const screen = screens.get(slot);
    if (screen === undefined) return null;
    // The tile may have no video element. Time and frame counts then read 0 and muted reads true,
    // so muted alone does not prove that a silent video is there.
    const video = screen.element.querySelector('video');
    const quality = video?.getVideoPlaybackQuality();
    const note = screen.element.querySelector<HTMLElement>('.note');
    return {
      phase: screen.player.phase,
      outcome: screen.player.outcome,
      reason: screen.player.reason,
      note: note?.hidden === false ? (note.textContent ?? '') : '',
      events: [...screen.events],
      currentTime: video?.currentTime ?? 0,
      decodedFrames: quality?.totalVideoFrames ?? 0,
      droppedFrames: quality?.droppedVideoFrames ?? 0,
      muted: video?.muted ?? true,
    };
  },

  governor: () => ({ inUse: governor.inUse, queued: governor.queue.length, opening: governor.opening !== null }),
};

Object.assign(window, { mvLab });
document.body.dataset.ready = 'true';
