// World watch: current natural events as markers on the world map, one in focus with its details
// in the caption and the geomagnetic Kp index beside them. The focus moves on every 8 s and on
// Right; Up and Down zoom; Left is left to the space hub.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { StringKey } from '../../../core/i18n/tables/en';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer } from '../../../platform/providers/react';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { CaptionBand } from './caption_band';
import { disc, MapCanvas, type MapPaint } from './map_canvas';
import { type MapWindow, mapPosition, mapWindow, toCanvas, zoomByKey } from './map_window';
import { StageNote, StageSpinner } from './stage_states';
import { kindColour, loadWorldWatch, type WatchEvent, type WorldWatch } from './world_watch_feed';

/**
 * The zoom state is an index into this list, starting at 0; the factor found there is what
 * mapWindow receives.
 */
export const watchZoomFactors: readonly number[] = [1.0, 1.8, 3.0, 5.0];
export const watchStepMs = 8000;
/**
 * The same red as the quake entry in kindColours, but held apart from it, so changing one leaves
 * the other as it was.
 */
const tsunamiRed = '#F5334F';

/**
 * Holds the reply and the two indexes, focus and zoom, while WatchMap turns them into the picture.
 * A failed load and a reply without events both end in the same note.
 */
export function WorldWatchScreen({ focusNode }: { readonly embedded: boolean; readonly focusNode: FocusNode }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const [watch, setWatch] = useState<WorldWatch | null>(null);
  const [loading, setLoading] = useState(true);
  // Moved by both the timer and Right. It is folded into 0 to count − 1 before it reaches
  // WatchMap, which therefore reads its event without a check of its own.
  const [focus, setFocus] = useState(0);
  const [zoom, setZoom] = useState(0);
  // Zero while loading, after a failure and for an empty list. It is tested before each remainder
  // is taken, since a remainder by 0 would be NaN.
  const count = watch?.events.length ?? 0;

  useEffect(() => {
    // A bad status or a malformed reply resolves to null, while a request that throws takes the
    // second branch. Both must end the loading state, or the spinner would stay.
    loadWorldWatch(container.read(zanvikorhqApiProvider)).then(
      (loaded) => {
        // The reply can arrive after the screen has gone, and state is then left alone.
        if (!mounted.current) return;
        setWatch(loaded);
        setLoading(false);
      },
      (error) => {
        noteIgnoredFailure('world events not loaded', error);
        if (mounted.current) setLoading(false);
      },
    );
  }, [container, mounted]);
  // Runs again when the count changes, so the timer starts once events are there and the cleanup
  // cancels it on leaving. Right does not restart it: a press 7 s into the interval is followed by
  // an automatic step 1 s later.
  useEffect(() => {
    if (count === 0) return;
    // The update works from the current index, as the timer outlives many renders. With 5 events,
    // 4 goes to (4 + 1) % 5 = 0.
    const timer = container.read(platformProvider).clock.periodic(watchStepMs, () => setFocus((i) => (i + 1) % count));
    return () => timer.cancel();
  }, [count, container.read]);

  const onKey: KeyHandler = (event) => {
    // One press makes one step: releases and the repeats of a held key are passed over here.
    if (event.phase !== 'down' || event.repeat) return 'ignored';
    if (event.key === 'right') {
      // Without events there is nothing to move to, yet Right still counts as handled.
      if (count > 0) setFocus((i) => (i + 1) % count);
      return 'handled';
    }
    return zoomByKey(event.key, watchZoomFactors.length, setZoom);
  };
  const { ref } = useFocusNode<HTMLDivElement>({ node: focusNode, onKey, debugLabel: 'worldWatchStage' });
  return (
    <div
      ref={ref}
      data-testid="world-watch"
      style={{ position: 'absolute', inset: 0, background: '#000', outline: 'none' }}
    >
      {loading ? (
        <StageSpinner />
      ) : watch === null || count === 0 ? (
        <StageNote text={tr('ww_unavailable')} testId="ww-unavailable" />
      ) : (
        <WatchMap watch={watch} index={((focus % count) + count) % count} zoom={watchZoomFactors[zoom]} />
      )}
    </div>
  );
}

