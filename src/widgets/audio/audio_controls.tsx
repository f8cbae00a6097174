// The controls the audio players share (radio, podcasts, audiobooks): the back arrow, the round
// play/pause button, the "connecting" line, the failure view with its "Try again" pill.
import './audio_controls.css';
import { useEffect } from 'react';
import type { FocusNode } from '../../platform/focus/focus_node';
import { useOwnedFocusNode } from '../../platform/focus/react/use_owned_focus_node';
import { Artwork } from '../artwork/artwork';
import { BackArrowButton } from '../back_title_bar';
import { MaterialIcon, type MaterialIconName } from '../material_icon';
import { ZanvikFocusable } from '../zanvik_focusable';

/** Focus on the node once its view is shown; not while its screen is hidden (a tab in the background). */
export function useFocusWhenShown(node: FocusNode): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (node.element?.checkVisibility?.() === true) node.requestFocus();
    });
    return () => cancelAnimationFrame(frame);
  }, [node]);
}

/** A picture filling its box; the icon on a quiet square while it loads, when it fails and when there is none. */
export function IconArtwork(props: {
  readonly url: string;
  readonly icon: MaterialIconName;
  readonly decodeWidth: number;
  readonly iconSize: number;
}) {
  if (props.url === '')
    return (
      <div
        data-testid="artwork-fallback"
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'var(--zv-bg-tertiary)',
        }}
      >
        <MaterialIcon name={props.icon} size={props.iconSize} color="var(--zv-text-secondary)" />
      </div>
    );
  return <Artwork url={props.url} icon={props.icon} fit="cover" decodeWidth={props.decodeWidth} fullWidth />;
}

/** The player's title: display type, centred, cut after `lines` lines. */
export function AudioTitle(props: { readonly testId: string; readonly lines: number; readonly children: string }) {
  return (
    <h1
      data-testid={props.testId}
      style={{
        margin: 0,
        font: 'var(--zv-type-display-small)',
        color: '#fff',
        textAlign: 'center',
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: props.lines,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {props.children}
    </h1>
  );
}

/** Below the titles: the failure view, or play/pause (after the progress, when given) and the connecting line. */
export function AudioControls(props: {
  readonly failed: boolean;
  readonly failedText: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  readonly playing: boolean;
  readonly onToggle: () => void;
  readonly connectingText: string;
  readonly buffering: boolean;
  readonly progress?: React.ReactNode;
}) {
  if (props.failed)
    return <AudioFailureView text={props.failedText} retryLabel={props.retryLabel} onRetry={props.onRetry} />;
  return (
    <>
      {props.progress}
      <PlayPauseButton playing={props.playing} onTap={props.onToggle} />
      <BufferingLine text={props.connectingText} shown={props.buffering} />
    </>
  );
}

/** The "Try again" pill; it takes focus when it is shown. */
export function RetryPill({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  const node = useOwnedFocusNode({ debugLabel: 'retryPill' });
  useFocusWhenShown(node);
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={node}
      borderRadius={999}
      testId="audio-retry"
      semantics={{ role: 'button', label }}
      focusBuilder={(focused) => (
        <div
          style={{
            padding: '10px 22px',
            borderRadius: 999,
            background: focused ? 'var(--zv-accent-hover)' : 'var(--zv-accent)',
            color: 'var(--zv-on-accent)',
            font: 'var(--zv-type-title-medium)',
          }}
        >
          {label}
        </div>
      )}
    />
  );
}

export function AudioBackButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <div style={{ position: 'absolute', top: 16, left: 16 }}>
      <BackArrowButton onTap={onTap} size={26} testId="audio-back" />
    </div>
  );
}

