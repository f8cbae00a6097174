// The shorts reel: one clip at a time in the video site's embedded player, looped; Up and Down move
// to the previous and next clip, OK pauses, Back closes. Focus never leaves the reel.
import { youtubeThumbServerProvider } from '../../../core/youtube_thumb_server';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { stateClockProvider } from '../../../state/state_clock';
import { useEffect, useRef, useState } from 'react';
import type { KeyHandler } from '../../../platform/focus/focus_node';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { EmbeddedVideoController } from '../../../player/embedded_video/embedded_video_controller';
import { Artwork } from '../../../widgets/artwork/artwork';
import { DpadRescue, moveFocus } from '../../../widgets/dpad_rescue';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useElementSize } from '../../../widgets/use_element_size';
import { ShortsReel } from './shorts_reel';
import type { ShortClip } from './shorts_state';

export const shortsTitle = 'Trending Shorts';

/** The video site's player settings: plays at once with sound, no captions, controls or keyboard, inline, looping. */
export const shortsPlayerSettings = {
  autoplay: 1,
  mute: 0,
  cc_lang_pref: 'en',
  cc_load_policy: 0,
  color: 'white',
  controls: 0,
  disablekb: 1,
  enablejsapi: 1,
  fs: 0,
  hl: 'en',
  iv_load_policy: 3,
  loop: 1,
  playsinline: 1,
  rel: 0,
} as const;

/**
 * The last clip has nothing after it, so the hint names only the way up. The other clips, the
 * first included, get the general text.
 */
export function shortsHint(isLast: boolean): string {
  return isLast ? 'OK to pause  ·  UP for previous' : 'OK to pause  ·  UP / DOWN to change clip';
}

/** The player's height: the room less 150, at least 160, never more than the room. */
export function shortsPlayerHeight(available: number): number {
  // A room of 540 gives 390. A room of 250 would leave 100, so the minimum of 160 applies. A room
  // of 120 is smaller than that minimum, and the outer limit brings the result down to 120.
  return Math.min(available, Math.max(160, available - 150));
}

export interface ShortsPlayerScreenProps {
  readonly clips: readonly ShortClip[];
  readonly startIndex: number;
  /** The embedded player's address, to which a clip id is appended. */
  readonly embedAddress: string;
}

/**
 * The reel object and the player controller hold the real state and outlive single renders, while
 * this component mirrors the clip index and the playing flag to draw them. Keys go to the reel,
 * which reports changes back through the two setters. The list must have at least one clip, since
 * the current clip's id is read during the first render.
 */
