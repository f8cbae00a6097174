// The home belt of trending short clips: tall cards that open the shorts reel at the chosen clip.
import { youtubeThumbServerProvider } from '../../../core/youtube_thumb_server';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useWatch } from '../../../platform/providers/react';
import { Artwork } from '../../../widgets/artwork/artwork';
import { Belt } from '../../../widgets/belt/belt';
import { ScrollingText } from '../../../widgets/scrolling_text';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { HomeSizes } from './home_sizes';
import { shortsEmbedAddressProvider } from '../../../state/video_embed_address';
import { ShortsPlayerScreen } from './shorts_player_screen';
import { type ShortClip, trendingShortsProvider } from './shorts_state';

export function ShortsBelt({ sizes }: { readonly sizes: HomeSizes }) {
  const { tr } = useTr();
  // Before the clips have loaded this is an empty list, which hides the belt like a list that
  // really is empty.
  const clips = useWatch(trendingShortsProvider).value ?? [];
  const embed = useWatch(shortsEmbedAddressProvider).value ?? null;
  // Both the clips and the player's address are needed, since a card without an address would have
  // nothing to open. The belt therefore appears only once the slower of the two has arrived.
  if (clips.length === 0 || embed === null) return null;
  const width = sizes.cardWidth;
  // The belt's height adds up the parts of a card: a 9 by 16 picture, a gap of 6 and a label of
  // 34. A width of 180 gives 320 + 6 + 34 = 360. Changing one of these in ShortCard means changing
  // it here too.
  return (
    <div style={{ paddingBottom: 16 }}>
      <Belt
        title={tr('trending_shorts')}
        itemCount={clips.length}
        height={(width * 16) / 9 + 6 + 34}
        spacing={12}
        horizontalPadding={16}
        testId="belt-shorts"
        itemBuilder={(index) => <ShortCard clips={clips} index={index} width={width} embed={embed} />}
      />
    </div>
  );
}

/**
 * Gets the whole list and its own position rather than a single clip, because the reel it opens
 * has to move on to the neighbouring clips.
 */
function ShortCard({
  clips,
  index,
  width,
  embed,
}: {
  clips: readonly ShortClip[];
  index: number;
  width: number;
  embed: string;
}) {
  const navigator = useRootNavigator();
  // The thumbnail's address depends on the server in use, so the card watches that choice and
  // draws again with a new address when it changes.
  const thumbs = useWatch(youtubeThumbServerProvider);
  const clip = clips[index];
  // The reel starts at this card's clip and receives the address already worked out by the belt,
  // so it has nothing to wait for.
  const open = () =>
    void navigator.push('shorts', () => <ShortsPlayerScreen clips={clips} startIndex={index} embedAddress={embed} />);
  // The card draws its own focus look, with decorate turned off. The border is 3 pixels wide in
  // both states and merely transparent without focus, so gaining focus does not shift the picture.
  // The label box also keeps its height of 34 while the text switches from two clamped lines to a
  // scrolling one.
  return (
    <ZanvikFocusable
      onTap={open}
      borderRadius={8}
      decorate={false}
      testId="short-card"
      semantics={{ role: 'button', label: clip.label }}
      focusBuilder={(focused) => (
        <div style={{ width }}>
          <div
            style={{
              width,
              height: (width * 16) / 9,
              borderRadius: 8,
              overflow: 'hidden',
              boxSizing: 'border-box',
              border: `3px solid ${focused ? '#fff' : 'transparent'}`,
              boxShadow: focused ? '0 0 16px 1px color-mix(in srgb, var(--zv-accent) 55%, transparent)' : 'none',
              transition: 'border-color 130ms ease-out, box-shadow 130ms ease-out',
            }}
          >
            <Artwork url={clip.thumbOn(thumbs)} icon="play_circle_outline" fit="cover" decodeWidth={360} />
          </div>
          <div style={{ height: 6 }} />
          <div style={{ height: 34, font: 'var(--zv-type-body-small)', color: '#fff', overflow: 'hidden' }}>
            {focused ? (
              <ScrollingText text={clip.label} />
            ) : (
              <span
                style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {clip.label}
              </span>
            )}
          </div>
        </div>
      )}
    />
  );
}
