// What the online service answered an endpoint that maps statuses itself.
import type { JsonObject } from '../models/parse_helpers';

/** An answer of an endpoint that maps statuses itself. */
export interface ServiceAnswer {
  /** Null when the request failed before an answer. */
  readonly status: number | null;
  readonly body: JsonObject;
  /** True when a body came that is not a JSON object (a list, a bare value, no JSON at all). */
  readonly notObject?: boolean;
}