export function ShortsPlayerScreen({ clips, startIndex, embedAddress }: ShortsPlayerScreenProps) {
  // A start position outside the list is pulled to the nearest end: with 5 clips, 9 becomes 4 and
  // -1 becomes 0.
  const [index, setIndex] = useState(() => Math.min(Math.max(startIndex, 0), clips.length - 1));
  // Starts as true to match the player settings, which make the first clip play at once.
  const [playing, setPlaying] = useState(true);
  const container = useProviderContainer();
  // Made once, by the state initialiser, with the first clip's id. A new controller on each render
  // would lose its link to the running frame. It follows that a later change of the address prop
  // has no effect on an open reel.
  const [controller] = useState(() => new EmbeddedVideoController(embedAddress, clips[index].id, shortsPlayerSettings));
  // Also made once, so it keeps the list of ids and the start index from the first render. The
  // state setters can be handed over for good because React never replaces them.
  const [shorts] = useState(
    () =>
      new ShortsReel(
        clips.map((clip) => clip.id),
        index,
        controller,
        container.read(stateClockProvider),
        { indexChanged: setIndex, playingChanged: setPlaying },
      ),
  );
  const box = useRef<HTMLDivElement>(null);
  // The measured element fills the whole screen area, not the player inside it. Measuring the
  // player would make its height depend on itself.
  const { height } = useElementSize(box);
  const thumbs = useWatch(youtubeThumbServerProvider);

  // One subscription for the controller's life.
  useEffect(() => shorts.attach(), [shorts]);

  const onKey: KeyHandler = (event) => shorts.onKey(event);
  // Takes focus as soon as the screen opens, so the keys work without a first press. Scrolling on
  // focus is off because the reel already fills the page.
  const reel = useFocusNode<HTMLDivElement>({ autofocus: true, onKey, debugLabel: 'shortsReel', scrollOnFocus: false });
  const clip = clips[index];
  // Leads focus back to the reel. DpadRescue gets it for lost focus and for all four directions,
  // so no arrow key can carry focus away to something else.
  const back = () => moveFocus(reel.node);
  // Recomputed on each render from the measured room. The player's width follows from it at 9 to
  // 16, so a height of 390 gives a width of about 219.
  const playerHeight = shortsPlayerHeight(height);
  // The layers stack in markup order: blurred thumbnail, dark veil, player, heading, then the
  // clip's texts. The thumbnail is keyed by clip and starts afresh with each one, but the iframe
  // has no key, so the same frame element stays as clips change. Its tabIndex of -1 and its
  // ignored pointer events keep focus and clicks on the reel. The iframe's ref is a new function
  // on each render, so React calls controller.attach again every time, not just on mount.
  return (
    <DpadRescue onLost={() => void back()} onUp={back} onDown={back} onLeft={back} onRight={back}>
      <div
        ref={reel.ref}
        tabIndex={-1}
        data-testid="shorts-player"
        data-clip={clip.id}
        data-playing={playing ? 'true' : 'false'}
        style={{ position: 'relative', height: '100%', background: '#000', overflow: 'hidden', outline: 'none' }}
      >
        <div key={clip.id} style={{ position: 'absolute', inset: 0, filter: 'blur(48px)' }}>
          <Artwork url={clip.thumbOn(thumbs)} fit="cover" iconColor="transparent" />
        </div>
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.8)' }} />
        <div
          ref={box}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div
            style={{
              position: 'relative',
              height: playerHeight,
              width: (playerHeight * 9) / 16,
              borderRadius: 8,
              overflow: 'hidden',
              background: '#000',
            }}
          >
            <iframe
              ref={(frame) => controller.attach(frame)}
              onLoad={() => controller.frameLoaded()}
              src={controller.source}
              title={clip.label}
              tabIndex={-1}
              allow="autoplay; encrypted-media"
              data-testid="shorts-frame"
              style={{ width: '100%', height: '100%', border: 0, pointerEvents: 'none' }}
            />
            {playing ? null : (
              <div
                data-testid="shorts-paused"
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: 'rgba(0, 0, 0, 0.4)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <MaterialIcon name="pause" size={64} color="#fff" />
              </div>
            )}
          </div>
        </div>
        <div
          style={{ position: 'absolute', top: 16, left: 24, right: 24, display: 'flex', alignItems: 'center', gap: 12 }}
        >
          <span style={{ opacity: 0.7, display: 'flex' }}>
            <MaterialIcon name="arrow_back" size={22} color="#fff" />
          </span>
          <span style={{ font: 'var(--zv-type-display-small)', color: '#fff', flex: 1 }}>{shortsTitle}</span>
          <span
            data-testid="shorts-position"
            style={{ font: 'var(--zv-type-body-small)', color: 'rgba(255, 255, 255, 0.7)' }}
          >{`${index + 1} / ${clips.length}`}</span>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.8))',
            padding: '24px 24px 16px',
            textAlign: 'center',
          }}
        >
          {clip.channel === '' ? null : (
            <div
              style={{
                font: 'var(--zv-type-body-small)',
                color: 'var(--zv-accent-text)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {clip.channel}
            </div>
          )}
          {clip.displayTitle === '' ? null : (
            <div
              style={{
                font: 'var(--zv-type-body-medium)',
                color: '#fff',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {clip.displayTitle}
            </div>
          )}
          <div
            data-testid="shorts-hint"
            style={{
              marginTop: 8,
              font: 'var(--zv-type-body-small)',
              color: 'rgba(255, 255, 255, 0.54)',
              whiteSpace: 'pre',
            }}
          >
            {shortsHint(index === clips.length - 1)}
          </div>
        </div>
      </div>
    </DpadRescue>
  );
}
