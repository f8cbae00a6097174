// A clip of the sports archive in the sports screen's rows: its still, its title (scrolling while
// focused) and its channel. It plays in the clip player with the row's clips as related ones.
import { youtubeThumbServerProvider } from '../../../core/youtube_thumb_server';
import { useWatch } from '../../../platform/providers/react';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { Artwork } from '../../../widgets/artwork/artwork';
import { ScrollingText } from '../../../widgets/scrolling_text';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { ArchiveClip } from './archive_clip';
import { ArchivePlayerScreen } from './archive_player_screen';

/**
 * The sum of the card's parts: still 112.5, gap 6, title 20 and channel 18 make 156.5. The sports
 * screen's belts take their height from it, so a change to one of those parts must be made here
 * too.
 */
export const clipCardHeight = 156.5;

/**
 * The card draws its own focus look, with `decorate` and `lift` switched off. Its border is 3px
 * wide in both states and merely turns transparent, so the still does not shift when focus comes
 * or goes.
 */
export function SportsClipCard({
  clip,
  related,
}: {
  readonly clip: ArchiveClip;
  /**
   * May reach beyond the visible row: category rows pass the whole category. An empty list is
   * handed to the player as undefined.
   */
  readonly related: readonly ArchiveClip[];
}) {
  const navigator = useRootNavigator();
  // Watched rather than read once, so the card renders again with a new still address when the
  // thumb server changes.
  const thumbs = useWatch(youtubeThumbServerProvider);
  return (
    <ZanvikFocusable
      onTap={() => void ArchivePlayerScreen.open(navigator, clip, related.length === 0 ? undefined : related)}
      decorate={false}
      lift={false}
      testId="sports-clip-card"
      semantics={{ role: 'button', label: clip.title }}
      style={{ width: 200 }}
      focusBuilder={(focused) => (
        <div style={{ width: 200 }}>
          <div
            data-focus-look={focused ? 'on' : 'off'}
            style={{
              width: 200,
              height: 112.5,
              boxSizing: 'border-box',
              borderRadius: 8,
              overflow: 'hidden',
              border: `3px solid ${focused ? '#fff' : 'transparent'}`,
              boxShadow: focused ? '0 0 16px 1px color-mix(in srgb, var(--zv-accent) 55%, transparent)' : 'none',
              transition: 'border-color 130ms ease-out, box-shadow 130ms ease-out',
              background: 'var(--zv-bg-secondary)',
            }}
          >
            <Artwork url={clip.thumbOn(thumbs)} icon="sports_soccer" fit="cover" decodeWidth={400} />
          </div>
          <div style={{ height: 6 }} />
          <div style={{ height: 20, font: 'var(--zv-type-body-medium)', color: '#fff' }}>
            {focused ? <ScrollingText text={clip.title} /> : <div style={oneLine}>{clip.title}</div>}
          </div>
          <div style={{ ...oneLine, height: 18, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
            {clip.subtitle}
          </div>
        </div>
      )}
    />
  );
}

/**
 * `minWidth: 0` matters inside flex rows: without it an item will not shrink below its text's
 * width, and the ellipsis would not appear.
 */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
