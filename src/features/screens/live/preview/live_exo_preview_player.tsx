// The embedded live player: one live stream through one native engine inside the area its parent
// gives it, with the placeholder, progress ring, line-taken notice or failed pane over the picture.
// When the view it handed its player to closes (`returnCount` changes) it builds its player anew,
// which adopts the player parked for it, or opens the stream again when none waits.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { PlaySource } from '../../../../data/models/playable';
import { deliveryProbeProvider } from '../../../../data/sources/delivery_probe';
import { PlaylistHealth, playlistHealthProvider } from '../../../../state/playlist_health_providers';
import type { ProviderContainer } from '../../../../platform/providers';
import { useProviderContainer } from '../../../../platform/providers/react';
import type { StateProvider } from '../../../../platform/providers';
import { lastInteractionAtProvider } from '../../../../state/last_interaction';
import { ignoreFailure } from '../../../../platform/failures/ignored_failure';
import { playerEnvironmentProvider } from '../../../../player/player_environment';
import { lineAnsweredFreeNoteProvider } from './line_answered_free_note';
import { livePreviewSlotsProvider } from './live_preview_handoff';
import { livePreviewMutedProvider } from '../../../../state/live_preview_providers';
import { nowWatchingProvider } from '../../../../state/now_watching';
import { screenGrantProvider } from '../../../../state/screen_grant';
import { previewLineArbiterProvider, previewLineServiceProvider } from '../../../../state/preview_line_ports';
import { LineTakenNotice } from './line_taken_notice';
import { LivePreviewController, type PreviewSnapshot, type PreviewStream } from './live_preview_controller';
import { PreviewFailedPane } from './preview_failed_pane';
import { LoadingRing } from '../../../../widgets/loading_ring';

export interface LiveExoPreviewPlayerProps {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly uaFallback?: boolean;
  readonly name: string;
  readonly playlistId?: string;
  readonly streamId: string;
  readonly source: PlaySource;
  readonly background?: boolean;
  /** The mute switch this player obeys (default: the Live preview's). */
  readonly muteProvider?: StateProvider<boolean>;
  /** The active playlist's id: a channel without a playlist id belongs to it. */
  readonly activePlaylistId?: string;
  /** The channel's playlist looks like a public list. */
  readonly publicList?: boolean;
  readonly onTap?: () => void;
  readonly onLineTakenOver?: () => void;
  /** Shown until the first picture and after a failure. */
  readonly placeholder?: ReactNode;
  /** Told about the player's controller once it exists. */
  readonly onController?: (controller: LivePreviewController | undefined) => void;
  /** Raised by the parent each time a view that may have taken this player over has closed. */
  readonly returnCount?: number;
}

function streamOf(props: LiveExoPreviewPlayerProps): PreviewStream {
  return {
    url: props.url,
    headers: props.headers ?? {},
    uaFallback: props.uaFallback ?? false,
    name: props.name,
    playlistId: props.playlistId,
    streamId: props.streamId,
    source: props.source,
    background: props.background ?? false,
  };
}

function makeController(
  container: ProviderContainer,
  props: LiveExoPreviewPlayerProps,
  latest: { current: LiveExoPreviewPlayerProps },
) {
  const muteProvider = props.muteProvider ?? livePreviewMutedProvider;
  return new LivePreviewController(streamOf(props), {
    environment: container.read(playerEnvironmentProvider),
    lineNote: container.read(lineAnsweredFreeNoteProvider),
    slots: container.read(livePreviewSlotsProvider),
    lines: container.read(previewLineServiceProvider),
    arbiter: container.read(previewLineArbiterProvider),
    watching: container.read(nowWatchingProvider.notifier),
    lastInteractionAt: () => container.read(lastInteractionAtProvider),
    muted: () => container.read(muteProvider),
    activePlaylistId: () => latest.current.activePlaylistId,
    onLineTakenOver: () => latest.current.onLineTakenOver?.(),
    probeDelivery: (url) => container.read(deliveryProbeProvider).probeDelivery(url),
    accountHealthy: () => container.read(playlistHealthProvider) === PlaylistHealth.ok,
    screen: container.read(screenGrantProvider),
  });
}

const idle: PreviewSnapshot = {
  engine: undefined,
  viewShown: false,
  ready: false,
  failed: false,
  failure: undefined,
  lineHolder: undefined,
  lineRecording: undefined,
  deliveryBlocked: false,
  movedOut: false,
  stoodDown: false,
};
const noSubscription = () => () => {};

export function LiveExoPreviewPlayer(props: LiveExoPreviewPlayerProps) {
  const container = useProviderContainer();
  const latest = useRef(props);
  latest.current = props;
  const [controller, setController] = useState<LivePreviewController | undefined>(undefined);
  const [build, setBuild] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new build makes a new controller.
  useEffect(() => {
    const created = makeController(container, latest.current, latest);
    setController(created);
    latest.current.onController?.(created);
    return () => {
      latest.current.onController?.(undefined);
      created.dispose().catch(ignoreFailure('preview disposal on unmount'));
    };
  }, [container, build]);

  const returnCount = props.returnCount ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a return matters, not a new controller.
  useEffect(() => {
    if (controller?.snapshot.movedOut === true) setBuild((n) => n + 1);
  }, [returnCount]);

  useEffect(() => {
    controller?.update(streamOf(props));
  });

  const subscribe = useMemo(
    () => (controller === undefined ? noSubscription : (l: () => void) => controller.subscribe(l)),
    [controller],
  );
  const snapshot = useSyncExternalStore(subscribe, () => controller?.snapshot ?? idle);

  const surface = useRef<HTMLDivElement>(null);
  const { engine, viewShown } = snapshot;
  useLayoutEffect(() => {
    if (engine === undefined || !viewShown || surface.current === null) return;
    return engine.buildVideo('cover').mount(surface.current);
  }, [engine, viewShown]);

  const { ready, failed, failure, lineHolder, lineRecording, deliveryBlocked, stoodDown } = snapshot;
  const ownsActivePlaylist = props.playlistId === undefined || props.playlistId === props.activePlaylistId;
  const state =
    lineHolder !== undefined ? 'lineTaken' : failed ? 'failed' : ready ? 'playing' : viewShown ? 'loading' : 'asking';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the player through the pane that holds focus.
    <div
      data-testid="live-preview-player"
      data-state={snapshot.movedOut ? 'movedOut' : stoodDown ? 'stoodDown' : state}
      onClick={() => props.onTap?.()}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#000',
        cursor: 'pointer',
      }}
    >
      <div ref={surface} data-testid="live-preview-video" style={{ position: 'absolute', inset: 0 }} />
      {/* The failed pane takes the placeholder's place: its lines are never drawn over the channel's card. */}
      {(!ready || failed) && !(failed && lineHolder === undefined) ? (
        <div style={{ position: 'absolute', inset: 0 }}>{props.placeholder}</div>
      ) : null}
      {!ready && !failed && !stoodDown ? (
        <LoadingRing testId="preview-progress" color="var(--zv-accent)" strokeWidth={2.5} />
      ) : null}
      {lineHolder !== undefined ? (
        <LineTakenNotice
          holder={lineHolder}
          recording={lineRecording}
          offerTakeOver
          onWatchHere={() => {
            controller?.takeLineFromRecording().catch(ignoreFailure('taking the line from a recording'));
          }}
          onDontWatch={() => controller?.dontWatch()}
        />
      ) : failed ? (
        <PreviewFailedPane
          failure={failure}
          blocked={deliveryBlocked && ownsActivePlaylist}
          publicList={props.publicList ?? false}
        />
      ) : null}
    </div>
  );
}