/** The large round button: pause while playing, play otherwise; it takes focus when it is shown. */
export function PlayPauseButton({ playing, onTap }: { readonly playing: boolean; readonly onTap: () => void }) {
  const node = useOwnedFocusNode({ debugLabel: 'playPause' });
  useFocusWhenShown(node);
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={node}
      borderRadius={999}
      testId="audio-toggle"
      semantics={{ role: 'button', label: playing ? 'Pause' : 'Play' }}
    >
      <div
        data-icon={playing ? 'pause' : 'play'}
        style={{
          width: 76,
          height: 76,
          borderRadius: '50%',
          background: 'var(--zv-accent)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcon name={playing ? 'pause' : 'play_arrow'} size={40} color="var(--zv-on-accent)" />
      </div>
    </ZanvikFocusable>
  );
}

/** "Connecting…" while buffering, in a line of fixed height so the layout does not jump. */
export function BufferingLine({ text, shown }: { readonly text: string; readonly shown: boolean }) {
  return (
    <div
      data-testid="audio-buffering"
      style={{ height: 18, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
    >
      {shown ? text : ''}
    </div>
  );
}

/** What every failure shows: one text and Try again. */
export function AudioFailureView(props: {
  readonly text: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, marginTop: 8 }}>
      <div
        data-testid="audio-failed"
        role="status"
        style={{ font: 'var(--zv-type-body-large)', color: 'var(--zv-text-secondary)', textAlign: 'center' }}
      >
        {props.text}
      </div>
      <RetryPill label={props.retryLabel} onTap={props.onRetry} />
    </div>
  );
}

/** The dark full-screen frame of an audio player with its back arrow and a centred column. */
export function AudioPlayerFrame(props: {
  readonly testId: string;
  readonly state: string;
  readonly playing: boolean;
  readonly onBack: () => void;
  /** CSS background; a near-black by default. */
  readonly background?: string;
  readonly children: React.ReactNode;
}) {
  return (
    <section
      data-testid={props.testId}
      data-state={props.state}
      data-playing={props.playing ? '' : undefined}
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        background: props.background ?? '#07080c',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'auto',
      }}
    >
      <AudioBackButton onTap={props.onBack} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          width: 'min(560px, 100%)',
          padding: '24px',
          boxSizing: 'border-box',
        }}
      >
        {props.children}
      </div>
    </section>
  );
}

/** m:ss under an hour, h:mm:ss from then on. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h === 0 ? `${m}:${s}` : `${h}:${String(m).padStart(2, '0')}:${s}`;
}

/** A thin bar of the position within the duration, with both times below; without a duration it waits. */
export function AudioProgressBar({
  positionMs,
  durationMs,
}: {
  readonly positionMs: number;
  readonly durationMs: number;
}) {
  const known = durationMs >= 1;
  const value = known ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
  return (
    <div style={{ width: '100%' }} data-testid="audio-progress" data-position={Math.floor(positionMs / 1000)}>
      <div
        style={{ height: 4, borderRadius: 2, background: 'var(--zv-bg-tertiary)', overflow: 'hidden' }}
        role="progressbar"
        aria-valuenow={known ? Math.round(value * 100) : undefined}
      >
        <div
          className={known ? undefined : 'zv-audio-waiting'}
          style={{
            height: '100%',
            width: known ? `${value * 100}%` : '30%',
            borderRadius: 2,
            background: 'var(--zv-accent)',
          }}
        />
      </div>
      <AudioTimes
        elapsed={clockText(positionMs)}
        total={known ? clockText(durationMs) : ''}
        elapsedTestId="audio-elapsed"
        totalTestId="audio-total"
      />
    </div>
  );
}

/** The elapsed time at the left under a bar, the total at the right. */
export function AudioTimes(props: {
  readonly elapsed: string;
  readonly total: string;
  readonly elapsedTestId: string;
  readonly totalTestId: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        marginTop: 6,
        font: 'var(--zv-type-body-small)',
        color: 'var(--zv-text-tertiary)',
      }}
    >
      <span data-testid={props.elapsedTestId}>{props.elapsed}</span>
      <span data-testid={props.totalTestId}>{props.total}</span>
    </div>
  );
}
