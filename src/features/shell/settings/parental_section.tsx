// The current profile's parental controls: unlock adult content for the session, re-lock it, change the PIN.
import { deviceTierProvider } from '../../../core/device_tier';
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { defaultPin } from '../../../data/default_pin';
import { useWatch } from '../../../platform/providers/react';
import { adultVisibilityProvider, lockAdult, markAdultUnlocked } from '../../../state/adult_visibility';
import { currentProfileProvider } from '../../../state/current_profile_provider';
import { profileRepositoryProvider } from '../../../state/profile_repository_provider';
import { MaterialIcon } from '../../../widgets/material_icon';
import { TextController } from '../../../widgets/text_controller';
import { TvTextField } from '../../../widgets/tv_text_field';
import { destructiveColor, ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { showPinPrompt } from '../../screens/profiles';
import { DialogActions, SettingsDialog } from './settings_dialogs';
import { type SettingsPageContext, useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsDivider, SettingsTile } from './settings_tile';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { platformProvider } from '../../../platform/platform';

/**
 * Shows the parental tiles for the current profile and runs the two flows behind them. Unlocking
 * and changing the PIN both begin with a prompt for the present PIN, and both check that the page
 * is still shown before going on. The unlocked state lives in adultVisibilityProvider, which the
 * section watches, so the first tile changes its text and its action when that state does. A new
 * PIN goes from the dialog's result to the profile repository.
 */
export const pinLength = 4;

/** The PIN a profile without its own accepts, as the texts name it. */
function shownDefaultPin(preferences: PreferencesStore): string {
  return defaultPin(preferences);
}

export function ParentalSection() {
  const deviceTier = useWatch(deviceTierProvider);
  const { preferences } = useWatch(platformProvider);
  const { tr } = useTr();
  const page = useSettingsPage();
  // Also null while the profile is loading without a value, so the text for no active profile
  // appears then too.
  const profile = useWatch(currentProfileProvider).valueOrNull ?? null;
  // Any state other than 'visible' counts as locked.
  const unlocked = useWatch(adultVisibilityProvider) === 'visible';
  // A kid profile gets only an explanatory card. It has neither tile, so this page gives it no way
  // to unlock content or change the PIN.
  let rows: ReactNode;
  if (profile === null) rows = <p style={mutedStyle}>{tr('no_active_profile')}</p>;
  else if (profile.isKid)
    rows = (
      <div data-testid="parental-kid" style={kidCardStyle}>
        <MaterialIcon name="child_care" size={28} color="#1db954" />
        <span style={{ font: 'var(--zv-type-body-medium)', color: '#ffffff' }}>{tr('parental_kid_blocked_full')}</span>
      </div>
    );
  else
    rows = (
      <>
        <p style={mutedStyle}>{tr('parental_adult_description').replace('{pin}', shownDefaultPin(preferences))}</p>
        <SettingsTile
          icon={unlocked ? 'lock_open' : 'lock_outline'}
          title={tr(unlocked ? 'adult_content_unlocked' : 'unlock_adult_content')}
          subtitle={tr(
            unlocked
              ? deviceTier.isTv
                ? 'adult_unlocked_subtitle_tv'
                : 'adult_unlocked_subtitle'
              : 'adult_locked_subtitle',
          )}
          onTap={() => void toggleUnlock(page, profile.id, unlocked)}
          autofocus
          testId="settings-adult-unlock"
        />
        <SettingsDivider />
        <SettingsTile
          icon="lock"
          title={tr('change_pin')}
          subtitle={
            (profile.parentalPin ?? '') !== ''
              ? tr('change_pin_subtitle_own')
              : tr('change_pin_subtitle').replace('{pin}', shownDefaultPin(preferences))
          }
          onTap={() => void changePin(page, profile.id)}
          testId="settings-change-pin"
        />
      </>
    );
  return <SettingsScaffold testId="settings-parental" title={tr('parental_controls')} rows={rows} />;
}

/**
 * The flag is the state at the time the tile was drawn, and it decides the direction. Locking
 * again takes effect at once without a PIN; unlocking asks for one.
 */
async function toggleUnlock(page: SettingsPageContext, profileId: string, unlocked: boolean): Promise<void> {
  if (unlocked) {
    lockAdult(page.container);
    page.snack(page.tr('adult_relocked'));
    return;
  }
  const verified = await showPinPrompt(page, profileId, page.tr('enter_pin_unlock_adult'));
  // The user may have left while the prompt was open. Without the second check, adult content
  // would be unlocked with this page no longer showing.
  if (!verified || !page.isShown()) return;
  markAdultUnlocked(page.container);
  page.snack(page.tr('adult_unlocked_session'));
}

async function changePin(page: SettingsPageContext, profileId: string): Promise<void> {
  // The present PIN is verified before the new one is asked for, so the dialog below never appears
  // after a failed or cancelled prompt.
  const verified = await showPinPrompt(page, profileId, page.tr('enter_current_pin'));
  if (!verified || !page.isShown()) return;
  // The modal's close function serves directly as onDone, so whatever the dialog passes to it
  // becomes the result here.
  const pin = await page.modals.show<string>((close) => <NewPinDialog onDone={close} />, { debugLabel: 'newPin' });
  // Cancel calls onDone without a value, which arrives as undefined and leaves the stored PIN as
  // it was.
  if (pin === undefined) return;
  // Awaited so that the message follows a finished save; if saving fails, the message is not
  // shown.
  await page.container.read(profileRepositoryProvider).setPin(profileId, pin);
  // Leaving the page at this stage suppresses only the message, as the PIN is already stored.
  if (page.isShown()) page.snack(page.tr('pin_changed'));
}

/** The new PIN, typed twice, is saved only as the same four digits both times; otherwise the dialog stays open with a message. */
function NewPinDialog({ onDone }: { readonly onDone: (pin?: string) => void }) {
  const { tr } = useTr();
  // The initialiser runs once, so each field keeps the same controller, and with it the typed
  // text, when an error message redraws the dialog.
  const [controller] = useState(() => new TextController());
  const [again] = useState(() => new TextController());
  const [error, setError] = useState('');
  const save = () => {
    // The text is read from the controllers at the moment of saving, so no React state has to
    // follow each keystroke.
    const text = controller.text;
    // The format is checked before the match, so two equal but short entries report the missing
    // digits. "12a4" is refused, while "0042" passes and keeps its zeros because the PIN stays a
    // string.
    if (text.length !== pinLength || !/^\d+$/.test(text)) setError(tr('enter_4_digits'));
    else if (again.text !== text) setError(tr('pins_dont_match'));
    else onDone(text);
  };
  return (
    <SettingsDialog title={tr('change_pin')} testId="new-pin-dialog">
      <TvTextField
        controller={controller}
        label={tr('new_pin')}
        obscure
        keyboardType="number"
        autofocus
        maxLength={pinLength}
        testId="new-pin-field"
      />
      <TvTextField
        controller={again}
        label={tr('confirm_new_pin')}
        obscure
        keyboardType="number"
        maxLength={pinLength}
        testId="new-pin-again-field"
      />
      {error === '' ? null : (
        <p
          data-testid="new-pin-error"
          style={{ margin: 0, font: 'var(--zv-type-body-small)', color: destructiveColor }}
        >
          {error}
        </p>
      )}
      <DialogActions>
        <ZanvikDialogButton label={tr('cancel')} onActivate={() => onDone()} testId="new-pin-cancel" />
        <ZanvikDialogButton label={tr('save')} onActivate={save} testId="new-pin-save" />
      </DialogActions>
    </SettingsDialog>
  );
}

const mutedStyle = {
  margin: '0 16px 8px',
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
const kidCardStyle = {
  display: 'flex',
  gap: 16,
  alignItems: 'center',
  padding: 16,
  borderRadius: 12,
  background: 'var(--zv-bg-secondary)',
} as const;
