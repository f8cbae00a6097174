// Registration, renaming and deleting a device.
import { ServiceRequestError, textField } from '../service_request';
import { deviceOf, type Endpoint } from './endpoint';

const maxNameLength = 100;

export const deviceRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/register.php': {
    method: 'POST',
    open: true,
    maxBodyBytes: 16 * 1024,
    answer: ({ db, fields, source, throttles }) => {
      const deviceId = textField(fields, 'device_id').trim();
      if (deviceId === '' || deviceId.length > 200)
        throw new ServiceRequestError(400, '"device_id" must be a text of 1 to 200 characters');
      throttles.registration(source);
      // Checked for their types; the stand-in keeps nothing of them.
      textField(fields, 'hardware_id', '');
      textField(fields, 'conn', '');
      // A known id stays with whoever proves its current key; anyone else is given a new id.
      const registered = db.registerDevice(
        {
          deviceId,
          platform: textField(fields, 'platform', ''),
          appVersion: textField(fields, 'app_version', ''),
          e2eKid: textField(fields, 'e2e_kid', '') || null,
        },
        textField(fields, 'device_key', '') || null,
      );
      return { device_id: registered.deviceId, device_key: registered.deviceKey };
    },
  },

  '/api/device-rename.php': {
    method: 'POST',
    answer: (call) => {
      const name = textField(call.fields, 'name').trim().slice(0, maxNameLength);
      call.db.renameDevice(deviceOf(call).deviceId, name);
      return { ok: true, name };
    },
  },

  '/api/delete-device.php': {
    method: 'POST',
    answer: (call) => {
      call.db.deleteDevice(deviceOf(call).deviceId);
      return { ok: true };
    },
  },
};
