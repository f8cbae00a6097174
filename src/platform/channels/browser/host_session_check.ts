// Tells a host that is briefly away from one that restarted: a restarted host has a new session
// token, so the page's own token is refused.
import { hostSessionPath } from '../channel_protocol';
import { proxyHeaders } from '../../http/proxy_envelope';

export type HostSessionState = 'current' | 'ended' | 'unreachable';

export async function checkHostSession(token: string, fetchSession: typeof fetch = fetch): Promise<HostSessionState> {
  let status: number;
  try {
    const answer = await fetchSession(hostSessionPath, { headers: { [proxyHeaders.token]: token }, cache: 'no-store' });
    status = answer.status;
  } catch {
    // fallback: the failure is the check's answer (unreachable)
    return 'unreachable';
  }
  if (status === 401) return 'ended';
  return status >= 200 && status < 300 ? 'current' : 'unreachable';
}
