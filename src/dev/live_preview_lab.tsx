// A page for driving the Live preview by hand or from browser tests: window.previewLab shows a
// channel in the preview, hands the running player to a stand-in full-screen view and back, and
// reads what both show. The stand-in adopts and parks exactly as the full-screen player does.
import '../platform/focus/focus_style.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { applyThemeToDocument } from '../core/theme/theme_css';
import { ZanvikColors } from '../core/theme/zanvik_colors';
import { ZanvikTheme } from '../core/theme/zanvik_theme';
import { PlaySource } from '../data/models/playable';
import { LiveExoPreviewPlayer } from '../features/screens/live/preview/live_exo_preview_player';
import type { LivePreviewController } from '../features/screens/live/preview/live_preview_controller';
import { livePreviewSlotsProvider } from '../features/screens/live/preview/live_preview_handoff';
import { previewHandoffOffer } from '../features/screens/live/preview/preview_handoff_offer';
import { openHostSession } from '../platform/channels/browser/page_login';
import { FocusProvider } from '../platform/focus/react/focus_provider';
import { InPageNativePlayerHost } from '../platform/native_player/browser/in_page_native_player_host';
import { nativePlayerHostProvider } from '../platform/native_player/native_player_host';
import { ProviderContainer } from '../platform/providers';
import { SystemClock } from '../platform/clock/system_clock';
import { partialPlatform } from '../platform/partial_platform';
import { platformProvider } from '../platform/platform';
import { ProviderScope } from '../platform/providers/react';
import { playerEnvironmentProvider } from '../player/player_environment';
import { NativeExoPlayerEngine } from '../player/page_media_engine';
import { nowWatchingProvider } from '../state/now_watching';
import {
  absentLineService,
  grantingLineArbiter,
  type LineBusyAnswer,
  type PreviewLineService,
  previewLineArbiterProvider,
  previewLineServiceProvider,
} from '../state/preview_line_ports';

interface LabChannel {
  readonly url: string;
  readonly name: string;
  readonly streamId: string;
  readonly publicList: boolean;
}

/**
 * The url is kept here because back parks the player under it, and preview may have changed the
 * current channel in the meantime.
 */
interface FullScreen {
  readonly engine: NativeExoPlayerEngine;
  readonly url: string;
  readonly unmount: () => void;
}

/**
 * This await holds back the rest of the module. If the session cannot be opened, previewLab is not
 * published and data-ready stays unset.
 */
const host = new InPageNativePlayerHost({ token: await openHostSession() });
/** What the lab's line service answers; tests set it before showing a channel. */
let lineAnswer: LineBusyAnswer = { busy: false };
/**
 * lineAnswer is read at each call, so a new answer takes effect without rebuilding the container.
 */
const labLines: PreviewLineService = { ...absentLineService, lineBusy: async () => lineAnswer };
/**
 * The container is built outside React and passed to ProviderScope, so the components and the
 * previewLab methods read the same provider state. With a container of its own in the scope,
 * canHandOff would look at slots the preview does not fill.
 */
const container = new ProviderContainer({
  overrides: [
    platformProvider.overrideWithValue(partialPlatform({ clock: new SystemClock() })),
    nativePlayerHostProvider.overrideWithValue(host),
    previewLineServiceProvider.overrideWithValue(labLines),
    previewLineArbiterProvider.overrideWithValue(grantingLineArbiter),
  ],
});
const environment = container.read(playerEnvironmentProvider);
const logLines: string[] = [];
const consoleLog = console.log.bind(console);
// Keeps the lines that start with one of these tags for logs() and prints every line as before.
// The arguments are joined first, so ('HANDOFF', 3) is stored as 'HANDOFF 3'. Printing goes
// through the method bound above, since calling console.log here would call this function again.
console.log = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (/^(HANDOFF|CLAIM|TAKEOVER|preview freeze)/.test(line)) logLines.push(line);
  consoleLog(...args);
};

let controller: LivePreviewController | undefined;
let full: FullScreen | undefined;
/**
 * Does nothing until Lab renders for the first time and assigns the working function.
 */
let show: (channel: LabChannel | undefined, returns: number) => void = () => {};
let current: { channel: LabChannel | undefined; returns: number } = { channel: undefined, returns: 0 };

function Lab() {
  const [view, setView] = useState(current);
  // current is written at once, while the view changes with the next render, so a method that runs
  // straight after show already sees the new channel and count. The object is new each time, which
  // makes React render even when the same channel is shown again.
  show = (channel, returns) => {
    current = { channel, returns };
    setView(current);
  };
  const channel = view.channel;
  return (
    <>
      <div className="pane" data-testid="preview-pane">
        {channel === undefined ? null : (
          <LiveExoPreviewPlayer
            url={channel.url}
            headers={{ 'User-Agent': 'ZanvikorLab/1' }}
            name={channel.name}
            streamId={channel.streamId}
            source={PlaySource.playlist}
            publicList={channel.publicList}
            returnCount={view.returns}
            placeholder={
              <div data-testid="lab-placeholder" style={{ position: 'absolute', inset: 0, background: '#1b1f2a' }}>
                {channel.name}
              </div>
            }
            onController={(c) => {
              controller = c;
            }}
          />
        )}
      </div>
      <div className="pane" id="full" data-testid="full-screen" />
    </>
  );
}

