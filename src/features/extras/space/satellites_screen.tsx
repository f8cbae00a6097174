// The satellite tracker: where the feed's satellites are this second over the world map, the
// selected one's path over the next 94 minutes, its height and ground speed. Right picks the next
// satellite, Up and Down zoom around it; Left is left to the space hub.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';
import { CaptionBand } from './caption_band';
import { disc, MapCanvas, type MapPaint } from './map_canvas';
import { type MapWindow, mapPosition, mapWindow, toCanvas, zoomByKey } from './map_window';
import { type SatSet, satellitesProvider } from './sat_feed';
import { StageNote, StageSpinner } from './stage_states';
import { groundSpeedKmh, type SubPoint, type TrackedSat, trackSegments } from './tracked_sat';

/**
 * The zoom state is an index into this list, not a factor; index 0 is the starting view at 1.0.
 * The list's length is passed to zoomByKey as the limit.
 */
export const satZoomFactors: readonly number[] = [1.0, 1.8, 3.0, 5.0, 8.0];
/**
 * Margin, in canvas pixels, by which a dot may lie beyond the left or right edge and still be
 * drawn. On a canvas 1000 wide, x from -40 to 1040 passes, so the chosen dot's halo of radius 22
 * slides out of view and does not vanish at once.
 */
const offCanvasPx = 40;

/**
 * Colours the dots and the chosen path by the feed's kind; a kind not named here falls back to
 * blue.
 */
export function satKindColour(kind: string): string {
  switch (kind) {
    case 'station':
      return '#22D3EE';
    case 'science':
      return '#A855F7';
    case 'weather':
      return '#FFB627';
    default:
      return '#3B82F6';
  }
}

/**
 * Tracker is mounted only with at least one satellite, which its remainder by n relies on. A
 * failed load has no value and shows the same note as an empty set.
 */
export function SatellitesScreen({ focusNode }: { readonly embedded: boolean; readonly focusNode: FocusNode }) {
  const { tr } = useTr();
  const set = useWatch(satellitesProvider);
  return (
    <div data-testid="satellites" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {set.isLoading ? (
        <StageSpinner />
      ) : set.value === undefined || set.value.sats.length === 0 ? (
        <StageNote text={tr('sats_unavailable')} testId="sats-unavailable" />
      ) : (
        <Tracker set={set.value} focusNode={focusNode} />
      )}
    </div>
  );
}

/**
 * Everything shown is worked out anew on each render from the current second, the selection and
 * the zoom; the timer only moves the time forward.
 */
