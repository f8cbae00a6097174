// Account playlists with a PIN on the service: the PIN is asked before they are edited, removed or deleted.
import { useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { Playlist } from '../../../data/database/tables/playlists';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { TextController } from '../../../widgets/text_controller';
import { TvTextField } from '../../../widgets/tv_text_field';
import { destructiveColor, ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogBodyStyle } from '../../screens/onboarding';
import { DialogActions, SettingsDialog } from './settings_dialogs';
import type { SettingsPageContext } from './settings_page_context';

/**
 * Decides whether an action on a playlist may go ahead. The service is asked first without a PIN,
 * and if it refuses, a dialog collects PINs until one is accepted. The accepted PIN is returned so
 * that the caller can pass it on with its own request. Cancelling, a check that throws, or a page
 * no longer shown when the next prompt is due all end in the same refusal.
 */
export interface PinGateResult {
  readonly ok: boolean;
  /** Set only when the user typed a PIN the service accepted. */
  readonly pin: string | null;
}

/**
 * A null PIN asks whether the playlist may be used without one. The gate decides on ok alone and
 * does not read protected.
 */
type PinCheck = (
  playlistId: string,
  pin: string | null,
) => Promise<{ readonly ok: boolean; readonly protected: boolean }>;

/**
 * The instanceof test both picks the online repository and lets the compiler see hiddenLogins on
 * it. With another repository the check accepts at once, so no dialog is opened.
 */
function pinCheckOf(page: SettingsPageContext): PinCheck {
  const repository = page.container.read(zanvikorhqRepositoryProvider);
  if (repository instanceof OnlineZanvikorhqRepository)
    return (id, pin) => repository.hiddenLogins.checkPlaylistPin(id, pin);
  return async () => ({ ok: true, protected: false });
}

export async function passPinGate(page: SettingsPageContext, playlist: Playlist): Promise<PinGateResult> {
  const check = pinCheckOf(page);
  const refused: PinGateResult = { ok: false, pin: null };
  // Returns the refusal as well as announcing it, so a catch block can end with a single return.
  const failed = () => {
    if (page.isShown()) page.snack(page.tr('pin_verify_failed'));
    return refused;
  };
  try {
    if ((await check(playlist.id, null)).ok) return { ok: true, pin: null };
  } catch {
    // fallback: a failed check is a refused one
    return failed();
  }
  let error = '';
  // Left only through a return: an accepted PIN, a cancelled dialog, a failed check or a page that
  // is gone. A wrong PIN goes round again with the error text set.
  for (;;) {
    if (!page.isShown()) return refused;
    const typed = await page.modals.show<string>((close) => <PinDialog error={error} onDone={close} />, {
      debugLabel: 'playlistPin',
    });
    if (typed === undefined) return refused;
    try {
      if ((await check(playlist.id, typed)).ok) return { ok: true, pin: typed };
    } catch {
      // fallback: a failed check is a refused one
      return failed();
    }
    if (!page.isShown()) return refused;
    error = page.tr('wrong_pin');
  }
}

/**
 * Unlock strips everything but digits, so "12 a4" is sent as "124". Cancel calls onDone without an
 * argument, which the gate sees as undefined.
 */
function PinDialog({ error, onDone }: { readonly error: string; readonly onDone: (pin?: string) => void }) {
  const { tr } = useTr();
  // The initialiser function runs once per mounted dialog, so the typed text survives re-renders.
  const [controller] = useState(() => new TextController());
  return (
    <SettingsDialog title={tr('enter_pin')} testId="playlist-pin-dialog">
      <p style={dialogBodyStyle}>{tr('playlist_protected_pin')}</p>
      <TvTextField
        controller={controller}
        label={tr('enter_pin')}
        obscure
        keyboardType="number"
        autofocus
        maxLength={4}
        testId="playlist-pin-field"
      />
      {error === '' ? null : (
        <p
          data-testid="playlist-pin-error"
          style={{ margin: 0, font: 'var(--zv-type-body-small)', color: destructiveColor }}
        >
          {error}
        </p>
      )}
      <DialogActions>
        <ZanvikDialogButton label={tr('cancel')} onActivate={() => onDone()} testId="playlist-pin-cancel" />
        <ZanvikDialogButton
          label={tr('unlock')}
          onActivate={() => onDone(controller.text.replace(/\D/g, ''))}
          testId="playlist-pin-unlock"
        />
      </DialogActions>
    </SettingsDialog>
  );
}
