// The look-ups: pooled guide data ("/api/epg.php", the device named in the query), channel logos
// ("/api/logo.php"), top titles ("/api/top10.php") and posters ("/api/poster.php"). The stand-in
// holds no guide data, logos or posters of its own; the top titles come from reported plays, or from
// the operator's "top10.json" (an object with a "titles" list) when the data folder holds one.
import { idField, objectListField, ServiceRequestError, textField } from '../service_request';
import { operatorFile } from './discovery_routes';
import { deviceOf, type Endpoint } from './endpoint';

const maxEpgChannels = 120;
export const top10ListFileName = 'top10.json';

/** The operator's ranked titles; none when the file is missing or unreadable. */
function operatorTitles(dataDir: string): string[] {
  const titles = operatorFile(dataDir, top10ListFileName).titles;
  return Array.isArray(titles) ? titles.filter((title): title is string => typeof title === 'string') : [];
}
const maxLogoChannels = 400;

export const lookupRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/epg.php': {
    method: 'POST',
    queryCredentials: true,
    answer: (call) => {
      deviceOf(call);
      objectListField(call.fields, 'channels', maxEpgChannels);
      idField({ hours: call.fields.hours ?? 48 }, 'hours');
      return { epg: {} };
    },
  },

  '/api/logo.php': {
    method: 'POST',
    open: true,
    answer: (call) => {
      objectListField(call.fields, 'channels', maxLogoChannels);
      return { logos: {} };
    },
  },

  '/api/top10.php': {
    method: 'GET',
    open: true,
    answer: (call) => {
      const type = textField(call.fields, 'type', 'movie');
      const limit = Math.min(Math.max(idField({ limit: call.fields.limit ?? '10' }, 'limit'), 1), 100);
      const listed = operatorTitles(call.db.dataDir);
      return { titles: listed.length > 0 ? listed.slice(0, limit) : call.db.presence.topTitles(type, limit) };
    },
  },

  '/api/poster.php': {
    method: 'GET',
    open: true,
    answer: (call) => {
      textField(call.fields, 'title');
      throw new ServiceRequestError(404, 'no_poster');
    },
  },
};