function WatchMap({
  watch,
  index,
  zoom,
}: {
  readonly watch: WorldWatch;
  readonly index: number;
  readonly zoom: number;
}) {
  const { tr } = useTr();
  const event = watch.events[index];
  // Rebuilt only when the factor or the coordinates change. Keeping the same object between other
  // renders matters because the paint callback below depends on its identity.
  const window = useMemo(() => mapWindow(zoom, mapPosition(event.lat, event.lon)), [zoom, event.lat, event.lon]);
  // The index is a dependency of its own: two events at the same place share a window, and the
  // highlight still has to move from one to the other.
  const paint = useCallback<MapPaint>(
    (context, width, height) => paintEvents(context, width, height, watch.events, index, window),
    [watch.events, index, window],
  );
  const colour = kindColour(event.kind);
  // Without a space entry the Kp text is left out; an entry without kp shows a dash. A kp of 0 is
  // a real reading and shows as 0, which a plain truthiness test would lose.
  const kp = watch.space === null ? null : watch.space.kp;
  return (
    <div
      data-testid="ww-map"
      data-focus={String(index)}
      data-zoom={String(zoom)}
      data-window={`${window.left.toFixed(4)},${window.top.toFixed(4)},${window.span.toFixed(4)}`}
      style={{ position: 'absolute', inset: 0 }}
    >
      <MapCanvas window={window} paint={paint} testId="ww-canvas" />
      <CaptionBand
        testId="ww-caption"
        title={
          <span style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 12, font: 'var(--zv-type-label-small)' }}>
              <Chip colour={colour} text={event.label} testId="ww-label" />
              <span data-testid="ww-kind" style={{ color: 'var(--zv-text-secondary)', letterSpacing: 1.4 }}>
                {tr(`ww_kind_${event.kind}` as StringKey)}
              </span>
              {event.tsunami ? <Chip colour={tsunamiRed} text={tr('ww_tsunami')} testId="ww-tsunami" /> : null}
              <span style={{ flex: 1 }} />
              {watch.space === null ? null : (
                <span
                  data-testid="ww-kp"
                  data-storm={watch.space.storm === true ? 'true' : 'false'}
                  style={{ color: watch.space.storm === true ? '#A855F7' : 'var(--zv-text-tertiary)' }}
                >
                  {tr('ww_kp').replace('%s', kp === undefined || kp === null ? '—' : String(kp))}
                </span>
              )}
            </span>
            <span
              data-testid="ww-title"
              style={{
                font: 'var(--zv-type-title-large)',
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {event.title}
            </span>
          </span>
        }
        subtitle={event.detail === '' ? undefined : event.detail}
        footer={`${watch.credit}  ·  ${watch.notice}`}
        counter={`${index + 1} / ${watch.events.length}`}
      />
    </div>
  );
}

/**
 * The padding is drawn even around an empty text, so an event without a label still shows the
 * colour of its kind.
 */
function Chip({ colour, text, testId }: { readonly colour: string; readonly text: string; readonly testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{ background: colour, borderRadius: 4, padding: '3px 10px', color: '#fff', fontWeight: 800 }}
    >
      {text}
    </span>
  );
}

/**
 * Markers are painted in list order, so where two overlap the later event lies on top. Focus
 * changes a marker's size and rings, not its place in that order.
 */
function paintEvents(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  events: readonly WatchEvent[],
  focus: number,
  window: MapWindow,
): void {
  events.forEach((event, i) => {
    const { x, y } = toCanvas(event.lat, event.lon, window, width, height);
    // The largest mark reaches 27 px from its centre (a radius of 26 plus half the 2 px stroke),
    // so beyond 30 px nothing of it could show. At x = −28 a marker is still painted, at −31 it is
    // skipped.
    if (x < -30 || x > width + 30) return;
    const colour = kindColour(event.kind);
    const focused = i === focus;
    disc(context, x, y, focused ? 20 : 9, colour, focused ? 0.3 : 0.18);
    disc(context, x, y, focused ? 6 : 3.5, colour, 1);
    if (!focused) return;
    // A radius of 13 puts the white ring between the inner disc of 6 and the outer one of 20.
    ring(context, x, y, 13, '#FFFFFF');
    // Outside the outer disc, so both rings stay readable. The return above keeps it to the event
    // in focus.
    if (event.tsunami) ring(context, x, y, 26, tsunamiRed);
  });
}

function ring(context: CanvasRenderingContext2D, x: number, y: number, radius: number, colour: string): void {
  // Each ring needs a path of its own; otherwise stroking it would also redraw the arcs still in
  // the current path.
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.lineWidth = 2;
  context.strokeStyle = colour;
  context.stroke();
}
