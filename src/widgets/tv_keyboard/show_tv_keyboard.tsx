// The one way to type text with a remote: the app's own keyboard or the device keyboard, as the user chose.
import { useCallback } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { useKeyboardPreference } from '../keyboard_preference';
import { useModalLayer } from '../modal_layer';
import type { TextController } from '../text_controller';
import { DeviceTextDialog } from './device_text_dialog';
import { type TvKeyboardOptions, TvOnScreenKeyboard } from './tv_on_screen_keyboard';

/** Edits `controller` in place, calling `onChanged` with the whole text after every change; settles once closed. */
export type ShowTvKeyboard = (
  controller: TextController,
  onChanged: (text: string) => void,
  options?: TvKeyboardOptions,
) => Promise<void>;

export function useShowTvKeyboard(): ShowTvKeyboard {
  const layer = useModalLayer();
  const preference = useKeyboardPreference();
  const { tr } = useTr();
  return useCallback<ShowTvKeyboard>(
    async (controller, onChanged, options = {}) => {
      // Asked at each call, not while rendering. The "Device keyboard" key on the app's keyboard
      // only changes the preference and closes, so this call ends there and does not go on to open
      // the device dialog.
      if (preference.ownKeyboard()) {
        // The options are spread first, so the controller and callbacks given below win over
        // anything of the same name in them.
        await layer.show(
          (close) => (
            <TvOnScreenKeyboard
              {...options}
              controller={controller}
              onChanged={onChanged}
              onClose={() => close()}
              preference={preference}
            />
          ),
          { placement: 'bottom', barrierColor: 'rgba(0, 0, 0, 0.35)', debugLabel: 'tvKeyboard' },
        );
        return;
      }
      // startUppercase and heightShare are left out, as they only shape the app's own key grid and
      // panel.
      const { hint, label, maxLength, numeric, obscure } = options;
      // Enter and the Done button both just close. Each edit is already in the controller by then,
      // so closing neither commits nor reverts anything.
      await layer.show(
        (close) => (
          <DeviceTextDialog
            controller={controller}
            onChanged={onChanged}
            title={label}
            titleFont="display-small"
            hint={hint}
            maxLength={maxLength}
            numeric={numeric}
            obscure={obscure}
            onSubmit={() => close()}
            actions={[{ label: tr('done'), run: () => close(), accent: true, testId: 'device-text-done' }]}
          />
        ),
        { debugLabel: 'deviceKeyboard' },
      );
    },
    [layer, preference, tr],
  );
}
