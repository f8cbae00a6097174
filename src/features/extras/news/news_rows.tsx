// The news screen's rows: the live news channels, and one row of recent clips per outlet. Both play
// in the clip player with the rest of their row as the queue.
import { useTr } from '../../../core/i18n/use_tr';
import { youtubeThumbServerProvider } from '../../../core/youtube_thumb_server';
import { useWatch } from '../../../platform/providers/react';
import { useRef } from 'react';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { animateScroll } from '../../../platform/focus/ensure_visible';
import { moveFocus } from '../../../platform/focus/focus_rescue';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { platformProvider } from '../../../platform/platform';
import { Artwork } from '../../../widgets/artwork/artwork';
import { Belt } from '../../../widgets/belt/belt';
import { startOffset } from '../../../widgets/reading_way';
import { ScrollingText } from '../../../widgets/scrolling_text';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { ArchiveClip, ArchivePlayerScreen, clipsOf } from '../sports';
import { type NewsChannel, type NewsClip, videoThumb } from './news_feed';
import type { NewsRail } from './news_regions';

/**
 * The outer width of a picture, border included. The 16:9 height follows from it: 210 × 9 / 16 =
 * 118.125, so a change here needs the same change in pictureHeight.
 */
const cardWidth = 210;
const pictureHeight = 118.125;
/**
 * The picture, a 6 px gap, two title lines in 38 px and the age in 16 px: 118.125 + 6 + 38 + 16 =
 * 178.125. ClipCard sets these heights itself, so they and this sum must change together.
 */
const clipTileHeight = 178.125;
/**
 * The cap on what a rail shows and also on its queue, since SourceRail builds both from the same
 * cut list.
 */
export const clipsPerRail = 12;
/** After the player closes: the wait before a live row scrolled away from its start goes back to it, and how long that takes. */
const backToStartDelayMs = 250;
/**
 * Used twice: as the length of the scroll and, with 20 ms added, as the wait before the focus
 * moves.
 */
const backToStartMs = 220;

const glow = '0 0 16px 1px color-mix(in srgb, var(--zv-accent) 55%, transparent)';
/**
 * The border keeps its 3 px when transparent, so gaining focus changes only colours and the glow
 * and shifts nothing. With border-box the outside stays 210 × 118.125 and the picture inside gets
 * 204 × 112.125.
 */
const pictureFrame = (focused: boolean) =>
  ({
    position: 'relative',
    width: cardWidth,
    height: pictureHeight,
    boxSizing: 'border-box',
    borderRadius: 8,
    overflow: 'hidden',
    border: `3px solid ${focused ? '#fff' : 'transparent'}`,
    boxShadow: focused ? glow : undefined,
    transition: 'border-color 130ms ease-out, box-shadow 130ms ease-out',
  }) as const;
/**
 * The three properties work together: without nowrap or the hidden overflow the ellipsis would not
 * appear.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Turns a channel into what the player takes. The answer can be null, so open checks it before
 * playing. The tapped channel and the queue go through this same function, which keeps their
 * entries alike.
 */
const channelClip = (channel: NewsChannel) => ArchiveClip.of(channel.id, channel.name, '', channel.region);

/**
 * The row waits for the player to close, then lets two timers follow one another: 250 ms until the
 * scroll starts, then 240 ms until the focus moves, about 490 ms in all. The timers are not
 * cancelled on unmount; the checks of mounted stand in for that.
 */
