// Reading a device's request: a JSON object body for POST, the query for GET, each within limits.
import type { IncomingMessage } from 'node:http';
import { parseEndingWith } from './json_member_text';

export const maxBodyBytes = 1024 * 1024;

export type RequestFields = Readonly<Record<string, unknown>>;

/** A request the service refuses, with the status and the text it answers. */
export class ServiceRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Sent as Retry-After with a 429 or 503. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ServiceRequestError';
  }
}

export function isFieldObject(value: unknown): value is RequestFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Bytes of bodies being read at once, shared by all requests; a read past it is refused. */
export class BodyBudget {
  private inUse = 0;

  constructor(readonly limitBytes: number) {}

  take(bytes: number): void {
    if (this.inUse + bytes > this.limitBytes) throw new ServiceRequestError(503, 'The service is busy', 1);
    this.inUse += bytes;
  }

  give(bytes: number): void {
    this.inUse -= bytes;
  }
}

export interface BodyLimits {
  /** The largest body read. */
  readonly maxBytes: number;
  readonly budget: BodyBudget;
  /** The JSON body may come as text/plain. */
  readonly acceptText?: boolean;
  /** The member bodies usually end with, whose text is read as the body is parsed. */
  readonly lastMember?: string;
}

export interface ReadFields {
  readonly fields: RequestFields;
  /** The size of the body read (0 for a query). */
  readonly bytes: number;
  /** The body's JSON text as received ('' for a query). */
  readonly text: string;
  /** The text of the body's last member when it is the one asked for (`lastMember`). */
  readonly lastMemberText?: string;
}

export async function readRequestFields(req: IncomingMessage, url: URL, limits: BodyLimits): Promise<ReadFields> {
  if (req.method === 'GET') return { fields: Object.fromEntries(url.searchParams), bytes: url.search.length, text: '' };
  const contentType = (req.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
  if (contentType !== 'application/json' && !(limits.acceptText === true && contentType === 'text/plain')) {
    throw new ServiceRequestError(415, 'Send the body as application/json');
  }
  const declared = Number(req.headers['content-length'] ?? Number.NaN);
  if (declared > limits.maxBytes) throw new ServiceRequestError(413, 'The body is too large');
  const body = await readBody(req, Number.isSafeInteger(declared) && declared >= 0 ? declared : null, limits);
  const text = body.toString('utf8');
  const ending = limits.lastMember === undefined ? null : parseEndingWith(text, limits.lastMember);
  if (ending !== null && isFieldObject(ending.value))
    return { fields: ending.value, bytes: body.length, text, lastMemberText: ending.member };
  let fields: unknown;
  try {
    fields = JSON.parse(text);
  } catch {
    throw new ServiceRequestError(400, 'The body is not valid JSON');
  }
  if (!isFieldObject(fields)) throw new ServiceRequestError(400, 'The body must be a JSON object');
  return { fields, bytes: body.length, text };
}

/**
 * The body's bytes, read into one buffer of the declared size (or gathered in chunks when no size
 * is declared) and counted against the shared budget while they are read.
 */
function readBody(req: IncomingMessage, declared: number | null, limits: BodyLimits): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const into = declared === null ? null : Buffer.allocUnsafe(declared);
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error: unknown, body?: Buffer) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', finish);
      req.off('close', onClose);
      limits.budget.give(size);
      if (body === undefined) reject(error);
      else resolve(body);
    };
    const onData = (chunk: Buffer) => {
      if (size + chunk.length > (into?.length ?? limits.maxBytes))
        return finish(new ServiceRequestError(413, 'The body is too large'));
      try {
        limits.budget.take(chunk.length);
      } catch (error) {
        return finish(error);
      }
      if (into === null) chunks.push(chunk);
      else chunk.copy(into, size);
      size += chunk.length;
    };
    const onEnd = () => finish(null, into === null ? Buffer.concat(chunks, size) : into.subarray(0, size));
    const onClose = () => finish(new Error('The request ended before its body did'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', finish);
    req.on('close', onClose);
  });
}

/** A text field; a missing one gives `fallback`, any other type is refused. */
export function textField(fields: RequestFields, name: string, fallback?: string): string {
  const value = fields[name];
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    throw new ServiceRequestError(400, `"${name}" is missing`);
  }
  if (typeof value !== 'string') throw new ServiceRequestError(400, `"${name}" must be a text`);
  return value;
}

/** An optional text field: null when missing or empty. */
export function optionalTextField(fields: RequestFields, name: string): string | null {
  const value = textField(fields, name, '');
  return value === '' ? null : value;
}

const lineHashShape = /^[0-9a-f]{32}$/;

/** An optional provider-line hash (32 lower-case hexadecimal digits): null when missing or empty. */
export function lineHashField(fields: RequestFields, name: string): string | null {
  const value = optionalTextField(fields, name);
  if (value !== null && !lineHashShape.test(value))
    throw new ServiceRequestError(400, `"${name}" must be 32 hexadecimal digits`);
  return value;
}

/** A whole number given as a number or as digits. */
export function idField(fields: RequestFields, name: string): number {
  const value = fields[name];
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
        ? Number(value)
        : Number.NaN;
  if (!Number.isSafeInteger(id) || id < 0) throw new ServiceRequestError(400, `"${name}" must be a whole number`);
  return id;
}

/** A list of JSON objects; missing gives an empty list, anything else is refused. */
export function objectListField(fields: RequestFields, name: string, maxItems = 5000): RequestFields[] {
  const value = fields[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isFieldObject))
    throw new ServiceRequestError(400, `"${name}" must be a list of objects`);
  if (value.length > maxItems) throw new ServiceRequestError(413, `"${name}" holds more than ${maxItems} items`);
  return value;
}

/** A JSON object; missing gives an empty object, anything else is refused. */
export function objectField(fields: RequestFields, name: string): RequestFields {
  const value = fields[name];
  if (value === undefined || value === null) return {};
  if (!isFieldObject(value)) throw new ServiceRequestError(400, `"${name}" must be an object`);
  return value;
}

/** A flag sent as a boolean or as 1/0. */
export function flagField(fields: RequestFields, name: string): boolean {
  const value = fields[name];
  return value === true || value === 1 || value === '1';
}
