// "/api/crash.php": a device's pending crash-journal entries (errors and playback diagnostics
// reports). Open to devices that never registered; the stand-in checks the shape and counts them.
import { objectListField, ServiceRequestError, textField } from '../service_request';
import type { Endpoint } from './endpoint';

const maxReports = 2000;

export const crashRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/crash.php': {
    method: 'POST',
    open: true,
    textBody: true,
    answer: (call) => {
      if (textField(call.fields, 'device_id', '').trim() === '')
        throw new ServiceRequestError(400, 'device_id is missing');
      const reports = objectListField(call.fields, 'reports', maxReports);
      return { ok: true, received: reports.length };
    },
  },
};
