// The plain HTTP client for provider APIs, guide files, feeds and metadata.
// Node binding: node:http/https directly. Browser binding: through the host's proxy.

export type HttpRedirectMode = 'follow' | 'manual';

/** The statuses that send a request on to the reply's "location". */
export const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export interface HttpRequest {
  readonly url: string;
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** 'follow' (default) follows up to 10 redirects; 'manual' hands back the 3xx reply. */
  readonly redirect?: HttpRedirectMode;
  /** Time allowed until the status and headers arrive. */
  readonly timeoutMs?: number;
  /** Time allowed between two body chunks once the body streams. */
  readonly idleTimeoutMs?: number;
  /** Largest body accepted; past it the read fails with kind 'tooLarge'. */
  readonly maxBytes?: number;
  /**
   * A third-party address (a station, a feed): through the host's proxy it may not lead to the
   * machine itself or the local network, unless it is one of the host's configured services.
   */
  readonly publicOnly?: boolean;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The address that answered, after redirects. */
  readonly url: string;
  /** The body as it arrives; reading it twice is an error. */
  readonly body: ReadableStream<Uint8Array>;
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
  /** Drops the connection without reading the rest of the body. */
  cancel(): void;
}

export type HttpErrorKind =
  | 'badUrl'
  | 'hostNotFound'
  | 'networkUnreachable'
  | 'refused'
  | 'timedOut'
  | 'reset'
  | 'tls'
  | 'tooLarge'
  | 'aborted'
  | 'tooManyRedirects'
  | 'other';

/** A request that got no usable reply. Status codes are not errors: they come back as replies. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The system's error code when there is one (ENOTFOUND, ECONNRESET, ...). */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Resolves when status and headers are in; the body then streams. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
