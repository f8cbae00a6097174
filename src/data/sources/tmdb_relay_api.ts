// The movie-database key relay, "/api/tmdb-relay.php": another device of the account hands its key
// over; this device takes the waiting job, reports what it did with it and acknowledges it. Every
// HTTP outcome maps to a reply; nothing raises.
import { lenientInt, textOf } from '../models/zanvikorhq_sync_response';
import type { DeviceCredentials } from './cross_device_api';
import type { ServiceAnswer } from './service_answer';
import type { ZanvikorhqApi } from './zanvikorhq_api';

export const tmdbRelayPath = '/api/tmdb-relay.php';

export type TmdbRelayReply = 'ok' | 'retry' | 'refused';

/** A job taken from the relay. The key never shows in its text form. */
export class TmdbRelayTake {
  constructor(
    readonly id: number,
    readonly key: string,
    readonly kind: string,
  ) {}

  toString(): string {
    return `TmdbRelayTake(id: ${this.id}, kind: ${this.kind})`;
  }

  toJSON(): { id: number; kind: string } {
    return { id: this.id, kind: this.kind };
  }
}

export interface TmdbRelayTakeResult {
  readonly reply: TmdbRelayReply;
  readonly take: TmdbRelayTake | null;
}

/** Null for a status from 200 to 299; else `retry` for none, 429 and 500 up, `refused` for the rest. */
function statusReply(answer: ServiceAnswer): TmdbRelayReply | null {
  const { status } = answer;
  if (status === null) return 'retry';
  if (status >= 200 && status <= 299) return null;
  return status === 429 || status >= 500 ? 'retry' : 'refused';
}

export function relayReplyOf(answer: ServiceAnswer): TmdbRelayReply {
  return statusReply(answer) ?? (answer.body.ok === true ? 'ok' : 'retry');
}

export function relayTakeOf(answer: ServiceAnswer): TmdbRelayTakeResult {
  const early = statusReply(answer);
  if (early !== null) return { reply: early, take: null };
  const { body } = answer;
  if (body.ok !== true) return { reply: 'retry', take: null };
  if (body.none === true) return { reply: 'ok', take: null };
  const id = lenientInt(body.id) ?? 0;
  const key = typeof body.key === 'string' ? body.key : '';
  if (id <= 0 || key.trim() === '') return { reply: 'retry', take: null };
  return { reply: 'ok', take: new TmdbRelayTake(id, key, textOf(body.kind)) };
}

export class TmdbRelayApi {
  constructor(private readonly api: ZanvikorhqApi) {}

  private post(link: DeviceCredentials, fields: Readonly<Record<string, unknown>>): Promise<ServiceAnswer> {
    return this.api.postForAnswer(tmdbRelayPath, { device_id: link.deviceId, device_key: link.deviceKey, ...fields });
  }

  async tmdbRelayTake(link: DeviceCredentials): Promise<TmdbRelayTakeResult> {
    return relayTakeOf(await this.post(link, { action: 'take' }));
  }

  /** `result` is the worker's outcome word: "saved", "same", "rejected", "switched_off", "bad_format" or "gave_up". */
  async tmdbRelayResult(link: DeviceCredentials, jobId: number, result: string): Promise<TmdbRelayReply> {
    return relayReplyOf(await this.post(link, { action: 'result', id: jobId, result }));
  }

  async tmdbRelayAck(link: DeviceCredentials, jobId: number): Promise<TmdbRelayReply> {
    return relayReplyOf(await this.post(link, { action: 'ack', id: jobId, state: 'received' }));
  }
}
