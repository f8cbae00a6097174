// "/api/heartbeat.php": the device reports what it is doing, which the line questions of the other
// devices of its household read; the reply tells it whether sealed copies wait for it or are its to seal.
import { textField } from '../service_request';
import { deviceOf, type Endpoint } from './endpoint';

const maxText = 500;
/** A connection limit above this is not believed. */
const maxLineConnections = 1000;

export const heartbeatRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/heartbeat.php': {
    method: 'POST',
    answer: (call) => {
      const device = deviceOf(call);
      const text = (name: string) => textField(call.fields, name, '').trim().slice(0, maxText);
      const recordingKeys = [text('recording_line_key'), ...text('recording_line_keys').split(',')]
        .map((key) => key.trim())
        .filter((key) => key !== '');
      const expires = call.fields.playlist_expires;
      const lineMax = call.fields.line_max;
      call.db.presence.noteBeat(device.deviceId, {
        watching: text('watching'),
        lineKey: text('line_key'),
        lineScope: text('line_scope'),
        lineMax:
          typeof lineMax === 'number' && Number.isSafeInteger(lineMax) && lineMax >= 1 && lineMax <= maxLineConnections
            ? lineMax
            : null,
        recording: text('recording'),
        recordingLineKeys: [...new Set(recordingKeys)],
        playlistExpires: typeof expires === 'number' && Number.isSafeInteger(expires) && expires > 0 ? expires : null,
      });
      const inbox = call.db.sealed.waitingCount(device.deviceId);
      // A device that holds a hidden login another device of the household lacks is asked to seal it now.
      return {
        ok: true,
        pl: 0,
        e2e: { inbox, seal: call.db.sealed.sealWanted(device.accountId, device.deviceId), hide: true },
      };
    },
  },
};
