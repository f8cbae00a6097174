// The shell's notice after the secure store had to be set aside: which playlists need their login
// typed again, each with a button that opens its form to type it.
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useTr } from '../../../core/i18n/use_tr';
import type { Playlist } from '../../../data/database/tables/playlists';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { lostLoginPlaylistsProvider } from '../../../state/lost_login_playlists_provider';
import { AddPlaylistScreen, PrimaryButton } from '../../screens/onboarding';

export const lostLoginsText = 'The saved logins could not be read, so they were set aside. Type the login again for:';

export function LostLoginsNotice() {
  // Until the provider has a value the list counts as empty, so nothing shows while it is being
  // read.
  const waiting = useWatch(lostLoginPlaylistsProvider).value ?? [];
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const { tr } = useTr();
  // This return must stay below the hooks, since React needs the same hooks called on each render.
  if (waiting.length === 0) return null;

  const typeLogin = (playlist: Playlist) => {
    // Runs when the form is completed: it closes the form, then invalidates the list so that the
    // notice is worked out afresh. Going back only closes the form and leaves the list as it was.
    const done = () => {
      navigator.pop();
      container.invalidate(lostLoginPlaylistsProvider);
    };
    void navigator.push('login_type_it', () => (
      <AddPlaylistScreen showAppBar playlist={playlist} onBack={() => navigator.pop()} onComplete={done} />
    ));
  };

  return (
    <div data-testid="lost-logins-notice" role="alert" style={noticeStyle}>
      <span style={textStyle}>
        {lostLoginsText} {waiting.map((playlist) => playlist.name).join(', ')}
      </span>
      {waiting.map((playlist) => (
        <PrimaryButton
          key={playlist.id}
          compact
          label={`${tr('login_type_it')}: ${playlist.name}`}
          onPress={() => typeLogin(playlist)}
          testId={`lost-login-${playlist.id}`}
        />
      ))}
    </div>
  );
}

const noticeStyle = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 12,
  padding: '10px 16px',
  margin: '8px 0',
  borderRadius: 12,
  background: 'var(--zv-bg-secondary)',
  color: 'var(--zv-text-primary)',
} as const;
/**
 * The text starts from 320px and takes the free space of its row; as the notice wraps, buttons
 * that no longer fit beside it move to further rows.
 */
const textStyle = { flex: '1 1 320px', fontFamily: 'Inter, system-ui, sans-serif', fontSize: 15 } as const;
