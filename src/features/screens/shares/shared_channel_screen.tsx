// What the receiver sees of a shared channel found on their own playlist: the channel, the programme
// the sender was watching, "Watch Now" and "Favourite".
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { SharedProgramme } from '../../../data/models/friend';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { isFavouriteProvider, toggleFavourite } from '../../../state/favourites_providers';
import { LiveTvTile } from '../../../widgets/live_tv/live_tv_tile';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { SharedByBanner } from '../catalogue';
import { livePlayableMaker } from '../live';
import { openPlayer } from '../player';
import { SharedProgrammeLine } from './shared_programme_line';

/**
 * Only the channel is required. A missing or empty senderName leaves out the banner, and a missing
 * or null programme is replaced by the plain live channel text.
 */
export interface SharedChannelScreenProps {
  readonly channel: LiveChannel;
  readonly senderName?: string;
  readonly programme?: SharedProgramme | null;
}

/**
 * Turns the channel into something playable and opens the player. It gets isShown as a function
 * because the answer can change during the waits.
 */
async function watch(
  container: ProviderContainer,
  navigator: ReturnType<typeof useRootNavigator>,
  channel: LiveChannel,
  isShown: () => boolean,
): Promise<void> {
  // Two waits: first for the maker itself, then for the playable it makes from this channel.
  const playable = await (await livePlayableMaker(container))(channel);
  // Nothing opens when no playable came back. The isShown check comes after both waits, so a user
  // who has gone back in the meantime isn't pulled into the player.
  if (playable !== undefined && isShown()) await openPlayer({ navigator }, container, playable);
}

/**
 * The page holds no state of its own: the heart follows the favourites provider, and the two
 * buttons start work whose results are not awaited here.
 */
export function SharedChannelScreen({ channel, senderName, programme }: SharedChannelScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  // Read through a closure when the playable is ready, not when the button is pressed.
  const mounted = useMountedRef();
  // Empty when no playlist is active. The same value goes into the favourite lookup and the
  // toggle; if they differed, the heart would show one entry while the button changed another.
  const playlistId = useWatch(activePlaylistIdProvider) ?? '';
  // Compared with true, so the heart is drawn as an outline until the lookup has a value.
  const favourite =
    useWatch(isFavouriteProvider({ contentType: 'channel', contentId: channel.streamId, playlistId })).valueOrNull ===
    true;
  // The type, stream id and playlist id match the lookup above; the category, picture, title and
  // adult flag travel with them as details of the channel. The current state isn't passed, so the
  // choice between adding and removing is left to toggleFavourite.
  const toggle = () =>
    void toggleFavourite(container, {
      contentType: 'channel',
      contentId: channel.streamId,
      playlistId,
      categoryId: channel.categoryId,
      imageUrl: channel.streamIcon,
      title: channel.name,
      isAdult: channel.isAdult,
    });
  // Watch Now takes the autofocus, and the back button has tabIndex -1, which keeps it out of the
  // Tab order while it can still be clicked. The 260 by 162.5 box around the tile has a ratio of 8
  // to 5.
  return (
    <div data-testid="shared-channel-screen" data-stream-id={channel.streamId} style={pageStyle}>
      <button type="button" aria-label={tr('back')} tabIndex={-1} onClick={() => navigator.pop()} style={backStyle}>
        <MaterialIcon name="arrow_back" size={24} color="#ffffff" />
      </button>
      {senderName !== undefined && senderName !== '' ? <SharedByBanner name={senderName} /> : null}
      <div
        style={{ width: 'min(560px, 90vw)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}
      >
        <div style={{ width: 260, height: 162.5 }}>
          <LiveTvTile channel={channel} size={260} />
        </div>
        <div
          data-testid="shared-channel-name"
          style={{ color: '#ffffff', font: 'var(--zv-type-headline-small)', textAlign: 'center' }}
        >
          {channel.name}
        </div>
        {programme ? (
          <SharedProgrammeLine programme={programme} />
        ) : (
          <div style={{ color: 'var(--zv-text-secondary)' }}>{tr('live_channel')}</div>
        )}
        <div style={{ display: 'flex', gap: 12 }}>
          <ActionButton
            icon="play_arrow"
            label={tr('watch_now')}
            primary
            autofocus
            onTap={() => void watch(container, navigator, channel, () => mounted.current)}
            testId="shared-channel-watch"
          />
          <ActionButton
            icon={favourite ? 'favorite' : 'favorite_border'}
            label={tr('favourite')}
            onTap={toggle}
            testId="shared-channel-favourite"
            active={favourite}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The flags are optional: primary gives the accent look, and active only marks a button that can
 * be on or off.
 */
interface ActionButtonProps {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly primary?: boolean;
  readonly autofocus?: boolean;
  /**
   * Left undefined by Watch Now, which has no on or off state.
   */
  readonly active?: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/**
 * Label and role go to the focusable wrapper, which also handles the tap; the inner div is only
 * the look. Its data-active attribute is present with an empty value when active, and absent for
 * both false and undefined.
 */
function ActionButton({ icon, label, primary = false, autofocus = false, active, onTap, testId }: ActionButtonProps) {
  // One colour for icon and text, chosen to go with the background: the on-accent colour over the
  // accent, white over the tertiary background.
  const colour = primary ? 'var(--zv-on-accent)' : '#ffffff';
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      borderRadius={24}
      testId={testId}
      semantics={{ role: 'button', label }}
    >
      <div
        data-active={active ? '' : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 20px',
          borderRadius: 24,
          background: primary ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)',
          color: colour,
          fontWeight: 700,
        }}
      >
        <MaterialIcon name={icon} size={20} color={colour} />
        {label}
      </div>
    </ZanvikFocusable>
  );
}

/**
 * Fills the nearest positioned ancestor and centres the content both ways.
 */
const pageStyle = {
  position: 'absolute',
  inset: 0,
  background: 'var(--zv-bg-primary)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Absolute within the page, so the back button stays in the corner and takes no part in the
 * centring.
 */
const backStyle = {
  position: 'absolute',
  top: 16,
  left: 16,
  padding: 8,
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  display: 'flex',
  cursor: 'pointer',
} as const;
