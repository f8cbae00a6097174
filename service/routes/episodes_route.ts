// New-episode coordination: "/api/episodes.php", one POST per action, the device's key checked on
// each. Household actions name their line by "line_key"; a report or pull needs the device's own
// claim on that line.
import type { EpisodesCoordinator } from '../episodes_coordinator';
import { ServiceRequestError } from '../service_request';
import { deviceOf, type Endpoint } from './endpoint';

/** A report of 200 finds and 60 snaps stays well inside this; the devices budget 200 KB. */
export const episodesMaxBodyBytes = 256 * 1024;

const actions = ['claim', 'report', 'pull', 'sync', 'inbox', 'scan_claim', 'scan_report', 'confirm_report'] as const;
type Action = (typeof actions)[number];

export const episodesRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/episodes.php': {
    method: 'POST',
    maxBodyBytes: episodesMaxBodyBytes,
    answer: (call) => {
      const device = deviceOf(call);
      if (call.fields.v !== 1) throw new ServiceRequestError(400, 'unsupported_version');
      const action = call.fields.action;
      if (typeof action !== 'string' || !(actions as readonly string[]).includes(action))
        throw new ServiceRequestError(400, 'unknown_action');
      call.throttles.episodeCall(device.deviceId);
      const coordinator: EpisodesCoordinator = call.db.episodes;
      return coordinator[action as Action](device.accountId, device.deviceId, call.fields);
    },
  },
};
