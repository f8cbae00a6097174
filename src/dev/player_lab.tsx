// A page for driving the native engine by hand or from browser tests: window.playerLab opens
// streams in named slots, parks and adopts players, and reads their state.
import { openHostSession } from '../platform/channels/browser/page_login';
import type { ChannelEventListener, ChannelSubscription } from '../platform/channels/host_channels';
import { InPageNativePlayerHost } from '../platform/native_player/browser/in_page_native_player_host';
import { SystemClock } from '../platform/clock/system_clock';
import { PlayerEnvironment } from '../player/player_environment';
import { NativeExoPlayerEngine } from '../player/page_media_engine';

/**
 * Streams play in named slots, each pairing an engine with a mounted view, and window.playerLab
 * drives them over one shared environment and host. open creates a slot's engine on first use and
 * reuses it later; park gives up a slot's player, and adopt builds a new engine from the token. On
 * the way, NotingHost tallies view events by open, and addSlot records errors and buffering
 * changes. The reading methods hand out copies of these records, so a test can keep one while the
 * page goes on writing.
 */
interface Slot {
  readonly engine: NativeExoPlayerEngine;
  readonly surface: HTMLElement;
  readonly unmount: () => void;
  readonly errors: string[];
  /** Each change of the engine's buffering flag, with the stall count it left and when (Date.now). */
  readonly buffering: { buffering: boolean; stalls: number; at: number }[];
}

/** What the views reported for each open they were stamped with, across the page's views. */
const reportsByOpen: Record<string, { events: number; errors: string[] }> = {};

/** The in-page host, noting the open each view event belongs to before the engine sees it. */
class NotingHost extends InPageNativePlayerHost {
  override subscribe<E = unknown>(
    channel: string,
    args: unknown,
    listener: ChannelEventListener<E>,
  ): ChannelSubscription {
    return super.subscribe<E>(channel, args, {
      onEvent: (event) => {
        // A null event is read as an empty object and, like an event without openSeq, is counted
        // under 'none'.
        const { openSeq, event: name, message } = (event ?? {}) as Record<string, unknown>;
        const key = String(openSeq ?? 'none');
        // The first event of an open creates its record. Two events with openSeq 3, the second an
        // error with message 'x', leave { events: 2, errors: ['x'] } under '3'.
        reportsByOpen[key] ??= { events: 0, errors: [] };
        const reports = reportsByOpen[key];
        reports.events++;
        if (name === 'error') reports.errors.push(String(message));
        listener.onEvent(event);
      },
      // The listener may lack these two handlers, so the wrapper calls them optionally.
      onError: (error) => listener.onError?.(error),
      onDone: () => listener.onDone?.(),
    });
  }
}

const host = new NotingHost({ token: await openHostSession() });
const environment = new PlayerEnvironment({ clock: new SystemClock(), nativeHost: host });

const slots = new Map<string, Slot>();
const logLines: string[] = [];
const tagged = /^(HANDOFF|LIVE WINDOW|FRAMES|AUDIO|SUBTITLE MENU)/;
const consoleLog = console.log.bind(console);
console.log = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (tagged.test(line)) logLines.push(line);
  consoleLog(...args);
};

function surfaceFor(name: string): HTMLElement {
  // Reuses an element that already carries this name, so a slot opened again after dispose draws
  // in the same place. The name goes into a quoted selector and must not contain a double quote.
  let surface = document.querySelector<HTMLElement>(`[data-slot="${name}"]`);
  if (surface === null) {
    surface = document.createElement('div');
    surface.className = 'slot';
    surface.dataset.slot = name;
    document.getElementById('slots')!.appendChild(surface);
  }
  return surface;
}

function addSlot(name: string, engine: NativeExoPlayerEngine): Slot {
  const surface = surfaceFor(name);
  const errors: string[] = [];
  engine.errorStream.listen((error) => {
    // A null from the stream is skipped. An error is noted as its code, followed by the HTTP
    // status if it has one: code 'X' with status 403 becomes 'X 403'.
    if (error !== null) errors.push(`${error.code}${error.http === undefined ? '' : ` ${error.http}`}`);
  });
  const buffering: Slot['buffering'] = [];
  engine.listenable.addListener(() => {
    // The listener hears other engine changes too, so an entry is added just when the flag differs
    // from the last one. The first notice is logged whatever it says: false, false, true, true,
    // false gives three entries.
    if (buffering.at(-1)?.buffering !== engine.isBuffering)
      buffering.push({ buffering: engine.isBuffering, stalls: environment.stalls.count, at: Date.now() });
  });
  const slot: Slot = { engine, surface, errors, buffering, unmount: engine.buildVideo('contain').mount(surface) };
  slots.set(name, slot);
  return slot;
}

