// Earth live: the last frames of a weather satellite's loop or the deep-space camera, played as a
// loop over a blurred copy of themselves. Up and Down change the view, Right steps a frame and OK
// pauses; Left is left to the space hub.
import { useEffect, useRef, useState } from 'react';
import { countedText } from '../../../core/i18n/counted_text';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { networkImagesProvider } from '../../../platform/images/network_images';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { PictureView } from '../../../widgets/artwork/picture_view';
import { useNetworkPicture } from '../../../widgets/artwork/use_network_picture';
import { epicFramesProvider, goesLoopProvider, loopHours } from './earth_feeds';
import { CaptionBand } from './caption_band';
import { StageNote, StageSpinner } from './stage_states';

/**
 * Keeps three pieces of state, the view, a frame index and the pause, and derives the rest on each
 * render. useEarthLoop turns the chosen feed into one common shape, a timer or the Right key
 * advances the index, and Frames draws that frame and fetches the one after it. Changing the view
 * resets index and pause together. Leaving the screen clears the image cache.
 */
export type EarthView = 'pacific' | 'americas' | 'deepSpace';
const views: readonly EarthView[] = ['pacific', 'americas', 'deepSpace'];
/**
 * Applied from the end of the list: of 20 deep-space frames, those at indexes 4 to 19 are played.
 */
const epicShown = 16;
const decodeWidth = 1280;

export interface EarthLoop {
  readonly title: string;
  readonly subtitle: string;
  readonly credit: string;
  readonly frames: readonly { readonly url: string; readonly time: string }[];
}

export function EarthLiveScreen({ focusNode }: { readonly embedded: boolean; readonly focusNode: FocusNode }) {
  const platformLayers = useWatch(platformProvider);
  const images = useWatch(networkImagesProvider);
  const [view, setView] = useState<EarthView>('pacific');
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  const loop = useEarthLoop(view);
  const count = loop.value?.frames.length ?? 0;
  // Lets the timer callback read the current pause without being an effect dependency, so pausing
  // does not restart the interval.
  const pausedRef = useRef(paused);
  pausedRef.current = paused;

  useEffect(() => {
    // A single frame has nothing to advance to, and with none the modulo below would give NaN.
    if (count < 2) return;
    // Milliseconds per frame: the deep-space pictures stay for 4 seconds, the satellite loops run
    // at about three frames in two seconds.
    const timer = platformLayers.clock.periodic(view === 'deepSpace' ? 4000 : 650, () => {
      if (!pausedRef.current) setIndex((i) => (i + 1) % count);
    });
    // A change of view or frame count needs a new timer, since the callback holds the old count
    // and the interval depends on the view.
    return () => timer.cancel();
  }, [view, count, platformLayers.clock.periodic]);
  // The large frames go with the section.
  useEffect(() => () => images.clearCache(), [images]);

  const changeView = (step: 1 | -1) => {
    // Adding the length keeps the index from going negative: Up from the first view gives (0 - 1 +
    // 3) % 3 = 2, the deep-space view.
    const next = views[(views.indexOf(view) + step + views.length) % views.length];
    setView(next);
    setIndex(0);
    setPaused(false);
  };
  const onKey: KeyHandler = (event) => {
    // Repeats are passed over, so holding a key moves one view or one frame and cannot flip the
    // pause back and forth.
    if (event.phase !== 'down' || event.repeat) return 'ignored';
    switch (event.key) {
      case 'up':
        changeView(-1);
        return 'handled';
      case 'down':
        changeView(1);
        return 'handled';
      case 'right':
        // Works while paused too, which allows stepping by hand. The key counts as handled even
        // without frames, but the index is left alone, as a modulo by 0 would turn it into NaN.
        if (count > 0) setIndex((i) => (i + 1) % count);
        return 'handled';
      case 'select':
        setPaused((p) => !p);
        return 'handled';
      default:
        return 'ignored';
    }
  };
  const { ref } = useFocusNode<HTMLDivElement>({ node: focusNode, onKey, debugLabel: 'earthStage' });
  // The index is wrapped again on the way to Frames because a reloaded set may be shorter: index
  // 14 with 12 frames shows frame 2. That branch is reached only with at least one frame, so the
  // division is valid.
  return (
    <div
      ref={ref}
      data-testid="earth-live"
      data-view={view}
      style={{ position: 'absolute', inset: 0, background: '#000', outline: 'none', overflow: 'hidden' }}
    >
      {loop.isLoading ? (
        <StageSpinner />
      ) : loop.value === undefined || count === 0 ? (
        <EarthUnavailable />
      ) : (
        <Frames loop={loop.value} shown={((index % count) + count) % count} paused={paused} />
      )}
    </div>
  );
}

