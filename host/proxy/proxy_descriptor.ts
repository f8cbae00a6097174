// Reads and checks the request descriptor the browser sends in its header.
import type { HttpRedirectMode } from '../../src/platform/http/http_client';
import { requireHttpUrl } from '../../src/platform/http/http_url';
import { decodeEnvelope, type ProxyRequestDescriptor } from '../../src/platform/http/proxy_envelope';

export type DescriptorReading =
  | { readonly ok: true; readonly descriptor: ProxyRequestDescriptor; readonly target: URL }
  | { readonly ok: false; readonly reason: string };

/**
 * The characters HTTP allows in a token, at least one of them. "GET /x" fails on its blank and
 * slash.
 */
const methodToken = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const redirectModes: readonly HttpRedirectMode[] = ['follow', 'manual'];
const limitFields = ['timeoutMs', 'idleTimeoutMs', 'maxBytes'] as const;

/**
 * Checks run in order and the first failure gives the reason. A header that arrives as an array is
 * refused like a missing one.
 */
export function readDescriptor(header: string | string[] | undefined): DescriptorReading {
  if (typeof header !== 'string' || header === '') return refuse('The request descriptor is missing');
  let value: unknown;
  try {
    value = decodeEnvelope(header);
  } catch {
    // fallback: the refusal is the answer
    return refuse('The request descriptor is not base64url JSON');
  }
  // typeof also says "object" for null and arrays; null would throw at the first field read below.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return refuse('The request descriptor is not an object');
  }
  const d = value as Record<string, unknown>;
  if (typeof d.url !== 'string') return refuse('The request descriptor has no url');
  let target: URL;
  try {
    target = requireHttpUrl(d.url);
  } catch (error) {
    // The URL check's own message becomes the reason.
    return refuse((error as Error).message);
  }
  if (d.method !== undefined && (typeof d.method !== 'string' || !methodToken.test(d.method))) {
    return refuse('The method is not a valid HTTP method');
  }
  if (d.headers !== undefined && !isStringRecord(d.headers)) return refuse('The headers must map names to strings');
  if (d.redirect !== undefined && !redirectModes.includes(d.redirect as HttpRedirectMode)) {
    return refuse('The redirect mode must be "follow" or "manual"');
  }
  if (d.publicOnly !== undefined && typeof d.publicOnly !== 'boolean')
    return refuse('publicOnly must be true or false');
  for (const field of limitFields) {
    const limit = d[field];
    // JSON can still yield Infinity, as 1e999 parses to it, so finiteness is tested too. 0 passes,
    // -1 does not.
    if (limit !== undefined && !(typeof limit === 'number' && Number.isFinite(limit) && limit >= 0)) {
      return refuse(`${field} must be a number of at least 0`);
    }
  }
  // The cast rests on the checks above. The parsed target travels along, so the caller need not
  // parse the url again.
  return { ok: true, descriptor: d as unknown as ProxyRequestDescriptor, target };
}

/**
 * Arrays are excluded by name, since an array of strings would pass the value test. An empty
 * object passes.
 */
function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

function refuse(reason: string): DescriptorReading {
  return { ok: false, reason };
}
