// One "/api/*.php" endpoint of the service: its HTTP method, whether it needs a device, its answer.
import type { ServiceDatabase, ServiceDevice } from '../service_database';
import type { RequestFields } from '../service_request';
import type { ServiceThrottles } from '../service_throttles';

export interface EndpointCall {
  readonly db: ServiceDatabase;
  readonly fields: RequestFields;
  /** The JSON text `fields` were read from ('' for a query). */
  readonly bodyText: string;
  /** The text of the body's last member, when the body ends with the endpoint's `lastMember`. */
  readonly lastMemberText?: string;
  /** The authenticated device; absent only for endpoints open to unregistered devices. */
  readonly device: ServiceDevice | undefined;
  /** The caller's address (an IPv6 address by its /64), for rate limits. */
  readonly source: string;
  readonly throttles: ServiceThrottles;
}

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  /** Open to devices without a key (registration, look-ups). */
  readonly open?: boolean;
  /** The device id and key come in the query of a POST. */
  readonly queryCredentials?: boolean;
  /** The JSON body may come as text/plain (the crash upload sends it so). */
  readonly textBody?: boolean;
  /** The largest body read; the service's default when absent. */
  readonly maxBodyBytes?: number;
  /**
   * Each of its store calls is a transaction of its own, and none relies on what an earlier one read:
   * it runs without holding the file's write lock for the whole answer, as other endpoints do, and
   * may take its own write turns.
   */
  readonly concurrent?: boolean;
  /** The member its bodies usually end with, whose text as received the answer reads. */
  readonly lastMember?: string;
  /** A picture sent instead of the JSON reply, when it gives one (an operator's file by a fixed name). */
  picture?(call: EndpointCall): ServedPicture | null;
  /** The reply object; throws `ServiceRequestError` to refuse. */
  answer(call: EndpointCall): Record<string, unknown> | Promise<Record<string, unknown>>;
}

export interface ServedPicture {
  readonly contentType: 'image/png' | 'image/jpeg' | 'image/webp';
  readonly bytes: Buffer;
}

/** The device of an authenticated endpoint. */
export function deviceOf(call: EndpointCall): ServiceDevice {
  if (call.device === undefined) throw new Error('endpoint called without a device');
  return call.device;
}