function EarthUnavailable() {
  const { tr } = useTr();
  return <StageNote text={tr('earth_live_unavailable')} testId="earth-unavailable" />;
}

/** The chosen view's frames with their captions, or loading. */
function useEarthLoop(view: EarthView): { readonly isLoading: boolean; readonly value?: EarthLoop } {
  const { tr, language } = useTr();
  // All three feeds are watched whichever view is chosen, because hooks must run in the same order
  // on each render. This also starts all of them when the screen opens and keeps them from being
  // disposed while it is up.
  const epic = useWatch(epicFramesProvider);
  const pacific = useWatch(goesLoopProvider('pacific'));
  const americas = useWatch(goesLoopProvider('americas'));
  if (view === 'deepSpace') {
    if (epic.isLoading) return { isLoading: true };
    const set = epic.value;
    // Neither loading nor holding a value: the screen shows its unavailable note, as it does for
    // an empty set.
    if (set === undefined) return { isLoading: false };
    return {
      isLoading: false,
      value: {
        title: tr('earth_view_deep_space'),
        subtitle: tr('earth_live_l1'),
        credit: set.credit,
        frames: set.frames.slice(-epicShown).map((f) => ({ url: f.imageUrl, time: f.prettyTime(language.code) })),
      },
    };
  }
  const goes = view === 'pacific' ? pacific : americas;
  if (goes.isLoading) return { isLoading: true };
  const set = goes.value;
  if (set === undefined) return { isLoading: false };
  return {
    isLoading: false,
    value: {
      title: tr(view === 'pacific' ? 'earth_view_pacific' : 'earth_view_americas'),
      subtitle: countedText(tr, language.code, 'earth_live_window', loopHours(set.minutes)),
      credit: set.credit,
      frames: set.frames.map((f) => ({ url: f.url, time: f.prettyTime })),
    },
  };
}

/**
 * Requires a non-empty loop and a shown index within it, both ensured by the screen; it indexes
 * the list without checking.
 */
function Frames({
  loop,
  shown,
  paused,
}: {
  readonly loop: EarthLoop;
  readonly shown: number;
  readonly paused: boolean;
}) {
  const { tr } = useTr();
  const images = useWatch(networkImagesProvider);
  const frame = loop.frames[shown];
  const picture = useNetworkPicture(frame.url, { width: decodeWidth });
  // Wraps to the first frame after the last, in step with the timer, so the restart of the loop is
  // fetched ahead as well.
  const nextUrl = loop.frames[(shown + 1) % loop.frames.length].url;
  useEffect(() => {
    const stop = new AbortController();
    // Asks for the same width as the visible picture, so that the fetched frame matches what the
    // hook requests next. The handle is released at once because nothing is drawn from it here; a
    // failure is ignored, since the frame is requested again when its turn comes.
    images
      .load(nextUrl, { width: decodeWidth }, stop.signal)
      .then((handle) => handle.release(), ignoreFailure('prefetching the next Earth frame'));
    // Moving on or leaving the screen drops a prefetch that is still running.
    return () => stop.abort();
  }, [images, nextUrl]);
  // The same picture is drawn twice: enlarged, blurred and dimmed to fill the screen, then whole
  // on top, so the bars beside it are not plain black. Until it has loaded, only the caption shows
  // on the black stage.
  return (
    <>
      {picture.status === 'shown' ? (
        <>
          <div style={{ position: 'absolute', inset: 0, opacity: 0.55, filter: 'blur(40px)' }}>
            <PictureView picture={picture.picture} fit="cover" />
          </div>
          <div data-testid="earth-frame" data-url={frame.url} style={{ position: 'absolute', inset: 0 }}>
            <PictureView picture={picture.picture} fit="contain" />
          </div>
        </>
      ) : null}
      <CaptionBand
        title={loop.title}
        aside={frame.time}
        subtitle={loop.subtitle}
        footer={`${loop.credit}  ·  ${tr('earth_live_hint')}`}
        counter={`${shown + 1} / ${loop.frames.length}`}
      />
      {paused ? (
        <div
          data-testid="earth-paused"
          style={{
            position: 'absolute',
            top: 24,
            right: 24,
            padding: '6px 12px',
            borderRadius: 4,
            background: 'rgba(0,0,0,0.4)',
            color: '#fff',
          }}
        >
          {tr('paused')}
        </div>
      ) : null}
    </>
  );
}
