// The page where the user enters, tests and removes the movie-database key, turns the filling of
// missing descriptions on or off, and learns how to get a free key. Walkable with arrows, Enter and Back.
import { useRef, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { formatLocalDate } from '../../../core/settings/clock_format';
import { useWatch } from '../../../platform/providers/react';
import { useProviderContainer } from '../../../platform/providers/react/provider_container_context';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { TextController } from '../../../widgets/text_controller';
import { useShowTvKeyboard } from '../../../widgets/tv_keyboard/show_tv_keyboard';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { TmdbHowToDialog, tmdbApiSettingsPage } from './tmdb_how_to_dialog';
import type { TmdbKeyState } from './tmdb_key';
import { TmdbKeyController } from './tmdb_key_controller';
import {
  tmdbHttpClientProvider,
  tmdbRelayServiceProvider,
  tmdbUserSourceOnProvider,
  userTmdbKeyProvider,
} from './tmdb_providers';

type Tr = (key: string) => string;
const keyHint = 'a1b2c3d4e5f6…';
/**
 * Colours only the notice that the source is switched off.
 */
const amber = '#FFB020';

/** The status text of a key state; the settings page shows it under its row too. */
export function tmdbKeyStatusLine(tr: Tr, languageCode: string, state: TmdbKeyState): string {
  // Without a key nothing else in the state matters, not even `fromAccount`.
  if (!state.hasKey) return tr('tmdb_status_not_set');
  let line: string;
  // Rejection is tested before the date because the store's `markRejected()` leaves the last check
  // time in place, so a refused key can still have a `verifiedAt`.
  if (state.rejected) line = tr('tmdb_status_rejected');
  else if (state.verifiedAt === undefined) line = fillFirst(tr('tmdb_status_key'), { '{last4}': state.last4 });
  else {
    // In English, noon on 3 December gives "3 Dec", and the whole line reads "Key ••••cdef ·
    // checked 3 Dec".
    const date = formatLocalDate(state.verifiedAt, languageCode, 'd MMM', 'MMMd');
    line = fillFirst(tr('tmdb_status_key_checked'), { '{last4}': state.last4, '{date}': date });
  }
  // The finished line is put inside a second translated text, so the account note can follow any
  // of the three key lines: a rejected key from the account reads "TMDB rejected this key · sent
  // from your account".
  return state.fromAccount ? fillFirst(tr('tmdb_status_from_account'), { '{status}': line }) : line;
}

interface RowProps {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap?: () => void;
  readonly destructive?: boolean;
  /**
   * Has an effect only together with `onTap`, since a row without it is drawn as a plain block.
   */
  readonly autofocus?: boolean;
  readonly testId: string;
}

function SettingsRow({ icon, title, subtitle, onTap, destructive = false, autofocus = false, testId }: RowProps) {
  const body = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '10px 14px',
        color: destructive ? '#ef5350' : undefined,
      }}
    >
      <span aria-hidden style={{ width: 24, textAlign: 'center', fontSize: 18 }}>
        <MaterialIcon name={icon} size={22} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span style={{ font: 'var(--zv-type-title-medium)', fontWeight: 600 }}>{title}</span>
        {subtitle === undefined ? null : (
          <span style={{ font: 'var(--zv-type-body-small)', opacity: 0.75 }}>{subtitle}</span>
        )}
      </span>
    </div>
  );
  // A row without an action gets no focus wrapper and no button role. The status row relies on
  // this to be text and not a stop that does nothing.
  if (onTap === undefined) {
    return (
      <div data-testid={testId} style={{ marginBottom: 4 }}>
        {body}
      </div>
    );
  }
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      testId={testId}
      style={{ display: 'block', marginBottom: 4 }}
      semantics={{ role: 'button', label: title }}
    >
      {body}
    </ZanvikFocusable>
  );
}

export interface TmdbKeyScreenProps {
  /** Shows a result for 3 seconds. */
  readonly showMessage: (text: string) => void;
  /** Opens an address in an external browser; false when that failed. */
  readonly openExternally?: (url: string) => boolean;
}

