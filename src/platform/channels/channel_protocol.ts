// Wire format of the one WebSocket between the app and its host.
// Method channels: one `invoke`, answered by one `result` or `error` with the same id.
// Event channels: `subscribe`, then any number of `event`s, ended by `done`, `error` or the client's `cancel`.
import { jsonOrUndefined } from '../json/json_object';

export const channelSocketPath = '/channels';
/** Answers 2xx while the page's session token is this run's, 401 once the host restarted. */
export const hostSessionPath = '/session';
/** POST with the printed address's secret in `hostLoginSecretHeader`: answers the page's lasting login credential. */
export const hostLoginPath = '/login';
/** POST with the login credential in `hostLoginHeader`: answers this run's session token. */
export const hostSessionOpenPath = '/session/open';
export const hostLoginSecretHeader = 'x-zanvikor-login-secret';
export const hostLoginHeader = 'x-zanvikor-login';
/** The printed address's query parameter that carries the one-time secret. */
export const loginQueryParameter = 'login';
export const maxChannelMessageBytes = 8 * 1024 * 1024;

export type ChannelErrorCode = 'notImplemented' | 'badRequest' | 'unauthorized' | 'failed' | 'disconnected' | 'timeout';

export interface ChannelErrorBody {
  readonly code: ChannelErrorCode;
  readonly message: string;
  /** Typed detail of the failure, for callers that branch on it (an errno, an HTTP status). */
  readonly details?: unknown;
}

export type ClientMessage =
  | {
      readonly type: 'invoke';
      readonly id: number;
      readonly channel: string;
      readonly method: string;
      readonly args?: unknown;
    }
  | { readonly type: 'subscribe'; readonly id: number; readonly channel: string; readonly args?: unknown }
  | { readonly type: 'cancel'; readonly id: number };

export type HostMessage =
  | {
      readonly type: 'result';
      readonly id: number;
      readonly value: unknown;
      /** Texts that travel beside the value, in the places of its `{ "$text": n }` (host_frames.ts). */
      readonly texts?: readonly string[];
    }
  | { readonly type: 'error'; readonly id: number | null; readonly error: ChannelErrorBody }
  | { readonly type: 'event'; readonly id: number; readonly value: unknown }
  | { readonly type: 'done'; readonly id: number };

/** The fields of a frame that is a JSON object; null for anything else. */
function frameFields(text: string): Record<string, unknown> | null {
  const raw = jsonOrUndefined(text);
  if (raw === undefined) return null;
  return typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : null;
}

/** Parses one client frame; answers null for anything that is not a well-formed message. */
export function parseClientMessage(text: string): ClientMessage | null {
  const m = frameFields(text);
  if (m === null) return null;
  if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id)) return null;
  switch (m.type) {
    case 'invoke':
      if (typeof m.channel !== 'string' || typeof m.method !== 'string') return null;
      return { type: 'invoke', id: m.id, channel: m.channel, method: m.method, args: m.args };
    case 'subscribe':
      if (typeof m.channel !== 'string') return null;
      return { type: 'subscribe', id: m.id, channel: m.channel, args: m.args };
    case 'cancel':
      return { type: 'cancel', id: m.id };
    default:
      return null;
  }
}

/** Parses one host frame; answers null for anything that is not a well-formed message. */
export function parseHostMessage(text: string): HostMessage | null {
  const m = frameFields(text);
  if (m === null) return null;
  const idOk = typeof m.id === 'number' || (m.type === 'error' && m.id === null);
  if (!idOk) return null;
  if (m.type === 'error') {
    const error = m.error as Record<string, unknown> | null;
    if (
      typeof error !== 'object' ||
      error === null ||
      typeof error.code !== 'string' ||
      typeof error.message !== 'string'
    )
      return null;
  } else if (m.type !== 'result' && m.type !== 'event' && m.type !== 'done') {
    return null;
  }
  return m as unknown as HostMessage;
}
