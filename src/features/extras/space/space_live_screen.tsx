// Space live: live views from orbit in the video site's embedded player, one at a time. A view that
// fails is skipped to the next; Right chooses the next view (and retries a failed one). The list
// starts with the built-in views and takes the online service's when it has one.
import { useEffect, useRef, useState } from 'react';
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import { useTr } from '../../../core/i18n/use_tr';
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { EmbeddedPlayerState, EmbeddedVideoController } from '../../../player/embedded_video/embedded_video_controller';
import { shortsEmbedAddressProvider } from '../../../state/video_embed_address';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { filledText, isObject } from './kept_feed';
import { StageNote } from './stage_states';

/**
 * `id` picks the video the player loads and also tells whether two lists start with the same view;
 * `label` is only shown.
 */
export interface LiveView {
  readonly id: string;
  readonly label: string;
}

/**
 * Must hold at least one view, since the screen reads the current view from its very first render
 * without checking for an empty list.
 */
export const builtInLiveViews: readonly LiveView[] = [
  { id: 'fO9e9jnhYK8', label: 'Earth · Live 4K from orbit' },
  { id: 'awQzjn72bI0', label: 'ISS · Station cameras' },
];

/**
 * Options passed to each player. `enablejsapi` lets the player exchange messages with the page,
 * which skipping a failed view depends on; `disablekb` turns off the player's own keyboard
 * controls.
 */
const liveViewSettings = {
  autoplay: 1,
  mute: 0,
  controls: 1,
  fs: 0,
  cc_load_policy: 0,
  cc_lang_pref: 'en',
  hl: 'en',
  iv_load_policy: 1,
  loop: 0,
  playsinline: 1,
  disablekb: 1,
  rel: 1,
  color: 'white',
  enablejsapi: 1,
} as const;

/** The service's views, or null when it has none or the request failed. */
export async function fetchLiveViews(api: ZanvikorhqApi): Promise<LiveView[] | null> {
  try {
    const answer = await api.getForAnswer('/api/spacelive.php', 10_000, appUserAgentHeaders);
    if (answer.status !== 200 || !Array.isArray(answer.body.views)) return null;
    // Entries are judged one by one: one that is not an object, or whose id `filledText` turns
    // down, adds nothing, while a missing label merely becomes "Live". One bad entry therefore
    // doesn't cost the rest of the list.
    const views = answer.body.views.flatMap((entry) => {
      if (!isObject(entry)) return [];
      const id = filledText(entry.id);
      return id === null ? [] : [{ id, label: typeof entry.label === 'string' ? entry.label : 'Live' }];
    });
    // An empty list becomes null, so the caller keeps its current views and can read `views[0]`
    // from any list it receives.
    return views.length === 0 ? null : views;
  } catch (error) {
    // The failure is noted and ends here; the screen starts this request without a rejection
    // handler.
    noteIgnoredFailure('space live views not loaded', error);
    return null;
  }
}

/**
 * The whole playback state in one object, so that a change of view, its failure marks and the
 * player's attempt number land in the same render. `failed` holds positions in `views`, not ids.
 */
interface Playing {
  readonly views: readonly LiveView[];
  readonly index: number;
  readonly failed: ReadonlySet<number>;
  /** Bumped for every fresh player. */
  readonly attempt: number;
}

/**
 * `attempt` drives playback: it is the player's React key, so raising it discards the running
 * player and mounts a new one. A player error, the Right key, a new list and a return from the
 * background all work by replacing the `Playing` state.
 */
