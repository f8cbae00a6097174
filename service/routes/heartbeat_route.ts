// "/api/heartbeat.php": the device reports what it is doing; the reply tells it whether sealed
// copies wait for it.
import { deviceOf, type Endpoint } from './endpoint';

export const heartbeatRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/heartbeat.php': {
    method: 'POST',
    answer: (call) => {
      const inbox = call.db.sealed.waitingCount(deviceOf(call).deviceId);
      return { ok: true, pl: 0, e2e: { inbox, seal: 0, hide: true } };
    },
  },
};
