// The player's full-screen multi-view: two live streams side by side, each on its own engine. While
// it is open it publishes its grid, so that a recording that needs one of its lines can close it.
import { useEffect, useRef, useState } from 'react';
import { fullscreenPlayerProvider } from '../../../core/fullscreen_player';
import { useRootNavigator, usePageRoute } from '../../../core/navigation/root_navigator_view';
import type { Playable } from '../../../data/models/playable';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { useProviderContainer } from '../../../platform/providers/react';
import type { LiveSupervisable } from '../../../player/player_engine';
import { playerEnvironmentProvider } from '../../../player/player_environment';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type MultiViewClosed, MultiViewRoute } from './multi_view_route';
import { playerEnginesProvider } from './player_engines';

export interface MultiViewScreenProps {
  /**
   * Compared by reference in the effect below: a new object for the same stream tears both engines
   * down and opens them again, so callers should pass the same object across renders.
   */
  readonly a: Playable;
  readonly b?: Playable;
  /**
   * Gets `forRecording` when a recording took the line, and null when the screen went away for
   * another reason.
   */
  readonly onClosed?: (result: MultiViewClosed | null) => void;
}

export function MultiViewScreen({ a, b, onClosed }: MultiViewScreenProps) {
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const page = usePageRoute();
  const mounted = useMountedRef();
  const closedRef = useRef(onClosed);
  // Refreshed on each render so the cleanup calls the latest callback without the callback being
  // an effect dependency, which would restart the streams whenever the parent passed a new
  // function.
  closedRef.current = onClosed;
  const [engines, setEngines] = useState<readonly LiveSupervisable[]>([]);

  useEffect(() => {
    const environment = container.read(playerEnvironmentProvider);
    // Returns the engine without waiting for its stream to open, so both start side by side and a
    // failure in one leaves the other running.
    const open = (playable: Playable) => {
      const engine = container.read(playerEnginesProvider).native({ environment, live: true });
      engine.open(playable.url, playable.headers, false).catch(ignoreFailure('a multi-view stream did not open'));
      return engine;
    };
    const first = { engine: open(a), playable: a };
    const second = b === undefined ? null : { engine: open(b), playable: b };
    // Filled by `onResult` just before the page is popped, so the cleanup that follows can report
    // it.
    let result: MultiViewClosed | null = null;
    const route = new MultiViewRoute(
      {
        container,
        navigator,
        // Read on demand. With no page the id is null, and the route then declines to close.
        routeId: () => page?.id ?? null,
        mounted: () => mounted.current,
        log: (line) => console.log(line),
        onResult: (value) => {
          result = value;
        },
      },
      first,
      second,
    );
    route.publishGrid();
    const fullscreen = container.read(fullscreenPlayerProvider);
    fullscreen.enter(route);
    // Engines are created in the effect, so the first render shows only the black background and
    // this update brings in the tiles.
    setEngines(second === null ? [first.engine] : [first.engine, second.engine]);
    // The route is disposed before the engines: from then on it refuses a close for a recording
    // and cannot call stop on an engine being torn down. `onClosed` comes last, once both
    // disposals have been started, though not awaited.
    return () => {
      fullscreen.exit(route);
      route.dispose();
      for (const engine of [first.engine, second?.engine])
        engine?.dispose().catch(ignoreFailure('a multi-view stream could not stop'));
      closedRef.current?.(result);
    };
  }, [container, navigator, page, a, b, mounted]);

  return (
    <div data-testid="multi-view-screen" style={{ position: 'fixed', inset: 0, display: 'flex', background: '#000' }}>
      {engines.map((engine, index) => (
        <ZanvikFocusable
          key={index === 0 ? 'a' : 'b'}
          testId={`multi-view-stream-${index}`}
          autofocus={index === 0}
          onTap={() => {}}
          style={{ flex: 1, position: 'relative' }}
        >
          <EngineView engine={engine} />
        </ZanvikFocusable>
      ))}
    </div>
  );
}

/**
 * Gives the engine a DOM element to draw in. What `mount` returns becomes the effect's cleanup, so
 * it runs on unmount and before a different engine is mounted.
 */
function EngineView({ engine }: { readonly engine: LiveSupervisable }) {
  const surface = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (surface.current === null) return;
    return engine.buildVideo('contain').mount(surface.current);
  }, [engine]);
  return <div ref={surface} style={{ position: 'absolute', inset: 0 }} />;
}