export function SpaceLiveScreen({ focusNode }: { readonly embedded: boolean; readonly focusNode: FocusNode }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  // While there is no embed address, the label is drawn without a player.
  const embed = useWatch(shortsEmbedAddressProvider).value ?? null;
  const [playing, setPlaying] = useState<Playing>({ views: builtInLiveViews, index: 0, failed: new Set(), attempt: 0 });
  // Lets the visibility listener, registered once per mount, read the current state instead of the
  // one from the render that registered it.
  const latest = useRef(playing);
  latest.current = playing;
  const allFailed = playing.views.length > 0 && playing.failed.size >= playing.views.length;

  useEffect(() => {
    void fetchLiveViews(container.read(zanvikorhqApiProvider)).then((views) => {
      if (views === null || !mounted.current) return;
      setPlaying((now) => {
        // Once the viewer or a failure has moved past the first view, the fetched list is ignored,
        // since the same index could point at a different view in it.
        if (now.index !== 0) return now;
        // The same first view: the list is swapped but `attempt` stays, so the running player
        // isn't restarted.
        if (views[0].id === now.views[0].id) return { ...now, views };
        return { views, index: 0, failed: new Set(), attempt: now.attempt + 1 };
      });
    });
  }, [container, mounted]);

  // Back from the background, the live view starts again at its live edge.
  useEffect(() => {
    // Remembers that the page was hidden, so a visible event counts only after a hidden one.
    let away = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') away = true;
      else if (away) {
        away = false;
        const now = latest.current;
        // With all views failed nothing restarts, and the unavailable note stays up.
        if (mounted.current && now.failed.size < now.views.length) setPlaying({ ...now, attempt: now.attempt + 1 });
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [mounted]);

  // `attempt` names the player that failed. If Right has already moved from attempt 3 to 4, a late
  // error from 3 is dropped and doesn't mark the new view. With two views, a failure at index 0
  // moves to index 1; a failure there finds no next view, so the index stays and both are marked,
  // which brings up the note.
  const failCurrent = (attempt: number) => {
    if (!mounted.current) return;
    setPlaying((now) => {
      if (now.attempt !== attempt) return now;
      const failed = new Set(now.failed).add(now.index);
      const next = now.index + 1;
      return next < now.views.length ? { ...now, failed, index: next, attempt: now.attempt + 1 } : { ...now, failed };
    });
  };

  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down' || event.key !== 'right') return 'ignored';
    setPlaying((now) => {
      // Wraps round: with two views, index 1 goes to 0. Clearing the target's failure mark also
      // makes `allFailed` false, so a player is drawn again after the note.
      const index = (now.index + 1) % now.views.length;
      const failed = new Set(now.failed);
      failed.delete(index);
      return { ...now, index, failed, attempt: now.attempt + 1 };
    });
    return 'handled';
  };
  // Attaches the node the hub focuses to this element. Keys other than Right are ignored here,
  // which leaves Left for the hub's own handler.
  const { ref } = useFocusNode<HTMLDivElement>({ node: focusNode, onKey, debugLabel: 'spaceLiveStage' });
  const view = playing.views[playing.index];
  return (
    <div
      ref={ref}
      data-testid="space-live"
      data-view={view.id}
      data-failed={[...playing.failed].sort().join(',')}
      style={{ position: 'absolute', inset: 0, background: '#000', outline: 'none' }}
    >
      {allFailed ? (
        <StageNote text={tr('space_live_unavailable')} testId="space-live-unavailable" />
      ) : (
        <>
          {embed === null ? null : (
            <LivePlayer key={playing.attempt} embed={embed} view={view} onFailed={() => failCurrent(playing.attempt)} />
          )}
          <div
            style={{
              position: 'absolute',
              left: 24,
              right: 24,
              bottom: 16,
              display: 'flex',
              alignItems: 'baseline',
              gap: 12,
            }}
          >
            <div
              data-testid="space-live-label"
              style={{
                minWidth: 0,
                color: '#fff',
                fontWeight: 700,
                font: 'var(--zv-type-title-large)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {view.label}
            </div>
            {playing.views.length < 2 ? null : (
              <div
                data-testid="space-live-counter"
                style={{ font: 'var(--zv-type-label-small)', color: 'var(--zv-text-tertiary)', whiteSpace: 'nowrap' }}
              >
                {`${playing.index + 1} / ${playing.views.length}  ·  ${tr('space_live_hint')}`}
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Owns one player controller from mount to unmount. The controller is made in an effect, not
 * during render, so each one created has a cleanup that closes it; the first render therefore
 * shows nothing.
 */
function LivePlayer({
  embed,
  view,
  onFailed,
}: {
  readonly embed: string;
  readonly view: LiveView;
  readonly onFailed: () => void;
}) {
  const [controller, setController] = useState<EmbeddedVideoController | null>(null);
  // The parent passes a new function on each render. Reading it through a ref keeps it out of the
  // effect's dependencies, where it would restart the video on each redraw.
  const failed = useRef(onFailed);
  failed.current = onFailed;
  useEffect(() => {
    const made = new EmbeddedVideoController(embed, view.id, liveViewSettings);
    const stop = made.onState((state) => {
      if (state === EmbeddedPlayerState.error) failed.current();
    });
    setController(made);
    // Stops listening before closing, so nothing the close sets off can count as a failed view.
    return () => {
      stop();
      made.close();
    };
  }, [embed, view.id]);
  if (controller === null) return null;
  // The frame is out of the tab order and takes no pointer events, so clicks can't move the focus
  // into it and away from the stage.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <iframe
        ref={(frame) => controller.attach(frame)}
        onLoad={() => controller.frameLoaded()}
        src={controller.source}
        title={view.label}
        tabIndex={-1}
        allow="autoplay; encrypted-media"
        data-testid="space-live-frame"
        data-view={view.id}
        style={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '100%', border: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}
