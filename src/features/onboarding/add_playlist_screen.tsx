// The one form through which a playlist enters the app or is changed: a panel account or an M3U
// address in add mode, an existing playlist in edit mode, and the login of a hidden playlist that
// reached this device without it in retype mode. What submit does is `PlaylistSubmit`.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { fillInOrder } from '../../core/i18n/fill_markers';
import { useTr } from '../../core/i18n/use_tr';
import { onlineServiceAddressProvider } from '../../core/online_service_address';
import { useRootNavigator, usePageRoute } from '../../core/navigation/root_navigator_view';
import { epgAddressOf } from '../../data/repositories/epg_address_login';
import type { Playlist } from '../../data/database/tables/playlists';
import { PlaylistRepository } from '../../data/repositories/playlist_repository';
import { ChannelM3uListStore } from '../../data/repositories/m3u_list_store';
import { moveFocus } from '../../platform/focus/focus_rescue';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';
import { useOwnedFocusNode } from '../../platform/focus/react/use_owned_focus_node';
import { platformProvider } from '../../platform/platform';
import { futureProvider } from '../../platform/providers';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { useActivityScope } from '../../state/activity_scope';
import { contentRepoForActivePlaylistProvider } from '../../state/content_repo_providers';
import { demoModeProvider } from '../../state/demo_mode_provider';
import type { HiddenLoginPlaceholder, HideLoginStatus } from '../../state/hide_login_controller';
import {
  hideLoginAvailableProvider,
  hideLoginControllerProvider,
  hideLoginDefaultProvider,
  hideLoginStatusProvider,
} from '../../state/hide_login_providers';
import { playlistRepositoryProvider } from '../../state/playlist_repository_provider';
import {
  markPublicPlaylistNoteSeen,
  publicPlaylistAddedNote,
  publicPlaylistAddedNoteProvider,
} from '../../state/public_playlist_note';
import { zanvikorhqRepositoryProvider } from '../../state/zanvikorhq_repository_provider';
import { showAppSnack } from '../../widgets/app_snack';
import { FormController, FormScope } from '../../widgets/form_scope';
import { Icon } from '../../widgets/icons';
import { useModalLayer } from '../../widgets/modal_layer';
import { TextController } from '../../widgets/text_controller';
import { type TextInputType, TvTextField } from '../../widgets/tv_text_field';
import { AppLogo } from './app_logo';
import { confirmHideLogin, runHideLoginAction } from './hide_login_dialogs';
import { HideLoginRow } from './hide_login_row';
import { hideLoginStatusLine } from './hide_login_texts';
import { DialogTextButton, ErrorBox, FormNote, PrimaryButton, ProgressRing, SourceChip } from './playlist_form_parts';
import {
  PlaylistSubmit,
  type PlaylistSubmitServices,
  type PlaylistSubmitView,
  type SourceType,
} from './playlist_submit';
import { showPublicPlaylistNoteDialog } from './public_playlist_note_dialog';
import { ignoreFailure } from '../../platform/failures/ignored_failure';
import { deviceTierProvider } from '../../core/device_tier';

/**
 * The mode follows from two props: `playlist` means edit, `placeholder` means retype, and neither
 * means add. Where the helpers below look at both, `playlist` is checked first.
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
 * Both source types keep their controllers for the life of the form, so switching the chip back
 * and forth loses nothing already typed.
 */
interface FormFields {
  readonly name: TextController;
  readonly serverUrl: TextController;
  readonly username: TextController;
  readonly password: TextController;
  readonly m3uUrl: TextController;
  readonly epgUrl: TextController;
}

/**
 * Anything that is not 'm3u' opens the panel form, which is also what a new playlist starts with.
 */
function initialSourceType(playlist: Playlist | null, placeholder: HiddenLoginPlaceholder | null): SourceType {
  if (playlist !== null) return playlist.type === 'm3u' ? 'm3u' : 'xtream';
  if (placeholder !== null) return placeholder.kind === 'm3u' ? 'm3u' : 'xtream';
  return 'xtream';
}

/**
 * Fills in what is known at once: the name and, when retyping a panel login, its server. The login
 * of an edited playlist has to be read from the repository, so those fields start empty and an
 * effect below fills them.
 */
