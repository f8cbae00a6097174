// What takes the place of the content when the active playlist cannot be used: its line expired, the
// provider refuses it, or the provider cannot be reached. The user can ask for a fresh check and, when the
// provider is unreachable and another playlist exists, switch to it.
import '../fade_in.css';
import { useRef, useState } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import type { FocusNode } from '../../platform/focus/focus_node';
import { withTimeout } from '../../core/utils/with_timeout';
import { ignoreFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { platformProvider } from '../../platform/platform';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import {
  activePlaylistAccountProvider,
  activePlaylistProbeProvider,
  PlaylistHealth,
  playlistHealthProvider,
  providerReachableProvider,
  rememberedExpiryProvider,
  serverPlaylistStatusProvider,
} from '../../state/playlist_health_providers';
import { playlistStatusSourceProvider } from '../../state/playlist_status_source';
import { activePlaylistProvider, playlistsProvider } from '../../state/playlists_providers';
import { MaterialIcon, type MaterialIconName } from '../material_icon';
import { useModalLayer } from '../modal_layer';
import { useMountedRef } from '../use_mounted_ref';
import { ZanvikFocusable } from '../zanvik_focusable';
import { EmptyState } from './empty_state';
import { switchActivePlaylist } from '../playlist_switch';

/**
 * Bounds the only wait inside `recheck`, so the button leaves its checking state after about this
 * long at the latest.
 */
const accountWaitMs = 12_000;
/**
 * Bounds a request that nobody awaits; running out of time ends in the ignored-failure handler and
 * leaves the button alone.
 */
const serviceCheckMs = 10_000;

/**
 * The health picks the texts and, together with the number of playlists, the buttons. A health
 * other than unreachable or refused falls through to the expired texts. The two async handlers
 * read the container when pressed, not the values of this render.
 */
export function PlaylistExpiredEmpty({ focusNode }: { readonly focusNode?: FocusNode }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const layer = useModalLayer();
  const health = useWatch(playlistHealthProvider);
  // Until the list has a value it counts as empty, which keeps the switch button hidden.
  const playlists = useWatch(playlistsProvider).value ?? [];
  const [checking, setChecking] = useState(false);
  const [rechecked, setRechecked] = useState(false);
  // A ref and not the `checking` state: state changes only with the next render, so two quick
  // presses could both read false and start two checks.
  const busy = useRef(false);
  const mounted = useMountedRef();

  // Drops the cached answers, waits for a new account answer and then starts the service check
  // without waiting for it. The result is not returned: it arrives through
  // `playlistHealthProvider`, which this component watches.
  const recheck = async () => {
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    // Takes away the "still expired" line of an earlier check while the new one runs.
    setRechecked(false);
    try {
      // Invalidating has to come before the read below; otherwise that read could settle with the
      // answer from before the press.
      for (const cached of [
        activePlaylistProbeProvider,
        activePlaylistAccountProvider,
        providerReachableProvider,
        serverPlaylistStatusProvider,
        rememberedExpiryProvider,
      ]) {
        container.invalidate(cached);
      }
      // A rejection here goes straight to the catch, and the service check below is then not
      // started.
      await withTimeout(
        container.read(activePlaylistAccountProvider.future),
        container.read(platformProvider).clock,
        accountWaitMs,
        'No fresh account answer in time',
      );
      // The service checks the line on its own; its answer reaches the health through the providers.
      withTimeout(
        container.read(playlistStatusSourceProvider).playlistStatus({ force: true }),
        container.read(platformProvider).clock,
        serviceCheckMs,
        'No service answer in time',
      ).catch(ignoreFailure('the service check of the line runs on its own'));
    } catch (error) {
      noteIgnoredFailure('a failed check of the line shows as the health the state reports', error);
    } finally {
      // Released whether or not the component is still mounted, and after success, failure and
      // timeout alike. Without the finally, one failed check would leave the button dead.
      busy.current = false;
      // The view may have left the screen during the wait; its state is touched only while it is
      // there.
      if (mounted.current) {
        setChecking(false);
        setRechecked(true);
      }
    }
  };

  // Lets the user choose from a list read at the press. Tapping the playlist that is already
  // active closes the dialog with undefined, which ends here without a switch.
  const pickPlaylist = async () => {
    const list = container.read(playlistsProvider).value ?? [];
    // Tested again although the button is drawn only for two or more playlists: the list may have
    // shrunk since that render.
    if (list.length <= 1) return;
    const activeId = container.read(activePlaylistProvider).value?.id ?? null;
    // The dialog opens with the focus on an entry that would change something: with A, B, C and A
    // active that is B, with B active it is A.
    const firstOther = list.find((playlist) => playlist.id !== activeId)?.id;
    const chosen = await layer.show<string>(
      (close) => (
        <div data-switch-dialog="" style={dialogStyle}>
          <div style={{ font: '700 14px/1.43 var(--zv-font-body)', color: '#fff', padding: '16px 16px 8px' }}>
            {tr('switch_playlist')}
          </div>
          {list.map((playlist) => (
            <ZanvikFocusable
              key={playlist.id}
              onTap={() => close(playlist.id === activeId ? undefined : playlist.id)}
              autofocus={playlist.id === firstOther}
              borderRadius={8}
              testId={`switch-${playlist.id}`}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '12px 16px',
                  color: playlist.id === activeId ? 'var(--zv-text-secondary)' : '#fff',
                }}
              >
                <MaterialIcon
                  name={playlist.id === activeId ? 'radio_button_checked' : 'radio_button_unchecked'}
                  size={20}
                />
                <span
                  style={{
                    font: '400 16px/1.5 var(--zv-font-body)',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {playlist.name}
                </span>
              </div>
            </ZanvikFocusable>
          ))}
        </div>
      ),
      { debugLabel: 'switchPlaylist' },
    );
    // The dialog can stay open for long, so the component is checked once more before the switch
    // starts.
    if (chosen !== undefined && mounted.current) await switchActivePlaylist(container, chosen, tr);
  };

  const unreachable = health === PlaylistHealth.unreachable;
  // The "still expired" line belongs to the expired texts alone; after a recheck the other two
  // healths keep their message unchanged.
  const texts = unreachable
    ? { title: tr('playlist_unreachable_title'), message: tr('playlist_unreachable_msg') }
    : health === PlaylistHealth.refused
      ? { title: tr('playlist_refused_title'), message: tr('playlist_refused_msg') }
      : {
          title: tr('playlist_expired_empty_title'),
          message: tr('playlist_expired_empty_msg') + (rechecked ? `\n\n${tr('playlist_expired_still')}` : ''),
        };
  // Takes the focus by itself only when the caller gave no node; with one, the caller places the
  // focus. The button stays pressable during a check, and such presses end at the `busy` test.
  const recheckButton = (
    <PillButton
      focusNode={focusNode}
      autofocus={focusNode === undefined}
      onTap={() => void recheck()}
      icon={checking ? null : 'refresh'}
      label={tr(checking ? 'playlist_expired_checking' : 'playlist_expired_recheck')}
      testId="recheck"
    />
  );
  // Switching is offered only for an unreachable provider with at least two playlists. A refused
  // line with three playlists still gets the recheck button alone.
  const actions =
    unreachable && playlists.length > 1 ? (
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 12, rowGap: 8 }}>
        {recheckButton}
        <PillButton
          onTap={() => void pickPlaylist()}
          icon="swap_horiz"
          label={tr('switch_playlist')}
          testId="switch-playlist"
        />
      </div>
    ) : (
      recheckButton
    );
  return (
    <EmptyState icon="report" title={texts.title} message={texts.message} action={actions} testId="playlist-expired" />
  );
}