/**
 * Throws on an unknown name, so a mistyped slot fails at the call, whereas disposeSlot lets it
 * pass. park and adopt are not async, so there the error is thrown directly and not as a rejected
 * promise.
 */
function slotOf(name: string): Slot {
  const slot = slots.get(name);
  if (slot === undefined) throw new Error(`No slot "${name}"`);
  return slot;
}

async function disposeSlot(name: string): Promise<void> {
  const slot = slots.get(name);
  if (slot === undefined) return;
  // Removed before the await, so a second dispose finds nothing and returns. The view is unmounted
  // after the engine has finished.
  slots.delete(name);
  await slot.engine.dispose();
  slot.unmount();
}

const playerLab = {
  async open(
    name: string,
    url: string,
    options: { live?: boolean; headers?: Record<string, string> } = {},
  ): Promise<void> {
    // `live` counts when the slot is new and defaults to true. A later open under the same name
    // keeps the first engine, so changing `live` takes a dispose first.
    const slot =
      slots.get(name) ?? addSlot(name, new NativeExoPlayerEngine({ environment, live: options.live ?? true }));
    await slot.engine.open(url, options.headers ?? { 'User-Agent': 'ZanvikorLab/1' }, false);
    await slot.engine.setVolume(0);
  },

  park(name: string, url: string): Promise<string | undefined> {
    return environment.handoff.park(slotOf(name).engine, 'lab', url);
  },

  take(url: string): string | undefined {
    return environment.handoff.take(url);
  },

  /** Builds a new engine in the slot that adopts the parked player named by the token. */
  adopt(name: string, token: string, url: string): Promise<boolean> {
    // The token has to be given to the constructor as well, so a slot's existing engine cannot be
    // reused here as open does.
    const slot = addSlot(name, new NativeExoPlayerEngine({ environment, live: true, adoptToken: token }));
    return slot.engine.adopt(url, { 'User-Agent': 'ZanvikorLab/1' }, false);
  },

  dispose: disposeSlot,

  state(name: string) {
    const { engine, surface, errors } = slotOf(name);
    // Looked up in this slot's own surface, and reported as null if absent. For bufferedEnd the
    // last range counts: 0–4 and 6–10 give 10. The length is checked first because end() throws on
    // an empty list.
    const video = surface.querySelector('video');
    return {
      isPlaying: engine.isPlaying,
      isBuffering: engine.isBuffering,
      hasRenderedFirstFrame: engine.hasRenderedFirstFrame,
      renderedFrames: engine.renderedFrames,
      position: engine.position,
      duration: engine.duration,
      videoWidth: engine.videoWidth,
      pictureStalledFor: engine.pictureStalledFor ?? null,
      parked: engine.parked,
      audioTracks: engine.audioTracks.map((t) => t.title ?? t.label),
      errors: [...errors],
      video:
        video === null
          ? null
          : {
              currentTime: video.currentTime,
              videoWidth: video.videoWidth,
              paused: video.paused,
              totalFrames: video.getVideoPlaybackQuality().totalVideoFrames,
              bufferedEnd: video.buffered.length === 0 ? 0 : video.buffered.end(video.buffered.length - 1),
            },
    };
  },

  bufferingLog: (name: string) => [...slotOf(name).buffering],
  // A deep clone, because a shallow copy would share the inner counters and error lists, which
  // keep changing.
  reportsByOpen: () => structuredClone(reportsByOpen),
  stalls: () => ({ count: environment.stalls.count, ms: environment.stalls.stalledMs }),
  parkedCount: () => host.parkedCount,
  logs: () => [...logLines],
};

Object.assign(window, { playerLab });
// Set last and after the awaited session, so a test that waits for this attribute finds playerLab
// in place.
document.body.dataset.ready = 'true';
