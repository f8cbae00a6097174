// The Home belt of what friends shared with the user: a tile per share, newest as the inbox orders them,
// opening the share on the user's own playlists; its view-all tile opens the whole shared list.
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { displayTitle } from '../../../core/title_match';
import type { SharedItem } from '../../../data/models/friend';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { shareInboxProvider } from '../../../state/friends_feed';
import { sharePosterProvider } from '../../../state/poster_lookups';
import { Artwork } from '../../../widgets/artwork/artwork';
import { Belt } from '../../../widgets/belt/belt';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { openSharedItem, SharedWithMeScreen } from '../../screens/shares';
import type { HomeSizes } from './home_sizes';

export function SharedWithMeBelt({ sizes }: { readonly sizes: HomeSizes }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  // While the inbox is loading, or if it failed with no earlier value, there are no shares and the
  // belt stays hidden instead of showing a spinner or an error.
  const shares = useWatch(shareInboxProvider).valueOrNull?.shares ?? [];
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render. The bottom margin disappears with the belt, leaving no gap on Home.
  if (shares.length === 0) return null;
  // Everything needed to open a share is gathered here once, so a tile only has to report that it
  // was pressed. The promise is deliberately not awaited.
  const open = (item: SharedItem) => void openSharedItem({ navigator, modals, container, tr }, item);
  return (
    <div style={{ marginBottom: 16 }}>
      <Belt
        title={tr('shared_with_me')}
        icon={<MaterialIcon name="people" size={16} color="var(--zv-accent)" />}
        itemCount={shares.length}
        height={sizes.sharedHeight}
        spacing={12}
        horizontalPadding={16}
        onViewAll={() => void navigator.push('shared_with_me', () => <SharedWithMeScreen />)}
        viewAllLabel={tr('view_all')}
        testId="belt-shared-with-me"
        itemBuilder={(index) => (
          <SharedTile
            item={shares[index]}
            width={sizes.sharedTileWidth}
            height={sizes.sharedHeight}
            onOpen={() => open(shares[index])}
          />
        )}
      />
    </div>
  );
}

/**
 * One share as a picture with the title and the sender over its lower edge. The picture is the
 * share's own logo, else a looked-up poster, else a film icon.
 */
function SharedTile({
  item,
  width,
  height,
  onOpen,
}: {
  readonly item: SharedItem;
  readonly width: number;
  readonly height: number;
  readonly onOpen: () => void;
}) {
  const { tr } = useTr();
  const logo = item.logo ?? '';
  // A poster is looked up only if the share has no logo, has an id to look up and is not a
  // channel. A series with an empty logo and the id 42 qualifies, while the same share with a logo
  // does not.
  const lookUp = logo === '' && (item.refId ?? '') !== '' && item.kind !== 'channel';
  // A hook may not be called conditionally, so the provider is watched even when no lookup is
  // wanted. It then gets empty strings for the id and the title, and the line choosing the picture
  // ignores its answer.
  const poster =
    useWatch(
      sharePosterProvider({
        kind: item.kind,
        itemId: lookUp ? (item.refId ?? '') : '',
        sharedTitle: lookUp ? item.title : '',
      }),
    ).valueOrNull ?? '';
  // Until the poster arrives, or when none is found, this stays empty and the tile shows the icon.
  // The picture replaces it on a later render.
  const picture = logo !== '' ? logo : lookUp ? poster : '';
  // Channels keep the name they were shared under, while movie and series titles are put in their
  // display form. The same text serves as the tile's accessible label.
  const title = item.kind === 'channel' ? item.title : displayTitle(item.title);
  return (
    <ZanvikFocusable onTap={onOpen} borderRadius={12} testId="shared-tile" semantics={{ role: 'button', label: title }}>
      <div style={{ ...tileStyle, width, height }}>
        {picture === '' ? (
          <div style={centredStyle}>
            <MaterialIcon name="movie" size={32} color="var(--zv-text-tertiary)" />
          </div>
        ) : (
          <Artwork url={picture} icon="movie" fit="cover" decodeWidth={220} />
        )}
        <div style={shadeStyle} />
        <div style={captionStyle}>
          <div style={titleStyle}>{title}</div>
          <div style={senderStyle}>{fillFirst(tr('shared_by'), { '%s': item.fromName })}</div>
        </div>
      </div>
    </ZanvikFocusable>
  );
}

/**
 * The relative position anchors the layers inside, which are placed absolutely, and the hidden
 * overflow cuts the picture to the rounded corners.
 */
const tileStyle = {
  position: 'relative',
  overflow: 'hidden',
  borderRadius: 12,
  background: 'var(--zv-bg-tertiary)',
} as const;
const centredStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Clear over the upper 45 percent and darkening to the bottom edge, so white text stays readable
 * on a bright picture. It comes after the picture and before the caption in the markup, which puts
 * it between them.
 */
const shadeStyle = {
  position: 'absolute',
  inset: 0,
  background: 'linear-gradient(to bottom, transparent 45%, rgba(0, 0, 0, 0.87))',
} as const;
const captionStyle = { position: 'absolute', left: 8, right: 8, bottom: 8 } as const;
/**
 * Shared by the title and the sender line, so long text ends in an ellipsis instead of wrapping
 * and pushing the caption up the tile.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const titleStyle = { ...oneLine, font: 'var(--zv-type-body-medium)', fontWeight: 600, color: '#ffffff' } as const;
const senderStyle = { ...oneLine, font: 'var(--zv-type-label-small)', color: 'rgba(255, 255, 255, 0.7)' } as const;