interface PillButtonProps {
  readonly onTap: () => void;
  /** None: a spinner. */
  readonly icon: MaterialIconName | null;
  /**
   * Serves as the visible text and as the accessible name.
   */
  readonly label: string;
  readonly focusNode?: FocusNode;
  readonly autofocus?: boolean;
  readonly testId: string;
}

/**
 * The spinner replaces the icon in the same place, so a button that is checking keeps its shape
 * and stays focusable.
 */
function PillButton({ onTap, icon, label, focusNode, autofocus = false, testId }: PillButtonProps) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={focusNode}
      autofocus={autofocus}
      borderRadius={24}
      testId={testId}
      semantics={{ role: 'button', label }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 24px',
          borderRadius: 24,
          background: 'var(--zv-bg-secondary)',
          color: '#fff',
        }}
      >
        {icon === null ? <span data-spinner="" style={spinnerStyle} /> : <MaterialIcon name={icon} size={20} />}
        <span style={{ font: '600 14px/1.43 var(--zv-font-body)' }}>{label}</span>
      </div>
    </ZanvikFocusable>
  );
}

/**
 * A faint ring with one solid side, which makes the turning visible. `borderTopColor` has to stay
 * after `border`, because the shorthand sets all four sides and would overwrite it. The animation
 * needs a loaded keyframes rule named `zv-spin`.
 */
const spinnerStyle = {
  width: 12,
  height: 12,
  border: '2px solid rgba(255, 255, 255, 0.3)',
  borderTopColor: '#fff',
  borderRadius: '50%',
  animation: 'zv-spin 800ms linear infinite',
} as const;

/**
 * The upper width is what cuts long playlist names, which then end in an ellipsis instead of
 * widening the dialog.
 */
const dialogStyle = {
  background: 'var(--zv-bg-secondary)',
  borderRadius: 8,
  minWidth: 280,
  maxWidth: 420,
  paddingBottom: 8,
} as const;
