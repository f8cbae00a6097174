// Reading a saved content-cache payload: the same step in the worker and on the calling thread.
import { isJsonObject } from '../models/parse_helpers';
import { jsonOrUndefined } from '../../platform/json/json_object';

export interface SavedPayloadJob {
  /** A list payload yields its JSON objects (other elements skipped); a detail payload its object. */
  readonly kind: 'list' | 'map';
  readonly text: string;
}

export type SavedPayloadAnswer = { readonly type: 'decoded'; readonly value: unknown } | { readonly type: 'invalid' };

export function decodeSavedPayload(job: SavedPayloadJob): SavedPayloadAnswer {
  const value = jsonOrUndefined(job.text);
  if (value === undefined) return { type: 'invalid' };
  if (job.kind === 'list') {
    return Array.isArray(value) ? { type: 'decoded', value: value.filter(isJsonObject) } : { type: 'invalid' };
  }
  return isJsonObject(value) ? { type: 'decoded', value } : { type: 'invalid' };
}
