// Asks for the user's own key for the sports results service; an empty box removes the stored key.
// The stored key is never shown again: the box starts empty.
import { TextController } from '../../../widgets/text_controller';
import { TvTextField } from '../../../widgets/tv_text_field';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogBodyStyle } from '../../screens/onboarding';
import { isSportsResultsKey, saveSportsResultsKey } from '../../extras/sports';
import { DialogActions, SettingsDialog } from './settings_dialogs';
import type { SettingsPageContext } from './settings_page_context';

/**
 * Shows a dialog with one obscured field and passes the confirmed text to saveSportsResultsKey,
 * then reports the outcome in a snack. The modal's result steers the flow: undefined means nothing
 * was confirmed and storage stays untouched, while an empty string is a real answer that goes on
 * to the save.
 */
export async function promptSportsResultsKey(page: SettingsPageContext): Promise<void> {
  const { tr } = page;
  const controller = new TextController();
  // Returns null for acceptable text, otherwise the message to show. Blank text passes because it
  // stands for removal. The field and the save button share this check, so a rejected key leaves
  // the dialog open.
  const invalid = (text: string) =>
    text.trim() === '' || isSportsResultsKey(text.trim()) ? null : tr('sports_results_key_invalid');
  const key = await page.modals.show<string>((close) => (
    <SettingsDialog title={tr('sports_results_key')} testId="sports-key-dialog">
      <p style={dialogBodyStyle}>{tr('sports_results_key_help')}</p>
      <TvTextField
        controller={controller}
        label={tr('sports_results_key')}
        hint={tr('sports_results_key_hint')}
        obscure
        maxLength={32}
        validator={invalid}
        autofocus
        testId="sports-key-field"
      />
      <DialogActions>
        <ZanvikDialogButton label={tr('cancel')} onActivate={() => close()} testId="sports-key-cancel" />
        <ZanvikDialogButton
          label={tr('save')}
          onActivate={() => {
            if (invalid(controller.text) === null) close(controller.text);
          }}
          testId="sports-key-save"
        />
      </DialogActions>
    </SettingsDialog>
  ));
  // Compare with undefined, not falsiness: '' must get through to remove the key.
  if (key === undefined) return;
  const stored = await saveSportsResultsKey(page.container, key);
  // The page may have gone during the save; the key is handled either way, only the message is
  // dropped.
  if (!page.isShown()) return;
  page.snack(
    tr(
      !stored
        ? 'sports_results_key_failed'
        : key.trim() === ''
          ? 'sports_results_key_removed'
          : 'sports_results_key_saved',
    ),
  );
}
