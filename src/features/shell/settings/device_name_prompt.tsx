// Names this device for the account's other rooms, through the online service's rename call.
import { myDeviceNameProvider } from '../../../core/settings/my_device_name';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { TextController } from '../../../widgets/text_controller';
import { TvTextField } from '../../../widgets/tv_text_field';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogBodyStyle } from '../../screens/onboarding';
import { DialogActions, SettingsDialog } from './settings_dialogs';
import type { SettingsPageContext } from './settings_page_context';

/**
 * Goes to the field as its maxLength. Nothing here measures the text again before it is sent.
 */
export const deviceNameMaxLength = 60;

/**
 * Answers what the service reports as stored, or null when there is no answer. Null covers both a
 * repository that is not the online one and a call that threw, so the caller shows one failure
 * message for the two.
 */
async function renamed(page: SettingsPageContext, name: string): Promise<string | null> {
  const repository = page.container.read(zanvikorhqRepositoryProvider);
  if (!(repository instanceof OnlineZanvikorhqRepository)) return null;
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch and
    // reach the caller.
    return await repository.renameThisDevice(name);
  } catch (error) {
    noteIgnoredFailure('an unreachable service counts as no answer', error);
    return null;
  }
}

/**
 * Shows the dialog, sends the chosen name, then reports one of three outcomes: failed for null,
 * cleared for an empty answer, saved for the rest.
 */
export async function promptDeviceName(page: SettingsPageContext): Promise<void> {
  const { tr, trDevice } = page;
  // The field starts with the name the provider holds now, so saving without typing sends that
  // name again.
  const controller = new TextController(page.container.read(myDeviceNameProvider).value);
  const name = await page.modals.show<string>((close) => (
    <SettingsDialog title={trDevice('name_this_device')} testId="device-name-dialog">
      <p style={dialogBodyStyle}>{tr('name_this_device_help')}</p>
      <TvTextField
        controller={controller}
        label={trDevice('name_this_device')}
        hint={trDevice('name_this_device_hint')}
        maxLength={deviceNameMaxLength}
        testId="device-name-field"
      />
      <DialogActions>
        <ZanvikDialogButton label={tr('cancel')} onActivate={() => close()} testId="device-name-cancel" />
        <ZanvikDialogButton
          label={tr('save')}
          onActivate={() => close(controller.text)}
          autofocus
          testId="device-name-save"
        />
      </DialogActions>
    </SettingsDialog>
  ));
  // Cancel closes with no value and ends here. An empty text is not undefined, so it goes on to
  // the service, and that is how the cleared message can come about.
  if (name === undefined) return;
  const stored = await renamed(page, name);
  // The page may have gone while the call ran. Only the message is dropped then; the rename itself
  // is not undone.
  if (!page.isShown()) return;
  page.snack(
    tr(
      stored === null
        ? 'name_this_device_failed'
        : stored === ''
          ? 'name_this_device_cleared'
          : 'name_this_device_saved',
    ),
  );
}