export function LiveNowRow({
  title,
  channels,
  firstNode,
  autofocusFirst,
}: {
  readonly title: string;
  readonly channels: readonly NewsChannel[];
  /**
   * Owned by the caller and handed to the first card, so the caller can focus that card too. The
   * return to the start uses it as its target.
   */
  readonly firstNode: FocusNode;
  readonly autofocusFirst: boolean;
}) {
  const platformLayers = useWatch(platformProvider);
  const navigator = useRootNavigator();
  const mounted = useMountedRef();
  const box = useRef<HTMLDivElement>(null);
  // This exit comes after the hooks on purpose: React needs the same hooks in the same order on
  // each render, and channels may be empty on one render and filled on the next.
  if (channels.length === 0) return null;
  // Back from the player, a row left scrolled away from its start goes back to it, the focus with it.
  const backToStart = () => {
    // The scrolling element belongs to Belt and is looked up by its attribute inside this row's
    // own box, so another belt on the screen cannot be picked by mistake.
    const row = box.current?.querySelector<HTMLElement>('[data-lazy-row]');
    // A row already at its start is left alone, and so is the focus, which then stays where the
    // player's closing put it.
    if (!mounted.current || row == null || startOffset(row) <= 0) return;
    // The target is 0 along the row, while the row's present scrollTop is passed on as it is.
    animateScroll(row, 0, row.scrollTop, backToStartMs);
    // Fires 220 + 20 = 240 ms after the scroll began, so the focus moves once the animation has
    // had its time and the two do not overlap.
    platformLayers.clock.timer(backToStartMs + 20, () => {
      // Checked again because the screen may have closed during those 240 ms.
      if (mounted.current) moveFocus(firstNode);
    });
  };
  const open = async (channel: NewsChannel) => {
    const clip = channelClip(channel);
    // A channel that gives no clip opens nothing, and no timer is started for it.
    if (clip === null) return;
    // Built from the channels of the render that was tapped, so a later change of the list does
    // not alter a queue already handed over.
    const related = clipsOf(channels, channelClip);
    // The tapped clip stands in alone when the queue comes out empty, so the player gets at least
    // one entry. The await lasts until the promise of the player screen settles.
    await ArchivePlayerScreen.open(navigator, clip, related.length === 0 ? [clip] : related);
    // The screen can disappear while the player is open, hence the check before the timer;
    // backToStart checks once more when the timer fires.
    if (mounted.current) platformLayers.clock.timer(backToStartDelayMs, backToStart);
  };
  return (
    <div ref={box} data-testid="news-live-row">
      <Belt
        title={title}
        itemCount={channels.length}
        height={pictureHeight}
        spacing={12}
        horizontalPadding={16}
        itemBuilder={(i) => (
          <LiveCard
            channel={channels[i]}
            node={i === 0 ? firstNode : undefined}
            autofocus={autofocusFirst && i === 0}
            onTap={() => void open(channels[i])}
          />
        )}
      />
    </div>
  );
}

/**
 * The focused state reaches only the frame; logo, shade, names and badge stay the same. decorate
 * is off because pictureFrame draws the focus itself. An empty logo is passed to Artwork as null,
 * and an empty region leaves out its line.
 */
function LiveCard({
  channel,
  node,
  autofocus,
  onTap,
}: {
  readonly channel: NewsChannel;
  /**
   * Given for the first card only; the others pass undefined.
   */
  readonly node?: FocusNode;
  readonly autofocus: boolean;
  readonly onTap: () => void;
}) {
  const { tr } = useTr();
  return (
    <ZanvikFocusable
      focusNode={node}
      onTap={onTap}
      autofocus={autofocus}
      decorate={false}
      borderRadius={8}
      testId="news-live-card"
      semantics={{ role: 'button', label: channel.name }}
      focusBuilder={(focused) => (
        <div style={{ ...pictureFrame(focused), background: '#11202F' }}>
          <div style={{ position: 'absolute', left: 18, right: 18, top: 14, bottom: 26 }}>
            <Artwork url={channel.logo === '' ? null : channel.logo} icon="tv" fit="contain" decodeWidth={360} />
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to top, rgba(0,0,0,0.9), transparent 55%)',
            }}
          />
          <div style={{ position: 'absolute', left: 8, right: 8, bottom: 6 }}>
            <div style={{ color: '#fff', fontWeight: 700, font: 'var(--zv-type-body-medium)', ...oneLine }}>
              {channel.name}
            </div>
            {channel.region === '' ? null : (
              <div style={{ font: 'var(--zv-type-body-small)', color: 'rgba(255,255,255,0.72)', ...oneLine }}>
                {channel.region}
              </div>
            )}
          </div>
          <span
            style={{
              position: 'absolute',
              left: 6,
              top: 6,
              padding: '2px 6px',
              borderRadius: 3,
              background: '#E23B3B',
              color: '#fff',
              fontWeight: 700,
              letterSpacing: 0.5,
              font: 'var(--zv-type-label-small)',
            }}
          >
            {tr('live_badge')}
          </span>
        </div>
      )}
    />
  );
}