function initialFields(playlist: Playlist | null, placeholder: HiddenLoginPlaceholder | null): FormFields {
  // A placeholder without a host gives an empty server field, and an M3U placeholder gives none at
  // all, because its address is part of what has to be retyped.
  const retypeServer = placeholder !== null && placeholder.kind !== 'm3u' ? (placeholder.host ?? '') : '';
  return {
    name: new TextController(playlist?.name ?? placeholder?.name ?? ''),
    serverUrl: new TextController(retypeServer),
    username: new TextController(),
    password: new TextController(),
    m3uUrl: new TextController(),
    epgUrl: new TextController(),
  };
}

/**
 * Typed text lives in the controllers, progress and errors live in `PlaylistSubmit`, and the
 * source type and hide choice are React state. Pressing submit calls `PlaylistSubmit`, which pulls
 * the values through `view`, works through `services`, and publishes a state that renders this
 * component again.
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
  // Comparing with true makes a value that has not loaded yet count as no, so hiding is not
  // offered or preset before the answer is known.
  const hideAvailable = useWatch(hideLoginAvailableProvider).value === true;
  const hideDefault = useWatch(hideLoginDefaultProvider).value === true;
  // Hooks must run on every render, so a form without a playlist watches a provider that yields
  // null instead of skipping the call. While the real status loads, it is null as well.
  const hideStatus =
    useWatch(playlist === null ? noHideStatusProvider : hideLoginStatusProvider(playlist.id)).value ?? null;
  const serviceAddress = useWatch(onlineServiceAddressProvider).address;
  // Null means the user has not touched the row, so the default applies. False is a real choice
  // and must stay distinct from null, or switching hiding off would fall back to a default that is
  // on.
  const [hideChoice, setHideChoice] = useState<boolean | null>(null);
  const [hideRowBusy, setHideRowBusy] = useState(false);

  // The initialiser runs on the first render only. A form that stays mounted does not rebuild its
  // controllers for another playlist or placeholder, so a fresh form needs a fresh mount.
  const [fields] = useState(() => initialFields(playlist, placeholder));
  const [sourceType, setSourceType] = useState<SourceType>(() => initialSourceType(playlist, placeholder));
  const [form] = useState(() => new FormController());
  const submitNode = useOwnedFocusNode({ debugLabel: 'addPlaylist.submit' });
  // Asynchronous work checks this after each wait, before it touches state or focus.
  const mounted = useRef(true);
  // `PlaylistSubmit` is created once, and its callbacks would otherwise keep the props and state
  // of the first render. Rewriting the ref on each render lets them see the current source type,
  // language, route and hide choice. A new value that those callbacks need belongs in both object
  // literals.
  const latest = useRef({ sourceType, onComplete, tr, modals, route, navigator, hideChoice });
  latest.current = { sourceType, onComplete, tr, modals, route, navigator, hideChoice };

  // Held in state so that one instance, with its subscription and any running submit, survives
  // re-renders.
  const [submit] = useState(() => {
    // A form shown outside a page route counts as current here, so focus can still return to its
    // button. `isTopRoute` below answers no for the same case.
    const isCurrentRoute = () => {
      const { route: shown, navigator: stack } = latest.current;
      return shown === null || stack.current.id === shown.id;
    };
    // Most entries are functions, so each provider is read when the submit needs it and not when
    // the form opens.
    const services: PlaylistSubmitServices = {
      repository: () => container.read(playlistRepositoryProvider),
      probeM3uChannelCount: (address) =>
        PlaylistRepository.probeM3uChannelCount(
          address,
          new ChannelM3uListStore(container.read(platformProvider).channels),
        ),
      hideLogins: () => container.read(hideLoginControllerProvider),
      account: () => container.read(zanvikorhqRepositoryProvider),
      clock: container.read(platformProvider).clock,
      tr: (key) => latest.current.tr(key),
      // Drops the cached content repository of the active playlist, so the next read builds it
      // anew after the edit.
      afterEdit: () => container.invalidate(contentRepoForActivePlaylistProvider),
      publicNote: {
        noteFor: publicPlaylistAddedNote,
        // Puts the id into shared state, which survives the closing of this form; `show` below
        // instead opens the note from here.
        leaveForShell: (id) => {
          container.read(publicPlaylistAddedNoteProvider.notifier).state = id;
        },
        markSeen: (id) => markPublicPlaylistNoteSeen(id, container.read(platformProvider).preferences),
        show: (name) => showPublicPlaylistNoteDialog(latest.current.modals, latest.current.tr, name),
      },
    };
    const view: PlaylistSubmitView = {
      // Text is handed over as typed, untrimmed, and includes the fields of the source type that
      // is not on screen. The receiver has to go by `sourceType` to know which ones count.
      values: () => ({
        sourceType: latest.current.sourceType,
        name: fields.name.text,
        serverUrl: fields.serverUrl.text,
        username: fields.username.text,
        password: fields.password.text,
        m3uUrl: fields.m3uUrl.text,
        epgUrl: fields.epgUrl.text,
      }),
      validate: () => form.validate(),
      // The user's choice wins over the default. With a default of on and a choice of false the
      // result is false, since `??` falls through on null or undefined but not on false.
      hideFromStart: () => latest.current.hideChoice ?? hideDefaultOn(container),
      // The bottom page has nothing beneath it to return to. With a stack of home and this form
      // the first id is home's, so the answer is true; with this form alone it is false, as it is
      // without a route.
      canPop: () => {
        const { route: shown, navigator: stack } = latest.current;
        return shown !== null && stack.stack[0]?.id !== shown.id;
      },
      isTopRoute: () => latest.current.route !== null && isCurrentRoute(),
      // The move waits for the next frame, and by then the form may have closed or another page
      // may cover it. Both are checked inside the callback so that focus is not pulled away from
      // what is now showing.
      focusSubmit: () =>
        requestAnimationFrame(() => {
          if (mounted.current && isCurrentRoute()) moveFocus(submitNode);
        }),
      // The app's snack outlives this page, which closes right after a retype.
      showSnackBar: (text) => showAppSnack(container, text),
      complete: () => latest.current.onComplete(),
    };
    return new PlaylistSubmit(services, { editing: playlist, placeholder, pin }, view);
  });
  // React compares snapshots by identity, so `submit.state` has to stay the same object until
  // something changes; building a new one on each read would cause endless renders.
  const state = useSyncExternalStore(
    (onChange) => submit.subscribe(onChange),
    () => submit.state,
  );

  // The flag is set here and not just by its initial value, because React's strict mode runs
  // setup, cleanup and setup again in development. Without this line the flag would stay false
  // after that, and `attach` has to undo the `dispose` for the same reason.
  useEffect(() => {
    mounted.current = true;
    submit.attach();
    return () => {
      mounted.current = false;
      submit.dispose();
    };
  }, [submit]);

  // Edit mode opens with empty login fields and fills them once the stored login has been read. A
  // failed read is ignored, leaving the fields as they were.
  useEffect(() => {
    if (playlist === null) return;
    container
      .read(playlistRepositoryProvider)
      .getCreds(playlist.id)
      .then((creds) => {
        // The read can finish after the form has closed, when there is nothing left to fill.
        if (!mounted.current) return;
        // Goes by the playlist's stored type, not by the selected chip, which the user may have
        // changed during the read.
        if (playlist.type === 'm3u') {
          fields.m3uUrl.text = creds?.m3uUrl ?? '';
          // Gives the submit the stored address next to the editable one, so the two can be told
          // apart later. It must be the loaded value, not the field's current text.
          submit.storedM3uUrl = creds?.m3uUrl ?? '';
          fields.epgUrl.text = epgAddressOf(playlist, creds) ?? '';
        } else {
          // The server address comes from the playlist row, the user name and password from the
          // stored login. A missing login leaves those two empty, and `required` then asks for
          // them.
          fields.serverUrl.text = playlist.serverUrl ?? '';
          fields.username.text = creds?.username ?? '';
          fields.password.text = creds?.password ?? '';
        }
      })
      .catch(ignoreFailure("reading the playlist's login; the fields stay as they are"));
  }, [container, fields, playlist, submit]);

  const { busy, errorText, errorKind } = state;
  // Enter in the form and the main button both end up here. While a submit runs, further requests
  // are dropped, so a second press does not start another.
  const submitForm = () => {
    if (!busy) void submit.submit();
  };
  // The type is frozen during a submit. On a switch the old error goes too, since it was about the
  // other kind of source; the demo card hangs on that error and disappears with it.
  const pickType = (type: SourceType) => {
    if (busy) return;
    setSourceType(type);
    submit.clearError();
  };
  // Demo mode is switched on first, so that `onComplete` already finds it on. Nothing is saved on
  // this path.
  const exploreFree = () => {
    container.read(demoModeProvider.notifier).state = true;
    onComplete();
  };
  // Spaces alone count as missing: "  " trims to an empty string and gives the message. Null means
  // the value is accepted.
  const required = (value: string) => (value.trim() === '' ? tr('required') : null);
  // Shared by all text fields, so that each one is locked while a submit runs. A field without a
  // validator, such as the guide address, may stay empty.
  const field = (controller: TextController, label: string, testId: string, options: FieldOptions = {}) => (
    <div>
      <TvTextField
        controller={controller}
        label={label}
        hint={options.hint}
        keyboardType={options.keyboardType}
        obscure={options.obscure ?? false}
        validator={options.validator}
        enabled={!busy}
        lift
        testId={testId}
      />
    </div>
  );

  const title = isEditing ? tr('edit_playlist') : isRetype ? tr('login_type_it') : tr('add_playlist');
  // Retype mode has no label of its own: it reads as connect for a panel login and as adding a
  // playlist for an M3U address.
  const submitLabel = isEditing ? tr('save_changes') : sourceType === 'xtream' ? tr('connect') : tr('add_playlist');
  // A playlist that is not stored yet has no id to look up, so it counts as added on this device.
  const origin = isEditing ? container.read(zanvikorhqRepositoryProvider).originOf(playlist.id) : 'addedHere';
  const status = isEditing ? hideStatus : null;
  // Applies to a new playlist whose row is untouched, where hiding is both available and the
  // default. Available with a default of off gives false, and so does a default of on where hiding
  // is unavailable.
  const defaultOn = !isEditing && hideChoice === null && hideAvailable && hideDefault;
  const hideOn = hideChoice ?? defaultOn;
  // The row works in two ways. For a new playlist it flips a local choice that takes effect at
  // submit; for an existing one it runs the change on the stored login right away, independent of
  // the save button.
  const onHideRow = async () => {
    if (!isEditing) {
      // The default is read afresh at the press. With no choice made and the default on, the row
      // shows on, so `next` becomes false and hiding is switched off without a question.
      const next = !(hideChoice ?? hideDefaultOn(container));
      // Only switching on asks for confirmation. Declining returns before the choice is stored, so
      // the row keeps following whatever it followed before.
      if (next && !(await confirmHideLogin(modals, tr, container.read(platformProvider).clock, { adding: true })))
        return;
      if (mounted.current) setHideChoice(next);
      return;
    }
    // Marks the row busy until the action ends. This is separate from the form's own `busy`, which
    // belongs to the submit.
    setHideRowBusy(true);
    const context = {
      modals,
      tr,
      // Passed as a function because the action spans several waits and needs the answer at that
      // moment, not at the start.
      mounted: () => mounted.current,
      clock: container.read(platformProvider).clock,
      say: (text: string) => showAppSnack(container, text),
    };
    const changed = await runHideLoginAction(
      context,
      container.read(hideLoginControllerProvider),
      playlist.id,
      status,
      pin,
    );
    if (!mounted.current) return;
    setHideRowBusy(false);
    // Null means nothing changed, so the loaded status is kept. Any other result discards it, and
    // the watch above loads the new one.
    if (changed !== null) container.invalidate(hideLoginStatusProvider(playlist.id));
  };

  // What shows depends on mode and state. Retype drops the name field and replaces the hide row
  // with a note. The demo card needs an error of kind expired or disabled, so a mere connection
  // failure shows the error box alone. Cancel exists only while a submit runs, in which time the
  // main button shows a progress ring.
  return (
    <div data-testid="add-playlist" data-mode={isEditing ? 'edit' : isRetype ? 'retype' : 'add'} style={screenStyle}>
      {showAppBar && <AppBar title={title} onBack={onBack} backLabel={tr('back')} />}
      <div style={scrollStyle}>
        <FormScope controller={form} onSubmit={submitForm}>
          <div style={columnStyle}>
            {!showAppBar && (
              <header style={headerStyle}>
                <AppLogo size={96} />
                <h1 style={titleStyle}>{tr('add_your_playlist')}</h1>
                <p style={subtitleStyle}>{tr('connect_provider_subtitle')}</p>
              </header>
            )}
            <div style={chipRowStyle}>
              <SourceChip
                label="Xtream Codes"
                selected={sourceType === 'xtream'}
                onPress={() => pickType('xtream')}
                autofocus
                testId="source-xtream"
              />
              <SourceChip
                label="M3U URL"
                selected={sourceType === 'm3u'}
                onPress={() => pickType('m3u')}
                testId="source-m3u"
              />
            </div>
            {!isRetype &&
              field(fields.name, tr('playlist_name'), 'field-name', {
                hint: tr('hint_my_provider'),
                validator: required,
              })}
            {sourceType === 'xtream' ? (
              <>
                {field(fields.serverUrl, tr('server_url'), 'field-server', {
                  hint: 'http://example.com:8080',
                  keyboardType: 'url',
                  validator: required,
                })}
                {field(fields.username, tr('username'), 'field-username', { validator: required })}
                {field(fields.password, tr('password'), 'field-password', { obscure: true, validator: required })}
              </>
            ) : (
              <>
                {field(fields.m3uUrl, 'M3U URL', 'field-m3u', {
                  hint: 'http://example.com/playlist.m3u',
                  keyboardType: 'url',
                  validator: required,
                })}
                {field(fields.epgUrl, tr('epg_url_optional'), 'field-epg', {
                  hint: 'http://example.com/xmltv.php',
                  keyboardType: 'url',
                })}
              </>
            )}
            {isRetype ? (
              <FormNote icon={<Icon name="lock" size={20} />} testId="retype-login-note">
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
                onPress={() => void onHideRow()}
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
              onPress={submitForm}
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
function hideDefaultOn(container: ReturnType<typeof useProviderContainer>): boolean {
  // Reads the providers at the time of the call, so callbacks that outlive a render get current
  // values. A value still loading counts as no.
  return (
    container.read(hideLoginAvailableProvider).value === true && container.read(hideLoginDefaultProvider).value === true
  );
}

/**
 * Leaving out `validator` makes a field optional, and leaving out `obscure` shows its text in the
 * clear.
 */
