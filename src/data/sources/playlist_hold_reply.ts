// The answers of the hold and hide families of "/api/playlists.php" (and put_hidden and the have
// report of "/api/e2e.php"): every HTTP outcome maps to one reply; nothing raises.
import { textOf } from '../models/zanvikorhq_sync_response';
import type { ServiceAnswer } from './service_answer';

export type PlaylistHoldReply = 'ok' | 'notFound' | 'unsupported' | 'rejected' | 'retry';

function errorWord(answer: ServiceAnswer): string {
  return textOf(answer.body.error).trim();
}

function common(answer: ServiceAnswer): PlaylistHoldReply | null {
  const { status, body } = answer;
  if (status === null) return 'retry';
  if (status >= 200 && status <= 299) return body.ok === true ? 'ok' : 'retry';
  if (status === 404) return errorWord(answer) === 'not_found' ? 'notFound' : 'retry';
  if (status === 400) return errorWord(answer) === 'unknown_method' ? 'unsupported' : 'rejected';
  if (status === 403 || status === 422) return 'rejected';
  return null;
}

/** Hold, unhold and the support probe: a 409 is a rejection only for a duplicate line. */
export function playlistHoldReplyOf(answer: ServiceAnswer): PlaylistHoldReply {
  const reply = common(answer);
  if (reply !== null) return reply;
  if (answer.status === 409) return errorWord(answer) === 'duplicate_line' ? 'rejected' : 'retry';
  return 'retry';
}

/** The hide family, put_hidden and the have report: every 409 is a rejection. */
export function playlistHideReplyOf(answer: ServiceAnswer): PlaylistHoldReply {
  return common(answer) ?? (answer.status === 409 ? 'rejected' : 'retry');
}
