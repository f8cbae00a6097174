// The full-screen prompts over the shell, at most one at a time: the standby check above all, then the
// update offer, else the note after a public playlist was added, else the prompt about an expired
// provider account; none while the recording-soon popup is up.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { fullscreenPlayerProvider } from '../../../core/fullscreen_player';
import { useTr } from '../../../core/i18n/use_tr';
import type { UpdateInfo } from '../../../core/update/update_info';
import { playlistExpiry } from '../../../data/models/playlist_expiry';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { demoModeProvider } from '../../../state/demo_mode_provider';
import { activePlaylistAccountProvider } from '../../../state/playlist_health_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import {
  markPublicPlaylistNoteSeen,
  publicPlaylistAddedNoteProvider,
  publicPlaylistNoteSeenPrefix,
} from '../../../state/public_playlist_note';
import { NoticeCard } from './notice_card';
import { expiryDismissedCarry, shellMemoryProvider } from './shell_memory';
import { useStandbyNotice } from './standby_notice';
import { reloadCarryProvider } from '../../../platform/reload_carry';
import { recordingSoonUpProvider, shellNoticeUpProvider } from '../../../state/shell_prompts';

/**
 * What the shell hands its notices. The update offer is owned by the parent: it stays up until
 * pendingUpdate becomes null.
 */
export interface ShellNoticesProps {
  readonly pendingUpdate: UpdateInfo | null;
  readonly onUpdateLater: () => void;
  readonly onUpdate: (update: UpdateInfo) => void;
  /** A page covers the shell. */
  readonly covered: boolean;
  readonly onAddOrSwitchPlaylist: () => void;
}

/**
 * Renders the chosen notice and publishes whether one is really on screen through
 * shellNoticeUpProvider. While the recording popup is up, the notice is held back and the flag is
 * false.
 */
export function ShellNotices(props: ShellNoticesProps) {
  const container = useProviderContainer();
  const notice = useShellNotice(props);
  // The recording-soon popup, when up, goes first; the notice shows once it has closed.
  const shown = useWatch(recordingSoonUpProvider) ? null : notice;
  const up = shown !== null;
  // A layout effect runs before the browser paints, so the flag changes together with the notice.
  useLayoutEffect(() => {
    container.read(shellNoticeUpProvider.notifier).state = up;
  }, [container, up]);
  // Clears the flag when the shell unmounts with a notice still up. It is separate from the effect
  // above so that its cleanup does not run each time the flag changes.
  useLayoutEffect(
    () => () => {
      container.read(shellNoticeUpProvider.notifier).state = false;
    },
    [container],
  );
  return shown;
}

/**
 * Picks one notice by precedence. The hooks for all candidates run before the first return,
 * because React needs the same hook order on every render.
 */
function useShellNotice(props: ShellNoticesProps) {
  const { tr } = useTr();
  const { pendingUpdate } = props;
  const note = usePublicPlaylistNote(props.covered);
  const expiry = useExpiryPrompt(props.onAddOrSwitchPlaylist);
  const standby = useStandbyNotice(props.covered);
  if (standby !== null) return standby;
  // An empty version name leaves the separator out: "3.0" gives the translated title followed by "
  // · 3.0", an empty name gives the title alone. Empty notes fall back to a standard text.
  if (pendingUpdate !== null) {
    const title =
      pendingUpdate.versionName === ''
        ? tr('update_available')
        : `${tr('update_available')} · ${pendingUpdate.versionName}`;
    return (
      <NoticeCard
        testId="update-offer"
        title={title}
        body={pendingUpdate.notes === '' ? tr('update_ready') : pendingUpdate.notes}
        secondaryLabel={tr('later')}
        onSecondary={props.onUpdateLater}
        primaryLabel={tr('update')}
        onPrimary={() => props.onUpdate(pendingUpdate)}
        icon="system_update"
      />
    );
  }
  return note ?? expiry;
}

/**
 * The note for a newly added public playlist, or null. A covered shell or a running full-screen
 * player just delays it: the id stays in the provider, so the note returns afterwards.
 */
function usePublicPlaylistNote(covered: boolean) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const id = useWatch(publicPlaylistAddedNoteProvider);
  const playlists = useWatch(playlistsProvider);
  const [, rerender] = useState(0);
  // The player state is an object with listeners, so watching its provider alone would not
  // re-render when isUp changes.
  const playerUp = useSyncExternalStore(
    (onChange) => container.read(fullscreenPlayerProvider).addListener(onChange),
    () => container.read(fullscreenPlayerProvider).isUp,
  );
  if (id === null || covered || playerUp) return null;
  if (container.read(platformProvider).preferences.getBool(publicPlaylistNoteSeenPrefix + id) === true) return null;
  // The playlists may still be loading. Until one with this id turns up there is no name to show,
  // and the id is kept.
  const playlist = playlists.value?.find((each) => each.id === id);
  if (playlist === undefined) return null;
  // Either button counts as having seen the note. Setting the id to null hides it at once, without
  // waiting for the preference write; the re-render after the write checks the stored mark again.
  const done = () => {
    void markPublicPlaylistNoteSeen(id, container.read(platformProvider).preferences).then(() =>
      rerender((n) => n + 1),
    );
    container.read(publicPlaylistAddedNoteProvider.notifier).state = null;
  };
  return (
    <NoticeCard
      testId="public-playlist-note"
      title={`${tr('public_playlist_note_title')} · ${playlist.name}`}
      body={tr('public_playlist_note')}
      onSecondary={done}
      primaryLabel={tr('ok')}
      onPrimary={done}
      icon="public"
    />
  );
}

/**
 * The prompt for an expired account, or null when it was dismissed, in demo mode, or while no
 * account is known.
 */
function useExpiryPrompt(onAddOrSwitchPlaylist: () => void) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const memory = useWatch(shellMemoryProvider);
  const demoMode = useWatch(demoModeProvider);
  const account = useWatch(activePlaylistAccountProvider).value ?? null;
  const playlists = useWatch(playlistsProvider).value ?? [];
  const [, rerender] = useState(0);
  if (memory.expiryOverlayDismissed || demoMode || account === null) return null;
  // Expiry is judged at render time against the platform clock. An account without expiry data and
  // one still running both give no prompt.
  const expiry = playlistExpiry(tr, account, container.read(platformProvider).clock.now());
  if (expiry === undefined || !expiry.expired) return null;
  // The memory object is changed in place, which notifies no watcher, so the component re-renders
  // itself. The carried "1" is what shellMemoryProvider reads when it is built anew after a
  // reload.
  const dismiss = () => {
    memory.expiryOverlayDismissed = true;
    container.read(reloadCarryProvider).keep(expiryDismissedCarry, '1');
    rerender((n) => n + 1);
  };
  return (
    <NoticeCard
      testId="playlist-expired"
      title={tr('playlist_expired_title')}
      body={`${expiry.label}\n\n${tr('playlist_expired_body')}`}
      secondaryLabel={tr('later')}
      onSecondary={dismiss}
      primaryLabel={playlists.length < 2 ? tr('add_playlist_action') : tr('switch_playlist')}
      onPrimary={() => {
        // Dismissed first, so the prompt does not stand over the playlist page. With fewer than
        // two playlists there is nothing to switch to, so the label offers adding one.
        dismiss();
        onAddOrSwitchPlaylist();
      }}
      extraLabel={tr('browse_demo')}
      onExtra={() => {
        // Demo mode alone would hide the prompt, but the dismissal also keeps it away once demo
        // mode ends.
        dismiss();
        container.read(demoModeProvider.notifier).state = true;
      }}
      icon="error"
    />
  );
}
