// What the browser and the host's proxy exchange: the request descriptor, the reply headers and the
// error body, carried as base64url JSON so any value fits in a header.
import type { HttpErrorKind, HttpRedirectMode } from './http_client';

export const proxyHeaders = {
  token: 'x-zanvikor-token',
  request: 'x-zanvikor-request',
  status: 'x-zanvikor-status',
  url: 'x-zanvikor-url',
  headers: 'x-zanvikor-headers',
  error: 'x-zanvikor-error',
} as const;

/** The request the proxy makes on the browser's behalf; the proxied request's body is its body. */
export interface ProxyRequestDescriptor {
  readonly url: string;
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly redirect?: HttpRedirectMode;
  readonly timeoutMs?: number;
  readonly idleTimeoutMs?: number;
  readonly maxBytes?: number;
  /** A third-party address: the host refuses it, and each redirect, when it leads into the local network. */
  readonly publicOnly?: boolean;
}

/** The JSON body of a proxy reply that carries no upstream answer. */
export interface ProxyErrorBody {
  readonly error: { readonly kind: HttpErrorKind; readonly message: string; readonly code?: string };
}

export function encodeEnvelope(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Throws on text that is not base64url JSON. */
export function decodeEnvelope(text: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new SyntaxError('Not base64url');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}