function Tracker({ set, focusNode }: { readonly set: SatSet; readonly focusNode: FocusNode }) {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  const [now, setNow] = useState(() => new Date(platformLayers.clock.now()));
  const [selected, setSelected] = useState(0);
  const [zoom, setZoom] = useState(0);
  // A ref, since it is written while rendering and must not cause another render. It keeps the
  // last known centre for moments when the selected satellite has no position; before the first
  // one it is the middle of the map.
  const centre = useRef({ x: 0.5, y: 0.5 });
  useEffect(() => {
    const timer = platformLayers.clock.periodic(1000, () => setNow(new Date(platformLayers.clock.now())));
    return () => timer.cancel();
  }, [platformLayers.clock.periodic, platformLayers.clock.now]);

  const n = set.sats.length;
  // The set can change while the index stays: with selected 7 and five satellites left, index 2 is
  // shown instead of reading past the end.
  const sat = set.sats[selected % n];
  const here = sat.at(now);
  if (here !== null) centre.current = mapPosition(here.lat, here.lon);
  // Satellites without a position for this second are left out, so they are neither painted nor
  // counted in data-shown. The selected one's position is reused, not worked out twice.
  const points = new Map<TrackedSat, SubPoint>();
  for (const each of set.sats) {
    const point = each === sat ? here : each.at(now);
    if (point !== null) points.set(each, point);
  }
  const track = sat.track(now);
  // The speed comes from two positions ten seconds apart. If either is missing it is null, and the
  // caption shows a dash.
  const later = sat.at(new Date(now.getTime() + 10_000));
  const speed = here === null || later === null ? null : groundSpeedKmh(here, later);
  // The paint callback below compares this window by its left and top edges and the zoom index, so
  // a value that newly affects the drawing must join its dependency list.
  const window = mapWindow(satZoomFactors[zoom], centre.current);

  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'right') {
      // Wraps at the end: with three satellites the order is 0, 1, 2, 0.
      setSelected((i) => (i + 1) % n);
      return 'handled';
    }
    return zoomByKey(event.key, satZoomFactors.length, setZoom);
  };
  const { ref } = useFocusNode<HTMLDivElement>({ node: focusNode, onKey, debugLabel: 'satellitesStage' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again only when the second, zoom, centre or selection change
  const paint = useCallback<MapPaint>(
    (context, width, height) => paintSatellites(context, width, height, { window, sat, points, track }),
    [now.getTime(), zoom, window.left, window.top, sat],
  );
  return (
    <div
      ref={ref}
      data-testid="sats-map"
      data-selected={sat.name}
      data-zoom={String(satZoomFactors[zoom])}
      data-window={`${window.left.toFixed(4)},${window.top.toFixed(4)},${window.span.toFixed(4)}`}
      data-track-lines={String(trackSegments(track).length)}
      data-shown={String(points.size)}
      style={{ position: 'absolute', inset: 0, outline: 'none' }}
    >
      <MapCanvas window={window} paint={paint} testId="sats-canvas" />
      <CaptionBand
        testId="sats-card"
        title={sat.name}
        aside={
          here === null ? undefined : (
            <span data-testid="sats-figures">
              {`${Math.round(here.alt)} km · ${speed === null ? '—' : speed} km/h`}
            </span>
          )
        }
        subtitle={sat.blurb === '' ? undefined : <span style={{ maxWidth: 760, display: 'block' }}>{sat.blurb}</span>}
        footer={`${set.credit}  ·  ${tr('sats_hint')}`}
        counter={`${(selected % n) + 1} / ${n}`}
      />
    </div>
  );
}

/**
 * Paints the path first and the dots afterwards, so that the dots and names lie on top of the
 * line.
 */
function paintSatellites(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  frame: {
    readonly window: MapWindow;
    readonly sat: TrackedSat;
    readonly points: ReadonlyMap<TrackedSat, SubPoint>;
    readonly track: readonly SubPoint[];
  },
): void {
  const { window, sat, points, track } = frame;
  const at = (point: SubPoint) => toCanvas(point.lat, point.lon, window, width, height);
  const colour = satKindColour(sat.kind);
  context.lineWidth = 2;
  context.strokeStyle = colour;
  context.globalAlpha = 0.75;
  // Each piece gets its own path, so no stroke joins the end of one to the start of the next.
  for (const line of trackSegments(track)) {
    context.beginPath();
    line.forEach((point, i) => {
      const { x, y } = at(point);
      if (i === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    });
    context.stroke();
  }
  // Without this the names would be painted with the path's 0.75 opacity.
  context.globalAlpha = 1;
  for (const [each, point] of points) {
    const { x, y } = at(point);
    if (x < -offCanvasPx || x > width + offCanvasPx) continue;
    const kind = satKindColour(each.kind);
    const chosen = each === sat;
    if (chosen) {
      disc(context, x, y, 22, kind, 0.18);
      context.beginPath();
      context.arc(x, y, 14, 0, Math.PI * 2);
      context.lineWidth = 2;
      context.strokeStyle = kind;
      context.stroke();
    }
    // The white disc is drawn first and slightly larger, leaving a white rim of 2 px on the chosen
    // dot and 1.5 px on the others.
    disc(context, x, y, chosen ? 7 : 5, '#FFFFFF', 1);
    disc(context, x, y, chosen ? 5 : 3.5, kind, 1);
    context.font = chosen ? '700 18px sans-serif' : '500 13px sans-serif';
    context.fillStyle = chosen ? '#FFFFFF' : 'rgba(255,255,255,0.7)';
    context.textBaseline = 'top';
    context.shadowColor = '#000';
    context.shadowBlur = 8;
    context.fillText(each.name, x + 12, y - (chosen ? 26 : 20));
    context.shadowBlur = 4;
    // Drawing the name a second time with a tighter blur deepens the dark edge that keeps it
    // readable over the map. The blur is then cleared, or the next satellite's discs would cast
    // shadows too.
    context.fillText(each.name, x + 12, y - (chosen ? 26 : 20));
    context.shadowBlur = 0;
  }
}