const paneText = () => document.querySelector('[data-testid="preview-failed-pane"]')?.textContent ?? null;

const previewLab = {
  preview(
    url: string,
    name = 'Lab One',
    options: { streamId?: string; publicList?: boolean; line?: LineBusyAnswer } = {},
  ): void {
    // The answer has to be in place before the channel shows, or the preview could ask the line
    // service and get the previous one. Leaving out `line` resets it to not busy.
    lineAnswer = options.line ?? { busy: false };
    // The return count passes through unchanged, because choosing a channel is not a return from
    // full screen.
    show({ url, name, streamId: options.streamId ?? '1', publicList: options.publicList ?? false }, current.returns);
  },

  canHandOff: () => container.read(livePreviewSlotsProvider).activePreviewHandoff?.canHandOff() ?? false,

  /** The second press: the preview's offer is taken as `openPlayer` takes it, and the full-screen view adopts the player. */
  async openFullScreen(): Promise<boolean> {
    const url = current.channel?.url;
    // No channel, no offer for its url, or a park that yields no token each end in false, before a
    // second engine is built.
    const offer = url === undefined ? undefined : previewHandoffOffer(container, url, () => {});
    if (url === undefined || offer === undefined) return false;
    const token = await offer.park();
    if (token === undefined) return false;
    const engine = new NativeExoPlayerEngine({ environment, live: true, adoptToken: token });
    const unmount = engine.buildVideo('contain').mount(document.getElementById('full')!);
    // Stored before adopt settles, so back can close the view even when the adoption answers
    // false.
    full = { engine, url, unmount };
    return engine.adopt(url, { 'User-Agent': 'ZanvikorLab/1' }, false);
  },

  /** Back from full screen with hand-back: park the player again and tell the preview the view closed. */
  async back(): Promise<boolean> {
    const closing = full;
    if (closing === undefined) return false;
    // Cleared before the first await, so a second back() during the closing returns false and does
    // not park the same engine twice.
    full = undefined;
    // Parking comes before dispose because the player has to leave the engine while the engine
    // still holds it; the view is unmounted last.
    const token = await environment.handoff.park(closing.engine, undefined, closing.url);
    await closing.engine.dispose();
    closing.unmount();
    // The count rises, from 0 to 1 on the first return, whether or not a token came back. The
    // result of back tells the two cases apart.
    show(current.channel, current.returns + 1);
    return token !== undefined;
  },

  // Combines the controller's snapshot with what the DOM shows, so a test can compare them. Before
  // a controller or a video exists, the fields read null, false or 0.
  state() {
    const snapshot = controller?.snapshot;
    const engine = snapshot?.engine;
    const video = document.querySelector<HTMLVideoElement>('[data-testid="live-preview-video"] video');
    return {
      state: document.querySelector<HTMLElement>('[data-testid="live-preview-player"]')?.dataset.state ?? null,
      ready: snapshot?.ready ?? false,
      failed: snapshot?.failed ?? false,
      failure:
        snapshot?.failure === undefined
          ? null
          : { reason: snapshot.failure.reason, http: snapshot.failure.http ?? null },
      paneText: paneText(),
      noticeText: document.querySelector('[data-testid="line-taken-notice"]')?.textContent ?? null,
      frames: engine?.renderedFrames ?? 0,
      engine:
        engine === undefined
          ? null
          : { wantsToPlay: engine.wantsToPlay, ended: engine.ended, isRecording: engine.isRecording },
      adoptedPlayer: engine?.hasRenderedFirstFrame === true && snapshot?.viewShown === true,
      video: video === null ? null : { currentTime: video.currentTime, videoWidth: video.videoWidth },
    };
  },

  fullState() {
    const video = document.querySelector<HTMLVideoElement>('#full video');
    return {
      open: full !== undefined,
      hasRenderedFirstFrame: full?.engine.hasRenderedFirstFrame ?? false,
      video: video === null ? null : { currentTime: video.currentTime, videoWidth: video.videoWidth },
    };
  },

  nowWatching: () => container.read(nowWatchingProvider),
  parkedCount: () => host.parkedCount,
  logs: () => [...logLines],
};

Object.assign(window, { previewLab });
applyThemeToDocument(document, ZanvikTheme.dark(ZanvikColors.defaultPalette));
createRoot(document.getElementById('root')!).render(
  <FocusProvider>
    <ProviderScope container={container}>
      <Lab />
    </ProviderScope>
  </FocusProvider>,
);
document.body.dataset.ready = 'true';
