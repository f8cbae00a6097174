// The last reachability failure and the last refusal of a provider, in a form that is safe to
// report: no addresses and no login values.

const addressPattern = /https?:\/\/\S*/gi;
const loginValuePattern = /(?:username|password|token)=[^&\s]*/gi;

/** The text without its "http://" and "https://" addresses (each up to the next blank), trimmed. */
export function withoutAddresses(text: string): string {
  return text.replace(addressPattern, '').trim();
}

/** The text without addresses and login values, its blanks collapsed, trimmed. */
export function safeReason(text: string): string {
  return text.replace(addressPattern, '').replace(loginValuePattern, '').replace(/\s+/g, ' ').trim();
}

export class PlaylistProbeReports {
  /** The host of the first address tried, ": ", and the failed asks joined by " | "; null after an answer. */
  lastUnreachableDetail: string | null = null;
  /** The host, ": ", the error kind, ": " and the message of the last refused login; null after a login. */
  lastRefusalReason: string | null = null;
}