/**
 * Null is possible here as well, and SourceRail's open stops on it. The outlet's name goes where
 * channelClip puts the region.
 */
const newsClip = (clip: NewsClip) => ArchiveClip.of(clip.id, clip.title, '', clip.source);

/**
 * Unlike the live row, this one does nothing after the player closes: the promise is dropped and
 * the scroll position stays.
 */
export function SourceRail({ rail }: { readonly rail: NewsRail }) {
  const { tr } = useTr();
  const platformLayers = useWatch(platformProvider);
  const navigator = useRootNavigator();
  // Cut before anything else uses it: with 20 clips, 12 become tiles, data-count says 12 and the
  // queue is made from those 12. slice copies, so the rail's own list is untouched.
  const shown = rail.clips.slice(0, clipsPerRail);
  if (shown.length === 0) return null;
  // Read once per render, so the ages in a row are measured from the same moment. They move on
  // only when the row renders again.
  const now = platformLayers.clock.now();
  const open = (clip: NewsClip) => {
    const own = newsClip(clip);
    if (own === null) return;
    // The queue comes from shown and not from rail.clips, so the player does not run on into clips
    // the row leaves out.
    void ArchivePlayerScreen.open(navigator, own, clipsOf(shown, newsClip));
  };
  return (
    <div data-testid="news-rail" data-source={rail.name} data-count={shown.length}>
      <Belt
        title={rail.name}
        itemCount={shown.length}
        height={clipTileHeight}
        spacing={12}
        horizontalPadding={16}
        itemBuilder={(i) => <ClipCard clip={shown[i]} age={shown[i].age(tr, now)} onTap={() => open(shown[i])} />}
      />
    </div>
  );
}

/**
 * The title box is 38 px high in both states, so swapping the two clamped lines for the scrolling
 * text on focus does not move the age below it. The age arrives as finished text.
 */
function ClipCard({ clip, age, onTap }: { readonly clip: NewsClip; readonly age: string; readonly onTap: () => void }) {
  // Watched, so the picture addresses are worked out again when the thumbnail server changes.
  const thumbs = useWatch(youtubeThumbServerProvider);
  return (
    <ZanvikFocusable
      onTap={onTap}
      decorate={false}
      borderRadius={8}
      testId="news-clip-card"
      semantics={{ role: 'button', label: clip.title }}
      focusBuilder={(focused) => (
        <div style={{ width: cardWidth }}>
          <div style={pictureFrame(focused)}>
            <Artwork url={videoThumb(thumbs, clip.id)} icon="play_circle_outline" fit="cover" decodeWidth={360} />
          </div>
          <div style={{ height: 6 }} />
          <div
            data-testid="news-clip-title"
            style={{ height: 38, font: 'var(--zv-type-body-medium)', color: '#fff', overflow: 'hidden' }}
          >
            {focused ? (
              <ScrollingText text={clip.title} />
            ) : (
              <div
                style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {clip.title}
              </div>
            )}
          </div>
          <div
            data-testid="news-clip-age"
            style={{ height: 16, font: 'var(--zv-type-body-small)', color: 'var(--zv-accent-text)', ...oneLine }}
          >
            {age}
          </div>
        </div>
      )}
    />
  );
}