/**
 * Watched providers supply the stored key state and the source switch, while one controller runs
 * the enter, test and remove flows and reaches the page through the callbacks given to it here.
 * Results come back on two ways: the key state through the watched provider, and messages and busy
 * changes through the callbacks. The fill switch bypasses the controller and goes straight to the
 * notifier, so neither a running check nor a switched-off source blocks it.
 */
export function TmdbKeyScreen({ showMessage, openExternally }: TmdbKeyScreenProps) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const layer = useModalLayer();
  const showKeyboard = useShowTvKeyboard();
  const state = useWatch(userTmdbKeyProvider);
  const sourceOn = useWatch(tmdbUserSourceOnProvider);
  const mounted = useMountedRef();
  // The controller is built once and would otherwise keep the `tr` and `showMessage` of the first
  // render. Its callbacks read this ref instead, so a message shown after a language change uses
  // the new language.
  const latest = useRef({ tr, showMessage });
  latest.current = { tr, showMessage };
  // Read at the moment of use, not watched; redrawing is left to the `useWatch` calls above.
  const notifier = () => container.read(userTmdbKeyProvider.notifier);
  const http = () => container.read(tmdbHttpClientProvider);
  // The initialiser runs once per mounted page, so the same controller serves all renders. Its
  // private busy flag is what keeps a second check from starting; a new controller on each render
  // would lose that flag.
  const [key] = useState(
    () =>
      new TmdbKeyController({
        // Asks the container again on each call, because the `sourceOn` constant above would stay
        // at its first-render value inside this closure.
        sourceOn: () => container.read(tmdbUserSourceOnProvider),
        typeKey: async () => {
          const controller = new TextController('');
          await showKeyboard(controller, () => {}, { label: latest.current.tr('tmdb_key_label'), hint: keyHint });
          // The text is read after the keyboard's promise settles. If it is still the initial
          // empty string, `enter()` stops without a message.
          return controller.text;
        },
        // `close` may be called without an answer, so the comparison with `true` makes anything
        // but an explicit yes count as keeping the key.
        confirmRemove: async () =>
          (await layer.show<boolean>((close) => <RemoveConfirm tr={latest.current.tr} close={close} />, {
            debugLabel: 'tmdbRemoveConfirm',
          })) === true,
        dropSentKey: () => container.read(tmdbRelayServiceProvider).dropPending(),
        // The source 'tv' differs from 'account', the one value that the store's `load()` turns
        // into `fromAccount`.
        submit: (typed) => notifier().submit(typed, http(), { source: 'tv' }),
        retest: () => notifier().retest(http()),
        removeKey: () => notifier().remove(),
        tr: (text) => latest.current.tr(text),
        showMessage: (text) => latest.current.showMessage(text),
        mounted: () => mounted.current,
        // `setBusy` is declared further down. That works because the controller calls this after
        // the render has finished; a call from its constructor would throw.
        busyChanged: (next) => setBusy(next),
      }),
  );
  // A copy of the controller's flag, kept in React state so that a change redraws the page. The
  // controller decides by its own flag, not by this one.
  const [busy, setBusy] = useState(key.busy);

  const howTo = () => {
    // The dialog gets no way to open the site on a TV device or when the page was given no
    // `openExternally`. Elsewhere a `false` from the opener becomes a message.
    const openSite =
      container.read(deviceTierProvider).isTv || openExternally === undefined
        ? undefined
        : () => {
            if (!openExternally(tmdbApiSettingsPage)) showMessage(tr('couldnt_open_browser'));
          };
    void layer.show((close) => <TmdbHowToDialog tr={tr} onClose={() => close()} onOpenSite={openSite} />, {
      debugLabel: 'tmdbHowTo',
    });
  };

  // Loading comes before a running check, and that before the stored state, so an old result such
  // as "rejected" is not shown while the key is being checked again.
  let status: string;
  if (!state.loaded) status = '…';
  else if (busy) status = tr('tmdb_checking');
  else status = tmdbKeyStatusLine(tr, language.code, state);
  // Wraps the stored status instead of replacing it, so the user still sees whether a key is set.
  // Loading and checking texts stay unwrapped.
  if (!sourceOn && state.loaded && !busy) status = fillFirst(tr('tmdb_status_switched_off'), { '{status}': status });
  // Being `undefined` while the source is on lets `??` fall through to the normal subtitles. The
  // enter and test rows stay tappable when it is off, and the controller answers such a tap with
  // its switched-off message. The remove row keeps its own subtitle, as removal still works then.
  const offSubtitle = sourceOn ? undefined : tr('tmdb_unavailable_off');

  // The enter row is drawn with or without a key, so the initial focus has a fixed place. The
  // test, fill and remove rows exist only while `hasKey` is true and vanish after a removal.
  return (
    <div data-testid="tmdb-key-screen" style={{ padding: '20px 32px', maxWidth: 760, margin: '0 auto' }}>
      <h1 style={{ font: 'var(--zv-type-title-large)', margin: '0 0 10px' }}>{tr('tmdb_settings_title')}</h1>
      <p style={{ font: 'var(--zv-type-body-medium)', opacity: 0.85, margin: '0 0 8px' }}>{tr('tmdb_intro')}</p>
      {sourceOn ? null : (
        <p
          data-testid="tmdb-switched-off"
          style={{ font: 'var(--zv-type-body-medium)', color: amber, margin: '0 0 8px' }}
        >
          {tr('tmdb_switched_off')}
        </p>
      )}
      <SettingsRow
        icon={!state.hasKey ? 'lock_outline' : state.rejected ? 'error' : 'lock'}
        title={tr('tmdb_status')}
        subtitle={status}
        testId="tmdb-status"
      />
      <SettingsRow
        icon="edit"
        title={tr(state.hasKey ? 'tmdb_replace_key' : 'tmdb_enter_key')}
        subtitle={offSubtitle ?? tr('tmdb_enter_key_sub')}
        onTap={() => void key.enter()}
        autofocus
        testId="tmdb-enter"
      />
      {state.hasKey ? (
        <>
          <SettingsRow
            icon="check"
            title={tr(busy ? 'tmdb_checking' : 'tmdb_test_key')}
            subtitle={offSubtitle ?? tr('tmdb_test_key_sub')}
            onTap={() => void key.test()}
            testId="tmdb-test"
          />
          <SettingsRow
            icon={state.fillEnabled ? 'radio_button_checked' : 'radio_button_unchecked'}
            title={tr('tmdb_fill')}
            subtitle={tr(state.fillEnabled ? 'tmdb_fill_on' : 'tmdb_fill_off')}
            onTap={() => void notifier().setFillEnabled(!state.fillEnabled)}
            testId="tmdb-fill"
          />
          <SettingsRow
            icon="close"
            title={tr('tmdb_remove_key')}
            subtitle={tr('tmdb_remove_key_sub')}
            onTap={() => void key.remove()}
            destructive
            testId="tmdb-remove"
          />
        </>
      ) : null}
      <SettingsRow
        icon="info_outline"
        title={tr('tmdb_how_to')}
        subtitle={tr('tmdb_how_to_sub')}
        onTap={howTo}
        testId="tmdb-howto"
      />
      <hr style={{ border: 0, borderTop: '1px solid rgba(255,255,255,0.15)', margin: '12px 0' }} />
      <p data-testid="tmdb-attribution" style={{ font: 'var(--zv-type-label-small)', opacity: 0.6, margin: 0 }}>
        {tr('tmdb_attribution')}
      </p>
    </div>
  );
}

/**
 * Initial focus is on the keep button, so pressing Enter straight away answers `false` and leaves
 * the key alone.
 */
function RemoveConfirm({ tr, close }: { readonly tr: Tr; readonly close: (yes?: boolean) => void }) {
  return (
    <div
      data-testid="tmdb-remove-confirm"
      style={{ background: 'var(--zv-bg-secondary)', borderRadius: 16, padding: 24, maxWidth: 440 }}
    >
      <h2 style={{ font: 'var(--zv-type-title-large)', margin: '0 0 10px' }}>{tr('tmdb_remove_confirm_title')}</h2>
      <p style={{ font: 'var(--zv-type-body-medium)', margin: '0 0 18px' }}>{tr('tmdb_remove_confirm_body')}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
        <ZanvikDialogButton label={tr('keep')} onActivate={() => close(false)} autofocus testId="tmdb-keep" />
        <ZanvikDialogButton label={tr('remove')} onActivate={() => close(true)} destructive testId="tmdb-remove-yes" />
      </div>
    </div>
  );
}
