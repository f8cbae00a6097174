// The one form through which a playlist enters the app or is changed: a panel account or an M3U
// address in add mode, an existing playlist in edit mode, and the login of a hidden playlist that
// reached this device without it in retype mode. What submit does is `PlaylistSubmit`.
import { useNotifiedValue } from '../../../widgets/use_notified_value';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { fillInOrder } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { onlineServiceAddressProvider } from '../../../core/online_service_address';
import { useRootNavigator, usePageRoute } from '../../../core/navigation/root_navigator_view';
import type { Playlist } from '../../../data/database/tables/playlists';
import { PlaylistRepository } from '../../../data/repositories/playlist_repository';
import { ChannelM3uListStore } from '../../../data/repositories/m3u_list_store';
import { moveFocus } from '../../../platform/focus/focus_rescue';
import type { FocusNode } from '../../../platform/focus/focus_node';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { PageRoute } from '../../../core/navigation/route_observer';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import { platformProvider } from '../../../platform/platform';
import { futureProvider, type ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { demoModeProvider } from '../../../state/demo_mode_provider';
import type { HiddenLoginPlaceholder, HideLoginStatus } from '../../../state/hide_login_controller';
import {
  hideLoginAvailableProvider,
  hideLoginControllerProvider,
  hideLoginDefaultProvider,
  hideLoginStatusProvider,
} from '../../../state/hide_login_providers';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import {
  markPublicPlaylistNoteSeen,
  publicPlaylistAddedNote,
  publicPlaylistAddedNoteProvider,
} from '../../../state/public_playlist_note';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { showAppSnack } from '../../../widgets/app_snack';
import { FormScope } from '../../../widgets/form_scope';
import { MaterialIcon } from '../../../widgets/material_icon';
import { type ModalLayer, useModalLayer } from '../../../widgets/modal_layer';
import { AppLogo } from './app_logo';
import { confirmHideLogin, runHideLoginAction } from './hide_login_dialogs';
import { HideLoginRow } from './hide_login_row';
import { hideLoginStatusLine } from './hide_login_texts';
import { DialogTextButton, ErrorBox, FormNote, PrimaryButton, ProgressRing } from './playlist_form_parts';
import { PlaylistFormFields } from './playlist_form_fields';
import { type AddPlaylistOpening, AddPlaylistController } from './add_playlist_controller';
import { showPublicPlaylistNoteDialog } from './public_playlist_note_dialog';
import { deviceTierProvider } from '../../../core/device_tier';

/**
 * The mode follows from which of `playlist` and `placeholder` is given: neither means add mode.
 * Both are read when the screen mounts, together with `pin`.
 */
export interface AddPlaylistScreenProps {
  /** Runs once after a successful save, and after the expired-line card's explore button. */
  readonly onComplete: () => void;
  /** An app bar with a title; without it (onboarding) a logo header. */
  readonly showAppBar?: boolean;
  /** With the app bar: a back button that runs this. */
  readonly onBack?: () => void;
  /** Edit mode. */
  readonly playlist?: Playlist | null;
  /** The playlist's PIN on the online account, handed on with an edit. */
  readonly pin?: string | null;
  /** Retype mode. */
  readonly placeholder?: HiddenLoginPlaceholder | null;
}

/**
 * Draws the form and leaves the decisions to an `AddPlaylistController` made once per mount.
 * Presses go to the controller, which changes its own state or that of its `submit` part; the
 * component subscribes to both and draws again. Async results such as the hide status come in
 * through watched providers.
 */
export function AddPlaylistScreen(props: AddPlaylistScreenProps) {
  const { onComplete, showAppBar = false, onBack, playlist = null, pin = null, placeholder = null } = props;
  const isEditing = playlist !== null;
  const isRetype = placeholder !== null;
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  useActivityScope(isEditing ? 'Editing a playlist' : 'Adding a playlist');
  // Comparing with `true` makes an answer that has not arrived count as no, so the row starts off
  // and may turn on by itself a moment later.
  const hideAvailable = useWatch(hideLoginAvailableProvider).value === true;
  const hideDefault = useWatch(hideLoginDefaultProvider).value === true;
  // Hooks have to run in the same order on every render, so a new playlist watches a provider that
  // yields null instead of skipping the call.
  const hideStatus =
    useWatch(playlist === null ? noHideStatusProvider : hideLoginStatusProvider(playlist.id)).value ?? null;
  const serviceAddress = useWatch(onlineServiceAddressProvider).address;
  const submitNode = useOwnedFocusNode({ debugLabel: 'addPlaylist.submit' });
  // The controller outlives single renders, while these values may differ from one to the next.
  // Its callbacks read them through this ref, so a late callback uses the newest `onComplete`,
  // translator and route rather than those of the first render.
  const latest = useRef({ onComplete, tr, modals, route, navigator });
  latest.current = { onComplete, tr, modals, route, navigator };
  // The initialiser form of `useState` builds the controller for the first render and keeps it. A
  // later change of `playlist`, `placeholder` or `pin` on the same mounted screen does not reach
  // it; showing another playlist needs a new mount, for example through a different key.
  const [page] = useState(() => addPlaylistController(container, latest, submitNode, { playlist, placeholder, pin }));
  const { fields, form, submit } = page;
  const { sourceType, hideChoice, hideRowBusy } = useNotifiedValue(page.state);
  // `submit` publishes its progress and errors apart from `page.state`. React compares snapshots
  // by identity, so `submit.state` has to stay the same object until something has changed, or the
  // component would keep rendering.
  const state = useSyncExternalStore(
    (onChange) => submit.subscribe(onChange),
    () => submit.state,
  );

  // `page` keeps its identity, so it is attached after the mount and disposed when the screen goes
  // away. Work still pending then can ask `page.isMounted()` before it touches the screen.
  useEffect(() => {
    page.attach();
    return () => page.dispose();
  }, [page]);

  const { busy, errorText, errorKind } = state;
  // Demo mode is switched on before `onComplete` runs, so whatever the caller opens next already
  // finds it set.
  const exploreFree = () => {
    container.read(demoModeProvider.notifier).state = true;
    onComplete();
  };
  const title = isEditing ? tr('edit_playlist') : isRetype ? tr('login_type_it') : tr('add_playlist');
  // Outside edit mode the label follows the chosen source, in retype mode too: an `xtream`
  // placeholder gives the connect label although the title asks for the login.
  const submitLabel = isEditing ? tr('save_changes') : sourceType === 'xtream' ? tr('connect') : tr('add_playlist');
  const origin = isEditing ? container.read(zanvikorhqRepositoryProvider).originOf(playlist.id) : 'addedHere';
  // `status` is null unless a playlist is being edited, and the row's status line and its press
  // handler both receive it in that form.
  const status = isEditing ? hideStatus : null;
  // The user's own choice wins, even when it is false: with hiding available and on by default, a
  // `hideChoice` of false gives false, since `??` only passes over null and undefined. While
  // editing without a choice this is false, and the row has `status` to go by.
  const hideOn = hideChoice ?? (!isEditing && hideAvailable && hideDefault);

  return (
    <div data-testid="add-playlist" data-mode={isEditing ? 'edit' : isRetype ? 'retype' : 'add'} style={screenStyle}>
      {showAppBar && <AppBar title={title} onBack={onBack} backLabel={tr('back')} />}
      <div style={scrollStyle}>
        <FormScope controller={form} onSubmit={() => page.submitForm()}>
          <div style={columnStyle}>
            {!showAppBar && (
              <header style={headerStyle}>
                <AppLogo size={96} />
                <h1 style={titleStyle}>{tr('add_your_playlist')}</h1>
                <p style={subtitleStyle}>{tr('connect_provider_subtitle')}</p>
              </header>
            )}
            <PlaylistFormFields
              fields={fields}
              sourceType={sourceType}
              busy={busy}
              withName={!isRetype}
              tr={tr}
              onPickType={(type) => page.pickType(type)}
            />
            {isRetype ? (
              <FormNote icon={<MaterialIcon name="lock" size={20} />} testId="retype-login-note">
                {fillInOrder(tr('login_retype_note'), '%s', [placeholder.name])}
              </FormNote>
            ) : serviceAddress === undefined ? null : (
              // Without an online service nothing is stored on a server, so there is nothing to say.
              <HideLoginRow
                available={hideAvailable}
                status={status}
                editing={isEditing}
                on={hideOn}
                statusLine={hideLoginStatusLine(tr, status, {
                  isTv: container.read(deviceTierProvider).isTv,
                  adding: !isEditing,
                  on: hideOn,
                  origin,
                })}
                rowBusy={hideRowBusy}
                busy={busy}
                title={tr('login_hide')}
                onPress={() => void page.pressHideRow(status)}
              />
            )}
            {errorText !== null && <ErrorBox text={errorText} />}
            {errorText !== null && (errorKind === 'expired' || errorKind === 'disabled') && (
              <section data-testid="still-free-card" style={cardStyle}>
                <h2 style={cardTitleStyle}>{tr('no_playlist_still_free')}</h2>
                <p style={subtitleStyle}>{tr('no_playlist_still_free_body')}</p>
                <PrimaryButton label={tr('explore_free')} onPress={exploreFree} compact testId="explore-free" />
              </section>
            )}
            <PrimaryButton
              label={busy ? <ProgressRing /> : submitLabel}
              onPress={() => page.submitForm()}
              focusNode={submitNode}
              fullWidth
              testId="add-playlist-cta"
            />
            {busy && (
              <DialogTextButton label={tr('cancel')} onPress={() => submit.cancel()} testId="add-playlist-cancel" />
            )}
          </div>
        </FormScope>
      </div>
    </div>
  );
}

/** A new playlist has no hide status to ask for. */
const noHideStatusProvider = futureProvider<HideLoginStatus | null>(async () => null, { name: 'noHideStatusProvider' });

/** The hide flag a new playlist gets unless the user chose: the default, where hiding is offered. */
function hideDefaultOn(container: ProviderContainer): boolean {
  // The same rule as the untouched row in `AddPlaylistScreen`, but read at the moment of the call
  // instead of watched. Change both together, or the row could show one setting while the
  // controller works with the other.
  return (
    container.read(hideLoginAvailableProvider).value === true && container.read(hideLoginDefaultProvider).value === true
  );
}

/**
 * What the controller needs from the latest render. `route` is null when the screen is not inside
 * a page of the navigator, and the route checks below each decide what that means for them.
 */
interface ScreenPlace {
  readonly onComplete: () => void;
  readonly tr: (key: string) => string;
  readonly modals: ModalLayer;
  readonly route: PageRoute | null;
  readonly navigator: RootNavigator;
}

/** The form's controller, reaching the app through `container` and the screen's place as it is now. */
function addPlaylistController(
  container: ProviderContainer,
  latest: { readonly current: ScreenPlace },
  submitNode: FocusNode,
  opening: AddPlaylistOpening,
): AddPlaylistController {
  // Taken once when the controller is built; the repositories and the hide-login controller are
  // instead looked up at each call, so a provider that was rebuilt meanwhile is respected.
  const clock = container.read(platformProvider).clock;
  // Pages are compared by id. A screen without a page route has nothing that could cover it here,
  // so it counts as current.
  const isCurrentRoute = () => {
    const { route: shown, navigator: stack } = latest.current;
    return shown === null || stack.current.id === shown.id;
  };
  // The written type is needed because `page` is used inside its own initialiser, where TypeScript
  // could not infer it. Those callbacks may run only after the constructor has returned, as `page`
  // has no value before that.
  const page: AddPlaylistController = new AddPlaylistController(
    {
      services: {
        repository: () => container.read(playlistRepositoryProvider),
        // Counts channels from a bare address, before any playlist exists, so it uses a list store
        // of its own over the platform's channels rather than the repository instance.
        probeM3uChannelCount: (address) =>
          PlaylistRepository.probeM3uChannelCount(
            address,
            new ChannelM3uListStore(container.read(platformProvider).channels),
          ),
        hideLogins: () => container.read(hideLoginControllerProvider),
        account: () => container.read(zanvikorhqRepositoryProvider),
        clock,
        tr: (key) => latest.current.tr(key),
        // Drops the content repository of the active playlist, so that the next use builds it
        // again after the edit instead of carrying on with the old one.
        afterEdit: () => container.invalidate(contentRepoForActivePlaylistProvider),
        publicNote: {
          noteFor: publicPlaylistAddedNote,
          // Only leaves the playlist's id in a provider. That state lives in the container, so it
          // is still there after this page has closed.
          leaveForShell: (id) => {
            container.read(publicPlaylistAddedNoteProvider.notifier).state = id;
          },
          markSeen: (id) => markPublicPlaylistNoteSeen(id, container.read(platformProvider).preferences),
          show: (name) => showPublicPlaylistNoteDialog(latest.current.modals, latest.current.tr, name),
        },
      },
      storedLogin: (id) => container.read(playlistRepositoryProvider).getCreds(id),
      hideDefaultOn: () => hideDefaultOn(container),
      confirmHide: () => confirmHideLogin(latest.current.modals, latest.current.tr, clock, { adding: true }),
      // Runs the full hide or store-again action, dialogs included, for an existing playlist.
      // `mounted` lets the action find out after a wait that the page has gone, and the PIN is the
      // one the screen was opened with.
      changeHidden: (id, status) =>
        runHideLoginAction(
          {
            modals: latest.current.modals,
            tr: latest.current.tr,
            mounted: page.isMounted,
            clock,
            say: (text: string) => showAppSnack(container, text),
          },
          container.read(hideLoginControllerProvider),
          id,
          status,
          opening.pin,
        ),
      // Invalidates the status of this one playlist; the screen watches the same provider, so the
      // row is redrawn with the new answer.
      hideStatusChanged: (id) => container.invalidate(hideLoginStatusProvider(id)),
      // True only when another page lies below this one. For a stack of home and this screen, the
      // bottom id is home's, so it can pop; as the bottom page itself, or without a route, it
      // cannot.
      canPop: () => {
        const { route: shown, navigator: stack } = latest.current;
        return shown !== null && stack.stack[0]?.id !== shown.id;
      },
      // Stricter than `isCurrentRoute`: without a page route this is false, where that check says
      // true.
      isTopRoute: () => latest.current.route !== null && isCurrentRoute(),
      // Waits for a frame so that the pending redraw can finish first. The checks sit inside the
      // callback because the page may be closed or covered in the meantime, and focus must not be
      // pulled away from what is then on top.
      focusSubmit: () =>
        requestAnimationFrame(() => {
          if (page.isMounted() && isCurrentRoute()) moveFocus(submitNode);
        }),
      // The app's snack outlives this page, which closes right after a retype.
      showSnackBar: (text) => showAppSnack(container, text),
      complete: () => latest.current.onComplete(),
    },
    opening,
  );
  return page;
}

/**
 * Without `onBack` the bar shows the title alone, so no button appears that would do nothing.
 */
function AppBar({
  title,
  onBack,
  backLabel,
}: {
  readonly title: string;
  readonly onBack?: () => void;
  readonly backLabel: string;
}): ReactNode {
  return (
    <header style={appBarStyle}>
      {onBack !== undefined && <BackButton onBack={onBack} label={backLabel} />}
      <h1 style={titleStyle}>{title}</h1>
    </header>
  );
}

/**
 * The button has no click handler of its own: activation arrives through the focus node's
 * `onActivate`, so `ref` has to stay on this element.
 */
function BackButton({ onBack, label }: { readonly onBack: () => void; readonly label: string }) {
  const { ref } = useFocusNode<HTMLButtonElement>({ debugLabel: 'add-playlist-back', onActivate: onBack });
  return (
    <button type="button" ref={ref} data-testid="add-playlist-back" aria-label={label} style={backButtonStyle}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
      </svg>
    </button>
  );
}

/**
 * Fills its positioned parent as a column, in which the app bar keeps its height and the form
 * takes the rest.
 */
const screenStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
/**
 * A flex item does not shrink below its content by default; `minHeight: 0` permits it, so a long
 * form scrolls here instead of growing past the screen.
 */
const scrollStyle = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;
/**
 * With `border-box` the 560 pixels include the side padding of 24 each, which leaves at most 512
 * for the fields.
 */
const columnStyle = {
  boxSizing: 'border-box',
  maxWidth: 560,
  margin: '0 auto',
  padding: '24px 24px 48px',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
} as const;
const headerStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  textAlign: 'center',
} as const;
const backButtonStyle = {
  display: 'flex',
  padding: 8,
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  color: '#ffffff',
} as const;
/**
 * `flex: 'none'` keeps the bar at its full height when the form below needs more room than there
 * is.
 */
const appBarStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '12px 16px', flex: 'none' } as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
const subtitleStyle = {
  margin: 0,
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
  textAlign: 'center',
} as const;
const cardStyle = {
  padding: 20,
  borderRadius: 12,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  textAlign: 'center',
} as const;
const cardTitleStyle = { margin: 0, font: 'var(--zv-type-title-large)', color: '#ffffff' } as const;