interface FieldOptions {
  readonly hint?: string;
  readonly keyboardType?: TextInputType;
  readonly obscure?: boolean;
  readonly validator?: (value: string) => string | null;
}

/**
 * Without `onBack` the title stands alone, so the user gets no button that would do nothing.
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
 * A component of its own because hooks cannot be called conditionally: the focus node comes and
 * goes with the button. Activation runs through that node, as there is no `onClick`, so the ref
 * has to stay on the element.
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
 * Fills the nearest positioned ancestor and does not scroll itself; the area below the app bar
 * does.
 */
const screenStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
/**
 * A flex item does not shrink below its content by default. `minHeight: 0` lifts that limit, so a
 * long form scrolls in here instead of growing past the screen.
 */
const scrollStyle = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;
/**
 * The width includes the padding: 560 less 24 on each side leaves at most 512 pixels for the
 * fields. The larger bottom padding keeps the last button clear of the edge when scrolled down.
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
/**
 * The 24 pixel icon with 8 pixels of padding on each side makes a 40 pixel square, which the
 * radius of 20 turns into a circle.
 */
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
/**
 * The margin adds to the column's gap, so 8 + 16 puts 24 pixels between the chips and the first
 * field.
 */
const chipRowStyle = { display: 'flex', gap: 12, justifyContent: 'center', marginBottom: 8 } as const;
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
